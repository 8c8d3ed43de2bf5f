/*
 * Runs the link service on loopback and drives it as a page would, through its WebSocket and its
 * HTTP port. A build directory, a TCP peer, a UDP receiver and one service are set up first and
 * shared; `datagrams` and `peerSockets` record what arrives at the far side. Those records outlive
 * a single test, so tests compare them with a count taken beforehand. Tests of what a page may
 * reach get a new page connection each and wait for its sockets to close. The LAN tests start
 * their own services with system functions replaced, and put these back at the end.
 */
import dgram from 'node:dgram';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { startLinkService, SUBNETS_MAX_AGE_MS, type LinkService } from './service';
import { pagePorts, until } from './testing';
import { LINK_TOKEN_META } from '../src/platform/web/protocol';
import { SocketError } from '../src/platform/types';

// Own loopback block 127.108.Y.x, Y drawn per run (the box ports are fixed, so two runs of this file
// at once must not meet): a box-like peer on .2; nothing listens on .9.
const BLOCK = `127.108.${Math.floor(Math.random() * 250)}`;
const PEER = `${BLOCK}.2`;
const PHONE = `${BLOCK}.1`;
/**
 * Passed to the service as `maxSockets`; small enough that the bounds test can fill it with real
 * connections.
 */
const MAX = 6;

let dist: string;
let wol: dgram.Socket;
let wolPort: number;
/**
 * Grows for the whole run and is not emptied, so a test has to remember the length before it
 * sends.
 */
const datagrams: Buffer[] = [];
let peer: net.Server;
/**
 * The peer's view of its live connections: added on accept, removed on close. It shows whether a
 * socket has really ended at the far side, which the service's own count cannot.
 */
const peerSockets = new Set<net.Socket>();
let service: LinkService;

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'link-dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<html><head><title>t</title></head><body></body></html>');
  fs.mkdirSync(path.join(dist, '_expo'));
  fs.writeFileSync(path.join(dist, '_expo', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(os.tmpdir(), 'link-outside.txt'), 'outside');
  wol = dgram.createSocket('udp4');
  wol.on('message', (m) => datagrams.push(m));
  // Port 0 lets the system choose a free port. It is known only once the bind has finished, and
  // the service needs it below as the target for redirected broadcasts, so the receiver has to
  // come first.
  await new Promise<void>((r) => wol.bind(0, '127.0.0.1', r));
  wolPort = (wol.address() as AddressInfo).port;
  peer = net.createServer((s) => {
    peerSockets.add(s);
    s.on('close', () => peerSockets.delete(s));
    // A socket error without a listener is thrown as an uncaught exception, so a connection reset
    // by the service could otherwise end the test run.
    s.on('error', () => undefined);
  });
  await new Promise<void>((r) => peer.listen(9529, PEER, r));
  service = await startLinkService({
    distDir: dist,
    maxSockets: MAX,
    network: { mode: 'simulated', phoneAddress: PHONE, broadcastRedirect: { host: '127.0.0.1', port: wolPort } },
  });
});

afterAll(async () => {
  await service.close();
  // The peer's `close` callback waits until its connections have ended. Any still left after the
  // service has closed are destroyed here, or the next line could hang.
  for (const s of peerSockets) s.destroy();
  await new Promise((r) => peer.close(r));
  wol.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

// Single waits in these tests run up to 10 seconds, and some tests have several; Jest's default of
// 5 seconds would cut them off before `until` could report what was missing.
jest.setTimeout(20_000);

/** Tries a WebSocket handshake; resolves with 'open' or the HTTP status of the refusal. */
function handshake(query: string, headers: Record<string, string> = {}): Promise<number | 'open'> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`${service.wsUrl}${query}`, { headers });
    ws.on('open', () => {
      ws.close();
      resolve('open');
    });
    // With this listener present, `ws` leaves ending the refused request to the caller, hence the
    // `terminate` after the status has been read.
    ws.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    // Terminating a handshake that has not finished raises an error event, which needs a listener.
    // The promise already has its result by then. A plain connection failure would leave it
    // pending until the test times out.
    ws.on('error', () => undefined);
  });
}

function get(urlPath: string, host = `127.0.0.1:${service.port}`): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: service.port, path: urlPath, headers: { host } }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('who may connect', () => {
  it.each([
    ['no token', '', {}, 401],
    ['a wrong token', '?token=nope', {}, 401],
    ['a foreign origin', 'TOKEN', { origin: 'http://evil.example' }, 403],
    ['a foreign port on loopback', 'TOKEN', { origin: 'http://127.0.0.1:1' }, 403],
    ['an opaque origin', 'TOKEN', { origin: 'null' }, 403],
    ['the own origin and the token', 'TOKEN', { origin: 'ORIGIN' }, 'open'],
    ['the token without an origin (a local program)', 'TOKEN', {}, 'open'],
  ] as const)('a page with %s (query %j, headers %j) gets %s', async (_what, query, headers, expected) => {
    // The table is built while the file loads, before the service has a token or a port. The rows
    // therefore carry the words TOKEN and ORIGIN, which are replaced here once the service is
    // running.
    const q = query === 'TOKEN' ? `?token=${encodeURIComponent(service.token)}` : query;
    const h: Record<string, string> = {};
    for (const [k, v] of Object.entries(headers)) h[k] = v === 'ORIGIN' ? `http://127.0.0.1:${service.port}` : v;
    expect(await handshake(q, h)).toBe(expected);
  });

  it('gives the token only in the page it serves, and only under its own host name', async () => {
    const page = await get('/');
    expect(page.status).toBe(200);
    expect(page.body).toContain(`<meta name="${LINK_TOKEN_META}" content="${service.token}">`);
    expect((await get('/home/deep/route')).body).toContain(service.token);
    // The last segment ends in `.20`, which could pass for a file extension. It still has to yield
    // the page, whereas the missing script in the next table has to yield 404.
    expect((await get('/home/192.168.1.20')).body).toContain(service.token);
    // A foreign name can resolve to loopback, and a browser would then count the page as belonging
    // to that name and let its scripts read the token. The reply has to be 421 and must not
    // contain the token.
    const rebound = await get('/', `attacker.example:${service.port}`);
    expect(rebound.status).toBe(421);
    expect(rebound.body).not.toContain(service.token);
  });

  it.each([
    ['/_expo/app.js', 200],
    ['/_expo/missing.js', 404],
    ['/..%2f..%2flink-outside.txt', 404],
    ['/%2e%2e/%2e%2e/link-outside.txt', 404],
  ])('serves %s with %d and nothing outside the build', async (p, status) => {
    const res = await get(p);
    expect(res.status).toBe(status);
    expect(res.body).not.toContain('outside');
  });
});

describe('what a page may reach', () => {
  let page: ReturnType<typeof pagePorts>;
  beforeEach(() => {
    page = pagePorts(service);
  });
  afterEach(async () => {
    page.link.close();
    // Sockets close asynchronously after the link does. Without this wait, leftovers from one test
    // would be counted in the next, and a check for zero open sockets could fail there.
    await until(() => service.openSockets() === 0, 10_000, 'sockets to close');
  });

  it.each([
    [PEER, 80],
    [PEER, 22],
    [PEER, 9528],
    [PEER, 40009],
    ['192.0.2.10', 9529], // outside the simulated network
    ['localhost', 9529], // names are not resolved
  ])('refuses TCP to %s:%d with a clear error', async (host, port) => {
    // One attempt is examined twice: for the error class, then for kind and message. The pattern
    // covers the three refusals in the table: a port not on the list, an address outside the
    // simulated network, and a host that is not IPv4.
    const attempt = page.tcp.connect(host, port, 3000);
    await expect(attempt).rejects.toBeInstanceOf(SocketError);
    await expect(attempt).rejects.toMatchObject({ kind: 'notAllowed', message: expect.stringMatching(/not allowed|outside|IPv4/) });
  });

  it.each([
    ['255.255.255.255', 7],
    ['255.255.255.255', 40009],
    ['127.0.0.1', 9527],
    ['192.0.2.255', 9],
  ])('refuses UDP to %s:%d', async (host, port) => {
    const socket = await page.udp.open();
    await expect(socket.send(new Uint8Array(102), host, port, { broadcast: true })).rejects.toMatchObject({ kind: 'notAllowed' });
    socket.close();
  });

  it.each([
    `http://${PEER}:9529/olvane/connect`,
    `http://${PEER}/olvane/connect`,
    `http://${PEER}:8080/`,
    `https://${PEER}:9527/`,
    `http://user:pw@${PEER}:9527/`,
    'http://192.0.2.10:9527/olvane/connect',
    'not a url',
  ])('refuses HTTP to %s', async (url) => {
    const pending = page.http.exchange({ method: 'GET', url, headers: {}, connectTimeoutMs: 1000, sendTimeoutMs: 1000, receiveTimeoutMs: 1000 });
    // The HTTP layer reports a failed connection and carries the rule's refusal inside as
    // `socketError`, so both levels are checked.
    await expect(pending).rejects.toMatchObject({ kind: 'connection', socketError: { kind: 'notAllowed' } });
  });

  it('fails bad requests without harm to the page or the service', async () => {
    const url = `http://${PEER}:9527/x`;
    const base = { url, connectTimeoutMs: 1000, sendTimeoutMs: 1000, receiveTimeoutMs: 1000 };
    await expect(page.http.exchange({ ...base, method: 'CONNECT', headers: {} })).rejects.toMatchObject({ kind: 'other' });
    await expect(page.http.exchange({ ...base, method: 'GET', headers: { 'x-a': 'b\r\nx-injected: 1' } })).rejects.toBeInstanceOf(Error);
    // An answer over the same link shows that the two rejected requests did not bring down the
    // page's connection.
    expect(await page.network.isWifiConnected()).toBe(true);
  });

  it('delivers a broadcast to port 9 to the simulated network, not the LAN', async () => {
    const socket = await page.udp.open();
    // A Wake-on-LAN packet: six 0xff bytes, then the six-byte hardware address sixteen times, so 6
    // + 16 * 6 = 102 bytes, the count `send` has to return.
    const packet = Uint8Array.from([...new Array(6).fill(0xff), ...new Array(16).fill([1, 2, 3, 4, 5, 6]).flat()]);
    const before = datagrams.length;
    expect(await socket.send(packet, '255.255.255.255', 9, { broadcast: true })).toBe(102);
    await until(() => datagrams.length > before, 5000, 'the datagram');
    expect(datagrams[datagrams.length - 1].equals(Buffer.from(packet))).toBe(true);
    socket.close();
  });

  it('reports the simulated network facts', async () => {
    // The address is the `phoneAddress` given at start, not one of the machine's real interfaces.
    expect(await page.network.interfaces()).toEqual([{ name: 'sim0', addresses: [{ address: PHONE, family: 'IPv4', internal: false }] }]);
    expect(await page.network.isWifiConnected()).toBe(true);
  });

  it('bounds the open sockets of a page and frees a place when one closes', async () => {
    const open = await Promise.all(Array.from({ length: MAX }, () => page.tcp.connect(PEER, 9529, 3000)));
    await expect(page.tcp.connect(PEER, 9529, 3000)).rejects.toMatchObject({ kind: 'notAllowed', message: expect.stringMatching(/too many/) });
    // UDP sockets share the bound with TCP: six TCP connections leave no place for one.
    await expect(page.udp.open()).rejects.toMatchObject({ kind: 'notAllowed' });
    // another page has its own bound
    const other = pagePorts(service);
    const s = await other.tcp.connect(PEER, 9529, 3000);
    s.close();
    other.link.close();
    open[0].close();
    // The count comes from the service, not from one page, so the other page's socket has to be
    // gone as well as `open[0]`. Closing takes effect later, and connecting at once could still
    // meet the full bound.
    await until(() => service.openSockets() < MAX, 10_000, 'the slot to free');
    const again = await page.tcp.connect(PEER, 9529, 3000);
    again.close();
    for (const o of open) o.close();
  });

  it('closes every socket a page opened when the page goes', async () => {
    const before = peerSockets.size;
    const sockets = await Promise.all([1, 2, 3].map(() => page.tcp.connect(PEER, 9529, 3000)));
    await until(() => peerSockets.size === before + 3, 10_000, 'the peer to see three connections');
    // The handlers are attached before the link closes; attached afterwards, they could miss the
    // events and the wait would not end.
    const closed = sockets.map((s) => new Promise<void>((r) => s.onClose(r)));
    const errors: SocketError[] = [];
    for (const s of sockets) s.onError((e) => errors.push(e));
    page.link.close();
    await Promise.all(closed);
    // One error of kind `closed` per socket: the list would show a missing report as well as a
    // doubled one.
    expect(errors.map((e) => e.kind)).toEqual(['closed', 'closed', 'closed']);
    await until(() => peerSockets.size === before, 10_000, 'the peer to see them closed');
    expect(service.openSockets()).toBe(0);
  });

  it('closes the sockets when the page connection drops without a goodbye', async () => {
    const before = peerSockets.size;
    // A bare WebSocket is used so that the test can send malformed messages and later cut the
    // connection without a closing handshake.
    const raw = new WebSocket(`${service.wsUrl}?token=${encodeURIComponent(service.token)}`);
    await new Promise((r) => raw.once('open', r));
    const replies: unknown[] = [];
    raw.on('message', (d) => replies.push(JSON.parse(d.toString())));
    raw.send('{not json');
    // Neither the broken JSON nor the unknown operation gets a reply. This one uses request number
    // 1, as the first connect does, so an answer to it would show up as an extra entry in
    // `replies`.
    raw.send(JSON.stringify({ op: 'bogus', req: 1 }));
    for (let i = 1; i <= 2; i++) raw.send(JSON.stringify({ op: 'tcp.connect', req: i, sock: i, host: PEER, port: 9529, timeoutMs: 3000 }));
    await until(() => replies.length === 2, 10_000, 'two connects');
    expect(replies).toEqual([{ op: 'ok', req: 1 }, { op: 'ok', req: 2 }]);
    await until(() => peerSockets.size === before + 2, 10_000, 'the peer to see them');
    raw.terminate();
    await until(() => peerSockets.size === before && service.openSockets() === 0, 10_000, 'the sockets to close');
  });

  it('closes the sockets of a page and fails its next requests when the service is gone', async () => {
    // A second service is closed here, because the shared one is still needed by `afterAll` and
    // the other tests.
    const other = await startLinkService({
      distDir: dist,
      network: { mode: 'simulated', phoneAddress: PHONE, broadcastRedirect: { host: '127.0.0.1', port: wolPort } },
    });
    const p = pagePorts(other);
    const s = await p.tcp.connect(PEER, 9529, 3000);
    const closed = new Promise<void>((r) => s.onClose(r));
    await other.close();
    await closed;
    // A request made after the service has gone has to fail with the usual error class, not stay
    // pending.
    await expect(p.tcp.connect(PEER, 9529, 3000)).rejects.toBeInstanceOf(SocketError);
    p.link.close();
  });
});

describe('the target rules on the LAN', () => {
  it("read the host's interfaces at most once per period, not for every request", async () => {
    let nowMs = 1_000_000;
    // Replaced before the service starts, so that every time it takes from `performance.now` comes
    // from `nowMs` and moves only when the test moves it.
    const clock = jest.spyOn(performance, 'now').mockImplementation(() => nowMs);
    // Without a replacement, the spy still calls the real function and merely counts.
    const reads = jest.spyOn(os, 'networkInterfaces');
    const lan = await startLinkService({ distDir: dist, network: { mode: 'lan' } });
    const p = pagePorts(lan);
    try {
      // loopback is never a LAN target: each request is refused before any socket opens
      const refusedHttp = () =>
        expect(
          p.http.exchange({ method: 'GET', url: 'http://127.105.1.2:9527/olvane/sendKey', headers: {}, connectTimeoutMs: 1000, sendTimeoutMs: 1000, receiveTimeoutMs: 1000 }),
        ).rejects.toMatchObject({ socketError: { kind: 'notAllowed' } });
      // Taken after the start, so reads made while starting do not count.
      const before = reads.mock.calls.length;
      await refusedHttp();
      await refusedHttp();
      await expect(p.tcp.connect('127.105.1.2', 9529, 1000)).rejects.toMatchObject({ kind: 'notAllowed' });
      // Two HTTP requests and one TCP connect share a single read, so the stored list serves both
      // kinds of check.
      expect(reads.mock.calls.length - before).toBe(1);
      // Moving the clock by exactly the maximum age already has to cause a new read: the limit
      // itself counts as expired.
      nowMs += SUBNETS_MAX_AGE_MS;
      await refusedHttp();
      expect(reads.mock.calls.length - before).toBe(2);
    } finally {
      p.link.close();
      await lan.close();
      clock.mockRestore();
      reads.mockRestore();
    }
  });

  it("refuses the host's own addresses, whatever listens there", async () => {
    // The host as the link sees it: one LAN interface. No connection may even be tried.
    const reads = jest.spyOn(os, 'networkInterfaces').mockReturnValue({
      lan0: [{ address: '10.99.0.5', netmask: '255.255.255.0', family: 'IPv4', mac: '02:00:00:00:00:01', internal: false, cidr: '10.99.0.5/24' }],
    });
    // The page's own WebSocket connects on loopback; a connection or datagram anywhere else is
    // recorded and never made.
    const tried: unknown[] = [];
    // For a host outside 127.x the comma expression records it and yields true. A loopback host,
    // or a missing one, yields false and leaves no record.
    const offLoopback = (host: unknown) => typeof host === 'string' && !host.startsWith('127.') && (tried.push(host), true);
    // The real function is kept before the spy is installed; calling `net.connect` from inside the
    // replacement would call the replacement again.
    const realConnect = net.connect.bind(net) as (...args: unknown[]) => net.Socket;
    const connects = jest.spyOn(net, 'connect').mockImplementation(((...args: unknown[]) => {
      if (offLoopback((args[0] as { host?: string }).host)) throw new Error('no connection may be tried');
      return realConnect(...args);
    }) as typeof net.connect);
    const agentConnect = http.Agent.prototype.createConnection;
    // The HTTP agent holds its own reference to the connect function, so replacing `net.connect`
    // does not reach it. A `function` is used, not an arrow, because the real method needs the
    // agent as `this`.
    const agentConnects = jest.spyOn(http.Agent.prototype, 'createConnection').mockImplementation(function (this: http.Agent, ...args) {
      if (offLoopback((args[0] as { host?: string }).host)) throw new Error('no connection may be tried');
      return agentConnect.apply(this, args);
    });
    const datagrams = jest.spyOn(dgram.Socket.prototype, 'send').mockImplementation(() => {
      tried.push('datagram');
      throw new Error('no datagram may be sent');
    });
    const lan = await startLinkService({ distDir: dist, network: { mode: 'lan' } });
    const p = pagePorts(lan);
    try {
      const limits = { headers: {}, connectTimeoutMs: 1000, sendTimeoutMs: 1000, receiveTimeoutMs: 1000 };
      await expect(p.http.exchange({ ...limits, method: 'GET', url: 'http://10.99.0.5:9527/olvane/connect' })).rejects.toMatchObject({
        socketError: { kind: 'notAllowed', message: expect.stringContaining('this host') },
      });
      // Both permitted TCP ports are tried, so the refusal cannot come from the port check.
      for (const port of [9527, 9529]) await expect(p.tcp.connect('10.99.0.5', port, 1000)).rejects.toMatchObject({ kind: 'notAllowed' });
      const udp = await p.udp.open();
      await expect(udp.send(new Uint8Array(102), '10.99.0.5', 9)).rejects.toMatchObject({ kind: 'notAllowed' });
      udp.close();
      // The exceptions thrown above could be turned into ordinary rejections on the way to the
      // page. The empty record proves that nothing was attempted.
      expect(tried).toEqual([]);
    } finally {
      p.link.close();
      await lan.close();
      // Spies on shared modules and prototypes would carry over into later tests, so they are
      // restored even when an expectation fails, after the service has closed.
      for (const spy of [connects, agentConnects, datagrams, reads]) spy.mockRestore();
    }
  });
});

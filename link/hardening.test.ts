// Attacks on the link service from a page, from a bare client and from a box: each is refused or
// survived, and leaves nothing open.

import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import WebSocket from 'ws';
import { startLinkService, type LinkService } from './service';
import { pagePorts, until } from './testing';
import { decodeFrame, encodeFrame, FrameKind, MAX_LINK_FRAME_BYTES, MAX_PAGE_FRAME_BYTES, type LinkMessage } from '../src/platform/web/protocol';
import type { SocketError, TcpSocket } from '../src/platform/types';

// Own loopback block 127.41.Y.x, Y drawn per run (the box ports are fixed): a hostile box on
// .2, a box that never accepts on .3, a streaming box on .4, an echo box on .5, large bodies on
// .6, boxes that do not read (or read slowly) what a page writes on .7 and .8.
const Y = Math.floor(Math.random() * 250);
const HOSTILE = `127.41.${Y}.2`;
const STALLED = `127.41.${Y}.3`;
const STREAMER = `127.41.${Y}.4`;
const ECHO = `127.41.${Y}.5`;
const MAX = 8;
const REPLY_BOUND = 1024 * 1024;
const PAGE_BUFFER = 1024 * 1024;
const BOX_WRITE_BOUND = 1024 * 1024;
// More than the kernel buffers between the box, the link and the page hold.
const STREAM_BLOCKS = 48;

jest.setTimeout(60_000);

let dist: string;
let service: LinkService;
const logs: string[] = [];
const servers: Array<net.Server | http.Server> = [];
/**
 * The box side of open connections. Tests watch its size to see a connection close, and afterAll
 * destroys what is left.
 */
const peerSockets = new Set<net.Socket>();
let stalledWorker: Worker;
/**
 * A four-byte cell shared with the worker thread, which sleeps while it holds 0. Shared memory is
 * needed because the blocked thread cannot process messages.
 */
const release = new Int32Array(new SharedArrayBuffer(4));
const fillers: net.Socket[] = [];

function track(s: net.Socket) {
  peerSockets.add(s);
  s.on('close', () => peerSockets.delete(s));
  s.on('error', () => undefined);
}

/**
 * Registers the server for closing in afterAll and resolves once it listens, so a caller can
 * connect straight away.
 */
async function listen(server: net.Server | http.Server, port: number, host: string) {
  servers.push(server);
  await new Promise<void>((r) => server.listen(port, host, r));
}

/** The box's HTTP side: replies too large, endless or too slow. */
function hostileHttp() {
  const server = http.createServer((req, res) => {
    if (req.url === '/declared') {
      // Declares 50 MiB but sends 1 KiB and then stalls, so the link has to refuse on the declared
      // length; counting received bytes would end in a timeout instead.
      res.writeHead(200, { 'content-length': String(50 * 1024 * 1024) });
      res.write(Buffer.alloc(1024, 1));
      return;
    }
    if (req.url === '/endless') {
      res.writeHead(200, { 'content-type': 'text/plain' });
      const chunk = Buffer.alloc(64 * 1024, 1);
      const more = () => {
        // Writes until the socket's buffer is full, then carries on at 'drain'. The destroyed
        // checks end the loop once the link hangs up.
        while (!res.destroyed && res.write(chunk));
        if (!res.destroyed) res.once('drain', more);
      };
      more();
      return;
    }
    if (req.url === '/drip') {
      res.writeHead(200, { 'content-type': 'text/plain' });
      // A byte every 20 ms stays well inside the 3000 ms receive timeout, so the limit on the
      // whole exchange, 1500 ms, has to end it.
      const timer = setInterval(() => res.write('x'), 20);
      res.on('close', () => clearInterval(timer));
      return;
    }
    // Control bytes just under the bound: the reply arrives whole.
    res.end(Buffer.alloc(REPLY_BOUND - 1, 1));
  });
  server.on('connection', track);
  return server;
}

// A listener on its own blocked thread: it never accepts, so connects to it stay pending.
const STALLED_SOURCE = `
const net = require('node:net');
const { parentPort, workerData } = require('node:worker_threads');
const server = net.createServer();
server.listen({ port: 9529, host: '${STALLED}', backlog: 1 }, () => {
  parentPort.postMessage('ready');
  Atomics.wait(new Int32Array(workerData), 0, 0);
  server.close();
});`;

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'link-hardening-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<html><head></head><body></body></html>');
  await listen(hostileHttp(), 9527, HOSTILE);
  const echo = net.createServer((s) => {
    track(s);
    s.on('data', (d) => s.write(d));
  });
  await listen(echo, 9529, ECHO);
  stalledWorker = new Worker(STALLED_SOURCE, { eval: true, workerData: release.buffer });
  await new Promise((r) => stalledWorker.once('message', r));
  // Fill the never-accepted queue: from here on, connects to it get no answer.
  for (let i = 0; i < 4; i++) fillers.push(net.connect({ host: STALLED, port: 9529 }).on('error', () => undefined));
  await Promise.all(fillers.slice(0, 2).map((f) => new Promise((r) => f.once('connect', r))));
  service = await startLinkService({
    distDir: dist,
    maxSockets: MAX,
    pageBufferBytes: PAGE_BUFFER,
    maxBoxWriteBytes: BOX_WRITE_BOUND,
    http: { maxReplyBytes: REPLY_BOUND, maxTotalMs: 1500 },
    log: (l) => logs.push(l),
    network: { mode: 'simulated', phoneAddress: `127.41.${Y}.1`, broadcastRedirect: { host: '127.0.0.1', port: 9 } },
  });
});

afterAll(async () => {
  await service.close();
  for (const f of fillers) f.destroy();
  // The value changes before the wake-up, so a worker that had not yet gone to sleep would see 1
  // and return at once. It then closes its server and exits, which the next step waits for.
  Atomics.store(release, 0, 1);
  Atomics.notify(release, 0);
  await new Promise((r) => stalledWorker.once('exit', r));
  // Box sockets are destroyed before the servers close, because close() waits for open
  // connections.
  for (const s of peerSockets) s.destroy();
  for (const s of servers) await new Promise((r) => s.close(r));
  fs.rmSync(dist, { recursive: true, force: true });
});

/** A page speaking the wire protocol by hand; `onData` gets the bytes of every binary frame. */
async function rawPage(onData?: (kind: number, id: number, bytes: Buffer) => void, to: LinkService = service) {
  const ws = new WebSocket(`${to.wsUrl}?token=${encodeURIComponent(to.token)}`);
  const replies: LinkMessage[] = [];
  ws.on('message', (d: Buffer, isBinary) => {
    if (!isBinary) return void replies.push(JSON.parse(d.toString()) as LinkMessage);
    const frame = decodeFrame(d);
    if (frame) onData?.(frame.kind, frame.id, Buffer.from(frame.bytes));
  });
  await new Promise((r) => ws.once('open', r));
  return {
    ws,
    replies,
    send: (m: object) => ws.send(JSON.stringify(m)),
    /** Bytes for a TCP socket. */
    write: (sock: number, bytes: Uint8Array) => ws.send(encodeFrame(FrameKind.TCP_DATA, sock, bytes)),
    /** The replies carrying this req. */
    to: (req: number) => replies.filter((r) => 'req' in r && r.req === req),
    async waitFor(cond: () => boolean, what: string) {
      await until(cond, 45_000, what);
    },
    async close() {
      ws.close();
      await new Promise((r) => ws.once('close', r));
    },
  };
}

/** Sockets in the kernel towards host:port, by state (hex code of /proc/net/tcp). */
function kernelSockets(host: string, port: number) {
  const hex = host.split('.').map((p) => Number(p).toString(16).padStart(2, '0').toUpperCase()).reverse().join('');
  const remote = `${hex}:${port.toString(16).padStart(4, '0').toUpperCase()}`;
  // Skips the heading and matches the remote address column, so it finds the sockets whose other
  // end is host:port. The state is the fourth column; the receive queue is the hex number after
  // the colon in the fifth.
  return fs
    .readFileSync('/proc/net/tcp', 'utf8')
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter((f) => f[2] === remote)
    .map((f) => ({ localPort: parseInt(f[1].split(':')[1], 16), state: f[3], rxQueue: parseInt(f[4].split(':')[1], 16) }));
}

/** The link's own connects still trying to reach the stalled box; the fillers' sockets are not counted. */
const synSent = () => {
  const fillerPorts = new Set(fillers.map((f) => f.localPort));
  // State 02 is SYN_SENT, a connect still without an answer. The fillers beyond the full queue are
  // in that state too, hence the filter by local port.
  return kernelSockets(STALLED, 9529).filter((s) => s.state === '02' && !fillerPorts.has(s.localPort)).length;
};

describe('a client that resets', () => {
  const upgrade = (pathAndQuery: string, host: string) =>
    `GET ${pathAndQuery} HTTP/1.1\r\nHost: ${host}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
    `Sec-WebSocket-Key: ${crypto.randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`;

  // TOKEN stands for the service's real token and "&o" marks the row that needs a foreign Origin
  // header; both are replaced before sending. Each row is thus wrong in one respect, so a
  // different check refuses it.
  it.each([
    ['a wrong token (401)', '/link?token=nope', 'OWN'],
    ['a foreign host (421)', '/link?token=TOKEN', 'evil.example'],
    ['a foreign origin (403)', '/link?token=TOKEN&o', 'OWN'],
    ['another path (404)', '/other', 'OWN'],
  ])('right after an upgrade with %s does not bring the service down', async (_what, target, hostName) => {
    const host = hostName === 'OWN' ? `127.0.0.1:${service.port}` : hostName;
    let request = upgrade(target.replace('TOKEN', encodeURIComponent(service.token)).replace('&o', ''), host);
    // The first empty line ends the headers, so replacing it slips the Origin header in as the
    // last one.
    if (target.endsWith('&o')) request = request.replace('\r\n\r\n', '\r\nOrigin: http://evil.example\r\n\r\n');
    for (let i = 0; i < 40; i++) {
      const s = net.connect(service.port, '127.0.0.1');
      s.on('error', () => undefined);
      await new Promise((r) => s.once('connect', r));
      // Resets the connection once the request has been handed to the system, so the service may
      // be writing its refusal to a socket that is already gone. Forty rounds vary the timing.
      s.write(request, () => s.resetAndDestroy());
      await new Promise((r) => s.once('close', r));
    }
    // A new page that gets an answer shows the process is still up and serving.
    const page = await rawPage();
    page.send({ op: 'net.facts', req: 1 });
    await page.waitFor(() => page.to(1).length === 1, 'the service to answer');
    await page.close();
  });
});

describe('a box whose HTTP reply is hostile', () => {
  let page: ReturnType<typeof pagePorts>;
  beforeEach(() => {
    page = pagePorts(service);
  });
  afterEach(async () => {
    page.link.close();
    // Waits for the count to reach zero, so sockets from one test do not use up the bound in the
    // next.
    await until(() => service.openSockets() === 0, 10_000, 'the exchanges to end');
  });
  const base = { method: 'GET', headers: {}, connectTimeoutMs: 3000, sendTimeoutMs: 3000, receiveTimeoutMs: 3000 };

  it.each([
    ['declares a body over the bound', '/declared', { kind: 'replyTooLarge', message: expect.stringMatching(/^reply too large/) }],
    ['never ends its body', '/endless', { kind: 'replyTooLarge', message: expect.stringMatching(/^reply too large/) }],
    ['drips a byte at a time', '/drip', { kind: 'receiveTimeout', message: expect.stringMatching(/not complete within 1500 ms/) }],
  ])('fails the exchange when the box %s', async (_what, urlPath, failure) => {
    // Taken before the exchange because peerSockets also holds connections from other tests; the
    // link must bring the number back to this level.
    const before = peerSockets.size;
    await expect(page.http.exchange({ ...base, url: `http://${HOSTILE}:9527${urlPath}` })).rejects.toMatchObject(failure);
    // the box sees its connection closed
    await until(() => peerSockets.size <= before, 10_000, 'the box connection to close');
  });

  it('passes a body of control bytes just under the bound whole', async () => {
    const reply = await page.http.exchange({ ...base, url: `http://${HOSTILE}:9527/control` });
    expect(reply.body.length).toBe(REPLY_BOUND - 1);
    expect(/^\u0001+$/.test(reply.body)).toBe(true);
  });
});

describe('the socket bound', () => {
  it('counts a closed pending connect until its socket is gone, and leaves no socket behind', async () => {
    // A baseline, so that the later comparison concerns just the connects made in this test.
    const before = synSent();
    const page = await rawPage();
    let req = 0;
    for (let round = 0; round < 20; round++) {
      for (let i = 0; i < MAX; i++) {
        // A fresh number serves as both request and socket id, so 20 rounds of 8 give 160 separate
        // connects. Each is closed in the next message, while the stalled box still keeps it
        // pending.
        req++;
        page.send({ op: 'tcp.connect', req, sock: req, host: STALLED, port: 9529, timeoutMs: 60_000 });
        page.send({ op: 'tcp.close', sock: req });
      }
    }
    // every connect has its one answer, and none of the sockets is still trying
    await page.waitFor(() => page.replies.length === req, 'an answer to every connect');
    // With 160 replies in total, 160 different request numbers mean that no connect was answered
    // twice and none was left out.
    expect(new Set(page.replies.map((r) => ('req' in r ? r.req : -1))).size).toBe(req);
    expect(page.replies.every((r) => r.op === 'error')).toBe(true);
    await page.waitFor(() => service.openSockets() === 0, 'the sockets to close');
    expect(synSent()).toBe(before);
    await page.close();
  });

  it('closes pending connects when the page goes', async () => {
    const before = synSent();
    const page = await rawPage();
    for (let i = 1; i <= MAX; i++) page.send({ op: 'tcp.connect', req: i, sock: i, host: STALLED, port: 9529, timeoutMs: 60_000 });
    // The ninth connect, one over the bound of 8, while the others are still waiting for the
    // stalled box.
    page.send({ op: 'tcp.connect', req: 99, sock: 99, host: STALLED, port: 9529, timeoutMs: 60_000 });
    await page.waitFor(() => page.to(99).length === 1, 'the connect over the bound to be refused');
    expect(page.to(99)[0]).toMatchObject({ op: 'error', error: { kind: 'notAllowed', message: expect.stringMatching(/too many/) } });
    // Makes sure the eight connects really are under way in the kernel; otherwise their absence
    // after the page closes would prove nothing.
    await until(() => synSent() >= before + MAX, 10_000, 'the pending connects');
    await page.close();
    await until(() => service.openSockets() === 0 && synSent() === before, 10_000, 'the pending connects to be dropped');
  });

  it('answers each connect once when a socket id is reused', async () => {
    const echoed: Array<[number, string]> = [];
    const page = await rawPage((_kind, sock, bytes) => echoed.push([sock, bytes.toString()]));
    // id 1: a pending connect, closed, then the id connects again elsewhere
    page.send({ op: 'tcp.connect', req: 1, sock: 1, host: STALLED, port: 9529, timeoutMs: 60_000 });
    page.send({ op: 'tcp.close', sock: 1 });
    page.send({ op: 'tcp.connect', req: 2, sock: 1, host: ECHO, port: 9529, timeoutMs: 3000 });
    // id 2: a second connect while the first is pending is refused; the first still gets its answer
    page.send({ op: 'tcp.connect', req: 3, sock: 2, host: ECHO, port: 9529, timeoutMs: 3000 });
    page.send({ op: 'tcp.connect', req: 4, sock: 2, host: STALLED, port: 9529, timeoutMs: 3000 });
    await page.waitFor(() => [1, 2, 3, 4].every((r) => page.to(r).length >= 1), 'an answer to every connect');
    expect([1, 2, 3, 4].map((r) => page.to(r).map((m) => m.op))).toEqual([['error'], ['ok'], ['ok'], ['error']]);
    expect(page.to(4)[0]).toMatchObject({ error: { message: expect.stringMatching(/in use/) } });
    // the reused id carries the new connection
    page.write(1, Buffer.from('ping'));
    await page.waitFor(() => echoed.some(([sock, text]) => sock === 1 && text === 'ping'), 'the echo');
    await page.close();
    await until(() => service.openSockets() === 0, 10_000, 'the sockets to close');
  });
});

describe('a box streaming to a page that does not read', () => {
  it('holds the box back while the page is backed up and loses nothing', async () => {
    const block = crypto.randomBytes(1024 * 1024);
    const sent = crypto.createHash('sha256');
    const streamer = net.createServer((s) => {
      track(s);
      let n = 0;
      const more = () => {
        while (n < STREAM_BLOCKS) {
          // each block numbered, so a lost or reordered one changes the digest
          const piece = Buffer.concat([Buffer.from(String(n++).padStart(8, '0')), block]);
          sent.update(piece);
          if (!s.write(piece)) return void s.once('drain', more);
        }
        s.end();
      };
      more();
    });
    await listen(streamer, 9529, STREAMER);
    const got = crypto.createHash('sha256');
    let gotBytes = 0;
    let largestFrame = 0;
    const page = await rawPage((_kind, _sock, bytes) => {
      got.update(bytes);
      gotBytes += bytes.length;
      largestFrame = Math.max(largestFrame, bytes.length);
    });
    page.send({ op: 'tcp.connect', req: 1, sock: 1, host: STREAMER, port: 9529, timeoutMs: 3000 });
    await page.waitFor(() => page.to(1).length === 1, 'the connect');
    // the page stops reading its WebSocket
    const pageSocket = (page.ws as unknown as { _socket: net.Socket })._socket;
    pageSocket.pause();
    // the link has stopped reading the box: the box's bytes fill its receive window unread
    await until(() => kernelSockets(STREAMER, 9529).some((s) => s.rxQueue >= 32 * 1024), 45_000, 'the link to stop reading the box');
    expect(service.bufferedBytes()).toBeLessThanOrEqual(PAGE_BUFFER + 256 * 1024);
    expect(gotBytes).toBeLessThan(STREAM_BLOCKS * block.length);
    pageSocket.resume();
    await page.waitFor(() => page.replies.some((m) => m.op === 'tcp.closed'), 'the whole stream');
    expect(gotBytes).toBe(STREAM_BLOCKS * (block.length + 8));
    expect(got.digest('hex')).toBe(sent.digest('hex'));
    expect(largestFrame).toBeLessThanOrEqual(MAX_LINK_FRAME_BYTES);
    expect(service.bufferedBytes()).toBe(0);
    await page.close();
  });
});

describe('a box that does not read what a page writes', () => {
  const DEAF = `127.41.${Y}.7`;
  const SLOW = `127.41.${Y}.8`;
  // The boxes' ends, paused from the start: they read only when a test lets them.
  const boxEnds = new Map<string, net.Socket[]>([[DEAF, []], [SLOW, []]]);
  beforeAll(async () => {
    for (const [host, ends] of boxEnds) {
      const box = net.createServer((s) => {
        track(s);
        s.pause();
        ends.push(s);
      });
      await listen(box, 9529, host);
    }
  });
  const pages: Array<ReturnType<typeof pagePorts>> = [];
  afterEach(async () => {
    for (const page of pages.splice(0)) page.link.close();
    await until(() => service.openSockets() === 0, 10_000, 'the sockets to close');
  });

  /** A page through the link; `settled()` resolves once the link has handled everything sent before. */
  async function pageWithSockets(host: string) {
    const page = pagePorts(service);
    pages.push(page);
    const socket = await page.tcp.connect(host, 9529, 3000);
    const errors: SocketError[] = [];
    let closed = false;
    socket.onError((e) => errors.push(e));
    socket.onClose(() => (closed = true));
    await until(() => boxEnds.get(host)!.length === 1, 10_000, 'the box to accept');
    return { page, socket, errors, isClosed: () => closed, settled: () => page.network.interfaces(), boxEnd: boxEnds.get(host)!.splice(0)[0] };
  }

  /** Writes a frame's worth of fresh bytes at a time until `done()`; returns what went. */
  async function writeUntil(socket: TcpSocket, settled: () => Promise<unknown>, done: () => boolean, each: () => unknown = () => undefined) {
    const sent: Buffer[] = [];
    while (!done()) {
      const piece = crypto.randomBytes(MAX_PAGE_FRAME_BYTES);
      sent.push(piece);
      socket.write(piece);
      await settled();
      await each();
      // a link without a bound would hold all of it: give up well past the kernel's buffers
      if (sent.length * MAX_PAGE_FRAME_BYTES > 256 * 1024 * 1024) throw new Error('the link took every write');
    }
    return Buffer.concat(sent);
  }

  it('closes its socket with an error once more than the bound waits for it, and the page\'s other sockets go on', async () => {
    const { page, socket, errors, isClosed, settled } = await pageWithSockets(DEAF);
    const echo = await page.tcp.connect(ECHO, 9529, 3000);
    let echoed = '';
    echo.onData((chunk) => (echoed += Buffer.from(chunk).toString()));
    let trips = 0;
    const roundTrip = async () => {
      const text = `ping ${++trips};`;
      echo.write(Buffer.from(text));
      await until(() => echoed.endsWith(text), 10_000, `the echo of ${text}`);
    };
    const before = logs.length;
    let peak = 0;
    let written = 0;
    const sent = await writeUntil(
      socket,
      settled,
      () => errors.length > 0,
      async () => {
        written += MAX_PAGE_FRAME_BYTES;
        peak = Math.max(peak, service.boxWriteBytes());
        // never more than the bound and the frame that passed it
        expect(peak).toBeLessThanOrEqual(BOX_WRITE_BOUND + MAX_PAGE_FRAME_BYTES);
        // the other socket keeps its round trips while this one backs up
        if ((written / MAX_PAGE_FRAME_BYTES) % 16 === 0) await roundTrip();
      },
    );
    expect(sent.length).toBeGreaterThan(BOX_WRITE_BOUND);
    // the link did hold bytes for the box, up to the bound
    expect(peak).toBeGreaterThan(BOX_WRITE_BOUND - MAX_PAGE_FRAME_BYTES);
    expect(errors).toEqual([expect.objectContaining({ kind: 'other', message: `the box stopped taking data (more than ${BOX_WRITE_BOUND} bytes waited to be sent to it)` })]);
    await until(isClosed, 10_000, 'the socket to close');
    expect(logs.slice(before).filter((l) => l.startsWith(`link: closed TCP ${DEAF}:9529: the box is not reading`))).toHaveLength(1);
    // what waited is let go; the echo socket is the page's one socket left, and still answers
    await until(() => service.openSockets() === 1, 10_000, 'the link to let the socket go');
    expect(service.boxWriteBytes()).toBe(0);
    await roundTrip();
    expect(trips).toBeGreaterThan(1);
    await expect(page.network.interfaces()).resolves.toHaveLength(1);
    // writes after the close go nowhere and change nothing
    socket.write(Buffer.from('late'));
    await roundTrip();
    expect(service.boxWriteBytes()).toBe(0);
  });

  it('passes bytes that wait below the bound to a box that reads slowly, whole and in order', async () => {
    const { socket, errors, isClosed, settled, boxEnd } = await pageWithSockets(SLOW);
    // the kernel's buffers fill first; then the link holds what the box has not read
    const first = await writeUntil(socket, settled, () => service.boxWriteBytes() > 0);
    // one write up to the bound exactly
    const last = crypto.randomBytes(BOX_WRITE_BOUND - service.boxWriteBytes());
    socket.write(last);
    await settled();
    expect(service.boxWriteBytes()).toBeGreaterThan(BOX_WRITE_BOUND / 2);
    expect(service.boxWriteBytes()).toBeLessThanOrEqual(BOX_WRITE_BOUND);
    const sent = crypto.createHash('sha256').update(first).update(last).digest('hex');
    const total = first.length + last.length;
    // the box reads one piece at a time, each on a later turn
    const got = crypto.createHash('sha256');
    let gotBytes = 0;
    boxEnd.on('data', (d: Buffer) => {
      got.update(d);
      gotBytes += d.length;
      boxEnd.pause();
      setImmediate(() => boxEnd.resume());
    });
    boxEnd.resume();
    await until(() => gotBytes >= total, 30_000, 'every byte at the box');
    expect(gotBytes).toBe(total);
    expect(got.digest('hex')).toBe(sent);
    expect(errors).toEqual([]);
    expect(isClosed()).toBe(false);
    expect(service.boxWriteBytes()).toBe(0);
    // the connection still carries bytes both ways
    let answer = '';
    socket.onData((chunk) => (answer += Buffer.from(chunk).toString()));
    boxEnd.write('read');
    await until(() => answer === 'read', 10_000, "the box's answer");
  });
});

describe('binary frames from a page', () => {
  it('are dropped with a log line when unreadable, of another kind or for no open socket', async () => {
    const page = await rawPage();
    const before = logs.length;
    page.ws.send(Buffer.from([1, 0, 0]));
    page.ws.send(encodeFrame(FrameKind.HTTP_BODY, 1, Buffer.from('x')));
    page.ws.send(Buffer.from([9, 0, 0, 0, 1, 7]));
    page.write(12345, Buffer.from('nobody'));
    page.send({ op: 'net.facts', req: 1 });
    await page.waitFor(() => page.to(1).length === 1, 'the service to answer');
    expect(logs.slice(before).filter((l) => l.includes('unreadable binary frame'))).toHaveLength(3);
    await page.close();
  });
});

describe('log lines', () => {
  it('escape control characters in anything a page sent', async () => {
    const page = await rawPage();
    // The text after the newline imitates the line the command line prints at start. Written
    // unescaped, it would look like a log entry of its own.
    const forged = `127.41.${Y}.9\nlink service: open http://127.0.0.1:1/`;
    page.send({ op: 'tcp.connect', req: 1, sock: 1, host: forged, port: 9529, timeoutMs: 1000 });
    // The port arrives as a string with a line break. The wire carries plain JSON, so a field's
    // type is not guaranteed and the refusal must log such a value too.
    page.send({ op: 'tcp.connect', req: 2, sock: 2, host: ECHO, port: `9529\r\nx`, timeoutMs: 1000 });
    // U+2028 is a line separator outside the ASCII control range, so escaping codes below 0x20
    // alone would let it through.
    page.send({ op: 'udp.send', req: 3, sock: 1, host: '\u2028', port: 9, data: '', broadcast: true });
    await page.waitFor(() => [1, 2, 3].every((r) => page.to(r).length === 1), 'the refusals');
    const lines = logs.filter((l) => l.includes('refused TCP') || l.includes('refused UDP'));
    expect(lines.length).toBeGreaterThanOrEqual(3);
    for (const l of lines) expect(l).not.toMatch(/[\u0000-\u001f\u2028\u2029]/);
    // The newline must appear as the four characters \x0a, keeping the sent text readable on one
    // line.
    expect(lines.some((l) => l.includes(`127.41.${Y}.9\\x0alink service`))).toBe(true);
    await page.close();
  });
});

describe('the served page', () => {
  it('carries a policy that allows only its own scripts, its own WebSocket, and pictures from its own files, the box port and https', async () => {
    const res = await new Promise<http.IncomingMessage>((resolve, reject) =>
      http.get({ host: '127.0.0.1', port: service.port, path: '/' }, resolve).on('error', reject),
    );
    res.resume();
    const csp = String(res.headers['content-security-policy']);
    const rules = new Map(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]));
    expect(rules.get('default-src')).toEqual(["'none'"]);
    expect(rules.get('script-src')).toEqual(["'self'"]);
    expect(rules.get('connect-src')).toEqual(["'self'", `ws://127.0.0.1:${service.port}`, `ws://localhost:${service.port}`]);
    expect(rules.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'http://*:9527', 'https:']);
    expect(rules.get('frame-ancestors')).toEqual(["'none'"]);
    // the box port's host wildcard is the policy's only one
    expect(csp.replace('http://*:9527', '')).not.toMatch(/unsafe-eval|\*/);
  });
});

describe("a page's kept-alive HTTP connections", () => {
  // Own loopback address: a box that holds its replies until MAX requests have come.
  const KEEP = `127.105.${Y}.2`;
  // Requests parked at the box without a reply. While they are held their connections are busy, so
  // eight requests need eight connections.
  const held: http.ServerResponse[] = [];
  // Counts this box's connections apart from peerSockets, which other tests share.
  const boxSide = new Set<net.Socket>();
  beforeAll(async () => {
    const box = http.createServer((_req, res) => void held.push(res));
    box.on('connection', (s) => {
      track(s);
      boxSide.add(s);
      s.on('close', () => boxSide.delete(s));
    });
    await listen(box, 9527, KEEP);
  });

  it('count against the bound while idle and close when the page goes', async () => {
    const page = await rawPage();
    const request = (req: number) => ({ op: 'http', req, method: 'GET', url: `http://${KEEP}:9527/olvane/x`, headers: {}, connectTimeoutMs: 3000, sendTimeoutMs: 3000, receiveTimeoutMs: 3000 });
    for (let req = 1; req <= MAX; req++) page.send(request(req));
    await until(() => held.length === MAX, 10_000, 'every request at the box');
    // the bound is reached: no other socket
    page.send({ op: 'tcp.connect', req: 100, sock: 100, host: ECHO, port: 9529, timeoutMs: 3000 });
    await page.waitFor(() => page.to(100).length === 1, 'the refusal');
    expect(page.to(100)[0]).toMatchObject({ op: 'error', error: { kind: 'notAllowed' } });
    // splice(0) empties the list while answering, so a later length of 1 means one new request.
    for (const res of held.splice(0)) res.end('{}');
    await page.waitFor(() => page.replies.filter((r) => r.op === 'http.reply').length === MAX, 'every reply');
    // a few connections stay open for the next exchanges, and each is counted while it does
    await until(() => boxSide.size < MAX, 10_000, 'the surplus connections to close');
    // How many connections stay open is the link's choice, so the test reads the number and
    // derives the rest from it.
    const idle = boxSide.size;
    expect(idle).toBeGreaterThan(0);
    await until(() => service.openSockets() === idle, 10_000, 'the count to follow');
    // Asks for one socket more than the bound leaves free. With 2 idle connections that is ids 200
    // to 206: six connects succeed and the seventh is refused.
    const sockets = Array.from({ length: MAX - idle + 1 }, (_, i) => 200 + i);
    for (const sock of sockets) page.send({ op: 'tcp.connect', req: sock, sock, host: ECHO, port: 9529, timeoutMs: 3000 });
    await page.waitFor(() => sockets.every((s) => page.to(s).length === 1), 'the connects');
    expect(sockets.map((s) => page.to(s)[0].op)).toEqual([...new Array(MAX - idle).fill('ok'), 'error']);
    // the next exchange takes an idle connection instead of a new one
    const before = boxSide.size;
    page.send(request(300));
    await until(() => held.length === 1, 10_000, 'the request at the box');
    // The request has reached the box and the number of connections is unchanged, so it travelled
    // over one that was idle.
    expect(boxSide.size).toBe(before);
    held.splice(0).forEach((res) => res.end('{}'));
    await page.waitFor(() => page.to(300).length === 1, 'the reply');
    await page.close();
    // Checked from both ends: the box sees its connections closed, and the service's own count
    // returns to zero.
    await until(() => boxSide.size === 0 && service.openSockets() === 0, 10_000, 'every connection to close');
  });
});

describe('a box answering many of a page\'s requests with large bodies at once', () => {
  // Own address: the box sends each head (and without an announced size, the body's first
  // FIRST_BYTES), then holds the rest until the test lets it go.
  const BIG = `127.41.${Y}.6`;
  const BODY_BYTES = 31 * 1024 * 1024;
  const PAGE_REPLY_BOUND = 64 * 1024 * 1024;
  const N = 8;
  // N first parts do not fit under the bound together
  const FIRST_BYTES = 9 * 1024 * 1024;
  const CHUNK = 64 * 1024;
  // printable bytes in a cycle of 90: a lost, doubled or reordered chunk changes the text
  const body = Buffer.from(Array.from({ length: BODY_BYTES }, (_, i) => 32 + (i % 90)));
  const waiting: Array<() => void> = [];
  /** The box's last write waits for the link to read. */
  let boxBlocked = false;
  let bounded: LinkService;
  const peaks = { queued: 0, held: 0 };
  const sample = () => {
    peaks.queued = Math.max(peaks.queued, bounded.bufferedBytes());
    peaks.held = Math.max(peaks.held, bounded.replyBytes());
  };

  beforeAll(async () => {
    const box = http.createServer((req, res) => {
      const announced = req.url === '/announced';
      res.writeHead(200, announced ? { 'content-length': String(BODY_BYTES) } : { 'content-type': 'text/plain' });
      res.flushHeaders();
      let at = 0;
      let go = false;
      const more = () => {
        boxBlocked = false;
        while (at < (go ? BODY_BYTES : announced ? 0 : FIRST_BYTES)) {
          sample();
          const piece = body.subarray(at, Math.min(at + CHUNK, go ? BODY_BYTES : FIRST_BYTES));
          at += piece.length;
          if (!res.write(piece)) {
            boxBlocked = true;
            return void res.once('drain', more);
          }
        }
        if (go) res.end();
      };
      more();
      waiting.push(() => {
        go = true;
        more();
      });
    });
    box.on('connection', track);
    await listen(box, 9527, BIG);
    bounded = await startLinkService({
      distDir: dist,
      pageBufferBytes: PAGE_BUFFER,
      network: { mode: 'simulated', phoneAddress: `127.41.${Y}.1`, broadcastRedirect: { host: '127.0.0.1', port: 9 } },
    });
  });
  afterAll(() => bounded.close());

  it('stops reading a reply while the page does not read, and passes it on whole after', async () => {
    let bodyBytes = 0;
    let largestFrame = 0;
    const page = await rawPage((kind, id, bytes) => {
      if (kind === FrameKind.HTTP_BODY && id === 1) bodyBytes += bytes.length;
      largestFrame = Math.max(largestFrame, bytes.length);
    }, bounded);
    page.send({ op: 'http', req: 1, method: 'GET', url: `http://${BIG}:9527/announced`, headers: {}, connectTimeoutMs: 3000, sendTimeoutMs: 3000, receiveTimeoutMs: 3000 });
    await until(() => waiting.length === 1, 10_000, 'the request at the box');
    const pageSocket = (page.ws as unknown as { _socket: net.Socket })._socket;
    pageSocket.pause();
    peaks.queued = 0;
    const sampler = setInterval(sample, 5);
    waiting.splice(0)[0]();
    // the reply's bytes fill the link's receive window unread, the box waits, and little waits
    // for the page
    await until(
      () => boxBlocked && bounded.bufferedBytes() > PAGE_BUFFER && kernelSockets(BIG, 9527).some((s) => s.rxQueue >= 32 * 1024),
      45_000,
      'the link to stop reading the reply',
    );
    sample();
    clearInterval(sampler);
    expect(peaks.queued).toBeLessThanOrEqual(PAGE_BUFFER + CHUNK + 64 * 1024);
    expect(bodyBytes).toBeLessThan(BODY_BYTES);
    pageSocket.resume();
    await page.waitFor(() => page.to(1).length === 1, 'the reply');
    expect(page.to(1)[0]).toMatchObject({ op: 'http.reply', status: 200, bodyBytes: BODY_BYTES });
    expect(bodyBytes).toBe(BODY_BYTES);
    expect(largestFrame).toBeLessThanOrEqual(MAX_LINK_FRAME_BYTES);
    await page.close();
    await until(() => bounded.replyBytes() === 0 && bounded.bufferedBytes() === 0, 10_000, 'the exchange to end');
  });

  it.each([
    ['announce their size', '/announced'],
    ['do not announce their size', '/unannounced'],
  ])('answers or refuses each of them, holding a bounded sum, when the bodies %s', async (_what, urlPath) => {
    peaks.queued = 0;
    peaks.held = 0;
    const page = pagePorts(bounded);
    const sampler = setInterval(sample, 5);
    try {
      const base = { method: 'GET', headers: {}, connectTimeoutMs: 3000, sendTimeoutMs: 3000, receiveTimeoutMs: 20_000 };
      const results = Array.from({ length: N }, () =>
        page.http.exchange({ ...base, url: `http://${BIG}:9527${urlPath}` }).then(
          (reply) => ({ answered: reply.body }),
          (e: unknown) => ({ refused: e }),
        ),
      );
      await until(() => waiting.length === N, 10_000, 'every request at the box');
      // An announced size is held as the head comes, otherwise what has come: whatever does not fit
      // beside the rest is refused at once.
      const each = urlPath === '/announced' ? BODY_BYTES : FIRST_BYTES;
      let early = 0;
      for (const r of results) void r.then(() => early++);
      await until(() => early + bounded.replyBytes() / each === N, 30_000, 'the first parts held or refused');
      expect(early).toBeGreaterThanOrEqual(1);
      if (urlPath === '/announced') expect(N - early).toBe(Math.floor(PAGE_REPLY_BOUND / BODY_BYTES));
      for (const go of waiting.splice(0)) go();
      const outcome = await Promise.all(results);
      const answered = outcome.filter((o): o is { answered: string } => 'answered' in o);
      const refused = outcome.filter((o): o is { refused: unknown } => 'refused' in o);
      expect(answered.length).toBeGreaterThanOrEqual(1);
      expect(answered.length + refused.length).toBe(N);
      const text = body.toString('latin1');
      for (const a of answered) expect(a.answered === text).toBe(true);
      for (const r of refused) expect(r.refused).toMatchObject({ kind: 'replyTooLarge', message: expect.stringMatching(/^reply too large \(the page's replies in flight/) });
      // what the page gathers at once, and what waits for its connection, stay bounded
      expect(peaks.held).toBeLessThanOrEqual(PAGE_REPLY_BOUND);
      expect(peaks.queued).toBeLessThanOrEqual(PAGE_BUFFER + N * CHUNK + 64 * 1024);
      expect(bounded.replyBytes()).toBe(0);
    } finally {
      clearInterval(sampler);
      page.link.close();
    }
    await until(() => bounded.openSockets() === 0 && bounded.bufferedBytes() === 0, 10_000, 'the exchanges to end');
  });
});

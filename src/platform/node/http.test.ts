/*
 * Tests the Node HTTP ports against real servers on loopback addresses. The first suite runs the
 * same size, time and memory bounds over both kinds of port; the second covers how kept-alive
 * connections are reused, counted and closed. Both watch the server's side of each connection,
 * because a reply or an error alone does not show whether the client let the connection go. Held
 * replies let a test fix the moment at which an exchange is in flight.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { createKeepAliveHttp, createNodeHttp, DEFAULT_MAX_IDLE_PER_HOST, type KeepAliveHttp } from './http';
import { until } from '../../../link/testing';
import type { HttpExchangeRequest } from '../types';

// Own loopback address 127.40.0.2: a peer whose replies are too large, endless or too slow.
const HOST = '127.40.0.2';
// Own loopback address 127.105.0.2: a peer that keeps connections alive.
const KEEP_HOST = '127.105.0.2';

/**
 * The receive timeout lies well above the 400 ms total given to the slow reply, so it is the total
 * bound that cuts that one.
 */
const timeouts = { connectTimeoutMs: 2000, sendTimeoutMs: 2000, receiveTimeoutMs: 2000 };

// Both factories get the same reply bound of 64 KiB, or 65536 bytes, so every expectation below
// holds for either port.
describe.each([
  ['a connection per exchange', (maxTotalMs: number, maxHeldBytes?: number) => createNodeHttp({ maxReplyBytes: 64 * 1024, maxTotalMs, maxHeldBytes })],
  ['kept-alive connections', (maxTotalMs: number, maxHeldBytes?: number) => createKeepAliveHttp({ maxReplyBytes: 64 * 1024, maxTotalMs, maxHeldBytes })],
])('node http port bounds, %s', (_label, make) => {
  let server: http.Server;
  let port: number;
  const open = new Set<Socket>();
  /** Replies of /held: the head is out, the body waits. */
  const held: Array<() => void> = [];
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      if (req.url === '/held') {
        // The head announces 65536 bytes and is flushed at once, so the client knows the size long
        // before any of the body arrives.
        res.writeHead(200, { 'content-length': String(64 * 1024) });
        res.flushHeaders();
        return void held.push(() => res.end('h'.repeat(64 * 1024)));
      }
      if (req.url === '/endless') {
        // Four chunks of 16 KiB make exactly the 64 KiB bound; the fifth goes over it.
        const chunk = Buffer.alloc(16 * 1024, 0x7f);
        const more = () => {
          // write() returns false once the buffer is full, and the loop then waits for `drain`. It
          // ends only when the client closes the connection.
          while (!res.destroyed && res.write(chunk));
          if (!res.destroyed) res.once('drain', more);
        };
        return more();
      }
      if (req.url === '/declared') {
        // Announces 600 MiB but sends a single byte, so only the declared length can break the
        // bound.
        res.writeHead(200, { 'content-length': String(600 * 1024 * 1024) });
        return void res.write('x');
      }
      if (req.url === '/drip') {
        // At one byte every 10 ms, about 40 bytes arrive in 400 ms. The size bound is never near
        // and the total time must end the exchange.
        const timer = setInterval(() => res.write('.'), 10);
        return void res.on('close', () => clearInterval(timer));
      }
      res.end('y'.repeat(64 * 1024));
    });
    server.on('connection', (s) => {
      open.add(s);
      s.on('close', () => open.delete(s));
    });
    await new Promise<void>((r) => server.listen(0, HOST, r));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    // server.close() waits for open connections to end, so they are cut first.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  // the size bound is met long before the generous total bound, however loaded the machine; the
  // drip is cut by the short one
  const generous = make(60_000);
  const short = make(400);
  const get = (p: string) =>
    (p === '/drip' ? short : generous).exchange({ method: 'GET', url: `http://${HOST}:${port}${p}`, headers: {}, ...timeouts });

  it.each([
    ['an endless body', '/endless', { kind: 'replyTooLarge', message: expect.stringMatching(/^reply too large/) }],
    ['a declared body over the bound', '/declared', { kind: 'replyTooLarge', message: expect.stringMatching(/^reply too large/) }],
    ['a body that never completes', '/drip', { kind: 'receiveTimeout', message: expect.stringMatching(/within 400 ms/) }],
  ])('fails %s and closes the connection', async (_what, p, failure) => {
    await expect(get(p)).rejects.toMatchObject(failure);
    // a failed exchange's connection is never kept for the next one
    await until(() => open.size === 0, 10_000, 'the connection to close');
  });

  it('takes a body of exactly the bound', async () => {
    // The default reply is 65536 bytes long: the bound itself is still allowed, and only more than
    // that is refused.
    expect((await get('/fits')).body.length).toBe(64 * 1024);
  });

  it('refuses a reply that would pass what its exchanges in flight may hold together, and takes the next one', async () => {
    // Replies in flight may hold 100 KiB together: one of 64 KiB fits, while two would need 128
    // KiB.
    const port2 = make(60_000, 100 * 1024);
    const exchange = () => port2.exchange({ method: 'GET', url: `http://${HOST}:${port}/held`, headers: {}, ...timeouts });
    const outcomes: Array<string | { kind: string; message: string }> = [];
    // Outcomes are listed in the order in which they settle. No body has been sent yet, so the two
    // refusals come first and the accepted reply last.
    const all = [exchange(), exchange(), exchange()].map((p) =>
      p.then(
        (r) => void outcomes.push(r.body),
        (e: { kind: string; message: string }) => void outcomes.push(e),
      ),
    );
    // one announced body fits, the two others are refused as their heads come
    await until(() => held.length === 3 && outcomes.length === 2, 10_000, 'the refusals');
    // Ends all three replies, since the server does not know which one the client accepted.
    for (const go of held.splice(0)) go();
    await Promise.all(all);
    expect(outcomes.slice(0, 2)).toEqual([
      expect.objectContaining({ kind: 'replyTooLarge', message: expect.stringMatching(/^reply too large \(the port's replies in flight/) }),
      expect.objectContaining({ kind: 'replyTooLarge' }),
    ]);
    expect(outcomes[2]).toBe('h'.repeat(64 * 1024));
    // what the answered one held is free again
    const next = exchange();
    await until(() => held.length === 1, 10_000, 'the next request');
    held.splice(0)[0]();
    // Another 64 KiB fits only if the finished exchange gave its share back; with that share still
    // held the sum would be 128 KiB.
    expect((await next).body.length).toBe(64 * 1024);
  });
});

describe('kept-alive connections', () => {
  let server: http.Server;
  let port: number;
  /** The server's side of every connection, open now. */
  const open = new Set<Socket>();
  // Counts connections accepted since the test began, while `open` holds those that exist now. A
  // reused connection leaves this number unchanged.
  let connections = 0;
  /** Requests to /drop: the box takes them and closes the connection without a reply. */
  let drops = 0;
  /** Requests held until `release` (path /held). */
  const held: http.ServerResponse[] = [];
  let pool: KeepAliveHttp;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      if (req.url === '/held') return void held.push(res);
      if (req.url === '/hint') return void res.writeHead(200, { 'Keep-Alive': 'timeout=1' }).end('short');
      // The request arrives but no reply follows, so the client cannot tell whether it was carried
      // out.
      if (req.url === '/drop') {
        drops++;
        return void req.socket.destroy();
      }
      if (req.url === '/then-reset') {
        // `finish` comes once the whole reply has been handed over for sending, so the reset
        // follows a complete answer.
        res.on('finish', () => req.socket.resetAndDestroy());
        return void res.end('bye');
      }
      if (req.url === '/then-close') {
        // the box drops the connection right after its reply, without saying so
        res.on('finish', () => req.socket.end());
        return void res.end('bye');
      }
      res.end(`${req.method} ${req.url}`);
    });
    server.on('connection', (s) => {
      connections++;
      open.add(s);
      s.on('close', () => open.delete(s));
    });
    await new Promise<void>((r) => server.listen(0, KEEP_HOST, r));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });
  beforeEach(() => {
    // An idle time of one minute keeps the idle timer out of these tests: when a connection
    // closes, something else has closed it.
    pool = createKeepAliveHttp({ idleMs: 60_000 });
    connections = 0;
  });
  afterEach(async () => {
    pool.close();
    // Waits for both sides, so that no connection of this test is still open when the next one
    // starts counting.
    await until(() => open.size === 0 && pool.openCount() === 0, 10_000, 'every connection to close');
  });

  const request = (p: string, method = 'GET'): HttpExchangeRequest => ({ method, url: `http://${KEEP_HOST}:${port}${p}`, headers: {}, ...timeouts });
  // Waits for exactly this many requests before answering, and empties the list so that the next
  // test starts from none.
  const release = async (count: number) => {
    await until(() => held.length === count, 10_000, `${count} held requests`);
    for (const res of held.splice(0)) res.end('released');
  };

  it('sends exchanges one after another over one connection, and counts it while idle', async () => {
    // A POST between two GETs shows that reuse does not depend on the method.
    for (const [p, method] of [['/a', 'GET'], ['/b', 'POST'], ['/c', 'GET']]) {
      expect((await pool.exchange(request(p, method))).body).toBe(`${method} ${p}`);
    }
    expect(connections).toBe(1);
    expect(pool.openCount()).toBe(1);
  });

  it('gives exchanges in flight at once a connection each and keeps only a few idle', async () => {
    // Two more than may stay idle, so exactly two connections have to close after the replies.
    const count = DEFAULT_MAX_IDLE_PER_HOST + 2;
    const replies = Array.from({ length: count }, () => pool.exchange(request('/held')));
    await until(() => held.length === count, 10_000, 'every request at the box');
    // No reply has been sent yet, so no connection is free for reuse and each exchange needs its
    // own.
    expect(connections).toBe(count);
    expect(pool.openCount()).toBe(count);
    await release(count);
    expect((await Promise.all(replies)).map((r) => r.body)).toEqual(new Array(count).fill('released'));
    // the surplus closes; what stays counts until it has closed
    await until(() => open.size === DEFAULT_MAX_IDLE_PER_HOST, 10_000, 'the surplus to close');
    // The pool's count is awaited separately, as it may reach the number a little later than the
    // server sees the surplus close.
    await until(() => pool.openCount() === DEFAULT_MAX_IDLE_PER_HOST, 10_000, 'the count to follow');
  });

  it.each([
    ['the box closes it after its reply', '/then-close'],
    ['the box resets it after its reply', '/then-reset'],
    ['the box announces a keep-alive timeout too short to use', '/hint'],
  ])('does not reuse a connection when %s', async (_what, p) => {
    await pool.exchange(request(p));
    // The old connection must be gone before the next exchange starts; the second connection
    // counted below then shows that a new one was opened.
    await until(() => open.size === 0 && pool.openCount() === 0, 10_000, 'the connection to close');
    expect((await pool.exchange(request('/next'))).body).toBe('GET /next');
    expect(connections).toBe(2);
  });

  it('reports an exchange lost on a reused connection once, without sending it again', async () => {
    // Opens the connection that the next exchange will reuse; on a new connection the case would
    // not be covered.
    await pool.exchange(request('/a'));
    drops = 0;
    await expect(pool.exchange(request('/drop'))).rejects.toMatchObject({ kind: 'connection' });
    // One request reached the server and no second connection was opened, so the lost exchange was
    // not repeated. Repeating it could carry out a request twice.
    expect(drops).toBe(1);
    expect(connections).toBe(1);
  });

  it('closes an idle connection after its idle time, but not one waiting for a slow reply', async () => {
    // the connection tells when its idle time passed: a busy one then stays, an idle one closes
    const createConnection = http.Agent.prototype.createConnection;
    let timedOut = 0;
    // The prototype is patched before the pool makes its first connection, so that the listener is
    // on the socket from the start. The saved original still creates the socket.
    jest.spyOn(http.Agent.prototype, 'createConnection').mockImplementation(function (this: http.Agent, ...args: Parameters<http.Agent['createConnection']>) {
      const socket = createConnection.apply(this, args);
      socket?.on('timeout', () => (timedOut += 1));
      return socket;
    });
    const quick = createKeepAliveHttp({ idleMs: 50 });
    const slow = quick.exchange(request('/held'));
    // Both conditions are needed: the request has reached the server, and the idle time has passed
    // at least once while its reply was still held.
    await until(() => held.length === 1 && timedOut >= 1, 10_000, 'the idle time to pass while the reply is held');
    // The timeout has fired by now, yet the connection still counts because an exchange is using
    // it.
    expect(quick.openCount()).toBe(1);
    jest.restoreAllMocks();
    await release(1);
    expect((await slow).body).toBe('released');
    expect(quick.openCount()).toBe(1);
    // With the reply delivered the connection is idle, so the next 50 ms without traffic close it.
    await until(() => open.size === 0 && quick.openCount() === 0, 10_000, 'the idle connection to close');
    // afterEach closes only `pool`, so this second one has to be closed here.
    quick.close();
  });

  it('on close fails the exchanges in flight, closes every connection and refuses new exchanges', async () => {
    // Two exchanges started together need two connections, and both stay open idle afterwards. The
    // held request then takes one of them, so the count remains 2.
    await Promise.all([pool.exchange(request('/a')), pool.exchange(request('/b'))]);
    // one exchange in flight on one of the two connections, the other idle
    const pending = pool.exchange(request('/held'));
    await until(() => held.length === 1, 10_000, 'the held request');
    expect(connections).toBe(2);
    expect(pool.openCount()).toBe(2);
    pool.close();
    await expect(pending).rejects.toMatchObject({ kind: 'connection' });
    // The held reply belongs to a connection that is gone. Left in the list, it would upset the
    // count for a later `release`.
    held.length = 0;
    await until(() => open.size === 0 && pool.openCount() === 0, 10_000, 'every connection to close');
    // A closed pool stays closed: a new exchange is refused with the socket error `closed` and no
    // connection is opened for it.
    await expect(pool.exchange(request('/a'))).rejects.toMatchObject({ kind: 'connection', socketError: { kind: 'closed' } });
  });
});

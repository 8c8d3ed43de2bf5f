/*
 * Runs the TCP and HTTP ports against real servers on loopback addresses, so timeouts, refusals
 * and buffering come from actual sockets. Servers listen on port 0 and their port is read only
 * once listening has begun, since the system picks it then. Clients are finished before a server's
 * close is awaited, because that callback waits for open connections. Two tests then reuse the
 * freed port to provoke a refusal.
 */
import net from 'node:net';
import http from 'node:http';
import { Worker } from 'node:worker_threads';
import type { AddressInfo } from 'node:net';
import { nodeTcp } from './tcp';
import { nodeHttp } from './http';
import { SocketError, HttpFailure } from '../types';

describe('node tcp port', () => {
  it('connects, exchanges bytes and reports refusals by meaning', async () => {
    const server = net.createServer((s) => s.on('data', (d) => s.write(d)));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    const socket = await nodeTcp.connect('127.0.0.1', port, 1000);
    const echoed = new Promise<string>((r) => socket.onData((c) => r(Buffer.from(c).toString())));
    socket.write(Buffer.from('hi'));
    expect(await echoed).toBe('hi');
    socket.close();
    await new Promise((r) => server.close(r));
    await expect(nodeTcp.connect('127.0.0.1', port, 1000)).rejects.toMatchObject({ kind: 'refused' });
    await expect(nodeTcp.connect('127.0.0.1', port, 1000)).rejects.toBeInstanceOf(SocketError);
    // a sweep makes hundreds of these: the message stays, no stack is taken, later errors get theirs
    const refusal = await nodeTcp.connect('127.0.0.1', port, 1000).then(
      () => new Error('connected'),
      (e: unknown) => e as Error,
    );
    expect(refusal.message).toMatch(/ECONNREFUSED/);
    // A stack without frames still holds the name and message, so the pattern looks for a frame
    // line: a newline, spaces, then "at".
    expect(String(refusal.stack)).not.toMatch(/\n\s+at /);
    // Fails if a process-wide setting such as Error.stackTraceLimit stayed changed after the
    // refusals.
    expect(new Error('after').stack).toMatch(/\n\s+at /);
  });
});

describe('node tcp port reading', () => {
  const serve = async (onConnection: (s: net.Socket) => void) => {
    const server = net.createServer(onConnection);
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    return { server, port: (server.address() as AddressInfo).port };
  };

  it('keeps apart the bytes of sockets read at the same time, when the listener copies each chunk', async () => {
    const bodies = [Buffer.alloc(3 * 1024 * 1024, 'a'), Buffer.alloc(3 * 1024 * 1024, 'b')];
    // Marks every 997th byte with a digit: index 0 gets "0", 997 gets "7", 1994 gets "4". Chunks
    // lost or out of order then show up, which a run of equal letters could hide.
    for (let i = 0; i < bodies[1].length; i += 997) bodies[1][i] = 0x30 + (i % 10);
    const servers = await Promise.all(bodies.map((body) => serve((s) => s.end(body))));
    const received = await Promise.all(
      servers.map(async ({ port }) => {
        const socket = await nodeTcp.connect('127.0.0.1', port, 1000);
        const chunks: Buffer[] = [];
        // Buffer.from copies the bytes; a chunk kept by reference could change if its memory
        // served a later read.
        socket.onData((c) => chunks.push(Buffer.from(c)));
        await new Promise<void>((r) => socket.onClose(() => r()));
        return Buffer.concat(chunks);
      }),
    );
    // Comparing to booleans keeps a failure from printing megabytes of buffer.
    expect(received.map((b, i) => b.equals(bodies[i]))).toEqual([true, true]);
    for (const { server } of servers) await new Promise((r) => server.close(r));
  });

  it('keeps what arrives before the first listener for it', async () => {
    const { server, port } = await serve((s) => s.end('hello'));
    const socket = await nodeTcp.connect('127.0.0.1', port, 1000);
    // the whole greeting has been read once the connection is closed, with nobody listening
    await new Promise<void>((r) => socket.onClose(() => r()));
    // Registered only after the close, so the bytes must have been kept; had they been dropped,
    // this promise would never settle and the test would time out.
    const first = await new Promise<string>((r) => socket.onData((c) => r(Buffer.from(c).toString())));
    expect(first).toBe('hello');
    socket.close();
    await new Promise((r) => server.close(r));
  });
});

// A listener on its own thread that never accepts: once its small queue is full, further
// attempts get no answer at all, as with a filtered address.
const STALLED = `
const net = require('node:net');
const { parentPort, workerData } = require('node:worker_threads');
const server = net.createServer();
server.listen({ port: 0, host: '127.18.1.1', backlog: 1 }, () => {
  parentPort.postMessage(server.address().port);
  Atomics.wait(new Int32Array(workerData), 0, 0);
  server.close();
});`;

describe('node tcp port against a listener that takes no connections', () => {
  it('rejects with a timeout after the given time and leaves nothing open', async () => {
    // One shared 32-bit zero; the worker sleeps in Atomics.wait as long as it reads 0.
    const release = new Int32Array(new SharedArrayBuffer(4));
    const worker = new Worker(STALLED, { eval: true, workerData: release.buffer });
    const fillers: net.Socket[] = [];
    try {
      const port = await new Promise<number>((r) => worker.once('message', r));
      for (let i = 0; i < 4; i++) fillers.push(net.connect({ host: '127.18.1.1', port }).on('error', () => undefined));
      // The system completes these handshakes without an accept, so two connected fillers show
      // that the queue is taken before the timed attempt starts.
      await Promise.all(fillers.slice(0, 2).map((f) => new Promise((r) => f.once('connect', r))));
      const started = Date.now();
      const attempt = nodeTcp.connect('127.18.1.1', port, 300);
      await expect(attempt).rejects.toBeInstanceOf(SocketError);
      await expect(attempt).rejects.toMatchObject({ kind: 'timeout' });
      // Ten milliseconds of slack under the 300 allow for timer and clock rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    } finally {
      for (const f of fillers) f.destroy();
      // Stored before the notify, so a worker not yet asleep sees 1 and doesn't wait, while a
      // sleeping one is woken.
      Atomics.store(release, 0, 1);
      Atomics.notify(release, 0);
      await new Promise((r) => worker.once('exit', r));
    }
  });
});

describe('node http port', () => {
  it('returns any status with its body and maps failures', async () => {
    const server = http.createServer((req, res) => {
      if (req.url === '/slow') return; // never answers
      res.statusCode = 500;
      res.end('Internal error');
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    const base = { method: 'GET', headers: {}, connectTimeoutMs: 1000, sendTimeoutMs: 1000, receiveTimeoutMs: 200 };
    const reply = await nodeHttp.exchange({ ...base, url: `http://127.0.0.1:${port}/x` });
    expect(reply).toMatchObject({ status: 500, body: 'Internal error' });
    await expect(nodeHttp.exchange({ ...base, url: `http://127.0.0.1:${port}/slow` })).rejects.toMatchObject({
      kind: 'receiveTimeout',
    });
    const controller = new AbortController();
    // The exchange registers its abort listener before returning the promise, so aborting on the
    // next line is noticed; the 5000 ms keeps the receive timeout from winning.
    const pending = nodeHttp.exchange({ ...base, receiveTimeoutMs: 5000, url: `http://127.0.0.1:${port}/slow`, signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toBeInstanceOf(HttpFailure);
    await expect(pending).rejects.toMatchObject({ kind: 'cancelled' });
    // The /slow requests were never answered, and a connection still open on the server would hold
    // up its close.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
    // The socket's own reason travels inside the HTTP failure, so callers can tell a refusal from
    // other connection errors.
    await expect(nodeHttp.exchange({ ...base, url: `http://127.0.0.1:${port}/x` })).rejects.toMatchObject({
      kind: 'connection',
      socketError: { kind: 'refused' },
    });
  });
});

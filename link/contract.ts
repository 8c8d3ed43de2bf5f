// One suite for the TCP and HTTP ports, run over every implementation that must keep the same
// contract (Node's sockets, and the web ports through the link service).

import http from 'node:http';
import net from 'node:net';
import { HttpFailure, SocketError, type HttpPort, type TcpPort } from '../src/platform/types';

/**
 * The echo server and the greeter both use port 9529, so they need different hosts to run side by
 * side.
 */
export interface ContractPeer {
  /** Host with an echo server on 9529 and an HTTP server on 9527. */
  host: string;
  /** A loopback host where nothing listens. */
  deadHost: string;
  /** A host whose 9529 greets at once with "1", "2", and sends "3" on "go". */
  greeter: string;
}

/** Starts the echo and HTTP servers the suite talks to. */
export async function startContractPeer(host: string, greeterHost: string) {
  // Open sockets of both TCP servers, kept so that close() can destroy them; a net server's close
  // callback waits until its connections have ended.
  const sockets = new Set<net.Socket>();
  const greeter = net.createServer((s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
    // A socket error without a listener would be thrown and end the test process, for example when
    // a client resets.
    s.on('error', () => undefined);
    s.write('1');
    // Sent in a later turn of the event loop, so the greeting can reach the client as two chunks
    // whose order matters.
    setImmediate(() => s.write('2'));
    s.on('data', (d) => {
      if (d.toString('latin1').includes('go')) s.write('3');
    });
  });
  const echo = net.createServer((s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
    s.on('error', () => undefined);
    let seen = Buffer.alloc(0);
    s.on('data', (d) => {
      s.write(d);
      // Keeps the last three bytes across chunks, so "bye" is recognised even when it arrives as
      // "b" and then "ye". The chunk is echoed first, so "later" follows the echo.
      seen = Buffer.concat([seen, d]).subarray(-3);
      if (seen.toString('latin1') === 'bye') s.end('later');
    });
  });
  const web = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (req.url === '/silent') return; // never answers
      if (req.url?.startsWith('/status/')) {
        // "/status/404" gives status 404 with the body "status 404".
        res.statusCode = Number(req.url.slice('/status/'.length));
        res.end(`status ${res.statusCode}`);
        return;
      }
      res.setHeader('content-type', 'application/json; charset=utf-8');
      // Reports the request back as JSON. The chunks are joined before decoding, so a Chinese
      // character split between two of them stays whole.
      res.end(JSON.stringify({ method: req.method, url: req.url, token: req.headers['token'] ?? null, body: Buffer.concat(chunks).toString('utf8') }));
    });
  });
  await new Promise<void>((r) => echo.listen(9529, host, r));
  await new Promise<void>((r) => web.listen(9527, host, r));
  await new Promise<void>((r) => greeter.listen(9529, greeterHost, r));
  return {
    async close() {
      // Connections go first, then the servers: a request left hanging on /silent would otherwise
      // keep the web server's close from finishing.
      for (const s of sockets) s.destroy();
      web.closeAllConnections();
      await new Promise((r) => echo.close(r));
      await new Promise((r) => greeter.close(r));
      await new Promise((r) => web.close(r));
    },
  };
}

const base = { headers: {}, connectTimeoutMs: 3000, sendTimeoutMs: 3000, receiveTimeoutMs: 3000 };

/**
 * The ports come through a function because the suite is registered before beforeAll has run;
 * get() is called inside the tests, when the web ports exist.
 */
export function tcpHttpContract(label: string, peer: ContractPeer, get: () => { tcp: TcpPort; http: HttpPort }) {
  describe(`${label}: TCP`, () => {
    it('exchanges bytes both ways, in order, and reports the peer closing', async () => {
      const socket = await get().tcp.connect(peer.host, 9529, 3000);
      const chunks: Buffer[] = [];
      const closed = new Promise<void>((r) => socket.onClose(r));
      socket.onData((c) => chunks.push(Buffer.from(c)));
      // TCP may merge or split these four writes, so the test compares the joined text, not the
      // chunks. The final "bye" makes the peer add "later" and end the connection.
      for (const piece of ['a', '字', '#@#@#@#', 'bye']) socket.write(new TextEncoder().encode(piece));
      await closed;
      expect(Buffer.concat(chunks).toString('utf8')).toBe('a字#@#@#@#byelater');
    });

    it('keeps binary data intact', async () => {
      const socket = await get().tcp.connect(peer.host, 9529, 3000);
      // Multiplying by 7 modulo 256 runs through all byte values in the first 256 positions: index
      // 37 gives 259 % 256 = 3. Many of these bytes are not valid UTF-8, so a detour through text
      // would damage them.
      const payload = Uint8Array.from({ length: 3000 }, (_, i) => (i * 7) % 256);
      const chunks: Buffer[] = [];
      const done = new Promise<void>((r) =>
        socket.onData((c) => {
          chunks.push(Buffer.from(c));
          if (Buffer.concat(chunks).length >= payload.length) r();
        }),
      );
      socket.write(payload);
      await done;
      expect(Buffer.concat(chunks).equals(Buffer.from(payload))).toBe(true);
      socket.close();
      socket.close(); // idempotent
    });

    it('keeps data that came before anyone listened, in order', async () => {
      const socket = await get().tcp.connect(peer.greeter, 9529, 3000);
      await new Promise((r) => setTimeout(r, 100)); // the greeting arrives before a listener is attached
      const chunks: Buffer[] = [];
      const done = new Promise<void>((r) =>
        socket.onData((c) => {
          chunks.push(Buffer.from(c));
          // The greeter sends "3" after it has seen "go", so once it arrives the earlier "1" and
          // "2" must already have been delivered.
          if (Buffer.concat(chunks).toString('latin1').includes('3')) r();
        }),
      );
      socket.write(new TextEncoder().encode('go'));
      await done;
      expect(Buffer.concat(chunks).toString('latin1')).toBe('123');
      socket.close();
    });

    it('reports a refused connection by kind', async () => {
      // One attempt is checked twice, for its class and for its kind, without connecting again.
      const attempt = get().tcp.connect(peer.deadHost, 9529, 3000);
      await expect(attempt).rejects.toBeInstanceOf(SocketError);
      await expect(attempt).rejects.toMatchObject({ kind: 'refused' });
    });

    it('reports closing on the own side', async () => {
      const socket = await get().tcp.connect(peer.host, 9529, 3000);
      const closed = new Promise<void>((r) => socket.onClose(r));
      socket.close();
      await closed;
    });
  });

  describe(`${label}: HTTP`, () => {
    // The peer returns the URL as it received it, so the percent-encoded query must arrive
    // unchanged. The GET has no body, which the peer reports as an empty string.
    it.each([
      ['GET', '/olvane/connect?ip=1.2.3.4&from=%E4%B8%AD', undefined],
      ['POST', '/Kv/BoxControl/x', '{"a":"中文"}'],
    ])('%s %s carries method, query, headers and body', async (method, path, body) => {
      const reply = await get().http.exchange({ ...base, method, url: `http://${peer.host}:9527${path}`, headers: { token: 't1' }, body });
      expect(reply.status).toBe(200);
      expect(JSON.parse(reply.body)).toEqual({ method, url: path, token: 't1', body: body ?? '' });
      expect(reply.headers['content-type']).toContain('application/json');
    });

    // An error status is still a completed exchange: the promise resolves with the reply and does
    // not reject.
    it.each([401, 404, 500])('returns status %d with its body', async (status) => {
      const reply = await get().http.exchange({ ...base, method: 'GET', url: `http://${peer.host}:9527/status/${status}` });
      expect(reply).toMatchObject({ status, body: `status ${status}` });
    });

    it('fails with a receive timeout when the reply never comes', async () => {
      const pending = get().http.exchange({ ...base, method: 'GET', receiveTimeoutMs: 300, url: `http://${peer.host}:9527/silent` });
      await expect(pending).rejects.toBeInstanceOf(HttpFailure);
      await expect(pending).rejects.toMatchObject({ kind: 'receiveTimeout' });
    });

    it('fails as cancelled when aborted', async () => {
      const controller = new AbortController();
      const pending = get().http.exchange({ ...base, method: 'GET', url: `http://${peer.host}:9527/silent`, signal: controller.signal });
      // After 50 ms the request is still waiting on /silent, and the 3000 ms timeouts are far off,
      // so the abort is what ends it.
      setTimeout(() => controller.abort(), 50);
      await expect(pending).rejects.toMatchObject({ kind: 'cancelled' });
    });

    it('fails as a refused connection where nothing listens', async () => {
      const pending = get().http.exchange({ ...base, method: 'GET', url: `http://${peer.deadHost}:9527/x` });
      await expect(pending).rejects.toMatchObject({ kind: 'connection', socketError: { kind: 'refused' } });
    });
  });
}

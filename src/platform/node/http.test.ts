import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { createNodeHttp } from './http';

// Own loopback address 127.40.0.2: a peer whose replies are too large, endless or too slow.
const HOST = '127.40.0.2';

describe('node http port bounds', () => {
  let server: http.Server;
  let port: number;
  const open = new Set<Socket>();
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      if (req.url === '/endless') {
        const chunk = Buffer.alloc(16 * 1024, 0x7f);
        const more = () => {
          while (!res.destroyed && res.write(chunk));
          if (!res.destroyed) res.once('drain', more);
        };
        return more();
      }
      if (req.url === '/declared') {
        res.writeHead(200, { 'content-length': String(600 * 1024 * 1024) });
        return void res.write('x');
      }
      if (req.url === '/drip') {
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
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  const port64k = createNodeHttp({ maxReplyBytes: 64 * 1024, maxTotalMs: 400 });
  const get = (p: string) =>
    port64k.exchange({ method: 'GET', url: `http://${HOST}:${port}${p}`, headers: {}, connectTimeoutMs: 2000, sendTimeoutMs: 2000, receiveTimeoutMs: 2000 });

  it.each([
    ['an endless body', '/endless', { kind: 'replyTooLarge', message: expect.stringMatching(/^reply too large/) }],
    ['a declared body over the bound', '/declared', { kind: 'replyTooLarge', message: expect.stringMatching(/^reply too large/) }],
    ['a body that never completes', '/drip', { kind: 'receiveTimeout', message: expect.stringMatching(/within 400 ms/) }],
  ])('fails %s and closes the connection', async (_what, p, failure) => {
    await expect(get(p)).rejects.toMatchObject(failure);
    await new Promise<void>((r) => {
      const check = () => (open.size === 0 ? r() : setTimeout(check, 10));
      check();
    });
  });

  it('takes a body of exactly the bound', async () => {
    expect((await get('/fits')).body.length).toBe(64 * 1024);
  });
});

// The box's HTTP service: Node's http server on the box's own address and port 9527.

import http from 'node:http';
import type { Socket } from 'node:net';
import type { BoxFaults, HttpServer } from '../types';
import type { BoxRequest, Router } from './router';

/** Requests bodies beyond this are refused (the box is a small device). */
const MAX_BODY = 4 * 1024 * 1024;

export interface HttpServerOptions {
  host: string;
  port: number;
  router: Router;
  /**
   * Called anew for each request, so a changed fault applies from the next request on without a
   * restart.
   */
  faults: () => BoxFaults;
  /** Told of every request before it is answered. */
  onRequest?: (req: BoxRequest) => void;
}

/**
 * Nothing listens until `start()`. The server, open sockets and pending delays live in this
 * closure so that `stop()` can end them all; a later `start()` then builds a new server.
 */
export function createHttpServer(options: HttpServerOptions): HttpServer {
  let server: http.Server | undefined;
  const sockets = new Set<Socket>();
  const delays = new Set<ReturnType<typeof setTimeout>>();

  // If `stop()` clears the timer, the promise never settles and the waiting `answer` goes no
  // further.
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        delays.delete(t);
        resolve();
      }, ms);
      delays.add(t);
    });

  const answer = async (req: http.IncomingMessage, res: http.ServerResponse, bodyText: string) => {
    // `req.url` normally holds just the path and query, so `URL` needs a base; its host is not
    // used.
    const url = new URL(req.url ?? '/', 'http://box');
    const query: Record<string, string> = {};
    for (const [k, v] of url.searchParams) query[k] = v;
    let body: unknown;
    if (bodyText !== '') {
      try {
        body = JSON.parse(bodyText);
      } catch {
        body = undefined;
      }
    }
    const request: BoxRequest = { method: req.method ?? 'GET', path: url.pathname, query, bodyText, body, headers: req.headers };
    options.onRequest?.(request);
    const faults = options.faults();
    if (faults.slowMs) await wait(faults.slowMs);
    // The client may have gone during the delay; the handler then doesn't run.
    if (res.destroyed) return;
    // A status fault replaces the router's reply, so no handler runs, though `onRequest` has
    // already seen the request.
    if (faults.httpStatus) {
      send(res, faults.httpStatus.status, faults.httpStatus.body);
      return;
    }
    const reply = await options.router.handle(request);
    if (res.destroyed) return;
    if (reply.raw) {
      if (res.headersSent) return;
      res.writeHead(reply.status, { 'Content-Type': reply.raw.contentType, 'Content-Length': reply.raw.bytes.length });
      res.end(reply.raw.bytes);
      return;
    }
    send(res, reply.status, typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
  };

  return {
    async start() {
      if (server) return;
      const s = http.createServer((req, res) => {
        const chunks: Buffer[] = [];
        let size = 0;
        req.on('data', (c: Buffer) => {
          size += c.length;
          // Counts bytes as they arrive: 4,194,304 pass, one more is refused. Destroying the
          // request keeps 'end' from firing, so a cut-off body never reaches `answer`.
          if (size > MAX_BODY) {
            send(res, 413, 'Request too large');
            req.destroy();
            return;
          }
          chunks.push(c);
        });
        req.on('end', () => {
          // Chunks are joined before decoding, since a UTF-8 character may be split between two of
          // them.
          answer(req, res, Buffer.concat(chunks).toString('utf8')).catch(() => {
            if (!res.headersSent) send(res, 500, 'Internal error');
          });
        });
      });
      s.on('connection', (socket) => {
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
      });
      // With a listener here, Node leaves closing the socket to it.
      s.on('clientError', (_e, socket) => socket.destroy());
      await new Promise<void>((resolve, reject) => {
        s.once('error', reject);
        s.listen(options.port, options.host, () => {
          s.off('error', reject);
          resolve();
        });
      });
      // Set only once listening succeeds, so `start()` can be tried again after a failure such as
      // a port in use.
      server = s;
    },
    async stop() {
      const s = server;
      server = undefined;
      for (const t of delays) clearTimeout(t);
      delays.clear();
      // `close` waits for open connections to end, so a kept-alive one could hold up `stop()`.
      for (const socket of sockets) socket.destroy();
      sockets.clear();
      if (s) await new Promise<void>((resolve) => s.close(() => resolve()));
    },
  };
}

function send(res: http.ServerResponse, statusCode: number, text: string): void {
  if (res.headersSent || res.destroyed) return;
  // Content-Length counts bytes, not characters: "返回" is 2 characters but 6 bytes.
  const body = Buffer.from(text, 'utf8');
  res.writeHead(statusCode, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
  res.end(body);
}

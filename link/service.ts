// The link service: serves the web build on 127.0.0.1 and bridges the page's one WebSocket to
// real sockets. Only a page holding this launch's token, from this service's own origin, may use it.

import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';
import { nodeTcp } from '../src/platform/node/tcp';
import { nodeHttp } from '../src/platform/node/http';
import { nodeUdp, type BroadcastRedirect } from '../src/platform/node/udp';
import { hostInterfaces } from '../src/platform/node/interfaces';
import { HttpFailure, SocketError, type NetInterface, type TcpSocket, type UdpSocket, type UdpPort } from '../src/platform/types';
import { LINK_PATH, LINK_TOKEN_META, decodeBytes, encodeBytes, type LinkMessage, type PageMessage } from '../src/platform/web/protocol';
import { checkHttp, checkTcp, checkUdp, type NetworkMode } from './rules';

export type LinkNetwork =
  | {
      mode: 'simulated';
      /** The phone's address the page sees (its /24 is what the app sweeps). */
      phoneAddress: string;
      interfaceName?: string;
      /** Where broadcasts go instead of the LAN. */
      broadcastRedirect: BroadcastRedirect;
    }
  | { mode: 'lan' };

export interface LinkServiceOptions {
  /** 0 (default) picks a free port. */
  port?: number;
  /** The web build to serve (default: dist/ of the project). */
  distDir?: string;
  network: LinkNetwork;
  /** Open sockets per page: TCP connections (pending ones included), UDP sockets and HTTP exchanges. */
  maxSockets?: number;
  /** Fixed token (tests); a random one per launch otherwise. */
  token?: string;
  log?: (line: string) => void;
}

export interface LinkService {
  port: number;
  token: string;
  /** The address to open in the browser. */
  url: string;
  /** The WebSocket endpoint (without the token). */
  wsUrl: string;
  /** Pages connected now. */
  pageCount(): number;
  /** Sockets open now, over all pages. */
  openSockets(): number;
  close(): Promise<void>;
}

export const DEFAULT_MAX_SOCKETS = 1024;
const BIND = '127.0.0.1';
const MAX_MESSAGE_BYTES = 8 * 1024 * 1024;

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

function sameToken(given: string | null, token: string): boolean {
  if (!given) return false;
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(token).digest();
  return crypto.timingSafeEqual(a, b);
}


export function defaultDistDir(): string {
  return path.resolve(__dirname, '..', 'dist');
}

export async function startLinkService(options: LinkServiceOptions): Promise<LinkService> {
  const token = options.token ?? crypto.randomBytes(24).toString('base64url');
  const distDir = path.resolve(options.distDir ?? defaultDistDir());
  const maxSockets = options.maxSockets ?? DEFAULT_MAX_SOCKETS;
  const log = options.log ?? (() => undefined);
  const network = options.network;
  const mode: NetworkMode = network.mode;
  const udp: UdpPort = nodeUdp(network.mode === 'simulated' ? network.broadcastRedirect : undefined);
  const interfaces = (): NetInterface[] =>
    network.mode === 'simulated'
      ? [{ name: network.interfaceName ?? 'sim0', addresses: [{ address: network.phoneAddress, family: 'IPv4', internal: false }] }]
      : hostInterfaces();

  let port = 0;
  const allowedHosts = () => new Set([`${BIND}:${port}`, `localhost:${port}`]);
  const allowedOrigins = () => new Set([`http://${BIND}:${port}`, `http://localhost:${port}`]);

  const sessions = new Set<PageSession>();
  const rawSockets = new Set<Socket>();

  const server = http.createServer((req, res) => {
    // A page on another origin that rebinds its name to 127.0.0.1 still sends its own Host.
    if (!allowedHosts().has(req.headers.host ?? '')) {
      res.writeHead(421, { 'Content-Type': 'text/plain' }).end('wrong host');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    serveFile(distDir, token, req, res);
  });
  server.on('connection', (s) => {
    rawSockets.add(s);
    s.on('close', () => rawSockets.delete(s));
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  server.on('upgrade', (req, socket, head) => {
    const reject = (status: number, text: string) => {
      log(`link: refused a page connection (${status} ${text})`);
      socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    let url: URL;
    try {
      url = new URL(req.url ?? '/', `http://${BIND}`);
    } catch {
      reject(400, 'Bad Request');
      return;
    }
    if (url.pathname !== LINK_PATH) return reject(404, 'Not Found');
    if (!allowedHosts().has(req.headers.host ?? '')) return reject(421, 'Misdirected Request');
    const origin = req.headers.origin;
    if (origin !== undefined && !allowedOrigins().has(origin)) return reject(403, 'Forbidden');
    if (!sameToken(url.searchParams.get('token'), token)) return reject(401, 'Unauthorized');
    wss.handleUpgrade(req, socket, head, (ws) => {
      const session = new PageSession(ws, { mode, maxSockets, udp, interfaces, log });
      sessions.add(session);
      log(`link: page connected (${sessions.size} open)`);
      ws.on('close', () => {
        session.dispose();
        sessions.delete(session);
        log(`link: page closed (${sessions.size} open)`);
      });
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, BIND, () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;

  return {
    port,
    token,
    url: `http://${BIND}:${port}/`,
    wsUrl: `ws://${BIND}:${port}${LINK_PATH}`,
    pageCount: () => sessions.size,
    openSockets: () => [...sessions].reduce((n, s) => n + s.openCount(), 0),
    async close() {
      for (const s of sessions) s.close();
      wss.close();
      for (const s of rawSockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      for (const s of sessions) s.dispose();
      sessions.clear();
    },
  };
}

function serveFile(root: string, token: string, req: http.IncomingMessage, res: http.ServerResponse): void {
  const common = { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer', 'X-Frame-Options': 'DENY' };
  let rel: string;
  try {
    rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  } catch {
    res.writeHead(400, common).end();
    return;
  }
  const file = path.resolve(root, '.' + path.posix.normalize('/' + rel));
  if (file !== root && !file.startsWith(root + path.sep)) {
    res.writeHead(404, common).end();
    return;
  }
  const isFile = (f: string) => {
    try {
      return fs.statSync(f).isFile();
    } catch {
      return false;
    }
  };
  let target = file;
  if (!isFile(target)) {
    // Routes of the single-page app all get the page; missing assets get 404.
    if (path.extname(rel) !== '' && !rel.endsWith('.html')) {
      res.writeHead(404, common).end();
      return;
    }
    target = path.join(root, 'index.html');
    if (!isFile(target)) {
      res.writeHead(503, { ...common, 'Content-Type': 'text/plain' }).end('the web app is not built (npm run build:web)');
      return;
    }
  }
  const ext = path.extname(target).toLowerCase();
  if (ext === '.html') {
    const meta = `<meta name="${LINK_TOKEN_META}" content="${token}">`;
    const html = fs.readFileSync(target, 'utf8');
    const body = html.includes('</head>') ? html.replace('</head>', `${meta}</head>`) : meta + html;
    res.writeHead(200, { ...common, 'Content-Type': MIME['.html'], 'Cache-Control': 'no-store' });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...common, 'Content-Type': MIME[ext] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
  if (req.method === 'HEAD') res.end();
  else fs.createReadStream(target).on('error', () => res.destroy()).pipe(res);
}

interface SessionContext {
  mode: NetworkMode;
  maxSockets: number;
  udp: UdpPort;
  interfaces: () => NetInterface[];
  log: (line: string) => void;
}

const wireError = (e: unknown) => {
  const s = e instanceof SocketError ? e : new SocketError('other', e instanceof Error ? e.message : String(e));
  return { kind: s.kind, message: s.message };
};

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** One page's WebSocket and everything it opened. */
class PageSession {
  private readonly tcp = new Map<number, TcpSocket | 'pending'>();
  private readonly udp = new Map<number, UdpSocket | 'pending'>();
  private readonly http = new Map<number, AbortController>();
  private disposed = false;

  constructor(
    private readonly ws: WebSocket,
    private readonly ctx: SessionContext,
  ) {
    ws.on('message', (data, isBinary) => this.receive(data, isBinary));
    ws.on('error', () => undefined);
  }

  openCount(): number {
    return this.tcp.size + this.udp.size + this.http.size;
  }

  close(): void {
    this.ws.close();
    this.dispose();
  }

  /** Closes every socket the page opened and cancels its exchanges. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const s of this.tcp.values()) if (s !== 'pending') s.close();
    for (const s of this.udp.values()) if (s !== 'pending') s.close();
    for (const c of this.http.values()) c.abort();
    this.tcp.clear();
    this.udp.clear();
    this.http.clear();
  }

  private send(message: LinkMessage): void {
    if (this.disposed || this.ws.readyState !== this.ws.OPEN) return;
    this.ws.send(JSON.stringify(message));
  }

  private refuse(req: number, error: SocketError, what: string): void {
    this.ctx.log(`link: refused ${what}: ${error.message}`);
    this.send({ op: 'error', req, error: wireError(error) });
  }

  private full(): SocketError | null {
    return this.openCount() >= this.ctx.maxSockets
      ? new SocketError('notAllowed', `too many open sockets (at most ${this.ctx.maxSockets} per page)`)
      : null;
  }

  private receive(data: RawData, isBinary: boolean): void {
    if (this.disposed || isBinary) return;
    let m: PageMessage;
    try {
      m = JSON.parse(data.toString()) as PageMessage;
    } catch {
      this.ctx.log('link: unreadable message from a page');
      return;
    }
    if (!m || typeof m !== 'object') return;
    switch (m.op) {
      case 'tcp.connect':
        return this.tcpConnect(m);
      case 'tcp.write': {
        const s = this.tcp.get(m.sock);
        const bytes = typeof m.data === 'string' ? decodeBytes(m.data) : null;
        if (s && s !== 'pending' && bytes) s.write(bytes);
        return;
      }
      case 'tcp.close': {
        const s = this.tcp.get(m.sock);
        this.tcp.delete(m.sock);
        if (s && s !== 'pending') s.close();
        return;
      }
      case 'udp.open':
        return this.udpOpen(m);
      case 'udp.send':
        return this.udpSend(m);
      case 'udp.close': {
        const s = this.udp.get(m.sock);
        this.udp.delete(m.sock);
        if (s && s !== 'pending') s.close();
        return;
      }
      case 'http':
        return this.httpExchange(m);
      case 'http.cancel':
        this.http.get(m.req)?.abort();
        return;
      case 'net.facts':
        if (!isInt(m.req)) return;
        this.send({ op: 'net.facts', req: m.req, interfaces: this.ctx.interfaces(), wifi: true });
        return;
      default:
        this.ctx.log('link: unknown message from a page');
    }
  }

  private tcpConnect(m: Extract<PageMessage, { op: 'tcp.connect' }>): void {
    if (!isInt(m.req) || !isInt(m.sock)) return;
    const refused = checkTcp(m.host, m.port, this.ctx.mode) ?? this.full();
    if (refused) return this.refuse(m.req, refused, `TCP ${String(m.host)}:${String(m.port)}`);
    if (this.tcp.has(m.sock)) return this.refuse(m.req, new SocketError('other', 'socket id in use'), 'TCP');
    const timeoutMs = isInt(m.timeoutMs) && m.timeoutMs > 0 ? Math.min(m.timeoutMs, 120_000) : 3000;
    this.tcp.set(m.sock, 'pending');
    nodeTcp.connect(m.host, m.port, timeoutMs).then(
      (socket) => {
        // The page may have closed it, or gone, while it was connecting.
        if (this.disposed || this.tcp.get(m.sock) !== 'pending') {
          socket.close();
          return;
        }
        this.tcp.set(m.sock, socket);
        socket.onData((chunk) => this.send({ op: 'tcp.data', sock: m.sock, data: encodeBytes(chunk) }));
        socket.onError((e) => this.send({ op: 'tcp.error', sock: m.sock, error: wireError(e) }));
        socket.onClose(() => {
          if (this.tcp.get(m.sock) === socket) this.tcp.delete(m.sock);
          this.send({ op: 'tcp.closed', sock: m.sock });
        });
        this.send({ op: 'ok', req: m.req });
      },
      (e: unknown) => {
        if (this.tcp.get(m.sock) === 'pending') this.tcp.delete(m.sock);
        this.send({ op: 'error', req: m.req, error: wireError(e) });
      },
    );
  }

  private udpOpen(m: Extract<PageMessage, { op: 'udp.open' }>): void {
    if (!isInt(m.req) || !isInt(m.sock)) return;
    const refused = this.full();
    if (refused) return this.refuse(m.req, refused, 'UDP');
    if (this.udp.has(m.sock)) return this.refuse(m.req, new SocketError('other', 'socket id in use'), 'UDP');
    this.udp.set(m.sock, 'pending');
    this.ctx.udp.open().then(
      (socket) => {
        if (this.disposed || this.udp.get(m.sock) !== 'pending') {
          socket.close();
          return;
        }
        this.udp.set(m.sock, socket);
        this.send({ op: 'ok', req: m.req });
      },
      (e: unknown) => {
        if (this.udp.get(m.sock) === 'pending') this.udp.delete(m.sock);
        this.send({ op: 'error', req: m.req, error: wireError(e) });
      },
    );
  }

  private udpSend(m: Extract<PageMessage, { op: 'udp.send' }>): void {
    if (!isInt(m.req)) return;
    const refused = checkUdp(m.host, m.port, this.ctx.mode);
    if (refused) return this.refuse(m.req, refused, `UDP ${String(m.host)}:${String(m.port)}`);
    const socket = this.udp.get(m.sock);
    if (!socket || socket === 'pending') return this.refuse(m.req, new SocketError('closed', 'UDP socket is not open'), 'UDP');
    const bytes = typeof m.data === 'string' ? decodeBytes(m.data) : null;
    if (!bytes) return this.refuse(m.req, new SocketError('other', 'bad datagram'), 'UDP');
    socket.send(bytes, m.host, m.port, { broadcast: m.broadcast === true }).then(
      (sent) => this.send({ op: 'udp.sent', req: m.req, bytes: sent }),
      (e: unknown) => this.send({ op: 'error', req: m.req, error: wireError(e) }),
    );
  }

  private httpExchange(m: Extract<PageMessage, { op: 'http' }>): void {
    if (!isInt(m.req)) return;
    const refused = checkHttp(m.url, this.ctx.mode) ?? this.full();
    if (refused) {
      this.ctx.log(`link: refused HTTP: ${refused.message}`);
      this.send({ op: 'http.fail', req: m.req, failure: { kind: 'connection', message: refused.message, socketError: wireError(refused) } });
      return;
    }
    if (this.http.has(m.req)) return;
    if (typeof m.method !== 'string' || !/^(GET|POST|PUT|PATCH|DELETE|HEAD)$/.test(m.method)) {
      this.send({ op: 'http.fail', req: m.req, failure: { kind: 'other', message: 'unsupported HTTP method' } });
      return;
    }
    const headers: Record<string, string> = {};
    if (m.headers && typeof m.headers === 'object') {
      for (const [k, v] of Object.entries(m.headers)) if (typeof v === 'string') headers[k] = v;
    }
    const ms = (v: unknown) => (isInt(v) && v > 0 ? Math.min(v, 300_000) : 15_000);
    const controller = new AbortController();
    this.http.set(m.req, controller);
    nodeHttp
      .exchange({
        method: m.method,
        url: m.url,
        headers,
        body: typeof m.body === 'string' ? m.body : undefined,
        connectTimeoutMs: ms(m.connectTimeoutMs),
        sendTimeoutMs: ms(m.sendTimeoutMs),
        receiveTimeoutMs: ms(m.receiveTimeoutMs),
        signal: controller.signal,
      })
      .then(
        (reply) => this.send({ op: 'http.reply', req: m.req, status: reply.status, headers: reply.headers, body: reply.body }),
        (e: unknown) => {
          const f = e instanceof HttpFailure ? e : new HttpFailure('other', e instanceof Error ? e.message : String(e));
          this.send({
            op: 'http.fail',
            req: m.req,
            failure: { kind: f.kind, message: f.message, socketError: f.socketError ? wireError(f.socketError) : undefined },
          });
        },
      )
      .finally(() => this.http.delete(m.req));
  }
}

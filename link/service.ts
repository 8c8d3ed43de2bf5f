// The link service: serves the web build on 127.0.0.1 and bridges the page's one WebSocket to
// real sockets. Only a page holding this launch's token, from this service's own origin, may use it.

import crypto from 'node:crypto';
import http from 'node:http';
import path from 'node:path';
import net, { type AddressInfo, type Socket } from 'node:net';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';
import {
  budgetShare,
  ByteBudget,
  createKeepAliveHttp,
  DEFAULT_MAX_HELD_BYTES,
  type HttpExchangeHead,
  type KeepAliveHttp,
  type NodeHttpLimits,
  type ReplyBodySink,
} from '../src/platform/node/http';
import { nodeUdp, type BroadcastRedirect } from '../src/platform/node/udp';
import { hostInterfaces } from '../src/platform/node/interfaces';
import { toSocketError } from '../src/platform/node/socketErrors';
import { HttpFailure, SocketError, type NetInterface, type UdpSocket, type UdpPort } from '../src/platform/types';
import {
  FRAME_HEADER_BYTES,
  FrameKind,
  LINK_PATH,
  MAX_LINK_FRAME_BYTES,
  decodeBytes,
  decodeFrame,
  type LinkMessage,
  type PageMessage,
} from '../src/platform/web/protocol';
import { websiteConfig } from '../src/page/setting/model/websiteConfig';
import { checkHttp, checkTcp, checkUdp, hostSubnets, HTTP_PORT, shown, type LanSubnet, type NetworkMode, type TargetContext } from './rules';
import { staticFiles } from './staticFiles';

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
  /**
   * Open sockets per page: TCP connections (pending ones included), UDP sockets, HTTP exchanges and
   * the idle HTTP connections kept for the next exchange.
   */
  maxSockets?: number;
  /** Fixed token (tests); a random one per launch otherwise. */
  token?: string;
  /** Bounds on a box's HTTP reply (size, whole time). */
  http?: NodeHttpLimits;
  /** Bytes queued towards one page above which its box sockets and replies stop being read. */
  pageBufferBytes?: number;
  /**
   * Bytes a page's writes may leave waiting for one box socket; past it the box is not reading, and
   * the socket is closed with an error.
   */
  maxBoxWriteBytes?: number;
  /**
   * Bytes of reply bodies one page's exchanges in flight hold in all (what the page gathers until
   * each reply is whole); a reply that would pass it fails as too large.
   */
  maxPageReplyBytes?: number;
  /** Every line is passed with its control characters escaped. */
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
  /** Sockets open now, over all pages (pending and closing ones included). */
  openSockets(): number;
  /** Bytes queued towards the pages now and not yet handed to their connections. */
  bufferedBytes(): number;
  /** Bytes the pages wrote to box sockets that wait in the link now (sockets not yet closed included). */
  boxWriteBytes(): number;
  /** Bytes of reply bodies the pages' exchanges in flight hold now (declared sizes included). */
  replyBytes(): number;
  close(): Promise<void>;
}

export const DEFAULT_MAX_SOCKETS = 1024;
export const DEFAULT_PAGE_BUFFER_BYTES = 4 * 1024 * 1024;
/**
 * What one box socket may hold of a page's writes: as much as may wait for the page's connection the
 * other way. The channel's messages are a few KiB, so only a box that stopped reading comes near it.
 */
export const DEFAULT_MAX_BOX_WRITE_BYTES = 4 * 1024 * 1024;
const BIND = '127.0.0.1';
const MAX_MESSAGE_BYTES = 8 * 1024 * 1024;
/** How long the host's subnets, once read, serve the target rules. */
export const SUBNETS_MAX_AGE_MS = 1000;

/** Control characters (and line separators) as visible escapes, so a logged value is one line. */
export function escapeControls(line: string): string {
  return line.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, (c) => {
    const code = c.charCodeAt(0);
    return code < 0x100 ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16)}`;
  });
}

/**
 * What the served page may load and reach: its own files, its WebSocket, pictures from boxes (on the
 * box's HTTP port) and online pictures over https. The app narrows pictures further to the box's own
 * address and public hosts.
 */
export function contentSecurityPolicy(port: number): string {
  const frames = [...new Set(Object.values(websiteConfig).map((u) => new URL(u).origin))].join(' ');
  return [
    "default-src 'none'",
    "script-src 'self'",
    // react-native-web writes its styles into <style> elements and style attributes
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: http://*:${HTTP_PORT} https:`,
    "font-src 'self' data:",
    `connect-src 'self' ws://${BIND}:${port} ws://localhost:${port}`,
    `frame-src ${frames}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export { hostSubnets };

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
  const rawLog = options.log ?? (() => undefined);
  const log = (line: string) => rawLog(escapeControls(line));
  const network = options.network;
  const mode: NetworkMode = network.mode;
  // Reading the interfaces takes tenths of a millisecond: on the LAN, a key's request must not
  // wait for it each time, so the subnets are read again at most once per SUBNETS_MAX_AGE_MS.
  let subnets: { readAt: number; list: LanSubnet[] } | undefined;
  const lanSubnets = (): LanSubnet[] => {
    const now = performance.now();
    if (!subnets || now - subnets.readAt >= SUBNETS_MAX_AGE_MS) subnets = { readAt: now, list: hostSubnets() };
    return subnets.list;
  };
  const targets = (): TargetContext => ({ mode, subnets: mode === 'lan' ? lanSubnets() : [] });
  const pageBufferBytes = options.pageBufferBytes ?? DEFAULT_PAGE_BUFFER_BYTES;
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
  const files = staticFiles(distDir);
  // the first page load need not wait for compression
  void files.warm();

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
    files.serve(req, res, { token, csp: contentSecurityPolicy(port) });
  });
  server.on('connection', (s) => {
    rawSockets.add(s);
    // The server's own listener goes with an upgrade; a reset must never be unhandled.
    s.on('error', () => undefined);
    s.on('close', () => rawSockets.delete(s));
  });
  server.on('clientError', (_e, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => undefined);
    const reject = (status: number, text: string) => {
      log(`link: refused a page connection (${status} ${text})`);
      if (!socket.writable) return void socket.destroy();
      socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      // a client that keeps the refused connection open loses it soon
      const timer = setTimeout(() => socket.destroy(), 5000);
      socket.once('close', () => clearTimeout(timer));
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
      const session = new PageSession(ws, {
        targets,
        maxSockets,
        udp,
        httpLimits: options.http ?? {},
        interfaces,
        log,
        pageBufferBytes,
        maxBoxWriteBytes: options.maxBoxWriteBytes ?? DEFAULT_MAX_BOX_WRITE_BYTES,
        maxPageReplyBytes: options.maxPageReplyBytes ?? DEFAULT_MAX_HELD_BYTES,
      });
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
  server.on('error', (e) => log(`link: server error: ${e.message}`));

  return {
    port,
    token,
    url: `http://${BIND}:${port}/`,
    wsUrl: `ws://${BIND}:${port}${LINK_PATH}`,
    pageCount: () => sessions.size,
    openSockets: () => [...sessions].reduce((n, s) => n + s.openCount(), 0),
    bufferedBytes: () => [...sessions].reduce((n, s) => n + s.queuedBytes(), 0),
    boxWriteBytes: () => [...sessions].reduce((n, s) => n + s.boxWriteBytes(), 0),
    replyBytes: () => [...sessions].reduce((n, s) => n + s.heldReplyBytes(), 0),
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

interface SessionContext {
  targets: () => TargetContext;
  maxSockets: number;
  udp: UdpPort;
  httpLimits: NodeHttpLimits;
  interfaces: () => NetInterface[];
  log: (line: string) => void;
  pageBufferBytes: number;
  maxBoxWriteBytes: number;
  maxPageReplyBytes: number;
}

const wireError = (e: unknown) => {
  const s = e instanceof SocketError ? e : new SocketError('other', e instanceof Error ? e.message : String(e));
  return { kind: s.kind, message: s.message };
};

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

const isPending = (s: UdpSocket | { pending: true }): s is { pending: true } => 'pending' in s;

/** A TCP connection to a box, from the connect call until its socket has really closed. */
interface TcpEntry {
  readonly socket: Socket;
  /** "TCP host:port", as logged. */
  readonly what: string;
  connected: boolean;
}

/** A box socket's first read room, and the largest it grows to (one frame's worth). */
const FIRST_READ_BYTES = 4 * 1024;
const MAX_READ_BYTES = MAX_LINK_FRAME_BYTES;

/**
 * Where a box socket's reads land: behind space for a frame header, so a read goes to the page
 * without a copy. It starts small and grows once a read fills it.
 */
class BoxReadRoom {
  private room = Buffer.allocUnsafe(FRAME_HEADER_BYTES + FIRST_READ_BYTES);

  /** Where the next read goes (net's `onread.buffer`). */
  readonly next = (): Buffer => this.room.subarray(FRAME_HEADER_BYTES);

  /** The frame around a read of `length` bytes, its header still to be written. */
  frame(length: number): Buffer {
    return this.room.subarray(0, FRAME_HEADER_BYTES + length);
  }

  bytes(): number {
    return this.room.length;
  }

  /** After a read of `length` bytes was handled; `taken` when the room is still being written. */
  done(length: number, taken: boolean): void {
    const capacity = this.room.length - FRAME_HEADER_BYTES;
    const next = length === capacity ? Math.min(capacity * 4, MAX_READ_BYTES) : capacity;
    if (taken || next !== capacity) this.room = Buffer.allocUnsafe(FRAME_HEADER_BYTES + next);
  }
}

/** One page's WebSocket and everything it opened. */
class PageSession {
  /** The page's socket ids now in use. */
  private readonly tcp = new Map<number, TcpEntry>();
  /** Every TCP socket that exists, until its close event: a closed id still counts until then. */
  private readonly liveTcp = new Set<Socket>();
  /** UDP sockets by id; an object of its own marks each open still in progress. */
  private readonly udp = new Map<number, UdpSocket | { pending: true }>();
  /** The page's HTTP exchanges in flight, by req. */
  private readonly http = new Map<number, AbortController>();
  /** The page's own HTTP connections: kept open between exchanges, closed with the page. */
  private readonly httpPool: KeepAliveHttp;
  private disposed = false;
  /** Bytes handed to the WebSocket and not yet written to its connection. */
  private queued = 0;
  private paused = false;
  /** Replies waiting for the page's connection to take more. */
  private readonly waitingForRoom = new Set<() => void>();
  /** What the page's exchanges in flight hold of their bodies. */
  private readonly replyBytes: ByteBudget;

  constructor(
    private readonly ws: WebSocket,
    private readonly ctx: SessionContext,
  ) {
    this.httpPool = createKeepAliveHttp(ctx.httpLimits);
    this.replyBytes = new ByteBudget(ctx.maxPageReplyBytes);
    ws.on('message', (data, isBinary) => this.receive(data, isBinary));
    ws.on('error', () => undefined);
  }

  openCount(): number {
    // the pool counts the exchanges in flight and the connections that serve none
    return this.liveTcp.size + this.udp.size + this.httpPool.openCount();
  }

  queuedBytes(): number {
    return this.queued;
  }

  boxWriteBytes(): number {
    let n = 0;
    for (const s of this.liveTcp) n += s.writableLength;
    return n;
  }

  heldReplyBytes(): number {
    return this.replyBytes.heldBytes();
  }

  close(): void {
    this.ws.close();
    this.dispose();
  }

  /** Closes every socket the page opened, pending connects included, and cancels its exchanges. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const s of this.liveTcp) s.destroy();
    for (const s of this.udp.values()) if (!isPending(s)) s.close();
    for (const c of this.http.values()) c.abort();
    this.httpPool.close();
    this.tcp.clear();
    this.udp.clear();
    this.http.clear();
    this.waitingForRoom.clear();
  }

  /** A control message, as JSON text. */
  private send(message: LinkMessage): void {
    if (this.disposed || this.ws.readyState !== this.ws.OPEN) return;
    this.enqueue(JSON.stringify(message));
  }

  /** Bytes for the page in binary frames of at most MAX_LINK_FRAME_BYTES: kind, id, the bytes. */
  private sendFrames(kind: FrameKind, id: number, bytes: Buffer): void {
    for (let at = 0; at < bytes.length || at === 0; at += MAX_LINK_FRAME_BYTES) {
      if (this.disposed || this.ws.readyState !== this.ws.OPEN) return;
      const piece = bytes.subarray(at, at + MAX_LINK_FRAME_BYTES);
      const frame = Buffer.allocUnsafe(FRAME_HEADER_BYTES + piece.length);
      frame[0] = kind;
      frame.writeUInt32BE(id >>> 0, 1);
      piece.copy(frame, FRAME_HEADER_BYTES);
      this.enqueue(frame);
    }
  }

  /**
   * A box socket's read, lying in its room behind space for the header. It goes out as it lies when
   * nothing waits for the page's connection; one that would wait in the queue goes as a copy, so the
   * room is used again. Returns whether the room went with it (still being written).
   */
  private sendRead(sock: number, room: BoxReadRoom, length: number): boolean {
    if (this.disposed || this.ws.readyState !== this.ws.OPEN) return false;
    const frame = room.frame(length);
    frame[0] = FrameKind.TCP_DATA;
    frame.writeUInt32BE(sock >>> 0, 1);
    if (this.ws.bufferedAmount > 0) {
      this.enqueue(Buffer.from(frame));
      return false;
    }
    // held until written: the whole room
    this.enqueue(frame, room.bytes());
    return this.ws.bufferedAmount > 0;
  }

  /** `held`: the bytes the data keeps in memory until it is written. */
  private enqueue(data: string | Buffer, held = data.length): void {
    const size = held;
    this.queued += size;
    this.ws.send(data, () => {
      this.queued -= size;
      if (this.paused && this.queued <= this.ctx.pageBufferBytes / 2) this.setPaused(false);
    });
    if (!this.paused && this.queued > this.ctx.pageBufferBytes) this.setPaused(true);
  }

  /** Stops or resumes reading the box sockets and replies while the page's connection is backed up. */
  private setPaused(paused: boolean): void {
    this.paused = paused;
    for (const entry of this.tcp.values()) {
      if (!entry.connected) continue;
      if (paused) entry.socket.pause();
      else entry.socket.resume();
    }
    if (paused) return;
    const waiting = [...this.waitingForRoom];
    this.waitingForRoom.clear();
    for (const resume of waiting) resume();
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
    if (this.disposed) return;
    if (isBinary) return this.receiveFrame(Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data));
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
      case 'tcp.close': {
        const entry = this.tcp.get(m.sock);
        this.tcp.delete(m.sock);
        entry?.socket.destroy();
        return;
      }
      case 'udp.open':
        return this.udpOpen(m);
      case 'udp.send':
        return this.udpSend(m);
      case 'udp.close': {
        const s = this.udp.get(m.sock);
        this.udp.delete(m.sock);
        if (s && !isPending(s)) s.close();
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

  private receiveFrame(data: Buffer): void {
    const frame = decodeFrame(data);
    if (frame?.kind !== FrameKind.TCP_DATA) {
      this.ctx.log('link: unreadable binary frame from a page');
      return;
    }
    const entry = this.tcp.get(frame.id);
    if (!entry?.connected || entry.socket.destroyed) return;
    entry.socket.write(frame.bytes);
    if (entry.socket.writableLength > this.ctx.maxBoxWriteBytes) this.boxNotReading(frame.id, entry);
  }

  /**
   * A box that leaves more than the bound of the page's bytes unread: its socket is closed, so what
   * waits is let go; the page hears an error and then the close, as for a connection the box broke.
   * Holding back the page's frames instead would stop all of its sockets behind this one box.
   */
  private boxNotReading(sock: number, entry: TcpEntry): void {
    const waiting = entry.socket.writableLength;
    this.ctx.log(`link: closed ${entry.what}: the box is not reading (${waiting} bytes waiting, at most ${this.ctx.maxBoxWriteBytes})`);
    this.send({
      op: 'tcp.error',
      sock,
      error: { kind: 'other', message: `the box stopped taking data (more than ${this.ctx.maxBoxWriteBytes} bytes waited to be sent to it)` },
    });
    entry.socket.destroy();
  }

  private tcpConnect(m: Extract<PageMessage, { op: 'tcp.connect' }>): void {
    if (!isInt(m.req) || !isInt(m.sock)) return;
    const what = `TCP ${shown(m.host)}:${shown(m.port)}`;
    const refused = checkTcp(m.host, m.port, this.ctx.targets()) ?? this.full();
    if (refused) return this.refuse(m.req, refused, what);
    if (this.tcp.has(m.sock)) return this.refuse(m.req, new SocketError('other', `socket id ${m.sock} is in use`), what);
    const timeoutMs = isInt(m.timeoutMs) && m.timeoutMs > 0 ? Math.min(m.timeoutMs, 120_000) : 3000;
    const room = new BoxReadRoom();
    const socket = net.connect({
      host: m.host,
      port: m.port,
      onread: {
        buffer: room.next,
        callback: (length: number) => {
          room.done(length, current() && this.sendRead(m.sock, room, length));
          return true;
        },
      },
    });
    const entry: TcpEntry = { socket, what, connected: false };
    this.tcp.set(m.sock, entry);
    this.liveTcp.add(socket);
    // Exactly one reply to the connect, whatever happens first.
    let answered = false;
    const answer = (reply: LinkMessage) => {
      if (answered) return;
      answered = true;
      clearTimeout(timer);
      this.send(reply);
    };
    const timer = setTimeout(() => {
      answer({ op: 'error', req: m.req, error: { kind: 'timeout', message: `connect to ${m.host}:${m.port} timed out` } });
      socket.destroy();
    }, timeoutMs);
    const current = () => this.tcp.get(m.sock) === entry;
    socket.on('error', (e) => {
      if (!entry.connected) answer({ op: 'error', req: m.req, error: wireError(toSocketError(e)) });
      else if (current()) this.send({ op: 'tcp.error', sock: m.sock, error: wireError(toSocketError(e)) });
    });
    socket.on('close', () => {
      this.liveTcp.delete(socket);
      if (!entry.connected) {
        // Closed by the page or by the page going away while it was connecting.
        answer({ op: 'error', req: m.req, error: { kind: 'closed', message: 'closed while connecting' } });
        if (current()) this.tcp.delete(m.sock);
        return;
      }
      if (!current()) return;
      this.tcp.delete(m.sock);
      this.send({ op: 'tcp.closed', sock: m.sock });
    });
    socket.once('connect', () => {
      if (this.disposed || !current()) {
        socket.destroy();
        return;
      }
      entry.connected = true;
      socket.setNoDelay(true);
      if (this.paused) socket.pause();
      answer({ op: 'ok', req: m.req });
    });
  }

  private udpOpen(m: Extract<PageMessage, { op: 'udp.open' }>): void {
    if (!isInt(m.req) || !isInt(m.sock)) return;
    const refused = this.full();
    if (refused) return this.refuse(m.req, refused, 'UDP');
    if (this.udp.has(m.sock)) return this.refuse(m.req, new SocketError('other', `socket id ${m.sock} is in use`), 'UDP');
    const slot = { pending: true as const };
    this.udp.set(m.sock, slot);
    this.ctx.udp.open().then(
      (socket) => {
        if (this.disposed || this.udp.get(m.sock) !== slot) {
          socket.close();
          this.send({ op: 'error', req: m.req, error: { kind: 'closed', message: 'closed while opening' } });
          return;
        }
        this.udp.set(m.sock, socket);
        this.send({ op: 'ok', req: m.req });
      },
      (e: unknown) => {
        if (this.udp.get(m.sock) === slot) this.udp.delete(m.sock);
        this.send({ op: 'error', req: m.req, error: wireError(e) });
      },
    );
  }

  private udpSend(m: Extract<PageMessage, { op: 'udp.send' }>): void {
    if (!isInt(m.req)) return;
    const refused = checkUdp(m.host, m.port, this.ctx.targets());
    if (refused) return this.refuse(m.req, refused, `UDP ${shown(m.host)}:${shown(m.port)}`);
    const socket = this.udp.get(m.sock);
    if (!socket || isPending(socket)) return this.refuse(m.req, new SocketError('closed', 'UDP socket is not open'), 'UDP');
    const bytes = typeof m.data === 'string' ? decodeBytes(m.data) : null;
    if (!bytes) return this.refuse(m.req, new SocketError('other', 'bad datagram'), 'UDP');
    socket.send(bytes, m.host, m.port, { broadcast: m.broadcast === true }).then(
      (sent) => this.send({ op: 'udp.sent', req: m.req, bytes: sent }),
      (e: unknown) => this.send({ op: 'error', req: m.req, error: wireError(e) }),
    );
  }

  private httpExchange(m: Extract<PageMessage, { op: 'http' }>): void {
    if (!isInt(m.req)) return;
    // at the bound, an exchange may still take one of the page's idle connections
    const refused = checkHttp(m.url, this.ctx.targets()) ?? (this.httpPool.hasIdleConnection(m.url) ? null : this.full());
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
    // The body goes to the page piece by piece as it comes, held only while the page's connection
    // takes it; what the page gathers of all its replies at once is bounded.
    const share = budgetShare(this.replyBytes, "the page's");
    let received = 0;
    const sink: ReplyBodySink = {
      begin: (declared) => (declared === undefined ? null : share.hold(declared)),
      piece: (bytes) => {
        received += bytes.length;
        const refused = share.hold(received);
        if (!refused) this.sendFrames(FrameKind.HTTP_BODY, m.req, bytes);
        return refused;
      },
      backedUp: (resume) => {
        if (!this.paused) return false;
        this.waitingForRoom.add(resume);
        return true;
      },
      end: () => share.release(),
    };
    let exchange: Promise<HttpExchangeHead>;
    try {
      exchange = this.httpPool.stream(
        {
          method: m.method,
          url: m.url,
          headers,
          body: typeof m.body === 'string' ? m.body : undefined,
          connectTimeoutMs: ms(m.connectTimeoutMs),
          sendTimeoutMs: ms(m.sendTimeoutMs),
          receiveTimeoutMs: ms(m.receiveTimeoutMs),
          signal: controller.signal,
        },
        sink,
      );
    } catch (e) {
      exchange = Promise.reject(e);
    }
    exchange
      .then(
        (head) => this.send({ op: 'http.reply', req: m.req, status: head.status, headers: head.headers, bodyBytes: head.bodyBytes }),
        (e: unknown) => {
          const f = e instanceof HttpFailure ? e : new HttpFailure('other', e instanceof Error ? e.message : String(e));
          this.send({
            op: 'http.fail',
            req: m.req,
            failure: { kind: f.kind, message: f.message, socketError: f.socketError ? wireError(f.socketError) : undefined },
          });
        },
      )
      .finally(() => {
        if (this.http.get(m.req) === controller) this.http.delete(m.req);
      });
  }
}

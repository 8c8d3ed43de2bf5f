// The page's one WebSocket to the link service. Opened on first use; when it drops, every
// request in flight fails and every socket opened through it reports an error and closes.
// The next request opens a new one.

import { debugLog } from '../../core/log/log';
import { clock } from '../../core/time/clock';
import { LINK_PATH, type LinkMessage, type PageMessage, type WireSocketError } from './protocol';

/** The part of the WebSocket API the link needs (the browser's, or the `ws` package under Node). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

export interface LinkOptions {
  /** ws:// URL of the link service, without the token. */
  url: string;
  token: string;
  createSocket?: WebSocketFactory;
}

type RequestMessage = Extract<PageMessage, { req: number }>;
type RequestBody = RequestMessage extends infer M ? (M extends RequestMessage ? Omit<M, 'req'> : never) : never;

export type ReplyMessage = Exclude<LinkMessage, { sock: number }>;
type SocketEvent = Extract<LinkMessage, { sock: number }>;

export interface SocketEventSink {
  event(message: SocketEvent): void;
  /** The WebSocket to the link service closed. */
  lost(error: WireSocketError): void;
}

const OPEN = 1;

export class LinkClient {
  private socket: WebSocketLike | undefined;
  private ready = false;
  private queue: string[] = [];
  private nextReq = 1;
  private nextSock = 1;
  private readonly waiting = new Map<number, (reply: ReplyMessage) => void>();
  private readonly sockets = new Map<number, SocketEventSink>();

  constructor(private readonly options: LinkOptions) {}

  newSocketId(): number {
    return this.nextSock++;
  }

  /** Sends a request and resolves with its reply (an 'error' reply when the link drops). */
  request(message: RequestBody): { req: number; reply: Promise<ReplyMessage> } {
    const req = this.nextReq++;
    const reply = new Promise<ReplyMessage>((resolve) => {
      this.waiting.set(req, resolve);
    });
    this.send({ ...message, req } as PageMessage);
    return { req, reply };
  }

  /** Sends a message that has no reply. */
  send(message: PageMessage): void {
    const text = JSON.stringify(message);
    let socket: WebSocketLike;
    try {
      socket = this.open();
    } catch (e) {
      // No WebSocket could be made (bad address, no WebSocket here): fail what waits, later.
      debugLog(`link: cannot open the link: ${e instanceof Error ? e.message : String(e)}`);
      clock.after(0, () => this.drop({ kind: 'unreachable', message: 'cannot reach the link service' }));
      return;
    }
    if (this.ready && socket.readyState === OPEN) socket.send(text);
    else this.queue.push(text);
  }

  attach(sock: number, sink: SocketEventSink): void {
    this.sockets.set(sock, sink);
  }

  detach(sock: number): void {
    this.sockets.delete(sock);
  }

  /** Sockets still attached (for tests). */
  openSockets(): number {
    return this.sockets.size;
  }

  /** Closes the WebSocket; everything opened through it fails as closed. */
  close(): void {
    const socket = this.socket;
    if (socket) {
      this.drop({ kind: 'closed', message: 'link closed' });
      socket.close();
    }
  }

  private open(): WebSocketLike {
    if (this.socket) return this.socket;
    const url = `${this.options.url}${this.options.url.includes('?') ? '&' : '?'}token=${encodeURIComponent(this.options.token)}`;
    const create: WebSocketFactory = this.options.createSocket ?? ((u) => new WebSocket(u) as unknown as WebSocketLike);
    const socket = create(url);
    this.socket = socket;
    this.ready = false;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.ready = true;
      const queued = this.queue;
      this.queue = [];
      for (const text of queued) socket.send(text);
    };
    socket.onmessage = (ev) => {
      if (this.socket !== socket) return;
      this.receive(ev.data);
    };
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (this.socket !== socket) return;
      debugLog('link: connection to the link service closed');
      this.drop({ kind: 'closed', message: 'connection to the link service closed' });
    };
    return socket;
  }

  private drop(error: WireSocketError): void {
    this.socket = undefined;
    this.ready = false;
    this.queue = [];
    const waiting = [...this.waiting.entries()];
    this.waiting.clear();
    for (const [req, resolve] of waiting) resolve({ op: 'error', req, error });
    const sockets = [...this.sockets.values()];
    this.sockets.clear();
    for (const sink of sockets) sink.lost(error);
  }

  private receive(data: unknown): void {
    if (typeof data !== 'string') return;
    let message: LinkMessage;
    try {
      message = JSON.parse(data) as LinkMessage;
    } catch {
      debugLog('link: unreadable message from the link service');
      return;
    }
    if (!message || typeof message !== 'object') return;
    if ('sock' in message && typeof message.sock === 'number') {
      this.sockets.get(message.sock)?.event(message);
      return;
    }
    if ('req' in message && typeof message.req === 'number') {
      const resolve = this.waiting.get(message.req);
      if (!resolve) return;
      this.waiting.delete(message.req);
      resolve(message as ReplyMessage);
    }
  }
}

/** The link service's address as seen from a page it served. */
export function linkUrlFromLocation(location: { protocol: string; host: string }): string {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${location.host}${LINK_PATH}`;
}

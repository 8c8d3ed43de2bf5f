// The page's one WebSocket to the link service. When it drops, every request in flight fails and
// every socket opened through it reports an error and closes. By default the next request opens a
// new one; with `keepOpen` the link opens at once, reports its state, fails requests at once while
// lost, and tries again by itself (reading the service's token anew first, as a restarted service
// has a new one).

import { debugLog } from '../../core/log/log';
import { clock } from '../../core/time/clock';
import { decodeFrame, encodeFrame, FRAME_HEADER_BYTES, FrameKind, MAX_PAGE_FRAME_BYTES, LINK_PATH, LINK_TOKEN_META, type LinkMessage, type PageMessage, type WireSocketError, writeFrame } from './protocol';

/** The part of the WebSocket API the link needs (the browser's, or the `ws` package under Node). */
export interface WebSocketLike {
  readonly readyState: number;
  /** Bytes handed to `send` and not yet passed to the network. */
  readonly bufferedAmount: number;
  /** Set to "arraybuffer": binary frames arrive as ArrayBuffers. */
  binaryType: string;
  send(data: string | Uint8Array): void;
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
  /**
   * A WebSocket opened ahead for exactly this address (with the token), taken over by the first open
   * instead of making one; asked once.
   */
  adoptSocket?: (url: string) => WebSocketLike | undefined;
  /** Open at once and, after a loss, try again until the link is back. */
  keepOpen?: boolean;
  /** Reads the service's current token (null when the service does not answer or gives none). */
  refreshToken?: () => Promise<string | null>;
  /** Waits before the 1st, 2nd, … attempt after a loss (the last one repeats). */
  retryDelaysMs?: readonly number[];
}

/** connecting: the first attempt; open; lost: no link, trying again (keepOpen); closed: closed by the page. */
export type LinkState = 'connecting' | 'open' | 'lost' | 'closed';

export const DEFAULT_RETRY_DELAYS_MS: readonly number[] = [250, 500, 1000, 2000];

const LOST: WireSocketError = { kind: 'closed', message: 'no connection to the link service' };

/** The token in a page the link service served, or null. */
export function tokenFromPage(html: string): string | null {
  const tag = html.match(new RegExp(`<meta\\s+name="${LINK_TOKEN_META}"\\s+content="([^"]*)"`, 'i'));
  return tag && tag[1] !== '' ? tag[1] : null;
}

type RequestMessage = Extract<PageMessage, { req: number }>;
type RequestBody = RequestMessage extends infer M ? (M extends RequestMessage ? Omit<M, 'req'> : never) : never;

export type ReplyMessage = Exclude<LinkMessage, { sock: number }>;
type SocketEvent = Extract<LinkMessage, { sock: number }>;

export interface SocketEventSink {
  event(message: SocketEvent): void;
  /** Bytes the socket read, in order. */
  data(bytes: Uint8Array): void;
  /** The WebSocket to the link service closed. */
  lost(error: WireSocketError): void;
}

const CONNECTING = 0;
const OPEN = 1;

export class LinkClient {
  private socket: WebSocketLike | undefined;
  private ready = false;
  private queue: Array<string | Uint8Array> = [];
  private nextReq = 1;
  private nextSock = 1;
  private readonly waiting = new Map<number, (reply: ReplyMessage) => void>();
  private readonly sockets = new Map<number, SocketEventSink>();
  /** Takers of reply bodies, by req, until the reply. */
  private readonly bodies = new Map<number, (piece: Uint8Array) => void>();
  private token: string;
  private linkState: LinkState = 'connecting';
  private readonly stateListeners = new Set<(state: LinkState) => void>();
  private failedAttempts = 0;
  private retry: ReturnType<typeof clock.after> | undefined;
  private attempting = false;
  /**
   * Where socket data frames are built. A WebSocket takes a copy of what it is given or writes it at
   * once; while nothing waits in it after a send the room is free again, otherwise the next frame
   * gets a new one.
   */
  private frameRoom: Uint8Array | undefined;

  constructor(private readonly options: LinkOptions) {
    this.token = options.token;
    if (options.keepOpen) {
      if (this.token === '' && options.refreshToken) this.lose();
      else this.tryOpen();
    }
  }

  state(): LinkState {
    return this.linkState;
  }

  /** Follows the link's state; returns the unsubscribe. */
  onState(listener: (state: LinkState) => void): () => void {
    this.stateListeners.add(listener);
    return () => {
      this.stateListeners.delete(listener);
    };
  }

  newSocketId(): number {
    return this.nextSock++;
  }

  /**
   * Sends a request and resolves with its reply (an 'error' reply when the link drops). `onBody`
   * takes the pieces of a body that come before the reply, in order.
   */
  request(message: RequestBody, onBody?: (piece: Uint8Array) => void): { req: number; reply: Promise<ReplyMessage> } {
    const req = this.nextReq++;
    if (this.failsAtOnce()) return { req, reply: Promise.resolve({ op: 'error', req, error: LOST }) };
    const reply = new Promise<ReplyMessage>((resolve) => {
      this.waiting.set(req, resolve);
    });
    if (onBody) this.bodies.set(req, onBody);
    this.send({ ...message, req } as PageMessage);
    return { req, reply };
  }

  /** Stops taking the body pieces of a request (its reply still comes). */
  dropBody(req: number): void {
    this.bodies.delete(req);
  }

  /** Sends a message that has no reply. */
  send(message: PageMessage): void {
    this.transmit(JSON.stringify(message));
  }

  /** Sends a socket's bytes, in frames of at most MAX_PAGE_FRAME_BYTES. */
  sendData(sock: number, bytes: Uint8Array): void {
    for (let at = 0; at < bytes.length || at === 0; at += MAX_PAGE_FRAME_BYTES) {
      this.sendFrame(sock, bytes.subarray(at, at + MAX_PAGE_FRAME_BYTES));
    }
  }

  private sendFrame(sock: number, bytes: Uint8Array): void {
    const socket = this.socket;
    if (!socket || !this.ready || socket.readyState !== OPEN || socket.bufferedAmount > 0) {
      // to wait in a queue: a frame of its own
      this.transmit(encodeFrame(FrameKind.TCP_DATA, sock, bytes));
      return;
    }
    this.frameRoom ??= new Uint8Array(FRAME_HEADER_BYTES + MAX_PAGE_FRAME_BYTES);
    socket.send(writeFrame(this.frameRoom, FrameKind.TCP_DATA, sock, bytes));
    if (socket.bufferedAmount > 0) this.frameRoom = undefined;
  }

  private transmit(text: string | Uint8Array): void {
    if (this.failsAtOnce()) return;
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

  /** Closes the WebSocket; everything opened through it fails as closed. A keepOpen link stays closed. */
  close(): void {
    if (this.options.keepOpen) {
      if (this.retry) clock.cancel(this.retry);
      this.retry = undefined;
      this.setState('closed');
    }
    const socket = this.socket;
    if (socket) {
      this.drop({ kind: 'closed', message: 'link closed' });
      socket.close();
    }
  }

  /** While a keepOpen link is lost or closed, nothing waits for it. */
  private failsAtOnce(): boolean {
    return this.options.keepOpen === true && (this.linkState === 'lost' || this.linkState === 'closed') && !this.attempting;
  }

  private setState(state: LinkState): void {
    if (this.linkState === state || this.linkState === 'closed') return;
    this.linkState = state;
    for (const l of [...this.stateListeners]) l(state);
  }

  /** keepOpen: the link is down; try again after the next wait. */
  private lose(): void {
    if (this.linkState === 'closed') return;
    this.setState('lost');
    if (this.retry) return;
    const delays = this.options.retryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS;
    const wait = delays[Math.min(this.failedAttempts, delays.length - 1)] ?? 1000;
    this.failedAttempts++;
    this.retry = clock.after(wait, () => {
      this.retry = undefined;
      void this.attempt();
    });
  }

  private async attempt(): Promise<void> {
    if (this.linkState === 'closed') return;
    const refresh = this.options.refreshToken;
    if (refresh) {
      let token: string | null = null;
      try {
        token = await refresh();
      } catch {
        token = null;
      }
      // The page may have closed the link while the token was read.
      if (this.state() === 'closed') return;
      if (token === null) {
        this.lose();
        return;
      }
      this.token = token;
    }
    this.tryOpen();
  }

  private tryOpen(): void {
    try {
      this.attempting = true;
      this.open();
    } catch (e) {
      this.attempting = false;
      debugLog(`link: cannot open the link: ${e instanceof Error ? e.message : String(e)}`);
      this.lose();
    }
  }

  /** The socket opened ahead, once: when it is still connecting or open. */
  private takeAdopted(url: string): WebSocketLike | undefined {
    const adopt = this.options.adoptSocket;
    if (!adopt) return undefined;
    this.options.adoptSocket = undefined;
    const socket = adopt(url);
    if (!socket) return undefined;
    if (socket.readyState === CONNECTING || socket.readyState === OPEN) return socket;
    socket.close();
    return undefined;
  }

  private open(): WebSocketLike {
    if (this.socket) return this.socket;
    const url = `${this.options.url}${this.options.url.includes('?') ? '&' : '?'}token=${encodeURIComponent(this.token)}`;
    const create: WebSocketFactory = this.options.createSocket ?? ((u) => new WebSocket(u) as unknown as WebSocketLike);
    const adopted = this.takeAdopted(url);
    const socket = adopted ?? create(url);
    socket.binaryType = 'arraybuffer';
    this.socket = socket;
    this.ready = false;
    const opened = () => {
      if (this.socket !== socket || this.ready) return;
      this.ready = true;
      this.attempting = false;
      this.failedAttempts = 0;
      if (this.options.keepOpen) this.setState('open');
      const queued = this.queue;
      this.queue = [];
      for (const text of queued) socket.send(text);
    };
    socket.onopen = opened;
    socket.onmessage = (ev) => {
      if (this.socket !== socket) return;
      this.receive(ev.data);
    };
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (this.socket !== socket) return;
      const wasOpen = this.ready;
      debugLog(wasOpen ? 'link: connection to the link service closed' : 'link: the link service did not take the connection');
      this.attempting = false;
      this.drop({ kind: 'closed', message: 'connection to the link service closed' });
      if (this.options.keepOpen) this.lose();
    };
    // a socket taken over may have opened already: its open event is past
    if (adopted && adopted.readyState === OPEN) opened();
    return socket;
  }

  private drop(error: WireSocketError): void {
    this.socket = undefined;
    this.ready = false;
    this.attempting = false;
    this.queue = [];
    this.bodies.clear();
    const waiting = [...this.waiting.entries()];
    this.waiting.clear();
    for (const [req, resolve] of waiting) resolve({ op: 'error', req, error });
    const sockets = [...this.sockets.values()];
    this.sockets.clear();
    for (const sink of sockets) sink.lost(error);
  }

  private receive(data: unknown): void {
    if (typeof data !== 'string') {
      this.receiveFrame(data);
      return;
    }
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
      this.bodies.delete(message.req);
      resolve(message as ReplyMessage);
    }
  }

  private receiveFrame(data: unknown): void {
    const bytes = data instanceof ArrayBuffer ? new Uint8Array(data) : ArrayBuffer.isView(data) ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : null;
    const frame = bytes && decodeFrame(bytes);
    if (!frame) {
      debugLog('link: unreadable binary frame from the link service');
      return;
    }
    if (frame.kind === FrameKind.TCP_DATA) this.sockets.get(frame.id)?.data(frame.bytes);
    else if (frame.kind === FrameKind.HTTP_BODY) this.bodies.get(frame.id)?.(frame.bytes);
    else debugLog(`link: binary frame of unknown kind ${frame.kind}`);
  }
}

/** The link service's address as seen from a page it served. */
export function linkUrlFromLocation(location: { protocol: string; host: string }): string {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${location.host}${LINK_PATH}`;
}

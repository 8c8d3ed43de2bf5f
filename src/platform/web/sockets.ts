// TCP, UDP, HTTP and network facts through the link service.

import { clock } from '../../core/time/clock';
import {
  HttpFailure,
  SocketError,
  withoutStack,
  type HttpExchangeReply,
  type HttpPort,
  type NetworkFactsPort,
  type TcpPort,
  type TcpSocket,
  type UdpPort,
  type UdpSocket,
} from '../types';
import type { LinkClient, ReplyMessage, SocketEventSink } from './link';
import { encodeBytes, type WireSocketError } from './protocol';

// The link service times the connect itself; this only guards against a link that never answers.
const CONNECT_GRACE_MS = 2000;

// the stack of an error the link reported would only show the link's message dispatch
const toSocketError = (e: WireSocketError | undefined) => withoutStack(() => new SocketError(e?.kind ?? 'other', e?.message ?? 'link error'));

/**
 * Makes an error of a reply that is not the awaited one. An 'error' reply keeps its kind and
 * message; any other gets kind 'other', so an 'ok' where 'udp.sent' was due reads "unexpected
 * reply ok".
 */
function unexpected(reply: ReplyMessage): SocketError {
  return reply.op === 'error' ? toSocketError(reply.error) : new SocketError('other', `unexpected reply ${reply.op}`);
}

/**
 * The page's end of one TCP socket. The link hands in what arrives through data, event and lost,
 * and listeners get it from here. All ways to end lead to finish, after which writes and arrivals
 * are ignored.
 */
class LinkTcpSocket implements TcpSocket, SocketEventSink {
  private closed = false;
  private readonly dataListeners = new Set<(chunk: Uint8Array) => void>();
  private readonly closeListeners = new Set<() => void>();
  private readonly errorListeners = new Set<(error: SocketError) => void>();
  /** Data that came before anyone listened (as a stream holds it until read). */
  private held: Uint8Array[] = [];
  /**
   * True from the moment delivery of held data is scheduled until it runs. Chunks arriving in
   * between join the queue instead of overtaking it.
   */
  private flushing = false;

  constructor(
    private readonly link: LinkClient,
    private readonly sock: number,
  ) {}

  write(bytes: Uint8Array): void {
    // A write after the end is dropped without an error.
    if (this.closed) return;
    this.link.sendData(this.sock, bytes);
  }

  close(): void {
    if (this.closed) return;
    // Only a close from the page is told to the link; when the link reports the end, event and
    // lost go straight to finish.
    this.link.send({ op: 'tcp.close', sock: this.sock });
    this.finish();
  }

  onData(listener: (chunk: Uint8Array) => void) {
    this.dataListeners.add(listener);
    if (this.held.length > 0 && !this.flushing) {
      // Held data goes out on the event loop, before anything that arrives after it.
      this.flushing = true;
      clock.after(0, () => {
        this.flushing = false;
        const held = this.held;
        this.held = [];
        // Iterates over a copy, so a listener may add or remove listeners while a chunk is handed
        // out.
        for (const chunk of held) for (const l of [...this.dataListeners]) l(chunk);
      });
    }
    return () => {
      this.dataListeners.delete(listener);
    };
  }

  onClose(listener: () => void) {
    this.closeListeners.add(listener);
    return () => {
      this.closeListeners.delete(listener);
    };
  }

  onError(listener: (error: SocketError) => void) {
    this.errorListeners.add(listener);
    return () => {
      this.errorListeners.delete(listener);
    };
  }

  data(chunk: Uint8Array): void {
    if (this.closed) return;
    // With A and B held and a listener just added, a chunk C arriving before the timer runs is
    // queued too, and the listener gets A, B, C.
    if (this.dataListeners.size === 0 || this.flushing) this.held.push(chunk);
    else for (const l of [...this.dataListeners]) l(chunk);
  }

  event(message: Parameters<SocketEventSink['event']>[0]): void {
    if (this.closed) return;
    // An error alone does not end the socket; that takes a 'tcp.closed'.
    if (message.op === 'tcp.error') {
      const error = toSocketError(message.error);
      for (const l of [...this.errorListeners]) l(error);
    } else if (message.op === 'tcp.closed') {
      this.finish();
    }
  }

  lost(error: WireSocketError): void {
    if (this.closed) return;
    const e = toSocketError(error);
    for (const l of [...this.errorListeners]) l(e);
    this.finish();
  }

  /**
   * Runs its body once, however many of close, event and lost get here, so close listeners are
   * called at most once.
   */
  private finish(): void {
    if (this.closed) return;
    this.closed = true;
    this.held = [];
    this.link.detach(this.sock);
    // The listeners are fixed now: one added after this point is not called, one removed after it
    // still is.
    const listeners = [...this.closeListeners];
    // Close is reported on the event loop, after the current call returns (as Node does).
    clock.after(0, () => {
      for (const l of listeners) l();
    });
  }
}

export function webTcp(link: LinkClient) {
  return {
    connect(host, port, timeoutMs) {
      const sock = link.newSocketId();
      const socket = new LinkTcpSocket(link, sock);
      // Attached before the request goes out, so that data following right behind the 'ok' finds
      // its socket; it is held there until someone listens.
      link.attach(sock, socket);
      const { reply } = link.request({ op: 'tcp.connect', sock, host, port, timeoutMs });
      return new Promise<TcpSocket>((resolve, reject) => {
        let done = false;
        // The guard and the reply race, and `done` lets only the first settle the promise. With a
        // timeoutMs of 1000 the guard fires after 3000 ms.
        const guard = clock.after(timeoutMs + CONNECT_GRACE_MS, () => {
          if (done) return;
          done = true;
          link.detach(sock);
          link.send({ op: 'tcp.close', sock });
          reject(new SocketError('timeout', `connect to ${host}:${port} timed out`));
        });
        void reply.then((r) => {
          clock.cancel(guard);
          if (done) {
            // The connect succeeded after the caller was told it had timed out. Nobody holds this
            // socket, so it is closed at the link.
            if (r.op === 'ok') link.send({ op: 'tcp.close', sock });
            return;
          }
          done = true;
          if (r.op === 'ok') resolve(socket);
          else {
            link.detach(sock);
            reject(unexpected(r));
          }
        });
      });
    },
  } satisfies TcpPort;
}

/**
 * UDP for sending only: the socket id is not attached to the link, so nothing here takes incoming
 * datagrams.
 */
export function webUdp(link: LinkClient) {
  return {
    async open(): Promise<UdpSocket> {
      const sock = link.newSocketId();
      const r = await link.request({ op: 'udp.open', sock }).reply;
      if (r.op !== 'ok') throw unexpected(r);
      let closed = false;
      return {
        async send(bytes, host, port, options) {
          if (closed) throw new SocketError('closed', 'socket closed');
          const sent = await link.request({
            op: 'udp.send',
            sock,
            data: encodeBytes(bytes),
            host,
            port,
            broadcast: options?.broadcast === true,
          }).reply;
          if (sent.op !== 'udp.sent') throw unexpected(sent);
          return sent.bytes;
        },
        close() {
          // Lets udp.close go out once, however often the caller closes.
          if (closed) return;
          closed = true;
          link.send({ op: 'udp.close', sock });
        },
      };
    },
  } satisfies UdpPort;
}

export function webHttp(link: LinkClient) {
  return {
    exchange(request) {
      return new Promise<HttpExchangeReply>((resolve, reject) => {
        // A signal that is already aborted fires no further event, so it is checked first, and
        // nothing is sent.
        if (request.signal?.aborted) {
          reject(new HttpFailure('cancelled', 'request cancelled'));
          return;
        }
        let done = false;
        // The body comes in pieces before the reply and is decoded as it comes.
        const decoder = new TextDecoder('utf-8');
        let body = '';
        // Counts bytes as received, not characters, to compare with the reply's figure: 'Å' adds 2
        // here but 1 to the body's length.
        let bodyBytes = 0;
        const { req, reply } = link.request(
          {
            op: 'http',
            method: request.method,
            url: request.url,
            headers: request.headers,
            body: request.body,
            connectTimeoutMs: request.connectTimeoutMs,
            sendTimeoutMs: request.sendTimeoutMs,
            receiveTimeoutMs: request.receiveTimeoutMs,
          },
          (piece) => {
            bodyBytes += piece.length;
            // With `stream`, the decoder keeps the bytes of a character cut at the end of a piece
            // and completes it with the next one.
            body += decoder.decode(piece, { stream: true });
          },
        );
        const onAbort = () => {
          if (done) return;
          done = true;
          link.dropBody(req);
          body = '';
          link.send({ op: 'http.cancel', req });
          reject(new HttpFailure('cancelled', 'request cancelled'));
        };
        request.signal?.addEventListener('abort', onAbort);
        void reply.then((r) => {
          // A caller may use one signal for many requests; without this, each would leave its
          // handler behind.
          request.signal?.removeEventListener('abort', onAbort);
          if (done) return;
          done = true;
          if (r.op === 'http.reply') {
            // The last decode() flushes the decoder: a character still incomplete at the end
            // becomes a replacement character.
            if (r.bodyBytes === bodyBytes) resolve({ status: r.status, headers: r.headers, body: body + decoder.decode() });
            else reject(new HttpFailure('connection', `reply body cut short (${bodyBytes} of ${r.bodyBytes} bytes)`));
          } else if (r.op === 'http.fail') {
            const f = r.failure;
            reject(new HttpFailure(f.kind, f.message, f.socketError ? toSocketError(f.socketError) : undefined));
          } else {
            // HTTP callers get an HttpFailure here too, with the SocketError passed along inside
            // it.
            const e = unexpected(r);
            reject(new HttpFailure('connection', e.message, e));
          }
        });
      });
    },
  } satisfies HttpPort;
}

/**
 * Each call asks the link anew; nothing is cached. If the facts cannot be had, interfaces rejects,
 * while isWifiConnected answers false.
 */
export function webNetwork(link: LinkClient) {
  const facts = async () => {
    const r = await link.request({ op: 'net.facts' }).reply;
    if (r.op !== 'net.facts') throw unexpected(r);
    return r;
  };
  return {
    async interfaces() {
      return (await facts()).interfaces;
    },
    async isWifiConnected() {
      try {
        return (await facts()).wifi;
      } catch {
        return false;
      }
    },
  } satisfies NetworkFactsPort;
}

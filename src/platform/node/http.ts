import http from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
// The real one even under fake timers in tests: a paused reply must always resume.
import { setImmediate as nextTurn } from 'node:timers';
import { HttpFailure, SocketError, type HttpExchangeReply, type HttpExchangeRequest, type HttpPort } from '../types';
import { toSocketError } from './socketErrors';

export interface NodeHttpLimits {
  /** Largest reply body taken, in bytes; a larger one fails with "reply too large". */
  maxReplyBytes?: number;
  /** Bound on the whole exchange, however the peer paces its bytes. */
  maxTotalMs?: number;
  /**
   * Bytes of reply bodies the port holds at once, over all its exchanges in flight; a reply that
   * would pass it fails with "reply too large".
   */
  maxHeldBytes?: number;
}

export const DEFAULT_MAX_REPLY_BYTES = 32 * 1024 * 1024;
export const DEFAULT_MAX_TOTAL_MS = 120_000;
/** Two replies of the largest size at once. */
export const DEFAULT_MAX_HELD_BYTES = 2 * DEFAULT_MAX_REPLY_BYTES;

/** The message of the failure for a body over the bound; callers may match on its start. */
export const REPLY_TOO_LARGE = 'reply too large';

/** Bytes held against a bound, by whoever shares it. */
export class ByteBudget {
  private held = 0;

  constructor(readonly limit: number) {}

  /** Takes `bytes` if they fit under the bound; false (and nothing taken) otherwise. */
  take(bytes: number): boolean {
    if (this.held + bytes > this.limit) return false;
    this.held += bytes;
    return true;
  }

  give(bytes: number): void {
    this.held = Math.max(0, this.held - bytes);
  }

  heldBytes(): number {
    return this.held;
  }
}

/**
 * A reply body's share of a budget: grows to the declared size, or with the bytes as they come,
 * and goes back whole with `release`. The failure says which bound a reply would pass.
 */
export function budgetShare(budget: ByteBudget, whose: string) {
  let held = 0;
  return {
    /** Holds at least `bytes` in all; a failure when the budget has no room for them. */
    hold(bytes: number): HttpFailure | null {
      if (bytes <= held) return null;
      if (!budget.take(bytes - held)) {
        return new HttpFailure('replyTooLarge', `${REPLY_TOO_LARGE} (${whose} replies in flight would hold more than ${budget.limit} bytes)`);
      }
      held = bytes;
      return null;
    },
    release(): void {
      budget.give(held);
      held = 0;
    },
  };
}

/** Status and headers of a reply whose body went to a ReplyBodySink. */
export interface HttpExchangeHead {
  status: number;
  headers: Record<string, string>;
  /** Body bytes received. */
  bodyBytes: number;
}

/** Where a reply's body goes, piece by piece. */
export interface ReplyBodySink {
  /** The head is in; `declaredBytes` is the body's announced size. A failure refuses the reply. */
  begin(declaredBytes: number | undefined): HttpFailure | null;
  /** The next piece of the body. A failure ends the exchange with it. */
  piece(bytes: Buffer): HttpFailure | null;
  /** Whether the sink is backed up now; if so, it calls `resume` once it can take more. */
  backedUp(resume: () => void): boolean;
  /** The exchange is over, answered or failed. */
  end(): void;
}

interface ExchangeSetup {
  maxReplyBytes: number;
  maxTotalMs: number;
  /** Held by the bodies of the port's buffered exchanges. */
  held: ByteBudget;
  /** false: a connection of its own, closed after the reply. */
  agent: http.Agent | false;
}

const hasBody = (method: string, status: number) => method !== 'HEAD' && status !== 204 && status !== 304 && status >= 200;

// HTTP over Node's http module with the three timeouts kept apart: connect, send (writing the
// request) and receive (waiting for the reply and between its chunks), plus a bound on the whole
// exchange and on the body's size. The body goes to the sink as it comes; while the sink is backed
// up the reply is not read, and the receive timeout waits (the bound on the whole exchange does not).
function streamExchange(request: HttpExchangeRequest, setup: ExchangeSetup, sink: ReplyBodySink): Promise<HttpExchangeHead> {
  const { maxReplyBytes, maxTotalMs } = setup;
  return new Promise<HttpExchangeHead>((resolve, reject) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const url = new URL(request.url);
    const req = http.request({
      method: request.method,
      hostname: url.hostname,
      port: url.port || 80,
      path: url.pathname + url.search,
      headers: request.headers,
      agent: setup.agent,
    });
    const finish = () => {
      settled = true;
      if (timer) clearTimeout(timer);
      clearTimeout(totalTimer);
      request.signal?.removeEventListener('abort', onAbort);
      sink.end();
    };
    const fail = (failure: HttpFailure) => {
      if (settled) return;
      finish();
      req.destroy();
      reject(failure);
    };
    const arm = (ms: number, kind: 'connectTimeout' | 'sendTimeout' | 'receiveTimeout') => {
      if (timer) clearTimeout(timer);
      if (settled) return;
      timer = setTimeout(() => fail(new HttpFailure(kind, `${kind} after ${ms} ms`)), ms);
    };
    const onAbort = () => fail(new HttpFailure('cancelled', 'request cancelled'));
    const totalTimer = setTimeout(
      () => fail(new HttpFailure('receiveTimeout', `exchange not complete within ${maxTotalMs} ms`)),
      maxTotalMs,
    );
    if (request.signal?.aborted) {
      onAbort();
      return;
    }
    request.signal?.addEventListener('abort', onAbort);
    arm(request.connectTimeoutMs, 'connectTimeout');
    req.on('socket', (socket) => {
      const sent = () => {
        arm(request.sendTimeoutMs, 'sendTimeout');
        req.end(request.body ?? undefined, () => arm(request.receiveTimeoutMs, 'receiveTimeout'));
      };
      // a kept-alive connection is already connected
      if (socket.connecting) socket.once('connect', sent);
      else sent();
    });
    req.on('error', (e) => {
      const socketError = toSocketError(e);
      fail(new HttpFailure('connection', e.message, socketError));
    });
    req.on('response', (res) => {
      arm(request.receiveTimeoutMs, 'receiveTimeout');
      const status = res.statusCode ?? 0;
      const header = Number(res.headers['content-length']);
      const declared = Number.isFinite(header) && header >= 0 ? header : undefined;
      if (declared !== undefined && declared > maxReplyBytes) {
        fail(new HttpFailure('replyTooLarge', `${REPLY_TOO_LARGE} (${declared} bytes, at most ${maxReplyBytes})`));
        return;
      }
      const refused = sink.begin(hasBody(request.method, status) ? declared : 0);
      if (refused) return fail(refused);
      let received = 0;
      const resume = () => {
        if (settled) return;
        arm(request.receiveTimeoutMs, 'receiveTimeout');
        res.resume();
      };
      res.on('data', (c: Buffer) => {
        if (settled) return;
        received += c.length;
        if (received > maxReplyBytes) {
          fail(new HttpFailure('replyTooLarge', `${REPLY_TOO_LARGE} (more than ${maxReplyBytes} bytes)`));
          return;
        }
        const failure = sink.piece(c);
        if (failure) return fail(failure);
        // One chunk per turn of the loop: a fast peer must not keep timers and input waiting.
        res.pause();
        if (sink.backedUp(resume)) {
          // the taker is slow, not the box
          if (timer) clearTimeout(timer);
          timer = undefined;
        } else {
          nextTurn(() => res.resume());
          arm(request.receiveTimeoutMs, 'receiveTimeout');
        }
      });
      res.on('error', (e) => fail(new HttpFailure('connection', e.message, toSocketError(e))));
      res.on('end', () => {
        if (settled) return;
        finish();
        const headers: Record<string, string> = {};
        for (const [k, v] of Object.entries(res.headers)) {
          if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
        }
        resolve({ status, headers, bodyBytes: received });
      });
    });
  });
}

/** The whole body as text, decoded chunk by chunk (a large body never holds the loop in one piece). */
async function exchange(request: HttpExchangeRequest, setup: ExchangeSetup): Promise<HttpExchangeReply> {
  const share = budgetShare(setup.held, "the port's");
  const decoder = new TextDecoder('utf-8');
  let text = '';
  let received = 0;
  const head = await streamExchange(request, setup, {
    begin: (declared) => (declared === undefined ? null : share.hold(declared)),
    piece(bytes) {
      received += bytes.length;
      text += decoder.decode(bytes, { stream: true });
      return share.hold(received);
    },
    backedUp: () => false,
    end: () => share.release(),
  });
  return { status: head.status, headers: head.headers, body: text + decoder.decode() };
}

const setupOf = (limits: NodeHttpLimits) => ({
  maxReplyBytes: limits.maxReplyBytes ?? DEFAULT_MAX_REPLY_BYTES,
  maxTotalMs: limits.maxTotalMs ?? DEFAULT_MAX_TOTAL_MS,
  held: new ByteBudget(limits.maxHeldBytes ?? DEFAULT_MAX_HELD_BYTES),
});

/** Each exchange on a connection of its own, closed after the reply. */
export function createNodeHttp(limits: NodeHttpLimits = {}): HttpPort {
  const setup: ExchangeSetup = { ...setupOf(limits), agent: false };
  return { exchange: (request) => exchange(request, setup) };
}

export const nodeHttp: HttpPort = createNodeHttp();

export interface KeepAliveHttpOptions extends NodeHttpLimits {
  /** An idle connection closes after this long, well before a box would close it. */
  idleMs?: number;
  /** Idle connections kept per box; more close at once. */
  maxIdlePerHost?: number;
}

export const DEFAULT_IDLE_MS = 2000;
export const DEFAULT_MAX_IDLE_PER_HOST = 4;

export interface KeepAliveHttp extends HttpPort {
  /** An exchange whose body goes to `sink` as it comes instead of being held. */
  stream(request: HttpExchangeRequest, sink: ReplyBodySink): Promise<HttpExchangeHead>;
  /** Connections (in use, idle, or closing until really closed) and exchanges waiting for one. */
  openCount(): number;
  /** Whether an exchange with this URL would take an idle connection instead of a new one. */
  hasIdleConnection(url: string): boolean;
  /** Closes every connection; exchanges in flight fail, later ones fail at once. */
  close(): void;
}

/** An agent that knows every connection it made, from its creation until its close event. */
class TrackingAgent extends http.Agent {
  readonly connections = new Set<Socket>();

  override createConnection(...args: Parameters<http.Agent['createConnection']>): Duplex | null | undefined {
    const socket = super.createConnection(...args) as Socket | null | undefined;
    if (socket) {
      this.connections.add(socket);
      // a reset between two exchanges must never be unhandled
      socket.on('error', () => undefined);
      socket.once('close', () => this.connections.delete(socket));
    }
    return socket;
  }
}

/**
 * Exchanges that keep their connection to a box open for the next one (no new TCP handshake per
 * key). Concurrent exchanges each have their own connection, as without keep-alive.
 *
 * A failed exchange is never sent again: the box's commands are GETs and POSTs that act (a key, a
 * power toggle), so a reply lost on a reused connection is reported, not repeated. Instead an idle
 * connection is closed long before a box's keep-alive timeout (and before the one it announces in
 * its Keep-Alive header), so a connection the box has dropped is not reused.
 */
export function createKeepAliveHttp(options: KeepAliveHttpOptions = {}): KeepAliveHttp {
  const agent = new TrackingAgent({
    keepAlive: true,
    // the socket timeout the agent applies to idle connections: they are closed when it passes
    timeout: options.idleMs ?? DEFAULT_IDLE_MS,
    maxFreeSockets: options.maxIdlePerHost ?? DEFAULT_MAX_IDLE_PER_HOST,
    scheduling: 'lifo',
  });
  let closed = false;
  const setup: ExchangeSetup = { ...setupOf(options), agent };
  const closedFailure = () => new HttpFailure('connection', 'connections closed', new SocketError('closed', 'connections closed'));
  return {
    exchange(request) {
      if (closed) return Promise.reject(closedFailure());
      return exchange(request, setup);
    },
    stream(request, sink) {
      if (closed) return Promise.reject(closedFailure());
      return streamExchange(request, setup, sink);
    },
    openCount() {
      // an exchange takes its connection (a new or an idle one) as it starts; should one ever queue
      // for a connection, it counts too
      let waiting = 0;
      for (const queue of Object.values(agent.requests)) waiting += queue?.length ?? 0;
      return agent.connections.size + waiting;
    },
    hasIdleConnection(url) {
      let target: URL;
      try {
        target = new URL(url);
      } catch {
        return false;
      }
      const name = agent.getName({ host: target.hostname, port: target.port || 80 });
      return (agent.freeSockets[name] ?? []).some((s) => !s.destroyed);
    },
    close() {
      closed = true;
      agent.destroy();
    },
  };
}

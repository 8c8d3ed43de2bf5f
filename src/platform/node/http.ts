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
}

export const DEFAULT_MAX_REPLY_BYTES = 32 * 1024 * 1024;
export const DEFAULT_MAX_TOTAL_MS = 120_000;

/** The message of the failure for a body over the bound; callers may match on its start. */
export const REPLY_TOO_LARGE = 'reply too large';

interface ExchangeSetup {
  maxReplyBytes: number;
  maxTotalMs: number;
  /** false: a connection of its own, closed after the reply. */
  agent: http.Agent | false;
}

// HTTP over Node's http module with the three timeouts kept apart: connect, send (writing the
// request) and receive (waiting for the reply and between its chunks), plus a bound on the whole
// exchange and on the body's size.
function exchange(request: HttpExchangeRequest, setup: ExchangeSetup): Promise<HttpExchangeReply> {
  const { maxReplyBytes, maxTotalMs } = setup;
  return new Promise<HttpExchangeReply>((resolve, reject) => {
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
    };
    const fail = (failure: HttpFailure) => {
      if (settled) return;
      finish();
      req.destroy();
      reject(failure);
    };
    const arm = (ms: number, kind: 'connectTimeout' | 'sendTimeout' | 'receiveTimeout') => {
      if (timer) clearTimeout(timer);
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
      const declared = Number(res.headers['content-length']);
      if (Number.isFinite(declared) && declared > maxReplyBytes) {
        fail(new HttpFailure('replyTooLarge', `${REPLY_TOO_LARGE} (${declared} bytes, at most ${maxReplyBytes})`));
        return;
      }
      // Decoded chunk by chunk, so a large body never holds the event loop in one piece.
      const decoder = new TextDecoder('utf-8');
      let text = '';
      let received = 0;
      res.on('data', (c: Buffer) => {
        if (settled) return;
        received += c.length;
        if (received > maxReplyBytes) {
          fail(new HttpFailure('replyTooLarge', `${REPLY_TOO_LARGE} (more than ${maxReplyBytes} bytes)`));
          return;
        }
        text += decoder.decode(c, { stream: true });
        // One chunk per turn of the loop: a fast peer must not keep timers and input waiting.
        res.pause();
        nextTurn(() => res.resume());
        arm(request.receiveTimeoutMs, 'receiveTimeout');
      });
      res.on('error', (e) => fail(new HttpFailure('connection', e.message, toSocketError(e))));
      res.on('end', () => {
        if (settled) return;
        finish();
        const headers: Record<string, string> = {};
        for (const [k, v] of Object.entries(res.headers)) {
          if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
        }
        resolve({
          status: res.statusCode ?? 0,
          headers,
          body: text + decoder.decode(),
        });
      });
    });
  });
}

const setupOf = (limits: NodeHttpLimits) => ({
  maxReplyBytes: limits.maxReplyBytes ?? DEFAULT_MAX_REPLY_BYTES,
  maxTotalMs: limits.maxTotalMs ?? DEFAULT_MAX_TOTAL_MS,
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
  return {
    exchange(request) {
      if (closed) return Promise.reject(new HttpFailure('connection', 'connections closed', new SocketError('closed', 'connections closed')));
      return exchange(request, setup);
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

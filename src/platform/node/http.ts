import http from 'node:http';
// The real one even under fake timers in tests: a paused reply must always resume.
import { setImmediate as nextTurn } from 'node:timers';
import { HttpFailure, type HttpExchangeReply, type HttpPort } from '../types';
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

// HTTP over Node's http module with the three timeouts kept apart: connect, send (writing the
// request) and receive (waiting for the reply and between its chunks), plus a bound on the whole
// exchange and on the body's size.
export function createNodeHttp(limits: NodeHttpLimits = {}): HttpPort {
  const maxReplyBytes = limits.maxReplyBytes ?? DEFAULT_MAX_REPLY_BYTES;
  const maxTotalMs = limits.maxTotalMs ?? DEFAULT_MAX_TOTAL_MS;
  return {
    exchange(request) {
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
          agent: false,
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
    },
  };
}

export const nodeHttp: HttpPort = createNodeHttp();

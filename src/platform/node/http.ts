import http from 'node:http';
// The real one even under fake timers in tests: a paused reply must always resume.
import { setImmediate as nextTurn } from 'node:timers';
import { HttpFailure, type HttpExchangeReply, type HttpPort } from '../types';
import { toSocketError } from './socketErrors';

// HTTP over Node's http module with the three timeouts kept apart: connect, send (writing the
// request) and receive (waiting for the reply and between its chunks).
export const nodeHttp: HttpPort = {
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
      const fail = (failure: HttpFailure) => {
        if (settled) return;
        settled = true;
        if (timer) clearTimeout(timer);
        request.signal?.removeEventListener('abort', onAbort);
        req.destroy();
        reject(failure);
      };
      const arm = (ms: number, kind: 'connectTimeout' | 'sendTimeout' | 'receiveTimeout') => {
        if (timer) clearTimeout(timer);
        timer = setTimeout(() => fail(new HttpFailure(kind, `${kind} after ${ms} ms`)), ms);
      };
      const onAbort = () => fail(new HttpFailure('cancelled', 'request cancelled'));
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
        // Decoded chunk by chunk, so a large body never holds the event loop in one piece.
        const decoder = new TextDecoder('utf-8');
        let text = '';
        res.on('data', (c: Buffer) => {
          text += decoder.decode(c, { stream: true });
          // One chunk per turn of the loop: a fast peer must not keep timers and input waiting.
          res.pause();
          nextTurn(() => res.resume());
          arm(request.receiveTimeoutMs, 'receiveTimeout');
        });
        res.on('error', (e) => fail(new HttpFailure('connection', e.message, toSocketError(e))));
        res.on('end', () => {
          if (settled) return;
          settled = true;
          if (timer) clearTimeout(timer);
          request.signal?.removeEventListener('abort', onAbort);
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

// nativeHttp: HttpPort over fetch, with the connect (until the reply head) and receive (body) timeouts.
import { HttpFailure, SocketError, type HttpPort } from '../types';
import { classifySocketError } from './errors';

export const nativeHttp: HttpPort = {
  async exchange(request) {
    const abort = new AbortController();
    // Timeouts and the caller's cancellation all end in the same abort, so the timer that fires
    // records its name here for the catch block to tell them apart.
    let reason: 'connectTimeout' | 'receiveTimeout' | undefined;
    const onCancel = () => abort.abort();
    // A signal that is already aborted fires no further event, so it has to be checked before
    // listening.
    if (request.signal?.aborted) throw new HttpFailure('cancelled', 'cancelled');
    request.signal?.addEventListener('abort', onCancel);
    // fetch gives no sign between connecting and sending, so both allowances are added: 2000 and
    // 2000 give 4000 ms until the reply head arrives.
    let timer = setTimeout(() => {
      reason = 'connectTimeout';
      abort.abort();
    }, request.connectTimeoutMs + request.sendTimeoutMs);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: abort.signal,
      });
      clearTimeout(timer);
      // The body gets its own allowance, counted from the head and covering the whole body, not
      // the gap between two chunks.
      timer = setTimeout(() => {
        reason = 'receiveTimeout';
        abort.abort();
      }, request.receiveTimeoutMs);
      const body = await response.text();
      const headers: Record<string, string> = {};
      response.headers.forEach((value, key) => {
        headers[key.toLowerCase()] = value;
      });
      return { status: response.status, headers, body };
    } catch (error) {
      // The recorded timeout is tested first, since the error fetch throws after an abort doesn't
      // name its cause. HTTP error statuses don't come here; they return as ordinary replies.
      if (reason) throw new HttpFailure(reason, `${reason} for ${request.url}`);
      if (request.signal?.aborted) throw new HttpFailure('cancelled', 'cancelled');
      const socketError: SocketError = classifySocketError(error);
      throw new HttpFailure('connection', socketError.message, socketError);
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', onCancel);
    }
  },
};

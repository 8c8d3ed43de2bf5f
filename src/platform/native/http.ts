// nativeHttp: HttpPort over fetch (Expo's on phones), with the connect (until the reply head) and
// receive (body) timeouts; the native client has none of its own.
import { HttpFailure, SocketError, type HttpPort } from '../types';
import { classifySocketError } from './errors';

export const nativeHttp: HttpPort = {
  async exchange(request) {
    const abort = new AbortController();
    let reason: 'connectTimeout' | 'receiveTimeout' | undefined;
    const onCancel = () => abort.abort();
    if (request.signal?.aborted) throw new HttpFailure('cancelled', 'cancelled');
    request.signal?.addEventListener('abort', onCancel);
    const aborted = new Promise<never>((_, reject) => {
      abort.signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
    });
    aborted.catch(() => undefined);
    let timer = setTimeout(() => {
      reason = 'connectTimeout';
      abort.abort();
    }, request.connectTimeoutMs + request.sendTimeoutMs);
    try {
      const response = await Promise.race([
        fetch(request.url, { method: request.method, headers: request.headers, body: request.body, signal: abort.signal }),
        aborted,
      ]);
      clearTimeout(timer);
      timer = setTimeout(() => {
        reason = 'receiveTimeout';
        abort.abort();
      }, request.receiveTimeoutMs);
      // Expo's fetch module on Android settles text() only when its body pump ends, and a cancel
      // ends it too: text() then resolves with the bytes so far. The abort decides.
      const body = await Promise.race([response.text(), aborted]);
      if (abort.signal.aborted) throw new Error('aborted');
      const headers: Record<string, string> = {};
      response.headers.forEach((value, key) => {
        headers[key.toLowerCase()] = value;
      });
      return { status: response.status, headers, body };
    } catch (error) {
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

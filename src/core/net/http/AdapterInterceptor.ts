// Turns every reply and transport failure into the envelope the decoder reads.
import { isAxiosError, type AxiosResponse } from 'axios';
import type { Envelope, Interceptor } from './config';

const NO_CONTENT = '无返回信息';
const NOT_FOUND = '未找到查询信息';

/** Turns every reply into the envelope: the body is carried as data, never spliced into JSON text. */
export class AdapterInterceptor implements Interceptor {
  onResponse(response: AxiosResponse): AxiosResponse {
    return AdapterInterceptor.adapterData(response);
  }

  async onError(error: unknown): Promise<never> {
    // The reply inside the error is rewritten in place and the same error is thrown on, so the
    // request still fails. An error without a reply, such as a refused connection, passes
    // unchanged.
    if (isAxiosError(error) && error.response) error.response = AdapterInterceptor.adapterData(error.response);
    throw error;
  }

  static adapterData(response: AxiosResponse): AxiosResponse {
    const status = response.status;
    const raw: unknown = response.data;
    const content = typeof raw === 'string' ? raw : raw === null || raw === undefined ? '' : String(raw);
    const { body, newStatus } = AdapterInterceptor.envelopeFor(status, content);
    response.data = body;
    response.status = newStatus;
    return response;
  }

  static envelopeFor(status: number, content: string): { body: Envelope; newStatus: number } {
    if (status === 200 || status === 204) {
      // An empty body becomes a notice that is not JSON, so a caller expecting a record gets a
      // parse error (1001).
      return { body: { kind: 'data', dataText: content === '' ? NO_CONTENT : content }, newStatus: 200 };
    }
    if (status === 404) return { body: { kind: 'error', code: 404, message: NOT_FOUND }, newStatus: 200 };
    if (content === '') return { body: { kind: 'text', text: '' }, newStatus: status };
    // Removes every backslash: a\b\\c becomes abc.
    const stripped = content.replace(/\\/g, '');
    // Nothing readable is left, so the message is made from the status, for example 服务器异常(503).
    if (stripped === '' || stripped === "'") {
      return { body: { kind: 'error', code: status, message: `服务器异常(${status})` }, newStatus: status };
    }
    const text = stripped.startsWith("'") ? stripped.slice(1, -1) : stripped;
    // Only 401 stays visible as a status. A 500 goes on as 200 with 500 kept in `code`.
    return { body: { kind: 'error', code: status, message: text }, newStatus: status === 401 ? 401 : 200 };
  }
}

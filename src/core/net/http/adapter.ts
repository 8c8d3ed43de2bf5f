// The axios adapter: every exchange goes through the platform's HTTP port, so the same client runs
// on phones, in the browser (through the link service) and under Node.

import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { ports } from '../../../platform/ports';
import { HttpFailure } from '../../../platform/types';
import { DEFAULT_TIMEOUTS } from './config';
import { textForm } from '../../../records/record';

/** The absolute URL with the query parameters appended as text. */
export function buildUrl(baseUrl: string | undefined, url: string | undefined, params: unknown): string {
  // `url` resolves by URL rules, not by joining text: on a base path of `/v1/`, `users` gives
  // `/v1/users` but `/users` gives `/users`. An absolute `url` ignores the base, and a relative
  // one without a base throws.
  const target = baseUrl ? new URL(url ?? '', baseUrl) : new URL(url ?? '');
  if (params && typeof params === 'object') {
    for (const [k, v] of Object.entries(params as Record<string, unknown>)) {
      // Appending keeps parameters already present in `url`, even under the same name; a null
      // value still sends its key, as `k=`.
      target.searchParams.append(k, v === null || v === undefined ? '' : textForm(v));
    }
  }
  return target.toString();
}

function plainHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {};
  const all = AxiosHeaders.from(config.headers).toJSON() as Record<string, unknown>;
  for (const [k, v] of Object.entries(all)) {
    // axios fills in a form content type for a post by itself, so whatever it set is dropped and
    // `bodyContentType` alone decides.
    if (k.toLowerCase() === 'content-type') continue;
    if (v === null || v === undefined || v === false) continue;
    out[k] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  if (config.bodyContentType) out['Content-Type'] = config.bodyContentType;
  return out;
}

/**
 * The three timeouts share one code, and a kind without an entry, such as `other`, gets undefined;
 * the exact kind stays readable on the error's `cause`.
 */
const FAILURE_CODES: Record<string, string> = {
  connectTimeout: AxiosError.ETIMEDOUT,
  sendTimeout: AxiosError.ETIMEDOUT,
  receiveTimeout: AxiosError.ETIMEDOUT,
  cancelled: AxiosError.ERR_CANCELED,
  connection: AxiosError.ERR_NETWORK,
};

export async function exchangeAdapter(config: InternalAxiosRequestConfig): Promise<AxiosResponse<string>> {
  const timeouts = config.timeouts ?? DEFAULT_TIMEOUTS;
  const url = buildUrl(config.baseURL, config.url, config.params);
  try {
    const reply = await ports().http.exchange({
      method: (config.method ?? 'get').toUpperCase(),
      url,
      headers: plainHeaders(config),
      body: typeof config.data === 'string' ? config.data : undefined,
      connectTimeoutMs: timeouts.connectTimeoutMs,
      sendTimeoutMs: timeouts.sendTimeoutMs,
      receiveTimeoutMs: timeouts.receiveTimeoutMs,
      signal: config.signal as AbortSignal | undefined,
    });
    // The status is not judged here: a 401 resolves like a 200, which lets `TokenInterceptor` see
    // it in `onResponse`.
    return {
      data: reply.body,
      status: reply.status,
      statusText: '',
      headers: new AxiosHeaders(reply.headers),
      config,
    };
  } catch (e) {
    // Foreign errors are wrapped as `other`, so `cause` is an `HttpFailure` in either case.
    const failure = e instanceof HttpFailure ? e : new HttpFailure('other', e instanceof Error ? e.message : String(e));
    const error = new AxiosError(failure.message, FAILURE_CODES[failure.kind], config);
    error.cause = failure;
    throw error;
  }
}

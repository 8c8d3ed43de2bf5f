// On a 401 reply: renews the access token with the configured refresh request and repeats the request.
import axios, { AxiosHeaders, type AxiosInstance, type AxiosResponse } from 'axios';
import { debugLog } from '../../log/log';
import { exchangeAdapter } from './adapter';
import type { HttpConfig, Interceptor } from './config';

/** Plain client options shared by the main client and the refresh client. */
export function clientOptions(config: HttpConfig) {
  return {
    baseURL: config.baseUrl === '' ? undefined : config.baseUrl,
    adapter: exchangeAdapter,
    responseType: 'text' as const,
    validateStatus: () => true,
    transformRequest: [(data: unknown) => data],
    transformResponse: [(data: unknown) => data],
    timeouts: {
      connectTimeoutMs: config.connectTimeoutMs,
      receiveTimeoutMs: config.receiveTimeoutMs,
      sendTimeoutMs: config.sendTimeoutMs,
    },
  };
}

/**
 * On a 401 tries to refresh the access token and repeats the request with it. Replies are handled
 * one at a time in arrival order, so a refresh in progress holds back the replies after it.
 */
export class TokenInterceptor implements Interceptor {
  private _queue: Promise<void> = Promise.resolve();
  private _client: AxiosInstance | undefined;

  constructor(private readonly _config: () => HttpConfig) {}

  onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    const run = this._queue.then(() => this._handle(response));
    // the queue keeps only the turn, never the last reply (its body and config stay the caller's)
    this._queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async _handle(response: AxiosResponse): Promise<AxiosResponse> {
    const tokens = this._config().tokens;
    if (response.status !== 401 || !tokens) return response;
    const token = await this.getToken();
    debugLog(token === null ? 'token refresh: no new token' : 'token refresh: new token stored');
    await tokens.writeAccessToken(token ?? '');
    if (token === null) return response;
    const original = response.config;
    const headers = AxiosHeaders.from(original.headers);
    headers.set('Authorization', 'Bearer ' + token);
    return this._ownClient().request({
      url: original.url,
      baseURL: original.baseURL,
      method: original.method,
      data: original.data,
      params: original.params,
      signal: original.signal,
      headers,
      timeouts: original.timeouts,
      bodyContentType: original.bodyContentType,
    });
  }

  /** The new access token, or null. Without a configured base address or refresh request nothing is sent. */
  async getToken(): Promise<string | null> {
    const { baseUrl, tokenRefresh, tokens } = this._config();
    if (baseUrl === '' || !tokenRefresh || !tokens) return null;
    try {
      const body = tokenRefresh.body(await tokens.readRefreshToken());
      const reply = await this._ownClient().request<string>({
        url: tokenRefresh.path,
        baseURL: baseUrl,
        method: tokenRefresh.method,
        data: JSON.stringify(body),
        bodyContentType: 'application/json',
      });
      if (reply.status !== 200 || typeof reply.data !== 'string') return null;
      const decoded: unknown = JSON.parse(reply.data);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
      const token = (decoded as Record<string, unknown>)[tokenRefresh.tokenKey];
      return typeof token === 'string' ? token : null;
    } catch (e) {
      debugLog(`token refresh failed: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  private _ownClient(): AxiosInstance {
    // Copies the main client's options each time, so a reconfiguration reaches it too.
    this._client ??= axios.create(clientOptions(this._config()));
    Object.assign(this._client.defaults, clientOptions(this._config()));
    return this._client;
  }
}

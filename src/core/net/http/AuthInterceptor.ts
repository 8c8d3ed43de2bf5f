// Adds the access token to every request.
import type { InternalAxiosRequestConfig } from 'axios';
import type { Interceptor, TokenStore } from './config';

function withAuth(config: InternalAxiosRequestConfig, token: string): InternalAxiosRequestConfig {
  if (token !== '') config.headers.set('Authorization', 'token ' + token);
  config.headers.set('User-Agent', 'Mozilla/5.0');
  return config;
}

/** Adds the stored access token (none without a token store) and the fixed user agent to every request. */
export class AuthInterceptor implements Interceptor {
  constructor(private readonly tokens: () => TokenStore | undefined) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    return withAuth(config, (await this.tokens()?.readAccessToken()) ?? '');
  }

  /** Once the token has been read, it is in memory and no request waits for it. */
  readyAtOnce(): boolean {
    const tokens = this.tokens();
    return tokens === undefined || tokens.knownAccessToken() !== undefined;
  }

  onRequestAtOnce(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return withAuth(config, this.tokens()?.knownAccessToken() ?? '');
  }
}

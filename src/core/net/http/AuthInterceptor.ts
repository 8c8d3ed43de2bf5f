// Adds the stored access token to every request.
import type { InternalAxiosRequestConfig } from 'axios';
import { knownAccessToken, readAccessToken } from '../../../data/local/secret/tokens';
import type { Interceptor } from './config';

function withAuth(config: InternalAxiosRequestConfig, token: string): InternalAxiosRequestConfig {
  if (token !== '') config.headers.set('Authorization', 'token ' + token);
  config.headers.set('User-Agent', 'Mozilla/5.0');
  return config;
}

/** Adds the stored access token and the fixed user agent to every request. */
export class AuthInterceptor implements Interceptor {
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    return withAuth(config, await readAccessToken());
  }

  /** Once the token has been read, it is in memory and no request waits for it. */
  readyAtOnce(): boolean {
    return knownAccessToken() !== undefined;
  }

  onRequestAtOnce(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return withAuth(config, knownAccessToken() ?? '');
  }
}

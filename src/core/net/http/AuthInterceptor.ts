// Adds the stored access token to every request.
import type { InternalAxiosRequestConfig } from 'axios';
import { readAccessToken } from '../../../data/local/secret/tokens';
import type { Interceptor } from './config';

/** Adds the stored access token and the fixed user agent to every request. */
export class AuthInterceptor implements Interceptor {
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = await readAccessToken();
    if (token !== '') config.headers.set('Authorization', 'token ' + token);
    config.headers.set('User-Agent', 'Mozilla/5.0');
    return config;
  }
}

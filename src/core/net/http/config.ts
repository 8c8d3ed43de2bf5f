// The client's configuration and the request fields the interceptors and the adapter share.

import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

export interface HttpTimeouts {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  sendTimeoutMs: number;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The three timeouts of this request. */
    timeouts?: HttpTimeouts;
    /** The body's content type; none is sent when absent. */
    bodyContentType?: string;
  }
}

/** A request/reply rewriting step, applied to requests and replies in list order. */
export interface Interceptor {
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  /**
   * The same step done at once, for when `readyAtOnce()` says it can be: a request whose steps all
   * run at once is on its way before the caller's turn ends (a tap's key goes out before the
   * button redraws).
   */
  onRequestAtOnce?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  readyAtOnce?(): boolean;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  /** Passes the failure on (rethrows), rewritten where it carries a reply. */
  onError?(error: unknown): Promise<never>;
}

/** How an expired access token is renewed: the request to send and where the new token is in the reply. */
export interface TokenRefresh {
  path: string;
  method: string;
  /** The request body for the stored refresh token. */
  body(refreshToken: string | null | undefined): Record<string, unknown>;
  /** The key of the new access token in the reply body. */
  tokenKey: string;
}

/**
 * Where the client finds and keeps its tokens; handed in by whoever starts the client (the app keeps
 * them in the platform's secret store).
 */
export interface TokenStore {
  /** The access token when it is already in memory, else undefined (a read must wait for it). */
  knownAccessToken(): string | undefined;
  /** The access token, "" when none is stored. */
  readAccessToken(): Promise<string>;
  writeAccessToken(token: string): Promise<void>;
  /** The refresh token, "" when none is stored. */
  readRefreshToken(): Promise<string>;
}

export interface HttpConfig extends HttpTimeouts {
  /** Base address for relative paths; empty: every caller passes a full URL. */
  baseUrl: string;
  interceptors: Interceptor[];
  /** The token renewal on a 401; none: a 401 is reported as it is. */
  tokenRefresh?: TokenRefresh;
  /** The tokens; none: requests carry no token and a 401 is reported as it is. */
  tokens?: TokenStore;
}

export const DEFAULT_TIMEOUTS: HttpTimeouts = {
  connectTimeoutMs: 15_000,
  receiveTimeoutMs: 15_000,
  sendTimeoutMs: 10_000,
};

/** What the adapter turns a reply body into: the envelope as data, so no body text can change its shape. */
export type Envelope =
  /** A success whose `data` is the box's body, still to be decoded. */
  | { readonly kind: 'data'; readonly dataText: string }
  /** A failure with its status code and text. */
  | { readonly kind: 'error'; readonly code: number; readonly message: string }
  /** A whole envelope as text (decoded as it stands; "" is not JSON). */
  | { readonly kind: 'text'; readonly text: string };

export function isEnvelope(v: unknown): v is Envelope {
  if (typeof v !== 'object' || v === null) return false;
  const kind = (v as { kind?: unknown }).kind;
  return kind === 'data' || kind === 'error' || kind === 'text';
}

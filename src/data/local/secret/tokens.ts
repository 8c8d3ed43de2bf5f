// The two token texts live in the platform's secret store, never in the plain preferences.
// They are read once and then served from memory; writes go to both. A read the store refused is not
// remembered: the next read asks the store again.

import { ports } from '../../../platform/ports';
import { debugLog } from '../../../core/log/log';
import type { TokenStore } from '../../../core/net/http/config';

export const ACCESS_TOKEN_KEY = 'accessToken';
export const REFRESH_TOKEN_KEY = 'refreshToken';

const cache = new Map<string, string>();

async function read(key: string): Promise<string> {
  const known = cache.get(key);
  if (known !== undefined) return known;
  let value: string;
  try {
    value = (await ports().secrets.get(key)) ?? '';
  } catch (e) {
    debugLog(`secret store read failed: ${String(e)}`);
    return cache.get(key) ?? '';
  }
  // A write that happened while we were reading wins.
  const raced = cache.get(key);
  if (raced !== undefined) return raced;
  cache.set(key, value);
  return value;
}

async function write(key: string, value: string): Promise<void> {
  cache.set(key, value);
  try {
    if (value === '') await ports().secrets.remove(key);
    else await ports().secrets.set(key, value);
  } catch (e) {
    debugLog(`secret store write failed: ${String(e)}`);
  }
}

/** The access token when it is already in memory (read or written before), else undefined. */
export function knownAccessToken(): string | undefined {
  return cache.get(ACCESS_TOKEN_KEY);
}

/** The access token, "" when none is stored. */
export function readAccessToken(): Promise<string> {
  return read(ACCESS_TOKEN_KEY);
}

export function writeAccessToken(token: string): Promise<void> {
  return write(ACCESS_TOKEN_KEY, token);
}

/** The refresh token, "" when none is stored. */
export function readRefreshToken(): Promise<string> {
  return read(REFRESH_TOKEN_KEY);
}

export function writeRefreshToken(token: string): Promise<void> {
  return write(REFRESH_TOKEN_KEY, token);
}

/** Forgets the in-memory copies (the next read goes to the store again). */
export function resetTokenCache(): void {
  cache.clear();
}

/** The tokens as the HTTP client takes them (`initHttpUtils({ tokens: secretTokens })`). */
export const secretTokens: TokenStore = {
  knownAccessToken,
  readAccessToken,
  writeAccessToken,
  readRefreshToken,
};

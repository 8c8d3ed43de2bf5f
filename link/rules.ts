// What the link service lets a page reach: the box's ports on IPv4 addresses, loopback only on
// the simulated network.

import { SocketError } from '../src/platform/types';

export const TCP_PORTS: ReadonlySet<number> = new Set([9527, 9529]);
export const HTTP_PORT = 9527;
export const UDP_PORT = 9;
export const BROADCAST = '255.255.255.255';

export type NetworkMode = 'simulated' | 'lan';

export function isIPv4(host: string): boolean {
  const parts = host.split('.');
  return parts.length === 4 && parts.every((p) => /^(0|[1-9]\d{0,2})$/.test(p) && Number(p) <= 255);
}

export const isLoopback = (host: string) => isIPv4(host) && host.startsWith('127.');

const refuse = (message: string) => new SocketError('notAllowed', message);

function checkHost(host: unknown, mode: NetworkMode, allowBroadcast: boolean): SocketError | null {
  if (typeof host !== 'string' || !isIPv4(host)) return refuse('only IPv4 addresses are allowed');
  if (host === BROADCAST) return allowBroadcast ? null : refuse('broadcast is allowed for UDP only');
  if (mode === 'simulated' && !isLoopback(host)) return refuse(`${host} is outside the simulated network (loopback only)`);
  return null;
}

export function checkTcp(host: unknown, port: unknown, mode: NetworkMode): SocketError | null {
  if (typeof port !== 'number' || !TCP_PORTS.has(port)) return refuse(`TCP port ${String(port)} is not allowed (only 9527 and 9529)`);
  return checkHost(host, mode, false);
}

export function checkUdp(host: unknown, port: unknown, mode: NetworkMode): SocketError | null {
  if (port !== UDP_PORT) return refuse(`UDP port ${String(port)} is not allowed (only 9)`);
  return checkHost(host, mode, true);
}

export function checkHttp(url: unknown, mode: NetworkMode): SocketError | null {
  if (typeof url !== 'string') return refuse('no URL');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return refuse('not a URL');
  }
  if (parsed.protocol !== 'http:') return refuse('only http:// is allowed');
  if (parsed.username || parsed.password) return refuse('credentials in the URL are not allowed');
  if (parsed.port !== String(HTTP_PORT)) return refuse(`HTTP port ${parsed.port || '80'} is not allowed (only 9527)`);
  return checkHost(parsed.hostname, mode, false);
}

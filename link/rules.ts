// What the link service lets a page reach: the box's ports on IPv4 addresses. On the simulated
// network only loopback; on the LAN only private unicast addresses other than the host's own, and
// for Wake-on-LAN also the limited broadcast and the broadcasts of the host's own subnets.

import os from 'node:os';
import { SocketError } from '../src/platform/types';

export const TCP_PORTS: ReadonlySet<number> = new Set([9527, 9529]);
export const HTTP_PORT = 9527;
export const UDP_PORT = 9;
export const BROADCAST = '255.255.255.255';

export type NetworkMode = 'simulated' | 'lan';

/** One of the host's IPv4 addresses with its mask ("255.255.255.0"). */
export interface LanSubnet {
  address: string;
  netmask: string;
}

export interface TargetContext {
  mode: NetworkMode;
  /** The host's own subnets (used on the LAN only). */
  subnets: readonly LanSubnet[];
}

/** The host's IPv4 subnets (address and mask), for the --lan target rules. */
export function hostSubnets(): LanSubnet[] {
  const out: LanSubnet[] = [];
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) out.push({ address: a.address, netmask: a.netmask });
  }
  return out;
}

export function isIPv4(host: string): boolean {
  const parts = host.split('.');
  return parts.length === 4 && parts.every((p) => /^(0|[1-9]\d{0,2})$/.test(p) && Number(p) <= 255);
}

export const isLoopback = (host: string) => isIPv4(host) && host.startsWith('127.');

/** The address as an unsigned 32-bit number (the text must be IPv4). */
function toNumber(host: string): number {
  return host.split('.').reduce((n, p) => n * 256 + Number(p), 0);
}

const inBlock = (n: number, base: string, bits: number) => {
  const size = 2 ** (32 - bits);
  return Math.floor(n / size) === Math.floor(toNumber(base) / size);
};

/** 10/8, 172.16/12, 192.168/16. */
export function isPrivate(host: string): boolean {
  if (!isIPv4(host)) return false;
  const n = toNumber(host);
  return inBlock(n, '10.0.0.0', 8) || inBlock(n, '172.16.0.0', 12) || inBlock(n, '192.168.0.0', 16);
}

interface Subnet {
  network: number;
  broadcast: number;
}

function subnetsOf(list: readonly LanSubnet[]): Subnet[] {
  const out: Subnet[] = [];
  for (const s of list) {
    if (!isIPv4(s.address) || !isIPv4(s.netmask)) continue;
    const mask = toNumber(s.netmask);
    const size = 2 ** 32 - mask;
    // a /31 or /32 has neither a network nor a broadcast address of its own
    if (size <= 2) continue;
    const network = toNumber(s.address) - (toNumber(s.address) % size);
    out.push({ network, broadcast: network + size - 1 });
  }
  return out;
}

/** The broadcast addresses of the given subnets, as text. */
export function subnetBroadcasts(list: readonly LanSubnet[]): string[] {
  return subnetsOf(list).map(({ broadcast }) => [24, 16, 8, 0].map((s) => Math.floor(broadcast / 2 ** s) % 256).join('.'));
}

/** A page-given value for a log line or message: short, whatever was sent. */
export function shown(value: unknown): string {
  const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
  return text.length > 64 ? `${text.slice(0, 64)}…` : text;
}

const refuse = (message: string) => new SocketError('notAllowed', message);

const contextOf = (c: NetworkMode | TargetContext): TargetContext => (typeof c === 'string' ? { mode: c, subnets: [] } : c);

function checkHost(host: unknown, context: NetworkMode | TargetContext, udp: boolean): SocketError | null {
  const { mode, subnets } = contextOf(context);
  if (typeof host !== 'string' || !isIPv4(host)) return refuse('only IPv4 addresses are allowed');
  if (host === BROADCAST) return udp ? null : refuse('broadcast is allowed for UDP only');
  if (mode === 'simulated') return isLoopback(host) ? null : refuse(`${host} is outside the simulated network (loopback only)`);
  if (!isPrivate(host)) return refuse(`${host} is not a private LAN address (10/8, 172.16/12, 192.168/16)`);
  const n = toNumber(host);
  // a service of the host itself (listening on all interfaces) is no box
  if (subnets.some((s) => s.address === host)) return refuse(`${host} is an address of this host`);
  for (const s of subnetsOf(subnets)) {
    if (n === s.broadcast) return udp ? null : refuse(`${host} is the broadcast address of the own subnet (UDP only)`);
    if (n === s.network) return refuse(`${host} is the network address of the own subnet`);
  }
  // Outside the own subnets the mask is unknown: .0 and .255 are taken as another subnet's
  // network or broadcast address, never sent to.
  const last = n % 256;
  if (!subnetsOf(subnets).some((s) => n > s.network && n < s.broadcast) && (last === 0 || last === 255)) {
    return refuse(`${host} may be another subnet's network or broadcast address`);
  }
  return null;
}

export function checkTcp(host: unknown, port: unknown, context: NetworkMode | TargetContext): SocketError | null {
  if (typeof port !== 'number' || !TCP_PORTS.has(port)) return refuse(`TCP port ${shown(port)} is not allowed (only 9527 and 9529)`);
  return checkHost(host, context, false);
}

export function checkUdp(host: unknown, port: unknown, context: NetworkMode | TargetContext): SocketError | null {
  if (port !== UDP_PORT) return refuse(`UDP port ${shown(port)} is not allowed (only 9)`);
  return checkHost(host, context, true);
}

export function checkHttp(url: unknown, context: NetworkMode | TargetContext): SocketError | null {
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
  return checkHost(parsed.hostname, context, false);
}

// The phone's Wi-Fi state and its own LAN address.
import { ports } from '../platform/ports';
import type { NetInterface } from '../platform/types';
import { debugLog } from '../core/log/log';

function ipv4Parts(text: string): number[] | undefined {
  const parts = text.split('.');
  if (parts.length !== 4) return undefined;
  const nums = parts.map((p) => (/^\d{1,3}$/.test(p) ? Number(p) : NaN));
  return nums.every((n) => n >= 0 && n <= 255) ? nums : undefined;
}

/** Preference of an address: 0 best; undefined when it is never the phone's LAN address. */
function rank(address: string, internal: boolean): number | undefined {
  const p = ipv4Parts(address);
  if (!p) return undefined;
  if (p[0] === 192 && p[1] === 168) return 0;
  if (p[0] === 10) return 1;
  if (p[0] === 172 && p[1] >= 16 && p[1] <= 31) return 2;
  // a loopback address on an interface that is not the loopback one: the simulated network
  if (p[0] === 127 && !internal) return 3;
  return undefined;
}

/**
 * The phone's LAN address among the interfaces (platform order): the first 192.168/16 address, else
 * the first 10/8, else the first 172.16/12, else a 127.x address on a non-internal interface.
 */
export function chooseIpAddress(interfaces: readonly NetInterface[]): string | undefined {
  let best: { address: string; rank: number } | undefined;
  for (const itf of interfaces) {
    for (const addr of itf.addresses) {
      debugLog(`ip 地址 ${addr.address}`);
      if (addr.family !== 'IPv4') continue;
      const r = rank(addr.address, addr.internal);
      if (r !== undefined && (!best || r < best.rank)) best = { address: addr.address, rank: r };
    }
  }
  return best?.address;
}

export const NetworkUtils = {
  async isWiFiConnected(): Promise<boolean> {
    try {
      return await ports().network.isWifiConnected();
    } catch (error) {
      debugLog(`isWiFiConnected failed: ${String(error)}`);
      return false;
    }
  },

  async getCurrentIpAddress(): Promise<string | undefined> {
    try {
      return chooseIpAddress(await ports().network.interfaces());
    } catch (error) {
      debugLog(`获取IP地址失败: ${String(error)}`);
      return undefined;
    }
  },

  /** "192.168.1.23" gives "192.168.1"; fewer than three parts give "". */
  getIpPrefix(ip: string): string {
    const parts = ip.split('.');
    if (parts.length < 3) return '';
    return parts.slice(0, 3).join('.');
  },
};

import os from 'node:os';
import type { NetInterface } from '../types';

/** The host's real interfaces, in the order the system lists them. */
export function hostInterfaces(): NetInterface[] {
  return Object.entries(os.networkInterfaces()).map(([name, list]) => ({
    name,
    addresses: (list ?? []).map((a) => ({
      address: a.address,
      family: a.family === 'IPv4' ? ('IPv4' as const) : ('IPv6' as const),
      internal: a.internal,
    })),
  }));
}

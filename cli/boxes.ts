// Known boxes for the command line: the stored list, naming a box, and one online sweep.

import { subnetSweep } from '../src/core/net/discovery';
import { SWEEP_TIMEOUT_MS } from '../src/session/devices/online';
import { readHistory } from '../src/session/devices/history';
import { isValidIPv4 } from '../src/session/devices/ipv4';
import { AppGlobals } from '../src/core/AppGlobals';
import { NetworkUtils } from '../src/util/NetworkUtils';
import type { ConnectEntity } from '../src/records';
import { usageError } from './runtime';

/** A box the command names: its address, and its stored record when it is a known one. */
export interface NamedBox {
  ip: string;
  entity: ConnectEntity | undefined;
}

/** How people and scripts see a box. */
export interface BoxView {
  name: string;
  ip: string;
  id: string;
  model: string;
  mac: string;
}

export function viewOf(entity: ConnectEntity): BoxView {
  const d = entity.data;
  return {
    name: d?.deviceName ?? '',
    ip: d?.ip ?? '',
    id: d?.deviceUniqueid ?? '',
    model: d?.deviceModel ?? '',
    mac: d?.bluetoothMacAddress ?? '',
  };
}

export function knownBoxes(): ConnectEntity[] {
  return readHistory();
}

/** The box a name means: an address, a unique id or a name (exact first, then ignoring case). */
export function findBox(name: string, boxes: readonly ConnectEntity[] = knownBoxes()): NamedBox {
  const exact = boxes.filter((e) => e.data?.ip === name || e.data?.deviceUniqueid === name || e.data?.deviceName === name);
  const byAddress = exact.find((e) => e.data?.ip === name);
  if (byAddress) return { ip: name, entity: byAddress };
  const lower = name.toLowerCase();
  const matches = exact.length > 0 ? exact : boxes.filter((e) => (e.data?.deviceName ?? '').toLowerCase() === lower);
  if (matches.length > 1) {
    throw usageError(`"${name}" names ${matches.length} boxes (${matches.map((e) => e.data?.ip).join(', ')}); name one by its address or id`);
  }
  const [match] = matches;
  if (match?.data) return { ip: match.data.ip, entity: match };
  if (isValidIPv4(name)) return { ip: name, entity: undefined };
  throw usageError(`no known box is named "${name}" (see "duzudad list"; a box not in the list is named by its IPv4 address)`);
}

/** One sweep of the phone's /24: the addresses whose channel port is open. */
export async function sweepOnce(): Promise<Set<string>> {
  const open = new Set<string>();
  if (!(await NetworkUtils.isWiFiConnected())) return open;
  const prefix = NetworkUtils.getIpPrefix(AppGlobals.phoneIp ?? '');
  const sweep = subnetSweep(prefix, SWEEP_TIMEOUT_MS, {
    onResult: (r) => {
      if (r.isOpen) open.add(r.address);
    },
  });
  await sweep.done;
  return open;
}

// Starts simulated boxes on consecutive loopback addresses (127.0.0.2, 127.0.0.3, …).

import type { BoxFaults, BoxOptions } from './types';
import { SimulatedBox, type SimulatedBoxExtras } from './SimulatedBox';
import { HTTP_PORT, TCP_PORT } from '../src/api/ports';

export { SimulatedBox, findBoxByMac } from './SimulatedBox';
export type { SimulatedBoxExtras } from './SimulatedBox';

export interface StartBoxesOptions {
  count?: number;
  /** Address of the first box; the others follow it (last byte + 1). */
  firstHost?: string;
  /** Confirm the phone this many ms after its first connect (0 at once); never when absent. */
  autoConfirmMs?: number;
  /** Tracks in each box's library. */
  tracks?: number;
  faults?: BoxFaults;
  names?: string[];
  models?: string[];
  httpPort?: number;
  channelPort?: number;
  /** Per box: a CEC volume, the library seed. */
  extras?: SimulatedBoxExtras;
}

export const DEFAULT_NAMES = ['Living Room', 'Study', 'Bedroom', 'Cinema', 'Kitchen', 'Attic'];
export const DEFAULT_MODELS = ['NVS-C5', 'mq7302_t', 'NVS-Z9', 'NVS-C5', 'NVS-M2'];

/** The address `n` steps after `host` (within its /24). */
export function nthHost(host: string, n: number): string {
  const parts = host.split('.').map(Number);
  if (parts.length !== 4 || parts.some((p) => !Number.isInteger(p) || p < 0 || p > 255)) throw new Error(`not an IPv4 address: ${host}`);
  const last = parts[3] + n;
  if (last > 254) throw new Error(`no room for ${n + 1} boxes after ${host}`);
  return `${parts[0]}.${parts[1]}.${parts[2]}.${last}`;
}

/** A locally administered MAC derived from the address. */
export function macFor(host: string): string {
  const p = host.split('.').map(Number);
  return ['02', 'B0', ...p].map((b) => (typeof b === 'number' ? b.toString(16).padStart(2, '0') : b).toUpperCase()).join(':');
}

export function boxOptions(o: StartBoxesOptions, i: number): BoxOptions {
  const host = nthHost(o.firstHost ?? '127.0.0.2', i);
  if (!host.startsWith('127.')) throw new Error(`simulated boxes live on loopback only: ${host}`);
  const names = o.names ?? DEFAULT_NAMES;
  const models = o.models ?? DEFAULT_MODELS;
  return {
    host,
    name: names[i % names.length] ?? `Box ${i + 1}`,
    model: models[i % models.length] ?? 'NVS-C5',
    uniqueId: 'sim-' + host.replace(/\./g, '-'),
    mac: macFor(host),
    httpPort: o.httpPort ?? HTTP_PORT,
    channelPort: o.channelPort ?? TCP_PORT,
    autoConfirmMs: o.autoConfirmMs,
    tracks: o.tracks ?? 120,
    faults: { ...(o.faults ?? {}) },
  };
}

/** Starts the boxes; each handle's `stop()` closes its servers and timers. */
export async function startBoxes(o: StartBoxesOptions = {}): Promise<SimulatedBox[]> {
  const count = o.count ?? 1;
  const boxes: SimulatedBox[] = [];
  try {
    for (let i = 0; i < count; i++) {
      const box = new SimulatedBox(boxOptions(o, i), o.extras);
      await box.start();
      boxes.push(box);
    }
  } catch (e) {
    await Promise.all(boxes.map((b) => b.stop()));
    throw e;
  }
  return boxes;
}

/** Stops every box given. */
export async function stopBoxes(boxes: readonly SimulatedBox[]): Promise<void> {
  await Promise.all(boxes.map((b) => b.stop()));
}


// The simulated boxes of a journey, and what journeys read from them.

import { startBoxes, type SimulatedBox } from '../box';
import type { ReceivedKey } from '../box/types';

export interface JourneyBoxOptions {
  count: number;
  /** Host of the first box; the others follow (…2, …3). */
  firstHost: string;
  /** Phone confirmation delay (0 = at once, undefined = only by confirmPhone()). */
  autoConfirmMs?: number;
}

/** Boxes with different names and models, and a small music library. */
export function startJourneyBoxes(options: JourneyBoxOptions): Promise<SimulatedBox[]> {
  return startBoxes({ ...options, tracks: 40, names: ['Living Room', 'Study', 'Bedroom'], models: ['NVS-C5', 'Q740', 'KTR-5120'] });
}

export const boxKeys = (box: SimulatedBox): ReceivedKey[] => box.keys;
/** A page request's URL is the key request for `keyValue`. */
export function isKeyRequest(url: string, keyValue: number): boolean {
  const u = new URL(url);
  return u.pathname.endsWith('/sendKey') && u.searchParams.get('keyValue') === String(keyValue);
}
export const boxPoweredOn = (box: SimulatedBox): boolean => box.isOn;
export const boxVolume = (box: SimulatedBox): { volume: number; max: number } => ({ volume: box.general.volume, max: box.general.maxVolume });
export async function confirmPhone(box: SimulatedBox): Promise<void> {
  box.confirm();
}

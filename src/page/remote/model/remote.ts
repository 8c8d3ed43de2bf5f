// Timing and swipe rules of the remote page.

/** A swipe on the touch pad must move more than this many logical pixels to send a key. */
export const SWIPE_THRESHOLD = 50;

export { REPEAT_MS } from '../../../res/keys';

/** After power-off the app returns to the device list after this delay. */
export const RETURN_AFTER_POWER_OFF_MS = 4000;

export interface Point {
  x: number;
  y: number;
}

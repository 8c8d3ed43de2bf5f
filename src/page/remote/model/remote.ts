// Timing and swipe rules of the remote page.
import { Direction } from '../../../res/keys';

/** A swipe on the touch pad must move more than this many logical pixels to send a key. */
export const SWIPE_THRESHOLD = 50;

export { REPEAT_MS } from '../../../res/keys';

/** After power-off the app returns to the device list after this delay. */
export const RETURN_AFTER_POWER_OFF_MS = 4000;

export interface Point {
  x: number;
  y: number;
}

/**
 * The key a touch-pad swipe from `start` to `position` sends, if it crossed a threshold: left and
 * right first (while a vertical key has not yet been sent in this swipe), then down and up.
 */
export function swipeDirection(start: Point, position: Point, horizontalAllowed: boolean): Direction | undefined {
  const dx = position.x - start.x;
  if (horizontalAllowed && dx > SWIPE_THRESHOLD) return Direction.right;
  if (horizontalAllowed && dx < -SWIPE_THRESHOLD) return Direction.left;
  const dy = position.y - start.y;
  if (dy > SWIPE_THRESHOLD) return Direction.down;
  if (dy < -SWIPE_THRESHOLD) return Direction.up;
  return undefined;
}

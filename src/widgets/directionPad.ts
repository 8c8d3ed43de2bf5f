// Geometry of the direction pad: which of the four directions a touch points to.
import { Direction } from '../res/keys';

/** The pad's fixed centre, in logical pixels from its top-left corner (not its measured centre). */
export const PAD_CENTRE_PHONE = 100;
export const PAD_CENTRE_TABLET = 180;

/** Angle of a touch around the centre, in degrees, in (0, 360]: 90 above, 180 right, 270 below, 360 left. */
export function padAngle(x: number, y: number, centre: number): number {
  return (Math.atan2(y - centre, x - centre) * 180) / Math.PI + 180;
}

/** The direction of a touch at (x, y) relative to the pad's top-left corner. */
export function directionAt(x: number, y: number, centre: number): Direction {
  const angle = padAngle(x, y, centre);
  if (angle >= 45 && angle < 135) return Direction.up;
  if (angle >= 135 && angle < 225) return Direction.right;
  if (angle >= 225 && angle < 315) return Direction.down;
  return Direction.left;
}

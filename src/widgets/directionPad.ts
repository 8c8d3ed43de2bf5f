// Geometry of the direction pad: which of the four directions a touch points to.
import { Direction } from '../res/keys';

/** Angle of a touch around the centre, in degrees, in (0, 360]: 90 above, 180 right, 270 below, 360 left. */
export function padAngle(x: number, y: number, centreX: number, centreY = centreX): number {
  return (Math.atan2(y - centreY, x - centreX) * 180) / Math.PI + 180;
}

/**
 * The direction of a touch at (x, y) relative to the pad's top-left corner, around the pad's measured
 * centre. Each diagonal belongs to the direction clockwise of it.
 */
export function directionAt(x: number, y: number, centreX: number, centreY = centreX): Direction {
  const angle = padAngle(x, y, centreX, centreY);
  if (angle >= 45 && angle < 135) return Direction.up;
  if (angle >= 135 && angle < 225) return Direction.right;
  if (angle >= 225 && angle < 315) return Direction.down;
  return Direction.left;
}

/*
 * These tests check the angle around a pad's centre and the direction derived from it. They cover
 * the borders between directions, compass points on pads of several sizes, a centre that differs
 * per axis, and the range of the angle.
 */
import { directionAt, padAngle } from './directionPad';
import { Direction } from '../res/keys';

describe('direction pad', () => {
  // Half of a 223 pixel pad, used for both axes because centreY defaults to centreX.
  const c = 111.5;
  // (dx, dy) from the centre; screen y grows downwards
  it.each([
    ['exactly 45 degrees (up-left diagonal)', -30, -30, Direction.up],
    ['straight above', 0, -40, Direction.up],
    ['just before 135', 29.5, -30, Direction.up],
    ['exactly 135 degrees (up-right diagonal)', 30, -30, Direction.right],
    ['straight right', 40, 0, Direction.right],
    ['just before 225', 30, 29.5, Direction.right],
    ['exactly 225 degrees (down-right diagonal)', 30, 30, Direction.down],
    ['straight below', 0, 40, Direction.down],
    ['just before 315', -29.5, 30, Direction.down],
    ['exactly 315 degrees (down-left diagonal)', -30, 30, Direction.left],
    ['straight left', -40, 0, Direction.left],
    ['just below 45', -30, -29.5, Direction.left],
    ['the centre itself', 0, 0, Direction.right],
  ])('%s', (_name, dx, dy, expected) => {
    // For (29.5, −30) the angle is about 134.5, still up; (30, −30) gives exactly 135, which is
    // right. At the centre atan2(0, 0) is 0, so the angle is 180, also right.
    expect(directionAt(c + dx, c + dy, c)).toBe(expected);
  });

  // the eight compass points on the ring (0.4 of the size from the centre) of pads of every size
  const COMPASS: [string, number, number, Direction][] = [
    ['N', 0, -1, Direction.up],
    ['NE', 1, -1, Direction.right],
    ['E', 1, 0, Direction.right],
    ['SE', 1, 1, Direction.down],
    ['S', 0, 1, Direction.down],
    ['SW', -1, 1, Direction.left],
    ['W', -1, 0, Direction.left],
    ['NW', -1, -1, Direction.up],
  ];
  it.each([160, 223, 360, 500, 900].flatMap((size) => COMPASS.map(([p, sx, sy, d]) => [size, p, sx, sy, d] as const)))(
    'pad %p px: %s (%p, %p) gives direction %p around the measured centre',
    (size, _point, sx, sy, expected) => {
      const c2 = size / 2;
      // Dividing by √2 keeps diagonal points on the same ring: for size 500 the offset is 200
      // straight and 141 per axis on a diagonal. Both axes share the rounded offset, so the
      // diagonal stays exact.
      const d = Math.round((0.4 * size) / (sx !== 0 && sy !== 0 ? Math.SQRT2 : 1));
      expect(directionAt(c2 + sx * d, c2 + sy * d, c2, c2)).toBe(expected);
    },
  );

  it('takes the vertical centre apart from the horizontal one', () => {
    // on a 300 × 200 pad, (200, 60) lies right of the centre (150, 100); above (150, 150) it would be up
    expect(directionAt(200, 60, 150, 100)).toBe(Direction.right);
    // Without centreY the centre becomes (150, 150): the offset (50, −90) gives about 119 degrees,
    // while (50, −40) above gives about 141.
    expect(directionAt(200, 60, 150)).toBe(Direction.up);
  });

  it('keeps the angle within (0, 360]', () => {
    // At a = 180 the touch is straight left and the angle is 360, not 0, which is the closed end
    // of the range.
    for (let a = 0; a < 360; a += 7.5) {
      const r = (a * Math.PI) / 180;
      const angle = padAngle(c + 50 * Math.cos(r), c + 50 * Math.sin(r), c);
      expect(angle).toBeGreaterThan(0);
      expect(angle).toBeLessThanOrEqual(360);
    }
  });
});

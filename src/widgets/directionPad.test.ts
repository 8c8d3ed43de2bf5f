import { directionAt, padAngle, PAD_CENTRE_PHONE, PAD_CENTRE_TABLET } from './directionPad';
import { Direction } from '../res/keys';

describe('direction pad', () => {
  const c = PAD_CENTRE_PHONE;
  // (dx, dy) from the fixed centre; screen y grows downwards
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
    expect(directionAt(c + dx, c + dy, c)).toBe(expected);
  });

  it('uses the fixed centre, not the touched pad size', () => {
    // a touch at (150, 150) lies below-right of the phone centre 100 but above-left of the tablet centre 180
    expect(directionAt(150, 150, PAD_CENTRE_PHONE)).toBe(Direction.down);
    expect(directionAt(150, 150, PAD_CENTRE_TABLET)).toBe(Direction.up);
  });

  it('keeps the angle within (0, 360]', () => {
    for (let a = 0; a < 360; a += 7.5) {
      const r = (a * Math.PI) / 180;
      const angle = padAngle(c + 50 * Math.cos(r), c + 50 * Math.sin(r), c);
      expect(angle).toBeGreaterThan(0);
      expect(angle).toBeLessThanOrEqual(360);
    }
  });
});

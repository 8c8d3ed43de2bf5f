/*
 * Pins the easing curves at their ends and at sample points, for example 4 × 0.25³ = 0.0625 for
 * inOutCubic.
 */
import { Easings } from './scrollAnimation';

describe('easing curves', () => {
  it.each([
    ['inSine', 0, 0],
    ['inSine', 0.5, 1 - Math.SQRT1_2],
    ['inSine', 1, 1],
    ['inOutCubic', 0, 0],
    ['inOutCubic', 0.25, 0.0625],
    ['inOutCubic', 0.5, 0.5],
    ['inOutCubic', 1, 1],
  ] as const)('%s at %d is %d', (name, t, want) => expect(Easings[name](t)).toBeCloseTo(want, 12));

  it('ease-in sine starts slow: the first half covers less than a third of the way', () => {
    // The value is 1 − cos(π/4), about 0.293.
    expect(Easings.inSine(0.5)).toBeLessThan(1 / 3);
  });
});

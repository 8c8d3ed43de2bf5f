/*
 * Calls keyedValue directly with key, current value, minimum, maximum and step, so stepping,
 * clamping and ignored keys are checked without rendering a slider.
 */
import { keyedValue } from './Slider';

describe('slider keys', () => {
  // value 50 on 0…100, step 5
  it.each([
    ['ArrowRight', 55],
    ['ArrowUp', 55],
    ['ArrowLeft', 45],
    ['ArrowDown', 45],
    ['PageUp', 100],
    ['PageDown', 0],
    ['Home', 0],
    ['End', 100],
    ['Enter', undefined],
    [' ', undefined],
  ])('%j from 50 gives %s', (key, want) => {
    expect(keyedValue(key, 50, 0, 100, 5)).toBe(want);
  });

  it.each([
    ['ArrowRight at the end stays at the end', 'ArrowRight', 98, 100],
    ['ArrowLeft at the start stays at the start', 'ArrowLeft', 2, 0],
    ['a value past the maximum comes back in range', 'ArrowUp', 140, 100],
  ])('%s', (_what, key, from, want) => {
    // 98 + 5 = 103 is cut to 100 and 2 − 5 = −3 to 0; 140 starts out of range and must still end
    // at 100.
    expect(keyedValue(key, from, 0, 100, 5)).toBe(want);
  });

  it('an empty range (no track yet) keeps the minimum', () => {
    expect(keyedValue('End', 0, 0, 0, 5000)).toBe(0);
    expect(keyedValue('ArrowRight', 0, 0, 0, 5000)).toBe(0);
  });
});

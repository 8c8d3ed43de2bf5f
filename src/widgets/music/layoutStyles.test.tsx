/*
 * Checks that styles built from design units are reused while the window size stands and rebuilt
 * after a resize. The cases set the size with setScreenMetrics before reading a style, because
 * perScreen and widthUnitStyle look the size up at call time.
 */
import { setScreenMetrics, wUnit } from '../../util/ScreenUtil';
import { perScreen, widthUnitStyle } from './layoutStyles';

describe('styles per window size', () => {
  const sized = perScreen(() => ({ box: { width: wUnit(100) } }));

  afterEach(() => setScreenMetrics(375, 812));

  it('keeps one style object while the size stands and follows a resize', () => {
    setScreenMetrics(390, 844);
    const phone = sized();
    expect(sized()).toBe(phone);
    // The 390 pixel window spans 1125 design units, so 100 units come to about 34.67 pixels.
    expect(phone.box.width).toBeCloseTo((100 * 390) / 1125);
    setScreenMetrics(1440, 900);
    const desktop = sized();
    expect(desktop).not.toBe(phone);
    expect(desktop.box.width).toBeCloseTo(wUnit(100));
    expect(desktop.box.width).not.toBeCloseTo(phone.box.width);
    // back to the first size: the sizes of that size again
    setScreenMetrics(390, 844);
    expect(sized().box.width).toBeCloseTo(phone.box.width);
  });

  it('gives one style per property and value, in pixels of the current size', () => {
    setScreenMetrics(390, 844);
    const a = widthUnitStyle('marginRight', 30);
    expect(widthUnitStyle('marginRight', 30)).toBe(a);
    expect(a).toEqual({ marginRight: wUnit(30) });
    expect(widthUnitStyle('maxWidth', 30)).toEqual({ maxWidth: wUnit(30) });
    setScreenMetrics(1440, 900);
    expect(widthUnitStyle('marginRight', 30)).toEqual({ marginRight: wUnit(30) });
    // The cache key holds the pixel value, so 30 units at a new size make a new entry.
    expect(widthUnitStyle('marginRight', 30)).not.toBe(a);
  });
});

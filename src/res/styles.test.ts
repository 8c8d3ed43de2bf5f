/*
 * Pins the sizing rules, and the text styles and shapes built on them, for different window sizes.
 * Cases set the window through setScreenMetrics and then read units, widths or styles, which
 * follow that shared state at the moment of the read. The expected numbers are worked out from a
 * 1125 × 2436 canvas, so a changed factor, limit or breakpoint shows up in the tables. The last
 * group covers how style objects are shared and how MobX observers follow a resize.
 */
import { autorun } from 'mobx';
import { TextStyles, TEXT_STYLE_NAMES, textStyleFor } from './TextStyles';
import { Shape } from './Shape';
import {
  setScreenMetrics, wUnit, hUnit, rUnit, fontUnit, fontBounded, isWideLayout, pageWidth, screenW, gridColumns, contentColumn,
  isTwoPane, transportMaxWidth, TRANSPORT_MAX_WIDTH,
} from '../util/ScreenUtil';

// The metrics outlive a single test. Cases that set no window of their own, such as the one
// resolving every listed style, would otherwise depend on what ran before them.
afterEach(() => setScreenMetrics(375, 812));

describe('design units', () => {
  // In the 390 × 600 row the height factor is 700 / 2436: the height counts as 700 there, while
  // the width factor still follows the real 390.
  it.each([
    // phones in portrait keep the canvas factors: width, height, width factor, height factor
    [375, 812, 1 / 3, 812 / 2436],
    [390, 844, 390 / 1125, 844 / 2436],
    [390, 600, 390 / 1125, 700 / 2436],
    [599, 1000, 599 / 1125, 1000 / 2436],
  ])('phone %p × %p', (w, h, wf, hf) => {
    setScreenMetrics(w, h);
    expect(isWideLayout()).toBe(false);
    expect(pageWidth()).toBe(w);
    expect(wUnit(100)).toBeCloseTo(100 * wf, 9);
    expect(hUnit(100)).toBeCloseTo(100 * hf, 9);
    expect(rUnit(100)).toBeCloseTo(100 * Math.min(wf, hf), 9);
    expect(fontUnit(48)).toBeCloseTo(48 * wf, 9);
    expect(fontBounded(48)).toBeCloseTo(Math.min(48, 48 * wf), 9);
  });

  // At 1440 × 900 the ratio 900 / 2436 ≈ 0.369 lies within the limits and is used unchanged; 844 ×
  // 390 gives 0.16 and is raised to 0.34, 1024 × 1366 gives 0.56 and is lowered to 0.45. The
  // centred column is 1800 units, so 1800 × 0.45 = 810.
  it.each([
    // tablets, landscape and desktop windows: one scale (the canvas fitted into the window, within 0.34…0.45);
    // the page is a centred column, or on landscape windows from 1200 px the width beside the box list
    [768, 1024, 1024 / 2436, 1800 * (1024 / 2436)],
    [1024, 1366, 0.45, 810],
    [1440, 900, 900 / 2436, 1440 - 389],
    [844, 390, 0.34, 612],
    [1125, 2436, 0.45, 810],
    [2560, 1440, 0.45, 2560 - 440],
    [1199, 800, 0.34, 612],
    [1200, 800, 0.34, 1200 - 340],
  ])('wide %p × %p scales everything by %p, the page %p wide', (w, h, s, page) => {
    setScreenMetrics(w, h);
    expect(isWideLayout()).toBe(true);
    for (const unit of [wUnit, hUnit, rUnit, fontUnit]) expect(unit(100)).toBeCloseTo(100 * s, 9);
    // text sized for a box of the same units always fits it
    expect(fontBounded(48)).toBeLessThanOrEqual(hUnit(48));
    expect(pageWidth()).toBeCloseTo(page, 9);
    expect(isTwoPane()).toBe(w >= 1200 && w > h);
    expect(screenW(1)).toBeCloseTo(pageWidth(), 9);
  });

  it('grid columns and the content column follow the page width on wide windows only', () => {
    setScreenMetrics(390, 844);
    expect(gridColumns(2, 540)).toBe(2);
    expect(contentColumn(1400).width).toBe(390);
    setScreenMetrics(1440, 900);
    const s = 900 / 2436;
    // 540 units are about 199.5 px here, so the 1051 px page holds 5 columns. With 100 as the
    // third argument the result stays at the 2 given first.
    expect(gridColumns(2, 540)).toBe(Math.floor((1440 - 389) / (540 * s)));
    expect(gridColumns(2, 540, 100)).toBe(2);
    expect(contentColumn(1400).width).toBeCloseTo(1400 * s, 9);
  });

  it.each([
    // window, and whether the player's controls keep to a centred width instead of the page column's
    [390, 844, false],
    [1024, 1366, false],
    [1024, 768, false],
    [1199, 800, false],
    [1200, 800, true],
    [1366, 1024, true],
    [1440, 900, true],
    [1920, 1080, true],
  ])('player controls in a %p × %p window capped: %p', (w, h, capped) => {
    setScreenMetrics(w, h);
    // The capped rows are the landscape windows from 1200 px, the same condition as isTwoPane. At
    // 1200 × 800 the page is 860 px, so the cap has to stay below that.
    expect(transportMaxWidth()).toBe(capped ? TRANSPORT_MAX_WIDTH : undefined);
    // a cap is only ever narrower than the column it stands in
    if (capped) expect(TRANSPORT_MAX_WIDTH).toBeLessThan(pageWidth());
  });

  it('ignores empty metrics', () => {
    setScreenMetrics(390, 844);
    setScreenMetrics(0, 0);
    // 1125 units span the canvas width, so 390 shows that the earlier window is still in force.
    expect(wUnit(1125)).toBeCloseTo(390, 9);
  });
});

describe('text styles', () => {
  it('a smaller screen shrinks bounded and fully scaled styles alike; line heights follow the size', () => {
    setScreenMetrics(375, 812);
    expect(TextStyles.w48.fontSize).toBeCloseTo(16, 9);
    expect(TextStyles.textGray50.fontSize).toBeCloseTo(50 / 3, 9);
    setScreenMetrics(1440, 900);
    for (const name of TEXT_STYLE_NAMES) {
      const { fontSize, lineHeight } = TextStyles[name];
      expect(lineHeight).toBeGreaterThanOrEqual((fontSize as number) * 1.25);
    }
  });

  it.each([
    ['w36', 'rgb(255,255,255)'],
    ['w45_06', 'rgba(255,255,255,0.6)'],
    ['w51_08', 'rgba(255,255,255,0.8)'],
    ['w51_main', '#8DD4D6'],
    ['w30_red', '#E57575'],
    ['w36_ffA6A6A6', '#A6A6A6'],
    ['b51', 'rgb(20,25,34)'],
    ['b51_06', 'rgba(20,25,34,0.6)'],
    ['textGray40', '#8A8A8A'],
    ['textBlue50', '#8DD4D6'],
    ['textRed50', '#FF4759'],
    ['text50', '#000000'],
    ['text171717_50', '#171717'],
  ])('%s is %s', (name, color) => {
    expect(textStyleFor(name).color).toBe(color);
  });

  it('every listed style resolves', () => {
    for (const name of TEXT_STYLE_NAMES) expect(TextStyles[name].fontSize).toBeGreaterThan(0);
  });

  it('an unknown style name is refused', () => {
    // The suffix pattern is anchored at the end, so _blue rejects the whole name instead of
    // falling back to plain w48.
    expect(() => textStyleFor('w48_blue')).toThrow(/unknown text style/);
  });
});

describe('shapes', () => {
  it('boxItemGray without a colour fills and borders with 0xFF1C222D', () => {
    setScreenMetrics(390, 844);
    expect(Shape.boxItemGray(24).style).toMatchObject({ backgroundColor: '#1C222D', borderColor: '#1C222D', borderRadius: rUnit(24), borderWidth: rUnit(1) });
    expect(Shape.boxItemGray(8, '#123456').style).toMatchObject({ backgroundColor: '#123456', borderColor: '#123456' });
  });

  it('boxGradientMain runs top-left to bottom-right', () => {
    expect(Shape.boxGradientMain(24).gradient).toEqual({ colors: ['#8CEFF0', '#D2FEA2'], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } });
  });
});

describe('text styles per window size', () => {
  it('give one shared object per size and follow a size change', () => {
    setScreenMetrics(390, 844);
    const phone = TextStyles.w45;
    expect(TextStyles.w45).toBe(phone);
    setScreenMetrics(1440, 900);
    const desktop = TextStyles.w45;
    expect(desktop).not.toBe(phone);
    expect(desktop).toEqual(textStyleFor('w45'));
    setScreenMetrics(390, 844);
    // The style cache holds one window size at a time. Coming back to 390 × 844 builds a new
    // object, so only the values can match here, not the identity.
    expect(TextStyles.w45).toEqual(phone);
  });

  it('an observer re-reads the style when the window changes size', () => {
    setScreenMetrics(390, 844);
    const seen: number[] = [];
    // autorun runs immediately and again after the resize. Exactly two entries also mean that the
    // changes of width and height reach observers as one update.
    const stop = autorun(() => void seen.push(Number(TextStyles.w45.fontSize)));
    setScreenMetrics(1440, 900);
    stop();
    expect(seen).toHaveLength(2);
    expect(seen[1]).not.toBe(seen[0]);
  });
});

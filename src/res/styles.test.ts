import { TextStyles, TEXT_STYLE_NAMES, textStyleFor } from './TextStyles';
import { Shape } from './Shape';
import { setScreenMetrics, wUnit, hUnit, rUnit, fontUnit, fontBounded } from '../util/ScreenUtil';

afterEach(() => setScreenMetrics(375, 812));

describe('design units', () => {
  it.each([
    // width, height, width factor, height factor
    [1125, 2436, 1, 1],
    [375, 812, 1 / 3, 812 / 2436],
    [390, 600, 390 / 1125, 700 / 2436],
    [768, 1024, 768 / 1125, 1024 / 2436],
  ])('%p × %p', (w, h, wf, hf) => {
    setScreenMetrics(w, h);
    expect(wUnit(100)).toBeCloseTo(100 * wf, 9);
    expect(hUnit(100)).toBeCloseTo(100 * hf, 9);
    expect(rUnit(100)).toBeCloseTo(100 * Math.min(wf, hf), 9);
    expect(fontUnit(48)).toBeCloseTo(48 * wf, 9);
    expect(fontBounded(48)).toBeCloseTo(Math.min(48, 48 * wf), 9);
  });

  it('ignores empty metrics', () => {
    setScreenMetrics(1125, 2436);
    setScreenMetrics(0, 0);
    expect(wUnit(10)).toBe(10);
  });
});

describe('text styles', () => {
  it('a screen that enlarges text keeps w48 at 48 while textGray50 grows; a smaller screen shrinks both', () => {
    setScreenMetrics(2250, 4872);
    expect(TextStyles.w48.fontSize).toBe(48);
    expect(TextStyles.textGray50.fontSize).toBe(100);
    setScreenMetrics(375, 812);
    expect(TextStyles.w48.fontSize).toBeCloseTo(16, 9);
    expect(TextStyles.textGray50.fontSize).toBeCloseTo(50 / 3, 9);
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
    ['textGray40', '#797979'],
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
    expect(() => textStyleFor('w48_blue')).toThrow(/unknown text style/);
  });
});

describe('shapes', () => {
  it('boxItemGray without a colour fills and borders with 0xFF1C222D', () => {
    setScreenMetrics(1125, 2436);
    expect(Shape.boxItemGray(24).style).toMatchObject({ backgroundColor: '#1C222D', borderColor: '#1C222D', borderRadius: 24, borderWidth: 1 });
    expect(Shape.boxItemGray(8, '#123456').style).toMatchObject({ backgroundColor: '#123456', borderColor: '#123456' });
  });

  it('boxGradientMain runs top-left to bottom-right', () => {
    expect(Shape.boxGradientMain(24).gradient).toEqual({ colors: ['#8CEFF0', '#D2FEA2'], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } });
  });
});

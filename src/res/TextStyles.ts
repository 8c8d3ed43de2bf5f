// The named text styles (colour and size) every text uses.
import type { TextStyle } from 'react-native';
import { fontBounded, fontUnit, screenMetrics } from '../util/ScreenUtil';

export const TEXT_STYLE_NAMES = [
  'w24_06', 'w24_ff8DD4D6', 'w30_06', 'w30_main', 'w30_red', 'w36', 'w36_06', 'w36_ff686872', 'w36_ff8DD4D6',
  'w36_ffA6A6A6', 'w45', 'w45_06', 'w45_main', 'w45_ffC5C5D1', 'w46', 'w48', 'w48_06', 'w48_08', 'w48_ff8DD4D6',
  'w51', 'w51_06', 'w51_08', 'w51_main', 'w54', 'w72', 'w84', 'b51', 'b51_06', 'textGray32', 'textGray40',
  'textGray50', 'textBlue50', 'textRed50', 'text50', 'text171717_50',
] as const;

export type TextStyleName = (typeof TEXT_STYLE_NAMES)[number];

/** The line height for a font size: room for ascenders and descenders (Latin and Chinese). */
export function lineHeightFor(fontSize: number): number {
  return Math.ceil(fontSize * 1.3);
}

/** Colour, size and line height of a style name (the naming scheme: w/b bounded, text* fully scaled). */
export function textStyleFor(name: string): { color: string; fontSize: number; lineHeight: number } {
  let m = /^([wb])(\d+)(?:_(06|08|main|red|ff([0-9A-Fa-f]{6})))?$/.exec(name);
  if (m) {
    const size = fontBounded(Number(m[2]));
    const base = m[1] === 'w' ? '255,255,255' : '20,25,34';
    let color = `rgb(${base})`;
    if (m[3] === '06') color = `rgba(${base},0.6)`;
    else if (m[3] === '08') color = `rgba(${base},0.8)`;
    else if (m[3] === 'main') color = '#8DD4D6';
    else if (m[3] === 'red') color = '#E57575';
    else if (m[4]) color = `#${m[4]}`;
    return { color, fontSize: size, lineHeight: lineHeightFor(size) };
  }
  m = /^(textGray|textBlue|textRed|text171717_|text)(\d+)$/.exec(name);
  if (m) {
    const colours: Record<string, string> = {
      textGray: '#8A8A8A',
      textBlue: '#8DD4D6',
      textRed: '#FF4759',
      text171717_: '#171717',
      text: '#000000',
    };
    const size = fontUnit(Number(m[2]));
    return { color: colours[m[1]], fontSize: size, lineHeight: lineHeightFor(size) };
  }
  throw new Error(`unknown text style ${name}`);
}

// One frozen style object per name and window size: a list's rows share them instead of building
// one per text and render.
let cachedFor = '';
let cached = new Map<string, TextStyle>();

function currentTextStyle(name: TextStyleName): TextStyle {
  // read through the observable metrics, so `observer` views still follow a size change
  const { width, height } = screenMetrics();
  const size = `${width}x${height}`;
  if (size !== cachedFor) {
    cachedFor = size;
    cached = new Map();
  }
  let style = cached.get(name);
  if (!style) {
    style = Object.freeze(textStyleFor(name));
    cached.set(name, style);
  }
  return style;
}

/** Each read gives the style for the current screen, so `observer` views follow metric changes. */
export const TextStyles = {} as { readonly [K in TextStyleName]: TextStyle };
for (const name of TEXT_STYLE_NAMES) {
  Object.defineProperty(TextStyles, name, { enumerable: true, get: () => currentTextStyle(name) });
}

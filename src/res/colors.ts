// The app's colours.
/** 0xAARRGGBB → "rgba(r,g,b,a)". */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  // For 0x6629303e the channels are 102, 41, 48 and 62; 102 / 255 is 0.4, giving
  // rgba(41,48,62,0.4). Alpha keeps at most three decimals, so an alpha byte of 0x80 becomes
  // 0.502.
  return `rgba(${r},${g},${b},${Math.round(a * 1000) / 1000})`;
}

export const Colours = {
  page: '#141922',
  panel: '#1C222D',
  accent: '#8DD4D6',
  navigationBar: '#18191A',
  iconGrey: '#B8B8B8',
  gradientStart: '#8CEFF0',
  gradientEnd: '#D2FEA2',
  barBackground: '#434649',
  red: '#E57575',
  textGray: '#8A8A8A',
  textRed: '#FF4759',
  settingRow: argb(0x6629303e),
  disabledDark: '#CEDBF2',
  disabledLight: '#D4E2FA',
  white: '#FFFFFF',
  black: '#000000',
} as const;

// The least touch box of every control, whatever the size of what it draws.

/** Smallest touch box in logical pixels (both sides). */
export const MIN_TARGET = 44;

/**
 * A touch box around an icon of `icon` pixels: at least the minimum, centred on the icon; the negative
 * margins keep the surrounding layout as if only the icon were there.
 */
export function iconTarget(icon: number): { width: number; height: number; margin: number; alignItems: 'center'; justifyContent: 'center' } {
  const size = Math.max(icon, MIN_TARGET);
  return { width: size, height: size, margin: (icon - size) / 2, alignItems: 'center', justifyContent: 'center' };
}

/**
 * A one-line text field filling its panel's `height` (without vertical padding), so the whole panel
 * takes the tap: at least the minimum high, centred on the panel, which keeps the height it draws.
 */
export function fieldTarget(height: number): { alignSelf: 'stretch'; height: number; marginVertical: number } {
  const size = Math.max(height, MIN_TARGET);
  return { alignSelf: 'stretch', height: size, marginVertical: (height - size) / 2 };
}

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

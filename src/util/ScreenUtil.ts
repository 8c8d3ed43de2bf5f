// Design units on the 1125 × 2436 canvas: setScreenMetrics, screenMetrics, wUnit, hUnit, rUnit, fontUnit, fontBounded, screenW, screenH, useUnits.
import { observable, runInAction } from 'mobx';

export const DESIGN_WIDTH = 1125;
export const DESIGN_HEIGHT = 2436;
/** Screens lower than this are sized as if they were this high. */
const MIN_HEIGHT = 700;

const metrics = observable({ width: 375, height: 812 }, undefined, { deep: false });

/** Called by the app root whenever the window's logical size changes (and by tests). */
export function setScreenMetrics(width: number, height: number): void {
  if (!(width > 0) || !(height > 0)) return;
  if (metrics.width === width && metrics.height === height) return;
  runInAction(() => {
    metrics.width = width;
    metrics.height = height;
  });
}

export function screenMetrics(): { width: number; height: number } {
  return { width: metrics.width, height: metrics.height };
}

export function widthFactor(): number {
  return metrics.width / DESIGN_WIDTH;
}

export function heightFactor(): number {
  return Math.max(metrics.height, MIN_HEIGHT) / DESIGN_HEIGHT;
}

export function radiusFactor(): number {
  return Math.min(widthFactor(), heightFactor());
}

export function fontFactor(): number {
  return widthFactor();
}

/** n width units in logical pixels. */
export function wUnit(n: number): number {
  return n * widthFactor();
}

/** n height units in logical pixels. */
export function hUnit(n: number): number {
  return n * heightFactor();
}

/** n radius units in logical pixels. */
export function rUnit(n: number): number {
  return n * radiusFactor();
}

/** n font units (fully scaled). */
export function fontUnit(n: number): number {
  return n * fontFactor();
}

/** A bounded font size: scaled, but never larger than n. */
export function fontBounded(n: number): number {
  return Math.min(n, fontUnit(n));
}

/** A fraction of the screen width. */
export function screenW(fraction: number): number {
  return fraction * metrics.width;
}

/** A fraction of the screen height. */
export function screenH(fraction: number): number {
  return fraction * metrics.height;
}

export const units = { w: wUnit, h: hUnit, r: rUnit, sp: fontUnit, spMax: fontBounded, sw: screenW, sh: screenH };

/** Hook form for `observer` components (re-render follows metric changes). */
export function useUnits(): typeof units {
  return units;
}

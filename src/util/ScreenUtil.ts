// Design units on the 1125 × 2436 canvas, and how they scale to the window.
//
// Phones in portrait keep the canvas factors (width W/1125, height max(H,700)/2436). Every other window
// (tablets, landscape, desktop) uses one scale for widths, heights, radii and fonts, so text always fits the
// boxes sized for it; pages there sit in a column of `pageWidth()` and may use more grid columns.
import { observable, runInAction } from 'mobx';

export const DESIGN_WIDTH = 1125;
export const DESIGN_HEIGHT = 2436;
/** Screens lower than this are sized as if they were this high. */
const MIN_HEIGHT = 700;
/** A portrait window narrower than this is a phone. */
export const PHONE_MAX_WIDTH = 600;
/** Bounds of the one scale of wide layouts (0.34 is a 390-pixel phone's factor). */
export const WIDE_MIN_SCALE = 0.34;
export const WIDE_MAX_SCALE = 0.45;
/** The widest page column of wide layouts, in design units. */
export const PAGE_MAX_UNITS = 1800;

/** Beside the box list a player's seek bar, transport buttons and volume row grow no wider than this (px), centred. */
export const TRANSPORT_MAX_WIDTH = 720;

/** Windows at least this wide, and wider than high, show the box list beside the box's pages. */
export const TWO_PANE_MIN_WIDTH = 1200;

/** The width of the box list in two panes, or 0 when the window shows one pane (pure). */
export function sidePaneWidth(width: number, height: number): number {
  if (width < TWO_PANE_MIN_WIDTH || width <= height) return 0;
  return Math.round(Math.min(440, Math.max(340, width * 0.27)));
}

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

/** The factors of one window size (pure). */
export function unitFactors(width: number, height: number): {
  wide: boolean;
  width: number;
  height: number;
  radius: number;
  font: number;
  page: number;
} {
  const phone = width <= height && width < PHONE_MAX_WIDTH;
  if (phone) {
    const w = width / DESIGN_WIDTH;
    const h = Math.max(height, MIN_HEIGHT) / DESIGN_HEIGHT;
    return { wide: false, width: w, height: h, radius: Math.min(w, h), font: w, page: width };
  }
  // The whole canvas fits the window at this scale, within readable bounds.
  const fit = Math.min(width / DESIGN_WIDTH, Math.max(height, MIN_HEIGHT) / DESIGN_HEIGHT);
  const s = Math.min(WIDE_MAX_SCALE, Math.max(WIDE_MIN_SCALE, fit));
  // two panes: the pages take the whole width beside the box list
  const side = sidePaneWidth(width, height);
  if (side > 0) return { wide: true, width: s, height: s, radius: s, font: s, page: width - side };
  return { wide: true, width: s, height: s, radius: s, font: s, page: Math.min(width, PAGE_MAX_UNITS * s) };
}

function factors() {
  return unitFactors(metrics.width, metrics.height);
}

/** Whether the window shows the box list beside the box's pages. */
export function isTwoPane(): boolean {
  return sidePaneWidth(metrics.width, metrics.height) > 0;
}

/** True for tablets, landscape and desktop windows (one scale, page column). */
export function isWideLayout(): boolean {
  return factors().wide;
}

export function widthFactor(): number {
  return factors().width;
}

export function heightFactor(): number {
  return factors().height;
}

export function radiusFactor(): number {
  return factors().radius;
}

export function fontFactor(): number {
  return factors().font;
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

/** The width a page gets: the window on phones, a centred column elsewhere. */
export function pageWidth(): number {
  return factors().page;
}

/**
 * The widest a player's controls grow, or undefined where they span the page column like the rows above
 * them (a single column is at most 810 px; the pages beside the box list are 860 px and wider).
 */
export function transportMaxWidth(): number | undefined {
  return isTwoPane() ? TRANSPORT_MAX_WIDTH : undefined;
}

/** The window's margin on each side of a centred page column (0 beside the box list and on phones). */
export function columnInset(): number {
  if (sidePaneWidth(metrics.width, metrics.height) > 0) return 0;
  return Math.max(0, (metrics.width - pageWidth()) / 2);
}

/** Where the page column starts in the window: beside the box list, or centred. */
export function pageLeft(): number {
  const side = sidePaneWidth(metrics.width, metrics.height);
  return side > 0 ? side : columnInset();
}

/** A fraction of the page width ("as wide as the screen" is screenW(1)). */
export function screenW(fraction: number): number {
  return fraction * pageWidth();
}

/** A fraction of the window height. */
export function screenH(fraction: number): number {
  return fraction * metrics.height;
}

/**
 * A readable column inside the page: at most `maxUnits` design units wide, centred.
 * Spread the result into a container's style.
 */
export function contentColumn(maxUnits = 1400): { width: number; alignSelf: 'center' } {
  return { width: Math.min(pageWidth(), maxUnits * widthFactor()), alignSelf: 'center' };
}

/**
 * Grid columns for cells at least `minCellUnits` design units wide across `availableWidth` pixels
 * (the page width by default); phones keep `phoneColumns`.
 */
export function gridColumns(phoneColumns: number, minCellUnits: number, availableWidth = pageWidth()): number {
  if (!isWideLayout()) return phoneColumns;
  const fit = Math.floor(availableWidth / (minCellUnits * widthFactor()));
  return Math.max(phoneColumns, fit);
}

export const units = { w: wUnit, h: hUnit, r: rUnit, sp: fontUnit, spMax: fontBounded, sw: screenW, sh: screenH };


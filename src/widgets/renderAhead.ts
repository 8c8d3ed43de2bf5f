// How far beyond its window a long list draws rows.
import { screenH } from '../util/ScreenUtil';

/** Rows drawn beyond each edge of the window, at least. */
const ROWS_AHEAD = 6;

/**
 * The draw distance of a long list with rows `rowExtent` high: a window height beyond each edge
 * (at least six rows). A fast fling moves the list by a good part of a window in its first frame,
 * before the list has measured any speed to draw ahead for.
 */
export function renderAhead(rowExtent: number): number {
  return Math.max(rowExtent * ROWS_AHEAD, screenH(1));
}

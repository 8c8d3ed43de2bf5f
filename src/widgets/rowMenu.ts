// The ways a row opens its menu besides its menu button: a long press and a right click (at the point
// pressed), and the keyboard's context-menu keys (by the menu button, as a tap on it would).

/** A point in the window's coordinates. */
export interface PressPoint {
  x: number;
  y: number;
}

interface PointLike {
  clientX?: number;
  clientY?: number;
  pageX?: number;
  pageY?: number;
}

interface PressEventLike {
  nativeEvent?: PointLike & { touches?: ArrayLike<PointLike>; changedTouches?: ArrayLike<PointLike> };
}

const pointOf = (p: PointLike | undefined): PressPoint | undefined => {
  if (!p) return undefined;
  // the browser's client coordinates are the window's; phones give page coordinates, which are too
  const x = typeof p.clientX === 'number' ? p.clientX : p.pageX;
  const y = typeof p.clientY === 'number' ? p.clientY : p.pageY;
  return typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y) ? { x, y } : undefined;
};

/** Where a press event happened in the window, if it says. */
export function pressPoint(event: PressEventLike | undefined): PressPoint | undefined {
  const e = event?.nativeEvent;
  if (!e) return undefined;
  return pointOf(e) ?? pointOf(e.touches?.[0]) ?? pointOf(e.changedTouches?.[0]);
}

/** Whether a key opens a context menu: the menu key, or Shift+F10. */
export function isContextMenuKey(e: { key: string; shiftKey?: boolean }): boolean {
  return e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey === true);
}

/**
 * Props for a row's Pressable that open its menu: `open(point)` for a long press or a right click
 * (the browser's own menu stays shut), `open()` for the context-menu keys.
 */
export function rowMenuProps(open: (at?: PressPoint) => void): object {
  return {
    onLongPress: (e: PressEventLike) => open(pressPoint(e)),
    onContextMenu: (e: PressEventLike & { preventDefault(): void }) => {
      e.preventDefault();
      open(pressPoint(e));
    },
    onKeyDown: (e: { key: string; shiftKey?: boolean; preventDefault(): void }) => {
      if (!isContextMenuKey(e)) return;
      e.preventDefault();
      open();
    },
  };
}

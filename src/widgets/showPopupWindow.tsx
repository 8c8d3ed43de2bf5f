// A popup by a view of the page (or a pointer's press), within the pages pane; a tap anywhere closes it.
import type { ReactNode, RefObject } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { screenMetrics } from '../util/ScreenUtil';
import { clock } from '../core/time/clock';
import { showOverlay, type OverlayHandle } from './overlays';
import { ABOVE_DISMISS_LAYER, DismissLayer } from './DismissLayer';
import { paneSpan } from './PaneFrame';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Smallest gap kept between the popup and each screen edge.
 */
const EDGE = 0.001;

/**
 * Where the popup goes: under the anchor's bottom-left (right-aligned to the anchor in the right half
 * of the pane), or over its top edge when the anchor stands in the lower half of the window; inside
 * the pane horizontally and inside the window vertically. A point (a pointer's press) is an anchor of
 * no size.
 */
export function placePopup(anchor: Rect, screen: { width: number; height: number }, pane: { left: number; width: number } = { left: 0, width: screen.width }) {
  const paneRight = pane.left + pane.width;
  const nearRight = anchor.x + anchor.width / 2 > pane.left + pane.width / 2;
  const inside = (v: number) => Math.min(Math.max(v, EDGE), screen.height - EDGE);
  const opensUp = anchor.y + anchor.height / 2 > screen.height / 2;
  const vertical = opensUp
    ? { bottom: inside(screen.height - anchor.y), maxHeight: Math.max(screen.height - inside(screen.height - anchor.y) - EDGE, 0) }
    : { top: inside(anchor.y + anchor.height), maxHeight: Math.max(screen.height - inside(anchor.y + anchor.height) - EDGE, 0) };
  const maxWidth = pane.width - 2 * EDGE;
  if (nearRight) {
    const right = Math.min(Math.max(screen.width - (anchor.x + anchor.width), screen.width - paneRight + EDGE), screen.width - pane.left - EDGE);
    return { ...vertical, right, maxWidth };
  }
  const left = Math.min(Math.max(anchor.x, pane.left + EDGE), paneRight - EDGE);
  return { ...vertical, left, maxWidth };
}

type Measurable = { measureInWindow(cb: (x: number, y: number, width: number, height: number) => void): void };

/**
 * Opens `content` by its anchor: the control that opened it (measured in the window), or the point a
 * pointer pressed; `label` names the popup for assistive technology.
 */
export function showPopupWindow(anchor: RefObject<Measurable | null> | Rect, content: ReactNode, label?: string): Promise<OverlayHandle> {
  return new Promise((resolve) => {
    const open = (rect: Rect) => {
      const place = placePopup(rect, screenMetrics(), paneSpan(false));
      resolve(
        showOverlay(
          'popup',
          (close) => (
            <View style={StyleSheet.absoluteFill}>
              <View style={[styles.popup, ABOVE_DISMISS_LAYER, place]} onTouchEnd={() => clock.after(0, close)}>
                <ScrollView bounces={false}>{content}</ScrollView>
              </View>
              <DismissLayer onDismiss={close} testID="popup-outside" />
            </View>
          ),
          label,
        ),
      );
    };
    if ('x' in anchor) return open(anchor);
    const node = anchor.current;
    if (!node) open({ x: 0, y: 0, width: 0, height: 0 });
    else node.measureInWindow((x, y, width, height) => open({ x, y, width, height }));
  });
}

const styles = StyleSheet.create({
  popup: { position: 'absolute' },
});

// A popup below a view of the page, within the pages pane; a tap anywhere closes it.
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

const EDGE = 0.001;

/**
 * Where the popup goes: under the anchor's bottom-left (right-aligned to the anchor in the right half
 * of the pane), inside the pane horizontally and inside the window vertically.
 */
export function placePopup(anchor: Rect, screen: { width: number; height: number }, pane: { left: number; width: number } = { left: 0, width: screen.width }) {
  const paneRight = pane.left + pane.width;
  const nearRight = anchor.x + anchor.width / 2 > pane.left + pane.width / 2;
  const top = Math.min(Math.max(anchor.y + anchor.height, EDGE), screen.height - EDGE);
  const maxWidth = pane.width - 2 * EDGE;
  const maxHeight = Math.max(screen.height - top - EDGE, 0);
  if (nearRight) {
    const right = Math.min(Math.max(screen.width - (anchor.x + anchor.width), screen.width - paneRight + EDGE), screen.width - pane.left - EDGE);
    return { top, right, maxWidth, maxHeight };
  }
  const left = Math.min(Math.max(anchor.x, pane.left + EDGE), paneRight - EDGE);
  return { top, left, maxWidth, maxHeight };
}

type Measurable = { measureInWindow(cb: (x: number, y: number, width: number, height: number) => void): void };

/** Opens `content` under the anchor; `label` names the popup for assistive technology. */
export function showPopupWindow(anchor: RefObject<Measurable | null>, content: ReactNode, label?: string): Promise<OverlayHandle> {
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
    const node = anchor.current;
    if (!node) open({ x: 0, y: 0, width: 0, height: 0 });
    else node.measureInWindow((x, y, width, height) => open({ x, y, width, height }));
  });
}

const styles = StyleSheet.create({
  popup: { position: 'absolute' },
});

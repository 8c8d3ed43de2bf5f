// A popup below a view of the page; a tap anywhere closes it.
import type { ReactNode, RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { screenMetrics } from '../util/ScreenUtil';
import { clock } from '../core/time/clock';
import { appLocalizations } from '../l10n/AppLocalizations';
import { showOverlay, type OverlayHandle } from './overlays';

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

/** Where the popup goes: under the anchor's bottom-left (right-aligned near the right edge), inside the screen. */
export function placePopup(anchor: Rect, screen: { width: number; height: number }) {
  // Decided by the anchor's centre: on a 400 wide screen, x 340 and width 40 give 360 > 200, so
  // the popup is pinned by its right side, 400 - 380 = 20 from the edge.
  const nearRight = anchor.x + anchor.width / 2 > screen.width / 2;
  const top = Math.min(Math.max(anchor.y + anchor.height, EDGE), screen.height - EDGE);
  const maxWidth = screen.width - 2 * EDGE;
  // For an anchor at the very bottom the remainder is about zero; the floor keeps rounding from
  // making it negative.
  const maxHeight = Math.max(screen.height - top - EDGE, 0);
  if (nearRight) {
    const right = Math.min(Math.max(screen.width - (anchor.x + anchor.width), EDGE), screen.width - EDGE);
    return { top, right, maxWidth, maxHeight };
  }
  const left = Math.min(Math.max(anchor.x, EDGE), screen.width - EDGE);
  return { top, left, maxWidth, maxHeight };
}

type Measurable = { measureInWindow(cb: (x: number, y: number, width: number, height: number) => void): void };

/**
 * The promise resolves with the handle once the popup is on the stack, not when it closes. The
 * position is computed once, so a later move of the anchor does not shift an open popup.
 */
export function showPopupWindow(anchor: RefObject<Measurable | null>, content: ReactNode, _offset?: unknown): Promise<OverlayHandle> {
  return new Promise((resolve) => {
    const open = (rect: Rect) => {
      const place = placePopup(rect, screenMetrics());
      resolve(
        showOverlay('popup', (close) => (
          <Pressable style={StyleSheet.absoluteFill} onPress={close} accessibilityRole="button" accessibilityLabel={appLocalizations().close}>
            <View style={[styles.popup, place]} onTouchEnd={() => clock.after(0, close)}>
              <ScrollView bounces={false}>{content}</ScrollView>
            </View>
          </Pressable>
        )),
      );
    };
    const node = anchor.current;
    // With no mounted anchor an empty rectangle is used, which places the popup at the top left
    // corner.
    if (!node) open({ x: 0, y: 0, width: 0, height: 0 });
    else node.measureInWindow((x, y, width, height) => open({ x, y, width, height }));
  });
}

const styles = StyleSheet.create({
  popup: { position: 'absolute' },
});

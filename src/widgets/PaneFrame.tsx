// The frame of a modal's card or sheet: the whole window dimmed, the card placed over the pane of the
// view that opened it (the pages beside the box list on two panes, the box list for its own sheets, the
// whole window on phones), and behind the card a window-wide layer that closes it when tapped (see
// DismissLayer: it comes after the card, so the modal's focus starts on the card's controls).
import { useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { SidePaneContext } from '../core/base/sidePane';
import { pageLeft, pageWidth, screenMetrics, sidePaneWidth } from '../util/ScreenUtil';
import { ABOVE_DISMISS_LAYER, DismissLayer } from './DismissLayer';

/** Where the card goes within its pane: in the middle, or along the bottom edge (a sheet). */
export type FramePlace = 'centre' | 'bottom';

/** The horizontal span of the pane a modal opened from the box list (or from a page) sits over. */
export function paneSpan(inSidePane: boolean): { left: number; width: number } {
  if (inSidePane) {
    const { width, height } = screenMetrics();
    return { left: 0, width: sidePaneWidth(width, height) };
  }
  return { left: pageLeft(), width: pageWidth() };
}

/** The lighter dimming of the sheets that leave more of the page in view. */
export const LIGHT_SCRIM = 'rgba(0,0,0,0.4)';

export interface PaneFrameProps {
  place: FramePlace;
  /** A tap beside the card; without it such a tap does nothing. */
  onDismiss?: () => void;
  /** Test id of the closing layer. */
  dismissTestID?: string;
  scrimColor?: string;
  children: ReactNode;
}

export const PaneFrame = observer(function PaneFrame({ place, onDismiss, dismissTestID, scrimColor, children }: PaneFrameProps) {
  const span = paneSpan(useContext(SidePaneContext));
  return (
    <View style={[styles.scrim, scrimColor ? { backgroundColor: scrimColor } : null]}>
      {/* VoiceOver's escape gesture closes it like a tap beside it */}
      <View
        pointerEvents="box-none"
        onAccessibilityEscape={onDismiss}
        style={[styles.area, ABOVE_DISMISS_LAYER, span, place === 'bottom' ? styles.bottom : styles.centre]}
        testID="pane-frame"
      >
        {children}
      </View>
      {onDismiss ? <DismissLayer onDismiss={onDismiss} testID={dismissTestID} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)' },
  area: { position: 'absolute', top: 0, bottom: 0 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  bottom: { alignItems: 'center', justifyContent: 'flex-end' },
});

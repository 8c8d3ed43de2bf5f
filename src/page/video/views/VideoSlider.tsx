// A horizontal slider: a track, its filled part and a thumb that follows the finger; onChange while
// dragging, onEnd with the released value. The value shown comes from the props.
import { useMemo, useRef } from 'react';
import { PanResponder, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { Colours } from '../../../res/colors';

/**
 * `max` and `value` share one unit, and both callbacks report in it.
 */
export interface VideoSliderProps {
  max: number;
  value: number;
  onChange: (value: number) => void;
  onEnd: (value: number) => void;
  /** Step of the accessibility increment and decrement actions. */
  step: number;
  accessibilityLabel: string;
  accessibilityText: string;
  testID?: string;
}

const TRACK = 4;
const THUMB = 16;
/** The touch area's height (at least 44 points). */
const TOUCH = 44;

/** The value under x on a track `width` wide, within 0 and max. */
export function sliderValueAt(x: number, width: number, max: number): number {
  // The width is 0 until the first layout. Written as negated comparisons, the checks catch NaN as
  // well.
  if (!(width > 0) || !(max > 0)) return 0;
  // With width 200 and max 80, x = 150 gives 0.75 * 80 = 60, and x = 250 is held at 80.
  return Math.min(Math.max(x / width, 0), 1) * max;
}

export function VideoSlider({ max, value, onChange, onEnd, step, accessibilityLabel, accessibilityText, testID }: VideoSliderProps) {
  const width = useRef(0);
  // The responder is built once, so it reads the newest callbacks and max through this ref,
  // refreshed on each render.
  const props = useRef({ onChange, onEnd, max });
  props.current = { onChange, onEnd, max };
  // Kept for the component's life, because `startX` and `last` must survive the renders that
  // `onChange` causes during a drag.
  const responder = useMemo(() => {
    let startX = 0;
    let last = 0;
    const at = (x: number) => sliderValueAt(x, width.current, props.current.max);
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Refuses to give the drag up to a surrounding scroll view.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (e) => {
        // Relative to the touched view. The track and thumb ignore touches, so that is the
        // full-width outer view.
        startX = e.nativeEvent.locationX;
        last = at(startX);
        props.current.onChange(last);
      },
      onPanResponderMove: (_e, g) => {
        // `dx` counts from the start of the touch: starting at 50 and moving 30 gives x = 80.
        last = at(startX + g.dx);
        props.current.onChange(last);
      },
      onPanResponderRelease: (_e, g) => {
        last = at(startX + g.dx);
        props.current.onEnd(last);
      },
      // An interrupted drag still ends, with the last reported value.
      onPanResponderTerminate: () => props.current.onEnd(last),
    });
  }, []);
  // Value 30 of 120 gives 0.25, drawn as 25%. The check on max avoids dividing by zero.
  const fraction = max > 0 ? Math.min(Math.max(value / max, 0), 1) : 0;
  const onAction = (e: AccessibilityActionEvent) => {
    // Near the end the step is cut short: 95 plus 10 with max 100 gives 100.
    const next = Math.min(Math.max(value + (e.nativeEvent.actionName === 'increment' ? step : -step), 0), max);
    onChange(next);
    onEnd(next);
  };
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: Math.max(0, Math.round(max)), now: Math.round(value), text: accessibilityText }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
      onLayout={(e) => (width.current = e.nativeEvent.layout.width)}
      style={styles.touch}
      {...responder.panHandlers}
    >
      <View pointerEvents="none" style={styles.track}>
        <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { left: `${fraction * 100}%` }]} />
    </View>
  );
}

/**
 * The thumb's top is (44 - 16) / 2 = 14, and its negative margin centres it on the value.
 */
const styles = StyleSheet.create({
  touch: { height: TOUCH, justifyContent: 'center' },
  track: { height: TRACK, borderRadius: TRACK / 2, backgroundColor: Colours.barBackground, overflow: 'hidden' },
  fill: { height: TRACK, backgroundColor: Colours.accent },
  thumb: {
    position: 'absolute',
    top: (TOUCH - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    marginLeft: -THUMB / 2,
    borderRadius: THUMB / 2,
    backgroundColor: Colours.accent,
  },
});

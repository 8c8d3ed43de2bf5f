// SeekSlider: a horizontal slider whose thumb follows the finger; onChange while dragging, onEnd
// with the final value. The value shown comes from the props (a push may move it mid-drag).
import { useMemo, useRef, useState } from 'react';
import { PanResponder, StyleSheet, View, type AccessibilityActionEvent, type LayoutChangeEvent } from 'react-native';
import { Colours } from '../../../res/colors';

/**
 * The caller owns the value: the slider reports a drag through the callbacks, and its thumb moves
 * when a new value comes back in the props.
 */
export interface SeekSliderProps {
  min?: number;
  max: number;
  value: number;
  onChange: (value: number) => void;
  onEnd: (value: number) => void;
  /** Track height in pixels. */
  trackHeight: number;
  /**
   * Diameter of the thumb; the touch area is at least 44 high, whatever this is.
   */
  thumbSize: number;
  /** Step of the accessibility increment / decrement actions. */
  step: number;
  accessibilityLabel: string;
  accessibilityText?: string;
  testID?: string;
  /** Fill colour of the part before the thumb. */
  fillColor?: string;
}

/** The value under a position of the track (clamped). */
export function valueAt(x: number, width: number, min: number, max: number): number {
  // Written as negated comparisons so that NaN ends here too. It also covers a width of 0 before
  // the first layout and an empty range. Otherwise x = 50 on a width of 200 with a range of 0 to
  // 180000 gives 45000.
  if (!(width > 0) || !(max > min)) return min;
  const f = Math.min(Math.max(x / width, 0), 1);
  return min + f * (max - min);
}

export function SeekSlider({
  min = 0,
  max,
  value,
  onChange,
  onEnd,
  trackHeight,
  thumbSize,
  step,
  accessibilityLabel,
  accessibilityText,
  testID,
  fillColor = Colours.accent,
}: SeekSliderProps) {
  // The width is held twice: the state redraws the fill and thumb, while the ref is what the
  // gesture handlers read.
  const [width, setWidth] = useState(0);
  const widthRef = useRef(0);
  // Refreshed on each render, so that the responder, which is built once, calls the current
  // callbacks and uses the current range.
  const handlers = useRef({ onChange, onEnd, min, max });
  handlers.current = { onChange, onEnd, min, max };
  // Built once, because onChange usually makes the parent render and a new responder would break
  // the drag under way. startX and last live in this closure for the length of a gesture.
  const responder = useMemo(() => {
    let startX = 0;
    let last = 0;
    const at = (x: number) => {
      const h = handlers.current;
      return valueAt(x, widthRef.current, h.min, h.max);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (e) => {
        // Relative to the slider itself, since its inner views take no touches. Moves then add the
        // travelled distance: a start at 40 and dx = 25 give position 65.
        startX = e.nativeEvent.locationX;
        last = at(startX);
        handlers.current.onChange(last);
      },
      onPanResponderMove: (_e, g) => {
        last = at(startX + g.dx);
        handlers.current.onChange(last);
      },
      onPanResponderRelease: (_e, g) => {
        last = at(startX + g.dx);
        handlers.current.onEnd(last);
      },
      // A gesture that is taken away ends with the last value reported, so the caller still gets
      // its onEnd.
      onPanResponderTerminate: () => handlers.current.onEnd(last),
    });
  }, []);
  // An empty range counts as 1 to avoid dividing by zero.
  const span = max > min ? max - min : 1;
  const fraction = Math.min(Math.max((value - min) / span, 0), 1);
  const onLayout = (e: LayoutChangeEvent) => {
    widthRef.current = e.nativeEvent.layout.width;
    setWidth(e.nativeEvent.layout.width);
  };
  const onAction = (e: AccessibilityActionEvent) => {
    // Clamped to the range: 178000 plus a step of 5000 with a maximum of 180000 gives 180000.
    const next = Math.min(Math.max(value + (e.nativeEvent.actionName === 'increment' ? step : -step), min), max);
    // Both callbacks run, so an accessibility step looks like a complete drag to the caller.
    onChange(next);
    onEnd(next);
  };
  const box = Math.max(thumbSize, 44);
  return (
    <View
      testID={testID}
      onLayout={onLayout}
      style={{ height: box, justifyContent: 'center' }}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min, max, now: Math.trunc(value), text: accessibilityText }}
      // the same for the web target, which reads the ARIA names
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={Math.trunc(value)}
      aria-valuetext={accessibilityText}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
      {...responder.panHandlers}
    >
      <View pointerEvents="none" style={[styles.track, { height: trackHeight, borderRadius: trackHeight / 2 }]}>
        <View style={{ width: fraction * width, height: trackHeight, borderRadius: trackHeight / 2, backgroundColor: fillColor }} />
      </View>
      <View
        pointerEvents="none"
        style={[styles.thumb, { width: thumbSize, height: thumbSize, borderRadius: thumbSize / 2, left: fraction * width - thumbSize / 2 }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { backgroundColor: 'rgba(255,255,255,0.2)', overflow: 'hidden' },
  thumb: { position: 'absolute', backgroundColor: '#FFFFFF' },
});

// Slider: a horizontal track, its filled part and a thumb that follows the finger; onChange while
// dragging, onEnd with the released value. The value shown comes from the props (a push may move it mid-drag).
import { useMemo, useRef } from 'react';
import { PanResponder, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { Colours } from '../res/colors';
import { MIN_TARGET } from './touchTarget';


export interface SliderProps {
  min?: number;
  max: number;
  value: number;
  onChange: (value: number) => void;
  onEnd: (value: number) => void;
  /** Track height in pixels. */
  trackHeight: number;
  thumbSize: number;
  /** Step of the accessibility increment and decrement actions. */
  step: number;
  accessibilityLabel: string;
  accessibilityText?: string;
  testID?: string;
  /** Colour of the part before the thumb. */
  fillColor?: string;
  /** Colour of the rest of the track. */
  trackColor?: string;
  thumbColor?: string;
  /**
   * How the announced value is made whole: 'trunc' cuts the fraction off the value; 'round' rounds
   * the value and the maximum (never below the minimum).
   */
  rounding?: 'trunc' | 'round';
}

/** The value under a position of the track (clamped). */
export function valueAt(x: number, width: number, min: number, max: number): number {
  if (!(width > 0) || !(max > min)) return min;
  const f = Math.min(Math.max(x / width, 0), 1);
  return min + f * (max - min);
}

/** The announced minimum, maximum and value. */
export function announcedRange(min: number, max: number, value: number, rounding: 'trunc' | 'round'): { min: number; max: number; now: number } {
  if (rounding === 'round') return { min, max: Math.max(min, Math.round(max)), now: Math.round(value) };
  return { min, max, now: Math.trunc(value) };
}

/**
 * The value after a key on the focused slider: the arrows move one step, Page Up / Page Down ten,
 * Home and End go to the ends; undefined for any other key.
 */
export function keyedValue(key: string, value: number, min: number, max: number, step: number): number | undefined {
  let next: number;
  if (key === 'ArrowRight' || key === 'ArrowUp') next = value + step;
  else if (key === 'ArrowLeft' || key === 'ArrowDown') next = value - step;
  else if (key === 'PageUp') next = value + 10 * step;
  else if (key === 'PageDown') next = value - 10 * step;
  else if (key === 'Home') next = min;
  else if (key === 'End') next = max;
  else return undefined;
  return Math.min(Math.max(next, min), Math.max(min, max));
}

export function Slider({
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
  trackColor = Colours.barBackground,
  thumbColor = Colours.accent,
  rounding = 'trunc',
}: SliderProps) {
  const widthRef = useRef(0);
  const handlers = useRef({ onChange, onEnd, min, max });
  handlers.current = { onChange, onEnd, min, max };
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
      onPanResponderTerminate: () => handlers.current.onEnd(last),
    });
  }, []);
  const span = max > min ? max - min : 1;
  const fraction = Math.min(Math.max((value - min) / span, 0), 1);
  const onAction = (e: AccessibilityActionEvent) => {
    const next = Math.min(Math.max(value + (e.nativeEvent.actionName === 'increment' ? step : -step), min), max);
    onChange(next);
    onEnd(next);
  };
  // the browser: a Tab stop, moved with the keys
  const keyboard = {
    focusable: true,
    onKeyDown: (e: { key: string; preventDefault(): void }) => {
      const next = keyedValue(e.key, value, min, max, step);
      if (next === undefined) return;
      e.preventDefault();
      onChange(next);
      onEnd(next);
    },
  };
  const box = Math.max(thumbSize, MIN_TARGET);
  const announced = announcedRange(min, max, value, rounding);
  return (
    <View
      testID={testID}
      onLayout={(e) => (widthRef.current = e.nativeEvent.layout.width)}
      style={{ height: box, justifyContent: 'center' }}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ ...announced, text: accessibilityText }}
      // the same for the web target, which reads the ARIA names
      aria-valuemin={announced.min}
      aria-valuemax={announced.max}
      aria-valuenow={announced.now}
      aria-valuetext={accessibilityText}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
      {...responder.panHandlers}
      {...keyboard}
    >
      <View pointerEvents="none" style={[styles.track, { height: trackHeight, borderRadius: trackHeight / 2, backgroundColor: trackColor }]}>
        <View style={{ width: `${fraction * 100}%`, height: trackHeight, borderRadius: trackHeight / 2, backgroundColor: fillColor }} />
      </View>
      <View
        pointerEvents="none"
        style={[
          styles.thumb,
          {
            top: (box - thumbSize) / 2,
            left: `${fraction * 100}%`,
            marginLeft: -thumbSize / 2,
            width: thumbSize,
            height: thumbSize,
            borderRadius: thumbSize / 2,
            backgroundColor: thumbColor,
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { overflow: 'hidden' },
  thumb: { position: 'absolute' },
});

// The remote's circular direction pad; a touch's direction is taken around its measured centre.
// A touch's direction is taken around the pad's measured centre, whatever its size.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { AssetImage } from '../assets/AssetImage';
import type { AssetName } from '../assets/registry';
import { clock, type TimerHandle } from '../core/time/clock';
import { Direction } from '../res/keys';
import { directionAt } from './directionPad';
import { Colours } from '../res/colors';
import { MIN_TARGET } from './touchTarget';

/** A press held this long is a long press. */
export const LONG_PRESS_MS = 500;
/** Moving further than this (logical pixels) turns the touch into a drag. */
export const DRAG_SLOP = 10;

export interface DirectionCircleProps {
  /** Diameter in logical pixels. */
  size: number;
  /** Size of each arrow, in logical pixels. */
  arrowSize: number;
  onDirectionTap: (direction: Direction) => void;
  onDirectionLongPress: (direction: Direction) => void;
  onRelease: () => void;
  /** Accessibility labels of the four directions. */
  labels: Record<'up' | 'down' | 'left' | 'right', string>;
  /** Drawn in the middle (the "ENTER" key); it handles its own touches. */
  children?: ReactNode;
}

type Opacities = Record<Direction, number>;
const ALL_OPAQUE: Opacities = { [Direction.up]: 1, [Direction.left]: 1, [Direction.right]: 1, [Direction.down]: 1 };

const ARROWS: { direction: Direction; asset: AssetName; label: 'up' | 'down' | 'left' | 'right' }[] = [
  { direction: Direction.up, asset: 'b_ic_arrow_up_unpress', label: 'up' },
  { direction: Direction.left, asset: 'b_ic_arrow_left_unpress', label: 'left' },
  { direction: Direction.right, asset: 'b_ic_arrow_right_unpress', label: 'right' },
  { direction: Direction.down, asset: 'b_ic_arrow_down_unpress', label: 'down' },
];

interface TouchState {
  startX: number;
  startY: number;
  direction: Direction;
  longPressed: boolean;
  dragged: boolean;
  timer: TimerHandle | undefined;
}

export function DirectionCircle(props: DirectionCircleProps) {
  const { size, arrowSize, labels, children } = props;
  // the pad's laid-out size; its own size until the first layout
  const measured = useRef<{ width: number; height: number } | undefined>(undefined);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width > 0 && height > 0) measured.current = { width, height };
  };
  const [opacity, setOpacity] = useState<Opacities>(ALL_OPAQUE);
  const touch = useRef<TouchState | undefined>(undefined);
  const latest = useRef(props);
  latest.current = props;

  // a long-press timer never outlives the pad
  useEffect(
    () => () => {
      clock.cancel(touch.current?.timer);
      touch.current = undefined;
    },
    [],
  );

  const resetArrows = () => {
    setOpacity(ALL_OPAQUE);
    latest.current.onRelease();
  };

  // A touch on the pad's own surface takes its direction from the touch point; a touch on an arrow
  // (whose coordinates are relative to the arrow) is that arrow's direction, the same sector.
  const onGrant = (e: GestureResponderEvent, fixed?: Direction) => {
    clock.cancel(touch.current?.timer);
    const { locationX, locationY, pageX, pageY } = e.nativeEvent;
    const box = measured.current ?? { width: size, height: size };
    const direction = fixed ?? directionAt(locationX, locationY, box.width / 2, box.height / 2);
    setOpacity({ ...ALL_OPAQUE, [direction]: 0.5 });
    const state: TouchState = { startX: pageX, startY: pageY, direction, longPressed: false, dragged: false, timer: undefined };
    state.timer = clock.after(LONG_PRESS_MS, () => {
      state.timer = undefined;
      if (touch.current !== state || state.dragged) return;
      state.longPressed = true;
      latest.current.onDirectionLongPress(state.direction);
    });
    touch.current = state;
  };

  const onMove = (e: GestureResponderEvent) => {
    const state = touch.current;
    if (!state || state.longPressed || state.dragged) return;
    const dx = e.nativeEvent.pageX - state.startX;
    const dy = e.nativeEvent.pageY - state.startY;
    if (Math.hypot(dx, dy) > DRAG_SLOP) {
      state.dragged = true;
      clock.cancel(state.timer);
      state.timer = undefined;
    }
  };

  const onEnd = (cancelled: boolean) => {
    const state = touch.current;
    touch.current = undefined;
    if (!state) return;
    clock.cancel(state.timer);
    if (!cancelled && !state.longPressed && !state.dragged) latest.current.onDirectionTap(state.direction);
    latest.current.onRelease();
    resetArrows();
  };

  const responder = (fixed?: Direction) => ({
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => false,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (e: GestureResponderEvent) => onGrant(e, fixed),
    onResponderMove: onMove,
    onResponderRelease: () => onEnd(false),
    onResponderTerminate: () => onEnd(true),
  });

  const r = size / 2;
  // the arrow's touch box: at least MIN_TARGET, the drawn arrow centred in it where it was
  const target = Math.max(arrowSize, MIN_TARGET);
  const inset = Math.max(0, size * 0.06 - (target - arrowSize) / 2);
  const place: Record<Direction, object> = {
    [Direction.up]: { top: inset, left: r - target / 2 },
    [Direction.down]: { bottom: inset, left: r - target / 2 },
    [Direction.left]: { left: inset, top: r - target / 2 },
    [Direction.right]: { right: inset, top: r - target / 2 },
  };

  const arrow = (a: (typeof ARROWS)[number]) => (
    <View
      key={a.asset}
      {...responder(a.direction)}
      accessible
      accessibilityRole="button"
      accessibilityLabel={labels[a.label]}
      accessibilityActions={[{ name: 'activate' }, { name: 'longpress' }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'activate') latest.current.onDirectionTap(a.direction);
        else if (event.nativeEvent.actionName === 'longpress') latest.current.onDirectionLongPress(a.direction);
        latest.current.onRelease();
      }}
      style={[styles.arrow, place[a.direction], { width: target, height: target, opacity: opacity[a.direction] }]}
    >
      <AssetImage name={a.asset} width={arrowSize} height={arrowSize} />
    </View>
  );
  const [up, left, right, down] = ARROWS;

  // Reading and focus order follow the screen: up; left, the middle, right; down.
  return (
    <View style={{ width: size, height: size }}>
      <View
        testID="direction-pad"
        style={[styles.pad, { width: size, height: size, borderRadius: r }]}
        onLayout={onLayout}
        {...responder()}
      />
      {arrow(up)}
      {arrow(left)}
      {children ? (
        <View style={styles.middle} pointerEvents="box-none">
          {children}
        </View>
      ) : null}
      {arrow(right)}
      {arrow(down)}
    </View>
  );
}

const styles = StyleSheet.create({
  pad: { backgroundColor: Colours.panel, position: 'absolute', left: 0, top: 0 },
  arrow: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  middle: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});

/*
 * Checks that one gesture runs the action exactly once, either at the mouse release or at the
 * press that follows. The hook is rendered alone, with a fake host element in its ref, and its
 * handlers are called by hand in the order a gesture would: press in, perhaps long press, press
 * out, press.
 */
import type { GestureResponderEvent } from 'react-native';
import { renderHook } from '@testing-library/react-native';
import { useReleaseTap } from './releaseTap';

const inside = { id: 'icon' };
const outside = { id: 'elsewhere' };
/**
 * Only `inside` counts as lying within the control.
 */
const host = { contains: (node: unknown) => node === inside };

/**
 * Carries just the two fields the hook reads from the native event.
 */
const release = (type: string, target: unknown) => ({ nativeEvent: { type, target } }) as unknown as GestureResponderEvent;

function setup() {
  const onTap = jest.fn();
  const { result } = renderHook(() => useReleaseTap(onTap));
  // Without this the ref stays null and each release would be left to the press.
  result.current.ref.current = host;
  return { onTap, tap: () => result.current };
}

describe('useReleaseTap', () => {
  it.each(['mouseup', 'pointerup'])('a %s over the control is the tap; the click after it does nothing', (type) => {
    const { onTap, tap } = setup();
    tap().onPressIn();
    expect(tap().onPressOut(release(type, inside))).toBe(true);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The release marked the gesture as tapped; this press uses up that mark and returns false.
    expect(tap().onPress()).toBe(false);
    expect(onTap).toHaveBeenCalledTimes(1);
    // the next gesture starts afresh
    tap().onPressIn();
    expect(tap().onPress()).toBe(true);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  // Each row fails one check in `onPressOut`: the target, the event type (twice), or the
  // long-press flag.
  it.each([
    ['a release elsewhere', 'mouseup', outside, false],
    ['a touch end (names where it started)', 'touchend', inside, false],
    ['a key release', 'keyup', inside, false],
    ['a long press', 'mouseup', inside, true],
  ])('%s leaves the action to the press', (_what, type, target, long) => {
    const { onTap, tap } = setup();
    tap().onPressIn();
    if (long) tap().onLongPress();
    expect(tap().onPressOut(release(type, target))).toBe(false);
    expect(onTap).not.toHaveBeenCalled();
    expect(tap().onPress()).toBe(true);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without a host element (phones) the press does it', () => {
    const onTap = jest.fn();
    const { result } = renderHook(() => useReleaseTap(onTap));
    result.current.onPressIn();
    // The ref is still null here, so even a mouse release is declined.
    expect(result.current.onPressOut(release('mouseup', inside))).toBe(false);
    expect(result.current.onPress()).toBe(true);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

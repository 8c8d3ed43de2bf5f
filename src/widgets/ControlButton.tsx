// A key of the remote control, with tap, long press and release.
import { useEffect, useRef, useState } from 'react';
import { Pressable, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AssetImage } from '../assets/AssetImage';
import type { AssetName } from '../assets/registry';
import { UNTAPPED_RELEASE_MS } from './ImagePressButton';
import { useReleaseTap } from './releaseTap';
import { clock, type TimerHandle } from '../core/time/clock';
import { hUnit, rUnit, wUnit } from '../util/ScreenUtil';

export interface ControlButtonProps {
  width?: number;
  height?: number;
  imageSize?: number;
  backgroundColor?: string;
  onTap: () => void;
  onLongPress?: () => void;
  onRelease?: () => void;
  image: AssetName;
  padding?: ViewStyle['padding'];
  accessibilityLabel: string;
}

/**
 * Press handling: down → pressed; tap → onTap, onRelease, not pressed; long press → onLongPress, and
 * at its end onRelease, not pressed; a cancelled tap → onRelease, not pressed.
 */
export const ControlButton = observer(function ControlButton({
  width = 358,
  height = 150,
  imageSize = 72,
  backgroundColor = '#1C222D',
  onTap,
  onLongPress,
  onRelease,
  image,
  padding,
  accessibilityLabel,
}: ControlButtonProps) {
  const [pressed, setPressed] = useState(false);
  const longPressed = useRef(false);
  const pendingCancel = useRef<TimerHandle | undefined>(undefined);
  useEffect(() => () => clock.cancel(pendingCancel.current), []);
  const tap = useReleaseTap(onTap);
  // a tap's action has gone out: release, then drawn again
  const afterTap = () => {
    onRelease?.();
    clock.cancel(pendingCancel.current);
    pendingCancel.current = clock.after(0, () => {
      pendingCancel.current = undefined;
      setPressed(false);
    });
  };
  return (
    <Pressable
      ref={tap.ref as never}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPressIn={() => {
        longPressed.current = false;
        tap.onPressIn();
        setPressed(true);
      }}
      onLongPress={() => {
        longPressed.current = true;
        tap.onLongPress();
        onLongPress?.();
      }}
      onPressOut={(e) => {
        if (longPressed.current) {
          longPressed.current = false;
          onRelease?.();
          setPressed(false);
          return;
        }
        if (tap.onPressOut(e)) {
          afterTap();
          return;
        }
        // a tap reports its press after this (in a browser, a task or more later: the click);
        // without it the touch was cancelled
        clock.cancel(pendingCancel.current);
        pendingCancel.current = clock.after(UNTAPPED_RELEASE_MS, () => {
          pendingCancel.current = undefined;
          onRelease?.();
          setPressed(false);
        });
      }}
      onPress={() => {
        // after a tap at the release this click is its echo
        if (tap.onPress()) afterTap();
      }}
      style={{
        width: Math.max(wUnit(width), 44),
        height: Math.max(hUnit(height), 44),
        borderRadius: rUnit(20),
        backgroundColor,
        alignItems: 'center',
        justifyContent: 'center',
        opacity: pressed ? 0.5 : 1,
        padding,
      }}
    >
      <AssetImage name={image} width={rUnit(imageSize)} height={rUnit(imageSize)} />
    </Pressable>
  );
});

// A key of the remote control, with tap, long press and release.
import { useEffect, useRef, useState } from 'react';
import { Pressable, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AssetImage } from '../assets/AssetImage';
import type { AssetName } from '../assets/registry';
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
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPressIn={() => {
        longPressed.current = false;
        setPressed(true);
      }}
      onLongPress={() => {
        longPressed.current = true;
        onLongPress?.();
      }}
      onPressOut={() => {
        if (longPressed.current) {
          longPressed.current = false;
          onRelease?.();
          setPressed(false);
          return;
        }
        // a tap reports its press right after this; without it the touch was cancelled
        clock.cancel(pendingCancel.current);
        pendingCancel.current = clock.after(0, () => {
          pendingCancel.current = undefined;
          onRelease?.();
          setPressed(false);
        });
      }}
      onPress={() => {
        clock.cancel(pendingCancel.current);
        pendingCancel.current = undefined;
        onTap();
        onRelease?.();
        setPressed(false);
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

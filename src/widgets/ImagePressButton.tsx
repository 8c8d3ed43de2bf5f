// A picture button that shows its pressed picture while held.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AssetImage } from '../assets/AssetImage';
import type { AssetName } from '../assets/registry';
import { rUnit } from '../util/ScreenUtil';
import { clock, type TimerHandle } from '../core/time/clock';

export interface ImagePressButtonProps {
  /** The image sits in a 144 × 144 box with the margin. */
  fixedBox?: boolean;
  /** Image size in radius units. */
  width?: number;
  height?: number;
  onTap: () => void;
  image: AssetName;
  pressedImage?: AssetName;
  margin?: ViewStyle['margin'];
  accessibilityLabel: string;
}

export const ImagePressButton = observer(function ImagePressButton({
  fixedBox = false,
  width = 72,
  height = 72,
  onTap,
  image,
  pressedImage,
  margin,
  accessibilityLabel,
}: ImagePressButtonProps) {
  const [pressed, setPressed] = useState(false);
  // The browser reports a tap's release before the tap itself: the picture returns after the tap's
  // action, so no re-render sits between the finger lifting and the action.
  const release = useRef<TimerHandle | undefined>(undefined);
  useEffect(() => () => clock.cancel(release.current), []);
  const picture = (
    <AssetImage
      name={pressed ? (pressedImage ?? image) : image}
      width={rUnit(width)}
      height={rUnit(height)}
      opacity={pressed ? 0.5 : 1}
    />
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPressIn={() => setPressed(true)}
      onPressOut={() => {
        clock.cancel(release.current);
        release.current = clock.after(0, () => {
          release.current = undefined;
          setPressed(false);
        });
      }}
      onPress={() => {
        clock.cancel(release.current);
        release.current = undefined;
        onTap();
        setPressed(false);
      }}
      onLongPress={() => undefined}
      // the touch box is never below 44 × 44, whatever the picture's size
      style={fixedBox ? undefined : [styles.target, { margin }]}
    >
      {fixedBox ? (
        <View style={[styles.target, { width: Math.max(rUnit(144), MIN_TARGET), height: Math.max(rUnit(144), MIN_TARGET), margin }]}>
          {picture}
        </View>
      ) : (
        picture
      )}
    </Pressable>
  );
});

/** Smallest touch box in logical pixels. */
export const MIN_TARGET = 44;

const styles = StyleSheet.create({
  target: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
});

// A picture button that shows its pressed picture while held.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AssetImage } from '../assets/AssetImage';
import type { AssetName } from '../assets/registry';
import { rUnit } from '../util/ScreenUtil';
import { clock, type TimerHandle } from '../core/time/clock';
import { useReleaseTap } from './releaseTap';
import { MIN_TARGET } from './touchTarget';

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
  // The browser reports a tap's release well before the tap itself (the click): the picture returns
  // only after the tap's action has gone out, so no render sits between the finger and the action.
  // A press that ends without a tap returns a little later.
  const release = useRef<TimerHandle | undefined>(undefined);
  const unpressAfter = (ms: number) => {
    clock.cancel(release.current);
    release.current = clock.after(ms, () => {
      release.current = undefined;
      setPressed(false);
    });
  };
  useEffect(() => () => clock.cancel(release.current), []);
  const tap = useReleaseTap(onTap);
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
      onPressIn={() => {
        tap.onPressIn();
        setPressed(true);
      }}
      ref={tap.ref as never}
      onPressOut={(e) => unpressAfter(tap.onPressOut(e) ? 0 : UNTAPPED_RELEASE_MS)}
      onPress={() => {
        if (tap.onPress()) unpressAfter(0);
      }}
      onLongPress={() => tap.onLongPress()}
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

/** A press that ends without a tap shows its normal picture again after this long. */
export const UNTAPPED_RELEASE_MS = 150;

const styles = StyleSheet.create({
  target: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
});

// ImagePressButton: image button that shows its pressed image at 50 % while held (fixedBox, width/height, onTap, image, pressedImage, margin, accessibilityLabel).
import { useState } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AssetImage } from '../assets/AssetImage';
import type { AssetName } from '../assets/registry';
import { rUnit } from '../util/ScreenUtil';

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
      onPressOut={() => setPressed(false)}
      onPress={onTap}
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

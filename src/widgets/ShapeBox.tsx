// A box drawn with one of the named shapes.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import type { ShapeDecoration } from '../res/Shape';

export function ShapeBox({ shape, style, children }: { shape: ShapeDecoration; style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  // The gradient is the first child, so the content paints over it. It repeats the radius from
  // shape.style because a parent's rounded corners don't cut a child by themselves; a borderRadius
  // in style changes the box alone.
  const g = shape.gradient;
  return (
    <View style={[shape.style, style]}>
      {g ? (
        <LinearGradient
          colors={g.colors}
          start={g.start}
          end={g.end}
          style={[StyleSheet.absoluteFill, { borderRadius: shape.style.borderRadius }]}
        />
      ) : null}
      {children}
    </View>
  );
}

// A text button on the app's rounded gradient.
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { Colours } from '../res/colors';
import { ringOutside } from '../res/focusRing';
import { fontUnit, rUnit, wUnit } from '../util/ScreenUtil';
import { MIN_TARGET } from './touchTarget';

export interface TextButtonProps {
  label: string;
  fontSize?: number;
  /**
   * Applies only while there is an action; a disabled button takes `Colours.disabledDark` instead.
   */
  textColor?: string;
  /** Minimum width in width units. */
  minWidth?: number;
  /** No action: the button is disabled. */
  onPress?: () => void;
  /** Horizontal padding in logical pixels (default 16). */
  padding?: number;
  /** Replaces the gradient background (a style with its own colour and radius). */
  background?: ViewStyle;
  accessibilityLabel?: string;
}

/**
 * `minWidth` goes through `wUnit` and `fontSize` through `fontUnit`, while `padding` and the
 * height of 48 are used as given. The width never falls below `MIN_TARGET`: without `minWidth` the
 * comparison is with 0, so `MIN_TARGET` wins.
 */
export const TextButton = observer(function TextButton({
  label,
  fontSize = 48,
  textColor = '#141922',
  minWidth,
  onPress,
  padding = 16,
  background,
  accessibilityLabel,
}: TextButtonProps) {
  // The missing handler is the only source of the disabled state: it blocks the press, is
  // announced to screen readers and picks the text colour. The background does not change with it.
  const disabled = !onPress;
  // Shared by the box, the gradient and the pressed highlight so that their corners match. A
  // radius in `background` overrides the box's, since that style comes last in the list.
  const radius = rUnit(24);
  return (
    <Pressable
      {...ringOutside}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={{ minWidth: Math.max(MIN_TARGET, minWidth !== undefined ? wUnit(minWidth) : 0), minHeight: 48 }}
    >
      {({ pressed }) => (
        <View style={[styles.box, { borderRadius: radius, minHeight: 48 }, background]}>
          {background ? null : (
            <LinearGradient
              colors={[Colours.gradientStart, Colours.gradientEnd]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={[StyleSheet.absoluteFill, { borderRadius: radius }]}
            />
          )}
          {pressed ? <View style={[StyleSheet.absoluteFill, styles.highlight, { borderRadius: radius }]} /> : null}
          <Text
            numberOfLines={1}
            style={{ color: disabled ? Colours.disabledDark : textColor, fontSize: fontUnit(fontSize), paddingHorizontal: padding }}
          >
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
});

/**
 * `overflow: 'hidden'` cuts the gradient and the highlight, which fill the box absolutely, to the
 * box's own corners, also when `background` sets another radius.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  highlight: { backgroundColor: 'rgba(255,255,255,0.35)' },
});

// The named panel shapes (corners, fills, borders) the pages draw boxes with.
import type { ViewStyle } from 'react-native';
import { rUnit } from '../util/ScreenUtil';

/**
 * The numbers in `style` are already scaled when a Shape method returns, so call the method again
 * after a size change.
 */
export interface ShapeDecoration {
  style: ViewStyle;
  /** A gradient fill drawn inside the rounded box (ShapeBox draws it). */
  gradient?: { colors: readonly [string, string]; start: { x: number; y: number }; end: { x: number; y: number } };
}

/**
 * Hiding the overflow clips the content, such as a gradient fill, to the rounded corners.
 */
const rounded = (r: number): ViewStyle => ({ borderRadius: rUnit(r), overflow: 'hidden' });
const bordered = (r: number, fill: string, border: string): ShapeDecoration => ({
  style: { ...rounded(r), backgroundColor: fill, borderWidth: rUnit(1), borderColor: border },
});

export const Shape = {
  boxGradientMain(r: number): ShapeDecoration {
    return {
      style: rounded(r),
      gradient: { colors: ['#8CEFF0', '#D2FEA2'], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } },
    };
  },
  // The border repeats the fill, so it can't be seen but takes the same width as in the outlined
  // boxes. The default colour applies only when the argument is undefined.
  boxItemGray(r: number, bgColor = '#1C222D'): ShapeDecoration {
    return bordered(r, bgColor, bgColor);
  },
  boxGray(r: number): ShapeDecoration {
    return bordered(r, '#434649', '#434649');
  },
  boxSelected(r: number): ShapeDecoration {
    return { style: { ...rounded(r), backgroundColor: '#8DD4D6' } };
  },
  boxTransparentMainColor(r: number): ShapeDecoration {
    return bordered(r, 'transparent', '#8DD4D6');
  },
  boxTransparentWhite(r: number): ShapeDecoration {
    return bordered(r, 'transparent', '#F1F1F1');
  },
  // Sets the radius directly and leaves out the `overflow: 'hidden'` that `rounded` adds, so this
  // style doesn't clip its content. The fill runs straight down, 40% opaque at both ends.
  boxShadowBlack(r: number): ShapeDecoration {
    return {
      style: {
        borderRadius: rUnit(r),
        boxShadow: '0px 4px 4px rgba(0,0,0,0.3)',
      },
      gradient: { colors: ['rgba(64,72,86,0.4)', 'rgba(48,57,74,0.4)'], start: { x: 0, y: 0 }, end: { x: 0, y: 1 } },
    };
  },
};

// A rounded progress bar that only shows a value.
import Svg, { ClipPath, Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { useId } from 'react';

/** The filled fraction: value limited to 0…max, then (value − min) / (max − min) limited to 0…1. */
export function progressFraction(min: number, max: number, value: number): number {
  // NaN or an infinite number gives an empty bar instead of reaching the SVG as a width.
  if (!Number.isFinite(max) || !Number.isFinite(min) || !Number.isFinite(value)) return 0;
  // The limits 0 and max apply before min is subtracted. With min 20 and max 120, a value of 70
  // gives 50 / 100 = 0.5, 150 is cut to 120 and gives 1, and 10 gives −0.1, which ends as 0.
  const v = Math.min(Math.max(value, 0), Math.max(max, 0));
  const span = max - min;
  // An empty or reversed range counts as no progress, which also avoids a division by zero.
  if (!(span > 0)) return 0;
  return Math.min(Math.max((v - min) / span, 0), 1);
}

export interface StaticRoundedProgressBarProps {
  min?: number;
  max: number;
  value: number;
  width: number;
  height: number;
  radius: number;
  colors?: readonly [string, string];
  backgroundColor?: string;
}

export function StaticRoundedProgressBar({
  min = 0,
  max,
  value,
  width,
  height,
  radius,
  colors = ['#8CEFF0', '#D2FEA2'],
  backgroundColor = '#434649',
}: StaticRoundedProgressBarProps) {
  // The id keeps the gradient and clip of several bars apart. Characters that could break a
  // url(#…) reference are removed.
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const fraction = progressFraction(min, max, value);
  const fill = width * fraction;
  // A fill narrower than two radii would lose its round end, so it is drawn at least that wide and
  // clipped. With width 200, radius 10 and fraction 0.05, a 20 wide shape is cut at 10. The
  // gradient spans the full width, so a partial fill shows just the first part of its colours.
  return (
    <Svg width={width} height={height} testID="rounded-progress" accessibilityRole="progressbar" accessibilityValue={{ min, max, now: Math.round(fraction * 100) }}>
      <Defs>
        <LinearGradient id={`g${id}`} x1="0" y1="0" x2={width} y2="0" gradientUnits="userSpaceOnUse">
          <Stop offset="0" stopColor={colors[0]} />
          <Stop offset="1" stopColor={colors[1]} />
        </LinearGradient>
        <ClipPath id={`c${id}`}>
          <Rect x={0} y={0} width={fill} height={height} />
        </ClipPath>
      </Defs>
      <Rect x={0} y={0} width={width} height={height} rx={radius} ry={radius} fill={backgroundColor} />
      {fill > 0 ? (
        <Rect
          testID="rounded-progress-fill"
          x={0}
          y={0}
          width={Math.max(fill, Math.min(width, 2 * radius))}
          height={height}
          rx={radius}
          ry={radius}
          fill={`url(#g${id})`}
          clipPath={fill < 2 * radius ? `url(#c${id})` : undefined}
        />
      ) : null}
    </Svg>
  );
}

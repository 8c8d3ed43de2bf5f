// Our own vector drawings: the product pictures and the empty-list picture.
import { useId } from 'react';
import { Svg, Circle, Defs, LinearGradient, Path, Rect, Stop } from './svgParts';

/**
 * Each name here is also a key of BODY, whose Record type makes the typecheck demand an entry for
 * a newly added variant.
 */
export type BoxVariant = 'generic' | '5120' | 'c5' | 'z5' | 'z5pro';

interface DrawingProps {
  width: number;
  height: number;
}

/**
 * Sizes are in the drawing's 200 by 120 units, not pixels. `rounded` is the panel's corner radius.
 * `slots` counts the vents, placed 16 apart from x 110: three end at 152, while a fourth would
 * reach 168, exactly the left edge of the status light (172 minus its radius 4).
 */
const BODY: Record<BoxVariant, { top: string; bottom: string; led: string; slots: number; rounded: number }> = {
  generic: { top: '#5A6272', bottom: '#2D333F', led: '#8DD4D6', slots: 0, rounded: 10 },
  '5120': { top: '#6B6F78', bottom: '#30333A', led: '#D2FEA2', slots: 2, rounded: 4 },
  c5: { top: '#4C5566', bottom: '#1F242E', led: '#8CEFF0', slots: 1, rounded: 16 },
  z5: { top: '#59606E', bottom: '#262B35', led: '#8DD4D6', slots: 3, rounded: 8 },
  z5pro: { top: '#7A808C', bottom: '#353A45', led: '#E57575', slots: 3, rounded: 8 },
};

/** A set-top box seen slightly from above: body, front panel, status light and vents. */
export function SetTopBox({ width, height, variant }: DrawingProps & { variant: BoxVariant }) {
  const b = BODY[variant];
  // ids are page-wide on the web: each drawing needs its own
  const id = `box-${variant}-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // The viewBox keeps its proportions: at 100 by 100 everything is halved and centred, with 20
  // free above and below. The gradient runs from y 52 to 98 in these same units, matching the
  // front panel (52 + 46), so moving the panel means moving both ends.
  return (
    <Svg width={width} height={height} viewBox="0 0 200 120">
      <Defs>
        <LinearGradient id={id} x1="0" y1="52" x2="0" y2="98" gradientUnits="userSpaceOnUse">
          <Stop offset="0" stopColor={b.top} />
          <Stop offset="1" stopColor={b.bottom} />
        </LinearGradient>
      </Defs>
      <Path d="M30 30 L170 30 L188 52 L12 52 Z" fill={b.top} opacity={0.85} />
      <Rect x={12} y={52} width={176} height={46} rx={b.rounded} fill={`url(#${id})`} />
      <Rect x={24} y={66} width={70} height={6} rx={3} fill="#141922" opacity={0.6} />
      {Array.from({ length: b.slots }, (_, i) => (
        <Rect key={i} x={110 + i * 16} y={64} width={10} height={18} rx={2} fill="#141922" opacity={0.5} />
      ))}
      <Circle cx={172} cy={75} r={4} fill={b.led} />
      <Rect x={30} y={98} width={18} height={6} rx={2} fill="#1C222D" />
      <Rect x={152} y={98} width={18} height={6} rx={2} fill="#1C222D" />
    </Svg>
  );
}

/** The empty-list picture: an open tray with a few floating dots. */
export function EmptyList({ width, height }: DrawingProps) {
  // Later shapes paint over earlier ones, so the tray's front must follow its back; they meet at y
  // 110.
  return (
    <Svg width={width} height={height} viewBox="0 0 250 200">
      <Circle cx={60} cy={40} r={6} fill="#8DD4D6" opacity={0.5} />
      <Circle cx={190} cy={30} r={4} fill="#D2FEA2" opacity={0.5} />
      <Circle cx={210} cy={80} r={3} fill="#8DD4D6" opacity={0.4} />
      <Path d="M40 110 L80 70 L170 70 L210 110 Z" fill="#2D3442" />
      <Path d="M40 110 L90 110 Q100 130 125 130 Q150 130 160 110 L210 110 L210 170 Q210 180 200 180 L50 180 Q40 180 40 170 Z" fill="#434649" />
      <Rect x={95} y={150} width={60} height={6} rx={3} fill="#797979" opacity={0.6} />
    </Svg>
  );
}

// One icon glyph at a size and colour: on phones from the icon library's font, bundled with the app.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { IconGlyph } from './glyphCodes';

export interface GlyphProps {
  glyph: IconGlyph;
  size: number;
  color: string;
}

export function Glyph({ glyph, size, color }: GlyphProps) {
  return <MaterialCommunityIcons name={glyph} size={size} color={color} />;
}

// One icon glyph at a size and colour. The web build ships a font cut to the glyphs in GLYPH_CODES
// and declares it in the page under ICON_FONT_FAMILY, so the icon library is not loaded here.
import { StyleSheet, Text } from 'react-native';
import { GLYPH_CODES, ICON_FONT_FAMILY } from './glyphCodes';
import type { GlyphProps } from './Glyph';

export function Glyph({ glyph, size, color }: GlyphProps) {
  return (
    <Text selectable={false} style={[styles.glyph, { fontSize: size, lineHeight: size, color }]}>
      {String.fromCodePoint(GLYPH_CODES[glyph])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});

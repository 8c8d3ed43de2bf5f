/*
 * Compares the code points written in GLYPH_CODES with the icon library's own glyph map, and the
 * glyph list with the asset registry in both directions, so the three cannot drift apart.
 */
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { GLYPH_CODES } from './glyphCodes';
import { ASSETS } from './registry';

describe('icon glyphs', () => {
  it("has the icon font's own code point for every glyph", () => {
    const map = glyphMap as Record<string, number>;
    const wrong = Object.entries(GLYPH_CODES).filter(([name, code]) => map[name] !== code);
    expect(wrong).toEqual([]);
  });

  it('has a code point for every icon asset, and no glyph that no asset draws', () => {
    // Box and empty assets carry no glyph, so they contribute nothing.
    const drawn = new Set(Object.values(ASSETS).flatMap((def) => (def.kind === 'icon' ? [def.glyph] : [])));
    expect([...drawn].filter((g) => !(g in GLYPH_CODES))).toEqual([]);
    expect(Object.keys(GLYPH_CODES).filter((g) => !drawn.has(g as keyof typeof GLYPH_CODES))).toEqual([]);
  });
});

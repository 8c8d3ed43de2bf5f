/*
 * Checks utf8Decode in three ways: fixed byte sequences with known results, random input compared
 * with the original text or with the platform's TextDecoder, and one long text. Malformed bytes
 * must give the same replacement characters as TextDecoder, not an exception.
 */
import fc from 'fast-check';
import { utf8Decode } from './utf8';

const reference = new TextDecoder('utf-8');

describe('utf8Decode', () => {
  // The number of U+FFFD matters: e9 9f is a valid start cut short and gives one, while a0 cannot
  // follow ed, so ed a0 80 gives three.
  it.each([
    ['ASCII', [0x7b, 0x7d], '{}'],
    ['three-byte', [0xe9, 0x9f, 0xb3], '音'],
    ['four-byte', [0xf0, 0x9f, 0x8e, 0xb5], '🎵'],
    ['a cut sequence at the end', [0x61, 0xe9, 0x9f], 'a\ufffd'],
    ['a stray continuation byte', [0x80, 0x61], '\ufffda'],
    ['an overlong form', [0xc0, 0xaf], '\ufffd\ufffd'],
    ['a surrogate code point', [0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
  ])('decodes %s', (_name, bytes, text) => {
    expect(utf8Decode(new Uint8Array(bytes))).toBe(text);
  });

  it('agrees with TextDecoder on any text and on any bytes', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 200 }), (s) => {
        const bytes = new TextEncoder().encode(s);
        expect(utf8Decode(bytes)).toBe(s);
      }),
    );
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        expect(utf8Decode(bytes)).toBe(reference.decode(bytes));
      }),
      { numRuns: 2000 },
    );
  });

  it('decodes long texts', () => {
    // 18 bytes repeated 5000 times: 90,000 bytes in, 60,000 UTF-16 units out.
    const s = '音乐 track 🎵 '.repeat(5000);
    expect(utf8Decode(new TextEncoder().encode(s))).toBe(s);
  });
});

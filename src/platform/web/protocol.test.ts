/*
 * Holds encodeBytes and decodeBytes to Node's Buffer on random arrays, and expects null for
 * malformed text.
 */
import fc from 'fast-check';
import { decodeBytes, encodeBytes } from './protocol';

describe('bytes on the link', () => {
  it('encodes as standard Base64 and decodes back, for any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const text = encodeBytes(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(Buffer.from(decodeBytes(text) ?? [])).toEqual(Buffer.from(bytes));
      }),
    );
  });

  // 'abc' fails the multiple-of-four length check; 'ab=c' has '=' before the end, where it is no
  // padding.
  it.each(['abc', 'ab=c', '====', 'a===', 'ab!d', 'YW Jj', 'é123', '=abc'])('rejects %j', (text) => {
    expect(decodeBytes(text)).toBeNull();
  });
});

/*
 * Checks the Base64 coding and the binary frame layout by round trips over generated bytes and
 * ids, then feeds both decoders malformed input, for which they must return null rather than
 * throw.
 */
import fc from 'fast-check';
import { decodeBytes, decodeFrame, encodeBytes, encodeFrame, FrameKind } from './protocol';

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

  // 'abc' and 'YW Jj' fail on length alone; the others are four characters long and fail on a
  // character outside the alphabet or a misplaced '='.
  it.each(['abc', 'ab=c', '====', 'a===', 'ab!d', 'YW Jj', 'é123', '=abc'])('rejects %j', (text) => {
    expect(decodeBytes(text)).toBeNull();
  });
});

describe('binary frames', () => {
  it('carry kind, id and bytes unchanged, for any id and bytes', () => {
    fc.assert(
      fc.property(fc.constantFrom(FrameKind.TCP_DATA, FrameKind.HTTP_BODY), fc.nat({ max: 2 ** 32 - 1 }), fc.uint8Array({ maxLength: 300 }), (kind, id, bytes) => {
        const frame = encodeFrame(kind, id, bytes);
        expect(frame.length).toBe(5 + bytes.length);
        // read from inside a larger buffer, as a frame may arrive
        const inside = new Uint8Array(frame.length + 7);
        // Offset 3 makes an id read from the start of the underlying buffer come out wrong.
        inside.set(frame, 3);
        const read = decodeFrame(inside.subarray(3, 3 + frame.length));
        expect(read && { kind: read.kind, id: read.id, bytes: Buffer.from(read.bytes) }).toEqual({ kind, id, bytes: Buffer.from(bytes) });
      }),
    );
  });

  it.each([[[]], [[1]], [[1, 0, 0, 0]]])('reads %j as no frame', (bytes) => {
    expect(decodeFrame(Uint8Array.from(bytes))).toBeNull();
  });
});

// Pictures drawn in code: a coloured rounded square with one white letter, encoded as PNG.

import { deflateSync } from 'node:zlib';

// 5 x 7 glyphs, one text row per pixel row ("#" is ink).
const GLYPHS: Record<string, string[]> = {
  A: [' ### ', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  B: ['#### ', '#   #', '#   #', '#### ', '#   #', '#   #', '#### '],
  C: [' ####', '#    ', '#    ', '#    ', '#    ', '#    ', ' ####'],
  D: ['#### ', '#   #', '#   #', '#   #', '#   #', '#   #', '#### '],
  E: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#####'],
  F: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#    '],
  G: [' ####', '#    ', '#    ', '#  ##', '#   #', '#   #', ' ####'],
  H: ['#   #', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  I: ['#####', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', '#####'],
  K: ['#   #', '#  # ', '# #  ', '##   ', '# #  ', '#  # ', '#   #'],
  L: ['#    ', '#    ', '#    ', '#    ', '#    ', '#    ', '#####'],
  M: ['#   #', '## ##', '# # #', '#   #', '#   #', '#   #', '#   #'],
  N: ['#   #', '##  #', '# # #', '#  ##', '#   #', '#   #', '#   #'],
  O: [' ### ', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  P: ['#### ', '#   #', '#   #', '#### ', '#    ', '#    ', '#    '],
  R: ['#### ', '#   #', '#   #', '#### ', '# #  ', '#  # ', '#   #'],
  S: [' ####', '#    ', '#    ', ' ### ', '    #', '    #', '#### '],
  T: ['#####', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', '  #  '],
  U: ['#   #', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  V: ['#   #', '#   #', '#   #', '#   #', '#   #', ' # # ', '  #  '],
  W: ['#   #', '#   #', '#   #', '#   #', '# # #', '## ##', '#   #'],
  Y: ['#   #', '#   #', ' # # ', '  #  ', '  #  ', '  #  ', '  #  '],
  '?': [' ### ', '#   #', '    #', '   # ', '  #  ', '     ', '  #  '],
};

/**
 * Holds the CRC-32 remainder of every byte value for the reflected polynomial 0xEDB88320. It is
 * built once at module load, so crc32 needs one lookup per byte instead of eight shift steps.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * Starts from all ones and inverts at the end, as PNG's CRC demands. The closing >>> 0 turns the
 * signed XOR result into 0..0xFFFFFFFF; without it chunk's writeUInt32BE would throw on a negative
 * value.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, type, data and CRC. The CRC covers type and data but not the length, which is
 * why body starts at byte 4 of head. Empty data still gives a 12-byte chunk, as for IEND.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const body = Buffer.concat([head.subarray(4), Buffer.from(data)]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, crc]);
}

/** RGBA pixels to PNG bytes. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  // Every row carries one filter byte before its pixels: a 48 x 48 picture needs (48 * 4 + 1) * 48
  // = 9264 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    // byteOffset matters when rgba is itself a view into a larger buffer; without it the rows
    // would be read from that buffer's start.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  // Bytes 10 to 12 keep the zeros from alloc: deflate compression, the standard filter set, no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** A rounded square of `color` (0xRRGGBB) with `letter` in white. */
export function letterTile(letter: string, color: number, size = 96): Buffer {
  const px = new Uint8Array(size * size * 4);
  const r = (color >> 16) & 0xff;
  const g = (color >> 8) & 0xff;
  const b = color & 0xff;
  const radius = size * 0.22;
  // Letters without a glyph (J, Q, X, Z), digits and texts of several characters fall back to the
  // question mark.
  const glyph = GLYPHS[letter.toUpperCase()] ?? GLYPHS['?'];
  // At size 96 the scale is 8, so the glyph covers 40 x 56 pixels from gx 28, gy 20. Below size 12
  // the scale is 0 and no pixel counts as ink.
  const scale = Math.floor(size / 12);
  const gx = Math.floor((size - 5 * scale) / 2);
  const gy = Math.floor((size - 7 * scale) / 2);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      // cx, cy is the point nearest the pixel's centre in the square inset by radius, so only
      // corner pixels can lie too far away. At size 96 (radius 21.12) pixel 0,0 is 20.62 off on
      // both axes: 850 > 446, left transparent.
      const cx = Math.min(Math.max(x + 0.5, radius), size - radius);
      const cy = Math.min(Math.max(y + 0.5, radius), size - radius);
      const inside = (x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= radius * radius;
      if (!inside) continue;
      const row = Math.floor((y - gy) / scale);
      const col = Math.floor((x - gx) / scale);
      // The range checks must precede the lookup, since glyph[row] is undefined outside rows 0 to
      // 6 and indexing it would throw.
      const ink = y >= gy && x >= gx && row < 7 && col < 5 && glyph[row][col] === '#';
      px[i] = ink ? 255 : r;
      px[i + 1] = ink ? 255 : g;
      px[i + 2] = ink ? 255 : b;
      px[i + 3] = 255;
    }
  }
  return encodePng(size, size, px);
}

export function letterTileBase64(letter: string, color: number, size = 96): string {
  return letterTile(letter, color, size).toString('base64');
}

/*
 * Checks that the generated music library agrees with itself and that a drawn tile is a
 * well-formed PNG. The library tests build their data from a track count and a seed, then
 * cross-check tracks against albums, artists, playlists and lyrics by id. lyricShapeOf tells the
 * lyrics test which format rules to apply to a track. The tile test walks the PNG bytes with its
 * own CRC code, so a mistake in the encoder's checksum cannot confirm itself.
 */
import { inflateSync } from 'node:zlib';
import { artMissing, generateLibrary, lyricShapeOf } from './generate';
import { letterTile } from './icons';

describe('generated library', () => {
  it('is the same for the same seed and differs for another', () => {
    const a = generateLibrary({ tracks: 50, seed: 1 });
    const b = generateLibrary({ tracks: 50, seed: 1 });
    const c = generateLibrary({ tracks: 50, seed: 2 });
    expect(b).toEqual(a);
    expect(c.tracks.map((t) => t.title)).not.toEqual(a.tracks.map((t) => t.title));
  });

  // Size 0 covers the empty library: the sums must come to 0 and no favourite, recent entry or
  // playlist may exist, because no id would be found in the set.
  it.each([0, 1, 7, 300])('holds exactly %d tracks with consistent albums, artists and lists', (n) => {
    const lib = generateLibrary({ tracks: n, seed: 3 });
    expect(lib.tracks).toHaveLength(n);
    expect(lib.tracks.map((t) => t.id)).toEqual(Array.from({ length: n }, (_, i) => i + 1));
    const ids = new Set(lib.tracks.map((t) => t.id));
    for (const t of lib.tracks) {
      const album = lib.albums.find((a) => a.id === t.albumId);
      expect(album?.name).toBe(t.album);
      // The whole artistIds text is compared with one id, so a comma-separated list of several
      // artists would fail here.
      expect(lib.artists.find((a) => String(a.id) === t.artistIds)?.name).toBe(t.artist);
      expect(t.isDsd).toBe(t.sampleRate >= 2_822_400);
    }
    expect(lib.albums.reduce((s, a) => s + a.songCount, 0)).toBe(n);
    for (const id of [...lib.favorites, ...lib.recent]) expect(ids.has(id)).toBe(true);
    for (const pl of lib.playlists) {
      // Splitting an empty text still yields one entry, so a playlist without tracks and with
      // musicCount 0 fails the length check.
      const listed = pl.musicIds.split(',').map(Number);
      expect(listed).toHaveLength(pl.musicCount);
      for (const id of listed) expect(ids.has(id)).toBe(true);
    }
  });

  it("sends an album's release date as the box does: milliseconds since the epoch as text, the tracks' year from it", () => {
    const lib = generateLibrary({ tracks: 60, seed: 4 });
    expect(lib.albums.length).toBeGreaterThan(1);
    for (const album of lib.albums) {
      // Digits only: a date before 1970 would carry a minus sign and fail.
      expect(album.pubDate).toMatch(/^\d+$/);
      // Read in UTC, so a date close to New Year gives the same year in every time zone.
      const year = new Date(Number(album.pubDate)).getUTCFullYear();
      expect(year).toBeGreaterThanOrEqual(1998);
      expect(year).toBeLessThanOrEqual(2025);
      for (const t of lib.tracks.filter((x) => x.albumId === album.id)) expect(t.date).toBe(String(year));
    }
  });

  it('has DSD and PCM tracks', () => {
    const lib = generateLibrary({ tracks: 200, seed: 9 });
    expect(lib.tracks.some((t) => t.isDsd)).toBe(true);
    expect(lib.tracks.some((t) => !t.isDsd)).toBe(true);
  });

  it('keeps lyrics as LRC of several shapes, each with rising times within its track', () => {
    const lib = generateLibrary({ tracks: 80, seed: 9 });
    const tag = /\[(\d\d):(\d\d)\.(\d\d)\]/g;
    const seen = new Set<string>();
    for (const t of lib.tracks) {
      // The fallback text keeps an absent entry from passing as the empty text that shape "none"
      // requires.
      const lrc = lib.lyrics.get(t.id) ?? 'missing';
      const shape = lyricShapeOf(t.id);
      seen.add(shape);
      if (shape === 'none') {
        expect(lrc).toBe('');
        continue;
      }
      expect(lrc.startsWith(`[ti:${t.title}]`)).toBe(true);
      // A tag [01:02.50] becomes 60000 + 2000 + 500 = 62500 ms, the unit t.duration is compared in
      // below.
      const times = [...lrc.matchAll(tag)].map((m) => Number(m[1]) * 60_000 + Number(m[2]) * 1000 + Number(m[3]) * 10);
      expect(times.length).toBeGreaterThan(1);
      expect(Math.max(...times)).toBeLessThan(t.duration);
      if (shape === 'joined') expect(lrc).not.toContain('\n');
      if (shape === 'lines') {
        // Sorts a copy, since sorting times in place would compare the array with itself. File
        // order is checked for this shape only.
        expect([...times].sort((x, y) => x - y)).toEqual(times);
        expect(lrc.split('\n').every((line) => /^\[[^\]]+\][^[]*$/.test(line))).toBe(true);
      }
      if (shape === 'multiTag') expect(lrc.split('\n').some((line) => /^(\[\d\d:\d\d\.\d\d\]){2,}[^[]+$/.test(line))).toBe(true);
    }
    // The 80 tracks must hit all four shapes between them; a new shape has to be added here in
    // alphabetical order.
    expect([...seen].sort()).toEqual(['joined', 'lines', 'multiTag', 'none']);
    expect(lib.lyrics.get(lib.tracks.length + 1)).toBeUndefined();
    // made once, the same text on every ask
    expect(lib.lyrics.get(3)).toBe(lib.lyrics.get(3));
  });

  it('leaves a few pictures missing', () => {
    const missing = Array.from({ length: 60 }, (_, i) => i + 1).filter(artMissing);
    expect(missing.length).toBeGreaterThan(0);
    expect(missing.length).toBeLessThan(20);
  });
});

describe('letter tiles', () => {
  it('are valid PNGs: correct chunk CRCs and the declared size of pixel data', () => {
    const png = letterTile('M', 0x3e63dd, 48);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    let at = 8;
    const chunks: Record<string, Buffer> = {};
    const crcTable = Array.from({ length: 256 }, (_, n) => {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      return c >>> 0;
    });
    const crc = (b: Buffer) => {
      let c = 0xffffffff;
      for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
      return (c ^ 0xffffffff) >>> 0;
    };
    // The length field counts the data alone, so a chunk takes 12 bytes more: 4 for length, 4 for
    // type, 4 for CRC. The step at the end of the loop relies on this.
    while (at < png.length) {
      const len = png.readUInt32BE(at);
      const type = png.subarray(at + 4, at + 8).toString('ascii');
      const body = png.subarray(at + 4, at + 8 + len);
      expect(png.readUInt32BE(at + 8 + len)).toBe(crc(body));
      chunks[type] = png.subarray(at + 8, at + 8 + len);
      at += 12 + len;
    }
    // Object keys keep insertion order, so this checks the order of the chunks as well as their
    // types.
    expect(Object.keys(chunks)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(chunks.IHDR.readUInt32BE(0)).toBe(48);
    expect(inflateSync(chunks.IDAT).length).toBe((48 * 4 + 1) * 48);
  });
});

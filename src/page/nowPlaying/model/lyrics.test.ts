/*
 * Checks the lyric parser and the search for the line to highlight, first with worked examples and
 * then with fast-check properties over generated input. The examples fix the accepted tag forms,
 * the splitting of unbroken text, the input cap and the handling of values that are not strings.
 * The properties write random entries as tagged text and read them back, or compare the binary
 * search with a plain scan. The search relies on the parser's ordering, so sorted output is
 * checked for arbitrary text too.
 */
import fc from 'fast-check';
import { LYRIC_INPUT_CAP, breakLines, lineIndexAt, parseLyrics, tagTime, type LyricLine } from './lyrics';

/**
 * Writes a time as a tag and drops what is below a hundredth: 62_509 ms gives 1 min, 2 s and 50
 * hundredths, so "[01:02.50]".
 */
const tag = (ms: number) => {
  const min = Math.floor(ms / 60_000);
  const sec = Math.floor((ms % 60_000) / 1000);
  const cs = Math.floor((ms % 1000) / 10);
  return `[${String(min).padStart(2, '0')}:${String(sec).padStart(2, '0')}.${String(cs).padStart(2, '0')}]`;
};

describe('time tags', () => {
  it.each([
    ['00:00.00', 0],
    ['01:02.50', 62_500],
    ['1:02', 62_000],
    ['00:12.5', 12_500],
    ['00:12.345', 12_345],
    ['00:12:50', 12_500],
    ['120:00.00', 7_200_000],
  ])('[%s] is %d ms', (content, ms) => expect(tagTime(content)).toBe(ms));

  // The refusals include 60 seconds, which must be below 60, a four-digit fraction, where three is
  // the limit, and a sign before the minutes.
  it.each(['ti:Title', '00:60.00', 'aa:bb', '', '00:1x.00', '-1:00.00', '00:00.1234'])('[%s] is no time', (content) =>
    expect(tagTime(content)).toBeUndefined(),
  );
});

describe('parseLyrics', () => {
  it('two time-tagged lines without a break between them are two lines', () => {
    // The second tag follows the text character "e", so breakLines puts a line break before it and
    // the split finds two lines.
    expect(parseLyrics('[00:01.00]First line[00:05.20]Second line')).toEqual([
      { time: 1000, text: 'First line' },
      { time: 5200, text: 'Second line' },
    ]);
  });

  it('a line with several tags means the same text at each time, sorted with the others', () => {
    expect(parseLyrics('[00:12.50][01:30.00]Chorus\n[00:20.00]Verse')).toEqual([
      { time: 12_500, text: 'Chorus' },
      { time: 20_000, text: 'Verse' },
      { time: 90_000, text: 'Chorus' },
    ]);
  });

  it('several tags per line also without line breaks; header tags give no lines', () => {
    // A tag directly after "]" gets no break, so [00:09.00] stays with [00:03.00] and both take
    // "Hey". The ti and ar tags are stripped from the front of their line but add no time.
    const text = '[ti:Song][ar:Singer][00:00.00]Song[00:03.00][00:09.00]Hey[00:06.00]Ho';
    expect(parseLyrics(text).map((l) => [l.time, l.text])).toEqual([
      [0, 'Song'],
      [3000, 'Hey'],
      [6000, 'Ho'],
      [9000, 'Hey'],
    ]);
  });

  it.each([
    ['no tags at all', 'Just some words\nand more words'],
    ['only header tags', '[ti:Song]\n[ar:Singer]\n[by:someone]'],
    ['broken tags', '[00:aa.00]x\n[12]y\n[:]z\n[00:99.00]w'],
    ['empty', ''],
  ])('%s gives no lines', (_what, text) => expect(parseLyrics(text)).toEqual([]));

  it('brackets inside the text that are no tags stay text; word timings are dropped', () => {
    // "[chorus]" has no colon, so it causes no break, and it is not at the front, so it is not
    // stripped as a tag.
    expect(parseLyrics('[00:01.00]Hello [chorus] <00:01.50>there')).toEqual([{ time: 1000, text: 'Hello [chorus] there' }]);
  });

  it('Windows and old Mac line breaks, blank and untagged lines in between', () => {
    // "\r\n" counts as one break. A line without a time is skipped, while a time without text
    // still gives a line with empty text.
    expect(parseLyrics('[00:01.00]a\r\n\r\nuntagged\r[00:02.00]b\n[00:03.00]')).toEqual([
      { time: 1000, text: 'a' },
      { time: 2000, text: 'b' },
      { time: 3000, text: '' },
    ]);
  });

  it('reads at most the cap of a huge text', () => {
    // Each line is 10 + 89 + 1 = 100 code units, so the cap of 1_000_000 falls exactly on a line
    // end and leaves 10_000 whole lines.
    const line = '[00:01.00]' + 'x'.repeat(89) + '\n';
    const lines = parseLyrics(line.repeat(Math.ceil((LYRIC_INPUT_CAP * 2) / line.length)));
    expect(lines.length).toBe(Math.floor(LYRIC_INPUT_CAP / line.length));
  });

  it('does not leave half a surrogate pair when the cap cuts one', () => {
    // The tag takes 10 units and the letters the cap less 11, so the emoji's first half is the
    // last unit within the cap and its second half lies outside. The cut must then move back by
    // one.
    const text = '[00:01.00]' + 'a'.repeat(LYRIC_INPUT_CAP - 11) + '😀';
    const [only] = parseLyrics(text);
    expect(only.text.endsWith('a')).toBe(true);
  });

  it('anything that is not text gives no lines', () => {
    for (const value of [undefined, null, 12, {}, ['[00:01.00]x']]) expect(parseLyrics(value)).toEqual([]);
  });
});

describe('parseLyrics properties', () => {
  // Brackets, angle brackets, line breaks and outer spaces are removed because the parser would
  // interpret or trim them, and the text could not read back unchanged.
  const lineText = fc.string({ maxLength: 30 }).map((s) => s.replace(/[[\]<>\r\n]/g, '').trim());
  // The largest time, 5_999_990 ms, is written as "[99:59.99]".
  const timed = fc.array(fc.record({ times: fc.array(fc.integer({ min: 0, max: 5_999_990 }), { minLength: 1, maxLength: 3 }), text: lineText }), {
    maxLength: 40,
  });
  const sep = fc.constantFrom('', '\n', '\r\n');
  // text made of the characters of tags, so that broken and real tags show up often
  const lrcish = fc.array(fc.constantFrom(...'[]:.<>0123456789ab \n'.split(''), '[00:', '[ti:', '.50]'), { maxLength: 120 }).map((p) => p.join(''));

  it('never throws, and gives sorted lines without line breaks', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ maxLength: 400 }), lrcish), (text) => {
        const lines = parseLyrics(text);
        for (let i = 1; i < lines.length; i++) expect(lines[i].time).toBeGreaterThanOrEqual(lines[i - 1].time);
        for (const l of lines) expect(/[\r\n]/.test(l.text)).toBe(false);
      }),
    );
  });

  it('text without "[" gives no lines', () => {
    fc.assert(fc.property(fc.string({ maxLength: 200 }), (s) => expect(parseLyrics(s.replace(/\[/g, ''))).toEqual([])));
  });

  it('LRC lines written with or without line breaks read back as every (time, text) pair', () => {
    fc.assert(
      fc.property(timed, sep, (entries, separator) => {
        const text = entries.map((e) => e.times.map((t) => tag(t)).join('') + e.text).join(separator);
        // Times are floored to 10 ms because the tags hold hundredths: 1234 is written as 01.23
        // and reads back as 1230. Both sorts are stable, so equal times keep the same order.
        const expected: LyricLine[] = entries
          .flatMap((e) => e.times.map((t) => ({ time: Math.floor(t / 10) * 10, text: e.text })))
          .sort((a, b) => a.time - b.time);
        const got = parseLyrics(text);
        // an empty text glued to the next tag cannot be told apart from a line with several tags
        if (separator === '' && entries.some((e) => e.text === '')) {
          // Entries (1000, "") and (2000, "b") join to "[00:01.00][00:02.00]b", which reads as "b"
          // twice; only the count of two still matches.
          expect(got.length).toBe(expected.length);
        } else {
          expect(got).toEqual(expected);
        }
      }),
    );
  });

  it('breakLines only adds line breaks', () => {
    // Line breaks are removed from both sides because the input may already contain some.
    fc.assert(fc.property(fc.string({ maxLength: 200 }), (s) => expect(breakLines(s).replace(/\n/g, '')).toBe(s.replace(/\n/g, ''))));
  });
});

describe('lineIndexAt', () => {
  // Two lines share 2000 ms, so the cases below show that the later one, index 2, wins. NaN fails
  // the comparison with the first time and gives -1.
  const lines = parseLyrics('[00:01.00]a[00:02.00]b[00:02.00]b2[00:04.00]c');

  it.each([
    [0, -1],
    [999.9, -1],
    [1000, 0],
    [1999, 0],
    [2000, 2],
    [3999, 2],
    [4000, 3],
    [1e9, 3],
    [Number.NaN, -1],
  ])('at %d ms the line is %d', (ms, index) => expect(lineIndexAt(lines, ms)).toBe(index));

  it('is -1 without lines', () => expect(lineIndexAt([], 5000)).toBe(-1));

  it('is the last line not after the position, for any position', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 100_000 }), { maxLength: 50 }), fc.integer({ min: -10, max: 110_000 }), (times, at) => {
        const sorted = [...times].sort((a, b) => a - b).map((time) => ({ time, text: '' }));
        // A linear scan serves as the reference: it keeps the last index whose time is not after
        // the position, also among duplicates.
        let want = -1;
        sorted.forEach((l, i) => {
          if (l.time <= at) want = i;
        });
        expect(lineIndexAt(sorted, at)).toBe(want);
      }),
    );
  });
});

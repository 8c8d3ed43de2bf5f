// LRC-style lyrics: parseLyrics(text) → timed lines sorted by time; lineIndexAt(lines, ms) → the line
// to highlight. Time tags are "[mm:ss.xx]" (minutes, seconds, hundredths; also "[m:ss]", "[mm:ss.x]",
// "[mm:ss.xxx]" and "[mm:ss:xx]"); a line with several tags stands for the same text at each time.
// Lines may arrive without line breaks between them: a line starts at every tag that follows text.
// Never throws; text without time tags gives no lines.

export interface LyricLine {
  /** Start of the line in milliseconds. */
  readonly time: number;
  readonly text: string;
}

/** Only this much of a lyric text is read (code units, about 1 MB). */
export const LYRIC_INPUT_CAP = 1_000_000;

// A time tag, or an ID tag such as "[ar:Someone]": either starts a line when it follows text.
const TAG_AFTER_TEXT = /([^\]\r\n])(?=\[(?:\d{1,5}:\d{1,2}(?:[.:]\d{1,3})?|[A-Za-z]{1,16}:[^\]\r\n]{0,200})\])/g;
const LEADING_TAG = /^\[([^\]\r\n]{0,256})\]/;
const TIME = /^(\d{1,5}):(\d{1,2})(?:[.:](\d{1,3}))?$/;
// enhanced LRC word timings inside the text
const WORD_TIME = /<\d{1,5}:\d{1,2}(?:[.:]\d{1,3})?>/g;

/** Milliseconds of a time tag's content ("01:02.50" → 62500), or undefined when it is no time. */
export function tagTime(content: string): number | undefined {
  const m = TIME.exec(content);
  if (!m) return undefined;
  const seconds = Number(m[2]);
  if (seconds >= 60) return undefined;
  const fraction = m[3] === undefined ? 0 : Math.round(Number('0.' + m[3]) * 1000);
  return Number(m[1]) * 60_000 + seconds * 1000 + fraction;
}

/** The text cut to the cap, without a dangling half of a surrogate pair. */
function capped(text: string): string {
  if (text.length <= LYRIC_INPUT_CAP) return text;
  let end = LYRIC_INPUT_CAP;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

/** The text with a line break put before every tag that follows text on its line. */
export function breakLines(text: string): string {
  return text.replace(TAG_AFTER_TEXT, '$1\n');
}

/** The timed lines of a lyric text, sorted by time (lines of equal time keep their order). */
export function parseLyrics(input: unknown): LyricLine[] {
  if (typeof input !== 'string' || input === '') return [];
  const text = breakLines(capped(input));
  const lines: LyricLine[] = [];
  for (const raw of text.split(/\r\n|\r|\n/)) {
    let rest = raw.trim();
    const times: number[] = [];
    for (let m = LEADING_TAG.exec(rest); m; m = LEADING_TAG.exec(rest)) {
      const t = tagTime(m[1].trim());
      if (t !== undefined) times.push(t);
      rest = rest.slice(m[0].length).trimStart();
    }
    if (times.length === 0) continue;
    const words = rest.replace(WORD_TIME, '').trim();
    for (const time of times) lines.push({ time, text: words });
  }
  // Array.prototype.sort is stable
  return lines.sort((a, b) => a.time - b.time);
}

/**
 * Index of the line sung at `positionMs`: the last line whose time is not after it; -1 before the
 * first line or when there are none.
 */
export function lineIndexAt(lines: readonly LyricLine[], positionMs: number): number {
  if (lines.length === 0 || !(positionMs >= lines[0].time)) return -1;
  let lo = 0;
  let hi = lines.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >>> 1;
    if (lines[mid].time <= positionMs) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

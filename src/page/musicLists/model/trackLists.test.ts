/*
 * Checks the pure list rules on small hand-made records, with no box, session or controller.
 * Besides the values, several tests check identity with `toBe`, because the functions promise to
 * return the same array when nothing changes and callers can use that to skip work. The expected
 * dates are worked out in the local time zone, so they hold wherever the tests run.
 */
import { SingleMusicData } from '../../../records';
import { applyFavorite, isSameTrack, markPlaying, playlistSource, releaseDate } from './trackLists';
import { toFormattedDate } from '../../../util/formatters';

/**
 * `extra` is spread last, so a test can set flags such as `favor` on top of the id and title.
 */
const t = (id: number, title: string, extra: Partial<SingleMusicData> = {}) => SingleMusicData.create({ id, title, ...extra });

describe('the playing track', () => {
  it('two tracks with the same title: only the one with the playing id is marked', () => {
    const list = [t(1, 'Intro'), t(2, 'Intro'), t(3, 'Outro')];
    expect(markPlaying(list, t(2, 'Intro')).map((x) => x.isSelected)).toEqual([false, true, false]);
  });

  // Each row gives the reason, the list's track, the playing track and the expected answer. Id 0
  // counts as no id, so the title decides as soon as either side has 0. With two real ids the
  // title is ignored: 4 and 4 match despite a rename, while 1 and 2 do not match despite the
  // shared title.
  it.each([
    ['the playing record has no id', t(1, 'Intro'), t(0, 'Intro'), true],
    ['the row has no id', t(0, 'Intro'), t(7, 'Intro'), true],
    ['no ids, other title', t(0, 'Intro'), t(0, 'Outro'), false],
    ['same title, other ids', t(1, 'Intro'), t(2, 'Intro'), false],
    ['same id, other title (renamed)', t(4, 'Old name'), t(4, 'New name'), true],
    ['nothing playing', t(4, 'x'), undefined, false],
  ])('%s', (_what, row, playing, same) => expect(isSameTrack(row, playing)).toBe(same));

  it('moves the mark and keeps the list when nothing changes', () => {
    const list = markPlaying([t(1, 'a'), t(2, 'b')], t(1, 'a'));
    expect(markPlaying(list, t(1, 'a'))).toBe(list);
    expect(markPlaying(list, t(2, 'b')).map((x) => x.isSelected)).toEqual([false, true]);
  });
});

describe('favourites on a list', () => {
  it('sets the flag on the given ids only and keeps the list when nothing changes', () => {
    const list = [t(1, 'a'), t(2, 'b', { favor: true }), t(3, 'c')];
    const next = applyFavorite(list, [1, 2], true);
    expect(next.map((x) => x.favor)).toEqual([true, true, false]);
    // Track 2 was a favourite already, so its object is kept. Only track 1 is copied with a new
    // flag.
    expect(next[1]).toBe(list[1]);
    expect(applyFavorite(next, [9], false)).toBe(next);
  });
});

describe('playlist source', () => {
  // For the two built-in ids the `musicIds` text is left out of the result. Any other id, such as
  // 12, is the user's own list and keeps its text unchanged.
  it.each([
    [{ id: -777, musicIds: '0' }, { kind: 'favorite', playType: 3, typeId: null }],
    [{ id: -778, musicIds: '0' }, { kind: 'recent', playType: 2, typeId: null }],
    [{ id: 12, musicIds: '5, 9,11' }, { kind: 'songs', playType: 4, typeId: 12, musicIds: '5, 9,11' }],
  ])('%p', (playlist, source) => expect(playlistSource(playlist)).toEqual(source));
});

describe('the release date line', () => {
  // Builds the expected text from the local date fields, without the formatter under test.
  // `getMonth` counts from 0, hence the added 1, and padding to 4, 2 and 2 digits gives
  // 2009-07-17.
  const localDay = (ms: number) => {
    const d = new Date(ms);
    return [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((n, i) => String(n).padStart(i === 0 ? 4 : 2, '0')).join('-');
  };
  const noon = Date.UTC(2009, 6, 17, 12);

  it.each([
    ['milliseconds as text', String(noon), localDay(noon)],
    ['with spaces around', ` ${noon} `, localDay(noon)],
    ['the epoch itself', '0', localDay(0)],
    ['before the epoch', String(Date.UTC(1965, 0, 2, 12)), localDay(Date.UTC(1965, 0, 2, 12))],
  ])('%s: the local date of that time', (_what, text, shown) => {
    expect(releaseDate(text)).toBe(shown);
    expect(releaseDate(text)).toBe(toFormattedDate(text.trim()));
  });

  // 9000000000000000 is still a safe integer but lies beyond the 8.64e15 ms a `Date` can hold, so
  // it tests the calendar limit apart from the integer limit.
  it.each([
    ['empty', ''],
    ['only spaces', '  '],
    ['beyond the calendar', '9000000000000000'],
    ['beyond a safe integer', '123456789012345678901234'],
    ['a fraction', '1247832000000.5'],
    ['an exponent', '1.2e12'],
    ['far before the epoch', '-9000000000000000'],
    ['a date written out', '2009-07-17'],
    ['words', 'summer 2009'],
    ['Chinese text', '2009年7月'],
    ['a plus sign', '+1247832000000'],
    ['a number inside text', 'about 1247832000000'],
  ])('%s: no line rather than a made-up date or raw text', (_what, text) => expect(releaseDate(text)).toBeUndefined());
});

/*
 * Checks the music page's rules as plain functions: records go in, and the returned lists, texts,
 * icon names or decisions are compared with literal values. Small builders make tracks, lists and
 * search hits, so each case states only the fields it depends on. Two kinds of comparison matter:
 * `toEqual` checks content, while `toBe` on lists and entries checks that the very same object
 * came back when nothing changed. Texts are looked up in the English and Chinese localizations, so
 * a changed wording there fails here too.
 */
import { pictureAddress } from '../../../util/pictureAddress';
import { AppLocalizationsEn as En, AppLocalizationsZh as Zh } from '../../../l10n/AppLocalizations';
import { AlbumData, ArtistData, CollectAccountData, MusicDeviceData, MusicSearchData, MusicSearchDataAlbumList, MusicSearchDataArtistList, PlayListData, SingleMusicData } from '../../../records';
import { acceptsPush, togglePlayType } from '../../../session/music/playbackRules';
import {
  CREATE_LIST_ID,
  FAVORITE_LIST_ID,
  RECENT_LIST_ID,
  addFolderEntry,
  applyCounts,
  applyFolderProgress,
  applyPage,
  createEntry,
  folderIcon,
  indexText,
  initialTabs,
  markFavorite,
  markPlaying,
  markSearchTracks,
  playlistsWithBuiltIns,
  qualityLine,
  scanStatus,
  playingScroll,
  searchKindText,
  searchSections,
  selectTab,
  tabAfterKey,
} from './musicRules';

/**
 * `extra` is spread last, so a case can override even the id or title.
 */
const track = (id: number, extra: Partial<SingleMusicData> = {}) => SingleMusicData.create({ id, title: `T${id}`, ...extra });
/**
 * Ids start at 1 while `selectedAt` is an index from 0, so `list(40, 8)` marks the track with id
 * 9. Without `selectedAt` no index matches and every track is unselected.
 */
const list = (n: number, selectedAt?: number) => Array.from({ length: n }, (_, i) => track(i + 1, { isSelected: i === selectedAt }));

describe('tabs and built-in entries', () => {
  it('five tabs in order, the first selected; selecting moves the mark', () => {
    const tabs = initialTabs(En);
    expect(tabs.map((t) => t.title)).toEqual(['Tracks', 'Playlists', 'Albums', 'Artists', 'Devices']);
    expect(initialTabs(Zh).map((t) => t.title)).toEqual(['单曲', '我的', '专辑', '艺术家', '设备']);
    expect(tabs.map((t) => t.selected)).toEqual([true, false, false, false, false]);
    expect(selectTab(tabs, 3).map((t) => t.selected)).toEqual([false, false, false, true, false]);
  });

  it('playlists: Recently Played and My Favorite first, Create Playlist last, also with none from the box', () => {
    // The create entry is built by the caller and handed in; `playlistsWithBuiltIns` only puts it
    // last, after the box's own lists.
    const create = createEntry(En);
    expect(playlistsWithBuiltIns(En, [], create).map((p) => [p.id, p.name])).toEqual([
      [RECENT_LIST_ID, 'Recently Played'],
      [FAVORITE_LIST_ID, 'My Favorite'],
      [CREATE_LIST_ID, 'Create Playlist'],
    ]);
    const mine = PlayListData.create({ id: 4, name: 'Mine', musicCount: 3 });
    expect(playlistsWithBuiltIns(Zh, [mine], createEntry(Zh)).map((p) => p.name)).toEqual(['最近播放', '我的收藏', 'Mine', '新建歌单']);
  });

  it('counts fill only the two built-ins, each from its item name', () => {
    const lists = playlistsWithBuiltIns(En, [PlayListData.create({ id: 4, musicCount: 3 })], createEntry(En));
    expect(lists.slice(0, 2).map((p) => p.musicCount)).toEqual([0, 0]);
    const counted = applyCounts(lists, [
      CollectAccountData.create({ itemName: 'recentAudio', total: 15 }),
      CollectAccountData.create({ itemName: 'favoriteAudio', total: 7 }),
    ]);
    // The box's list keeps its 3, since its id is neither built-in. The last 0 is the record's own
    // default, as `createEntry` sets no count.
    expect(counted.map((p) => p.musicCount)).toEqual([15, 7, 3, 0]);
  });

  // Columns are key, current tab, expected tab, with five tabs. Moves wrap by remainder: right
  // from 4 gives (4 + 1) % 5 = 0, left from 0 gives (0 − 1 + 5) % 5 = 4. Adding the count first
  // matters, because −1 % 5 is −1 in JavaScript. Undefined tells the caller that the key is not a
  // tab move.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 4, 0],
    ['ArrowDown', 2, 3],
    ['ArrowLeft', 0, 4],
    ['ArrowUp', 3, 2],
    ['Home', 3, 0],
    ['End', 1, 4],
    ['Enter', 2, undefined],
    ['a', 2, undefined],
  ])('tab keys: %s on tab %i goes to %s', (key, from, to) => {
    expect(tabAfterKey(key, from, 5)).toBe(to);
  });

  // Without the check on the count, the remainder by zero would give NaN instead of undefined.
  it('tab keys: no tabs, no move', () => {
    expect(tabAfterKey('ArrowRight', 0, 0)).toBeUndefined();
  });

  it('the add-folder entry: type −777, status −1, progress 0, in both languages', () => {
    // These literals pin the codes behind the entry: `folderIcon` picks the add icon by this type,
    // and `scanStatus` gives status −1 no text.
    expect(addFolderEntry(En)).toEqual(expect.objectContaining({ deviceType: -777, scanStatus: -1, scanProgress: 0, name: 'Add New Device/Folder' }));
    expect(addFolderEntry(Zh).name).toBe('添加新设备');
  });
});

describe('paging step', () => {
  // Columns are name, list before, page, load-more, total, list after. The base is the old list
  // for a load-more and empty for a refresh, and the page is dropped once the base length reaches
  // the total. So a refresh with total 0 is already full (0 >= 0) and drops [9], while a load-more
  // holding 1 of 2 still appends.
  it.each<[string, number[] | undefined, number[], boolean, number | undefined, number[]]>([
    ['a refresh replaces', [1, 2], [3], false, undefined, [3]],
    ['a load-more appends', [1, 2], [3], true, undefined, [1, 2, 3]],
    ['a first load starts from none', undefined, [1], true, undefined, [1]],
    ['an empty page appends nothing', [1], [], true, undefined, [1]],
    ['albums: a refresh with total 0 stays empty', [1, 2], [9], false, 0, []],
    ['albums: load-more after all are shown appends nothing', [1, 2], [3], true, 2, [1, 2]],
    ['albums: load-more below total appends', [1], [2], true, 2, [1, 2]],
  ])('%s', (_name, before, page, more, total, after) => {
    const next = applyPage(before, page, more, total);
    expect(next).toEqual(after);
    // a load-more that appends nothing keeps the very list, so its view has nothing to redraw
    if (more && before && next.length === before.length) expect(next).toBe(before);
  });
});

describe('marks', () => {
  it('marks by id; keeps the box own marks only when asked', () => {
    // Track 1 arrives already selected, so the cases below can tell a kept mark from a cleared
    // one.
    const l = [track(1, { isSelected: true }), track(2), track(3)];
    expect(markPlaying(l, 3).map((t) => t.isSelected)).toEqual([false, false, true]);
    expect(markPlaying(l, 3, true).map((t) => t.isSelected)).toEqual([true, false, true]);
    expect(markPlaying(l, undefined).map((t) => t.isSelected)).toEqual([false, false, false]);
    // unchanged entries stay the same objects, an unchanged list the same array
    expect(markPlaying(l, 1)[1]).toBe(l[1]);
    // Track 1 is already the only marked one and track 2 is no favourite, so neither call changes
    // anything. `toBe` is needed here, because `toEqual` would also accept a fresh copy.
    expect(markPlaying(l, 1)).toBe(l);
    expect(markFavorite(l, [2], false)).toBe(l);
  });

  it('favourites follow by id', () => {
    const l = [track(1), track(2, { favor: true }), track(3)];
    expect(markFavorite(l, [1, 2], true).map((t) => t.favor)).toEqual([true, true, false]);
    expect(markFavorite(l, [2], false).map((t) => t.favor)).toEqual([false, false, false]);
  });

  it('folder scan pushes move the matching folder only', () => {
    // The add-folder entry is in the list to show that a push leaves it alone: matching is by id,
    // and it is created without one. Folder 1 was given no progress, hence undefined rather than 0
    // below.
    const folders = [addFolderEntry(En), MusicDeviceData.create({ id: 1, scanStatus: 3 }), MusicDeviceData.create({ id: 2, scanStatus: 3 })];
    const next = applyFolderProgress(folders, MusicDeviceData.create({ id: 2, scanStatus: 2, scanProgress: 0.4 }));
    expect(next.map((f) => [f.scanStatus, f.scanProgress])).toEqual([
      [-1, 0],
      [3, undefined],
      [2, 0.4],
    ]);
  });
});

describe('scroll to the playing row', () => {
  // Scrolling starts at index 9. The row counts in the names are length minus index, so they
  // include the playing row itself: 19 − 9 = 10 jumps, 19 − 10 = 9 is animated. The paired cases
  // sit on either side of that limit and must move together with it.
  it.each<[string, SingleMusicData[], { index: number; animated: boolean } | undefined]>([
    ['index 8 never scrolls', list(40, 8), undefined],
    ['index 5 of 25 never scrolls', list(25, 5), undefined],
    ['nothing selected', list(40), undefined],
    ['index 20 of 25 is animated to', list(25, 20), { index: 20, animated: true }],
    ['index 20 of 40 is jumped to', list(40, 20), { index: 20, animated: false }],
    ['index 9 of 19: 10 rows follow, a jump', list(19, 9), { index: 9, animated: false }],
    ['index 10 of 19: 9 rows follow, animated', list(19, 10), { index: 10, animated: true }],
    ['index 12 of 21: 9 rows follow, animated', list(21, 12), { index: 12, animated: true }],
    ['index 12 of 22: 10 rows follow, a jump', list(22, 12), { index: 12, animated: false }],
    ['two marks: the last one wins', list(40, 12).map((t, i) => (i === 30 ? { ...t, isSelected: true } : t)), { index: 30, animated: false }],
  ])('%s', (_name, l, want) => {
    expect(playingScroll(l)).toEqual(want);
  });
});

describe('texts', () => {
  it('index text pads to two digits', () => {
    // The index counts from 0 and the text from 1. Two digits is a minimum, so 99 becomes 100
    // uncut.
    expect([0, 8, 9, 99, 122].map(indexText)).toEqual(['01', '09', '10', '100', '123']);
  });

  it('quality line', () => {
    // The rate is given in hertz and the duration in milliseconds: 44100 / 1000 = 44.1, and 285
    // seconds are 4 × 60 + 45, shown as 04:45.
    const t = track(1, { artist: 'Artist', sampleRate: 44100, channels: 2, sampleDepth: 16, duration: 285_000 });
    expect(qualityLine(t)).toBe('Artist·44.1KHz/2ch/16Bit/04:45');
  });

  // Columns are status, progress, English text, Chinese text, look. Progress is a fraction, so
  // 0.256 shows as 25.6%, and a missing one counts as 0. Status −1 reaches the default branch.
  it.each<[number, number | undefined, string, string, string]>([
    [0, undefined, 'Not Scanned', '未扫描', 'red'],
    [1, undefined, 'Waiting', '等待扫描', 'red'],
    [2, 0.256, 'Scanning (25.6%)...', '扫描中（25.6%）...', 'red'],
    [2, undefined, 'Scanning (0.0%)...', '扫描中（0.0%）...', 'red'],
    [3, undefined, 'Scanned', '已扫描', 'badge'],
    [-1, 0, '', '', 'none'],
  ])('scan status %d (%p)', (status, progress, en, zh, look) => {
    expect(scanStatus(En, status, progress)).toEqual({ text: en, look });
    expect(scanStatus(Zh, status, progress).text).toBe(zh);
  });

  it('search kinds', () => {
    // Artists are kind 1 and albums kind 2, the reverse of their order in the tab bar, so a kind
    // must not be used as a tab index. An unknown kind such as 7 reads as a track.
    expect([0, 1, 2, 7].map((k) => searchKindText(En, k))).toEqual(['Tracks', 'Artists', 'Albums', 'Tracks']);
  });

  // The type decides the icon: type 34 keeps its own although the device flag is set, and type 68
  // gets the same one with or without the flag. An unknown type falls back to the directory icon.
  it.each<[number, boolean, string]>([
    [-777, false, 'b_ic_music_addsong'],
    [68, true, 'b_ic_file_dir'],
    [68, false, 'b_ic_file_dir'],
    [17, false, 'b_ic_file_usb'],
    [34, true, 'b_ic_file_nfs'],
    [51, false, 'b_ic_file_smb'],
    [5, false, 'b_ic_file_dir'],
  ])('folder icon of type %d (device %p)', (deviceType, isDevice, icon) => {
    expect(folderIcon({ deviceType, isDevice })).toBe(icon);
  });
});

describe('player rules', () => {
  // The command is sent as text, not as a number.
  it.each<[number, '1' | '2']>([
    [0, '1'],
    [4, '1'],
    [3, '2'],
    [1, '2'],
  ])('play status %d taps %s', (status, sent) => {
    expect(togglePlayType(status)).toBe(sent);
  });

  // Columns are last accepted time, time of the push, track duration, taken. The time must be
  // strictly newer, so a repeated push is dropped, and a duration of 0 refuses even a newer one.
  it.each<[string, number, number, number, boolean]>([
    ['the first push after start-up', 0, 1_000, 100, true],
    ['a later push', 1_000, 1_001, 100, true],
    ['an equal time', 1_000, 1_000, 100, false],
    ['an older time', 1_000, 999, 100, false],
    ['a track without length', 0, 1_000, 0, false],
  ])('%s', (_name, last, at, duration, taken) => {
    expect(acceptsPush(last, at, { duration })).toBe(taken);
  });

  it('a push without a track is not taken', () => {
    expect(acceptsPush(0, 5, undefined)).toBe(false);
  });
});

describe('pictures of the box at 127.0.0.2', () => {
  // An accepted address comes back exactly as given, upper-case scheme included. The second
  // argument of `pictureAddress` is the box's host: a loopback address passes when it is that host
  // and is refused when it is another.
  it.each<[string | undefined, string]>([
    ['http://127.0.0.2:9527/art/album/1.png', 'http://127.0.0.2:9527/art/album/1.png'],
    ['HTTPS://example.org/a.png', 'HTTPS://example.org/a.png'],
    ['javascript:alert(1)', ''],
    ['file:///etc/passwd', ''],
    ['data:image/png;base64,AAAA', ''],
    ['//host/a.png', ''],
    ['http://127.0.0.1:9527/art/album/1.png', ''],
    ['', ''],
    [undefined, ''],
  ])('%p loads as %p', (url, want) => {
    expect(pictureAddress(url, '127.0.0.2')).toBe(want);
  });
});

describe('search results in sections', () => {
  const trackHit = (id: number) => MusicSearchData.create({ type: 0, id, name: `T${id}`, audio: track(id) });
  const artistHit = (id: number) => MusicSearchData.create({ type: 1, id, name: `Ar${id}`, artistList: MusicSearchDataArtistList.create({ info: ArtistData.create({ id, name: `Ar${id}` }) }) });
  const albumHit = (id: number) => MusicSearchData.create({ type: 2, id, name: `Al${id}`, albumList: MusicSearchDataAlbumList.create({ info: AlbumData.create({ id, name: `Al${id}` }) }) });
  // Flattens each line to one string, so order, headings and positions can be compared at once: "#
  // title", "position:title", or the bare name of an album or artist.
  const shape = (lines: ReturnType<typeof searchSections>) =>
    lines.map((l) => (l.kind === 'heading' ? `# ${l.title}` : l.kind === 'track' ? `${l.position}:${l.track.title}` : l.result.name));

  // Positions count within the track section, not in the box's reply: T3 is third in the results
  // yet gets 0. A track hit without audio is removed before the section is measured, so no lone
  // heading remains.
  it.each<[string, MusicSearchData[], string[]]>([
    ['the box order mixes kinds: tracks, then albums, then artists, each in its order', [artistHit(1), albumHit(2), trackHit(3), artistHit(4), trackHit(5)], ['# Tracks', '0:T3', '1:T5', '# Albums', 'Al2', '# Artists', 'Ar1', 'Ar4']],
    ['only artists: no empty sections', [artistHit(1)], ['# Artists', 'Ar1']],
    ['a track result without its track is left out, and its section with it', [MusicSearchData.create({ type: 0, id: 9, name: 'lost' }), albumHit(2)], ['# Albums', 'Al2']],
    ['nothing found', [], []],
  ])('%s', (_, results, expected) => {
    expect(shape(searchSections(En, results))).toEqual(expected);
  });

  it('section titles follow the language', () => {
    expect(shape(searchSections(Zh, [trackHit(1), albumHit(2), artistHit(3)])).filter((l) => l.startsWith('#'))).toEqual(['# 单曲', '# 专辑', '# 艺术家']);
  });

  it('marks reach the tracks of track results only; unchanged results stay the same array', () => {
    // The artist shares id 1 with the first track, which proves that the mark goes by kind as well
    // as by id.
    const results = [trackHit(1), artistHit(1), trackHit(2)];
    const marked = markSearchTracks(results, (list) => markFavorite(list, [1], true));
    expect(marked.map((r) => r.audio?.favor)).toEqual([true, undefined, false]);
    expect(marked[1]).toBe(results[1]);
    expect(marked[2]).toBe(results[2]);
    // The second pass finds the favourite already set. This holds only because `markFavorite`
    // returns the same entry when nothing changes, which `markSearchTracks` detects by identity.
    expect(markSearchTracks(marked, (list) => markFavorite(list, [1], true))).toBe(marked);
    // Each track is passed to the mark in a list of its own, so a mark must decide from that one
    // track and cannot rely on its neighbours.
    const playing = markSearchTracks(marked, (list) => markPlaying(list, 2));
    expect(playing.map((r) => r.audio?.isSelected)).toEqual([false, undefined, true]);
  });
});

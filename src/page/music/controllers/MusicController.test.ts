/*
 * Drives the music page's controller against a simulated box and checks both sides: the state the
 * page shows and the requests the box received. openMusic brings every test to the same settled
 * start, with one tracks page and one status read done, so later request counts can be exact.
 * Changes then come from calls on the controller, from messages pushed by the box, or from editing
 * the box's library and faults. Replies and pushes arrive asynchronously, so tests wait with until
 * before they assert. Tests about delays switch to fake timers once the page is open.
 */
import { callsStarted } from '../../../../test/pageFixtures';
import { reaction } from 'mobx';
import { musicRequests as requestsTo, musicTestBench, until } from '../../../../test/musicFixtures';
import { startNavigator, navigation } from '../../../../test/nodeApp';
import type { SimulatedBox, StartBoxesOptions } from '../../../../box';
import { configureRoutes } from '../../../core/base/navigation';
import { controllers } from '../../../core/base/container';
import { Routes } from '../../../core/base/routes';
import { binding } from '../../../bindings/InitialBinding';
import { PageState } from '../../../core/model/PageState';
import { currentSession } from '../../../session';
import { currentMusicPlayback } from '../../../session/music';
import { ToastUtil } from '../../../util/ToastUtil';
import { FileItem, FileItemData } from '../../../records';
import { MusicController } from './MusicController';
import { fakeAppTimers } from '../../../../test/fakeTimers';

jest.setTimeout(30_000);

// This file's loopback block: 127.50.1.N.
const bench = musicTestBench('127.50.1');

/** The box's session open and the music page shown on top of the home route. */
async function openMusic(options: Partial<StartBoxesOptions> = {}, before?: (box: SimulatedBox) => void): Promise<{ c: MusicController; box: SimulatedBox }> {
  // The caller's options are spread last, so a test can replace the 60 tracks set here.
  const { box } = await bench.openBoxSession({ autoConfirmMs: 0, tracks: 60, ...options }, { before });
  startNavigator(Routes.home, box.options.host);
  navigation.push(Routes.music);
  const c = controllers.find<MusicController>(MusicController);
  // The page asks for its tracks and for the player status separately when it becomes ready, so
  // both are awaited. Tests that count requests depend on neither being sent after they start.
  await until(() => c.tracks !== undefined && requestsTo(box, 'getMusicPlayerStatus').length === 1, 'the first page');
  await until(() => c.pageState === PageState.DEFAULT, 'the loading state to end');
  return { c, box };
}

/** A "playing_audio_status" push of track `id` at the box time `timestamp`. */
function audioPush(box: SimulatedBox, id: number, timestamp: number, playPoint = 1000) {
  const t = box.musicLibrary.track(id);
  // The track is copied with its own play point, so a push does not alter the box's library.
  return { item: { ...t, playPoint }, openType: 'playing_audio_status', timestamp };
}

beforeEach(() => {
  configureRoutes({ [Routes.music]: binding([MusicController]) });
});

describe('tabs and paging', () => {
  it('opening loads only the Tracks tab; Albums loads page 1 once, with the loading state', async () => {
    const { c, box } = await openMusic();
    expect(c.tabs.map((t) => t.selected)).toEqual([true, false, false, false, false]);
    expect(c.tracks?.map((t) => t.id)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(c.nextPage.tracks).toBe(2);
    expect(requestsTo(box, 'getAudioInfoList').map((r) => r.query)).toEqual([{ pageSize: '30', pageNumber: '1' }]);
    expect(requestsTo(box, 'getAlbumInfoList')).toHaveLength(0);
    // Before the Playlists tab is opened the list holds just the two entries added on ready.
    // Create Playlist joins them with the first list reply.
    expect(c.playlists.map((p) => p.id)).toEqual([-778, -777]);

    // The tab index is watched by a MobX reaction, which runs as soon as the action ends. The load
    // has therefore begun when selectTabAt returns, and the loading state can be checked without
    // waiting.
    c.selectTabAt(2);
    expect(c.pageState).toBe(PageState.LOADING);
    await until(() => c.albums !== undefined, 'the albums');
    expect(requestsTo(box, 'getAlbumInfoList').map((r) => r.query)).toEqual([{ pageSize: '36', pageNumber: '1' }]);
    c.selectTabAt(0);
    // Returning to a tab whose list has rows sends nothing, because onTabChanged loads a paged
    // list only while it is empty.
    c.selectTabAt(2);
    expect(requestsTo(box, 'getAlbumInfoList')).toHaveLength(1);
    expect(c.tabs.map((t) => t.selected)).toEqual([false, false, true, false, false]);
  });

  it('albums: a refresh with total 0 leaves the grid empty; load-more past the end appends nothing and still advances', async () => {
    const { c, box } = await openMusic({ tracks: 60 });
    c.selectTabAt(2);
    await until(() => c.albums !== undefined, 'the albums');
    const all = box.musicLibrary.library.albums.length;
    expect(c.albums).toHaveLength(all);
    expect(c.nextPage.albums).toBe(2);
    // loadPage is called directly because loadMore would ask hasMore first and stop at the box's
    // total. The request for page 2 goes out, its reply adds no rows, and the next page still
    // moves from 2 to 3.
    await c.loadPage('albums', true);
    expect(c.albums).toHaveLength(all);
    expect(c.nextPage.albums).toBe(3);
    expect(requestsTo(box, 'getAlbumInfoList').at(-1)?.query.pageNumber).toBe('2');

    box.musicLibrary.library.albums = [];
    // A refresh sets the next page back to 1 before asking, so the taken reply leaves it at 2 even
    // though it had reached 3.
    c.refresh(2);
    await until(() => c.albums?.length === 0, 'the empty grid');
    expect(c.nextPage.albums).toBe(2);
  });

  it('a load-more while a page of the same list is on its way sends nothing', async () => {
    const { c, box } = await openMusic({ tracks: 100 });
    const sent = () => requestsTo(box, 'getAudioInfoList').length;
    const before = sent();
    // loadPage runs synchronously up to its first await, so the in-flight count is already 1 when
    // the next two calls look at it. They return without sending, and one request is added in all.
    const first = c.loadPage('tracks', true);
    void c.loadPage('tracks', true);
    void c.loadPage('tracks', true);
    await first;
    expect(sent()).toBe(before + 1);
    expect(c.tracks).toHaveLength(60);
    await c.loadPage('tracks', true);
    expect(c.tracks?.map((t) => t.id).slice(-1)).toEqual([90]);
    expect(c.nextPage.tracks).toBe(4);
  });

  it('the end-reached call that the new rows bring, while their page is applied, is heard', async () => {
    const { c, box } = await openMusic({ tracks: 100 });
    // the list reaches its end again as soon as the rows change (a list that shows them at once)
    const off = reaction(
      () => c.tracks?.length,
      (n) => {
        // The reaction fires when the action that applied the rows ends. By then the in-flight
        // count is back to 0 and the next page has moved on in the same action, so this call is
        // neither dropped nor a repeat. With 60 rows it asks for page 3; with 90 it stops.
        if (n !== undefined && n < 90) void c.loadPage('tracks', true);
      },
    );
    try {
      await c.loadPage('tracks', true);
      await until(() => c.tracks?.length === 90, 'the pages after it');
      expect(requestsTo(box, 'getAudioInfoList').map((r) => r.query.pageNumber)).toEqual(['1', '2', '3']);
    } finally {
      // The reaction is ended even when an expectation fails, so it cannot go on loading pages.
      off();
    }
  });

  it('a failed page leaves the list and the page number and says what failed', async () => {
    const { c, box } = await openMusic();
    // The fault is set after the page has opened, so page 1 is in place. fetchPage returns on a
    // failed call before it touches the rows or the next page, which is why both stay at 30 and 2.
    box.options.faults.httpStatus = { status: 500, body: 'broken' };
    await c.loadPage('tracks', true);
    expect(c.tracks).toHaveLength(30);
    expect(c.nextPage.tracks).toBe(2);
    expect(c.errorMessage).toMatch(/^Data request exception:500/);
  });
});

describe('playlists and folders', () => {
  it('the Playlists tab: built-ins first with counts from the count reply, Create Playlist last', async () => {
    const { c, box } = await openMusic();
    c.selectTabAt(1);
    // The counts come from a second request that is sent after the list reply. The length alone
    // would be satisfied too early, so a favourites count above 0 is awaited too.
    await until(() => c.playlists.length > 2 && c.playlists[1].musicCount > 0, 'the counts');
    const lib = box.musicLibrary.library;
    expect(c.playlists.map((p) => p.id)).toEqual([-778, -777, ...lib.playlists.map((p) => p.id), -779]);
    expect(c.playlists[0].musicCount).toBe(lib.recent.length);
    expect(c.playlists[1].musicCount).toBe(lib.favorites.length);
  });

  it('without playlists on the box the tab still holds the three built-ins', async () => {
    const { c } = await openMusic({}, (box) => (box.musicLibrary.library.playlists = []));
    c.selectTabAt(1);
    await until(() => c.playlists.length === 3, 'the playlists');
    expect(c.playlists.map((p) => p.name)).toEqual(['Recently Played', 'My Favorite', 'Create Playlist']);
  });

  it('creating a playlist: an empty name sends nothing; a name is sent, the field emptied and the list read again', async () => {
    const { c, box } = await openMusic();
    // The name field starts empty, so this call ends at the name check before any request is made.
    await c.createSongInfo();
    expect(requestsTo(box, 'createSongInfo')).toHaveLength(0);
    expect(c.errorMessage).toMatch(/^Please enter playlist name/);
    c.setPlaylistName('Road Trip');
    await c.createSongInfo();
    expect(requestsTo(box, 'createSongInfo').map((r) => r.body)).toEqual([{ songName: 'Road Trip' }]);
    expect(c.playlistName).toBe('');
    // The new playlist appears through a list read that a timer starts after the reply, so it is
    // not there yet when createSongInfo resolves.
    await until(() => c.playlists.some((p) => p.name === 'Road Trip'), 'the new playlist');
  });

  it.each([
    ['only spaces', '   ', /^Please enter playlist name/],
    ['the name of a playlist there is', 'Road Trip', /^A playlist named “Road Trip” already exists/],
    ['that name with spaces around it', '  Road Trip ', /^A playlist named “Road Trip” already exists/],
  ])('creating a playlist with %s sends nothing and says why', async (_what, name, message) => {
    const { c, box } = await openMusic();
    c.setPlaylistName('Road Trip');
    await c.createSongInfo();
    // The duplicate check compares with the playlists the page has loaded, so the first one must
    // be in the list before its name is tried again.
    await until(() => c.playlists.some((p) => p.name === 'Road Trip'), 'the first playlist');
    c.setPlaylistName(name);
    await c.createSongInfo();
    // The one request is the first creation. Names are trimmed before they are checked, so spaces
    // alone count as empty and spaces around a name do not make it a new one.
    expect(requestsTo(box, 'createSongInfo')).toHaveLength(1);
    expect(c.errorMessage).toMatch(message);
  });

  it('the Devices tab shows the add entry first, also when the box has no folders', async () => {
    const { c } = await openMusic({}, (box) => (box.musicLibrary.library.folders = []));
    c.selectTabAt(4);
    await until(() => c.folders !== undefined, 'the folders');
    // getFolderList puts the add entry in front of whatever the box replies, so an empty reply
    // still gives one row.
    expect(c.folders?.map((f) => [f.deviceType, f.scanStatus, f.name])).toEqual([[-777, -1, 'Add New Device/Folder']]);
  });

  it('a refresh moves the folder through the scan pushes to scanned; a removal shows at once', async () => {
    const { c, box } = await openMusic();
    c.selectTabAt(4);
    await until(() => (c.folders?.length ?? 0) === 3, 'the folders');
    // Index 0 is the add entry, so index 1 is the first folder that came from the box. Its path is
    // kept here because the list is replaced as the scan goes on.
    const folder = c.folders![1];
    await c.handleFolder(folder.path, 1, folder.deviceType);
    await until(() => c.folders![1].scanStatus === 2, 'a scan in progress');
    expect(c.folders![1].scanProgress).toBeGreaterThan(0);
    await until(() => c.folders![1].scanStatus === 3, 'the scan to end');
    await c.handleFolder(folder.path, -1, folder.deviceType);
    // No wait is needed: the row is filtered out before handleFolder resolves, and the list is
    // read again only later, by a timer.
    expect(c.folders!.map((f) => f.path)).not.toContain(folder.path);
    const body = requestsTo(box, 'handleFolder').at(-1)?.body as { handleType: number; item: { data: Record<string, unknown> }[] };
    expect(body.handleType).toBe(-1);
    expect(body.item[0].data).toEqual(expect.objectContaining({ path: folder.path, rootPath: folder.path, deviceType: folder.deviceType, name: '', fileType: -1 }));
  });

  it('picked folders already in the library are not sent again, and the user is told which', async () => {
    const { c, box } = await openMusic();
    c.selectTabAt(4);
    await until(() => (c.folders?.length ?? 0) === 3, 'the folders');
    const known = c.folders![1];
    const picked = (path: string, name: string) => FileItem.create({ data: FileItemData.create({ path, rootPath: path, name, deviceType: known.deviceType }) });
    const sent = () => requestsTo(box, 'handleFolder').length;
    // only a folder the library has: nothing is sent
    await c.handleAddFolder([picked(known.path + '/', 'Known')]);
    expect(sent()).toBe(0);
    expect(c.errorMessage).toMatch(/^Already in the library: Known/);
    // with a new one: only the new one is sent
    await c.handleAddFolder([picked(known.path, 'Known'), picked('/storage/usb0/New', 'New')]);
    const body = requestsTo(box, 'handleFolder').at(-1)?.body as { item: { data: { path: string } }[] };
    expect([sent(), body.item.map((i) => i.data.path)]).toEqual([1, ['/storage/usb0/New']]);
  });
});

describe('what plays', () => {
  it('the first push after start-up is taken; an older or equal box time changes nothing; a later one marks the lists', async () => {
    const { c, box } = await openMusic();
    const p = currentMusicPlayback()!;
    expect(p.playingMusic.timestamp).toBe(0);
    box.push(audioPush(box, 3, 5_000));
    await until(() => p.playingMusic.item?.id === 3, 'the first push');
    expect(c.tracks?.filter((t) => t.isSelected).map((t) => t.id)).toEqual([3]);
    box.push(audioPush(box, 4, 5_000));
    box.push(audioPush(box, 4, 4_999));
    // The last time taken is 5 000, so 5 001 is the smallest whole step that counts as later.
    box.push(audioPush(box, 5, 5_001));
    await until(() => p.playingMusic.item?.id === 5, 'the later push');
    expect(p.playingMusic.timestamp).toBe(5_001);
    expect(c.tracks?.filter((t) => t.isSelected).map((t) => t.id)).toEqual([5]);
    // a track without length is ignored
    box.push({ ...audioPush(box, 6, 6_000), item: { ...box.musicLibrary.track(6), duration: 0 } });
    box.push(audioPush(box, 7, 6_001));
    await until(() => p.playingMusic.item?.id === 7, 'the push after it');
  });

  it('a box whose clock is behind the phone: pushes still move what plays after a status read', async () => {
    // The offset of −3 600 000 ms puts the box's clock one hour behind.
    await openMusic({ extras: { clockOffsetMs: -3_600_000 } });
    const p = currentMusicPlayback()!;
    await p.playMusic({ type: 1, id: 2 });
    await until(() => p.playingMusic.item?.id === 2, 'the track');
    // a status read shows the track stamped with the phone's clock …
    await p.getMusicPlayerStatus();
    const readAt = p.playingMusic.timestamp;
    // A stamp from the box's clock would lie an hour back, so one within the last minute must come
    // from the phone's.
    expect(readAt).toBeGreaterThan(Date.now() - 60_000);
    expect(p.playingMusic.item?.id).toBe(2);
    // … and the box's next push, an hour "older", is still taken
    await until(() => p.playingMusic.timestamp < readAt - 3_000_000, 'a push with the box time');
    const point = p.playingMusic.item!.playPoint;
    // A second push has to be taken as well, now compared with a stamp in box time.
    await until(() => p.playingMusic.item!.playPoint > point, 'the next push to move the position');
  });

  it('tapping the playing track sends no play request but still opens the now-playing page', async () => {
    const { c, box } = await openMusic();
    const p = currentMusicPlayback()!;
    box.push(audioPush(box, 4, 1_000));
    // Ids start at 1, so track 4 is at index 3. The mark shows that the push was handled before
    // the row is tapped.
    await until(() => c.tracks?.[3].isSelected === true, 'the mark');
    c.onTrackTap(c.tracks![3]);
    // onTrackTap opens the page without waiting for the play call, so the route can be checked at
    // once.
    expect(navigation.currentRoute()).toBe(Routes.musicDetail);
    navigation.back();
    c.onTrackTap(c.tracks![5]);
    await until(() => requestsTo(box, 'getPlayAudioInfo').length === 1, 'the queue read after the play reply');
    // This list covers both taps: the first, on the playing track, left no request, and the single
    // entry belongs to track 6 at index 5.
    expect(requestsTo(box, 'playMusicByAudioType').map((r) => r.body)).toEqual([{ typeId: null, type: 1, currentPlayId: 6 }]);
    await until(() => p.playQueue.length === 60, 'the queue');
  });

  it('a page that arrives after the last push is marked by the playing id before it scrolls', async () => {
    const { c, box } = await openMusic({ tracks: 60 });
    const p = currentMusicPlayback()!;
    box.push(audioPush(box, 25, 1_000));
    await until(() => p.playingMusic.item?.id === 25, 'the push');
    // The refresh replaces the rows, and takeTracks marks the new ones by the playing id. The
    // scroll is scheduled while the next page is still 1, which is how the first page is told from
    // a load-more.
    c.refresh(0);
    await until(() => c.trackScroll !== undefined, 'the auto-scroll', 5_000);
    expect(c.tracks?.filter((t) => t.isSelected).map((t) => t.id)).toEqual([25]);
    // Track 25 sits at index 24 of the 30 rows on the first page.
    expect(c.trackScroll).toEqual(expect.objectContaining({ index: 24, animated: true }));
  });

  it('favourites: the box confirms and every list follows; a reply with data 0 changes no heart', async () => {
    const { c, box } = await openMusic();
    const p = currentMusicPlayback()!;
    await p.getPlayAudioInfo(false);
    const plain = c.tracks!.find((t) => !t.favor)!;
    const fav = c.tracks!.find((t) => t.favor)!;
    await c.musicFavorite([plain.id], true);
    // The row is looked up by id again because favoriteUI assigns a new list, so the object found
    // earlier may not be the one shown.
    expect(c.tracks!.find((t) => t.id === plain.id)?.favor).toBe(true);
    expect(requestsTo(box, 'addFavorite').map((r) => r.body)).toEqual([{ audioIds: [plain.id] }]);
    // adding a favourite again: the box changes nothing and answers data 0
    const hearts = c.tracks!.map((t) => t.favor);
    await c.musicFavorite([fav.id], true);
    expect(c.tracks!.map((t) => t.favor)).toEqual(hearts);
    expect(box.musicLibrary.track(plain.id)?.favor).toBe(true);
  });

  it('play, pause, next and previous reach the box; the status is read a second later', async () => {
    const { box } = await openMusic();
    const p = currentMusicPlayback()!;
    await p.playMusic({ type: 1, id: 1 });
    await until(() => p.playStatus.playStatus === 3, 'playing');
    // From here the test moves the clock itself, so the delayed status read cannot happen before
    // the check that the pause alone did not cause one.
    fakeAppTimers();
    const reads = () => requestsTo(box, 'getMusicPlayerStatus').length;
    const before = reads();
    await p.togglePlay();
    expect(box.music.playStatus).toBe(4);
    expect(reads()).toBe(before);
    jest.advanceTimersByTime(1000);
    await until(() => p.playStatus.playStatus === 4, 'the status after the pause');
    await p.controlMusicPlay('3');
    expect(box.music.current()?.id).toBe(2);
    await p.controlMusicPlay('4');
    expect(box.music.current()?.id).toBe(1);
    // Pausing through togglePlay sent '2'. Then '3' moved the box from track 1 to 2, and '4' moved
    // it back.
    expect(requestsTo(box, 'controlMusicPlay').map((r) => r.query.playType)).toEqual(['2', '3', '4']);
  });
});

describe('search', () => {
  it('"a" then "ab" within 800 ms sends one search, for "ab"; clearing sends none', async () => {
    const { c, box } = await openMusic();
    fakeAppTimers();
    const searches = callsStarted('/Kv/MusicControl/searchAudioInfo');
    c.onSearchChanged('a');
    jest.advanceTimersByTime(500);
    // The second text cancels the first timer and starts a new one at 500 ms, due at 1 300. After
    // 799 ms more the clock is at 1 299 and nothing has been sent, although a timer left over from
    // "a" would have fired at 800.
    c.onSearchChanged('ab');
    expect(c.searchText).toBe('ab');
    expect(c.searchResults).toBeUndefined();
    jest.advanceTimersByTime(799);
    expect(searches()).toBe(0);
    jest.advanceTimersByTime(1);
    await until(() => c.searchResults !== undefined, 'the results');
    expect(requestsTo(box, 'searchAudioInfo').map((r) => r.query)).toEqual([{ keyWord: 'ab' }]);
    // Clearing starts a timer as well, but searchAudioInfo returns on an empty text before it
    // calls the box. The 2 000 ms that follow let that timer run out.
    c.onSearchChanged('');
    jest.advanceTimersByTime(2000);
    expect(searches()).toBe(1);
    expect(requestsTo(box, 'searchAudioInfo')).toHaveLength(1);
    expect(c.searchResults).toBeUndefined();
  });

  it('back with a search text empties it and stays; a second back may leave', async () => {
    const { c } = await openMusic();
    c.onSearchChanged('love');
    const version = c.searchFieldVersion;
    expect(c.handleBack()).toBe(true);
    expect(c.searchText).toBe('');
    // The raised version tells the view to show an empty field again, since the program and not
    // the user emptied it.
    expect(c.searchFieldVersion).toBe(version + 1);
    expect(c.handleBack()).toBe(false);
  });
});

describe('closing', () => {
  it('ends its timers and subscriptions; the player follows on for a music page still shown', async () => {
    const { c, box } = await openMusic();
    const session = currentSession()!;
    const p = currentMusicPlayback()!;
    // another music page's mini player stays on screen
    const other = p.hold();
    const withPage = session.listenerCount('msg_update_music_folder');
    expect(withPage).toBeGreaterThan(0);
    fakeAppTimers();
    const searches = callsStarted('/Kv/MusicControl/searchAudioInfo');
    // The search delay is still running when the page closes. onClose has to cancel it, or the
    // search would start during the 2 000 ms below.
    c.onSearchChanged('x');
    navigation.back();
    expect(c.isClosed).toBe(true);
    expect(session.listenerCount('msg_update_music_folder')).toBe(withPage - 1);
    jest.advanceTimersByTime(2000);
    // One turn of the event loop lets pending promise callbacks run, so a call started late would
    // be counted.
    await new Promise<void>((r) => setImmediate(r));
    expect(searches()).toBe(0);
    expect(requestsTo(box, 'searchAudioInfo')).toHaveLength(0);
    // Real timers are back before the push, whose arrival is waited for in real time.
    jest.useRealTimers();
    box.push(audioPush(box, 2, 9_000));
    await until(() => p.playingMusic.item?.id === 2, 'the player without the page');
    expect(ToastUtil.history).toHaveLength(0);
    // The second hold is released here, because closing the page gave back only the page's own.
    other();
  });
});

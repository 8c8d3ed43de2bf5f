/*
 * Drives the album, artist and playlist controllers against a simulated box, checking both the
 * requests they send and the list state they end with. `world` opens the box and session, `album`
 * and `playlist` open a controller and register its closing with the bench, and `playing` puts a
 * track into the shared playback state that the pages follow. Replies arrive asynchronously, so a
 * test waits with `until` before it reads a list or counts requests. The scroll tests also swap in
 * fake timers, which has to happen before the page opens.
 */
import { musicRequests, musicTestBench, until, type BoxWorld } from '../../../../test/musicFixtures';
import { startNavigator, navigation } from '../../../../test/nodeApp';
import type { SimulatedBox } from '../../../../box';
import { AlbumData, ArtistData, PlayingMusicEntity, PlayListData, SingleMusicData } from '../../../records';
import { configureRoutes } from '../../../core/base/navigation';
import { controllers } from '../../../core/base/container';
import { binding } from '../../../bindings/InitialBinding';
import { MusicController } from '../../music/controllers/MusicController';
import { MusicAlbumDetailController } from './MusicAlbumDetailController';
import { MusicArtDetailController } from './MusicArtDetailController';
import { MusicPlayListDetailController } from './MusicPlayListDetailController';
import type { TrackListController } from './TrackListController';
import { fakeAppTimers } from '../../../../test/fakeTimers';

jest.setTimeout(30_000);

// This file's loopback block: 127.61.1.N.
const bench = musicTestBench('127.61.1', '127.61.1.1');

/** A box and its session, with the music page (which these pages lie on) holding the player. */
async function world(tracks = 40, before?: (box: SimulatedBox) => void): Promise<BoxWorld> {
  // Tests shape the library through `before`, so the content is in place by the time a page first
  // asks for it.
  const w = await bench.openBoxSession({ tracks }, { before });
  // `hold()` returns the function that ends the hold. Passing it as `onClose` lets the bench
  // release it along with the controllers.
  bench.closeAfter({ onClose: w.playback.hold() });
  return w;
}

/** The box is known to play this track (as an accepted push would make it). */
function playing(w: BoxWorld, track: SingleMusicData): void {
  // The timestamp is one above that of the track held now, so the push is newer than what the
  // session already has: a held 0 gives 1, and the next push gives 2.
  w.playback.applyPush(PlayingMusicEntity.create({ item: track, openType: 'playing_audio_status', timestamp: 1 + w.playback.playingMusic.timestamp }));
}

/**
 * The default controller is created anew on each call, so two calls in one test give two
 * independent pages. An id the library lacks still opens, with a bare record that carries only
 * that id.
 */
function album(w: BoxWorld, c = new MusicAlbumDetailController(), id = 1) {
  bench.closeAfter(c);
  const record = w.box.musicLibrary.library.albums.find((a) => a.id === id) ?? AlbumData.create({ id });
  c.open(w.session, w.playback, record);
  return c;
}

function playlist(w: BoxWorld, record: PlayListData) {
  const c = new MusicPlayListDetailController();
  bench.closeAfter(c);
  c.open(w.session, w.playback, record);
  return c;
}

const requests = musicRequests;

describe('album and artist pages', () => {
  it('an album of 150 tracks shows its first 100 from one request with the id as albumId and artistId', async () => {
    // All 150 tracks move to album 1, which leaves 50 beyond the page size of 100.
    const w = await world(150, (box) => box.musicLibrary.library.tracks.forEach((t) => (t.albumId = 1)));
    const c = album(w);
    // Read straight after `open`, with no await between, so the page must be loading from the
    // moment it is opened.
    expect(c.loading).toBe(true);
    await until(() => c.musicList.length > 0, 'the tracks');
    expect(c.loading).toBe(false);
    expect(c.musicList).toHaveLength(100);
    // Comparing the whole array also proves that no second page was asked for. The values are text
    // because they are read back from the query string.
    expect(requests(w.box, 'getAudioInfoByAlbumId').map((r) => r.query)).toEqual([{ pageSize: '100', pageNumber: '1', albumId: '1', artistId: '1' }]);
  });

  it('the artist page asks with the artist id in both keys and plays as type 6', async () => {
    const w = await world(40);
    const artist = w.box.musicLibrary.library.artists[1];
    const c = new MusicArtDetailController();
    bench.closeAfter(c);
    c.open(w.session, w.playback, artist);
    await until(() => c.musicList.length > 0, 'the tracks');
    const id = String(artist.id);
    expect(requests(w.box, 'getAudioInfoByArtistId').map((r) => r.query)).toEqual([{ pageSize: '100', pageNumber: '1', albumId: id, artistId: id }]);
    expect(c.musicList.every((t) => t.artist === artist.name)).toBe(true);
    expect(await c.playMusicAll()).toBe(true);
    // `typeId` is the artist's id and `currentPlayId` is the first row's, so the box is told both
    // the list and where to start in it.
    expect(requests(w.box, 'playMusicByAudioType').map((r) => r.body)).toEqual([{ typeId: artist.id, type: 6, currentPlayId: c.musicList[0].id }]);
  });

  it('Play All sends nothing when the first track is the playing one, and plays the album otherwise', async () => {
    const w = await world(40);
    const c = album(w);
    await until(() => c.musicList.length > 0, 'the tracks');
    // The push comes after the list has loaded, so the mark checked next can only have come from
    // the page following playback, not from the load.
    playing(w, c.musicList[0]);
    expect(c.musicList[0].isSelected).toBe(true);
    expect(await c.playMusicAll()).toBe(false);
    playing(w, c.musicList[1]);
    expect(await c.playMusicAll()).toBe(true);
    // One body in the whole record shows that the first call, which returned false, sent nothing.
    // The second call was let through because row 1, not row 0, was playing by then.
    expect(requests(w.box, 'playMusicByAudioType').map((r) => r.body)).toEqual([{ typeId: 1, type: 5, currentPlayId: c.musicList[0].id }]);
  });

  it('two tracks with the same title: only the playing one (by id) is marked', async () => {
    const w = await world(40, (box) => {
      const ts = box.musicLibrary.library.tracks.filter((t) => t.albumId === 1);
      ts[0].title = 'Intro';
      ts[1].title = 'Intro';
    });
    const c = album(w);
    await until(() => c.musicList.length > 1, 'the tracks');
    playing(w, c.musicList[1]);
    // Both rows carry an id, so the id decides. A comparison by title would have marked both and
    // given [true, true].
    expect(c.musicList.map((t) => t.isSelected).slice(0, 2)).toEqual([false, true]);
  });

  it('collect-all sends one request with every id; every heart here and in the other lists is filled', async () => {
    // The first 30 tracks form album 1, so the album page and the library's first page of 30 show
    // the same tracks. The id comparison below confirms it, and without it the last check could
    // not expect every library heart to be filled.
    const w = await world(90, (box) => box.musicLibrary.library.tracks.forEach((t, i) => (t.albumId = i < 30 ? 1 : 2)));
    // the music library page below, with its first page of tracks (the same 30)
    configureRoutes({ '/MUSIC': binding([MusicController]) });
    startNavigator('/MUSIC');
    const library = controllers.find<MusicController>(MusicController);
    await until(() => (library.tracks?.length ?? 0) === 30, 'the library tracks');
    const c = album(w);
    await until(() => c.musicList.length === 30, 'the 30 tracks');
    const ids = c.musicList.map((t) => t.id);
    expect(library.tracks?.map((t) => t.id)).toEqual(ids);
    // At least one heart must start empty, or the final check on the library would pass even if
    // nothing had reached it.
    expect(library.tracks?.some((t) => !t.favor)).toBe(true);
    const heard: number[][] = [];
    // The listener is added before `collectAll`, so it hears the change. Only changes that fill
    // hearts are recorded.
    w.playback.onFavorite((changed, flag) => {
      if (flag) heard.push([...changed]);
    });
    await c.collectAll();
    expect(requests(w.box, 'addFavorite').map((r) => r.body)).toEqual([{ audioIds: ids }]);
    expect(c.musicList.every((t) => t.favor)).toBe(true);
    // One announcement carries all 30 ids in list order, rather than one announcement for each
    // track.
    expect(heard).toEqual([ids]);
    expect(library.tracks?.every((t) => t.favor)).toBe(true);
  });

  it('a favourite reply with data 0 changes no heart', async () => {
    const w = await world(40, (box) => {
      // The flag on each track and the box's list of favourite ids are set together, so both say
      // the album is already collected.
      box.musicLibrary.library.tracks.filter((t) => t.albumId === 1).forEach((t) => (t.favor = true));
      box.musicLibrary.library.favorites = box.musicLibrary.library.tracks.filter((t) => t.albumId === 1).map((t) => t.id);
    });
    const c = album(w);
    await until(() => c.musicList.length > 0, 'the tracks');
    // every track is a favourite already: the box changes nothing and says so
    await c.collectAll();
    const reply = requests(w.box, 'addFavorite');
    expect(reply).toHaveLength(1);
    expect(c.musicList.every((t) => t.favor)).toBe(true);
    // The heart is filled, so the toggle takes the removing path, with a list holding just this
    // one id.
    await c.toggleFavorite(c.musicList[0]);
    expect(requests(w.box, 'removeFavorite').map((r) => r.body)).toEqual([{ audioIds: [c.musicList[0].id] }]);
    expect(c.musicList[0].favor).toBe(false);
  });

  it('a row tap plays the track and opens the now-playing page with it', async () => {
    const w = await world(40);
    startNavigator('/MUSIC');
    const c = album(w);
    await until(() => c.musicList.length > 2, 'the tracks');
    const track = c.musicList[2];
    c.tapTrack(track);
    // The route is checked right after the tap, without waiting: the now-playing page opens before
    // the play request has been answered. The request itself is awaited further down.
    expect(navigation.routeNames()).toEqual(['/MUSIC', '/MUSIC_DETAIL']);
    // `toBe` asks for the very row object, not an equal copy.
    expect(navigation.argument('/MUSIC_DETAIL')).toBe(track);
    await until(() => requests(w.box, 'playMusicByAudioType').length === 1, 'the play request');
    expect(requests(w.box, 'playMusicByAudioType')[0].body).toEqual({ typeId: 1, type: 5, currentPlayId: track.id });
  });
});

describe('playlist page', () => {
  it('"My Favorite" pages by 20: 1, then 2 on load-more, then 1 again on refresh, which replaces the list', async () => {
    const w = await world(60, (box) => {
      // 45 favourites make pages of 20, 20 and 5, so page 2 is a full one and the list reaches 40.
      box.musicLibrary.library.favorites = box.musicLibrary.library.tracks.slice(0, 45).map((t) => t.id);
    });
    const c = playlist(w, PlayListData.create({ id: -777, name: 'My Favorite', musicCount: 45 }));
    await until(() => c.musicList.length === 20, 'page 1');
    expect(c.loadMore()).toBe(true);
    // a second end-reached report while page 2 is on its way sends nothing
    expect(c.loadMore()).toBe(false);
    await until(() => c.musicList.length === 40, 'page 2');
    await c.refresh();
    // 20 rows, not 60: the refresh replaces the 40 rows held instead of adding to them.
    expect(c.musicList).toHaveLength(20);
    expect(requests(w.box, 'getFavoriteAudioInfo').map((r) => [r.query.pageSize, r.query.pageNumber])).toEqual([
      ['20', '1'],
      ['20', '2'],
      ['20', '1'],
    ]);
    // `page` is the next page to ask for, not the last one shown. After the refresh has loaded
    // page 1 it is 2, where it would be 3 had the refresh not started over.
    expect(c.page).toBe(2);
  });

  it('"Recently Played" asks its own list and plays as type 2 without an id', async () => {
    const w = await world(40);
    const c = playlist(w, PlayListData.create({ id: -778, name: 'Recently Played' }));
    await until(() => c.musicList.length > 0, 'the tracks');
    expect(requests(w.box, 'getRecentPLayAudioInfo')).toHaveLength(1);
    await c.playMusicAll();
    // A built-in list has no id the box could use, so `typeId` is null and the type alone names
    // the list.
    expect(requests(w.box, 'playMusicByAudioType')[0].body).toEqual({ typeId: null, type: 2, currentPlayId: c.musicList[0].id });
  });

  it('a user playlist sends its musicIds text exactly as held and plays as type 4 with its id', async () => {
    const w = await world(40);
    const c = playlist(w, PlayListData.create({ id: 12, name: 'Mine', musicIds: '5, 9,11' }));
    await until(() => requests(w.box, 'getSongAudioInfo').length === 1, 'the request');
    // The space after the first comma survives, so the text is neither parsed nor joined again on
    // its way to the box.
    expect(requests(w.box, 'getSongAudioInfo')[0].query).toEqual({ pageSize: '20', pageNumber: '1', musicIds: '5, 9,11' });
    await until(() => c.musicList.length > 0, 'the tracks');
    await c.playMusicAll();
    expect(requests(w.box, 'playMusicByAudioType')[0].body).toMatchObject({ typeId: 12, type: 4 });
  });

  it('a load-more past the end appends nothing but still moves the page on', async () => {
    const w = await world(40, (box) => (box.musicLibrary.library.favorites = [1, 2, 3]));
    const c = playlist(w, PlayListData.create({ id: -777 }));
    await until(() => c.musicList.length === 3, 'page 1');
    // Keeps the array itself, so that the end of the test can compare identity and not just
    // content.
    const list = c.musicList;
    // Page 1 brought 3 rows where 20 were asked for, yet the next page is still requested: a short
    // page does not stop load-more.
    expect(c.loadMore()).toBe(true);
    // the list is not empty: no progress indicator for a load-more
    expect(c.loading).toBe(false);
    // The row count cannot show that the reply has come, since it stays at 3, so the move of
    // `page` from 2 to 3 is awaited instead.
    await until(() => c.page === 3, 'page 2 answered');
    // nothing came: the list is the same one, so its view has nothing new to show
    expect(c.musicList).toBe(list);
  });
});

describe('the first scroll to the playing track', () => {
  // The album waits longer than the other two. The delays are written out as numbers, so a change
  // to `ALBUM_SCROLL_DELAY_MS` or `DEFAULT_SCROLL_DELAY_MS` has to be made here as well.
  it.each([
    ['album', 2000],
    ['artist', 500],
    ['playlist', 500],
  ] as const)('%s page: to row 12 after %d ms', async (page, delay) => {
    const w = await world(60, (box) => {
      const lib = box.musicLibrary.library;
      // One set of tracks serves all three pages: the first 30 belong to album 1 and to the first
      // artist, and the first 20 are favourites, so each list is longer than row 12.
      lib.tracks.slice(0, 30).forEach((t) => {
        t.albumId = 1;
        t.artistIds = String(lib.artists[0].id);
      });
      lib.favorites = lib.tracks.slice(0, 20).map((t) => t.id);
    });
    const lib = w.box.musicLibrary.library;
    const list =
      page === 'playlist' ? lib.tracks.slice(0, 20) : page === 'album' ? lib.tracks.filter((t) => t.albumId === 1) : lib.tracks.filter((t) => t.artistIds === String(lib.artists[0].id));
    // Set before the page opens, so row 12 is already marked when the first reply fills the list.
    playing(w, list[12]);
    // The fake clock goes in after the session is up but before the page opens, so the page's
    // scroll delay runs on it and moves only when the test advances it.
    fakeAppTimers();
    let c: TrackListController;
    if (page === 'album') c = album(w);
    else if (page === 'playlist') c = playlist(w, PlayListData.create({ id: -777 }));
    else {
      const a = new MusicArtDetailController();
      bench.closeAfter(a);
      a.open(w.session, w.playback, lib.artists[0] as ArtistData);
      c = a;
    }
    await until(() => c.musicList.length > 12, 'the list');
    expect(c.musicList[12].isSelected).toBe(true);
    // Stops one millisecond short, at 1999 for the album and 499 for the others. The single
    // millisecond that follows must then bring the scroll, which pins the delay from both sides.
    jest.advanceTimersByTime(delay - 1);
    expect(c.scrollOrder).toBeUndefined();
    jest.advanceTimersByTime(1);
    expect(c.scrollOrder).toMatchObject({ index: 12 });
  });

  it('with the playing track at row 5 no page scrolls; a page closed before the delay does not either', async () => {
    const w = await world(40, (box) => box.musicLibrary.library.tracks.forEach((t, i) => (t.albumId = i < 20 ? 1 : 2)));
    fakeAppTimers();
    const c = album(w);
    await until(() => c.musicList.length > 5, 'the list');
    // Here the track starts playing after the list has loaded but before the delay has passed. Row
    // 5 still gives no scroll order once the full 2000 ms are over.
    playing(w, c.musicList[5]);
    jest.advanceTimersByTime(2000);
    expect(c.scrollOrder).toBeUndefined();
    const d = album(w, new MusicAlbumDetailController(), 2);
    await until(() => d.musicList.length > 12, 'the second list');
    playing(w, d.musicList[12]);
    // Row 12 is marked, the case that scrolls in the test above, so the closing is what explains
    // the missing scroll order below.
    expect(d.musicList[12].isSelected).toBe(true);
    d.onClose();
    jest.advanceTimersByTime(2000);
    expect(d.scrollOrder).toBeUndefined();
  });
});

describe('closing', () => {
  it('ends the listeners: the playing mark and favourite changes no longer reach the list', async () => {
    const w = await world(40);
    const c = album(w);
    await until(() => c.musicList.length > 1, 'the tracks');
    c.onClose();
    // Both changes are made on the shared playback state after the page has closed. The session
    // lives on, so only an ended listener keeps them out of the list.
    playing(w, c.musicList[1]);
    w.playback.applyFavorite([c.musicList[0].id], true);
    expect(c.musicList[1].isSelected).toBe(false);
    expect(c.musicList[0].favor).toBe(false);
  });
});

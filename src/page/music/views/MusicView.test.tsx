// The music page and its paged lists under the native preset, against a simulated box: each list
// asks for its next page only when something new can be below its end, and the box's requests are
// counted.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { musicRequests, musicTestBench, until } from '../../../../test/musicFixtures';
import { navigation, startNavigator } from '../../../../test/nodeApp';
import type { SimulatedBox } from '../../../../box';
import { configureRoutes } from '../../../core/base/navigation';
import { controllers } from '../../../core/base/container';
import { Routes } from '../../../core/base/routes';
import { binding } from '../../../bindings/InitialBinding';
import { PlayListData } from '../../../records';
import { currentMusicPlayback } from '../../../session/music';
import { OverlayHost } from '../../../widgets/OverlayHost';
import { closeAllOverlays } from '../../../widgets/overlays';
import { MusicPlayListDetailController } from '../../musicLists/controllers/MusicPlayListDetailController';
import { MusicPlayListDetailView } from '../../musicLists/views/MusicPlayListDetailView';
import { MusicController } from '../controllers/MusicController';
import { closesSheet } from '../../../widgets/music/MusicPlayListWidget';
import { MusicView } from './MusicView';
import { GRID_TILE_UNITS } from './MusicTabs';
import { FlatList } from 'react-native';
import { isWideLayout, pageWidth, setScreenMetrics, wUnit } from '../../../util/ScreenUtil';

// Runs the real page and controllers against a simulated box and checks both what is on screen and
// what the box was asked. showMusic opens a session, pushes the route, renders, and waits for the
// first page; its result lets a test count load-more calls next to the box's requests. Layout and
// scroll events are fired by hand where a list must believe its end is visible. Tests that expect
// silence first wait for the last expected answer and then settle, so a late extra request would
// still be counted.
jest.setTimeout(60_000);

// This file's loopback block: 127.52.1.N.
const bench = musicTestBench('127.52.1');

// Only these two routes get controllers. Tests that open other pages check the current route and
// its argument, not a screen.
beforeEach(() =>
  configureRoutes({
    [Routes.music]: binding([MusicController]),
    [Routes.musicPlayListDetail]: binding([MusicPlayListDetailController]),
  }),
);
// Open overlays belong to the module and not to a rendered tree, so a sheet left open would reach
// the next test.
afterEach(() => closeAllOverlays());

async function showMusic(tracks: number, before?: (box: SimulatedBox) => void) {
  // `before` receives the box, so a test can change its library or start playback ahead of the
  // first read.
  const { box } = await bench.openBoxSession({ autoConfirmMs: 0, tracks }, { before });
  // The music page is pushed on top of home, which gives the back navigation in the search test a
  // page stack to work with.
  startNavigator(Routes.home, box.options.host);
  navigation.push(Routes.music);
  render(
    <>
      <MusicView />
      <OverlayHost />
    </>,
  );
  const c = controllers.find<MusicController>(MusicController);
  // The spy still runs the real method. Its recorded results are what `sent` counts: a call that
  // did not return true sent nothing and is left out.
  const asked = jest.spyOn(c, 'loadMore');
  await act(() => until(() => c.tracks !== undefined, 'the first page'));
  /** Load-more requests the page sent for one tab. */
  const sent = (tab: number) => asked.mock.results.filter((r, i) => r.value === true && asked.mock.calls[i][0] === tab).length;
  return { box, c, sent };
}

/** Lets the page render what arrived and run the effects that brings. */
const settle = () => act(() => new Promise<void>((r) => setImmediate(r)));

/** A list laid out with its end on screen (a window of 800 over `content` pixels of rows). */
function endOnScreen(testID: string, content = 300): void {
  // The default 300 pixels of rows in a window of 800 leave the end visible, so the list reports
  // it without a scroll.
  const list = screen.getByTestId(testID);
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  fireEvent(list, 'contentSizeChange', 400, content);
}

/** The user scrolls the list away from its end (a window of 800 over 3000 pixels) and back. */
function scrollAwayAndBack(testID: string): void {
  // At offset 0, 3000 - 0 - 800 = 2200 pixels remain, well outside an end zone of half a window
  // (400). At 2200 nothing remains, so the second event is a fresh arrival at the end.
  const list = screen.getByTestId(testID);
  const at = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: 3000 }, layoutMeasurement: { width: 400, height: 800 } } });
  fireEvent.scroll(list, at(0));
  fireEvent.scroll(list, at(2200));
}

describe('the Tracks tab asks for pages only while new rows can come', () => {
  // The last number counts the requests including the empty one that ends the paging.
  it.each([
    // a library shorter than the screen: page 1 holds it all, page 2 comes back empty
    ['shorter than the screen', 10, 2],
    // a library whose end stays on screen: pages 1 to 4 fill it, page 5 comes back empty
    ['ending on screen', 95, 5],
  ])('%s (%d tracks): %d requests, and none for later redraws', async (_what, tracks, pages) => {
    const { box, c, sent } = await showMusic(tracks);
    // The counter names the page to ask for next: for 10 tracks it reaches 3 once the empty page 2
    // is answered.
    await act(() => until(() => c.nextPage.tracks === pages + 1, 'the pages up to the empty one'));
    await settle();
    // the box plays a track: the list redraws with its mark, its end still on screen
    const lib = box.musicLibrary.library;
    // Playback changes a row without adding any, which redraws the list while its end is in view.
    // That must not count as a reason to ask again.
    box.music.playList(lib.tracks, lib.tracks[4].id);
    await act(() => until(() => c.tracks?.[4].isSelected === true, 'the playing mark'));
    await settle();
    // One less than the box sees, because the first page is not among the counted load-more calls:
    // 10 tracks make two requests but one load-more.
    expect(sent(0)).toBe(pages - 1);
    await until(() => musicRequests(box, 'getAudioInfoList').length === pages, 'the requests at the box');
    // Page numbers travel in the query as text, hence the strings. Comparing the whole list also
    // catches a repeated or skipped page.
    expect(musicRequests(box, 'getAudioInfoList').map((r) => r.query.pageNumber)).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)));
    expect(c.tracks).toHaveLength(tracks);
  });
});

describe('the grids stop at the total the box gives', () => {
  it.each([
    ['albums', 2, 'album-grid', 'getAlbumInfoList'],
    ['artists', 3, 'artist-grid', 'getArtistInfoList'],
  ] as const)('%s: one page holds them all, so the end on screen asks for nothing more', async (_kind, tab, grid, endpoint) => {
    const { box, c, sent } = await showMusic(40);
    fireEvent.press(screen.getByTestId(`music-tab-${tab}`));
    // The request alone is not enough: `hasMore` turns false only when the answer with the total
    // has been taken in.
    await act(() => until(() => musicRequests(box, endpoint).length === 1 && !c.hasMore(tab), 'the first page'));
    await settle();
    // FlatList reports its end once per content height, so each round uses a new height to make it
    // report again.
    for (const content of [300, 320, 340]) endOnScreen(grid, content);
    scrollAwayAndBack(grid);
    endOnScreen(grid, 360);
    // The first check covers what the page tried to send, the second what reached the box.
    expect(sent(tab)).toBe(0);
    expect(musicRequests(box, endpoint)).toHaveLength(1);
  });
});

describe('the album grid on each window size', () => {
  // The metrics are shared module state; without the reset, later tests would be laid out for the
  // last window size.
  afterEach(() => setScreenMetrics(375, 812));
  it.each([
    ['a phone', 390, 844],
    ['a tablet in portrait', 1024, 1366],
    ['a tablet in landscape', 1366, 1024],
    ['a desktop window', 1440, 900],
    ['a large desktop window', 1920, 1080],
  ])('%s: as many columns as fit at the tile size (phones keep 3)', async (_what, width, height) => {
    // Set before the page renders, so the first layout already uses this window.
    setScreenMetrics(width, height);
    const { box } = await showMusic(40);
    fireEvent.press(screen.getByTestId('music-tab-2'));
    await act(() => until(() => musicRequests(box, 'getAlbumInfoList').length === 1 && screen.queryByTestId('album-grid') !== null, 'the grid'));
    // `numColumns` is a prop of the FlatList component, so the component itself is looked up
    // rather than the native element with the test id.
    const grid = screen.UNSAFE_getAllByType(FlatList).find((l) => l.props.testID === 'album-grid')!;
    const columns = grid.props.numColumns as number;
    // Repeats the grid's own sum with its side margin of 36 units; the two must change together.
    const across = pageWidth() - 2 * wUnit(36);
    const tile = wUnit(GRID_TILE_UNITS);
    if (!isWideLayout()) expect(columns).toBe(3);
    else {
      // Together the two bounds allow one count only. With 1000 across and a tile of 300, 3
      // columns pass (333 each) and a fourth would give 250, below the tile.
      expect(across / columns).toBeGreaterThanOrEqual(tile);
      expect(across / (columns + 1)).toBeLessThan(tile);
    }
  });
});

describe('the queue sheet asks again only after a scroll back to its end', () => {
  it('a queue shorter than the sheet: one page past it, then nothing until the user scrolls', async () => {
    // Five tracks keep the queue shorter than the sheet, so its end is in view from the start.
    const { box } = await showMusic(40, (b) => b.music.playList(b.musicLibrary.library.tracks.slice(0, 5), 1));
    const player = currentMusicPlayback()!;
    fireEvent.press(screen.getByTestId('mini-queue'));
    const queued = () => musicRequests(box, 'getPlayAudioInfo');
    await act(() => until(() => screen.queryByTestId('queue-list') !== null && player.queuePage === 2 && !player.queueLoading, 'the queue rows'));
    // Requests made while the session and the sheet opened are not the subject, so counting starts
    // here.
    const before = queued().length;
    endOnScreen('queue-list', 300);
    await act(() => until(() => queued().length === before + 1, 'the page past the end'));
    await settle();
    // New heights make the list report its end again; with no new rows and no scroll, the sheet
    // has to stay silent.
    for (const content of [310, 320, 330]) endOnScreen('queue-list', content);
    await settle();
    expect(queued()).toHaveLength(before + 1);
    // Leaving the end and returning is what permits another request, even though the last page
    // brought nothing.
    scrollAwayAndBack('queue-list');
    endOnScreen('queue-list', 340);
    await act(() => until(() => queued().length === before + 2, 'the page asked after the scroll'));
    // The empty page 2 still moved the counter on, so the request after the scroll asks for page
    // 3.
    expect(queued().map((r) => r.query.pageNumber).slice(before)).toEqual(['2', '3']);
  });
});

describe('the playlist page', () => {
  it('"My Favorite" shorter than the screen: page 2 once, then nothing for redraws', async () => {
    // The favourites are set before the session opens, so the first read already finds five.
    const { box } = await bench.openBoxSession({ autoConfirmMs: 0, tracks: 40 }, { before: (b) => (b.musicLibrary.library.favorites = [1, 2, 3, 4, 5]) });
    startNavigator(Routes.home, box.options.host);
    navigation.push(Routes.music);
    navigation.push(Routes.musicPlayListDetail, PlayListData.create({ id: -777, name: 'My Favorite', musicCount: 5 }));
    render(<MusicPlayListDetailView />);
    const c = controllers.find<MusicPlayListDetailController>(MusicPlayListDetailController);
    const asked = () => musicRequests(box, 'getFavoriteAudioInfo');
    await act(() => until(() => c.musicList.length === 5, 'page 1'));
    endOnScreen('track-list', 300);
    // The page counter reaches 3 only after page 2 has been answered, which shows that the empty
    // page was handled and not just requested.
    await act(() => until(() => c.page === 3, 'page 2 answered'));
    await settle();
    for (const content of [310, 320, 330]) endOnScreen('track-list', content);
    await settle();
    expect(asked().map((r) => r.query.pageNumber)).toEqual(['1', '2']);
  });
});

describe('the music page', () => {
  // The first number is the kind of search result, not a tab: albums are 2 in both, but artists
  // are 1 here and tab 3 on the page.
  it.each([
    ['a track plays with type 1 and opens now playing', 0, 'Tracks', Routes.musicDetail],
    ['an artist opens its page', 1, 'Artists', Routes.musicArtDetail],
    ['an album opens its page', 2, 'Albums', Routes.musicAlbumDetail],
  ] as const)('search: %s; the search is cleared and the page comes back to an empty search bar', async (_what, type, kindText, route) => {
    const { box, c } = await showMusic(40);
    const lib = box.musicLibrary.library;
    const name = type === 0 ? lib.tracks[3].title : type === 1 ? lib.artists[1].name : lib.albums[1].name;
    fireEvent.changeText(screen.getByTestId('search_text_field'), name);
    // The tabs give way as soon as there is search text, before any result has arrived.
    expect(screen.queryByTestId('music-tabs')).toBeNull();
    await act(() => until(() => c.searchResults !== undefined, 'the results'));
    // the row named by its text: the result's name and its kind
    const row = screen.getAllByTestId('search-row').find((r) => within(r).queryByText(name) && within(r).queryByText(kindText));
    expect(row).toBeTruthy();
    fireEvent.press(row!);
    // The route changes within the press itself, so no waiting is needed; the play request below
    // does need it.
    expect(navigation.currentRoute()).toBe(route);
    expect(c.searchText).toBe('');
    if (type === 0) {
      await until(() => musicRequests(box, 'playMusicByAudioType').length === 1, 'the play request');
      // A track from the search plays with type 1, whereas a row of the queue sheet sends type 0.
      expect(musicRequests(box, 'playMusicByAudioType')[0].body).toEqual({ typeId: null, type: 1, currentPlayId: lib.tracks[3].id });
    } else {
      // Opening an artist or an album must not start playback.
      expect(musicRequests(box, 'playMusicByAudioType')).toHaveLength(0);
    }
    act(() => void navigation.back());
    // An empty field may hold no value at all, so undefined is treated as empty text.
    expect(screen.getByTestId('search_text_field').props.value ?? '').toBe('');
    expect(screen.getByTestId('music-tabs')).toBeTruthy();
  });

  it('Devices: the add entry first without a more button; a scanned folder opens the file browser there, an unscanned one nothing', async () => {
    // Changed before the session opens, so the page reads the second folder as unscanned from the
    // start.
    const { box, c } = await showMusic(20, (b) => (b.musicLibrary.library.folders[1].scanStatus = 0));
    const [scanned, unscanned] = box.musicLibrary.library.folders;
    fireEvent.press(screen.getByTestId('music-tab-4'));
    await act(() => until(() => c.folders !== undefined, 'the folders'));
    expect(screen.getByTestId('folder-add')).toBeTruthy();
    // The controller's first entry is the add row, which is not one of the box's own folders, so
    // its id comes from the controller.
    expect(screen.queryByTestId(`folder-more-${c.folders![0].id}`)).toBeNull();
    expect(screen.getByTestId(`folder-more-${scanned.id}`)).toBeTruthy();
    // The unscanned folder goes first: after the other press the route would already have changed,
    // and a wrong opening could go unnoticed.
    fireEvent.press(screen.getByTestId(`folder-${unscanned.id}`));
    expect(navigation.currentRoute()).toBe(Routes.music);
    fireEvent.press(screen.getByTestId(`folder-${scanned.id}`));
    expect(navigation.currentRoute()).toBe(Routes.file);
    expect(navigation.argument(Routes.file)).toEqual({ path: scanned.path, fileType: 1, deviceType: scanned.deviceType });
  });

  it('the mini player before any track is known: the placeholder cover, no title, and a tap opens nothing', async () => {
    await showMusic(20);
    expect(screen.queryByTestId('mini-title')).toBeNull();
    expect(screen.getByTestId('mini-progress').props['aria-valuenow']).toBe(0);
    // The cover is hidden from accessibility, and hidden elements are found only when asked for.
    const cover = within(screen.getByTestId('mini-open')).getByTestId('net-image-fallback', { includeHiddenElements: true });
    expect(within(cover).getByTestId('asset-b_ic_music_default', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('mini-open'));
    expect(navigation.currentRoute()).toBe(Routes.music);
  });

  it('the queue sheet: the playing row sends nothing, another row plays from the queue', async () => {
    const { box } = await showMusic(20, (b) => b.music.playList(b.musicLibrary.library.tracks, 2));
    const player = currentMusicPlayback()!;
    // The playing track must be known before the sheet is used, or row 2 would be an ordinary row
    // and its tap would send a request.
    await act(() => until(() => player.playingId === 2, 'the playing track'));
    fireEvent.press(screen.getByTestId('mini-queue'));
    await act(() => until(() => screen.queryByTestId('queue-playing-2') !== null, 'the playing row in the sheet'));
    fireEvent.press(screen.getByTestId('queue-row-2'));
    fireEvent.press(screen.getByTestId('queue-row-5'));
    await until(() => musicRequests(box, 'playMusicByAudioType').length === 1, 'the play request');
    // Comparing the full list shows both that row 5 was played from the queue and that the earlier
    // tap on the playing row sent nothing.
    expect(musicRequests(box, 'playMusicByAudioType').map((r) => r.body)).toEqual([{ typeId: null, type: 0, currentPlayId: 5 }]);
  });
});

describe('the queue sheet closes on a drag of its top', () => {
  // Distance or speed alone is enough to close: 120 down at rest does, and so does 30 at 0.9, but
  // 30 at 0.1 meets neither. Direction comes first, so -40 at speed 2 keeps the sheet open.
  it.each([
    ['a long drag down', 120, 0, true],
    ['a short quick flick down', 30, 0.9, true],
    ['a short slow drag down', 30, 0.1, false],
    ['a drag back up, however fast', -40, 2, false],
    ['a drag that ends where it began', 0, 0, false],
  ])('%s (dy %d, vy %d): closes %s', (_what, dy, vy, closes) => expect(closesSheet(dy, vy)).toBe(closes));
});

// The album, artist and playlist pages under the native preset: the scroll to the playing row uses
// the height the rows are drawn at, on every window size.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';
import { musicTestBench, until } from '../../../../test/musicFixtures';
import { navigation, startNavigator } from '../../../../test/nodeApp';
import { configureRoutes } from '../../../core/base/navigation';
import { controllers } from '../../../core/base/container';
import { Routes } from '../../../core/base/routes';
import { binding } from '../../../bindings/InitialBinding';
import { AlbumData, PlayingMusicEntity, PlayListData } from '../../../records';
import { MusicAlbumDetailController } from '../controllers/MusicAlbumDetailController';
import { MusicAlbumDetailView } from './MusicAlbumDetailView';
import { setScreenMetrics } from '../../../util/ScreenUtil';
import { MusicPlayListDetailController } from '../controllers/MusicPlayListDetailController';
import { MusicPlayListDetailView } from './MusicPlayListDetailView';

// Each case opens a session with the simulated box and waits for real replies and animation
// frames, which can outlast Jest's default limit.
jest.setTimeout(60_000);

// This file's loopback block: 127.52.2.N.
const bench = musicTestBench('127.52.2');

// The pages look up their controllers through the route, so both bindings must be in place before
// a test pushes one of these routes.
beforeEach(() =>
  configureRoutes({
    [Routes.musicPlayListDetail]: binding([MusicPlayListDetailController]),
    [Routes.musicAlbumDetail]: binding([MusicAlbumDetailController]),
  }),
);
// The spy sits on FlatList's prototype and the window size is shared module state; left alone,
// both would carry over into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  setScreenMetrics(375, 812);
});

/** The height the row holding the element `testID` is drawn at (its nearest ancestor with one). */
function drawnRowHeight(testID: string): number | undefined {
  // The climb starts at the parent, so a height on the tagged element itself is not counted. Only
  // numeric heights end it; a percentage string is passed over.
  for (let at = screen.getByTestId(testID).parent; at; at = at.parent) {
    const height = StyleSheet.flatten(at.props.style)?.height;
    if (typeof height === 'number') return height;
  }
  return undefined;
}

describe('the scroll to the playing row', () => {
  it.each([
    ['a phone', 390, 844],
    ['a tablet-sized window', 1024, 1366],
    ['a desktop window', 1440, 900],
    ['a tablet in landscape', 1366, 1024],
  ])('on %s it lands on the row as drawn', async (_what, width, height) => {
    // The size must be set before the render, because the page derives its row height from the
    // window while it draws.
    setScreenMetrics(width, height);
    const w = await bench.openBoxSession({ autoConfirmMs: 0, tracks: 40 }, { before: (b) => (b.musicLibrary.library.favorites = b.musicLibrary.library.tracks.slice(0, 20).map((t) => t.id)) });
    const lib = w.box.musicLibrary.library;
    // the music page beneath holds the player; the box plays row 15 of the 20: 5 rows follow it,
    // so the list animates there
    bench.closeAfter({ onClose: w.playback.hold() });
    w.playback.applyPush(PlayingMusicEntity.create({ item: lib.tracks[15], openType: 'playing_audio_status', timestamp: 1 }));
    // Spying has to start before the render, or the first animation steps would be missed.
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    startNavigator(Routes.home, w.box.options.host);
    navigation.push(Routes.musicPlayListDetail, PlayListData.create({ id: -777, name: 'My Favorite', musicCount: 20 }));
    render(<MusicPlayListDetailView />);
    const c = controllers.find<MusicPlayListDetailController>(MusicPlayListDetailController);
    // Both conditions are needed: the rows can be there before the scroll has been ordered. act
    // lets React apply the updates that arrive meanwhile.
    await act(() => until(() => c.musicList.length === 20 && c.scrollOrder !== undefined, 'the list and its scroll'));
    // This gives undefined while nothing has scrolled yet, so the waiting check below simply tries
    // again.
    const last = () => scrolls.mock.calls.at(-1)?.[0].offset;
    // the animation's last frame is at the row
    const drawn = drawnRowHeight('list-row-1');
    // With rows drawn 60 high, for example, the target would be 15 * 60 = 900. Had no height been
    // found, the product would be NaN, which equals no real offset, so the test fails instead of
    // passing by chance.
    await waitFor(() => expect(last()).toBe(15 * drawn!));
    expect(c.scrollOrder).toMatchObject({ index: 15, animated: true });
    // it went there in steps, not at once
    expect(scrolls.mock.calls.length).toBeGreaterThan(1);
    // Every step is an immediate jump to an offset; the movement comes from the sequence of jumps,
    // not from FlatList's own animation.
    expect(scrolls.mock.calls.every(([p]) => p.animated === false)).toBe(true);
  });
});

describe('the album header', () => {
  // Date.UTC counts months from 0, so 6 is July. Noon keeps the calendar day the same in nearly
  // every time zone.
  const noon = Date.UTC(2009, 6, 17, 12);
  const day = new Date(noon);
  // The expected text uses the local getters, with getMonth() + 1 padded to two digits: 6 becomes
  // 7, then "07".
  const shown = `Release Date:${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  it.each([
    ['without release date and summary: name and artist only', '', '', undefined, false],
    ['a release date that is no number: no date line', 'not a date', '', undefined, false],
    ['a release date and a summary', String(noon), 'Recorded in one night.', shown, true],
  ])('%s', async (_what, pubDate, summary, dateLine, intro) => {
    const w = await bench.openBoxSession({ autoConfirmMs: 0, tracks: 10 });
    startNavigator(Routes.home, w.box.options.host);
    navigation.push(Routes.musicAlbumDetail, AlbumData.create({ id: 1, name: 'Night Bus', artist: 'The Band', pubDate, summary }));
    render(<MusicAlbumDetailView />);
    await waitFor(() => expect(screen.getByTestId('header-name')).toHaveTextContent('Night Bus'));
    expect(screen.getByText('The Band')).toBeTruthy();
    // Where no date line is expected, its absence is checked, since an unreadable date must not
    // leave an empty line behind.
    if (dateLine) expect(screen.getByTestId('header-date')).toHaveTextContent(dateLine);
    else expect(screen.queryByTestId('header-date')).toBeNull();
    expect(screen.queryByTestId('header-intro') !== null).toBe(intro);
  });
});

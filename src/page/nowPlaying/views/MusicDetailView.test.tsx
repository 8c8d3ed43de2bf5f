/*
 * Renders the now-playing page over a real controller and a session that gets no replies, then
 * checks what appears on screen. Each test opens the page through showPage, changes the
 * controller's observable state inside act, and reads the result by test id, label or text.
 * Language, screen size, ports and controllers are global, so the hooks set them up and put them
 * back around every test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { installTestPorts, resetApp, startNavigator, type TestPorts } from '../../../../test/nodeApp';
import { configureRoutes } from '../../../core/base/navigation';
import { controllers } from '../../../core/base/container';
import { binding } from '../../../bindings/InitialBinding';
import { setAppLanguage } from '../../../l10n/AppLocalizations';
import { PlayStatusData, SingleMusicData } from '../../../records';
import { BoxSession } from '../../../session';
import { MusicDetailController } from '../controllers/MusicDetailController';
import { MusicDetailView } from './MusicDetailView';
import { setScreenMetrics } from '../../../util/ScreenUtil';

let tp: TestPorts;
/**
 * Kept outside the tests so that afterEach can close the session showPage created, even when an
 * expectation failed.
 */
let session: BoxSession | undefined;

beforeEach(() => {
  resetApp();
  tp = installTestPorts();
  configureRoutes({ '/MUSIC_DETAIL': binding([MusicDetailController]) });
});

afterEach(async () => {
  session?.close();
  controllers.reset();
  await tp.dispose();
  // Tests change the language and the window size for the whole module; without these resets a
  // later test would start in Chinese or in a wide layout.
  setAppLanguage('en');
  setScreenMetrics(375, 812);
});

/**
 * 5644800 × 2 × 1/8 = 1411200 bytes per second, which reads 1.3 M; over 180 s that makes 242.2 M.
 */
const dsd = SingleMusicData.create({ id: 7, title: 'Long Night', artist: 'Someone', extension: 'DSF', sampleRate: 5644800, channels: 2, sampleDepth: 1, duration: 180_000, isDsd: true });

/** The page over a session whose box (a loopback address with nothing listening) never answers. */
function showPage(track: SingleMusicData): MusicDetailController {
  startNavigator('/MUSIC_DETAIL', track);
  render(<MusicDetailView />);
  const c = controllers.find<MusicDetailController>(MusicDetailController);
  session = new BoxSession('127.63.1.9');
  // Opening with the track as argument fills in the title and format at once, with no reply from
  // the box needed. The call runs in act because it changes state the rendered page observes.
  act(() => c.open(session!, session!.music, track));
  return c;
}

describe('now-playing screen', () => {
  it.each([
    ['en' as const, '2 ch', 'No Lyrics', 'Play'],
    ['zh' as const, '2声道', '暂无歌词', '播放'],
  ])('cover: title, artist, format and sample lines; lyrics page without lyrics (%s)', (lang, channels, noLyrics, play) => {
    setAppLanguage(lang);
    const c = showPage(dsd);
    expect(screen.getByTestId('detail-title').props.children).toBe('Long Night');
    expect(screen.getByText('Someone')).toBeTruthy();
    expect(screen.getByText('1 Bit | 1.3 Mbps | 242.2 M')).toBeTruthy();
    expect(screen.getByText('DSD 128')).toBeTruthy();
    expect(screen.getByText(channels)).toBeTruthy();
    // The status starts at 0, which is not playing, so the button offers Play.
    expect(screen.getByLabelText(play)).toBeTruthy();
    expect(screen.getByTestId('cover-page')).toBeTruthy();
    act(() => runInAction(() => (c.showLyrics = true)));
    expect(screen.getByText(noLyrics)).toBeTruthy();
  });

  it('the lyrics page highlights the line at the position and the icons follow the status', () => {
    const c = showPage(dsd);
    act(() => {
      // The text has no line breaks: each tag that follows text starts a new line, giving lines at
      // 1000, 5000 and 9000 ms. Position 6000 falls in the second and 9500 in the third.
      c.setLyric('[00:01.00]First[00:05.00]Second[00:09.00]Third');
      runInAction(() => (c.showLyrics = true));
      // Moves the position only; seekEnded would also send a seek to the box.
      c.seekChanged(6000);
    });
    expect(screen.getByTestId('lyric-current')).toHaveTextContent('Second');
    act(() => c.seekChanged(9500));
    expect(screen.getByTestId('lyric-current')).toHaveTextContent('Third');
    act(() => runInAction(() => (c.playStatus = PlayStatusData.create({ playStatus: 3, loopStatus: 1 }))));
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    expect(screen.getByTestId('loop-1')).toBeTruthy();
  });

  it.each([
    ['a desktop window', 1440, 900, true],
    ['a tablet in landscape', 1366, 1024, true],
    ['a tablet in portrait', 1024, 1366, false],
    ['a phone', 390, 844, false],
  ])('%s: the cover beside the lyrics only where the window is wider than high', (_what, width, height, beside) => {
    // Set before the page is rendered, so the first layout already uses this window size.
    setScreenMetrics(width, height);
    const c = showPage(dsd);
    act(() => {
      c.setLyric('[00:01.00]First[00:05.00]Second[00:09.00]Third');
      c.seekChanged(6000);
    });
    expect(screen.queryByTestId('now-playing-sides') !== null).toBe(beside);
    // side by side: both at once, nothing to switch; else the cover first, the indicator to switch
    expect(screen.getByTestId('cover-page')).toBeTruthy();
    expect(screen.queryByTestId('lyrics-page') !== null).toBe(beside);
    expect(screen.queryByTestId('page-indicator') === null).toBe(beside);
    // The title must appear once even when cover and lyrics are shown together.
    expect(screen.getAllByTestId('detail-title')).toHaveLength(1);
    if (beside) expect(screen.getByTestId('lyric-current')).toHaveTextContent('Second');
    else expect(screen.queryByTestId('lyric-current')).toBeNull();
  });
});

/*
 * Renders the whole page against a test box started in the same process, then checks both what the
 * screen shows and what the box received. Each test first awaits `w.start()`, then calls `show()`,
 * which navigates and renders, and then waits on controller or box state before asserting. The
 * order matters because `show()` reads the address of the first started box.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { controllers } from '../../../core/base/container';
import { setAppLanguage } from '../../../l10n/AppLocalizations';
import { VideoDetailController } from '../controllers/VideoDetailController';
import { boxWorld, navigation, startNavigator, until, type BoxWorld } from '../../files/__fixtures__/files';
import { VideoDetailView } from './VideoDetailView';

// Raises Jest's default limit of five seconds, since each test waits for real replies from the
// box.
jest.setTimeout(30_000);

// This file's loopback block: 127.70.4.N.
const world = boxWorld('127.70.4');
/**
 * Replaced before each test and ended after it, so boxes and their recorded requests do not carry
 * over.
 */
let w: BoxWorld;

beforeEach(() => {
  w = world();
});

afterEach(async () => {
  await w.end();
});

/**
 * Needs a started box, because `w.boxes[0]` is undefined before that. The argument 1 opens the
 * page as if from the home page. The controller is looked up after rendering, once the page has
 * asked for it.
 */
function show(): VideoDetailController {
  startNavigator('/main');
  navigation.push('/home', w.boxes[0].options.host);
  navigation.push('/VIDEO_DETAIL', 1);
  render(<VideoDetailView />);
  return controllers.find<VideoDetailController>(VideoDetailController);
}

/**
 * Uses a query instead of a get, so a missing image gives false and does not throw.
 */
const hasAsset = (id: string, asset: string) => within(screen.getByTestId(id)).queryByTestId(`asset-${asset}`, { includeHiddenElements: true }) !== null;

describe('video page', () => {
  it.each([
    ['en' as const, 'Video Playback', 'File Path:', 'Video Output:'],
    ['zh' as const, '视频播放', '文件路径：', '视频输出：'],
  ])('with nothing playing: the fallback poster, no name or path, 00:00 and the play image (%s)', async (lang, title, path, output) => {
    setAppLanguage(lang);
    await w.start();
    const c = show();
    await act(() => until(() => c.playStatus !== undefined, 'the first status'));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId('video-poster-fallback')).toBeTruthy();
    expect(screen.getByTestId('video-name').props.children).toBe('');
    expect(screen.getByTestId('video-path')).toHaveTextContent(path, { exact: true });
    // With both output parts blank, the slash between them is all that follows the label.
    expect(screen.getByTestId('video-output')).toHaveTextContent(output + '/', { exact: true });
    expect(screen.getByTestId('video-current-time')).toHaveTextContent('00:00');
    expect(screen.getByTestId('video-total-time')).toHaveTextContent('00:00');
    expect(hasAsset('video-play-pause', 'b_ic_music_play')).toBe(true);
  });

  it('while playing: name, path and output; pause sends "2"; the lists mark what is selected', async () => {
    const box = await w.start({ extras: { videoPlaying: true } });
    const c = show();
    // Name and path come from the play information, the pause image from state 3, so both must
    // have arrived.
    await act(() => until(() => c.playInfo !== undefined && c.playStatus?.state === 3, 'the page data'));
    const v = box.video.current()!;
    expect(screen.getByTestId('video-name')).toHaveTextContent(v.name);
    expect(screen.getByTestId('video-path')).toHaveTextContent('File Path:' + v.path);
    expect(screen.getByTestId('video-output')).toHaveTextContent('Video Output:3840x2160P 23.976Hz/YCbCr 4:2:2 12bit');
    expect(hasAsset('video-play-pause', 'b_ic_music_pause')).toBe(true);
    fireEvent.press(screen.getByTestId('video-play-pause'));
    await act(() => until(() => box.video.state === 4, 'the box to pause'));
    // Comparing the whole array also proves that one press sent exactly one command.
    expect(box.requests.filter((r) => r.path === '/Kv/VideoControl/controlVideoPlay').map((r) => r.query.playType)).toEqual(['2']);

    // the play list: the playing entry highlighted, without a check mark
    fireEvent.press(screen.getByTestId('video-list'));
    await act(() => until(() => c.sheet === 1, 'the video list'));
    expect(screen.getByText('Video List')).toBeTruthy();
    const playing = screen.getByLabelText(v.name);
    expect(playing.props.accessibilityState).toEqual({ selected: true });
    expect(within(playing).queryByTestId('asset-b_ic_music_selected', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByTestId('video-sheet-outside', { includeHiddenElements: true }));
    expect(c.sheet).toBeUndefined();
    // the audio tracks: the box's selected one with the check mark
    fireEvent.press(screen.getByTestId('video-audio-tracks'));
    expect(screen.getByText('Audio Track List')).toBeTruthy();
    const selected = box.video.audioTracks.find((t) => t.isSelected)!;
    expect(within(screen.getByLabelText(`${selected.title}, Selected`)).getByTestId('asset-b_ic_music_selected', { includeHiddenElements: true })).toBeTruthy();
    const other = box.video.audioTracks.find((t) => !t.isSelected)!;
    fireEvent.press(screen.getByLabelText(other.title));
    // The suffix appears in the label once the entry is selected, so this waits for the list to
    // change.
    await act(() => until(() => screen.queryByLabelText(`${other.title}, Selected`) !== null, 'the new track selected'));
    // Picking a track leaves the sheet open.
    expect(c.sheet).toBe(2);
  });

  it('the video sheet opens even when the play list cannot be read', async () => {
    const box = await w.start();
    const c = show();
    await act(() => until(() => c.playStatus !== undefined, 'the first status'));
    // Set after the first status has arrived, so the page opens normally and the failure meets the
    // later reads.
    box.options.faults.httpStatus = { status: 500, body: 'broken' };
    fireEvent.press(screen.getByTestId('video-list'));
    await act(() => until(() => c.sheet === 1, 'the video list'));
    expect(screen.getByText('Video List')).toBeTruthy();
    expect(screen.getAllByTestId('video-sheet-entry')).toHaveLength(box.video.list.length);
  });
});

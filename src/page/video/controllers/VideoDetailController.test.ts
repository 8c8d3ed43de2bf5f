/*
 * Runs the video page's controller against a simulated box, with real requests and pushes between
 * them, and checks what the page state, the route stack and the box's request log show afterwards.
 * A test starts a box first, switches to fake timers if it checks delays, and then opens the page
 * through `openVideo`. Network answers are awaited with `until`, while the page's delays are
 * stepped by hand. The helpers build push messages and count requests, so that a test can tell one
 * re-read from two.
 */
import type { SimulatedBox } from '../../../../box';
import { wire } from '../../../../box/http/wire';
import { controllers } from '../../../core/base/container';
import { ToastUtil } from '../../../util/ToastUtil';
import { currentSession } from '../../../session';
import { PlayingVideoEntity, PlayingVideoItem, TcpPlayStatusEntity } from '../../../records';
import { VideoDetailController } from './VideoDetailController';
import { boxWorld, navigation, startNavigator, until, type BoxWorld } from '../../files/__fixtures__/files';
import { fakeAppTimers } from '../../../../test/fakeTimers';

jest.setTimeout(30_000);

// This file's loopback block: 127.70.2.N.
const world = boxWorld('127.70.2');
let w: BoxWorld;

beforeEach(() => {
  w = world();
});

// Real timers come back before the awaited teardown, so nothing in it can wait on a clock that
// stands still. The flag is reset with them; left true, it would make `openVideo` advance a fake
// clock in a test that has none.
afterEach(async () => {
  jest.useRealTimers();
  faked = false;
  await w.end();
});

let faked = false;
/**
 * Call it after the box has started and before `openVideo`, so that the timers the page arms are
 * created on the fake clock.
 */
function fakeTimers(): void {
  fakeAppTimers();
  faked = true;
}

/** The video page over home (from 1) or over home and the file browser (from 2). */
function openVideo(from: 1 | 2): VideoDetailController {
  // Needs a started box, whose host becomes the argument of the home route. The routes are pushed
  // in the order a user would reach them, since leaving depends on what lies below the video page.
  startNavigator('/main');
  navigation.push('/home', w.boxes[0].options.host);
  if (from === 2) navigation.push('/FILE', { path: '', fileType: 31, deviceType: 0 });
  navigation.push('/VIDEO_DETAIL', from);
  const c = controllers.find<VideoDetailController>(VideoDetailController);
  // the page's first frame
  if (faked) jest.advanceTimersByTime(20);
  return c;
}

/**
 * The log covers the whole life of the box, including the page's opening reads, so tests compare
 * with a count taken earlier.
 */
function count(box: SimulatedBox, path: string): number {
  return box.requests.filter((r) => r.path === path).length;
}

const STATUS = '/Kv/VideoControl/getVideoPlayerStatus';

/**
 * In these pushes `playType` 1 is a video and 2 is music; a `status` of −1 reports that playing
 * has ended.
 */
function playStatus(box: SimulatedBox, playType: number, status: number): object {
  return wire(TcpPlayStatusEntity, TcpPlayStatusEntity.create({ msgId: 'play_status', playType, playStatus: status, ipAddress: box.options.host, timestamp: Date.now() }));
}

/**
 * The caller chooses the timestamp, which lets a test send pushes that are older or newer than the
 * one the page holds.
 */
function videoPush(path: string, timestamp: number, curTime = 1000): object {
  const item = PlayingVideoItem.create({ curFilePath: path, curTime, state: 3, totalTime: 90_000 });
  return wire(PlayingVideoEntity, PlayingVideoEntity.create({ item, openType: 'playing_video_status', timestamp }));
}

describe('leaving', () => {
  it.each([
    // back to the home page below (one home page, not a second one on top)
    [1 as const, '/home', ['/main', '/home']],
    // the file browser is opened anew at the storage list, over the one the video was started from
    [2 as const, '/FILE', ['/main', '/home', '/FILE', '/FILE']],
  ])('opened from %p while the box is stopped, it goes to %p 10 s later', async (from, target, stack) => {
    const box = await w.start();
    fakeTimers();
    const c = openVideo(from);
    await until(() => c.playStatus !== undefined, 'the first status');
    expect(c.playStatus?.state).toBe(0);
    // The two steps pin the delay to the millisecond: still on the page at 9,999, gone at 10,000.
    // It counts from the stopped status, not from the opening, because that reply has already been
    // awaited.
    jest.advanceTimersByTime(9_999);
    expect(navigation.currentRoute()).toBe('/VIDEO_DETAIL');
    jest.advanceTimersByTime(1);
    expect(navigation.routeNames()).toEqual(stack);
    expect(navigation.currentRoute()).toBe(target);
    if (from === 1) expect(navigation.argument('/home')).toBe(box.options.host);
    else expect(navigation.argument('/FILE')).toBeUndefined();
  });

  it('a non-zero state reported within the 10 s calls the leave off', async () => {
    const box = await w.start();
    fakeTimers();
    const c = openVideo(1);
    await until(() => c.playStatus?.state === 0, 'the first status');
    jest.advanceTimersByTime(5_000);
    // Changes the state at the box, half way through the delay; the page has to learn of it by
    // itself. The 30 s that follow go well past the moment it would have left.
    box.video.control('1');
    await until(() => c.playStatus?.state === 3, 'the playing state');
    jest.advanceTimersByTime(30_000);
    expect(navigation.currentRoute()).toBe('/VIDEO_DETAIL');
  });

  it('a video "play_status" −1 leaves 20 s later only while the page is shown; a music one is ignored', async () => {
    const box = await w.start();
    fakeTimers();
    const c = openVideo(1);
    await until(() => c.playStatus?.state === 0, 'the first status');
    // status replies fail from now on, so only the push arms the leave
    box.options.faults.httpStatus = { status: 500, body: 'broken' };
    const before = count(box, STATUS);
    // Failed requests raise this counter, so a rise of five shows that the whole round of re-reads
    // is over before the status requests are counted.
    const reports = c.errorReports;
    // The music push goes first on purpose: by the time the video push shows in `playStatus`, the
    // music one has been sent as well, and a re-read caused by it would make the count below too
    // high.
    box.push(playStatus(box, 2, -1));
    box.push(playStatus(box, 1, -1));
    await until(() => c.playStatus?.state === -1, 'the ended push');
    // the video push re-reads everything (five failing requests); the music one asked for nothing
    await until(() => c.errorReports >= reports + 5, 'the failed re-reads');
    expect(count(box, STATUS)).toBe(before + 1);
    // An ended video gets 20 s, twice the delay of a stopped status, and the edge is again checked
    // to the millisecond.
    jest.advanceTimersByTime(19_999);
    expect(navigation.currentRoute()).toBe('/VIDEO_DETAIL');
    jest.advanceTimersByTime(1);
    expect(navigation.currentRoute()).toBe('/home');
  });

  it('a video "play_status" −1 while another page is on top arms nothing', async () => {
    const box = await w.start();
    fakeTimers();
    const c = openVideo(1);
    await until(() => c.playStatus?.state === 0, 'the first status');
    box.options.faults.httpStatus = { status: 500, body: 'broken' };
    // Covers the video page without closing it. Its controller still takes the push, as
    // `playStatus` becomes −1, but after 60 s the stack is unchanged.
    navigation.push('/SETTING');
    box.push(playStatus(box, 1, -1));
    await until(() => c.playStatus?.state === -1, 'the ended push');
    jest.advanceTimersByTime(60_000);
    expect(navigation.routeNames()).toEqual(['/main', '/home', '/VIDEO_DETAIL', '/SETTING']);
  });

  it('stop leaves once the box confirms, and stays when the request fails', async () => {
    const box = await w.start({ extras: { videoPlaying: true } });
    const c = openVideo(1);
    await until(() => c.playStatus?.state === 3, 'the playing state');
    // The stop request itself fails here, so the box goes on playing (state 3) and the page must
    // not leave. With the fault removed the same call stops the box, and the page leaves without
    // any delay.
    box.options.faults.httpStatus = { status: 500, body: 'broken' };
    await c.controlVideoPlay('0');
    expect(navigation.currentRoute()).toBe('/VIDEO_DETAIL');
    expect(box.video.state).toBe(3);
    box.options.faults.httpStatus = undefined;
    await c.controlVideoPlay('0');
    expect(box.video.state).toBe(0);
    expect(navigation.routeNames()).toEqual(['/main', '/home']);
  });
});

describe('refresh', () => {
  it('10 s after opening it reads the volume and the play information once; pull to refresh restarts that; closing ends it', async () => {
    const box = await w.start({ extras: { videoPlaying: true } });
    fakeTimers();
    const c = openVideo(1);
    await until(() => c.playStatus?.state === 3 && c.playInfo !== undefined, 'the page data');
    const bar = () => count(box, '/olvane/getLauncherStatusBar');
    const info = () => count(box, '/Kv/VideoControl/getPlayVideoInfo');
    // The opening reads the play information too, so the later counts are relative: one more for
    // the reload, two more once the refresh has run.
    const infoAfterOpen = info();
    jest.advanceTimersByTime(5_000);
    c.open(); // pull to refresh
    await until(() => info() === infoAfterOpen + 1, 'the reload');
    // Now 10 s after the opening but only 5 s after the reload. The first timer would have fired
    // here, so a status bar count of 0 shows that `open` replaced it.
    jest.advanceTimersByTime(5_000);
    expect(bar()).toBe(0);
    jest.advanceTimersByTime(5_000);
    await until(() => bar() === 1 && info() === infoAfterOpen + 2, 'the refresh');
    // the app does not know this box's model: four bar units per box unit
    await until(() => c.volume === box.general.volume * 4, 'the volume from the status bar');
    // Three more periods without another request: the refresh happens once for each opening and
    // does not repeat.
    jest.advanceTimersByTime(30_000);
    expect(bar()).toBe(1);
    // Arms a new refresh and closes the page at once; the count stays at 1 because closing cancels
    // it.
    c.open();
    navigation.back();
    jest.advanceTimersByTime(30_000);
    expect(bar()).toBe(1);
  });
});

describe('pushes', () => {
  it('a push for a new file reloads even when older, but only newer pushes are taken', async () => {
    const box = await w.start();
    const c = openVideo(1);
    await until(() => c.playStatus !== undefined, 'the first status');
    // the first push reloads (nothing stored yet)
    const before = count(box, STATUS) + 1;
    // Stored as the reference for the pushes below: file `/a.mkv` at time 2,000. Its reload is the
    // one already added to `before`.
    box.push(videoPush('/a.mkv', 2_000, 5_000));
    await until(() => c.playingVideo?.timestamp === 2_000, 'the first push');
    expect(c.currentTime).toBe(5_000);
    expect(c.totalTime).toBe(90_000);
    box.push(videoPush('/b.mkv', 1_000, 7_000)); // older, other file: reload only
    box.push(videoPush('/a.mkv', 1_500, 8_000)); // older, same file as stored: nothing
    box.push(videoPush('/a.mkv', 3_000, 9_000)); // newer: taken
    await until(() => c.playingVideo?.timestamp === 3_000, 'the newer push');
    expect(c.playingVideo?.item?.curFilePath).toBe('/a.mkv');
    expect(c.currentTime).toBe(9_000);
    await until(() => count(box, STATUS) >= before + 1, 'the reload');
    // A read of its own, awaited, brings the total to two above `before`: one for `/b.mkv` and
    // this one. A reload caused by either later push of `/a.mkv` would show as a third.
    await c.getVideoPlayerStatus();
    expect(count(box, STATUS)).toBe(before + 2);
  });
});

describe('playing', () => {
  it('marks what plays, pauses while playing, and switches the audio track and subtitle on the box', async () => {
    const box = await w.start({ extras: { videoPlaying: true } });
    const c = openVideo(2);
    await until(() => c.playInfo !== undefined && c.playStatus?.state === 3 && c.audioTrackList !== undefined && c.subtitleList !== undefined, 'the page data');
    const playing = box.video.current()!.path;
    expect(c.playInfo?.playListItem).toMatchObject({ path: playing, name: box.video.current()!.name });
    // Reads the list again now that the playing file is known, so that exactly this entry is
    // marked.
    await c.getVideoPlayList();
    expect(c.videoList?.filter((e) => e.isSelected).map((e) => e.path)).toEqual([playing]);

    await c.playPause();
    // Comparing the whole list of sent values checks two things at once: pausing sent `2`, and it
    // sent it a single time.
    expect(box.requests.filter((r) => r.path === '/Kv/VideoControl/controlVideoPlay').map((r) => r.query.playType)).toEqual(['2']);
    await until(() => c.playStatus?.state === 4, 'the paused state');
    await c.playPause();
    await until(() => c.playStatus?.state === 3, 'playing again');

    // Picks a track that is not selected, because choosing the current one would pass without any
    // change at the box.
    const track = c.audioTrackList!.find((t) => !t.isSelected)!;
    await c.setVideoAudioTrack(track);
    await until(() => c.audioTrackList?.find((t) => t.isSelected)?.id === track.id, 'the new track');
    const sub = c.subtitleList!.find((s) => !s.isSelected)!;
    await c.setVideoSubtitleTrack(sub);
    await until(() => c.subtitleList?.find((s) => s.isSelected)?.id === sub.id, 'the new subtitle');
    expect(box.video.subtitles.find((s) => s.isSelected)?.id).toBe(sub.id);

    c.dragPosition(120_000);
    // The drag ends on a fraction, and the request carries the whole number below it, 120,000.
    c.endPositionDrag(120_000.7);
    await until(() => box.requests.some((r) => r.path === '/Kv/VideoControl/seekToVideoPlayPosition'), 'the seek');
    expect(box.requests.find((r) => r.path === '/Kv/VideoControl/seekToVideoPlayPosition')?.body).toEqual({ position: 120_000 });
  });

  it.each([
    [0, true],
    [1, false],
  ])('volume kind %p: the drag moves the bar and its end sends it: %p', async (kind, sends) => {
    const box = await w.start();
    // Set on the session before the page opens, because the controller takes its volume kind from
    // there.
    currentSession()!.volume.setKind(kind);
    const c = openVideo(1);
    await until(() => c.playStatus !== undefined, 'the first status');
    expect(c.volumeDevice).toBe(kind);
    const start = c.volume;
    // The fraction tells cutting off from rounding: the bar keeps 37.6 while the box is sent 37,
    // where rounding would give 38.
    c.dragVolume(37.6);
    c.endVolumeDrag();
    if (sends) {
      expect(c.volume).toBe(37.6);
      await until(() => box.requests.some((r) => r.path === '/olvane/volume'), 'the volume request');
      expect(box.requests.find((r) => r.path === '/olvane/volume')?.query.volumeValue).toBe('37');
    } else {
      // For the kind that cannot be set from here the bar goes back to where it was, a toast gives
      // the reason and no request leaves the app.
      expect(c.volume).toBe(start);
      expect(ToastUtil.last?.text).toBe('The current volume is CEC. Please adjust it via the remote control.');
      expect(box.requests.some((r) => r.path === '/olvane/volume')).toBe(false);
    }
  });

  it('follows the session volume and ends its subscriptions when closed', async () => {
    await w.start();
    const session = currentSession()!;
    // Other parts may already listen to the session, so the page's two subscriptions are measured
    // against this number, and closing must bring it back exactly.
    const before = session.listenerCount();
    const c = openVideo(1);
    await until(() => c.playStatus !== undefined, 'the first status');
    session.volume.show(44);
    expect(c.volume).toBe(44);
    expect(session.listenerCount()).toBe(before + 2);
    navigation.back();
    expect(c.isClosed).toBe(true);
    expect(session.listenerCount()).toBe(before);
  });
});

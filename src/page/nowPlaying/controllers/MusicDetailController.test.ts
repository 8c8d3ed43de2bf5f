/*
 * Runs the player page's controller against a simulated box, without drawing anything. A session
 * is opened first, then the controller is opened on that session and its player, and the tests act
 * either through the controller, through the player or at the box. Results are checked on both
 * ends: the controller's observable fields and the list of requests the box recorded. Since
 * replies and pushes arrive later, tests wait for a condition before they compare. Controllers are
 * handed to the bench for closing, so their listeners do not outlive a test.
 */
import { reaction } from 'mobx';
import { musicTestBench, until } from '../../../../test/musicFixtures';
import type { SimulatedBox } from '../../../../box';
import { setAppLanguage } from '../../../l10n/AppLocalizations';
import { PlayStatusData, SingleMusicData } from '../../../records';
import type { MusicPlayback } from '../../../session/music';
import { ToastUtil } from '../../../util/ToastUtil';
import { MusicDetailController } from './MusicDetailController';
import { fakeAppTimers } from '../../../../test/fakeTimers';

jest.setTimeout(30_000);

// This file's loopback block: 127.60.1.N.
const bench = musicTestBench('127.60.1', '127.60.1.1');

/**
 * The three ends a test can work from: the page's controller, the box it talks to, and the player
 * shared with other pages.
 */
interface Page {
  c: MusicDetailController;
  box: SimulatedBox;
  playback: MusicPlayback;
}

/**
 * Session values that must already stand when the page opens; a field left out keeps the session's
 * own value.
 */
interface Opening {
  volume?: number;
  volumeDevice?: number;
}

/** A box with a library and an open session, and the page opened on it. */
async function openPage(arg?: unknown, opening: Opening = {}, tracks = 30): Promise<Page> {
  const { box, session } = await bench.openBoxSession({ tracks });
  // Compared with undefined and not by truth, because 0 is a real value here: one volume test
  // passes device 0.
  if (opening.volume !== undefined) session.volume.show(opening.volume);
  if (opening.volumeDevice !== undefined) session.volume.setKind(opening.volumeDevice);
  const playback = session.music;
  const c = bench.closeAfter(new MusicDetailController());
  // Volume and device are set before this call, so the page finds them on opening.
  c.open(session, playback, arg);
  return { c, box, playback };
}

/**
 * Player commands are shortened to their last part; a path outside that prefix, such as the volume
 * one, stays whole.
 */
const paths = (box: SimulatedBox) => box.requests.map((r) => r.path.replace('/Kv/MusicControl/', ''));
/**
 * Counts exact matches, so a command whose name merely contains another is not counted with it.
 */
const count = (box: SimulatedBox, path: string) => paths(box).filter((p) => p === path).length;

describe('opening', () => {
  it('shows the argument and the session\'s volume, and reads the lyric, then the status', async () => {
    const track = SingleMusicData.create({ id: 3, title: 'Given', favor: true, duration: 200_000 });
    const { c, box } = await openPage(track, { volume: 48 });
    // Checked without waiting: the argument and the session's volume show as soon as open returns,
    // before any reply.
    expect(c.currentMusic.title).toBe('Given');
    expect(c.isFavorite).toBe(true);
    expect([c.volume, c.maxVolume]).toEqual([48, 100]);
    // nothing plays: the defaults stay until a push
    expect([c.currentTime, c.totalTime]).toEqual([0, 100]);
    await until(() => count(box, 'getMusicPlayerStatus') === 1 && count(box, 'getPlayingMusicLrc') >= 1, 'both reads');
    // Only the first two requests are compared, because the order matters here and later reads may
    // follow.
    expect(paths(box).slice(0, 2)).toEqual(['getPlayingMusicLrc', 'getMusicPlayerStatus']);
  });

  it('without argument shows defaults, then fills from the first track push and follows the box', async () => {
    const { c, box } = await openPage(undefined);
    expect(c.currentMusic.title).toBe('');
    // The second argument is a track id, not an index: id 4 is the library's element 3, which is
    // read next.
    box.music.playList(box.musicLibrary.library.tracks, 4);
    const played = box.musicLibrary.library.tracks[3];
    await until(() => c.currentMusic.id === 4, 'the first push');
    expect(c.totalTime).toBe(played.duration);
    expect(c.currentMusic.title).toBe(played.title);
    // The position is remembered and only expected to grow, since its exact value depends on when
    // the pushes arrive.
    const first = c.currentTime;
    await until(() => c.currentTime > first, 'the position to move with the next push');
  });
});

describe('lyrics', () => {
  it.each([
    ['one line per line', 1],
    ['run together without line breaks', 7],
    ['several tags on one line', 5],
  ])('%s: timed lines, and the highlight follows the position', async (_what, id) => {
    const { c, box } = await openPage(undefined);
    box.music.playList(box.musicLibrary.library.tracks, id);
    const text = box.musicLibrary.library.lyrics.get(id) ?? '';
    // The test for an empty text keeps the wait from ending at once on two empty strings, should
    // the library have no lyric for the id.
    await until(() => c.lyric === text && text !== '', 'the lyric of the playing track');
    expect(c.lyricLines.length).toBeGreaterThan(3);
    const lines = c.lyricLines;
    // The time tags must be gone from the text, and no blank lines may remain, whichever way the
    // lyric was laid out.
    expect(lines.every((l) => l.text !== '' && !l.text.includes('['))).toBe(true);
    c.seekChanged(lines[2].time + 1);
    expect(c.highlightedLine).toBe(2);
    c.seekChanged(lines[3].time);
    expect(c.highlightedLine).toBe(3);
  });

  it('a track without lyrics has no lines', async () => {
    const { c, box } = await openPage(undefined);
    box.music.playList(box.musicLibrary.library.tracks, 11);
    await until(() => c.currentMusic.id === 11, 'the push');
    // Reading once more and awaiting it makes sure the empty lyric is the result of a finished
    // read and not merely the starting value.
    await c.getPlayingMusicLrc();
    expect(c.lyric).toBe('');
    expect(c.lyricLines).toEqual([]);
  });

  it('a leftward swipe on the lyrics page keeps it and reads the lyric again; a rightward one shows the cover', async () => {
    const { c, box } = await openPage(undefined);
    await until(() => count(box, 'getPlayingMusicLrc') >= 1, 'the first read');
    // The sign alone decides, not the distance: -300 and -5 both keep the lyrics and read again,
    // while 0 already counts as rightward.
    c.swipeEnded(-300);
    expect(c.showLyrics).toBe(true);
    await until(() => count(box, 'getPlayingMusicLrc') >= 2, 'a read after the swipe');
    c.swipeEnded(-5);
    expect(c.showLyrics).toBe(true);
    await until(() => count(box, 'getPlayingMusicLrc') >= 3, 'another read');
    c.swipeEnded(0);
    expect(c.showLyrics).toBe(false);
  });
});

describe('player controls', () => {
  it('loop mode 2 sends 0; the mode changes with the reply, and with the box push', async () => {
    const { c, box, playback } = await openPage(undefined);
    await until(() => count(box, 'getMusicPlayerStatus') === 1, 'the status read');
    // Mode 2 is the last one, so the next step has to wrap to 0.
    playback.applyLoop(2);
    expect(c.playStatus.loopStatus).toBe(2);
    // The promise is kept and not awaited, so that the next line can see the mode is still 2 while
    // the request is under way.
    const sent = c.cycleLoopModel();
    expect(c.playStatus.loopStatus).toBe(2);
    await sent;
    expect(box.requests.filter((r) => r.path.endsWith('setPlayLoopModel')).map((r) => r.body)).toEqual([{ loopModel: 0 }]);
    expect(c.playStatus.loopStatus).toBe(0);
    // the box changes its mode itself (its remote): the push reaches the page
    box.music.setLoop(1);
    // Nothing was sent from the page for this change, so only the push can have brought the 1.
    await until(() => c.playStatus.loopStatus === 1, 'the loop push');
  });

  // Only status 3 leads to playType 2; both 4 and 0 lead to 1.
  it.each([
    [4, '1'],
    [0, '1'],
    [3, '2'],
  ])('status %d: a tap sends playType %s, then reads status and lyric again', async (status, playType) => {
    const { c, box } = await openPage(undefined);
    await until(() => count(box, 'getMusicPlayerStatus') === 1, 'the status read');
    // The status is set on the page alone, so each case starts from its own value whatever the box
    // is doing.
    c.setPlayStatus(PlayStatusData.create({ playStatus: status, loopStatus: 0 }));
    // Lyric reads are compared with a count taken now, because their number so far may vary. For
    // the status, one opening read plus one after the reply makes 2.
    const lrcBefore = count(box, 'getPlayingMusicLrc');
    await c.playOrPause();
    expect(box.requests.filter((r) => r.path.endsWith('controlMusicPlay')).map((r) => r.query.playType)).toEqual([playType]);
    await until(() => count(box, 'getMusicPlayerStatus') === 2 && count(box, 'getPlayingMusicLrc') > lrcBefore, 'the reads after the reply');
  });

  it('a drag moves the position; its end sends the real number of milliseconds and the box plays from there', async () => {
    const { c, box } = await openPage(undefined);
    box.music.playList(box.musicLibrary.library.tracks, 2);
    await until(() => c.currentMusic.id === 2, 'the push');
    // Dragging changes the shown position only; the request goes out when the drag ends.
    c.seekChanged(30_000);
    expect(c.currentTime).toBe(30_000);
    c.seekEnded(61_234.5);
    await until(() => box.requests.some((r) => r.path.endsWith('seekToPlayPosition')), 'the seek');
    // The raw body is compared, which shows that the half millisecond is kept and that the value
    // travels as a number and not as a quoted string.
    expect(box.requests.find((r) => r.path.endsWith('seekToPlayPosition'))?.bodyText).toBe('{"milliseconds":61234.5}');
    // A range, because the box plays on while the test waits: the lower bound allows the half
    // millisecond to be dropped, the upper one leaves nearly nine seconds.
    await until(() => c.currentTime >= 61_234 && c.currentTime < 70_000, "the box's position after the seek");
  });

  it('the heart adds the track; the page and every other list follow the confirmation', async () => {
    const { c, box, playback } = await openPage(SingleMusicData.create({ id: 9, title: 'x', favor: false }));
    // Stands in for another list that listens to the player for favourite changes.
    const heard: Array<[readonly number[], boolean]> = [];
    playback.onFavorite((ids, flag) => heard.push([ids, flag]));
    await c.toggleFavorite();
    expect(box.requests.filter((r) => r.path.endsWith('addFavorite')).map((r) => r.body)).toEqual([{ audioIds: [9] }]);
    expect(c.isFavorite).toBe(true);
    // Exactly one notice is expected, carrying the id and the new flag.
    expect(heard).toEqual([[[9], true]]);
    // a change made elsewhere (another list) for this track reaches the button
    playback.applyFavorite([9], false);
    expect(c.isFavorite).toBe(false);
    // A change for track 10 must leave the heart of track 9 alone.
    playback.applyFavorite([10], true);
    expect(c.isFavorite).toBe(false);
  });
});

describe('volume', () => {
  it.each(['en', 'zh'] as const)('a CEC volume does not move and its drag end explains why, sending nothing (%s)', async (lang) => {
    setAppLanguage(lang);
    const { c, box } = await openPage(undefined, { volume: 40, volumeDevice: 1 });
    // Device 1 marks the volume as CEC, so the drag is ignored and 40 stays.
    c.volumeChanged(80);
    expect(c.volume).toBe(40);
    c.endVolumeDrag();
    expect(ToastUtil.last?.text).toBe(lang === 'zh' ? '当前为CEC音量，请通过遥控器调节' : 'The current volume is CEC. Please adjust it via the remote control.');
    // Another request is awaited first, which gives a volume request sent by mistake time to reach
    // the box before its absence is checked.
    await c.getMusicPlayerStatus();
    expect(box.requests.some((r) => r.path === '/olvane/volume')).toBe(false);
  });

  it('otherwise the volume follows the drag within its range and its end sets the whole bar value on the box', async () => {
    const { c, box } = await openPage(undefined, { volume: 40, volumeDevice: 0 });
    // The value 150 is cut to the maximum of 100.
    c.volumeChanged(150);
    expect(c.volume).toBe(100);
    // The fraction is cut off and not rounded: 63.7 is sent as 63. The single entry expected below
    // also shows that the moves themselves send nothing.
    c.volumeChanged(63.7);
    c.endVolumeDrag();
    await until(() => box.requests.some((r) => r.path === '/olvane/volume'), 'the volume request');
    expect(box.requests.filter((r) => r.path === '/olvane/volume').map((r) => r.query.volumeValue)).toEqual(['63']);
  });
});

describe('closing', () => {
  it('ends every listener: status, loop, track and favourite changes no longer reach the page', async () => {
    const { c, box, playback } = await openPage(SingleMusicData.create({ id: 9, title: 'x' }));
    // The opening status read has to be finished, so that the changes below are the only things
    // that could still move the page.
    await until(() => count(box, 'getMusicPlayerStatus') === 1, 'the status read');
    // the music page beneath keeps the player following the box
    bench.closeAfter({ onClose: playback.hold() });
    c.onClose();
    playback.applyLoop(1);
    playback.applyFavorite([9], true);
    box.music.playList(box.musicLibrary.library.tracks, 3);
    // Once the player has taken the push for track 3, a page still listening would have had its
    // chance to follow. Without this wait the checks below could pass simply because nothing had
    // arrived yet.
    await until(() => playback.playingMusic.item?.id === 3, 'the player to follow the box');
    expect(c.playStatus.loopStatus).toBe(0);
    expect(c.isFavorite).toBe(false);
    expect(c.currentMusic.id).toBe(9);
  });
});

describe('what moves the page', () => {
  it('opening reads the lyric and the status once each; the status read moves neither the position nor the lyric', async () => {
    const { box, session } = await bench.openBoxSession({ tracks: 30 });
    // the box plays track 6, paused at 42 s: its status carries the track, and no pushes come
    let paused = false;
    // The flag latches: once a pause has been seen, a later message with another status cannot
    // unset it.
    const off = session.on('play_status', (m) => (paused ||= m.playStatus === 4));
    box.music.playList(box.musicLibrary.library.tracks, 6);
    box.music.seek(42_000);
    box.music.pause();
    // the box's pushes up to the pause are in (the channel keeps their order) before the page opens
    await until(() => paused, 'the pause push');
    // This listener was only needed to see the pause and ends before the page adds its own.
    off();
    const c = bench.closeAfter(new MusicDetailController());
    // The spy must be in place before open, because open itself starts the lyric read that is
    // counted.
    const lyricReads = jest.spyOn(c, 'getPlayingMusicLrc');
    c.open(session, session.music, undefined);
    await until(() => c.playStatus.playStatus === 4, 'the status reply');
    expect(lyricReads).toHaveBeenCalledTimes(1);
    // The status reply carries track 6 at 42 seconds, yet position and track stay at their
    // defaults of 0: only pushes move them.
    expect([c.currentTime, c.currentMusic.id]).toEqual([0, 0]);
    await until(() => count(box, 'getPlayingMusicLrc') === 1 && count(box, 'getMusicPlayerStatus') === 1, 'the reads at the box');
  });

  it('a push older than the last one taken changes nothing on the page', async () => {
    const { c, box } = await openPage(undefined);
    // Builds a push for a track with a chosen time stamp and position, so that age and content can
    // be varied separately.
    const push = (id: number, timestamp: number, playPoint: number) => ({ item: { ...box.musicLibrary.track(id), playPoint }, openType: 'playing_audio_status', timestamp });
    const shown: number[] = [];
    // Records every change of the shown track, so that even a brief switch to another one would be
    // caught, which a look at the final state would miss.
    const off = reaction(
      () => c.currentMusic.id,
      (id) => shown.push(id),
    );
    try {
      // A large base from which far - 1 is older and far + 1 newer than the first push.
      const far = 9_000_000_000_000;
      box.push(push(2, far, 1000));
      await until(() => c.currentMusic.id === 2, 'the first push');
      box.push(push(3, far - 1, 5000));
      box.push(push(2, far + 1, 3000));
      // The older push was sent before this one, so once 3000 shows, the older one has been
      // through and was dropped.
      await until(() => c.currentTime === 3000, 'the newer push');
      // One entry is enough: track 3 never appeared, and the second push for track 2 changes the
      // position but not the id.
      expect(shown).toEqual([2]);
    } finally {
      // Disposed in finally, so the reaction ends even when a check above throws.
      off();
    }
  });

  it('a failed command reads nothing again; an answered one reads the status and the lyric at once, and only once', async () => {
    const { c, box, playback } = await openPage(undefined);
    // The opening reads must be over before the spies are set, or they would be counted as reads
    // after the command.
    await until(() => count(box, 'getMusicPlayerStatus') === 1 && count(box, 'getPlayingMusicLrc') === 1, 'the opening reads');
    fakeAppTimers();
    const pageStatus = jest.spyOn(c, 'getMusicPlayerStatus');
    const lyric = jest.spyOn(c, 'getPlayingMusicLrc');
    // The player has a status read of its own; watching it too shows whether one command leads to
    // two reads.
    const playerStatus = jest.spyOn(playback, 'getMusicPlayerStatus');
    box.options.faults.httpStatus = { status: 500, body: 'broken' };
    await c.controlMusicPlay('3');
    expect(c.errorMessage).not.toBe('');
    // Time is moved on by two seconds so that a read put off by a timer would show up as well.
    jest.advanceTimersByTime(2000);
    expect([pageStatus.mock.calls.length, lyric.mock.calls.length, playerStatus.mock.calls.length]).toEqual([0, 0, 0]);

    box.options.faults.httpStatus = undefined;
    await c.controlMusicPlay('3');
    jest.advanceTimersByTime(2000);
    // The page reads status and lyric once each, and the player adds no status read of its own,
    // even after the two seconds.
    expect([pageStatus.mock.calls.length, lyric.mock.calls.length, playerStatus.mock.calls.length]).toEqual([1, 1, 0]);
  });
});

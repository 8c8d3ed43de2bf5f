/*
 * Runs the music player against the bench's box and checks three sides of it: the requests the box
 * received, the state the player then holds, and what reaches its listeners or the toast history.
 * Push handlers are registered only while somebody holds the player, so a test that relies on
 * pushes takes a hold first. The reads a push starts are not awaited by the player, so `until`
 * waits for their visible result before the assertions go on. Box faults are set after the setup,
 * which needs good answers.
 */
import { callsStarted } from '../../../test/pageFixtures';
import { musicRequests as requestsTo, musicTestBench, until } from '../../../test/musicFixtures';
import { ToastUtil } from '../../util/ToastUtil';
import { closeSession } from '../index';
import { currentMusicPlayback } from './index';
import { STATUS_REREAD_MS } from './playbackRules';
import { clock } from '../../core/time/clock';
import { MusicPlayType, PushedPlayer } from '../../records/codes';
import { fakeAppTimers } from '../../../test/fakeTimers';

jest.setTimeout(30_000);

// This file's loopback block: 127.51.1.N.
const bench = musicTestBench('127.51.1');

/**
 * Opens a box session and takes one hold, which starts a visit; without it the player would ignore
 * pushes and skip the queue and status re-reads. The release is handed to the bench as a page's
 * close.
 */
async function open(tracks = 60) {
  const { box, session } = await bench.openBoxSession({ autoConfirmMs: 0, tracks });
  const player = currentMusicPlayback();
  if (!player) throw new Error('no player');
  // a music page is shown
  bench.closeAfter({ onClose: player.hold() });
  return { box, session, player };
}

it('the session makes its player and ends it as it closes: a read in flight, the re-read timer and the listeners end', async () => {
  expect(currentMusicPlayback()).toBeUndefined();
  const { box, session, player } = await open();
  expect(currentMusicPlayback()).toBe(player);
  expect(session.music).toBe(player);
  const heard: number[][] = [];
  player.onFavorite((ids) => heard.push([...ids]));
  // The spies go in before the command, so the timer it schedules is recorded together with the
  // handle `clock.after` returned.
  const after = jest.spyOn(clock, 'after');
  const cancel = jest.spyOn(clock, 'cancel');
  try {
    await player.controlMusicPlay(MusicPlayType.play);
    // The timer is picked by its delay, since other code may use the clock too. The same index
    // then finds its handle in `mock.results`.
    const reread = after.mock.calls.findIndex(([ms]) => ms === STATUS_REREAD_MS);
    expect(reread).toBeGreaterThanOrEqual(0);
    // the box holds its next answer far longer than any test runs
    box.options.faults.slowMs = 600_000;
    const reads = requestsTo(box, 'getMusicPlayerStatus').length;
    // Not awaited: the read has to be in flight when the session closes, and the wait below proves
    // that it reached the box.
    const pending = player.getMusicPlayerStatus();
    await until(() => requestsTo(box, 'getMusicPlayerStatus').length === reads + 1, 'the read at the box');
    closeSession();
    expect(player.isDisposed).toBe(true);
    expect(cancel).toHaveBeenCalledWith(after.mock.results[reread]!.value);
    // A cancelled read still resolves, with a problem of kind 'cancelled', so callers need no
    // catch for it.
    expect(await pending).toEqual({ ok: false, problem: expect.objectContaining({ kind: 'cancelled' }) });
  } finally {
    after.mockRestore();
    cancel.mockRestore();
  }
  expect(currentMusicPlayback()).toBeUndefined();
  expect(player.isEnded).toBe(true);
  // `applyFavorite` does not test for a disposed player; nothing is heard because disposal emptied
  // the listener set.
  player.applyFavorite([1], true);
  expect(heard).toEqual([]);
  expect(session.listenerCount('playing_audio_status')).toBe(0);
});

// The 250 tracks arrive as pages of 100, 100 and 50, and the fourth page is empty.
it('a queue of 250 tracks: 100 after the first read, 200 after one load-more, 250 after two; a page past the end adds none', async () => {
  const { box, player } = await open(250);
  // the box starts playing: its "play_status" push makes the player read the queue's first page
  box.music.playList(box.musicLibrary.library.tracks, 1);
  // The queue must be idle as well as filled: a load-more during a running read returns at once
  // without a request, and the next length check would fail.
  await until(() => player.playQueue.length === 100 && !player.queueLoading, 'the first page');
  await player.getPlayAudioInfo(true);
  expect(player.playQueue).toHaveLength(200);
  await player.getPlayAudioInfo(true);
  expect(player.playQueue).toHaveLength(250);
  await player.getPlayAudioInfo(true);
  expect(player.playQueue).toHaveLength(250);
  // The page number goes up after every good answer, even an empty one: it starts at 1 and four
  // answers make it 5.
  expect(player.queuePage).toBe(5);
  expect(requestsTo(box, 'getPlayAudioInfo').map((r) => r.query.pageNumber)).toEqual(['1', '2', '3', '4']);
});

it('a music "play_status" push reads the status and the queue from page 1; a video one does not', async () => {
  const { box, player } = await open();
  // A leftover page number. The re-read sets it back to 1 before asking, so the request must not
  // carry 7.
  player.queuePage = 7;
  // The video push goes first, so it has its chance to start reads before the music push does; any
  // it started would add to the counts awaited below.
  box.push({ msgId: 'play_status', playType: 1, playStatus: 3, timestamp: 1 });
  box.push({ msgId: 'play_status', playType: 2, playStatus: 3, timestamp: 2 });
  await until(() => requestsTo(box, 'getPlayAudioInfo').length === 1 && requestsTo(box, 'getMusicPlayerStatus').length === 1, 'the reads');
  expect(requestsTo(box, 'getPlayAudioInfo')[0].query.pageNumber).toBe('1');
});

it('loop mode follows the box: a push and a confirmed change; a status read brings the track and the state', async () => {
  const { box, player } = await open();
  box.music.playList(box.musicLibrary.library.tracks, 4);
  await until(() => requestsTo(box, 'getMusicPlayerStatus').length === 1 && player.playStatus.playStatus === 3, 'the status read after the push');
  expect(player.playingMusic.item?.id).toBe(4);
  // Taken once the status read has been applied, so the loop push alone accounts for the step of
  // one.
  const version = player.statusVersion;
  box.music.setLoop(2);
  await until(() => player.playStatus.loopStatus === 2, 'the loop push');
  expect(player.statusVersion).toBe(version + 1);
  // The player changes its own loop mode only after a good reply, so both the player and the box
  // are checked.
  await player.setPlayLoopModel(1);
  expect(player.playStatus.loopStatus).toBe(1);
  expect(box.music.loopStatus).toBe(1);
});

it('plays a file with its folder; the queue is read again', async () => {
  // With an empty library, the two queue entries can only come from the files sent here.
  const { box, player } = await open(0);
  await player.playMusicFile('/storage/usb0/a/b.flac', ['/storage/usb0/a/a.flac', '/storage/usb0/a/b.flac']);
  expect(box.requests.find((r) => r.path === '/olvane/playMusic')?.body).toEqual({
    playList: ['/storage/usb0/a/a.flac', '/storage/usb0/a/b.flac'],
    musicPath: '/storage/usb0/a/b.flac',
  });
  // `playMusicFile` resolves with the command's reply and leaves the queue read running, so the
  // rows have to be waited for.
  await until(() => player.playQueue.length === 2, 'the queue');
  expect(player.playQueue.map((t) => t.title)).toEqual(['a', 'b']);
});

it("a command's failure goes back to its caller; the reads the player starts itself tell theirs as a toast; favourite listeners hear only confirmed changes", async () => {
  const { box, player } = await open();
  const heard: Array<[readonly number[], boolean]> = [];
  const off = player.onFavorite((ids, favor) => heard.push([ids, favor]));
  // The track must not be a favourite yet, or the first add would change nothing and no listener
  // would be told.
  const plain = box.musicLibrary.library.tracks.find((t) => !t.favor)!;
  await player.musicFavorite([plain.id], true);
  // Adding it again succeeds but must stay silent: listeners are told only when the reply counts
  // at least one change.
  await player.musicFavorite([plain.id], true);
  expect(heard).toEqual([[[plain.id], true]]);
  off();
  box.options.faults.httpStatus = { status: 503, body: 'busy' };
  const r = await player.musicFavorite([plain.id], false);
  expect(r).toEqual({ ok: false, problem: expect.objectContaining({ kind: 'failed', code: 503 }) });
  // The command left no toast, as showing its result is up to the caller.
  expect(ToastUtil.history).toHaveLength(0);
  // a music "play_status" push: the player reads the status and the queue itself
  box.push({ msgId: 'play_status', playType: PushedPlayer.music, playStatus: 3, timestamp: 1 });
  // One toast comes from the status read and one from the queue read, as both meet the 503.
  await until(() => ToastUtil.history.length === 2, 'the toasts of both reads');
  expect(ToastUtil.history.map((t) => t.text)).toEqual(['Data request exception:503', 'Data request exception:503']);
  // The queue's failure is also kept in the player, not just told as a toast.
  expect(player.queueFailure).toEqual(expect.objectContaining({ code: 503 }));
});

it('the re-read a second after a command ends when the session ends', async () => {
  const { box, player } = await open();
  // Faked before the command, so that the re-read it schedules falls under the test's control.
  fakeAppTimers();
  await player.controlMusicPlay('1');
  const reads = callsStarted('/Kv/MusicControl/getMusicPlayerStatus');
  closeSession();
  // Two seconds go well past the one-second delay, so a timer that survived the close would have
  // fired.
  jest.advanceTimersByTime(2000);
  // One real turn of the event loop gives a wrongly started request the chance to show up in the
  // counts.
  await new Promise<void>((r) => setImmediate(r));
  expect(reads()).toBe(0);
  expect(requestsTo(box, 'getMusicPlayerStatus')).toHaveLength(0);
});

describe('visits: the player follows the box only while a music page or mini player is shown', () => {
  it('without one it reads nothing for the pushes; the next visit starts afresh', async () => {
    const { box, session } = await bench.openBoxSession({ autoConfirmMs: 0, tracks: 40 });
    const player = currentMusicPlayback()!;
    const push = (id: number, timestamp: number) => ({ item: { ...box.musicLibrary.track(id), playPoint: 1000 }, openType: 'playing_audio_status', timestamp });
    const seen = { last: 0 };
    // A listener of the test's own on the session: it stays when the player drops its handlers,
    // and so proves that a push arrived although the player ignored it.
    const offSeen = session.on('playing_audio_status', (m) => (seen.last = m.timestamp));
    try {
      const leave = player.hold();
      box.music.playList(box.musicLibrary.library.tracks, 3);
      await until(() => player.playQueue.length > 0 && player.playingId === 3, 'the queue and the track');
      // paused: the box's own pushes stop, only the test's come
      box.music.pause();
      // A queue read still running would blur the state checked after the release.
      await until(() => player.playStatus.playStatus === 4 && !player.queueLoading, 'the reads after the pause');
      box.push(push(5, 9_000_000_000_000));
      await until(() => player.playingId === 5, 'a push from far ahead in the box clock');
      leave();
      // Releasing the last hold resets the state at once, so no wait is needed here.
      expect([player.playingMusic.timestamp, player.playQueue, player.queuePage]).toEqual([0, [], 1]);

      // left: a music "play_status" and a track push reach the session, and the player does nothing
      const reads = jest.spyOn(player, 'getMusicPlayerStatus');
      const queueReads = jest.spyOn(player, 'getPlayAudioInfo');
      // Earlier reads stay in the box's record, so the check compares totals instead of expecting
      // zero.
      const before = requestsTo(box, 'getMusicPlayerStatus').length + requestsTo(box, 'getPlayAudioInfo').length;
      box.push({ msgId: 'play_status', playType: 2, playStatus: 3, timestamp: 3 });
      box.push(push(7, 9_000_000_000_001));
      // the channel keeps their order: once the second is seen, the first was handled
      await until(() => seen.last === 9_000_000_000_001, 'the pushes at the session');
      expect(reads).not.toHaveBeenCalled();
      expect(queueReads).not.toHaveBeenCalled();
      expect(player.playingMusic.timestamp).toBe(0);
      expect(requestsTo(box, 'getMusicPlayerStatus').length + requestsTo(box, 'getPlayAudioInfo').length).toBe(before);

      // back: nothing carried over, so a push earlier in the box clock than the old one is taken
      const back = player.hold();
      // Time 1000 lies far below the 9,000,000,000,000 taken in the last visit. It is accepted
      // because the reset put the last push time back to 0.
      box.push(push(8, 1_000));
      await until(() => player.playingId === 8, 'the first push of the new visit');
      back();
    } finally {
      offSeen();
    }
  });

  it('a second holder keeps the visit: it ends with the last one', async () => {
    const { box } = await bench.openBoxSession({ autoConfirmMs: 0, tracks: 20 });
    const player = currentMusicPlayback()!;
    const page = player.hold();
    const bar = player.hold();
    // Two holds drop to one. The second call finds its hold already released and does not count
    // down again; otherwise the count would reach 0 and end the visit under the bar.
    page();
    page(); // a release runs once
    expect(player.isFollowing).toBe(true);
    box.music.playList(box.musicLibrary.library.tracks, 2);
    await until(() => player.playingId === 2, 'the push while the bar is shown');
    bar();
    expect(player.isFollowing).toBe(false);
    // The reset sets the track's timestamp to 0, which makes the playing id undefined.
    expect(player.playingId).toBeUndefined();
  });
});

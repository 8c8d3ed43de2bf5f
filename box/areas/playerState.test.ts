/*
 * Checks how the shared player state keeps its position, pushes its status and runs its one-second
 * ticker, all under a faked clock. setup builds a PlayerState on a hand-made context whose push
 * collects messages in an array, with hooks that count pushPlaying calls and ends. Where the
 * position matters, a test sets it with startAt, hold or resume before calling set, then advances
 * the clock and reads positionNow. Other tests compare the collected pushes, the counters or the
 * number of live timers. Real timers come back after each test.
 */
import { BoxTimers, type BoxContext } from './context';
import { PLAYER_PAUSED, PLAYER_PLAYING, PLAYER_STOPPED, PlayerState, type PlayerHooks } from './playerState';
import type { BoxOptions } from '../types';

const options: BoxOptions = {
  host: '127.0.0.1',
  name: 'Test box',
  model: 'NVS-C5',
  uniqueId: 'u-1',
  mac: '00:11:22:33:44:55',
  httpPort: 0,
  channelPort: 0,
  tracks: 0,
  faults: {},
};

type Pushed = Record<string, unknown>;

function setup(hooks: Partial<PlayerHooks> = {}) {
  // Date.now starts at 1,000,000 and moves with advanceTimersByTime, so the ticker and the
  // position, which reads ctx.now, stay in step.
  jest.useFakeTimers({ now: 1_000_000 });
  const pushed: Pushed[] = [];
  const timers = new BoxTimers();
  const ctx: BoxContext = { options, timers, push: (m) => pushed.push(m as Pushed), now: () => Date.now() };
  const ticks = { playing: 0, ends: 0 };
  const player = new PlayerState(ctx, {
    playType: 2,
    length: () => 10_000,
    pushPlaying: () => ticks.playing++,
    onEnd: () => {
      ticks.ends++;
      // hold comes before set, because positionNow adds the time played while the status is still
      // playing; after the status changes that time would be lost.
      player.hold();
      player.set(PLAYER_STOPPED);
    },
    ...hooks,
  });
  return { player, pushed, timers, ticks };
}

afterEach(() => jest.useRealTimers());

describe('player state shared by the music and video players', () => {
  it('counts the position while playing, keeps it while paused and resumes from it', () => {
    const { player } = setup();
    player.startAt(0);
    player.set(PLAYER_PLAYING);
    jest.advanceTimersByTime(2500);
    expect(player.positionNow()).toBe(2500);
    player.hold();
    player.set(PLAYER_PAUSED);
    jest.advanceTimersByTime(3000);
    expect(player.positionNow()).toBe(2500);
    player.resume();
    player.set(PLAYER_PLAYING);
    jest.advanceTimersByTime(1000);
    expect(player.positionNow()).toBe(3500);
  });

  it.each([
    [-500, 0],
    [4321.6, 4322],
    [99_999, 10_000],
  ])('a seek to %p ms lands at %p ms', (ms, expected) => {
    const { player } = setup();
    player.startAt(ms);
    expect(player.positionNow()).toBe(expected);
  });

  it('has no position while nothing is loaded', () => {
    const { player } = setup({ length: () => undefined });
    // startAt(5000) clamps to a length of 0 here, and the first tick cancels the ticker because
    // length is undefined.
    player.startAt(5000);
    player.set(PLAYER_PLAYING);
    jest.advanceTimersByTime(1000);
    expect(player.positionNow()).toBe(0);
  });

  it('pushes the status on every change, with the volume only when the player sends one', () => {
    const music = setup({ volume: () => 17 });
    music.player.set(PLAYER_PLAYING);
    music.player.set(PLAYER_PAUSED);
    expect(music.pushed.map((m) => [m.msgId, m.playType, m.playStatus, m.volume])).toEqual([
      ['play_status', 2, PLAYER_PLAYING, 17],
      ['play_status', 2, PLAYER_PAUSED, 17],
    ]);
    music.timers.clearAll();

    const video = setup({ playType: 1 });
    video.player.set(PLAYER_STOPPED, -1);
    expect(video.pushed).toEqual([expect.objectContaining({ playType: 1, playStatus: -1, volume: 0, uniqueId: 'u-1' })]);
    expect(video.player.status).toBe(PLAYER_STOPPED);
  });

  it('ticks every second while playing, ends at the length and then stops its timer', () => {
    const { player, timers, ticks } = setup();
    player.startAt(7000);
    player.set(PLAYER_PLAYING);
    expect(ticks.playing).toBe(1);
    // From 7000 the ticks at 8000 and 9000 push, which with the push made by set gives 3; the tick
    // at 10,000 finds the length reached and calls onEnd instead.
    jest.advanceTimersByTime(2000);
    expect(ticks).toEqual({ playing: 3, ends: 0 });
    jest.advanceTimersByTime(1000);
    expect(ticks).toEqual({ playing: 3, ends: 1 });
    expect(player.status).toBe(PLAYER_STOPPED);
    expect(timers.size).toBe(0);
    jest.advanceTimersByTime(5000);
    expect(ticks).toEqual({ playing: 3, ends: 1 });
  });

  it('starts one ticker however often it is set to playing, and none while paused', () => {
    const { player, timers } = setup();
    player.set(PLAYER_PLAYING);
    player.set(PLAYER_PLAYING);
    expect(timers.size).toBe(1);
    player.set(PLAYER_PAUSED);
    expect(timers.size).toBe(0);
  });
});

// The music player: a queue, play/pause/next/previous, seek, loop mode and lyrics, with the
// pushes a playing box sends ("play_status" on changes, "playing_audio_status" every second).

import {
  LyricEntity,
  MusicLoopEntity,
  OpenType,
  PlayingMusicEntity,
  PlayStatusData,
  PlayStatusEntity,
  SingleMusicData,
  SingleMusicEntity,
} from '../../src/records';
import { wire } from '../http/wire';
import { intOf, objectOf, ok, type Router } from '../http/router';
import { page, reply, type BoxContext } from './context';
import type { MusicLibraryArea } from './musicLibrary';
import { PLAYER_PAUSED, PLAYER_PLAYING, PLAYER_STOPPED, PlayerState } from './playerState';

export const MUSIC_STOPPED = PLAYER_STOPPED;
export const MUSIC_PLAYING = PLAYER_PLAYING;
export const MUSIC_PAUSED = PLAYER_PAUSED;

export class MusicPlayerArea {
  /**
   * The queue is the player's own array, but its entries are the library's track objects, so a
   * favourite set in the library shows here too.
   */
  queue: SingleMusicData[] = [];
  /**
   * The place in queue, or -1 before anything was played. It keeps its value when playback stops,
   * so play can take up the same track again.
   */
  index = -1;
  /** 0 sequential, 1 loop (one track), 2 cycle (the whole queue). */
  loopStatus = 0;
  private readonly player: PlayerState;

  constructor(
    private readonly ctx: BoxContext,
    private readonly library: MusicLibraryArea,
    getVolume: () => number,
  ) {
    // The player state gets functions instead of values, so it can ask for the current track's
    // length and the box volume as they change. The end of a track comes back as next(false),
    // which applies the loop mode.
    this.player = new PlayerState(ctx, {
      playType: 2,
      length: () => this.current()?.duration,
      volume: getVolume,
      pushPlaying: () => this.pushPlaying(),
      onEnd: () => this.next(false),
    });
  }

  get playStatus(): number {
    return this.player.status;
  }

  current(): SingleMusicData | undefined {
    return this.index >= 0 ? this.queue[this.index] : undefined;
  }

  /** The position now, counting the time played since the last change. */
  positionNow(): number {
    return this.player.positionNow();
  }

  private withPoint(t: SingleMusicData): SingleMusicData {
    // A copy, so the play position does not end up in the library's track object.
    return { ...t, playPoint: this.positionNow() };
  }

  /** Plays `list` from the track `startId` (or the first). */
  playList(list: readonly SingleMusicData[], startId: number | null): boolean {
    // An empty list returns false and leaves the current queue and playback as they were.
    if (list.length === 0) return false;
    // Copied because the list may be the library's own array or the present queue. A startId that
    // is not in the list starts the first track.
    this.queue = [...list];
    const at = startId === null ? 0 : this.queue.findIndex((t) => t.id === startId);
    this.startTrack(at >= 0 ? at : 0);
    return true;
  }

  private startTrack(index: number): void {
    // The index has to change first: the length and the pushes are taken from current(), which
    // would otherwise still give the previous track.
    this.index = index;
    this.player.startAt(0);
    const t = this.current();
    // Tracks made up for loose files have negative ids and no library entry, so they stay out of
    // the recently played list.
    if (t && t.id > 0) this.library.played(t.id);
    this.player.set(MUSIC_PLAYING);
  }

  play(): void {
    // With nothing chosen yet, play queues the whole library from its first track. With an empty
    // library nothing happens.
    if (!this.current()) {
      this.playList(this.library.library.tracks, null);
      return;
    }
    if (this.player.playing) return;
    this.player.resume();
    this.player.set(MUSIC_PLAYING);
  }

  pause(): void {
    if (!this.player.playing) return;
    this.player.hold();
    this.player.set(MUSIC_PAUSED);
  }

  stop(): void {
    // The position is held before the status changes. The status is set when it was not stopped
    // already, so a second stop does not announce itself again.
    this.player.hold();
    this.player.stopTicker();
    if (this.playStatus !== MUSIC_STOPPED) this.player.set(MUSIC_STOPPED);
  }

  /**
   * At the last of three tracks (index 2), a user's next or loop mode 2 goes back to index 0,
   * while a track ending in mode 0 stops there. Mode 1 repeats the track when it ends by itself,
   * but a user's next still moves on.
   */
  next(byUser: boolean): void {
    if (this.queue.length === 0) return;
    if (!byUser && this.loopStatus === 1) return this.startTrack(this.index);
    if (this.index + 1 < this.queue.length) return this.startTrack(this.index + 1);
    if (byUser || this.loopStatus === 2) return this.startTrack(0);
    // The position is put at the track's end before stopping, so phones see a finished track. The
    // index stays on it.
    this.player.startAt(this.current()?.duration ?? 0);
    this.player.set(MUSIC_STOPPED);
  }

  previous(): void {
    if (this.queue.length === 0) return;
    // Steps back one track and wraps from the first to the last, whatever the loop mode.
    this.startTrack(this.index > 0 ? this.index - 1 : this.queue.length - 1);
  }

  seek(ms: number): void {
    if (!this.current()) return;
    this.player.startAt(ms);
    // Pushed at once so phones show the new position without waiting for the next regular push.
    // The play status is left as it is.
    this.pushPlaying();
  }

  setLoop(mode: number): void {
    this.loopStatus = mode;
    this.ctx.push(wire(MusicLoopEntity, MusicLoopEntity.create({ ipAddress: this.ctx.options.host, item: mode, openType: OpenType.loopModelChange, timestamp: this.ctx.now() })));
  }

  private pushPlaying(): void {
    const t = this.current();
    if (!t) return;
    this.ctx.push(wire(PlayingMusicEntity, PlayingMusicEntity.create({ item: this.withPoint(t), openType: OpenType.playingAudioStatus, timestamp: this.ctx.now() })));
  }

  /** Files played by path (from the file browser): their library tracks, or tracks made for them. */
  playFiles(paths: readonly string[], start: string): boolean {
    if (start === '') return false;
    const byPath = new Map(this.library.library.tracks.map((t) => [t.path, t]));
    // A picked file missing from the list goes in front: c with [a, b] gives [c, a, b]. If it is
    // in the list, the order stays and playback starts at its place.
    const all = paths.includes(start) ? [...paths] : [start, ...paths];
    // Files unknown to the library get ids -1, -2 and so on by place, which cannot clash with its
    // positive ids. "/usb/Live.Set.flac" gets the title "Live.Set" and extension "FLAC". The
    // duration is a fixed three minutes, so the track has an end.
    this.queue = all.map(
      (p, i) =>
        byPath.get(p) ??
        SingleMusicData.create({
          id: -(i + 1),
          title: (p.split('/').pop() ?? p).replace(/\.[^.]+$/, ''),
          path: p,
          uri: 'file://' + p,
          extension: (p.split('.').pop() ?? '').toUpperCase(),
          duration: 180_000,
          sampleRate: 44100,
          sampleDepth: 16,
          channels: 2,
        }),
    );
    this.startTrack(all.indexOf(start));
    return true;
  }

  routes(router: Router): void {
    const M = '/Kv/MusicControl/';
    router.get(M + 'getMusicPlayerStatus', () => {
      const t = this.current();
      const data = PlayStatusData.create({ audioInfo: t ? this.withPoint(t) : null, loopStatus: this.loopStatus, playStatus: this.playStatus });
      return ok(wire(PlayStatusEntity, PlayStatusEntity.create({ dataType: 0, timestamp: this.ctx.now(), code: 0, data, msg: 'success' })));
    });
    router.get(M + 'controlMusicPlay', (req) => {
      switch (req.query.playType) {
        case '1':
          this.play();
          break;
        case '2':
          this.pause();
          break;
        case '3':
          this.next(true);
          break;
        case '4':
          this.previous();
          break;
        default:
          return ok(reply(null, this.ctx, { code: 1, msg: 'unknown playType' }));
      }
      // Read after the command ran, so the answer carries the resulting status.
      return ok(reply(this.playStatus, this.ctx));
    });
    router.post(M + 'playMusicByAudioType', (req) => {
      const b = objectOf(req.body);
      const type = intOf(b.type, -1);
      // A missing id stays null, which for currentPlayId means the first track. An unreadable one
      // becomes -1. Type 0 plays from the present queue, so the phone can jump within it without
      // naming a list.
      const typeId = b.typeId === null || b.typeId === undefined ? null : intOf(b.typeId, -1);
      const currentPlayId = b.currentPlayId === null || b.currentPlayId === undefined ? null : intOf(b.currentPlayId, -1);
      const list = type === 0 ? this.queue : this.library.listOf(type, typeId);
      const started = this.playList(list, currentPlayId);
      return ok(reply(started ? 'playing' : 'nothing to play', this.ctx, { code: started ? 0 : 1 }));
    });
    router.get(M + 'getPlayAudioInfo', (req) => {
      const data = page(this.queue, intOf(req.query.pageSize, 100), intOf(req.query.pageNumber, 1));
      return ok(wire(SingleMusicEntity, SingleMusicEntity.create({ code: 0, data, msg: 'success', timestamp: this.ctx.now() })));
    });
    router.post(M + 'seekToPlayPosition', (req) => {
      const ms = objectOf(req.body).milliseconds;
      if (typeof ms !== 'number' || !Number.isFinite(ms)) return ok(reply('bad position', this.ctx, { code: 1 }));
      this.seek(ms);
      return ok(reply('ok', this.ctx));
    });
    router.post(M + 'setPlayLoopModel', (req) => {
      // A missing or unreadable mode becomes -1 and is refused by the range check, so setLoop
      // receives 0, 1 or 2 from here.
      const mode = intOf(objectOf(req.body).loopModel, -1);
      if (mode < 0 || mode > 2) return ok(reply('bad loopModel', this.ctx, { code: 1 }));
      this.setLoop(mode);
      return ok(reply('ok', this.ctx));
    });
    router.get(M + 'getPlayingMusicLrc', () => {
      const t = this.current();
      // No current track and a track without lyrics both answer with an empty text and code 0.
      const lrc = t ? (this.library.library.lyrics.get(t.id) ?? '') : '';
      return ok(wire(LyricEntity, LyricEntity.create({ code: 0, data: lrc, msg: 'success', timestamp: this.ctx.now() })));
    });
  }

  /**
   * Stops the ticker alone. Unlike stop, it sets no status and leaves the position as it is.
   */
  halt(): void {
    this.player.stopTicker();
  }
}

// The music player: a queue, play/pause/next/previous, seek, loop mode and lyrics, with the
// pushes a playing box sends ("play_status" on changes, "playing_audio_status" every second).

import {
  LyricEntity,
  MsgId,
  MusicLoopEntity,
  OpenType,
  PlayingMusicEntity,
  PlayStatusData,
  PlayStatusEntity,
  SingleMusicData,
  SingleMusicEntity,
  TcpPlayStatusEntity,
} from '../../src/records';
import { wire } from '../http/wire';
import { intOf, objectOf, ok, type Router } from '../http/router';
import { page, reply, type BoxContext } from './context';
import type { MusicLibraryArea } from './musicLibrary';

export const MUSIC_STOPPED = 0;
export const MUSIC_PLAYING = 3;
export const MUSIC_PAUSED = 4;

const TICK_MS = 1000;

export class MusicPlayerArea {
  queue: SingleMusicData[] = [];
  index = -1;
  playStatus = MUSIC_STOPPED;
  /** 0 sequential, 1 loop (one track), 2 cycle (the whole queue). */
  loopStatus = 0;
  /** Position in the current track, ms. */
  position = 0;
  private startedAt = 0;
  private ticker: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly ctx: BoxContext,
    private readonly library: MusicLibraryArea,
    private readonly getVolume: () => number,
  ) {}

  current(): SingleMusicData | undefined {
    return this.index >= 0 ? this.queue[this.index] : undefined;
  }

  /** The position now, counting the time played since the last change. */
  positionNow(): number {
    const t = this.current();
    if (!t) return 0;
    const p = this.playStatus === MUSIC_PLAYING ? this.position + (this.ctx.now() - this.startedAt) : this.position;
    return Math.min(Math.max(0, Math.round(p)), t.duration);
  }

  private withPoint(t: SingleMusicData): SingleMusicData {
    return { ...t, playPoint: this.positionNow() };
  }

  /** Plays `list` from the track `startId` (or the first). */
  playList(list: readonly SingleMusicData[], startId: number | null): boolean {
    if (list.length === 0) return false;
    this.queue = [...list];
    const at = startId === null ? 0 : this.queue.findIndex((t) => t.id === startId);
    this.startTrack(at >= 0 ? at : 0);
    return true;
  }

  private startTrack(index: number): void {
    this.index = index;
    this.position = 0;
    this.startedAt = this.ctx.now();
    const t = this.current();
    if (t && t.id > 0) this.library.played(t.id);
    this.setStatus(MUSIC_PLAYING);
  }

  play(): void {
    if (!this.current()) {
      if (!this.playList(this.library.library.tracks, null)) return;
      return;
    }
    if (this.playStatus === MUSIC_PLAYING) return;
    this.startedAt = this.ctx.now();
    this.setStatus(MUSIC_PLAYING);
  }

  pause(): void {
    if (this.playStatus !== MUSIC_PLAYING) return;
    this.position = this.positionNow();
    this.setStatus(MUSIC_PAUSED);
  }

  stop(): void {
    this.position = this.positionNow();
    this.stopTicker();
    if (this.playStatus !== MUSIC_STOPPED) this.setStatus(MUSIC_STOPPED);
  }

  next(byUser: boolean): void {
    if (this.queue.length === 0) return;
    if (!byUser && this.loopStatus === 1) return this.startTrack(this.index);
    if (this.index + 1 < this.queue.length) return this.startTrack(this.index + 1);
    if (byUser || this.loopStatus === 2) return this.startTrack(0);
    this.position = this.current()?.duration ?? 0;
    this.setStatus(MUSIC_STOPPED);
  }

  previous(): void {
    if (this.queue.length === 0) return;
    this.startTrack(this.index > 0 ? this.index - 1 : this.queue.length - 1);
  }

  seek(ms: number): void {
    const t = this.current();
    if (!t) return;
    this.position = Math.min(Math.max(0, ms), t.duration);
    this.startedAt = this.ctx.now();
    this.pushPlaying();
  }

  setLoop(mode: number): void {
    this.loopStatus = mode;
    this.ctx.push(wire(MusicLoopEntity, MusicLoopEntity.create({ ipAddress: this.ctx.options.host, item: mode, openType: OpenType.loopModelChange, timestamp: this.ctx.now() })));
  }

  private setStatus(s: number): void {
    this.playStatus = s;
    const o = this.ctx.options;
    this.ctx.push(
      wire(TcpPlayStatusEntity, 
        TcpPlayStatusEntity.create({
          deviceModel: o.model,
          deviceName: o.name,
          from: 'box',
          ipAddress: o.host,
          macAddress: o.mac,
          msgId: MsgId.playStatus,
          playStatus: s,
          playType: 2,
          timestamp: this.ctx.now(),
          uniqueId: o.uniqueId,
          volume: this.getVolume(),
        }),
      ),
    );
    if (s === MUSIC_PLAYING) {
      this.pushPlaying();
      this.startTicker();
    } else {
      this.stopTicker();
    }
  }

  private startTicker(): void {
    if (this.ticker) return;
    this.ticker = this.ctx.timers.every(TICK_MS, () => {
      const t = this.current();
      if (!t || this.playStatus !== MUSIC_PLAYING) return this.stopTicker();
      if (this.positionNow() >= t.duration) return this.next(false);
      this.pushPlaying();
    });
  }

  private stopTicker(): void {
    this.ctx.timers.cancel(this.ticker);
    this.ticker = undefined;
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
    const all = paths.includes(start) ? [...paths] : [start, ...paths];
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
      return ok(reply(this.playStatus, this.ctx));
    });
    router.post(M + 'playMusicByAudioType', (req) => {
      const b = objectOf(req.body);
      const type = intOf(b.type, -1);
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
      const mode = intOf(objectOf(req.body).loopModel, -1);
      if (mode < 0 || mode > 2) return ok(reply('bad loopModel', this.ctx, { code: 1 }));
      this.setLoop(mode);
      return ok(reply('ok', this.ctx));
    });
    router.get(M + 'getPlayingMusicLrc', () => {
      const t = this.current();
      const lrc = t ? (this.library.library.lyrics.get(t.id) ?? '') : '';
      return ok(wire(LyricEntity, LyricEntity.create({ code: 0, data: lrc, msg: 'success', timestamp: this.ctx.now() })));
    });
  }

  halt(): void {
    this.stopTicker();
  }
}

// The video player: a play list, play/pause/stop/next/previous, seek, audio tracks and subtitles,
// with "play_status" pushes on changes and "playing_video_status" every second while it plays.

import {
  OpenType,
  PlayingVideoEntity,
  PlayingVideoItem,
  VideoAudioTrackData,
  VideoAudioTrackEntity,
  VideoPlayInfoData,
  VideoPlayInfoDataPlayFileInfo,
  VideoPlayInfoDataPlayListItem,
  VideoPlayInfoEntity,
  VideoPlayListData,
  VideoPlayListEntity,
  VideoPlayStatusData,
  VideoPlayStatusEntity,
  VideoSubTitleData,
  VideoSubTitleEntity,
} from '../../src/records';
import { wire } from '../http/wire';
import { intOf, objectOf, ok, status, type Router } from '../http/router';
import { encodePng } from '../library/icons';
import type { BoxContext } from './context';
import { PLAYER_PAUSED, PLAYER_PLAYING, PLAYER_STOPPED, PlayerState } from './playerState';

export const VIDEO_STOPPED = PLAYER_STOPPED;
export const VIDEO_PLAYING = PLAYER_PLAYING;
export const VIDEO_PAUSED = PLAYER_PAUSED;
/** Pushed (never kept) when a video played to its end. */
export const VIDEO_ENDED = -1;

/**
 * The path identifies an entry: playPath, the play list reply and the poster ids go by it, while
 * current goes by index.
 */
export interface VideoEntry {
  name: string;
  path: string;
  durationMs: number;
}

export const DEFAULT_VIDEOS: VideoEntry[] = [
  { name: 'Harbour Lanterns (2019)', path: '/storage/usb0/Movies/Harbour Lanterns (2019).mkv', durationMs: 6_312_000 },
  { name: 'The Paper Orchard', path: '/storage/usb0/Movies/The Paper Orchard.mp4', durationMs: 5_405_000 },
  { name: 'Cobalt Season S01E01', path: '/storage/usb0/Series/Cobalt Season/S01E01.mkv', durationMs: 2_710_000 },
  { name: 'Northern Signal', path: '/storage/usb0/Movies/Northern Signal.iso', durationMs: 7_020_000 },
];

/** Videos whose poster address leads nowhere (404), and those without any poster address. */
const MISSING_POSTER = /Paper Orchard|Trailer/;
/**
 * Both patterns make the poster route answer 404, but this one alone also makes getPlayVideoInfo
 * send an empty posterPath.
 */
const NO_POSTER = /\.iso$/i;

/** A stable id of a path for the poster address. */
export function posterId(path: string): string {
  // Math.imul multiplies modulo 2^32 and >>> 0 makes the result unsigned, so the hex text has no
  // minus sign and at most 8 digits; padding makes it exactly 8, the length the poster route
  // matches.
  let h = 0x811c9dc5;
  for (let i = 0; i < path.length; i++) h = Math.imul(h ^ path.charCodeAt(i), 0x01000193) >>> 0;
  return h.toString(16).padStart(8, '0');
}

export function hasPoster(path: string): boolean {
  return !MISSING_POSTER.test(path) && !NO_POSTER.test(path);
}

const POSTER_COLORS = [0x3e63dd, 0xe5484d, 0x30a46c, 0xf5a524, 0x8e4ec6, 0x12a594];

/** A 16:9 poster: a diagonal two-colour gradient with light bands, drawn from the id. */
function posterPng(id: string): Buffer {
  const w = 320;
  const h = 180;
  // Six hex digits give at most 24 bits, so the shift below stays positive. For an id starting
  // with 00000a the seed is 10: a takes colour 10 % 6 = 4 and b takes (10 >> 4) % 6 = 0. Both can
  // land on the same colour.
  const seed = parseInt(id.slice(0, 6), 16);
  const a = POSTER_COLORS[seed % POSTER_COLORS.length];
  const b = POSTER_COLORS[(seed >> 4) % POSTER_COLORS.length];
  const px = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const t = (x / w + y / h) / 2;
      // A light band covers one 24-unit step of x + 2y out of five, so along a row it is 24 pixels
      // wide and returns every 120.
      const band = Math.floor((x + y * 2) / 24) % 5 === 0 ? 40 : 0;
      const i = (y * w + x) * 4;
      for (let c = 0; c < 3; c++) {
        const shift = 16 - 8 * c;
        const v = ((a >> shift) & 0xff) * (1 - t) + ((b >> shift) & 0xff) * t;
        px[i + c] = Math.min(255, Math.round(v * 0.8) + band);
      }
      px[i + 3] = 255;
    }
  }
  return encodePng(w, h, px);
}

/**
 * Takes the last path segment and drops its last extension: /a/b.c.mkv gives b.c, and a segment
 * without a dot is kept whole.
 */
function nameOf(path: string): string {
  return (path.split('/').pop() ?? path).replace(/\.[^.]+$/, '');
}

export class VideoPlayerArea {
  /**
   * A copy of the array, and playPath assigns a new one instead of changing it, so DEFAULT_VIDEOS
   * keeps its four entries.
   */
  list: VideoEntry[] = [...DEFAULT_VIDEOS];
  /**
   * -1 until something is started; stopping or reaching the end leaves it, so play can start the
   * same entry again.
   */
  index = -1;
  private readonly player: PlayerState;
  audioTracks: VideoAudioTrackData[] = [
    VideoAudioTrackData.create({ channelCount: 6, id: 1, isSelected: true, title: 'English Dolby Digital 5.1', type: 1 }),
    VideoAudioTrackData.create({ channelCount: 2, id: 2, isSelected: false, title: '中文 AAC 2.0', type: 1 }),
    VideoAudioTrackData.create({ channelCount: 8, id: 3, isSelected: false, title: 'Commentary TrueHD 7.1', type: 1 }),
  ];
  subtitles: VideoSubTitleData[] = [
    VideoSubTitleData.create({ channelCount: 0, format: '', id: -1, isSelected: true, title: 'Off', path: '', type: 0 }),
    VideoSubTitleData.create({ channelCount: 0, format: 'SRT', id: 1, isSelected: false, title: 'English', path: '', type: 1 }),
    VideoSubTitleData.create({ channelCount: 0, format: 'ASS', id: 2, isSelected: false, title: '简体中文', path: '/storage/usb0/Movies/subs.zh.ass', type: 2 }),
  ];

  constructor(private readonly ctx: BoxContext) {
    this.player = new PlayerState(ctx, {
      playType: 1,
      // The hooks look up the current entry when called, so changing index or list is enough for
      // the player to use the new length and path.
      length: () => this.current()?.durationMs,
      pushPlaying: () => this.pushPlaying(),
      onEnd: () => {
        // The position is reset first because set does not touch it. The kept status becomes
        // stopped while the push says -1, and set also cancels the ticker.
        this.player.startAt(0);
        this.player.set(VIDEO_STOPPED, VIDEO_ENDED);
      },
    });
  }

  get state(): number {
    return this.player.status;
  }

  current(): VideoEntry | undefined {
    return this.index >= 0 ? this.list[this.index] : undefined;
  }

  positionNow(): number {
    return this.player.positionNow();
  }

  /** Plays the entry with `path` (added to the list when new), or replaces the list. */
  playPath(path: string, list?: readonly string[]): boolean {
    if (path === '') return false;
    if (list && list.length > 0) {
      // A path absent from the given list goes in front, so the search at the end finds it.
      const all = list.includes(path) ? [...list] : [path, ...list];
      // The find still sees the old list, as the assignment follows the map; entries already known
      // keep their name and duration, and new ones get 5,400,000 ms, or 90 minutes.
      this.list = all.map((p) => this.list.find((e) => e.path === p) ?? { name: nameOf(p), path: p, durationMs: 5_400_000 });
    } else if (!this.list.some((e) => e.path === path)) {
      this.list = [...this.list, { name: nameOf(path), path, durationMs: 5_400_000 }];
    }
    this.start(this.list.findIndex((e) => e.path === path));
    return true;
  }

  private start(index: number): void {
    // The index goes first because set pushes the current entry at once. An already running ticker
    // is kept, and the status is pushed again for the new entry.
    this.index = index;
    this.player.startAt(0);
    this.player.set(VIDEO_PLAYING);
  }

  /**
   * Takes the codes '0' stop, '1' play, '2' pause, '3' next and '4' previous as text. False means
   * nothing was changed, and the route turns that into code 1; a pause while not playing still
   * counts as done.
   */
  control(playType: string): boolean {
    switch (playType) {
      case '0':
        this.player.startAt(0);
        if (this.state !== VIDEO_STOPPED) this.player.set(VIDEO_STOPPED);
        return true;
      case '1':
        // With nothing chosen yet, play starts the first entry; a paused or stopped one goes on
        // from its kept position, which a stop has set to 0.
        if (!this.current()) {
          if (this.list.length === 0) return false;
          this.start(0);
        } else if (!this.player.playing) {
          this.player.resume();
          this.player.set(VIDEO_PLAYING);
        }
        return true;
      case '2':
        if (this.player.playing) {
          this.player.hold();
          this.player.set(VIDEO_PAUSED);
        }
        return true;
      case '3':
        if (this.list.length === 0) return false;
        // Wraps at the end: with four entries, index 3 gives (3 + 1) % 4 = 0, and -1 gives 0.
        this.start((this.index + 1) % this.list.length);
        return true;
      case '4':
        if (this.list.length === 0) return false;
        // Both 0 and -1 go to the last entry.
        this.start(this.index > 0 ? this.index - 1 : this.list.length - 1);
        return true;
      default:
        return false;
    }
  }

  seek(ms: number): boolean {
    if (!this.current()) return false;
    // startAt clamps ms to the length and leaves the status alone, so seeking while paused stays
    // paused; the new place is pushed at once rather than at the next tick.
    this.player.startAt(ms);
    this.pushPlaying();
    return true;
  }

  private pushPlaying(): void {
    const v = this.current();
    if (!v) return;
    const item = PlayingVideoItem.create({ curFilePath: v.path, curTime: this.positionNow(), outHdrStatus: 0, state: this.state, totalTime: v.durationMs });
    this.ctx.push(wire(PlayingVideoEntity, PlayingVideoEntity.create({ item, openType: OpenType.playingVideoStatus, timestamp: this.ctx.now() })));
  }

  statusData(): VideoPlayStatusData {
    const v = this.current();
    return VideoPlayStatusData.create({
      curFilePath: v?.path ?? '',
      curTime: this.positionNow(),
      currentColorAttribute: v ? 'YCbCr 4:2:2 12bit' : '',
      outHdrStatus: 0,
      outSolutionFps: v ? '3840x2160P 23.976Hz' : '',
      state: this.state,
      totalTime: v?.durationMs ?? 0,
    });
  }

  private statusReply(code = 0, msg = 'success') {
    return wire(VideoPlayStatusEntity, VideoPlayStatusEntity.create({ dataType: 0, timestamp: this.ctx.now(), code, data: this.statusData(), msg }));
  }

  private select<T extends { id: number; isSelected: boolean }>(items: T[], body: unknown): boolean {
    // NaN equals no id, so a body without a usable id selects nothing; -1 could not serve here, as
    // it is the id of the Off subtitle.
    const id = intOf(objectOf(body).id, Number.NaN);
    if (!items.some((i) => i.id === id)) return false;
    // Runs after the check above so that an unknown id leaves the selection as it was. The items
    // are changed in place, which is how the list routes come to show it.
    for (const i of items) i.isSelected = i.id === id;
    return true;
  }

  /** The poster address of a video on this box's HTTP port. */
  posterUrl(path: string): string {
    return `http://${this.ctx.options.host}:${this.ctx.options.httpPort}/poster/${posterId(path)}.png`;
  }

  routes(router: Router): void {
    router.prefix('/poster/', (req) => {
      const m = /^\/poster\/([0-9a-f]{8})\.png$/.exec(req.path);
      // An id cannot be turned back into a path, so the list is searched; a video that left the
      // list loses its poster.
      const known = m ? this.list.find((e) => posterId(e.path) === m[1]) : undefined;
      if (!m || !known || !hasPoster(known.path)) return status(404, 'Not found');
      return { status: 200, body: '', raw: { contentType: 'image/png', bytes: posterPng(m[1]) } };
    });
    const V = '/Kv/VideoControl/';
    router.get(V + 'controlVideoPlay', (req) => {
      const done = this.control(req.query.playType ?? '');
      return ok(this.statusReply(done ? 0 : 1, done ? 'success' : 'cannot do that now'));
    });
    router.get(V + 'getPlayVideoInfo', () => {
      const v = this.current();
      const data = v
        ? VideoPlayInfoData.create({
            playFileInfo: VideoPlayInfoDataPlayFileInfo.create({ curFilePath: v.path, fileHdrState: 1, fileSize: 4_200_000_000, fileSolution: 2160, isBDMV: false, isIso: v.path.endsWith('.iso') }),
            playListItem: VideoPlayInfoDataPlayListItem.create({ name: v.name, path: v.path }),
            posterPath: NO_POSTER.test(v.path) ? '' : this.posterUrl(v.path),
          })
        : undefined;
      const entity = data
        ? wire(VideoPlayInfoEntity, VideoPlayInfoEntity.create({ dataType: 0, timestamp: this.ctx.now(), code: 0, data, msg: 'success' }))
        : { dataType: 0, timestamp: this.ctx.now(), code: 1, msg: 'nothing plays' };
      return ok(entity);
    });
    router.get(V + 'getVideoPlayList', () => {
      // This is the chosen entry, even when paused or stopped, since it follows index.
      const playing = this.current()?.path;
      const data = this.list.map((e) => VideoPlayListData.create({ name: e.name, path: e.path, isSelected: e.path === playing }));
      return ok(wire(VideoPlayListEntity, VideoPlayListEntity.create({ dataType: 0, timestamp: this.ctx.now(), code: 0, data, msg: 'success' })));
    });
    router.get(V + 'getVideoAudioTrackList', () =>
      ok(wire(VideoAudioTrackEntity, VideoAudioTrackEntity.create({ dataType: 0, timestamp: this.ctx.now(), code: 0, data: this.audioTracks, msg: 'success' }))),
    );
    router.get(V + 'getVideoSubtitleList', () =>
      ok(wire(VideoSubTitleEntity, VideoSubTitleEntity.create({ dataType: 0, timestamp: this.ctx.now(), code: 0, data: this.subtitles, msg: 'success' }))),
    );
    router.get(V + 'getVideoPlayerStatus', () => ok(this.statusReply()));
    router.post(V + 'setVideoAudioTrack', (req) => {
      const done = this.select(this.audioTracks, req.body);
      return ok(this.statusReply(done ? 0 : 1, done ? 'success' : 'unknown track'));
    });
    router.post(V + 'setVideoSubtitleTrack', (req) => {
      const done = this.select(this.subtitles, req.body);
      return ok(this.statusReply(done ? 0 : 1, done ? 'success' : 'unknown subtitle'));
    });
    router.get(V + 'playVideoFile', (req) => {
      const done = this.playPath(req.query.videoPath ?? '');
      return ok(this.statusReply(done ? 0 : 1, done ? 'success' : 'videoPath is empty'));
    });
    router.post(V + 'seekToVideoPlayPosition', (req) => {
      const position = objectOf(req.body).position;
      const done = typeof position === 'number' && this.seek(position);
      return ok(this.statusReply(done ? 0 : 1, done ? 'success' : 'cannot seek'));
    });
  }

  /**
   * Ends the ticks alone: the status is kept and nothing is pushed, unlike control('0').
   */
  halt(): void {
    this.player.stopTicker();
  }
}

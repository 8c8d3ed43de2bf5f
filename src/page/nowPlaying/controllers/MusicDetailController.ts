// The now-playing page's controller: the playing track, its position, lyrics, loop mode and volume.
import { action, computed, makeObservable, observable, reaction, runInAction } from 'mobx';
import { cancelledProblem, isAnswered, isCancelled, type CallResult } from '../../../core/base/callResult';
import { navigation } from '../../../core/base/navigation';
import { failureOfResult, type LoadFailure } from '../../../core/model/LoadFailure';
import { Routes } from '../../../core/base/routes';
import { Api, type BoxCall, type MusicPlayType, type ReplyOf, type ReplyType } from '../../../api/endpoints';
import { PlayStatusData, SingleMusicData } from '../../../records';
import { currentSession, VolumePageController, type BoxSession, type BoxVolume } from '../../../session';
import type { MusicPlayback } from '../../../session/music';
import { lineIndexAt, parseLyrics, type LyricLine } from '../model/lyrics';
import { nextLoopModel, playPauseCommand } from '../model/nowPlayingRules';

/** The now-playing page: the box's playing track, its position, lyrics, loop mode and volume. */
export class MusicDetailController extends VolumePageController {
  /** Position in milliseconds. */
  currentTime = 0;
  /** Duration in milliseconds (the seek bar's maximum). */
  totalTime = 100;
  showLyrics = false;
  currentMusic: SingleMusicData = SingleMusicData.create({});
  playStatus: PlayStatusData = PlayStatusData.create({ playStatus: 0, loopStatus: 0 });
  isFavorite = false;
  /** The lyric text as the box sent it. */
  lyric = '';
  /** Why the last lyric read failed (cleared by the next good one). */
  lyricFailure: LoadFailure | undefined = undefined;

  private _box: BoxSession | undefined = undefined;
  private _playback: MusicPlayback | undefined;
  private _disposers: Array<() => void> = [];

  constructor() {
    super();
    makeObservable<MusicDetailController, '_applyPlaying' | '_box'>(this, {
      _box: observable.ref,
      currentTime: observable,
      totalTime: observable,
      showLyrics: observable,
      currentMusic: observable.ref,
      playStatus: observable.ref,
      isFavorite: observable,
      lyric: observable,
      lyricFailure: observable.ref,
      lyricLines: computed,
      highlightedLine: computed,
      _applyPlaying: action,
      setPlayStatus: action,
      applyOwnStatus: action,
      setLyric: action,
      favoriteUI: action,
      seekChanged: action,
      seekEnded: action,
      swipeEnded: action,
      open: action,
    });
  }

  /** The box's music player (the queue sheet shows its queue). */
  get player(): MusicPlayback | undefined {
    return this._playback;
  }

  protected boxVolume(): BoxVolume | undefined {
    return this._box?.volume;
  }

  /** The box's model text (the volume text depends on it). */
  get deviceModel(): string | undefined {
    return this._box?.device?.data?.deviceModel;
  }

  /** The timed lines of `lyric` (parsed again only when the text changes). */
  get lyricLines(): LyricLine[] {
    return parseLyrics(this.lyric);
  }

  /** The line sung at the current position, -1 before the first one. */
  get highlightedLine(): number {
    return lineIndexAt(this.lyricLines, Math.trunc(this.currentTime));
  }

  override onReady(): void {
    super.onReady();
    const session = currentSession();
    if (session) this.open(session, session.music, navigation.argument(Routes.musicDetail));
  }

  /**
   * The opening order: following the player status, following
   * the playing track and favourite changes, the lyric and status reads, then the argument.
   */
  open(box: BoxSession, playback: MusicPlayback, arg: unknown): void {
    this._box = box;
    this._playback = playback;
    this._stopListening();
    this._disposers.push(playback.hold());
    this._disposers.push(
      reaction(
        () => playback.statusVersion,
        () => this.setPlayStatus(playback.playStatus),
      ),
    );
    this._disposers.push(
      // the position comes from the box's pushes only, not from status reads
      playback.onPlaying((item, source) => {
        if (source === 'push') this.onPlayingTrack(item);
      }),
      playback.onFavorite((ids, flag) => this.favoriteUI(ids, flag)),
    );
    this.getPlayingMusicLrc();
    this.getMusicPlayerStatus();
    if (isTrack(arg)) {
      this.currentMusic = { ...SingleMusicData.create({}), ...arg };
      this.isFavorite = arg.favor;
    }
  }

  override onClose(): void {
    super.onClose();
    this._stopListening();
  }

  private _stopListening(): void {
    for (const dispose of this._disposers.splice(0)) dispose();
  }

  // ---- the player ----

  /** A track push the player took (or a status read with a track): position, length and track. */
  onPlayingTrack(item: SingleMusicData): void {
    if (item.duration > 0) this._applyPlaying(item);
  }

  private _applyPlaying(item: SingleMusicData): void {
    this.totalTime = item.duration;
    this.currentTime = item.playPoint;
    this.currentMusic = { ...item, favor: this.isFavorite };
  }

  /** The player's status was set (a reply, a push, a loop change). */
  setPlayStatus(status: PlayStatusData): void {
    this.playStatus = status;
    this.getPlayingMusicLrc();
  }

  setLyric(text: string): void {
    this.lyric = text;
  }

  // ---- requests ----

  /** The page's own status read: it sets the page's status only (the lyric is not read for it). */
  async getMusicPlayerStatus(): Promise<void> {
    const r = await this.call(Api.getMusicPlayerStatus());
    if (r.ok && r.reply.data) this.applyOwnStatus(r.reply.data);
  }

  applyOwnStatus(status: PlayStatusData): void {
    this.playStatus = status;
  }

  async getPlayingMusicLrc(): Promise<void> {
    const r = await this.call(Api.getPlayingMusicLrc());
    if (isCancelled(r)) return;
    runInAction(() => (this.lyricFailure = failureOfResult(r)));
    if (r.ok) this.setLyric(r.reply.data);
  }

  /** A player command; once it is answered the status and the lyric are read again at once. */
  async controlMusicPlay(playType: MusicPlayType): Promise<void> {
    if (!this._playback) return;
    const r = await this.show(this._playback.sendControl(playType));
    if (!isAnswered(r) || this.isClosed) return;
    void this.getMusicPlayerStatus();
    void this.getPlayingMusicLrc();
  }

  playOrPause(): Promise<void> {
    return this.controlMusicPlay(playPauseCommand(this.playStatus.playStatus));
  }

  /** Asks the box for the next loop mode; the icon changes with the reply or the push. */
  async cycleLoopModel(): Promise<void> {
    if (this._playback) await this.show(this._playback.setPlayLoopModel(nextLoopModel(this.playStatus.loopStatus)));
  }

  async seekToPlayPosition(milliseconds: number): Promise<void> {
    await this.call(Api.seekToPlayPosition({ milliseconds }));
  }

  /** A request to this page's box, its failure shown on the page. */
  private call<T extends ReplyType>(call: BoxCall<T>): Promise<CallResult<ReplyOf<T>>> {
    const client = this._box?.client;
    return client ? this.show(client.call(call, this.requests)) : Promise.resolve({ ok: false, problem: cancelledProblem() });
  }

  /** Adds or removes favourites; the box's confirmation reaches this page and every list. */
  async musicFavorite(ids: readonly number[], add: boolean): Promise<void> {
    if (this._playback) await this.show(this._playback.musicFavorite(ids, add));
  }

  toggleFavorite(): Promise<void> {
    return this.musicFavorite([this.currentMusic.id], !this.isFavorite);
  }

  /** A favourite change the box confirmed, for any list: the button follows when it is this track. */
  favoriteUI(ids: readonly number[], flag: boolean): void {
    if (!ids.includes(this.currentMusic.id)) return;
    this.isFavorite = flag;
    this.currentMusic = { ...this.currentMusic, favor: flag };
  }

  // ---- gestures ----

  /** The seek bar is dragged: the thumb follows the finger. */
  seekChanged(value: number): void {
    if (Number.isFinite(value)) this.currentTime = value;
  }

  /** The drag ended: the box seeks to the final value (milliseconds, unrounded). */
  seekEnded(value: number): void {
    if (!Number.isFinite(value)) return;
    this.currentTime = value;
    void this.seekToPlayPosition(value);
  }

  /** The volume slider is dragged: it stays put while the box's volume is a CEC volume. */
  volumeChanged(value: number): void {
    this._box?.volume.drag(value);
  }

  /** A horizontal swipe ended: leftward shows the lyrics, otherwise the cover; the lyric is read again. */
  swipeEnded(velocityX: number): void {
    this.showLyrics = velocityX < 0;
    void this.getPlayingMusicLrc();
  }

  back(): void {
    navigation.back();
  }
}

function isTrack(arg: unknown): arg is Partial<SingleMusicData> & Pick<SingleMusicData, 'favor'> {
  return typeof arg === 'object' && arg !== null && 'title' in arg && 'id' in arg && 'favor' in arg;
}

// What the album, artist and playlist track lists share.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { BaseController } from '../../../core/base/BaseController';
import { navigation } from '../../../core/base/navigation';
import { Routes, type RouteArgs, type RouteName } from '../../../core/base/routes';
import { failureOfResult, type LoadFailure } from '../../../core/model/LoadFailure';
import { isCancelled } from '../../../core/base/callResult';
import { clock, type TimerHandle } from '../../../core/time/clock';
import type { AudioListType, BoxCall } from '../../../api/endpoints';
import type { SingleMusicData, SingleMusicEntity } from '../../../records';
import type { MusicPlayback } from '../../../session/music';
import { currentSession, type BoxSession } from '../../../session';
import { playingScroll } from '../../../session/music';
import { DEFAULT_SCROLL_DELAY_MS, applyFavorite, markPlaying } from '../model/trackLists';
import type { ScrollRequest } from '../../../util/scroll';


/**
 * What the album, artist and playlist pages share: the track list, following the playing track and
 * favourite changes, playing a track or all of them, favourites, the first-load scroll. The page
 * opens with the record its route `R` carries.
 */
export abstract class TrackListController<R extends RouteName = RouteName> extends BaseController {
  musicList: SingleMusicData[] = [];
  isFirstLoad = true;
  /** The last scroll asked of the list. */
  scrollOrder: ScrollRequest<{ index: number }> | undefined = undefined;
  /** A request is on its way while the list is still empty (the page shows a progress indicator). */
  loading = false;
  /** Why the last load failed; the page shows it with a retry while the list is empty. */
  failure: LoadFailure | undefined = undefined;
  private _lastLoad: (() => Promise<void>) | undefined = undefined;

  protected box: BoxSession | undefined;
  protected playback: MusicPlayback | undefined;
  private _disposers: Array<() => void> = [];
  private _scrollTimer: TimerHandle | undefined;

  /** The first-load scroll delay of this page. */
  protected scrollDelayMs = DEFAULT_SCROLL_DELAY_MS;

  constructor() {
    super();
    makeObservable<TrackListController, '_setList'>(this, {
      musicList: observable.ref,
      isFirstLoad: observable,
      scrollOrder: observable.ref,
      loading: observable,
      failure: observable.ref,
      _setList: action,
      favoriteUI: action,
      followPlaying: action,
    });
  }

  /** The route whose argument is this page's record. */
  protected abstract readonly route: R;

  /** The list kind and id the box plays from when a track of this page is picked. */
  protected abstract playSource(): { type: AudioListType; typeId?: number };

  /** Shows the record's tracks from the box's player. */
  abstract open(box: BoxSession, playback: MusicPlayback, record: RouteArgs[R] | undefined): void;

  override onReady(): void {
    super.onReady();
    const link = this.connect();
    if (link) this.open(link.box, link.playback, navigation.routeArgument(this.route));
  }

  /** Starts the page on the box's player with its record (the route argument). */
  protected start(box: BoxSession, playback: MusicPlayback): void {
    this.box = box;
    this.playback = playback;
    this._stop();
    this._disposers.push(
      playback.hold(),
      // the box or the link came back (a new channel): a failed load runs again
      box.onChannelOpen(() => {
        if (this.failure && !this.isClosed) void this.retry();
      }),
      playback.onPlaying((item) => this.followPlaying(item)),
      playback.onFavorite((ids, flag) => this.favoriteUI(ids, flag)),
    );
  }

  /** The box whose home page is below, and its player; undefined without one. */
  protected connect(): { box: BoxSession; playback: MusicPlayback } | undefined {
    const box = currentSession();
    return box && box.isOpen ? { box, playback: box.music } : undefined;
  }

  override onClose(): void {
    super.onClose();
    this._stop();
    clock.cancel(this._scrollTimer);
    this._scrollTimer = undefined;
  }

  private _stop(): void {
    for (const d of this._disposers.splice(0)) d();
  }

  /** The list as the box sent it, with the playing track marked. */
  protected _setList(list: SingleMusicData[]): void {
    this.musicList = markPlaying(list, this.playback?.playingMusic.item);
  }

  /** Shows the wait while the list is empty and `request` runs. */
  protected whileLoading(request: Promise<void>): Promise<void> {
    if (this.musicList.length > 0) return request;
    runInAction(() => (this.loading = true));
    return request.finally(() => runInAction(() => (this.loading = false)));
  }

  /**
   * Asks the box for tracks: a good reply becomes the list (is appended to it with `append`), runs
   * `taken` and starts the first-load scroll. `settled` runs once the reply was handled, good or not.
   */
  protected loadTracks(call: BoxCall<typeof SingleMusicEntity>, append = false, taken?: () => void, settled?: () => void): Promise<void> {
    this._lastLoad = () => this.loadTracks(call, append, taken, settled);
    return this.whileLoading(this.fetchTracks(call, append, taken)).finally(settled);
  }

  private async fetchTracks(call: BoxCall<typeof SingleMusicEntity>, append: boolean, taken?: () => void): Promise<void> {
    const client = this.box?.client;
    if (!client) return;
    const r = await this.show(client.call(call, this.requests));
    if (isCancelled(r)) return;
    runInAction(() => (this.failure = failureOfResult(r)));
    if (!r.ok) return;
    const tracks = r.reply.data;
    // an appended page that brings nothing leaves the list as it is
    if (!append || tracks.length > 0) this._setList(append ? [...this.musicList, ...tracks] : tracks);
    this.afterLoad();
    taken?.();
  }

  /** The failed load again. */
  retry(): Promise<void> {
    return this._lastLoad?.() ?? Promise.resolve();
  }

  /** After a reply: the first one scrolls to the playing track once the page's delay has passed. */
  protected afterLoad(): void {
    if (!this.isFirstLoad) return;
    runInAction(() => (this.isFirstLoad = false));
    clock.cancel(this._scrollTimer);
    this._scrollTimer = clock.after(this.scrollDelayMs, () => {
      this._scrollTimer = undefined;
      const step = playingScroll(this.musicList);
      if (step && !this.isClosed) runInAction(() => (this.scrollOrder = { ...step, seq: (this.scrollOrder?.seq ?? 0) + 1 }));
    });
  }

  followPlaying(item: SingleMusicData): void {
    this.musicList = markPlaying(this.musicList, item);
  }

  favoriteUI(ids: readonly number[], flag: boolean): void {
    this.musicList = applyFavorite(this.musicList, ids, flag);
  }

  /** Plays the track on the box (nothing is sent for the playing one); resolves whether it was sent. */
  async playMusic(track: SingleMusicData): Promise<boolean> {
    const sent = this.playback?.playMusic({ ...this.playSource(), music: track });
    if (!sent) return false;
    await this.show(sent);
    return true;
  }

  /** Plays from the first track. */
  playMusicAll(): Promise<boolean> {
    const first = this.musicList[0];
    return first ? this.playMusic(first) : Promise.resolve(false);
  }

  /** A row tap: play it, then show it on the now-playing page. */
  tapTrack(track: SingleMusicData): void {
    void this.playMusic(track);
    navigation.push(Routes.musicDetail, track);
  }

  async musicFavorite(ids: readonly number[], add: boolean): Promise<void> {
    if (this.playback) await this.show(this.playback.musicFavorite(ids, add));
  }

  toggleFavorite(track: SingleMusicData): Promise<void> {
    return this.musicFavorite([track.id], !track.favor);
  }

  /** Adds every track of the list to the favourites in one request. */
  collectAll(): Promise<void> {
    if (this.musicList.length === 0) return Promise.resolve();
    return this.musicFavorite(
      this.musicList.map((t) => t.id),
      true,
    );
  }
}

// The box's music player as every page sees it: what plays (with the push time test), the player
// status, the play queue, the player commands and favourite changes. One per box session; the
// mini player, the queue sheet and the music pages read it, and the file browser plays through it.
import '../../core/base/mobxSetup';
import { action, makeObservable, observable } from 'mobx';
import { BaseController, type EndpointCall } from '../../core/base/BaseController';
import { clock, type TimerHandle } from '../../core/time/clock';
import { debugLog } from '../../core/log/log';
import { failureOfReply, type LoadFailure } from '../../core/model/LoadFailure';
import { Api, type ApiRequest, type AudioListType, type MusicPlayType } from '../../api/endpoints';
import {
  PlayingMusicEntity,
  PlayStatusData,
  type FavoriteEntity,
  type MusicLoopEntity,
  type PlayStatusEntity,
  type SingleMusicData,
  type SingleMusicEntity,
  type TcpMusicDeviceEntity,
  type TcpPlayStatusEntity,
} from '../../records';
import { ToastUtil } from '../../util/ToastUtil';
import { acceptsPush, markFavorite, markPlaying, STATUS_REREAD_MS, togglePlayType } from './playbackRules';
import { PushedPlayer, type LoopModel } from '../../records/codes';

/** The inbound messages the player follows, by kind. */
export interface MusicMessages {
  playing_audio_status: PlayingMusicEntity;
  play_status: TcpPlayStatusEntity;
  msg_loopmodel_change: MusicLoopEntity;
  msg_update_music_folder: TcpMusicDeviceEntity;
}

/** What the player needs of the box session: its address, whether it is open, the typed message router. */
export interface MusicSessionPort {
  readonly ip: string;
  readonly isOpen: boolean;
  on<K extends keyof MusicMessages>(kind: K, handler: (message: MusicMessages[K]) => void): () => void;
}

/**
 * Who sends a request: a page controller (its errors show on that page, its requests end with it),
 * or, when none is given, the player itself (errors as a toast).
 */
export type MusicRequester = Pick<BaseController, 'request'>;

/** What `playMusic` plays: the list kind, and the picked track or an id, and the list's id. */
export interface PlayRequest {
  type: AudioListType;
  music?: SingleMusicData;
  id?: number;
  typeId?: number;
}

export type FavoriteListener = (ids: readonly number[], favor: boolean) => void;
/** How the playing track became known: a track push the player took, or a status read. */
export type PlayingSource = 'push' | 'status';
export type PlayingListener = (item: SingleMusicData, source: PlayingSource) => void;

/** A request whose reply passes through unconverted (no reply type), for `request`. */
export function untypedCall(call: ApiRequest<undefined>): EndpointCall<unknown> {
  return { ...call, type: call.type as unknown as EndpointCall<unknown>['type'] };
}

/** The player's own requests: failures show as a toast, since no page frame shows them. */
class PlayerRequests extends BaseController {
  override showErrorMessage(text: string): void {
    super.showErrorMessage(text);
    ToastUtil.show(text, 'short');
  }
}

export class MusicPlayback {
  /** The track that plays and when that was known; `timestamp` 0 = nothing known yet. */
  playingMusic: PlayingMusicEntity = PlayingMusicEntity.create({ timestamp: 0 });
  playStatus: PlayStatusData = PlayStatusData.create({ audioInfo: null, playStatus: 0, loopStatus: 0 });
  /** Bumped on every status set (reply or push), so followers see repeats of the same value. */
  statusVersion = 0;
  playQueue: SingleMusicData[] = [];
  /** The page the next queue request asks for. */
  queuePage = 1;
  /** A queue page is on its way. */
  queueLoading = false;
  /** Why the last queue read failed (cleared by the next good one). */
  queueFailure: LoadFailure | undefined = undefined;

  /** Box time of the last push taken; pushes are compared with it, never with the phone's clock. */
  private lastPushBoxTime = 0;
  private requests = new PlayerRequests();
  private readonly offs: Array<() => void> = [];
  /** Music pages and mini players shown now; the player follows the box only while there is one. */
  private holders = 0;
  private readonly timers = new Set<TimerHandle>();
  private readonly favoriteListeners = new Set<FavoriteListener>();
  private readonly playingListeners = new Set<PlayingListener>();
  private disposed = false;

  constructor(private readonly session: MusicSessionPort) {
    makeObservable<MusicPlayback, 'applyQueuePage' | 'resetVisit'>(this, {
      playingMusic: observable.ref,
      playStatus: observable.ref,
      statusVersion: observable,
      playQueue: observable.ref,
      queueLoading: observable,
      queueFailure: observable.ref,
      applyPush: action,
      applyStatus: action,
      applyLoop: action,
      applyFavorite: action,
      applyQueuePage: action,
      resetVisit: action,
    });
  }

  /**
   * A music page (or a mini player) is shown: the first one starts a visit, which follows the box's
   * pushes from a clean state (nothing known to play, no queue). When the last one has gone the
   * player stops following and reading the box. Returns the release.
   */
  hold(): () => void {
    if (this.disposed) return () => undefined;
    this.holders += 1;
    if (this.holders === 1) this.startVisit();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holders -= 1;
      if (this.holders === 0) this.endVisit();
    };
  }

  /** A visit is on: a music page or a mini player is shown. */
  get isFollowing(): boolean {
    return this.holders > 0 && !this.isEnded;
  }

  private startVisit(): void {
    this.resetVisit();
    this.offs.push(
      this.session.on('playing_audio_status', (m) => this.applyPush(m)),
      this.session.on('play_status', (m) => {
        if (m.playType !== PushedPlayer.music) return;
        this.getMusicPlayerStatus();
        this.queuePage = 1;
        this.getPlayAudioInfo(false);
      }),
      this.session.on('msg_loopmodel_change', (m) => this.applyLoop(m.item)),
    );
  }

  private endVisit(): void {
    for (const off of this.offs.splice(0)) off();
    for (const t of this.timers) clock.cancel(t);
    this.timers.clear();
    // the ended requests are dropped with their cancel handle: the handle's abort keeps the stack
    // of whoever ended the visit (the closed page)
    const ended = this.requests;
    this.requests = new PlayerRequests();
    ended.onClose();
    this.resetVisit();
  }

  /** What the player knows, as before the first status read or push. */
  private resetVisit(): void {
    this.playingMusic = PlayingMusicEntity.create({ timestamp: 0 });
    this.playStatus = PlayStatusData.create({ audioInfo: null, playStatus: 0, loopStatus: 0 });
    this.statusVersion += 1;
    this.playQueue = [];
    this.queuePage = 1;
    this.queueLoading = false;
    this.queueFailure = undefined;
    this.lastPushBoxTime = 0;
  }

  get ip(): string {
    return this.session.ip;
  }

  /** The playing track's id, when a track is known. */
  get playingId(): number | undefined {
    return this.playingMusic.timestamp !== 0 ? this.playingMusic.item?.id : undefined;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Ended, or its session closed. */
  get isEnded(): boolean {
    return this.disposed || !this.session.isOpen;
  }

  // ---- followers ----

  /** Told of every favourite change the box confirmed; returns the disposer. */
  onFavorite(listener: FavoriteListener): () => void {
    this.favoriteListeners.add(listener);
    return () => this.favoriteListeners.delete(listener);
  }

  /** Told whenever the playing track becomes known anew (a push taken, a status read with a track). */
  onPlaying(listener: PlayingListener): () => void {
    this.playingListeners.add(listener);
    return () => this.playingListeners.delete(listener);
  }

  /** Scan progress pushes of the music folders ("msg_update_music_folder"); returns the disposer. */
  onFolderUpdate(listener: (message: TcpMusicDeviceEntity) => void): () => void {
    if (this.isEnded) return () => undefined;
    return this.session.on('msg_update_music_folder', listener);
  }

  // ---- state changes ----

  /** A "playing_audio_status" push; false when it was not taken. */
  applyPush(push: PlayingMusicEntity): boolean {
    if (this.disposed || !acceptsPush(this.lastPushBoxTime, push.timestamp, push.item)) return false;
    const item = push.item as SingleMusicData;
    this.lastPushBoxTime = push.timestamp;
    this.playingMusic = push;
    this.markQueue();
    this.tellPlaying(item, 'push');
    return true;
  }

  /** A status reply: shows its track (stamped with the phone's clock) and takes the player state. */
  applyStatus(data: PlayStatusData): void {
    if (this.disposed) return;
    const item = data.audioInfo ?? undefined;
    if (item) {
      this.playingMusic = PlayingMusicEntity.create({ item, openType: this.playingMusic.openType, timestamp: clock.now() });
      this.markQueue();
    }
    this.playStatus = data;
    this.statusVersion += 1;
    if (item) this.tellPlaying(item, 'status');
  }

  /** A loop mode the box reported or confirmed. */
  applyLoop(loopStatus: number): void {
    if (this.disposed) return;
    this.playStatus = { ...this.playStatus, loopStatus };
    this.statusVersion += 1;
  }

  /** A favourite change the box confirmed: the queue follows, then every listener. */
  applyFavorite(ids: readonly number[], favor: boolean): void {
    this.playQueue = markFavorite(this.playQueue, ids, favor);
    const item = this.playingMusic.item;
    if (item && ids.includes(item.id) && item.favor !== favor) {
      this.playingMusic = { ...this.playingMusic, item: { ...item, favor } };
    }
    for (const l of [...this.favoriteListeners]) l(ids, favor);
  }

  private applyQueuePage(page: readonly SingleMusicData[], isLoadMore: boolean): void {
    // a load-more that brings nothing leaves the queue as it is
    if (!isLoadMore || page.length > 0) {
      const base = isLoadMore ? this.playQueue : [];
      this.playQueue = markPlaying(base.concat(page), this.playingId, true);
    }
    this.queuePage += 1;
  }

  private markQueue(): void {
    if (this.playQueue.length > 0) this.playQueue = markPlaying(this.playQueue, this.playingId);
  }

  private tellPlaying(item: SingleMusicData, source: PlayingSource): void {
    for (const l of [...this.playingListeners]) {
      try {
        l(item, source);
      } catch (error) {
        debugLog(`MusicPlayback: a playing listener failed: ${String(error)}`);
      }
    }
  }

  // ---- requests ----

  getMusicPlayerStatus(via?: MusicRequester): Promise<void> {
    return this.sender(via).request(Api.getMusicPlayerStatus.request(this.ip), (reply: PlayStatusEntity | undefined) => {
      if (reply && reply.code === 0 && reply.data) this.applyStatus(reply.data);
    });
  }

  /** Play "1", pause "2", next "3", previous "4"; the status is read again 1 s after the reply. */
  async controlMusicPlay(playType: MusicPlayType, via?: MusicRequester): Promise<void> {
    if (!(await this.sendControl(playType, via))) return;
    if (this.isFollowing) this.later(STATUS_REREAD_MS, () => void this.getMusicPlayerStatus());
  }

  /** Sends a player command; resolves whether the box answered (a failure shows on `via`). */
  async sendControl(playType: MusicPlayType, via?: MusicRequester): Promise<boolean> {
    let answered = false;
    await this.sender(via).request(untypedCall(Api.controlMusicPlay.request(this.ip, { playType })), (reply: unknown) => {
      answered = reply !== undefined;
    });
    return answered;
  }

  /** Play while stopped or paused, pause otherwise. */
  togglePlay(via?: MusicRequester): Promise<void> {
    return this.controlMusicPlay(togglePlayType(this.playStatus.playStatus), via);
  }

  /**
   * Plays from a list. Nothing is sent for the track that plays already (`isSelected`); after the
   * reply the queue is read again from its first page. Resolves false when nothing was sent.
   */
  async playMusic(p: PlayRequest, via?: MusicRequester): Promise<boolean> {
    if (p.music?.isSelected) return false;
    const call = Api.playMusicByAudioType.request(this.ip, {
      type: p.type,
      typeId: p.typeId ?? null,
      track: p.music ?? null,
      currentPlayId: p.id ?? null,
    });
    await this.sender(via).request(call, (reply: string | undefined) => {
      if (reply === undefined || !this.isFollowing) return;
      this.queuePage = 1;
      void this.getPlayAudioInfo(false);
    });
    return true;
  }

  /** Plays a music file with the files of its folder (the file browser); the queue is read again. */
  playMusicFile(musicPath: string, playList: readonly string[], via?: MusicRequester): Promise<void> {
    return this.sender(via).request(Api.playMusic.request(this.ip, { playList, musicPath }), (reply: string | undefined) => {
      if (reply === undefined || !this.isFollowing) return;
      this.queuePage = 1;
      void this.getPlayAudioInfo(false);
    });
  }

  /**
   * The next page of the queue (`queuePage`), or the first again when `isLoadMore` is false and the
   * caller set `queuePage` = 1. A load-more while a page is on its way sends nothing.
   */
  getPlayAudioInfo(isLoadMore = false, via?: MusicRequester): Promise<void> {
    if (isLoadMore && this.queueLoading) return Promise.resolve();
    this.setQueueLoading(true);
    const failed = action((f: LoadFailure | undefined) => (this.queueFailure = f));
    return this.sender(via)
      .request(
        Api.getPlayAudioInfo.request(this.ip, { pageNumber: this.queuePage }),
        (reply: SingleMusicEntity | undefined) => {
          // free before the rows arrive: the list's end-reached call they bring must be heard
          this.setQueueLoading(false);
          failed(failureOfReply(reply));
          if (reply && reply.code === 0) this.applyQueuePage(reply.data, isLoadMore);
        },
        { onError: (code, _msg, reason) => failed({ code, reason }) },
      )
      .finally(() => this.setQueueLoading(false));
  }

  /** The queue read again from its first page (opening the queue, or its retry). */
  reloadQueue(via?: MusicRequester): Promise<void> {
    this.queuePage = 1;
    return this.getPlayAudioInfo(false, via);
  }

  /** The queue sheet reached its end: the next page is asked for; false when one is on its way. */
  loadMoreQueue(via?: MusicRequester): boolean {
    if (this.queueLoading) return false;
    void this.getPlayAudioInfo(true, via);
    return true;
  }

  /** Adds or removes favourites; when the box changed at least one, every list follows. */
  musicFavorite(ids: readonly number[], add: boolean, via?: MusicRequester): Promise<void> {
    return this.sender(via).request(Api.favorite.request(this.ip, { add, audioIds: ids }), (reply: FavoriteEntity | undefined) => {
      if (reply && reply.data > 0) this.applyFavorite(ids, add);
    });
  }

  /** Sends a loop mode; the reply confirms it. */
  setPlayLoopModel(loopModel: LoopModel, via?: MusicRequester): Promise<void> {
    return this.sender(via).request(Api.setPlayLoopModel.request(this.ip, { loopModel }), (reply: string | undefined) => {
      if (reply !== undefined) this.applyLoop(loopModel);
    });
  }

  /** Ends subscriptions, timers and requests in flight (the session ends). */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const off of this.offs.splice(0)) off();
    for (const t of this.timers) clock.cancel(t);
    this.timers.clear();
    this.requests.onClose();
    this.favoriteListeners.clear();
    this.playingListeners.clear();
  }

  private sender(via: MusicRequester | undefined): MusicRequester {
    return via ?? this.requests;
  }

  private setQueueLoading(value: boolean): void {
    if (this.queueLoading !== value) action(() => (this.queueLoading = value))();
  }

  private later(ms: number, fn: () => void): void {
    if (this.isEnded) return;
    const t = clock.after(ms, () => {
      this.timers.delete(t);
      if (!this.isEnded) fn();
    });
    this.timers.add(t);
  }
}

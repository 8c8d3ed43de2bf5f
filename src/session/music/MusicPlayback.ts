// The box's music player as every page sees it: what plays (with the push time test), the player
// status, the play queue, the player commands and favourite changes. One per box session; the
// mini player, the queue sheet and the music pages read it, and the file browser plays through it.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { isAnswered, isCancelled, type CallResult } from '../../core/base/callResult';
import { requestTransport, type CancelHandle } from '../../core/base/requestTransport';
import { toastFailure } from '../../core/base/failureNotice';
import { clock, type TimerHandle } from '../../core/time/clock';
import { debugLog } from '../../core/log/log';
import { failureOfResult, type LoadFailure } from '../../core/model/LoadFailure';
import { Api, type AudioListType, type BoxCall, type MusicPlayType, type ReplyOf, type ReplyType } from '../../api/endpoints';
import type { BoxClient } from '../../api/client';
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
import { acceptsPush, markFavorite, markPlaying, STATUS_REREAD_MS, togglePlayType } from './playbackRules';
import { PushedPlayer, type LoopModel } from '../../records/codes';

/** The inbound messages the player follows, by kind. */
export interface MusicMessages {
  playing_audio_status: PlayingMusicEntity;
  play_status: TcpPlayStatusEntity;
  msg_loopmodel_change: MusicLoopEntity;
  msg_update_music_folder: TcpMusicDeviceEntity;
}

/** What the player needs of the box session: whether it is open, its box client, the typed message router. */
export interface MusicSessionPort {
  readonly isOpen: boolean;
  readonly client: BoxClient;
  on<K extends keyof MusicMessages>(kind: K, handler: (message: MusicMessages[K]) => void): () => void;
}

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
  /** The reads of the current visit (status, queue): they end with it. */
  private reads: CancelHandle = requestTransport().newCancelHandle();
  /** The commands sent for the user (play, pause, favourites, loop): they end with the player only. */
  private readonly commands: CancelHandle = requestTransport().newCancelHandle();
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
        void this.getMusicPlayerStatus().then(toastFailure);
        this.rereadQueue();
      }),
      this.session.on('msg_loopmodel_change', (m) => this.applyLoop(m.item)),
    );
  }

  private endVisit(): void {
    for (const off of this.offs.splice(0)) off();
    for (const t of this.timers) clock.cancel(t);
    this.timers.clear();
    // the ended reads are dropped with their cancel handle: the handle's abort keeps the stack of
    // whoever ended the visit (the closed page)
    const ended = this.reads;
    this.reads = requestTransport().newCancelHandle();
    ended.cancel();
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
  //
  // A command resolves to its result, for the caller to show (a page through `show`, a widget with
  // `toastFailure`); the reads the player starts itself, and the queue's, tell their failures as a
  // toast.

  /** Reads the player status; a reply with a status is taken. */
  async getMusicPlayerStatus(): Promise<CallResult<PlayStatusEntity>> {
    const r = await this.read(Api.getMusicPlayerStatus());
    if (r.ok && r.reply.data) this.applyStatus(r.reply.data);
    return r;
  }

  /** Play "1", pause "2", next "3", previous "4"; the status is read again 1 s after the answer. */
  async controlMusicPlay(playType: MusicPlayType): Promise<CallResult<unknown>> {
    const r = await this.sendControl(playType);
    if (isAnswered(r) && this.isFollowing) this.later(STATUS_REREAD_MS, () => void this.getMusicPlayerStatus().then(toastFailure));
    return r;
  }

  /** Sends a player command, nothing else (the now-playing page reads what follows itself). */
  sendControl(playType: MusicPlayType): Promise<CallResult<unknown>> {
    return this.command(Api.controlMusicPlay({ playType }));
  }

  /** Play while stopped or paused, pause otherwise. */
  togglePlay(): Promise<CallResult<unknown>> {
    return this.controlMusicPlay(togglePlayType(this.playStatus.playStatus));
  }

  /**
   * Plays from a list; after the reply the queue is read again from its first page. Nothing is sent
   * for the track that plays already (`isSelected`): undefined.
   */
  playMusic(p: PlayRequest): Promise<CallResult<string>> | undefined {
    if (p.music?.isSelected) return undefined;
    const call = Api.playMusicByAudioType({ type: p.type, typeId: p.typeId ?? null, track: p.music ?? null, currentPlayId: p.id ?? null });
    return this.command(call).then((r) => {
      if (r.ok) this.rereadQueue();
      return r;
    });
  }

  /** Plays a music file with the files of its folder (the file browser); the queue is read again. */
  async playMusicFile(musicPath: string, playList: readonly string[]): Promise<CallResult<string>> {
    const r = await this.command(Api.playMusic({ playList, musicPath }));
    if (r.ok) this.rereadQueue();
    return r;
  }

  /**
   * The next page of the queue (`queuePage`), or the first again when `isLoadMore` is false and the
   * caller set `queuePage` = 1. A load-more while a page is on its way sends nothing. The queue is
   * the player's own: a failed read is kept in `queueFailure` (the queue sheet shows it with a
   * retry) and told as a toast.
   */
  async getPlayAudioInfo(isLoadMore = false): Promise<void> {
    if (isLoadMore && this.queueLoading) return;
    this.setQueueLoading(true);
    let r: CallResult<SingleMusicEntity>;
    try {
      r = await this.read(Api.getPlayAudioInfo({ pageNumber: this.queuePage }));
    } finally {
      // free before the rows arrive: the list's end-reached call they bring must be heard
      this.setQueueLoading(false);
    }
    if (isCancelled(r)) return;
    runInAction(() => (this.queueFailure = failureOfResult(r)));
    if (r.ok) this.applyQueuePage(r.reply.data, isLoadMore);
    toastFailure(r);
  }

  /** The queue read again from its first page (opening the queue, or its retry). */
  reloadQueue(): Promise<void> {
    this.queuePage = 1;
    return this.getPlayAudioInfo(false);
  }

  /** The queue sheet reached its end: the next page is asked for; false when one is on its way. */
  loadMoreQueue(): boolean {
    if (this.queueLoading) return false;
    void this.getPlayAudioInfo(true);
    return true;
  }

  /** Adds or removes favourites; when the box changed at least one, every list follows. */
  async musicFavorite(ids: readonly number[], add: boolean): Promise<CallResult<FavoriteEntity>> {
    const r = await this.command(Api.favorite({ add, audioIds: ids }));
    if (r.ok && r.reply.data > 0) this.applyFavorite(ids, add);
    return r;
  }

  /** Sends a loop mode; the reply confirms it. */
  async setPlayLoopModel(loopModel: LoopModel): Promise<CallResult<string>> {
    const r = await this.command(Api.setPlayLoopModel({ loopModel }));
    if (r.ok) this.applyLoop(loopModel);
    return r;
  }

  /** Ends subscriptions, timers and requests in flight (the session ends). */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const off of this.offs.splice(0)) off();
    for (const t of this.timers) clock.cancel(t);
    this.timers.clear();
    this.reads.cancel();
    this.commands.cancel();
    this.favoriteListeners.clear();
    this.playingListeners.clear();
  }

  private read<T extends ReplyType>(call: BoxCall<T>): Promise<CallResult<ReplyOf<T>>> {
    return this.session.client.call(call, this.reads);
  }

  private command<T extends ReplyType>(call: BoxCall<T>): Promise<CallResult<ReplyOf<T>>> {
    return this.session.client.call(call, this.commands);
  }

  /** After a play command: the queue again from its first page, while a visit is on. */
  private rereadQueue(): void {
    if (!this.isFollowing) return;
    void this.reloadQueue();
  }

  private setQueueLoading(value: boolean): void {
    if (this.queueLoading !== value) runInAction(() => (this.queueLoading = value));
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

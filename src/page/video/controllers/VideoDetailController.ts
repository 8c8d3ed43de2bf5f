// The video page's controller: the box's video player, its lists, its commands and when the page leaves.
import { action, makeObservable, observable } from 'mobx';
import { navigation } from '../../../core/base/navigation';
import { Routes } from '../../../core/base/routes';
import { LoadFailures } from '../../../core/model/LoadFailure';
import { debugLog } from '../../../core/log/log';
import { clock, type TimerHandle } from '../../../core/time/clock';
import { Api, VideoPlayType } from '../../../api/endpoints';
import {
  type PlayingVideoEntity,
  type TcpPlayStatusEntity,
  type VideoAudioTrackData,
  type VideoPlayInfoData,
  type VideoPlayListData,
  type VideoPlayStatusData,
  type VideoSubTitleData,
} from '../../../records';
import { currentSession, VolumePageController, type BoxVolume } from '../../../session';
import {
  LEAVE_AFTER_END_MS,
  LEAVE_AFTER_STOP_MS,
  REFRESH_AFTER_MS,
  clampPosition,
  judgeVideoPush,
  leaveTarget,
  markPlayList,
  openedFromArgument,
  playPauseCommand,
} from '../model/videoRules';
import { PushedPlayer, VideoState } from '../../../records/codes';
import { BoxClient } from '../../../api/client';
import { readStatusItems } from '../../../session/model/sessionRules';

/** Which list the bottom sheet shows: 1 the play list, 2 the audio tracks, 3 the subtitles. */
export type VideoSheet = 1 | 2 | 3;

/**
 * The video page: mirrors the box's video player (what plays, where, its lists) from HTTP replies
 * and channel pushes, sends its commands, and leaves a while after the box stopped playing.
 */
export class VideoDetailController extends VolumePageController {
  totalTime = 0;
  currentTime = 0;
  videoList: VideoPlayListData[] | undefined = undefined;
  audioTrackList: VideoAudioTrackData[] | undefined = undefined;
  subtitleList: VideoSubTitleData[] | undefined = undefined;
  playingVideo: PlayingVideoEntity | undefined = undefined;
  playInfo: VideoPlayInfoData | undefined = undefined;
  playStatus: VideoPlayStatusData | undefined = undefined;
  /** The sheet shown, or undefined. */
  sheet: VideoSheet | undefined = undefined;
  /** Why the last read of a sheet's list failed (cleared by its next answer). */
  readonly sheetFailures = new LoadFailures<VideoSheet>();
  /** While the position bar is dragged, pushes do not move it. */
  positionDragging = false;

  /**
   * Where the page was opened from, 1 for home and 2 for the file browser; it decides where
   * leaving goes.
   */
  openedFrom = 1;
  /**
   * Shared by the stopped status and the ended push. Both cancel it before arming it, so at most
   * one leave is pending.
   */
  exitTimer: TimerHandle | undefined = undefined;
  refreshTimer: TimerHandle | undefined = undefined;
  private _offs: Array<() => void> = [];

  constructor() {
    super();
    makeObservable<VideoDetailController, '_onStatus' | '_onPlayingVideo' | '_onPlayStatus' | '_set'>(this, {
      totalTime: observable,
      currentTime: observable,
      videoList: observable.ref,
      audioTrackList: observable.ref,
      subtitleList: observable.ref,
      playingVideo: observable.ref,
      playInfo: observable.ref,
      playStatus: observable.ref,
      sheet: observable,
      positionDragging: observable,
      _onStatus: action,
      _onPlayingVideo: action,
      _onPlayStatus: action,
      dragPosition: action,
      endPositionDrag: action,
      openSheet: action,
      closeSheet: action,
      _set: action,
    });
  }

  private get ip(): string {
    return currentSession()?.ip ?? '';
  }

  private readonly client = new BoxClient(() => this.ip);

  /** The box's model (the volume units depend on it). */
  get model(): string | undefined {
    return currentSession()?.device?.data?.deviceModel;
  }

  override onReady(): void {
    super.onReady();
    this.open();
  }

  /** Opening; pull to refresh runs it again. */
  open(): void {
    this.openedFrom = openedFromArgument(navigation.argument(Routes.videoDetail));
    this.setListen();
    this.initData();
    // a refresh still pending from an earlier opening is replaced, so closing ends every timer
    clock.cancel(this.refreshTimer);
    this.refreshTimer = clock.after(REFRESH_AFTER_MS, () => {
      this.refreshTimer = undefined;
      void this.getLauncherStatusBar();
      void this.getPlayVideoInfo();
    });
  }

  override onClose(): void {
    super.onClose();
    this._unsubscribe();
    clock.cancel(this.exitTimer);
    clock.cancel(this.refreshTimer);
    this.exitTimer = undefined;
    this.refreshTimer = undefined;
  }

  private _unsubscribe(): void {
    // Taking the functions out of the list while running them makes a second call harmless.
    for (const off of this._offs.splice(0)) off();
  }

  protected boxVolume(): BoxVolume | undefined {
    return currentSession()?.volume;
  }

  /** Subscribes to the video pushes. */
  setListen(): void {
    this._unsubscribe();
    const session = currentSession();
    if (!session) return;
    this._offs.push(
      session.on('playing_video_status', (push) => this._onPlayingVideo(push)),
      session.on('play_status', (push) => this._onPlayStatus(push)),
    );
  }

  private _onPlayingVideo(push: PlayingVideoEntity): void {
    const item = push.item;
    if (this.isClosed || !item) return;
    // Reloading and taking are separate answers. With a push for file A at time 2000 stored, one
    // for file B at 1000 reloads but is not taken, and one for A at 3000 is taken without a
    // reload.
    const decision = judgeVideoPush(this.playingVideo, push);
    if (decision.reload) this.initData();
    if (!decision.take) return;
    this.playingVideo = push;
    this.totalTime = item.totalTime;
    if (!this.positionDragging) this.currentTime = item.curTime;
    // A new object is needed, because playStatus is observed by reference.
    if (this.playStatus) this.playStatus = { ...this.playStatus, state: item.state };
  }

  private _onPlayStatus(push: TcpPlayStatusEntity): void {
    if (this.isClosed || push.playType !== PushedPlayer.video) return;
    this.initData();
    if (this.playStatus) this.playStatus = { ...this.playStatus, state: push.playStatus };
    this._cancelExit();
    if (push.playStatus === VideoState.ended && navigation.currentRoute() === Routes.videoDetail) {
      this.exitTimer = clock.after(LEAVE_AFTER_END_MS, () => this.leave());
    }
  }

  private _cancelExit(): void {
    clock.cancel(this.exitTimer);
    this.exitTimer = undefined;
  }

  /** Back to where the page was opened from. */
  leave(): void {
    // The timer has fired by now, so its handle is dropped before anything else.
    this.exitTimer = undefined;
    if (this.isClosed) return;
    switch (leaveTarget(this.openedFrom)) {
      case 'home':
        // the home page is below: going back to it keeps one home page (and its box session)
        if (navigation.routeNames().includes(Routes.home)) {
          // Stops at home, or as soon as there is nothing left to go back to, so it cannot loop
          // forever. From main, home and video it pops once.
          while (navigation.currentRoute() !== Routes.home && navigation.back()) {
            /* popping */
          }
        } else {
          navigation.replace(Routes.home, this.ip);
        }
        break;
      case 'files':
        // Takes the place of the video page only; a file browser below it stays on the stack.
        navigation.replace(Routes.file, undefined);
        break;
    }
  }

  initData(): void {
    void this.getVideoPlayerStatus();
    void this.getPlayVideoInfo();
    void this.getVideoPlayList();
    void this.getVideoAudioTrackList();
    void this.getVideoSubtitleList();
  }

  async getVideoPlayerStatus(): Promise<void> {
    const r = await this.show(this.client.call(Api.getVideoPlayerStatus(), this.requests));
    if (r.ok && r.reply.data) this._onStatus(r.reply.data);
  }

  private _onStatus(status: VideoPlayStatusData): void {
    debugLog('播放状态' + JSON.stringify(status));
    this.playStatus = status;
    this.totalTime = status.totalTime ?? 0;
    if (!this.positionDragging) this.currentTime = status.curTime ?? 0;
    this._cancelExit();
    if (status.state === VideoState.stopped) {
      this.exitTimer = clock.after(LEAVE_AFTER_STOP_MS, () => this.leave());
    }
  }

  async getPlayVideoInfo(): Promise<void> {
    const r = await this.show(this.client.call(Api.getPlayVideoInfo(), this.requests));
    if (!r.ok || !r.reply.data) return;
    debugLog('播放详情' + r.reply.data.posterPath);
    this._set({ playInfo: r.reply.data });
  }

  async getVideoPlayList(): Promise<void> {
    const r = await this.show(this.client.call(Api.getVideoPlayList(), this.requests));
    if (!this.sheetFailures.took(1, r)) return;
    this._set({ videoList: markPlayList(r.reply.data, this.playInfo, this.playingVideo) });
  }

  async getVideoAudioTrackList(): Promise<void> {
    const r = await this.show(this.client.call(Api.getVideoAudioTrackList(), this.requests));
    if (this.sheetFailures.took(2, r)) this._set({ audioTrackList: r.reply.data });
  }

  async getVideoSubtitleList(): Promise<void> {
    const r = await this.show(this.client.call(Api.getVideoSubtitleList(), this.requests));
    if (this.sheetFailures.took(3, r)) this._set({ subtitleList: r.reply.data });
  }

  /** The failed list of a sheet, read again. */
  retrySheet(sheet: VideoSheet): Promise<void> {
    this.sheetFailures.set(sheet, undefined);
    if (sheet === 1) return this.getVideoPlayList();
    if (sheet === 2) return this.getVideoAudioTrackList();
    return this.getVideoSubtitleList();
  }



  async setVideoAudioTrack(track: VideoAudioTrackData): Promise<void> {
    const r = await this.show(this.client.call(Api.setVideoAudioTrack({ track }), this.requests));
    if (r.ok) void this.getVideoAudioTrackList();
  }

  async setVideoSubtitleTrack(subtitle: VideoSubTitleData): Promise<void> {
    const r = await this.show(this.client.call(Api.setVideoSubtitleTrack({ subtitle }), this.requests));
    if (r.ok) void this.getVideoSubtitleList();
  }

  async playVideoFile(path: string): Promise<void> {
    await this.show(this.client.call(Api.playVideoFile({ videoPath: path }), this.requests));
  }

  async seekToVideoPlayPosition(position: number): Promise<void> {
    await this.show(this.client.call(Api.seekToVideoPlayPosition({ position: Math.trunc(position) }), this.requests));
  }

  async controlVideoPlay(playType: VideoPlayType): Promise<void> {
    const r = await this.show(this.client.call(Api.controlVideoPlay({ playType }), this.requests));
    if (!r.ok) return;
    switch (playType) {
      case VideoPlayType.stop:
        navigation.back();
        break;
      case VideoPlayType.play:
      case VideoPlayType.pause:
        void this.getVideoPlayerStatus();
        break;
      default:
        this.initData();
    }
  }

  /** The middle control: pause while playing, play otherwise. */
  playPause(): Promise<void> {
    return this.controlVideoPlay(playPauseCommand(this.playStatus?.state));
  }

  /** The volume of the launcher status, read as the session reads it. */
  async getLauncherStatusBar(): Promise<void> {
    const r = await this.show(this.client.call(Api.getLauncherStatusBar(), this.requests));
    if (!r.ok) return;
    const { reportedVolume } = readStatusItems(r.reply.data);
    if (reportedVolume !== undefined) currentSession()?.volume.reported(reportedVolume);
  }

  // ---- controls ----

  dragPosition(value: number): void {
    this.positionDragging = true;
    this.currentTime = clampPosition(value, this.totalTime);
  }

  endPositionDrag(value: number): void {
    // Released before the seek, so reports move the bar again from here on; until one arrives it
    // shows the chosen position.
    this.positionDragging = false;
    this.currentTime = clampPosition(value, this.totalTime);
    void this.seekToVideoPlayPosition(Math.trunc(this.currentTime));
  }

  /** Moves the volume bar, except for a CEC volume. */
  dragVolume(value: number): void {
    currentSession()?.volume.drag(value);
  }

  /** Opens a sheet: the play list once re-read (or failed), the track lists at once. */
  async openSheet(sheet: VideoSheet): Promise<void> {
    if (sheet === 1) await this.getVideoPlayList();
    else if (sheet === 2) void this.getVideoAudioTrackList();
    else void this.getVideoSubtitleList();
    if (!this.isClosed) this._set({ sheet });
  }

  closeSheet(): void {
    this.sheet = undefined;
  }

  /** A tap on a sheet entry. */
  pickPlayListEntry(entry: VideoPlayListData): void {
    // Not awaited: the sheet closes at once, whether or not the box accepts the file.
    void this.playVideoFile(entry.path);
    this.closeSheet();
  }

  private _set(values: Partial<Pick<VideoDetailController, 'playInfo' | 'videoList' | 'audioTrackList' | 'subtitleList' | 'sheet'>>): void {
    Object.assign(this, values);
  }
}

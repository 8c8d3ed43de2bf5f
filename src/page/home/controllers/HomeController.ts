// The home page of the connected box: its apps, and the launcher status and volume of its session.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { navigation } from '../../../core/base/navigation';
import { debugLog } from '../../../core/log/log';
import { clock, type TimerHandle } from '../../../core/time/clock';
import { Api, VideoPlayType } from '../../../api/endpoints';
import {
  AppInfoData,
  type HomeStatusData,
} from '../../../records';
import { isZh, appLocalizations } from '../../../l10n/AppLocalizations';
import { withApp } from '../../../l10n/sections/home';
import { ToastUtil } from '../../../util/ToastUtil';
import { Routes } from '../../../core/base/routes';
import { closeSession, currentSession, openSessionFor, VolumePageController, type BoxSession, type BoxVolume } from '../../../session';
import {
  REMOTE_PACKAGE,
  STATUS_REREAD_MS,
  draggedVolume,
  isVideoPlaying,
  tileAction,
  tileCaption,
  tileImgSize,
  videoTapDecision,
} from '../model/homeRules';
import { DeviceType, StorageKind, FileTypeMask, PushedPlayer } from '../../../records/codes';
import type { RemoteKey } from '../../../res/keys';
import { BoxClient } from '../../../api/client';

/**
 * The per-box home page. The channel, the heartbeat and the box state shown here (launcher status,
 * volume) belong to the box's session; this page opens it, reads it and closes it when it leaves.
 */
export class HomeController extends VolumePageController {
  appList: AppInfoData[] = [];
  /** The app waiting for the user's answer to "stop the video and open it?" (the dialog is shown while set). */
  exitDialogApp: AppInfoData | null = null;
  /** The session of this page's box; set when the page is ready. */
  session: BoxSession | undefined = undefined;
  statusRefreshTimer: TimerHandle | undefined = undefined;

  private _playStatusOff: (() => void) | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, {
      appList: observable.ref,
      exitDialogApp: observable.ref,
      session: observable.ref,
      statusUI: action,
      showExitDialog: action,
      cancelExitDialog: action,
      confirmExitDialog: action,
    });
  }

  /**
   * The session opens as the page is created, so the pages a reload rebuilds above this one find it
   * when they are created.
   */
  override onInit(): void {
    super.onInit();
    // The route argument is the box's IP; without one the box of the open session is kept.
    const arg = navigation.routeArgument(Routes.home);
    const ip = typeof arg === 'string' ? arg : (currentSession()?.ip ?? '');
    debugLog(`HomeController onReady${String(arg)}`);
    // the session the device list opened on the box's acceptance, or (a reload by the browser's
    // address) one over the box as the device list stored it
    const session = openSessionFor(ip);
    runInAction(() => {
      this.session = session;
    });
  }

  override onReady(): void {
    super.onReady();
    const session = this.session;
    if (!session) return;
    // a video that starts or stops changes the launcher status: read it again a little later
    this._playStatusOff = session.on('play_status', (push) => {
      if (push.playType !== PushedPlayer.video || this.isClosed) return;
      clock.cancel(this.statusRefreshTimer);
      this.statusRefreshTimer = clock.after(STATUS_REREAD_MS, () => {
        this.statusRefreshTimer = undefined;
        this.getLauncherStatusBar();
      });
    });
    this.getData(false);
  }

  // ---- the desktop keyboard remote: keys to this page's box, failures shown here ----

  sendRemoteKey(key: RemoteKey): void {
    const remote = this.session?.remote;
    if (remote && !this.isClosed) void this.show(remote.send(key.action, key.key, this.requests));
  }

  /** Sends the key now and repeats it until `releaseRemoteKey`. */
  holdRemoteKey(key: RemoteKey): void {
    if (this.isClosed) return;
    this.session?.remote.hold(() => this.sendRemoteKey(key));
  }

  releaseRemoteKey(): void {
    this.session?.remote.release();
  }

  override onClose(): void {
    super.onClose();
    this.session?.remote.release();
    clock.cancel(this.statusRefreshTimer);
    this.statusRefreshTimer = undefined;
    this._playStatusOff?.();
    this._playStatusOff = undefined;
    closeSession(this.session);
  }

  // ---- the session's box state, as the view shows it ----

  get statusIconList(): HomeStatusData[] {
    return this.session?.launcherIcons ?? [];
  }

  get statusTextList(): HomeStatusData[] {
    return this.session?.launcherTexts ?? [];
  }

  get deviceLabel(): string {
    return this.session?.deviceLabel ?? '';
  }

  protected boxVolume(): BoxVolume | undefined {
    return this.session?.volume;
  }

  /** The connected box's model (the volume text depends on it). */
  get deviceModel(): string | undefined {
    return this.session?.device?.data?.deviceModel;
  }

  /** The first call opens the channel; a refresh (pull down) replaces it. */
  getData(isRefresh: boolean): void {
    if (isRefresh) void this.session?.refresh();
    this.getAppInfoList(isRefresh);
    this.getVolumeDevice();
    this.getLauncherStatusBar();
  }

  // ---- box requests ----

  /** Requests to this page's box: its session's client. */
  private get client(): BoxClient {
    return this.session?.client ?? new BoxClient(this._ip());
  }

  async getLauncherStatusBar(): Promise<void> {
    const r = await this.show(this.client.call(Api.getLauncherStatusBar(), this.requests));
    if (r.ok) this.statusUI(r.reply.data);
  }

  async getVolumeDevice(): Promise<void> {
    const r = await this.show(this.client.call(Api.getVolumeDevice(), this.requests));
    if (r.ok) this.session?.volume.setKind(r.reply.data);
  }

  async getAppInfoList(isRefresh: boolean): Promise<void> {
    const r = await this.show(this.client.call(Api.getAppInfoList(), this.requests), { isShow: !isRefresh });
    if (!r.ok) return;
    const remote = this._remoteEntry();
    const apps = r.reply.data;
    runInAction(() => (this.appList = [remote, ...apps]));
  }

  async openAppInfo(packageName: string): Promise<void> {
    await this.show(this.client.call(Api.openAppInfo({ packageName }), this.requests));
  }

  async controlVideoPlay(): Promise<void> {
    await this.show(this.client.call(Api.controlVideoPlay({ playType: VideoPlayType.stop }), this.requests));
  }

  /** One key step of the volume bar, sent at once (a CEC volume only explains itself). */
  stepVolume(sign: 1 | -1): void {
    this.session?.volume.step(sign, (code) => this.reportFailure(code));
  }

  // ---- status ----

  /** Launcher status items from the box's reply: the session keeps them. */
  statusUI(items: readonly HomeStatusData[]): void {
    this.session?.applyStatus(items);
  }

  // ---- tiles ----

  getItemName(app: AppInfoData): string {
    const t = appLocalizations();
    return tileCaption(app, { music: t.homeMusic, files: t.homeFiles, videos: t.homeVideos, remoter: t.homeRemoter });
  }

  getItemImgSize(app: AppInfoData): number {
    return tileImgSize(app);
  }

  clickItem(app: AppInfoData): void {
    const what = tileAction(app);
    switch (what.kind) {
      case 'music':
        navigation.push(Routes.music);
        break;
      case 'files':
        navigation.push(Routes.file, { path: '', fileType: FileTypeMask.all, deviceType: StorageKind.inStorage });
        break;
      case 'remote':
        navigation.push(Routes.remote);
        break;
      case 'videoStatus':
        void this.getVideoPlayerStatus(app, what.mode);
        break;
    }
  }

  /** A tap on a video tile: the video page while a video plays, else the exit question or the TV. */
  async getVideoPlayerStatus(app: AppInfoData, mode: 1 | 2): Promise<void> {
    const r = await this.show(this.client.call(Api.getVideoPlayerStatus(), this.requests));
    if (this.isClosed || (!r.ok && r.problem.kind === 'cancelled')) return;
    if (!r.ok && r.problem.kind === 'failed') {
      this._openOnTv(app);
      return;
    }
    switch (videoTapDecision(mode, isVideoPlaying(r.ok ? r.reply.data?.state : undefined))) {
      case 'videoPage':
        navigation.push(Routes.videoDetail, 1);
        break;
      case 'exitDialog':
        this.showExitDialog(app);
        break;
      case 'openOnTv':
        this._openOnTv(app);
        break;
    }
  }

  private _openOnTv(app: AppInfoData): void {
    this.openAppInfo(app.appPackageName);
    navigation.push(Routes.remote);
    // the toast belongs to the remote control it tells about
    ToastUtil.show(withApp(appLocalizations().homeOpenedOnTv, app.appName));
  }

  showExitDialog(app: AppInfoData): void {
    this.exitDialogApp = app;
  }

  /** The dialog's text for the app waiting to be opened. */
  exitDialogText(app: AppInfoData): string {
    return withApp(appLocalizations().homeExitVideo, app.appName);
  }

  cancelExitDialog(): void {
    this.exitDialogApp = null;
  }

  confirmExitDialog(): void {
    const app = this.exitDialogApp;
    this.exitDialogApp = null;
    if (!app) return;
    this.controlVideoPlay();
    this.openAppInfo(app.appPackageName);
    navigation.push(Routes.remote);
  }

  // ---- volume ----

  private _isC5(): boolean {
    return this.deviceModel === DeviceType.C5;
  }

  /** A drag step of dx pixels on the volume bar (no move for a CEC volume). */
  dragVolume(dx: number): void {
    if (!Number.isFinite(dx)) return;
    this.session?.volume.drag(draggedVolume(this.volume, dx, this._isC5(), this.maxVolume));
  }

  // ---- helpers ----

  private _ip(): string {
    return this.session?.ip ?? '';
  }

  /** The fixed first tile: this app's own remote control. */
  private _remoteEntry(): AppInfoData {
    return AppInfoData.create({ appName: isZh() ? '遥控器' : 'Remoter', appPackageName: REMOTE_PACKAGE });
  }
}

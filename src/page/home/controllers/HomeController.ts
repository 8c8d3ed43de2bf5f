import { action, makeObservable, observable, runInAction } from 'mobx';
import { BaseController } from '../../../core/base/BaseController';
import { navigation } from '../../../core/base/navigation';
import { AppGlobals } from '../../../core/AppGlobals';
import { debugLog } from '../../../core/log/log';
import { clock, type TimerHandle } from '../../../core/time/clock';
import { TcpClient } from '../../../core/net/tcp/TcpClient';
import { EventBusSingleton, MyEvent, type Subscription } from '../../../data/bus';
import { Api, VideoPlayType } from '../../../api/endpoints';
import {
  AppInfoData,
  FileReqEntity,
  HomeStatusTcpEntity,
  TcpPlayStatusEntity,
  type AppInfoEntity,
  type HomeStatusData,
  type HomeStatusEntity,
  type IntEntity,
  type VideoPlayStatusEntity,
} from '../../../records';
import { isZh, appLocalizations } from '../../../l10n/AppLocalizations';
import { withApp } from '../../../l10n/sections/home';
import { ToastUtil } from '../../../util/ToastUtil';
import { volumeRangeText, toVolume } from '../../../util/formatters';
import { ports } from '../../../platform/ports';
import { Routes } from '../../../core/base/routes';
import { DeviceType } from '../../../res/DeviceType';
import type { LifecycleState, Unsubscribe } from '../../../platform/types';
import {
  HEARTBEAT_PERIOD_MS,
  REMOTE_PACKAGE,
  STATUS_REREAD_MS,
  draggedVolume,
  heartbeatStep,
  isVideoPlaying,
  parseReportedVolume,
  tileAction,
  tileCaption,
  tileImgSize,
  videoTapDecision,
  volumeText,
} from '../model/homeRules';

/**
 * The per-box home page: launcher status, apps, volume, and the shared message channel with its
 * heartbeat. Also found by the video page, which follows its volume values.
 */
export class HomeController extends BaseController {
  appList: AppInfoData[] = [];
  statusIconList: HomeStatusData[] = [];
  statusTextList: HomeStatusData[] = [];
  deviceLabel = '';
  volume = 0;
  maxVolume = 0;
  volumeDevice = 0;
  /** The app waiting for the user's answer to "stop the video and open it?" (the dialog is shown while set). */
  exitDialogApp: AppInfoData | null = null;

  tcpSubscription: Subscription | undefined = undefined;
  heartbeatTimer: TimerHandle | undefined = undefined;
  statusRefreshTimer: TimerHandle | undefined = undefined;
  heartbeatTick = 0;
  awaitingHeartbeatReply = false;

  private _lifecycleOff: Unsubscribe | undefined = undefined;
  /** Bumped whenever the channel must not be reopened by a connect already under way (pause, close). */
  private _channelEpoch = 0;

  constructor() {
    super();
    makeObservable<HomeController, '_applyStatus'>(this, {
      appList: observable.ref,
      statusIconList: observable.ref,
      statusTextList: observable.ref,
      deviceLabel: observable,
      volume: observable,
      maxVolume: observable,
      volumeDevice: observable,
      exitDialogApp: observable.ref,
      statusUI: action,
      updateProgress: action,
      showExitDialog: action,
      cancelExitDialog: action,
      confirmExitDialog: action,
      _applyStatus: action,
    });
  }

  override onInit(): void {
    super.onInit();
    clock.cancel(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
    this._lifecycleOff = ports().lifecycle.onChange((state) => this.didChangeAppLifecycleState(state));
  }

  override onReady(): void {
    super.onReady();
    const data = AppGlobals.device?.data;
    runInAction(() => {
      const range = parseInt(data ? volumeRangeText(data.deviceModel) : '100', 10);
      this.maxVolume = Number.isFinite(range) ? range : 100;
      this.deviceLabel = data?.deviceName ?? '';
    });
    // The route argument is the box's IP. The video page may create this controller first; the
    // address already known is kept then.
    const arg = navigation.argument(Routes.home);
    if (typeof arg === 'string') {
      runInAction(() => {
        AppGlobals.deviceIp = arg;
      });
    }
    debugLog(`HomeController onReady${String(arg)}`);
    this.getData(false);
  }

  override onClose(): void {
    super.onClose();
    this._channelEpoch += 1;
    this._lifecycleOff?.();
    this._lifecycleOff = undefined;
    clock.cancel(this.heartbeatTimer);
    clock.cancel(this.statusRefreshTimer);
    this.heartbeatTimer = undefined;
    this.statusRefreshTimer = undefined;
    this.tcpSubscription?.cancel();
    this.tcpSubscription = undefined;
    const client = AppGlobals.tcpClient;
    if (client) {
      client.close();
      runInAction(() => {
        AppGlobals.tcpClient = undefined;
      });
    }
  }

  getData(isRefresh: boolean): void {
    void this.setTcpListen(isRefresh);
    this.getAppInfoList(isRefresh);
    this.getVolumeDevice();
    this.getLauncherStatusBar();
    this._startTcpCheck();
  }

  // ---- channel ----

  async setTcpListen(closeFirst: boolean): Promise<void> {
    if (closeFirst) AppGlobals.tcpClient?.close();
    const epoch = this._channelEpoch;
    const client = await this._connectChannel();
    this._storeChannel(client, epoch);
    if (this.isClosed) return;
    this.tcpSubscription?.cancel();
    this.tcpSubscription = EventBusSingleton.instance.on(MyEvent, (event: MyEvent) => this._onMessage(event.message));
  }

  private async _connectChannel(): Promise<TcpClient> {
    const client = new TcpClient();
    await client.connect(AppGlobals.deviceIp ?? '', { hasFirstSend: false });
    return client;
  }

  /**
   * Makes a freshly connected client the shared channel, closing the one it replaces. A client whose
   * connect finished after the page closed or went to the background is closed instead.
   */
  private _storeChannel(client: TcpClient, epoch: number): boolean {
    if (this.isClosed || epoch !== this._channelEpoch) {
      client.close();
      return false;
    }
    const old = AppGlobals.tcpClient;
    if (old && old !== client) old.close();
    runInAction(() => {
      AppGlobals.tcpClient = client;
    });
    return true;
  }

  /** Closes the channel and opens a new one (the box stopped answering the heartbeat). */
  private async _replaceChannel(): Promise<void> {
    AppGlobals.tcpClient?.close();
    const epoch = this._channelEpoch;
    const client = await this._connectChannel();
    this._storeChannel(client, epoch);
  }

  /** One inbound message from any open channel. */
  _onMessage(text: string): void {
    if (this.isClosed) return;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      debugLog('HomeController: dropped a message that is not JSON');
      return;
    }
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return;
    const message = json as Record<string, unknown>;
    if (message.openType === 'status_bar_change') {
      try {
        const push = HomeStatusTcpEntity.fromJson(message);
        if (push.item.length > 0) this.statusUI(push.item);
      } catch (error) {
        debugLog(`HomeController: bad status push: ${String(error)}`);
      }
    }
    if (message.msgId === 'play_status') {
      try {
        const push = TcpPlayStatusEntity.fromJson(message);
        if (push.playType === 1) {
          clock.cancel(this.statusRefreshTimer);
          this.statusRefreshTimer = clock.after(STATUS_REREAD_MS, () => {
            this.statusRefreshTimer = undefined;
            this.getLauncherStatusBar();
          });
        }
      } catch (error) {
        debugLog(`HomeController: bad play status push: ${String(error)}`);
      }
    } else if (message.msgId === 'heart_beat') {
      this.awaitingHeartbeatReply = false;
    }
  }

  // ---- heartbeat ----

  heartbeat(): void {
    const client = AppGlobals.tcpClient;
    if (!client) return;
    const message = FileReqEntity.create({
      clientAck: AppGlobals.phoneId ?? '',
      deviceModel: 'iphone16',
      deviceName: AppGlobals.phoneName ?? '',
      from: 'olvane',
      ipAddress: '192.168.**',
      msgId: 'heart_beat',
    });
    client.send(FileReqEntity.toText(message));
  }

  _startTcpCheck(): void {
    clock.cancel(this.heartbeatTimer);
    if (this.isClosed) {
      this.heartbeatTimer = undefined;
      return;
    }
    this.heartbeatTimer = clock.every(HEARTBEAT_PERIOD_MS, () => this._onHeartbeatTick());
  }

  /** One tick of the heartbeat timer (every 8 s). */
  _onHeartbeatTick(): void {
    const client = AppGlobals.tcpClient;
    debugLog(`周期heart_beat TCP是否可用:${client ? String(client.isActive()) : 'null'}`);
    switch (heartbeatStep(this.heartbeatTick, this.awaitingHeartbeatReply)) {
      case 'send':
        this.heartbeat();
        this.awaitingHeartbeatReply = true;
        break;
      case 'reconnect':
        void this._replaceChannel();
        break;
      case 'none':
        break;
    }
    this.heartbeatTick += 1;
    debugLog(`heartbeat 发送${AppGlobals.deviceIp ?? ''} ${this.heartbeatTick}`);
  }

  // ---- app lifecycle ----

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (this.isClosed) return;
    if (state === 'paused') {
      clock.cancel(this.heartbeatTimer);
      this.heartbeatTimer = undefined;
      this._channelEpoch += 1;
      AppGlobals.tcpClient?.close();
    } else if (state === 'resumed') {
      void this._reopenAfterResume();
    }
  }

  private async _reopenAfterResume(): Promise<void> {
    const epoch = this._channelEpoch;
    const client = await this._connectChannel();
    if (this._storeChannel(client, epoch)) this._startTcpCheck();
  }

  // ---- box requests ----

  getLauncherStatusBar(): void {
    this.request(Api.getLauncherStatusBar.request(this._ip()), (reply: HomeStatusEntity | undefined) => {
      if (reply && reply.code === 0) this.statusUI(reply.data);
    });
  }

  getVolumeDevice(): void {
    this.request(Api.getVolumeDevice.request(this._ip()), (reply: IntEntity | undefined) => {
      if (reply && reply.code === 0) runInAction(() => (this.volumeDevice = reply.data));
    });
  }

  getAppInfoList(isRefresh: boolean): void {
    this.request(
      Api.getAppInfoList.request(this._ip()),
      (reply: AppInfoEntity | undefined) => {
        if (reply && reply.code === 0) {
          const remote = this._remoteEntry();
          runInAction(() => (this.appList = [remote, ...reply.data]));
        }
      },
      { isShow: !isRefresh },
    );
  }

  openAppInfo(packageName: string): void {
    this.request(Api.openAppInfo.request(this._ip(), { packageName }), () => undefined);
  }

  controlVideoPlay(): void {
    this.request(Api.controlVideoPlay.request(this._ip(), { playType: VideoPlayType.stop }), () => undefined);
  }

  /** Sets the box's volume; value is the bar value as decimal text. */
  volumeControl(value: string): void {
    const volumeValue = Number(value);
    if (value.trim() === '' || !Number.isFinite(volumeValue)) return;
    this.request(Api.volume.request(this._ip(), { volumeValue }), () => undefined);
  }

  // ---- status ----

  statusUI(items: readonly HomeStatusData[]): void {
    const icons: HomeStatusData[] = [];
    const texts: HomeStatusData[] = [];
    let volume: number | undefined;
    let name: string | undefined;
    for (const item of items) {
      switch (item.type) {
        case 0:
          icons.push(item);
          break;
        case 1:
          texts.push(item);
          break;
        case 2: {
          const reported = parseReportedVolume(item.name);
          if (reported === undefined) debugLog(`HomeController: volume "${item.name}" is not a number`);
          else volume = toVolume(reported);
          break;
        }
        case 3:
          name = item.name;
          break;
        default:
          break;
      }
    }
    this._applyStatus(icons, texts, volume, name);
  }

  private _applyStatus(
    icons: HomeStatusData[],
    texts: HomeStatusData[],
    volume: number | undefined,
    name: string | undefined,
  ): void {
    this.statusIconList = icons;
    this.statusTextList = texts;
    if (volume !== undefined) this.volume = volume;
    if (name !== undefined) {
      this.deviceLabel = name;
      const device = AppGlobals.device;
      if (device?.data) AppGlobals.device = { ...device, data: { ...device.data, deviceName: name } };
    }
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
        navigation.push(Routes.file, { path: '', fileType: 31, deviceType: 0 });
        break;
      case 'remote':
        navigation.push(Routes.remote);
        break;
      case 'videoStatus':
        this.getVideoPlayerStatus(app, what.mode);
        break;
    }
  }

  getVideoPlayerStatus(app: AppInfoData, mode: 1 | 2): void {
    this.request(
      Api.getVideoPlayerStatus.request(this._ip()),
      (reply: VideoPlayStatusEntity | undefined) => {
        if (this.isClosed) return;
        const playing = isVideoPlaying(reply?.data?.state);
        switch (videoTapDecision(mode, playing)) {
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
      },
      {
        onError: () => {
          if (!this.isClosed) this._openOnTv(app);
        },
      },
    );
  }

  private _openOnTv(app: AppInfoData): void {
    ToastUtil.show(withApp(appLocalizations().homeOpenedOnTv, app.appName));
    this.openAppInfo(app.appPackageName);
    navigation.push(Routes.remote);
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
    return AppGlobals.device?.data?.deviceModel === DeviceType.C5;
  }

  /** Moves the volume bar by a horizontal drag delta in pixels. */
  updateProgress(dx: number): void {
    if (!Number.isFinite(dx)) return;
    this.volume = draggedVolume(this.volume, dx, this._isC5(), this.maxVolume);
  }

  /** A drag step on the volume bar: ignored while the box's volume is a CEC volume. */
  dragVolume(dx: number): void {
    if (this.volumeDevice === 1) return;
    this.updateProgress(dx);
  }

  /** The drag on the volume bar ended: send the volume, or explain why it cannot be set. */
  endVolumeDrag(): void {
    if (this.volumeDevice === 1) {
      ToastUtil.show(appLocalizations().homeCecVolume);
      return;
    }
    this.volumeControl(volumeText(this.volume));
  }

  // ---- helpers ----

  private _ip(): string {
    return AppGlobals.deviceIp ?? '';
  }

  /** The fixed first tile: this app's own remote control. */
  private _remoteEntry(): AppInfoData {
    return AppInfoData.create({ appName: isZh() ? '遥控器' : 'Remoter', appPackageName: REMOTE_PACKAGE });
  }
}

// One connected box: its channel (connect, replace, heartbeat, pause and resume, close), the typed
// router of its messages, and the box state that several pages show.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { AppGlobals } from '../core/AppGlobals';
import { debugLog } from '../core/log/log';
import { clock, type TimerHandle } from '../core/time/clock';
import { TcpClient } from '../core/net/tcp/TcpClient';
import { requestTransport, type CancelHandle } from '../core/base/requestTransport';
import { ports } from '../platform/ports';
import type { LifecycleState, Unsubscribe } from '../platform/types';
import { Api } from '../api/endpoints';
import { FileReqEntity, type ConnectEntity, type HomeStatusData } from '../records';
import { ChannelRouter, type ChannelMessageKind, type ChannelMessages } from './router';
import { HEARTBEAT_PERIOD_MS, heartbeatStep, readStatusItems } from './model/sessionRules';
import { BoxVolume } from './BoxVolume';
import { BoxClient } from '../api/client';
import { RemoteKeys } from './remote/RemoteKeys';
import { FolderHandOver } from './music/folderHandOver';
import { MusicPlayback } from './music/MusicPlayback';

/** The phone as channel requests name it. */
export interface PhoneInfo {
  id: string;
  name: string;
  ip: string;
}

/**
 * The channel to the box: `idle` before `start`, `connecting` while a channel opens, `online` with
 * one, `lost` when a connect failed or the box stopped answering the heartbeat (a new connect
 * follows), `paused` while the app is in the background, `closed` for good.
 */
export type SessionStatus = 'idle' | 'connecting' | 'online' | 'lost' | 'paused' | 'closed';

export class BoxSession {
  /** The connected box's record; the box's name follows its status pushes. */
  device: ConnectEntity | undefined;
  /** Launcher status: icons (type 0) and text chips (type 1). */
  launcherIcons: HomeStatusData[] = [];
  launcherTexts: HomeStatusData[] = [];
  deviceLabel = '';
  /** Where the channel to the box stands, for a page to show. */
  status: SessionStatus = 'idle';

  heartbeatTick = 0;
  awaitingHeartbeatReply = false;

  private tcp: TcpClient | undefined = undefined;
  /** HTTP requests to this box, typed by their endpoint. */
  readonly client: BoxClient;
  /** Remote-control keys and text for this box. */
  readonly remote: RemoteKeys;
  /** Folders picked in the folder picker, on their way to the music library. */
  readonly folders = new FolderHandOver();
  /** The box's volume: value, range, kind, drag and commit. */
  readonly volume: BoxVolume;
  /** The box's music player: what plays, the queue, the player commands; it ends with the session. */
  readonly music: MusicPlayback;
  private readonly router = new ChannelRouter();
  private readonly oversizedHandlers = new Set<() => void>();
  /** The running heartbeat timer (none while paused or closed). */
  heartbeatTimer: TimerHandle | undefined = undefined;
  private lifecycleOff: Unsubscribe | undefined = undefined;
  private linkOff: Unsubscribe | undefined = undefined;
  private started = false;
  private closed = false;
  /** Bumped whenever a connect already under way must not become the channel (pause, close). */
  private epoch = 0;
  private readonly requests: CancelHandle = requestTransport().newCancelHandle();
  private readonly channelListeners = new Set<() => void>();

  constructor(
    readonly ip: string,
    device?: ConnectEntity,
  ) {
    this.device = device;
    this.client = new BoxClient(ip);
    this.remote = new RemoteKeys(this.client);
    this.volume = new BoxVolume(
      () => this.device?.data?.deviceModel,
      (barValue) => (this.closed ? undefined : this.client.call(Api.volume({ volumeValue: barValue }), this.requests)),
    );
    this.deviceLabel = device?.data?.deviceName ?? '';
    this.music = new MusicPlayback(this);
    makeObservable<BoxSession, 'setStatus'>(this, {
      device: observable.ref,
      launcherIcons: observable.ref,
      launcherTexts: observable.ref,
      deviceLabel: observable,
      status: observable,
      applyStatus: action,
      setStatus: action,
    });
    this.router.on('status_bar_change', (push) => {
      if (push.item.length > 0) this.applyStatus(push.item);
    });
    this.router.on('heart_beat', () => {
      this.awaitingHeartbeatReply = false;
    });
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** The phone identity for channel requests, as the device list established it. */
  get phone(): PhoneInfo {
    return { id: AppGlobals.phoneId ?? '', name: AppGlobals.phoneName ?? '', ip: AppGlobals.phoneIp ?? '' };
  }

  /** The current channel client (replaced by reconnects); undefined before the first connect. */
  get channel(): TcpClient | undefined {
    return this.tcp;
  }

  /** Typed subscription; returns a disposer. Ends by itself when the session closes. */
  on<K extends ChannelMessageKind>(kind: K, handler: (message: ChannelMessages[K]) => void): () => void {
    return this.router.on(kind, handler);
  }

  /**
   * Told of each channel message the box sent that was dropped as too large to read; its kind cannot
   * be known, so whoever waits for an answer takes it as its own. Returns a disposer; ends with the
   * session.
   */
  onOversized(handler: () => void): () => void {
    if (this.closed) return () => undefined;
    this.oversizedHandlers.add(handler);
    return () => this.oversizedHandlers.delete(handler);
  }

  private newClient(): TcpClient {
    return new TcpClient(
      (message) => this.router.route(message),
      () => {
        debugLog('BoxSession: a channel message was too large to read');
        for (const h of [...this.oversizedHandlers]) h();
      },
    );
  }

  /**
   * Runs `listener` each time a channel is connected: the first one, and each one that replaces a
   * lost channel (the box or the link came back). Returns the disposer; ends with the session.
   */
  onChannelOpen(listener: () => void): () => void {
    if (this.closed) return () => undefined;
    this.channelListeners.add(listener);
    return () => {
      this.channelListeners.delete(listener);
    };
  }

  /** Subscribers of one kind, or of every kind (the session's own included). */
  listenerCount(kind?: ChannelMessageKind): number {
    return this.router.listenerCount(kind);
  }

  /** Sends one message text over the box's channel (the end marker is appended). No-op without a channel. */
  send(text: string): void {
    this.tcp?.send(text);
  }

  // ---- channel ----

  /** Opens the channel, starts the heartbeat and follows the app's lifecycle; once per session. */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.setStatusTo('connecting');
    this.lifecycleOff = ports().lifecycle.onChange((state) => this.onLifecycle(state));
    // the web's link to this computer came back after a loss: a fresh channel at once
    let linkLost = false;
    this.linkOff = ports().hostLink?.onChange((state) => {
      if (state === 'lost' || state === 'closed') linkLost = true;
      else if (state === 'open' && linkLost) {
        linkLost = false;
        void this.refresh();
      }
    });
    void this.connectAndStore(false);
    this.startHeartbeat();
  }

  /** A fresh channel in place of the current one, and the heartbeat timer started anew (pull to refresh). */
  async refresh(): Promise<void> {
    if (this.closed) return;
    const connecting = this.connectAndStore(true);
    this.startHeartbeat();
    await connecting;
  }

  /** Ends the channel, the heartbeat, the lifecycle subscription, every subscription and the requests. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.setStatusTo('closed');
    this.epoch += 1;
    this.lifecycleOff?.();
    this.lifecycleOff = undefined;
    this.linkOff?.();
    this.linkOff = undefined;
    clock.cancel(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
    this.remote.release();
    this.folders.end();
    this.music.dispose();
    this.router.end();
    this.oversizedHandlers.clear();
    this.channelListeners.clear();
    if (!this.requests.isCancelled()) this.requests.cancel();
    this.tcp?.close();
    this.tcp = undefined;
  }

  private async connectAndStore(closeFirst: boolean): Promise<boolean> {
    if (closeFirst) this.tcp?.close();
    if (closeFirst) this.setStatusTo('connecting');
    const epoch = this.epoch;
    const client = this.newClient();
    await client.connect(this.ip);
    return this.store(client, epoch);
  }

  /**
   * Makes a freshly connected client the channel, closing the one it replaces. A client whose connect
   * finished after the session closed or the app went to the background is closed instead.
   */
  private store(client: TcpClient, epoch: number): boolean {
    if (this.closed || epoch !== this.epoch) {
      client.close();
      return false;
    }
    const old = this.tcp;
    if (old && old !== client) old.close();
    this.tcp = client;
    this.setStatusTo(client.isActive() ? 'online' : 'lost');
    if (client.isActive()) for (const listener of [...this.channelListeners]) listener();
    return true;
  }

  // ---- heartbeat ----

  heartbeat(): void {
    const client = this.tcp;
    if (!client) return;
    const phone = this.phone;
    const message = FileReqEntity.create({
      clientAck: phone.id,
      deviceModel: 'iphone16',
      deviceName: phone.name,
      from: 'olvane',
      ipAddress: '192.168.**',
      msgId: 'heart_beat',
    });
    client.send(FileReqEntity.toText(message));
  }

  private startHeartbeat(): void {
    clock.cancel(this.heartbeatTimer);
    this.heartbeatTimer = this.closed ? undefined : clock.every(HEARTBEAT_PERIOD_MS, () => this.onHeartbeatTick());
  }

  /** One tick of the heartbeat timer: send, or replace the channel when the last heartbeat went unanswered. */
  onHeartbeatTick(): void {
    const client = this.tcp;
    debugLog(`周期heart_beat TCP是否可用:${client ? String(client.isActive()) : 'null'}`);
    switch (heartbeatStep(this.heartbeatTick, this.awaitingHeartbeatReply)) {
      case 'send':
        this.heartbeat();
        this.awaitingHeartbeatReply = true;
        break;
      case 'reconnect':
        this.setStatusTo('lost');
        void this.connectAndStore(true);
        break;
      case 'none':
        break;
    }
    this.heartbeatTick += 1;
    debugLog(`heartbeat 发送${this.ip} ${this.heartbeatTick}`);
  }

  // ---- app lifecycle ----

  onLifecycle(state: LifecycleState): void {
    if (this.closed) return;
    if (state === 'paused') {
      clock.cancel(this.heartbeatTimer);
      this.heartbeatTimer = undefined;
      this.epoch += 1;
      this.tcp?.close();
      this.setStatusTo('paused');
    } else if (state === 'resumed') {
      this.setStatusTo('connecting');
      void this.reopenAfterResume();
    }
  }

  private async reopenAfterResume(): Promise<void> {
    const epoch = this.epoch;
    const client = this.newClient();
    await client.connect(this.ip);
    if (this.store(client, epoch)) this.startHeartbeat();
  }

  private setStatusTo(next: SessionStatus): void {
    if (this.status !== next) runInAction(() => (this.status = next));
  }

  // ---- box state ----

  /** Launcher status items from a reply or a push: icons, chips, the volume and the box's name. */
  applyStatus(items: readonly HomeStatusData[]): void {
    const status = readStatusItems(items);
    for (const bad of status.badVolumes) debugLog(`BoxSession: volume "${bad}" is not a number`);
    this.setStatus(status.icons, status.texts, status.reportedVolume, status.name);
  }

  private setStatus(icons: HomeStatusData[], texts: HomeStatusData[], reportedVolume: number | undefined, name: string | undefined): void {
    this.launcherIcons = icons;
    this.launcherTexts = texts;
    if (reportedVolume !== undefined) this.volume.reported(reportedVolume);
    if (name !== undefined) {
      this.deviceLabel = name;
      const renamed = (device: ConnectEntity | undefined) =>
        device?.data ? { ...device, data: { ...device.data, deviceName: name } } : device;
      this.device = renamed(this.device);
    }
  }
}

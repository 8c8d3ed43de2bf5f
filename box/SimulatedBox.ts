// One simulated box: its HTTP service on host:9527, its message channel on host:9529, and the
// areas that own its state (connection and keys, music library, music player, video, file play).

import type { BoxOptions, HttpServer, ReceivedKey } from './types';
import { createChannelServer, type BoxChannelServer, type StorageTree } from './channel';
import { normaliseMac } from './wol';
import { OpenType, TcpPowerOffEntity } from '../src/records';
import { wire } from './http/wire';
import { createHttpServer } from './http/server';
import { Router, type BoxRequest } from './http/router';
import { BoxTimers, type BoxContext } from './areas/context';
import { GeneralArea } from './areas/general';
import { MusicLibraryArea } from './areas/musicLibrary';
import { MusicPlayerArea } from './areas/musicPlayer';
import { VideoPlayerArea } from './areas/videoPlayer';
import { FilePlayArea } from './areas/filePlay';

/** Time the screen-off push gets to leave before the box stops answering. */
const SCREEN_OFF_GRACE_MS = 150;

export interface SimulatedBoxExtras {
  /** The box's volume is a CEC volume ("getVolumeDevice" answers 1). */
  cecVolume?: boolean;
  /** Seed of the generated library. */
  seed?: number;
  /** The video player is playing its first video when the box starts (state 3). */
  videoPlaying?: boolean;
  /** The box's own clock runs this many ms ahead (negative: behind) of the host's. */
  clockOffsetMs?: number;
}

const registry = new Map<string, SimulatedBox>();

/** The running box with this MAC (any case, ":" or "-" separated). */
export function findBoxByMac(mac: string): SimulatedBox | undefined {
  const m = normaliseMac(mac);
  return m ? registry.get(m) : undefined;
}

export class SimulatedBox {
  readonly options: BoxOptions;
  readonly channel: BoxChannelServer;
  readonly general: GeneralArea;
  readonly musicLibrary: MusicLibraryArea;
  readonly music: MusicPlayerArea;
  readonly video: VideoPlayerArea;
  readonly filePlay: FilePlayArea;
  /** Every HTTP request received, in order. */
  readonly requests: BoxRequest[] = [];
  private readonly http: HttpServer;
  private readonly timers = new BoxTimers();
  private on = false;
  private started = false;
  private transition: Promise<void> = Promise.resolve();

  constructor(
    options: BoxOptions,
    private readonly extras: SimulatedBoxExtras = {},
  ) {
    this.options = options;
    const ctx: BoxContext = {
      options,
      timers: this.timers,
      push: (m) => this.push(m),
      now: () => Date.now() + (extras.clockOffsetMs ?? 0),
    };
    this.channel = createChannelServer(this);
    this.general = new GeneralArea(ctx, { onPowerKey: () => this.powerOffSoon() }, { cecVolume: extras.cecVolume });
    this.musicLibrary = new MusicLibraryArea(ctx, extras.seed);
    this.music = new MusicPlayerArea(ctx, this.musicLibrary, () => this.general.volume);
    this.video = new VideoPlayerArea(ctx);
    this.filePlay = new FilePlayArea(ctx, this.music, this.video, () => this.channel.storages);
    const router = new Router();
    this.general.routes(router);
    this.musicLibrary.routes(router);
    this.music.routes(router);
    this.video.routes(router);
    this.filePlay.routes(router);
    this.http = createHttpServer({
      host: options.host,
      port: options.httpPort,
      router,
      faults: () => this.options.faults,
      onRequest: (r) => this.requests.push(r),
    });
  }

  /** Keys received over "/olvane/sendKey". */
  get keys(): ReceivedKey[] {
    return this.general.keys;
  }

  /** Storages and folders the channel lists. */
  get storageTree(): StorageTree {
    return this.channel.storages;
  }

  get isOn(): boolean {
    return this.on;
  }

  /** Pushes one message to every open channel connection. */
  push(message: object): void {
    if (this.on) this.channel.push(message);
  }

  /** Confirms the phone on the box's own screen. */
  confirm(): void {
    this.general.confirm();
  }

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const next = this.transition.catch(() => undefined).then(() => this.switchOn());
    this.transition = next;
    await next;
    if (this.extras.videoPlaying && this.on) this.video.control('1');
  }

  /** Stops the box for good: both servers close and every timer ends. */
  async stop(): Promise<void> {
    this.started = false;
    this.transition = this.transition.catch(() => undefined).then(() => this.switchOff());
    await this.transition;
  }

  /** Wake-on-LAN: both ports answer again. */
  powerOn(): Promise<void> {
    if (!this.started) return Promise.resolve();
    const next = this.transition.catch(() => undefined).then(() => (this.started ? this.switchOn() : undefined));
    this.transition = next;
    return next;
  }

  /** The power key: "msg_screen_off" is pushed, then both ports stop answering. */
  powerOff(): Promise<void> {
    this.transition = this.transition.catch(() => undefined).then(async () => {
      if (!this.on) return;
      this.channel.push(
        wire(TcpPowerOffEntity, TcpPowerOffEntity.create({ ipAddress: this.options.host, openType: OpenType.screenOff, timestamp: Date.now() })),
      );
      await new Promise<void>((r) => setTimeout(r, SCREEN_OFF_GRACE_MS));
      await this.switchOff();
    });
    return this.transition;
  }

  /** The power key's reply leaves first. */
  private powerOffSoon(): void {
    setImmediate(() => void this.powerOff());
  }

  /** Timers the box runs now (players, scans, confirmation). */
  activeTimers(): number {
    return this.timers.size;
  }

  private stopping(): boolean {
    return !this.started;
  }

  /** Resolves when the last power change has finished. */
  settled(): Promise<void> {
    return this.transition;
  }

  private async switchOn(): Promise<void> {
    if (this.on) return;
    await this.http.start();
    try {
      await this.channel.start();
    } catch (e) {
      await this.http.stop();
      throw e;
    }
    if (this.stopping()) {
      // stopped while starting: nothing may stay open
      await Promise.all([this.http.stop(), this.channel.stop()]);
      return;
    }
    this.on = true;
    const mac = normaliseMac(this.options.mac);
    if (mac) registry.set(mac, this);
  }

  private async switchOff(): Promise<void> {
    this.on = false;
    // A box that switches off stops playing (nothing is pushed while it is off).
    this.music.stop();
    this.video.control('0');
    this.general.stop();
    this.timers.clearAll();
    await Promise.all([this.http.stop(), this.channel.stop()]);
    if (!this.started) {
      const mac = normaliseMac(this.options.mac);
      if (mac && registry.get(mac) === this) registry.delete(mac);
    }
  }
}

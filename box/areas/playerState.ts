// What the music and the video player share: the play status, the play position (kept at the
// last change and counted on while playing), the "play_status" push on every status change and
// the one-second ticker that runs while playing.

import { MsgId, TcpPlayStatusEntity } from '../../src/records';
import { wire } from '../http/wire';
import type { BoxContext } from './context';

export const PLAYER_STOPPED = 0;
export const PLAYER_PLAYING = 3;
export const PLAYER_PAUSED = 4;

const TICK_MS = 1000;

export interface PlayerHooks {
  /** `playType` of the "play_status" push: 2 music, 1 video. */
  readonly playType: number;
  /** Length of what is loaded, ms; undefined when nothing is. */
  length(): number | undefined;
  /** The box volume sent with the status push, when the player sends one. */
  volume?(): number;
  /** Pushes what plays and where ("playing_…_status"). */
  pushPlaying(): void;
  /** Called by the ticker once the position reached the end. */
  onEnd(): void;
}

export class PlayerState {
  status = PLAYER_STOPPED;
  /** Position at the last change, ms. */
  private position = 0;
  private startedAt = 0;
  private ticker: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly ctx: BoxContext,
    private readonly hooks: PlayerHooks,
  ) {}

  get playing(): boolean {
    return this.status === PLAYER_PLAYING;
  }

  /** The position now, counting the time played since the last change, within 0 and the length. */
  positionNow(): number {
    const length = this.hooks.length();
    if (length === undefined) return 0;
    const p = this.playing ? this.position + (this.ctx.now() - this.startedAt) : this.position;
    return Math.min(Math.max(0, Math.round(p)), length);
  }

  /** Counts on from `ms` (0 for a new track), clamped to the length. */
  startAt(ms: number): void {
    const length = this.hooks.length() ?? 0;
    this.position = Math.min(Math.max(0, ms), length);
    this.startedAt = this.ctx.now();
  }

  /** Counts on from the kept position (play after a pause). */
  resume(): void {
    this.startedAt = this.ctx.now();
  }

  /** Keeps the position reached (before a pause or a stop). */
  hold(): void {
    this.position = this.positionNow();
  }

  /**
   * Sets the status and pushes "play_status" with it (or with `pushed` where the push tells more
   * than the kept status); while playing, what plays is pushed now and then every second.
   */
  set(status: number, pushed = status): void {
    this.status = status;
    const o = this.ctx.options;
    const volume = this.hooks.volume?.();
    this.ctx.push(
      wire(
        TcpPlayStatusEntity,
        TcpPlayStatusEntity.create({
          deviceModel: o.model,
          deviceName: o.name,
          from: 'box',
          ipAddress: o.host,
          macAddress: o.mac,
          msgId: MsgId.playStatus,
          playStatus: pushed,
          playType: this.hooks.playType,
          timestamp: this.ctx.now(),
          uniqueId: o.uniqueId,
          ...(volume === undefined ? {} : { volume }),
        }),
      ),
    );
    if (this.playing) {
      this.hooks.pushPlaying();
      this.startTicker();
    } else {
      this.stopTicker();
    }
  }

  private startTicker(): void {
    if (this.ticker) return;
    this.ticker = this.ctx.timers.every(TICK_MS, () => {
      const length = this.hooks.length();
      if (length === undefined || !this.playing) return this.stopTicker();
      if (this.positionNow() >= length) return this.hooks.onEnd();
      this.hooks.pushPlaying();
    });
  }

  stopTicker(): void {
    this.ctx.timers.cancel(this.ticker);
    this.ticker = undefined;
  }
}

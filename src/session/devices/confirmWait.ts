// Connecting to a box that has not yet confirmed the phone: one request at a time, again every 3 s
// while the box answers "unauthorised", for at most a minute; cancelled by the page or the user.
import { action, makeObservable, observable } from 'mobx';
import { clock, type TimerHandle } from '../../core/time/clock';
import type { ReachFailure } from './reach';

export const CONFIRM_RETRY_MS = 3000;
export const CONFIRM_WAIT_MAX_MS = 60_000;

export type ConnectPhase =
  | { kind: 'connecting' }
  | { kind: 'awaitingConfirm' }
  | { kind: 'timedOut' }
  | { kind: 'failed'; reason: ReachFailure };

/** What one connect request came to. */
export type AttemptResult = { kind: 'accepted' } | { kind: 'unauthorised' } | { kind: 'failed'; reason: ReachFailure } | { kind: 'refused' };

export interface ConnectTarget {
  ip: string;
  name: string;
}

export class ConfirmWait {
  target: ConnectTarget | undefined = undefined;
  phase: ConnectPhase | undefined = undefined;
  private timer: TimerHandle | undefined;
  private run = 0;

  constructor() {
    makeObservable<ConfirmWait, 'set'>(this, { target: observable.ref, phase: observable.ref, set: action, cancel: action });
  }

  /** A request is running or the next one is due. */
  get busy(): boolean {
    return this.phase?.kind === 'connecting' || this.phase?.kind === 'awaitingConfirm';
  }

  /** Starts connecting unless a connect is already under way (then false). */
  start(target: ConnectTarget, attempt: () => Promise<AttemptResult>): boolean {
    if (this.busy) return false;
    const run = ++this.run;
    const started = clock.now();
    this.set(target, { kind: 'connecting' });
    const once = async (): Promise<void> => {
      const result = await attempt();
      if (run !== this.run) return;
      switch (result.kind) {
        case 'accepted':
          this.set(undefined, undefined);
          return;
        case 'refused':
          // the box answered with another code: nothing to wait for
          this.set(undefined, undefined);
          return;
        case 'failed':
          this.set(target, { kind: 'failed', reason: result.reason });
          return;
        case 'unauthorised':
          if (clock.now() - started + CONFIRM_RETRY_MS > CONFIRM_WAIT_MAX_MS) {
            this.set(target, { kind: 'timedOut' });
            return;
          }
          this.set(target, { kind: 'awaitingConfirm' });
          this.timer = clock.after(CONFIRM_RETRY_MS, () => {
            this.timer = undefined;
            if (run === this.run) void once();
          });
      }
    };
    void once();
    return true;
  }

  /** Stops waiting; a request still running is ignored when it ends. */
  cancel(): void {
    this.run++;
    clock.cancel(this.timer);
    this.timer = undefined;
    this.target = undefined;
    this.phase = undefined;
  }

  private set(target: ConnectTarget | undefined, phase: ConnectPhase | undefined): void {
    this.target = target;
    this.phase = phase;
  }
}

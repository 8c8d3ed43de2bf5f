// A page's wait for the box's answer to a channel request: shown while it runs, ended by the answer,
// by no answer in time, or by a message too large to read (whose kind cannot be known, so the
// request waited for is what failed). The failure is kept for the page to show with a retry, which
// sends the same request again.
import { action, makeObservable, observable } from 'mobx';
import { debugLog } from '../core/log/log';
import { noAnswerFailure, tooLargeFailure, type LoadFailure } from '../core/model/LoadFailure';
import { clock, type TimerHandle } from '../core/time/clock';
import type { BoxSession } from './BoxSession';
import { LISTING_ANSWER_MS } from './files/listing';

export class ChannelWait {
  /** A request was sent and its answer has not come yet. */
  waiting = false;
  /** Why the last request got no usable answer. */
  failure: LoadFailure | undefined = undefined;
  private lastRequest: string | undefined = undefined;
  private timer: TimerHandle | undefined = undefined;
  private off: (() => void) | undefined = undefined;

  /** `onNoAnswer` runs when a request went unanswered in time (after the failure is set). */
  constructor(private readonly onNoAnswer: () => void = () => undefined) {
    makeObservable<ChannelWait, 'fail'>(this, {
      waiting: observable,
      failure: observable.ref,
      answered: action,
      stop: action,
      fail: action,
      send: action,
      expect: action,
    });
  }

  /** Follows the session's dropped messages (anew). */
  listen(session: BoxSession): void {
    this.off?.();
    this.off = session.onOversized(() => {
      if (this.waiting) this.fail(tooLargeFailure());
    });
  }

  /** Sends `text` over the session's channel and waits for its answer; nothing without a channel. */
  send(session: BoxSession | undefined, text: string): void {
    if (!session?.channel) {
      debugLog('no channel, nothing sent');
      return;
    }
    this.lastRequest = text;
    this.failure = undefined;
    session.send(text);
    this.waiting = true;
    this.startTimer();
  }

  private startTimer(): void {
    clock.cancel(this.timer);
    this.timer = clock.after(LISTING_ANSWER_MS, () => {
      this.timer = undefined;
      this.fail(noAnswerFailure());
      this.onNoAnswer();
    });
  }

  /** Waits for the answer of `text`, which went out already by another way (a retry sends it again). */
  expect(text: string): void {
    this.lastRequest = text;
    this.failure = undefined;
    this.waiting = true;
    this.startTimer();
  }

  /** The failed request again. */
  retry(session: BoxSession | undefined): void {
    const text = this.lastRequest;
    if (text !== undefined) this.send(session, text);
  }

  /** The answer came. */
  answered(): void {
    this.stop();
    this.failure = undefined;
  }

  /** The wait ends without an answer and without a failure (the user moved on). */
  stop(): void {
    this.waiting = false;
    clock.cancel(this.timer);
    this.timer = undefined;
  }

  /** Ends the wait and the subscription (the page closes). */
  dispose(): void {
    this.stop();
    this.off?.();
    this.off = undefined;
  }

  private fail(failure: LoadFailure): void {
    this.stop();
    this.failure = failure;
  }
}

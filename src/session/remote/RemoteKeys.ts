// Remote-control keys and text for one box: single key requests and a held key's repetition.
import type { BoxClient } from '../../api/client';
import { Api } from '../../api/endpoints';
import type { CallResult } from '../../core/base/callResult';
import type { CancelHandle } from '../../core/base/requestTransport';
import { clock, type TimerHandle } from '../../core/time/clock';
import type { IntEntity } from '../../records';
import { REPEAT_MS, TEXT_KEY_VALUE } from '../../res/keys';

export type KeyResult = CallResult<IntEntity>;

export class RemoteKeys {
  private repeat: TimerHandle | undefined = undefined;

  constructor(private readonly client: BoxClient) {}

  /** The repetition running now, if any. */
  get repetition(): TimerHandle | undefined {
    return this.repeat;
  }

  /** One independent key request. */
  send(action: string, keyValue: number, cancel?: CancelHandle): Promise<KeyResult> {
    return this.client.call(Api.sendKey({ action, keyValue }), cancel);
  }

  /** The box types `text`. */
  sendText(text: string, cancel?: CancelHandle): Promise<KeyResult> {
    return this.send(text, TEXT_KEY_VALUE, cancel);
  }

  /** A held key: `send` runs now and every `REPEAT_MS` until `release`; nothing while a repetition runs. */
  hold(send: () => void): void {
    if (this.repeat !== undefined) return;
    send();
    this.repeat = clock.every(REPEAT_MS, send);
  }

  release(): void {
    clock.cancel(this.repeat);
    this.repeat = undefined;
  }
}

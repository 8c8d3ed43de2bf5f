// An asynchronous broadcast bus: `fire` queues the event for every listener subscribed at that
// moment; each gets it after the current step of the event loop, in firing order.

import { debugLog } from '../../core/log/log';

export interface Subscription {
  cancel(): void;
  /** False once cancelled. */
  readonly active: boolean;
}

// Event classes are told apart by their constructor.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventType<T> = abstract new (...args: any[]) => T;

interface Entry {
  type: EventType<unknown> | undefined;
  listener: (event: unknown) => void;
  active: boolean;
}

export class EventBus {
  private entries: Entry[] = [];

  fire(event: unknown): void {
    const targets = this.entries.filter((e) => e.type === undefined || event instanceof e.type);
    for (const entry of targets) {
      queueMicrotask(() => {
        if (!entry.active) return;
        try {
          entry.listener(event);
        } catch (e) {
          debugLog('Event listener failed: ' + String(e));
        }
      });
    }
  }

  /** The stream of events of one type. */
  on<T>(type: EventType<T>, listener: (event: T) => void): Subscription {
    return this.add({ type, listener: listener as (event: unknown) => void, active: true });
  }

  /** Every event, whatever its type. */
  onAny(listener: (event: unknown) => void): Subscription {
    return this.add({ type: undefined, listener, active: true });
  }

  listenerCount(): number {
    return this.entries.length;
  }

  private add(entry: Entry): Subscription {
    this.entries = [...this.entries, entry];
    const remove = () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
    return {
      cancel() {
        if (!entry.active) return;
        entry.active = false;
        remove();
      },
      get active() {
        return entry.active;
      },
    };
  }
}

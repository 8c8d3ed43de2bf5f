// What every area of a box may use: the options, the clock, the channel push and its own timers.

import type { BoxOptions } from '../types';

export class BoxTimers {
  private readonly handles = new Set<ReturnType<typeof setTimeout>>();

  after(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const h = setTimeout(() => {
      this.handles.delete(h);
      fn();
    }, ms);
    this.handles.add(h);
    return h;
  }

  every(ms: number, fn: () => void): ReturnType<typeof setInterval> {
    const h = setInterval(fn, ms);
    this.handles.add(h);
    return h;
  }

  cancel(h: ReturnType<typeof setTimeout> | undefined): void {
    if (h === undefined) return;
    clearTimeout(h);
    clearInterval(h);
    this.handles.delete(h);
  }

  /** Stops every timer (the box stops or switches off). */
  clearAll(): void {
    for (const h of this.handles) {
      clearTimeout(h);
      clearInterval(h);
    }
    this.handles.clear();
  }

  get size(): number {
    return this.handles.size;
  }
}

export interface BoxContext {
  readonly options: BoxOptions;
  readonly timers: BoxTimers;
  /** Pushes one message to every open channel connection. */
  push(message: object): void;
  now(): number;
}

/** The reply frame most endpoints share. */
export function reply(data: unknown, ctx: BoxContext, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { code: 0, data, msg: 'success', timestamp: ctx.now(), ...extra };
}

/** Items `pageNumber` (1-based) of `pageSize`. */
export function page<T>(items: readonly T[], pageSize: number, pageNumber: number): T[] {
  const size = pageSize > 0 ? pageSize : 30;
  const number = pageNumber > 0 ? pageNumber : 1;
  return items.slice((number - 1) * size, number * size);
}

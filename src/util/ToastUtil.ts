// Short messages shown over every page for a moment.
import { makeObservable, observable, action } from 'mobx';

export type ToastDuration = 'short' | 'long';

export interface ToastMessage {
  id: number;
  text: string;
  duration: ToastDuration;
}

/** Platform toast lengths, in milliseconds. */
export const TOAST_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

const HISTORY_LIMIT = 50;

class ToastState {
  /** The toast on screen (the host hides it after its duration). */
  current: ToastMessage | null = null;
  /** Most recent toasts, oldest first (bounded). */
  history: ToastMessage[] = [];
  private nextId = 1;

  constructor() {
    makeObservable<ToastState, 'nextId'>(this, {
      current: observable.ref,
      history: observable.shallow,
      nextId: false,
      show: action,
      hide: action,
      clearHistory: action,
    });
  }

  get last(): ToastMessage | null {
    return this.history.length > 0 ? this.history[this.history.length - 1] : null;
  }

  show(text: string, duration: ToastDuration = 'short'): ToastMessage {
    const message = { id: this.nextId++, text, duration };
    this.current = message;
    this.history.push(message);
    if (this.history.length > HISTORY_LIMIT) this.history.splice(0, this.history.length - HISTORY_LIMIT);
    return message;
  }

  /** Hides the given toast if it is still the one shown. */
  hide(id: number): void {
    if (this.current?.id === id) this.current = null;
  }

  clearHistory(): void {
    this.history = [];
    this.current = null;
  }
}

export const ToastUtil = new ToastState();

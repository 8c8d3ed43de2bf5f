// Short messages shown over the pages for a moment. A toast belongs to the page on top when it was
// raised: it ends when another page comes on top (a page opened over it, or it closed), so a message
// about one page never shows over the next.
import { makeObservable, observable, action } from 'mobx';

export type ToastDuration = 'short' | 'long';

/** Where the toast shows: over the box's pages, or over the box list beside them (two panes). */
export type ToastPane = 'pages' | 'boxList';

export interface ToastMessage {
  id: number;
  text: string;
  duration: ToastDuration;
  /** The route key of the page on top when it was raised (undefined before the first page). */
  page?: string;
  /** The pane of the view that raised it. */
  pane: ToastPane;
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
  /** The page on top, as navigation last reported it. */
  private page: string | undefined;

  constructor() {
    makeObservable<ToastState, 'nextId' | 'page'>(this, {
      current: observable.ref,
      history: observable.shallow,
      nextId: false,
      page: false,
      show: action,
      hide: action,
      pageShown: action,
      clearHistory: action,
    });
  }

  get last(): ToastMessage | null {
    return this.history.length > 0 ? this.history[this.history.length - 1] : null;
  }

  show(text: string, duration: ToastDuration = 'short', pane: ToastPane = 'pages'): ToastMessage {
    const message: ToastMessage = { id: this.nextId++, text, duration, page: this.page, pane };
    this.current = message;
    this.history.push(message);
    if (this.history.length > HISTORY_LIMIT) this.history.splice(0, this.history.length - HISTORY_LIMIT);
    return message;
  }

  /** Hides the given toast if it is still the one shown. */
  hide(id: number): void {
    if (this.current?.id === id) this.current = null;
  }

  /**
   * Navigation: the page with this route key is now on top. The toast of another page ends; one
   * raised before any page was shown stays.
   */
  pageShown(key: string | undefined): void {
    if (key === this.page) return;
    this.page = key;
    const shown = this.current;
    if (shown && shown.page !== undefined && shown.page !== key) this.current = null;
  }

  clearHistory(): void {
    this.history = [];
    this.current = null;
  }
}

export const ToastUtil = new ToastState();

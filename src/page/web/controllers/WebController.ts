// The web page's logic: the address to show and the load progress.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { BaseController } from '../../../core/base/BaseController';
import { navigation } from '../../../core/base/navigation';
import { Routes } from '../../../core/base/routes';

/** What the embedded browser is told to show; scripts are always allowed. */
export interface BrowserController {
  url: string;
  javaScriptEnabled: true;
}

/** The web page: one address in an embedded browser with a thin loading bar. */
export class WebController extends BaseController {
  /** Load progress, 0…100. */
  progress = 0;
  /** Present once the address is known. */
  webViewController: BrowserController | null = null;
  /** The page could not be loaded: the app's own message and a retry show instead. */
  failed = false;
  /** Bumped by each retry, so the browser loads the address anew. */
  attempt = 0;

  constructor() {
    super();
    makeObservable(this, {
      progress: observable,
      webViewController: observable.ref,
      failed: observable,
      attempt: observable,
      onProgress: action,
      onFailed: action,
      retry: action,
    });
  }

  override onReady(): void {
    super.onReady();
    const arg = navigation.argument(Routes.webView);
    const url = typeof arg === 'string' ? arg : '';
    const browser: BrowserController = { url, javaScriptEnabled: true };
    this.setBrowser(browser);
  }

  private setBrowser(browser: BrowserController): void {
    runInAction(() => {
      this.webViewController = browser;
    });
  }

  /** Stores a progress report of the browser (an integer percentage). */
  onProgress(percent: number): void {
    if (!Number.isFinite(percent)) return;
    this.progress = Math.max(0, Math.min(100, Math.round(percent)));
  }

  onFailed(): void {
    this.failed = true;
  }

  /** Loads the address again. */
  retry(): void {
    this.failed = false;
    this.progress = 0;
    this.attempt += 1;
  }

  /** The loading bar shows until a progress of 100 is reported. */
  get showsProgress(): boolean {
    return !this.failed && this.progress !== 100;
  }
}

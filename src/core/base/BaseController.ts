// What every page controller shares: its load state, error text, the reports of its box calls and lifecycle.
//
// Observable fields: the base makes its own fields observable; a subclass declares its fields and
// calls `makeObservable(this, { field: observable, op: action, ... })` in its own constructor
// (mobx's makeAutoObservable does not work on subclasses). Lifecycle: `onInit()` on creation,
// `onReady()` one frame after the page shows, `onClose()` when the page leaves; an override of
// onClose calls `super.onClose()` first, then releases its own timers and subscriptions.
import { action, makeObservable, observable } from 'mobx';
import { PageState } from '../model/PageState';
import { clock } from '../time/clock';
import { appLocalizations, isZh, type AppLocalizations } from '../../l10n/AppLocalizations';
import { installedTransport, type CancelHandle } from './requestTransport';
import { httpRequestTransport } from '../net/http/HttpUtils';
import { CANCELLED_CODE, UNAUTHORISED_CODE, cancelledProblem, type CallResult } from './callResult';
import { tellFailure } from './failureNotice';

function transport() {
  return installedTransport() ?? httpRequestTransport;
}

export { CANCELLED_CODE, UNAUTHORISED_CODE };

/** The error text's stamp: the last 5 digits of the current time in milliseconds. */
export function errorStamp(nowMs: number): string {
  return String(Math.trunc(nowMs)).slice(-5).padStart(5, '0');
}

/** The message of an error report without its stamp. */
export function stripErrorStamp(message: string): string {
  return message.length >= 5 ? message.slice(0, -5) : '';
}

export abstract class BaseController {
  pageState: PageState = PageState.DEFAULT;
  errorMessage = '';
  /** Counts error reports, so a view shows a report even when its text and stamp repeat. */
  errorReports = 0;
  protected readonly _cancelToken: CancelHandle = transport().newCancelHandle();
  private _closed = false;

  constructor() {
    makeObservable<BaseController, '_closed'>(this, {
      pageState: observable,
      errorMessage: observable,
      errorReports: observable,
      _closed: false,
      showLoading: action,
      resetPageState: action,
      showErrorMessage: action,
    });
  }

  /** The current text table. */
  get appLocalization(): AppLocalizations {
    return appLocalizations();
  }

  get isClosed(): boolean {
    return this._closed;
  }

  onInit(): void {}

  onReady(): void | Promise<void> {}

  /** Cancels the requests still in flight; they end as cancelled and report nothing. */
  onClose(): void {
    this._closed = true;
    if (!this._cancelToken.isCancelled()) this._cancelToken.cancel();
  }

  /** The page shows its loading layer until `resetPageState`. */
  showLoading(): void {
    this.pageState = PageState.LOADING;
  }

  resetPageState(): void {
    this.pageState = PageState.DEFAULT;
  }

  showErrorMessage(text: string): void {
    this.errorMessage = text + errorStamp(clock.now());
    this.errorReports += 1;
  }

  /**
   * Loading and error display over a box client's call (`client.call(Api.x(...), this.requests)`):
   * the loading layer while it runs when `isShow`, a failed request reported as `requestNetwork`
   * reports it; the box's refusals and empty replies are the caller's to show. A page closed
   * meanwhile gets a cancelled result.
   */
  async show<R>(pending: Promise<CallResult<R>>, options: { isShow?: boolean } = {}): Promise<CallResult<R>> {
    if (options.isShow) this.showLoading();
    const result = await pending;
    this.resetPageState();
    if (this._closed) return { ok: false, problem: cancelledProblem() };
    if (!result.ok && result.problem.kind === 'failed') this.reportFailure(result.problem.code);
    return result;
  }

  /** The cancel handle of this page's requests: it fires when the page closes. */
  get requests(): CancelHandle {
    return this._cancelToken;
  }

  /** Tells the user a request failed (the authorisation hint for 401); nothing once the page closed. */
  protected reportFailure(code: number): void {
    if (code === CANCELLED_CODE || this._closed) return;
    tellFailure(code, (text) => this.showErrorMessage(text));
  }

  /** Whether the current text table is the Chinese one. */
  protected isZh(): boolean {
    return isZh();
  }
}

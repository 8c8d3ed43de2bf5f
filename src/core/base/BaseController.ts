// What every page controller shares: its load state, error text, HTTP requests and lifecycle.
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
import { installedTransport, type CancelHandle, type HttpMethod } from './requestTransport';
import { httpRequestTransport } from '../net/http/HttpUtils';
import type { Method } from '../net/http/Method';
import type { FailureReason } from '../net/http/NetError';
import type { ReplyType } from './requestTransport';
import { keepRequestedPage, requestedPageSize } from '../net/http/pageCap';
import { CANCELLED_CODE, UNAUTHORISED_CODE, cancelledProblem, type CallResult } from './callResult';
import { tellFailure } from './failureNotice';

function transport() {
  return installedTransport() ?? httpRequestTransport;
}

export type ErrorCallback = (code: number, msg: string, reason?: FailureReason) => void;

export interface RequestOptions {
  /** Show the loading overlay while the request runs. */
  isShow?: boolean;
  method?: Method | HttpMethod;
  onError?: ErrorCallback;
  params?: unknown;
  queryParameters?: Record<string, unknown>;
}

/** What `Api.<name>.request(...)` returns: a ready request description. */
export interface EndpointCall<T> {
  url: string;
  method: Method | HttpMethod;
  type: ReplyType<T>;
  params?: unknown;
  queryParameters?: Record<string, unknown>;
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

  /** The one way a page sends an HTTP request; resolves after the callback has run. */
  requestNetwork<T>(
    type: ReplyType<T>,
    onSuccess: (data: T | undefined) => void,
    url: string,
    options: RequestOptions = {},
  ): Promise<void> {
    const { isShow = false, method = 'get', onError, params, queryParameters } = options;
    if (isShow) this.showLoading();
    return transport().requestNetwork<T>(type, method as HttpMethod, url, {
      params,
      queryParameters,
      cancelToken: this._cancelToken,
      onSuccess: (data) => {
        this.resetPageState();
        if (this._closed) return;
        onSuccess(data);
      },
      onError: (code, msg, reason) => {
        this.resetPageState();
        this._onError(code, msg, onError, reason);
      },
    });
  }

  /**
   * `requestNetwork` for an endpoint description from `Api`; a paged reply keeps at most the page
   * size the request asked for.
   */
  request<T>(
    call: EndpointCall<T>,
    onSuccess: (data: T | undefined) => void,
    options: Pick<RequestOptions, 'isShow' | 'onError'> = {},
  ): Promise<void> {
    const paged = requestedPageSize(call.queryParameters) !== undefined;
    const deliver = paged ? (data: T | undefined) => onSuccess(keepRequestedPage(data, call.queryParameters, call.url)) : onSuccess;
    return this.requestNetwork(call.type, deliver, call.url, {
      ...options,
      method: call.method,
      params: call.params,
      queryParameters: call.queryParameters,
    });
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
    if (!result.ok && result.problem.kind === 'failed') {
      const { code, message, reason } = result.problem;
      this._onError(code, message, undefined, reason);
    }
    return result;
  }

  /** The cancel handle of this page's requests: it fires when the page closes. */
  get requests(): CancelHandle {
    return this._cancelToken;
  }

  protected _onError(code: number, msg: string, onError?: ErrorCallback, reason?: FailureReason): void {
    if (code === CANCELLED_CODE || this._closed) return;
    tellFailure(code, (text) => this.showErrorMessage(text));
    onError?.(code, msg, reason);
  }

  /** Whether the current text table is the Chinese one. */
  protected isZh(): boolean {
    return isZh();
  }
}

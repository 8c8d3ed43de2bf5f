// A load that ended without data: what the user is told and offered (a retry).
import { action, makeObservable, observable } from 'mobx';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { FailureReason } from '../net/http/NetError';
import { NET_ERROR_CODE } from '../net/http/ExceptionHandle';
import { isCancelled, type CallResult } from '../base/callResult';

export interface LoadFailure {
  /** The request's error code (the HTTP layer's table, or the box's own code). */
  code: number;
  reason?: FailureReason;
}

const NO_ANSWER: ReadonlySet<number> = new Set([NET_ERROR_CODE.connectTimeout, NET_ERROR_CODE.sendTimeout, NET_ERROR_CODE.receiveTimeout]);
const UNREACHABLE: ReadonlySet<number> = new Set([NET_ERROR_CODE.network, NET_ERROR_CODE.socket]);

/** The line under "Loading failed" that says why, in the user's words. */
export function failureReasonText(t: AppLocalizations, f: LoadFailure): string {
  if (f.reason === 'tooLarge') return t.loadTooLarge;
  if (NO_ANSWER.has(f.code)) return t.loadNoAnswer;
  if (UNREACHABLE.has(f.code)) return t.loadUnreachable;
  if (f.code === NET_ERROR_CODE.parse) return t.loadUnreadable;
  return t.loadBoxError.split('{code}').join(String(f.code));
}

/** A reply that came but carries no data: the box's own error code, or "unknown" without one. */
export function replyFailure(code: number | null | undefined): LoadFailure {
  return { code: code ?? NET_ERROR_CODE.unknown };
}

/** An answer that came but was too large to read. */
export function tooLargeFailure(): LoadFailure {
  return { code: NET_ERROR_CODE.http, reason: 'tooLarge' };
}

/** A request whose answer did not come in time. */
export function noAnswerFailure(): LoadFailure {
  return { code: NET_ERROR_CODE.receiveTimeout };
}

/**
 * The failure a call's result stands for: none for a reply (and none for a cancelled call, which
 * says nothing); the request layer's code for a failed request, the box's own code for a refusal,
 * "unknown" for an empty reply.
 */
export function failureOfResult(result: CallResult<unknown>): LoadFailure | undefined {
  if (result.ok) return undefined;
  const { kind, code, reason } = result.problem;
  if (kind === 'cancelled') return undefined;
  if (kind === 'failed') return { code, reason };
  return replyFailure(kind === 'refused' ? code : undefined);
}

/** The failed loads of a page's lists, by list (observable: a view showing one follows it). */
export class LoadFailures<K extends string | number> {
  private failures: Partial<Record<K, LoadFailure>> = {};

  constructor() {
    makeObservable<LoadFailures<K>, 'failures'>(this, { failures: observable.ref, set: action });
  }

  of(list: K): LoadFailure | undefined {
    return this.failures[list];
  }

  /** The lists whose last load failed. */
  failed(): K[] {
    return (Object.keys(this.failures) as K[]).filter((k) => this.failures[k] !== undefined);
  }

  set(list: K, failure: LoadFailure | undefined): void {
    if (this.failures[list] === failure) return;
    this.failures = { ...this.failures, [list]: failure };
  }

  /**
   * Keeps what a box client's call for the list ended with: no failure for a reply, the problem's
   * code otherwise; a cancelled call changes nothing. Whether the reply came.
   */
  took<R>(list: K, result: CallResult<R>): result is { readonly ok: true; readonly reply: R } {
    if (!isCancelled(result)) this.set(list, failureOfResult(result));
    return result.ok;
  }
}

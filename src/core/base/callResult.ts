// What one box request ends with: the reply record, or the problem that kept it from one.
import type { FailureReason } from '../net/http/NetError';

/**
 * Why a request gave no usable reply:
 * - `failed`: the request failed (no answer, an HTTP error, an unreadable reply); `code` is the
 *   request layer's code (401 when the box has not authorised the phone);
 * - `refused`: the box answered with its own `code` other than 0;
 * - `empty`: the box answered with no data to read;
 * - `cancelled`: the page (or session) that asked has closed.
 */
export type ProblemKind = 'failed' | 'refused' | 'empty' | 'cancelled';

export interface Problem {
  readonly kind: ProblemKind;
  readonly code: number;
  readonly message: string;
  /** What the code alone does not say (a reply too large to read). */
  readonly reason?: FailureReason;
}

export type CallResult<R> = { readonly ok: true; readonly reply: R } | { readonly ok: false; readonly problem: Problem };

/** Code of a request that was cancelled: never reported. */
export const CANCELLED_CODE = 1007;
export const UNAUTHORISED_CODE = 401;

export function cancelledProblem(): Problem {
  return { kind: 'cancelled', code: CANCELLED_CODE, message: '' };
}

/** Whether a call ended because whoever asked stopped asking (its page closed, its player ended). */
export function isCancelled(result: CallResult<unknown>): boolean {
  return !result.ok && result.problem.kind === 'cancelled';
}

/** Whether the box answered the call, the refusal of its own `code` included. */
export function isAnswered(result: CallResult<unknown>): boolean {
  return result.ok || result.problem.kind === 'refused';
}

/**
 * The result of a decoded reply: a reply with a numeric `code` other than 0 is refused, a missing
 * reply is empty; anything else is the reply.
 */
export function resultOfReply<R>(reply: R | undefined): CallResult<R> {
  if (reply === undefined || reply === null) return { ok: false, problem: { kind: 'empty', code: 0, message: '' } };
  if (typeof reply === 'object') {
    const code = (reply as { code?: unknown }).code;
    if (typeof code === 'number' && code !== 0) {
      const { msg, message } = reply as { msg?: unknown; message?: unknown };
      const text = typeof msg === 'string' ? msg : typeof message === 'string' ? message : '';
      return { ok: false, problem: { kind: 'refused', code, message: text } };
    }
  }
  return { ok: true, reply };
}

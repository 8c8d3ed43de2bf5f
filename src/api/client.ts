// The box client: sends endpoint calls to one box and resolves to a typed result, the record the
// endpoint declares or the problem (the box's own `code` other than 0 included, checked here once).
import type { CallResult } from '../core/base/callResult';
import { CANCELLED_CODE, cancelledProblem, resultOfReply } from '../core/base/callResult';
import { installedTransport, type CancelHandle, type HttpMethod, type ReplyType as TransportReply } from '../core/base/requestTransport';
import { httpRequestTransport } from '../core/net/http/HttpUtils';
import { keepRequestedPage, requestedPageSize } from '../core/net/http/pageCap';
import { clock, type TimerHandle } from '../core/time/clock';
import type { ApiRequest, BoxCall, ReplyOf, ReplyType } from './endpoints';

function transport() {
  return installedTransport() ?? httpRequestTransport;
}

/** How long an answer asked for ahead waits for the page that makes the same call. */
export const AHEAD_KEPT_MS = 10_000;

/** Calls sent ahead of the page that makes them, by box and request, until that page takes the answer. */
const ahead = new Map<string, { result: Promise<CallResult<unknown>>; expiry: TimerHandle; settled?: CallResult<unknown> }>();

function requestKey(ip: string, req: ApiRequest<ReplyType>): string {
  return JSON.stringify([ip, req.method, req.url, req.queryParameters ?? null, req.params ?? null]);
}

/** The answer of a call asked for ahead with this request, taken (once). */
function takeAhead(key: string): Promise<CallResult<unknown>> | undefined {
  const entry = ahead.get(key);
  if (!entry) return undefined;
  ahead.delete(key);
  clock.cancel(entry.expiry);
  return entry.result;
}

/** `pending`, or cancelled as soon as `cancel` fires. */
function untilCancelled<R>(pending: Promise<CallResult<R>>, cancel: CancelHandle | undefined): Promise<CallResult<R>> {
  if (!cancel) return pending;
  if (cancel.isCancelled()) return Promise.resolve({ ok: false, problem: cancelledProblem() });
  return new Promise((resolve) => {
    const onAbort = () => resolve({ ok: false, problem: cancelledProblem() });
    cancel.signal.addEventListener('abort', onAbort, { once: true });
    void pending.then((r) => {
      cancel.signal.removeEventListener('abort', onAbort);
      resolve(r);
    });
  });
}

export class BoxClient {
  /** `ip` is read at each call, so a client can follow the box a session holds. */
  constructor(private readonly ip: string | (() => string | undefined)) {}

  /** The box this client sends to (undefined: none, every call ends as cancelled). */
  get address(): string | undefined {
    return typeof this.ip === 'string' ? this.ip : this.ip();
  }

  /**
   * Sends the call; a `cancel` handle that fires ends it as cancelled. A paged reply keeps at most the
   * page size asked for.
   */
  async call<T extends ReplyType>(call: BoxCall<T>, cancel?: CancelHandle): Promise<CallResult<ReplyOf<T>>> {
    const ip = this.address;
    if (ip === undefined || ip === '' || cancel?.isCancelled()) return { ok: false, problem: cancelledProblem() };
    const req = call.request(ip);
    const early = takeAhead(requestKey(ip, req)) as Promise<CallResult<ReplyOf<T>>> | undefined;
    if (early) {
      const r = await untilCancelled(early, cancel);
      if (cancel?.isCancelled()) return { ok: false, problem: cancelledProblem() };
      // an answer asked for ahead that failed is not taken: the call goes out as it would have
      if (r.ok || (r.problem.kind !== 'failed' && r.problem.kind !== 'cancelled')) return r;
    }
    return this.send(req, cancel ?? transport().newCancelHandle());
  }

  /**
   * Sends `call` now for a page that is about to make it (the page a reload shows, while the app is
   * still being drawn): that page's own call of the same request takes this answer instead of asking
   * again. An answer nobody takes within AHEAD_KEPT_MS is dropped; a failed one is asked for anew.
   * Resolves when the answer is here (never rejects).
   */
  async sendAhead<T extends ReplyType>(call: BoxCall<T>): Promise<void> {
    const ip = this.address;
    if (ip === undefined || ip === '') return;
    const req = call.request(ip);
    const key = requestKey(ip, req);
    const sent = ahead.get(key);
    if (sent) {
      await sent.result;
      return;
    }
    const result = this.send(req, transport().newCancelHandle()) as Promise<CallResult<unknown>>;
    const expiry = clock.after(AHEAD_KEPT_MS, () => {
      if (ahead.get(key)?.result === result) ahead.delete(key);
    });
    const entry: { result: Promise<CallResult<unknown>>; expiry: TimerHandle; settled?: CallResult<unknown> } = { result, expiry };
    ahead.set(key, entry);
    entry.settled = await result;
  }

  /**
   * The answer of `call` sent ahead, taken, when it is here already and is one (not a failure): a page
   * created after it came is drawn with it at once. Undefined otherwise (the page calls as usual).
   */
  arrivedAhead<T extends ReplyType>(call: BoxCall<T>): CallResult<ReplyOf<T>> | undefined {
    const ip = this.address;
    if (ip === undefined || ip === '') return undefined;
    const key = requestKey(ip, call.request(ip));
    const r = ahead.get(key)?.settled;
    if (!r || (!r.ok && (r.problem.kind === 'failed' || r.problem.kind === 'cancelled'))) return undefined;
    void takeAhead(key);
    return r as CallResult<ReplyOf<T>>;
  }

  private async send<T extends ReplyType>(req: ApiRequest<T>, handle: CancelHandle): Promise<CallResult<ReplyOf<T>>> {
    let result: CallResult<ReplyOf<T>> = { ok: false, problem: cancelledProblem() };
    await transport().requestNetwork<ReplyOf<T>>(req.type as TransportReply<ReplyOf<T>>, req.method as HttpMethod, req.url, {
      params: req.params,
      queryParameters: req.queryParameters,
      cancelToken: handle,
      onSuccess: (data) => {
        const kept = requestedPageSize(req.queryParameters) !== undefined ? keepRequestedPage(data, req.queryParameters, req.url) : data;
        result = resultOfReply(kept);
      },
      onError: (code, message, reason) => {
        result = { ok: false, problem: { kind: 'failed', code, message, reason } };
      },
    });
    if (!result.ok && result.problem.kind === 'failed' && (handle.isCancelled() || result.problem.code === CANCELLED_CODE)) return { ok: false, problem: cancelledProblem() };
    return result;
  }
}

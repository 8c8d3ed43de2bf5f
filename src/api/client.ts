// The box client: sends endpoint calls to one box and resolves to a typed result, the record the
// endpoint declares or the problem (the box's own `code` other than 0 included, checked here once).
import type { CallResult } from '../core/base/callResult';
import { CANCELLED_CODE, cancelledProblem, resultOfReply } from '../core/base/callResult';
import { installedTransport, type CancelHandle, type HttpMethod, type ReplyType as TransportReply } from '../core/base/requestTransport';
import { httpRequestTransport } from '../core/net/http/HttpUtils';
import { keepRequestedPage, requestedPageSize } from '../core/net/http/pageCap';
import type { BoxCall, ReplyOf, ReplyType } from './endpoints';

function transport() {
  return installedTransport() ?? httpRequestTransport;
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
    const handle = cancel ?? transport().newCancelHandle();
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

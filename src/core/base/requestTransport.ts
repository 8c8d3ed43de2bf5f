// The seam between page controllers and the HTTP layer, so controllers never import it.
import type { FailureReason } from '../net/http/NetError';

/** A request-cancellation handle shared by all requests of one controller. */
export interface CancelHandle {
  cancel(): void;
  isCancelled(): boolean;
  readonly signal: AbortSignal;
}

export type HttpMethod = 'get' | 'post' | 'put' | 'delete' | 'patch' | 'head';

/** The record type expected in a reply's `data`. */
export type ReplyType<T> = { readonly __reply?: T } | object;

export interface RequestTransport {
  newCancelHandle(): CancelHandle;
  requestNetwork<T>(
    type: ReplyType<T>,
    method: HttpMethod,
    url: string,
    options: {
      params?: unknown;
      queryParameters?: Record<string, unknown>;
      cancelToken: CancelHandle;
      onSuccess: (data: T | undefined) => void;
      /** `reason` tells what the code alone does not (a reply too large to read). */
      onError: (code: number, msg: string, reason?: FailureReason) => void;
    },
  ): Promise<void>;
}

export function abortCancelHandle(): CancelHandle {
  const controller = new AbortController();
  return {
    cancel: () => controller.abort(),
    isCancelled: () => controller.signal.aborted,
    signal: controller.signal,
  };
}

let transport: RequestTransport | undefined;

export function setRequestTransport(next: RequestTransport | undefined): void {
  transport = next;
}

const missing: RequestTransport = {
  newCancelHandle: abortCancelHandle,
  requestNetwork() {
    return Promise.reject(new Error('the HTTP layer is not configured'));
  },
};

/** The transport installed at start-up (or by a test), if any. */
export function installedTransport(): RequestTransport | undefined {
  return transport;
}

export function requestTransport(): RequestTransport {
  return transport ?? missing;
}

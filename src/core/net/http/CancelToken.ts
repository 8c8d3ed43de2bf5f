// A cancellation handle: one per controller, shared by all of its requests.

export interface CancelToken {
  cancel(): void;
  isCancelled(): boolean;
  readonly signal: AbortSignal;
}

export function createCancelToken(): CancelToken {
  const controller = new AbortController();
  return {
    cancel: () => controller.abort(),
    isCancelled: () => controller.signal.aborted,
    signal: controller.signal,
  };
}

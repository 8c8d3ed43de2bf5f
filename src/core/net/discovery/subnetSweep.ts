// Which hosts of a /24 accept connections on the box's channel port.

import { ports } from '../../../platform/ports';
import { SocketError, type SocketErrorKind, type TcpSocket } from '../../../platform/types';
import { debugLog } from '../../log/log';

export const SWEEP_PORT = 9529;

export interface SweepResult {
  address: string;
  /** True: a TCP connection to port 9529 was accepted. */
  isOpen: boolean;
}

export interface SweepListener {
  onResult(result: SweepResult): void;
  /** Every probe has finished (not called after `cancel`). */
  onDone?(): void;
}

export interface SubnetSweep {
  /** Stops delivering results; probes still running end by themselves. */
  cancel(): void;
  /** Resolves when every probe has finished, or at once when cancelled. */
  readonly done: Promise<void>;
}

/** Failures that mean "nothing listens there". Anything else is logged and gives no result. */
const CLOSED_KINDS: ReadonlySet<SocketErrorKind> = new Set<SocketErrorKind>([
  'refused',
  'unreachable',
  'noRoute',
  'permission',
  'timeout',
]);

const PREFIX = /^(25[0-5]|2[0-4]\d|1?\d?\d)\.(25[0-5]|2[0-4]\d|1?\d?\d)\.(25[0-5]|2[0-4]\d|1?\d?\d)$/;

/**
 * Probes hosts 1 to 255 of `prefix` (three dotted parts) at once, each with `timeoutMs`.
 * Results come in the order the probes finish. A prefix that is not three IPv4 parts (for example
 * "" when the phone has no address) probes nothing and is done at once.
 */
export function subnetSweep(prefix: string, timeoutMs: number, listener: SweepListener): SubnetSweep {
  let cancelled = false;
  let resolveDone: () => void = () => undefined;
  const done = new Promise<void>((r) => {
    resolveDone = r;
  });
  const emit = (result: SweepResult) => {
    if (cancelled) return;
    try {
      listener.onResult(result);
    } catch (e) {
      debugLog('Sweep listener failed: ' + String(e));
    }
  };

  if (!PREFIX.test(prefix)) {
    debugLog('Sweep skipped: no subnet for prefix "' + prefix + '"');
    queueMicrotask(() => {
      if (!cancelled) listener.onDone?.();
      resolveDone();
    });
    return { cancel: () => void (cancelled = true), done };
  }

  const tcp = ports().tcp;
  let running = 255;
  const finished = () => {
    if (--running > 0) return;
    if (!cancelled) listener.onDone?.();
    resolveDone();
  };
  const opened = (address: string, socket: TcpSocket) => {
    try {
      socket.close();
    } catch (e) {
      debugLog('Sweep probe of ' + address + ' did not close: ' + String(e));
    }
    emit({ address, isOpen: true });
    finished();
  };
  const failed = (address: string, error: unknown) => {
    if (error instanceof SocketError && CLOSED_KINDS.has(error.kind)) {
      emit({ address, isOpen: false });
    } else {
      debugLog('Sweep probe of ' + address + ' failed: ' + String(error));
    }
    finished();
  };
  // Only the connect call per host here: every probe should be on its way as early as possible.
  for (let host = 1; host <= 255; host++) {
    const address = prefix + '.' + host;
    let attempt: Promise<TcpSocket>;
    try {
      attempt = tcp.connect(address, SWEEP_PORT, timeoutMs);
    } catch (e) {
      attempt = Promise.reject(e);
    }
    void attempt.then(
      (socket) => opened(address, socket),
      (error: unknown) => failed(address, error),
    );
  }
  return {
    cancel() {
      if (cancelled) return;
      cancelled = true;
      resolveDone();
    },
    done,
  };
}

/**
 * The sweep as an async iterable that ends when every probe has finished. Leaving the loop early
 * (break, return, throw) cancels the sweep.
 */
export function sweepResults(prefix: string, timeoutMs: number): AsyncIterableIterator<SweepResult> {
  const queue: SweepResult[] = [];
  let finished = false;
  let wake: (() => void) | undefined;
  const notify = () => {
    const w = wake;
    wake = undefined;
    w?.();
  };
  const sweep = subnetSweep(prefix, timeoutMs, {
    onResult(result) {
      queue.push(result);
      notify();
    },
    onDone() {
      finished = true;
      notify();
    },
  });
  const iterator: AsyncIterableIterator<SweepResult> = {
    async next(): Promise<IteratorResult<SweepResult>> {
      for (;;) {
        const item = queue.shift();
        if (item) return { value: item, done: false };
        if (finished) return { value: undefined, done: true };
        await new Promise<void>((r) => {
          wake = r;
        });
      }
    },
    async return(): Promise<IteratorResult<SweepResult>> {
      finished = true;
      queue.length = 0;
      sweep.cancel();
      notify();
      return { value: undefined, done: true };
    },
    [Symbol.asyncIterator]() {
      return iterator;
    },
  };
  return iterator;
}

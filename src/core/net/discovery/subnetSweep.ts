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
 * Connect attempts of one sweep in flight at once. Phones pay for each attempt until it ends: on
 * Android a connect holds a thread of the socket library for up to the timeout, on iOS a socket
 * holds a file descriptor of a process allowed about 256. 128 keeps half of those for the rest of
 * the app, and every host's attempt still starts within one timeout of the sweep's start (two
 * rounds of 128 cover hosts 1 to 255), so a box is seen within the device list's 6 s period.
 */
export const SWEEP_CONNECTS_IN_FLIGHT = 128;

const HOSTS = 255;

interface SweepRequest {
  prefix: string;
  timeoutMs: number;
  /** Callers sharing this sweep; a cancelled caller leaves the set. */
  members: Set<SweepMember>;
  /** False once no member is left: no further attempt starts. */
  wanted: boolean;
}

interface SweepMember {
  listener: SweepListener;
  cancelled: boolean;
  resolveDone(): void;
}

/** The sweep whose attempts are in flight, and the requests that wait for it to end. */
let running: SweepRequest | undefined;
const waiting: SweepRequest[] = [];

/**
 * Probes hosts 1 to 255 of `prefix` (three dotted parts), each with `timeoutMs`, at most
 * SWEEP_CONNECTS_IN_FLIGHT at a time and in host order. Results come in the order the probes
 * finish. One sweep runs at a time: a call while one runs waits until its last attempt has
 * ended, and calls waiting for the same prefix and timeout share one sweep, so sweeps never
 * overlap and never pile up. A prefix that is not three IPv4 parts (for example "" when the phone
 * has no address) probes nothing and is done at once.
 */
export function subnetSweep(prefix: string, timeoutMs: number, listener: SweepListener): SubnetSweep {
  let resolveDone: () => void = () => undefined;
  const done = new Promise<void>((r) => {
    resolveDone = r;
  });
  const member: SweepMember = { listener, cancelled: false, resolveDone };

  if (!PREFIX.test(prefix)) {
    debugLog('Sweep skipped: no subnet for prefix "' + prefix + '"');
    queueMicrotask(() => {
      if (!member.cancelled) listener.onDone?.();
      resolveDone();
    });
    return { cancel: () => void (member.cancelled = true), done };
  }

  let request = waiting.find((r) => r.prefix === prefix && r.timeoutMs === timeoutMs);
  if (!request) {
    request = { prefix, timeoutMs, members: new Set(), wanted: true };
    waiting.push(request);
  }
  request.members.add(member);
  const own = request;
  if (!running) startNext();
  return {
    cancel() {
      if (member.cancelled) return;
      member.cancelled = true;
      own.members.delete(member);
      if (own.members.size === 0) {
        own.wanted = false;
        const index = waiting.indexOf(own);
        if (index >= 0) waiting.splice(index, 1);
      }
      resolveDone();
    },
    done,
  };
}

function startNext(): void {
  const next = waiting.shift();
  if (!next) return;
  running = next;
  runSweep(next, () => {
    running = undefined;
    startNext();
  });
}

function runSweep(request: SweepRequest, ended: () => void): void {
  const { prefix, timeoutMs } = request;
  const emit = (result: SweepResult) => {
    for (const member of [...request.members]) {
      if (member.cancelled) continue;
      try {
        member.listener.onResult(result);
      } catch (e) {
        debugLog('Sweep listener failed: ' + String(e));
      }
    }
  };
  const tcp = ports().tcp;
  let nextHost = 1;
  let inFlight = 0;
  const finished = () => {
    inFlight--;
    if (request.wanted && nextHost <= HOSTS) {
      launch();
      return;
    }
    if (inFlight > 0) return;
    for (const member of [...request.members]) {
      if (!member.cancelled) member.listener.onDone?.();
      member.resolveDone();
    }
    ended();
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
  const launch = () => {
    const address = prefix + '.' + nextHost++;
    inFlight++;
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
  };
  while (nextHost <= HOSTS && inFlight < SWEEP_CONNECTS_IN_FLIGHT) launch();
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

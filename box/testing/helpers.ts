// Test helpers: the app's HTTP layer against a simulated box, and a raw channel listener.

import net from 'node:net';
import { HttpUtils } from '../../src/core/net/http/HttpUtils';
import type { ApiRequest, ReplyType } from '../../src/api/endpoints';
import type { TargetType } from '../../src/records/jsonConvert';
import { until as waitFor } from '../../test/until';

export type Outcome<D = unknown> = { ok: true; data: D | undefined } | { ok: false; code: number; msg: string };

/** Sends an endpoint request through the app's request layer; resolves with its one outcome. */
export async function send<T extends ReplyType>(call: ApiRequest<T>): Promise<Outcome<never>> {
  const outcomes: Outcome[] = [];
  await HttpUtils.instance.requestNetwork(call.type as TargetType | undefined, call.method, call.url, {
    params: call.params,
    queryParameters: call.queryParameters,
    onSuccess: (data) => outcomes.push({ ok: true, data }),
    onError: (code, msg) => outcomes.push({ ok: false, code, msg }),
  });
  if (outcomes.length !== 1) throw new Error(`expected one callback, got ${outcomes.length}`);
  return outcomes[0] as Outcome<never>;
}

/** The data of a successful reply; throws on a failure. */
export async function data<R>(call: ApiRequest<ReplyType>): Promise<R> {
  const out = await send(call);
  if (!out.ok) throw new Error(`request failed: ${out.code} ${out.msg}`);
  return out.data as R;
}

const MARKER = '#@#@#@#';

/** A phone-side channel connection that collects every message the box sends. */
export class ChannelListener {
  readonly messages: Record<string, unknown>[] = [];
  private buffer = '';
  private waiters: Array<() => void> = [];
  closed = false;

  private constructor(private readonly socket: net.Socket) {
    socket.setEncoding('utf8');
    socket.on('data', (text: string) => {
      this.buffer += text;
      let at: number;
      while ((at = this.buffer.indexOf(MARKER)) >= 0) {
        const piece = this.buffer.slice(0, at);
        this.buffer = this.buffer.slice(at + MARKER.length);
        try {
          this.messages.push(JSON.parse(piece) as Record<string, unknown>);
        } catch {
          // a malformed piece; the app drops those too
        }
      }
      this.wake();
    });
    socket.on('close', () => {
      this.closed = true;
      this.wake();
    });
    socket.on('error', () => undefined);
  }

  static connect(host: string, port = 9529): Promise<ChannelListener> {
    return new Promise((resolve, reject) => {
      const socket = net.connect({ host, port });
      socket.once('connect', () => resolve(new ChannelListener(socket)));
      socket.once('error', reject);
    });
  }

  private wake(): void {
    const w = this.waiters;
    this.waiters = [];
    for (const fn of w) fn();
  }

  /** Resolves with the first message (from `from` on) that matches; rejects after `timeoutMs`. */
  waitFor(match: (m: Record<string, unknown>) => boolean, timeoutMs = 10_000, from = 0): Promise<Record<string, unknown>> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no matching message in time')), timeoutMs);
      const check = () => {
        const found = this.messages.slice(from).find(match);
        if (found) {
          clearTimeout(timer);
          resolve(found);
        } else if (this.closed) {
          clearTimeout(timer);
          reject(new Error('channel closed'));
        } else {
          this.waiters.push(check);
        }
      };
      check();
    });
  }

  /** Resolves when the box closes the connection. */
  waitClosed(timeoutMs = 10_000): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('channel still open')), timeoutMs);
      const check = () => {
        if (this.closed) {
          clearTimeout(timer);
          resolve();
        } else this.waiters.push(check);
      };
      check();
    });
  }

  close(): void {
    this.socket.destroy();
  }
}

/** Whether a TCP connect to host:port succeeds. */
export function canConnect(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect({ host, port });
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });
}

/** Between two checks: a short pause, so a long wait on sockets does not keep a core busy. */
const pause = () => new Promise((r) => setTimeout(r, 20));

/** Polls until `cond` holds (for state that changes on the box's own timers). */
export function until(cond: () => boolean, timeoutMs = 10_000): Promise<void> {
  return waitFor(cond, 'the condition', timeoutMs, pause);
}

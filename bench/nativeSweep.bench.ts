// The sweep on an Android phone: the device list's sweep every period over a model of
// react-native-tcp-socket's connect pool (threads read from the installed TcpSocketModule.java;
// each connect holds a thread until it connects or its timeout ends, as java.net.Socket.connect
// does, while the caller's own timer gives up at the timeout), beside the same sweeps over Node's
// sockets. A /24 with one box listening on loopback; every other host is down and silent. Times are
// a tenth of the phone's (period 600 ms, timeout 400 ms) so ten periods take six seconds.

import net from 'node:net';
import { performance } from 'node:perf_hooks';
import { installPorts } from '../src/platform/ports';
import { nodePorts } from '../src/platform/node';
import { SocketError, type TcpPort, type TcpSocket } from '../src/platform/types';
import { subnetSweep, SWEEP_PORT } from '../src/core/net/discovery/subnetSweep';
import { installedPoolSize } from '../test/native/installedPool';
import type { BenchReport } from './index';

const PREFIX = '127.13.251';
const BOX = `${PREFIX}.23`;
const PERIOD_MS = 600;
const TIMEOUT_MS = 400;
const PERIODS = 10;
const PUBLISHED_POOL = 2;

interface Pool {
  port: TcpPort;
  queued(): number;
  mostQueued(): number;
  stop(): void;
}

/** A TcpPort whose connects wait for one of `threads` threads; silent hosts hold theirs for the timeout. */
function pooled(base: TcpPort, threads: number): Pool {
  const queue: (() => void)[] = [];
  let running = 0;
  let most = 0;
  let stopped = false;
  const pump = () => {
    while (!stopped && running < threads && queue.length > 0) queue.shift()!();
  };
  const port: TcpPort = {
    connect(host, p, timeoutMs) {
      return new Promise<TcpSocket>((resolve, reject) => {
        let settled = false;
        const timer = setTimeout(() => {
          settled = true;
          reject(new SocketError('timeout', `connect to ${host}:${p} timed out`));
        }, timeoutMs);
        queue.push(() => {
          running++;
          const attempt =
            host === BOX
              ? base.connect(host, p, timeoutMs)
              : new Promise<TcpSocket>((_, no) => setTimeout(() => no(new SocketError('timeout', 'down')), timeoutMs));
          attempt
            .then(
              (socket) => {
                if (settled) socket.close();
                else resolve(socket);
              },
              (error: unknown) => {
                if (!settled) reject(error);
              },
            )
            .finally(() => {
              settled = true;
              clearTimeout(timer);
              running--;
              pump();
            });
        });
        pump();
        if (!stopped) most = Math.max(most, queue.length);
      });
    },
  };
  return {
    port,
    queued: () => queue.length,
    mostQueued: () => most,
    stop: () => {
      stopped = true;
      queue.length = 0;
    },
  };
}

interface Periods {
  /** Ms from each sweep's start to the box's open result. */
  found: number[];
  /** Sweeps started in the periods. */
  sweeps: number;
  queuedAtEnd: number;
  mostQueued: number;
}

/** Ten periods of the device list's sweep over `threads` threads (Infinity: Node's own sockets). */
async function periods(base: TcpPort, threads: number): Promise<Periods> {
  const pool = pooled(base, threads);
  installPorts({ ...nodePorts(), tcp: pool.port });
  const found: number[] = [];
  let sweeps = 0;
  let counting = true;
  // sweeps never overlap: the latest first attempt (host 1) is the start of the sweep now running
  let started = 0;
  const connect = pool.port.connect;
  pool.port.connect = (host, p, t) => {
    if (host === `${PREFIX}.1`) {
      started = performance.now();
      if (counting) sweeps++;
    }
    return connect(host, p, t);
  };
  const tick = () => {
    subnetSweep(PREFIX, TIMEOUT_MS, {
      onResult(r) {
        if (r.isOpen && r.address === BOX) found.push(performance.now() - started);
      },
    });
  };
  tick();
  const timer = setInterval(tick, PERIOD_MS);
  await new Promise((r) => setTimeout(r, PERIODS * PERIOD_MS));
  clearInterval(timer);
  counting = false;
  const queuedAtEnd = pool.queued();
  pool.stop();
  // the sweeps under way end within two timeouts once nothing new starts
  await new Promise((r) => setTimeout(r, 3 * TIMEOUT_MS));
  return { found, sweeps, queuedAtEnd, mostQueued: pool.mostQueued() };
}

const max = (xs: number[]) => (xs.length === 0 ? NaN : Math.max(...xs));
const round2 = (x: number) => Number(x.toFixed(2));

export async function run(): Promise<BenchReport[]> {
  const box = net.createServer((s) => s.destroy());
  await new Promise<void>((r) => box.listen(SWEEP_PORT, BOX, r));
  const base = nodePorts();
  const threads = installedPoolSize();
  try {
    const node = await periods(base.tcp, Infinity);
    const installed = await periods(base.tcp, threads);
    const published = await periods(base.tcp, PUBLISHED_POOL);
    const label = Number.isFinite(threads) ? `${threads} threads` : 'a thread per connect';
    return [
      {
        name: `native sweep (installed library: ${label}): sweep start to the box's open result, worst of ${PERIODS} periods, beside Node's sockets`,
        value: round2(max(installed.found)),
        unit: 'ms',
        baseline: round2(max(node.found)),
        ratio: round2(max(installed.found) / max(node.found)),
        target: `≤ ${PERIOD_MS} ms (the period, at a tenth of the phone's times)`,
        ok: installed.found.length > 0 && max(installed.found) <= PERIOD_MS,
      },
      {
        name: `native sweep (installed library): sweeps started in ${PERIODS} periods (each lasts two timeouts), connects still queued at the end (most queued)`,
        value: installed.sweeps,
        unit: 'sweeps',
        baseline: node.sweeps,
        target: `no queue: ${installed.queuedAtEnd} queued (most ${installed.mostQueued})`,
        ok: installed.queuedAtEnd === 0 && installed.mostQueued === 0,
      },
      {
        name: `native sweep (published library: ${PUBLISHED_POOL} threads): times the box was seen in ${PERIODS} periods, connects queued at the end (most queued)`,
        value: published.found.length,
        unit: 'times',
        target: `for reference: ${published.queuedAtEnd} queued (most ${published.mostQueued})`,
      },
    ];
  } finally {
    await new Promise((r) => box.close(r));
    await base.dispose();
  }
}

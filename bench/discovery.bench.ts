// Discovery latency: with listeners on two loopback addresses and the rest of the /24 closed, the
// time from sweep start to each box's open result, beside the same 255 attempts made with bare
// net.connect (what Node itself needs to start and settle them) and a single bare net.connect.

import net from 'node:net';
import { performance } from 'node:perf_hooks';
import { installPorts } from '../src/platform/ports';
import { nodePorts } from '../src/platform/node';
import { subnetSweep, SWEEP_PORT } from '../src/core/net/discovery/subnetSweep';
import type { BenchReport } from './index';

const PREFIX = '127.13.250';
/**
 * One box near the start and one near the end of the ascending host order that bareSweep uses, so
 * a cost that grows with position shows up between them.
 */
const BOX_HOSTS = [`${PREFIX}.17`, `${PREFIX}.230`];
const ROUNDS = 20;

/**
 * The clock stops before the socket is destroyed, so teardown is not in the figure. A refused
 * connection rejects and ends the run.
 */
function bareConnect(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = net.connect({ host, port: SWEEP_PORT });
    socket.once('connect', () => {
      const elapsed = performance.now() - started;
      socket.destroy();
      resolve(elapsed);
    });
    socket.once('error', reject);
  });
}

/** The same attempts with bare net.connect: ms to each box's connect, and to the end. */
function bareSweep(): Promise<{ open: Map<string, number>; total: number }> {
  return new Promise((resolve) => {
    const open = new Map<string, number>();
    const started = performance.now();
    let settled = 0;
    // Refusals count as well as connects, so the promise resolves when hosts 1 to 255 have all
    // settled. There is no timeout: one attempt that never settles would hang the round.
    const settle = () => {
      if (++settled === 255) resolve({ open, total: performance.now() - started });
    };
    for (let host = 1; host <= 255; host++) {
      const address = `${PREFIX}.${host}`;
      const socket = net.connect({ host: address, port: SWEEP_PORT });
      socket.once('connect', () => {
        open.set(address, performance.now() - started);
        socket.destroy();
        settle();
      });
      socket.once('error', () => {
        socket.destroy();
        settle();
      });
    }
  });
}

/** Ms from sweep start to the open result of each box, and to the end of the sweep. */
function sweepOnce(): Promise<{ open: Map<string, number>; total: number }> {
  return new Promise((resolve) => {
    const open = new Map<string, number>();
    const started = performance.now();
    subnetSweep(PREFIX, 4000, {
      onResult(r) {
        // Closed hosts are dropped here; a box missing from the map is caught by the check in run.
        if (r.isOpen) open.set(r.address, performance.now() - started);
      },
      onDone() {
        resolve({ open, total: performance.now() - started });
      },
    });
  });
}

/**
 * Sorts a copy, since sort works in place. With an even count it takes the upper middle value: 20
 * rounds give index 10, the 11th smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const round2 = (x: number) => Number(x.toFixed(2));

export async function run(): Promise<BenchReport[]> {
  const servers: net.Server[] = [];
  for (const host of BOX_HOSTS) {
    // Dropping each connection on arrival leaves nothing open to hold up the close at the end,
    // which waits for open connections.
    const server = net.createServer((s) => s.destroy());
    // Waits until the server listens, as an earlier connect would be refused and the box taken for
    // closed.
    await new Promise<void>((r) => server.listen(SWEEP_PORT, host, r));
    servers.push(server);
  }
  const ports = nodePorts();
  installPorts(ports);
  const sweepTimes = new Map<string, number[]>(BOX_HOSTS.map((h) => [h, []]));
  const bareSweepTimes = new Map<string, number[]>(BOX_HOSTS.map((h) => [h, []]));
  const bareTimes: number[] = [];
  const totals: number[] = [];
  const bareTotals: number[] = [];
  try {
    for (let i = 0; i < ROUNDS; i++) {
      // alternate which goes first, so neither always runs on a warmer loop
      let sweep: Awaited<ReturnType<typeof sweepOnce>>;
      let bare: Awaited<ReturnType<typeof bareSweep>>;
      if (i % 2 === 0) {
        sweep = await sweepOnce();
        bare = await bareSweep();
      } else {
        bare = await bareSweep();
        sweep = await sweepOnce();
      }
      const { open, total } = sweep;
      totals.push(total);
      bareTotals.push(bare.total);
      for (const h of BOX_HOSTS) {
        const t = open.get(h);
        const b = bare.open.get(h);
        // A box missed by either side fails the whole run, so both medians rest on the same number
        // of rounds.
        if (t === undefined || b === undefined) throw new Error(`sweep missed ${h}`);
        sweepTimes.get(h)!.push(t);
        bareSweepTimes.get(h)!.push(b);
      }
      // Runs after both sweeps have settled, so this connect does not compete with their 255
      // attempts.
      bareTimes.push(await bareConnect(BOX_HOSTS[0]));
    }
  } finally {
    for (const s of servers) await new Promise((r) => s.close(r));
    await ports.dispose();
  }
  const reports: BenchReport[] = BOX_HOSTS.map((h) => {
    const value = median(sweepTimes.get(h)!);
    const baseline = median(bareSweepTimes.get(h)!);
    // The verdict uses the unrounded difference, not the ratio: medians of 12.004 and 7 print as
    // 12 and 7 yet fail the 5 ms limit.
    return {
      name: `discovery: sweep start to open result of ${h} (254 other hosts closed), beside bare net.connect attempts`,
      value: round2(value),
      unit: 'ms',
      baseline: round2(baseline),
      ratio: round2(value / baseline),
      target: 'within 5 ms of the bare attempts',
      ok: value - baseline <= 5,
    };
  });
  reports.push(
    {
      name: 'discovery: whole /24 sweep on loopback, beside bare net.connect attempts',
      value: round2(median(totals)),
      unit: 'ms',
      baseline: round2(median(bareTotals)),
      ratio: round2(median(totals) / median(bareTotals)),
    },
    { name: 'discovery: one bare net.connect to a box (reference)', value: round2(median(bareTimes)), unit: 'ms' },
  );
  return reports;
}

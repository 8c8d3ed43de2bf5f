import { installPorts } from '../../../platform/ports';
import { nodePorts, type NodePorts } from '../../../platform/node';
import { SocketError, type TcpPort } from '../../../platform/types';
import { listenLog } from '../../log/log';
import { SWEEP_CONNECTS_IN_FLIGHT, subnetSweep, sweepResults, type SweepResult } from './subnetSweep';
import { SimulatedBox, boxOptions } from '../../../../box';

// This file's loopback blocks: 127.114.Y.0/24 with boxes and 127.115.Y.0/24 empty, Y drawn per run
// so that two runs of this file at the same time rarely meet.
const Y = Math.floor(Math.random() * 256);
const PREFIX = `127.114.${Y}`;
const EMPTY = `127.115.${Y}`;
const OPEN_HOSTS = [3, 77, 254];

let base: NodePorts;
const probed: string[] = [];
/** Hosts that behave like a filtered address: the connect attempt runs into its timeout. */
const silent = new Set<string>();
/** Hosts whose probe fails in a way that means neither open nor closed. */
const odd = new Set<string>();
/** Hosts whose connect call throws instead of rejecting. */
const throwing = new Set<string>();
/** While set, every attempt waits here until the test ends it (as a timeout). */
let holding: (() => void)[] | undefined;
let inFlight = 0;
let mostInFlight = 0;

const recording: TcpPort = {
  connect(host, port, timeoutMs) {
    probed.push(`${host}:${port}`);
    if (holding) {
      const held = holding;
      inFlight++;
      mostInFlight = Math.max(mostInFlight, inFlight);
      return new Promise((_, reject) =>
        held.push(() => {
          inFlight--;
          reject(new SocketError('timeout', `connect to ${host}:${port} timed out`));
        }),
      );
    }
    if (silent.has(host)) {
      return new Promise((_, reject) =>
        setTimeout(() => reject(new SocketError('timeout', `connect to ${host}:${port} timed out`)), timeoutMs),
      );
    }
    if (odd.has(host)) return Promise.reject(new SocketError('other', 'something else'));
    if (throwing.has(host)) throw new Error('no socket for ' + host);
    return base.tcp.connect(host, port, timeoutMs);
  },
};

const boxes = new Map<string, SimulatedBox>();

beforeAll(async () => {
  base = nodePorts();
  installPorts({ ...base, tcp: recording });
  for (const host of OPEN_HOSTS) {
    const box = new SimulatedBox(boxOptions({ firstHost: `${PREFIX}.${host}`, tracks: 3 }, 0));
    await box.start();
    boxes.set(box.options.host, box);
  }
});

afterAll(async () => {
  for (const b of boxes.values()) await b.stop();
  await base.dispose();
});

beforeEach(() => {
  probed.length = 0;
  silent.clear();
  odd.clear();
  throwing.clear();
  holding = undefined;
  inFlight = 0;
  mostInFlight = 0;
});

/** Ends the held attempts one after another (each end lets the sweep start its next one) until none is left. */
async function endHeld(): Promise<void> {
  for (;;) {
    const next = holding?.shift();
    if (!next) {
      // an ended attempt starts the next one a turn later
      await new Promise((r) => setImmediate(r));
      if (!holding?.length) return;
      continue;
    }
    next();
    await Promise.resolve();
  }
}

function collect(prefix: string, timeoutMs: number): Promise<SweepResult[]> {
  return new Promise((resolve) => {
    const results: SweepResult[] = [];
    // Resolves through `onDone` alone, so this helper suits sweeps that run to their end; a
    // cancelled one would leave it waiting.
    subnetSweep(prefix, timeoutMs, { onResult: (r) => results.push(r), onDone: () => resolve(results) });
  });
}

describe('subnet sweep', () => {
  it('reports exactly the listening hosts as open and probes hosts 1 to 255 on port 9529 only', async () => {
    const results = await collect(PREFIX, 2000);
    const open = results.filter((r) => r.isOpen).map((r) => r.address);
    // Results arrive in finishing order, so both sides are sorted. The sort is by text, which puts
    // .254 before .3.
    expect(open.sort()).toEqual(OPEN_HOSTS.map((h) => `${PREFIX}.${h}`).sort());
    expect(results).toHaveLength(255);
    expect(new Set(results.map((r) => r.address)).size).toBe(255);
    const expected = Array.from({ length: 255 }, (_, i) => `${PREFIX}.${i + 1}:9529`);
    expect(probed).toEqual(expected); // started in host order, host 0 never
    for (const b of boxes.values()) expect(b.channel.acceptedCount()).toBeGreaterThanOrEqual(1);
  });

  it('emits each open host as it answers, before slow probes end, and closes after about the timeout', async () => {
    // Hosts 100 to 109, none of which is in `OPEN_HOSTS`.
    for (let h = 100; h < 110; h++) silent.add(`${PREFIX}.${h}`);
    const started = Date.now();
    const results = await collect(PREFIX, 600);
    const elapsed = Date.now() - started;
    const firstTimeout = results.findIndex((r) => silent.has(r.address));
    const lastOpen = results.map((r) => r.isOpen).lastIndexOf(true);
    expect(lastOpen).toBeLessThan(firstTimeout);
    // The 245 other hosts must all have answered by then, so the first silent host stands at index
    // 245 and only silent ones follow.
    expect(results.slice(firstTimeout).every((r) => silent.has(r.address) && !r.isOpen)).toBe(true);
    // the stream could not close before the slow probes' timeout
    expect(elapsed).toBeGreaterThanOrEqual(590);
  });

  it.each([
    ['rejects with another kind of failure', odd],
    ['throws instead of rejecting', throwing],
  ])('gives no result when the attempt %s, logs it and still finishes', async (_name, hosts) => {
    hosts.add(`${PREFIX}.9`);
    const lines: string[] = [];
    const stop = listenLog((l) => lines.push(l));
    const results = await collect(PREFIX, 2000);
    stop();
    // One host of 255 gives no result, yet `onDone` still comes because a failed probe is counted
    // as finished too.
    expect(results).toHaveLength(254);
    expect(results.some((r) => r.address === `${PREFIX}.9`)).toBe(false);
    expect(lines.some((l) => l.includes(`${PREFIX}.9`))).toBe(true);
  });

  it('sees a box that was switched off as closed', async () => {
    const box = boxes.get(`${PREFIX}.77`)!;
    await box.powerOff();
    try {
      const results = await collect(PREFIX, 2000);
      expect(results.find((r) => r.address === box.options.host)).toEqual({ address: box.options.host, isOpen: false });
      expect(results.filter((r) => r.isOpen)).toHaveLength(OPEN_HOSTS.length - 1);
    } finally {
      // Later tests expect all three boxes to listen, so the box comes back even when an assertion
      // above fails.
      await box.powerOn();
    }
  });

  it('finds nothing open on an empty subnet', async () => {
    const results = await collect(EMPTY, 2000);
    expect(results).toHaveLength(255);
    expect(results.every((r) => !r.isOpen)).toBe(true);
  });

  it.each(['', '127.13', '127.13.1.0', 'a.b.c', '127.13.300'])('probes nothing for the prefix "%s"', async (prefix) => {
    const results = await collect(prefix, 2000);
    expect(results).toEqual([]);
    expect(probed).toEqual([]);
  });

  it('stops delivering when cancelled, and the iterable cancels when the loop is left', async () => {
    // the attempts are held, so they end after the cancel
    holding = [];
    const got: SweepResult[] = [];
    const sweep = subnetSweep(PREFIX, 2000, { onResult: (r) => got.push(r) });
    sweep.cancel();
    await sweep.done;
    expect(holding.length).toBeGreaterThan(0);
    await endHeld();
    expect(got).toEqual([]);
    holding = undefined;

    let seen = 0;
    for await (const r of sweepResults(PREFIX, 2000)) {
      expect(r.address.startsWith(PREFIX + '.')).toBe(true);
      if (++seen === 3) break;
    }
    expect(seen).toBe(3);

    const all: SweepResult[] = [];
    for await (const r of sweepResults(PREFIX, 2000)) all.push(r);
    expect(all.filter((r) => r.isOpen)).toHaveLength(OPEN_HOSTS.length);
  });

  it('keeps a bounded number of attempts in flight and starts each next one in host order as one ends', async () => {
    holding = [];
    const results: SweepResult[] = [];
    let ended = false;
    subnetSweep(EMPTY, 4000, { onResult: (r) => results.push(r), onDone: () => (ended = true) });
    expect(probed).toHaveLength(SWEEP_CONNECTS_IN_FLIGHT);
    await endHeld();
    expect(ended).toBe(true);
    expect(mostInFlight).toBe(SWEEP_CONNECTS_IN_FLIGHT);
    expect(probed).toEqual(Array.from({ length: 255 }, (_, i) => `${EMPTY}.${i + 1}:9529`));
    expect(results).toHaveLength(255);
  });

  it('starts a sweep asked for while one runs only after its last attempt ended, once for all who waited', async () => {
    holding = [];
    const first: SweepResult[] = [];
    const order: string[] = [];
    subnetSweep(EMPTY, 4000, { onResult: (r) => first.push(r), onDone: () => order.push('first') });
    const second: SweepResult[] = [];
    const third: SweepResult[] = [];
    const waiting = subnetSweep(EMPTY, 4000, { onResult: (r) => second.push(r), onDone: () => order.push('second') });
    subnetSweep(EMPTY, 4000, { onResult: (r) => third.push(r), onDone: () => order.push('third') });
    const cancelled = subnetSweep(EMPTY, 4000, { onResult: () => order.push('cancelled result'), onDone: () => order.push('cancelled') });
    cancelled.cancel();
    await cancelled.done;
    expect(probed).toHaveLength(SWEEP_CONNECTS_IN_FLIGHT);
    await endHeld();
    await waiting.done;
    // two sweeps in all, one after the other: never more than one sweep's attempts in flight
    expect(probed).toHaveLength(2 * 255);
    expect(mostInFlight).toBe(SWEEP_CONNECTS_IN_FLIGHT);
    expect(order).toEqual(['first', 'second', 'third']);
    expect(first).toHaveLength(255);
    expect(second).toEqual(third);
    expect(second).toHaveLength(255);
  });

  it('starts nothing for a waiting sweep that was cancelled, and a cancelled running sweep starts no more attempts', async () => {
    holding = [];
    const running = subnetSweep(EMPTY, 4000, { onResult: () => undefined });
    const waiting = subnetSweep(EMPTY, 4000, { onResult: () => undefined });
    waiting.cancel();
    running.cancel();
    await endHeld();
    expect(probed).toHaveLength(SWEEP_CONNECTS_IN_FLIGHT);
    // the next sweep runs at once: nothing was left in flight
    holding = undefined;
    const results = await collect(PREFIX, 2000);
    expect(results.filter((r) => r.isOpen)).toHaveLength(OPEN_HOSTS.length);
  });
});

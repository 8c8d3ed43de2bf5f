import { installTcpModule } from '../../../../test/native/nativeModules';
import { createAndroidTcpModule, installedPoolSize } from '../../../../test/native/androidTcpModule';
import { lanModel } from '../../../../test/native/lanModel';
import type { Network } from '../../../../test/native/androidTcpModule';
import { nativeTcp } from '../../../platform/native/tcp';
import { installPorts } from '../../../platform/ports';
import { nodePorts, type NodePorts } from '../../../platform/node';
import { clock } from '../../time/clock';
import { SWEEP_CONNECTS_IN_FLIGHT, subnetSweep } from './subnetSweep';

// The device list's numbers: a sweep every 6 s, each attempt with a 4 s timeout.
const PERIOD_MS = 6000;
const TIMEOUT_MS = 4000;
const PREFIX = '127.122.0';
const BOX = `${PREFIX}.23`;

let base: NodePorts;

beforeAll(() => {
  base = nodePorts();
  installPorts({ ...base, tcp: nativeTcp });
});

afterAll(() => base.dispose());

afterEach(() => jest.useRealTimers());

/** Sweeps every period for `periods` periods over the pool model, as the device list does. */
async function sweepPeriods(poolSize: number, periods: number) {
  jest.useFakeTimers();
  const lan = lanModel(new Set([BOX]));
  /** When each sweep sent its first attempt (host 1). */
  const starts: number[] = [];
  const network: Network = (host, port, timeoutMs, events) => {
    if (host === `${PREFIX}.1`) starts.push(Date.now());
    return lan(host, port, timeoutMs, events);
  };
  const module = createAndroidTcpModule(network, poolSize);
  installTcpModule(module);
  /** For each time the box was seen: since the start of its sweep, and since the tick that asked. */
  const seen: { sweep: number; sinceStart: number; sinceAsked: number }[] = [];
  let sweepsRunning = 0;
  let mostRunning = 0;
  const tick = () => {
    const asked = Date.now();
    subnetSweep(PREFIX, TIMEOUT_MS, {
      onResult: (r) => {
        if (r.isOpen && r.address === BOX) seen.push({ sweep: starts.length, sinceStart: Date.now() - starts[starts.length - 1], sinceAsked: Date.now() - asked });
      },
      onDone: () => sweepsRunning--,
    });
    sweepsRunning++;
    mostRunning = Math.max(mostRunning, sweepsRunning);
  };
  tick();
  const timer = clock.every(PERIOD_MS, tick);
  await jest.advanceTimersByTimeAsync(periods * PERIOD_MS);
  clock.cancel(timer);
  // let the last sweeps end
  await jest.advanceTimersByTimeAsync(4 * TIMEOUT_MS);
  return { module, starts, seen, mostRunning };
}

describe('the sweep over react-native-tcp-socket on Android', () => {
  it('reads the connect pool of the installed library (patched: a thread per connect)', () => {
    expect(installedPoolSize()).toBe(Infinity);
    expect(installedPoolSize('private static final int N_THREADS = 2;\n executorService = Executors.newFixedThreadPool(N_THREADS);')).toBe(2);
  });

  it('sees the box within one period of each sweep start, with bounded connects and no queue that grows', async () => {
    const { module, starts, seen, mostRunning } = await sweepPeriods(installedPoolSize(), 10);
    // a sweep lasts about two timeouts (255 hosts, 128 at a time), so some ticks wait for the running one
    expect(starts.length).toBeGreaterThanOrEqual(7);
    // every sweep saw the box (ticks that shared a sweep each heard of it)
    expect(new Set(seen.map((s) => s.sweep)).size).toBe(starts.length);
    for (const s of seen) {
      expect(s.sinceStart).toBeLessThanOrEqual(PERIOD_MS);
      // a tick waits at most for the one sweep that runs
      expect(s.sinceAsked).toBeLessThanOrEqual(PERIOD_MS + 2 * TIMEOUT_MS);
    }
    // sweeps never overlap: one sweep's attempts at a time, none queued in the pool
    expect(module.stats.mostConnecting).toBeLessThanOrEqual(SWEEP_CONNECTS_IN_FLIGHT);
    expect(module.stats.mostQueued).toBe(0);
    // at most the running sweep and the one asked for since
    expect(mostRunning).toBeLessThanOrEqual(3);
    expect(module.stats.connecting).toBe(0);
    expect(module.stats.crashes).toEqual([]);
  });

  it('would not see the box in time over the library as published (a pool of two threads)', async () => {
    const { seen, module } = await sweepPeriods(2, 3);
    expect(seen.every((s) => s.sinceStart > PERIOD_MS)).toBe(true);
    expect(module.stats.mostQueued).toBeGreaterThan(100);
  });
});

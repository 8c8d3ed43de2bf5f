// Shared setup of the page tests: the phone on its own loopback address, fresh app state per test,
// waiting on a condition, and simulated boxes on the next free address of a test file's block.
import { startBoxes, stopBoxes, type SimulatedBox, type StartBoxesOptions } from '../box';
import type { NodePortsOptions } from '../src/platform/node';
import { controllers } from '../src/core/base/container';
import { setAppLanguage } from '../src/l10n/AppLocalizations';
import { installTestPorts, resetApp, type TestPorts } from './nodeApp';
import { installPorts } from '../src/platform/ports';
import { closeSession } from '../src/session';
import { BoxClient } from '../src/api/client';

/** Node ports whose only interface, "sim0", carries the phone's loopback address. */
export function phoneAt(address: string): Pick<NodePortsOptions, 'interfaces'> {
  return { interfaces: [{ name: 'sim0', addresses: [{ address, family: 'IPv4', internal: false }] }] };
}

/** A fresh app with the phone on `phone` (the default simulated network when absent). */
export function setUpPageTest(phone?: string): TestPorts {
  resetApp();
  return installTestPorts(phone ? phoneAt(phone) : {});
}

/**
 * Ends a page test: controllers disposed, the session closed (a page that opened a box's home leaves it
 * to the home page, which a test without views never builds), the given boxes stopped, ports closed,
 * English again.
 */
export async function tearDownPageTest(tp: TestPorts, boxes: SimulatedBox[] = []): Promise<void> {
  controllers.reset();
  closeSession();
  await stopBoxes(boxes);
  await tp.dispose();
  setAppLanguage('en');
}

/** Polls every `stepMs` until `ok()` holds; throws after `timeoutMs`. */
export async function waitUntil(ok: () => boolean, timeoutMs = 30_000, stepMs = 25): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!ok()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, stepMs));
  }
}

/**
 * Hands out box addresses `<block>.N` of one test file, from a start that differs per process, and
 * starts one box there; when another run of the file holds that address the next one is taken.
 */
export function boxHosts(block: string): (options?: Partial<StartBoxesOptions>) => Promise<SimulatedBox> {
  let next = 2 + (process.pid % 5) * 40;
  return async (options = {}) => {
    for (let attempt = 0; ; attempt++) {
      const host = `${block}.${next}`;
      next = next >= 250 ? 2 : next + 1;
      try {
        const [box] = await startBoxes({ tracks: 0, ...options, firstHost: host });
        return box;
      } catch (error) {
        if (attempt >= 20 || !String(error).includes('EADDRINUSE')) throw error;
      }
    }
  };
}

/** One TCP connection the app opened, with what it wrote. */
export interface OpenedSocket {
  host: string;
  port: number;
  written: Uint8Array[];
}

/**
 * Records every TCP connection the app opens from now on, with its writes, so a test counts what its
 * own page sent instead of what the box saw from anything else running (such as the list's sweep).
 */
export function recordTcp(tp: TestPorts): OpenedSocket[] {
  const opened: OpenedSocket[] = [];
  const tcp = tp.ports.tcp;
  installPorts({
    ...tp.ports,
    tcp: {
      async connect(host, port, timeoutMs) {
        const socket = await tcp.connect(host, port, timeoutMs);
        const entry: OpenedSocket = { host, port, written: [] };
        opened.push(entry);
        return {
          write: (bytes) => {
            entry.written.push(bytes);
            socket.write(bytes);
          },
          close: () => socket.close(),
          onData: (l) => socket.onData(l),
          onClose: (l) => socket.onClose(l),
          onError: (l) => socket.onError(l),
        };
      },
    },
  });
  return opened;
}

/**
 * Counts the box calls to `path` the app starts from now on, as each starts (before it could reach
 * the box): a test that checks a timer sent nothing needs no time for a request to arrive.
 */
export function callsStarted(path: string): () => number {
  // a second spy on the method is the first one
  const spy = jest.spyOn(BoxClient.prototype, 'call');
  const from = spy.mock.calls.length;
  return () => spy.mock.calls.slice(from).filter(([call]) => call.path === path).length;
}

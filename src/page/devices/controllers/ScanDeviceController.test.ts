import net from 'node:net';
import type { TestPorts } from '../../../../test/nodeApp';
import { setUpPageTest, tearDownPageTest, waitUntil as waitFor } from '../../../../test/pageFixtures';
import { startBoxes, type SimulatedBox } from '../../../../box';
import { navigation } from '../../../core/base/navigation';
import { AppGlobals } from '../../../core/AppGlobals';
import { PageState } from '../../../core/model/PageState';
import { CONNECT_RETRY_MS, ScanDeviceController } from './ScanDeviceController';
import { readHistory } from '../model/history';
import { openOverList } from '../__fixtures__/pages';

// This file's loopback block: the phone is 127.15.3.1, so the scan covers 127.15.3.0 to .255.
const PHONE = '127.15.3.1';
const SLOW_BOX = '127.15.3.2';
const FAST_BOX = '127.15.3.3';
const LONG = 40_000;

let tp: TestPorts;
let boxes: SimulatedBox[] = [];

const waitUntil = (ok: () => boolean) => waitFor(ok, LONG, 10);

const connects = (box: SimulatedBox) => box.requests.filter((r) => r.path === '/olvane/connect').length;

/** Notes when each connect request reaches the box, until stopped. */
function watchConnects(box: SimulatedBox): { times: number[]; stop(): void } {
  const times: number[] = [];
  const timer = setInterval(() => {
    while (times.length < connects(box)) times.push(Date.now());
  }, 5);
  return { times, stop: () => clearInterval(timer) };
}

/** "/main" with "/SCAN_DEVICE" on top; the scan starts when the page is ready. */
async function openScanPage(): Promise<ScanDeviceController> {
  return (await openOverList('/SCAN_DEVICE', ScanDeviceController)).page;
}

const listed = (c: ScanDeviceController) => c.results?.map((r) => r.ipAddress);

beforeEach(() => {
  tp = setUpPageTest(PHONE);
});

afterEach(async () => {
  await tearDownPageTest(tp, boxes);
  boxes = [];
});

describe('LAN scan', () => {
  it(
    'lists the boxes in the order of their answers, and a second scan lists them again',
    async () => {
      // the box with the lower address answers later
      boxes = [
        ...(await startBoxes({ firstHost: SLOW_BOX, faults: { slowMs: 400 } })),
        ...(await startBoxes({ firstHost: FAST_BOX })),
      ];
      const c = await openScanPage();
      await waitUntil(() => (c.results?.length ?? 0) >= 2);
      expect(listed(c)).toEqual([FAST_BOX, SLOW_BOX]);
      expect(c.results?.map((r) => r.deviceName)).toEqual([boxes[1].options.name, boxes[0].options.name]);
      expect(c.pageState).toBe(PageState.DEFAULT);

      await c.startScan();
      // a new scan starts from nothing
      expect(c.results).toBeUndefined();
      await waitUntil(() => (c.results?.length ?? 0) >= 2);
      expect(listed(c)).toEqual([FAST_BOX, SLOW_BOX]);
      // each box was searched once per scan
      await new Promise((r) => setTimeout(r, 1500));
      expect(listed(c)).toEqual([FAST_BOX, SLOW_BOX]);
      expect(boxes.map((b) => b.channel.acceptedCount() >= 2)).toEqual([true, true]);
    },
    LONG,
  );

  it(
    'a scan that finds no box counts its 256 addresses, ends with the list empty, and scans again on request',
    async () => {
      const c = await openScanPage();
      expect(c.scanning).toBe(true);
      const seen = new Set<number>();
      await waitUntil(() => {
        seen.add(c.probesDone);
        return !c.scanning;
      });
      expect(c.probesDone).toBe(256);
      expect(seen.size).toBeGreaterThan(1);
      expect(c.results).toBeUndefined();
      await c.startScan();
      expect(c.scanning).toBe(true);
      expect(c.probesDone).toBeLessThan(256);
      await waitUntil(() => !c.scanning);
      expect(c.probesDone).toBe(256);
    },
    LONG,
  );

  it(
    'a tap connects at once and, without acceptance, asks again every 3 s; a second tap adds nothing; Cancel ends it',
    async () => {
      boxes = await startBoxes({ firstHost: FAST_BOX });
      const [box] = boxes;
      const c = await openScanPage();
      await waitUntil(() => (c.results?.length ?? 0) >= 1);
      const watch = watchConnects(box);
      const tapped = Date.now();
      expect(c.httpConnectDelay(FAST_BOX, box.options.uniqueId)).toBe(true);
      expect(c.httpConnectDelay(FAST_BOX, box.options.uniqueId)).toBe(false);
      await waitUntil(() => watch.times.length >= 3);
      expect(c.connect.phase?.kind).toBe('awaitingConfirm');
      expect(c.connect.target).toEqual({ ip: FAST_BOX, name: box.options.name });
      c.connect.cancel();
      const atCancel = connects(box);
      await new Promise((r) => setTimeout(r, CONNECT_RETRY_MS + 500));
      watch.stop();
      expect(connects(box)).toBe(atCancel);
      expect(watch.times[1] - watch.times[0]).toBeGreaterThanOrEqual(CONNECT_RETRY_MS - 20);
      expect(watch.times[2] - tapped).toBeGreaterThanOrEqual(2 * CONNECT_RETRY_MS - 20);
      expect(navigation.currentRoute()).toBe('/SCAN_DEVICE');
    },
    LONG,
  );

  it(
    'a box that accepts on the first request is added, opens "/home" and is not asked again',
    async () => {
      boxes = await startBoxes({ firstHost: FAST_BOX, autoConfirmMs: 0 });
      const [box] = boxes;
      const c = await openScanPage();
      await waitUntil(() => (c.results?.length ?? 0) >= 1);
      c.httpConnectDelay(FAST_BOX, box.options.uniqueId);
      await waitUntil(() => navigation.currentRoute() === '/home');
      expect(navigation.routeNames()).toEqual(['/main', '/home']);
      expect(navigation.argument('/home')).toBe(FAST_BOX);
      expect(c.isClosed).toBe(true);
      expect(c.connect.phase).toBeUndefined();
      expect(AppGlobals.device?.data?.ip).toBe(FAST_BOX);
      expect(readHistory().map((e) => e.data?.ip)).toEqual([FAST_BOX]);
      await new Promise((r) => setTimeout(r, CONNECT_RETRY_MS + 500));
      expect(connects(box)).toBe(1);
    },
    LONG,
  );

  it(
    'accepted during the wait: the retry is the request that opens "/home"',
    async () => {
      boxes = await startBoxes({ firstHost: FAST_BOX });
      const [box] = boxes;
      const c = await openScanPage();
      await waitUntil(() => (c.results?.length ?? 0) >= 1);
      c.httpConnectDelay(FAST_BOX, box.options.uniqueId);
      await waitUntil(() => connects(box) >= 1);
      box.confirm();
      await waitUntil(() => navigation.currentRoute() === '/home');
      expect(connects(box)).toBe(2);
    },
    LONG,
  );
});

describe('LAN scan with a peer that reports an unusable address', () => {
  const HOST = '127.15.3.40';
  let peer: net.Server;

  afterEach(async () => {
    await new Promise<void>((r) => peer.close(() => r()));
  });

  it(
    'ignores its answer',
    async () => {
      boxes = await startBoxes({ firstHost: FAST_BOX });
      peer = net.createServer((socket) => {
        socket.on('error', () => undefined);
        socket.once('data', () =>
          socket.write(
            JSON.stringify({ msgId: 'msg_search_device', ipAddress: '127.15.3.41:9527/x#', uniqueId: 'evil', deviceName: 'Evil' }) +
              '#@#@#@#',
          ),
        );
      });
      await new Promise<void>((r) => peer.listen(9529, HOST, () => r()));
      const c = await openScanPage();
      await waitUntil(() => (c.results?.length ?? 0) >= 1);
      await new Promise((r) => setTimeout(r, 1500));
      expect(listed(c)).toEqual([FAST_BOX]);
    },
    LONG,
  );
});

import net from 'node:net';
import { currentSession } from '../../../session';
import type { TestPorts } from '../../../../test/nodeApp';
import { callsStarted, setUpPageTest, tearDownPageTest, waitUntil as waitFor } from '../../../../test/pageFixtures';
import { startBoxes, type SimulatedBox } from '../../../../box';
import { navigation } from '../../../core/base/navigation';
import { ToastUtil } from '../../../util/ToastUtil';
import { PageState } from '../../../core/model/PageState';
import { CONNECT_RETRY_MS, ScanDeviceController } from './ScanDeviceController';
import { readHistory } from '../../../session/devices/history';
import { openOverList } from '../__fixtures__/pages';
import { fakeAppTimers } from '../../../../test/fakeTimers';
import { until } from '../../../../test/until';
import { MsgId } from '../../../records';
import { SCAN_ADDRESSES, SEARCH_ANSWER_WAIT_MS } from '../../../session/devices/scan';

// This file's loopback block: 127.118.B.0/24 with B drawn per process, so that another run of this
// file at the same moment (someone else's) scans its own block. The phone is .1, so the scan covers
// the whole block.
const BLOCK = `127.118.${Math.floor(Math.random() * 256)}`;
const PHONE = `${BLOCK}.1`;
const SLOW_BOX = `${BLOCK}.2`;
const FAST_BOX = `${BLOCK}.3`;
const LONG = 40_000;
/** The slow box's delay before each answer: within the search channel's second. */
const SLOW_MS = 400;

let tp: TestPorts;
let boxes: SimulatedBox[] = [];

const waitUntil = (ok: () => boolean) => waitFor(ok, LONG, 10);

/**
 * Counts connect requests that arrived at the box, which can lag behind those the controller has
 * started.
 */
const connects = (box: SimulatedBox) => box.requests.filter((r) => r.path === '/olvane/connect').length;

/** "/main" with "/SCAN_DEVICE" on top; the scan starts when the page is ready. */
async function openScanPage(): Promise<ScanDeviceController> {
  return (await openOverList('/SCAN_DEVICE', ScanDeviceController)).page;
}

/**
 * Stays undefined as long as the scan has found nothing, which differs from an empty array.
 */
const listed = (c: ScanDeviceController) => c.results?.map((r) => r.ipAddress);

beforeEach(() => {
  tp = setUpPageTest(PHONE);
});

afterEach(async () => {
  jest.useRealTimers();
  await tearDownPageTest(tp, boxes);
  boxes = [];
});

describe('LAN scan', () => {
  it(
    'lists the boxes in the order of their answers, and a second scan lists them again',
    async () => {
      // the box with the lower address answers later
      boxes = [
        ...(await startBoxes({ firstHost: SLOW_BOX, faults: { slowMs: SLOW_MS } })),
        ...(await startBoxes({ firstHost: FAST_BOX })),
      ];
      const [slow] = boxes;
      const searches = () => slow.channel.received.filter((m) => m.msgId === MsgId.searchDevice).length;
      const c = await openScanPage();
      // the scan's channels connect after this: their timers and the slow box's delay are the test's
      // to advance, so no stall of the process can let a channel close before the slow answer
      fakeAppTimers();
      /** One scan: the fast box first, the slow one once its delay is over, then the scan's end. */
      const listsBothInOrder = async (scan: number) => {
        await until(() => listed(c)?.[0] === FAST_BOX && searches() === scan, 'the fast answer and the slow box asked');
        expect(listed(c)).toEqual([FAST_BOX]);
        await jest.advanceTimersByTimeAsync(SLOW_MS);
        await until(() => (c.results?.length ?? 0) >= 2, 'the slow answer');
        expect(listed(c)).toEqual([FAST_BOX, SLOW_BOX]);
        expect(c.results?.map((r) => r.deviceName)).toEqual([boxes[1].options.name, boxes[0].options.name]);
        await until(() => c.probesDone === SCAN_ADDRESSES, 'every address searched');
        expect(c.scanning).toBe(true);
        await jest.advanceTimersByTimeAsync(SEARCH_ANSWER_WAIT_MS);
        await until(() => !c.scanning && boxes.every((b) => b.channel.connectionCount() === 0), 'the end of the scan');
      };
      await listsBothInOrder(1);
      expect(c.pageState).toBe(PageState.DEFAULT);

      await c.startScan();
      // a new scan starts from nothing
      expect(c.results).toBeUndefined();
      await listsBothInOrder(2);
      // each box was listed once per scan: with the scan over and every search channel closed,
      // no answer can still come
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
      // Collects the distinct values of the counter while polling. More than one shows that
      // progress moves during the scan instead of jumping to its end.
      const seen = new Set<number>();
      await waitUntil(() => {
        seen.add(c.probesDone);
        return !c.scanning;
      });
      // The whole last octet, 0 to 255, is counted, including addresses where nothing answers.
      expect(c.probesDone).toBe(256);
      expect(seen.size).toBeGreaterThan(1);
      expect(c.results).toBeUndefined();
      await c.startScan();
      expect(c.scanning).toBe(true);
      // Shows that the counter was reset, since it stood at 256 when the first scan ended.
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
      // the timers the tap starts are the test's to advance (the sockets stay real)
      fakeAppTimers();
      // requests counted where they start (the 3 s spacing in detail: confirmWait.test.ts)
      const requests = callsStarted('/olvane/connect');
      expect(c.httpConnectDelay(FAST_BOX, box.options.uniqueId)).toBe(true);
      expect(c.httpConnectDelay(FAST_BOX, box.options.uniqueId)).toBe(false);
      await until(() => connects(box) === 1 && c.connect.phase?.kind === 'awaitingConfirm', 'the first answer');
      await jest.advanceTimersByTimeAsync(CONNECT_RETRY_MS);
      await until(() => connects(box) === 2 && c.connect.phase?.kind === 'awaitingConfirm', 'the second answer');
      expect(c.connect.target).toEqual({ ip: FAST_BOX, name: box.options.name });
      // the page's own notice asks for the confirmation: no toast repeats it
      expect(ToastUtil.history).toEqual([]);
      c.connect.cancel();
      expect(c.connect.busy).toBe(false);
      // the two connects above went through the client the spy watches
      expect(requests()).toBe(2);
      // several retry periods: nothing new starts after Cancel
      await jest.advanceTimersByTimeAsync(CONNECT_RETRY_MS * 3);
      expect(requests()).toBe(2);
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
      fakeAppTimers();
      const requests = callsStarted('/olvane/connect');
      c.httpConnectDelay(FAST_BOX, box.options.uniqueId);
      await until(() => navigation.currentRoute() === '/home', '"/home"');
      expect(navigation.routeNames()).toEqual(['/main', '/home']);
      expect(navigation.argument('/home')).toBe(FAST_BOX);
      expect(c.isClosed).toBe(true);
      expect(c.connect.phase).toBeUndefined();
      expect(currentSession()?.device?.data?.ip).toBe(FAST_BOX);
      expect(readHistory().map((e) => e.data?.ip)).toEqual([FAST_BOX]);
      // several retry periods: no request follows the accepted one
      await jest.advanceTimersByTimeAsync(CONNECT_RETRY_MS * 3);
      expect(requests()).toBe(1);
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
      // The first request must arrive before the box confirms; otherwise it could be accepted at
      // once and the count below would stay at 1.
      await waitUntil(() => connects(box) >= 1);
      box.confirm();
      await waitUntil(() => navigation.currentRoute() === '/home');
      expect(connects(box)).toBe(2);
    },
    LONG,
  );
});

describe('LAN scan with a peer that reports an unusable address', () => {
  const HOST = `${BLOCK}.40`;
  let peer: net.Server;

  afterEach(async () => {
    // Waits until the server has really closed, so its port is released before the next test.
    await new Promise<void>((r) => peer.close(() => r()));
  });

  it(
    'ignores its answer',
    async () => {
      boxes = await startBoxes({ firstHost: FAST_BOX });
      // the unusable answer, then a sound one on the same channel, which is read after it
      const answer = (ipAddress: string, uniqueId: string) =>
        JSON.stringify({ msgId: 'msg_search_device', ipAddress, uniqueId, deviceName: uniqueId }) + '#@#@#@#';
      peer = net.createServer((socket) => {
        socket.on('error', () => undefined);
        socket.once('data', () => socket.write(answer(`${BLOCK}.41:9527/x#`, 'evil') + answer(HOST, 'sound')));
      });
      await new Promise<void>((r) => peer.listen(9529, HOST, () => r()));
      const c = await openScanPage();
      await waitUntil(() => (c.results?.length ?? 0) >= 2);
      expect(listed(c)?.sort()).toEqual([FAST_BOX, HOST].sort());
      expect(c.results?.map((r) => r.uniqueId)).not.toContain('evil');
    },
    LONG,
  );
});

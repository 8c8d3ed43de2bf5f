/*
 * Drives the add-by-IP page over real loopback sockets, from the typed address through probe,
 * search and connect to "/home" or a failure. Simulated boxes play the normal peers; plain TCP
 * servers stand in where a peer must stay silent or report a bad address. openAddPage puts the
 * page over a live device list, whose own sweep also opens connections, so tests look at what was
 * written or at the page's state and not at bare connections. Ports and boxes are set up and torn
 * down around each test.
 */
import net from 'node:net';
import { closeSession, currentSession } from '../../../session';
import type { TestPorts } from '../../../../test/nodeApp';
import { recordTcp, setUpPageTest, tearDownPageTest, waitUntil } from '../../../../test/pageFixtures';
import { startBoxes, type SimulatedBox } from '../../../../box';
import { navigation } from '../../../core/base/navigation';
import { stripErrorStamp } from '../../../core/base/BaseController';
import { setAppLanguage } from '../../../l10n/AppLocalizations';
import { ToastUtil } from '../../../util/ToastUtil';
import type { DeviceListController } from './DeviceListController';
import { AddDeviceController } from './AddDeviceController';
import { readHistory } from '../../../session/devices/history';
import { openOverList } from '../__fixtures__/pages';

// This file's loopback block, drawn per process so two runs of this file at once do not collide.
const BLOCK = `127.119.${128 + Math.floor(Math.random() * 128)}`;
const PHONE = `${BLOCK}.1`;
/**
 * Hosts in use are .2 for the box, .20 and .30 for hand-made peers, and .99, where nothing
 * listens.
 */
const BOX = `${BLOCK}.2`;
const LONG = 30_000;
const AUTH_TOAST = 'Please check the device screen prompts to confirm authorization';

let tp: TestPorts;
let boxes: SimulatedBox[] = [];

/** "/main" with "/ADD_DEVICE" on top, as the add button opens it. */
function openAddPage(): Promise<{ list: DeviceListController; page: AddDeviceController }> {
  return openOverList('/ADD_DEVICE', AddDeviceController);
}

beforeEach(() => {
  tp = setUpPageTest(PHONE);
});

afterEach(async () => {
  await tearDownPageTest(tp, boxes);
  boxes = [];
});

describe('add by IP', () => {
  // An octet above 255, a valid address behind a space (the input is checked untrimmed) and an
  // address of three parts. The language changes only the message.
  it.each([
    ['en' as const, '192.168.1.256', 'Please enter the correct IP address'],
    ['en' as const, ` ${BOX}`, 'Please enter the correct IP address'],
    ['zh' as const, '192.168.1', '请输入正确的IP地址'],
  ])('rejects an invalid address (%s, %j) without opening a channel', async (lang, typed, message) => {
    setAppLanguage(lang);
    boxes = await startBoxes({ firstHost: BOX, autoConfirmMs: 0 });
    const { page } = await openAddPage();
    // the list's sweep may connect to the box meanwhile: only what this page writes counts
    const opened = recordTcp(tp);
    page.setIpInput(typed);
    await page.tcpConnect();
    expect(stripErrorStamp(page.errorMessage)).toBe(message);
    // tcpConnect returns at the validation, before the probe, so no channel was ever created.
    expect(page.searchClient).toBeUndefined();
    expect(opened.filter((s) => s.written.length > 0)).toEqual([]);
  });

  it(
    'a box that answers 401 until confirmed: the wait (no toast over it), asked again by itself, then the box is added and "/home" replaces the page',
    async () => {
      // Without autoConfirmMs the box keeps answering 401 until confirm() is called below.
      boxes = await startBoxes({ firstHost: BOX });
      const [box] = boxes;
      const { list, page } = await openAddPage();
      page.setIpInput(BOX);
      await page.tcpConnect();
      // tcpConnect resolves once the search channel is up and does not wait for the HTTP connect,
      // so the phase has to be polled.
      await waitUntil(() => page.connect.phase?.kind === 'awaitingConfirm');
      expect(page.connect.target).toEqual({ ip: box.options.host, name: box.options.name });
      expect(navigation.currentRoute()).toBe('/ADD_DEVICE');
      expect(list.devices).toHaveLength(0);
      // "Connect" while the wait runs starts nothing new (no search written)
      const opened = recordTcp(tp);
      await page.tcpConnect();
      expect(opened.filter((s) => s.written.length > 0)).toEqual([]);

      // The page learns of this through its next repeated connect, which goes out every 3 s.
      box.confirm();
      await waitUntil(() => navigation.currentRoute() === '/home');
      // going back from home leads to the device list
      expect(navigation.routeNames()).toEqual(['/main', '/home']);
      expect(navigation.argument('/home')).toBe(box.options.host);
      expect(page.isClosed).toBe(true);
      // the unauthorised replies came and went, and the page's own notice was the only hint
      expect(box.requests.filter((r) => r.path === '/olvane/connect').length).toBeGreaterThan(1);
      expect(ToastUtil.history.map((t) => t.text)).not.toContain(AUTH_TOAST);
      expect(currentSession()?.device?.data?.deviceUniqueid).toBe(box.options.uniqueId);
      expect(list.devices.map((e) => [e.data?.ip, e.data?.isOnline])).toEqual([[box.options.host, 1]]);
      expect(readHistory().map((e) => e.data?.deviceUniqueid)).toEqual([box.options.uniqueId]);
      // the connect carried the box's reported address and unique id
      const connects = box.requests.filter((r) => r.path === '/olvane/connect');
      expect(connects.at(-1)?.query).toEqual({ ip: box.options.host, from: 'olvane_phone', uniqueId: box.options.uniqueId });
    },
    LONG,
  );

  it(
    'a reply with code 0 but no device data adds nothing and stays on the page',
    async () => {
      boxes = await startBoxes({ firstHost: BOX, faults: { httpStatus: { status: 200, body: '{"code":0,"msg":"ok"}' } } });
      const { list, page } = await openAddPage();
      page.setIpInput(BOX);
      await page.tcpConnect();
      // the reply is taken in (and the page decided where to go) when the connect is no longer busy
      await waitUntil(() => boxes[0].requests.some((r) => r.path === '/olvane/connect') && !page.busy);
      // An accepted code without device data ends the wait quietly: the phase is cleared, not set
      // to 'failed'.
      expect(page.connect.phase).toBeUndefined();
      expect(navigation.currentRoute()).toBe('/ADD_DEVICE');
      expect(list.devices).toHaveLength(0);
      expect(currentSession()).toBeUndefined();
    },
    LONG,
  );

  it(
    'an address where nothing listens says so (refused) and leaves the page as it was',
    async () => {
      const { page } = await openAddPage();
      page.setIpInput(`${BLOCK}.99`);
      await page.tcpConnect();
      // The probe settles this before tcpConnect returns, so no polling is needed. The search
      // channel is opened only after a successful probe, which is why searchClient stays undefined
      // below.
      expect(page.stage).toEqual({ kind: 'failed', ip: `${BLOCK}.99`, reason: 'refused' });
      expect(navigation.currentRoute()).toBe('/ADD_DEVICE');
      expect(page.searchClient).toBeUndefined();
      expect(ToastUtil.last).toBeNull();
    },
    LONG,
  );

  it(
    'a peer that takes the connection but gives no search answer: "not a box" once the answer is overdue',
    async () => {
      const held = new Set<net.Socket>();
      const silent = net.createServer((socket) => {
        held.add(socket);
        // A socket error without a listener would be thrown and end the test run; the page may
        // drop the connection at any time.
        socket.on('error', () => undefined);
      });
      await new Promise<void>((r) => silent.listen(9529, `${BLOCK}.30`, () => r()));
      try {
        const { page } = await openAddPage();
        page.setIpInput(`${BLOCK}.30`);
        await page.tcpConnect();
        // The probe succeeded and the channel is up, but the answer timer is still running. Only
        // when ANSWER_WAIT_MS has passed does the stage turn to 'failed', with 'noBox' because the
        // channel was active when the wait began.
        expect(page.stage).toEqual({ kind: 'searching', ip: `${BLOCK}.30` });
        await waitUntil(() => page.stage?.kind === 'failed');
        expect(page.stage).toEqual({ kind: 'failed', ip: `${BLOCK}.30`, reason: 'noBox' });
        expect(page.busy).toBe(false);
      } finally {
        // server.close() calls back only after its connections have ended, so the held sockets are
        // destroyed first.
        for (const socket of held) socket.destroy();
        await new Promise<void>((r) => silent.close(() => r()));
      }
    },
    LONG,
  );
});

describe('add by IP with a peer that reports an unusable address', () => {
  const HOST = `${BLOCK}.20`;
  let peer: net.Server;
  const held = new Set<net.Socket>();

  // Jest runs this before the file-level afterEach, so the peer is gone by the time the boxes are
  // torn down.
  afterEach(async () => {
    // the session the page opened still holds its channel to the peer: end it, then the peer
    closeSession();
    for (const socket of held) socket.destroy();
    held.clear();
    await new Promise<void>((r) => peer.close(() => r()));
  });

  // None of these passes isValidIPv4, so the controller falls back to the typed address. Without
  // that check the first one would put its own port and path into the connect URL.
  it.each([[`${BLOCK}.21:80/evil?`], ['not an address'], ['']])(
    'connects to the typed address instead of %j',
    async (reported) => {
      // the HTTP side is a simulated box; the search answer comes from this peer on the channel port
      boxes = await startBoxes({ firstHost: HOST, autoConfirmMs: 0, channelPort: 0 });
      peer = net.createServer((socket) => {
        held.add(socket);
        socket.on('error', () => undefined);
        // Answers the first bytes received, whatever they are, and only once per connection. The
        // probe's connection sends none and gets no answer.
        socket.once('data', () =>
          socket.write(JSON.stringify({ msgId: 'msg_search_device', ipAddress: reported, uniqueId: 'peer-id' }) + '#@#@#@#'),
        );
      });
      // The box on the same host was started with channelPort 0, which leaves 9529 to this peer.
      await new Promise<void>((r) => peer.listen(9529, HOST, () => r()));
      const { page } = await openAddPage();
      page.setIpInput(HOST);
      await page.tcpConnect();
      await waitUntil(() => navigation.currentRoute() === '/home');
      expect(navigation.argument('/home')).toBe(HOST);
      const connect = boxes[0].requests.find((r) => r.path === '/olvane/connect');
      // The two sources meet here: the address is the typed one, while the unique id is still
      // taken from the peer's answer.
      expect(connect?.query).toEqual({ ip: HOST, from: 'olvane_phone', uniqueId: 'peer-id' });
    },
    LONG,
  );
});

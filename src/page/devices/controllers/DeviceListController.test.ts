/*
 * Drives the real list controller against simulated boxes on loopback addresses and a Wake-on-LAN
 * listener, and checks list, states, stored history, connects and batch actions. A test typically
 * stores a history, opens "/main" through openList and then waits: with `when` for observable
 * values such as completedSweeps, with waitUntil for packets, routes and toasts. The listener
 * serves the whole file, and broadcasts are redirected to it. Ports and the two boxes are made
 * anew for each test, because tests switch boxes off, confirm them and count their requests.
 */
import { reaction, runInAction, when } from 'mobx';
import { currentSession } from '../../../session';
import { installTestPorts, resetApp, startNavigator, type TestPorts } from '../../../../test/nodeApp';
import { startBoxes, stopBoxes, findBoxByMac, type SimulatedBox } from '../../../../box';
import { startWolListener, type WolListener } from '../../../../box/wol';
import { controllers } from '../../../core/base/container';
import { configureRoutes, navigation } from '../../../core/base/navigation';
import { binding } from '../../../bindings/InitialBinding';
import { AppGlobals } from '../../../core/AppGlobals';
import { PreferenceManager } from '../../../data/local/preference/PreferenceManager';
import { ConnectData, ConnectEntity } from '../../../records';
import { ToastUtil } from '../../../util/ToastUtil';
import { DeviceListController } from './DeviceListController';
import { readHistory } from '../../../session/devices/history';
import { BATCH_KEYS } from '../model/batch';
import { installPorts } from '../../../platform/ports';
import type { HostLinkState } from '../../../platform/types';
import { fakeAppTimers } from '../../../../test/fakeTimers';

// This file's loopback block, drawn per process so two runs of this file at once do not collide
// (127.119.128 and up belong to the add page's test).
const BLOCK = `127.119.${Math.floor(Math.random() * 128)}`;
/**
 * All addresses here share the first three octets, the value ipPrefix is expected to take. Further
 * boxes use .9 to .11, while .250 and .251 stay without a listener.
 */
const PHONE = `${BLOCK}.1`;
const FIRST_BOX = `${BLOCK}.2`;
const LONG = 40_000;

let tp: TestPorts;
let wol: WolListener;
let boxes: SimulatedBox[] = [];

/**
 * Shaped like an accepted connect reply, so the result serves both as a history entry and as the
 * argument of addDevice.
 */
function stored(box: SimulatedBox, isOnline = 1): ConnectEntity {
  return ConnectEntity.create({
    code: 0,
    msg: 'connected',
    data: ConnectData.create({
      bluetoothMacAddress: box.options.mac,
      deviceModel: box.options.model,
      deviceName: box.options.name,
      deviceUniqueid: box.options.uniqueId,
      ip: box.options.host,
      isOnline,
    }),
  });
}

async function saveHistory(entities: ConnectEntity[]): Promise<void> {
  // Each entry is a JSON text inside a JSON array of strings, so one broken entry leaves the
  // others readable. Call this before openList, which starts the controller that loads the
  // history.
  await tp.ports.kv.set('history', JSON.stringify(entities.map((e) => ConnectEntity.toText(e))));
}

/** The device list as the app starts it: "/main" entered, its controller ready. */
async function openList(): Promise<DeviceListController> {
  configureRoutes({ '/main': binding([DeviceListController, { fenix: true }]) });
  startNavigator('/main');
  const c = controllers.find<DeviceListController>(DeviceListController);
  // The controller can be found at once but is still starting up. A filled ipPrefix shows that it
  // knows the phone's address; the first sweep may still be running.
  await when(() => c.ipPrefix !== '', { timeout: LONG });
  return c;
}

/** Polls a condition that is not observable (the listener's packet list). */
async function waitUntil(ok: () => boolean, timeoutMs = LONG): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!ok()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    // The pause gives the event loop room to deliver the socket data being waited for.
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * Gives one number per entry with that address: [] if it is not listed, [1] if online, [1, 1] for
 * a duplicate. Comparing with an array therefore checks the number of entries too.
 */
const onlineOf = (c: DeviceListController, ip: string) => c.devices.filter((e) => e.data?.ip === ip).map(() => (c.isOnline(ip) ? 1 : 0));

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which each test passes on as broadcastRedirect.
  // findByMac links a received packet to the simulated box it should wake.
  wol = await startWolListener({ port: 0, findByMac: findBoxByMac });
});

afterAll(async () => {
  await wol.stop();
});

beforeEach(async () => {
  resetApp();
  tp = installTestPorts({
    interfaces: [{ name: 'sim0', addresses: [{ address: PHONE, family: 'IPv4', internal: false }] }],
    broadcastRedirect: { host: wol.host, port: wol.port },
  });
  boxes = await startBoxes({ count: 2, firstHost: FIRST_BOX });
});

afterEach(async () => {
  // One test installs fake timers. The real ones come back first, so that nothing awaited below
  // depends on a clock nobody advances. The controllers go next, before the boxes they sweep and
  // the ports they use.
  jest.useRealTimers();
  controllers.reset();
  await stopBoxes(boxes);
  await tp.dispose();
});

describe('device list start-up and sweep', () => {
  it(
    'sets the phone facts, loads "history" offline, and the first sweep marks each box by its answer',
    async () => {
      const [on, off] = boxes;
      await off.powerOff();
      await saveHistory([stored(on), stored(off)]);
      const c = await openList();
      expect(AppGlobals.phoneIp).toBe(PHONE);
      expect(AppGlobals.phoneId).toBe(`node-${process.pid}`);
      expect(AppGlobals.phoneName).toBe('Node');
      expect(c.ipPrefix).toBe(BLOCK);
      // loaded with every box offline, in stored order
      expect(c.devices.map((e) => e.data?.ip)).toEqual([on.options.host, off.options.host]);
      // An offline state means something only after a full sweep, since it is also the state
      // entries are loaded with.
      await when(() => c.completedSweeps >= 1, { timeout: LONG });
      expect(onlineOf(c, on.options.host)).toEqual([1]);
      expect(onlineOf(c, off.options.host)).toEqual([0]);
      expect(c.foundIps).toContain(on.options.host);
      expect(c.foundIps).not.toContain(off.options.host);
    },
    LONG,
  );

  it(
    'power off by key, then on by Wake-on-LAN, brings the box back online within two sweeps',
    async () => {
      const [box] = boxes;
      await saveHistory([stored(box)]);
      const c = await openList();
      await when(() => onlineOf(c, box.options.host)[0] === 1, { timeout: LONG });

      await c.sendKey(box.options.host);
      // The action reads 'PowerOn', yet it switches the running box off, as the checks below show.
      // Switching on goes through sendWake, because a dark box cannot take a key over HTTP.
      expect(box.keys.map((k) => [k.action, k.keyValue])).toEqual([['PowerOn', 26]]);
      // The box records the key before it has finished going dark, so its state is read only once
      // it has settled.
      await box.settled();
      expect(box.isOn).toBe(false);
      // The sweep running at this moment may have reached the box before it went dark, so one more
      // completion proves nothing. With a count of 3 here, sweep 4 may be that old one, and the
      // test waits for 5.
      const afterOff = c.completedSweeps;
      // a sweep that starts after the box went dark ends with it offline
      await when(() => c.completedSweeps >= afterOff + 2, { timeout: LONG });
      expect(onlineOf(c, box.options.host)).toEqual([0]);

      // The wake is addressed by network card address, not by IP.
      c.sendWake(box.options.mac);
      await waitUntil(() => wol.packets.length >= 1);
      expect(wol.packets[0]).toBe(box.options.mac.toUpperCase());
      const afterWake = c.completedSweeps;
      await when(() => onlineOf(c, box.options.host)[0] === 1, { timeout: LONG });
      // Same reasoning as for power-off: the sweep under way may have passed the box already, so
      // the next one is allowed to find it.
      expect(c.completedSweeps - afterWake).toBeLessThanOrEqual(2);
    },
    LONG * 2,
  );

  it(
    'sweeps only while "/main" is the shown route, and stops when the page closes',
    async () => {
      const c = await openList();
      await when(() => c.completedSweeps >= 1, { timeout: LONG });
      // the period's ticks are the test's to advance; the sweeps' sockets stay real
      fakeAppTimers();
      const period = 300;
      // loopScan takes seconds while the fake clock counts milliseconds, so 300 is passed as 0.3.
      c.loopScan(period / 1000);
      // a tick's decision to sweep is taken when it fires
      const sweepsAsked = jest.spyOn(c, 'startPing');
      await jest.advanceTimersByTimeAsync(period);
      expect(sweepsAsked).toHaveBeenCalledTimes(1);
      await when(() => c.completedSweeps >= 2, { timeout: LONG });

      navigation.push('/home', boxes[0].options.host);
      // a sweep that was already running finishes; no new one starts while "/home" is shown
      await when(() => c.sweepsRunning === 0, { timeout: LONG });
      const covered = c.completedSweeps;
      // Five periods are 1500 ms, enough for five ticks. The spy still counts one call, so a tick
      // on a covered page does not even ask for a sweep.
      await jest.advanceTimersByTimeAsync(period * 5);
      expect(sweepsAsked).toHaveBeenCalledTimes(1);
      expect(c.sweepsRunning).toBe(0);
      navigation.back();
      // The timer kept running under "/home", so a single period after going back is enough for
      // the next sweep.
      await jest.advanceTimersByTimeAsync(period);
      expect(sweepsAsked).toHaveBeenCalledTimes(2);
      await when(() => c.completedSweeps > covered, { timeout: LONG });

      // Unlike the push above, this removes "/main" itself, which closes the controller and clears
      // its timer.
      navigation.offAllTo('/home', boxes[0].options.host);
      expect(c.isClosed).toBe(true);
      expect(c.scanTimer).toBeUndefined();
      const closedAt = c.completedSweeps;
      await jest.advanceTimersByTimeAsync(period * 5);
      expect(sweepsAsked).toHaveBeenCalledTimes(2);
      expect(c.completedSweeps).toBe(closedAt);
    },
    LONG,
  );
});

describe('device list entries', () => {
  it(
    'adding a box whose address is listed keeps one entry and turns it online',
    async () => {
      const [box] = boxes;
      await box.powerOff();
      await saveHistory([stored(box)]);
      const c = await openList();
      await when(() => c.completedSweeps >= 1, { timeout: LONG });
      // The box is known to be offline here, so the 1 expected after addDevice can only come from
      // that call.
      expect(onlineOf(c, box.options.host)).toEqual([0]);
      const reply = stored(box);
      reply.data = { ...reply.data!, deviceName: 'Renamed' };
      c.addDevice(reply);
      expect(onlineOf(c, box.options.host)).toEqual([1]);
      // the existing entry stays as it was otherwise
      expect(c.devices.map((e) => e.data?.deviceName)).toEqual([box.options.name]);
      expect(readHistory().map((e) => [e.data?.ip, e.data?.isOnline])).toEqual([[box.options.host, 1]]);

      // Passed in as offline but listed as online: being added counts as having answered, whatever
      // isOnline the reply carries.
      c.addDevice(stored(boxes[1], 0));
      expect(c.devices.map((e) => [e.data?.ip, e.data?.isOnline])).toEqual([
        [box.options.host, 1],
        [boxes[1].options.host, 1],
      ]);
      expect(readHistory()).toHaveLength(2);
    },
    LONG,
  );

  it(
    'removing one of two boxes sharing an address removes only the one with its unique id',
    async () => {
      const a = stored(boxes[0]);
      const b = stored(boxes[0]);
      // Same address, different unique id. Removing by address would take both entries, so the id
      // has to decide.
      b.data = { ...b.data!, deviceUniqueid: 'other-id', deviceName: 'Twin' };
      await saveHistory([a, b]);
      const c = await openList();
      c.deleteDevice(b);
      expect(c.devices.map((e) => e.data?.deviceUniqueid)).toEqual([boxes[0].options.uniqueId]);
      expect(readHistory().map((e) => e.data?.deviceUniqueid)).toEqual([boxes[0].options.uniqueId]);
      // an unknown id changes nothing
      c.deleteDevice(b);
      expect(c.devices).toHaveLength(1);
    },
    LONG,
  );

  it.each([
    ['not a JSON object', '"just text"'],
    ['broken JSON', '{"code":0,'],
    ['no device data', '{"code":0,"msg":""}'],
  ])(
    'a stored entry that is %s is skipped without stopping the start-up',
    async (_name, bad) => {
      // The good entry comes first and the bad one is a string of its own, so the outer array
      // still parses and only the inner text fails.
      await tp.ports.kv.set('history', JSON.stringify([ConnectEntity.toText(stored(boxes[0])), bad]));
      const c = await openList();
      expect(c.devices.map((e) => e.data?.ip)).toEqual([boxes[0].options.host]);
      // rewriting the list keeps the good entry and drops nothing else that could be shown
      c.addDevice(stored(boxes[1]));
      expect(readHistory().map((e) => e.data?.ip)).toEqual([boxes[0].options.host, boxes[1].options.host]);
    },
    LONG,
  );
});

describe('connect', () => {
  const connects = (box: SimulatedBox) => box.requests.filter((r) => r.path.endsWith('/connect')).length;

  it(
    'a box that has not confirmed the phone: the wait (no toast over it) asks again by itself, one home page once confirmed',
    async () => {
      const [box] = boxes;
      await saveHistory([stored(box)]);
      const c = await openList();
      // The return value says at once whether a connect was started; its outcome arrives later
      // through connect.phase.
      expect(c.httpConnect(box.options.host, box.options.uniqueId)).toBe(true);
      // a second tap while the first is under way sends nothing
      expect(c.httpConnect(box.options.host, box.options.uniqueId)).toBe(false);
      await when(() => c.connect.phase?.kind === 'awaitingConfirm', { timeout: LONG });
      // the list's own notice asks for the confirmation: no toast repeats it
      expect(ToastUtil.history).toEqual([]);
      expect(c.connect.target).toEqual({ ip: box.options.host, name: box.options.name });
      // Read right after the phase change, before the repeated connect is due.
      expect(connects(box)).toBe(1);
      expect(navigation.currentRoute()).toBe('/main');
      expect(currentSession()).toBeUndefined();

      box.confirm();
      await waitUntil(() => navigation.currentRoute() === '/home');
      expect(navigation.routeNames()).toEqual(['/main', '/home']);
      expect(navigation.argument('/home')).toBe(box.options.host);
      // One connect was answered as unconfirmed and the repeated one was accepted.
      expect(connects(box)).toBe(2);
      expect(ToastUtil.history).toEqual([]);
      expect(currentSession()?.device?.code).toBe(0);
      expect(currentSession()?.device?.data?.deviceUniqueid).toBe(box.options.uniqueId);
      // the stored entry is not updated from the reply
      expect(c.devices).toHaveLength(1);
      expect(PreferenceManager.isOpen()).toBe(true);
      await when(() => c.connect.phase === undefined, { timeout: LONG });
    },
    LONG,
  );

  it(
    'a page opened over the list ends its wait: nothing more is asked from there',
    async () => {
      const [box] = boxes;
      await saveHistory([stored(box)]);
      const c = await openList();
      c.httpConnect(box.options.host, box.options.uniqueId);
      await when(() => c.connect.phase?.kind === 'awaitingConfirm', { timeout: LONG });
      navigation.push('/SCAN_DEVICE');
      // Covering the list is enough to end the wait, although the controller itself stays alive
      // under the new page.
      await when(() => c.connect.phase === undefined, { timeout: LONG });
      expect(connects(box)).toBe(1);
      expect(navigation.currentRoute()).toBe('/SCAN_DEVICE');
    },
    LONG,
  );

  it(
    'a quick double tap on a confirmed box opens one home page',
    async () => {
      const [box] = boxes;
      // Confirmed beforehand, so the first connect is accepted without a wait and the second call
      // arrives while it is still in flight.
      box.confirm();
      await saveHistory([stored(box)]);
      const c = await openList();
      c.httpConnect(box.options.host, box.options.uniqueId);
      c.httpConnect(box.options.host, box.options.uniqueId);
      await waitUntil(() => navigation.currentRoute() === '/home');
      // Once the phase is clear the connect has run its course, so a second home page would have
      // shown up in the route names.
      await when(() => c.connect.phase === undefined, { timeout: LONG });
      expect(navigation.routeNames()).toEqual(['/main', '/home']);
      expect(connects(box)).toBe(1);
    },
    LONG,
  );

  it(
    'a box that stopped answering: the connect says why (nothing listens) and ends',
    async () => {
      const [box] = boxes;
      await saveHistory([stored(box)]);
      const c = await openList();
      // Stopped, not just powered off: the host no longer listens, so the system refuses the
      // connection and the reason is 'refused'.
      await box.stop();
      c.httpConnect(box.options.host, box.options.uniqueId);
      await when(() => c.connect.phase?.kind === 'failed', { timeout: LONG });
      expect(c.connect.phase).toEqual({ kind: 'failed', reason: 'refused' });
      expect(ToastUtil.history.filter((t) => t.text.startsWith('Data request exception'))).toEqual([]);
      expect(navigation.currentRoute()).toBe('/main');
    },
    LONG,
  );
});

describe('the link to this computer (web)', () => {
  /** The web target's link state, driven by the test. */
  function fakeLink() {
    let state: HostLinkState = 'open';
    const listeners = new Set<(s: HostLinkState) => void>();
    return {
      port: { state: () => state, onChange: (l: (s: HostLinkState) => void) => (listeners.add(l), () => listeners.delete(l)) },
      set(next: HostLinkState) {
        state = next;
        // Loops over a copy, so a listener may add or remove listeners while it is being called.
        for (const l of [...listeners]) l(next);
      },
      listeners: () => listeners.size,
    };
  }

  it(
    'a lost link marks every box unknown and stops the sweeps; once back, a sweep runs at once and decides',
    async () => {
      const link = fakeLink();
      // Installed before openList, so that the controller subscribes to this link when it starts.
      installPorts({ ...tp.ports, hostLink: link.port });
      await saveHistory([stored(boxes[0]), stored(boxes[1])]);
      const c = await openList();
      await when(() => c.stateOf(boxes[0].options.host) === 'online' && c.stateOf(boxes[1].options.host) === 'online', { timeout: LONG });

      runInAction(() => link.set('lost'));
      expect(c.linkDown).toBe(true);
      expect(boxes.map((b) => c.stateOf(b.options.host))).toEqual(['unknown', 'unknown']);
      // no connect while the link is down
      expect(c.httpConnect(boxes[0].options.host, boxes[0].options.uniqueId)).toBe(false);
      const sweeps = c.completedSweeps;
      // startPing resolves without sweeping while the link is down, so the count stays where it
      // was.
      await c.startPing();
      expect(c.completedSweeps).toBe(sweeps);

      // Changed while the link is down: had the controller merely restored the old states, this
      // box would come back as 'online'.
      await boxes[1].powerOff();
      link.set('open');
      await when(() => c.completedSweeps > sweeps, { timeout: LONG });
      expect(boxes.map((b) => c.stateOf(b.options.host))).toEqual(['online', 'offline']);
      navigation.offAllTo('/home', boxes[0].options.host);
      // Closing the page must also drop its link listener, or the port would keep calling a closed
      // controller.
      expect(link.listeners()).toBe(0);
    },
    LONG,
  );

  it(
    'a power action shows on its card until a sweep started after it decides',
    async () => {
      const [box] = boxes;
      await saveHistory([stored(box)]);
      const c = await openList();
      await when(() => c.stateOf(box.options.host) === 'online', { timeout: LONG });
      // Not awaited, because the card has to show the power change before the box has replied.
      void c.sendKey(box.options.host);
      expect(c.stateOf(box.options.host)).toBe('poweringOff');
      await when(() => c.stateOf(box.options.host) !== 'poweringOff', { timeout: LONG });
      expect(c.stateOf(box.options.host)).toBe('offline');
      expect(box.isOn).toBe(false);

      c.sendWake(box.options.mac);
      expect(c.stateOf(box.options.host)).toBe('poweringOn');
      await when(() => c.stateOf(box.options.host) !== 'poweringOn', { timeout: LONG });
      expect(c.stateOf(box.options.host)).toBe('online');
    },
    LONG * 2,
  );
});

describe('many boxes: state by address', () => {
  it(
    'a sweep that changes nothing touches neither the list nor any card, and a change reaches only its own box',
    async () => {
      const [on, off] = boxes;
      await off.powerOff();
      await saveHistory([stored(on), stored(off)]);
      const c = await openList();
      await when(() => c.completedSweeps >= 1, { timeout: LONG });
      // Kept to compare identity below: a new array with equal contents would still make
      // everything that observes the list run again.
      const list = c.devices;
      const runs = new Map<string, number>();
      // A reaction runs its effect only when the value changes, not for the first value, so an
      // empty map means no card was touched.
      const stops = boxes.map((b) =>
        reaction(
          () => c.stateOf(b.options.host),
          () => runs.set(b.options.host, (runs.get(b.options.host) ?? 0) + 1),
        ),
      );
      // an answer from a box already online, and a whole sweep with the same result
      c.upLine(on.options.host);
      const done = c.completedSweeps;
      void c.startPing();
      await when(() => c.completedSweeps > done, { timeout: LONG });
      expect(c.devices).toBe(list);
      expect([...runs]).toEqual([]);

      await off.powerOn();
      const next = c.completedSweeps;
      void c.startPing();
      await when(() => c.completedSweeps > next, { timeout: LONG });
      expect(c.stateOf(off.options.host)).toBe('online');
      // One change for the box that came on and no entry for the other, although the sweep covered
      // both.
      expect([...runs]).toEqual([[off.options.host, 1]]);
      expect(c.devices).toBe(list);
      for (const stop of stops) stop();
    },
    LONG,
  );
});

describe('one action to several selected boxes', () => {
  const NOBODY = `${BLOCK}.250`; // nothing listens here
  const nobody = () =>
    ConnectEntity.create({ code: 0, msg: '', data: ConnectData.create({ ip: NOBODY, deviceName: 'Gone', deviceUniqueid: 'gone', bluetoothMacAddress: '' }) });

  async function listOf(entities: ConnectEntity[]): Promise<DeviceListController> {
    await saveHistory(entities);
    const c = await openList();
    // Ends the first sweep before anything is selected, so later power states come from the batch
    // and not from start-up.
    await when(() => c.completedSweeps >= 1, { timeout: LONG });
    c.setSelecting(true);
    return c;
  }

  it(
    'power off: each selected box says sent or why it failed, no toast, and the unselected box gets nothing',
    async () => {
      const [on, off] = boxes;
      await off.powerOff();
      const third = (await startBoxes({ firstHost: `${BLOCK}.9`, faults: { httpStatus: { status: 500, body: 'no' } } }))[0];
      // Added to the shared array so that afterEach stops it as well.
      boxes.push(third);
      const c = await listOf([stored(on), stored(off), nobody(), stored(third)]);
      // Selection is by address, and a second toggle takes it back: four boxes are toggled on, one
      // off again, three remain.
      for (const ip of [on.options.host, off.options.host, NOBODY, third.options.host]) c.toggleSelected(ip);
      c.toggleSelected(third.options.host); // and off again
      await c.runBatch('powerOff');
      // Comparing the whole map also proves that the deselected box has no entry at all, not even
      // a pending one.
      expect(Object.fromEntries(c.batchResults)).toEqual({
        [on.options.host]: { kind: 'sent' },
        [off.options.host]: { kind: 'failed', reason: 'unreachable', code: 1002 },
        [NOBODY]: { kind: 'failed', reason: 'unreachable', code: 1002 },
      });
      expect(c.batchCounts).toEqual({ sent: 1, failed: 2, pending: 0 });
      expect(on.keys.map((k) => [k.action, k.keyValue])).toEqual([['PowerOn', 26]]);
      expect(third.requests).toEqual([]);
      expect(c.stateOf(on.options.host)).toBe('poweringOff');
      // a box the key did not reach shows no power change on its way
      expect(c.stateOf(NOBODY)).toBe('offline');
      expect(ToastUtil.history).toEqual([]);
      expect(c.errorMessage).toBe('');
    },
    LONG,
  );

  it.each(BATCH_KEYS.map((k) => [k.id, k] as const))(
    'the %s key goes to every selected box once',
    async (_id, key) => {
      const c = await listOf(boxes.map((b) => stored(b)));
      c.selectAll();
      expect(c.selected.size).toBe(2);
      // Resolves once each selected box has its result, so the keys can be read straight away.
      await c.runBatch('key', key);
      for (const b of boxes) expect(b.keys.map((k) => [k.action, k.keyValue])).toEqual([[key.action, key.keyValue]]);
      expect(c.batchCounts).toEqual({ sent: 2, failed: 0, pending: 0 });
    },
    LONG,
  );

  it(
    'a box answering a key with a code other than 0 refused it; the same box as a 500 is an error with its code',
    async () => {
      const refusing = (await startBoxes({ firstHost: `${BLOCK}.10`, faults: { httpStatus: { status: 200, body: '{"code":3,"msg":"busy"}' } } }))[0];
      const failing = (await startBoxes({ firstHost: `${BLOCK}.11`, faults: { httpStatus: { status: 500, body: 'no' } } }))[0];
      boxes.push(refusing, failing);
      const c = await listOf([stored(refusing), stored(failing)]);
      c.selectAll();
      await c.runBatch('key', BATCH_KEYS[0]);
      // The HTTP request succeeded here, so the reason is 'refused' and the code is the 3 from the
      // reply's body. The other box fails at the HTTP status and gets 'boxError'.
      expect(c.batchResults.get(refusing.options.host)).toEqual({ kind: 'failed', reason: 'refused', code: 3 });
      expect(c.batchResults.get(failing.options.host)).toMatchObject({ kind: 'failed', reason: 'boxError' });
      expect(ToastUtil.history).toEqual([]);
    },
    LONG,
  );

  it(
    'wake: a box with a network card address gets the magic packet, one without says so',
    async () => {
      const [box] = boxes;
      await box.powerOff();
      // 'ZZ:01' is present but unusable: not hexadecimal, and two groups where a network card
      // address has six. That separates 'badMac' from 'noMac'.
      const garbled = ConnectEntity.create({ code: 0, msg: '', data: ConnectData.create({ ip: `${BLOCK}.251`, deviceUniqueid: 'g', bluetoothMacAddress: 'ZZ:01' }) });
      const c = await listOf([stored(box), nobody(), garbled]);
      c.selectAll();
      await c.runBatch('wake');
      // 'sent' only means that the packet left the phone. Wake-on-LAN has no reply, so the card
      // shows 'poweringOn' until a sweep finds the box.
      expect(Object.fromEntries(c.batchResults)).toEqual({
        [box.options.host]: { kind: 'sent' },
        [NOBODY]: { kind: 'failed', reason: 'noMac' },
        [`${BLOCK}.251`]: { kind: 'failed', reason: 'badMac' },
      });
      await waitUntil(() => wol.packets.length >= 1);
      expect(wol.packets[0]).toBe(box.options.mac.toUpperCase());
      expect(c.stateOf(box.options.host)).toBe('poweringOn');
    },
    LONG,
  );

  it(
    'leaving selection clears it; a closed page starts no more of the batch',
    async () => {
      const c = await listOf(boxes.map((b) => stored(b)));
      c.selectAll();
      // Held, not awaited, so that the page closes while both requests are still in flight.
      const running = c.runBatch('key', BATCH_KEYS[0]);
      navigation.offAllTo('/home', boxes[0].options.host);
      // The batch must still resolve after the close; a promise left hanging would stop the test
      // here.
      await running;
      // the requests in flight were cancelled with the page: no result lands on a closed page
      expect(c.batchCounts).toEqual({ sent: 0, failed: 0, pending: 2 });
      c.setSelecting(false);
      expect(c.selected.size).toBe(0);
    },
    LONG,
  );
});

describe('power on refused by the phone', () => {
  it(
    'says so in words when the broadcast cannot be sent, and stays quiet when it went out',
    async () => {
      const [box] = boxes;
      await saveHistory([stored(box)]);
      const refusing = {
        ...tp.ports,
        udp: {
          async open() {
            // A real socket is opened so that open and close behave as usual and only send fails.
            const socket = await tp.ports.udp.open();
            return { send: () => Promise.reject(new Error('EHOSTUNREACH (No route to host)')), close: () => socket.close() };
          },
        },
      };
      installPorts(refusing);
      const c = await openList();
      c.sendWake(box.options.mac);
      // sendWake hands back nothing to wait for, and the failure surfaces later as a toast.
      await waitUntil(() => ToastUtil.history.length > 0);
      expect(ToastUtil.last?.text).toBe(
        "The phone did not let the power-on signal out. Allow de duzudad to use the local network in the phone's settings, then try again.",
      );

      installPorts(tp.ports);
      // The listener is shared by the whole file, so new packets are counted from this baseline.
      const before = wol.packets.length;
      c.sendWake(box.options.mac);
      // One wake sends several packets; waiting for five lets the sending get far enough for a
      // failure to show.
      await waitUntil(() => wol.packets.length >= before + 5);
      // Lets callbacks that are already queued run, so a toast from the last send would be in the
      // history before it is checked. The one entry expected is from the refused wake above.
      await new Promise((r) => setImmediate(r));
      expect(ToastUtil.history).toHaveLength(1);
    },
    LONG,
  );
});

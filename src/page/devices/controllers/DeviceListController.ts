// The device list: known boxes from "history", the online sweep, connect, power on/off, remove.
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { BaseController } from '../../../core/base/BaseController';
import { navigation } from '../../../core/base/navigation';
import { AppGlobals } from '../../../core/AppGlobals';
import { isTwoPane } from '../../../util/ScreenUtil';
import { clock, type TimerHandle } from '../../../core/time/clock';
import { afterFirstPaint } from '../../../core/base/frame';
import { debugLog } from '../../../core/log/log';
import { subnetSweep, type SubnetSweep } from '../../../core/net/discovery';
import { WakeOnLan, type WakeFailure } from '../../../core/net/discovery/WakeOnLan';
import { PreferenceManager } from '../../../data/local/preference/PreferenceManager';
import { Api } from '../../../api/endpoints';
import { BoxClient } from '../../../api/client';
import { ConnectEntity } from '../../../records';
import { Device } from '../../../util/Device';
import { NetworkUtils } from '../../../util/NetworkUtils';
import { TCP_PORT } from '../../../api/ports';
import { Routes } from '../../../core/base/routes';
import { addToHistory, onBoxAccepted, readHistory, removeFromHistory, withOnline } from '../../../session/devices/history';
import { PreferenceKeys } from '../../../data/local/preference/PreferenceManager';
import { hostLinkState, isLinkDown, onHostLinkChange } from '../../../session/devices/hostLink';
import { ConfirmWait } from '../../../session/devices/confirmWait';
import { openSession } from '../../../session';
import { ToastUtil } from '../../../util/ToastUtil';
import { connectAttempts } from './connectAttempt';
import { BATCH_IN_FLIGHT, batchResultOf, runBounded, type BatchAction, type BatchKey, type BatchResult } from '../model/batch';
import { SWEEP_TIMEOUT_MS } from '../../../session/devices/online';

/** Default period of the online sweep, in seconds. */
export const SCAN_PERIOD_S = 6;
/** Period after a power action from the list, in seconds. */
export const SCAN_PERIOD_AFTER_POWER_S = 4;

/** A power action shows on its card until a sweep started after it agrees, or this many such sweeps ended. */
export const POWER_SHOWN_SWEEPS = 3;

export type PowerAction = 'poweringOff' | 'poweringOn';
export type CardState = 'online' | 'offline' | 'unknown' | PowerAction;
type PowerMark = { action: PowerAction; afterSweep: number; sweepsLeft: number };

export const MAIN_ROUTE = Routes.main;

export const HOME_ROUTE = Routes.home;

/**
 * Every per-box state is held by address in observable maps, so a box's answer changes what that
 * box's card reads and nothing else; the list of boxes changes only when a box is added or removed.
 */
export class DeviceListController extends BaseController {
  /** The known boxes in stored order, as stored. Whether each is online now: `isOnline(ip)` / `stateOf(ip)`. */
  devices: ConnectEntity[] = [];
  ipPrefix = '';
  scanTimer: TimerHandle | undefined = undefined;
  /** Open addresses of the latest sweep. */
  foundIps: string[] = [];
  /** Sweeps finished since the page started (the view and tests follow it). */
  completedSweeps = 0;

  /** The link to this computer is down (web): nothing reaches a box, every box's state is unknown. */
  linkDown = false;
  /** Boxes that answered the latest sweeps, by address. */
  private readonly online = observable.map<string, true>();
  /** Boxes whose state no sweep has told since the link came back. */
  private readonly unknown = observable.map<string, true>();
  /** Power actions started from the list, by box address, until a sweep decides. */
  readonly powerActions = observable.map<string, PowerMark>();

  /** Selecting boxes for one action on all of them. */
  selecting = false;
  /** The selected boxes, by address. */
  readonly selected = observable.map<string, true>();
  /** The action last sent to the selected boxes, and each box's result, by address. */
  batchAction: BatchAction | undefined = undefined;
  readonly batchResults = observable.map<string, BatchResult>();
  /** Counts of the batch's results, kept as they arrive. */
  batchCounts = { sent: 0, failed: 0, pending: 0 };
  private batchRun = 0;
  /** The connect of a tapped box: connecting, waiting for the box's confirmation, or why it failed. */
  readonly connect = new ConfirmWait();

  private readonly sweeps = new Set<SubnetSweep>();

  /** Sweeps started and not yet done. */
  get sweepsRunning(): number {
    return this.sweeps.size;
  }
  private readyRun = 0;
  private sweepsStarted = 0;
  private stopFollowingLink: (() => void) | undefined;
  private stopFollowingAccepted: (() => void) | undefined;
  private stopFollowingStore: (() => void) | undefined;
  private cancelFirstPaintWait: (() => void) | undefined;

  constructor() {
    super();
    makeObservable<DeviceListController, 'setDevices'>(this, {
      devices: observable.ref,
      byIp: computed,
      shownIp: computed,
      ipPrefix: observable,
      completedSweeps: observable,
      linkDown: observable,
      selecting: observable,
      batchAction: observable,
      batchCounts: observable.ref,
      setDevices: action,
      upLine: action,
      addDevice: action,
      deleteDevice: action,
      setSelecting: action,
      toggleSelected: action,
      selectAll: action,
      clearSelection: action,
    });
  }

  private setDevices(next: ConnectEntity[]): void {
    this.devices = next;
  }

  /** The first stored box at each address. */
  get byIp(): ReadonlyMap<string, ConnectEntity> {
    const map = new Map<string, ConnectEntity>();
    for (const e of this.devices) {
      const ip = e.data?.ip;
      if (ip !== undefined && !map.has(ip)) map.set(ip, e);
    }
    return map;
  }

  /** Takes the stored list as it is now (after this page's change or another instance's). */
  private reloadHistory(): void {
    if (this.isClosed) return;
    this.setDevices(readHistory());
  }

  override onInit(): void {
    super.onInit();
    // boxes accepted on the add and scan pages above this one
    this.stopFollowingAccepted = onBoxAccepted((entity) => this.addDevice(entity));
    // the store is open once start-up is done: the first frame shows the known boxes
    if (PreferenceManager.isOpen()) this.setDevices(readHistory());
  }

  override async onReady(): Promise<void> {
    this.followLink();
    const run = ++this.readyRun;
    const stale = () => this.isClosed || run !== this.readyRun;
    await PreferenceManager.open();
    if (stale()) return;
    await Device.initDeviceInfo();
    if (stale()) return;
    runInAction(() => {
      AppGlobals.phoneId = Device.getDeviceId() ?? '';
      AppGlobals.phoneName = Device.getDeviceName() ?? '';
      AppGlobals.isTablet = Device.isIPad();
    });
    const stored = readHistory();
    runInAction(() => {
      if (stored.length > 0) this.setDevices(stored);
      this.online.clear();
      if (this.linkDown) this.markAllUnknown();
    });
    this.stopFollowingStore ??= PreferenceManager.onChange(PreferenceKeys.history, () => this.reloadHistory());
    const phoneIp = (await NetworkUtils.getCurrentIpAddress()) ?? '';
    if (stale()) return;
    runInAction(() => {
      AppGlobals.phoneIp = phoneIp;
      this.ipPrefix = NetworkUtils.getIpPrefix(phoneIp);
    });
    // the saved boxes are drawn already; their sweep's hundreds of connects wait until the user sees them
    this.cancelFirstPaintWait?.();
    this.cancelFirstPaintWait = afterFirstPaint(() => {
      this.cancelFirstPaintWait = undefined;
      if (!stale()) void this.startPing();
    });
    this.loopScan();
  }

  /** One sweep of the subnet; boxes turn online as they answer and offline only at its end. */
  async startPing(): Promise<void> {
    if (this.isClosed || this.linkDown) return;
    if (!(await NetworkUtils.isWiFiConnected())) return;
    if (this.isClosed || this.linkDown) return;
    const found: string[] = [];
    this.foundIps = found;
    const seq = ++this.sweepsStarted;
    const sweep = subnetSweep(this.ipPrefix, SWEEP_TIMEOUT_MS, {
      onResult: (result) => {
        if (!result.isOpen) return;
        found.push(result.address);
        this.upLine(result.address);
        debugLog('Found device: ' + result.address + ':' + TCP_PORT);
      },
      onDone: () => {
        this.sweeps.delete(sweep);
        this.finishSweep(found, seq);
      },
    });
    this.sweeps.add(sweep);
  }

  private finishSweep(found: readonly string[], seq: number): void {
    // a sweep through a lost link tells nothing
    if (this.isClosed || this.linkDown) return;
    const open = new Set(found);
    runInAction(() => {
      // only the boxes whose state changed are touched
      for (const ip of [...this.online.keys()]) if (!open.has(ip)) this.online.delete(ip);
      for (const ip of open) if (!this.online.has(ip)) this.online.set(ip, true);
      this.unknown.clear();
      this.completedSweeps++;
      for (const [ip, p] of [...this.powerActions]) {
        if (seq <= p.afterSweep) continue;
        const decided = open.has(ip) === (p.action === 'poweringOn');
        if (decided || p.sweepsLeft <= 1) this.powerActions.delete(ip);
        else this.powerActions.set(ip, { ...p, sweepsLeft: p.sweepsLeft - 1 });
      }
    });
  }

  /** Follows the link to this computer (web): down marks every box unknown, back sweeps at once. */
  private followLink(): void {
    if (this.stopFollowingLink || this.isClosed) return;
    const apply = (down: boolean) => {
      if (this.isClosed || down === this.linkDown) return;
      runInAction(() => {
        this.linkDown = down;
        if (down) this.markAllUnknown();
      });
      if (down) {
        for (const sweep of this.sweeps) sweep.cancel();
        this.sweeps.clear();
        this.connect.cancel();
      } else void this.startPing();
    };
    this.stopFollowingLink = onHostLinkChange((state) => apply(isLinkDown(state)));
    apply(isLinkDown(hostLinkState()));
  }

  private markAllUnknown(): void {
    for (const e of this.devices) this.unknown.set(e.data?.ip ?? '', true);
  }

  /** How the card of this box reads now (reads only this box's entries). */
  stateOf(ip: string): CardState {
    const power = this.powerActions.get(ip);
    if (power) return power.action;
    if (this.linkDown || this.unknown.has(ip)) return 'unknown';
    return this.online.has(ip) ? 'online' : 'offline';
  }

  /** Whether the box at this address answered the latest sweeps. */
  isOnline(ip: string): boolean {
    return this.online.has(ip);
  }

  private markPower(ip: string, power: PowerAction): void {
    if (ip === '') return;
    runInAction(() => this.powerActions.set(ip, { action: power, afterSweep: this.sweepsStarted, sweepsLeft: POWER_SHOWN_SWEEPS }));
  }

  /** Every box with this address turns online; nothing changes when it already was. */
  upLine(ip: string): void {
    if (this.isClosed) return;
    if (!this.online.has(ip)) this.online.set(ip, true);
    if (this.unknown.has(ip)) this.unknown.delete(ip);
  }

  /** (Re)starts the periodic sweep; a tick sweeps only while the device list is the shown route. */
  loopScan(time: number = SCAN_PERIOD_S): void {
    clock.cancel(this.scanTimer);
    this.scanTimer = undefined;
    if (this.isClosed) return;
    this.scanTimer = clock.every(time * 1000, () => {
      // two panes: the list is always in sight, so its boxes' state is kept up beside any page
      if (navigation.currentRoute() === MAIN_ROUTE || isTwoPane()) void this.startPing();
    });
  }

  /** A box accepted the phone on the add or scan page. */
  addDevice(entity: ConnectEntity): void {
    const data = entity.data;
    if (!data) return;
    // applied to the stored list as it is now, so boxes another tab or process added stay
    const accepted = withOnline(entity, 1);
    addToHistory(accepted);
    const stored = PreferenceManager.isOpen() ? readHistory() : this.devices;
    this.devices = stored.some((e) => e.data?.ip === data.ip) ? stored : [...stored, accepted];
    if (data.ip) this.upLine(data.ip);
  }

  /** Removes the first box with the same unique id. */
  deleteDevice(entity: ConnectEntity): void {
    const id = entity.data?.deviceUniqueid;
    removeFromHistory(id);
    if (PreferenceManager.isOpen()) {
      this.devices = readHistory();
      return;
    }
    const index = this.devices.findIndex((e) => e.data?.deviceUniqueid === id);
    this.devices = this.devices.filter((_, i) => i !== index);
  }

  /** The box whose pages are open above the list (its home is on the stack), or undefined. */
  get shownIp(): string | undefined {
    return navigation.settledRouteNames().includes(HOME_ROUTE) ? navigation.routeArgument(HOME_ROUTE) : undefined;
  }

  /**
   * Connects to a listed box and opens its home page. While one connect is under way (or waits for
   * the box's confirmation, again every 3 s for at most a minute) another tap does nothing.
   */
  httpConnect(ip: string, uniqueId: string): boolean {
    if (this.isClosed || this.linkDown) return false;
    if (isTwoPane() && navigation.currentRoute() !== MAIN_ROUTE) {
      // two panes: a card beside a box's pages switches to that box (its own pages: back to its home)
      const shown = this.shownIp;
      while (navigation.currentRoute() !== (shown === ip ? HOME_ROUTE : MAIN_ROUTE) && navigation.back()) {
        // leaving the pages above
      }
      if (shown === ip) return true;
    }
    const name = this.byIp.get(ip)?.data?.deviceName ?? ip;
    const attempt = connectAttempts(this, ip, uniqueId, (reply) => {
      // only from the list, and only once: the user may have gone elsewhere meanwhile
      if (this.isClosed || navigation.currentRoute() !== MAIN_ROUTE) return;
      openSession(ip, reply);
      navigation.push(HOME_ROUTE, ip);
    });
    // another page on top of the list ends the wait: nothing is asked from there
    return this.connect.start({ ip, name }, () =>
      navigation.currentRoute() === MAIN_ROUTE ? attempt() : Promise.resolve({ kind: 'refused' as const }),
    );
  }

  /** Powers a box off with the power key. */
  async sendKey(ip: string): Promise<void> {
    this.loopScan(SCAN_PERIOD_AFTER_POWER_S);
    this.markPower(ip, 'poweringOff');
    await this.show(new BoxClient(ip).call(Api.sendPowerKey(), this.requests));
  }

  /** Powers a box on by Wake-on-LAN. */
  sendWake(mac: string): void {
    this.loopScan(SCAN_PERIOD_AFTER_POWER_S);
    const box = this.devices.find((e) => e.data?.bluetoothMacAddress === mac);
    this.markPower(box?.data?.ip ?? '', 'poweringOn');
    this.wakePacket(mac)
      .then((failure) => {
        // the phone refused the broadcast (iOS without local-network access or the multicast right)
        if (failure === 'refused' && !this.isClosed) ToastUtil.show(this.appLocalization.mainPowerOnRefused, 'long', 'boxList');
      })
      .catch((e: unknown) => debugLog('Wake-on-LAN failed: ' + String(e)));
  }

  /** Sends the magic packet; why nothing was sent, if so. */
  private async wakePacket(mac: string): Promise<WakeFailure | undefined> {
    const wake = new WakeOnLan(mac, this.ipPrefix + '.255', 9);
    await wake.send();
    return wake.failure;
  }

  setSelecting(on: boolean): void {
    this.selecting = on;
    if (!on) this.selected.clear();
  }

  toggleSelected(ip: string): void {
    if (this.selected.has(ip)) this.selected.delete(ip);
    else this.selected.set(ip, true);
  }

  selectAll(): void {
    for (const ip of this.byIp.keys()) if (!this.selected.has(ip)) this.selected.set(ip, true);
  }

  clearSelection(): void {
    this.selected.clear();
  }

  /**
   * Sends one action to every selected box, at most BATCH_IN_FLIGHT at once; each box's result
   * (sent, or failed and why) shows on its card as it arrives. Resolves when every result is in.
   */
  async runBatch(kind: BatchAction, key?: BatchKey): Promise<void> {
    if (this.isClosed) return;
    const ips = [...this.selected.keys()].filter((ip) => this.byIp.has(ip));
    if (ips.length === 0 || (kind === 'key' && !key)) return;
    const run = ++this.batchRun;
    runInAction(() => {
      this.batchAction = kind;
      this.batchResults.clear();
      for (const ip of ips) this.batchResults.set(ip, { kind: 'pending' });
      this.batchCounts = { sent: 0, failed: 0, pending: ips.length };
    });
    if (kind !== 'key') this.loopScan(SCAN_PERIOD_AFTER_POWER_S);
    const stopped = () => this.isClosed || run !== this.batchRun;
    const settle = (ip: string, result: BatchResult) => {
      if (stopped() || this.batchResults.get(ip)?.kind !== 'pending' || result.kind === 'pending') return;
      runInAction(() => {
        this.batchResults.set(ip, result);
        // nothing went out: the card shows no power change on its way
        if (result.kind === 'failed') this.powerActions.delete(ip);
        const c = this.batchCounts;
        this.batchCounts = { sent: c.sent + (result.kind === 'sent' ? 1 : 0), failed: c.failed + (result.kind === 'failed' ? 1 : 0), pending: c.pending - 1 };
      });
    };
    await runBounded(
      ips,
      BATCH_IN_FLIGHT,
      async (ip) => {
        if (this.linkDown) return settle(ip, { kind: 'failed', reason: 'linkLost' });
        if (kind === 'wake') {
          const mac = this.byIp.get(ip)?.data?.bluetoothMacAddress ?? '';
          if (mac === '') return settle(ip, { kind: 'failed', reason: 'noMac' });
          this.markPower(ip, 'poweringOn');
          const failure = await this.wakePacket(mac);
          return settle(ip, failure === undefined ? { kind: 'sent' } : { kind: 'failed', reason: failure === 'badMac' ? 'badMac' : 'wakeRefused' });
        }
        if (kind === 'powerOff') this.markPower(ip, 'poweringOff');
        // each box's failure shows on its card, never as a toast
        const client = new BoxClient(ip);
        const result = await (kind === 'powerOff'
          ? client.call(Api.sendPowerKey(), this.requests)
          : client.call(Api.sendKey({ action: key!.action, keyValue: key!.keyValue }), this.requests));
        if (this.isClosed) return;
        const linkLost = !result.ok && result.problem.kind === 'failed' && this.linkDown;
        const sent = linkLost ? ({ kind: 'failed', reason: 'linkLost' } as const) : batchResultOf(result);
        if (sent) settle(ip, sent);
      },
      stopped,
    );
  }

  /** Forgets the results of the last batch. */
  clearBatch(): void {
    this.batchRun++;
    runInAction(() => {
      this.batchAction = undefined;
      this.batchResults.clear();
      this.batchCounts = { sent: 0, failed: 0, pending: 0 };
    });
  }

  override onClose(): void {
    super.onClose();
    clock.cancel(this.scanTimer);
    this.scanTimer = undefined;
    this.cancelFirstPaintWait?.();
    this.cancelFirstPaintWait = undefined;
    for (const sweep of this.sweeps) sweep.cancel();
    this.sweeps.clear();
    this.stopFollowingLink?.();
    this.stopFollowingLink = undefined;
    this.stopFollowingAccepted?.();
    this.stopFollowingAccepted = undefined;
    this.stopFollowingStore?.();
    this.stopFollowingStore = undefined;
    this.batchRun++;
    this.connect.cancel();
  }
}

// The device list: known boxes from "history", the online sweep, connect, power on/off, remove.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { BaseController, type ErrorCallback } from '../../../core/base/BaseController';
import { navigation } from '../../../core/base/navigation';
import { AppGlobals } from '../../../core/AppGlobals';
import { clock, type TimerHandle } from '../../../core/time/clock';
import { debugLog } from '../../../core/log/log';
import { subnetSweep, type SubnetSweep } from '../../../core/net/discovery';
import { WakeOnLan } from '../../../core/net/discovery/WakeOnLan';
import { PreferenceManager } from '../../../data/local/preference/PreferenceManager';
import { Api } from '../../../api/endpoints';
import { ConnectEntity } from '../../../records';
import { Device } from '../../../util/Device';
import { NetworkUtils } from '../../../util/NetworkUtils';
import { TCP_PORT } from '../../../api/ports';
import { Routes } from '../../../core/base/routes';
import { readHistory, writeHistory, withOnline } from '../model/history';
import { hostLinkState, isLinkDown, onHostLinkChange } from '../model/hostLink';
import { ConfirmWait } from '../model/confirmWait';
import { ToastUtil } from '../../../util/ToastUtil';
import { connectAttempts, quietOnError } from './connectAttempt';

/** Default period of the online sweep, in seconds. */
export const SCAN_PERIOD_S = 6;
/** Period after a power action from the list, in seconds. */
export const SCAN_PERIOD_AFTER_POWER_S = 4;
/** Connect timeout of each sweep probe. */
export const SWEEP_TIMEOUT_MS = 4000;

/** A power action shows on its card until a sweep started after it agrees, or this many such sweeps ended. */
export const POWER_SHOWN_SWEEPS = 3;

export type PowerAction = 'poweringOff' | 'poweringOn';

export const MAIN_ROUTE = Routes.main;
export const HOME_ROUTE = Routes.home;

export class DeviceListController extends BaseController {
  /** The known boxes in stored order; a box is online when its `data.isOnline` is 1. */
  devices: ConnectEntity[] = [];
  ipPrefix = '';
  scanTimer: TimerHandle | undefined = undefined;
  /** Open addresses of the latest sweep. */
  foundIps: string[] = [];
  /** Sweeps finished since the page started (the view and tests follow it). */
  completedSweeps = 0;

  /** The link to this computer is down (web): nothing reaches a box, every box's state is unknown. */
  linkDown = false;
  /** Boxes whose state no sweep has told since the link came back. */
  unknownIps: ReadonlySet<string> = new Set();
  /** Power actions started from the list, by box address, until a sweep decides. */
  powerActions: ReadonlyMap<string, { action: PowerAction; afterSweep: number; sweepsLeft: number }> = new Map();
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

  constructor() {
    super();
    makeObservable<DeviceListController, 'setDevices'>(this, {
      devices: observable.ref,
      ipPrefix: observable,
      completedSweeps: observable,
      linkDown: observable,
      unknownIps: observable.ref,
      powerActions: observable.ref,
      setDevices: action,
      upLine: action,
      addDevice: action,
      deleteDevice: action,
    });
  }

  private setDevices(next: ConnectEntity[]): void {
    this.devices = next;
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
    if (stored.length > 0) this.setDevices(stored.map((e) => withOnline(e, 0)));
    if (this.linkDown) runInAction(() => (this.unknownIps = new Set(this.devices.map((e) => e.data?.ip ?? ''))));
    const phoneIp = (await NetworkUtils.getCurrentIpAddress()) ?? '';
    if (stale()) return;
    runInAction(() => {
      AppGlobals.phoneIp = phoneIp;
      this.ipPrefix = NetworkUtils.getIpPrefix(phoneIp);
    });
    void this.startPing();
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
      this.devices = this.devices.map((e) => withOnline(e, open.has(e.data?.ip ?? '') ? 1 : 0));
      this.unknownIps = new Set();
      this.completedSweeps++;
      if (this.powerActions.size > 0) {
        const next = new Map(this.powerActions);
        for (const [ip, p] of this.powerActions) {
          if (seq <= p.afterSweep) continue;
          const decided = open.has(ip) === (p.action === 'poweringOn');
          if (decided || p.sweepsLeft <= 1) next.delete(ip);
          else next.set(ip, { ...p, sweepsLeft: p.sweepsLeft - 1 });
        }
        this.powerActions = next;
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
        if (down) this.unknownIps = new Set(this.devices.map((e) => e.data?.ip ?? ''));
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

  /** How the card of this box reads now. */
  stateOf(ip: string): 'online' | 'offline' | 'unknown' | PowerAction {
    const power = this.powerActions.get(ip);
    if (power) return power.action;
    if (this.linkDown || this.unknownIps.has(ip)) return 'unknown';
    const entity = this.devices.find((e) => e.data?.ip === ip);
    return (entity?.data?.isOnline ?? 0) !== 0 ? 'online' : 'offline';
  }

  private markPower(ip: string, power: PowerAction): void {
    if (ip === '') return;
    const next = new Map(this.powerActions);
    next.set(ip, { action: power, afterSweep: this.sweepsStarted, sweepsLeft: POWER_SHOWN_SWEEPS });
    runInAction(() => (this.powerActions = next));
  }

  /** Every box with this address turns online. */
  upLine(ip: string): void {
    if (this.isClosed) return;
    this.devices = this.devices.map((e) => (e.data?.ip === ip ? withOnline(e, 1) : e));
    if (this.unknownIps.has(ip)) {
      const next = new Set(this.unknownIps);
      next.delete(ip);
      this.unknownIps = next;
    }
  }

  /** (Re)starts the periodic sweep; a tick sweeps only while the device list is the shown route. */
  loopScan(time: number = SCAN_PERIOD_S): void {
    clock.cancel(this.scanTimer);
    this.scanTimer = undefined;
    if (this.isClosed) return;
    this.scanTimer = clock.every(time * 1000, () => {
      if (navigation.currentRoute() === MAIN_ROUTE) void this.startPing();
    });
  }

  /** A box accepted the phone on the add or scan page. */
  addDevice(entity: ConnectEntity): void {
    const data = entity.data;
    if (!data) return;
    const index = this.devices.findIndex((e) => e.data?.ip === data.ip);
    if (index >= 0) {
      this.devices = this.devices.map((e, i) => (i === index ? withOnline(e, 1) : e));
    } else {
      this.devices = [...this.devices, withOnline(entity, 1)];
    }
    writeHistory(this.devices);
  }

  /** Removes the first box with the same unique id. */
  deleteDevice(entity: ConnectEntity): void {
    const id = entity.data?.deviceUniqueid;
    const index = this.devices.findIndex((e) => e.data?.deviceUniqueid === id);
    if (index >= 0) {
      this.devices = this.devices.filter((_, i) => i !== index);
      writeHistory(this.devices);
    } else {
      this.devices = [...this.devices];
    }
  }

  /**
   * Connects to a listed box and opens its home page. While one connect is under way (or waits for
   * the box's confirmation, again every 3 s for at most a minute) another tap does nothing.
   */
  httpConnect(ip: string, uniqueId: string): boolean {
    if (this.isClosed || this.linkDown) return false;
    const name = this.devices.find((e) => e.data?.ip === ip)?.data?.deviceName ?? ip;
    const attempt = connectAttempts(this, ip, uniqueId, (reply) => {
      // only from the list, and only once: the user may have gone elsewhere meanwhile
      if (this.isClosed || navigation.currentRoute() !== MAIN_ROUTE) return;
      runInAction(() => {
        AppGlobals.device = reply;
      });
      navigation.push(HOME_ROUTE, ip);
    });
    // another page on top of the list ends the wait: nothing is asked from there
    return this.connect.start({ ip, name }, () =>
      navigation.currentRoute() === MAIN_ROUTE ? attempt() : Promise.resolve({ kind: 'refused' as const }),
    );
  }

  protected override _onError(code: number, msg: string, onError?: ErrorCallback): void {
    if (!quietOnError(code, msg, onError, this.isClosed)) super._onError(code, msg, onError);
  }

  /** Powers a box off with the power key. */
  sendKey(ip: string): Promise<void> {
    this.loopScan(SCAN_PERIOD_AFTER_POWER_S);
    this.markPower(ip, 'poweringOff');
    return this.request(Api.sendPowerKey.request(ip), () => undefined, { onError: () => undefined });
  }

  /** Powers a box on by Wake-on-LAN. */
  sendWake(mac: string): void {
    this.loopScan(SCAN_PERIOD_AFTER_POWER_S);
    const box = this.devices.find((e) => e.data?.bluetoothMacAddress === mac);
    this.markPower(box?.data?.ip ?? '', 'poweringOn');
    const wake = new WakeOnLan(mac, this.ipPrefix + '.255', 9);
    wake
      .send()
      .then(() => {
        // the phone refused the broadcast (iOS without local-network access or the multicast right)
        if (wake.failure === 'refused' && !this.isClosed) ToastUtil.show(this.appLocalization.mainPowerOnRefused, 'long');
      })
      .catch((e: unknown) => debugLog('Wake-on-LAN failed: ' + String(e)));
  }

  override onClose(): void {
    super.onClose();
    clock.cancel(this.scanTimer);
    this.scanTimer = undefined;
    for (const sweep of this.sweeps) sweep.cancel();
    this.sweeps.clear();
    this.stopFollowingLink?.();
    this.stopFollowingLink = undefined;
    this.connect.cancel();
  }
}

// The device list: known boxes from "history", the online sweep, connect, power on/off, remove.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { BaseController } from '../../../core/base/BaseController';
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

/** Default period of the online sweep, in seconds. */
export const SCAN_PERIOD_S = 6;
/** Period after a power action from the list, in seconds. */
export const SCAN_PERIOD_AFTER_POWER_S = 4;
/** Connect timeout of each sweep probe. */
export const SWEEP_TIMEOUT_MS = 4000;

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

  private readonly sweeps = new Set<SubnetSweep>();
  private readyRun = 0;

  constructor() {
    super();
    makeObservable<DeviceListController, 'setDevices'>(this, {
      devices: observable.ref,
      ipPrefix: observable,
      completedSweeps: observable,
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
    if (this.isClosed) return;
    if (!(await NetworkUtils.isWiFiConnected())) return;
    if (this.isClosed) return;
    const found: string[] = [];
    this.foundIps = found;
    const sweep = subnetSweep(this.ipPrefix, SWEEP_TIMEOUT_MS, {
      onResult: (result) => {
        if (!result.isOpen) return;
        found.push(result.address);
        this.upLine(result.address);
        debugLog('Found device: ' + result.address + ':' + TCP_PORT);
      },
      onDone: () => {
        this.sweeps.delete(sweep);
        this.finishSweep(found);
      },
    });
    this.sweeps.add(sweep);
  }

  private finishSweep(found: readonly string[]): void {
    if (this.isClosed) return;
    const open = new Set(found);
    runInAction(() => {
      this.devices = this.devices.map((e) => withOnline(e, open.has(e.data?.ip ?? '') ? 1 : 0));
      this.completedSweeps++;
    });
  }

  /** Every box with this address turns online. */
  upLine(ip: string): void {
    if (this.isClosed) return;
    this.devices = this.devices.map((e) => (e.data?.ip === ip ? withOnline(e, 1) : e));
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

  httpConnect(ip: string, uniqueId: string): Promise<void> {
    return this.request<ConnectEntity>(
      Api.connect.request(ip, { ip, uniqueId }),
      (reply) => {
        if (!reply || reply.code !== 0) return;
        runInAction(() => {
          AppGlobals.device = reply;
        });
        navigation.push(HOME_ROUTE, ip);
      },
      { onError: () => undefined },
    );
  }

  /** Powers a box off with the power key. */
  sendKey(ip: string): Promise<void> {
    this.loopScan(SCAN_PERIOD_AFTER_POWER_S);
    return this.request(Api.sendPowerKey.request(ip), () => undefined, { onError: () => undefined });
  }

  /** Powers a box on by Wake-on-LAN. */
  sendWake(mac: string): void {
    this.loopScan(SCAN_PERIOD_AFTER_POWER_S);
    new WakeOnLan(mac, this.ipPrefix + '.255', 9).send().catch((e: unknown) => debugLog('Wake-on-LAN failed: ' + String(e)));
  }

  override onClose(): void {
    super.onClose();
    clock.cancel(this.scanTimer);
    this.scanTimer = undefined;
    for (const sweep of this.sweeps) sweep.cancel();
    this.sweeps.clear();
  }
}

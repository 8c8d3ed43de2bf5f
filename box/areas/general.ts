// Connection, keys, the launcher status bar, the installed apps and the volume.

import {
  AppInfoData,
  AppInfoDataAppIntent,
  AppInfoEntity,
  ConnectData,
  ConnectEntity,
  HomeStatusData,
  HomeStatusEntity,
  HomeStatusTcpEntity,
  IntEntity,
  OpenType,
} from '../../src/records';
import type { ReceivedKey } from '../types';
import { letterTileBase64 } from '../library/icons';
import { wire } from '../http/wire';
import { intOf, objectOf, ok, status, type Router } from '../http/router';
import type { BoxContext } from './context';

export const MUSIC_APP = 'com.dirazazezudoz.music.app';
export const FILE_APP = 'com.dirazazezudoz.file.app';
export const VIDEO_APP = 'com.dirazazezudoz.video.app';
export const INSTALLER_APP = 'com.dirazazezudoz.installer.app';
export const SETTINGS_APP = 'com.olvane.control.center.settings';

/** The installed apps; `en` is the name a box set to English gives (one whose own name has no Chinese). */
const APPS: ReadonlyArray<{ name: string; en?: string; pkg: string; color: number; system: boolean }> = [
  { name: '音乐', en: 'Music', pkg: MUSIC_APP, color: 0xe5484d, system: true },
  { name: '视频', en: 'Videos', pkg: VIDEO_APP, color: 0x3e63dd, system: true },
  { name: '文件', en: 'Files', pkg: FILE_APP, color: 0xf5a524, system: true },
  { name: '应用安装', en: 'App Installer', pkg: INSTALLER_APP, color: 0x30a46c, system: true },
  { name: '设置', en: 'Settings', pkg: SETTINGS_APP, color: 0x687076, system: true },
  { name: 'Weather Board', pkg: 'org.example.weatherboard', color: 0x12a594, system: false },
  { name: 'Podcast Shelf', pkg: 'org.example.podcastshelf', color: 0x8e4ec6, system: false },
];

/**
 * Letter drawn on the icon tile of the apps whose own names are Chinese. A package without an
 * entry falls back to the first character of its name, so "Weather Board" gets W.
 */
const LETTERS: Record<string, string> = {
  [MUSIC_APP]: 'M',
  [VIDEO_APP]: 'V',
  [FILE_APP]: 'F',
  [INSTALLER_APP]: 'I',
  [SETTINGS_APP]: 'S',
};

/** Status icons the launcher shows, with whether each is lit. */
const STATUS_ICONS: ReadonlyArray<[string, number]> = [
  ['wifi', 1],
  ['ethernet', 0],
  ['lan', 1],
  ['bluetooth', 1],
  ['usb', 1],
  ['sd', 0],
  ['hdd', 1],
  ['hdmi', 1],
];

const POWER_KEY_CODE = 26;
const POWER_ACTIONS = new Set(['PowerOn', 'PowerOn.Poweroff']);
/**
 * With this key value the `action` field carries the typed text itself instead of a key action.
 */
const TEXT_KEY = -9999;

export interface GeneralHooks {
  /** The power key arrived; the box switches off after answering. */
  onPowerKey(): void;
}

/** Box volume units per bar unit of the phone's volume control. */
function volumeFactor(model: string): number {
  return model === 'NVS-C5' ? 2 : 4;
}

/**
 * Keeps the box's connection, key, volume and app state in memory, answers the phone's requests
 * from it and pushes status changes through the context. The state outlives a power cycle: stop()
 * resets only an unfinished confirmation, so the volume, the received keys and a confirmation
 * already given are still there when the box comes back.
 */
export class GeneralArea {
  /** Every key received, in order. */
  readonly keys: ReceivedKey[] = [];
  /** Texts typed through the text key. */
  readonly typed: string[] = [];
  confirmed = false;
  private confirmTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Set by the first connect, it makes the confirmation countdown start once, however often the
   * phone asks again.
   */
  private firstConnectAt: number | undefined;
  /** In the box's own units. */
  volume: number;
  readonly maxVolume: number;
  /** 1 when the box's volume is a CEC volume. */
  volumeDevice: number;
  foregroundApp = '';
  /** Packages opened through "/olvane/openAppInfo", in order. */
  readonly opened: string[] = [];
  /**
   * Finished tiles by package, filled by apps() on first need and reused by later lists.
   */
  private readonly icons = new Map<string, string>();

  constructor(
    private readonly ctx: BoxContext,
    private readonly hooks: GeneralHooks,
    options: { cecVolume?: boolean; volume?: number } = {},
  ) {
    // The range in box units depends on the model: 200 / 2 = 100 for NVS-C5, 200 / 4 = 50 for
    // mq7302_t and 100 / 4 = 25 for the others.
    this.maxVolume = (ctx.options.model === 'NVS-C5' || ctx.options.model === 'mq7302_t' ? 200 : 100) / volumeFactor(ctx.options.model);
    // Without a given volume the box starts at 30% of its range: 30, 15, or 8 (7.5 rounded up) for
    // ranges of 100, 50 and 25.
    this.volume = Math.min(this.maxVolume, options.volume ?? Math.round(this.maxVolume * 0.3));
    this.volumeDevice = options.cecVolume ? 1 : 0;
  }

  /** Confirms the phone on the box's screen. */
  confirm(): void {
    this.confirmed = true;
    // Ends a countdown still running when the confirmation comes early; cancel() ignores
    // undefined, so this also works when none was started.
    this.ctx.timers.cancel(this.confirmTimer);
    this.confirmTimer = undefined;
  }

  connectData(): ConnectData {
    const o = this.ctx.options;
    return ConnectData.create({
      bluetoothMacAddress: o.mac,
      deviceModel: o.model,
      deviceName: o.name,
      deviceUniqueid: o.uniqueId,
      id: 1,
      ip: o.host,
      isAllowed: this.confirmed ? 1 : 0,
    });
  }

  /**
   * `type` tells the entries apart: 0 is an icon with its lit state, 1 a fixed "0", 2 the volume
   * and 3 the box's name.
   */
  statusItems(): HomeStatusData[] {
    return [
      ...STATUS_ICONS.map(([name, visible]) => HomeStatusData.create({ name, type: 0, visible })),
      HomeStatusData.create({ name: '0', type: 1, visible: 1 }),
      HomeStatusData.create({ name: String(this.volume), type: 2, visible: 1 }),
      HomeStatusData.create({ name: this.ctx.options.name, type: 3, visible: 1 }),
    ];
  }

  apps(): AppInfoData[] {
    // A single Chinese character in the box's name selects the Chinese app names. An app without
    // `en` keeps its name either way.
    const english = !/[\u3400-\u9fff]/.test(this.ctx.options.name);
    return APPS.map((a) => {
      let icon = this.icons.get(a.pkg);
      if (!icon) {
        icon = letterTileBase64(LETTERS[a.pkg] ?? a.name.charAt(0), a.color);
        this.icons.set(a.pkg, icon);
      }
      return AppInfoData.create({
        appName: english && a.en ? a.en : a.name,
        appPackageName: a.pkg,
        appIcon: icon,
        appIntent: AppInfoDataAppIntent.create({ action: 'android.intent.action.MAIN', category: 'android.intent.category.LAUNCHER', package: a.pkg }),
        isSystemApps: a.system,
      });
    });
  }

  /** Sets the volume in box units and tells the phones. */
  setVolume(value: number): void {
    // The fraction is cut before clamping: with a maximum of 25, 1.75 becomes 1 and 26 becomes 25.
    const v = Math.max(0, Math.min(this.maxVolume, Math.trunc(value)));
    // An unchanged volume is not pushed, so a volume-up key at the maximum sends the phones
    // nothing.
    if (v === this.volume) return;
    this.volume = v;
    this.pushStatus([HomeStatusData.create({ name: String(v), type: 2, visible: 1 })]);
  }

  private pushStatus(items: HomeStatusData[]): void {
    this.ctx.push(wire(HomeStatusTcpEntity, HomeStatusTcpEntity.create({ item: items, openType: OpenType.statusBarChange, timestamp: this.ctx.now() })));
  }

  /**
   * A refusal travels as a non-zero `code` in the body; the handlers still wrap it in ok().
   */
  private intReply(data: number, code = 0, msg = 'success') {
    return wire(IntEntity, IntEntity.create({ dataType: 0, timestamp: this.ctx.now(), code, data, msg }));
  }

  private appReply(code = 0, msg = 'success') {
    return wire(AppInfoEntity, AppInfoEntity.create({ code, data: [], msg, timestamp: this.ctx.now() }));
  }

  routes(router: Router): void {
    router.get('/olvane/connect', () => {
      if (!this.confirmed) {
        if (this.firstConnectAt === undefined) {
          this.firstConnectAt = this.ctx.now();
          const ms = this.ctx.options.autoConfirmMs;
          // At 0 the confirmation happens within this request, so the very first connect succeeds.
          // A positive delay keeps answering 401 until the timer fires; undefined or a negative
          // value starts no timer and waits for a call to confirm().
          if (ms === 0) this.confirm();
          else if (ms !== undefined && ms > 0) this.confirmTimer = this.ctx.timers.after(ms, () => this.confirm());
        }
        if (!this.confirmed) return status(401, 'Please confirm this phone on the box');
      }
      const data = this.connectData();
      return ok(wire(ConnectEntity, ConnectEntity.create({ code: 0, data, msg: 'connected' })));
    });

    router.get('/olvane/sendKey', (req) => {
      const action = req.query.action ?? '';
      // NaN as the fallback keeps a missing value distinct from a real 0.
      const keyValue = intOf(req.query.keyValue, Number.NaN);
      // Refused before anything is recorded, so `keys` holds only requests with both an action and
      // a number.
      if (action === '' || Number.isNaN(keyValue)) return ok(this.intReply(0, 1, 'missing action or keyValue'));
      this.keys.push({ action, keyValue, at: this.ctx.now() });
      if (keyValue === TEXT_KEY) this.typed.push(action);
      // A volume key moves one box unit, not one bar unit, and the status push goes out before
      // this request is answered.
      if (keyValue === 24) this.setVolume(this.volume + 1);
      if (keyValue === 25) this.setVolume(this.volume - 1);
      // Both the code and the action must match. The reply has not been returned yet at this
      // point, so the hook has to defer the switch-off; SimulatedBox does so with setImmediate.
      if (keyValue === POWER_KEY_CODE && POWER_ACTIONS.has(action)) this.hooks.onPowerKey();
      return ok(this.intReply(keyValue));
    });

    router.get('/olvane/getLauncherStatusBar', () =>
      ok(wire(HomeStatusEntity, HomeStatusEntity.create({ code: 0, data: this.statusItems(), msg: 'success', timestamp: this.ctx.now() }))),
    );

    router.get('/olvane/getAppInfoList', () =>
      ok(wire(AppInfoEntity, AppInfoEntity.create({ code: 0, data: this.apps(), msg: 'success', timestamp: this.ctx.now() }))),
    );

    router.post('/olvane/openAppInfo', (req) => {
      const pkg = objectOf(req.body).packageName;
      // An unknown package leaves `foregroundApp` and `opened` untouched and pushes nothing.
      if (typeof pkg !== 'string' || !APPS.some((a) => a.pkg === pkg)) return ok(this.appReply(1, 'unknown package'));
      this.foregroundApp = pkg;
      this.opened.push(pkg);
      // Sends the full status list, where setVolume() sends only the volume entry.
      this.pushStatus(this.statusItems());
      return ok(this.appReply());
    });

    router.get('/olvane/volume', (req) => {
      // On an NVS-C5 a bar value of 61 becomes 30.5 and is kept as 30; on a model with factor 4 it
      // becomes 15.
      const bar = intOf(req.query.volumeValue, Number.NaN);
      if (Number.isNaN(bar)) return ok(this.appReply(1, 'missing volumeValue'));
      // The phone sends bar units; the box keeps its own.
      this.setVolume(bar / volumeFactor(this.ctx.options.model));
      return ok(this.appReply());
    });

    router.get('/Kv/BoxControl/getVolumeDevice', () => ok(this.intReply(this.volumeDevice)));
  }

  /** The box switches off: a pending confirmation starts over at the next connect. */
  stop(): void {
    this.ctx.timers.cancel(this.confirmTimer);
    this.confirmTimer = undefined;
    // Without this reset the next connect would find the countdown marked as started although its
    // timer is gone, and would never confirm by itself. A confirmation already given is kept.
    if (!this.confirmed) this.firstConnectAt = undefined;
  }
}

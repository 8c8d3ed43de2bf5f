// Facts about the phone: its id, its name, whether it is a tablet.
import { ports } from '../platform/ports';
import type { DeviceInfo } from '../platform/types';
import { debugLog } from '../core/log/log';
import { screenMetrics } from './ScreenUtil';

/** Width / height quotients of tablet screens in portrait, compared exactly. */
const TABLET_RATIOS: readonly number[] = [0.625, 0.75, 0.6, 5 / 7, 75 / 128, 45 / 64];

let info: DeviceInfo | undefined;
let infoError: unknown;

export function isTabletRatio(width: number, height: number): boolean {
  if (!(height > 0)) return false;
  return TABLET_RATIOS.includes(width / height);
}

export const Device = {
  /** Reads the phone's information once and keeps it. */
  async initDeviceInfo(): Promise<void> {
    if (info) return;
    try {
      info = await ports().device.info();
      infoError = undefined;
    } catch (error) {
      infoError = error;
    }
  },

  getDeviceId(): string | undefined {
    if (!info) {
      debugLog(`获取设备 ID 失败: ${String(infoError ?? 'no device information')}`);
      return undefined;
    }
    return info.id ?? undefined;
  },

  getDeviceName(): string | undefined {
    if (!info) {
      debugLog(`获取设备名称失败: ${String(infoError ?? 'no device information')}`);
      return undefined;
    }
    return info.model ?? undefined;
  },

  /** The tablet test on the current logical screen size (or the given one). */
  isIPad(width?: number, height?: number): boolean {
    const m = screenMetrics();
    return isTabletRatio(width ?? m.width, height ?? m.height);
  },

  getAndroidSdkInt(): number | undefined {
    return info?.sdkInt ?? undefined;
  },

  /** Forgets the kept information (tests). */
  reset(): void {
    info = undefined;
    infoError = undefined;
  },
};

// nativeDevice (expo-device, expo-application, expo-localization, expo-screen-orientation), nativeNetwork (expo-network, NetInfo), nativeLifecycle (AppState), nativeJson.
import { AppState } from 'react-native';
import * as ExpoDevice from 'expo-device';
import * as Application from 'expo-application';
import * as Localization from 'expo-localization';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as Network from 'expo-network';
import NetInfo from '@react-native-community/netinfo';
import type { DeviceFactsPort, JsonDecoderPort, LifecyclePort, LifecycleState, NetInterface, NetworkFactsPort } from '../types';

export const nativeDevice: DeviceFactsPort = {
  async info() {
    return { id: ExpoDevice.osInternalBuildId, model: ExpoDevice.modelName, sdkInt: ExpoDevice.platformApiLevel };
  },
  async appVersion() {
    return Application.nativeApplicationVersion ?? '';
  },
  locales() {
    return Localization.getLocales().map((l) => l.languageTag);
  },
  async lockPortrait() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  },
};

export const nativeNetwork: NetworkFactsPort = {
  // phones only tell the Wi-Fi address: one interface with it
  async interfaces(): Promise<NetInterface[]> {
    const address = await Network.getIpAddressAsync();
    if (!address || address === '0.0.0.0') return [];
    return [{ name: 'wlan0', addresses: [{ address, family: address.includes(':') ? 'IPv6' : 'IPv4', internal: false }] }];
  },
  async isWifiConnected() {
    const state = await NetInfo.fetch();
    // isConnected can be null while the state is still unknown; the strict comparison counts that
    // as not connected.
    return state.type === 'wifi' && state.isConnected === true;
  },
};

/**
 * AppState as paused / resumed pairs: iOS passes through "inactive" on the way to the background
 * and also for Control Centre or a call sheet, so "inactive" pauses too and "active" resumes only
 * what was paused.
 */
export const nativeLifecycle: LifecyclePort = {
  onChange(listener) {
    let last: LifecycleState = AppState.currentState === 'active' || AppState.currentState == null ? 'resumed' : 'paused';
    const sub = AppState.addEventListener('change', (state) => {
      const next: LifecycleState | undefined =
        state === 'active' ? 'resumed' : state === 'background' || state === 'inactive' ? 'paused' : undefined;
      if (next === undefined || next === last) return;
      last = next;
      listener(next);
    });
    return () => sub.remove();
  },
};

/** Phones have no worker here: decoding waits for the current work to finish, then parses. */
export const nativeJson: JsonDecoderPort = {
  decode(text) {
    return new Promise((resolve, reject) => {
      // The zero timeout only postpones the parse; once started, it occupies the JavaScript thread
      // until done. The try is needed inside the callback, because an exception thrown there would
      // not reject the promise by itself.
      setTimeout(() => {
        try {
          resolve(JSON.parse(text) as unknown);
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      }, 0);
    });
  },
};

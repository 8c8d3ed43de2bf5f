// Records of the box's general endpoints: connect, keys, launcher status bar, apps.

import { bool, defineRecord, int, list, rec, text, type RecordOf } from './record';

/**
 * The key option gives the JSON name where it differs from the field name; the other fields use
 * their own name. isAllowed and isOnline are integers, not booleans, and read as 0 when missing.
 */
export const ConnectData = defineRecord('ConnectData', {
  bluetoothMacAddress: text({ key: 'bluetooth_mac_address' }),
  deviceModel: text({ key: 'device_model' }),
  deviceName: text({ key: 'device_name' }),
  deviceUniqueid: text({ key: 'device_uniqueId' }),
  id: int(),
  ip: text(),
  isAllowed: int({ key: 'is_allowed' }),
  isOnline: int(),
});
export type ConnectData = RecordOf<typeof ConnectData>;

/**
 * data stays undefined when the reply holds no object there, and writing such a record throws.
 * Check it before use, even when code is 0.
 */
export const ConnectEntity = defineRecord('ConnectEntity', {
  code: int(),
  data: rec(ConnectData),
  msg: text(),
});
export type ConnectEntity = RecordOf<typeof ConnectEntity>;

/**
 * For replies whose data is a bare number. Text is accepted and fractions are cut, so 3.9 reads as
 * 3.
 */
export const IntEntity = defineRecord('IntEntity', {
  dataType: int(),
  timestamp: int(),
  code: int(),
  data: int(),
  msg: text(),
});
export type IntEntity = RecordOf<typeof IntEntity>;

/** One launcher status-bar item: type 0 icon, 1 text, 2 volume, 3 device name. */
export const HomeStatusData = defineRecord('HomeStatusData', {
  name: text(),
  type: int(),
  visible: int(),
});
export type HomeStatusData = RecordOf<typeof HomeStatusData>;

/**
 * A data value that is not a list, or one element that is not an object, fails the whole reading.
 */
export const HomeStatusEntity = defineRecord('HomeStatusEntity', {
  code: int(),
  data: list(HomeStatusData),
  msg: text(),
  timestamp: int(),
});
export type HomeStatusEntity = RecordOf<typeof HomeStatusEntity>;

export const AppInfoDataAppIntent = defineRecord('AppInfoDataAppIntent', {
  action: text(),
  category: text(),
  package: text(),
});
export type AppInfoDataAppIntent = RecordOf<typeof AppInfoDataAppIntent>;

/**
 * appIntent can be undefined after reading.
 */
export const AppInfoData = defineRecord('AppInfoData', {
  appName: text(),
  appPackageName: text(),
  appIcon: text(),
  appIntent: rec(AppInfoDataAppIntent),
  isSystemApps: bool(),
});
export type AppInfoData = RecordOf<typeof AppInfoData>;

export const AppInfoEntity = defineRecord('AppInfoEntity', {
  code: int(),
  data: list(AppInfoData),
  msg: text(),
  timestamp: int(),
});
export type AppInfoEntity = RecordOf<typeof AppInfoEntity>;

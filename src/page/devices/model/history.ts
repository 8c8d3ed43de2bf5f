// The known boxes as stored under "history": one ConnectEntity text per box, in list order.
import { debugLog } from '../../../core/log/log';
import { PreferenceKeys, PreferenceManager } from '../../../data/local/preference/PreferenceManager';
import { ConnectEntity } from '../../../records';

/** A copy of the box with its online flag set. */
export function withOnline(entity: ConnectEntity, isOnline: number): ConnectEntity {
  if (!entity.data || entity.data.isOnline === isOnline) return entity;
  return { ...entity, data: { ...entity.data, isOnline } };
}

/**
 * The stored boxes. Entries that are not objects, fail conversion or carry no box data are skipped:
 * such an entry could neither be shown nor written back.
 */
export function readHistory(): ConnectEntity[] {
  return PreferenceManager.getList(PreferenceKeys.history, (json) => {
    const entity = ConnectEntity.fromJson(json);
    if (!entity.data) {
      debugLog('history: skipped an entry without device data');
      return null;
    }
    return entity;
  });
}

/** Replaces the stored list. */
export function writeHistory(devices: readonly ConnectEntity[]): void {
  const writable = devices.filter((e) => {
    try {
      ConnectEntity.toText(e);
      return true;
    } catch (error) {
      debugLog('history: not storing a device: ' + String(error));
      return false;
    }
  });
  PreferenceManager.putList(PreferenceKeys.history, writable, (e) => ConnectEntity.toText(e));
}

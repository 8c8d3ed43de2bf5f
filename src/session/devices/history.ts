// The known boxes as stored under "history": one ConnectEntity text per box, in list order.
import { debugLog } from '../../core/log/log';
import { PreferenceKeys, PreferenceManager, type Preferences } from '../../data/local/preference/PreferenceManager';
import { ConnectEntity } from '../../records';

/** A copy of the box with its online flag set. */
export function withOnline(entity: ConnectEntity, isOnline: number): ConnectEntity {
  if (!entity.data || entity.data.isOnline === isOnline) return entity;
  return { ...entity, data: { ...entity.data, isOnline } };
}

/**
 * The stored boxes. Entries that are not objects, fail conversion or carry no box data are skipped:
 * such an entry could neither be shown nor written back.
 */
export function readHistory(prefs: Preferences = PreferenceManager): ConnectEntity[] {
  return prefs.getList(PreferenceKeys.history, (json) => {
    const entity = ConnectEntity.fromJson(json);
    if (!entity.data) {
      debugLog('history: skipped an entry without device data');
      return null;
    }
    return entity;
  });
}

/** The box data of a stored entry (a JSON text), if it reads as a box. */
function storedData(entry: unknown): ConnectEntity['data'] {
  if (typeof entry !== 'string') return undefined;
  try {
    const json: unknown = JSON.parse(entry);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
    return ConnectEntity.fromJson(json as Record<string, unknown>).data;
  } catch {
    return undefined;
  }
}

/**
 * Adds a box to the stored list as it is now, once per address: a box already stored at that
 * address stays as it is. Another instance's boxes stay.
 */
export function addToHistory(entity: ConnectEntity, prefs: Preferences = PreferenceManager): void {
  const ip = entity.data?.ip;
  if (ip === undefined) return;
  let text: string;
  try {
    text = ConnectEntity.toText(entity);
  } catch (error) {
    debugLog('history: not storing a device: ' + String(error));
    return;
  }
  prefs.changeList(PreferenceKeys.history, (entries) =>
    entries.some((e) => storedData(e)?.ip === ip) ? [...entries] : [...entries, text],
  );
}

/** Removes the first stored box with this unique id from the list as it is now. */
export function removeFromHistory(uniqueId: string | undefined, prefs: Preferences = PreferenceManager): void {
  prefs.changeList(PreferenceKeys.history, (entries) => {
    const index = entries.findIndex((e) => {
      const data = storedData(e);
      return data !== undefined && data.deviceUniqueid === uniqueId;
    });
    return index < 0 ? [...entries] : entries.filter((_, i) => i !== index);
  });
}

type AcceptedListener = (entity: ConnectEntity) => void;
const acceptedListeners = new Set<AcceptedListener>();

/** The device list follows the boxes accepted on the add and scan pages while it is open; returns the disposer. */
export function onBoxAccepted(listener: AcceptedListener): () => void {
  acceptedListeners.add(listener);
  return () => {
    acceptedListeners.delete(listener);
  };
}

/** A box accepted the phone: the open device list takes it; with none open it is stored all the same. */
export function boxAccepted(entity: ConnectEntity): void {
  if (acceptedListeners.size === 0) {
    if (entity.data) addToHistory(withOnline(entity, 1));
    return;
  }
  for (const listener of [...acceptedListeners]) listener(entity);
}

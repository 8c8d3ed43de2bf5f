// Several browser tabs over one localStorage, for tests.
import { storageArea, type StorageChange, type StorageEventSource, type StorageLike } from '../local';

/**
 * One localStorage shared by several tabs: a write in one tab queues a storage event for every
 * other tab, delivered when the test says so (browsers deliver them later, as a task).
 */
export function sharedLocalStorage() {
  const base = storageArea('localStorage'); // memory under Node
  const tabs: { area: StorageLike; listeners: Set<(e: StorageChange) => void> }[] = [];
  const queued: (() => void)[] = [];
  const tab = () => {
    const listeners = new Set<(e: StorageChange) => void>();
    const area: StorageLike = {
      get length() {
        return base.length;
      },
      key: (i) => base.key(i),
      getItem: (k) => base.getItem(k),
      setItem: (k, v) => {
        base.setItem(k, v);
        changed(k, v);
      },
      removeItem: (k) => {
        base.removeItem(k);
        changed(k, null);
      },
    };
    const me = { area, listeners };
    const changed = (key: string, newValue: string | null) => {
      for (const other of tabs) {
        if (other === me) continue;
        for (const l of [...other.listeners]) queued.push(() => l({ key, newValue, storageArea: other.area }));
      }
    };
    tabs.push(me);
    const events: StorageEventSource = {
      addEventListener: (_type, l) => void listeners.add(l),
      removeEventListener: (_type, l) => void listeners.delete(l),
    };
    return { area, events };
  };
  const deliver = () => queued.splice(0).forEach((fn) => fn());
  return { tab, deliver, base };
}

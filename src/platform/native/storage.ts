// nativeKeyValue (AsyncStorage), nativeSecrets (expo-secure-store), nativeSql (expo-sqlite).
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import * as SQLite from 'expo-sqlite';
import { debugLog } from '../../core/log/log';
import type { KeyValuePort, SecretPort, SqlPort } from '../types';
import { userVersion } from '../userVersion';

/**
 * The tail of the update queue, shared by all keys. It never rejects, because each new tail has
 * its failure caught.
 */
let updates: Promise<unknown> = Promise.resolve();

/**
 * Only `update` calls wait for one another; `set` and `remove` go to the library at once, without
 * joining the queue.
 */
export const nativeKeyValue: KeyValuePort = {
  async getAll() {
    // Outside the try block: without the list of keys there is nothing to fall back on, so this
    // failure rejects the whole read.
    const keys = await AsyncStorage.getAllKeys();
    const out: Record<string, string> = {};
    try {
      for (const [k, v] of await AsyncStorage.multiGet(keys)) if (typeof v === 'string') out[k] = v;
      return out;
    } catch (e) {
      // one unreadable row (Android's cursor holds at most 2 MB) fails the whole batch: read the
      // keys one by one so that the others still load
      debugLog(`key-value store batch read failed, reading keys one by one: ${String(e)}`);
    }
    for (const k of keys) {
      try {
        const v = await AsyncStorage.getItem(k);
        // Null means that the key has no value by now, for example because it was removed after
        // the keys were listed.
        if (v !== null) out[k] = v;
      } catch (e) {
        // Names the key and the error but not the value.
        debugLog(`key-value store could not read "${k}": ${String(e)}`);
      }
    }
    return out;
  },
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
  update(key, change) {
    // one app instance owns the store; its updates run one after another
    const step = updates.then(async () => {
      const next = change(await AsyncStorage.getItem(key));
      if (next === null) await AsyncStorage.removeItem(key);
      else await AsyncStorage.setItem(key, next);
      return next;
    });
    // The queue goes on from a caught copy, while the caller gets `step` itself and so still sees
    // the failure.
    updates = step.catch(() => undefined);
    return step;
  },
};

/**
 * On iOS such an item can be read only while the device is unlocked, and it does not move to
 * another device with a backup.
 */
const secureOptions: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

export const nativeSecrets: SecretPort = {
  get: (key) => SecureStore.getItemAsync(key, secureOptions),
  set: (key, value) => SecureStore.setItemAsync(key, value, secureOptions),
  remove: (key) => SecureStore.deleteItemAsync(key, secureOptions),
};

export const nativeSql: SqlPort = {
  async open(name) {
    const db = await SQLite.openDatabaseAsync(name);
    return {
      exec: (sql) => db.execAsync(sql),
      // The spread turns the read-only parameter list into a new array that can be passed to the
      // library.
      all: <Row>(sql: string, params: ReadonlyArray<string | number | null> = []) => db.getAllAsync<Row>(sql, [...params]),
      async getUserVersion() {
        const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
        return Number(row?.user_version ?? 0);
      },
      async setUserVersion(version) {
        await db.execAsync(`PRAGMA user_version = ${userVersion(version)}`);
      },
      close: () => db.closeAsync(),
    };
  },
};

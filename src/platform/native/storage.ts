// nativeKeyValue (AsyncStorage), nativeSecrets (expo-secure-store), nativeSql (expo-sqlite).
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import * as SQLite from 'expo-sqlite';
import type { KeyValuePort, SecretPort, SqlPort } from '../types';

/**
 * The tail of the update queue: it settles when the last queued update has finished, and it never
 * rejects.
 */
let updates: Promise<unknown> = Promise.resolve();

export const nativeKeyValue: KeyValuePort = {
  async getAll() {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const out: Record<string, string> = {};
    // A key removed between the two reads comes back as null and is left out.
    for (const [k, v] of pairs) if (typeof v === 'string') out[k] = v;
    return out;
  },
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
  // Reads, changes and writes a value as one turn of the queue, so two updates of the same key
  // can't both start from the old value. If change returns null the key is removed; the promise
  // gives the value now stored.
  update(key, change) {
    // one app instance owns the store; its updates run one after another
    const step = updates.then(async () => {
      const next = change(await AsyncStorage.getItem(key));
      if (next === null) await AsyncStorage.removeItem(key);
      else await AsyncStorage.setItem(key, next);
      return next;
    });
    // The queue continues from a copy with the failure swallowed, so one failed update doesn't
    // block the later ones, while the caller still sees the rejection through step.
    updates = step.catch(() => undefined);
    return step;
  },
};

/**
 * On iOS this makes entries readable only while the device is unlocked and keeps them from moving
 * to another device with a backup.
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
      // The spread turns the read-only parameter list into the mutable array the library's type
      // asks for.
      all: <Row>(sql: string, params: ReadonlyArray<string | number | null> = []) => db.getAllAsync<Row>(sql, [...params]),
      async getUserVersion() {
        const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
        return Number(row?.user_version ?? 0);
      },
      async setUserVersion(version) {
        await db.execAsync(`PRAGMA user_version = ${Math.trunc(version)}`);
      },
      close: () => db.closeAsync(),
    };
  },
};

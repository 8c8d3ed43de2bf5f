/*
 * Exercises the key-value, secret and SQL ports against models installed in place of the native
 * modules, so that a test can preset rows, make them unreadable, fill or lock the store, and then
 * look at what is left. The key-value and secret tests get a new model before each test. Nothing
 * here resets the SQL model between tests, so those tests do not presume an empty `User` table.
 * The token and AppDatabase tests reach the ports through installPorts, which therefore has to run
 * first.
 */
import fs from 'node:fs';
import path from 'node:path';
import { nativeKeyValue, nativeSecrets, nativeSql } from './storage';
import { installPorts } from '../ports';
import type { Ports } from '../types';
import { listenLog } from '../../core/log/log';
import { APP_SCHEMA, AppDatabase, DATABASE_NAME } from '../../data/local/db/AppDatabase';
import { readAccessToken, resetTokenCache, writeAccessToken, writeRefreshToken } from '../../data/local/secret/tokens';
import { AsyncStorageModel, SecureStoreModel } from '../../../test/native/storageModules';
import { sqliteModel, installAsyncStorageModel, installSecureStoreModel } from '../../../test/native/nativeModules';

/**
 * The array is live: it keeps filling until `stop` is called. Tests call `stop` in a finally
 * block, so that a failed expectation does not leave the listener running in later tests.
 */
function collectLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  return { lines, stop: listenLog((line) => lines.push(line)) };
}

describe('key-value store over AsyncStorage', () => {
  let store: AsyncStorageModel;
  // The model is new for each test, but the queue of updates inside the storage module lives on
  // from one test to the next.
  beforeEach(() => {
    store = new AsyncStorageModel();
    installAsyncStorageModel(store);
  });

  it('writes, reads back, updates and removes through the library', async () => {
    await nativeKeyValue.set('language', 'zh');
    await nativeKeyValue.set('boxes', '["a"]');
    expect(await nativeKeyValue.getAll()).toEqual({ language: 'zh', boxes: '["a"]' });
    // two updates started together both land, one after the other
    const [first, second] = await Promise.all([
      nativeKeyValue.update('boxes', (v) => JSON.stringify([...JSON.parse(v ?? '[]'), 'b'])),
      nativeKeyValue.update('boxes', (v) => JSON.stringify([...JSON.parse(v ?? '[]'), 'c'])),
    ]);
    // The first change turns ["a"] into ["a","b"]. The second reads only after that write and so
    // adds "c" to both. Had both read at the start, each would have begun from ["a"] and one
    // addition would be lost.
    expect([first, second]).toEqual(['["a","b"]', '["a","b","c"]']);
    // A change that returns null removes the key, which is why `language` is gone from the rows
    // compared below.
    expect(await nativeKeyValue.update('language', () => null)).toBeNull();
    // Removing a key that was never stored must resolve, not reject.
    await nativeKeyValue.remove('missing');
    expect(Object.fromEntries(store.rows)).toEqual({ boxes: '["a","b","c"]' });
  });

  it.each([
    ['Android', 'android', 'CursorWindow'],
    ['iOS', 'ios', 'Failed to read storage file.'],
  ] as const)('loads every other key when one row cannot be read on %s, and says which one failed', async (_name, platform, message) => {
    // The platform is chosen in the constructor, so this model replaces the one from beforeEach
    // and has to be installed again.
    store = new AsyncStorageModel(platform);
    installAsyncStorageModel(store);
    // The rows go straight into the model. The unreadable key stands between two readable ones, so
    // a fallback loop that stopped at its first failure would lose `theme`.
    for (const [k, v] of [['language', 'en'], ['history', 'x'.repeat(64)], ['theme', 'dark']]) store.rows.set(k, v);
    store.unreadable.add('history');
    const log = collectLog();
    try {
      // The read resolves although one row failed, and the failed key is absent from the result
      // instead of being null or empty.
      expect(await nativeKeyValue.getAll()).toEqual({ language: 'en', theme: 'dark' });
    } finally {
      log.stop();
    }
    // Only the line for a single key puts its name in quotes; the line about the failed batch
    // names no key.
    expect(log.lines.some((l) => l.includes('"history"') && l.includes(message))).toBe(true);
    // The log may name the key but must not hold its value.
    expect(log.lines.join('\n')).not.toContain('x'.repeat(64));
    // nothing was lost: the row is still there for a later read
    expect(store.rows.get('history')).toBe('x'.repeat(64));
  });

  it('reports a full database as a rejected write and keeps what was stored', async () => {
    store.rows.set('boxes', '["a"]');
    // From here the model refuses every change, removal included, so all three calls below must
    // pass the failure on to their caller.
    store.full = true;
    await expect(nativeKeyValue.set('language', 'en')).rejects.toThrow('database or disk is full');
    await expect(nativeKeyValue.update('boxes', () => '["a","b"]')).rejects.toThrow('database or disk is full');
    await expect(nativeKeyValue.remove('boxes')).rejects.toThrow('database or disk is full');
    // The refused calls left the row with its old value, and no `language` row appeared.
    expect(Object.fromEntries(store.rows)).toEqual({ boxes: '["a"]' });
    // a failed update does not hold up the next one
    store.full = false;
    // The result is the old text with "!" added, which shows that the change was given the stored
    // value and that the queue went on after the rejected update.
    expect(await nativeKeyValue.update('boxes', (v) => `${v}!`)).toBe('["a"]!');
  });
});

describe('secret store over expo-secure-store', () => {
  let keystore: SecureStoreModel;
  beforeEach(() => {
    keystore = new SecureStoreModel();
    installSecureStoreModel(keystore);
    // Only the secret port is supplied, hence the cast; the token functions find it through the
    // installed ports.
    installPorts({ secrets: nativeSecrets } as Ports);
    // Tokens are also held in memory. Without this reset a token from an earlier test could answer
    // a read that is meant to reach the new keystore.
    resetTokenCache();
  });

  it('stores, reads and deletes a secret', async () => {
    expect(await nativeSecrets.get('accessToken')).toBeNull();
    await nativeSecrets.set('accessToken', 'a1');
    expect(await nativeSecrets.get('accessToken')).toBe('a1');
    await nativeSecrets.remove('accessToken');
    expect(await nativeSecrets.get('accessToken')).toBeNull();
    // Removal deletes the entry itself; an empty value left behind would still count here.
    expect(keystore.items.size).toBe(0);
  });

  // One bad key for each of the three methods. The calls are wrapped in functions so that each
  // starts, and rejects, inside its own test.
  it.each([
    ['a key with a colon', () => nativeSecrets.set('token:box', 'v')],
    ['an empty key', () => nativeSecrets.get('')],
    ['a key with a slash', () => nativeSecrets.remove('a/b')],
  ])('rejects %s before it reaches the keystore', async (_name, call) => {
    // The port has no key check of its own: the message is the library's, and it passes through
    // unchanged.
    await expect(call()).rejects.toThrow('Invalid key provided to SecureStore');
    expect(keystore.items.size).toBe(0);
  });

  it('turns a value that no longer decrypts into no token, with a debug line that holds no secret', async () => {
    // The entry is put straight into the model, so the token memory knows nothing of it and the
    // read has to go to the keystore.
    keystore.items.set('accessToken', { value: 'secret-access', options: {} });
    keystore.undecryptable.add('accessToken');
    const log = collectLog();
    try {
      // nativeSecrets.get does not catch the failure; the token layer does, and gives an empty
      // string for it.
      expect(await readAccessToken()).toBe('');
    } finally {
      log.stop();
    }
    // Both parts must be in one line: the token layer's own words and the cause given by the
    // library.
    expect(log.lines.some((l) => l.includes('secret store read failed') && l.includes('Could not decrypt'))).toBe(true);
    expect(log.lines.join('\n')).not.toContain('secret-access');
  });

  it('keeps a refused token write in memory and never logs the token', async () => {
    keystore.locked = true;
    const log = collectLog();
    try {
      // Neither write may reject, although the locked keystore refuses both.
      await writeAccessToken('secret-new-access');
      await writeRefreshToken('secret-new-refresh');
      // The keystore holds nothing, as the size check below confirms, so this value can only come
      // from memory.
      expect(await readAccessToken()).toBe('secret-new-access');
    } finally {
      log.stop();
    }
    // One line for each refused write, the access token's and the refresh token's.
    expect(log.lines.filter((l) => l.includes('secret store write failed'))).toHaveLength(2);
    expect(log.lines.join('\n')).not.toMatch(/secret-new/);
    expect(keystore.items.size).toBe(0);
  });
});

describe('SQL over expo-sqlite', () => {
  beforeEach(() => installPorts({ sql: nativeSql } as Ports));
  // in a development build the library offers each database to the dev tools, which need a dev server
  const warn = console.warn;
  // Only warnings with this beginning are dropped. The others go to the function saved above;
  // calling console.warn here would call the mock again without end.
  beforeAll(() => {
    jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).startsWith('Failed to initialize devtools client')) warn(...args);
    });
  });
  afterAll(() => jest.mocked(console.warn).mockRestore());
  // Meant for toMatchObject: the code must be equal, while the message only has to contain the
  // given text.
  const sqliteError = (text: string) => ({ code: 'ERR_INTERNAL_SQLITE_ERROR', message: expect.stringContaining(text) });

  it('creates the app database in its folder, and keeps its version and rows across a reopen', async () => {
    const first = await AppDatabase.open();
    // The name is not ASCII, so the comparison after the reopen also covers how text is encoded on
    // its way to the file and back.
    await first.db.exec("INSERT INTO `User` (`id`, `userId`, `custom_name`) VALUES (7, 'u7', '客厅')");
    await first.db.close();
    expect(fs.existsSync(path.join(sqliteModel.directory, DATABASE_NAME))).toBe(true);

    const again = await AppDatabase.open();
    // The version is read through a new connection, so it must have been kept in the file.
    expect(await again.db.getUserVersion()).toBe(1);
    expect(await again.db.all('SELECT `id`, `userId`, `custom_name` FROM `User` WHERE `userId` = ?', ['u7'])).toEqual([
      { id: 7, userId: 'u7', custom_name: '客厅' },
    ]);
    await again.db.close();
    // A statement that was prepared but not finalized would still be counted here.
    expect(sqliteModel.openStatements).toBe(0);
  });

  it('rolls back a migration step that fails, version and all, and closes the database', async () => {
    const first = await AppDatabase.open();
    // OR REPLACE lets the insert succeed even if a row with this id is already there.
    await first.db.exec("INSERT OR REPLACE INTO `User` (`id`, `userId`, `custom_name`) VALUES (8, 'u8', 'n')");
    // Taken before the failing migration, so that the later comparison holds whatever rows other
    // tests have left.
    const rows = await first.db.all('SELECT `id` FROM `User` ORDER BY `id`');
    await first.db.close();
    // The first statement of the step is valid and the second fails. The added column therefore
    // exists for a moment and must be undone together with the version.
    const failing = { ...APP_SCHEMA, version: 2, migrations: { 2: ['ALTER TABLE `User` ADD COLUMN `nick` TEXT', 'INSERT INTO `Missing` VALUES (1)'] } };
    await expect(AppDatabase.open(failing)).rejects.toMatchObject(sqliteError('no such table: Missing'));
    expect(sqliteModel.openStatements).toBe(0);

    const again = await AppDatabase.open();
    expect(await again.db.getUserVersion()).toBe(1);
    // The list has no `nick`, so the ALTER TABLE that had already succeeded was rolled back too.
    expect(await again.db.all("SELECT name FROM pragma_table_info('User')")).toEqual([{ name: 'id' }, { name: 'userId' }, { name: 'custom_name' }]);
    expect(await again.db.all('SELECT `id` FROM `User` ORDER BY `id`')).toEqual(rows);
    await again.db.close();
  });

  it('binds numbers, texts and nulls and gives rows back with their types', async () => {
    const db = await nativeSql.open('types.db');
    // The columns have no declared type, so SQLite converts nothing and each value keeps the type
    // it was bound with.
    await db.exec('CREATE TABLE t (n, r, s, z)');
    await db.all('INSERT INTO t VALUES (?, ?, ?, ?)', [3, 2.5, 'x', null]);
    const rows = await db.all<{ n: number; r: number; s: string; z: null; kind: string }>('SELECT *, typeof(n) AS kind FROM t');
    // A JavaScript 3 and 3.0 are the same number, so typeof(n) asks SQLite itself whether the
    // value was stored as an integer.
    expect(rows).toEqual([{ n: 3, r: 2.5, s: 'x', z: null, kind: 'integer' }]);
    expect(await db.all('SELECT * FROM t WHERE s = ?', ['none'])).toEqual([]);
    await db.close();
  });

  // Each case gives a call on the open database and the part of the error that must match. The two
  // version cases fail in the number check, before any SQL is run: 2 ** 31 is 2147483648, one more
  // than the largest signed 32-bit integer.
  it.each<[string, (db: Awaited<ReturnType<typeof nativeSql.open>>) => Promise<unknown>, object]>([
    ['a statement that does not parse', (db) => db.exec('CREATE TABL x'), sqliteError('syntax error')],
    ['a query on a missing table', (db) => db.all('SELECT * FROM nowhere'), sqliteError('no such table: nowhere')],
    ['a row that breaks a constraint', (db) => db.all("INSERT INTO `User` (`id`, `userId`, `custom_name`) VALUES (1, NULL, 'n')"), sqliteError('NOT NULL constraint failed')],
    // SQLite would store NaN as 0 and so reset the schema number
    ['a version that is no number', (db) => db.setUserVersion(Number.NaN), { name: 'RangeError', message: expect.stringContaining('schema version') }],
    ['a version beyond 32 bits', (db) => db.setUserVersion(2 ** 31), { name: 'RangeError' }],
  ])('rejects %s and leaves the database as it was', async (_name, call, expected) => {
    const { db } = await AppDatabase.open();
    const version = await db.getUserVersion();
    await expect(call(db)).rejects.toMatchObject(expected);
    expect(sqliteModel.openStatements).toBe(0);
    // The version read before the failed call must still stand.
    expect(await db.getUserVersion()).toBe(version);
    // Any count will do, since other tests may have added rows; the query only has to show that
    // the database still answers.
    expect(await db.all('SELECT count(*) AS n FROM `User`')).toEqual([{ n: expect.any(Number) }]);
    await db.close();
  });

  it('rejects every call on a closed database', async () => {
    const db = await nativeSql.open('closed.db');
    await db.close();
    // A second close rejects like the other calls, so an owner must close a database once. The
    // functions delay each call until the loop reaches it.
    for (const call of [() => db.exec('SELECT 1'), () => db.all('SELECT 1'), () => db.getUserVersion(), () => db.close()]) {
      await expect(call()).rejects.toMatchObject({ code: 'ERR_ACCESS_CLOSED_RESOURCE', message: expect.stringContaining('Access to closed resource') });
    }
  });
});

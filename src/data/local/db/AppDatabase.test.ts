/*
 * Checks what opening the local database leaves on disk and that a second opening preserves it.
 * Each test starts from a reset app with fresh test ports. The file is examined through a separate
 * better-sqlite3 connection, while per-connection settings are queried through the app's own.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { controllers } from '../../../core/base/container';
import { InitialBinding } from '../../../bindings/InitialBinding';
import { AppDatabase, DATABASE_NAME, USER_TABLE_SQL } from './AppDatabase';
import { installTestPorts, resetApp, type TestPorts } from '../../../../test/nodeApp';

let tp: TestPorts;

beforeEach(() => {
  resetApp();
  tp = installTestPorts();
});

afterEach(async () => {
  controllers.reset();
  await tp.dispose();
});

function inspect(file: string) {
  // Read-only, so looking at the file cannot create or alter it. The finally block closes the
  // connection even when a query throws.
  const db = new Database(file, { readonly: true });
  try {
    return {
      tables: db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table'").all() as { name: string; sql: string }[],
      version: Number(db.pragma('user_version', { simple: true })),
      rows: (db.prepare('SELECT COUNT(*) AS n FROM `User`').get() as { n: number }).n,
    };
  } finally {
    db.close();
  }
}

describe('local database', () => {
  it('exists with exactly the User table at version 1 after the start-up binding', async () => {
    controllers.runPermanent(InitialBinding);
    const db = await controllers.findAsync<AppDatabase>('AppDatabase');
    expect(db).toBeInstanceOf(AppDatabase);
    const file = path.join(tp.dataDir, DATABASE_NAME);
    expect(fs.existsSync(file)).toBe(true);
    const facts = inspect(file);
    // SQLite drops IF NOT EXISTS from the statement it records in sqlite_master, so the expected
    // text drops it too.
    expect(facts.tables).toEqual([{ name: 'User', sql: USER_TABLE_SQL.replace('IF NOT EXISTS ', '') }]);
    expect(facts.version).toBe(1);
    expect(facts.rows).toBe(0);
    expect(await db!.db.all('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });

  it('opens an existing database without recreating or changing it', async () => {
    const first = await AppDatabase.open();
    await first.db.exec("INSERT INTO `User` (`id`, `userId`, `custom_name`) VALUES (1, 'u', 'n')");
    await first.db.close();
    const again = await AppDatabase.open();
    expect(await again.db.all('SELECT * FROM `User`')).toEqual([{ id: 1, userId: 'u', custom_name: 'n' }]);
    // The second open finds version 1, so it neither creates nor migrates.
    expect(await again.db.getUserVersion()).toBe(1);
    await again.db.close();
  });

  it('registers the preference manager lazily without opening anything', () => {
    controllers.runPermanent(InitialBinding);
    expect(controllers.isRegistered('PreferenceManager')).toBe(true);
    expect(controllers.isCreated('PreferenceManager')).toBe(false);
  });
});

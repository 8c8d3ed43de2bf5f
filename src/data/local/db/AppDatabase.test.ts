/*
 * Opens real SQLite files through AppDatabase.open and then checks what is on disk with a separate
 * read-only better-sqlite3 connection. The database lies in the dataDir of the test ports, which
 * are installed before each test and disposed after it. The first group covers the normal start
 * and reopening. The second feeds open with made-up schemas whose steps succeed or fail and
 * compares version, tables, columns and rows afterwards. Tests that look at the file's bytes or
 * reopen it close their own connection first.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { controllers } from '../../../core/base/container';
import { InitialBinding } from '../../../bindings/InitialBinding';
import { APP_SCHEMA, AppDatabase, DATABASE_NAME, USER_TABLE_SQL, type DatabaseSchema } from './AppDatabase';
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
  // A read-only connection cannot create a missing file, so a database that was not written makes
  // the test fail here instead of appearing as an empty one.
  const db = new Database(file, { readonly: true });
  try {
    return {
      tables: db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table'").all() as { name: string; sql: string }[],
      version: Number(db.pragma('user_version', { simple: true })),
      rows: (db.prepare('SELECT COUNT(*) AS n FROM `User`').get() as { n: number }).n,
    };
  } finally {
    // Also runs when the count throws, which it does when there is no `User` table. That is why
    // the failed creation test queries the file itself instead of calling this.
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
    // SQLite keeps the CREATE text in sqlite_master without IF NOT EXISTS, so the clause is cut
    // from the constant before comparing. The one-element list also rules out extra tables.
    expect(facts.tables).toEqual([{ name: 'User', sql: USER_TABLE_SQL.replace('IF NOT EXISTS ', '') }]);
    expect(facts.version).toBe(1);
    expect(facts.rows).toBe(0);
    // foreign_keys belongs to a connection and is not saved in the file, so it has to be asked on
    // the app's own connection; inspect would report its own setting.
    expect(await db!.db.all('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });

  it('opens an existing database without recreating or changing it', async () => {
    const first = await AppDatabase.open();
    await first.db.exec("INSERT INTO `User` (`id`, `userId`, `custom_name`) VALUES (1, 'u', 'n')");
    await first.db.close();
    // The file is at version 1 now, so the migration loop starts at 2, is already past the
    // schema's 1 and runs no step.
    const again = await AppDatabase.open();
    expect(await again.db.all('SELECT * FROM `User`')).toEqual([{ id: 1, userId: 'u', custom_name: 'n' }]);
    expect(await again.db.getUserVersion()).toBe(1);
    await again.db.close();
  });

  it('registers the preference manager lazily without opening anything', () => {
    controllers.runPermanent(InitialBinding);
    expect(controllers.isRegistered('PreferenceManager')).toBe(true);
    expect(controllers.isCreated('PreferenceManager')).toBe(false);
  });
});

describe('building and migrating the local database', () => {
  // A function, because tp gets its value in beforeEach, after this describe body has run.
  const file = () => path.join(tp.dataDir, DATABASE_NAME);
  const columns = (f: string) => {
    const db = new Database(f, { readonly: true });
    try {
      return (db.prepare("SELECT name FROM pragma_table_info('User')").all() as { name: string }[]).map((c) => c.name);
    } finally {
      db.close();
    }
  };
  // Put after working statements, so that there is something to undo when it fails.
  const FAILS = 'INSERT INTO `Missing` VALUES (1)';
  // matched by its message: better-sqlite3 makes its errors with the Error class of the first test
  // file that loaded it in this worker, so they need not be instances of this file's Error
  const failed = { message: expect.stringContaining('no such table: Missing') };
  // A version 1 file runs step2 and then step3, each in its own transaction. The create list is
  // used just for a file at version 0.
  const toVersion3 = (step2: readonly string[], step3: readonly string[]): DatabaseSchema => ({
    version: 3,
    create: [USER_TABLE_SQL],
    migrations: { 2: step2, 3: step3 },
  });

  /** A version 1 file with one row, as an earlier app left it. */
  async function versionOneWithRow(): Promise<Buffer> {
    const first = await AppDatabase.open();
    await first.db.exec("INSERT INTO `User` (`id`, `userId`, `custom_name`) VALUES (1, 'u', 'n')");
    await first.db.close();
    return fs.readFileSync(file());
  }

  // Each row gives the schema, then the version, `User` columns and tables expected afterwards. In
  // the last row step 2 commits `nick` and version 2; step 3 creates `Extra`, fails and is rolled
  // back, so the version stays 2 and `Extra` is gone.
  it.each<[string, DatabaseSchema, number, string[], string[]]>([
    [
      'the first step fails after one of its statements ran',
      toVersion3(['ALTER TABLE `User` ADD COLUMN `nick` TEXT', FAILS], ['CREATE TABLE `Extra` (`x`)']),
      1,
      ['id', 'userId', 'custom_name'],
      ['User'],
    ],
    [
      'one statement of several in one text fails',
      toVersion3(['ALTER TABLE `User` ADD COLUMN `nick` TEXT; ' + FAILS], []),
      1,
      ['id', 'userId', 'custom_name'],
      ['User'],
    ],
    [
      'the second step fails: the first stays',
      toVersion3(['ALTER TABLE `User` ADD COLUMN `nick` TEXT'], ['CREATE TABLE `Extra` (`x`)', FAILS]),
      2,
      ['id', 'userId', 'custom_name', 'nick'],
      ['User'],
    ],
  ])('%s: the failed step leaves no trace and the version is that of the last step done', async (_case, schema, version, userColumns, tables) => {
    const before = await versionOneWithRow();
    await expect(AppDatabase.open(schema)).rejects.toMatchObject(failed);
    const after = inspect(file());
    expect(after.version).toBe(version);
    expect(after.tables.map((t) => t.name)).toEqual(tables);
    expect(after.rows).toBe(1);
    expect(columns(file())).toEqual(userColumns);
    // With no step committed the file must be the same byte for byte. At version 2 the first step
    // has rightly changed it, so bytes are not compared.
    if (version === 1) expect(fs.readFileSync(file()).equals(before)).toBe(true);
  });

  it('a creation that fails leaves an empty file at version 0, and the next opening builds it', async () => {
    // A new file has user_version 0, so open takes the create branch. The table is made and then
    // undone when the second statement fails.
    await expect(AppDatabase.open({ ...APP_SCHEMA, create: [USER_TABLE_SQL, FAILS] })).rejects.toMatchObject(failed);
    const db = new Database(file(), { readonly: true });
    try {
      expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all()).toEqual([]);
      expect(Number(db.pragma('user_version', { simple: true }))).toBe(0);
    } finally {
      db.close();
    }
    // The version is still 0, so this opening runs the whole create list again rather than any
    // migration.
    const built = await AppDatabase.open();
    expect(await built.db.getUserVersion()).toBe(1);
    await built.db.close();
  });

  it('migrates a version 1 file step by step, keeping its rows', async () => {
    await versionOneWithRow();
    const db = await AppDatabase.open(toVersion3(['ALTER TABLE `User` ADD COLUMN `nick` TEXT'], ['CREATE TABLE `Extra` (`x`)']));
    expect(await db.db.getUserVersion()).toBe(3);
    await db.db.close();
    expect(inspect(file())).toMatchObject({ version: 3, rows: 1 });
    expect(inspect(file()).tables.map((t) => t.name)).toEqual(['User', 'Extra']);
    // ADD COLUMN appends, so `nick` comes last.
    expect(columns(file())).toEqual(['id', 'userId', 'custom_name', 'nick']);
  });
});

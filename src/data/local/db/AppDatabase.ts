// AppDatabase.open(): opens or creates "app_database.db" (schema version 1, the User table); DATABASE_NAME, USER_TABLE_SQL.
import { debugLog } from '../../../core/log/log';
import { ports } from '../../../platform/ports';
import type { SqlDatabase } from '../../../platform/types';

export const DATABASE_NAME = 'app_database.db';
export const DATABASE_VERSION = 1;
export const USER_TABLE_SQL =
  'CREATE TABLE IF NOT EXISTS `User` (`id` INTEGER, `userId` TEXT NOT NULL, `custom_name` TEXT NOT NULL, PRIMARY KEY (`id`))';

/** How the database is built: from nothing, or from an older version one step at a time. */
export interface DatabaseSchema {
  readonly version: number;
  /** Statements that build the current version in an empty file. */
  readonly create: readonly string[];
  /** Statements by the version they lead to; none of them begins or ends a transaction. */
  readonly migrations: Readonly<Record<number, readonly string[]>>;
}

export const APP_SCHEMA: DatabaseSchema = { version: DATABASE_VERSION, create: [USER_TABLE_SQL], migrations: {} };

/**
 * Runs the statements and sets the version in one transaction: a statement that fails leaves the
 * file and its version as they were.
 */
async function runStep(db: SqlDatabase, statements: readonly string[], version: number): Promise<void> {
  await db.exec('BEGIN IMMEDIATE');
  try {
    for (const sql of statements) await db.exec(sql);
    await db.setUserVersion(version);
    await db.exec('COMMIT');
  } catch (error) {
    // some failures (a full disk) end the transaction themselves
    await db.exec('ROLLBACK').catch(() => debugLog('database: no transaction left to roll back'));
    throw error;
  }
}

export class AppDatabase {
  private constructor(readonly db: SqlDatabase) {}

  /** Rejects, with the database closed, when a step fails; the steps before it stay. */
  static async open(schema: DatabaseSchema = APP_SCHEMA): Promise<AppDatabase> {
    const db = await ports().sql.open(DATABASE_NAME);
    try {
      // a connection setting, which has no effect inside a transaction
      await db.exec('PRAGMA foreign_keys = ON');
      const version = await db.getUserVersion();
      if (version === 0) {
        await runStep(db, schema.create, schema.version);
      } else {
        for (let v = version + 1; v <= schema.version; v++) await runStep(db, schema.migrations[v] ?? [], v);
      }
    } catch (error) {
      debugLog('database: opening ' + DATABASE_NAME + ' failed: ' + String(error));
      await db.close().catch(() => undefined);
      throw error;
    }
    return new AppDatabase(db);
  }
}

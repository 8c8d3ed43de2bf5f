// AppDatabase.open(): opens or creates "app_database.db" (schema version 1, the User table); DATABASE_NAME, USER_TABLE_SQL.
import { ports } from '../../../platform/ports';
import type { SqlDatabase } from '../../../platform/types';

export const DATABASE_NAME = 'app_database.db';
export const DATABASE_VERSION = 1;
export const USER_TABLE_SQL =
  'CREATE TABLE IF NOT EXISTS `User` (`id` INTEGER, `userId` TEXT NOT NULL, `custom_name` TEXT NOT NULL, PRIMARY KEY (`id`))';

/** Migrations by the version they lead to (none yet). */
const MIGRATIONS: Record<number, readonly string[]> = {};

export class AppDatabase {
  private constructor(readonly db: SqlDatabase) {}

  static async open(): Promise<AppDatabase> {
    const db = await ports().sql.open(DATABASE_NAME);
    // SQLite holds this setting per connection, so it has to be issued on every open.
    await db.exec('PRAGMA foreign_keys = ON');
    const version = await db.getUserVersion();
    // A newly created SQLite file reports user_version 0.
    if (version === 0) {
      await db.exec(USER_TABLE_SQL);
      // Written after the table exists: if creation fails, the version stays 0 and the next open
      // tries again.
      await db.setUserVersion(DATABASE_VERSION);
    } else if (version < DATABASE_VERSION) {
      // Steps run in ascending order, starting after the stored version: going from 1 to 3 would
      // apply 2, then 3.
      for (let v = version + 1; v <= DATABASE_VERSION; v++) {
        for (const sql of MIGRATIONS[v] ?? []) await db.exec(sql);
      }
      await db.setUserVersion(DATABASE_VERSION);
    }
    return new AppDatabase(db);
  }
}

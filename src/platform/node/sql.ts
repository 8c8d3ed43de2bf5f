/*
 * Puts better-sqlite3's synchronous calls behind the promise-based SqlPort; the methods returned
 * by open share one connection, usable until close.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { SqlPort } from '../types';
import { userVersion } from '../userVersion';

export function nodeSql(dir: string): SqlPort {
  return {
    async open(name) {
      fs.mkdirSync(dir, { recursive: true });
      const db = new Database(path.join(dir, name));
      return {
        async exec(sql) {
          db.exec(sql);
        },
        async all<Row>(sql: string, params: ReadonlyArray<string | number | null> = []) {
          return db.prepare(sql).all(...params) as Row[];
        },
        async getUserVersion() {
          return Number(db.pragma('user_version', { simple: true }));
        },
        async setUserVersion(version) {
          db.pragma(`user_version = ${userVersion(version)}`);
        },
        async close() {
          db.close();
        },
      };
    },
  };
}

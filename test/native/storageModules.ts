// Models of the storage libraries' Android native side, under their real JavaScript layers.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

type ErrorLike = { message: string; key?: string };

// @react-native-async-storage/async-storage android/.../AsyncStorageModule.java: every call runs on
// a serial background executor and answers through its callback once. multiGet (lines 94-158) gives
// [key, value] rows with null for a missing key; an exception while reading the cursor (a row larger
// than Android's 2 MB CursorWindow: "Row too big to fit into CursorWindow") fails the whole call with
// one error map {message} (AsyncStorageErrorUtil.getError) and no rows. multiSet (lines 168-225) writes
// all pairs in one transaction: an exception (a full database, SQLITE_FULL at the 6 MB default limit)
// ends it without commit and answers one error map; multiRemove (lines 234-277) likewise. getAllKeys
// (lines 374-401) answers (null, keys). On iOS (ios/RNCAsyncStorage.mm _multiGet, lines 645-659) a
// value file that cannot be read gives its row as [key, null] and an error {message: "Failed to read
// storage file.", key} (line 94) in the errors array beside the rows.
export class AsyncStorageModel {
  constructor(readonly platform: 'android' | 'ios' = 'android') {}

  readonly rows = new Map<string, string>();
  /** Rows the cursor cannot hold: a multiGet that includes one fails. */
  readonly unreadable = new Set<string>();
  /** Every write fails as on a full database. */
  full = false;
  readonly calls: string[] = [];

  private later(task: () => void): void {
    setImmediate(task);
  }

  multiGet = (keys: string[], callback: (error?: ErrorLike | null, rows?: [string, string | null][] | null) => void): void => {
    this.calls.push(`multiGet ${keys.length}`);
    this.later(() => {
      if (this.platform === 'ios') {
        const errors = keys.filter((k) => this.unreadable.has(k)).map((key) => ({ message: 'Failed to read storage file.', key }));
        const rows = keys.map((k): [string, string | null] => [k, this.unreadable.has(k) ? null : (this.rows.get(k) ?? null)]);
        (callback as (errors: ErrorLike[] | null, rows: [string, string | null][]) => void)(errors.length ? errors : null, rows);
        return;
      }
      if (keys.some((k) => this.unreadable.has(k))) {
        callback({ message: "Couldn't read row 0, col 1 from CursorWindow.  Make sure the Cursor is initialized correctly before accessing data from it." }, null);
        return;
      }
      callback(null, keys.map((k) => [k, this.rows.get(k) ?? null]));
    });
  };

  multiSet = (pairs: [string, string][], callback: (error?: ErrorLike) => void): void => {
    this.calls.push(`multiSet ${pairs.length}`);
    this.later(() => {
      if (this.full) {
        callback({ message: 'database or disk is full (code 13 SQLITE_FULL)' });
        return;
      }
      for (const [k, v] of pairs) this.rows.set(k, v);
      callback();
    });
  };

  multiRemove = (keys: readonly string[], callback: (error?: ErrorLike) => void): void => {
    this.calls.push(`multiRemove ${keys.length}`);
    this.later(() => {
      if (this.full) {
        callback({ message: 'database or disk is full (code 13 SQLITE_FULL)' });
        return;
      }
      for (const k of keys) this.rows.delete(k);
      callback();
    });
  };

  multiMerge = (_pairs: [string, string][], callback: (error?: ErrorLike) => void): void => {
    this.later(() => callback({ message: 'not modelled' }));
  };

  getAllKeys = (callback: (error?: ErrorLike | null, keys?: string[] | null) => void): void => {
    this.calls.push('getAllKeys');
    this.later(() => callback(null, [...this.rows.keys()]));
  };

  clear = (callback: (error?: ErrorLike) => void): void => {
    this.later(() => {
      this.rows.clear();
      callback();
    });
  };
}

// expo-modules-core android/.../exception/CodedException.kt lines 160-171: a rejected async function
// reaches JavaScript as "Call to function 'Module.method' has been rejected.\n→ Caused by: <cause>"
// with the cause's code; a code not given is inferred from the class name (lines 33-52:
// DecryptException gives ERR_DECRYPT).
function rejected(module: string, method: string, cause: string, code: string): Error {
  return Object.assign(new Error(`Call to function '${module}.${method}' has been rejected.\n→ Caused by: ${cause}`), { code });
}

// expo-secure-store android/.../SecureStoreModule.kt: getValueWithKeyAsync (lines 42-44) resolves null
// for a missing key; a value whose encryption key the keystore no longer has fails to decrypt
// (DecryptException, SecureStoreExceptions.kt line 14); setValueWithKeyAsync (lines 37-40) fails with
// WriteException/EncryptException (lines 8-12) when the keystore refuses; deleteValueWithKeyAsync
// (lines 59-66) wraps failures in DeleteException. The messages name the key, never the value. The
// Android module has no keychainAccessible constants (only ios/SecureStoreModule.swift defines them).
export class SecureStoreModel {
  readonly items = new Map<string, { value: string; options: unknown }>();
  /** Keys whose stored item no longer decrypts. */
  readonly undecryptable = new Set<string>();
  /** The keystore refuses every write and delete. */
  locked = false;

  readonly module = {
    getValueWithKeyAsync: async (key: string, options: { keychainService?: string }): Promise<string | null> => {
      if (this.undecryptable.has(key)) {
        throw rejected('ExpoSecureStore', 'getValueWithKeyAsync', `Could not decrypt the value for key '${key}' under keychain '${options.keychainService ?? 'key_v1'}'. Caused by: Signature/MAC verification failed`, 'ERR_DECRYPT');
      }
      return this.items.get(key)?.value ?? null;
    },
    setValueWithKeyAsync: async (value: string | null, key: string | null, options: { keychainService?: string }): Promise<boolean> => {
      if (key == null) throw rejected('ExpoSecureStore', 'setValueWithKeyAsync', 'SecureStore keys must not be null', 'ERR_NULL_KEY');
      if (value == null) throw rejected('ExpoSecureStore', 'setValueWithKeyAsync', `An error occurred when writing to key: '${key}' under keychain: '${options.keychainService ?? 'key_v1'}'. Caused by: Could not write a null value to SecureStore`, 'ERR_WRITE');
      if (this.locked) throw rejected('ExpoSecureStore', 'setValueWithKeyAsync', `Could not encrypt the value for key '${key}' under keychain '${options.keychainService ?? 'key_v1'}'. Caused by: Keystore operation failed`, 'ERR_ENCRYPT');
      this.items.set(key, { value, options });
      this.undecryptable.delete(key);
      return true;
    },
    deleteValueWithKeyAsync: async (key: string, options: { keychainService?: string }): Promise<void> => {
      if (this.locked) throw rejected('ExpoSecureStore', 'deleteValueWithKeyAsync', `Could not delete the value for key '${key}' under keychain '${options.keychainService ?? 'key_v1'}'. Caused by: Could not delete the item from SecureStore`, 'ERR_DELETE');
      this.items.delete(key);
      this.undecryptable.delete(key);
    },
  };
}

type Bindable = string | number | bigint | null | Uint8Array;
type Cell = string | number | null | Uint8Array;

// expo-sqlite android/.../SQLiteModule.kt with a real SQLite file (better-sqlite3) in place of the
// bundled engine. NativeDatabase opens its file when constructed (lines 107-136); every call on a closed
// database or a finalized statement throws "Access to closed resource" (SQLExceptions.kt lines 32-33).
// The constructor's cache of open databases (lines 112-116) is not modelled: the app opens one.
// execAsync (lines 367-370) throws sqlite3_exec's own message (NativeDatabaseBinding.cpp lines 83-92);
// prepare, step and finalize failures throw "Error code <code>: <message>" (cpp lines 194-202, where
// the code is appended as a single character, as there). runAsync (lines 388-435) resets, binds
// (array keys give index key+1; integral numbers bind as integers) and steps once, answering
// {lastInsertRowId, changes, firstRowValues}; getAllAsync (lines 451-466) steps to the end; closeAsync
// (lines 155-161) drops the database from the cache and closes it.
export class SqliteModel {
  readonly directory = fs.mkdtempSync(path.join(os.tmpdir(), 'sqlite-model-'));
  readonly module: Record<string, unknown>;
  private readonly tally = { statements: 0 };

  /** Prepared statements not yet finalized, over every database opened. */
  get openStatements(): number {
    return this.tally.statements;
  }

  constructor() {
    const tally = this.tally;
    const closed = () => rejected('NativeDatabase', 'call', 'Access to closed resource', 'ERR_ACCESS_CLOSED_RESOURCE');
    const sqliteError = (method: string, e: unknown, coded: boolean) => {
      const sqlite = e as { message: string; code?: string };
      const codes: Record<string, number> = { SQLITE_ERROR: 1, SQLITE_BUSY: 5, SQLITE_FULL: 13, SQLITE_CONSTRAINT: 19 };
      const cause = coded ? `Error code ${String.fromCharCode(codes[sqlite.code?.split('_').slice(0, 2).join('_') ?? ''] ?? 1)}: ${sqlite.message}` : sqlite.message;
      return rejected('NativeDatabase', method, cause, 'ERR_INTERNAL_SQLITE_ERROR');
    };

    class NativeDatabase {
      db: Database.Database | undefined;
      readonly statements = new Set<NativeStatement>();
      constructor(readonly databasePath: string, _options: unknown) {
        try {
          this.db = new Database(databasePath);
        } catch (e) {
          throw new Error(`Could not open database ${databasePath}. ${(e as Error).message}`);
        }
      }
      live(): Database.Database {
        if (!this.db) throw closed();
        return this.db;
      }
      async initAsync(): Promise<void> {
        this.live();
      }
      async isInTransactionAsync(): Promise<boolean> {
        return this.live().inTransaction;
      }
      async execAsync(source: string): Promise<void> {
        const db = this.live();
        try {
          db.exec(source);
        } catch (e) {
          throw sqliteError('execAsync', e, false);
        }
      }
      async prepareAsync(statement: NativeStatement, source: string): Promise<void> {
        const db = this.live();
        if (statement.finalized) throw closed();
        try {
          statement.prepared = db.prepare(source);
        } catch (e) {
          throw sqliteError('prepareAsync', e, true);
        }
        this.statements.add(statement);
        tally.statements++;
      }
      // closeDatabase (lines 517-524): finalizes every statement, then closes
      async closeAsync(): Promise<void> {
        const db = this.live();
        for (const s of this.statements) s.finalized = true;
        tally.statements -= this.statements.size;
        this.statements.clear();
        db.close();
        this.db = undefined;
      }
    }

    class NativeStatement {
      prepared: Database.Statement | undefined;
      finalized = false;
      private rows: Cell[][] = [];
      private next = 0;
      private open(database: NativeDatabase): Database.Statement {
        database.live();
        if (this.finalized || !this.prepared) throw closed();
        return this.prepared;
      }
      async runAsync(database: NativeDatabase, bindParams: Record<string, Bindable>, bindBlobParams: Record<string, Uint8Array>, shouldPassAsArray: boolean) {
        const statement = this.open(database);
        const db = database.live();
        const values: Bindable[] = [];
        const named: Record<string, Bindable> = {};
        for (const [key, raw] of Object.entries({ ...bindParams, ...bindBlobParams })) {
          const value = typeof raw === 'number' && Number.isInteger(raw) ? BigInt(raw) : raw;
          if (shouldPassAsArray) {
            const index = Number.parseInt(key, 10);
            if (Number.isNaN(index)) throw rejected('NativeStatement', 'runAsync', 'Invalid bind parameter', 'ERR_INVALID_BIND_PARAMETER');
            values[index] = value;
          } else named[key.replace(/^[:$@]/, '')] = value;
        }
        const args = shouldPassAsArray ? [values] : [named];
        try {
          if (statement.reader) {
            this.rows = (statement.raw(true).all(...args) as unknown[][]).map((row) => row.map(cell));
            this.next = 0;
            const [lastInsertRowId, changes] = db.prepare('SELECT last_insert_rowid(), changes()').raw(true).get() as [number, number];
            return { lastInsertRowId, changes, firstRowValues: this.step() ?? [] };
          }
          const result = statement.run(...args);
          this.rows = [];
          return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes, firstRowValues: [] };
        } catch (e) {
          throw sqliteError('runAsync', e, true);
        }
      }
      private step(): Cell[] | null {
        return this.next < this.rows.length ? this.rows[this.next++] : null;
      }
      async stepAsync(database: NativeDatabase): Promise<Cell[] | null> {
        this.open(database);
        return this.step();
      }
      async getAllAsync(database: NativeDatabase): Promise<Cell[][]> {
        this.open(database);
        const rest = this.rows.slice(this.next);
        this.next = this.rows.length;
        return rest;
      }
      async resetAsync(database: NativeDatabase): Promise<void> {
        this.open(database);
        this.next = 0;
      }
      async getColumnNamesAsync(): Promise<string[]> {
        if (this.finalized || !this.prepared) throw closed();
        return this.prepared.reader ? this.prepared.columns().map((c) => c.name) : [];
      }
      async finalizeAsync(database: NativeDatabase): Promise<void> {
        this.open(database);
        this.finalized = true;
        database.statements.delete(this);
        tally.statements--;
      }
    }

    const cell = (value: unknown): Cell => (Buffer.isBuffer(value) ? new Uint8Array(value) : (value as Cell));

    this.module = {
      defaultDatabaseDirectory: this.directory,
      bundledExtensions: {},
      NativeDatabase,
      NativeStatement,
      NativeSession: class NativeSession {},
      // ensureDatabasePathExists (lines 330-345): makes the parent folder
      ensureDatabasePathExistsAsync: async (databasePath: string) => {
        fs.mkdirSync(path.dirname(databasePath), { recursive: true });
      },
      addListener: () => ({ remove: () => undefined }),
    };
  }

  /** Removes the model's database folder. */
  dispose(): void {
    fs.rmSync(this.directory, { recursive: true, force: true });
  }
}

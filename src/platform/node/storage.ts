// Text values in a JSON file that several writers share (processes, or store objects in one process).
//
// Every write re-reads the file under a lock file, changes only its own key and renames a new file
// (unique temporary name) into place, so no writer drops another's keys. A checksum goes with the
// values; a copy of the last good file is kept beside it ("<file>.bak") and read when the file is
// missing, cut short, altered or not a file at all. A damaged file is moved aside, never overwritten.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { debugLog } from '../../core/log/log';
import type { KeyValuePort, SecretPort } from '../types';

/** Key of the checksum of the other values in the file. No app key starts with "#": such a key is an altered checksum key. */
export const CHECKSUM_KEY = '#sha256';

/** How long a writer waits for another writer's lock before writing without it. */
const LOCK_WAIT_MS = 5000;
/** A lock older than this is left over from a writer that died. */
const LOCK_STALE_MS = 10_000;

type Copy = { kind: 'good'; values: Record<string, string> } | { kind: 'absent' } | { kind: 'damaged'; reason: string };

function checksum(values: Record<string, string>): string {
  return crypto.createHash('sha256').update(JSON.stringify(values)).digest('hex');
}

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : String(error);
}

/** Reads one copy of the values and checks it. */
function readCopy(file: string): Copy {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    const code = errorCode(error);
    return code === 'ENOENT' ? { kind: 'absent' } : { kind: 'damaged', reason: code };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'damaged', reason: 'not JSON' };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { kind: 'damaged', reason: 'not an object' };
  const values: Record<string, string> = {};
  let sum: unknown;
  for (const [k, v] of Object.entries(parsed)) {
    if (k === CHECKSUM_KEY) sum = v;
    else if (k.startsWith('#')) return { kind: 'damaged', reason: 'checksum key altered' };
    else if (typeof v === 'string') values[k] = v;
    else if (v !== null) values[k] = typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  // files written before the checksum existed (or by hand) have none and are taken as they parse;
  // a value there that is not a text (a list, a number) is kept as its JSON text
  if (sum !== undefined && sum !== checksum(values)) return { kind: 'damaged', reason: 'checksum mismatch' };
  return { kind: 'good', values };
}

function sleep(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function isStale(lock: string): boolean {
  try {
    const pid = Number(fs.readFileSync(lock, 'utf8'));
    if (Number.isInteger(pid) && pid > 0 && pid !== process.pid) {
      try {
        process.kill(pid, 0);
      } catch (error) {
        if (errorCode(error) === 'ESRCH') return true;
      }
    }
    return Date.now() - fs.statSync(lock).mtimeMs > LOCK_STALE_MS;
  } catch {
    return false; // gone meanwhile, or unreadable for a moment: try again
  }
}

/** Runs fn while holding "<file>.lock" (created exclusively), waiting for another holder. */
function withLock<T>(file: string, fn: () => T): T {
  const lock = `${file}.lock`;
  const deadline = Date.now() + LOCK_WAIT_MS;
  let held = false;
  for (;;) {
    try {
      const fd = fs.openSync(lock, 'wx');
      try {
        fs.writeSync(fd, String(process.pid));
      } finally {
        fs.closeSync(fd);
      }
      held = true;
      break;
    } catch (error) {
      if (errorCode(error) !== 'EEXIST') throw error;
    }
    if (isStale(lock)) {
      fs.rmSync(lock, { force: true });
      continue;
    }
    if (Date.now() > deadline) {
      debugLog(`storage: ${path.basename(file)} stayed locked; writing without the lock`);
      break;
    }
    sleep(2);
  }
  try {
    return fn();
  } finally {
    if (held) fs.rmSync(lock, { force: true });
  }
}

let tmpCounter = 0;

/** Writes text to a new file with a unique name, flushed to disk, and renames it onto target. */
function replaceFile(target: string, text: string, mode: number): void {
  const tmp = `${target}.${process.pid}.${Date.now()}.${tmpCounter++}.${crypto.randomBytes(4).toString('hex')}.tmp`;
  const fd = fs.openSync(tmp, 'wx', mode);
  try {
    fs.writeSync(fd, text);
    fs.fsyncSync(fd);
  } catch (error) {
    fs.closeSync(fd);
    fs.rmSync(tmp, { force: true });
    throw error;
  }
  fs.closeSync(fd);
  try {
    fs.renameSync(tmp, target);
  } catch (error) {
    // something that is not a file sits at the target (a directory): move it aside and retry
    try {
      if (fs.lstatSync(target).isFile()) throw error;
      moveAside(target);
      fs.renameSync(tmp, target);
    } catch (again) {
      fs.rmSync(tmp, { force: true });
      throw again;
    }
  }
}

function moveAside(target: string): void {
  const aside = `${target}.damaged-${Date.now()}-${process.pid}`;
  fs.renameSync(target, aside);
  debugLog(`storage: moved the unreadable ${path.basename(target)} aside to ${path.basename(aside)}`);
}

/** A JSON file of text values (or memory only when no file is given). */
export function fileKeyValue(file?: string, mode = 0o644): KeyValuePort & SecretPort {
  if (!file) return memoryKeyValue();
  const backup = `${file}.bak`;

  /** The current values: the file, else the last good copy, else none. */
  const load = (): { values: Record<string, string>; damaged: boolean } => {
    const main = readCopy(file);
    if (main.kind === 'good') return { values: main.values, damaged: false };
    const copy = readCopy(backup);
    if (main.kind === 'damaged') {
      debugLog(
        `storage: ${path.basename(file)} is unreadable (${main.reason}); ` +
          (copy.kind === 'good' ? 'using the last good copy' : 'no good copy either'),
      );
    }
    return { values: copy.kind === 'good' ? copy.values : {}, damaged: main.kind === 'damaged' };
  };

  const update = (key: string, change: (current: string | null) => string | null): string | null => {
    // the lock file lives in the folder too
    fs.mkdirSync(path.dirname(file), { recursive: true });
    return withLock(file, () => {
      const { values, damaged } = load();
      const next = change(values[key] ?? null);
      if (next === null) delete values[key];
      else values[key] = next;
      const text = JSON.stringify({ ...values, [CHECKSUM_KEY]: checksum(values) });
      if (damaged) {
        try {
          moveAside(file);
        } catch (error) {
          debugLog(`storage: could not move ${path.basename(file)} aside: ${errorCode(error)}`);
        }
      }
      replaceFile(file, text, mode);
      // The file may have been changed outside this store (an older version, by hand) and lack keys
      // the good copy holds: the copy keeps those beside the new values.
      const copy = readCopy(backup);
      const lost = copy.kind === 'good' ? Object.keys(copy.values).filter((k) => k !== key && !(k in values)) : [];
      let copyText = text;
      if (lost.length > 0) {
        debugLog(`storage: ${path.basename(file)} lacks ${lost.length} keys of ${path.basename(backup)}; the copy keeps them`);
        const kept: Record<string, string> = { ...values };
        if (copy.kind === 'good') for (const k of lost) kept[k] = copy.values[k];
        copyText = JSON.stringify({ ...kept, [CHECKSUM_KEY]: checksum(kept) });
      }
      try {
        replaceFile(backup, copyText, mode);
      } catch (error) {
        // the value is stored; only the copy lags behind
        debugLog(`storage: could not refresh ${path.basename(backup)}: ${errorCode(error)}`);
      }
      return next;
    });
  };

  return {
    async getAll() {
      return load().values;
    },
    async get(key) {
      return load().values[key] ?? null;
    },
    async set(key, value) {
      update(key, () => value);
    },
    async remove(key) {
      update(key, () => null);
    },
    async update(key, change) {
      return update(key, change);
    },
  };
}

function memoryKeyValue(): KeyValuePort & SecretPort {
  const values = new Map<string, string>();
  return {
    async getAll() {
      return Object.fromEntries(values);
    },
    async get(key) {
      return values.get(key) ?? null;
    },
    async set(key, value) {
      values.set(key, value);
    },
    async remove(key) {
      values.delete(key);
    },
    async update(key, change) {
      const next = change(values.get(key) ?? null);
      if (next === null) values.delete(key);
      else values.set(key, next);
      return next;
    },
  };
}

// PreferenceManager: open, isOpen, getString, getBool, getList(key, convert), putString, putBool, putList(key, items, toText); PreferenceKeys; PreferenceManagerImpl.
import { ports } from '../../../platform/ports';
import type { KeyValuePort } from '../../../platform/types';
import { debugLog } from '../../../core/log/log';
import { readAccessToken, readRefreshToken, writeAccessToken, writeRefreshToken } from '../secret/tokens';

export const PreferenceKeys = {
  history: 'history',
  controlMode: 'controlMode',
  accessToken: 'accessToken',
  refreshToken: 'refreshToken',
} as const;

/** The token keys never go to the plain store: the secret store keeps them. */
const SECRET_KEYS = new Set<string>([PreferenceKeys.accessToken, PreferenceKeys.refreshToken]);

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Tells the entries of a stored list apart when two lists are merged. */
type EntryIdentity = (text: string) => string;

/**
 * A known box is told apart by its address and unique id: the device list adds a box once per
 * address, and removes it by its unique id (two entries may share an address).
 */
function boxIdentity(text: string): string {
  try {
    const json: unknown = JSON.parse(text);
    const data = isPlainObject(json) && isPlainObject(json.data) ? json.data : undefined;
    if (data && typeof data.ip === 'string') return 'box:' + JSON.stringify([data.ip, data.device_uniqueId ?? null]);
  } catch {
    // an unreadable entry is only equal to itself
  }
  return 'text:' + text;
}

const LIST_IDENTITY: Record<string, EntryIdentity> = { [PreferenceKeys.history]: boxIdentity };
const sameText: EntryIdentity = (text) => 'text:' + text;

/**
 * The elements of a stored list (a JSON array of texts); none when it is not one. An element that
 * is an object itself (a hand-edited or older file) is taken as its JSON text.
 */
function storedList(raw: string | null | undefined): unknown[] {
  if (raw === null || raw === undefined) return [];
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) ? v.map((e) => (isPlainObject(e) ? JSON.stringify(e) : e)) : [];
  } catch {
    return [];
  }
}

function isList(raw: string): boolean {
  try {
    return Array.isArray(JSON.parse(raw));
  } catch {
    return false;
  }
}

const textsOf = (list: unknown[]) => list.filter((e): e is string => typeof e === 'string');

/**
 * Three-way merge of a list. `base` is the list as this instance's caller last read or wrote it,
 * `ours` what it writes now, `theirs` what the store holds now (other instances may have written).
 * What the caller removed since base is removed; what it added is appended; an entry it changed
 * takes its new text. Everything else stays as the store has it, so another instance's additions
 * survive and an entry another instance removed is not brought back.
 */
export function mergeList(theirs: unknown[], base: readonly string[], ours: readonly string[], identity: EntryIdentity): unknown[] {
  const id = (e: unknown) => (typeof e === 'string' ? identity(e) : 'json:' + JSON.stringify(e));
  const baseById = new Map<string, string>();
  for (const t of base) if (!baseById.has(id(t))) baseById.set(id(t), t);
  const oursById = new Map<string, string>();
  for (const t of ours) if (!oursById.has(id(t))) oursById.set(id(t), t);
  const out: unknown[] = [];
  const placed = new Set<string>();
  for (const entry of theirs) {
    const k = id(entry);
    const mine = oursById.get(k);
    if (mine === undefined && baseById.has(k)) continue; // removed by this caller
    if (placed.has(k)) {
      out.push(entry);
      continue;
    }
    placed.add(k);
    out.push(mine !== undefined && mine !== baseById.get(k) ? mine : entry);
  }
  for (const t of ours) {
    const k = id(t);
    // already in place, or known before and since removed by another instance
    if (placed.has(k) || baseById.has(k)) continue;
    placed.add(k);
    out.push(t);
  }
  return out;
}

/**
 * The key-value preferences of one app instance. Values are texts: booleans as "true"/"false",
 * lists as a JSON array of texts. Other instances may share the store (browser tabs, processes):
 * a list write merges with what the store holds at that moment instead of replacing it.
 */
export class Preferences {
  private values: Map<string, string> | undefined;
  private opening: Promise<void> | undefined;
  // the token texts as read from the secret store when the preferences opened
  private readonly secrets = new Map<string, string>();
  /** Per list key: the entries as the caller last read or wrote them. */
  private readonly listSeen = new Map<string, string[]>();
  private stopWatching: (() => void) | undefined;
  private readonly listeners = new Map<string, Set<() => void>>();

  constructor(private readonly store: () => KeyValuePort) {}

  /** Loads the whole store once; concurrent callers share the same load. A failure leaves it unopened. */
  open(): Promise<void> {
    if (this.values) return Promise.resolve();
    if (!this.opening) {
      this.opening = (async () => {
        try {
          const kv = this.store();
          const all = await kv.getAll();
          const [access, refresh] = await Promise.all([readAccessToken(), readRefreshToken()]);
          this.secrets.set(PreferenceKeys.accessToken, access);
          this.secrets.set(PreferenceKeys.refreshToken, refresh);
          const values = new Map(Object.entries(all).filter(([k, v]) => typeof v === 'string' && !SECRET_KEYS.has(k)));
          this.values = values;
          // another instance's writes (another tab) reach the values held here
          this.stopWatching = kv.onExternalChange?.((key, value) => {
            if (this.values !== values || SECRET_KEYS.has(key)) return;
            if (value === null) values.delete(key);
            else values.set(key, value);
            this.changed(key);
          });
        } catch (error) {
          debugLog(`preferences open failed: ${String(error)}`);
        } finally {
          this.opening = undefined;
        }
      })();
    }
    return this.opening;
  }

  isOpen(): boolean {
    return this.values !== undefined;
  }

  getString(key: string): string {
    if (!this.values) return '';
    if (SECRET_KEYS.has(key)) return this.secrets.get(key) ?? '';
    return this.values.get(key) ?? '';
  }

  getBool(key: string): boolean {
    const v = this.values?.get(key);
    if (v === 'false') return false;
    return true;
  }

  /**
   * Each stored text decoded as a JSON object and converted; entries that are not objects, or that
   * the conversion rejects (null or a throw), are skipped.
   */
  getList<T>(key: string, convert: (json: Record<string, unknown>) => T | null | undefined): T[] {
    if (!this.values) return [];
    const raw = this.values.get(key);
    // what the caller saw, also when it saw nothing: a later whole-list write removes only from this
    if (raw === undefined) {
      this.listSeen.set(key, []);
      return [];
    }
    if (!isList(raw)) {
      this.listSeen.set(key, []);
      debugLog(`preference ${key} is not a list`);
      return [];
    }
    const texts = storedList(raw);
    this.listSeen.set(key, textsOf(texts));
    const out: T[] = [];
    for (const text of texts) {
      try {
        const json: unknown = typeof text === 'string' ? JSON.parse(text) : undefined;
        if (!isPlainObject(json)) {
          debugLog(`preference ${key}: skipped an entry that is not an object`);
          continue;
        }
        const item = convert(json);
        if (item !== null && item !== undefined) out.push(item);
      } catch (error) {
        debugLog(`preference ${key}: skipped an entry (${String(error)})`);
      }
    }
    return out;
  }

  putString(key: string, value: string): void {
    if (!this.values) return;
    if (SECRET_KEYS.has(key)) {
      this.secrets.set(key, value);
      void (key === PreferenceKeys.accessToken ? writeAccessToken(value) : writeRefreshToken(value));
      return;
    }
    this.values.set(key, value);
    this.persist(key, (kv) => kv.set(key, value));
  }

  putBool(key: string, value: boolean): void {
    if (!this.values) return;
    const text = value ? 'true' : 'false';
    this.values.set(key, text);
    this.persist(key, (kv) => kv.set(key, text));
  }

  /**
   * Stores each item's JSON text, in order, as the caller's whole list. Entries that other instances
   * wrote meanwhile are kept (see mergeList).
   */
  putList<T>(key: string, items: readonly T[], toText: (item: T) => string): void {
    const values = this.values;
    if (!values) return;
    const ours = items.map(toText);
    const base = this.listSeen.get(key) ?? textsOf(storedList(values.get(key)));
    this.listSeen.set(key, ours);
    const identity = LIST_IDENTITY[key] ?? sameText;
    this.writeList(values, key, (current) => JSON.stringify(mergeList(storedList(current), base, ours, identity)));
  }

  /**
   * Changes a list as the store holds it at the moment of the write (not as this instance last read
   * it): `change` gets the stored entries (texts) and returns the new ones. Another instance's
   * additions and removals made meanwhile stay as they are.
   */
  changeList(key: string, change: (entries: readonly unknown[]) => unknown[]): void {
    const values = this.values;
    if (!values) return;
    this.writeList(values, key, (current) => JSON.stringify(change(storedList(current))));
  }

  /** Applies `next` to the value held here and, in one step, to the value the store holds now. */
  private writeList(values: Map<string, string>, key: string, next: (current: string | null | undefined) => string): void {
    values.set(key, next(values.get(key)));
    this.persist(key, async (kv) => {
      let attempted: string | undefined;
      const stored = await kv.update(key, (current) => (attempted = next(current)));
      // The store's list, with what other instances changed, is what this instance reads from now
      // on; when the write did not land (a full browser store) the list held here stays.
      if (stored !== null && stored === attempted && this.values === values && values.get(key) !== stored) {
        values.set(key, stored);
        this.changed(key);
      }
    });
  }

  /** Calls listener whenever the value of key changes through another instance (another tab) or a merge. */
  onChange(key: string, listener: () => void): () => void {
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(key) === set) this.listeners.delete(key);
    };
  }

  private changed(key: string): void {
    for (const listener of [...(this.listeners.get(key) ?? [])]) {
      try {
        listener();
      } catch (error) {
        debugLog(`preference ${key}: a change listener failed: ${String(error)}`);
      }
    }
  }

  /** Forgets the loaded store (tests: a new process). */
  resetForTests(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.values = undefined;
    this.opening = undefined;
    this.secrets.clear();
    this.listSeen.clear();
    this.listeners.clear();
  }

  private persist(key: string, write: (kv: KeyValuePort) => Promise<unknown>): void {
    let pending: Promise<unknown>;
    try {
      pending = write(this.store());
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.catch((error: unknown) => debugLog(`preference write failed (${key}): ${String(error)}`));
  }
}

export const PreferenceManager = new Preferences(() => ports().kv);

/** The registration object of the start-up binding; it has no operations. */
export class PreferenceManagerImpl {}

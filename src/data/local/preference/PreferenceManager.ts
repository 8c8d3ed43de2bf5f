// PreferenceManager: open, isOpen, getString, getBool, getList(key, convert), putString, putBool, putList(key, items, toText); PreferenceKeys; PreferenceManagerImpl.
import { ports } from '../../../platform/ports';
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

// the token texts as read from the secret store when the preferences opened
const secrets = new Map<string, string>();

function writeSecret(key: string, value: string): void {
  secrets.set(key, value);
  void (key === PreferenceKeys.accessToken ? writeAccessToken(value) : writeRefreshToken(value));
}

// Stored values are texts: booleans as "true"/"false", lists as a JSON array of texts.
let values: Map<string, string> | undefined;
let opening: Promise<void> | undefined;

function persist(key: string, value: string): void {
  ports()
    .kv.set(key, value)
    .catch((error: unknown) => debugLog(`preference write failed (${key}): ${String(error)}`));
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export const PreferenceManager = {
  /** Loads the whole store once; concurrent callers share the same load. A failure leaves it unopened. */
  open(): Promise<void> {
    if (values) return Promise.resolve();
    if (!opening) {
      opening = (async () => {
        try {
          const all = await ports().kv.getAll();
          const [access, refresh] = await Promise.all([readAccessToken(), readRefreshToken()]);
          secrets.set(PreferenceKeys.accessToken, access);
          secrets.set(PreferenceKeys.refreshToken, refresh);
          values = new Map(Object.entries(all).filter(([k, v]) => typeof v === 'string' && !SECRET_KEYS.has(k)));
        } catch (error) {
          debugLog(`preferences open failed: ${String(error)}`);
        } finally {
          opening = undefined;
        }
      })();
    }
    return opening;
  },

  isOpen(): boolean {
    return values !== undefined;
  },

  getString(key: string): string {
    if (!values) return '';
    if (SECRET_KEYS.has(key)) return secrets.get(key) ?? '';
    return values.get(key) ?? '';
  },

  getBool(key: string): boolean {
    const v = values?.get(key);
    if (v === 'false') return false;
    return true;
  },

  /**
   * Each stored text decoded as a JSON object and converted; entries that are not objects, or that
   * the conversion rejects (null or a throw), are skipped.
   */
  getList<T>(key: string, convert: (json: Record<string, unknown>) => T | null | undefined): T[] {
    const raw = values?.get(key);
    if (raw === undefined) return [];
    let texts: unknown;
    try {
      texts = JSON.parse(raw);
    } catch {
      debugLog(`preference ${key} is not a list`);
      return [];
    }
    if (!Array.isArray(texts)) return [];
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
  },

  putString(key: string, value: string): void {
    if (!values) return;
    if (SECRET_KEYS.has(key)) {
      writeSecret(key, value);
      return;
    }
    values.set(key, value);
    persist(key, value);
  },

  putBool(key: string, value: boolean): void {
    if (!values) return;
    const text = value ? 'true' : 'false';
    values.set(key, text);
    persist(key, text);
  },

  /** Replaces the whole list with each item's JSON text, in order. */
  putList<T>(key: string, items: readonly T[], toText: (item: T) => string): void {
    if (!values) return;
    const text = JSON.stringify(items.map(toText));
    values.set(key, text);
    persist(key, text);
  },

  /** Forgets the loaded store (tests: a new process). */
  resetForTests(): void {
    values = undefined;
    opening = undefined;
    secrets.clear();
  },
};

/** The registration object of the start-up binding; it has no operations. */
export class PreferenceManagerImpl {}

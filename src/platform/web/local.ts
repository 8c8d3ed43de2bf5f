// Storage, database, device facts, lifecycle and JSON decoding in the browser.

import type {
  DeviceFactsPort,
  JsonDecoderPort,
  KeyValuePort,
  LifecyclePort,
  LifecycleState,
  SecretPort,
  SqlDatabase,
  SqlPort,
} from '../types';
import { debugLog } from '../../core/log/log';
import { userVersion } from '../userVersion';

/** The part of the Web Storage API used here. */
export interface StorageLike {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function memoryStorage(): StorageLike {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

/** A browser storage area, or memory where the browser refuses it (private modes, no DOM). */
export function storageArea(name: 'localStorage' | 'sessionStorage'): StorageLike {
  try {
    const area = (globalThis as unknown as Record<string, StorageLike | undefined>)[name];
    if (area) {
      const probe = '__deduzudad_probe__';
      area.setItem(probe, '1');
      area.removeItem(probe);
      return area;
    }
  } catch {
    // storage disabled
  }
  return memoryStorage();
}

/** The page's window, as far as its storage events go. */
export interface StorageEventSource {
  addEventListener(type: 'storage', listener: (event: StorageChange) => void): void;
  removeEventListener(type: 'storage', listener: (event: StorageChange) => void): void;
}

/** The fields of a StorageEvent used here (key null: the area was cleared). */
export interface StorageChange {
  readonly key: string | null;
  readonly newValue: string | null;
  readonly storageArea: unknown;
}

function pageWindow(): StorageEventSource | undefined {
  const g = globalThis as unknown as Partial<StorageEventSource> & { document?: unknown };
  return g.document !== undefined && typeof g.addEventListener === 'function' ? (g as StorageEventSource) : undefined;
}

/**
 * Text values under a key prefix, so the app's keys never meet other scripts' keys. Other tabs of
 * the app share the area: their writes arrive through the window's storage event.
 */
export function prefixedStore(
  area: StorageLike,
  prefix: string,
  events: StorageEventSource | undefined = pageWindow(),
): KeyValuePort & SecretPort {
  const write = (fn: () => void) => {
    try {
      fn();
    } catch (e) {
      // quota exceeded or storage disabled: the value is not kept, the app goes on
      debugLog(`storage: write failed: ${e instanceof Error ? e.name : 'error'}`);
    }
  };
  const read = (key: string): string | null => {
    try {
      return area.getItem(prefix + key);
    } catch {
      return null;
    }
  };
  return {
    async getAll() {
      const all: Record<string, string> = {};
      for (let i = 0; i < area.length; i++) {
        const k = area.key(i);
        if (k !== null && k.startsWith(prefix)) {
          const v = area.getItem(k);
          if (v !== null) all[k.slice(prefix.length)] = v;
        }
      }
      return all;
    },
    async get(key) {
      return read(key);
    },
    async set(key, value) {
      write(() => area.setItem(prefix + key, value));
    },
    async remove(key) {
      write(() => area.removeItem(prefix + key));
    },
    async update(key, change) {
      // one synchronous read and write: nothing of this page runs in between
      const next = change(read(key));
      write(() => (next === null ? area.removeItem(prefix + key) : area.setItem(prefix + key, next)));
      return read(key);
    },
    onExternalChange(listener) {
      if (!events) return () => undefined;
      const onStorage = (event: StorageChange) => {
        if (event.storageArea !== undefined && event.storageArea !== null && event.storageArea !== area) return;
        // key null: the area was cleared; the values held here are written again with the next change
        if (event.key === null || !event.key.startsWith(prefix)) return;
        // the value the area holds now: an event can arrive after this page's own later write
        const key = event.key.slice(prefix.length);
        listener(key, read(key));
      };
      events.addEventListener('storage', onStorage);
      return () => events.removeEventListener('storage', onStorage);
    },
  };
}

/**
 * A browser has no SQLite. The database here accepts the schema statements and remembers them
 * (the app creates its table and never reads it); queries return no rows. Nothing persists.
 */
export function memorySql(): SqlPort & { statements(name: string): string[] } {
  const executed = new Map<string, string[]>();
  const versions = new Map<string, number>();
  return {
    statements: (name) => [...(executed.get(name) ?? [])],
    async open(name) {
      if (!executed.has(name)) executed.set(name, []);
      const db: SqlDatabase = {
        async exec(sql) {
          executed.get(name)?.push(sql);
        },
        async all<Row>() {
          return [] as Row[];
        },
        async getUserVersion() {
          return versions.get(name) ?? 0;
        },
        async setUserVersion(version) {
          versions.set(name, userVersion(version));
        },
        async close() {
          // nothing held
        },
      };
      return db;
    },
  };
}

function randomId(): string {
  const bytes = new Uint8Array(8);
  const c = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } }).crypto;
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export interface WebDeviceOptions {
  store: StorageLike;
  appVersion: string;
  navigator?: { languages?: readonly string[]; language?: string; userAgent?: string };
}

export function webDevice(options: WebDeviceOptions) {
  const nav = options.navigator;
  return {
    async info() {
      const key = 'deduzudad.deviceId';
      let id = options.store.getItem(key);
      if (!id) {
        id = `web-${randomId()}`;
        try {
          options.store.setItem(key, id);
        } catch {
          // kept for this page only
        }
      }
      const ua = nav?.userAgent ?? '';
      const model = /Chrom(e|ium)\//.test(ua) ? 'Chromium' : /Firefox\//.test(ua) ? 'Firefox' : /Safari\//.test(ua) ? 'Safari' : 'Browser';
      return { id, model, sdkInt: null };
    },
    async appVersion() {
      return options.appVersion;
    },
    locales() {
      const list = nav?.languages?.length ? [...nav.languages] : nav?.language ? [nav.language] : [];
      return list.length > 0 ? list : ['en-US'];
    },
    async lockPortrait() {
      // A page cannot lock the orientation outside full screen; the layout is portrait anyway.
    },
  } satisfies DeviceFactsPort;
}

export interface VisibilitySource {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

export function webLifecycle(doc: VisibilitySource | undefined) {
  return {
    onChange(listener: (state: LifecycleState) => void) {
      if (!doc) return () => undefined;
      const l = () => listener(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
      doc.addEventListener('visibilitychange', l);
      return () => doc.removeEventListener('visibilitychange', l);
    },
  } satisfies LifecyclePort;
}

/** The decoding worker's script (public/json-worker.js), served beside the page. */
export const JSON_WORKER_URL = '/json-worker.js';

interface WorkerLike {
  postMessage(message: unknown): void;
  onmessage: ((ev: { data: { id: number; ok: boolean; value?: unknown; error?: string } }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  terminate(): void;
}

/**
 * JSON decoding on a Web Worker loaded from the page's own origin (so the page's content policy
 * allows it); on the page itself when workers are unavailable or the worker cannot start. The worker
 * starts with the decoder (at start-up), so the first large reply, often the list a reloaded page
 * shows, does not wait for the worker's script.
 */
export function webJsonDecoder(): JsonDecoderPort {
  let worker: WorkerLike | null;
  let nextId = 0;
  const waiting = new Map<number, { text: string; resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const inline = async (text: string) => JSON.parse(text) as unknown;
  const start = (): WorkerLike | null => {
    try {
      const g = globalThis as unknown as { Worker?: new (url: string) => WorkerLike };
      if (!g.Worker) return null;
      const w = new g.Worker(JSON_WORKER_URL);
      w.onmessage = (ev) => {
        const m = ev.data;
        const entry = waiting.get(m.id);
        if (!entry) return;
        waiting.delete(m.id);
        if (m.ok) entry.resolve(m.value);
        else entry.reject(new SyntaxError(m.error));
      };
      w.onerror = () => {
        // The worker cannot run here (its script missing, say): decode on the page from now on.
        worker = null;
        const pending = [...waiting.values()];
        waiting.clear();
        for (const entry of pending) inline(entry.text).then(entry.resolve, entry.reject);
        w.terminate();
      };
      return w;
    } catch {
      return null;
    }
  };
  worker = start();
  return {
    decode(text) {
      const w = worker;
      if (!w) return inline(text);
      return new Promise((resolve, reject) => {
        const id = nextId++;
        waiting.set(id, { text, resolve, reject });
        w.postMessage({ id, text });
      });
    },
  };
}

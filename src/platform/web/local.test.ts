/*
 * Runs the browser adapters without a real page by handing them storage areas, navigator data, a
 * document and event sources as plain objects. The early tests drive one adapter at a time and
 * look at what it returns or leaves in the area. The tests with two tabs put two prefixed stores
 * over one shared storage, where a write is seen by direct reads at once but by listeners only
 * after deliver().
 */
import {
  memorySql,
  prefixedStore,
  storageArea,
  webDevice,
  webLifecycle,
  webJsonDecoder,
  type StorageLike,
} from './local';
import { sharedLocalStorage } from './__fixtures__/sharedStorage';

/**
 * Reads go through to the base area while both kinds of write throw, so a store built on it can
 * look but never change anything.
 */
function failingStorage(): StorageLike {
  const base = storageArea('localStorage'); // memory under Node
  return {
    get length() {
      return base.length;
    },
    key: (i) => base.key(i),
    getItem: (k) => base.getItem(k),
    setItem: () => {
      throw new Error('QuotaExceededError');
    },
    removeItem: () => {
      throw new Error('SecurityError');
    },
  };
}

describe('web storage', () => {
  it('keeps the app keys under its prefix and leaves other keys alone', async () => {
    const area = storageArea('localStorage');
    // Written past the store and without its prefix, so getAll() has to skip it and remove() must
    // not touch it.
    area.setItem('other', 'x');
    const store = prefixedStore(area, 'app.');
    await store.set('history', '[1]');
    await store.set('controlMode', 'false');
    await store.remove('controlMode');
    expect(await store.getAll()).toEqual({ history: '[1]' });
    expect(await store.get('history')).toBe('[1]');
    expect(area.getItem('other')).toBe('x');
  });

  it('goes on when the browser refuses a write', async () => {
    const store = prefixedStore(failingStorage(), 'app.');
    // prefixedStore catches the throw inside its write helper, so the promise resolves although
    // nothing was kept.
    await expect(store.set('a', 'b')).resolves.toBeUndefined();
    await expect(store.remove('a')).resolves.toBeUndefined();
    expect(await store.getAll()).toEqual({});
  });
});

describe('web database', () => {
  it('records the schema statements and answers queries with no rows', async () => {
    const sql = memorySql();
    const db = await sql.open('app_database.db');
    await db.exec('CREATE TABLE IF NOT EXISTS t (id INTEGER)');
    expect(await db.all('SELECT * FROM t')).toEqual([]);
    await db.setUserVersion(2.7);
    // The version is cut to a whole number with Math.trunc, so 2.7 is read back as 2.
    expect(await db.getUserVersion()).toBe(2);
    // Only exec() records its text; the SELECT sent through all() must not show up here.
    expect(sql.statements('app_database.db')).toEqual(['CREATE TABLE IF NOT EXISTS t (id INTEGER)']);
  });
});

describe('web device facts', () => {
  it('keeps one random id per browser and reads the languages', async () => {
    const store = storageArea('sessionStorage');
    const nav = { languages: ['zh-CN', 'en-US'], userAgent: 'Mozilla/5.0 Chrome/156.0' };
    const first = await webDevice({ store, appVersion: '1.2.3', navigator: nav }).info();
    // A second device object over the same store: an equal id can only have come from storage.
    const again = await webDevice({ store, appVersion: '1.2.3', navigator: nav }).info();
    // Eight random bytes at two hex digits each give the 16 digits.
    expect(first.id).toMatch(/^web-[0-9a-f]{16}$/);
    expect(again.id).toBe(first.id);
    expect(first.model).toBe('Chromium');
    const device = webDevice({ store, appVersion: '1.2.3', navigator: nav });
    expect(device.locales()).toEqual(['zh-CN', 'en-US']);
    expect(await device.appVersion()).toBe('1.2.3');
    expect(webDevice({ store, appVersion: '1', navigator: {} }).locales()).toEqual(['en-US']);
  });
});

describe('web lifecycle', () => {
  it('turns visibility changes into paused and resumed, until unsubscribed', () => {
    // Plays the document's listener list, so the test can fire the event by hand and count what is
    // left after off().
    const listeners = new Set<() => void>();
    const doc = {
      visibilityState: 'visible',
      addEventListener: (_: 'visibilitychange', l: () => void) => void listeners.add(l),
      removeEventListener: (_: 'visibilitychange', l: () => void) => void listeners.delete(l),
    };
    const seen: string[] = [];
    const off = webLifecycle(doc).onChange((s) => seen.push(s));
    // The adapter reads visibilityState when its listener runs, so the state has to change before
    // the calls.
    doc.visibilityState = 'hidden';
    listeners.forEach((l) => l());
    doc.visibilityState = 'visible';
    listeners.forEach((l) => l());
    off();
    expect(listeners.size).toBe(0);
    expect(seen).toEqual(['paused', 'resumed']);
  });
});

describe('web JSON decoder', () => {
  it('decodes on the page where there are no workers, and rejects bad text', async () => {
    const json = webJsonDecoder();
    expect(await json.decode('{"a":[1,"中"]}')).toEqual({ a: [1, '中'] });
    await expect(json.decode('{oops')).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('web storage shared by two tabs', () => {
  it("hands each tab the other's writes under its prefix, and nothing else", async () => {
    const shared = sharedLocalStorage();
    const one = shared.tab();
    const two = shared.tab();
    const a = prefixedStore(one.area, 'app.', one.events);
    const b = prefixedStore(two.area, 'app.', two.events);
    const seen: [string, string | null][] = [];
    const stop = b.onExternalChange?.((k, v) => seen.push([k, v]));
    await a.set('history', '[1]');
    one.area.setItem('other.key', 'x');
    await a.remove('controlMode');
    // A tab's own write must not come back to its own listener, so 'mine' is absent below.
    await b.set('mine', 'y');
    shared.deliver();
    expect(seen).toEqual([
      ['history', '[1]'],
      ['controlMode', null],
    ]);
    stop?.();
    await a.set('history', '[2]');
    shared.deliver();
    expect(seen).toHaveLength(2);
  });

  it('updates against the value another tab wrote, before its event arrives', async () => {
    const shared = sharedLocalStorage();
    const one = shared.tab();
    const two = shared.tab();
    const a = prefixedStore(one.area, 'app.', one.events);
    const b = prefixedStore(two.area, 'app.', two.events);
    await a.set('n', '1');
    // No deliver() has run, so the 1 that becomes 2 was read from the shared area.
    expect(await b.update('n', (v) => String(Number(v) + 1))).toBe('2');
    // A null result removes the key for both tabs.
    expect(await a.update('n', () => null)).toBeNull();
    expect(await b.getAll()).toEqual({});
  });

  it('reports what was kept when the browser refuses an update', async () => {
    const store = prefixedStore(failingStorage(), 'app.', undefined);
    // update() returns what it reads back after writing, so the refused 'b' gives null.
    expect(await store.update('a', () => 'b')).toBeNull();
  });
});

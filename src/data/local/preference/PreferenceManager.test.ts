/*
 * Checks stored preferences at three levels: the app-wide PreferenceManager over the test ports,
 * several Preferences instances sharing one store, and mergeList alone with generated lists. The
 * put methods give nothing to wait for, so tests that look into a store directly call flushWrites
 * first. restart stands for a new process: it drops what is in memory and installs new ports over
 * the same dataDir, replacing the shared tp. In the shared group, deviceList writes from a list it
 * read once, and a separate store object shows what really got stored.
 */
import { startFixtureProcess } from '../../../../test/fixtureProcess';
import fs from 'node:fs';
import path from 'node:path';
import fc from 'fast-check';
import { PreferenceManager, PreferenceKeys, Preferences, mergeList } from './PreferenceManager';
import { ConnectEntity, ConnectData } from '../../../records';
import { installTestPorts, resetApp, type TestPorts } from '../../../../test/nodeApp';
import { resetTokenCache } from '../secret/tokens';
import { ports } from '../../../platform/ports';
import type { KeyValuePort } from '../../../platform/types';
import { fileKeyValue } from '../../../platform/node/storage';
import { prefixedStore } from '../../../platform/web/local';
import { sharedLocalStorage } from '../../../platform/web/__fixtures__/sharedStorage';

let tp: TestPorts;

beforeEach(() => {
  resetApp();
  tp = installTestPorts();
});

afterEach(async () => {
  await tp.dispose();
});

/** A new process over the same files. */
async function restart(): Promise<void> {
  // Memory is cleared first, so that later reads must come from the files. Tests call restart
  // right after a put, without flushWrites, and still expect the value back, so pending writes
  // have to be on disk once the old ports are disposed.
  PreferenceManager.resetForTests();
  resetTokenCache();
  await tp.ports.dispose();
  // The dispose of the first installation is carried through any number of restarts, so afterEach
  // runs the one belonging to the ports that supplied the dataDir.
  tp = { ...installTestPorts({ dataDir: tp.dataDir }), dispose: tp.dispose };
}

/**
 * The unique id is derived from the address, so boxes with different addresses differ in both; the
 * twin test overrides it to get two boxes at one address.
 */
const box = (ip: string, name: string) =>
  ConnectEntity.create({
    code: 0,
    msg: '',
    data: ConnectData.create({ ip, deviceName: name, deviceModel: 'NVS-C5', deviceUniqueid: `u-${ip}`, isOnline: 1 }),
  });

const fromJson = (json: Record<string, unknown>) => ConnectEntity.fromJson(json);

describe('preferences', () => {
  it('gives the defaults on a first start', async () => {
    await PreferenceManager.open();
    expect(PreferenceManager.getList(PreferenceKeys.history, fromJson)).toEqual([]);
    // Because true is the default, the other tests write false when they need to tell a stored
    // value from a missing one.
    expect(PreferenceManager.getBool(PreferenceKeys.controlMode)).toBe(true);
    expect(PreferenceManager.getString(PreferenceKeys.accessToken)).toBe('');
    expect(PreferenceManager.getString(PreferenceKeys.refreshToken)).toBe('');
  });

  it('loses writes made before the store is open, and reads defaults meanwhile', async () => {
    PreferenceManager.putBool(PreferenceKeys.controlMode, false);
    PreferenceManager.putList(PreferenceKeys.history, [box('127.14.2.2', 'A')], (e) => ConnectEntity.toText(e));
    expect(PreferenceManager.getBool(PreferenceKeys.controlMode)).toBe(true);
    // Opening does not replay the earlier puts: the flag is still true and the list still empty.
    await PreferenceManager.open();
    expect(PreferenceManager.getBool(PreferenceKeys.controlMode)).toBe(true);
    expect(PreferenceManager.getList(PreferenceKeys.history, fromJson)).toEqual([]);
  });

  it('opens once for concurrent first uses', async () => {
    const kv = ports().kv;
    // The spy must be in place before the first open. Three opens at once share a single load, and
    // the fourth finds the store open and does not load again, hence one call for four opens.
    const spy = jest.spyOn(kv, 'getAll');
    await Promise.all([PreferenceManager.open(), PreferenceManager.open(), PreferenceManager.open()]);
    await PreferenceManager.open();
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('keeps two boxes in order across a restart, in the stored key order', async () => {
    await PreferenceManager.open();
    // Neither addresses nor names are in ascending order, so sorting by either would be noticed.
    const boxes = [box('127.14.2.3', 'Second'), box('127.14.2.2', 'First')];
    PreferenceManager.putList(PreferenceKeys.history, boxes, (e) => ConnectEntity.toText(e));
    PreferenceManager.putBool(PreferenceKeys.controlMode, false);
    await restart();
    await PreferenceManager.open();
    const read = PreferenceManager.getList(PreferenceKeys.history, fromJson);
    expect(read.map((e) => e.data?.ip)).toEqual(['127.14.2.3', '127.14.2.2']);
    expect(read.map((e) => e.data?.deviceName)).toEqual(['Second', 'First']);
    expect(PreferenceManager.getBool(PreferenceKeys.controlMode)).toBe(false);
    // The value is encoded in layers: the file is a JSON object, its history is a text holding a
    // JSON list, and each entry of that list is again a JSON text. Hence two parses here and a
    // third for an entry below.
    const stored = JSON.parse(JSON.parse(fs.readFileSync(path.join(tp.dataDir, 'preferences.json'), 'utf8')).history);
    // Object.keys follows the order in the text, so this checks the order of writing, which
    // differs from the order in which box sets the fields.
    expect(Object.keys(JSON.parse(stored[0]))).toEqual(['code', 'data', 'msg']);
    expect(Object.keys(JSON.parse(stored[0]).data)).toEqual([
      'bluetooth_mac_address', 'device_model', 'device_name', 'device_uniqueId', 'id', 'ip', 'is_allowed', 'isOnline',
    ]);
  });

  it.each([
    ['a number', '5'],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['broken JSON', '{"code":'],
    ['a text', '"box"'],
  ])('skips a history entry that is %s and keeps the others', async (_label, bad) => {
    const good = ConnectEntity.toText(box('127.14.2.4', 'Good'));
    // Written straight to the store before open, since open is what loads it. The bad entry comes
    // first, so a reader that gave up on it would lose the good one too.
    await ports().kv.set(PreferenceKeys.history, JSON.stringify([bad, good]));
    await PreferenceManager.open();
    const read = PreferenceManager.getList(PreferenceKeys.history, fromJson);
    expect(read.map((e) => e.data?.deviceName)).toEqual(['Good']);
  });

  it('a history value that is not a list reads as empty', async () => {
    await ports().kv.set(PreferenceKeys.history, 'not json');
    await PreferenceManager.open();
    expect(PreferenceManager.getList(PreferenceKeys.history, fromJson)).toEqual([]);
  });

  it('keeps the tokens in the secret store, never in the preference file', async () => {
    await PreferenceManager.open();
    PreferenceManager.putString(PreferenceKeys.accessToken, 'tok-123');
    expect(PreferenceManager.getString(PreferenceKeys.accessToken)).toBe('tok-123');
    // Writes an ordinary preference as well, so that there is a plain file to search for the token
    // below.
    PreferenceManager.putBool(PreferenceKeys.controlMode, true);
    await restart();
    await PreferenceManager.open();
    // restart cleared the token cache, so this value has to come from storage and not from memory.
    expect(PreferenceManager.getString(PreferenceKeys.accessToken)).toBe('tok-123');
    const plain = fs.readFileSync(path.join(tp.dataDir, 'preferences.json'), 'utf8');
    expect(plain).not.toContain('tok-123');
  });

  it('stays unopened when the store fails to load, and can open later', async () => {
    // Just the first getAll rejects; the next call reaches the real store. open itself resolves in
    // spite of the failure, and the put made in between is lost like any write before opening.
    const spy = jest.spyOn(ports().kv, 'getAll').mockRejectedValueOnce(new Error('disk'));
    await PreferenceManager.open();
    expect(PreferenceManager.isOpen()).toBe(false);
    PreferenceManager.putBool(PreferenceKeys.controlMode, false);
    expect(PreferenceManager.getBool(PreferenceKeys.controlMode)).toBe(true);
    await PreferenceManager.open();
    expect(PreferenceManager.isOpen()).toBe(true);
    expect(spy).toHaveBeenCalledTimes(2);
  });
});

// Two app instances over one store: two processes over one file, or two browser tabs.
describe('preferences shared by two instances', () => {
  const text = (e: ConnectEntity) => ConnectEntity.toText(e);
  const ipsOf = (p: Preferences) => p.getList(PreferenceKeys.history, fromJson).map((e) => e.data?.ip);
  // Reads the store without going through Preferences, so values an instance merely holds in
  // memory do not count. A missing history counts as an empty list.
  const storedIps = async (kv: KeyValuePort) =>
    (JSON.parse((await kv.getAll()).history ?? '[]') as string[]).map((t) => (JSON.parse(t) as { data: { ip: string } }).data.ip);

  /** The device list's way: its own copy of the list, read once, written whole on every change. */
  function deviceList(p: Preferences) {
    // Create this after open, or the copy starts empty. Boxes another instance adds later do not
    // get in here, so putList receives lists that lack them and must not take that for a removal.
    let devices = p.getList(PreferenceKeys.history, fromJson);
    return {
      add(e: ConnectEntity) {
        devices = [...devices, e];
        p.putList(PreferenceKeys.history, devices, text);
      },
      remove(ip: string) {
        devices = devices.filter((d) => d.data?.ip !== ip);
        p.putList(PreferenceKeys.history, devices, text);
      },
      // Needed where two boxes share an address, since remove would drop both.
      removeId(uniqueId: string) {
        devices = devices.filter((d) => d.data?.deviceUniqueid !== uniqueId);
        p.putList(PreferenceKeys.history, devices, text);
      },
      set(ip: string, isOnline: number) {
        devices = devices.map((d) => (d.data?.ip === ip ? ConnectEntity.create({ ...d, data: { ...d.data!, isOnline } }) : d));
        p.putList(PreferenceKeys.history, devices, text);
      },
    };
  }

  interface Shared {
    stores: KeyValuePort[];
    /** Delivers the storage events queued so far (tabs only). */
    deliver: () => void;
  }
  const fileStores = (): Shared => {
    const file = path.join(tp.dataDir, 'shared-preferences.json');
    // Three store objects over one path, so the instances meet in the file and not in a common
    // object. There are no events to deliver.
    return { stores: [fileKeyValue(file), fileKeyValue(file), fileKeyValue(file)], deliver: () => undefined };
  };
  const tabStores = (): Shared => {
    const shared = sharedLocalStorage();
    // The tabs share one storage area's contents, but their storage events wait until deliver is
    // called, so an instance can be made to write while its view is out of date.
    const stores = [shared.tab(), shared.tab(), shared.tab()].map((t) => prefixedStore(t.area, 'deduzudad.pref.', t.events));
    return { stores, deliver: shared.deliver };
  };

  describe.each([
    ['two instances over one file', fileStores],
    ['two browser tabs, storage events not yet delivered', tabStores],
  ])('%s', (_name, make) => {
    /** Two instances (the second opened now or later) and a third store to look at what is stored. */
    async function two(openSecond = true) {
      const { stores, deliver } = make();
      const a = new Preferences(() => stores[0]);
      const b = new Preferences(() => stores[1]);
      // With openSecond false the caller opens b later, after a has stored something, so that both
      // start from the same known boxes.
      await Promise.all([a.open(), openSecond ? b.open() : undefined]);
      return { a, b, check: stores[2], deliver };
    }

    it('keeps what one added when the other, opened before, adds too', async () => {
      const { a, b, check } = await two();
      const listA = deviceList(a);
      const listB = deviceList(b);
      for (let i = 1; i <= 5; i++) listA.add(box(`127.45.1.${i}`, `A${i}`));
      // listB was read when the store was empty, so b hands over a list of B1 alone, yet the five
      // boxes of a must stay and come first.
      listB.add(box('127.45.2.1', 'B1'));
      await flushWrites();
      expect(await storedIps(check)).toEqual(['127.45.1.1', '127.45.1.2', '127.45.1.3', '127.45.1.4', '127.45.1.5', '127.45.2.1']);
    });

    it("keeps the first's box when the other, whose list was empty too, adds after the first's write reached it", async () => {
      const { a, b, check, deliver } = await two();
      const listA = deviceList(a);
      const listB = deviceList(b);
      listA.add(box('127.45.11.1', 'A'));
      await flushWrites();
      // In the tab case b now knows box A, while listB is still empty. A merge that took this
      // newer list as its base would see A missing from b's list and count it as removed.
      deliver();
      listB.add(box('127.45.11.2', 'B'));
      await flushWrites();
      expect(await storedIps(check)).toEqual(['127.45.11.1', '127.45.11.2']);
    });

    it('keeps all of 50 + 50 interleaved adds', async () => {
      const { a, b, check } = await two();
      const listA = deviceList(a);
      const listB = deviceList(b);
      for (let i = 1; i <= 50; i++) {
        listA.add(box(`127.45.3.${i}`, `A${i}`));
        listB.add(box(`127.45.4.${i}`, `B${i}`));
      }
      await flushWrites();
      const ips = await storedIps(check);
      expect(ips).toHaveLength(100);
      // The length shows that no add was lost, the set that none was stored twice.
      expect(new Set(ips).size).toBe(100);
    });

    it('does not bring back a box the other removed, nor drop one the other did not know', async () => {
      const { a, b, check } = await two(false);
      const start = deviceList(a);
      start.add(box('127.45.5.1', 'x'));
      start.add(box('127.45.5.2', 'y'));
      await flushWrites();
      await b.open(); // both instances now know x and y
      const listA = deviceList(a);
      const listB = deviceList(b);
      // Both copies start as x, y. a writes y alone. b, still holding x, writes x and y with the
      // flag at 0, and then z as well. x was known to b and is gone from the store, so it stays
      // gone; z is new and is added. The result is y, z.
      listA.remove('127.45.5.1');
      listB.set('127.45.5.2', 0); // the other only changes a flag and adds one
      listB.add(box('127.45.5.3', 'z'));
      await flushWrites();
      expect(await storedIps(check)).toEqual(['127.45.5.2', '127.45.5.3']);
      const stored = JSON.parse((await check.getAll()).history ?? '[]') as string[];
      // a left y as it was, so b's change of the flag must survive the merge.
      expect((JSON.parse(stored[0]) as { data: { isOnline: number } }).data.isOnline).toBe(0);
      // and the one that removed x removes y later: gone for good
      listA.remove('127.45.5.2');
      // a's copy is now empty and has never held z. Only y was removed from it, so z remains.
      await flushWrites();
      expect(await storedIps(check)).toEqual(['127.45.5.3']);
    });

    it('tells two boxes at one address apart by their unique ids', async () => {
      const { a, b, check } = await two(false);
      // Same address as the box added before it but another unique id, so matching by address
      // alone would confuse the two.
      const twin = ConnectEntity.create({ ...box('127.45.9.1', 'Twin'), data: { ...box('127.45.9.1', 'Twin').data!, deviceUniqueid: 'twin' } });
      const start = deviceList(a);
      start.add(box('127.45.9.1', 'One'));
      start.add(twin);
      await flushWrites();
      await b.open();
      deviceList(a).removeId('twin');
      // b's copy still contains the twin when it writes, so this also checks that the removed twin
      // does not return while its neighbour at the same address stays.
      deviceList(b).add(box('127.45.9.2', 'Two'));
      await flushWrites();
      const stored = (JSON.parse((await check.getAll()).history ?? '[]') as string[]).map((t) => ConnectEntity.fromJson(JSON.parse(t)));
      expect(stored.map((e) => [e.data?.ip, e.data?.deviceUniqueid])).toEqual([
        ['127.45.9.1', 'u-127.45.9.1'],
        ['127.45.9.2', 'u-127.45.9.2'],
      ]);
    });

    it("shows the other's boxes after its own write", async () => {
      const { a, b } = await two();
      deviceList(a).add(box('127.45.6.1', 'A'));
      deviceList(b).add(box('127.45.6.2', 'B'));
      await flushWrites();
      // Reads from b itself, with no event delivered: after its own write b has taken over the
      // merged list, including the box it had not known.
      expect(ipsOf(b)).toEqual(['127.45.6.1', '127.45.6.2']);
    });
  });

  it("a tab sees the other tab's boxes as soon as the storage event arrives", async () => {
    const { stores, deliver } = tabStores();
    const a = new Preferences(() => stores[0]);
    const b = new Preferences(() => stores[1]);
    await Promise.all([a.open(), b.open()]);
    deviceList(a).add(box('127.45.7.1', 'A'));
    a.putBool(PreferenceKeys.controlMode, false);
    await flushWrites();
    // The write is already stored, but b keeps its old values until the event comes.
    expect(ipsOf(b)).toEqual([]);
    deliver();
    expect(ipsOf(b)).toEqual(['127.45.7.1']);
    expect(b.getBool(PreferenceKeys.controlMode)).toBe(false);
    // A reset instance must ignore events that arrive afterwards: the delivery below must neither
    // fail nor open it again.
    b.resetForTests();
    a.putBool(PreferenceKeys.controlMode, true);
    deliver(); // after the reset nothing reaches the old values
    expect(b.isOpen()).toBe(false);
  });

  it('keeps all of 50 + 50 adds made at the same time by two processes', async () => {
    const start = (octet: string) => startFixtureProcess(path.join(__dirname, '__fixtures__', 'addBoxes.ts'), [tp.dataDir, octet, '50']);
    const both = [start('1'), start('2')];
    // Both processes are started before either gets the signal, so that their adds overlap;
    // otherwise the quicker one could finish before the other had begun. Starting them takes time,
    // hence the longer timeout of this test.
    await Promise.all(both.map((p) => p.ready));
    for (const p of both) p.go();
    await Promise.all(both.map((p) => p.done));
    await restart();
    await PreferenceManager.open();
    const ips = ipsOf(PreferenceManager);
    expect(ips).toHaveLength(100);
    expect(new Set(ips).size).toBe(100);
  }, 60_000);

  it('keeps the list it was given when the browser refuses the write', async () => {
    const full = sharedLocalStorage().tab().area;
    // Reading still works and just the write throws, as when the storage is full. The box must
    // then stay readable in this instance although nothing was stored.
    full.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    const p = new Preferences(() => prefixedStore(full, 'deduzudad.pref.', undefined));
    await p.open();
    deviceList(p).add(box('127.45.10.1', 'Kept'));
    await flushWrites();
    expect(ipsOf(p)).toEqual(['127.45.10.1']);
  });

  it.each([
    ['texts', (e: ConnectEntity) => ConnectEntity.toText(e)],
    ['objects', (e: ConnectEntity) => ConnectEntity.toJson(e)],
  ])('reads an older file without its checksum and with "history" as a JSON array of %s, and keeps those boxes on the next add', async (_name, form) => {
    fs.mkdirSync(tp.dataDir, { recursive: true });
    const file = path.join(tp.dataDir, 'preferences.json');
    // Here history is a real JSON array and not a text containing one, with entries as texts or as
    // objects depending on the case, while the flag is the text 'false'. The file is written
    // before restart so that the new ports load it.
    fs.writeFileSync(file, JSON.stringify({ history: [form(box('127.45.12.1', 'One')), form(box('127.45.12.2', 'Two'))], controlMode: 'false' }));
    await restart();
    await PreferenceManager.open();
    expect(ipsOf(PreferenceManager)).toEqual(['127.45.12.1', '127.45.12.2']);
    deviceList(PreferenceManager).add(box('127.45.12.3', 'Three'));
    await flushWrites();
    await restart();
    await PreferenceManager.open();
    expect(ipsOf(PreferenceManager)).toEqual(['127.45.12.1', '127.45.12.2', '127.45.12.3']);
    expect(PreferenceManager.getBool(PreferenceKeys.controlMode)).toBe(false);
    // and the copy holds them too
    fs.rmSync(file);
    await restart();
    await PreferenceManager.open();
    expect(ipsOf(PreferenceManager)).toEqual(['127.45.12.1', '127.45.12.2', '127.45.12.3']);
  });

  it('reads the boxes from the last good copy when the file is damaged, and keeps them on the next add', async () => {
    await PreferenceManager.open();
    PreferenceManager.putList(PreferenceKeys.history, [box('127.45.8.1', 'One'), box('127.45.8.2', 'Two')], text);
    await flushWrites();
    const file = path.join(tp.dataDir, 'preferences.json');
    // Forty bytes are far fewer than two boxes take, so the JSON breaks off in the middle and
    // cannot be parsed.
    fs.truncateSync(file, 40);
    await restart();
    await PreferenceManager.open();
    expect(ipsOf(PreferenceManager)).toEqual(['127.45.8.1', '127.45.8.2']);
    // The add has to build on the recovered boxes; starting from an empty list would leave Three
    // alone after the next restart.
    deviceList(PreferenceManager).add(box('127.45.8.3', 'Three'));
    await flushWrites();
    await restart();
    await PreferenceManager.open();
    expect(ipsOf(PreferenceManager)).toEqual(['127.45.8.1', '127.45.8.2', '127.45.8.3']);
  });
});

describe('list merge', () => {
  // Entries look like 'a=0': the part before the sign identifies the entry and the part after it
  // is its content, so 'a=0' and 'a=1' are two states of one entry.
  const id = (t: string) => t.split('=')[0];
  // Six possible keys keep the lists small and make overlaps between the three of them frequent.
  const entries = fc.uniqueArray(fc.constantFrom<string>('a', 'b', 'c', 'd', 'e', 'f'), { maxLength: 6 });
  const withValue = (keys: string[], v: number) => keys.map((k) => `${k}=${v}`);

  it('keeps what others hold, adds what the writer added, drops what it removed, and never doubles an entry', () => {
    fc.assert(
      fc.property(entries, entries, entries, fc.nat(2), (base, ours, theirs, change) => {
        const b = withValue(base, 0);
        // Entries kept from the base get the value change, where 0 means untouched; new ones get
        // 0. With base a, b, ours b, c, theirs a, b, d and change 1, the writer has b=1, c=0. The
        // merge must hold b=1, c=0 and d=0, and drop a.
        const o = ours.map((k) => `${k}=${base.includes(k) ? change : 0}`);
        const merged = mergeList(withValue(theirs, 0), b, o, id) as string[];
        const keys = merged.map(id);
        expect(new Set(keys).size).toBe(keys.length);
        // An entry of theirs disappears in just one case: the writer knew it from the base and no
        // longer lists it.
        for (const k of theirs) expect(keys.includes(k)).toBe(!(base.includes(k) && !ours.includes(k)));
        for (const k of ours) if (!base.includes(k)) expect(keys).toContain(k);
        // A removal by others wins even over a change: with base a, ours a=2 and theirs empty, a
        // stays out.
        for (const k of base) if (!theirs.includes(k)) expect(keys).not.toContain(k);
        // an entry the writer changed carries its new text
        for (const t of o) if (base.includes(id(t)) && theirs.includes(id(t))) expect(merged).toContain(t);
      }),
    );
  });

  it('keeps entries that are not texts', () => {
    // id calls split, which a number does not have, so the 5 must get through without being passed
    // to it. It keeps its place at the front.
    expect(mergeList([5, 'a=0'], ['a=0'], ['a=0', 'b=0'], id)).toEqual([5, 'a=0', 'b=0']);
  });
});

/** Lets the writes started so far settle (they are promises on the store). */
async function flushWrites(): Promise<void> {
  // Each turn lets queued promise callbacks run, so chains of about twenty steps can finish.
  // Timers and I/O callbacks do not run in between, so a store whose writes depended on them would
  // need another way of waiting.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

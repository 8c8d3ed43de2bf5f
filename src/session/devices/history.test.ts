/*
 * Checks that the stored list of known boxes stays right when several instances change it. A table
 * of cases and a property test run add and remove steps through two Preferences instances, over a
 * shared file and over simulated browser tabs, and a third instance reads back what was stored.
 * The changes return no promise, so the tests let pending writes settle before reading. The later
 * tests cover the events between tabs, and two child processes changing one data folder together.
 */
import { startFixtureProcess } from '../../../test/fixtureProcess';
import path from 'node:path';
import fc from 'fast-check';
import { PreferenceManager, Preferences } from '../../data/local/preference/PreferenceManager';
import { ConnectData, ConnectEntity } from '../../records';
import { installTestPorts, resetApp, type TestPorts } from '../../../test/nodeApp';
import type { KeyValuePort } from '../../platform/types';
import { fileKeyValue } from '../../platform/node/storage';
import { prefixedStore } from '../../platform/web/local';
import { sharedLocalStorage } from '../../platform/web/__fixtures__/sharedStorage';
import { addToHistory, readHistory, removeFromHistory } from './history';

let tp: TestPorts;

beforeEach(() => {
  resetApp();
  tp = installTestPorts();
});

afterEach(async () => {
  await tp.dispose();
});

/**
 * The unique id is built from the address, so a step can remove a box knowing only its address.
 */
const box = (ip: string) =>
  ConnectEntity.create({ code: 0, msg: '', data: ConnectData.create({ ip, deviceName: ip, deviceUniqueid: `u-${ip}`, isOnline: 1 }) });

const ipsOf = (p: Preferences) => readHistory(p).map((e) => e.data?.ip);

interface Shared {
  stores: KeyValuePort[];
  /** Delivers the storage events queued so far (tabs only: processes get none). */
  deliver: () => void;
}

/**
 * Numbers the shared files, because the property test makes many stores within one test and one
 * data folder; a reused name would carry boxes from one run into the next.
 */
let fileCount = 0;
const processes = (): Shared => {
  const file = path.join(tp.dataDir, `shared-${fileCount++}.json`);
  // Three separate stores over one path: two that act and one that only reads back. No events pass
  // between them, so deliver does nothing.
  return { stores: [fileKeyValue(file), fileKeyValue(file), fileKeyValue(file)], deliver: () => undefined };
};
const tabs = (): Shared => {
  const shared = sharedLocalStorage();
  const stores = [shared.tab(), shared.tab(), shared.tab()].map((t) => prefixedStore(t.area, 'deduzudad.pref.', t.events));
  return { stores, deliver: shared.deliver };
};

/** Lets the writes started so far settle (they are promises on the store). */
async function settle(): Promise<void> {
  // Gives promise chains twenty turns to finish. It waits for no timer.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

async function twoInstances(make: () => Shared) {
  const { stores, deliver } = make();
  const a = new Preferences(() => stores[0]);
  const b = new Preferences(() => stores[1]);
  const look = new Preferences(() => stores[2]);
  // Both open before any step, so each starts from the empty list and can fall behind the other's
  // changes.
  await Promise.all([a.open(), b.open()]);
  const stored = async () => {
    // Reset and opened again for each reading, so the result reflects the store and not what an
    // earlier reading loaded.
    look.resetForTests();
    await look.open();
    return ipsOf(look);
  };
  return { a, b, deliver, stored };
}

// Each step: which instance acts, what it does, and whether the other tab's events arrive before it.
type Step = [who: 'a' | 'b', op: 'add' | 'remove', ip: string, deliverFirst: boolean];

describe.each([
  ['two processes over one file', processes],
  ['two browser tabs', tabs],
])('known boxes shared by %s', (_name, make) => {
  // Each case lists its steps and then the addresses expected in the store, in list order.
  it.each<[string, Step[], string[]]>([
    ['in turn, both lists empty at the start', [['a', 'add', '127.46.1.1', false], ['b', 'add', '127.46.1.2', true]], ['127.46.1.1', '127.46.1.2']],
    ['at once, both lists empty at the start', [['a', 'add', '127.46.1.1', false], ['b', 'add', '127.46.1.2', false]], ['127.46.1.1', '127.46.1.2']],
    [
      'in turn, several each',
      [['a', 'add', '127.46.2.1', false], ['b', 'add', '127.46.2.2', true], ['a', 'add', '127.46.2.3', true], ['b', 'add', '127.46.2.4', false]],
      ['127.46.2.1', '127.46.2.2', '127.46.2.3', '127.46.2.4'],
    ],
    [
      'a removal is not undone by the other adding',
      [['a', 'add', '127.46.3.1', false], ['a', 'add', '127.46.3.2', false], ['a', 'remove', '127.46.3.1', true], ['b', 'add', '127.46.3.3', false]],
      ['127.46.3.2', '127.46.3.3'],
    ],
    [
      'removals by both stay removed',
      [['a', 'add', '127.46.4.1', false], ['b', 'add', '127.46.4.2', false], ['a', 'remove', '127.46.4.2', false], ['b', 'remove', '127.46.4.1', false]],
      [],
    ],
    ['the same box added by both is kept once', [['a', 'add', '127.46.5.1', false], ['b', 'add', '127.46.5.1', false]], ['127.46.5.1']],
  ])('%s', async (_case, steps, expected) => {
    const { a, b, deliver, stored } = await twoInstances(make);
    for (const [who, op, ip, deliverFirst] of steps) {
      // Without this, the acting tab has not yet been told of the other's latest changes. For
      // processes the flag makes no difference.
      if (deliverFirst) deliver();
      const p = who === 'a' ? a : b;
      if (op === 'add') addToHistory(box(ip), p);
      else removeFromHistory(`u-${ip}`, p);
    }
    await settle();
    expect(await stored()).toEqual(expected);
    // each instance reads what the store holds once the other's writes have reached it
    deliver();
    await settle();
    // Only tabs are told of each other's changes, so only their own views are compared; for
    // processes the stored list is what counts.
    if (make === tabs) {
      expect(ipsOf(a)).toEqual(expected);
      expect(ipsOf(b)).toEqual(expected);
    }
  });

  it('any interleaving of adds and removes ends as the changes applied one after another', async () => {
    const ips = ['127.46.9.1', '127.46.9.2', '127.46.9.3', '127.46.9.4'];
    // With four addresses and up to twelve steps, sequences often add a box twice or remove one
    // that is not there.
    const step = fc.tuple(fc.constantFrom<'a' | 'b'>('a', 'b'), fc.constantFrom<'add' | 'remove'>('add', 'remove'), fc.constantFrom(...ips), fc.boolean());
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 12 }), async (steps) => {
        const { a, b, deliver, stored } = await twoInstances(make);
        // The expected list, changed by the same steps strictly in turn. Order matters: adding .1
        // and .2, removing .1 and adding it again gives .2, .1.
        const model: string[] = [];
        for (const [who, op, ip, deliverFirst] of steps) {
          if (deliverFirst) deliver();
          const p = who === 'a' ? a : b;
          if (op === 'add') {
            addToHistory(box(ip), p);
            // A box already listed keeps its place, as addToHistory leaves the stored entry alone.
            if (!model.includes(ip)) model.push(ip);
          } else {
            removeFromHistory(`u-${ip}`, p);
            if (model.includes(ip)) model.splice(model.indexOf(ip), 1);
          }
        }
        await settle();
        expect(await stored()).toEqual(model);
      }),
      { numRuns: 40 },
    );
  });
});

describe('known boxes in two browser tabs', () => {
  it("a tab's own write is not rolled back by the other tab's older event arriving after it", async () => {
    const { a, b, deliver } = await twoInstances(tabs);
    addToHistory(box('127.46.6.1'), a);
    addToHistory(box('127.46.6.2'), b); // before a's event reached b
    await settle();
    // b sees a's box although no event has arrived, because its own add was applied to the list as
    // stored at that time.
    expect(ipsOf(b)).toEqual(['127.46.6.1', '127.46.6.2']);
    deliver(); // a's event, carrying a list without b's box, arrives late
    expect(ipsOf(b)).toEqual(['127.46.6.1', '127.46.6.2']);
    expect(ipsOf(a)).toEqual(['127.46.6.1', '127.46.6.2']);
  });

  it("tells the page when the other tab's change arrives, and stops when asked", async () => {
    const { a, b, deliver } = await twoInstances(tabs);
    const seen: (string | undefined)[][] = [];
    // Records the list as b reads it inside the callback, which shows that b's view is already
    // updated when the listener runs.
    const stop = b.onChange('history', () => seen.push(ipsOf(b)));
    addToHistory(box('127.46.7.1'), a);
    await settle();
    // The write is stored by now, but the event stays queued until it is delivered.
    expect(seen).toEqual([]);
    deliver();
    expect(seen).toEqual([['127.46.7.1']]);
    stop();
    removeFromHistory('u-127.46.7.1', a);
    deliver();
    expect(seen).toHaveLength(1);
    // Stopping ends only the notification; b's own list still follows the removal.
    expect(ipsOf(b)).toEqual([]);
  });
});

describe('known boxes changed by two processes at the same time', () => {
  // An empty mode is not "remove", so that process only adds.
  const start = (octet: string, count: number, mode = '') =>
    startFixtureProcess(path.join(__dirname, '__fixtures__', 'changeKnownBoxes.ts'), [tp.dataDir, octet, String(count), mode]);

  it('keeps every box one adds while the other adds and removes its own', async () => {
    // The third octet keeps the two sets of addresses apart, so neither process touches the
    // other's boxes.
    const both = [start('11', 40), start('12', 40, 'remove')];
    // Each process has opened its preferences by then and waits for a line, so both start changing
    // the list at about the same time instead of one finishing while the other still loads.
    await Promise.all(both.map((p) => p.ready));
    for (const p of both) p.go();
    await Promise.all(both.map((p) => p.done));
    // Opens this process's preferences afresh, after both children have finished writing.
    PreferenceManager.resetForTests();
    await PreferenceManager.open();
    const ips = ipsOf(PreferenceManager);
    // The second process removes each of its boxes again, so just the first one's forty remain, in
    // the order they were added.
    expect(ips).toEqual(Array.from({ length: 40 }, (_, i) => `127.46.11.${i + 1}`));
  }, 60_000);
});

/*
 * Drives a FolderListing over a session with a simulated box and checks its levels, which answers
 * it accepts, how its waits end and what closing undoes. A test builds its own world, usually asks
 * for the storage list first, and then opens entries by name, which works only for entries of the
 * listing shown. Requests travel over the box's channel and the answers come back as messages;
 * some tests also push messages themselves, to play late or unasked answers. The rules write into
 * one shared log, so a test can tell what the page would have heard.
 */
import type { SimulatedBox } from '../../../box';
import { musicTestBench, until } from '../../../test/musicFixtures';
import { fileEntityFromBean, FileItem, FileItemData, OpenType, type FileEntity } from '../../records';
import { noAnswerFailure } from '../../core/model/LoadFailure';
import { listingKey } from '../../util/listingHistory';
import type { BoxSession } from '../BoxSession';
import { folderRequest } from './listing';
import { FolderListing, type ListingRules } from './FolderListing';
import { settled } from '../../../test/settled';
import { fakeAppTimers } from '../../../test/fakeTimers';

jest.setTimeout(30_000);

// This file's loopback block: 127.63.1.N.
const bench = musicTestBench('127.63.1');

interface World {
  box: SimulatedBox;
  session: BoxSession;
  folders: FolderListing;
  /** What the rules were told, in order. */
  told: string[];
}

/**
 * Follows the session but asks for nothing, so a new world has no listing and no levels. The
 * optional storages rule is left out, which means a storage list is shown just as the box sent it.
 */
async function world(): Promise<World> {
  const { box, session } = await bench.openBoxSession();
  const told: string[] = [];
  const rules: ListingRules = {
    folderRequest: (entry, shown) => folderRequest(entry, shown, undefined),
    readFolder: (bean) => fileEntityFromBean(bean),
    onLoginFailed: () => told.push('login'),
    onNoAnswer: () => told.push('no answer'),
    onChannelWithoutListing: () => told.push('start again'),
    onShown: (listing, added) => told.push(`${added ? 'added' : 'back'} ${key(listing)}`),
  };
  const folders = new FolderListing(rules);
  bench.closeAfter({ onClose: () => folders.dispose() });
  folders.follow(session);
  return { box, session, folders, told };
}

const key = (l: FileEntity) => listingKey(l, 0) ?? '?';
const names = (f: FolderListing) => (f.listing?.item ?? []).map((e) => e.data?.name ?? '');
/**
 * The dot marks a level without a name; the first level is always one, since nothing opened it.
 */
const levelNames = (f: FolderListing) => f.levels.map((l) => l.name ?? '·');

function entry(f: FolderListing, name: string): FileItem {
  const found = f.listing?.item.find((e) => e.data?.name === name);
  if (!found) throw new Error(`no entry ${name} in ${names(f).join(', ')}`);
  return found;
}

/**
 * Only useful in a world that shows nothing yet: with a listing already there, the wait would end
 * at once.
 */
async function storages(w: World): Promise<void> {
  w.folders.askStorages();
  await until(() => w.folders.listing !== undefined, 'the storage list');
}

/**
 * Waits for a different listing object, not for different contents. Opening the folder that is
 * already shown would therefore run out of time, because a repeat of the top is dropped and the
 * object stays the same.
 */
async function openName(w: World, name: string): Promise<void> {
  const before = w.folders.listing;
  w.folders.open(entry(w.folders, name));
  await until(() => w.folders.listing !== before, `the listing of ${name}`);
}

/** The box's listing of `path`, as it would answer a request for it. */
function listingOf(box: SimulatedBox, path: string): object {
  const answer = box.storageTree.openFolder(path, 31, Date.now());
  if (answer.kind !== 'listing') throw new Error('no listing for ' + path);
  return answer.message;
}

/** USB Disk → Music → Jazz: four levels. */
async function fourLevels(w: World): Promise<void> {
  await storages(w);
  await openName(w, 'USB Disk');
  await openName(w, 'Music');
  await openName(w, 'Jazz');
}

describe('levels', () => {
  it('each opened folder is a level named by what opened it; the favourites by the name asked with', async () => {
    const w = await world();
    await fourLevels(w);
    expect(levelNames(w.folders)).toEqual(['·', 'USB Disk', 'Music', 'Jazz']);
    expect(w.folders.shownName).toBe('Jazz');
    expect(w.folders.depth).toBe(4);
    expect(w.folders.backTo(0)).toBe(true);
    expect(w.folders.shownName).toBeUndefined();
    // Going back left `awaited` at none, which drops folder listings. askFavourites sets it to
    // any, so the answer is accepted as the second level and takes the name passed here, as no
    // entry opened it.
    w.folders.askFavourites('My Favorite');
    await until(() => w.folders.depth === 2, 'the favourites');
    expect(levelNames(w.folders)).toEqual(['·', 'My Favorite']);
  });

  // Four levels have the indexes 0 to 3, and backTo takes whole numbers from 0 to 2. Index 3 is
  // the level already shown, and 1.5 and NaN fail the integer check. back() from here is backTo(4
  // - 2), which leaves three levels.
  it.each<[string, (f: FolderListing) => boolean, boolean, string[]]>([
    ['back one level', (f) => f.back(), true, ['·', 'USB Disk', 'Music']],
    ['back to the first level', (f) => f.backTo(0), true, ['·']],
    ['back to the second level', (f) => f.backTo(1), true, ['·', 'USB Disk']],
    ['back to the level shown (nothing)', (f) => f.backTo(3), false, ['·', 'USB Disk', 'Music', 'Jazz']],
    ['back to a level beyond (nothing)', (f) => f.backTo(7), false, ['·', 'USB Disk', 'Music', 'Jazz']],
    ['back to a negative level (nothing)', (f) => f.backTo(-1), false, ['·', 'USB Disk', 'Music', 'Jazz']],
    ['back to a fractional level (nothing)', (f) => f.backTo(1.5), false, ['·', 'USB Disk', 'Music', 'Jazz']],
    ['back to NaN (nothing)', (f) => f.backTo(Number.NaN), false, ['·', 'USB Disk', 'Music', 'Jazz']],
  ])('%s from four levels', async (_what, step, moved, left) => {
    const w = await world();
    await fourLevels(w);
    const sent = w.box.channel.received.length;
    const shown = w.folders.listing;
    expect(step(w.folders)).toBe(moved);
    expect(levelNames(w.folders)).toEqual(left);
    expect(w.folders.depth).toBe(left.length);
    expect(w.folders.listing).toBe(moved ? w.folders.levels[left.length - 1].listing : shown);
    // going back asks the box for nothing: the levels are kept
    expect(w.box.channel.received.length).toBe(sent);
    // onShown gets `added` as false for a step back, which the log writes as "back".
    if (moved) expect(w.told[w.told.length - 1]).toMatch(/^back /);
  });

  it('on the first level back is refused and leaves everything as it is', async () => {
    const w = await world();
    await storages(w);
    const shown = w.folders.listing;
    // With a single level, back() returns before it touches the wait, the mark or the listing.
    expect(w.folders.back()).toBe(false);
    expect(w.folders.listing).toBe(shown);
    expect(w.folders.depth).toBe(1);
  });

  it('a level opened again after going back is named by its new opener', async () => {
    const w = await world();
    await fourLevels(w);
    // Leaves USB Disk on top, whose listing also holds Movies. Names belong to the listing
    // objects, so the dropped Music and Jazz levels cannot lend theirs to the new one.
    w.folders.backTo(1);
    await openName(w, 'Movies');
    expect(levelNames(w.folders)).toEqual(['·', 'USB Disk', 'Movies']);
  });
});

describe('late answers', () => {
  // Each row gives what happens first, the folder whose listing is then pushed, and whether it
  // counts. After opening Photos only a listing of Photos is awaited, so Music is dropped; after a
  // step back no folder listing is awaited, not even the one just left. Asking for the favourites
  // accepts any folder listing, so the pushed Movies becomes the new level.
  it.each<[string, (w: World) => Promise<void> | void, string, boolean]>([
    ['a folder asked for before another one was opened', async (w) => openName(w, 'Photos'), '/storage/usb0/Music', false],
    ['the folder left by going back', async (w) => { await openName(w, 'Photos'); w.folders.back(); }, '/storage/usb0/Photos', false],
    ['a folder below the level jumped back to', async (w) => { await openName(w, 'Music'); w.folders.backTo(0); }, '/storage/usb0/Music', false],
    ['the folder asked for last', (w) => w.folders.open(entry(w.folders, 'Music')), '/storage/usb0/Music', true],
    ['any folder while the favourites are asked for', (w) => w.folders.askFavourites('My Favorite'), '/storage/usb0/Movies', true],
  ])('%s', async (_what, before, pushed, counts) => {
    const w = await world();
    await storages(w);
    await openName(w, 'USB Disk');
    await before(w);
    const shown = w.folders.listing;
    const depth = w.folders.depth;
    w.box.push(listingOf(w.box, pushed));
    // A dropped listing changes nothing that could be waited for, so that case lets the session
    // settle before looking.
    if (counts) await until(() => w.folders.listing !== shown, 'the listing shown');
    else await settled(w.session);
    expect(w.folders.listing === shown).toBe(!counts);
    expect(w.folders.depth).toBe(counts ? depth + 1 : depth);
  });

  it('a storage list always counts, whatever was asked', async () => {
    const w = await world();
    await storages(w);
    await openName(w, 'USB Disk');
    await openName(w, 'Photos');
    // From here on folder listings are refused, but onStorages never consults `awaited`.
    w.folders.back();
    const shown = w.folders.listing;
    w.box.push(w.box.storageTree.storageList(Date.now()));
    await until(() => w.folders.listing !== shown, 'the storage list shown');
    expect(names(w.folders)).toContain('USB Disk');
    // A storage list is accepted without a name, whichever level it lands on.
    expect(w.folders.shownName).toBeUndefined();
  });

  it('marks tell whether anything was asked or shown since', async () => {
    const w = await world();
    await storages(w);
    // The steps share one world and depend on their order: the jump back needs the level that the
    // request before it added.
    const steps: Array<[string, (f: FolderListing) => unknown, boolean]> = [
      ['nothing', () => undefined, true],
      ['a request', (f) => f.open(entry(f, 'USB Disk')), false],
      ['a jump back', (f) => f.back(), false],
      ['a refused back', (f) => f.backTo(5), true],
    ];
    for (const [what, step, still] of steps) {
      // An accepted answer moves the mark as well, so a mark taken with a request still open could
      // change for the wrong reason.
      await until(() => !w.folders.waiting, 'no wait');
      const mark = w.folders.mark();
      step(w.folders);
      expect([what, w.folders.stillAt(mark)]).toEqual([what, still]);
    }
  });
});

describe('waits', () => {
  // The last column lists what the rules hear besides shown listings. Only the login message has
  // an entry: empty listings end the wait without showing anything, and a step back ends it before
  // showing the earlier level.
  it.each<[string, (w: World) => void, string[]]>([
    ['a storage list', (w) => w.box.push(w.box.storageTree.storageList(Date.now())), []],
    ['the SMB login message', (w) => w.box.push({ ipAddress: w.box.options.host, openType: OpenType.loginFailed, timestamp: Date.now() }), ['login']],
    ['an empty storage list', (w) => w.box.push({ openType: OpenType.device, item: [], timestamp: Date.now() }), []],
    ['an empty folder listing', (w) => w.box.push({ openType: OpenType.file, item: [], timestamp: Date.now() }), []],
    ['going back', (w) => w.folders.back(), []],
    ['a jump to the first level', (w) => w.folders.backTo(0), []],
  ])('a wait for an unknown folder ends with %s', async (_what, end, told) => {
    const w = await world();
    await storages(w);
    await openName(w, 'USB Disk');
    // This path is not in the box's storage, and the test relies on the request staying
    // unanswered.
    w.folders.open(FileItem.create({ data: FileItemData.create({ path: '/storage/usb0/gone', name: 'gone' }) }));
    // a listing of another folder is no answer: the wait goes on
    w.box.push(listingOf(w.box, '/storage/usb0/Music'));
    await settled(w.session);
    // Emptied in place, because the rules keep pushing into this same array.
    w.told.length = 0;
    expect(w.folders.waiting).toBe(true);
    end(w);
    await until(() => !w.folders.waiting, 'the wait to end');
    expect(w.folders.failure).toBeUndefined();
    expect(w.told.filter((t) => !t.startsWith('added') && !t.startsWith('back'))).toEqual(told);
  });

  it('no answer in time is a failure; the retry sends the same request again', async () => {
    const w = await world();
    await storages(w);
    // Faked only after the storage list has come, but before the request, so that the wait's timer
    // runs on the fake clock.
    fakeAppTimers();
    const gone = FileItem.create({ data: FileItemData.create({ path: '/storage/usb0/gone', name: 'gone' }) });
    w.folders.open(gone);
    jest.advanceTimersByTime(10_000);
    expect(w.folders.waiting).toBe(false);
    expect(w.folders.failure).toEqual(noAnswerFailure());
    expect(w.told).toContain('no answer');
    // The checks that follow wait for real traffic with the box, so real time has to run again.
    jest.useRealTimers();
    const asked = () => w.box.channel.received.filter((m) => JSON.stringify(m).includes('/storage/usb0/gone')).length;
    await until(() => asked() === 1, 'the first request');
    w.folders.retry();
    expect(w.folders.failure).toBeUndefined();
    expect(w.folders.waiting).toBe(true);
    await until(() => asked() === 2, 'the request again');
  });

  it('a new channel before any listing starts the page again; one while waiting asks again', async () => {
    const w = await world();
    void w.session.refresh();
    await until(() => w.told.includes('start again'), 'the page told to start again');
    await storages(w);
    w.folders.open(FileItem.create({ data: FileItemData.create({ path: '/storage/usb0/gone', name: 'gone' }) }));
    const asked = () => w.box.channel.received.filter((m) => JSON.stringify(m).includes('/storage/usb0/gone')).length;
    await until(() => asked() === 1, 'the first request');
    // A listing is shown by now and a request is open, so the new channel repeats that request
    // where the first refresh made the page start again.
    void w.session.refresh();
    await until(() => asked() === 2, 'the request on the new channel');
    expect(w.told.filter((t) => t === 'start again')).toHaveLength(1);
  });
});

describe('closing', () => {
  it('ends the subscriptions and the wait: later answers, channels and timers change nothing', async () => {
    const w = await world();
    // Counted after the world began to follow, so each number includes this listing's own
    // subscription; closing must lower each by exactly one.
    const before = { file: w.session.listenerCount('OlvaneFile'), device: w.session.listenerCount('OlvaneDevice'), login: w.session.listenerCount('msg_login_failed') };
    await storages(w);
    fakeAppTimers();
    w.folders.open(entry(w.folders, 'USB Disk'));
    expect(w.folders.waiting).toBe(true);
    w.folders.dispose();
    expect(w.folders.waiting).toBe(false);
    // Twice the time after which an unanswered request fails in the test above; a timer left
    // running would have set the failure.
    jest.advanceTimersByTime(20_000);
    jest.useRealTimers();
    expect(w.folders.failure).toBeUndefined();
    const shown = w.folders.listing;
    w.told.length = 0;
    // This is the very folder that was asked for, so only the ended subscription keeps it from
    // being shown.
    w.box.push(listingOf(w.box, '/storage/usb0'));
    w.box.push({ ipAddress: w.box.options.host, openType: OpenType.loginFailed, timestamp: Date.now() });
    await settled(w.session);
    expect(w.folders.listing).toBe(shown);
    expect(w.told).toEqual([]);
    expect(w.session.listenerCount('OlvaneFile')).toBe(before.file - 1);
    expect(w.session.listenerCount('OlvaneDevice')).toBe(before.device - 1);
    expect(w.session.listenerCount('msg_login_failed')).toBe(before.login - 1);
  });
});

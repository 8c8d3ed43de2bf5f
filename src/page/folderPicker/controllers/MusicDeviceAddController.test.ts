/*
 * Drives the folder picker's controller without a screen, against a simulated box on loopback
 * addresses. openPicker() prepares the phone's identity, the session, the routes and the
 * controller, and returns once the storage list is there; the tests then open, tick or leave
 * entries. They compare the controller's listing and levels, the messages and requests the box
 * received, and the names of the open routes. After a step that may rightly change nothing they
 * await settled(), since until() would have no change to wait for.
 */
import { musicTestBench, until } from '../../../../test/musicFixtures';
import { startNavigator, navigation } from '../../../../test/nodeApp';
import type { SimulatedBox } from '../../../../box';
import { AppGlobals } from '../../../core/AppGlobals';
import { stripErrorStamp } from '../../../core/base/BaseController';
import { configureRoutes } from '../../../core/base/navigation';
import { controllers } from '../../../core/base/container';
import { binding } from '../../../bindings/InitialBinding';
import { setAppLanguage } from '../../../l10n/AppLocalizations';
import type { FileItem } from '../../../records';
import type { BoxSession } from '../../../session';
import { MusicController } from '../../music/controllers/MusicController';
import { listingKey } from '../../../util/listingHistory';
import { MusicDeviceAddController } from './MusicDeviceAddController';
import { settled } from '../../../../test/settled';

jest.setTimeout(30_000);

// This file's loopback block: 127.62.1.N.
const bench = musicTestBench('127.62.1', '127.62.1.1');

/**
 * `added` gets one inner array per call of the picker's callback, so its length counts the calls.
 * It stays empty when the picker is opened with the music page, which passes no callback.
 */
interface Picker {
  c: MusicDeviceAddController;
  box: SimulatedBox;
  session: BoxSession;
  added: FileItem[][];
}

/**
 * Opens the picker in one of two ways. Without the music page a callback collects the chosen
 * folders; with it, MusicController is bound to /MUSIC and the choice ends up as a request to the
 * box. The phone's id and name are set before the session opens because the storage list request
 * carries them.
 */
async function openPicker(withMusicPage = false): Promise<Picker> {
  AppGlobals.phoneId = 'phone-1';
  AppGlobals.phoneName = 'Test Phone';
  const { box, session } = await bench.openBoxSession({ tracks: 10 });
  // The binding has to be in place before the navigator starts on /MUSIC, the route it belongs to.
  if (withMusicPage) configureRoutes({ '/MUSIC': binding([MusicController]) });
  startNavigator('/MUSIC');
  if (withMusicPage) controllers.find(MusicController);
  navigation.push('/MUSIC_DEVICE_ADD');
  const c = bench.closeAfter(new MusicDeviceAddController());
  const added: FileItem[][] = [];
  // The callback stores a copy of the array, so a later change to the controller's own list of
  // ticks cannot alter what was recorded.
  if (withMusicPage) c.open(session);
  else c.open(session, (items) => added.push([...items]));
  // the wait shows until the box answers
  expect(c.waiting).toBe(true);
  await until(() => c.listing !== undefined, 'the storage list');
  return { c, box, session, added };
}

/**
 * Only requests for a folder carry an item array; the one for the storage list has none and is
 * left out.
 */
const folderRequests = (box: SimulatedBox) => box.channel.received.filter((m) => Array.isArray(m.item));
/** The keys the levels are kept under, the first level first. */
const levelKeys = (c: MusicDeviceAddController) => c.folders.levels.map((l, i) => listingKey(l.listing, i));
const names = (c: MusicDeviceAddController) => c.listing?.item.map((i) => i.data?.name);
/**
 * Looks only in the listing shown now. An entry that is needed after moving on must be fetched
 * beforehand.
 */
const entry = (c: MusicDeviceAddController, name: string) => {
  const found = c.listing?.item.find((i) => i.data?.name === name);
  if (!found) throw new Error(`no entry ${name} in ${String(names(c))}`);
  return found;
};

/** Taps an entry's name and waits until the box's answer was handled (shown or dropped). */
async function openEntry(p: Picker, name: string): Promise<void> {
  // Waiting for a new listing would hang for entries that leave the old one in place, such as a
  // folder without sub-folders or a share that needs a login.
  p.c.tapName(entry(p.c, name));
  await settled(p.session);
}

/** The names of the sub-folders the box holds at a path. */
function subFolders(box: SimulatedBox, path: string): string[] {
  // Files are left out, as the picker shows folders only. A path that is not found gives an empty
  // list too, the same as a folder without sub-folders.
  return (box.storageTree.find(path)?.node.children ?? []).filter((n) => n.isDir).map((n) => n.name);
}

describe('listings', () => {
  it('asks for the storage list with the phone, and shows the storages', async () => {
    const { c, box } = await openPicker();
    // Compared as a whole, so an additional field in the first message would fail the test as
    // well.
    expect(box.channel.received[0]).toEqual({
      clientAck: 'phone-1',
      deviceModel: 'iphone16',
      deviceName: 'Test Phone',
      from: 'olvane',
      ipAddress: '192.168.**',
      msgId: 'file_all_device',
    });
    expect(names(c)).toEqual(box.storageTree.storages.map((s) => s.name));
    expect(c.folders.depth).toBe(1);
    expect(c.waiting).toBe(false);
  });

  it('a folder shows only its sub-folders; the request names the shown listing', async () => {
    const p = await openPicker();
    const { c, box } = p;
    await openEntry(p, 'USB Disk');
    expect(names(c)).toEqual(subFolders(box, '/storage/usb0'));
    expect(names(c)).toEqual(expect.arrayContaining(['Music', 'Movies', 'Photos']));
    // openType tells which kind of listing the tap was made in: OlvaneDevice for an entry of the
    // storage list, OlvaneFile for an entry of a folder, as with Music below.
    expect(folderRequests(box)[0]).toMatchObject({ openType: 'OlvaneDevice', fileType: 0, item: [{ data: { path: '/storage/usb0', rootPath: '/storage/usb0' } }] });
    await openEntry(p, 'Music');
    expect(names(c)).toEqual(subFolders(box, '/storage/usb0/Music'));
    expect(folderRequests(box)[1]).toMatchObject({ openType: 'OlvaneFile', item: [{ data: { path: '/storage/usb0/Music' } }] });
    // A key is the path of an entry within the listing, not of the folder opened: the listing of
    // Music, third here, is kept under the path of Music's first sub-folder.
    expect(levelKeys(c)).toEqual(['/storage/usb0', '/storage/usb0/Music', `/storage/usb0/Music/${subFolders(box, '/storage/usb0/Music')[0]}`]);
  });

  it('the same listing twice in a row is shown once and pushes one entry', async () => {
    const p = await openPicker();
    // Taken while the storage list is still shown, because entry() could not find it after USB
    // Disk has been opened.
    const usbEntry = entry(p.c, 'USB Disk');
    await openEntry(p, 'USB Disk');
    const shown = p.c.listing;
    p.c.setNext(usbEntry);
    await settled(p.session);
    // The repeated request did go out, now from a folder listing and therefore as OlvaneFile. So
    // it is the answer that was ignored, and the levels stay at two.
    expect(p.box.channel.received.filter((m) => m.openType === 'OlvaneFile')).toHaveLength(1);
    expect(p.c.listing).toBe(shown);
    expect(levelKeys(p.c)).toEqual(['/storage/usb0', '/storage/usb0/Music']);
  });

  it('a folder without sub-folders cannot be entered: the picker stays on its parent', async () => {
    const p = await openPicker();
    await openEntry(p, 'Local Disk');
    expect(names(p.c)).toEqual(subFolders(p.box, '/storage/emulated/0'));
    // Checks the fixture itself: if Download had sub-folders, staying on the parent would no
    // longer be the expected result.
    expect(subFolders(p.box, '/storage/emulated/0/Download')).toEqual([]);
    const shown = p.c.listing;
    await openEntry(p, 'Download');
    expect(p.c.listing).toBe(shown);
    // Depth 2 is the storage list plus Local Disk; entering Download would have made it 3.
    expect(p.c.folders.depth).toBe(2);
  });

  it.each(['en', 'zh'] as const)('an SMB share that needs a login shows the login message and keeps the listing (%s)', async (lang) => {
    setAppLanguage(lang);
    const p = await openPicker();
    const shown = p.c.listing;
    await openEntry(p, 'Private (SMB)');
    await until(() => p.c.errorReports > 0, 'the login message');
    expect(stripErrorStamp(p.c.errorMessage)).toBe(lang === 'zh' ? '请在设备上，登录SMB服务' : 'Please log in to the SMB service on the device.');
    expect(p.c.listing).toBe(shown);
    // the message answers the request: no wait left to run out
    expect(p.c.waiting).toBe(false);
  });

  it('a late answer for a folder the picker has left is dropped', async () => {
    const p = await openPicker();
    await openEntry(p, 'USB Disk');
    p.c.back();
    const storages = p.c.listing;
    // The answer is taken straight from the storage tree and pushed by the box, so it arrives
    // without a request, after back() has already left the USB disk it belongs to.
    const answer = p.box.storageTree.openFolder('/storage/usb0/Music', 31, Date.now());
    if (answer.kind !== 'listing') throw new Error('no listing of Music');
    p.box.push(answer.message);
    await settled(p.session);
    expect(p.c.listing).toBe(storages);
    expect(p.c.folders.depth).toBe(1);
  });
});

describe('back', () => {
  it('from a sub-folder shows the parent with its ticks; from the storage list it leaves the page', async () => {
    const p = await openPicker();
    p.c.toggle(entry(p.c, 'Public (SMB)'));
    await openEntry(p, 'USB Disk');
    p.c.back();
    // The tick was set before USB Disk was opened, so the storage list comes back as the level
    // that was kept, not as a fresh one. Opening a folder by its name does not tick it.
    expect(entry(p.c, 'Public (SMB)').isSelected).toBe(true);
    expect(entry(p.c, 'USB Disk').isSelected).toBe(false);
    expect(navigation.routeNames()).toEqual(['/MUSIC', '/MUSIC_DEVICE_ADD']);
    // The first back() removed a level and left the routes alone. Now only the storage list is
    // left, so this one pops the page.
    p.c.back();
    expect(navigation.routeNames()).toEqual(['/MUSIC']);
  });
});

describe('adding', () => {
  it('OK without a tick explains and stays', async () => {
    const { c, added } = await openPicker();
    c.addFileDir();
    expect(stripErrorStamp(c.errorMessage)).toBe('Please select the directory you want to add');
    expect(added).toEqual([]);
    expect(navigation.routeNames()).toEqual(['/MUSIC', '/MUSIC_DEVICE_ADD']);
  });

  it('only the ticks of the listing shown count', async () => {
    const p = await openPicker();
    p.c.toggle(entry(p.c, 'NAS (NFS)'));
    await openEntry(p, 'USB Disk');
    p.c.toggle(entry(p.c, 'Photos'));
    p.c.addFileDir();
    // NAS was ticked one level up and is left out. The single inner array also shows that the
    // callback ran once.
    expect(p.added.map((items) => items.map((i) => i.data?.name))).toEqual([['Photos']]);
  });

  it('ticking two folders sends one request with both (ticked) to the box, and the page leaves at once', async () => {
    const p = await openPicker(true);
    await openEntry(p, 'USB Disk');
    p.c.toggle(entry(p.c, 'Music'));
    p.c.toggle(entry(p.c, 'Movies'));
    p.c.toggle(entry(p.c, 'Photos'));
    // The second toggle takes the tick away again, which is why Photos is missing from the request
    // below.
    p.c.toggle(entry(p.c, 'Photos'));
    p.c.addFileDir();
    // Checked before the request is awaited: the page goes without waiting for the box.
    expect(navigation.routeNames()).toEqual(['/MUSIC']);
    await until(() => p.box.requests.some((r) => r.path.endsWith('handleFolder')), 'the add request');
    const sent = p.box.requests.filter((r) => r.path.endsWith('handleFolder'));
    expect(sent).toHaveLength(1);
    const body = sent[0].body as { handleType: number; item: Array<{ isSelected: boolean; data: { path: string } }> };
    expect(body.handleType).toBe(2);
    expect(body.item.map((i) => [i.data.path, i.isSelected])).toEqual([
      ['/storage/usb0/Music', true],
      ['/storage/usb0/Movies', true],
    ]);
  });
});

describe('closing', () => {
  it('ends the subscriptions: listings arriving later change nothing', async () => {
    const p = await openPicker();
    const shown = p.c.listing;
    // Fetched before closing, so that setNext() gets a valid entry and only the closed state can
    // hold the request back.
    const usb = entry(p.c, 'USB Disk');
    p.c.onClose();
    // a closed page asks for nothing; a listing the box pushes anyway changes nothing
    p.c.setNext(usb);
    const answer = p.box.storageTree.openFolder('/storage/usb0', 31, Date.now());
    if (answer.kind !== 'listing') throw new Error('no listing of the USB disk');
    p.box.push(answer.message);
    // Both kinds of listing are pushed, a folder and the storage list, as the controller listens
    // to each under its own name.
    p.box.push(p.box.storageTree.storageList(Date.now()));
    await settled(p.session);
    // The item condition singles out folder requests; none was sent, so setNext() did nothing
    // after onClose().
    expect(p.box.channel.received.filter((m) => m.openType === 'OlvaneDevice' && m.item !== undefined)).toHaveLength(0);
    expect(p.c.listing).toBe(shown);
    expect(p.c.waiting).toBe(false);
    // The session is still open here, so the zero counts come from the controller removing its own
    // listeners.
    expect(p.session.listenerCount('OlvaneFile')).toBe(0);
    expect(p.session.listenerCount('OlvaneDevice')).toBe(0);
  });
});

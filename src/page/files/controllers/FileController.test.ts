/*
 * Drives the file browser against a simulated box and checks what it shows, what it sends over the
 * channel and over HTTP, and which route and place the navigation ends on. A test starts a box,
 * opens the browser through its routes, and then alternates taps or pushed messages with waits for
 * a visible result. The box comes first, because the home route carries its host. Traffic is
 * judged from a mark, the length of the box's received list before a step, so that earlier
 * requests do not count. The reload tests walk to a folder, record what is shown, rebuild the
 * browser from its address and compare the two.
 */
import type { SimulatedBox } from '../../../../box';
import { controllers } from '../../../core/base/container';
import { setAppLanguage } from '../../../l10n/AppLocalizations';
import { FileBeanEntity, FileBeanItem, FileBeanItemData, FileItem, FileItemData, type FileEntity } from '../../../records';
import { stripErrorStamp } from '../../../core/base/BaseController';
import { listenLog } from '../../../core/log/log';
import { listingKey } from '../../../util/listingHistory';
import { FileController } from './FileController';
import { currentSession } from '../../../session';
import { boxWorld, navigation, startNavigator, until, type BoxWorld } from '../__fixtures__/files';
import { PreferenceManager } from '../../../data/local/preference/PreferenceManager';
import { FOLDER_TRAILS_KEY } from '../../../session/files/folderTrails';
import { openSessionOfAddress } from '../../../routes/addressSession';
import { closeSession } from '../../../session';
import type { ArgMemory } from '../../../routes/webLinking';
import { fakeAppTimers } from '../../../../test/fakeTimers';

jest.setTimeout(30_000);

// This file's loopback block: 127.70.1.N.
const world = boxWorld('127.70.1');
let w: BoxWorld;

// The world is built anew for each test, so routes, ports and the list of boxes start fresh, with
// the language set to English.
beforeEach(() => {
  w = world();
});

// Ending the world also closes the session, stops the boxes and puts the language back to English,
// which the Chinese case below relies on not leaking into later tests.
afterEach(async () => {
  await w.end();
});

/**
 * The opening argument used by the home cases: the first request is then for the storage list. The
 * 31 comes back as fileType in the folder requests that follow.
 */
const HOME_OPEN = { path: '', fileType: 31, deviceType: 0 };

/** Opens the browser on top of the home route with the given argument. */
function openBrowser(arg?: { path: string; fileType: number; deviceType: number }): FileController {
  startNavigator('/main');
  navigation.push('/home', w.boxes.at(-1)?.options.host ?? '');
  navigation.push('/FILE', arg);
  return controllers.find<FileController>(FileController);
}

/**
 * Heartbeats are left out because they come in their own time and would upset checks on the first
 * message or on an empty list. The start index counts the raw received list, heartbeats included,
 * so a mark must come from received.length and not from the length of an earlier result of this
 * function.
 */
function sent(box: SimulatedBox, from = 0): Record<string, unknown>[] {
  return box.channel.received.slice(from).filter((m) => m.msgId !== 'heart_beat');
}

/** The keys the levels are kept under, the first level first. */
const levelKeys = (c: FileController) => c.folders.levels.map((l, i) => listingKey(l.listing, i));

/**
 * An entry without data gives an empty name instead of being skipped, so positions match the
 * listing. No listing at all gives an empty array.
 */
function names(listing: FileEntity | undefined): string[] {
  return (listing?.item ?? []).map((e) => e.data?.name ?? '');
}

/**
 * Returns the first entry of that name. A miss throws with the names that are shown, which tells
 * more than a failed tap would.
 */
function entry(c: FileController, name: string) {
  const found = c.listing?.item.find((e) => e.data?.name === name);
  if (!found) throw new Error(`no entry ${name} in ${names(c.listing).join(', ')}`);
  return found;
}

/** Taps an entry and waits for the listing to change. */
async function tapAndWait(c: FileController, name: string): Promise<void> {
  // The old listing is remembered before the tap, and the wait ends when another object takes its
  // place. Taps that leave the listing alone, such as one that raises a dialog or an error, must
  // call onTap directly or this wait never ends well.
  const before = c.listing;
  c.onTap(entry(c, name));
  await until(() => c.listing !== before, `the listing after tapping ${name}`);
}

/**
 * The common start of the home cases: it returns once the storage list is shown as the single
 * level, so depth 1 means the storages in the tests below.
 */
async function storagesFromHome(box: SimulatedBox): Promise<FileController> {
  const c = openBrowser(HOME_OPEN);
  await until(() => c.listing !== undefined, 'the storage list');
  expect(c.depth).toBe(1);
  void box;
  return c;
}

describe('opening', () => {
  it.each([
    ['en' as const, 'My Favorite'],
    ['zh' as const, '我的收藏'],
  ])('from home with two storages: three entries, the last the favourites, which asks for the favourites (%s)', async (lang, fav) => {
    // Set before the browser opens. The storage names come from the box and stay the same in both
    // languages, while the name of the favourites entry follows the app's language.
    setAppLanguage(lang);
    const box = await w.start();
    // Cuts the box's storages to the first two before they are asked for, so the favourites entry
    // must be the third, at index 2.
    box.storageTree.storages.splice(2);
    const c = await storagesFromHome(box);
    expect(sent(box)[0]).toEqual({
      clientAck: 'phone-id-1',
      deviceModel: 'iphone16',
      deviceName: 'Test Phone',
      from: 'olvane',
      ipAddress: '192.168.**',
      msgId: 'file_all_device',
    });
    expect(names(c.listing)).toEqual(['USB Disk', 'NAS (NFS)', fav]);
    expect(c.listing?.item[2].data).toMatchObject({ deviceType: -777, isRemote: false, name: fav, fileType: -1, path: '' });

    const mark = box.channel.received.length;
    await tapAndWait(c, fav);
    expect(sent(box, mark)[0]).toMatchObject({ msgId: 'file_favorite_device', from: 'c4', macAddress: '23234', clientAck: 'phone-id-1' });
    expect(names(c.listing)).toEqual(['Music', 'Movies']);
  });

  it('from the music library: a folder request at once (mask 1, "OlvaneFile", 1000) and never a favourites entry', async () => {
    const box = await w.start();
    const c = openBrowser({ path: '/storage/usb0/Music', fileType: 1, deviceType: 17 });
    await until(() => c.listing !== undefined, 'the folder listing');
    expect(sent(box)[0]).toEqual({
      item: [
        {
          data: expect.objectContaining({ path: '/storage/usb0/Music', rootPath: '/storage/usb0/Music', deviceType: 17, fileType: -1 }),
          isSelected: false,
        },
      ],
      openType: 'OlvaneFile',
      fileType: 1,
      timestamp: 1000,
    });
    // the box filtered by the mask: no picture
    expect(names(c.listing)).toEqual(['Jazz', '纸鸢远行.mp3', 'Morning Relay.mp3', '回到顶部', '返回']);
    // a storage list arriving later gets no favourites entry either
    box.push(box.storageTree.storageList(Date.now()));
    // The pushed storage list goes on top of the folder as a second level. Without this wait the
    // next check would read the old folder listing, which has no favourites entry anyway, and
    // prove nothing.
    await until(() => c.depth === 2, 'the storage list');
    expect(names(c.listing)).not.toContain('My Favorite');
    expect(c.homePops).toBe(2);
  });

  it('without a channel nothing is sent; "No data" asks again once there is one', async () => {
    const box = await w.start({}, false);
    const unsent: string[] = [];
    const off = listenLog((line) => {
      if (line.includes('no channel, nothing sent')) unsent.push(line);
    });
    // The log line is collected because an empty received list cannot tell a page that tried and
    // found no channel from one that has not started yet.
    try {
      const c = openBrowser(HOME_OPEN);
      // the page starts a frame after it opens: wait for that start, which finds no channel
      await until(() => unsent.length > 0, 'the page to start');
      expect(c.listing).toBeUndefined();
      await w.connect(box);
      // Opening the channel does not by itself make the page ask. The request goes out with the
      // explicit start below, and the unsent count staying at one shows that this second start
      // found the channel.
      expect(sent(box)).toEqual([]);
      c.start();
      await until(() => c.listing !== undefined, 'the storage list');
      expect(sent(box).map((m) => m.msgId)).toEqual(['file_all_device']);
      expect(unsent).toHaveLength(1);
    } finally {
      off();
    }
  });
});

describe('leaving', () => {
  it('the home button pops one route from home (and the page ends its subscriptions), two otherwise', async () => {
    const box = await w.start();
    const session = currentSession()!;
    // Taken before the page opens, so the checks do not depend on how many listeners the session
    // already has. The page adds three, and leaving must bring the count back to this value.
    const before = session.listenerCount();
    const c = await storagesFromHome(box);
    expect(session.listenerCount()).toBe(before + 3);
    c.goHome();
    expect(navigation.routeNames()).toEqual(['/main', '/home']);
    expect(c.isClosed).toBe(true);
    expect(session.listenerCount()).toBe(before);

    navigation.push('/MUSIC');
    navigation.push('/FILE', { path: '/storage/usb0/Music', fileType: 1, deviceType: 17 });
    // Here the stack is /main, /home, /MUSIC, /FILE. Two pops remove the browser and the music
    // page, which leaves the same two routes as the single pop did from home.
    controllers.find<FileController>(FileController).goHome();
    expect(navigation.routeNames()).toEqual(['/main', '/home']);
  });
});

describe('browsing', () => {
  it('folder requests echo the shown listing; back shows the earlier listing without a request and closes at the first', async () => {
    const box = await w.start();
    const c = await storagesFromHome(box);
    const storageList = c.listing!;
    let mark = box.channel.received.length;
    await tapAndWait(c, 'USB Disk');
    // the judge step, then the request echoing the storage list
    expect(box.requests.some((r) => r.path === '/Kv/VideoControl/judgeBdmvFolder' && r.query.filePath === '/storage/usb0')).toBe(true);
    expect(sent(box, mark)[0]).toMatchObject({ openType: 'OlvaneDevice', timestamp: storageList.timestamp, fileType: 31 });
    const usb = c.listing!;
    mark = box.channel.received.length;
    await tapAndWait(c, 'Movies');
    expect(sent(box, mark)[0]).toMatchObject({ openType: 'OlvaneFile', timestamp: usb.timestamp });
    // A level's key is not the path of its own folder: the USB Disk level is kept under
    // /storage/usb0/Music and the Movies level under the path of the Blu-ray folder inside it.
    // Three keys stand for the storages, USB Disk and Movies.
    expect(levelKeys(c)).toEqual(['/storage/usb0', '/storage/usb0/Music', '/storage/usb0/Movies/Glass Meridian (Blu-ray)']);

    mark = box.channel.received.length;
    c.back();
    // Checked right after the call and by identity: going back puts the kept listing object up
    // again, with no answer to wait for.
    expect(c.listing).toBe(usb);
    c.onTap(entry(c, '返回')); // the box's own return entry goes back too
    expect(c.listing).toBe(storageList);
    expect(sent(box, mark)).toEqual([]);
    expect(navigation.currentRoute()).toBe('/FILE');
    c.back();
    expect(navigation.currentRoute()).toBe('/home');
  });

  it('pull to refresh asks for the folder again; an answer repeating the top changes nothing', async () => {
    const box = await w.start();
    const c = await storagesFromHome(box);
    await tapAndWait(c, 'USB Disk');
    const shown = c.listing;
    const mark = box.channel.received.length;
    c.refresh();
    await until(() => box.channel.received.length > mark, 'the request');
    expect(sent(box, mark)[0]).toMatchObject({ item: [{ data: expect.objectContaining({ path: '/storage/usb0' }) }] });
    // the answer is the same listing; a later message tells that it was handled
    box.push({ openType: 'msg_login_failed' });
    await until(() => c.errorMessage !== '', 'the message after the repeat');
    expect(c.listing).toBe(shown);
    // A repeat that was stacked as a new level would give a third key here, and the user would
    // need an extra Back to leave the same folder.
    expect(levelKeys(c)).toEqual(['/storage/usb0', '/storage/usb0/Music']);
  });

  it('the navigation entries scroll to the end and to the start', async () => {
    const box = await w.start();
    const c = await storagesFromHome(box);
    await tapAndWait(c, 'Local Disk');
    await tapAndWait(c, 'Big Folder');
    expect(c.listing?.item).toHaveLength(10_003);
    // Tapped with onTap and read at once, because these entries leave a scroll request for the
    // page; tapAndWait would look for a new listing.
    c.onTap(entry(c, '到底部'));
    expect(c.scrollRequest).toMatchObject({ to: 'bottom', animated: true });
    c.onTap(entry(c, '回到顶部'));
    expect(c.scrollRequest).toMatchObject({ to: 'top', animated: true });
    void box;
  });

  it('the SMB share that needs a login shows the login message and keeps the listing', async () => {
    const box = await w.start();
    const c = await storagesFromHome(box);
    const shown = c.listing;
    c.onTap(entry(c, 'Private (SMB)'));
    await until(() => c.errorMessage !== '', 'the login message');
    // The message carries a stamp besides its text, so the stamp is taken off before the
    // comparison.
    expect(stripErrorStamp(c.errorMessage)).toBe('Please log in to the SMB service on the device.');
    expect(c.listing).toBe(shown);
    void box;
  });
});

describe('playing', () => {
  /** A folder of five videos and three folders, mixed, as the box would push it. */
  function mixedFolder(): object {
    // Kind 0 makes a folder and 2 a video. The videos therefore stand at positions 0, 2, 3, 5 and
    // 7, and the folders at 1, 4 and 6.
    const kinds = [2, 0, 2, 2, 0, 2, 0, 2];
    const item = kinds.map((fileType, i) =>
      FileBeanItem.create({
        data: FileBeanItemData.create({ fileType, isDir: fileType === 0, name: `e${i}`, path: `/storage/usb0/Mixed/e${i}` }),
      }),
    );
    // Turned into plain JSON, since the box pushes messages in the form they have on the channel.
    return FileBeanEntity.toJson(FileBeanEntity.create({ item, openType: 'OlvaneFile', timestamp: 5 }));
  }

  it('a video among five videos and three folders plays with the five paths in order and opens the video page', async () => {
    const box = await w.start();
    const c = await storagesFromHome(box);
    box.push(mixedFolder());
    await until(() => c.depth === 2, 'the mixed folder');
    c.onTap(entry(c, 'e3'));
    expect(navigation.currentRoute()).toBe('/VIDEO_DETAIL');
    expect(navigation.argument('/VIDEO_DETAIL')).toBe(2);
    await until(() => box.requests.some((r) => r.path === '/Kv/VideoControl/playVideoByFileExplorer'), 'the play request');
    const body = box.requests.find((r) => r.path === '/Kv/VideoControl/playVideoByFileExplorer')!.body;
    // The play list keeps the order of the listing and leaves out the folders e1, e4 and e6. The
    // tapped video e3 is named in videoPath and also stays in the list.
    expect(body).toEqual({ videoPath: '/storage/usb0/Mixed/e3', playList: [0, 2, 3, 5, 7].map((i) => `/storage/usb0/Mixed/e${i}`) });
  });

  it('a music file plays on the box with the music files of its folder and opens now playing', async () => {
    const box = await w.start();
    const c = openBrowser({ path: '/storage/usb0/Music', fileType: 1, deviceType: 17 });
    await until(() => c.listing !== undefined, 'the folder listing');
    c.onTap(entry(c, 'Morning Relay.mp3'));
    expect(navigation.currentRoute()).toBe('/MUSIC_DETAIL');
    await until(() => box.music.current()?.path === '/storage/usb0/Music/Morning Relay.mp3', 'the box to play it');
    // The listing also holds the Jazz folder and the box's navigation entries. None of them may
    // reach the play list, which has just the two music files, in listing order.
    expect(box.requests.find((r) => r.path === '/olvane/playMusic')?.body).toEqual({
      playList: ['/storage/usb0/Music/纸鸢远行.mp3', '/storage/usb0/Music/Morning Relay.mp3'],
      musicPath: '/storage/usb0/Music/Morning Relay.mp3',
    });
  });

  it('a Blu-ray folder offers the dialog; "Play Video" plays it with an empty play list, "Open a folder" opens it', async () => {
    const box = await w.start();
    const c = await storagesFromHome(box);
    await tapAndWait(c, 'USB Disk');
    await tapAndWait(c, 'Movies');
    const movies = c.listing;
    // Tapped without tapAndWait: the check of the folder ends in a dialog, and the listing must
    // stay the same object until the user chooses.
    c.onTap(entry(c, 'Glass Meridian (Blu-ray)'));
    await until(() => c.bdmvEntry !== undefined, 'the Blu-ray dialog');
    expect(c.listing).toBe(movies);
    // The choice clears the dialog at once, while the folder's listing comes later from the box.
    // That is why the first check needs no wait and the second does.
    c.bdmvOpen();
    expect(c.bdmvEntry).toBeUndefined();
    await until(() => c.listing !== movies, 'the Blu-ray folder');
    expect(names(c.listing)).toContain('BDMV');
    // Back to Movies, where the Blu-ray entry can be tapped a second time to take the other
    // choice.
    c.back();
    c.onTap(entry(c, 'Glass Meridian (Blu-ray)'));
    await until(() => c.bdmvEntry !== undefined, 'the Blu-ray dialog again');
    c.bdmvPlay();
    await until(() => box.requests.some((r) => r.path === '/Kv/VideoControl/playVideoByFileExplorer'), 'the play request');
    const body = box.requests.find((r) => r.path === '/Kv/VideoControl/playVideoByFileExplorer')!.body;
    expect(body).toEqual({ videoPath: '/storage/usb0/Movies/Glass Meridian (Blu-ray)', playList: [] });
    expect(navigation.currentRoute()).toBe('/VIDEO_DETAIL');
    await until(() => box.video.current()?.path === '/storage/usb0/Movies/Glass Meridian (Blu-ray)', 'the box to play it');
  });

  it('a failed Blu-ray check opens nothing', async () => {
    const box = await w.start();
    const c = await storagesFromHome(box);
    const mark = box.channel.received.length;
    // Set after the storage list has arrived. The Blu-ray check runs over HTTP and a folder
    // request over the channel, so a channel with no new request shows that the browser stopped at
    // the failed check.
    box.options.faults.httpStatus = { status: 500, body: 'broken' };
    c.onTap(entry(c, 'USB Disk'));
    await until(() => c.errorMessage !== '', 'the error report');
    expect(sent(box, mark)).toEqual([]);
    expect(c.bdmvEntry).toBeUndefined();
  });
});

describe('waiting', () => {
  it('shows the wait until the answer; a box that never answers is reported after 10 s', async () => {
    const box = await w.start();
    // The clock is faked once the box is started and connected, so that part still runs in real
    // time. From here the test moves the time forward itself.
    fakeAppTimers();
    try {
      const c = openBrowser(HOME_OPEN);
      jest.advanceTimersByTime(20); // the page's first frame
      expect(c.waiting).toBe(true);
      await until(() => c.listing !== undefined, 'the storage list');
      expect(c.waiting).toBe(false);
      // a folder the box does not know: no answer at all
      c.setNext(FileItem.create({ data: FileItemData.create({ path: '/storage/usb0/gone' }) }));
      expect(c.waiting).toBe(true);
      // Both sides of the limit are tested: at 9,999 ms after the request there is still no
      // message, and one more millisecond makes 10,000 and ends the wait with the report.
      jest.advanceTimersByTime(9_999);
      expect(c.errorMessage).toBe('');
      jest.advanceTimersByTime(1);
      expect(c.waiting).toBe(false);
      expect(stripErrorStamp(c.errorMessage)).toBe('The box did not answer.');
      void box;
    } finally {
      // Real timers come back even when a check fails, because the cleanup after the test and the
      // tests that follow need a running clock.
      jest.useRealTimers();
    }
  });
});

describe('bad input', () => {
  it('malformed listings and entries without data change nothing and break nothing', async () => {
    const box = await w.start();
    const c = await storagesFromHome(box);
    const shown = c.listing!;
    // Three malformed messages: an item that is no list, then a folder listing and a storage list
    // whose first entry has no data. None may replace the shown listing or add a level.
    box.push({ openType: 'OlvaneFile', item: 'not a list', timestamp: 1 });
    box.push({ openType: 'OlvaneFile', item: [{ isSelected: false }], timestamp: 2 });
    box.push({ openType: 'OlvaneDevice', item: [{ isSelected: false }], timestamp: 3 });
    // a listing whose first entry has no data is not kept; a message after them shows they were handled
    box.push({ openType: 'msg_login_failed' });
    await until(() => c.errorMessage !== '', 'the message after the bad listings');
    expect(c.listing).toBe(shown);
    expect(c.depth).toBe(1);
    const bare = FileItem.create({});
    const mark = box.channel.received.length;
    // An entry without data goes through each way in: the tap, the direct request and the Blu-ray
    // check. The check is awaited so that anything it might send is sent before the box's list is
    // read.
    c.onTap(bare);
    c.setNext(bare);
    await c.judgeBdmvFolder(bare);
    expect(sent(box, mark)).toEqual([]);
    expect(c.depth).toBe(1);
  });
});

describe('late answers', () => {
  it('a listing of a folder no longer asked for is dropped; favourites and storage lists still arrive', async () => {
    const box = await w.start();
    const dropped: string[] = [];
    const off = listenLog((line) => {
      if (line.includes('no longer asked for')) dropped.push(line);
    });
    try {
      const c = await storagesFromHome(box);
      await tapAndWait(c, 'USB Disk');
      await tapAndWait(c, 'Photos');
      const photos = c.listing;
      // Takes the answer straight from the box's storage tree, so it looks like a real one
      // although the browser did not ask for it at that moment. The tree can also answer with
      // something other than a listing, hence the throw.
      const listingOf = (path: string) => {
        const answer = box.storageTree.openFolder(path, 31, Date.now());
        if (answer.kind !== 'listing') throw new Error('no listing for ' + path);
        return answer.message;
      };
      // the answer to an earlier tap on Music arrives after Photos was opened
      box.push(listingOf('/storage/usb0/Music'));
      // The log line shows that the late message was handled. Without it, an unchanged listing
      // could just mean that the message was still on its way.
      await until(() => dropped.length === 1, 'the late Music listing');
      expect(c.listing).toBe(photos);
      // Storages, USB Disk and Photos: the dropped Music listing has added no fourth level.
      expect(c.depth).toBe(3);
      // after going back, a late answer for the folder left is dropped too
      c.back();
      const usb = c.listing;
      box.push(listingOf('/storage/usb0/Photos'));
      await until(() => dropped.length === 2, 'the late Photos listing');
      expect(c.listing).toBe(usb);
      // the favourites answer and a storage list still show
      c.getCollect();
      // The exact names tell the favourites from the folder listing shown before. The storage list
      // pushed next is known by its USB Disk entry.
      await until(() => names(c.listing).join() === 'Music,Movies', 'the favourites');
      box.push(box.storageTree.storageList(Date.now()));
      await until(() => names(c.listing).includes('USB Disk'), 'the storage list');
      expect(dropped).toHaveLength(2);
    } finally {
      off();
    }
  });
});

describe('the title and the address', () => {
  // Each step runs before the favourites are checked and leads to them by another way. Whatever
  // happened before, they must end up as the second level, directly on the storages.
  const favouritesSteps: Array<[string, (c: FileController) => Promise<void>]> = [
    ['from the storages', async () => undefined],
    ['after a folder and back', async (c) => {
      await tapAndWait(c, 'USB Disk');
      await tapAndWait(c, 'Music');
      c.back();
      c.back();
    }],
    ['while a Blu-ray check of a storage is on its way', async (c) => {
      // the check's answer comes after the favourites were asked for: it opens nothing
      const checking = c.judgeBdmvFolder(entry(c, 'USB Disk'));
      // The favourites are tapped while the check is still pending. Awaiting the check afterwards
      // makes sure its late answer has come in before the test goes on.
      c.onTap(entry(c, 'My Favorite'));
      await checking;
    }],
  ];
  it.each(favouritesSteps)('the favourites are titled "My Favorite" and the address says so (%s)', async (_what, before) => {
    const box = await w.start();
    const c = await storagesFromHome(box);
    await before(c);
    const mark = box.channel.received.length;
    // The Blu-ray case has already asked for the favourites and may be showing them by now, so the
    // entry is tapped just when the storages are still up.
    if (c.depth === 1 && c.listing?.item.some((e) => e.data?.name === 'My Favorite')) await tapAndWait(c, 'My Favorite');
    await until(() => names(c.listing).join() === 'Music,Movies', 'the favourites');
    // everything sent so far is answered: no folder request follows the favourites
    box.push({ openType: 'msg_login_failed' });
    await until(() => c.errorMessage !== '', 'the message after the favourites');
    // Folder requests carry an item array, and the request for the favourites does not, so this
    // filter would catch a folder opened by the late check.
    expect(sent(box, mark).filter((m) => Array.isArray(m.item))).toEqual([]);
    expect(c.folderTitle).toBe('My Favorite');
    expect(c.depth).toBe(2);
    // The favourites have no folder path to put in the address, so a fixed word stands there. The
    // reload test below uses the same word to find them again.
    expect(navigation.place('/FILE')).toBe('favourites');
    await tapAndWait(c, 'Music');
    expect(c.folderTitle).toBe('Music');
    c.back();
    expect(c.folderTitle).toBe('My Favorite');
  });

  it.each([
    ['a folder two levels deep', '/storage/usb0/Music', ['USB Disk', 'Music'], 'Music'],
    ['the favourites', 'favourites', ['My Favorite'], 'My Favorite'],
  ])('a reload at %s walks there from the storages, each level named', async (_what, place, levels, title) => {
    await w.start();
    startNavigator('/main');
    navigation.push('/home', w.boxes.at(-1)?.options.host ?? '');
    navigation.push('/FILE', HOME_OPEN);
    // The place is set right after the push. The page starts a frame after it opens, so it finds
    // the place when it decides where to go.
    navigation.setPlace('/FILE', place);
    const c = controllers.find<FileController>(FileController);
    await until(() => c.folderTitle === title, `the walk to ${place}`);
    // The storages level has no name of its own, so the first one is undefined and the named
    // levels follow.
    expect(c.folders.levels.map((l) => l.name)).toEqual([undefined, ...levels]);
    expect(navigation.place('/FILE')).toBe(place);
  });

  it('the path line goes back to a level; Back then walks one level at a time', async () => {
    const box = await w.start();
    const c = await storagesFromHome(box);
    await tapAndWait(c, 'USB Disk');
    await tapAndWait(c, 'Music');
    await tapAndWait(c, 'Jazz');
    expect(navigation.place('/FILE')).toBe('/storage/usb0/Music/Jazz');
    const mark = box.channel.received.length;
    // The level index counts from zero: 0 is the storages, 1 USB Disk, 2 Music, 3 Jazz. Going to 1
    // drops the two levels above it, so a single Back then reaches the storages.
    c.backTo(1);
    expect(c.folderTitle).toBe('USB Disk');
    expect(navigation.place('/FILE')).toBe('/storage/usb0');
    expect(sent(box, mark)).toEqual([]);
    c.back();
    expect(c.depth).toBe(1);
    expect(navigation.place('/FILE')).toBeUndefined();
    c.back();
    expect(navigation.currentRoute()).toBe('/home');
  });
});

describe('a reload of a folder whose way is known', () => {
  const MUSIC_OPEN = { path: '/storage/usb0/Music', fileType: 1, deviceType: 17 };

  /** Opens the browser with `arg` and taps its way through `way`; what the page shows at the end. */
  async function walk(arg: typeof HOME_OPEN, way: string[]) {
    const c = openBrowser(arg);
    await until(() => c.listing !== undefined, 'the first listing');
    for (const name of way) await tapAndWait(c, name);
    const place = navigation.place('/FILE');
    // Recorded as names, keys and paths instead of the controller's own objects, so that the
    // rebuilt browser can be compared with it after this page is closed.
    const shown = { names: names(c.listing), keys: levelKeys(c), levels: c.folders.levels.map((l) => l.name), path: c.pathLine.map((p) => p.name), place };
    controllers.find<FileController>(FileController).onClose();
    return shown;
  }

  /** The browser rebuilt from its address: the same route argument, the folder as its place. */
  function reload(arg: typeof HOME_OPEN, place: string | undefined): FileController {
    startNavigator('/main');
    navigation.push('/home', w.boxes.at(-1)?.options.host ?? '');
    navigation.push('/FILE', arg);
    navigation.setPlace('/FILE', place);
    return controllers.find<FileController>(FileController);
  }

  // Tells folder requests from those for the storage list and the favourites, which carry a msgId
  // and no item array.
  const folderRequests = (box: SimulatedBox, from: number) => sent(box, from).filter((m) => Array.isArray(m.item));

  it.each([
    ['two levels deep from home', HOME_OPEN, ['USB Disk', 'Movies']],
    ['three levels deep from home', HOME_OPEN, ['USB Disk', 'Music', 'Jazz']],
    ['one level under the storages', HOME_OPEN, ['NAS (NFS)']],
    ['from a music folder, one level in', MUSIC_OPEN, ['Jazz']],
  ])('%s: asks for the folder first and every level beneath at once, then shows what the walk showed', async (_what, arg, way) => {
    const box = await w.start();
    // The way to a folder is kept in the preferences, so they are opened before the walk that the
    // reload is to draw on.
    await PreferenceManager.open();
    const walked = await walk(arg, way);
    const mark = box.channel.received.length;

    const c = reload(arg, walked.place);
    // One level for the opening listing and one for each tap: USB Disk then Movies from home makes
    // three.
    await until(() => c.folders.levels.length === way.length + 1, 'every level of the rebuild');
    expect(names(c.listing)).toEqual(walked.names);
    expect(levelKeys(c)).toEqual(walked.keys);
    expect(c.folders.levels.map((l) => l.name)).toEqual(walked.levels);
    expect(c.pathLine.map((p) => p.name)).toEqual(walked.path);
    expect(navigation.place('/FILE')).toBe(walked.place);
    // the folder first; nothing echoes a listing shown, so nothing waited for another answer
    const asked = folderRequests(box, mark);
    expect(asked[0]).toMatchObject({ openType: 'OlvaneFile', timestamp: 1000, item: [{ data: expect.objectContaining({ path: walked.place }) }] });
    expect(asked.every((m) => m.openType === 'OlvaneFile' && m.timestamp === 1000)).toBe(true);
    expect(sent(box, mark).filter((m) => m.msgId === 'file_all_device')).toHaveLength(arg === HOME_OPEN ? 1 : 0);
    // From home, the storage list is asked for separately and each tapped folder costs one
    // request: three for USB Disk, Music, Jazz. From a music folder, the opening folder is itself
    // a folder request, so one tap makes two and no storage list is asked for.
    expect(asked).toHaveLength(arg === HOME_OPEN ? way.length : way.length + 1);

    // Back goes through the rebuilt levels without asking the box, then leaves
    const before = box.channel.received.length;
    // With two taps the browser stands at depth 3. The loop goes back to 2 and then 1, and the
    // Back after it leaves the page.
    for (let depth = way.length; depth >= 1; depth--) {
      c.back();
      expect(c.depth).toBe(depth);
    }
    expect(sent(box, before)).toEqual([]);
    if (arg === HOME_OPEN) expect(names(c.listing).at(-1)).toBe('My Favorite');
    c.back();
    expect(navigation.currentRoute()).toBe('/home');
  });

  it('a folder gone since: the level above it is shown, with its way, and its address', async () => {
    const box = await w.start();
    await PreferenceManager.open();
    const walked = await walk(HOME_OPEN, ['USB Disk', 'Music', 'Jazz']);
    const music = box.storageTree.storages[0].root.children?.find((n) => n.name === 'Music');
    // Removes the children of Music up to and including Jazz from the box's own tree, so the kept
    // way now ends in a folder the box no longer has. Were Jazz not found, the count would be 0
    // and nothing would be removed.
    music?.children?.splice(0, music.children.findIndex((n) => n.name === 'Jazz') + 1);

    const c = reload(HOME_OPEN, walked.place);
    await until(() => c.folderTitle === 'Music' && c.folders.levels.length === 3, 'the level above the folder gone');
    expect(c.waiting).toBe(false);
    // The missing folder is not reported as a failure, since the level above it could be shown.
    // The address moves up with it, so another reload would ask for Music.
    expect(c.failure).toBeUndefined();
    expect(navigation.place('/FILE')).toBe('/storage/usb0/Music');
    expect(c.folders.levels.map((l) => l.name)).toEqual([undefined, 'USB Disk', 'Music']);
  });

  it.each([
    ['nothing kept', undefined],
    ['an unreadable record', 'not json'],
    ['a record of another shape', JSON.stringify([['x', 'y'], 5, [1, [{ entry: 'no' }]]])],
  ])('with %s the reload walks there level by level', async (_what, kept) => {
    const box = await w.start();
    await PreferenceManager.open();
    // Written under the key of the kept ways before the browser is rebuilt. A record that cannot
    // be used must lead to the same walk as having none.
    if (kept !== undefined) PreferenceManager.putString(FOLDER_TRAILS_KEY, kept);
    const mark = box.channel.received.length;
    const c = reload(HOME_OPEN, '/storage/usb0/Music');
    await until(() => c.folderTitle === 'Music', 'the walk to the folder');
    // the walk: the storages, then each folder opened from the listing shown (echoing it)
    expect(sent(box, mark)[0]).toMatchObject({ msgId: 'file_all_device' });
    // USB Disk is opened from the storage list and so echoes OlvaneDevice; Music is opened from a
    // folder listing and echoes OlvaneFile. A rebuild from a kept way would send OlvaneFile for
    // both.
    expect(folderRequests(box, mark).map((m) => m.openType)).toEqual(['OlvaneDevice', 'OlvaneFile']);
  });

  it.each([
    ['from home', HOME_OPEN, ['USB Disk', 'Music', 'Jazz']],
    ['from a music folder', MUSIC_OPEN, ['Jazz']],
  ])('%s: the start-up asks for the listings once the channel is up, and the browser takes them without asking again', async (_what, arg, way) => {
    const box = await w.start();
    await PreferenceManager.open();
    const walked = await walk(arg, way);
    // The walk's session is closed so that the start-up below opens one of its own, as after a
    // real reload. The kept way is in the preferences and outlives it.
    closeSession();
    const host = box.options.host;
    const mark = box.channel.received.length;
    // the tab's memory holds the browser's argument under its address segment, as the navigator keeps it
    const segment = `files=${encodeURIComponent(walked.place ?? '')}`;
    // Answers for exactly this segment, so the start-up gets the browser's argument just when it
    // looks it up under the right name.
    const memory: ArgMemory = { get: (s) => (s === segment ? arg : undefined), put: () => undefined };
    const opened = openSessionOfAddress(`/home/${host}/${segment}`, undefined, memory);
    await opened?.listed;
    const asked = sent(box, mark).length;
    // Three taps from home make four requests, the storage list and three folders. One tap from
    // the music folder makes two, both for folders.
    expect(asked).toBe(way.length + 1);
    expect(folderRequests(box, mark)[0]).toMatchObject({ openType: 'OlvaneFile', timestamp: 1000, fileType: arg.fileType, item: [{ data: expect.objectContaining({ path: walked.place }) }] });

    const c = reload(arg, walked.place);
    await until(() => c.folders.levels.length === way.length + 1, 'every level of the rebuild');
    expect(names(c.listing)).toEqual(walked.names);
    expect(c.folders.levels.map((l) => l.name)).toEqual(walked.levels);
    expect(navigation.place('/FILE')).toBe(walked.place);
    expect(c.waiting).toBe(false);
    // The count has not grown since the start-up, so the rebuilt levels came from the listings
    // already fetched.
    expect(sent(box, mark)).toHaveLength(asked);
  });

  it('listings asked for another folder are not taken: the browser asks for its own', async () => {
    const box = await w.start();
    await PreferenceManager.open();
    const music = await walk(HOME_OPEN, ['USB Disk', 'Music']);
    // The second walk leaves a kept way for Movies beside the one for Music, so the reload below
    // can rebuild its levels while the start-up's listings belong to the other folder.
    const movies = await walk(HOME_OPEN, ['USB Disk', 'Movies']);
    closeSession();
    const segment = `files=${encodeURIComponent(music.place ?? '')}`;
    await openSessionOfAddress(`/home/${box.options.host}/${segment}`, undefined, { get: () => HOME_OPEN, put: () => undefined })?.listed;
    // Marked after the start-up's listings are in, so the first folder request counted from here
    // is the browser's own and must name Movies.
    const mark = box.channel.received.length;
    const c = reload(HOME_OPEN, movies.place);
    await until(() => c.folders.levels.length === 3, 'every level of the rebuild');
    expect(names(c.listing)).toEqual(movies.names);
    expect(folderRequests(box, mark)[0]).toMatchObject({ item: [{ data: expect.objectContaining({ path: movies.place }) }] });
  });

  it('the way is kept per box and browse mask: another mask walks', async () => {
    const box = await w.start();
    await PreferenceManager.open();
    const walked = await walk(HOME_OPEN, ['USB Disk', 'Music']);
    const mark = box.channel.received.length;
    // The folder and the box are the same and just the mask differs, 1 instead of 31. The way kept
    // for 31 must not be used, so the browser begins with the storage list and walks.
    const c = reload({ ...HOME_OPEN, fileType: 1 }, walked.place);
    await until(() => c.folderTitle === 'Music', 'the walk to the folder');
    expect(sent(box, mark)[0]).toMatchObject({ msgId: 'file_all_device' });
  });
});

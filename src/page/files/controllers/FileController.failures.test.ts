// The file browser when an answer cannot be read: a storage list larger than the channel's message
// bound is reported to the page that waits for it, with a retry.
import { DEFAULT_MAX_BUFFERED } from '../../../core/net/tcp/framing';
import { controllers } from '../../../core/base/container';
import { failureReasonText } from '../../../core/model/LoadFailure';
import { AppLocalizationsEn as En } from '../../../l10n/AppLocalizations';
import { currentSession } from '../../../session';
import { FileController } from './FileController';
import { MusicDeviceAddController } from '../../folderPicker/controllers/MusicDeviceAddController';
import type { LoadFailure } from '../../../core/model/LoadFailure';
import type { FileEntity } from '../../../records';
import { boxWorld, navigation, startNavigator, until, type BoxWorld } from '../__fixtures__/files';

// The limit has to exceed the 30 s that the first test may wait for the failure, with time left
// for starting the box and for the retry.
jest.setTimeout(60_000);

// This file's loopback block: 127.53.4.N.
const world = boxWorld('127.53.4');
let w: BoxWorld;

beforeEach(() => {
  w = world();
});

afterEach(async () => {
  await w.end();
});

/**
 * Needs a started box, because the home route is given the host of the last one. The controller is
 * then looked up in the container, so the test drives the instance the route uses.
 */
function openBrowser(): FileController {
  startNavigator('/main');
  navigation.push('/home', w.boxes.at(-1)?.options.host ?? '');
  navigation.push('/FILE', { path: '', fileType: 31, deviceType: 0 });
  return controllers.find<FileController>(FileController);
}

/** The two pages that ask for the storage list, as far as this test needs them. */
interface ListingPage {
  readonly failure: LoadFailure | undefined;
  readonly waiting: boolean;
  readonly listing: FileEntity | undefined;
  retry(): void;
  onClose(): void;
}

describe('a storage list too large to read', () => {
  // The third column turns the box's storage names into the names the page should show: the
  // browser appends its favourites entry, the folder picker shows the list as it is.
  it.each<[string, () => ListingPage, (kept: string[]) => string[]]>([
    ['the file browser', openBrowser, (kept) => [...kept, En.fileMyFavorite]],
    [
      'the folder picker',
      () => {
        const c = new MusicDeviceAddController();
        c.open(currentSession()!, () => undefined);
        return c;
      },
      (kept) => kept,
    ],
  ])('%s: the wait ends with "too large", and the retry shows the list once it fits', async (_page, open, shown) => {
    const box = await w.start();
    const tree = box.storageTree.storages;
    const kept = tree.slice();
    // storages with long names until the list passes the message bound
    const name = 'Share '.repeat(200);
    // Each name has at least 1,200 characters (6 times 200), so the bound divided by that, rounded
    // up, already fills the bound with names alone. The ten extra copies put the list clearly past
    // it.
    const copies = Math.ceil(DEFAULT_MAX_BUFFERED / name.length) + 10;
    for (let i = 0; i < copies; i++) tree.push({ ...kept[0]!, name: `${name}${i}`, rootPath: `/mnt/share${i}` });
    const c = open();
    try {
      await until(() => c.failure !== undefined, 'the failure', 30_000);
      expect(c.waiting).toBe(false);
      expect(c.listing).toBeUndefined();
      expect(failureReasonText(En, c.failure!)).toBe(En.loadTooLarge);

      // Emptied and refilled in place, because the box holds this same array. The retry then gets
      // the short list.
      tree.splice(0, tree.length, ...kept);
      c.retry();
      expect(c.waiting).toBe(true);
      await until(() => c.listing !== undefined, 'the storage list');
      expect(c.failure).toBeUndefined();
      expect(c.listing!.item.map((e) => e.data?.name)).toEqual(shown(kept.map((s) => s.name)));
    } finally {
      c.onClose();
    }
  });

  it('a message too large that comes while nothing is awaited changes nothing', async () => {
    const box = await w.start();
    const c = openBrowser();
    await until(() => c.listing !== undefined && !c.waiting, 'the storage list');
    const shown = c.listing;
    // Counts the messages the session reports as oversized. Without waiting for that count, the
    // checks below could pass before the message had even arrived.
    let dropped = 0;
    const off = currentSession()!.onOversized(() => (dropped += 1));
    box.push({ openType: 'OlvaneDevice', padding: 'x'.repeat(DEFAULT_MAX_BUFFERED * 2) });
    await until(() => dropped === 1, 'the dropped message');
    off();
    expect(c.failure).toBeUndefined();
    // Compared by identity: a fresh listing with equal contents would also fail.
    expect(c.listing).toBe(shown);
  });
});

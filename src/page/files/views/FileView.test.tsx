/*
 * Renders the file browser page against a box from the fixture and checks what the screen shows,
 * which routes are open and which messages the box received. The page tests start a box first,
 * then call show() to build the route stack and render, and wait inside act() until the controller
 * holds a listing, a failure or a dialog entry before they look at the result. The box world in w
 * is shared with show() and renewed for every test. FileRow is also rendered alone, to check its
 * status label and its "more" button.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { controllers } from '../../../core/base/container';
import { AppLocalizationsEn as En, setAppLanguage } from '../../../l10n/AppLocalizations';
import { DEFAULT_MAX_BUFFERED } from '../../../core/net/tcp/framing';
import { OverlayHost } from '../../../widgets/OverlayHost';
import { closeAllOverlays } from '../../../widgets/overlays';
import { FileController } from '../controllers/FileController';
import { boxWorld, navigation, startNavigator, until, type BoxWorld } from '../__fixtures__/files';
import { FileRow } from './FileRow';
import { FileView } from './FileView';
import { screenMetrics, setScreenMetrics } from '../../../util/ScreenUtil';

jest.setTimeout(30_000);

// This file's loopback block: 127.70.3.N.
const world = boxWorld('127.70.3');
let w: BoxWorld;

beforeEach(() => {
  w = world();
});

// showOverlay() is called without a host, so open overlays are kept outside the rendered tree and
// have to be closed here, or a dialog could reach the next test.
afterEach(async () => {
  closeAllOverlays();
  await w.end();
});

/**
 * Builds the stack /main, /home, the routes in `under`, then /FILE, and renders the page with the
 * host its dialogs need. It reads w.boxes[0], so a box must have been started before the call.
 */
function show(arg: { path: string; fileType: number; deviceType: number } = { path: '', fileType: 31, deviceType: 0 }, under: string[] = []) {
  startNavigator('/main');
  navigation.push('/home', w.boxes[0].options.host);
  for (const r of under) navigation.push(r as '/MUSIC');
  navigation.push('/FILE', arg);
  render(
    <>
      <FileView />
      <OverlayHost />
    </>,
  );
  return controllers.find<FileController>(FileController);
}

/**
 * Matches the whole text of a row, not a part of it. An unknown name gives undefined, but a screen
 * without a single row makes getAllByTestId throw.
 */
function rowNamed(name: string) {
  return screen.getAllByTestId('file-row').find((r) => within(r).queryByText(name) !== null);
}

/**
 * Waits for another listing object, compared by identity. A tap that opens a dialog instead must
 * not go through here, since the wait would not be met.
 */
async function tapRow(c: FileController, name: string): Promise<void> {
  const before = c.listing;
  const row = rowNamed(name);
  if (!row) throw new Error(`no row ${name}`);
  fireEvent.press(row);
  await act(() => until(() => c.listing !== before, `the listing after ${name}`));
}

describe('file browser screen', () => {
  it('"No data" before any listing; a tap on it asks again, and the storages come once the channel is up', async () => {
    const box = await w.start({}, false);
    const c = show();
    expect(screen.getByText('No data')).toBeTruthy();
    // no channel yet: the tap sends nothing and the page waits for the channel
    fireEvent.press(screen.getByTestId('file-ask-again'));
    // The box was started with false as its second argument, so the channel comes up only here,
    // after the page has been rendered and tapped.
    await act(() => w.connect(box).then(() => undefined));
    await act(() => until(() => c.listing !== undefined, 'the storage list'));
    // Exactly one request: the tap made without a channel was not kept and sent later as a second
    // one.
    expect(box.channel.received.filter((m) => m.msgId === 'file_all_device')).toHaveLength(1);
    expect(screen.queryByText('No data')).toBeNull();
  });

  it.each([
    ['en' as const, 'Files', 'My Favorite', 'Back to top', 'Back'],
    ['zh' as const, '文件', '我的收藏', '回到顶部', '返回'],
  ])('icons by storage kind on the storage list, by file kind deeper; the title names the folder, the navigation entries speak the app’s language (%s)', async (lang, title, fav, top, back) => {
    setAppLanguage(lang);
    await w.start();
    const c = show();
    await act(() => until(() => c.listing !== undefined, 'the storage list'));
    expect(screen.getByText(title)).toBeTruthy();
    // Icons may be hidden from accessibility, and the query would pass over them without
    // includeHiddenElements.
    const icon = (name: string, asset: string) => expect(within(rowNamed(name)!).getByTestId(`asset-${asset}`, { includeHiddenElements: true })).toBeTruthy();
    icon('USB Disk', 'b_ic_status_usb');
    icon('NAS (NFS)', 'b_ic_file_nfs');
    icon('Public (SMB)', 'b_ic_file_smb');
    icon('Local Disk', 'b_ic_file_disk');
    icon(fav, 'b_ic_music_collect');
    await tapRow(c, 'USB Disk');
    icon('Music', 'b_ic_file_dir');
    icon('readme.txt', 'b_ic_file_other');
    icon('player.apk', 'b_ic_file_apk');
    icon(top, 'b_ic_file_return_top');
    icon(back, 'b_ic_file_return');
    expect(screen.getByRole('header').props.children).toBe('USB Disk');
  });

  it('the home button pops two pages when opened from the music library', async () => {
    await w.start();
    const c = show({ path: '/storage/usb0/Music', fileType: 1, deviceType: 17 }, ['/MUSIC']);
    await act(() => until(() => c.listing !== undefined, 'the folder'));
    fireEvent.press(screen.getByLabelText('Back to the home page'));
    // The stack was /main, /home, /MUSIC, /FILE; going home drops the last two, not just the file
    // page.
    expect(navigation.routeNames()).toEqual(['/main', '/home']);
  });

  it('a Blu-ray folder shows the dialog; "Play Video" plays it and opens the video page', async () => {
    const box = await w.start();
    const c = show();
    await act(() => until(() => c.listing !== undefined, 'the storage list'));
    await tapRow(c, 'USB Disk');
    await tapRow(c, 'Movies');
    // Pressed directly instead of through tapRow(), because this tap is answered by bdmvEntry and
    // not by a new listing.
    fireEvent.press(rowNamed('Glass Meridian (Blu-ray)')!);
    await act(() => until(() => c.bdmvEntry !== undefined, 'the dialog'));
    expect(await screen.findByText('Open a folder')).toBeTruthy();
    fireEvent.press(screen.getByText('Play Video'));
    expect(screen.queryByText('Open a folder')).toBeNull();
    expect(navigation.currentRoute()).toBe('/VIDEO_DETAIL');
    // The route changes at once, while the play command still has to travel to the box, hence the
    // wait. The path played is the Blu-ray folder itself, not a file inside it.
    await act(() => until(() => box.video.current()?.path === '/storage/usb0/Movies/Glass Meridian (Blu-ray)', 'the box to play'));
  });
});

describe('the path line', () => {
  // Read while the suite is being set up, before a test changes the size, so afterEach can put the
  // same size back for the tests that follow.
  const phone = screenMetrics();
  afterEach(() => setScreenMetrics(phone.width, phone.height));

  // 1024 × 1366 counts as wide although it is taller than it is wide, so the path line does not
  // depend on landscape alone.
  it.each([
    [1440, 900, true],
    [1024, 1366, true],
    [390, 844, false],
  ])('at %i × %i the path line is shown: %s; a crumb goes back to its level without asking the box', async (width, height, shown) => {
    setScreenMetrics(width, height);
    const box = await w.start();
    const c = show();
    await act(() => until(() => c.listing !== undefined, 'the storage list'));
    await tapRow(c, 'USB Disk');
    await tapRow(c, 'Music');
    await tapRow(c, 'Jazz');
    if (!shown) {
      expect(screen.queryByTestId('file-path')).toBeNull();
      return;
    }
    const line = screen.getByTestId('file-path');
    expect(within(line).getByTestId('file-path-current')).toHaveTextContent('Jazz');
    // Counted just before the crumb is pressed. The equal count at the end shows that the level
    // came from the listings kept by the controller. Files is depth 1, USB Disk 2, Music 3 and
    // Jazz 4, so the press goes from 4 to 2.
    const sent = box.channel.received.length;
    fireEvent.press(within(line).getByRole('button', { name: 'USB Disk' }));
    expect(c.depth).toBe(2);
    expect(rowNamed('Photos')).toBeTruthy();
    expect(within(screen.getByTestId('file-path')).getByTestId('file-path-current')).toHaveTextContent('USB Disk');
    // The levels below USB Disk are gone from the line, and USB Disk is now the current place and
    // no button, which leaves Files alone.
    expect(within(screen.getByTestId('file-path')).getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Files']);
    expect(box.channel.received.length).toBe(sent);
  });
});

describe('file row', () => {
  // Statuses 3 and 0 show their text, 4 and -1 hide it even when there is one, and an empty text
  // gives no label whatever the status.
  it.each([
    [3, 'Scanning', true],
    [0, 'Failed', true],
    [4, 'Done', false],
    [-1, 'x', false],
    [3, '', false],
  ])('status %p with text %p shows a label: %p', (status, text, shown) => {
    render(<FileRow nameMaxWidth={700} name="Row" icon="b_ic_file_dir" showMore={false} status={status} statusText={text} onPress={() => undefined} />);
    expect(text !== '' && screen.queryByText(text) !== null).toBe(shown);
  });

  it('the "more" button calls its action with true', () => {
    const more = jest.fn();
    render(<FileRow nameMaxWidth={700} name="Row" icon="b_ic_file_dir" showMore status={-1} statusText="" onPress={() => undefined} onMore={more} moreLabel="More" />);
    fireEvent.press(screen.getByLabelText('More'));
    expect(more).toHaveBeenCalledWith(true);
  });
});

describe('file browser screen, an answer too large to read', () => {
  it('says so with a retry; the retry shows the storages once they fit', async () => {
    const box = await w.start();
    const tree = box.storageTree.storages;
    // A copy of the first state, needed because the loop below grows the box's own array in place.
    const kept = tree.slice();
    const name = 'Share '.repeat(200);
    // One name is 6 × 200 = 1200 characters, so the limit divided by 1200, rounded up, already
    // fills the buffer with names alone; ten more entries put the answer clearly over it. The
    // index keeps the names distinct.
    for (let i = 0; i < Math.ceil(DEFAULT_MAX_BUFFERED / name.length) + 10; i++) tree.push({ ...kept[0]!, name: `${name}${i}` });
    const c = show();
    await act(() => until(() => c.failure !== undefined, 'the failure', 30_000));
    expect(screen.getByText(En.loadFailed)).toBeTruthy();
    expect(screen.getByText(En.loadTooLarge)).toBeTruthy();
    expect(screen.queryByTestId('file-waiting')).toBeNull();
    // Empties and refills the same array, since the box answers from that array and would not see
    // a new one.
    tree.splice(0, tree.length, ...kept);
    fireEvent.press(screen.getByRole('button', { name: `${En.retry}: ${En.loadTooLarge}` }));
    await act(() => until(() => c.listing !== undefined, 'the storage list'));
    expect(screen.queryByTestId('file-failed')).toBeNull();
    expect(screen.getByText(kept[0]!.name)).toBeTruthy();
  });
});

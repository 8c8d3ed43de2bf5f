/*
 * Renders the picker screen with the controller that the route binding registers, and checks rows,
 * tick boxes and texts. Listings are handed straight to addToHistoryList instead of coming from a
 * box. Each test starts the navigator on the picker's route before rendering, then finds the
 * controller in the container to feed it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installTestPorts, resetApp, startNavigator, type TestPorts } from '../../../../test/nodeApp';
import { configureRoutes } from '../../../core/base/navigation';
import { controllers } from '../../../core/base/container';
import { binding } from '../../../bindings/InitialBinding';
import { setAppLanguage } from '../../../l10n/AppLocalizations';
import { FileEntity, FileItem, FileItemData } from '../../../records';
import { MusicDeviceAddController } from '../controllers/MusicDeviceAddController';
import { MusicDeviceAddView } from './MusicDeviceAddView';

let tp: TestPorts;

// The binding has to be in place before a test calls startNavigator, which opens this route.
beforeEach(() => {
  resetApp();
  tp = installTestPorts();
  configureRoutes({ '/MUSIC_DEVICE_ADD': binding([MusicDeviceAddController]) });
});

// The language goes back to English because the 'zh' case would otherwise carry over into later
// tests.
afterEach(async () => {
  controllers.reset();
  await tp.dispose();
  setAppLanguage('en');
});

/**
 * path and rootPath are both built from the name, so different names give entries with different
 * paths.
 */
const storage = (name: string, deviceType: number, fileType: number) =>
  FileItem.create({ data: FileItemData.create({ name, deviceType, fileType, path: '/' + name, rootPath: '/' + name }) });

describe('folder picker screen', () => {
  it.each([
    ['en' as const, 'Select Music Folder', 'OK'],
    ['zh' as const, '选择音乐文件夹', '确定'],
  ])('NFS and SMB entries that are no folders get no tick box but can be opened (%s)', async (lang, title, ok) => {
    setAppLanguage(lang);
    startNavigator('/MUSIC_DEVICE_ADD');
    render(<MusicDeviceAddView />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(ok)).toBeTruthy();
    const c = controllers.find<MusicDeviceAddController>(MusicDeviceAddController);
    // In this data the file type decides: USB (17, 0) and NAS (34, 0) get a tick box, Share (51,
    // 3) and Box (34, 7) do not, although NAS and Box share a device type.
    const listing = FileEntity.create({
      item: [storage('USB', 17, 0), storage('Share', 51, 3), storage('NAS', 34, 0), storage('Box', 34, 7)],
      openType: 'OlvaneDevice',
    });
    // act lets React apply the re-render caused by the new listing before the queries below run.
    act(() => c.addToHistoryList(listing));
    expect(screen.getByTestId('tick-USB')).toBeTruthy();
    expect(screen.getByTestId('tick-NAS')).toBeTruthy();
    expect(screen.queryByTestId('tick-Share')).toBeNull();
    expect(screen.queryByTestId('tick-Box')).toBeNull();
    expect(screen.getByTestId('no-tick-Share')).toBeTruthy();
    expect(screen.getByTestId('open-Share')).toBeTruthy();
    // All four rows remain, since addToHistoryList does not filter; entries without a tick box are
    // still listed.
    expect(screen.getAllByTestId('picker-row')).toHaveLength(4);
  });

  it('a tap on a tick box ticks the entry and shows it', () => {
    startNavigator('/MUSIC_DEVICE_ADD');
    render(<MusicDeviceAddView />);
    const c = controllers.find<MusicDeviceAddController>(MusicDeviceAddController);
    act(() => c.addToHistoryList(FileEntity.create({ item: [storage('USB', 17, 0)], openType: 'OlvaneDevice' })));
    fireEvent.press(screen.getByTestId('tick-USB'));
    expect(c.listing?.item[0].isSelected).toBe(true);
    // The tick changes a field inside the entry, so this also checks that the row was rendered
    // again and not only that the data changed.
    expect(screen.getByTestId('tick-USB').props.accessibilityState).toMatchObject({ checked: true });
  });

  it('shows no rows and no empty text before the box answers', () => {
    startNavigator('/MUSIC_DEVICE_ADD');
    render(<MusicDeviceAddView />);
    // The empty text belongs to a listing without entries; while no listing exists at all, neither
    // text nor rows may appear.
    expect(screen.queryByText('No data')).toBeNull();
    expect(screen.queryAllByTestId('picker-row')).toHaveLength(0);
  });
});

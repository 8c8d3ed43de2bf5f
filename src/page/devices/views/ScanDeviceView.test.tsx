import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { startNavigator, type TestPorts } from '../../../../test/nodeApp';
import { setUpPageTest, tearDownPageTest } from '../../../../test/pageFixtures';
import { startBoxes, type SimulatedBox } from '../../../../box';
import { controllers } from '../../../core/base/container';
import { configureRoutes, navigation } from '../../../core/base/navigation';
import { binding } from '../../../bindings/InitialBinding';
import { setAppLanguage } from '../../../l10n/AppLocalizations';
import { ScanDeviceController } from '../controllers/ScanDeviceController';
import { ScanDeviceView } from './ScanDeviceView';
import { until } from '../../../../test/until';

// This file's loopback block, drawn per process so that another run's box is never in this scan.
// The phone is .1.
const BLOCK = `127.111.${Math.floor(Math.random() * 256)}`;
const PHONE = `${BLOCK}.1`;
const BOX = `${BLOCK}.2`;

let tp: TestPorts;
let boxes: SimulatedBox[] = [];

/** Waits for `ok`, letting React draw between two checks. */
function drawnWhen(ok: () => boolean, what: string): Promise<void> {
  return until(ok, what, 30_000, () => act(() => new Promise((r) => setTimeout(r, 20))));
}

async function showScan(): Promise<ScanDeviceController> {
  configureRoutes({ '/SCAN_DEVICE': binding([ScanDeviceController, { fenix: true }]) });
  startNavigator('/main');
  navigation.push('/SCAN_DEVICE');
  render(<ScanDeviceView />);
  return controllers.find<ScanDeviceController>(ScanDeviceController);
}

beforeEach(() => {
  tp = setUpPageTest(PHONE);
});

afterEach(async () => {
  await tearDownPageTest(tp, boxes);
  boxes = [];
});

describe('scan screen', () => {
  it.each([
    ['en' as const, 'Tip: Please make sure that the mobile phone and the player are connected to the same LAN'],
    ['zh' as const, '提示：请确保手机或平板与播放器连接在同一个局域网'],
  ])('shows only the tip while no box has answered (%s)', async (lang, tip) => {
    setAppLanguage(lang);
    const c = await showScan();
    // the scan is over once every address was searched and the answers' wait has passed
    await drawnWhen(() => !c.scanning, 'the scan to end');
    expect(c.scanning).toBe(false);
    expect(c.probesDone).toBe(256);
    expect(c.results).toBeUndefined();
    expect(screen.getByText(tip)).toBeTruthy();
    expect(screen.queryAllByTestId('scan-result')).toHaveLength(0);
  });

  it('lists an answering box with "Click the link"; a tap asks it to connect', async () => {
    boxes = await startBoxes({ firstHost: BOX });
    const c = await showScan();
    await drawnWhen(() => (c.results?.length ?? 0) > 0, 'the answering box');
    expect(screen.getByText(boxes[0].options.name)).toBeTruthy();
    expect(screen.getByText(BOX)).toBeTruthy();
    expect(screen.getByText('Click the link')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(new RegExp(BOX.replace(/\./g, '\\.'))));
    await drawnWhen(() => boxes[0].requests.some((r) => r.path === '/olvane/connect'), 'the connect');
    expect(boxes[0].requests.find((r) => r.path === '/olvane/connect')?.query).toEqual({
      ip: BOX,
      from: 'olvane_phone',
      uniqueId: boxes[0].options.uniqueId,
    });
  });
});

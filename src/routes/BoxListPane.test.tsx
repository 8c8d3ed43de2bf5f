import { act, render, screen, waitFor } from '@testing-library/react-native';
import { startNavigator, type TestPorts } from '../../test/nodeApp';
import { setUpPageTest, tearDownPageTest } from '../../test/pageFixtures';
import { configureRoutes, navigation } from '../core/base/navigation';
import { Routes } from '../core/base/routes';
import { controllers } from '../core/base/container';
import { binding } from '../bindings/InitialBinding';
import { DeviceListController } from '../page/devices/controllers/DeviceListController';
import { BoxListPane } from './BoxListPane';

// This file's loopback block, drawn per process; nothing listens in it, so the list stays empty.
const BLOCK = `127.111.${Math.floor(Math.random() * 256)}`;

let tp: TestPorts;

beforeEach(() => {
  tp = setUpPageTest(`${BLOCK}.1`);
  configureRoutes({ [Routes.main]: binding([DeviceListController, { fenix: true }]) });
});

afterEach(async () => {
  await tearDownPageTest(tp);
});

describe('the box list beside the pages', () => {
  it('stays empty, creating nothing, until the device-list route enters; then shows the list and keeps it when the stack starts over', async () => {
    render(<BoxListPane width={320} />);
    expect(screen.getByTestId('box-pane')).toBeTruthy();
    expect(screen.queryByTestId('main-empty')).toBeNull();
    expect(controllers.isCreated(DeviceListController)).toBe(false);

    act(() => startNavigator(Routes.main));
    expect(screen.getByTestId('main-empty')).toBeTruthy();
    const first = controllers.find<DeviceListController>(DeviceListController);
    // its start-up ran (and the icons it draws are in)
    await waitFor(() => expect(first.ipPrefix).toBe(BLOCK));

    // a return to the list (the screen-off return) starts the stack over with a fresh list
    act(() => navigation.offAllTo(Routes.main));
    expect(screen.getByTestId('main-empty')).toBeTruthy();
    expect(first.isClosed).toBe(true);
    const again = controllers.find<DeviceListController>(DeviceListController);
    expect(again).not.toBe(first);
    await waitFor(() => expect(again.ipPrefix).toBe(BLOCK));
  });
});

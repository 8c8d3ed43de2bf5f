/*
 * Evaluates the app's real entry module and starts it the way the host would, then follows the
 * screen from the start-up background to the `/main` page. The platform ports, two native view
 * packages and React Native's `renderApplication` are mocked, so the registered root component is
 * captured first and then rendered by the test itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * Jest lifts `jest.mock` calls above this line and lets their factories use outside variables only
 * when the name starts with `mock`.
 */
const mockDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'deduzudad-host-'));

// the phone's ports over the simulated network of this file's loopback block
jest.mock('./platform', () => ({
  platformPorts: () =>
    jest.requireActual('./platform/node').nodePorts({
      dataDir: mockDataDir,
      locales: ['en-US'],
      interfaces: [{ name: 'sim0', addresses: [{ address: '127.124.0.1', family: 'IPv4', internal: false }] }],
      broadcastRedirect: { host: '127.0.0.1', port: 9 },
    }),
}));

// The host's renderApplication draws the registered component into its root view; here into the
// test renderer.
const mockDrawn: ComponentType[] = [];
jest.mock('react-native/Libraries/ReactNative/renderApplication', () => ({
  __esModule: true,
  default: (Root: ComponentType) => mockDrawn.push(Root),
}));

// Modules are required here and not imported at the top, which would load them before the test
// evaluates the entry. The data folder goes last, after the ports are disposed.
afterAll(async () => {
  jest.requireActual<typeof import('./core/base/navigation')>('./core/base/navigation').attachNavigator(undefined);
  jest.requireActual<typeof import('./core/base/container')>('./core/base/container').controllers.reset();
  const { ports } = jest.requireActual<typeof import('./platform/ports')>('./platform/ports');
  await (ports() as import('./platform/node').NodePorts).dispose();
  fs.rmSync(mockDataDir, { recursive: true, force: true });
});

describe('start-up as the host runs it', () => {
  it('has "main" registered when the bundle is evaluated, runs it at once and draws the background, then the pages', async () => {
    let anyPromiseSettled = false;
    void Promise.resolve().then(() => (anyPromiseSettled = true));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the entry is evaluated here, as the host does
    require('../index');
    // the host calls runApplication right after the module graph is evaluated
    expect(AppRegistry.getAppKeys()).toContain('main');
    AppRegistry.runApplication('main', { rootTag: 1, initialProps: {} });
    // Promise callbacks wait until the running code yields, so a flag that is still false proves
    // registration and drawing happened in one synchronous turn.
    expect(anyPromiseSettled).toBe(false);
    expect(mockDrawn).toHaveLength(1);

    const Root = mockDrawn[0];
    const view = render(<Root />);
    expect(screen.getByTestId('start-up')).toBeTruthy();
    // Lets pending promise work and the updates it causes run inside `act` before the route is
    // polled.
    await act(async () => undefined);
    const { navigation } = jest.requireActual<typeof import('./core/base/navigation')>('./core/base/navigation');
    await waitFor(() => expect(navigation.routeNames()).toEqual(['/main']));
    expect(screen.queryByTestId('start-up')).toBeNull();
    view.unmount();
  });
});

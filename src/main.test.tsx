/*
 * Runs the real start-up against the Node ports, with a mock in place of the portrait lock, and
 * checks what is registered and drawn at which moment. The first test follows a start through to
 * the database. The parameterised one holds the lock's promise open, looks at the screen in
 * between, then resolves or rejects it. Both share one data directory and one set of module state,
 * so the cleanup runs once, after the last test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * The "mock" prefix matters: Jest hoists jest.mock above the imports and refuses a factory that
 * uses other outer variables. Both constants are read only when start() calls platformPorts, by
 * which time they are assigned.
 */
const mockDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'deduzudad-start-'));
const mockLock = jest.fn(async () => undefined);

// the phone: Chinese, and the simulated network on this file's own loopback block
jest.mock('./platform', () => ({
  platformPorts: () => {
    const ports = jest.requireActual('./platform/node').nodePorts({
      dataDir: mockDataDir,
      locales: ['zh-CN', 'en-US'],
      interfaces: [{ name: 'sim0', addresses: [{ address: '127.14.7.1', family: 'IPv4', internal: false }] }],
      broadcastRedirect: { host: '127.0.0.1', port: 9 },
    });
    ports.device.lockPortrait = mockLock;
    return ports;
  },
}));

import { AppRoot, start } from './main';
import { isZh, setAppLanguage } from './l10n/AppLocalizations';
import { attachNavigator, navigation } from './core/base/navigation';
import { controllers } from './core/base/container';
import { ports } from './platform/ports';
import type { NodePorts } from './platform/node';
import { listenLog } from './core/log/log';

afterAll(async () => {
  attachNavigator(undefined);
  controllers.reset();
  await (ports() as NodePorts).dispose();
  setAppLanguage('en');
  // Removed last, because the ports disposed above keep their database in this directory.
  fs.rmSync(mockDataDir, { recursive: true, force: true });
});

describe('start-up', () => {
  it('picks the language, locks portrait, registers the root, and the database exists once the root is up', async () => {
    const registered: unknown[] = [];
    await start((App) => registered.push(App));
    expect(registered).toEqual([AppRoot]);
    expect(isZh()).toBe(true);
    expect(mockLock).toHaveBeenCalledTimes(1);

    const view = render(<AppRoot />);
    await waitFor(() => expect(navigation.routeNames()).toEqual(['/main']));
    const file = path.join(mockDataDir, 'app_database.db');
    await waitFor(() => expect(fs.existsSync(file)).toBe(true));
    const db = await ports().sql.open('app_database.db');
    await waitFor(async () =>
      expect(await db.all("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'User' }]),
    );
    expect(await db.getUserVersion()).toBe(1);
    await db.close();
    view.unmount();
  }, 30000);

  it.each([
    ['answers later', 'resolve'],
    ['is refused', 'reject'],
  ])('registers the root before the portrait lock %s, shows the background until then and the pages after', async (_name, outcome) => {
    let answer: (() => void) | undefined;
    // Applies to the next call only; after it the lock answers at once again.
    mockLock.mockImplementationOnce(
      () =>
        new Promise<undefined>((resolve, reject) => {
          answer = outcome === 'resolve' ? () => resolve(undefined) : () => reject(new Error('orientation not allowed'));
        }),
    );
    const lines: string[] = [];
    const stopLog = listenLog((l) => lines.push(l));
    const registered: unknown[] = [];
    const done = start((App) => registered.push(App));
    // the host runs the app right after the bundle: the root is there before any promise settled
    expect(registered).toEqual([AppRoot]);
    const view = render(<AppRoot />);
    expect(screen.getByTestId('start-up')).toBeTruthy();
    // The lock's answer leads to a state change in AppRoot, so it is awaited inside act.
    await act(async () => {
      answer?.();
      await done;
    });
    await waitFor(() => expect(navigation.routeNames()).toEqual(['/main']));
    expect(screen.queryByTestId('start-up')).toBeNull();
    stopLog();
    // start() turns a refused lock into a log line and still resolves, so the log is what tells
    // the two cases apart: true is expected for 'reject', false for 'resolve'.
    expect(lines.some((l) => l.startsWith('portrait lock failed') && l.includes('orientation not allowed'))).toBe(
      outcome === 'reject',
    );
    view.unmount();
  }, 30000);
});

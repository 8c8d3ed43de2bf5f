/*
 * Mounts the real navigator and route table and checks that the stack, the controllers and the
 * toasts move together. Tests act through the shared navigation object, wait until its route names
 * show the expected stack, and only then look at what the change created, closed or hid. That
 * state lives outside the rendered tree, so it is reset before each test.
 */
import { act, render, waitFor } from '@testing-library/react-native';

// Jest's Babel plugin lifts this call above the imports, so the pages load with the stub in place
// and need no native web view.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigatorHost } from './NavigatorHost';
import { AppPages } from './AppPages';
import { Routes } from '../core/base/routes';
import { attachNavigator, navigation } from '../core/base/navigation';
import { controllers } from '../core/base/container';
import { SettingController } from '../page/setting/controllers/SettingController';
import { WebController } from '../page/web/controllers/WebController';
import { setAppLanguage } from '../l10n/AppLocalizations';
import { ToastHost } from '../widgets/ToastHost';
import { ToastUtil } from '../util/ToastUtil';

/**
 * SafeAreaProvider holds back its children until it knows the insets. No native measurement
 * arrives in a test, so fixed values let the navigator render at once.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

beforeEach(() => {
  setAppLanguage('en');
  attachNavigator(undefined);
  controllers.reset();
  ToastUtil.clearHistory();
});

describe('route table', () => {
  it('has the fifteen routes, each once', () => {
    const names = AppPages.routes.map((r) => r.name);
    expect(new Set(names).size).toBe(names.length);
    // Comparing sorted lists makes a route missing from either side fail, whatever the table
    // order. The copy keeps sort from reordering names itself.
    expect([...names].sort()).toEqual(Object.values(Routes).sort());
    expect(AppPages.initial).toBe('/main');
  });
});

describe('navigator', () => {
  // pages that need no box, so the test does not depend on which pages are built
  it('keeps navigation and the controllers in step with the native stack', async () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigatorHost initialRoute={Routes.setting} />
      </SafeAreaProvider>,
    );
    await waitFor(() => expect(navigation.routeNames()).toEqual(['/SETTING']));
    const first = controllers.find<SettingController>(SettingController);

    act(() => navigation.push(Routes.webView, 'https://example.com/'));
    await waitFor(() => expect(navigation.routeNames()).toEqual(['/SETTING', '/WEB_VIEW']));
    expect(navigation.argument(Routes.webView)).toBe('https://example.com/');
    expect(navigation.argument(Routes.setting)).toBeUndefined();
    expect(controllers.isCreated(WebController)).toBe(true);
    expect(controllers.find(SettingController)).toBe(first);

    act(() => navigation.offAllTo(Routes.setting));
    await waitFor(() => expect(navigation.routeNames()).toEqual(['/SETTING']));
    // Starting over on the route that is already at the bottom does not reuse its controller: the
    // old one is closed and the next find returns a new instance.
    expect(first.isClosed).toBe(true);
    expect(controllers.isCreated(WebController)).toBe(false);
    expect(controllers.find(SettingController)).not.toBe(first);

    act(() => {
      // With one page left there is nothing to go back to: back reports false and the page stays.
      expect(navigation.back()).toBe(false);
    });
    expect(navigation.currentRoute()).toBe('/SETTING');
  });
});

describe('toasts and page changes', () => {
  it("a toast ends when another page comes on top; one raised right after opening a page shows over it", async () => {
    const { queryByText } = render(
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigatorHost initialRoute={Routes.setting} />
        <ToastHost />
      </SafeAreaProvider>,
    );
    await waitFor(() => expect(navigation.routeNames()).toEqual(['/SETTING']));
    act(() => {
      ToastUtil.show('About the settings');
    });
    // Confirms that the toast was really visible, since its absence after the push would otherwise
    // prove nothing.
    expect(queryByText('About the settings')).not.toBeNull();

    // a page opened over it: the settings' toast goes
    act(() => navigation.push(Routes.webView, 'https://example.com/'));
    await waitFor(() => expect(navigation.routeNames()).toEqual(['/SETTING', '/WEB_VIEW']));
    expect(queryByText('About the settings')).toBeNull();

    // raised in the same step that opened the page: it belongs to that page
    act(() => {
      // The order matters: the toast is raised after the page change has been requested, so it has
      // to survive that change although the stack has not been awaited yet.
      navigation.back();
      ToastUtil.show('Back on the settings');
    });
    await waitFor(() => expect(navigation.routeNames()).toEqual(['/SETTING']));
    expect(queryByText('Back on the settings')).not.toBeNull();
    act(() => {
      navigation.push(Routes.webView, 'https://example.com/');
      ToastUtil.show('On the web page');
    });
    await waitFor(() => expect(navigation.routeNames()).toEqual(['/SETTING', '/WEB_VIEW']));
    expect(queryByText('On the web page')).not.toBeNull();

    // the page closes: its toast goes with it
    act(() => {
      navigation.back();
    });
    await waitFor(() => expect(navigation.routeNames()).toEqual(['/SETTING']));
    expect(queryByText('On the web page')).toBeNull();
    // The history keeps toasts that have already ended, in the order they were shown. The exact
    // list relies on clearHistory having run before the test.
    expect(ToastUtil.history.map((m) => m.text)).toEqual(['About the settings', 'Back on the settings', 'On the web page']);
  });
});

import { act, render, screen, waitFor } from '@testing-library/react-native';

jest.mock('react-native-webview', () => ({ WebView: () => null }));
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigatorHost } from './NavigatorHost';
import { AppPages } from './AppPages';
import { Routes } from '../core/base/routes';
import { attachNavigator, navigation } from '../core/base/navigation';
import { controllers } from '../core/base/container';
import { PlaceholderController } from '../page/placeholder/PlaceholderController';
import { setAppLanguage } from '../l10n/AppLocalizations';
import { SingleMusicData } from '../records';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

beforeEach(() => {
  setAppLanguage('en');
  attachNavigator(undefined);
  controllers.reset();
});

describe('route table', () => {
  it('has the fifteen routes, each once', () => {
    const names = AppPages.routes.map((r) => r.name);
    expect(new Set(names).size).toBe(names.length);
    expect([...names].sort()).toEqual(Object.values(Routes).sort());
    expect(AppPages.initial).toBe('/main');
  });
});

describe('navigator', () => {
  it('keeps navigation and the controllers in step with the native stack', async () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigatorHost initialRoute={Routes.music} />
      </SafeAreaProvider>,
    );
    await waitFor(() => expect(navigation.routeNames()).toEqual(['/MUSIC']));
    expect(screen.getByText('This page is not available yet')).toBeTruthy();
    const first = controllers.find<PlaceholderController>(PlaceholderController);

    act(() => navigation.push(Routes.musicDetail, SingleMusicData.create({ id: 3 })));
    await waitFor(() => expect(navigation.routeNames()).toEqual(['/MUSIC', '/MUSIC_DETAIL']));
    expect(navigation.argument(Routes.musicDetail)?.id).toBe(3);
    // a controller type two routes register is found, not made twice
    expect(controllers.find(PlaceholderController)).toBe(first);

    act(() => navigation.offAllTo(Routes.file, { path: '', fileType: 31, deviceType: 0 }));
    await waitFor(() => expect(navigation.routeNames()).toEqual(['/FILE']));
    expect(first.isClosed).toBe(true);
    expect(controllers.find(PlaceholderController)).not.toBe(first);

    act(() => {
      expect(navigation.back()).toBe(false);
    });
    expect(navigation.currentRoute()).toBe('/FILE');
  });
});

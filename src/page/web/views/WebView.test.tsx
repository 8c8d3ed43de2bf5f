import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { installTestPorts, resetApp, startNavigator, type TestPorts } from '../../../../test/nodeApp';
import { configureRoutes } from '../../../core/base/navigation';
import { controllers } from '../../../core/base/container';
import { binding } from '../../../bindings/InitialBinding';
import { setAppLanguage } from '../../../l10n/AppLocalizations';
import { WebController } from '../controllers/WebController';
import { WebView } from './WebView';

// The native browser needs the phone's web engine; here it is a plain view that keeps its props,
// so the test can drive its load events.
jest.mock('react-native-webview', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch View itself instead of
  // using an imported one.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebView: View };
});

// An address nobody serves; the test renderer never loads it.
const ADDRESS = 'http://127.16.9.1:9/site/';

let tp: TestPorts;

// The reset comes first so that language, ports and routes are set on a clean app; the binding is
// what lets the page find its controller.
beforeEach(() => {
  resetApp();
  setAppLanguage('en');
  tp = installTestPorts();
  configureRoutes({ '/WEB_VIEW': binding([WebController]) });
});

afterEach(async () => {
  controllers.reset();
  await tp.dispose();
});

/**
 * Goes the whole way from fraction to stored percentage: 0.37 passes through toPercent and is kept
 * as 37. The lookup uses the English label and throws when the browser is not on screen.
 */
function progress(fraction: number) {
  fireEvent(screen.getByLabelText('Web page'), 'loadProgress', { nativeEvent: { progress: fraction } });
}

describe('web page', () => {
  it('loads the route argument in the browser with scripts allowed', async () => {
    startNavigator('/WEB_VIEW', ADDRESS);
    render(<WebView />);
    const browser = await screen.findByLabelText('Web page');
    expect(browser.props.source).toEqual({ uri: ADDRESS });
    expect(browser.props.javaScriptEnabled).toBe(true);
  });

  it('the loading bar follows the progress, disappears at 100 and comes back below 100', async () => {
    startNavigator('/WEB_VIEW', ADDRESS);
    render(<WebView />);
    await screen.findByLabelText('Web page');
    expect(screen.getByTestId('web-progress')).toBeTruthy();
    progress(0.37);
    expect(screen.getByTestId('web-progress').props.accessibilityValue.now).toBe(37);
    // 0.99 becomes 99, and the bar hides at exactly 100, so it must still be there.
    progress(0.99);
    expect(screen.queryByTestId('web-progress')).not.toBeNull();
    progress(1);
    await waitFor(() => expect(screen.queryByTestId('web-progress')).toBeNull());
    // a later navigation inside the page
    progress(0.2);
    await waitFor(() => expect(screen.getByTestId('web-progress').props.accessibilityValue.now).toBe(20));
  });

  it.each([
    ['en' as const, "The website cannot be reached. Check this device's internet connection.", 'Retry'],
    ['zh' as const, '无法访问网站，请检查本设备的网络连接。', '重试'],
  ])('a page that cannot load shows the app’s own message, and the retry loads it anew (%s)', async (lang, message, retry) => {
    setAppLanguage(lang);
    startNavigator('/WEB_VIEW', ADDRESS);
    render(<WebView />);
    const label = lang === 'en' ? 'Web page' : '网页';
    const first = await screen.findByLabelText(label);
    // The error event reaches the controller's onFailed, which swaps the browser and the bar for
    // the message.
    fireEvent(first, 'error', { nativeEvent: { description: 'net::ERR_INTERNET_DISCONNECTED' } });
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByLabelText(label)).toBeNull();
    expect(screen.queryByTestId('web-progress')).toBeNull();
    fireEvent.press(screen.getByLabelText(`${retry}: ${message}`));
    const again = await screen.findByLabelText(label);
    expect(again.props.source).toEqual({ uri: ADDRESS });
    expect(screen.queryByText(message)).toBeNull();
    // The retry puts progress back to 0, so the bar is there again before the new browser reports
    // anything.
    expect(screen.getByTestId('web-progress')).toBeTruthy();
  });
});

/*
 * Renders the settings page on test ports and a test navigator, then checks the version text, the
 * website row and the back arrow. Before each test the app is reset, the language set to English
 * and the ports and routes installed; a test that needs another language or a slower port changes
 * it before starting the navigator.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { installTestPorts, resetApp, startNavigator, navigation, type TestPorts } from '../../../../test/nodeApp';
import { configureRoutes } from '../../../core/base/navigation';
import { controllers } from '../../../core/base/container';
import { binding } from '../../../bindings/InitialBinding';
import { setAppLanguage } from '../../../l10n/AppLocalizations';
import { SettingController } from '../controllers/SettingController';
import { WebController } from '../../web/controllers/WebController';
import { websiteConfig } from '../model/websiteConfig';
import { SettingView } from './SettingView';

let tp: TestPorts;

beforeEach(() => {
  resetApp();
  setAppLanguage('en');
  tp = installTestPorts({ appVersion: '2.4.1' });
  // The web page needs its own binding too, because pressing the website row really pushes it.
  configureRoutes({ '/SETTING': binding([SettingController]), '/WEB_VIEW': binding([WebController]) });
});

afterEach(async () => {
  controllers.reset();
  await tp.dispose();
});

describe('settings page', () => {
  it.each([
    ['en' as const, 'Setting', 'Website', 'Version:'],
    ['zh' as const, '设置', '官网', '版本号：'],
  ])('shows the version label alone until the package information arrives (%s)', async (lang, title, website, label) => {
    setAppLanguage(lang);
    let release: ((v: string) => void) | undefined;
    // The promise stays open until the test calls release, which holds the page in its state
    // before the version is known. It has to be in place before the page asks.
    tp.ports.device.appVersion = () => new Promise<string>((resolve) => (release = resolve));
    startNavigator('/SETTING');
    render(<SettingView />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByLabelText(website)).toBeTruthy();
    // the controller has asked for the version; nothing has come back yet
    await waitFor(() => expect(release).toBeDefined());
    expect(screen.getByText(label)).toBeTruthy();
    // Resolving inside act lets the observable change and its re-render finish before the text is
    // looked up.
    await act(async () => release?.('3.0.7'));
    await waitFor(() => expect(screen.getByText(label + '3.0.7')).toBeTruthy());
  });

  it('reads the version from the app package', async () => {
    startNavigator('/SETTING');
    render(<SettingView />);
    await waitFor(() => expect(screen.getByText('Version:2.4.1')).toBeTruthy());
  });

  it.each([
    ['zh' as const, websiteConfig.zh],
    ['en' as const, websiteConfig.other],
  ])('the website row opens the web page with the address for the language (%s)', async (lang, address) => {
    setAppLanguage(lang);
    startNavigator('/SETTING');
    render(<SettingView />);
    fireEvent.press(screen.getByLabelText(lang === 'zh' ? '官网' : 'Website'));
    expect(navigation.currentRoute()).toBe('/WEB_VIEW');
    expect(navigation.argument('/WEB_VIEW')).toBe(address);
  });

  it('the back arrow of the title bar leaves the page', async () => {
    // A page below is needed, so that going back has somewhere to land.
    startNavigator('/main');
    navigation.push('/SETTING');
    render(<SettingView />);
    fireEvent.press(screen.getByLabelText('Back to the previous page'));
    expect(navigation.routeNames()).toEqual(['/main']);
  });
});

/*
 * Renders BaseView around a bare controller and drives it only through the controller's own
 * methods, checking what reaches the toast history and the loading layer. The history is shared by
 * the tests, so it is cleared before each one. State changes after rendering go through `act`,
 * which lets React apply them before the expectations run.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BaseController } from './BaseController';
import { BaseView } from './BaseView';
import { ToastUtil } from '../../util/ToastUtil';
import { PageState } from '../model/PageState';

class Page extends BaseController {}

/**
 * With initial metrics the provider renders its children at once instead of waiting for a native
 * measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function show(controller: Page) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <BaseView controller={controller}>
        <Text>body</Text>
      </BaseView>
    </SafeAreaProvider>,
  );
}

beforeEach(() => ToastUtil.clearHistory());

describe('BaseView', () => {
  it('toasts every error report without its stamp, also the same text in the same millisecond', () => {
    // Freezing the time gives both reports the stamp 12345, so the message is identical twice and
    // only `errorReports` differs.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_012_345);
    const c = new Page();
    show(c);
    act(() => c.showErrorMessage('Data request exception:1002'));
    act(() => c.showErrorMessage('Data request exception:1002'));
    expect(c.errorMessage).toBe('Data request exception:100212345');
    expect(ToastUtil.history.map((t) => [t.text, t.duration])).toEqual([
      ['Data request exception:1002', 'short'],
      ['Data request exception:1002', 'short'],
    ]);
    jest.restoreAllMocks();
  });

  it('draws the loading layer only while loading', () => {
    const c = new Page();
    show(c);
    expect(screen.queryByTestId('loading')).toBeNull();
    act(() => c.showLoading());
    expect(c.pageState).toBe(PageState.LOADING);
    expect(screen.getByTestId('loading')).toBeTruthy();
    act(() => c.resetPageState());
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByText('body')).toBeTruthy();
  });

  it('stops toasting once unmounted', () => {
    const c = new Page();
    show(c);
    // Unmounting disposes the view's reaction; the controller is not closed and still records the
    // report.
    screen.unmount();
    act(() => c.showErrorMessage('late'));
    expect(ToastUtil.history).toEqual([]);
  });
});

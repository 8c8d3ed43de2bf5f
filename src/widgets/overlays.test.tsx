/*
 * Drives dialogs, popups, toasts and the browser's back through their public calls, then checks
 * what is on screen and how many entries the shared `overlays` list holds. That list lives outside
 * the rendered tree and outlasts a test, so it is emptied before each one. Calls that change it
 * run inside act, which lets the mounted host redraw before the next check. PaneFrame is rendered
 * without a host and judged by its place in the window.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';
import { PaneFrame } from './PaneFrame';
import { SidePaneContext } from '../core/base/sidePane';
import { setScreenMetrics } from '../util/ScreenUtil';
import { OverlayHost } from './OverlayHost';
import { showBaseDialog } from './BaseDialog';
import { showPopupWindow } from './showPopupWindow';
import { closeAllOverlays, overlays } from './overlays';
import { ToastHost } from './ToastHost';
import { onBrowserMove } from './backCloses';
import { ToastUtil, TOAST_MS } from '../util/ToastUtil';
import { setAppLanguage } from '../l10n/AppLocalizations';

beforeEach(() => {
  // The tests find buttons by their English labels, "Cancel" and "OK", so the language has to be
  // fixed first.
  setAppLanguage('en');
  // A test may end with a dialog still open, as the one whose OK does not close does; left in the
  // list, it would spoil the next test's counts.
  act(() => closeAllOverlays());
  ToastUtil.clearHistory();
});

describe('BaseDialog', () => {
  it('"Cancel" closes it without confirming; "OK" hands the close function to the action', () => {
    render(<OverlayHost />);
    const confirmed: string[] = [];
    act(() => {
      showBaseDialog({ title: 'Exit video?', content: <Text>body</Text>, onConfirm: () => confirmed.push('ok') });
    });
    expect(screen.getByText('Exit video?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(confirmed).toEqual([]);
    expect(overlays.length).toBe(0);

    act(() => {
      // The title is still passed but must not be drawn, and the action closes the dialog itself
      // through the function it is given.
      showBaseDialog({ title: 'Exit video?', hideTitle: true, onConfirm: (close) => { confirmed.push('ok'); close(); } });
    });
    expect(screen.queryByText('Exit video?')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(confirmed).toEqual(['ok']);
    expect(overlays.length).toBe(0);
  });

  it('an OK action that does not close leaves the dialog open', () => {
    render(<OverlayHost />);
    act(() => {
      showBaseDialog({ title: 'Name', onConfirm: () => undefined });
    });
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The entry stays because this action never calls close; a caller can thus keep its dialog
    // open, say after input it rejects.
    expect(overlays.length).toBe(1);
  });
});

describe('popup', () => {
  it('shows the content and closes on a tap', async () => {
    render(<OverlayHost />);
    const anchor = { current: { measureInWindow: (cb: (x: number, y: number, w: number, h: number) => void) => cb(10, 20, 30, 40) } };
    await act(async () => {
      await showPopupWindow(anchor, <View><Text>Refresh</Text></View>);
    });
    expect(screen.getByText('Refresh')).toBeTruthy();
    // the closing layer is no control of its own: the popup's entries come first
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    fireEvent.press(screen.getByTestId('popup-outside'));
    expect(screen.queryByText('Refresh')).toBeNull();
  });
});

describe('ToastHost', () => {
  it('shows the toast and hides it after its length', () => {
    // Fake timers must be in place before the toast is shown, or its hiding would wait on the real
    // clock.
    jest.useFakeTimers();
    render(<ToastHost />);
    act(() => {
      ToastUtil.show('Saved');
    });
    expect(screen.getByText('Saved')).toBeTruthy();
    act(() => {
      // Stops 10 ms short of the short length; the 20 ms step below then ends 10 ms past it, so
      // the two checks bracket the moment of hiding.
      jest.advanceTimersByTime(TOAST_MS.short - 10);
    });
    expect(screen.getByText('Saved')).toBeTruthy();
    act(() => {
      jest.advanceTimersByTime(20);
    });
    expect(screen.queryByText('Saved')).toBeNull();
    act(() => {
      ToastUtil.show('Please confirm', 'long');
    });
    act(() => {
      // By now a short toast would be gone, so the text still showing proves that 'long' lasts
      // longer.
      jest.advanceTimersByTime(TOAST_MS.short + 10);
    });
    expect(screen.getByText('Please confirm')).toBeTruthy();
    jest.useRealTimers();
  });
});

describe('the system back over overlays', () => {
  it('closes the top overlay first, then the one below, and nothing once they are gone', () => {
    render(<OverlayHost />);
    act(() => {
      showBaseDialog({ title: 'Below', onConfirm: () => undefined });
      showBaseDialog({ title: 'Above', onConfirm: () => undefined });
    });
    let back: number | undefined;
    act(() => {
      // The move is fetched anew for each back, since it concerns whichever overlay is on top at
      // that time.
      const move = onBrowserMove(undefined);
      move?.run();
      back = move?.steps;
    });
    expect(back).toBe(1);
    expect(screen.queryByText('Above')).toBeNull();
    expect(screen.getByText('Below')).toBeTruthy();
    act(() => {
      const move = onBrowserMove(undefined);
      move?.run();
      back = move?.steps;
    });
    expect([back, overlays.length]).toEqual([1, 0]);
    // With no overlay left there is no move to run, which is why the calls above use `?.`.
    expect(onBrowserMove(undefined)).toBeUndefined();
  });

  it('the back closes a dialog as its "Cancel" does: the cancel action runs once either way', () => {
    render(<OverlayHost />);
    // One array collects from both halves of the test, so a cancel action that ran twice would
    // show up as an extra entry.
    const cancelled: string[] = [];
    act(() => {
      showBaseDialog({ title: 'By back', onConfirm: () => undefined, onCancel: () => cancelled.push('back') });
    });
    act(() => onBrowserMove(undefined)?.run());
    expect([overlays.length, cancelled]).toEqual([0, ['back']]);
    act(() => {
      showBaseDialog({ title: 'By button', onConfirm: () => undefined, onCancel: () => cancelled.push('button') });
    });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect([overlays.length, cancelled]).toEqual([0, ['back', 'button']]);
    expect(onBrowserMove(undefined)).toBeUndefined();
  });

  it('an overlay closed by its own button is no longer closed by the back', () => {
    render(<OverlayHost />);
    act(() => {
      showBaseDialog({ title: 'Once', onConfirm: () => undefined });
    });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Undefined here shows that closing by button also withdrew the overlay's claim on the back;
    // otherwise the next back would be spent on a dialog already gone.
    expect(onBrowserMove(undefined)).toBeUndefined();
  });
});

describe('PaneFrame', () => {
  afterEach(() => setScreenMetrics(375, 812));

  // The expected numbers fit together: 389 + 1051 fills the 1440 window, and the tablet's 810
  // column leaves (1024 - 810) / 2 = 107 on the left.
  it.each([
    // window, in the box list, the pane's left edge and width
    ['a phone: the whole window', 390, 844, false, 0, 390],
    ['two panes: the pages beside the box list', 1440, 900, false, 389, 1051],
    ['two panes, opened from the box list: over the list', 1440, 900, true, 0, 389],
    ['a tablet in portrait: the centred page column', 1024, 1366, false, 107, 810],
  ])('%s', (_label, width, height, inSidePane, left, paneWidth) => {
    setScreenMetrics(width, height);
    // The callback only records the call and the frame stays mounted, so one render can test both
    // ways of dismissing.
    const dismissed: string[] = [];
    render(
      <SidePaneContext.Provider value={inSidePane}>
        <PaneFrame place="bottom" onDismiss={() => dismissed.push('dismissed')} dismissTestID="outside">
          <Text>Sheet</Text>
        </PaneFrame>
      </SidePaneContext.Provider>,
    );
    const area = StyleSheet.flatten(screen.getByTestId('pane-frame').props.style);
    // Rounded, because widths scaled from the window need not be whole pixels.
    expect([Math.round(area.left), Math.round(area.width)]).toEqual([left, paneWidth]);
    // a tap beside the card and the screen reader's escape gesture close it
    fireEvent.press(screen.getByTestId('outside'));
    fireEvent(screen.getByTestId('pane-frame'), 'accessibilityEscape');
    expect(dismissed).toEqual(['dismissed', 'dismissed']);
  });
});

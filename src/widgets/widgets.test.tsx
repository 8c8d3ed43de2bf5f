/*
 * Renders single widgets with React Native Testing Library and checks their labels, callbacks,
 * sizes and fallback pictures; progressFraction and placePopup are also called directly with
 * tables of numbers. Callbacks given to the widgets record their calls, and the tests fire events
 * and compare the record. Language, navigator, screen metrics and session are shared by the whole
 * app, so hooks and finally blocks set them and put them back. Where a widget answers after a
 * delay, fake timers are installed before rendering and time is advanced inside act, so that React
 * applies the resulting updates before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';
import { SearchBar } from './SearchBar';
import { AppBar } from './AppBar';
import { ControlButton } from './ControlButton';
import { ImagePressButton, UNTAPPED_RELEASE_MS } from './ImagePressButton';
import { SettingItem } from './SettingItem';
import { TextButton } from './TextButton';
import { StaticRoundedProgressBar, progressFraction } from './StaticRoundedProgressBar';
import { LoadNetImage } from './LoadNetImage';
import { LoadFailed } from './LoadFailed';
import type { LoadFailure } from '../core/model/LoadFailure';
import { placePopup } from './showPopupWindow';
import { attachNavigator, configureRoutes, memoryNavigator, navigation } from '../core/base/navigation';
import { controllers } from '../core/base/container';
import { setAppLanguage } from '../l10n/AppLocalizations';
import { hUnit, setScreenMetrics, wUnit } from '../util/ScreenUtil';
import { MIN_TARGET } from './touchTarget';
import { boxHosts, setUpPageTest, tearDownPageTest } from '../../test/pageFixtures';
import { closeSession, openSession } from '../session';

// This file's loopback block (the picture test's box): 127.41.1.N.
const nextBox = boxHosts('127.41.1');

// The language outlives a test, and some tests switch it to Chinese. Starting from English keeps
// lookups by label, such as 'Clear', independent of the test order.
beforeEach(() => setAppLanguage('en'));

describe('SearchBar', () => {
  it('reports every change, the submit and the clear', () => {
    jest.useFakeTimers();
    const calls: string[] = [];
    const focus: boolean[] = [];
    render(<SearchBar hint="Search" onSearch={(t) => calls.push(t)} onFocusChange={(f) => focus.push(f)} />);
    const field = screen.getByTestId('search_text_field');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, 'a');
    fireEvent.changeText(field, 'ab');
    fireEvent(field, 'submitEditing');
    // The second 'ab' comes from the submit. The event carries no text, so the widget has to send
    // the text it already holds.
    expect(calls).toEqual(['a', 'ab', 'ab']);
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    // cleared after the current frame
    expect(calls).toEqual(['a', 'ab', 'ab']);
    // The clear is deferred, so nothing has been reported yet. Advancing the faked clock runs it,
    // and act applies the state change that the value check below reads.
    act(() => {
      jest.advanceTimersByTime(50);
    });
    expect(calls).toEqual(['a', 'ab', 'ab', '']);
    expect(screen.getByTestId('search_text_field').props.value).toBe('');
    fireEvent(field, 'blur');
    expect(focus).toEqual([true, false]);
    jest.useRealTimers();
  });

  it('uses the Chinese clear label in Chinese', () => {
    setAppLanguage('zh');
    render(<SearchBar hint="搜索" onSearch={() => undefined} />);
    expect(screen.getByRole('button', { name: '清空' })).toBeTruthy();
  });
});

describe('AppBar', () => {
  beforeEach(() => {
    controllers.reset();
    configureRoutes({});
    // The stack starts with /main alone, so back has nothing to pop until a test pushes another
    // route.
    attachNavigator(memoryNavigator({ name: '/main' }));
  });
  afterEach(() => attachNavigator(undefined));

  it('closes the app from the first route when no back action is given', () => {
    // The mock keeps the real exit from running and records the call. It has to be restored,
    // because the spy replaces the method on the shared BackHandler object.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    render(<AppBar title="Devices" />);
    fireEvent.press(screen.getByRole('button', { name: 'Back to the previous page' }));
    expect(exit).toHaveBeenCalledTimes(1);
    exit.mockRestore();
  });

  it('pops the route when there is one below, and runs a given back action instead', () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    navigation.push('/SETTING');
    render(<AppBar title="Settings" />);
    fireEvent.press(screen.getByRole('button', { name: 'Back to the previous page' }));
    // The push made the stack /main, /SETTING; one press takes it back to /main, which shows that
    // the default action popped exactly one route.
    expect(navigation.routeNames()).toEqual(['/main']);
    const onBack = jest.fn();
    screen.rerender(<AppBar title="Settings" onBack={onBack} rightIcon="b_ic_control_change" rightLabel="Switch" onRight={() => undefined} />);
    fireEvent.press(screen.getByRole('button', { name: 'Back to the previous page' }));
    // Only /main is left at this point, where the default action would exit the app. A call to
    // onBack with no exit therefore proves that the given action replaces the default instead of
    // running beside it.
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(exit).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Switch' })).toBeTruthy();
    exit.mockRestore();
  });

  it('shows no right button without an icon', () => {
    render(<AppBar title="T" rightIcon="" rightLabel="Switch" />);
    expect(screen.queryByRole('button', { name: 'Switch' })).toBeNull();
  });
});

describe('touch targets at every size', () => {
  // Merges a style that may be nested arrays into one object, so sizes can be read wherever the
  // widget set them.
  const flat = (el: { props: { style?: unknown } }) => StyleSheet.flatten(el.props.style as never) as Record<string, number | undefined>;
  // In layout minWidth wins over a smaller width, so the larger of the two is what a finger meets.
  // A style with neither counts as 0 and fails the minimum check.
  const widthOf = (st: Record<string, number | undefined>) => Math.max(st.width ?? 0, st.minWidth ?? 0);

  beforeEach(() => {
    controllers.reset();
    configureRoutes({});
    attachNavigator(memoryNavigator({ name: '/main' }));
  });
  afterEach(() => {
    attachNavigator(undefined);
    // The metrics outlive the test, so the last size of the table would otherwise reach the tests
    // that follow.
    act(() => setScreenMetrics(375, 812));
  });

  it.each([
    ['phone', 390, 844],
    ['small phone', 320, 568],
    ['tablet', 1024, 1366],
    ['desktop', 1440, 900],
  ])('%s %d × %d: the app bar buttons lie inside the bar top and keep their icons centred; the clear icon is 44 × 44', (_n, w, h) => {
    // Set before rendering and before hUnit(100) is read below, so that the drawn and the expected
    // sizes belong to the same screen.
    setScreenMetrics(w, h);
    render(
      <>
        <AppBar title="Files" rightIcon="b_ic_home" rightLabel="Home" onRight={() => undefined} />
        <SearchBar hint="Search" onSearch={() => undefined} />
      </>,
    );
    const barHeight = hUnit(100);
    for (const name of ['Back to the previous page', 'Home']) {
      const st = flat(screen.getByRole('button', { name }));
      expect(st.top).toBe(0);
      // A bar lower than the minimum is made up with bottom padding: for a bar of 30, a height of
      // 44 with 14 of padding leaves 44 − 14 = 30, and the icon stays centred in the bar.
      expect(st.height).toBeGreaterThanOrEqual(MIN_TARGET);
      expect(widthOf(st)).toBeGreaterThanOrEqual(MIN_TARGET);
      // the part above the bottom padding is the bar, so the icon sits where the bar's centre is
      expect((st.height ?? 0) - (st.paddingBottom ?? 0)).toBeCloseTo(barHeight);
    }
    const clear = flat(screen.getByRole('button', { name: 'Clear' }));
    // The same sum as in iconTarget: an icon of 20 gets a 44 box and a margin of (20 − 44) / 2 =
    // −12 on each side, so the layout sees 44 − 24 = 20.
    expect(Math.min(clear.width ?? 0, clear.height ?? 0)).toBeGreaterThanOrEqual(MIN_TARGET);
    // the negative margins leave the field laid out around the drawn icon only
    expect((clear.width ?? 0) + 2 * (clear.margin ?? 0)).toBeCloseTo(wUnit(38));
  });

  it('a text button with a short label is still 44 wide', () => {
    // With two letters and no padding, the content cannot be relied on to reach 44; the width has
    // to come from the button's own minimum.
    render(<TextButton label="OK" padding={0} onPress={() => undefined} />);
    expect(widthOf(flat(screen.getByRole('button', { name: 'OK' })))).toBeGreaterThanOrEqual(MIN_TARGET);
  });
});

describe('ControlButton', () => {
  // All three callbacks write to one log, so a test checks their order as well as their number.
  function setup() {
    const log: string[] = [];
    render(
      <ControlButton
        image="b_ic_volume_add_unpress"
        accessibilityLabel="Volume up"
        onTap={() => log.push('tap')}
        onLongPress={() => log.push('long')}
        onRelease={() => log.push('release')}
      />,
    );
    return { log, button: screen.getByRole('button', { name: 'Volume up' }) };
  }

  // Installed before setup() renders, so the timers behind the release are faked ones and the
  // tests decide when they run.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tap: tap then release', () => {
    const { log, button } = setup();
    fireEvent(button, 'pressIn');
    fireEvent(button, 'pressOut');
    // fireEvent.press runs only the press handler, which is why pressIn and pressOut are sent by
    // hand. The press arrives after pressOut, so a release sent at once on pressOut would wrongly
    // come before the tap.
    fireEvent.press(button);
    act(() => jest.advanceTimersByTime(10));
    expect(log).toEqual(['tap', 'release']);
  });

  it('long press: long, then release at its end', () => {
    const { log, button } = setup();
    fireEvent(button, 'pressIn');
    fireEvent(button, 'longPress');
    // Checked while the button is still held and before any time is advanced: the long press is
    // reported at once, and the release waits for pressOut.
    expect(log).toEqual(['long']);
    fireEvent(button, 'pressOut');
    act(() => jest.advanceTimersByTime(10));
    expect(log).toEqual(['long', 'release']);
  });

  it('cancelled touch: release only', () => {
    const { log, button } = setup();
    fireEvent(button, 'pressIn');
    fireEvent(button, 'pressOut');
    // No press follows this pressOut, so the button learns that there was no tap only when this
    // wait runs out. The release must still come, or an action begun by the touch would never be
    // ended.
    act(() => jest.advanceTimersByTime(UNTAPPED_RELEASE_MS));
    expect(log).toEqual(['release']);
  });

  it('is drawn at half opacity while held', () => {
    const { button } = setup();
    fireEvent(button, 'pressIn');
    expect(button).toHaveStyle({ opacity: 0.5 });
  });
});

describe('buttons with labels', () => {
  it('ImagePressButton swaps to its pressed picture while held and taps once', () => {
    jest.useFakeTimers();
    try {
      const onTap = jest.fn(() => {
        // the action runs while the pressed picture still shows
        expect(screen.getByTestId('asset-ic_add_press', { includeHiddenElements: true })).toBeTruthy();
      });
      render(<ImagePressButton image="ic_add_unpress" pressedImage="ic_add_press" onTap={onTap} accessibilityLabel="Add device" />);
      const button = screen.getByRole('button', { name: 'Add device' });
      expect(screen.getByTestId('asset-ic_add_unpress', { includeHiddenElements: true })).toBeTruthy();
      fireEvent(button, 'pressIn');
      expect(screen.getByTestId('asset-ic_add_press', { includeHiddenElements: true })).toBeTruthy();
      fireEvent(button, 'pressOut');
      fireEvent.press(button);
      // After a tap the picture is back within 1 ms; the wait of UNTAPPED_RELEASE_MS applies to a
      // press that ends without one.
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByTestId('asset-ic_add_unpress', { includeHiddenElements: true })).toBeTruthy();
      // The count also proves that the check inside onTap really ran; without a call it would be
      // skipped silently.
      expect(onTap).toHaveBeenCalledTimes(1);
    } finally {
      // In finally, so a failed check does not leave the following tests on a clock that stands
      // still.
      jest.useRealTimers();
    }
  });

  it('ImagePressButton returns to its picture after a press that ends without a tap', () => {
    jest.useFakeTimers();
    try {
      const onTap = jest.fn();
      render(<ImagePressButton image="ic_add_unpress" pressedImage="ic_add_press" onTap={onTap} accessibilityLabel="Add device" />);
      const button = screen.getByRole('button', { name: 'Add device' });
      fireEvent(button, 'pressIn');
      fireEvent(button, 'pressOut');
      act(() => jest.advanceTimersByTime(UNTAPPED_RELEASE_MS));
      expect(screen.getByTestId('asset-ic_add_unpress', { includeHiddenElements: true })).toBeTruthy();
      expect(onTap).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('SettingItem runs its action from the row, not from the arrow', () => {
    const onPress = jest.fn();
    render(<SettingItem title="Version" onPress={onPress} />);
    // fireEvent.press also tries handlers on the ancestors of an element, so this shows that a
    // press on the arrow does not climb into the row's action.
    fireEvent.press(screen.getByTestId('setting-arrow'));
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Version' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('TextButton without an action is disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<TextButton label="Connect" />);
    expect(screen.getByRole('button', { name: 'Connect' })).toBeDisabled();
    // The same mounted button gets its action now, so the enabled state has to follow the prop and
    // not the first render.
    rerender(<TextButton label="Connect" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('StaticRoundedProgressBar', () => {
  // The fraction is (value − min) / (max − min), held within 0 to 1: 60 on 20…100 gives 40 / 80 =
  // 0.5, and 150 on 0…100 gives 1.5, cut to 1. Clamping alone is not enough: 10 / 0 is Infinity
  // and would be cut to 1, and a NaN maximum would stay NaN, yet both rows expect 0.
  it.each([
    [0, 100, 50, 0.5],
    [0, 100, 150, 1],
    [0, 100, -5, 0],
    [0, 0, 10, 0],
    [20, 100, 60, 0.5],
    [20, 100, 10, 0],
    [0, 200, 200, 1],
    [0, Number.NaN, 5, 0],
  ])('min %p max %p value %p fills %p', (min, max, value, fraction) => {
    expect(progressFraction(min, max, value)).toBeCloseTo(fraction, 10);
  });

  it('draws a full bar above the maximum and no fill with a maximum of 0', () => {
    const { rerender } = render(<StaticRoundedProgressBar max={100} value={150} width={200} height={20} radius={10} />);
    // 150 of 100 is cut to 1, so the fill is exactly as wide as the bar, 200, and not 300.
    expect(screen.getByTestId('rounded-progress-fill').props.width).toBe(200);
    rerender(<StaticRoundedProgressBar max={0} value={10} width={200} height={20} radius={10} />);
    expect(screen.queryByTestId('rounded-progress-fill')).toBeNull();
  });
});

describe('LoadNetImage', () => {
  it('shows the fallback picture for an empty URL', () => {
    render(<LoadNetImage url="" width={100} height={100} />);
    expect(screen.getByTestId('net-image-fallback')).toBeTruthy();
    expect(screen.getByTestId('asset-b_ic_music_default', { includeHiddenElements: true })).toBeTruthy();
  });

  it('loads the address of the session\'s box and shows the fallback for another local one', async () => {
    const tp = setUpPageTest();
    const box = await nextBox();
    try {
      const host = box.options.host;
      // Opened before rendering, because the session decides which local address the image may
      // load from.
      openSession(host);
      const { rerender } = render(<LoadNetImage url={`http://${host}:9527/art/album/1.png`} width={100} height={100} />);
      expect(screen.queryByTestId('net-image-fallback')).toBeNull();
      expect(screen.getByTestId('net-image-loading')).toBeTruthy();
      // Port and path are unchanged, so only the host can cause the fallback. It is expected right
      // after the rerender, without waiting for a load to fail.
      rerender(<LoadNetImage url="http://127.0.0.1:9527/art/album/1.png" width={100} height={100} />);
      expect(screen.getByTestId('net-image-fallback')).toBeTruthy();
    } finally {
      // The session closes first, so the app has let go of its connection before the box is
      // stopped.
      closeSession();
      await tearDownPageTest(tp, [box]);
    }
  });
});

describe('LoadFailed', () => {
  afterEach(() => setAppLanguage('en'));
  // Codes 1004 and 1006 both read as no answer in time, 1003 here carries a reason that picks the
  // text about size, and codes such as 500 and 404 appear in the sentence themselves.
  it.each<['en' | 'zh', LoadFailure, string, string]>([
    ['en', { code: 1003, reason: 'tooLarge' }, 'Loading failed', "The box's reply is too large to read."],
    ['en', { code: 1006 }, 'Loading failed', 'The box did not answer in time.'],
    ['en', { code: 1002 }, 'Loading failed', 'The box cannot be reached.'],
    ['en', { code: 1001 }, 'Loading failed', "The box's reply could not be read."],
    ['en', { code: 500 }, 'Loading failed', 'The box reported an error (500).'],
    ['zh', { code: 1003, reason: 'tooLarge' }, '加载失败', '设备的响应过大，无法读取'],
    ['zh', { code: 1004 }, '加载失败', '设备没有及时响应'],
    ['zh', { code: 404 }, '加载失败', '设备返回错误（404）'],
  ])('%s, %p: says what failed and retries on a tap', (language, failure, title, reason) => {
    setAppLanguage(language);
    const onRetry = jest.fn();
    render(<LoadFailed failure={failure} onRetry={onRetry} />);
    // toBe compares the child itself, so the text has to be one string; the same words split into
    // several children would fail.
    expect(screen.getByTestId('load-failed-title').props.children).toBe(title);
    expect(screen.getByTestId('load-failed-reason').props.children).toBe(reason);
    const retry = screen.getByRole('button');
    fireEvent.press(retry);
    expect(onRetry).toHaveBeenCalledTimes(1);
    const box = StyleSheet.flatten(retry.props.style);
    expect(Math.max(box.minWidth ?? 0, box.width ?? 0)).toBeGreaterThanOrEqual(MIN_TARGET);
    expect(Math.max(box.minHeight ?? 0, box.height ?? 0)).toBeGreaterThanOrEqual(MIN_TARGET);
  });
});

describe('popup placement', () => {
  const screenSize = { width: 400, height: 800 };
  it.each([
    ['left anchor: under its bottom-left', { x: 20, y: 100, width: 40, height: 30 }, { top: 130, left: 20 }],
    ['right anchor: right-aligned to it', { x: 340, y: 100, width: 40, height: 30 }, { top: 130, right: 20 }],
    ['anchor off the left edge: kept inside', { x: -30, y: 100, width: 40, height: 30 }, { top: 130, left: 0.001 }],
    ['anchor at the bottom: opens over it, as high as the window above it', { x: 20, y: 790, width: 40, height: 30 }, { bottom: 10, maxHeight: 789.999, left: 20 }],
    ['anchor in the lower half: opens over its top edge', { x: 20, y: 500, width: 40, height: 30 }, { bottom: 300, left: 20 }],
    ['anchor just above the middle: opens under it', { x: 20, y: 370, width: 40, height: 30 }, { top: 400, maxHeight: 399.999, left: 20 }],
    ['a pointer press in the right half: right-aligned to the point, under it', { x: 300, y: 200, width: 0, height: 0 }, { top: 200, right: 100 }],
    ['a pointer press low on the left: its menu over the point', { x: 50, y: 700, width: 0, height: 0 }, { bottom: 100, left: 50 }],
  ])('%s', (_label, anchor, expected) => {
    // toMatchObject checks only the keys a row lists. Under an anchor, top is its lower edge: 100
    // + 30 = 130. Over it, bottom is measured from the screen's lower edge to the anchor's top:
    // 800 − 500 = 300. Right alignment works the same way: 400 − (340 + 40) = 20. The height left
    // stops 0.001 short of the edge: 800 − 400 − 0.001 = 399.999.
    expect(placePopup(anchor, screenSize)).toMatchObject(expected);
  });

  // two panes: the box list on the left 400 px of a 1400 px window, the pages beside it
  const wide = { width: 1400, height: 800 };
  // The pages span 400 to 1400, so their middle is 900, while the window's is 700. An anchor from
  // 750 to 850 lies between the two and tells which middle is used.
  const pages = { left: 400, width: 1000 };
  it.each([
    ['left half of the pages: under its bottom-left', { x: 450, y: 100, width: 40, height: 30 }, { top: 130, left: 450, maxWidth: 999.998 }],
    ['right of the window but left half of the pages: still left-aligned', { x: 750, y: 100, width: 100, height: 30 }, { top: 130, left: 750 }],
    ['right half of the pages: right-aligned to it', { x: 1300, y: 100, width: 60, height: 30 }, { top: 130, right: 40 }],
    ['anchor reaching over the box list: kept in the pages', { x: 380, y: 100, width: 40, height: 30 }, { top: 130, left: 400.001 }],
    ['anchor past the right edge: kept inside', { x: 1380, y: 100, width: 60, height: 30 }, { top: 130, right: 0.001 }],
  ])('%s', (_label, anchor, expected) => {
    // Left and right stay measured from the window, not from the pages: 1400 − (1300 + 60) = 40.
    // Only the limits move: left is at least 400.001, and maxWidth is 1000 less 0.001 on each
    // side, 999.998.
    expect(placePopup(anchor, wide, pages)).toMatchObject(expected);
  });
});

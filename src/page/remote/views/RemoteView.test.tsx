import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { TestPorts } from '../../../../test/nodeApp';
import { stopBoxes, type SimulatedBox } from '../../../../box';
import { boxHosts } from '../../../../test/pageFixtures';
import { controllers } from '../../../core/base/container';
import { setAppLanguage } from '../../../l10n/AppLocalizations';
import type { RemoteController } from '../controllers/RemoteController';
import { openRemoteRoute, setUpRemoteTest } from '../__fixtures__/remote';
import { RemoteView } from './RemoteView';
import { RemoteKeys } from '../../../session/remote/RemoteKeys';
import { until } from '../../../../test/until';

// This file's loopback block, drawn per process; the box takes its next free address, so another run
// of this file at once never holds the same one.
const BLOCK = `127.15.${225 + (process.pid % 25)}`;
const nextBox = boxHosts(BLOCK);
let boxIp = '';

let tp: TestPorts;
let box: SimulatedBox;

/**
 * Reduces each received key to an [action, keyValue] pair, in order of arrival.
 */
const sent = () => box.keys.map((k) => [k.action, k.keyValue]);

/** A turn of the event loop in which React may draw. */
const turn = () => act(() => new Promise<void>((r) => setImmediate(r)));

/** Key requests the page started, counted as they start. */
let keysStarted: () => number = () => 0;

/** Waits until every key the page started has reached the box (nothing else sends it keys). */
async function keysArrive(): Promise<void> {
  await until(() => box.keys.length >= keysStarted(), 'the keys at the box', 20_000, turn);
  expect(box.keys).toHaveLength(keysStarted());
}

async function showRemote(): Promise<RemoteController> {
  const c = openRemoteRoute(boxIp);
  const ready = jest.spyOn(c, 'onReady');
  render(<RemoteView />);
  // the page's first frame: the controller has read the stored layout
  await until(() => ready.mock.calls.length > 0, 'the page ready', 20_000, turn);
  return c;
}

/**
 * Local and page coordinates are the same, so a gesture measures equal distances in either system.
 */
const touch = (x: number, y: number) => ({ nativeEvent: { locationX: x, locationY: y, pageX: x, pageY: y } });

beforeAll(async () => {
  box = await nextBox({ autoConfirmMs: 0 });
  boxIp = box.options.host;
});

afterAll(async () => {
  await stopBoxes([box]);
});

beforeEach(async () => {
  tp = await setUpRemoteTest(box);
  const sends = jest.spyOn(RemoteKeys.prototype, 'send');
  keysStarted = () => sends.mock.calls.length;
});

afterEach(async () => {
  jest.restoreAllMocks();
  controllers.reset();
  await tp.dispose();
  setAppLanguage('en');
});

describe('remote control screen', () => {
  it('shows the click layout first; the app-bar icon switches to the touch layout and back', async () => {
    await showRemote();
    expect(screen.getByTestId('remote-click-layout')).toBeTruthy();
    expect(screen.getByLabelText('Play/pause')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Switch layout'));
    expect(screen.getByTestId('remote-touch-layout')).toBeTruthy();
    expect(screen.getByText('Slide to move the cursor and click to confirm')).toBeTruthy();
    // play/pause and info exist only in the click layout
    expect(screen.queryByLabelText('Play/pause')).toBeNull();
    expect(screen.queryByLabelText('Info')).toBeNull();
    fireEvent.press(screen.getByLabelText('Switch layout'));
    expect(screen.getByTestId('remote-click-layout')).toBeTruthy();
  });

  it('labels every control in Chinese when the phone is Chinese', async () => {
    setAppLanguage('zh');
    await showRemote();
    for (const label of ['静音', '电源', '返回', '键盘', '主页', '音量减', '音量加', '播放/暂停', '信息', '菜单', '设置', '音轨', '字幕', '上', '下', '左', '右', 'ENTER, 确认']) {
      expect(screen.getAllByLabelText(label).length).toBeGreaterThan(0);
    }
  });

  it('buttons, the pad and its centre send their keys', async () => {
    await showRemote();
    fireEvent.press(screen.getByLabelText('Menu'));
    fireEvent(screen.getByLabelText('ENTER, OK'), 'longPress');
    fireEvent.press(screen.getByLabelText('ENTER, OK'));
    const pad = screen.getByTestId('direction-pad');
    fireEvent(pad, 'responderGrant', touch(100, 190));
    fireEvent(pad, 'responderRelease', touch(100, 190));
    expect(keysStarted()).toBe(3);
    await keysArrive();
    expect(sent()).toEqual([
      ['Menu', 82],
      ['Ok', 23],
      ['Down', 20],
    ]);
  });

  it('a swipe on the touch pad sends its key until the finger lifts, a tap sends Ok', async () => {
    const c = await showRemote();
    // keys counted where they are sent: some may still be on their way to the box
    const sends = jest.spyOn(c, 'sendKeyValue');
    fireEvent.press(screen.getByLabelText('Switch layout'));
    const pad = screen.getByTestId('touch-pad');
    fireEvent(pad, 'responderGrant', touch(200, 200));
    fireEvent(pad, 'responderMove', touch(200, 230));
    fireEvent(pad, 'responderMove', touch(200, 262));
    await until(() => box.keys.length >= 1, 'the first key of the swipe', 20_000, turn);
    fireEvent(pad, 'responderRelease', touch(200, 262));
    // the repetition ended with the lift
    expect(c.repeatTimer).toBeUndefined();
    const afterSwipe = sends.mock.calls.length;
    expect(keysStarted()).toBe(afterSwipe);
    await keysArrive();
    expect(sent()).toHaveLength(afterSwipe);
    expect(sent().every(([a]) => a === 'Down')).toBe(true);
    fireEvent(pad, 'responderGrant', touch(100, 100));
    fireEvent(pad, 'responderRelease', touch(102, 101));
    expect(keysStarted()).toBe(afterSwipe + 1);
    await keysArrive();
    expect(sends).toHaveBeenCalledTimes(afterSwipe + 1);
    expect(sent().slice(afterSwipe)).toEqual([['Ok', 23]]);
  });

  it('the keyboard sheet sends the typed text', async () => {
    const c = await showRemote();
    fireEvent.press(screen.getByLabelText('Keyboard'));
    fireEvent.changeText(screen.getByLabelText('Text to send'), 'abc');
    expect(c.textInput).toBe('abc');
    fireEvent.press(screen.getByText('Send'));
    expect(keysStarted()).toBe(1);
    await keysArrive();
    expect(sent()).toEqual([['abc', -9999]]);
    // the box's reply empties the field
    await until(() => c.textInput === '', 'the field emptied', 20_000, turn);
  });
});

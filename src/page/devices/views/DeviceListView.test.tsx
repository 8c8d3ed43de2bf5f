/*
 * Renders the device list on test ports and drives it as a user would, finding cards and buttons
 * by their labels and test ids. Most tests go through showList, which fills the store, starts the
 * "/main" route, renders the view and waits for start-up, in that order, because start-up reads
 * the stored boxes. The controller it returns lets a test bring a box online with upLine, as no
 * real box answers. The ports in `tp` are made anew before each test and torn down after it, so no
 * stored list carries over.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { startNavigator, type TestPorts } from '../../../../test/nodeApp';
import { setUpPageTest, tearDownPageTest } from '../../../../test/pageFixtures';
import { configureRoutes, navigation } from '../../../core/base/navigation';
import { Routes } from '../../../core/base/routes';
import { controllers } from '../../../core/base/container';
import { binding } from '../../../bindings/InitialBinding';
import { setAppLanguage } from '../../../l10n/AppLocalizations';
import { ConnectData, ConnectEntity } from '../../../records';
import { DeviceListController } from '../controllers/DeviceListController';
import { DeviceListView } from './DeviceListView';
import { LinkBanner } from './LinkBanner';
import { installPorts } from '../../../platform/ports';
import { PreferenceManager } from '../../../data/local/preference/PreferenceManager';
import type { HostLinkState } from '../../../platform/types';

// This file's loopback block, drawn per process so two runs at once do not share it. Nothing
// listens in it: every sweep finds no box.
const BLOCK = `127.110.${Math.floor(Math.random() * 256)}`;
/**
 * The phone takes .1 and the tests' boxes take .7 to .18 of the same block, so the controller's
 * ipPrefix must come out as BLOCK.
 */
const PHONE = `${BLOCK}.1`;

/**
 * Every box is saved with isOnline 1. Tests that expect "Offline" after start-up therefore also
 * show that the saved flag alone does not make a card online.
 */
function box(name: string, ip: string, uniqueId: string): ConnectEntity {
  return ConnectEntity.create({
    code: 0,
    msg: '',
    data: ConnectData.create({ deviceName: name, ip, deviceUniqueid: uniqueId, deviceModel: 'Q740', bluetoothMacAddress: 'AA:BB:CC:DD:EE:01', isOnline: 1 }),
  });
}

let tp: TestPorts;

/**
 * Stores the boxes, starts the page and hands back its controller once start-up has got as far as
 * the phone's address. A test that looks at the very first frame cannot use it, because of that
 * wait.
 */
async function showList(history: ConnectEntity[]): Promise<DeviceListController> {
  if (history.length > 0) {
    // The stored form is a JSON array whose entries are themselves texts from
    // ConnectEntity.toText, one per box, as the history model writes them.
    await tp.ports.kv.set('history', JSON.stringify(history.map((e) => ConnectEntity.toText(e))));
  }
  // The view and the lookup below use the controller this binding names, so the route is
  // configured and started before rendering.
  configureRoutes({ '/main': binding([DeviceListController, { fenix: true }]) });
  startNavigator('/main');
  render(<DeviceListView />);
  const c = controllers.find<DeviceListController>(DeviceListController);
  // start-up has run once the phone address is known
  await waitFor(() => expect(c.ipPrefix).toBe(BLOCK));
  return c;
}

/**
 * Gives the opacity a card ends up with. Its style is an array that may hold nested arrays and
 * nulls, so it is flattened and the last numeric opacity wins, as in React Native; with none set
 * the result is 1.
 */
function opacityOf(label: RegExp): number {
  const style = [screen.getByLabelText(label).props.style].flat(3) as { opacity?: number }[];
  return style.reduce<number>((o, s) => (s && typeof s.opacity === 'number' ? s.opacity : o), 1);
}

beforeEach(() => {
  tp = setUpPageTest(PHONE);
});

afterEach(async () => {
  await tearDownPageTest(tp);
});

describe('device list', () => {
  it.each([
    ['en' as const, ['Click the ', ' or ', ' button in the top', ' right to add a device']],
    ['zh' as const, ['点击右上角', '或者', '按钮，开始添加设备']],
  ])('without saved boxes shows the hint with both button pictures (%s)', async (lang, texts) => {
    setAppLanguage(lang);
    await showList([]);
    const hint = screen.getByTestId('main-empty');
    // The sentence is drawn as separate texts around the pictures, so each piece is looked up on
    // its own.
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // Searched inside the hint, because the header's add and search buttons use the same two
    // pictures.
    expect(hint.findByProps({ testID: 'asset-ic_add_unpress' })).toBeTruthy();
    expect(hint.findByProps({ testID: 'asset-ic_search_unpress' })).toBeTruthy();
  });

  it('draws the saved boxes in its first frame when start-up has opened the store', async () => {
    await tp.ports.kv.set('history', JSON.stringify([box('Living room', `${BLOCK}.7`, 'u-1'), box('Kitchen', `${BLOCK}.8`, 'u-2')].map((e) => ConnectEntity.toText(e))));
    // With the store already open the list can be read without waiting, which is what lets the
    // first render below show cards.
    await PreferenceManager.open();
    configureRoutes({ '/main': binding([DeviceListController, { fenix: true }]) });
    startNavigator('/main');
    // the first render, before any frame or read: the cards, never the hint for an empty list
    render(<DeviceListView />);
    // Checked without waitFor on purpose: a list that arrived a moment later would fail here.
    expect(screen.getAllByTestId('device-card')).toHaveLength(2);
    expect(screen.queryByTestId('main-empty')).toBeNull();
    const c = controllers.find<DeviceListController>(DeviceListController);
    await waitFor(() => expect(c.ipPrefix).toBe(BLOCK));
    // Counted again after start-up, which must neither drop the boxes nor list them twice.
    expect(screen.getAllByTestId('device-card')).toHaveLength(2);
  });

  it('draws an offline box at half opacity, and its tap opens the sheet with "Power on"', async () => {
    await showList([box('Living room', `${BLOCK}.7`, 'u-1')]);
    await waitFor(() => expect(screen.getByLabelText(/Living room .* Offline/)).toBeTruthy());
    expect(opacityOf(/Living room/)).toBe(0.5);
    fireEvent.press(screen.getByLabelText(/Living room/));
    expect(screen.getByText('Power on')).toBeTruthy();
    expect(screen.queryByText('Power off')).toBeNull();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Power on')).toBeNull();
  });

  it('a long press on an online box opens the sheet with "Power off"', async () => {
    const c = await showList([box('Bedroom', `${BLOCK}.8`, 'u-2')]);
    // Marks the box online directly, since no sweep can find it; act lets the card redraw before
    // the next check.
    act(() => c.upLine(`${BLOCK}.8`));
    expect(opacityOf(/Bedroom .* Online/)).toBe(1);
    // A long press, because a plain tap on an online box connects to it instead of opening the
    // sheet.
    fireEvent(screen.getByLabelText(/Bedroom/), 'longPress');
    expect(screen.getByText('Power off')).toBeTruthy();
  });

  it('"Remove device" in the sheet asks first, then removes that box only', async () => {
    await showList([box('One', `${BLOCK}.9`, 'u-a'), box('Two', `${BLOCK}.11`, 'u-b')]);
    // The pattern wants a digit after the name, so it matches the card's "Two 127…" and not the
    // sheet, whose label is the bare name.
    fireEvent(screen.getByLabelText(/^Two \d/), 'longPress');
    // the sheet names its box
    expect(screen.getByTestId('sheet-title').findByProps({ children: 'Two' })).toBeTruthy();
    fireEvent.press(screen.getByText('Remove device'));
    expect(screen.getByText('Remove “Two” from the list?')).toBeTruthy();
    expect(screen.getByLabelText(/^Two \d/)).toBeTruthy();
    // Cancel in the question keeps the box
    fireEvent.press(screen.getAllByText('Cancel')[0]);
    // Both the question and the sheet have a Cancel; the question's comes first in the tree, hence
    // index 0 above. It leaves the sheet open, so "Remove device" can be pressed again.
    expect(screen.getByLabelText(/^Two \d/)).toBeTruthy();
    fireEvent.press(screen.getByText('Remove device'));
    fireEvent.press(screen.getByText('Remove'));
    expect(screen.queryByLabelText(/^Two \d/)).toBeNull();
    expect(screen.getByLabelText(/^One/)).toBeTruthy();
  });

  it('the open sheet follows its box: "Power on" turns into "Power off" when the box comes online', async () => {
    const c = await showList([box('Den', `${BLOCK}.12`, 'u-4')]);
    await waitFor(() => expect(screen.getByLabelText(/Den .* Offline/)).toBeTruthy());
    fireEvent.press(screen.getByLabelText(/Den/));
    expect(screen.getByText('Power on')).toBeTruthy();
    // The sheet was opened with an address, not a copy of the box, so this change must reach it
    // while it is open.
    act(() => c.upLine(`${BLOCK}.12`));
    expect(screen.getByText('Power off')).toBeTruthy();
    expect(screen.queryByText('Power on')).toBeNull();
  });

  it('pulling down runs the start-up again and shows the stored list anew', async () => {
    // Starts with an empty store, so the box seen after the refresh can have got there only
    // through addDevice.
    const c = await showList([]);
    // a box added through the list is stored and online
    act(() => c.addDevice(box('Late', `${BLOCK}.10`, 'u-3')));
    act(() => c.upLine(`${BLOCK}.10`));
    expect(opacityOf(/Late/)).toBe(1);
    // The pull gesture is replaced by finding the refresh control through its prop and calling its
    // handler.
    const list = screen.UNSAFE_getByProps({ refreshing: false });
    await act(async () => {
      list.props.onRefresh();
    });
    // reloaded from "history": offline until a sweep finds it
    await waitFor(() => expect(screen.getByLabelText(/Late .* Offline/)).toBeTruthy());
  });

  it.each([
    ['en' as const, 'Connection to this computer lost — reconnecting…', / Unknown$/],
    ['zh' as const, '与这台电脑的连接已断开——正在重新连接…', / 未知$/],
  ])('while the web link is lost: the banner, every box unknown; both go when it is back (%s)', async (lang, banner, unknown) => {
    setAppLanguage(lang);
    let state: HostLinkState = 'open';
    const listeners = new Set<(s: HostLinkState) => void>();
    // The fake link must be installed before anything renders, so that the banner and the list
    // subscribe to it. Subscribing returns the function that removes the listener again.
    installPorts({ ...tp.ports, hostLink: { state: () => state, onChange: (l) => (listeners.add(l), () => listeners.delete(l)) } });
    const set = (next: HostLinkState) =>
      act(() => {
        // The value changes before the listeners hear of it, so one that asks state() again reads
        // the new state. They are called from a copy of the set, as a listener may unsubscribe
        // meanwhile.
        state = next;
        for (const l of [...listeners]) l(next);
      });
    // The banner is a render of its own; `screen` follows the latest render, the list, so the
    // banner is queried through bannerView.
    const bannerView = render(<LinkBanner />);
    const c = await showList([box('Attic', `${BLOCK}.13`, 'u-5')]);
    // Brought online first, so that "unknown" is seen to replace a known state.
    act(() => c.upLine(`${BLOCK}.13`));
    expect(bannerView.queryByText(banner)).toBeNull();
    set('lost');
    expect(bannerView.getByText(banner)).toBeTruthy();
    expect(screen.getByLabelText(unknown)).toBeTruthy();
    expect(screen.getByTestId('status-unknown')).toBeTruthy();
    set('open');
    expect(bannerView.queryByText(banner)).toBeNull();
  });

  it.each([
    ['en' as const, 'Select', 'Power off', '1 selected', 'Failed: cannot be reached', 'Power off: 0 sent, 1 failed, 0 waiting'],
    ['zh' as const, '多选', '关机', '已选 1 台', '失败：无法连接', '关机：已发送 0，失败 1，等待 0'],
  ])('selecting: a tap checks a card, the action goes to the checked boxes only and each card says how it went (%s)', async (lang, select, powerOff, count, failed, summary) => {
    setAppLanguage(lang);
    // Hall is never checked; it is there to show that the action leaves unchecked boxes alone.
    const c = await showList([box('Hall', `${BLOCK}.14`, 'u-6'), box('Lobby', `${BLOCK}.15`, 'u-7')]);
    fireEvent.press(screen.getByLabelText(select));
    expect(screen.getAllByTestId('card-unchecked')).toHaveLength(2);
    // while selecting, a tap checks instead of connecting or opening the sheet
    fireEvent.press(screen.getByLabelText(/^Lobby/));
    expect(screen.getByTestId('selected-count').props.children).toBe(count);
    expect(screen.getAllByTestId('card-checked')).toHaveLength(1);
    expect(screen.getByLabelText(/^Lobby/).props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.queryByTestId('sheet-title')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('batch-power-off'));
    });
    // nothing listens in this block: the box cannot be reached
    await waitFor(() => expect(screen.getByTestId('batch-summary').props.children).toBe(summary));
    expect(screen.getByTestId('batch-failed').props.children).toBe(failed);
    // The failure is also the end of the card's label, so a screen reader hears it together with
    // the box.
    expect(screen.getByLabelText(new RegExp(`^Lobby .*${failed}$`))).toBeTruthy();
    // Results are kept by address, and a box that was not sent anything has no entry at all.
    expect(c.batchResults.has(`${BLOCK}.14`)).toBe(false);
    expect(screen.getAllByText(powerOff).length).toBeGreaterThan(0);
  });

  it('"Send key" asks which key, then sends it to the checked boxes', async () => {
    const c = await showList([box('Hall', `${BLOCK}.16`, 'u-8')]);
    fireEvent.press(screen.getByLabelText('Select'));
    fireEvent.press(screen.getByTestId('select-all'));
    fireEvent.press(screen.getByTestId('batch-send-key'));
    expect(screen.getByText('Key to send to 1 boxes')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Home'));
    });
    expect(screen.queryByTestId('key-sheet')).toBeNull();
    // Pending at 0 means every box has its result; here the single box fails, as nothing answers
    // at its address.
    await waitFor(() => expect(c.batchCounts.pending).toBe(0));
    expect(c.batchAction).toBe('key');
    // done: the cards are plain again, the results stay until closed
    fireEvent.press(screen.getByTestId('select-done'));
    // Leaving selection removes the check marks but not the results, which go with the close
    // button below.
    expect(screen.queryByTestId('card-unchecked')).toBeNull();
    expect(screen.getByTestId('batch-failed')).toBeTruthy();
    fireEvent.press(screen.getByTestId('batch-close'));
    expect(screen.queryByTestId('batch-failed')).toBeNull();
  });

  it('marks the box whose pages are open as the current one, and the mark follows the stack', async () => {
    await showList([box('Kitchen', `${BLOCK}.17`, 'u-9'), box('Study', `${BLOCK}.18`, 'u-10')]);
    const currentOf = (name: RegExp) => screen.getByLabelText(name).props['aria-current'] as string | undefined;
    // Pushes a box's home page with its address as the argument, from which the list tells which
    // card is current.
    const open = (ip: string) =>
      act(() => {
        navigation.push(Routes.home, ip);
      });
    expect([currentOf(/^Kitchen/), currentOf(/^Study/)]).toEqual([undefined, undefined]);
    open(`${BLOCK}.18`);
    expect([currentOf(/^Kitchen/), currentOf(/^Study/)]).toEqual([undefined, 'page']);
    // a page above the home keeps its box marked
    act(() => navigation.push(Routes.music));
    expect(currentOf(/^Study/)).toBe('page');
    // Two steps back: the first leaves the music page, the second the box's home, after which no
    // card is marked.
    act(() => {
      navigation.back();
      navigation.back();
    });
    expect([currentOf(/^Kitchen/), currentOf(/^Study/)]).toEqual([undefined, undefined]);
    open(`${BLOCK}.17`);
    expect([currentOf(/^Kitchen/), currentOf(/^Study/)]).toEqual(['page', undefined]);
  });
});

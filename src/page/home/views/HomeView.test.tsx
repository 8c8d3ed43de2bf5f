/*
 * Runs the home page against simulated boxes on loopback addresses and checks both what is drawn
 * and what reaches the box. A test prepares a box, opens the page on it through showHome, then
 * acts through the rendered elements or the controller. Replies arrive asynchronously, so most
 * tests wait for a controller value or an element before they act. The boxes a test starts collect
 * in a shared list, which the teardown receives together with the test ports.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { startNavigator, navigation, type TestPorts } from '../../../../test/nodeApp';
import { boxHosts } from '../../../../test/pageFixtures';
import type { SimulatedBox } from '../../../../box';
import { DEFAULT_VIDEOS } from '../../../../box/areas/videoPlayer';
import { controllers } from '../../../core/base/container';
import { openSession } from '../../../session';
import { setAppLanguage } from '../../../l10n/AppLocalizations';
import { HomeStatusData } from '../../../records';
import { TextStyles } from '../../../res/TextStyles';
import { OverlayHost } from '../../../widgets/OverlayHost';
import { ToastUtil } from '../../../util/ToastUtil';
import { closeAllOverlays } from '../../../widgets/overlays';
import { HomeController } from '../controllers/HomeController';
import { HomeView } from './HomeView';
import { knownDevice, setUpHomeTest, tearDownHomeTest } from '../__fixtures__/home';

// Jest's default limit of 5 seconds is raised because these tests wait for real exchanges with a
// box.
jest.setTimeout(30_000);

// This file's loopback block: 127.16.2.N; the next address when another run holds one.
const nextBox = boxHosts('127.16.2');
/**
 * Filled by startBox and handed to tearDownHomeTest after each test; a box started without being
 * added here would not reach the teardown.
 */
const boxes: SimulatedBox[] = [];
let tp: TestPorts;

/**
 * The setUp callback runs before the box is returned, and so before the page exists: the page's
 * first requests already get the changed state.
 */
async function startBox(model: string, setUp?: (box: SimulatedBox) => void): Promise<SimulatedBox> {
  const box = await nextBox({ models: [model] });
  boxes.push(box);
  setUp?.(box);
  return box;
}

/**
 * Opens the home page on a fresh box. The order matters: the session with the known device has to
 * exist before the page's onInit asks for the session of the address passed as route argument.
 * With withDevice false that step is skipped, and the page has to manage without a device model.
 */
async function showHome(
  model = 'Q740',
  setUp?: (box: SimulatedBox) => void,
  withDevice = true,
): Promise<{ box: SimulatedBox; c: HomeController }> {
  const box = await startBox(model, setUp);
  if (withDevice) openSession(box.options.host, knownDevice(box.options.host, model));
  startNavigator('/main');
  navigation.push('/home', box.options.host);
  render(
    <>
      <HomeView />
      <OverlayHost />
    </>,
  );
  const c = controllers.find<HomeController>(HomeController);
  return { box, c };
}

/**
 * Styles may be nested arrays; flattening merges them, later entries winning, so that a single
 * property can be compared.
 */
function flat(style: unknown): Record<string, unknown> {
  return StyleSheet.flatten(style as never) as Record<string, unknown>;
}

/** A one-finger horizontal drag on an element, fed to its responder handlers as the touch system would. */
class Drag {
  private x: number;
  /**
   * The position before the latest move; the gesture code derives a move's distance from the
   * difference between previous and current.
   */
  private previous: number;
  /**
   * A counter standing in for the touch clock. It has to grow with every move, since React
   * Native's PanResponder ignores a move whose timestamp it has already accounted for.
   */
  private t = 1;

  constructor(
    private readonly target: ReturnType<typeof screen.getByTestId>,
    start: number,
  ) {
    this.x = start;
    this.previous = start;
    // Creating a Drag already puts the finger down, so a new gesture needs a new instance.
    this.fire('onResponderGrant');
  }

  /**
   * Builds the parts of a responder event that PanResponder reads: the touch history with one
   * active touch, found at index 0 of the bank. The vertical position stays at 100, which keeps
   * the drag purely horizontal.
   */
  private event() {
    return {
      nativeEvent: { pageX: this.x, pageY: 100, timestamp: this.t },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: this.t,
        touchBank: [
          {
            touchActive: true,
            startPageX: 0,
            startPageY: 100,
            startTimeStamp: 0,
            currentPageX: this.x,
            currentPageY: 100,
            currentTimeStamp: this.t,
            previousPageX: this.previous,
            previousPageY: 100,
            previousTimeStamp: this.t - 1,
          },
        ],
      },
    };
  }

  // Called on the handlers themselves: a tap does not claim the responder here, so the testing
  // library would treat the bar as not touchable.
  private fire(name: 'onResponderGrant' | 'onResponderMove' | 'onResponderRelease'): void {
    const handler = this.target.props[name] as ((e: unknown) => void) | undefined;
    // Fails loudly when the bar lacks the handler; a silent skip would let a test that expects no
    // change pass without any drag.
    if (!handler) throw new Error(`the bar has no ${name}`);
    handler(this.event());
  }

  /**
   * Moves relative to the current position and returns the drag for chaining: from 100,
   * moveBy(30).moveBy(-10) reports 130 and then 120. The old position must be saved before x
   * changes, or the distance would be 0.
   */
  moveBy(dx: number): this {
    this.previous = this.x;
    this.x += dx;
    this.t += 1;
    this.fire('onResponderMove');
    return this;
  }

  release(): void {
    this.t += 1;
    this.fire('onResponderRelease');
  }
}

/**
 * A status item as the box sends it. In these tests type 0 ends up in the icon row, type 1 among
 * the text chips, and type 2 carries the volume as its name.
 */
const item = (type: number, name: string, visible = 1) => HomeStatusData.create({ name, type, visible });

beforeEach(() => {
  tp = setUpHomeTest();
});

afterEach(async () => {
  closeAllOverlays();
  await tearDownHomeTest(tp, boxes);
});

describe('home screen', () => {
  it('shows the model, the status line and the tiles from the box, remote control first', async () => {
    const { box } = await showHome('Q740');
    // before the first app-list reply the grid is empty
    expect(screen.queryByTestId('home-tile-com.brenz.control')).toBeNull();
    expect(screen.getByText('Q740')).toBeTruthy();
    await screen.findByTestId('home-tile-com.brenz.control');
    await screen.findByText(box.options.name);
    // The matches come in tree order, so this list also checks the order of the tiles. Music,
    // Videos and Files are the page's own captions, while the apps after them keep the names the
    // box gave.
    const labels = screen.getAllByLabelText(/^Open /).map((e) => e.props.accessibilityLabel as string);
    expect(labels).toEqual(['Open Remoter', 'Open Music', 'Open Videos', 'Open Files', 'Open App Installer', 'Open Settings', 'Open Weather Board', 'Open Podcast Shelf']);
    // the first tile draws the remote-control picture, the others the box's icons
    expect(within(screen.getByTestId('home-tile-com.brenz.control')).getByTestId('asset-b_ic_home_controler', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Volume')).toBeTruthy();
  });

  it.each([
    ['Q740', true, 'ic_item_product_z5pro', 'Q740'],
    ['NVS-C5', true, 'ic_item_product_c5', 'NVS-C5'],
    ['NVS-Z9', true, 'ic_item_product_z5', 'NVS-Z9'],
    ['NVS-C5', false, 'ic_item_product_z5', ''],
  ])('model %s (device known: %s) shows the picture %s and the header %j', async (model, known, picture, header) => {
    const { c } = await showHome(model, undefined, known);
    await waitFor(() => expect(c.appList.length).toBeGreaterThan(0));
    expect(screen.getByTestId(`home-product-${picture}`)).toBeTruthy();
    expect(screen.getByTestId('home-model').props.children).toBe(header);
    // The range of 200 depends on the known device model, not on the box itself: an NVS-C5 without
    // a stored device gets 100.
    expect(c.maxVolume).toBe(known && model === 'NVS-C5' ? 200 : 100);
  });

  it('a chip named "0" reads 1080, and hidden icons take no place in the row, the first item rightmost', async () => {
    const { c } = await showHome('Q740', (box) => {
      box.general.statusItems = () => [item(0, 'wifi'), item(0, 'usb', 0), item(0, 'bluetooth'), item(1, '0'), item(1, 'HDR')];
    });
    await waitFor(() => expect(c.statusTextList).toHaveLength(2));
    expect(screen.getByText('1080')).toBeTruthy();
    expect(screen.getByText('HDR')).toBeTruthy();
    const row = screen.getByTestId('home-icons');
    expect(flat(row.props.style).flexDirection).toBe('row-reverse');
    // The row is reversed by its style alone, so the elements are still found in the box's order:
    // wifi first, although it is drawn rightmost.
    const shown = within(row)
      .getAllByLabelText(/^Status /)
      .map((e) => e.props.accessibilityLabel);
    expect(shown).toEqual(['Status wifi', 'Status bluetooth']);
    expect(within(row).queryByTestId('home-status-icon-usb')).toBeNull();
  });

  it.each([
    ['en' as const, 'Remoter', 'w46'],
    ['zh' as const, '遥控器', 'w48'],
  ])('the caption style follows the app name the tile comes with (%s)', async (lang, caption, style) => {
    // The language is set before the page opens because the remote control's tile gets its name
    // when the app list arrives: "Remoter" has 7 characters and takes w46, the Chinese name has 3
    // and takes w48.
    setAppLanguage(lang);
    const { c } = await showHome('Q740', (box) => {
      // The list is read before the function is replaced; calling box.general.apps() inside the
      // replacement would call itself without end.
      const apps = box.general.apps();
      // a box set to Chinese: its video app has a two-character name
      box.general.apps = () =>
        apps.map((a) =>
          a.appPackageName === 'com.dirazazezudoz.music.app' ? { ...a, appName: 'Music Centre' } : a.appPackageName === 'com.dirazazezudoz.video.app' ? { ...a, appName: '视频' } : a,
        );
    });
    // The controller puts its own remote tile first, so more than one entry means that the box's
    // apps have arrived too.
    await waitFor(() => expect(c.appList.length).toBeGreaterThan(1));
    expect(flat(screen.getByText(caption).props.style).fontSize).toBe(TextStyles[style as 'w46' | 'w48'].fontSize);
    // the box names its music app with 12 characters: the smaller style, whatever the caption
    const music = screen.getByText(lang === 'zh' ? '音乐' : 'Music');
    expect(flat(music.props.style).fontSize).toBe(TextStyles.w46.fontSize);
    // the video app keeps its two-character name from the box: the larger style
    expect(flat(screen.getByText(lang === 'zh' ? '视频' : 'Videos').props.style).fontSize).toBe(TextStyles.w48.fontSize);
  });

  it('the volume text follows the model: box units on most models, a dB level on NVS-C5', async () => {
    const { c } = await showHome('NVS-C5', (box) => {
      box.general.statusItems = () => [item(2, '71')];
    });
    // The 71 reported by the box becomes 142 on this model's range of 0 to 200, shown as -71.0.
    await waitFor(() => expect(c.volume).toBe(142));
    expect(screen.getByTestId('home-volume-text').props.children).toBe('-71.0dp');
    // On NVS-C5 two pixels are one unit: -2 / 2 takes 142 to 141, and half of that is the 70.5
    // shown.
    act(() => c.dragVolume(-2));
    expect(screen.getByTestId('home-volume-text').props.children).toBe('-70.5dp');
  });

  it.each([
    // model, pixels dragged, bar units moved
    ['Q740', 40, 10],
    ['NVS-C5', 40, 20],
    ['Q740', -40, -10],
  ])('dragging the bar on %s by %d px moves it %d units and releasing sends the value', async (model, px, units) => {
    const { c, box } = await showHome(model, (b) => {
      b.general.statusItems = () => [item(2, '10')];
    });
    await waitFor(() => expect(c.volume).toBeGreaterThan(0));
    // The start is read from the page because the box's "10" need not be the bar's value. It has
    // to leave 10 units of room below, or the -40 pixel row would be clamped at 0.
    const start = c.volume;
    const drag = new Drag(screen.getByTestId('home-volume-bar'), 100);
    act(() => {
      // Two moves, so the steps have to add up: on Q740 20 / 4 = 5 units twice gives 10. Applying
      // the whole offset again on the second move would give 5 + 10 = 15.
      drag.moveBy(px / 2).moveBy(px / 2);
    });
    expect(c.volume).toBe(start + units);
    act(() => drag.release());
    // A single request for two moves: the value goes out on release, not with each step.
    await waitFor(() => expect(box.requests.filter((r) => r.path === '/olvane/volume')).toHaveLength(1));
    expect(box.requests.find((r) => r.path === '/olvane/volume')?.query.volumeValue).toBe(String(start + units));
  });

  it('a CEC volume stays put while dragged and explains itself once per drag', async () => {
    const { c, box } = await showHome('Q740', (b) => {
      b.general.volumeDevice = 1;
    });
    // The drag has to wait for the box's answer about its volume device, since that is what marks
    // the volume as CEC.
    await waitFor(() => expect(c.volumeDevice).toBe(1));
    const start = c.volume;
    const bar = screen.getByTestId('home-volume-bar');
    for (let i = 0; i < 2; i++) {
      const drag = new Drag(bar, 100);
      act(() => {
        drag.moveBy(30).moveBy(30).moveBy(-10);
      });
      expect(c.volume).toBe(start);
      act(() => drag.release());
    }
    const cec = 'The current volume is CEC. Please adjust it via the remote control.';
    // Two drags of three moves each leave two toasts, so the message is tied to the drag and not
    // to its six moves.
    expect(ToastUtil.history.filter((t) => t.text === cec)).toHaveLength(2);
    expect(box.requests.filter((r) => r.path === '/olvane/volume')).toHaveLength(0);
  });

  it('the volume bar tells screen readers its value and range, and steps by a twentieth of it', async () => {
    const { c, box } = await showHome('Q740', (b) => {
      b.general.statusItems = () => [item(2, '10')];
    });
    await waitFor(() => expect(c.volume).toBeGreaterThan(0));
    const bar = screen.getByTestId('home-volume-bar');
    expect(bar.props.accessibilityRole).toBe('adjustable');
    expect(bar.props.accessibilityValue).toMatchObject({ min: 0, max: c.maxVolume, now: Math.trunc(c.volume) });
    const step = Math.max(1, Math.round(c.maxVolume / 20));
    // Worked out before the action, which changes c.volume. With a range of 100 the step is 5, and
    // the result is capped at the maximum.
    const expected = String(Math.min(c.maxVolume, Math.trunc(c.volume) + step));
    // (the testing library skips events on a view whose responder declines touches: call the handler)
    act(() => bar.props.onAccessibilityAction({ nativeEvent: { actionName: 'increment' } }));
    await waitFor(() => expect(box.requests.filter((r) => r.path === '/olvane/volume')).toHaveLength(1));
    expect(box.requests.find((r) => r.path === '/olvane/volume')?.query.volumeValue).toBe(expected);
  });

  it('the header goes back to the device list and opens the settings', async () => {
    await showHome();
    fireEvent.press(screen.getByLabelText('Settings'));
    expect(navigation.currentRoute()).toBe('/SETTING');
    navigation.back();
    fireEvent.press(screen.getByLabelText('Back to the device list'));
    // Leaving the settings returns to the home page first; the back button then removes that page,
    // down to the /main route showHome started with.
    expect(navigation.routeNames()).toEqual(['/main']);
  });

  it('a tile tap opens its page', async () => {
    await showHome();
    fireEvent.press(await screen.findByLabelText('Open Remoter'));
    // The remote tile navigates without asking the box anything, so the route can be checked right
    // after the press.
    expect(navigation.currentRoute()).toBe('/CONTROL_Z5');
  });

  it('another app while a video plays shows the dialog; "Cancel" closes it and sends nothing', async () => {
    const { box } = await showHome();
    // The video has to play before the tap, because the tap asks the box for its player state.
    // Weather Board is not the video tile, so it is mode 2, and a playing video then leads to the
    // dialog.
    box.video.playPath(DEFAULT_VIDEOS[0].path);
    fireEvent.press(await screen.findByLabelText('Open Weather Board'));
    expect(
      await screen.findByText('Video is playing. Do you want to exit the current playback and open Weather Board?'),
    ).toBeTruthy();
    // Counted once the dialog is shown, so the tap's own status request is already included and a
    // request sent by "Cancel" would stand out.
    const before = box.requests.length;
    fireEvent.press(screen.getByLabelText('Cancel'));
    await waitFor(() => expect(screen.queryByTestId('home-exit-dialog')).toBeNull());
    expect(box.requests.length).toBe(before);
    expect(navigation.currentRoute()).toBe('/home');
  });

  it('"OK" in the dialog stops the video and opens the app on the TV', async () => {
    const { box } = await showHome();
    box.video.playPath(DEFAULT_VIDEOS[0].path);
    // Switched after the page is rendered, so the tile and the dialog have to be found by their
    // Chinese texts; the app's name comes from the box and stays as it is.
    setAppLanguage('zh');
    fireEvent.press(await screen.findByLabelText('打开Weather Board'));
    await screen.findByText('正在播放视频，是否退出当前播放，打开Weather Board？');
    fireEvent.press(screen.getByLabelText('确定'));
    await waitFor(() => expect(screen.queryByTestId('home-exit-dialog')).toBeNull());
    // The remote page is pushed without waiting for the box's replies, so the route is checked at
    // once while the opened app needs a wait.
    expect(navigation.currentRoute()).toBe('/CONTROL_Z5');
    await waitFor(() => expect(box.general.opened).toEqual(['org.example.weatherboard']));
    // The stop request is issued before the one that opens the app, so the player state is read
    // after the app has been opened.
    expect(box.video.state).toBe(0);
  });
});

/*
 * Drives a real RemoteController against one simulated box and checks which keys reach the box's
 * log, in what order and when. Each test opens the remote through the home route, calls controller
 * methods as the page would, and moves fake timers forward by hand. Network replies still need
 * real event-loop turns, so tests alternate between advancing the clock and waitKeys. The box is
 * shared by the whole file; its log is emptied before each test and its power restored afterwards.
 */
import type { TestPorts } from '../../../../test/nodeApp';
import { stopBoxes, type SimulatedBox } from '../../../../box';
import { boxHosts } from '../../../../test/pageFixtures';
import { controllers } from '../../../core/base/container';
import { navigation } from '../../../core/base/navigation';
import { ActionCode, Direction, KeyCode, REMOTE_BUTTONS, type RemoteButtonId } from '../../../res/keys';
import { RemoteController } from './RemoteController';
import { openRemoteRoute, setUpRemoteTest } from '../__fixtures__/remote';
import { fakeAppTimers } from '../../../../test/fakeTimers';

// This file's loopback block, drawn per process; the box takes its next free address, so another run
// of this file at once never holds the same one.
const BLOCK = `127.15.${200 + (process.pid % 25)}`;
const nextBox = boxHosts(BLOCK);
let boxIp = '';
/**
 * Milliseconds: the limit of settle's wait, and the Jest timeout of the power-off tests.
 */
const LONG = 30_000;

let tp: TestPorts;
let box: SimulatedBox;

/**
 * Reduces the log to action and key code, so anything else recorded with a key does not affect the
 * comparisons.
 */
const sent = () => box.keys.map((k) => [k.action, k.keyValue] as const);

/** Lets sockets and replies run while the timers stay fake. */
async function settle(ok: () => boolean = () => true): Promise<void> {
  const end = Date.now() + LONG;
  for (let spins = 0; ; spins++) {
    // setImmediate must stay real under the fake timers, or this await would never resume.
    await new Promise((r) => setImmediate(r));
    // Even when the condition holds at once, the loop makes 22 turns before returning. That gives
    // a surplus key time to arrive and be noticed.
    if (ok() && spins > 20) return;
    if (Date.now() > end) throw new Error('condition not met in time');
  }
}

/**
 * Waits for at least n keys, not exactly n. A surplus key passes here and is caught by the check
 * on sent() that follows.
 */
async function waitKeys(n: number): Promise<void> {
  await settle(() => box.keys.length >= n);
  // nothing more is on its way
  await settle();
}

/** The remote opened from the home page of the box. */
async function openRemote(arg?: string): Promise<RemoteController> {
  const c = openRemoteRoute(boxIp, arg);
  // onReady runs one frame later
  jest.advanceTimersByTime(20);
  return c;
}

beforeAll(async () => {
  box = await nextBox({ autoConfirmMs: 0 });
  boxIp = box.options.host;
});

afterAll(async () => {
  await stopBoxes([box]);
});

// The fake timers come last, so opening the preferences still runs on real ones.
beforeEach(async () => {
  tp = await setUpRemoteTest(box);
  fakeAppTimers();
});

// The order matters. Pending timers, such as the return after a power-off, which closing the page
// does not cancel, are flushed while they are still fake. Real timers come back before waiting for
// the box, and a box that was switched off is turned on again for the next test.
afterEach(async () => {
  controllers.reset();
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
  await box.settled();
  if (!box.isOn) await box.powerOn();
  await tp.dispose();
});

describe('remote keys', () => {
  // The expected actions and codes are written out instead of taken from REMOTE_BUTTONS, so an
  // accidental change to that map fails here.
  const table: [RemoteButtonId, string, number][] = [
    ['mute', 'Mute', 164],
    ['power', 'PowerOn.Poweroff', 26],
    ['back', 'Back', 4],
    ['home', 'Home', 3],
    ['volumeDown', 'VolumeDown', 25],
    ['volumeUp', 'VolumeUp', 24],
    ['playPause', 'MediaPlay', 85],
    ['info', 'Info', 165],
    ['menu', 'Menu', 82],
    ['settings', 'Settings', 176],
    ['audioTrack', 'KEYCODE_MEDIA_AUDIO_TRACK', 222],
    ['subtitles', 'KEYCODE_CAPTIONS', 175],
  ];

  it.each(table)('%s sends action %j with key code %d', async (id, action, keyValue) => {
    const c = await openRemote();
    const key = REMOTE_BUTTONS[id].send;
    expect(key).toBeDefined();
    await c.sendRemoteKey(key!);
    await waitKeys(1);
    expect(sent()).toEqual([[action, keyValue]]);
  });

  it.each([
    [Direction.up, 'Up', 19],
    [Direction.left, 'Left', 21],
    [Direction.right, 'Right', 22],
    [Direction.down, 'Down', 20],
  ])('direction %d sends %s (%d); the centre sends Ok (23)', async (direction, action, keyValue) => {
    const c = await openRemote();
    await c.sendDirection(direction);
    await c.sendOk();
    await waitKeys(2);
    expect(sent()).toEqual([
      [action, keyValue],
      ['Ok', 23],
    ]);
  });

  it('the text "abc" is one request with action "abc" and key value -9999, and the field empties', async () => {
    const c = await openRemote();
    c.setTextInput('abc');
    await c.sendKeyboardText();
    await waitKeys(1);
    expect(sent()).toEqual([['abc', -9999]]);
    // The field is emptied only after a successful reply, so this also shows that the box accepted
    // the text.
    expect(c.textInput).toBe('');
  });

  it('a route argument names the box, over the home page\'s beneath', async () => {
    // The home route gets a different host and the route argument gets the box's. If the home
    // page's host won, no key would arrive and waitKeys would run out of time.
    const c = openRemoteRoute(`${BLOCK}.99`, boxIp);
    jest.advanceTimersByTime(20);
    await c.sendOk();
    await waitKeys(1);
    expect(sent()).toEqual([['Ok', 23]]);
  });
});

describe('held keys', () => {
  // Traced on the fake clock: one key at 0 ms, still one at 199, two at 200 and four at 600. The
  // VolumeDown hold is ignored because a repetition is already running, so after the release the
  // log holds four VolumeUp entries and nothing else.
  it('holding volume up sends one key at once, then one every 200 ms until released', async () => {
    const c = await openRemote();
    c.startPeriodicTask(ActionCode.volumeUp, KeyCode.keycodeVolumeUp);
    await waitKeys(1);
    expect(sent()).toHaveLength(1);
    jest.advanceTimersByTime(199);
    await waitKeys(1);
    expect(sent()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await waitKeys(2);
    jest.advanceTimersByTime(400);
    await waitKeys(4);
    // a second hold while one runs changes nothing
    c.startPeriodicTask(ActionCode.volumeDown, KeyCode.keycodeVolumeDown);
    c.stopPeriodicTask();
    jest.advanceTimersByTime(1000);
    await waitKeys(4);
    expect(sent()).toEqual(Array(4).fill(['VolumeUp', 24]));
  });

  it('no repetition outlives the page', async () => {
    const c = await openRemote();
    c.startDirectionPeriodicTask(Direction.left);
    await waitKeys(1);
    navigation.back();
    expect(c.isClosed).toBe(true);
    expect(c.repeatTimer).toBeUndefined();
    // Ten periods of 200 ms: a repetition that survived the page would show up clearly.
    jest.advanceTimersByTime(2000);
    await waitKeys(1);
    expect(sent()).toEqual([['Left', 21]]);
  });
});

describe('touch pad', () => {
  // Each swipe starts at (100, 100). The threshold is strict: 50 px sends nothing, 51 px does.
  it.each([
    ['49 px right sends nothing', { x: 149, y: 100 }, []],
    ['51 px right starts right', { x: 151, y: 100 }, [['Right', 22]]],
    ['51 px left starts left', { x: 49, y: 100 }, [['Left', 21]]],
    ['51 px down starts down', { x: 100, y: 151 }, [['Down', 20]]],
    ['51 px up starts up', { x: 100, y: 49 }, [['Up', 19]]],
    ['50 px down is not enough', { x: 100, y: 150 }, []],
  ])('%s', async (_name, to, expected) => {
    const c = await openRemote();
    c.onPanStart({ x: 100, y: 100 });
    c.onPanUpdate(to);
    await waitKeys(expected.length);
    expect(sent()).toEqual(expected);
    c.onPanEnd();
  });

  // The move to (300, 360) is 60 down, which starts the down key and bars sideways moves. At (400,
  // 360) the swipe is 100 across, but the answer is still down, and the running hold ignores the
  // repeated start. One key at once plus one for each 200 ms step makes three.
  it('a swipe 60 px down and then 100 px right keeps sending down until the finger lifts', async () => {
    const c = await openRemote();
    c.onPanStart({ x: 300, y: 300 });
    c.onPanUpdate({ x: 300, y: 360 });
    c.onPanUpdate({ x: 400, y: 360 });
    jest.advanceTimersByTime(200);
    c.onPanUpdate({ x: 420, y: 360 });
    jest.advanceTimersByTime(200);
    await waitKeys(3);
    c.onPanEnd();
    expect(c.horizontalAllowed).toBe(true);
    jest.advanceTimersByTime(1000);
    await waitKeys(3);
    expect(sent()).toEqual(Array(3).fill(['Down', 20]));
  });

  it('a new swipe may go sideways again', async () => {
    const c = await openRemote();
    c.onPanStart({ x: 0, y: 0 });
    c.onPanUpdate({ x: 0, y: 60 });
    c.onPanEnd();
    c.onPanStart({ x: 0, y: 60 });
    c.onPanUpdate({ x: 60, y: 60 });
    c.onPanEnd();
    await waitKeys(2);
    expect(sent()).toEqual([
      ['Down', 20],
      ['Right', 22],
    ]);
  });
});

describe('power off', () => {
  it(
    'sends the power key and shows a fresh device list 4 s later',
    async () => {
      const c = await openRemote();
      c.powerOff();
      await waitKeys(1);
      expect(sent()).toEqual([['PowerOn.Poweroff', 26]]);
      // One millisecond short of the 4 s, to pin the delay from both sides.
      jest.advanceTimersByTime(3999);
      expect(navigation.currentRoute()).toBe('/CONTROL_Z5');
      jest.advanceTimersByTime(1);
      expect(navigation.routeNames()).toEqual(['/main']);
      expect(navigation.argument('/main')).toBe(boxIp);
    },
    LONG,
  );

  // Both actions end up in stopPeriodicTask, which cancels the pending return; onPanStart calls it
  // itself. They happen 2 s in, and the clock then runs far past the deadline.
  it.each([
    ['a swipe on the touch pad', (c: RemoteController) => c.onPanStart({ x: 10, y: 10 })],
    ['a tap on a volume key', (c: RemoteController) => c.stopPeriodicTask()],
  ])(
    '%s within the 4 s keeps the page',
    async (_name, act) => {
      const c = await openRemote();
      c.powerOff();
      jest.advanceTimersByTime(2000);
      act(c);
      jest.advanceTimersByTime(10_000);
      expect(navigation.routeNames()).toEqual(['/main', '/home', '/CONTROL_Z5']);
      await waitKeys(1);
    },
    LONG,
  );
});

describe('layout', () => {
  it('opens in the click layout, and the touch layout after toggling, also on the next visit', async () => {
    let c = await openRemote();
    expect(c.controlMode).toBe(true);
    c.toggleControlMode();
    expect(c.controlMode).toBe(false);
    navigation.back();
    navigation.push('/CONTROL_Z5');
    // A new controller starts with controlMode true and reads the stored choice in onReady, so the
    // 20 ms step has to come before the check.
    const again = controllers.find<RemoteController>(RemoteController);
    jest.advanceTimersByTime(20);
    expect(again).not.toBe(c);
    expect(again.controlMode).toBe(false);
    c = again;
    c.toggleControlMode();
    // Lets the write reach the store, which keeps the flag as a string.
    await settle();
    expect((await tp.ports.kv.getAll()).controlMode).toBe('true');
  });
});

/*
 * Runs the home page's controller against a simulated box and checks both sides: the state the
 * page shows and the requests, messages and connections the box saw. Most tests start with
 * openHome, which brings up a box, a session and the route and returns once the page has settled;
 * they then act on the controller or push from the box and wait for the effect. The session is
 * app-wide state and is looked up afresh, because a refresh, a missed heartbeat or a pause
 * replaces or closes its channel. Each test gets a fresh app, and its boxes are collected so that
 * the teardown can stop them.
 */
import { startNavigator, navigation, type TestPorts } from '../../../../test/nodeApp';
import { boxHosts, callsStarted } from '../../../../test/pageFixtures';
import type { SimulatedBox, StartBoxesOptions } from '../../../../box';
import { DEFAULT_VIDEOS } from '../../../../box/areas/videoPlayer';
import { INSTALLER_APP, MUSIC_APP, VIDEO_APP } from '../../../../box/areas/general';
import type { RouteName } from '../../../core/base/routes';
import { controllers } from '../../../core/base/container';
import { AppGlobals } from '../../../core/AppGlobals';
import { currentSession, openSession, type BoxSession } from '../../../session';
import { setAppLanguage } from '../../../l10n/AppLocalizations';
import { AppInfoData, ConnectEntity, HomeStatusData, HomeStatusTcpEntity, OpenType } from '../../../records';
import { ToastUtil } from '../../../util/ToastUtil';
import { HomeController } from './HomeController';
import { Api } from '../../../api/endpoints';
import { knownDevice, setUpHomeTest, tearDownHomeTest } from '../__fixtures__/home';
import { until } from '../../../../test/until';
import { fakeAppTimers } from '../../../../test/fakeTimers';

// The tests wait for real connections and answers, which can take longer than Jest's default of
// five seconds.
jest.setTimeout(30_000);

// This file's loopback block: 127.16.1.N, one box address per test. Another run of this file may be
// using an address at the same moment; then the next one is taken.
const nextBox = boxHosts('127.16.1');
/**
 * The teardown empties this array with splice, so it must stay the same array and each test begins
 * with none.
 */
const boxes: SimulatedBox[] = [];

/**
 * Tests get their boxes through here; a box started directly would not be in the list and would
 * keep running after its test.
 */
async function startBox(options: Partial<StartBoxesOptions>): Promise<SimulatedBox> {
  const box = await nextBox(options);
  boxes.push(box);
  return box;
}
/**
 * Set anew before each test; the lifecycle tests use its emitter to pause and resume the app.
 */
let tp: TestPorts;

interface Home {
  c: HomeController;
  box: SimulatedBox;
}

/**
 * The record carries the name 'Old name', which openHome relies on to tell when the box's own name
 * has arrived.
 */
function device(host: string, model: string): ConnectEntity {
  return knownDevice(host, model, 'u-' + host);
}

/** A box of the given model, the phone connected to it and the home page opened on it. */
async function openHome(model = 'Q740', options: Partial<StartBoxesOptions> = {}, before?: (box: SimulatedBox) => void): Promise<Home> {
  // The options are spread last, so a models entry in them would win over the model argument,
  // while the device record would still use the argument.
  const box = await startBox({ models: [model], ...options });
  const host = box.options.host;
  // Runs before the session opens, so that replaced box functions already answer the page's first
  // reads.
  before?.(box);
  // The heartbeat carries both values; a test that skips this helper sees them blank.
  AppGlobals.phoneId = 'phone-id-1';
  AppGlobals.phoneName = 'Test Phone';
  // what the device list does when the box accepts the phone
  openSession(host, device(host, model));
  // The main page goes underneath first, so that going back from home has somewhere to land.
  startNavigator('/main');
  navigation.push('/home', host);
  const c = controllers.find<HomeController>(HomeController);
  // Both ends must agree. A connect reaches the box as a short probe and a working connection, so
  // waiting for exactly one open connection gives later tests a steady acceptedCount to compare
  // with.
  await until(() => c.appList.length > 0 && currentSession()?.channel?.isActive() === true && box.channel.connectionCount() === 1, 'the home page to load');
  // The status bar is a separate read and may arrive after the app list, so it has its own wait.
  await until(() => c.deviceLabel !== 'Old name' && c.statusIconList.length > 0, 'the status bar');
  return { c, box };
}

/** The session the home page opened (a test fails when there is none). */
function session(): BoxSession {
  const s = currentSession();
  if (!s) throw new Error('no session open');
  return s;
}

/** One more request of the page, answered: what the page sent before it has had its turn. */
async function afterOwnRequests(c: HomeController, box: SimulatedBox): Promise<void> {
  // Lets a test show that something was not sent: once this answer is in, a request the page had
  // made earlier would be in the box's record too. The call itself is recorded as well, so a test
  // comparing whole lists must expect it.
  await c.session!.client.call(Api.getVolumeDevice(), c.requests);
  // Makes sure the box under test is the one the page talks to; on another box an empty record
  // would prove nothing.
  expect(box.options.host).toBe(c.session!.ip);
}

function requestsTo(box: SimulatedBox, path: string) {
  return box.requests.filter((r) => r.path === path);
}

/**
 * Counts beats that have arrived at the box, which happens some time after the tick that sent
 * them, so a test expecting one has to wait.
 */
function heartbeatsAt(box: SimulatedBox): number {
  return box.channel.received.filter((m) => m.msgId === 'heart_beat').length;
}

function app(name: string, pkg: string): AppInfoData {
  return AppInfoData.create({ appName: name, appPackageName: pkg });
}

beforeEach(() => {
  tp = setUpHomeTest();
});

afterEach(async () => {
  // Some tests install fake timers. The real ones come back first, because the teardown waits for
  // boxes and ports to close.
  jest.useRealTimers();
  await tearDownHomeTest(tp, boxes);
});

describe('start-up', () => {
  it('takes the address from the route, the range and name from the device, and fills the page from the box', async () => {
    const { c, box } = await openHome('NVS-C5');
    expect(c.session?.ip).toBe(box.options.host);
    // This model's bar runs to 200, while the Q740's stops at 100, as the drag tests show.
    expect(c.maxVolume).toBe(200);
    // the box's own status: its name, its volume (box units × 2 on this model), and its lit icons
    expect(c.deviceLabel).toBe(box.options.name);
    expect(c.volume).toBe(box.general.volume * 2);
    expect(c.statusIconList.map((i) => i.name)).toEqual(box.general.statusItems().filter((i) => i.type === 0).map((i) => i.name));
    expect(c.statusTextList.map((i) => i.name)).toEqual(['0']);
    // the remote control first, then the box's apps in its order
    expect(c.appList.map((a) => a.appPackageName)).toEqual(['com.brenz.control', ...box.general.apps().map((a) => a.appPackageName)]);
    // The box does not list this tile; the page puts it in front itself, with a caption in the
    // app's language.
    expect(c.appList[0].appName).toBe('Remoter');
    expect(c.volumeDevice).toBe(0);
  });

  it.each([
    ['en' as const, 'Remoter'],
    ['zh' as const, '遥控器'],
  ])('an empty app list leaves the remote control as the only tile (%s)', async (lang, name) => {
    // Set before the page opens, because the tile's caption is stored in the list when that is
    // built.
    setAppLanguage(lang);
    const { c } = await openHome('Q740', {}, (box) => {
      box.general.apps = () => [];
    });
    expect(c.appList).toHaveLength(1);
    expect(c.appList[0]).toEqual(AppInfoData.create({ appName: name, appPackageName: 'com.brenz.control' }));
  });

  it('a CEC box reports its volume device', async () => {
    const { c } = await openHome('Q740', { extras: { cecVolume: true } });
    // openHome does not wait for the volume device, so the value may still be 0 when it returns.
    await until(() => c.volumeDevice === 1, 'the volume device');
  });
});

describe('refresh', () => {
  it('a pull to refresh replaces the channel and re-reads everything without the loading overlay, keeping the heartbeat count', async () => {
    const { c, box } = await openHome();
    // One tick by hand brings the count to 1, a value that differs from a fresh start and so shows
    // whether the refresh keeps it.
    session().onHeartbeatTick();
    await until(() => !currentSession()?.awaitingHeartbeatReply, 'the echo');
    const old = session().channel;
    const timer = session().heartbeatTimer;
    const reads = requestsTo(box, '/olvane/getAppInfoList').length;
    const accepted = box.channel.acceptedCount();
    const listeners = session().listenerCount();
    c.getData(true);
    // Checked without waiting: getData closes the old channel before it returns, and the page
    // state has not turned to loading either.
    expect(old?.isActive()).toBe(false);
    expect(c.pageState).toBe('DEFAULT');
    expect(session().heartbeatTimer).not.toBe(timer);
    await until(() => currentSession()?.channel !== old && currentSession()?.channel?.isActive() === true, 'the new channel');
    await until(() => requestsTo(box, '/olvane/getAppInfoList').length === reads + 1, 'the app list');
    // Two more connections for one new channel: the probe and the working one.
    expect(box.channel.acceptedCount()).toBe(accepted + 2);
    // The timer is a new one, but the count goes on from 1 and does not restart at 0.
    expect(session().heartbeatTick).toBe(1);
    // the subscription was renewed, not added to
    expect(session().listenerCount()).toBe(listeners);
    box.push(HomeStatusTcpEntity.toJson(HomeStatusTcpEntity.create({ item: [HomeStatusData.create({ name: '2', type: 2 })], openType: OpenType.statusBarChange })));
    // The pushed volume is 2 box units, and the Q740's bar shows four per unit, so 8.
    await until(() => c.volume === 8, 'a push on the new channel');
  });

  it('the first load shows the loading overlay until the app list arrives', async () => {
    // The slow answers keep the overlay up long enough to be seen. openHome would return only
    // after it had gone, so the steps are written out here.
    const box = await startBox({ models: ['Q740'], faults: { slowMs: 300 } });
    openSession(box.options.host, device(box.options.host, 'Q740'));
    startNavigator('/main');
    navigation.push('/home', box.options.host);
    const c = controllers.find<HomeController>(HomeController);
    await until(() => c.pageState === 'LOADING', 'the overlay');
    await until(() => c.appList.length > 0, 'the app list');
    expect(c.pageState).toBe('DEFAULT');
  });
});

describe('status items', () => {
  const item = (type: number, name: string, visible = 1) => HomeStatusData.create({ name, type, visible });

  // The bar value is the box value times a factor of the model: 4 on the Q740, so 12.5 gives 50,
  // and 2 on the NVS-C5, so 5 gives 10.
  it.each([
    ['Q740', '5', 20],
    ['NVS-C5', '5', 10],
    ['Q740', '12.5', 50],
  ])('one item of each type on %s with volume "%s": one icon, one chip, volume %d, new device name', async (model, volume, bar) => {
    const { c, box } = await openHome(model, {}, (b) => {
      // Type 0 is an icon, 1 a text chip, 2 the volume and 3 the device name; type 9 is unknown to
      // the page and must leave no trace.
      b.general.statusItems = () => [item(0, 'usb'), item(1, '4K'), item(2, volume), item(3, 'Den'), item(9, 'ignored')];
    });
    await until(() => c.deviceLabel === 'Den', 'the renamed device');
    expect(c.statusIconList.map((i) => i.name)).toEqual(['usb']);
    expect(c.statusTextList.map((i) => i.name)).toEqual(['4K']);
    expect(c.volume).toBe(bar);
    // The new name also goes into the session's device record, not just the label.
    expect(c.session?.device?.data?.deviceName).toBe('Den');
    // The box's configured name is different, so 'Den' can only have come from the status item.
    expect(box.options.name).not.toBe('Den');
  });

  // Plain Number() would turn the empty string into 0 and '0x10' into 16, and would accept
  // 'Infinity', so the page needs a stricter reading than that.
  it.each([['loud'], [''], ['NaN'], ['Infinity'], ['0x10']])('a volume item named %j is skipped and the other items still count', async (name) => {
    const { c } = await openHome();
    const before = c.volume;
    c.statusUI([item(2, name), item(0, 'wifi'), item(1, '0'), item(3, 'After')]);
    expect(c.volume).toBe(before);
    expect(c.statusIconList.map((i) => i.name)).toEqual(['wifi']);
    expect(c.statusTextList.map((i) => i.name)).toEqual(['0']);
    expect(c.deviceLabel).toBe('After');
    // and the next status still sets the volume
    c.statusUI([item(2, '7')]);
    // 7 box units times 4.
    expect(c.volume).toBe(28);
  });

  it('a pushed empty list changes nothing; a pushed volume alone empties both lists', async () => {
    const { c, box } = await openHome();
    const icons = c.statusIconList;
    const texts = c.statusTextList;
    const push = (items: HomeStatusData[]) =>
      box.push(HomeStatusTcpEntity.toJson(HomeStatusTcpEntity.create({ item: items, openType: OpenType.statusBarChange, timestamp: Date.now() })));
    push([]);
    // a later push shows that the empty one was handled before it
    push([item(2, '9'), item(0, 'bluetooth')]);
    // 9 times 4 gives 36, a value the bar reaches only through the second push.
    await until(() => c.volume === 36, 'the second push');
    // These are the arrays taken before the pushes, and they still hold their entries: a new
    // status brings new lists and does not empty the old ones in place.
    expect(icons.length).toBeGreaterThan(1);
    expect(texts).toHaveLength(1);
    expect(c.statusIconList.map((i) => i.name)).toEqual(['bluetooth']);
    push([item(2, '3')]);
    await until(() => c.volume === 12, 'the volume push');
    // A status that is not empty replaces both lists as a whole, so one holding just a volume
    // leaves no icons and no chips.
    expect(c.statusIconList).toEqual([]);
    expect(c.statusTextList).toEqual([]);
  });

  it('the box pushes the new status when the volume is set, and the bar follows', async () => {
    const { c, box } = await openHome();
    c.session!.volume.set(64);
    // 64 on the bar is 16 box units, 64 divided by 4.
    await until(() => box.general.volume === 16, 'the box volume');
    await until(() => c.volume === 64, 'the pushed volume');
  });
});

describe('video play status push', () => {
  // playType 1 is the video push and 2 the music push.
  const playStatus = (playType: number) => ({ msgId: 'play_status', playType, playStatus: 3, timestamp: Date.now() });

  it('re-reads the status bar 4 s after a video push, each push restarting the 4 s; music pushes do not', async () => {
    const { c, box } = await openHome();
    // Installed after the page has loaded, so that the loading itself runs on real time.
    fakeAppTimers();
    const reads = () => requestsTo(box, '/olvane/getLauncherStatusBar').length;
    const start = reads();
    // Counts calls as the app starts them, so it can be checked right after the clock moves;
    // reads() counts them at the box and needs a wait.
    const readsStarted = callsStarted('/olvane/getLauncherStatusBar');
    box.push(playStatus(1));
    // The push travels over a real connection, so the clock may move only once the timer exists.
    await until(() => c.statusRefreshTimer !== undefined, 'the first push');
    jest.advanceTimersByTime(3000);
    const first = c.statusRefreshTimer;
    box.push(playStatus(1));
    // A different timer object shows that the second push restarted the delay.
    await until(() => c.statusRefreshTimer !== first, 'the second push');
    box.push(playStatus(2));
    jest.advanceTimersByTime(3000);
    // 6 s after the first push, 3 s after the second: nothing yet
    expect(readsStarted()).toBe(0);
    // 3 s and 1 s make the full 4 s since the second push.
    jest.advanceTimersByTime(1000);
    expect(readsStarted()).toBe(1);
    await until(() => reads() === start + 1, 'the status re-read');
    // Another 10 s bring no further read: the timer fires once per wait and does not repeat.
    jest.advanceTimersByTime(10_000);
    expect(readsStarted()).toBe(1);
    expect(reads()).toBe(start + 1);
  });
});

describe('heartbeat', () => {
  it('the 8 s timer sends a heartbeat on ticks 0, 2 and 4 and keeps an answered channel', async () => {
    // Faked before the session opens, so that its heartbeat timer is under the test's control from
    // the start.
    fakeAppTimers();
    const box = await startBox({ models: ['Q740'] });
    const host = box.options.host;
    openSession(host, device(host, 'Q740'));
    startNavigator('/main');
    navigation.push('/home', host);
    controllers.find<HomeController>(HomeController);
    jest.advanceTimersByTime(20); // the page's first frame
    await until(() => currentSession()?.channel?.isActive() === true && box.channel.connectionCount() === 1, 'the channel');
    const accepted = box.channel.acceptedCount();
    const client = session().channel;
    // One millisecond short of the first period; the first turn of the loop adds it.
    jest.advanceTimersByTime(7999);
    expect(heartbeatsAt(box)).toBe(0);
    for (let tick = 0; tick < 5; tick++) {
      jest.advanceTimersByTime(tick === 0 ? 1 : 8000);
      // For ticks 0 to 4 this gives 1, 1, 2, 2 and 3 beats, as the odd ticks send none.
      const expected = Math.floor(tick / 2) + 1;
      await until(() => heartbeatsAt(box) === expected, `heartbeat ${expected}`);
      // The echo must be in before the clock moves on, because a tick that finds the reply still
      // outstanding replaces the channel.
      if (tick % 2 === 0) await until(() => !currentSession()?.awaitingHeartbeatReply, 'the echo');
    }
    // The count covers the ticks without a beat too: five ticks, three beats.
    expect(session().heartbeatTick).toBe(5);
    expect(heartbeatsAt(box)).toBe(3);
    const beat = box.channel.received.find((m) => m.msgId === 'heart_beat');
    // The client and device names are blank because this test does not set the phone's identity as
    // openHome does.
    expect(beat).toEqual({
      clientAck: '',
      deviceModel: 'iphone16',
      deviceName: '',
      from: 'olvane',
      ipAddress: '192.168.**',
      msgId: 'heart_beat',
    });
    expect(box.channel.acceptedCount()).toBe(accepted);
    expect(session().channel).toBe(client);
  });

  it('a heartbeat carries the phone identity; an echo before the next tick keeps the channel', async () => {
    const { box } = await openHome();
    const client = session().channel;
    session().onHeartbeatTick();
    // The flag goes up within the tick itself, before the box can have answered.
    expect(session().awaitingHeartbeatReply).toBe(true);
    await until(() => !currentSession()?.awaitingHeartbeatReply, 'the echo');
    expect(box.channel.received.find((m) => m.msgId === 'heart_beat')).toMatchObject({ clientAck: 'phone-id-1', deviceName: 'Test Phone' });
    session().onHeartbeatTick();
    // a replacement would have closed the channel at once
    expect(session().channel).toBe(client);
    expect(client?.isActive()).toBe(true);
  });

  it('without an echo the next tick replaces the channel with a new connection', async () => {
    // The box receives the beats but sends no echo.
    const { c, box } = await openHome('Q740', { faults: { silentHeartbeat: true } });
    const old = session().channel;
    const accepted = box.channel.acceptedCount();
    session().onHeartbeatTick();
    // The beat has to reach the box before the second tick, so that the missing echo is the reason
    // for the replacement.
    await until(() => heartbeatsAt(box) === 1, 'the heartbeat');
    session().onHeartbeatTick();
    await until(() => currentSession()?.channel !== old, 'the new channel');
    expect(old?.isActive()).toBe(false);
    expect(session().channel?.isActive()).toBe(true);
    // a probe and the working connection reach the box; the old one is gone
    expect(box.channel.acceptedCount()).toBe(accepted + 2);
    await until(() => box.channel.connectionCount() === 1, 'one open connection');
    // pushes keep arriving through the same subscription
    box.push(HomeStatusTcpEntity.toJson(HomeStatusTcpEntity.create({ item: [HomeStatusData.create({ name: '1', type: 2 })], openType: OpenType.statusBarChange })));
    await until(() => c.volume === 4, 'a push on the new channel');
  });
});

describe('app lifecycle', () => {
  it('pausing closes the channel and stops the heartbeat; resuming opens a new channel and restarts it', async () => {
    const { box } = await openHome();
    const old = session().channel;
    const accepted = box.channel.acceptedCount();
    tp.ports.lifecycleEmitter.emit('paused');
    // Pausing closes the channel at once, while the box notices a moment later.
    expect(old?.isActive()).toBe(false);
    expect(session().heartbeatTimer).toBeUndefined();
    // Waiting for zero here means that the one open connection counted after the resume is a new
    // one.
    await until(() => box.channel.connectionCount() === 0, 'the box to see the channel close');
    tp.ports.lifecycleEmitter.emit('resumed');
    await until(() => currentSession()?.channel !== old && currentSession()?.channel?.isActive() === true, 'the reopened channel');
    expect(box.channel.acceptedCount()).toBe(accepted + 2);
    // the probe closes at once; the working connection stays
    await until(() => box.channel.connectionCount() === 1, 'one open connection');
    expect(session().heartbeatTimer).toBeDefined();
  });

  it('a channel still connecting when the app is paused is closed, not kept', async () => {
    const { box } = await openHome();
    const accepted = box.channel.acceptedCount();
    tp.ports.lifecycleEmitter.emit('paused');
    // The three changes follow each other without a wait, so the second pause arrives while the
    // resume's connect is still under way.
    tp.ports.lifecycleEmitter.emit('resumed');
    tp.ports.lifecycleEmitter.emit('paused');
    // the resume's connect (probe and working connection) reaches the box, and is then closed
    await until(() => box.channel.acceptedCount() >= accepted + 2, 'the connect started by the resume');
    await until(() => box.channel.connectionCount() === 0, 'no open connection');
    expect(session().channel?.isActive()).toBe(false);
    expect(session().heartbeatTimer).toBeUndefined();
  });
});

describe('tiles', () => {
  // Music, video, files and the remote control get captions in the app's language whatever name
  // the box sends; the installer, the settings and unknown apps keep the box's name. Files,
  // installer and settings use the smaller icon.
  it.each([
    ['en' as const, MUSIC_APP, 'Musik-Player', 'Music', 144],
    ['zh' as const, MUSIC_APP, 'Musik-Player', '音乐', 144],
    ['en' as const, 'com.dirazazezudoz.file.app', 'F', 'Files', 130],
    ['zh' as const, VIDEO_APP, 'V', '视频', 144],
    ['en' as const, VIDEO_APP, 'V', 'Videos', 144],
    ['en' as const, 'com.brenz.control', 'x', 'Remoter', 144],
    ['en' as const, INSTALLER_APP, '应用安装', '应用安装', 130],
    ['en' as const, 'com.olvane.control.center.settings', 'Settings', 'Settings', 130],
    ['zh' as const, 'org.example.any', 'Any App', 'Any App', 144],
  ])('%s %s named %j: caption %j, icon %d', async (lang, pkg, name, caption, size) => {
    setAppLanguage(lang);
    // Built directly, without a route or a box, since the caption and icon size need just the app
    // entry and the language.
    const c = new HomeController();
    expect(c.getItemName(app(name, pkg))).toBe(caption);
    expect(c.getItemImgSize(app(name, pkg))).toBe(size);
  });

  // The last column is the argument the page is opened with; of these three, only the files page
  // takes one.
  it.each([
    ['music', MUSIC_APP, '/MUSIC', undefined],
    ['files', 'com.dirazazezudoz.file.app', '/FILE', { path: '', fileType: 31, deviceType: 0 }],
    ['remote control', 'com.brenz.control', '/CONTROL_Z5', undefined],
  ])('the %s tile opens its page without asking the box', async (_what, pkg, route, arg) => {
    const { c, box } = await openHome();
    const before = box.requests.length;
    c.clickItem(app('x', pkg));
    // The route has changed by the time clickItem returns, so no wait is needed for these tiles.
    expect(navigation.currentRoute()).toBe(route);
    expect(navigation.argument(route as RouteName)).toEqual(arg);
    expect(box.requests.length).toBe(before);
  });

  it.each([
    ['playing', 3],
    ['paused', 4],
  ])('the video tile while a video is %s opens the video page without opening an app', async (_what, state) => {
    const { c, box } = await openHome();
    box.video.playPath(DEFAULT_VIDEOS[0].path);
    // Command '2' pauses the video, which takes the box from state 3 to 4.
    if (state === 4) box.video.control('2');
    expect(box.video.state).toBe(state);
    c.clickItem(app('视频', VIDEO_APP));
    await until(() => navigation.currentRoute() === '/VIDEO_DETAIL', 'the video page');
    expect(navigation.argument('/VIDEO_DETAIL')).toBe(1);
    expect(requestsTo(box, '/olvane/openAppInfo')).toHaveLength(0);
    expect(ToastUtil.history).toHaveLength(0);
  });

  // The toast uses the name the box sent, so the English sentence still says 视频 and not the tile's
  // translated caption.
  it.each([
    ['en' as const, '视频 is open, please check on the TV'],
    ['zh' as const, '已打开视频，请在电视端查看'],
  ])('the video tile with nothing playing opens the app on the TV and shows the remote control (%s)', async (lang, toast) => {
    setAppLanguage(lang);
    const { c, box } = await openHome();
    c.clickItem(app('视频', VIDEO_APP));
    await until(() => navigation.currentRoute() === '/CONTROL_Z5', 'the remote control');
    expect(ToastUtil.last?.text).toBe(toast);
    // it shows over the remote control it tells about
    expect(ToastUtil.current?.text).toBe(toast);
    // The page changes without waiting for the TV, so the app may open after the remote control is
    // shown.
    await until(() => box.general.opened.length === 1, 'the app to open');
    expect(box.general.opened).toEqual([VIDEO_APP]);
  });

  it('another app while a video plays asks first; "Cancel" sends nothing', async () => {
    const { c, box } = await openHome();
    box.video.playPath(DEFAULT_VIDEOS[1].path);
    c.clickItem(app('Weather Board', 'org.example.weatherboard'));
    // The page first asks the box whether a video is playing, so the dialog comes after an answer
    // and not with the tap.
    await until(() => c.exitDialogApp !== null, 'the dialog');
    expect(c.exitDialogText(c.exitDialogApp as AppInfoData)).toBe(
      'Video is playing. Do you want to exit the current playback and open Weather Board?',
    );
    // The text is put together on each call, so an open dialog follows a change of language.
    setAppLanguage('zh');
    expect(c.exitDialogText(c.exitDialogApp as AppInfoData)).toBe('正在播放视频，是否退出当前播放，打开Weather Board？');
    const before = box.requests.length;
    c.cancelExitDialog();
    expect(c.exitDialogApp).toBeNull();
    await afterOwnRequests(c, box);
    // The only request since the cancel is the one afterOwnRequests made itself: nothing was
    // stopped and nothing opened.
    expect(box.requests.slice(before).map((r) => r.path)).toEqual(['/Kv/BoxControl/getVolumeDevice']);
    expect(navigation.currentRoute()).toBe('/home');
    expect(box.video.state).toBe(3);
  });

  it('confirming stops the video, opens the app and shows the remote control, without a toast', async () => {
    const { c, box } = await openHome();
    box.video.playPath(DEFAULT_VIDEOS[1].path);
    c.clickItem(app('应用安装', INSTALLER_APP));
    await until(() => c.exitDialogApp !== null, 'the dialog');
    c.confirmExitDialog();
    expect(c.exitDialogApp).toBeNull();
    expect(navigation.currentRoute()).toBe('/CONTROL_Z5');
    // The stop and the open are separate requests, so the test waits until the box has carried out
    // both.
    await until(() => box.general.opened.length === 1 && box.video.state === 0, 'the stop and the open');
    expect(box.general.opened).toEqual([INSTALLER_APP]);
    // playType '0' is the stop, and it is sent exactly once.
    expect(requestsTo(box, '/Kv/VideoControl/controlVideoPlay').map((r) => r.query.playType)).toEqual(['0']);
    expect(ToastUtil.history).toHaveLength(0);
  });

  it('a failed video status still opens the app on the TV', async () => {
    const { c, box } = await openHome();
    // Set after the page has loaded, so that the failure hits the requests of the tap and not the
    // start-up.
    box.options.faults.httpStatus = { status: 500, body: 'broken' };
    c.clickItem(app('Podcast Shelf', 'org.example.podcastshelf'));
    await until(() => navigation.currentRoute() === '/CONTROL_Z5', 'the remote control');
    // Other messages may appear beside this one when requests fail, so the test looks for it in
    // the history and does not compare the whole list.
    expect(ToastUtil.history.map((t) => t.text)).toContain('Podcast Shelf is open, please check on the TV');
    await until(() => requestsTo(box, '/olvane/openAppInfo').length === 1, 'the open request');
    expect(requestsTo(box, '/olvane/openAppInfo')[0].body).toEqual({ packageName: 'org.example.podcastshelf' });
  });
});

describe('volume drag', () => {
  // A drag of 400 px covers the whole range: 20 px move a bar of 100 by 5 and a bar of 200 by 10.
  // Beyond the ends the value stops, so 40 plus 250 gives 100 on the Q740.
  it.each([
    // model, bar start, drag in pixels, bar after
    ['Q740', 40, 20, 45],
    ['Q740', 40, -20, 35],
    ['NVS-C5', 40, 20, 50],
    ['NVS-C5', 40, -20, 30],
    ['Q740', 40, -1000, 0],
    ['Q740', 40, 1000, 100],
    ['NVS-C5', 40, 1000, 200],
    ['mq7302_t', 40, 1000, 200],
  ])('%s from %d dragged %d px gives %d', async (model, start, dx, after) => {
    const { c } = await openHome(model);
    session().volume.show(start);
    c.dragVolume(dx);
    expect(c.volume).toBe(after);
  });

  it('the end of a drag sends the truncated bar value', async () => {
    const { c, box } = await openHome();
    // Puts the bar at a known start without a volume request, which is why exactly one is expected
    // after the drag.
    session().volume.show(40);
    c.dragVolume(9); // 42.25
    c.endVolumeDrag();
    await until(() => requestsTo(box, '/olvane/volume').length === 1, 'the volume request');
    // The request carries the bar's value, not box units: 40 plus 9 px at 0.25 each is 42.25, sent
    // as 42.
    expect(requestsTo(box, '/olvane/volume')[0].query).toEqual({ volumeValue: '42', type: '1' });
  });

  it('a CEC volume ignores the drag and explains itself once per drag, sending nothing', async () => {
    const { c, box } = await openHome('Q740', { extras: { cecVolume: true } });
    await until(() => c.volumeDevice === 1, 'the volume device');
    const start = c.volume;
    // Three moves belong to one drag, and the explanation comes with the first alone.
    for (const dx of [30, 30, -10]) c.dragVolume(dx);
    c.endVolumeDrag();
    expect(c.volume).toBe(start);
    expect(ToastUtil.history.map((t) => t.text)).toEqual(['The current volume is CEC. Please adjust it via the remote control.']);
    // Without this round trip, the empty record below could just mean that a request was still on
    // its way.
    await afterOwnRequests(c, box);
    expect(requestsTo(box, '/olvane/volume')).toHaveLength(0);
  });
});

describe('leaving the home page', () => {
  it('closes the session with its channel, timers and subscriptions, and ignores later lifecycle changes', async () => {
    const { c, box } = await openHome();
    // Kept in a variable because the lookup finds no session once the page has closed, and the
    // closed one is what has to be checked.
    const s = session();
    // Starts the status bar's delay, so that leaving has a running timer to clear.
    box.push({ msgId: 'play_status', playType: 1, playStatus: 3 });
    await until(() => c.statusRefreshTimer !== undefined, 'the refresh timer');
    const client = s.channel;
    navigation.back();
    expect(navigation.currentRoute()).toBe('/main');
    expect(c.isClosed).toBe(true);
    expect(currentSession()).toBeUndefined();
    expect(s.isOpen).toBe(false);
    expect(client?.isActive()).toBe(false);
    expect(s.channel).toBeUndefined();
    expect(s.heartbeatTimer).toBeUndefined();
    expect(c.statusRefreshTimer).toBeUndefined();
    expect(s.listenerCount()).toBe(0);
    await until(() => box.channel.connectionCount() === 0, 'the box to see the channel close');
    // Taken after the box has seen the close, so that a connection accepted later would show as a
    // difference.
    const accepted = box.channel.acceptedCount();
    tp.ports.lifecycleEmitter.emit('resumed');
    // Starting a closed session by hand, or resuming it, must do nothing: it gets neither a timer
    // nor a channel again.
    s.start();
    s.onLifecycle('resumed');
    expect(s.heartbeatTimer).toBeUndefined();
    expect(s.channel).toBeUndefined();
    // nothing was started that could reach the box
    expect(box.channel.acceptedCount()).toBe(accepted);
  });
});

/*
 * Checks sessions against simulated boxes listening on loopback addresses, so channel messages and
 * HTTP requests travel end to end. Most tests go through `openOn`, which starts a box, opens a
 * session and waits until both ends see the channel, then compare what the session shows with what
 * the box recorded. Delivery is asynchronous: arrivals are awaited with `until`, and a claim that
 * nothing was sent or heard is checked after a later event has come through. The current session,
 * the screen-off hook and the list of started boxes are shared by the tests, so `afterEach` resets
 * them.
 */
import type { SimulatedBox } from '../../box';
import { boxHosts, setUpPageTest, tearDownPageTest } from '../../test/pageFixtures';
import type { TestPorts } from '../../test/nodeApp';
import { AppGlobals } from '../core/AppGlobals';
import { initHttpUtils } from '../core/net/http/HttpUtils';
import { ConnectData, ConnectEntity, HomeStatusData, type TcpPowerOffEntity, type TcpRep } from '../records';
import { reaction } from 'mobx';
import { BoxSession, closeSession, currentSession, openSearchChannel, openSession, setScreenOffHandler, type SessionStatus } from './index';
import { until } from '../../test/until';
import { ToastUtil } from '../util/ToastUtil';
import { boxPicture } from './pictures';

jest.setTimeout(30_000);

// This file's loopback block: 127.30.1.N, one box address per test.
const nextBox = boxHosts('127.30.1');
/**
 * Boxes started by the running test. The teardown takes them out with `splice(0)`, so the next
 * test begins with an empty list.
 */
const boxes: SimulatedBox[] = [];
let tp: TestPorts;

/**
 * Registers the box before handing it out, so it is torn down even when the test fails halfway.
 */
async function startBox(model = 'Q740'): Promise<SimulatedBox> {
  const box = await nextBox({ models: [model] });
  boxes.push(box);
  return box;
}

/**
 * The model decides the volume range, and "Old name" is the label a session shows until a status
 * push renames the box.
 */
function device(host: string, model: string): ConnectEntity {
  return ConnectEntity.create({ code: 0, msg: '', data: ConnectData.create({ deviceModel: model, deviceName: 'Old name', ip: host }) });
}

/** A session on a box of the given model, its channel connected. */
async function openOn(model = 'Q740'): Promise<{ s: BoxSession; box: SimulatedBox }> {
  const box = await startBox(model);
  const s = openSession(box.options.host, device(box.options.host, model));
  // The two ends notice the connection at different moments: the session has a channel once its
  // connect has finished, while the box counts the connection on its own side. Waiting for both
  // lets a test push from the box or send from the session straight away.
  await until(() => s.channel?.isActive() === true && box.channel.connectionCount() === 1, 'the channel');
  return { s, box };
}

/** Sends a marker over the session and waits until the box has it, so everything sent before has arrived. */
async function flush(s: BoxSession, box: SimulatedBox): Promise<void> {
  // The text differs on each call, so a marker from an earlier flush cannot satisfy this wait.
  const marker = `marker-${Date.now()}-${Math.random()}`;
  s.send(JSON.stringify({ msgId: marker }));
  await until(() => box.channel.received.some((m) => m.msgId === marker), 'the marker');
}

beforeEach(() => {
  tp = setUpPageTest();
  initHttpUtils();
});

afterEach(async () => {
  // Ends only the current session. Tests that construct and start a `BoxSession` directly have to
  // close it themselves.
  closeSession();
  setScreenOffHandler(undefined);
  await tearDownPageTest(tp, boxes.splice(0));
});

describe('the current session', () => {
  it('is one per box: the same box returns it, another box closes it first, closeSession ends it', async () => {
    const { s, box } = await openOn();
    expect(currentSession()).toBe(s);
    expect(openSession(box.options.host)).toBe(s);
    const other = await startBox();
    const next = openSession(other.options.host);
    expect(next).not.toBe(s);
    // The session is closed by the time `openSession` returns, so this needs no wait; the box
    // learns of it over the network, so the next check does.
    expect(s.isOpen).toBe(false);
    await until(() => box.channel.connectionCount() === 0, 'the first box to see its channel close');
    closeSession();
    expect(currentSession()).toBeUndefined();
    expect(next.isOpen).toBe(false);
  });

  it('closed by the page of an earlier box, leaves the box opened since then alone', async () => {
    const { s } = await openOn();
    const other = await startBox();
    const next = openSession(other.options.host);
    // `s` is no longer the current session here, so passing it must not end `next`.
    closeSession(s);
    expect(currentSession()).toBe(next);
    expect(next.isOpen).toBe(true);
    closeSession(next);
    expect(currentSession()).toBeUndefined();
    expect(next.isOpen).toBe(false);
  });

  it('takes the volume range and the label from the device record', async () => {
    const { s } = await openOn('NVS-C5');
    expect(s.volume.range).toBe(200);
    expect(s.deviceLabel).toBe('Old name');
    // Without a device record there is no model, and the range is 100. This session is never
    // started, so it holds no channel or timer to close.
    expect(new BoxSession('127.30.0.1').volume.range).toBe(100);
  });
});

describe('status', () => {
  it('follows the channel: connecting, online, paused in the background, online again after it, closed', async () => {
    const box = await startBox();
    const s = openSession(box.options.host, device(box.options.host, 'Q740'));
    // Seeded by hand because a reaction reports changes only; starting the session has already set
    // "connecting" before `openSession` returns.
    const seen: SessionStatus[] = [s.status];
    const off = reaction(
      () => s.status,
      (v) => seen.push(v),
    );
    await until(() => s.status === 'online', 'online');
    tp.ports.lifecycleEmitter.emit('paused');
    tp.ports.lifecycleEmitter.emit('resumed');
    // The count matters: the fifth entry is the second "online", so the status from before the
    // pause cannot end the wait early.
    await until(() => seen.length >= 5 && s.status === 'online', 'online again');
    closeSession();
    off();
    expect(seen).toEqual(['connecting', 'online', 'paused', 'connecting', 'online', 'closed']);
  });

  it('is lost when no box answers at the address, and idle before it starts', async () => {
    // No box is started at this address. The last number runs from 2 to 201, for example process
    // id 1234 gives 2 + 34 = 36, so test processes running side by side usually differ.
    const s = new BoxSession(`127.30.9.${2 + (process.pid % 200)}`);
    expect(s.status).toBe('idle');
    s.start();
    expect(s.status).toBe('connecting');
    await until(() => s.status === 'lost', 'lost');
    s.close();
    expect(s.status).toBe('closed');
  });
});

describe('pushes', () => {
  it('typed subscribers get the records; the session keeps the shared state they carry', async () => {
    const { s, box } = await openOn();
    const audio: string[] = [];
    const off = s.on('playing_audio_status', (push) => audio.push(push.item?.title ?? ''));
    // a second pair of subscribers that stays on
    const stays: string[] = [];
    s.on('playing_audio_status', (push) => stays.push(push.item?.title ?? ''));
    s.on('playing_video_status', (push) => stays.push(push.item?.curFilePath ?? ''));
    box.push({ openType: 'playing_audio_status', item: { title: '纸鸢远行' }, timestamp: 1 });
    box.push({ openType: 'playing_video_status', item: { curFilePath: '/v/a.mkv', state: 3 }, timestamp: 2 });
    box.push({ openType: 'status_bar_change', item: [{ name: 'usb', type: 0 }, { name: '4K', type: 1 }, { name: '6', type: 2 }, { name: 'Den', type: 3 }], timestamp: 3 });
    // The status push went out last on the same channel, so once its name shows, the two playing
    // pushes before it have been handled.
    await until(() => s.deviceLabel === 'Den', 'the status push');
    expect(audio).toEqual(['纸鸢远行']);
    expect(stays).toEqual(['纸鸢远行', '/v/a.mkv']);
    expect(s.launcherIcons.map((i) => i.name)).toEqual(['usb']);
    expect(s.launcherTexts.map((i) => i.name)).toEqual(['4K']);
    // The box reported 6, which reads as 24 on this model's bar: four bar units for one box unit.
    expect(s.volume.value).toBe(24);
    expect(s.device?.data?.deviceName).toBe('Den');
    off();
    box.push({ openType: 'playing_audio_status', item: { title: 'second' }, timestamp: 4 });
    // The subscriber that stayed on proves the push was delivered; only then does the unchanged
    // `audio` list show that `off` worked.
    await until(() => stays.includes('second'), 'the second push');
    expect(audio).toEqual(['纸鸢远行']);
  });

  it('a screen-off notice reaches the shell hook once and no other subscriber', async () => {
    const { s, box } = await openOn();
    const notices: TcpPowerOffEntity[] = [];
    setScreenOffHandler((n) => notices.push(n));
    const others: unknown[] = [];
    s.on('status_bar_change', (m) => others.push(m));
    s.on('play_status', (m) => others.push(m));
    await box.powerOff();
    await until(() => notices.length > 0, 'the screen-off notice');
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({ ipAddress: box.options.host, openType: 'msg_screen_off' });
    expect(others).toEqual([]);
  });

  it('after close: no subscription is left, new ones are refused, and nothing is sent', async () => {
    const { s, box } = await openOn();
    // Taken before closing, because `close` clears `s.channel` and the old client could not be
    // examined afterwards.
    const client = s.channel;
    s.close();
    // The count includes the session's own handlers for status and heartbeat messages, so zero
    // means those are gone too.
    expect(s.listenerCount()).toBe(0);
    const off = s.on('play_status', () => undefined);
    off();
    expect(s.listenerCount()).toBe(0);
    expect(client?.isActive()).toBe(false);
    s.send('{"msgId":"late"}');
    s.heartbeat();
    expect(s.channel).toBeUndefined();
    await until(() => box.channel.connectionCount() === 0, 'the box to see the close');
    expect(box.channel.received.some((m) => m.msgId === 'late' || m.msgId === 'heart_beat')).toBe(false);
  });
});

describe('sending', () => {
  it('a heartbeat or a send before the channel exists sends nothing', async () => {
    const box = await startBox();
    // Constructed directly rather than through `openSession`, which would start it at once and
    // leave no moment without a channel.
    const s = new BoxSession(box.options.host);
    s.heartbeat();
    s.send('{"msgId":"early"}');
    s.start();
    await until(() => s.channel?.isActive() === true, 'the channel');
    await flush(s, box);
    expect(box.channel.received.some((m) => m.msgId === 'heart_beat' || m.msgId === 'early')).toBe(false);
    s.close();
  });

  it('the heartbeat carries the phone identity', async () => {
    AppGlobals.phoneId = 'phone-7';
    AppGlobals.phoneName = 'Test Phone';
    const { s, box } = await openOn();
    s.heartbeat();
    await flush(s, box);
    // Compares the whole message: only `clientAck` and `deviceName` come from the phone identity,
    // the other fields are fixed texts.
    expect(box.channel.received.find((m) => m.msgId === 'heart_beat')).toEqual({
      clientAck: 'phone-7',
      deviceModel: 'iphone16',
      deviceName: 'Test Phone',
      from: 'olvane',
      ipAddress: '192.168.**',
      msgId: 'heart_beat',
    });
  });

  it('the volume sends the bar value to the box; a failure reaches the caller', async () => {
    const { s, box } = await openOn();
    s.volume.set(40);
    await until(() => box.general.volume === 10, 'the box volume');
    // The request carries the bar value 40 as it is, while the box ends up at 10, so the
    // conversion happens on the box's side.
    expect(box.requests.filter((r) => r.path === '/olvane/volume').map((r) => r.query)).toEqual([{ volumeValue: '40', type: '1' }]);
    const errors: number[] = [];
    await box.stop();
    s.volume.set(20, (code) => errors.push(code));
    await until(() => errors.length === 1, 'the failure');
  });
});

describe('the volume: one drag rule, one commit, one CEC notice', () => {
  type Move = (v: BoxSession['volume']) => void;
  const CEC_NOTICE = 'The current volume is CEC. Please adjust it via the remote control.';
  // Each row gives the kind (1 is CEC), the starting value, the move, the value shown right after
  // it and the value sent, if any. With a range of 100 a step is 5, so 40 sends 45, and 2 - 5 = -3
  // is held at 0. A step leaves the shown value where it was, whereas a drag moves it; 63.7 stays
  // on the bar but goes out cut to 63, not rounded to 64.
  it.each<[string, number, number, Move, number, number | undefined]>([
    ['a drag past the top, then its end', 0, 40, (v) => (v.drag(150), v.commit()), 100, 100],
    ['a drag below 0, then its end', 0, 40, (v) => (v.drag(-3), v.commit()), 0, 0],
    ['a drag to a fraction: the whole value is sent', 0, 40, (v) => (v.drag(63.7), v.commit()), 63.7, 63],
    ['a step up: a twentieth of the range', 0, 40, (v) => v.step(1), 40, 45],
    ['a step down near 0 stops at 0', 0, 2, (v) => v.step(-1), 2, 0],
    ['a CEC volume: the drag does not move, its end explains', 1, 40, (v) => (v.drag(80), v.commit()), 40, undefined],
    ['a CEC volume: a step explains and sends nothing', 1, 40, (v) => v.step(1), 40, undefined],
  ])('%s', async (_what, kind, start, move, shown, sent) => {
    const { s, box } = await openOn();
    s.volume.setKind(kind);
    s.volume.show(start);
    move(s.volume);
    expect(s.volume.value).toBe(shown);
    expect(s.volume.isCec).toBe(kind === 1);
    if (sent === undefined) expect(ToastUtil.last?.text).toBe(CEC_NOTICE);
    // a value sent last marks the end: everything sent before it has arrived
    s.volume.set(7);
    await until(() => box.requests.some((r) => r.path === '/olvane/volume' && r.query.volumeValue === '7'), 'the marker value');
    const values = box.requests.filter((r) => r.path === '/olvane/volume').map((r) => Number(r.query.volumeValue));
    // Comparing the complete list in order also catches a value sent twice. The marker 7 is
    // expected in the CEC rows as well, since `set` sends whatever the kind.
    expect(values).toEqual(sent === undefined ? [7] : [sent, 7]);
  });

  it('a reported volume reads as the bar value of the box model, within the model\'s range', async () => {
    const { s } = await openOn('NVS-C5');
    expect(s.volume.range).toBe(200);
    // Applied directly instead of pushed, so the result can be read at once. On this model's range
    // of 200, a reported 30 reads as 60.
    s.applyStatus([HomeStatusData.create({ type: 2, name: '30' })]);
    expect(s.volume.value).toBe(60);
  });
});

describe('pictures of the box', () => {
  it('follow the current session: its box\'s own address loads, another box\'s no longer does', async () => {
    const first = await openOn();
    const url = `http://${first.box.options.host}:9527/art/artist/3.png`;
    expect(boxPicture(url)).toBe(url);
    // Opening a second box replaces the current session, and with it the host whose pictures may
    // load.
    await openOn();
    expect(boxPicture(url)).toBe('');
    closeSession();
    expect(boxPicture(url)).toBe('');
  });
});

describe('search channel', () => {
  it('gets the box answer as a record on its own channel, which closes itself', async () => {
    const box = await startBox();
    // Set before the channel opens because the search request carries it as `ipAddress`, which is
    // checked below.
    AppGlobals.phoneIp = '127.0.0.1';
    const answers: TcpRep[] = [];
    const search = openSearchChannel(box.options.host, (a) => answers.push(a));
    await search.connected;
    await until(() => answers.length === 1, 'the answer');
    expect(answers[0]).toMatchObject({ msgId: 'msg_search_device', ipAddress: box.options.host, uniqueId: box.options.uniqueId });
    expect(box.channel.received.find((m) => m.msgId === 'msg_search_device')).toMatchObject({ ipAddress: '127.0.0.1', deviceModel: 'iphone16' });
    // The test never closes the client, so this wait ends only if the channel goes down without
    // the caller's help.
    await until(() => !search.client.isActive(), 'the search channel to close');
  });
});

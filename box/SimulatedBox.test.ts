/*
 * Starts simulated boxes on loopback addresses and drives them through the app's own HTTP layer,
 * checking both what the app receives and what the box recorded. The ports are installed once for
 * the whole run, while each test starts its own box and the hook after it stops every box that was
 * started. Most requests are built by Api and sent by the helpers send or data; malformed ones go
 * through a raw Node request instead. HTTP timeouts are shared settings, so a test that changes
 * them has to put them back.
 */
import { installPorts } from '../src/platform/ports';
import { nodePorts, type NodePorts } from '../src/platform/node';
import { configHttpUtils } from '../src/core/net/http/HttpUtils';
import { Api, type ApiRequest, type ReplyType } from '../src/api/endpoints';
import http from 'node:http';
import type { ConnectEntity, HomeStatusEntity, IntEntity } from '../src/records';
import { boxOptions, findBoxByMac, SimulatedBox, stopBoxes, type StartBoxesOptions } from './index';
import { canConnect, ChannelListener, data, send, until } from './testing/helpers';

// This file's loopback block, drawn per process so two runs of this file at once do not collide.
const BLOCK = `127.112.${Math.floor(Math.random() * 256)}.`;

let p: NodePorts;
/**
 * Boxes started by the current test, emptied after each one.
 */
const started: SimulatedBox[] = [];

jest.setTimeout(60_000);

/**
 * The number becomes the last part of the address, so box(5) listens on the block's .5. Tests use
 * different numbers, and the rows of one table can share a number because the box is stopped
 * between them. Options in `o` come last in the spread and override the defaults, such as the 20
 * tracks.
 */
async function box(n: number, o: StartBoxesOptions = {}): Promise<SimulatedBox> {
  const b = new SimulatedBox(boxOptions({ firstHost: BLOCK + n, tracks: 20, ...o }, 0), o.extras);
  // Registered before it starts, so it is stopped even when the test gives up early.
  started.push(b);
  await b.start();
  return b;
}

beforeAll(() => {
  p = nodePorts();
  installPorts(p);
  configHttpUtils({ connectTimeoutMs: 5000, receiveTimeoutMs: 10_000, sendTimeoutMs: 5000 });
});

afterEach(async () => {
  // splice(0) empties the list while handing its boxes over, so the next test starts with none. A
  // box that a test stopped itself is stopped here a second time, so stopping has to tolerate
  // repetition.
  await stopBoxes(started.splice(0));
});

afterAll(async () => {
  await p.dispose();
});

/**
 * Only builds the request. Passing it to send gives an outcome with ok and code, which suits
 * expected refusals; passing it to data gives the reply itself.
 */
const connect = (ip: string) => Api.connect.request(ip, { ip, uniqueId: '' });

describe('phone authorisation', () => {
  it('answers 401 with a text until the phone is confirmed, then the box itself', async () => {
    const b = await box(2);
    const first = await send(connect(b.options.host));
    expect(first).toEqual({ ok: false, code: 401, msg: expect.stringMatching(/\S/) });
    b.confirm();
    const reply = await data<ConnectEntity>(connect(b.options.host));
    expect(reply.code).toBe(0);
    expect(reply.data).toEqual(
      expect.objectContaining({
        bluetoothMacAddress: b.options.mac,
        deviceModel: b.options.model,
        deviceName: b.options.name,
        deviceUniqueid: b.options.uniqueId,
        ip: b.options.host,
      }),
    );
  });

  it('confirms at once with autoConfirmMs 0', async () => {
    const b = await box(3, { autoConfirmMs: 0 });
    expect((await data<ConnectEntity>(connect(b.options.host))).code).toBe(0);
  });

  it('confirms that long after the first attempt with autoConfirmMs', async () => {
    // The refused attempt below is what starts the 150 ms delay, so it has to come before the
    // wait.
    const b = await box(4, { autoConfirmMs: 150 });
    expect(await send(connect(b.options.host))).toEqual(expect.objectContaining({ ok: false, code: 401 }));
    await until(() => b.general.confirmed);
    expect((await data<ConnectEntity>(connect(b.options.host))).code).toBe(0);
  });
});

describe('keys', () => {
  it('records every key with its action, key value and order', async () => {
    const b = await box(5, { autoConfirmMs: 0 });
    const ip = b.options.host;
    for (const [action, keyValue] of [['Up', 19], ['Ok', 23], ['hello 你好', -9999], ['Back', 4]] as const) {
      const reply = await data<IntEntity>(Api.sendKey.request(ip, { action, keyValue }));
      expect(reply.code).toBe(0);
    }
    expect(b.keys.map((k) => [k.action, k.keyValue])).toEqual([['Up', 19], ['Ok', 23], ['hello 你好', -9999], ['Back', 4]]);
    // Comparing with a sorted copy proves the times never go backwards; equal times pass too, as
    // in 5, 5, 7.
    expect(b.keys.map((k) => k.at)).toEqual([...b.keys.map((k) => k.at)].sort((x, y) => x - y));
    // Of the four keys sent, only the text with key value -9999 counts as typed.
    expect(b.general.typed).toEqual(['hello 你好']);
  });

  it('volume keys change the volume and push the status bar', async () => {
    const b = await box(6, { autoConfirmMs: 0 });
    const channel = await ChannelListener.connect(b.options.host);
    // The client can be connected before the box has counted it. Without this wait the push could
    // go out with no listener and the test would hang on it.
    await until(() => b.channel.connectionCount() === 1);
    // Read before the key is sent, since the push carries the new volume as a string: 10 before
    // gives "11".
    const before = b.general.volume;
    await data(Api.sendKey.request(b.options.host, { action: 'VolumeUp', keyValue: 24 }));
    const push = await channel.waitFor((m) => m.openType === 'status_bar_change');
    expect(push.item).toEqual([{ name: String(before + 1), type: 2, visible: 1 }]);
    channel.close();
  });
});

describe('power', () => {
  // Each row is a function because the address is known only once the test has started its box.
  it.each<[string, (ip: string) => ApiRequest<ReplyType>]>([
    ['the device list power key', (ip: string) => Api.sendPowerKey.request(ip)],
    ['the remote power key', (ip: string) => Api.sendKey.request(ip, { action: 'PowerOn.Poweroff', keyValue: 26 })],
  ])('%s pushes screen-off, closes both ports, and Wake-on-LAN opens them again', async (_name, key) => {
    const b = await box(7, { autoConfirmMs: 0 });
    const ip = b.options.host;
    const channel = await ChannelListener.connect(ip);
    await until(() => b.channel.connectionCount() === 1);
    expect(await send(key(ip))).toEqual(expect.objectContaining({ ok: true }));
    const off = await channel.waitFor((m) => m.openType === 'msg_screen_off');
    expect(off).toEqual({ ipAddress: ip, openType: 'msg_screen_off', timestamp: expect.any(Number) });
    // The box answers the key first and shuts down afterwards. Waiting for the channel to close
    // and the box to settle keeps the checks below from seeing a half-closed box.
    await channel.waitClosed();
    await b.settled();
    expect(b.isOn).toBe(false);
    expect(await canConnect(ip, 9527)).toBe(false);
    expect(await canConnect(ip, 9529)).toBe(false);
    // With the port closed there is no HTTP status, so the app reports its own code 1002.
    expect(await send(connect(ip))).toEqual(expect.objectContaining({ ok: false, code: 1002 }));

    // Lookup ignores case and separator, so AA:BB is found as aa-bb. A box that is switched off
    // stays in the registry, unlike a stopped one.
    expect(findBoxByMac(b.options.mac.toLowerCase().replace(/:/g, '-'))).toBe(b);
    await b.powerOn();
    expect(await canConnect(ip, 9529)).toBe(true);
    expect((await data<ConnectEntity>(connect(ip))).code).toBe(0);
  });

  it('a stopped box leaves the registry and answers nothing', async () => {
    const b = await box(8);
    await b.stop();
    expect(findBoxByMac(b.options.mac)).toBeUndefined();
    expect(await canConnect(b.options.host, 9527)).toBe(false);
  });
});

describe('timers', () => {
  it('music, video, a folder scan and a pending confirmation all end when the box stops', async () => {
    // A delay of 60 seconds keeps the confirmation pending for the whole test, once the refused
    // attempt has started it.
    const b = await box(11, { autoConfirmMs: 60_000, extras: { videoPlaying: true } });
    const ip = b.options.host;
    expect(await send(connect(ip))).toEqual(expect.objectContaining({ ok: false, code: 401 }));
    await data(Api.playMusicByAudioType.request(ip, { type: 1, currentPlayId: 1 }));
    b.musicLibrary.scan(b.musicLibrary.library.folders[0]);
    expect(b.video.state).toBe(3);
    // One timer each for music, video, the scan and the confirmation; the box may run others as
    // well.
    expect(b.activeTimers()).toBeGreaterThanOrEqual(4);
    await b.stop();
    expect(b.activeTimers()).toBe(0);
  });
});

describe('bad requests', () => {
  /** One raw exchange with the box's HTTP service. */
  function raw(host: string, method: string, path: string, body?: string | Buffer): Promise<{ status: number; body: string }> {
    // Goes around Api so that the method, path and body can be malformed. `agent: false` gives
    // each exchange its own connection, so one that was cut cannot affect the next.
    return new Promise((resolve, reject) => {
      const req = http.request({ host, port: 9527, method, path, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
      });
      req.on('error', reject);
      req.end(body);
    });
  }

  // Columns are method, path, body, accepted status or statuses, and a pattern for the reply. Bad
  // values mostly give status 200 with code 1 in the body, but unusable paging values still give
  // code 0. The number 1e309 is valid JSON that parses to Infinity.
  it.each<[string, string, string | Buffer | undefined, number | number[], RegExp]>([
    ['POST', '/Kv/MusicControl/handleFolder', 'not json {', 200, /"code":1/],
    ['POST', '/Kv/MusicControl/handleFolder', '{"handleType":2,"item":"x"}', 200, /"code":1/],
    ['POST', '/Kv/MusicControl/addFavorite', '{"audioIds":[1e309,"7",null,{}]}', 200, /"code":1/],
    ['POST', '/Kv/MusicControl/seekToPlayPosition', '{"milliseconds":"soon"}', 200, /"code":1/],
    ['POST', '/olvane/openAppInfo', '[1,2]', 200, /"code":1/],
    ['GET', '/olvane/sendKey', undefined, 200, /"code":1/],
    ['GET', '/olvane/volume?volumeValue=loud', undefined, 200, /"code":1/],
    ['GET', '/Kv/MusicControl/getAudioInfoList?pageSize=-5&pageNumber=abc', undefined, 200, /"code":0/],
    ['GET', '/Kv/MusicControl/playMusicByAudioType', undefined, 405, /./],
    ['GET', '/no/such/endpoint', undefined, 404, /./],
    ['GET', '/art/album/99999.png', undefined, 404, /./],
    // refused: a 413, or the connection cut while the body is still being sent
    ['POST', '/olvane/playMusic', Buffer.alloc(5 * 1024 * 1024, 0x61), [413, -1], /./],
  ])('%s %s answers %#', async (method, path, body, status, text) => {
    const b = await box(12, { autoConfirmMs: 0 });
    // A cut connection becomes status -1 with a non-empty body, so the oversized upload can pass
    // either way while the other rows fail on it.
    const r = await raw(b.options.host, method, path, body).catch(() => ({ status: -1, body: 'closed' }));
    expect(Array.isArray(status) ? status : [status]).toContain(r.status);
    expect(r.body).toMatch(text);
    // An ordinary request must still succeed afterwards, which shows the bad one did not bring the
    // box down.
    expect((await data<HomeStatusEntity>(Api.getLauncherStatusBar.request(b.options.host))).code).toBe(0);
  });
});

describe('faults', () => {
  // The three rows cover an error whose body becomes the message, an error with an empty body that
  // gets a built-in text, and a 200 whose body is not JSON, reported as 1001.
  it.each([
    [{ status: 500, body: 'Internal error' }, { ok: false, code: 500, msg: 'Internal error' }],
    [{ status: 404, body: '' }, { ok: false, code: 404, msg: '未找到查询信息' }],
    [{ status: 200, body: 'maintenance' }, { ok: false, code: 1001, msg: '数据解析错误！' }],
  ])('an injected status %p reaches the app as %p', async (httpStatus, outcome) => {
    const b = await box(9, { autoConfirmMs: 0, faults: { httpStatus } });
    expect(await send(Api.getLauncherStatusBar.request(b.options.host))).toEqual(outcome);
  });

  it('slow replies run into the receive timeout', async () => {
    const b = await box(10, { autoConfirmMs: 0, faults: { slowMs: 2000 } });
    // 200 ms is well below the 2000 ms reply delay, so the timeout wins. The finally block
    // restores the value set in beforeAll; otherwise later requests would keep the short limit.
    configHttpUtils({ receiveTimeoutMs: 200 });
    try {
      expect(await send(Api.getLauncherStatusBar.request(b.options.host))).toEqual({ ok: false, code: 1006, msg: '响应超时！' });
    } finally {
      configHttpUtils({ receiveTimeoutMs: 10_000 });
    }
  });
});

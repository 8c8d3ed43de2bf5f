/*
 * Runs real channel servers on loopback addresses and talks to them over TCP, checking folder
 * listings, pushes and the faults a box can be told to show. startBox() gives each server its own
 * address, because all of them listen on the same port, and registers it for the shutdown at the
 * end. Most tests speak through phone(), which frames the byte stream and queues the messages; the
 * chunk and drop tests use a bare socket, since there the raw stream or its closing is what
 * counts. The listing tests share one box, so its recorded messages and connections carry over
 * from test to test.
 */
import net from 'node:net';
import type { BoxFaults, BoxOptions } from '../types';
import { END_MARKER, MessageFramer } from '../../src/core/net/tcp/framing';
import { FileBeanEntity, FileEntity } from '../../src/records';
import { until } from '../testing/helpers';
import { BIG_FOLDER_PATH, BIG_FOLDER_SIZE, createChannelServer, DeviceKind, FileKind, type BoxChannelServer } from './index';

// This file's loopback block: 127.117.Y.N, Y drawn per run
const Y = Math.floor(Math.random() * 256);
/**
 * Last part of the next address: the first box gets 127.117.Y.1, the second 127.117.Y.2, so
 * several can run side by side on port 9529.
 */
let nextHost = 1;
const servers: BoxChannelServer[] = [];

async function startBox(faults: BoxFaults = {}): Promise<{ box: BoxChannelServer; host: string }> {
  const host = `127.117.${Y}.${nextHost++}`;
  const options: BoxOptions = {
    host,
    name: 'Box',
    model: 'NVS-C5',
    uniqueId: 'u-' + host,
    mac: '02:00:00:00:00:01',
    httpPort: 9527,
    channelPort: 9529,
    tracks: 0,
    faults,
  };
  const box = createChannelServer({ options });
  await box.start();
  // Registered only after a successful start, so afterAll stops just the servers that came up.
  servers.push(box);
  return { box, host };
}

afterAll(async () => {
  for (const s of servers) await s.stop();
});

/** A bare phone side: raw socket and the framing. */
async function phone(host: string) {
  const socket = net.connect({ host, port: 9529 });
  await new Promise<void>((r, j) => socket.once('connect', r).once('error', j));
  const framer = new MessageFramer({ log: () => undefined });
  const inbox: Record<string, unknown>[] = [];
  const waiters: (() => void)[] = [];
  socket.on('data', (c) => {
    for (const m of framer.push(new Uint8Array(c))) inbox.push(m.value);
    // Wakes the waiters on each chunk, even one that completes no message. splice(0) empties the
    // list first, so a waiter that has to wait again registers afresh.
    waiters.splice(0).forEach((w) => w());
  });
  return {
    send(o: object) {
      socket.write(JSON.stringify(o) + END_MARKER);
    },
    async next(): Promise<Record<string, unknown>> {
      // A loop instead of a single wait, because the chunk that woke it may hold only part of a
      // message.
      while (inbox.length === 0) await new Promise<void>((r) => waiters.push(r));
      return inbox.shift()!;
    },
    inbox,
    close: () => socket.destroy(),
  };
}

/**
 * Builds a folder request. `fileType` is the browse mask: the default 31 lets folders, music and
 * pictures through, while 1 narrows the files to music.
 */
const open = (path: string, openType = 'OlvaneFile', fileType = 31) => ({
  item: [{ data: { path, rootPath: path, deviceType: 0 }, isSelected: false }],
  openType,
  fileType,
  timestamp: 1000,
});

describe('box channel listings', () => {
  let host: string;
  let box: BoxChannelServer;
  beforeAll(async () => {
    ({ host, box } = await startBox());
  });

  it('lists the storages of every kind', async () => {
    const p = await phone(host);
    p.send({ msgId: 'file_all_device', from: 'olvane' });
    const list = FileEntity.fromJson(await p.next());
    expect(list.openType).toBe('OlvaneDevice');
    // arrayContaining ignores order and allows further entries, so only a missing kind fails here.
    expect(list.item.map((i) => i.data?.deviceType)).toEqual(
      expect.arrayContaining([DeviceKind.usb, DeviceKind.nfs, DeviceKind.smb, DeviceKind.local]),
    );
    expect(list.item.every((i) => i.data && i.data.path === i.data.rootPath && i.data.path !== '')).toBe(true);
    p.close();
  });

  it('lists a folder with navigation entries, and filters by the browse mask', async () => {
    const p = await phone(host);
    p.send(open('/storage/usb0/Music'));
    const all = FileBeanEntity.fromJson(await p.next());
    expect(all.openType).toBe('OlvaneFile');
    const kinds = all.item.map((i) => i.data?.fileType);
    expect(kinds).toEqual([FileKind.folder, FileKind.music, FileKind.music, FileKind.picture, FileKind.top, FileKind.back]);
    expect(all.item.find((i) => i.data?.fileType === FileKind.folder)?.data).toMatchObject({ isDir: true, name: 'Jazz' });
    expect(all.item.some((i) => i.data?.name === '纸鸢远行.mp3')).toBe(true);

    p.send(open('/storage/usb0', 'OlvaneDevice', 1));
    const musicOnly = FileBeanEntity.fromJson(await p.next());
    // The limit of 997 drops the navigation entries, which would otherwise show up among the
    // folder names.
    const names = musicOnly.item.filter((i) => i.data!.fileType < 997).map((i) => i.data?.name);
    expect(names).toEqual(['Music', 'Movies', 'Photos']); // folders only: no music at the top level
    p.close();
  });

  it('answers an SMB share that needs a login with msg_login_failed, and an unknown path with nothing', async () => {
    const p = await phone(host);
    // The unknown path goes first on purpose: an answer to it would arrive ahead of the login
    // failure and fail the next expectation, so silence is shown without waiting for a timeout.
    p.send(open('/mnt/smb/nowhere'));
    p.send(open('/mnt/smb/private'));
    expect(await p.next()).toMatchObject({ openType: 'msg_login_failed', ipAddress: host });
    expect(p.inbox).toEqual([]);
    p.close();
  });

  it('lists the big folder whole: its entries between the navigation entries, in order', async () => {
    const p = await phone(host);
    p.send(open(BIG_FOLDER_PATH));
    const big = FileBeanEntity.fromJson(await p.next());
    // The three extra items are navigation entries, one in front and two at the end; slice(1, -2)
    // below cuts exactly these off.
    expect(big.item).toHaveLength(BIG_FOLDER_SIZE + 3);
    expect(big.item[0].data?.fileType).toBe(FileKind.bottom);
    const entries = big.item.slice(1, -2).map((i) => i.data!);
    expect(entries[0]).toMatchObject({ name: 'Folder 00001', isDir: true, path: BIG_FOLDER_PATH + '/Folder 00001' });
    expect(entries[BIG_FOLDER_SIZE - 1].name).toBe('Track 10000.mp3');
    // Comparing sets checks both ways: each of the three kinds occurs, and no other does.
    expect(new Set(entries.map((e) => e.fileType))).toEqual(new Set([FileKind.folder, FileKind.music, FileKind.video]));
    p.close();
  });

  it('knows its Blu-ray folder and answers favourites with a folder listing', async () => {
    expect(box.storages.isBdmvFolder('/storage/usb0/Movies/Glass Meridian (Blu-ray)')).toBe(true);
    expect(box.storages.isBdmvFolder('/storage/usb0/Movies')).toBe(false);
    const p = await phone(host);
    p.send({ msgId: 'file_favorite_device', from: 'c4', macAddress: '23234' });
    const fav = FileBeanEntity.fromJson(await p.next());
    expect(fav.item.map((i) => i.data?.path)).toEqual(['/storage/usb0/Music', '/storage/usb0/Movies']);
    p.close();
  });

  it('pushes to every open connection and records what phones send', async () => {
    const a = await phone(host);
    const b = await phone(host);
    // the phones' connects are done; the box takes them in on its own turn
    await until(() => box.connectionCount() >= 2);
    box.push({ openType: 'msg_loopmodel_change', item: 2 });
    expect(await a.next()).toEqual({ openType: 'msg_loopmodel_change', item: 2 });
    expect(await b.next()).toEqual({ openType: 'msg_loopmodel_change', item: 2 });
    // The box is shared and already holds messages from earlier tests, so only what arrives after
    // this count is compared.
    const before = box.received.length;
    a.send({ msgId: 'anything', n: 1 });
    await until(() => box.received.length > before);
    expect(box.received.slice(before)).toEqual([{ msgId: 'anything', n: 1 }]);
    a.close();
    b.close();
  });
});

describe('box channel faults', () => {
  it('echoes the heartbeat, or stays silent with the fault', async () => {
    const loud = await startBox();
    const quiet = await startBox({ silentHeartbeat: true });
    const p = await phone(loud.host);
    const q = await phone(quiet.host);
    p.send({ msgId: 'heart_beat' });
    q.send({ msgId: 'heart_beat' });
    // A second request that does get an answer proves the silence: if the heartbeat were echoed,
    // the echo would come out of next() first.
    q.send({ msgId: 'msg_search_device' });
    expect((await p.next()).msgId).toBe('heart_beat');
    expect(await q.next()).toMatchObject({ msgId: 'msg_search_device', ipAddress: quiet.host, uniqueId: 'u-' + quiet.host });
    expect(q.inbox).toEqual([]);
    p.close();
    q.close();
  });

  it('splits messages into small chunks and sends garbage first when asked', async () => {
    const { host } = await startBox({ chunkMax: 2, malformed: true });
    // A bare socket without the framer, so that the chunk boundaries and the garbage stay visible.
    const socket = net.connect({ host, port: 9529 });
    const chunks: Buffer[] = [];
    socket.on('data', (c) => chunks.push(c));
    await new Promise<void>((r) => socket.once('connect', r));
    socket.write('{"msgId":"heart_beat"}' + END_MARKER);
    // The closing brace is left out, so the match also holds if the echo carries more fields after
    // `msgId`.
    const expected = '{"msgId":"heart_beat"';
    await until(() => Buffer.concat(chunks).toString().includes(expected));
    const text = Buffer.concat(chunks).toString();
    // filter(Boolean) drops the empty string that split() leaves after a trailing end marker.
    const pieces = text.split(END_MARKER).filter(Boolean);
    expect(pieces.length).toBeGreaterThanOrEqual(2);
    expect(() => JSON.parse(pieces[0])).toThrow(); // garbage before the answer
    // TCP may join neighbouring writes into one read, so the test asks for more than three chunks
    // instead of an exact number.
    expect(chunks.length).toBeGreaterThan(3);
    socket.destroy();
  });

  it('drops connections after the given time', async () => {
    const { host, box } = await startBox({ dropAfterMs: 30 });
    const socket = net.connect({ host, port: 9529 });
    const closed = new Promise<void>((r) => socket.once('close', () => r()));
    // A socket error without a listener would be thrown and end the test run; "close" still
    // follows the error, so the wait below completes.
    socket.on('error', () => undefined);
    await closed;
    // Counts connections ever taken in, so it stays at 1 after the drop, while connectionCount()
    // falls back to 0.
    expect(box.acceptedCount()).toBe(1);
    await until(() => box.connectionCount() === 0);
    expect(box.connectionCount()).toBe(0);
  });
});

/*
 * Runs the channel client over real loopback sockets against a simulated box, and checks both what
 * the box received and what the client logged. Boxes are started through one helper that records
 * them, so they can be stopped at the end. Messages reach the tests through a collecting sink
 * whose promises resolve once enough matching ones have arrived. The first group shares one box,
 * so its tests note how many messages the box already holds before they send; the faulty-box group
 * starts a box on its own address for each test.
 */
import net from 'node:net';
import { installPorts } from '../../../platform/ports';
import { nodePorts, type NodePorts } from '../../../platform/node';
import { listenLog } from '../../log/log';
import type { BoxFaults, BoxOptions } from '../../../../box/types';
import { createChannelServer, type BoxChannelServer } from '../../../../box/channel';
import { TcpClient, type ChannelMessageSink } from './TcpClient';
import { END_MARKER, type FramedMessage } from './framing';
import { until } from '../../../../test/until';
import { clock } from '../../time/clock';

// This file's loopback block: 127.13.Y.N with Y from 10 to 49, drawn per run so that two runs of
// this file at the same time (by different people) rarely meet on the box's fixed port.
const Y = 10 + Math.floor(Math.random() * 40);
/**
 * Each test that needs a peer of its own takes another last number, because the client connects to
 * port 9529 whatever the address.
 */
const at = (n: number) => `127.13.${Y}.${n}`;
const HOST = at(1);
/**
 * No box is started on this address, so a probe to it fails.
 */
const NOBODY = at(9);

let ports: NodePorts;
const boxes: BoxChannelServer[] = [];

function options(host: string, faults: BoxFaults = {}): BoxOptions {
  return {
    host,
    name: 'Living Room',
    model: 'NVS-C5',
    uniqueId: 'box-' + host,
    mac: 'AA:BB:CC:DD:EE:01',
    httpPort: 9527,
    channelPort: 9529,
    tracks: 0,
    faults,
  };
}

async function startBox(host: string, faults: BoxFaults = {}): Promise<BoxChannelServer> {
  const box = createChannelServer({ options: options(host, faults) });
  await box.start();
  // Recorded only after a successful start, so the final cleanup stops just the boxes that came
  // up.
  boxes.push(box);
  return box;
}

/** A client whose messages are collected; `next(n, filter)` resolves with the first n that pass. */
function collecting() {
  const seen: FramedMessage[] = [];
  const waiters: (() => void)[] = [];
  const sink: ChannelMessageSink = (m) => {
    seen.push(m);
    // Loops over a copy because a satisfied waiter removes itself from the list while it is being
    // called.
    for (const w of [...waiters]) w();
  };
  const next = (n: number, filter: (m: Record<string, unknown>) => boolean = () => true) =>
    new Promise<Record<string, unknown>[]>((resolve) => {
      const check = () => {
        // Counts from the first message ever seen, so messages that came before the call also
        // count towards n.
        const got = seen.map((m) => m.value).filter(filter);
        if (got.length < n) return;
        waiters.splice(waiters.indexOf(check), 1);
        resolve(got.slice(0, n));
      };
      // Must be added before the first check: if that check already succeeds, it looks itself up
      // to be removed, and a missing entry would give index -1 and remove some other waiter.
      waiters.push(check);
      check();
    });
  return { client: new TcpClient(sink), seen, next };
}

/** Waits for a condition; the cap only ends a wait whose event never comes. */
beforeAll(() => {
  ports = nodePorts();
  installPorts(ports);
});

afterAll(async () => {
  // The boxes stop before the ports are disposed.
  for (const b of boxes) await b.stop();
  await ports.dispose();
});


describe('TcpClient against the simulated box', () => {
  let box: BoxChannelServer;
  beforeAll(async () => {
    box = await startBox(HOST);
  });

  it('sends the search request as the given phone and gets the answer, then closes itself after 1 s', async () => {
    const { client, next } = collecting();
    const answer = next(1, (m) => m.msgId === 'msg_search_device');
    // The probe sends no bytes, so the next message the box records is the search request itself.
    const before = box.received.length;
    await client.connect(HOST, { search: { ip: '127.0.0.1', id: 'phone-1', name: 'Pixel 9' } });
    expect(client.isActive()).toBe(true);
    const [reply] = await answer;
    expect(reply).toMatchObject({
      msgId: 'msg_search_device',
      ipAddress: HOST,
      uniqueId: 'box-' + HOST,
      deviceName: 'Living Room',
      deviceModel: 'NVS-C5',
    });
    // Compared as text, not as an object, so the order of the keys and the explicit nulls are
    // checked too.
    expect(JSON.stringify(box.received[before])).toBe(
      '{"msgId":"msg_search_device","ipAddress":"127.0.0.1","authCode":null,"uniqueId":null,"clientAck":"phone-1",' +
        '"deviceName":"Pixel 9","deviceModel":"iphone16","macAddress":null,"playType":0,"playStatus":0}',
    );
    await until(() => !client.isActive(), 'the search channel to close');
    await until(() => box.connectionCount() === 0, 'the box to see the close');
  });

  it.each([
    ['closed by its owner', async (client: TcpClient) => client.close()],
    ['connected again as a working channel', async (client: TcpClient) => void (await client.connect(HOST))],
  ])('a search channel %s leaves no close of its own pending', async (_, next) => {
    // The spies still call the real clock; they only record the handles given out and the handles
    // cancelled.
    const after = jest.spyOn(clock, 'after');
    const cancel = jest.spyOn(clock, 'cancel');
    try {
      const client = new TcpClient();
      await client.connect(HOST, { search: {} });
      const started = after.mock.results.map((r) => r.value as unknown);
      expect(started).toHaveLength(1);
      await next(client);
      // A subset match, because every connect also cancels, even when no timer exists yet and the
      // handle is undefined.
      expect(cancel.mock.calls.map(([h]) => h)).toEqual(expect.arrayContaining(started));
      // a search started later closes itself; a reconnected channel is still open after that
      const later = await new TcpClient().connect(HOST, { search: {} });
      // The later search starts its own 1 s timer after the first one, so once it has closed, the
      // first timer would have fired as well. That shows it was really cancelled, without a fixed
      // sleep.
      await until(() => !later.isActive(), 'the later search channel to close');
      // The row's name decides the outcome: closed by its owner stays inactive, connected again
      // stays active.
      expect(client.isActive()).toBe(_ !== 'closed by its owner');
      client.close();
    } finally {
      after.mockRestore();
      cancel.mockRestore();
    }
  });

  it('writes the search request with nulls when the phone values are unknown', async () => {
    const before = box.received.length;
    const client = await new TcpClient().connect(HOST, { search: {} });
    // The write returns before the box has read the bytes, so the test waits for the count to
    // grow.
    await until(() => box.received.length > before, 'the request');
    expect(box.received[before]).toEqual({
      msgId: 'msg_search_device',
      ipAddress: null,
      authCode: null,
      uniqueId: null,
      clientAck: null,
      deviceName: null,
      deviceModel: 'iphone16',
      macAddress: null,
      playType: 0,
      playStatus: 0,
    });
    client.close();
  });

  it('keeps a working channel open, sends with the marker and logs, and closes on request', async () => {
    const lines: string[] = [];
    const stop = listenLog((l) => lines.push(l));
    const { client, next } = collecting();
    await client.connect(HOST);
    // Registered before the send; the filter lets only the echoed heartbeat through.
    const echo = next(1, (m) => m.msgId === 'heart_beat');
    const before = box.received.length;
    client.send('{"msgId":"heart_beat","from":"olvane"}');
    expect((await echo)[0].msgId).toBe('heart_beat');
    expect(box.received[before]).toEqual({ msgId: 'heart_beat', from: 'olvane' });
    expect(lines).toContain('Socket disconnected successfully'); // the probe
    expect(lines).toContain('Socket successfully connected');
    expect(lines).toContain('Message sent: {"msgId":"heart_beat","from":"olvane"}' + END_MARKER);
    expect(lines.some((l) => /^发送时间：\d+$/.test(l))).toBe(true);
    expect(lines.some((l) => /^收到时间：\d+$/.test(l))).toBe(true);
    expect(box.connectionCount()).toBe(1);
    client.close();
    stop();
    expect(client.isActive()).toBe(false);
    await until(() => box.connectionCount() === 0, 'the close');
  });

  it('hands every message on in arrival order, text and parsed value together', async () => {
    const { client, next, seen } = collecting();
    await client.connect(HOST);
    const got = next(3);
    box.push({ ipAddress: HOST, openType: 'msg_screen_off', timestamp: 7 });
    box.push({ item: [], openType: 'status_bar_change', timestamp: 8 });
    box.push({ msgId: 'play_status', playType: 1, playStatus: 3 });
    expect((await got).map((m) => m.openType ?? m.msgId)).toEqual(['msg_screen_off', 'status_bar_change', 'play_status']);
    // The text is the message as it travelled, without the end marker.
    expect(seen[1].text).toBe('{"item":[],"openType":"status_bar_change","timestamp":8}');
    client.close();
  });

  it('keeps reading when the receiver throws', async () => {
    const lines: string[] = [];
    const stop = listenLog((l) => lines.push(l));
    const values: unknown[] = [];
    const client = new TcpClient((m) => {
      // Recorded before the throw, so the failed message still counts and the second one brings
      // the length to 2.
      values.push(m.value);
      if (values.length === 1) throw new Error('boom');
    });
    await client.connect(HOST);
    box.push({ msgId: 'play_status', playStatus: 1 });
    box.push({ msgId: 'play_status', playStatus: 2 });
    await until(() => values.length === 2, 'both messages');
    stop();
    expect(lines).toContain('Channel message handling failed: Error: boom');
    client.close();
  });

  it('drops sends on a channel whose probe failed, without an error', async () => {
    const lines: string[] = [];
    const stop = listenLog((l) => lines.push(l));
    const errors: unknown[] = [];
    const client = await new TcpClient().connect(NOBODY, { onError: (c, m) => errors.push([c, m]) });
    client.send('{"msgId":"heart_beat"}');
    stop();
    expect(client.isActive()).toBe(false);
    // A refused connection is turned into false inside the probe, so the client's error path is
    // never entered and the callback stays silent.
    expect(errors).toEqual([]);
    expect(lines).toContain('1 attempt: Socket not connected (Timeout reached)');
    // The connection object exists but has no socket, so the send stops at this line and nothing
    // is logged as sent.
    expect(lines).toContain(
      "Socket not initialized before sending message! Make sure you have already called the method 'connect()'",
    );
    expect(lines.some((l) => l.startsWith('Message sent'))).toBe(false);
  });

  it('stays unconnected when the working connection fails after the probe', async () => {
    // a peer that takes one connection (the probe) and then stops listening
    const host = at(5);
    const server = net.createServer((socket) => {
      socket.destroy();
      // Closing the listener from inside the first connection leaves nobody to accept the second
      // one, which the client opens only after the probe succeeded.
      server.close();
    });
    await new Promise<void>((r) => server.listen(9529, host, r));
    const lines: string[] = [];
    const stop = listenLog((l) => lines.push(l));
    const client = await new TcpClient().connect(host);
    stop();
    // This line comes from the probe, which did connect; the failure line below comes from the
    // working connection.
    expect(lines).toContain('Socket disconnected successfully');
    expect(lines).toContain('1 attempt: Socket not connected (Timeout reached)');
    expect(lines).not.toContain('Socket successfully connected');
    expect(client.isActive()).toBe(false);
  });

  it('does nothing on send before connect', () => {
    const lines: string[] = [];
    const stop = listenLog((l) => lines.push(l));
    new TcpClient().send('{"a":1}');
    stop();
    // Without a connection object the send returns right after its time line, so nothing else may
    // be logged.
    expect(lines.filter((l) => !l.startsWith('发送时间：'))).toEqual([]);
  });
});

describe('TcpClient with a faulty box', () => {
  it('reassembles chunked output with garbage between messages', async () => {
    const box = await startBox(at(2), { chunkMax: 5, malformed: true });
    const { client, next } = collecting();
    await client.connect(at(2));
    // The payloads are chosen to upset the framing: characters of several bytes, which small
    // chunks can split, and end markers inside a string value, which must not end the message.
    const pushes = [
      { openType: 'playing_audio_status', item: { title: '纸鸢远行 — 林间小队 🎵' }, timestamp: 1 },
      { openType: 'status_bar_change', item: [{ name: 'a' + END_MARKER + 'b}' + END_MARKER + '{c' }], timestamp: 2 },
      { msgId: 'play_status', playType: 2, playStatus: 1, note: 'é'.repeat(300) },
    ];
    const got = next(pushes.length);
    for (const p of pushes) box.push(p);
    expect(await got).toEqual(pushes);
    // An empty remainder shows that neither the garbage nor a partial message was left in the
    // framer.
    expect(client.pending).toBe('');
    client.close();
  });

  it('still reports active after the box drops the connection, until closed', async () => {
    const box = await startBox(at(3), { dropAfterMs: 50 });
    const client = await new TcpClient().connect(at(3));
    await until(() => box.connectionCount() === 0, 'the drop');
    // The active flag is cleared by the client's own close, not by the peer's, so it says nothing
    // about whether the box is still there.
    expect(client.isActive()).toBe(true);
    client.send('{"msgId":"heart_beat"}'); // fails silently
    client.close();
    expect(client.isActive()).toBe(false);
  });

  it('closes a connection that opens after the client was closed', async () => {
    const box = await startBox(at(4), { slowMs: 0 });
    const client = new TcpClient();
    const connecting = client.connect(at(4));
    // the owner goes away while the probe is in flight
    await new Promise((r) => setImmediate(r));
    client.close();
    await connecting;
    expect(client.isActive()).toBe(false);
    // A connection marked closed either never opens its working socket or closes it as soon as it
    // arrives, so the count must fall to zero.
    await until(() => box.connectionCount() === 0, 'no connection left open');
  });
});

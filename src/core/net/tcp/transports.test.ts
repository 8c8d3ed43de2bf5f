// The channel, the sweep and Wake-on-LAN over each transport the app runs on: Node's sockets, and
// the web target's bridge through the link service.

import dgram from 'node:dgram';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { installPorts } from '../../../platform/ports';
import { nodePorts, type NodePorts } from '../../../platform/node';
import type { Ports } from '../../../platform/types';
import { SimulatedBox, boxOptions } from '../../../../box';
import { startLinkService, type LinkService } from '../../../../link/service';
import { pagePorts } from '../../../../link/testing';
import { subnetSweep, type SweepResult } from '../discovery/subnetSweep';
import { WakeOnLan, magicPacket } from '../discovery/WakeOnLan';
import { TcpClient } from './TcpClient';
import { END_MARKER, type FramedMessage } from './framing';

// This file's loopback block: 127.13.Y.0/24 with Y from 200 to 239, drawn per run (a plain box
// on .2, a chunking one on .3).
const PREFIX = `127.13.${200 + Math.floor(Math.random() * 40)}`;

let base: NodePorts;
let service: LinkService;
let dist: string;
let wol: dgram.Socket;
/**
 * Shared by both transport runs and filled by the one listener on wol, so a test that counts
 * datagrams has to empty it first.
 */
const datagrams: Buffer[] = [];
const boxes: SimulatedBox[] = [];
let page: ReturnType<typeof pagePorts>;

// Order matters here: the socket must be bound before its port can be read, since port 0 lets the
// system pick one, and that port goes into the redirect given to both the Node ports and the link
// service. Wake-on-LAN datagrams from either transport therefore end up in the same local socket.
beforeAll(async () => {
  wol = dgram.createSocket('udp4');
  wol.on('message', (m) => datagrams.push(m));
  await new Promise<void>((r) => wol.bind(0, '127.0.0.1', r));
  const redirect = { host: '127.0.0.1', port: (wol.address() as AddressInfo).port };
  base = nodePorts({ broadcastRedirect: redirect });
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'channel-dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<html><head></head><body></body></html>');
  service = await startLinkService({
    distDir: dist,
    network: { mode: 'simulated', phoneAddress: `${PREFIX}.1`, broadcastRedirect: redirect },
  });
  page = pagePorts(service);
  boxes.push(new SimulatedBox(boxOptions({ firstHost: `${PREFIX}.2`, tracks: 3 }, 0)));
  boxes.push(new SimulatedBox(boxOptions({ firstHost: `${PREFIX}.3`, tracks: 3, faults: { chunkMax: 3, malformed: true } }, 0)));
  for (const b of boxes) await b.start();
});

// Connections go before what they lean on: the page's link is closed while the service still runs,
// and the socket that receives the redirected datagrams closes after both senders.
afterAll(async () => {
  for (const b of boxes) await b.stop();
  page.link.close();
  await service.close();
  await base.dispose();
  wol.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * Functions rather than values, because describe.each reads this table while tests are being
 * collected, when base and page are still unassigned. The second row swaps only tcp and udp and
 * keeps the other Node ports.
 */
const transports: [string, () => Ports][] = [
  ['node sockets', () => base],
  ['the link service', () => ({ ...base, tcp: page.tcp, udp: page.udp })],
];

/** A client and a promise of its first n messages that pass the filter. */
function clientWith(n: number, filter: (m: Record<string, unknown>) => boolean) {
  // The promise resolves with this same array, so messages after the nth are ignored to keep the
  // result from growing. With fewer than n matches it stays pending and the test ends by timeout.
  const got: Record<string, unknown>[] = [];
  let done: (v: Record<string, unknown>[]) => void = () => undefined;
  const messages = new Promise<Record<string, unknown>[]>((resolve) => (done = resolve));
  const client = new TcpClient((m: FramedMessage) => {
    if (!filter(m.value) || got.length === n) return;
    got.push(m.value);
    if (got.length === n) done(got);
  });
  return { client, messages };
}

jest.setTimeout(30_000);

describe.each(transports)('over %s', (_name, portsFor) => {
  // Runs after the outer beforeAll, so portsFor() finds its ports ready; the tests below then use
  // whichever set was installed last.
  beforeAll(() => installPorts(portsFor()));

  it('answers the search and reassembles a chunked box with garbage between messages', async () => {
    const search = clientWith(1, (m) => m.msgId === 'msg_search_device');
    await search.client.connect(`${PREFIX}.2`, { search: { ip: `${PREFIX}.1` } });
    expect((await search.messages)[0]).toMatchObject({ ipAddress: `${PREFIX}.2`, uniqueId: boxes[0].options.uniqueId });

    const chunky = boxes[1];
    // The filter lets through just the two pushes below, told apart by timestamp from whatever
    // else the box sends.
    const { client, messages: got } = clientWith(2, (m) => m.timestamp === 1 || m.timestamp === 2);
    await client.connect(chunky.options.host);
    expect(client.isActive()).toBe(true);
    // The first title holds a four-byte character, which chunks of up to three bytes must cut. The
    // second has the end marker inside a string: the framer gets a piece ending in "x, keeps it
    // pending with the string open, then joins it with the piece starting }" and parses the whole.
    const pushes = [
      { openType: 'playing_audio_status', item: { title: '七里香 🎶' }, timestamp: 1 },
      { openType: 'status_bar_change', item: [{ name: 'x' + END_MARKER + '}' }], timestamp: 2 },
    ];
    for (const p of pushes) chunky.push(p);
    expect(await got).toEqual(pushes);
    client.close();
  });

  it('sweeps the subnet and finds exactly the boxes', async () => {
    const results = await new Promise<SweepResult[]>((resolve) => {
      const out: SweepResult[] = [];
      subnetSweep(PREFIX, 3000, { onResult: (r) => out.push(r), onDone: () => resolve(out) });
    });
    // Sorted because results are collected in the order they are reported, which need not be
    // address order.
    expect(results.filter((r) => r.isOpen).map((r) => r.address).sort()).toEqual([`${PREFIX}.2`, `${PREFIX}.3`]);
    // Addresses that are not open are reported too, so the count covers far more than the two
    // boxes.
    expect(results).toHaveLength(255);
  });

  it('broadcasts the magic packet five times', async () => {
    // Emptied in place, as the listener pushes to this very array; otherwise the second transport
    // would start with the first one's five.
    datagrams.length = 0;
    expect(await new WakeOnLan('AA:BB:CC:DD:EE:FF', `${PREFIX}.255`).send()).toBe(5);
    const deadline = Date.now() + 30_000;
    // send() resolving does not mean the datagrams have been received, so poll until five are in.
    while (datagrams.length < 5 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
    expect(datagrams).toHaveLength(5);
    for (const d of datagrams) expect(d).toEqual(Buffer.from(magicPacket('AA:BB:CC:DD:EE:FF')));
  });
});

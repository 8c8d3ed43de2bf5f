import { installPorts } from '../../../platform/ports';
import { nodePorts, type NodePorts } from '../../../platform/node';
import { normaliseMac, parseMagicPacket, startWolListener, type WolListener } from '../../../../box/wol';
import { WakeOnLan, magicPacket } from './WakeOnLan';
import { until } from '../../../../test/until';

import { SimulatedBox, boxOptions, findBoxByMac } from '../../../../box';

// This file's loopback block: 127.116.Y.N, Y drawn per run
const Y = Math.floor(Math.random() * 256);
let listener: WolListener;
let ports: NodePorts;
const boxes: SimulatedBox[] = [];

beforeAll(async () => {
  listener = await startWolListener({ port: 0, findByMac: (mac) => findBoxByMac(mac) });
  ports = nodePorts({ broadcastRedirect: { host: listener.host, port: listener.port } });
  installPorts(ports);
  for (const host of [`127.116.${Y}.2`, `127.116.${Y}.3`]) {
    const box = new SimulatedBox(boxOptions({ firstHost: host, tracks: 3 }, 0));
    await box.start();
    boxes.push(box);
  }
});

afterAll(async () => {
  for (const b of boxes) await b.stop();
  await listener.stop();
  await ports.dispose();
});

/** Waits for a condition; the cap only ends a wait whose event never comes. */

const channelOpen = (host: string) =>
  ports.tcp.connect(host, 9529, 2000).then(
    (s) => {
      s.close();
      return true;
    },
    () => false,
  );

describe('Wake-on-LAN against the simulator', () => {
  it('powers a switched-off box on again, and only that box', async () => {
    const [first, second] = boxes;
    await first.powerOff();
    await second.powerOff();
    expect(await channelOpen(first.options.host)).toBe(false);
    const before = listener.packets.length;
    expect(await new WakeOnLan(first.options.mac.toLowerCase(), `127.116.${Y}.255`).send()).toBe(5);
    await until(() => first.isOn, 'the box to power on');
    await first.settled();
    expect(first.isOn).toBe(true);
    expect(await channelOpen(first.options.host)).toBe(true);
    expect(second.isOn).toBe(false);
    expect(await channelOpen(second.options.host)).toBe(false);
    await until(() => listener.packets.length - before === 5, 'five packets');
    expect(listener.packets.slice(before)).toEqual(Array(5).fill(first.options.mac.toUpperCase()));
    await second.powerOn();
  });

  it('ignores a packet for a MAC no box has', async () => {
    const before = listener.packets.length;
    await new WakeOnLan('0E:00:00:00:00:99', 'x').send();
    await until(() => listener.packets.length - before === 5, 'five packets');
    expect(listener.packets.slice(before)).toEqual(Array(5).fill('0E:00:00:00:00:99'));
    expect(boxes.every((b) => b.isOn)).toBe(true);
  });
});

describe('magic packet reading', () => {
  // A six-part MAC gives 6 + 16 * 6 = 102 bytes, the five-part one only 6 + 16 * 5 = 86.
  it.each([
    ['a valid packet', Buffer.from(magicPacket('01:23:45:67:89:AB')), '01:23:45:67:89:AB'],
    ['a short packet', Buffer.from(magicPacket('01:23:45:67:89')), undefined],
    ['a wrong header', Buffer.concat([Buffer.from([0xfe]), Buffer.from(magicPacket('01:23:45:67:89:AB')).subarray(1)]), undefined],
    [
      'a broken repetition',
      (() => {
        const b = Buffer.from(magicPacket('01:23:45:67:89:AB'));
        // Offset 50 is 44 bytes past the header: 7 * 6 + 2, the third byte of the eighth
        // repetition. It turns from 0x45 into 0x44.
        b[50] ^= 1;
        return b;
      })(),
      undefined,
    ],
  ])('%s', (_name, packet, mac) => {
    expect(parseMagicPacket(new Uint8Array(packet))).toBe(mac);
  });

  it.each([
    ['aa-bb-cc-dd-ee-ff', 'AA:BB:CC:DD:EE:FF'],
    ['1:2:3:4:5:6', '01:02:03:04:05:06'],
    ['aa:bb:cc', undefined],
    ['zz:bb:cc:dd:ee:ff', undefined],
  ])('normalises %s', (mac, expected) => {
    expect(normaliseMac(mac)).toBe(expected);
  });
});

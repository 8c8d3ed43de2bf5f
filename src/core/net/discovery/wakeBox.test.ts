import { installPorts } from '../../../platform/ports';
import { nodePorts, type NodePorts } from '../../../platform/node';
import { normaliseMac, parseMagicPacket, startWolListener, type WolListener } from '../../../../box/wol';
import { WakeOnLan, magicPacket } from './WakeOnLan';

// A box that is off until its magic packet arrives through the simulated network.
class SleepingBox {
  on = false;
  wakes = 0;
  constructor(readonly mac: string) {}
  powerOn() {
    this.on = true;
    this.wakes++;
  }
}

let listener: WolListener;
let ports: NodePorts;
const boxes = [new SleepingBox('AA:BB:CC:DD:EE:01'), new SleepingBox('AA:BB:CC:DD:EE:02')];

beforeAll(async () => {
  listener = await startWolListener({
    port: 0,
    findByMac: (mac) => boxes.find((b) => normaliseMac(b.mac) === mac),
  });
  ports = nodePorts({ broadcastRedirect: { host: listener.host, port: listener.port } });
  installPorts(ports);
});

afterAll(async () => {
  await listener.stop();
  await ports.dispose();
});

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
}

describe('Wake-on-LAN against the simulator', () => {
  it('powers on only the box whose MAC is in the packet', async () => {
    const [first, second] = boxes;
    first.on = false;
    second.on = false;
    const before = listener.packets.length;
    expect(await new WakeOnLan('aa:bb:cc:dd:ee:02', '127.0.0.255').send()).toBe(5);
    await until(() => listener.packets.length - before === 5);
    expect(listener.packets.slice(before)).toEqual(Array(5).fill('AA:BB:CC:DD:EE:02'));
    expect(second.on).toBe(true);
    expect(first.on).toBe(false);
  });

  it('powers a box on again after it was switched off', async () => {
    const [first] = boxes;
    first.on = false;
    await new WakeOnLan(first.mac, '127.0.0.255').send();
    await until(() => first.on);
    expect(first.on).toBe(true);
    first.on = false; // powered off again
    const wakes = first.wakes;
    await new WakeOnLan(first.mac, '127.0.0.255').send();
    await until(() => first.wakes >= wakes + 5);
    expect(first.on).toBe(true);
  });
});

describe('magic packet reading', () => {
  it.each([
    ['a valid packet', Buffer.from(magicPacket('01:23:45:67:89:AB')), '01:23:45:67:89:AB'],
    ['a short packet', Buffer.from(magicPacket('01:23:45:67:89')), undefined],
    ['a wrong header', Buffer.concat([Buffer.from([0xfe]), Buffer.from(magicPacket('01:23:45:67:89:AB')).subarray(1)]), undefined],
    [
      'a broken repetition',
      (() => {
        const b = Buffer.from(magicPacket('01:23:45:67:89:AB'));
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

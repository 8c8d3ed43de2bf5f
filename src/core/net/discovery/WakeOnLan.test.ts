/*
 * Runs the packet builder and the sender over real UDP sockets on loopback. A wrapper around the
 * Node UDP port notes each send in `sends` and can refuse the opening or one chosen send, while
 * `receiver` collects the datagrams that arrive. The tests share these variables, so they are put
 * back before each test. Log lines are captured through `listenLog`, since the sender reports its
 * failures there and in `failure` rather than by throwing.
 */
import dgram from 'node:dgram';
import type { AddressInfo } from 'node:net';
import { installPorts } from '../../../platform/ports';
import { nodePorts, type NodePorts } from '../../../platform/node';
import type { UdpPort } from '../../../platform/types';
import { listenLog } from '../../log/log';
import { WakeOnLan, magicPacket } from './WakeOnLan';

let receiver: dgram.Socket;
let received: Buffer[] = [];
let base: NodePorts;
const sends: { host: string; port: number; broadcast: boolean }[] = [];
/**
 * Counts from 1: the send that brings `sends` to this length is rejected. -1 matches no length, so
 * every send goes through.
 */
let failSendAt = -1;
let failOpen = false;

const recording: UdpPort = {
  async open() {
    if (failOpen) throw new Error('EADDRINUSE');
    const socket = await base.udp.open();
    return {
      send(bytes, host, port, options) {
        // Noted before the refusal below, so a rejected send still counts in `sends` although no
        // datagram leaves.
        sends.push({ host, port, broadcast: options?.broadcast === true });
        if (sends.length === failSendAt) return Promise.reject(new Error('ENETUNREACH'));
        return socket.send(bytes, host, port, options);
      },
      close: () => socket.close(),
    };
  },
};

beforeAll(async () => {
  receiver = dgram.createSocket('udp4');
  receiver.on('message', (m) => received.push(m));
  // Port 0 lets the system pick a free port, so the bind must finish before `address()` can tell
  // which one broadcasts are redirected to.
  await new Promise<void>((r) => receiver.bind(0, '127.0.0.1', r));
  const { port } = receiver.address() as AddressInfo;
  base = nodePorts({ broadcastRedirect: { host: '127.0.0.1', port } });
  installPorts({ ...base, udp: recording });
});

afterAll(async () => {
  receiver.close();
  await base.dispose();
});

beforeEach(() => {
  received = [];
  // Emptied in place because `sends` is a constant that the wrapper pushes to.
  sends.length = 0;
  failSendAt = -1;
  failOpen = false;
});

/** Waits until n datagrams arrived; the cap only ends a wait whose datagrams never come. */
async function waitFor(n: number): Promise<void> {
  // Running out of time does not throw; the caller's check on `received` is what then fails.
  const deadline = Date.now() + 30_000;
  while (received.length < n && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
}

/**
 * The lines are handed over only once `fn` settles, and the listener is removed on success and on
 * rejection, so one test's sink does not collect the next one's lines.
 */
function logged(fn: () => Promise<unknown>): Promise<string[]> {
  const lines: string[] = [];
  const stop = listenLog((l) => lines.push(l));
  return fn().then(
    () => {
      stop();
      return lines;
    },
    (e) => {
      stop();
      throw e;
    },
  );
}

describe('magic packet', () => {
  it('is six 0xFF bytes and sixteen copies of the MAC', () => {
    const packet = magicPacket('AA:BB:CC:DD:EE:FF');
    expect(packet.length).toBe(102);
    const expected = Buffer.concat([Buffer.alloc(6, 0xff), ...Array.from({ length: 16 }, () => Buffer.from('aabbccddeeff', 'hex'))]);
    expect(Buffer.from(packet)).toEqual(expected);
  });

  it.each([
    ['lower case', 'aa:bb:cc:dd:ee:0f', [0xaa, 0xbb, 0xcc, 0xdd, 0xee, 0x0f]],
    ['single digits', '1:2:3:4:5:6', [1, 2, 3, 4, 5, 6]],
    ['a part above one byte keeps its low 8 bits', '1FF:0:0:0:0:0', [0xff, 0, 0, 0, 0, 0]],
    ['five parts', '01:02:03:04:05', [1, 2, 3, 4, 5]],
  ])('reads %s', (_name, mac, macBytes) => {
    const packet = magicPacket(mac);
    // The length follows the number of parts: five give 6 + 16 * 5 = 86 bytes, and the tail
    // compared below is the sixteenth copy.
    expect(packet.length).toBe(6 + 16 * macBytes.length);
    expect(Array.from(packet.slice(packet.length - macBytes.length))).toEqual(macBytes);
  });
});

describe('WakeOnLan.send', () => {
  it('broadcasts the packet five times to 255.255.255.255 port 9 and logs each send', async () => {
    const wol = new WakeOnLan('AA:BB:CC:DD:EE:FF', '127.0.0.255');
    expect(wol.port).toBe(9);
    const lines = await logged(() => wol.send());
    expect(wol.failure).toBeUndefined();
    await waitFor(5);
    expect(sends).toEqual(Array.from({ length: 5 }, () => ({ host: '255.255.255.255', port: 9, broadcast: true })));
    expect(received).toHaveLength(5);
    for (const m of received) expect(m).toEqual(Buffer.from(magicPacket('AA:BB:CC:DD:EE:FF')));
    expect(lines.filter((l) => l === 'dataLength sending packet: 102')).toHaveLength(5);
    expect(lines).toContain('Wake-on-LAN magic packet sent to 127.0.0.255 for MAC AA:BB:CC:DD:EE:FF');
  });

  it.each([
    ['"-" separators', 'AA-BB-CC-DD-EE-FF'],
    ['a part that is not hexadecimal', 'AA:BB:CC:DD:EE:GG'],
    ['an empty part', 'AA::CC:DD:EE:FF'],
    ['no MAC', ''],
  ])('sends nothing for %s and logs it', async (_name, mac) => {
    const wol = new WakeOnLan(mac, '127.0.0.255');
    const lines = await logged(() => wol.send());
    expect(wol.failure).toBe('badMac');
    expect(sends).toEqual([]);
    expect(lines.some((l) => l.includes(mac) && l.startsWith('Wake-on-LAN packet not built'))).toBe(true);
    expect(lines.some((l) => l.startsWith('Wake-on-LAN magic packet sent'))).toBe(false);
  });

  it('stops repeating after a failed send and still closes', async () => {
    failSendAt = 3;
    const lines = await logged(async () => expect(await new WakeOnLan('AA:BB:CC:DD:EE:FF', 'x').send()).toBe(2));
    // Three attempts are noted but two succeeded, hence the result 2 and two length lines.
    expect(sends).toHaveLength(3);
    expect(lines.filter((l) => l.startsWith('dataLength sending packet: '))).toHaveLength(2);
    expect(lines.some((l) => l.startsWith('Error sending packet: ') && l.includes('ENETUNREACH'))).toBe(true);
  });

  it('logs a socket that cannot be opened and sends nothing', async () => {
    failOpen = true;
    const wol = new WakeOnLan('AA:BB:CC:DD:EE:FF', 'x');
    const lines = await logged(() => wol.send());
    expect(wol.failure).toBe('refused');
    expect(sends).toEqual([]);
    expect(lines.some((l) => l.startsWith('Error binding UDP: '))).toBe(true);
  });

  it('tells a refused first send apart from a later one', async () => {
    failSendAt = 1;
    const refused = new WakeOnLan('AA:BB:CC:DD:EE:FF', 'x');
    expect(await refused.send()).toBe(0);
    expect(refused.failure).toBe('refused');
    // `failSendAt` is compared with the total in `sends`; with the refused send still counted, the
    // fourth entry would be this sender's third send and the result 2 instead of 3.
    sends.length = 0;
    failSendAt = 4;
    const partly = new WakeOnLan('AA:BB:CC:DD:EE:FF', 'x');
    expect(await partly.send()).toBe(3);
    // A later refusal shows only in the count, because `failure` is set only when no send
    // succeeded.
    expect(partly.failure).toBeUndefined();
  });
});

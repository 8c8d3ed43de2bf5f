import { installPorts } from '../../platform/ports';
import { nodePorts, type NodePorts } from '../../platform/node';
import { SocketError, type TcpPort } from '../../platform/types';
import { SWEEP_CONNECTS_IN_FLIGHT } from '../../core/net/discovery';
import { SimulatedBox, boxOptions } from '../../../box';
import { SCAN_ADDRESSES, scanSubnet } from './scan';

// This file's loopback block: 127.119.Y.0/24, Y drawn per run, one box at .23.
const PREFIX = `127.119.${Math.floor(Math.random() * 256)}`;
const BOX = `${PREFIX}.23`;

let base: NodePorts;
let box: SimulatedBox;
/** Connects to addresses without a box wait here until the test lets them fail, as a filtered address would. */
const held: (() => void)[] = [];
let inFlight = 0;
let mostInFlight = 0;
const started: string[] = [];

const counting: TcpPort = {
  async connect(host, port, timeoutMs) {
    started.push(host);
    inFlight++;
    mostInFlight = Math.max(mostInFlight, inFlight);
    try {
      if (host === BOX) return await base.tcp.connect(host, port, timeoutMs);
      return await new Promise((_, reject) => held.push(() => reject(new SocketError('timeout', `connect to ${host} timed out`))));
    } finally {
      inFlight--;
    }
  },
};

beforeAll(async () => {
  base = nodePorts();
  installPorts({ ...base, tcp: counting });
  box = new SimulatedBox(boxOptions({ firstHost: BOX, tracks: 1 }, 0));
  await box.start();
});

afterAll(async () => {
  await box.stop();
  await base.dispose();
});

describe('subnet scan', () => {
  it('searches all 256 addresses with a bounded number of connects in flight and finds the box once', async () => {
    const answers: (string | null)[] = [];
    let probes = 0;
    const scan = scanSubnet(PREFIX, (a) => answers.push(a.ipAddress), (n) => (probes = n));
    // let the held connects fail one by one; each failure lets the scan start its next search
    while (probes < SCAN_ADDRESSES) {
      const next = held.shift();
      if (next) next();
      await new Promise((r) => setImmediate(r));
    }
    await scan.done;
    expect(mostInFlight).toBeLessThanOrEqual(SWEEP_CONNECTS_IN_FLIGHT);
    expect(mostInFlight).toBeGreaterThan(1);
    // every address once, in host order
    expect([...new Set(started)]).toEqual(Array.from({ length: SCAN_ADDRESSES }, (_, i) => `${PREFIX}.${i}`));
    expect(answers).toEqual([BOX]);
    scan.close();
  });

  it('starts no further search once closed', async () => {
    started.length = 0;
    const scan = scanSubnet(PREFIX, () => undefined);
    scan.close();
    const before = started.length;
    while (held.length) held.shift()?.();
    await new Promise((r) => setImmediate(r));
    expect(started.length).toBe(before);
    await scan.done;
  });
});

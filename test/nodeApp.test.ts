// The test helpers' teardown ends what a test left running.
import { closeSession, currentSession, openSession } from '../src/session';
import { installTestPorts, resetApp } from './nodeApp';
import { boxHosts, phoneAt } from './pageFixtures';
import { stopBoxes, type SimulatedBox } from '../box';
import { until } from './until';

/**
 * A random third octet, such as 127.199.42, keeps the addresses on loopback and makes a clash
 * between runs unlikely.
 */
const BLOCK = `127.199.${Math.floor(Math.random() * 256)}`;
const nextBox = boxHosts(BLOCK);
let boxes: SimulatedBox[] = [];

afterEach(async () => {
  // when the teardown under test failed
  closeSession();
  await stopBoxes(boxes);
  boxes = [];
});

describe('closing the test ports', () => {
  it('closes the open session: its heartbeat stops and its channel ends', async () => {
    resetApp();
    const box = await nextBox();
    // Registered before any step that can fail, so afterEach still stops the box when an assertion
    // throws.
    boxes.push(box);
    const tp = installTestPorts(phoneAt(`${BLOCK}.1`));
    const session = openSession(box.options.host);
    // Waiting for one connection at the box gives the final wait for zero its meaning: the count
    // must really drop.
    await until(() => session.status === 'online' && box.channel.connectionCount() === 1, 'the session online');
    expect(session.heartbeatTimer).toBeDefined();

    await tp.dispose();
    expect(session.status).toBe('closed');
    expect(session.heartbeatTimer).toBeUndefined();
    expect(currentSession()).toBeUndefined();
    // Polled, unlike the session checks above, because the box may notice the closed channel only
    // after dispose() has resolved.
    await until(() => box.channel.connectionCount() === 0, 'the channel closed at the box');
  });
});

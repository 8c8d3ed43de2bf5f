/*
 * Runs nativeTcp and the TcpClient above it over a model of the Android socket module that is
 * joined to real loopback connections. A simulated box answers the search request, while small
 * local servers reset or end their connections to bring about the failures. The servers live for
 * the whole file, but the module is new for each test, so its statistics start empty. After each
 * test the module must have recorded no crash.
 */
import net from 'node:net';
import { loopbackNetwork, installTcpModule } from '../../../test/native/nativeModules';
import { createAndroidTcpModule, type AndroidTcpModule, type Network } from '../../../test/native/androidTcpModule';
import { boxHosts } from '../../../test/pageFixtures';
import { nativeTcp } from './tcp';
import { SocketError, type TcpSocket } from '../types';
import { installPorts } from '../ports';
import { nodePorts, type NodePorts } from '../node';
import { TcpClient } from '../../core/net/tcp/TcpClient';
import { listenLog } from '../../core/log/log';
import type { SimulatedBox } from '../../../box';

const nextBox = boxHosts('127.121.1');
let box: SimulatedBox;
let base: NodePorts;
let module: AndroidTcpModule;

/** A listener on loopback that resets every connection it accepts once the first bytes arrive. */
let resetting: net.Server;
let resettingPort = 0;

beforeAll(async () => {
  box = await nextBox();
  base = nodePorts();
  // Only TCP goes through the native port; the other ports stay the Node ones.
  installPorts({ ...base, tcp: nativeTcp });
  // A reset, unlike a normal end, reaches the client as an error. Waiting for the first bytes lets
  // a test attach its listeners before it sets the reset off.
  resetting = net.createServer((s) => s.once('data', () => s.resetAndDestroy()));
  await new Promise<void>((r) => resetting.listen(0, '127.0.0.1', r));
  resettingPort = (resetting.address() as net.AddressInfo).port;
});

afterAll(async () => {
  await box.stop();
  await base.dispose();
  await new Promise((r) => resetting.close(r));
});

beforeEach(() => {
  module = createAndroidTcpModule(loopbackNetwork);
  installTcpModule(module);
});

afterEach(() => expect(module.stats.crashes).toEqual([]));

/**
 * Has to be called before the action that ends the connection: a listener added after the close is
 * not called any more.
 */
function closed(socket: TcpSocket): Promise<void> {
  return new Promise((r) => socket.onClose(r));
}

describe('native TCP over the library and its Android module', () => {
  it('reaches the box: the search request gets the box answer', async () => {
    const answers: unknown[] = [];
    const client = new TcpClient((m) => answers.push(m.value));
    await client.connect(box.options.host, { search: { id: 'phone-1', name: 'Phone', ip: '127.121.1.1' } });
    await new Promise<void>((resolve) => {
      // The poll has no deadline of its own; if no answer comes, the test runner's time limit ends
      // the test.
      const check = setInterval(() => {
        if (answers.length > 0) {
          clearInterval(check);
          resolve();
        }
      }, 10);
    });
    expect(answers[0]).toMatchObject({ msgId: 'msg_search_device' });
    client.close();
  });

  // This network neither connects nor fails, so only the port's own timer can settle the attempt.
  const never: Network = () => new Promise(() => undefined);
  it.each([
    ['a closed port is refused', loopbackNetwork, '127.0.0.1', 1, 'refused'],
    ['a host that never answers times out', never, '127.121.9.9', 9529, 'timeout'],
  ] as const)('%s', async (_name, network, host, port, kind) => {
    // The variable is set as well, so that the statistics below and the crash check in afterEach
    // look at this module and not at the one from beforeEach.
    installTcpModule((module = createAndroidTcpModule(network)));
    // The rejection becomes a plain value. Should the connect succeed by mistake, the socket would
    // fail the type check that follows.
    const error = await nativeTcp.connect(host, port, 300).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SocketError);
    expect((error as SocketError).kind).toBe(kind);
    // iOS reads the option in whole seconds, rounded down: never below the timeout asked for
    expect(module.stats.connectTimeouts).toEqual([1000]);
  });

  it('after a connection error the library destroys its socket: the error, one close, and writes are dropped', async () => {
    const socket = await nativeTcp.connect('127.0.0.1', resettingPort, 3000);
    const errors: string[] = [];
    const thrown: unknown[] = [];
    let closes = 0;
    socket.onError((e) => {
      errors.push(e.kind);
      // between the error and the close the library's write() throws "Socket is closed."
      try {
        // onError puts this listener ahead of the port's own, so the wrapper does not yet count as
        // closed here. The write is dropped because the library's socket is destroyed, or because
        // its throw is caught.
        socket.write(new Uint8Array([1, 2, 3]));
      } catch (error) {
        thrown.push(error);
      }
    });
    socket.onClose(() => closes++);
    const gone = closed(socket);
    // These bytes make the server reset the connection, so every listener has to be in place by
    // now.
    socket.write(new TextEncoder().encode('hello'));
    await gone;
    expect(errors).toEqual(['reset']);
    expect(thrown).toEqual([]);
    expect(() => socket.write(new Uint8Array([1, 2, 3]))).not.toThrow();
    socket.close();
    socket.close();
    // The error, the library's own close and the two calls to close() together count as one close.
    expect(closes).toBe(1);
  });

  it('a heartbeat send on a channel whose socket failed is a log line, never a throw', async () => {
    const client = new TcpClient();
    await client.connect('127.0.0.1');
    // the box port of 127.0.0.1 is closed: no connection, the send only logs
    const lines: string[] = [];
    const stop = listenLog((l) => lines.push(l));
    expect(() => client.send('{"msgId":"heartbeat"}')).not.toThrow();
    stop();
    client.close();

    // the heartbeat's send comes right after the library failed the socket, before its close
    const live = new TcpClient();
    await live.connect('127.0.0.1', {});
    // A copy with the same prototype: its methods still work, while its fields can be replaced
    // without touching the client's first connection object.
    live.connection = Object.assign(Object.create(Object.getPrototypeOf(live.connection!) as object), live.connection);
    const socket = await nativeTcp.connect('127.0.0.1', resettingPort, 3000);
    // Puts the socket that is about to be reset under the client and marks it connected, so that
    // `send` really tries to write.
    Object.assign(live.connection!, { socket, connected: true });
    const sent: unknown[] = [];
    // Runs during the error event, before the wrapper reports the close, which is the moment when
    // the library's write would throw.
    socket.onError(() => {
      try {
        live.send('{"msgId":"heartbeat"}');
        sent.push('ok');
      } catch (error) {
        sent.push(error);
      }
    });
    const gone = closed(socket);
    socket.write(new TextEncoder().encode('hello'));
    await gone;
    expect(sent).toEqual(['ok']);
    live.close();
  });

  it('the peer ending the stream closes the connection once', async () => {
    // The server ends each connection at once and without an error, so the close must come from
    // the peer's end alone.
    const ending = net.createServer((s) => s.end());
    await new Promise<void>((r) => ending.listen(0, '127.0.0.1', r));
    const socket = await nativeTcp.connect('127.0.0.1', (ending.address() as net.AddressInfo).port, 3000);
    let closes = 0;
    socket.onClose(() => closes++);
    // A second listener waits beside the counting one; both are called for the same close.
    await new Promise<void>((r) => socket.onClose(r));
    socket.close();
    // Closing after the peer has already ended the stream must not notify the listeners again.
    expect(closes).toBe(1);
    await new Promise((r) => ending.close(r));
  });
});

/*
 * Checks nativeUdp, and Wake-on-LAN on top of it, against a model of the UDP module that records
 * sends, broadcast switches and closed sockets. The whole suite runs once for each error style,
 * since the port must give the same errors for both. Each test installs its own module, so the
 * recorded lists start empty.
 */
import { installUdpModule } from '../../../test/native/nativeModules';
import { createUdpModule, type UdpErrorStyle } from '../../../test/native/udpModule';
import { nativeUdp } from './udp';
import { SocketError } from '../types';
import { installPorts } from '../ports';
import { nodePorts, type NodePorts } from '../node';
import { WakeOnLan, magicPacket } from '../../core/net/discovery/WakeOnLan';
import { listenLog } from '../../core/log/log';

let base: NodePorts;

beforeAll(() => {
  // the library logs every step in development builds
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  base = nodePorts();
  // Wake-on-LAN takes its socket from the installed ports, so the native UDP port must be in place
  // before it sends.
  installPorts({ ...base, udp: nativeUdp });
});

afterAll(() => base.dispose());

const styles: UdpErrorStyle[] = ['android', 'ios'];

describe.each(styles)('native UDP over react-native-udp (%s errors)', (style) => {
  it('a failed bind rejects with the bind error and closes the socket', async () => {
    const module = createUdpModule(style);
    installUdpModule(module);
    module.state.failBind = 'EACCES (Permission denied)';
    const error = await nativeUdp.open().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SocketError);
    expect((error as SocketError).message).toBe('EACCES (Permission denied)');
    expect((error as SocketError).kind).toBe('permission');
    // The caller never receives a socket after a failed bind, so the port has to close it itself,
    // exactly once.
    expect(module.state.closed).toHaveLength(1);
  });

  it('Wake-on-LAN sends five broadcasts to 255.255.255.255:9, broadcast switched on for each send and off after it', async () => {
    const module = createUdpModule(style);
    installUdpModule(module);
    expect(await new WakeOnLan('AA:BB:CC:DD:EE:FF', '127.123.0.255').send()).toBe(5);
    // The address given to the constructor is not among the targets: all five packets go to the
    // general broadcast address.
    expect(module.state.sends.map((s) => [s.address, s.port])).toEqual(Array.from({ length: 5 }, () => ['255.255.255.255', 9]));
    for (const s of module.state.sends) expect(new Uint8Array(s.bytes)).toEqual(magicPacket('AA:BB:CC:DD:EE:FF'));
    const id = module.state.sends[0].id;
    // flat() removes one level and leaves ten pairs: on, off, on, off and so on. The strict order
    // shows that broadcast is off again before the next send turns it on, all on one socket.
    expect(module.state.broadcast).toEqual(Array.from({ length: 5 }, () => [[id, true], [id, false]]).flat());
    expect(module.state.closed).toHaveLength(1);
  });

  it('a refused broadcast is told by its own words and marks the power-on as refused', async () => {
    const module = createUdpModule(style);
    installUdpModule(module);
    module.state.failSend = 'EHOSTUNREACH (No route to host)';
    const lines: string[] = [];
    const stop = listenLog((l) => lines.push(l));
    const wake = new WakeOnLan('AA:BB:CC:DD:EE:FF', '127.123.0.255');
    // Refused sends do not reject; they are simply not counted, so the result is 0 and the reason
    // is found in `failure`.
    expect(await wake.send()).toBe(0);
    stop();
    expect(wake.failure).toBe('refused');
    expect(lines).toContain('Error sending packet: SocketError: EHOSTUNREACH (No route to host)');
    // The socket must be closed after failed sends just as after successful ones.
    expect(module.state.closed).toHaveLength(1);
  });
});

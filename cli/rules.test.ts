// The command line's own rules: settings, the target rules in front of the ports, naming a box,
// volumes, held keys, storages and the text output.

import net from 'node:net';
import path from 'node:path';
import { nodePorts } from '../src/platform/node';
import { SocketError, HttpFailure } from '../src/platform/types';
import { ConnectData, ConnectEntity, FileItem, FileItemData } from '../src/records';
import type { TargetContext } from '../link/rules';
import { CliFailure, EXIT, guardedPorts, platformConfigDir, readSettings } from './runtime';
import { findBox } from './boxes';
import { holdRepeats, parseVolume } from './commands/control';
import { storageOf } from './commands/files';
import { colourFor, table, visibleLength } from './output';

/**
 * Hands back the CliFailure so a test can look at both its exit code and its message. Another kind
 * of error is thrown on, so a real bug shows up as itself. When `fn` returns normally the result
 * is undefined, and the callers' `?.` checks then fail.
 */
const failureOf = (fn: () => unknown): CliFailure | undefined => {
  try {
    fn();
  } catch (e) {
    if (e instanceof CliFailure) return e;
    throw e;
  }
  return undefined;
};

describe('settings', () => {
  it('take the options first, then the environment, then the defaults', () => {
    // The config folder is left out of this match because it comes from os.homedir(), which
    // differs by machine; the HOME given here does not change it.
    expect(readSettings({}, { HOME: '/home/u' })).toMatchObject({ lan: false, phone: '127.0.0.1', wol: { host: '127.0.0.1', port: 40009 } });
    const env = { DUZUDAD_LAN: 'yes', DUZUDAD_PHONE: '127.9.0.1', DUZUDAD_WOL: '127.9.0.1:4000', DUZUDAD_CONFIG_DIR: '/tmp/x' };
    // Here the environment settles all four fields, so the whole object can be compared.
    // DUZUDAD_CONFIG_DIR is used exactly as given, without the program's subfolder being added.
    expect(readSettings({}, env)).toEqual({ configDir: '/tmp/x', lan: true, phone: '127.9.0.1', wol: { host: '127.9.0.1', port: 4000 } });
    expect(readSettings({ phone: '127.8.0.1', wol: '127.8.0.1:5' }, env)).toMatchObject({ phone: '127.8.0.1', wol: { host: '127.8.0.1', port: 5 } });
    // A variable that is set does not by itself switch the LAN on: the value has to be 1, true,
    // yes or on, in any letter case.
    expect(readSettings({}, { DUZUDAD_LAN: '0' }).lan).toBe(false);
  });

  it.each([
    [{ phone: '192.168.1.4' }, /--phone/],
    [{ phone: 'box' }, /--phone/],
    [{ wol: '10.0.0.1:9' }, /--wol/],
    [{ wol: '127.0.0.1' }, /--wol/],
    [{ wol: '127.0.0.1:99999' }, /--wol/],
  ])('%j is bad usage', (options, message) => {
    // The empty environment keeps variables set on the developer's machine out of the result.
    const f = failureOf(() => readSettings(options, {}));
    expect(f?.exitCode).toBe(EXIT.usage);
    expect(f?.message).toMatch(message);
  });

  it.each<[NodeJS.Platform, Record<string, string>, RegExp]>([
    ['linux', { XDG_CONFIG_HOME: '/cfg' }, /^\/cfg\/duzudad$/],
    ['linux', {}, /\.config\/duzudad$/],
    ['darwin', {}, /Library\/Application Support\/duzudad$/],
    ['win32', { APPDATA: 'C:\\Users\\u\\AppData\\Roaming' }, /Roaming[\\/]duzudad$/],
  ])('the config folder on %s', (platform, env, expected) => {
    // path.join follows the system the test runs on, not the platform passed in, so the separators
    // are turned into slashes before matching.
    expect(platformConfigDir(env, platform).split(path.sep).join('/')).toMatch(expected);
  });
});

describe('target rules in front of the ports', () => {
  const simulated = (): TargetContext => ({ mode: 'simulated', subnets: [] });
  const lan = (): TargetContext => ({ mode: 'lan', subnets: [{ address: '192.168.7.20', netmask: '255.255.255.0' }] });
  const base = nodePorts({});
  afterAll(() => base.dispose());

  it.each<[string, () => TargetContext, string, number]>([
    ['simulated: a private address', simulated, '10.1.2.3', 9529],
    ['simulated: the box port only', simulated, '127.0.0.1', 22],
    ['lan: loopback', lan, '127.0.0.1', 9529],
    ['lan: a public address', lan, '8.8.8.8', 9527],
    ['lan: the own subnet broadcast over TCP', lan, '192.168.7.255', 9529],
  ])('TCP %s is refused before anything is sent', async (_name, targets, host, port) => {
    // The guard returns its refusal without calling the base port, so even the case with a public
    // address opens no connection.
    const ports = guardedPorts(base, targets);
    await expect(ports.tcp.connect(host, port, 1000)).rejects.toMatchObject({ kind: 'notAllowed' });
    // The catch turns the rejection into a value whose fields can be examined. Over HTTP the
    // refusal arrives wrapped: an HttpFailure carrying the SocketError that the TCP call gives
    // directly.
    const refused = await ports.http.exchange({ method: 'GET', url: `http://${host}:${port}/x`, headers: {}, connectTimeoutMs: 1000, sendTimeoutMs: 1000, receiveTimeoutMs: 1000 }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(HttpFailure);
    expect((refused as HttpFailure).socketError).toBeInstanceOf(SocketError);
    expect((refused as HttpFailure).socketError?.kind).toBe('notAllowed');
  });

  it('UDP: only port 9, and on the LAN never loopback', async () => {
    const ports = guardedPorts(base, lan);
    // Opening a socket is not checked; the target rules run on each send, since a datagram names
    // its target only then.
    const socket = await ports.udp.open();
    try {
      // The two sends break one rule each: first the right port with a loopback host, then the
      // subnet's broadcast address with a port other than 9.
      await expect(socket.send(new Uint8Array(1), '127.0.0.1', 9)).rejects.toMatchObject({ kind: 'notAllowed' });
      await expect(socket.send(new Uint8Array(1), '192.168.7.255', 40009)).rejects.toMatchObject({ kind: 'notAllowed' });
    } finally {
      socket.close();
    }
  });

  it('lets a loopback box port through on the simulated network', async () => {
    // a block of its own, outside the one cli.test.ts draws from (127.65.10–209)
    const host = `127.65.${210 + (process.pid % 40)}.250`;
    const server = net.createServer((s) => s.end());
    // The server has to sit on the box port itself, because the simulated rules refuse other
    // ports, such as 22 above, so a free port picked by the system would not do.
    await new Promise<void>((r) => server.listen(9529, host, () => r()));
    try {
      const socket = await guardedPorts(base, simulated).tcp.connect(host, 9529, 3000);
      socket.close();
    } finally {
      await new Promise<void>((r) => server.close(() => r()));
    }
  });
});

describe('naming a box', () => {
  const box = (ip: string, name: string, id: string) => ConnectEntity.create({ code: 0, data: ConnectData.create({ ip, deviceName: name, deviceUniqueid: id }) });
  // Study and study differ only in case, so the exact spelling has to win over the match that
  // ignores case. The ids serve as names too: 'd' finds Den.
  const list = [box('127.1.1.2', 'Living Room', 'a'), box('127.1.1.3', 'Study', 'b'), box('127.1.1.4', 'study', 'c'), box('127.1.1.5', 'Den', 'd')];

  it.each([
    ['127.1.1.3', '127.1.1.3'],
    ['Living Room', '127.1.1.2'],
    ['living room', '127.1.1.2'],
    ['Study', '127.1.1.3'],
    ['d', '127.1.1.5'],
  ])('%j is the box at %s', (name, ip) => {
    const found = findBox(name, list);
    expect(found.ip).toBe(ip);
    expect(found.entity?.data?.ip).toBe(ip);
  });

  it('an address that no known box has is a box without a record; an unknown name or two boxes of one name are bad usage', () => {
    expect(findBox('127.1.1.9', list)).toEqual({ ip: '127.1.1.9', entity: undefined });
    expect(failureOf(() => findBox('Attic', list))?.exitCode).toBe(EXIT.usage);
    // A second Den with the same spelling leaves nothing to choose by, so the lookup fails instead
    // of taking the first.
    const twice = [...list, box('127.1.1.6', 'Den', 'e')];
    expect(failureOf(() => findBox('Den', twice))?.message).toMatch(/names 2 boxes/);
  });
});

describe('volume and held keys', () => {
  // A sign makes the number a change to the present volume, so '+3' is three steps up while '20'
  // is a level. Spaces around the number are dropped.
  it.each([
    ['20', { relative: false, value: 20 }],
    ['+3', { relative: true, value: 3 }],
    ['-5', { relative: true, value: -5 }],
    [' 7 ', { relative: false, value: 7 }],
  ])('%j reads as %j', (text, expected) => {
    expect(parseVolume(text)).toEqual(expected);
  });

  it.each(['', 'abc', '1.5', '+-3', '1e3', '--2'])('%j is bad usage', (text) => {
    expect(failureOf(() => parseVolume(text))?.exitCode).toBe(EXIT.usage);
  });

  // One key stands for each started 200 ms, and at least one is sent: 201 ms rounds up to 2, 1000
  // ms gives 5, and 0 ms still gives 1.
  it.each([
    [0, 1],
    [1, 1],
    [200, 1],
    [201, 2],
    [1000, 5],
  ])('a hold of %i ms sends %i keys', (ms, count) => {
    expect(holdRepeats(ms)).toBe(count);
  });
});

describe('storages', () => {
  const storage = (rootPath: string) => FileItem.create({ data: FileItemData.create({ rootPath, path: rootPath }) });
  const list = [storage('/storage/usb0'), storage('/storage/usb01'), storage('/mnt/smb/public/')];
  // A root matches only up to a path boundary: /storage/usb01/a is not on /storage/usb0, and
  // /mnt/smb/publicity is not on /mnt/smb/public/. A root may itself end in a slash.
  it.each([
    ['/storage/usb0', '/storage/usb0'],
    ['/storage/usb0/Music', '/storage/usb0'],
    ['/storage/usb01/a', '/storage/usb01'],
    ['/mnt/smb/public/x', '/mnt/smb/public/'],
    ['/storage', undefined],
    ['/mnt/smb/publicity', undefined],
  ])('%s lies on %s', (p, root) => {
    expect(storageOf(list, p)?.data?.rootPath).toBe(root);
  });
});

describe('text output', () => {
  it('pads columns to the widest cell, counting wide characters twice', () => {
    // 音乐 takes four columns, so 'a' gets three spaces of padding and then the two that separate
    // columns. The last column gets no padding.
    expect(table([['a', 'bb', 'c'], ['音乐', 'x', 'y']])).toEqual(['a     bb  c', '音乐  x   y']);
    expect(visibleLength('\u001b[32mOnline\u001b[0m')).toBe(6);
  });

  it.each([
    [{ NO_COLOR: '1' }, true, 'plain'],
    [{ NO_COLOR: '' }, true, 'colour'],
    [{}, true, 'colour'],
    [{}, false, 'plain'],
  ])('env %j on a terminal %s: %s', (env, isTTY, kind) => {
    const text = colourFor({ write: () => true, isTTY }, env).good('ok');
    // Plain paint returns its text unchanged, so any difference counts as colour and the test does
    // not depend on the exact codes.
    expect(text === 'ok' ? 'plain' : 'colour').toBe(kind);
  });
});

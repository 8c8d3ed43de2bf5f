/*
 * Checks the tablet ratio test, the choice of the phone's own LAN address, and the device and
 * network facts read through the ports. The first two groups run tables of literal input and need
 * no ports. The last group reads through installed test ports: its tests call resetApp, then
 * installTestPorts, and afterEach disposes the result. Where log lines matter, a listener is
 * attached before the calls and stopped before the lines are compared.
 */
import { Device, isTabletRatio } from './Device';
import { chooseIpAddress, NetworkUtils } from './NetworkUtils';
import type { NetInterface } from '../platform/types';
import { listenLog } from '../core/log/log';
import { installTestPorts, resetApp, type TestPorts } from '../../test/nodeApp';

describe('tablet test', () => {
  // Quotients are compared exactly, with no tolerance: 800 / 1280 is 0.625 and passes, while
  // 768.0001 / 1024 just misses 0.75. Landscape 1024 × 768 gives about 1.33 and fails, and a zero
  // height is refused before the division.
  it.each([
    [768, 1024, true],
    [767, 1024, false],
    [800, 1280, true],
    [600, 1000, true],
    [500, 700, true],
    [750, 1280, true],
    [720, 1024, true],
    [375, 812, false],
    [768.0001, 1024, false],
    [1024, 768, false],
    [100, 0, false],
  ])('%p × %p is a tablet: %p', (w, h, tablet) => {
    expect(isTabletRatio(w, h)).toBe(tablet);
    expect(Device.isIPad(w, h)).toBe(tablet);
  });
});

const itf = (name: string, ...addrs: [string, 'IPv4' | 'IPv6', boolean?][]): NetInterface => ({
  name,
  addresses: addrs.map(([address, family, internal]) => ({ address, family, internal: internal ?? false })),
});

describe('own address', () => {
  it.each<[string, NetInterface[], string | undefined]>([
    ['a 192.168 address on a second interface after IPv6 only', [itf('wlan0', ['fe80::1', 'IPv6']), itf('eth0', ['192.168.0.5', 'IPv4'])], '192.168.0.5'],
    ['192.168 before 10/8 whatever the order', [itf('a', ['10.0.0.7', 'IPv4']), itf('b', ['192.168.3.4', 'IPv4'])], '192.168.3.4'],
    ['10/8 when there is no 192.168', [itf('a', ['10.1.2.3', 'IPv4'])], '10.1.2.3'],
    ['172.16/12 after 10/8', [itf('a', ['172.20.0.2', 'IPv4']), itf('b', ['10.9.9.9', 'IPv4'])], '10.9.9.9'],
    ['172.16/12 alone', [itf('a', ['172.31.255.1', 'IPv4'])], '172.31.255.1'],
    ['172.32 is not private', [itf('a', ['172.32.0.1', 'IPv4'])], undefined],
    ['192.0.2 is not 192.168', [itf('a', ['192.0.2.10', 'IPv4'])], undefined],
    ['the first of two 192.168 addresses', [itf('a', ['192.168.1.2', 'IPv4'], ['192.168.9.9', 'IPv4'])], '192.168.1.2'],
    ['the simulated network (loopback address, not internal)', [itf('sim0', ['127.0.0.1', 'IPv4'])], '127.0.0.1'],
    ['never the loopback interface', [itf('lo', ['127.0.0.1', 'IPv4', true])], undefined],
    ['a LAN address before the simulated one', [itf('sim0', ['127.0.0.1', 'IPv4']), itf('a', ['10.0.0.2', 'IPv4'])], '10.0.0.2'],
    ['public addresses are never taken', [itf('a', ['8.8.8.8', 'IPv4'])], undefined],
    ['no interfaces', [], undefined],
    ['malformed text', [itf('a', ['192.168.1', 'IPv4'], ['192.168.1.300', 'IPv4'])], undefined],
  ])('%s', (_label, interfaces, expected) => {
    expect(chooseIpAddress(interfaces)).toBe(expected);
  });

  // Logging comes before the family check, so the IPv6 address is listed although it can't be
  // chosen.
  it('logs every address it walks', () => {
    const lines: string[] = [];
    const stop = listenLog((l) => lines.push(l));
    chooseIpAddress([itf('a', ['fe80::1', 'IPv6'], ['192.168.0.5', 'IPv4'])]);
    stop();
    expect(lines).toEqual(['ip 地址 fe80::1', 'ip 地址 192.168.0.5']);
  });

  it.each([
    ['192.168.1.23', '192.168.1'],
    ['127.0.0.1', '127.0.0'],
    ['', ''],
    ['10.0', ''],
    ['1.2.3', '1.2.3'],
  ])('getIpPrefix(%p) is %p', (ip, prefix) => expect(NetworkUtils.getIpPrefix(ip)).toBe(prefix));
});

describe('phone facts over the ports', () => {
  let tp: TestPorts;
  afterEach(async () => {
    await tp.dispose();
  });

  it('reads id, model and SDK level once; the simulated network gives 127.0.0.1', async () => {
    resetApp();
    tp = installTestPorts({ deviceInfo: { id: 'BUILD.1', model: 'Pixel', sdkInt: 33 } });
    // The getters read only what is already kept and never start a read, so initDeviceInfo must be
    // awaited first.
    expect(Device.getDeviceId()).toBeUndefined();
    await Device.initDeviceInfo();
    expect(Device.getDeviceId()).toBe('BUILD.1');
    expect(Device.getDeviceName()).toBe('Pixel');
    expect(Device.getAndroidSdkInt()).toBe(33);
    expect(await NetworkUtils.getCurrentIpAddress()).toBe('127.0.0.1');
    expect(await NetworkUtils.isWiFiConnected()).toBe(true);
  });

  it('logs and gives none when the device service fails', async () => {
    resetApp();
    tp = installTestPorts();
    jest.spyOn(tp.ports.device, 'info').mockRejectedValueOnce(new Error('denied'));
    jest.spyOn(tp.ports.network, 'interfaces').mockRejectedValueOnce(new Error('no access'));
    const lines: string[] = [];
    const stop = listenLog((l) => lines.push(l));
    // The rejection is caught and kept without a log line; each getter then logs that same error
    // in its own words, which gives the first two of the three expected lines.
    await Device.initDeviceInfo();
    expect(Device.getDeviceId()).toBeUndefined();
    expect(Device.getDeviceName()).toBeUndefined();
    expect(await NetworkUtils.getCurrentIpAddress()).toBeUndefined();
    stop();
    expect(lines).toEqual(['获取设备 ID 失败: Error: denied', '获取设备名称失败: Error: denied', '获取IP地址失败: Error: no access']);
  });
});

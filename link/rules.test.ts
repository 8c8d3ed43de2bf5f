import { checkHttp, checkTcp, checkUdp, isIPv4 } from './rules';
import { parseLinkArgs } from './cli';

describe('link rules', () => {
  it.each([
    ['127.0.0.2', 9529, 'simulated', true],
    ['127.0.0.2', 9527, 'simulated', true],
    ['127.0.0.2', 9528, 'simulated', false],
    ['192.168.1.20', 9529, 'simulated', false],
    ['192.168.1.20', 9529, 'lan', true],
    ['192.168.1.20', 22, 'lan', false],
    ['255.255.255.255', 9529, 'lan', false],
    ['box.local', 9529, 'lan', false],
    ['127.0.0.01', 9529, 'simulated', false],
  ] as const)('TCP %s:%d on the %s network allowed: %s', (host, port, mode, allowed) => {
    expect(checkTcp(host, port, mode) === null).toBe(allowed);
  });

  it.each([
    ['255.255.255.255', 9, 'simulated', true],
    ['255.255.255.255', 9, 'lan', true],
    ['192.168.1.255', 9, 'lan', true],
    ['192.168.1.255', 9, 'simulated', false],
    ['255.255.255.255', 7, 'lan', false],
  ] as const)('UDP %s:%d on the %s network allowed: %s', (host, port, mode, allowed) => {
    expect(checkUdp(host, port, mode) === null).toBe(allowed);
  });

  it.each([
    ['http://127.0.0.2:9527/olvane/connect?ip=127.0.0.2', 'simulated', true],
    ['http://192.168.1.5:9527/olvane/connect', 'lan', true],
    ['http://192.168.1.5:9527/olvane/connect', 'simulated', false],
    ['http://127.0.0.2:9529/', 'simulated', false],
    ['lgn/refreshToken', 'lan', false],
    ['file:///etc/passwd', 'lan', false],
  ] as const)('HTTP %s on the %s network allowed: %s', (url, mode, allowed) => {
    expect(checkHttp(url, mode) === null).toBe(allowed);
  });

  it.each(['1.2.3', '1.2.3.4.5', '256.1.1.1', ' 1.2.3.4', '01.2.3.4', ''])('%j is not an IPv4 address', (text) => {
    expect(isIPv4(text)).toBe(false);
  });
});

describe('link command line', () => {
  it('defaults to the simulated network with the phone on 127.0.0.1', () => {
    expect(parseLinkArgs([])).toEqual({ port: 39527, lan: false, phone: '127.0.0.1', wol: { host: '127.0.0.1', port: 40009 } });
    expect(parseLinkArgs(['--lan', '--port', '8080'])).toMatchObject({ lan: true, port: 8080 });
    expect(parseLinkArgs(['--phone', '127.17.3.1', '--wol', '127.0.0.1:41000'])).toMatchObject({ phone: '127.17.3.1', wol: { port: 41000 } });
  });

  it.each([
    [['--phone', '192.168.1.2']],
    [['--wol', '192.168.1.255:9']],
    [['--wol', '127.0.0.1']],
    [['--port', '70000']],
    [['--port']],
    [['--bogus']],
  ])('refuses %j', (args) => {
    expect(() => parseLinkArgs(args)).toThrow();
  });
});

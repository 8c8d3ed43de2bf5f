/*
 * Checks in tables which targets the link rules accept and which command lines the parser takes. A
 * check returns null for an allowed target and an error for a refused one, so the tests compare
 * `=== null` with the expected flag. The first tables pass a bare mode, which stands for a context
 * without own subnets. The later LAN table passes a context with two subnets and sends one host
 * through the TCP, HTTP and UDP checks in turn. These checks work from their arguments alone, so
 * no socket or real interface is involved.
 */
import { checkHttp, checkTcp, checkUdp, isIPv4, subnetBroadcasts, type TargetContext } from './rules';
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
    // `lgn/refreshToken` has no scheme, so the URL parser throws and the check turns that into a
    // refusal; the file URL parses and fails on its protocol.
    expect(checkHttp(url, mode) === null).toBe(allowed);
  });

  it.each(['1.2.3', '1.2.3.4.5', '256.1.1.1', ' 1.2.3.4', '01.2.3.4', ''])('%j is not an IPv4 address', (text) => {
    expect(isIPv4(text)).toBe(false);
  });
});

// The phone at 192.168.77.10/24 and on a second network 10.20.0.0/16.
const LAN: TargetContext = {
  mode: 'lan',
  subnets: [
    { address: '192.168.77.10', netmask: '255.255.255.0' },
    { address: '10.20.3.4', netmask: '255.255.0.0' },
  ],
};

describe('link rules on the LAN', () => {
  it.each([
    // private unicast, on the own subnets or another routed one
    ['192.168.77.2', true, true, true],
    ['192.168.77.254', true, true, true],
    ['10.20.1.255', true, true, true], // a host inside the own /16
    ['10.20.0.0', false, false, false], // the /16's network address
    ['172.16.0.9', true, true, true],
    ['172.31.255.1', true, true, true],
    ['192.168.5.20', true, true, true],
    // own subnet broadcasts: Wake-on-LAN only
    ['192.168.77.255', false, false, true],
    ['10.20.255.255', false, false, true],
    ['255.255.255.255', false, false, true],
    // never
    ['192.168.77.10', false, false, false], // the host's own addresses
    ['10.20.3.4', false, false, false],
    ['192.168.77.0', false, false, false],
    ['192.168.1.255', false, false, false], // another subnet's broadcast
    ['10.9.0.0', false, false, false],
    ['127.0.0.1', false, false, false],
    ['0.0.0.0', false, false, false],
    ['224.0.0.1', false, false, false],
    ['239.255.255.250', false, false, false],
    ['169.254.169.254', false, false, false],
    ['172.32.0.1', false, false, false],
    ['172.15.255.1', false, false, false],
    ['8.8.8.8', false, false, false],
    ['192.0.2.10', false, false, false],
    ['100.64.0.1', false, false, false],
    ['192.168.77.2\u0000', false, false, false],
  ])('%j: TCP %s, HTTP %s, UDP 9 %s', (host, tcp, httpAllowed, udp) => {
    expect(checkTcp(host, 9529, LAN) === null).toBe(tcp);
    expect(checkHttp(`http://${host}:9527/olvane/connect`, LAN) === null).toBe(httpAllowed);
    expect(checkUdp(host, 9, LAN) === null).toBe(udp);
  });

  it('gives every subnet its broadcast address and skips point-to-point ones', () => {
    // A full mask gives a block of 2^32 - mask = 1 address, which is skipped, as is the entry
    // whose address is not IPv4.
    expect(subnetBroadcasts([...LAN.subnets, { address: '10.1.1.1', netmask: '255.255.255.255' }, { address: 'x', netmask: '255.0.0.0' }])).toEqual([
      '192.168.77.255',
      '10.20.255.255',
    ]);
  });

  it('keeps page-given values short in its messages', () => {
    // The port is cut to 64 characters and an ellipsis, giving a message of 110. A null result
    // would fail too, since undefined is not a number.
    expect(checkTcp('x', 'p'.repeat(100_000), LAN)?.message.length).toBeLessThan(200);
  });
});

describe('link command line', () => {
  it('defaults to the simulated network with the phone on 127.0.0.1', () => {
    expect(parseLinkArgs([])).toEqual({ port: 39527, lan: false, phone: '127.0.0.1', wol: { host: '127.0.0.1', port: 40009 } });
    expect(parseLinkArgs(['--lan', '--port', '8080'])).toMatchObject({ lan: true, port: 8080 });
    expect(parseLinkArgs(['--phone', '127.17.3.1', '--wol', '127.0.0.1:41000'])).toMatchObject({ phone: '127.17.3.1', wol: { port: 41000 } });
  });

  // The outer brackets are the table row and the inner ones the argument list; with one pair, the
  // strings would arrive as separate parameters.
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

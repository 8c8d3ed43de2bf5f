/*
 * Checks which addresses pictureAddress lets through, given the box's own address. An accepted
 * address comes back trimmed but otherwise unchanged; a refused one comes back as an empty string.
 * The two tables mirror each other, so a change to the host rules should keep both passing:
 * loosening a rule tends to break the second, tightening one the first.
 */
import { pictureAddress } from './pictureAddress';

describe('picture addresses from the box', () => {
  const lanBox = '192.168.1.20';
  // A box that itself sits on loopback, to show that its exact address is accepted while another
  // loopback address is still refused.
  const simBox = '127.0.0.2';

  // The box comparison runs before the range checks and looks at the host alone, so a private box
  // address passes on any port. The capital scheme and the trailing dot survive in the result,
  // because lower-casing and dot removal touch only the host being examined.
  it.each<[string, string, string | undefined]>([
    // the box's own address, whatever range it lies in
    ['the box on the LAN', 'http://192.168.1.20:9527/art/album/1.png', lanBox],
    ['the box on loopback', 'http://127.0.0.2:9527/art/album/1.png', simBox],
    ['the box, on another port', 'http://192.168.1.20:8080/cover.jpg', lanBox],
    ['the box, surrounded by spaces', '  http://127.0.0.2:9527/a.png ', simBox],
    // public hosts
    ['a public name over https', 'https://covers.example.org/a/b.jpg?size=300', lanBox],
    ['a public name over http, scheme in capitals', 'HTTP://img.example.com/a.png', lanBox],
    ['a public name with a trailing dot', 'https://img.example.com./a.png', lanBox],
    ['a public IPv4 address', 'http://93.184.216.34/a.png', lanBox],
    ['a public IPv6 address', 'http://[2606:2800:220:1:248:1893:25c8:1946]/a.png', lanBox],
    ['a public address without a box', 'https://img.example.com/a.png', undefined],
  ])('shown: %s', (_what, url, box) => expect(pictureAddress(url, box)).toBe(url.trim()));

  // Rows fail at different stages. User info, backslashes, percent signs, inner spaces, full-width
  // digits and an oversized port are stopped while the host is being extracted. Hex, octal, short
  // and leading-zero forms are not strict dotted quads, so they are tried as names and refused
  // because the last label is a number; the whole number fails as a single label. In the 6to4 row,
  // the groups c0a8:101 spell a 192.168 address. The last row uses an address accepted above, but
  // without a known box it is plain loopback.
  it.each<[string, string | undefined, string | undefined]>([
    // loopback, link-local, private ranges that are not the box
    ['loopback', 'http://127.0.0.1:9527/a.png', lanBox],
    ['loopback, another address than the simulated box', 'http://127.0.0.1:9527/a.png', simBox],
    ['10/8', 'http://10.0.0.1/a.png', lanBox],
    ['172.16/12', 'http://172.31.255.1/a.png', lanBox],
    ['another 192.168 host', 'http://192.168.1.1/admin.png', lanBox],
    ['link-local', 'http://169.254.169.254/latest/meta-data', lanBox],
    ['carrier-grade NAT', 'http://100.64.0.1/a.png', lanBox],
    ['this network', 'http://0.0.0.0:9527/a.png', lanBox],
    ['multicast', 'http://224.0.0.251/a.png', lanBox],
    ['broadcast', 'http://255.255.255.255/a.png', lanBox],
    ['a documentation block', 'http://192.0.2.1/a.png', lanBox],
    // names that mean a host inside the network
    ['localhost', 'http://localhost:9527/a.png', lanBox],
    ['a name under localhost', 'http://app.localhost/a.png', lanBox],
    ['localhost with a trailing dot', 'http://localhost./a.png', lanBox],
    ['a single label', 'http://router/a.png', lanBox],
    ['an mDNS name', 'http://printer.local/a.png', lanBox],
    ['home.arpa', 'http://nas.home.arpa/a.png', lanBox],
    ['a .lan name', 'http://nas.lan/a.png', lanBox],
    // forms a browser reads as another address than they seem
    ['a whole number', 'http://2130706433/a.png', lanBox],
    ['hex', 'http://0x7f.0.0.1/a.png', lanBox],
    ['octal', 'http://0177.0.0.1/a.png', lanBox],
    ['a short form', 'http://127.1/a.png', lanBox],
    ['a box address with a leading zero', 'http://192.168.1.020/a.png', lanBox],
    ['full-width digits', 'http://１２７.０.０.１/a.png', lanBox],
    ['percent-encoded host', 'http://%31%32%37.0.0.1/a.png', lanBox],
    ['user info before the host', 'http://covers.example.org@127.0.0.1/a.png', lanBox],
    ['a backslash', 'http://covers.example.org\\@127.0.0.1/a.png', lanBox],
    ['a space inside', 'http://covers.example.org /a.png', lanBox],
    ['IPv6 loopback', 'http://[::1]/a.png', lanBox],
    ['IPv6 link-local', 'http://[fe80::1]/a.png', lanBox],
    ['IPv6 unique local', 'http://[fd00::1]/a.png', lanBox],
    ['IPv4 inside IPv6', 'http://[::ffff:127.0.0.1]/a.png', lanBox],
    ['6to4 around a private address', 'http://[2002:c0a8:101::1]/a.png', lanBox],
    ['a port beyond the range', 'http://93.184.216.34:99999/a.png', lanBox],
    // not a picture address at all
    ['no host', 'http:///a.png', lanBox],
    ['a relative address', '//93.184.216.34/a.png', lanBox],
    ['javascript', 'javascript:alert(1)', lanBox],
    ['a file', 'file:///etc/passwd', lanBox],
    ['data', 'data:image/png;base64,AAAA', lanBox],
    ['empty', '', lanBox],
    ['absent', undefined, lanBox],
    ['the loopback box when no box is known', 'http://127.0.0.2:9527/a.png', undefined],
  ])('refused: %s', (_what, url, box) => expect(pictureAddress(url, box)).toBe(''));

});

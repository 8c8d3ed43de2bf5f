// Which picture addresses from the box the app loads: the box's own address, or a public internet
// host. Never loopback, link-local or another private address than the box's, so a box cannot make
// the phone or the browser send requests to other devices on the user's network.
//
// The address is read strictly: any form that a browser or an image loader could read as another
// host than the one seen here (user info, backslashes, percent signs, non-ASCII letters, numbers in
// hex, octal or short IPv4 forms) is refused rather than guessed at.

type Block = readonly [base: string, bits: number];

/** IPv4 blocks that are not public internet hosts. */
const NOT_PUBLIC_V4: readonly Block[] = [
  ['0.0.0.0', 8], // this network
  ['10.0.0.0', 8], // private
  ['100.64.0.0', 10], // carrier-grade NAT
  ['127.0.0.0', 8], // loopback
  ['169.254.0.0', 16], // link-local
  ['172.16.0.0', 12], // private
  ['192.0.0.0', 24], // protocol assignments
  ['192.0.2.0', 24], // documentation
  ['192.88.99.0', 24], // 6to4 relay
  ['192.168.0.0', 16], // private
  ['198.18.0.0', 15], // benchmarking
  ['198.51.100.0', 24], // documentation
  ['203.0.113.0', 24], // documentation
  ['224.0.0.0', 4], // multicast
  ['240.0.0.0', 4], // reserved, and the broadcast address
];

/** Top-level names that only mean something inside a home or company network. */
const LOCAL_NAMES = new Set(['localhost', 'local', 'lan', 'home', 'internal', 'intranet', 'corp', 'localdomain', 'arpa', 'test', 'invalid', 'example']);

const DOTTED_QUAD = /^(0|[1-9]\d{0,2})(\.(0|[1-9]\d{0,2})){3}$/;
const LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;

function v4Number(host: string): number | undefined {
  if (!DOTTED_QUAD.test(host)) return undefined;
  const parts = host.split('.').map(Number);
  if (parts.some((p) => p > 255)) return undefined;
  return parts.reduce((n, p) => n * 256 + p, 0);
}

function isPublicV4(n: number): boolean {
  return !NOT_PUBLIC_V4.some(([base, bits]) => {
    const size = 2 ** (32 - bits);
    return Math.floor(n / size) === Math.floor((v4Number(base) ?? 0) / size);
  });
}

/** The eight 16-bit groups of an IPv6 literal without brackets, or undefined when it is not one. */
function v6Groups(text: string): number[] | undefined {
  if (!/^[0-9a-f:]+$/.test(text) || text.split('::').length > 2) return undefined;
  const [head, tail] = text.includes('::') ? text.split('::') : [text, undefined];
  const side = (s: string | undefined) => (s ? s.split(':') : []);
  const left = side(head);
  const right = side(tail);
  const missing = 8 - left.length - right.length;
  if (tail === undefined ? missing !== 0 : missing < 1) return undefined;
  const all = [...left, ...Array<string>(tail === undefined ? 0 : missing).fill('0'), ...right];
  if (all.some((g) => !/^[0-9a-f]{1,4}$/.test(g))) return undefined;
  return all.map((g) => parseInt(g, 16));
}

/** Global unicast (2000::/3) outside the blocks that carry or stand for other addresses. */
function isPublicV6(g: readonly number[]): boolean {
  const [a, b] = g as [number, number];
  if (a < 0x2000 || a > 0x3fff) return false;
  if (a === 0x2002) return false; // 6to4: an IPv4 address inside
  if (a === 0x2001 && (b === 0 || b === 0xdb8)) return false; // Teredo, documentation
  return true;
}

function isPublicName(name: string): boolean {
  const labels = name.split('.');
  // a single label is resolved inside the local network
  if (labels.length < 2 || !labels.every((l) => LABEL.test(l))) return false;
  const top = labels[labels.length - 1]!;
  // a name that ends in a number is read as an IPv4 address by browsers
  if (/^\d+$/.test(top) || /^0x[0-9a-f]*$/.test(top)) return false;
  return !LOCAL_NAMES.has(top);
}

/** The host of the address as it will be reached, or undefined when the address is refused outright. */
function hostOf(url: string): string | undefined {
  // spaces, controls, backslashes, percent signs and non-ASCII letters are read differently by different parsers
  if (!/^[\x21-\x7e]+$/.test(url) || /[\\%]/.test(url)) return undefined;
  const m = /^https?:\/\/([^/?#]*)([/?#].*)?$/i.exec(url);
  if (!m) return undefined;
  const authority = m[1]!;
  if (authority.includes('@')) return undefined;
  const hp = /^(\[[0-9a-fA-F:]+\]|[^:[\]]+)(:(\d{1,5}))?$/.exec(authority);
  if (!hp) return undefined;
  if (hp[3] !== undefined && Number(hp[3]) > 65535) return undefined;
  return hp[1]!.toLowerCase();
}

/**
 * The picture address as it may be loaded, or "" when it is refused: http or https only, on the
 * box's own address (`boxIp`, also when that is loopback or private) or on a public internet host.
 */
export function pictureAddress(url: string | undefined, boxIp: string | undefined): string {
  if (!url) return '';
  const text = url.trim();
  let host = hostOf(text);
  if (host === undefined || host === '') return '';
  const box = boxIp?.trim().toLowerCase();
  if (box && (host === box || host === `[${box}]`)) return text;
  if (host.startsWith('[')) {
    const groups = v6Groups(host.slice(1, -1));
    return groups && isPublicV6(groups) ? text : '';
  }
  if (host.endsWith('.')) host = host.slice(0, -1);
  const v4 = v4Number(host);
  if (v4 !== undefined) return isPublicV4(v4) ? text : '';
  return isPublicName(host) ? text : '';
}

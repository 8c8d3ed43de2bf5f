/*
 * Checks what the link service sends for the files of a web build: the encoding, the cache rule,
 * the answer to a revalidation. One real service runs over a small build written to a temporary
 * directory, and requests reach it by HTTP on 127.0.0.1. The cases share both, so order matters:
 * the last one shrinks metadata.json, and the size check in the table would fail if it ran after
 * that.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { startLinkService, type LinkService } from './service';
import { CACHE_HASHED, CACHE_PAGE, CACHE_REVALIDATE, chooseEncoding } from './staticFiles';
import { LINK_TOKEN_META } from '../src/platform/web/protocol';

describe('the encoding chosen for an Accept-Encoding header', () => {
  // A name without q weighs 1, an unreadable q weighs 0, and "*" stands in only for names not
  // listed. So "*;q=0, gzip" gives br 0 and gzip 1, hence gzip.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['GZIP;q=0.5, BR;q=0', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, *;q=0', null],
    ['identity', null],
    ['deflate', null],
    ['br;q=nonsense, gzip', 'gzip'],
    ['', null],
    [undefined, null],
  ])('%j: %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

const HASHED_JS = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * 12 + 4000 × 54 = 216012 bytes of repeated text, so both encodings fall far below the quarter
 * (54003) that the table demands.
 */
const script = `// a bundle\n${'export const value = "the same line again and again";\n'.repeat(4000)}`;
let dist: string;
let service: LinkService;

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'link-static-'));
  const put = (rel: string, data: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dist, rel)), { recursive: true });
    fs.writeFileSync(path.join(dist, rel), data);
  };
  put('index.html', `<html><head><title>t</title></head><body>${'<div></div>'.repeat(200)}</body></html>`);
  put(HASHED_JS, script);
  put('metadata.json', JSON.stringify({ version: 0, files: script.slice(0, 5000) }));
  // Only the name's ending counts here, not the bytes: 16 hex digits are the fewest that pass as a
  // content hash, and .woff2 is not in the compressible set.
  put('assets/Icons.527f72843958f092.woff2', Buffer.from('wOF2 not compressed again'));
  put('assets/back.0a328cd9c1afd0afe8e3b1ec5165b1b4@2x.png', Buffer.from('png'));
  // the build's own smallest forms beside the file
  put('pre.js', script);
  // Written after pre.js because a sibling older than its file is passed over. Quality 11 is the
  // build's level; the service itself compresses at 5.
  put('pre.js.br', zlib.brotliCompressSync(script, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }));
  service = await startLinkService({ distDir: dist, network: { mode: 'simulated', phoneAddress: '127.62.5.1', broadcastRedirect: { host: '127.0.0.1', port: 9 } } });
});

afterAll(async () => {
  await service.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * Node's plain request neither adds an Accept-Encoding header nor unpacks the body, so raw holds
 * the bytes as sent.
 */
function fetch(urlPath: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; raw: Buffer }>((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: service.port, path: urlPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, raw: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const decoded = (raw: Buffer, encoding: string | undefined) =>
  (encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw).toString();

describe('static files', () => {
  it.each([
    [HASHED_JS, 'gzip, deflate, br', 'br', CACHE_HASHED],
    [HASHED_JS, 'gzip', 'gzip', CACHE_HASHED],
    [HASHED_JS, '', undefined, CACHE_HASHED],
    ['metadata.json', 'br', 'br', CACHE_REVALIDATE],
    ['assets/Icons.527f72843958f092.woff2', 'br', undefined, CACHE_HASHED],
    ['assets/back.0a328cd9c1afd0afe8e3b1ec5165b1b4@2x.png', 'gzip', undefined, CACHE_HASHED],
    ['pre.js', 'br', 'br', CACHE_REVALIDATE],
  ])('%s with Accept-Encoding %j: encoding %s, cached %s', async (rel, accept, encoding, cache) => {
    // An empty string in the table means that the header is left out altogether.
    const res = await fetch('/' + rel, accept ? { 'accept-encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cache);
    expect(Number(res.headers['content-length'])).toBe(res.raw.length);
    expect(decoded(res.raw, encoding)).toBe(fs.readFileSync(path.join(dist, rel), 'utf8'));
    if (encoding) expect(res.raw.length).toBeLessThan(fs.statSync(path.join(dist, rel)).size / 4);
    // HEAD has the same headers and no body
    const head = await fetch('/' + rel, accept ? { 'accept-encoding': accept } : {}, 'HEAD');
    expect([head.headers['content-length'], head.headers['content-encoding'], head.raw.length]).toEqual([res.headers['content-length'], encoding, 0]);
  });

  it("serves the build's precompressed file as it is", async () => {
    const res = await fetch('/pre.js', { 'accept-encoding': 'br' });
    // Compares the packed bytes, since unpacked text would be equal even if the service had
    // compressed pre.js itself.
    expect(res.raw.equals(fs.readFileSync(path.join(dist, 'pre.js.br')))).toBe(true);
    expect(res.headers.vary).toBe('Accept-Encoding');
  });

  it('serves the page compressed, never cached, with the token', async () => {
    const res = await fetch('/', { 'accept-encoding': 'gzip, br' });
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe(CACHE_PAGE);
    // The body carries the launch's token and is not to be stored, so there is nothing to
    // revalidate.
    expect(res.headers.etag).toBeUndefined();
    expect(decoded(res.raw, 'br')).toContain(`<meta name="${LINK_TOKEN_META}" content="${service.token}">`);
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
  });

  it('answers a revalidation of an unchanged file with 304, and a changed file in full', async () => {
    const first = await fetch('/metadata.json');
    // The tag comes from the size and modification time of the uncompressed file, so it is the
    // same for every encoding.
    const etag = String(first.headers.etag);
    expect((await fetch('/metadata.json', { 'if-none-match': etag })).status).toBe(304);
    const changed = JSON.stringify({ version: 1 });
    fs.writeFileSync(path.join(dist, 'metadata.json'), changed);
    // Sets the time 5 seconds ahead, so the change does not hang on the clock's resolution; the
    // size also drops, to 13 bytes.
    fs.utimesSync(path.join(dist, 'metadata.json'), new Date(), new Date(Date.now() + 5000));
    // The table's brotli request left a compressed form kept under the old size and time. The old
    // tag no longer matches, and neither does that form's version, so the file is compressed anew.
    const again = await fetch('/metadata.json', { 'if-none-match': etag, 'accept-encoding': 'br' });
    expect(again.status).toBe(200);
    // the kept compressed form follows the file
    expect(decoded(again.raw, 'br')).toBe(changed);
  });
});

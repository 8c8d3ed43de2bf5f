// The web build as the link serves it: the page itself never cached and carrying the launch's
// token, files with a content hash in their name cached for good, every other file revalidated;
// text and fonts compressed (brotli or gzip, as the browser accepts) — from a precompressed
// sibling file (name.br, name.gz) when the build made one, otherwise compressed once and kept.

import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { LINK_TOKEN_META } from '../src/platform/web/protocol';

export const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Types worth compressing (woff, woff2 and pictures are compressed already). */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.ico', '.ttf', '.otf', '.txt']);

/** A content hash in the name (the bundler's "index-<hex>.js", "Font.<hex>.ttf", "icon.<hex>@2x.png"). */
const HASHED = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export const CACHE_HASHED = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';
export const CACHE_PAGE = 'no-store';

export type Encoding = 'br' | 'gzip';

/** The encoding to send for this Accept-Encoding header: brotli first, then gzip, else none. */
export function chooseEncoding(accept: string | undefined): Encoding | null {
  if (!accept) return null;
  const weights = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Levels quick enough to make at a first request (2 MiB of script in well under 0.1 s): brotli's best
// level takes seconds, so it belongs to the build's precompressed files.
function compress(data: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(data, { level: 6 });
  return brotli(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

interface Compressed {
  /** The file's identity when compressed: its size and modification time. */
  version: string;
  data: Promise<Buffer>;
}

const common = { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer', 'X-Frame-Options': 'DENY' };

export interface StaticFiles {
  serve(req: http.IncomingMessage, res: http.ServerResponse, page: { token: string; csp: string }): void;
  /** Compresses every compressible file of the build ahead of its first request. */
  warm(): Promise<void>;
}

export function staticFiles(root: string): StaticFiles {
  const cache = new Map<string, Compressed>();

  const stat = (f: string): fs.Stats | null => {
    try {
      const s = fs.statSync(f);
      return s.isFile() ? s : null;
    } catch {
      return null;
    }
  };

  /** The compressed file: the build's own sibling, else the kept one, else made now (and kept). */
  function compressed(file: string, info: fs.Stats, encoding: Encoding): Promise<Buffer> {
    const sibling = `${file}.${encoding === 'br' ? 'br' : 'gz'}`;
    const siblingInfo = stat(sibling);
    if (siblingInfo && siblingInfo.mtimeMs >= info.mtimeMs) return fs.promises.readFile(sibling);
    const key = `${file}\0${encoding}`;
    const version = `${info.size}-${info.mtimeMs}`;
    const kept = cache.get(key);
    if (kept?.version === version) return kept.data;
    const entry: Compressed = { version, data: fs.promises.readFile(file).then((data) => compress(data, encoding)) };
    cache.set(key, entry);
    // a failure is not kept: the next request tries again
    entry.data.catch(() => {
      if (cache.get(key) === entry) cache.delete(key);
    });
    return entry.data;
  }

  function send(req: http.IncomingMessage, res: http.ServerResponse, headers: http.OutgoingHttpHeaders, body: Buffer): void {
    res.writeHead(200, { ...headers, 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  function servePage(req: http.IncomingMessage, res: http.ServerResponse, target: string, page: { token: string; csp: string }): void {
    const meta = `<meta name="${LINK_TOKEN_META}" content="${page.token}">`;
    const html = fs.readFileSync(target, 'utf8');
    const body = Buffer.from(html.includes('</head>') ? html.replace('</head>', `${meta}</head>`) : meta + html);
    const headers = { ...common, 'Content-Security-Policy': page.csp, 'Content-Type': MIME['.html'], 'Cache-Control': CACHE_PAGE, Vary: 'Accept-Encoding' };
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    if (!encoding) return send(req, res, headers, body);
    compress(body, encoding).then(
      (packed) => send(req, res, { ...headers, 'Content-Encoding': encoding }, packed),
      () => send(req, res, headers, body),
    );
  }

  function serve(req: http.IncomingMessage, res: http.ServerResponse, page: { token: string; csp: string }): void {
    let rel: string;
    try {
      rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400, common).end();
      return;
    }
    const file = path.resolve(root, '.' + path.posix.normalize('/' + rel));
    if (file !== root && !file.startsWith(root + path.sep)) {
      res.writeHead(404, common).end();
      return;
    }
    let target = file;
    let info = stat(target);
    if (!info) {
      // Routes of the single-page app all get the page (a box address in a route is no file
      // name); missing assets, known by their type, get 404.
      const ext = path.extname(rel).toLowerCase();
      if (ext in MIME && ext !== '.html') {
        res.writeHead(404, common).end();
        return;
      }
      target = path.join(root, 'index.html');
      info = stat(target);
      if (!info) {
        res.writeHead(503, { ...common, 'Content-Type': 'text/plain' }).end('the web app is not built (npm run build:web)');
        return;
      }
    }
    const ext = path.extname(target).toLowerCase();
    if (ext === '.html') return servePage(req, res, target, page);

    const etag = `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`;
    const headers: http.OutgoingHttpHeaders = {
      ...common,
      'Content-Type': MIME[ext] ?? 'application/octet-stream',
      'Cache-Control': HASHED.test(path.basename(target)) ? CACHE_HASHED : CACHE_REVALIDATE,
      ETag: etag,
    };
    const compressible = COMPRESSIBLE.has(ext);
    if (compressible) headers.Vary = 'Accept-Encoding';
    if (req.headers['if-none-match']?.split(',').some((t) => t.trim() === etag)) {
      res.writeHead(304, headers).end();
      return;
    }
    const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
    if (encoding) {
      compressed(target, info, encoding).then(
        (packed) => send(req, res, { ...headers, 'Content-Encoding': encoding }, packed),
        () => res.destroy(),
      );
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': info.size });
    if (req.method === 'HEAD') res.end();
    else fs.createReadStream(target).on('error', () => res.destroy()).pipe(res);
  }

  async function warm(): Promise<void> {
    const files: string[] = [];
    const walk = async (dir: string) => {
      let entries: fs.Dirent[];
      try {
        entries = await fs.promises.readdir(dir, { withFileTypes: true });
      } catch {
        return;
      }
      for (const e of entries) {
        const p = path.join(dir, e.name);
        if (e.isDirectory()) await walk(p);
        else if (e.isFile() && COMPRESSIBLE.has(path.extname(p).toLowerCase()) && path.extname(p) !== '.html') files.push(p);
      }
    };
    await walk(root);
    await Promise.all(
      files.flatMap((f) => {
        const info = stat(f);
        return info ? (['br', 'gzip'] as const).map((enc) => compressed(f, info, enc).catch(() => undefined)) : [];
      }),
    );
  }

  return { serve, warm };
}

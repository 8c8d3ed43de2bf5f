// Builds the web app into dist/ with Expo (offline), unless dist/ is newer than every source.
// `node scripts/build-web.mjs [--force]`; other scripts import ensureWebBuild().
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { splitFirstScript } from './parallelScripts.cjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = path.join(root, 'dist');
const INPUTS = ['src', 'index.ts', 'app.json', 'package.json', 'babel.config.js', 'metro.config.js', 'metro', 'public', 'assets', 'scripts/build-web.mjs', 'scripts/parallelScripts.cjs'];
// Scratch space inside web-build/, which git, eslint, jest and tsc all ignore.
const SCRATCH = path.join(root, 'web-build');
const LOCK = path.join(SCRATCH, 'build.lock');

function newest(p) {
  let st;
  try {
    st = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let n = st.mtimeMs;
  for (const entry of fs.readdirSync(p)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    n = Math.max(n, newest(path.join(p, entry)));
  }
  return n;
}

/** Why dist/ must be rebuilt, or null when it is up to date. */
export function staleReason() {
  const index = path.join(distDir, 'index.html');
  if (!fs.existsSync(index)) return 'dist/ is missing';
  const built = fs.statSync(index).mtimeMs;
  const changed = Math.max(...INPUTS.map((i) => newest(path.join(root, i))));
  return changed > built ? 'sources changed since the last build' : null;
}

async function withLock(fn) {
  fs.mkdirSync(path.dirname(LOCK), { recursive: true });
  const end = Date.now() + 10 * 60_000;
  for (;;) {
    try {
      fs.mkdirSync(LOCK);
      break;
    } catch {
      // another build is running; a lock older than 10 minutes is left over from a crash
      try {
        if (Date.now() - fs.statSync(LOCK).mtimeMs > 10 * 60_000) fs.rmSync(LOCK, { recursive: true, force: true });
      } catch {
        // gone meanwhile
      }
      if (Date.now() > end) throw new Error('timed out waiting for another web build');
      await new Promise((r) => setTimeout(r, 500));
    }
  }
  try {
    return await fn();
  } finally {
    fs.rmSync(LOCK, { recursive: true, force: true });
  }
}

const GLYPH_CODES = path.join(root, 'src', 'assets', 'glyphCodes.ts');
const ICON_SOURCE = path.join(root, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons', 'Fonts', 'MaterialCommunityIcons.ttf');

/** The glyph code points and the font family name the app's web icons use. */
export function iconGlyphs() {
  const text = fs.readFileSync(GLYPH_CODES, 'utf8');
  const codes = [...text.matchAll(/:\s*0x([0-9a-f]+),/gi)].map((m) => parseInt(m[1], 16));
  const family = /ICON_FONT_FAMILY = '([^']+)'/.exec(text)?.[1];
  if (codes.length === 0 || !family) throw new Error('no glyph code points or font family in src/assets/glyphCodes.ts');
  return { codes, family };
}

/** The icon font cut to the app's glyphs, as WOFF2. */
export async function iconFont(codes) {
  const { default: subsetFont } = await import('subset-font');
  return subsetFont(fs.readFileSync(ICON_SOURCE), String.fromCodePoint(...codes), { targetFormat: 'woff2' });
}

/**
 * Writes the cut icon font beside the bundle (its name carries its hash) and declares it in the
 * page, preloaded: the first page draws icons, and nothing else waits for the font.
 */
async function addIconFont(out) {
  const { codes, family } = iconGlyphs();
  const font = await iconFont(codes);
  const name = `${family}-${crypto.createHash('sha256').update(font).digest('hex').slice(0, 16)}.woff2`;
  const dir = path.join(out, '_expo', 'static', 'fonts');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, name), font);
  const url = `/_expo/static/fonts/${name}`;
  const head =
    `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>` +
    `<style id="app-icons">@font-face{font-family:"${family}";src:url("${url}") format("woff2");font-display:block}</style>`;
  const index = path.join(out, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  if (!html.includes('</head>')) throw new Error('the exported page has no </head>');
  fs.writeFileSync(index, html.replace('</head>', `${head}</head>`));
}

/**
 * The first page's script in this many parts, fetched and compiled side by side: with the icon font
 * they stay within the six connections a browser opens to one host.
 */
const FIRST_SCRIPT_PARTS = 4;

/** Opens the link's WebSocket before the bundle runs: the head of the first part. */
const EARLY_LINK = path.join(root, 'metro', 'earlyLink.js');

/** Files the link sends compressed; the page itself is not among them (the link writes into it). */
const PRECOMPRESSED = new Set(['.js', '.mjs', '.css', '.json', '.map', '.svg', '.ico', '.ttf', '.otf', '.txt']);

/** Writes name.br and name.gz beside every such file, at the best levels (the link sends those as they are). */
function precompress(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) precompress(file);
    else if (PRECOMPRESSED.has(path.extname(entry.name).toLowerCase())) {
      const data = fs.readFileSync(file);
      fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } }));
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(data, { level: 9 }));
    }
  }
}

/**
 * Metro leaves out the exports nothing imports (most of React Navigation's index, parts of the
 * libraries' helpers), so the first page's script is shorter to fetch and compile. It needs the
 * whole graph before the modules are transformed, so the export takes longer and caches no transform.
 */
const TREE_SHAKING = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

/** Builds dist/ if needed (or always with force). Throws when the build fails. */
export async function ensureWebBuild({ force = false, quiet = false } = {}) {
  return withLock(async () => {
    const reason = force ? 'forced' : staleReason();
    if (!reason) return false;
    if (!quiet) console.log(`web build: ${reason}; running expo export -p web`);
    // Build beside dist/ and swap it in, so pages being served never see a half-written build.
    const out = path.join(SCRATCH, `build-${process.pid}`);
    fs.rmSync(out, { recursive: true, force: true });
    const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', path.relative(root, out)], {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...TREE_SHAKING },
      stdio: quiet ? 'pipe' : 'inherit',
      encoding: 'utf8',
    });
    if (result.status !== 0) {
      if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
      fs.rmSync(out, { recursive: true, force: true });
      throw new Error(`expo export failed (exit ${result.status})`);
    }
    splitFirstScript(out, FIRST_SCRIPT_PARTS, fs.readFileSync(EARLY_LINK, 'utf8'));
    await addIconFont(out);
    precompress(out);
    const old = path.join(SCRATCH, `old-${process.pid}`);
    if (fs.existsSync(distDir)) fs.renameSync(distDir, old);
    fs.renameSync(out, distDir);
    fs.rmSync(old, { recursive: true, force: true });
    return true;
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  ensureWebBuild({ force: process.argv.includes('--force') }).then(
    (built) => console.log(built ? 'web build: done (dist/)' : 'web build: dist/ is up to date'),
    (e) => {
      console.error(`web build: ${e.message}`);
      process.exit(1);
    },
  );
}

// Bundles the command line into one file (dist/cli/duzudad.cjs) so that it starts as fast as a plain
// Node script, and lists its inputs beside it so the launcher can tell when it is out of date.
'use strict';
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
const outfile = path.join(root, 'dist', 'cli', 'duzudad.cjs');
const inputsFile = outfile + '.inputs.json';

/** True when the bundle exists and no input changed since it was built. */
function isFresh() {
  let built;
  let inputs;
  try {
    built = fs.statSync(outfile).mtimeMs;
    inputs = JSON.parse(fs.readFileSync(inputsFile, 'utf8'));
  } catch {
    return false;
  }
  if (!Array.isArray(inputs) || inputs.length === 0) return false;
  for (const input of inputs) {
    try {
      if (fs.statSync(path.join(root, input)).mtimeMs > built) return false;
    } catch {
      return false;
    }
  }
  return true;
}

function build() {
  const esbuild = require('esbuild');
  fs.mkdirSync(path.dirname(outfile), { recursive: true });
  const tmp = `${outfile}.${process.pid}.tmp`;
  const result = esbuild.buildSync({
    absWorkingDir: root,
    entryPoints: [path.join(root, 'cli', 'entry.ts')],
    outfile: tmp,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    // native addons load from node_modules
    external: ['better-sqlite3'],
    // libraries' production builds, and less to parse at every start
    define: { 'process.env.NODE_ENV': '"production"' },
    minify: true,
    metafile: true,
    logLevel: 'error',
    legalComments: 'none',
  });
  const inputs = [...Object.keys(result.metafile.inputs), 'cli/build.cjs', 'package-lock.json'];
  // the bundle first, then its list: a reader never sees a list newer than its bundle
  fs.renameSync(tmp, outfile);
  fs.writeFileSync(inputsFile, JSON.stringify(inputs));
}

module.exports = { build, isFresh, outfile };

if (require.main === module) build();

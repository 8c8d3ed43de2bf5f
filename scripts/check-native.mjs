// Checks the phone build as far as this machine can, offline: every native module resolves once and
// at the version the Expo SDK expects, the Android and iOS bundles export, and the generated native
// projects carry the app's network settings. `node scripts/check-native.mjs`; exits 1 on a failure.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The caller's environment is spread first, so these three settings win over values already
 * exported in the shell.
 */
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
/**
 * Mismatches collect here so that one run can report several. A thrown error takes the other way
 * out: it ends the run, and the catch prints that error alone.
 */
const failures = [];
const fail = (line) => failures.push(line);

/**
 * Starts Node on a script directly, without a shell, so arguments need no quoting. A child that
 * was killed, could not start or overran the output buffer has the status null, which also counts
 * as a failure and throws with both output streams in the message.
 */
function run(args, cwd = root) {
  const r = spawnSync(process.execPath, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (r.status !== 0) throw new Error(`${args.join(' ')} failed (${r.status}):\n${r.stdout}\n${r.stderr}`);
  return r.stdout;
}

const bin = (pkg, file) => path.join(root, 'node_modules', pkg, file);
const expoCli = bin('expo', 'bin/cli');

/** "~56.0.7" / "^15.0.2" / "2.2.0" against an installed version. */
export function satisfies(version, range) {
  // Drops one leading ~ or ^, so "~56.0.7" becomes [56, 0, 7]. parseInt ignores a tail such as the
  // "-beta" in "7-beta", and a missing part makes the comparisons on it false.
  const parse = (v) => v.replace(/^[~^]/, '').split('.').map((n) => parseInt(n, 10));
  const [a, b, c] = parse(version);
  const [x, y, z] = parse(range);
  // Compares major, then minor, then patch. 56.1.0 is at least 56.0.7 by its minor number: ^56.0.7
  // accepts it, while ~56.0.7 rejects it because the minor differs.
  const atLeast = a > x || (a === x && (b > y || (b === y && c >= z)));
  if (range.startsWith('~')) return a === x && b === y && atLeast;
  if (range.startsWith('^')) return a === x && atLeast;
  return a === x && b === y && c === z;
}

function checkModules() {
  const expected = JSON.parse(fs.readFileSync(bin('expo', 'bundledNativeModules.json'), 'utf8'));
  const linked = JSON.parse(run([bin('expo-modules-autolinking', 'bin/expo-modules-autolinking.js'), 'verify', '--json']));
  for (const dep of linked.dependencies) {
    if (dep.duplicates.length > 0) {
      const where = [dep, ...dep.duplicates].map((d) => `${d.version} at ${path.relative(root, d.path ?? d.originPath)}`);
      fail(`native module ${dep.name} is installed more than once: ${where.join(', ')}`);
    }
    // A module the SDK's list does not name has no range and passes.
    const range = expected[dep.name];
    if (range && !satisfies(dep.version, range)) fail(`native module ${dep.name} ${dep.version} is not the SDK's ${range}`);
  }
  // The versions here may themselves be ranges. satisfies strips their mark too, so "~56.0.7" is
  // judged by its lowest version, 56.0.7.
  const direct = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).dependencies;
  for (const [name, version] of Object.entries(direct)) {
    const range = expected[name];
    if (range && !satisfies(version, range)) fail(`package.json pins ${name} ${version}, the SDK expects ${range}`);
  }
  return linked.dependencies.length;
}

/** [package, permission] for every uses-permission in an installed library's main Android manifest. */
function libraryPermissions() {
  const modules = path.join(root, 'node_modules');
  const packages = fs.readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? fs.readdirSync(path.join(modules, name)).map((sub) => `${name}/${sub}`) : [name],
  );
  const found = [];
  for (const pkg of packages) {
    const manifest = path.join(modules, pkg, 'android/src/main/AndroidManifest.xml');
    if (!fs.existsSync(manifest)) continue;
    // [^>]* lets other attributes or line breaks stand before the name, and so also matches longer
    // tags such as uses-permission-sdk-23.
    for (const m of fs.readFileSync(manifest, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) found.push([pkg, m[1]]);
  }
  return found;
}

function checkExport(scratch) {
  const out = path.join(scratch, 'export');
  run([expoCli, 'export', '-p', 'android', '-p', 'ios', '--output-dir', out]);
  for (const platform of ['android', 'ios']) {
    const dir = path.join(out, '_expo/static/js', platform);
    // A missing folder counts as empty, so it is reported as a missing bundle and the other
    // platform is still checked.
    const bundles = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
    if (bundles.length === 0) fail(`expo export made no ${platform} bundle`);
  }
}

/**
 * Prebuild writes android and ios folders into its project, so it runs on a scratch copy and
 * leaves the working tree alone. An input the app config needs must be in the list copied below.
 */
function checkPrebuild(scratch) {
  const project = path.join(scratch, 'project');
  fs.mkdirSync(project);
  for (const entry of ['app.json', 'package.json', 'index.ts', 'locales']) {
    fs.cpSync(path.join(root, entry), path.join(project, entry), { recursive: true });
  }
  // Linked instead of copied, so that the CLI and the config resolve their packages from the
  // scratch project; with --no-install nothing is installed through the link.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  run([expoCli, 'prebuild', '--no-install'], project);
  const read = (...parts) => {
    const file = path.join(project, ...parts);
    if (!fs.existsSync(file)) {
      fail(`prebuild made no ${parts.join('/')}`);
      // Empty text lets the remaining checks go on; those that look for required text then add
      // their own failures.
      return '';
    }
    return fs.readFileSync(file, 'utf8');
  };
  const config = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo;

  const manifest = read('android/app/src/main/AndroidManifest.xml');
  if (!/<application [^>]*android:usesCleartextTraffic="true"/.test(manifest)) {
    fail('the main Android manifest does not allow cleartext HTTP (the box API is http://<box>:9527)');
  }
  // Matches just the plain form with no further attribute, so an entry marked tools:node="remove"
  // does not count as granted.
  const granted = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"\/>/g)].map((m) => m[1]);
  for (const p of granted) if (!config.android.permissions.includes(p)) fail(`the Android manifest asks for ${p}, which the app does not use`);
  for (const p of config.android.blockedPermissions) {
    if (!manifest.includes(`<uses-permission android:name="${p}" tools:node="remove"/>`)) fail(`${p} is not removed from the Android manifest`);
  }
  // the build merges the libraries' manifests into the app's: each permission they declare is used or removed
  for (const [pkg, permission] of libraryPermissions()) {
    if (!config.android.permissions.includes(permission) && !config.android.blockedPermissions.includes(permission)) {
      fail(`${pkg} adds ${permission} to the Android manifest: allow it or block it in app.json`);
    }
  }
  const colours = read('android/app/src/main/res/values/colors.xml');
  // An exact text match: the colour in app.json must be spelled as prebuild writes it, letter case
  // included.
  if (!colours.includes(`<color name="splashscreen_background">${config.backgroundColor}</color>`)) {
    fail('the Android start screen is not the app background colour');
  }

  // The folder's name is not known in advance, so it is found by the Info.plist inside it; the
  // same name is then reused for the entitlements file.
  const iosDir = fs.readdirSync(path.join(project, 'ios')).find((d) => fs.existsSync(path.join(project, 'ios', d, 'Info.plist')));
  if (!iosDir) {
    fail('prebuild made no iOS app folder');
    return;
  }
  const plist = read('ios', iosDir, 'Info.plist');
  const texts = Object.fromEntries(
    Object.entries(config.locales).map(([lang, file]) => [lang, JSON.parse(fs.readFileSync(path.join(root, file), 'utf8')).ios.NSLocalNetworkUsageDescription]),
  );
  // The ampersand goes first: "a<b" becomes "a&lt;b", whereas escaping it last would turn that
  // into "a&amp;lt;b".
  const xml = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  if (!plist.includes(`<key>NSLocalNetworkUsageDescription</key>\n    <string>${xml(config.ios.infoPlist.NSLocalNetworkUsageDescription)}</string>`)) {
    fail('Info.plist has no local-network usage text');
  }
  if (!/<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/.test(plist)) fail('Info.plist does not allow HTTP on the local network');
  if (plist.includes('NSFaceIDUsageDescription')) fail('Info.plist asks for Face ID, which the app does not use');
  for (const [lang, text] of Object.entries(texts)) {
    const strings = read('ios', iosDir, 'Supporting', `${lang}.lproj`, 'InfoPlist.strings');
    // JSON.stringify supplies the quotes and escapes the text is expected to have in the strings
    // file.
    if (!strings.includes(`NSLocalNetworkUsageDescription = ${JSON.stringify(text)};`)) fail(`the ${lang} local-network text is missing`);
  }
  const entitlements = read('ios', iosDir, `${iosDir}.entitlements`);
  if (!/<key>com\.apple\.developer\.networking\.multicast<\/key>\s*<true\/>/.test(entitlements)) {
    fail('the iOS entitlements lack com.apple.developer.networking.multicast (the Wake-on-LAN broadcast)');
  }
}

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'deduzudad-native-'));
const started = Date.now();
try {
  const modules = checkModules();
  checkPrebuild(scratch);
  checkExport(scratch);
  if (failures.length > 0) {
    console.error('phone build check failed:\n' + failures.map((f) => '  - ' + f).join('\n'));
    // Setting exitCode instead of calling process.exit lets the finally block remove the scratch
    // folder.
    process.exitCode = 1;
  } else {
    console.log(`phone build check passed: ${modules} native modules, android and ios bundles, native projects (${((Date.now() - started) / 1000).toFixed(0)} s)`);
  }
} catch (error) {
  console.error('phone build check failed: ' + (error instanceof Error ? error.message : String(error)));
  process.exitCode = 1;
} finally {
  // Removes the node_modules link itself without following it, so the real packages stay.
  fs.rmSync(scratch, { recursive: true, force: true });
}

// `npm start [-- --lan] [-- --port N] [-- --verbose]`: builds the web app if needed (quietly unless
// --verbose, which shows the bundler's own lines and its asset list), then starts two simulated
// boxes, the Wake-on-LAN listener and the link service (port 39527 unless --port says otherwise),
// and prints the address to open.
import { spawn } from 'node:child_process';
import { ensureWebBuild, root, staleReason } from './build-web.mjs';

const args = process.argv.slice(2);
const verbose = args.includes('--verbose');
try {
  const reason = staleReason();
  if (reason && !verbose) console.log(`start: building the web app (${reason}); the first build takes about a minute…`);
  await ensureWebBuild({ quiet: !verbose });
} catch (e) {
  console.error(`start: ${e.message}`);
  process.exit(1);
}
const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/demo.ts', ...args.filter((a) => a !== '--verbose')], { cwd: root, stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

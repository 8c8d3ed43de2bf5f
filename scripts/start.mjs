// `npm start [-- --lan] [-- --port N]`: builds the web app if needed, then starts two simulated
// boxes, the Wake-on-LAN listener and the link service (port 39527 unless --port says otherwise),
// and prints the address to open.
import { spawn } from 'node:child_process';
import { ensureWebBuild, root } from './build-web.mjs';

try {
  await ensureWebBuild();
} catch (e) {
  console.error(`start: ${e.message}`);
  process.exit(1);
}
const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/demo.ts', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

// `npm run test:e2e [-- name-filter]`: builds the web app if dist/ is missing or stale, then runs
// the browser journeys (e2e/run.ts) in Debian's chromium.
import { spawn } from 'node:child_process';
import { ensureWebBuild, root } from './build-web.mjs';

try {
  await ensureWebBuild();
} catch (e) {
  console.error(`e2e: ${e.message}`);
  console.log('0 passed, 1 failed');
  process.exit(1);
}
const child = spawn(process.execPath, ['--import', 'tsx', 'e2e/run.ts', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

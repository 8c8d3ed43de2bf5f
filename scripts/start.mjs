// For now: the simulated boxes only.
import { spawn } from 'node:child_process';
const child = spawn('npx', ['tsx', 'box/cli.ts', '--count', '2', '--auto-confirm', '2000', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
child.on('exit', (code) => process.exit(code ?? 0));

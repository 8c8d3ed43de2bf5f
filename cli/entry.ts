// The process: runs one command line and exits with its code.
import { run } from './main';

export function main(): void {
  // Ctrl-C ends a command that waits for it (watch) in its own way, and any other at once
  let interrupt: (() => void) | undefined;
  const untilInterrupted = () => new Promise<void>((r) => (interrupt = r));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => (interrupt ? interrupt() : process.exit(130)));
  }
  // a closed pipe (`duzudad watch … | head`) ends the command quietly
  process.stdout.on('error', () => process.exit(0));
  run(process.argv.slice(2), { stdout: process.stdout, stderr: process.stderr, env: process.env, untilInterrupted }).then(
    (code) => process.exit(code),
    (e: unknown) => {
      process.stderr.write(`duzudad: ${e instanceof Error ? e.message : String(e)}\n`);
      process.exit(1);
    },
  );
}

if (require.main === module) main();

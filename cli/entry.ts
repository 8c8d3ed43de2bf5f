// The process: runs one command line and exits with its code.
import { run } from './main';

export function main(): void {
  let interrupt: () => void = () => undefined;
  const interrupted = new Promise<void>((r) => (interrupt = r));
  process.once('SIGINT', () => interrupt());
  process.once('SIGTERM', () => interrupt());
  // a closed pipe (`duzudad watch … | head`) ends the command quietly
  process.stdout.on('error', () => process.exit(0));
  run(process.argv.slice(2), { stdout: process.stdout, stderr: process.stderr, env: process.env, interrupted }).then(
    (code) => process.exit(code),
    (e: unknown) => {
      process.stderr.write(`duzudad: ${e instanceof Error ? e.message : String(e)}\n`);
      process.exit(1);
    },
  );
}

if (require.main === module) main();

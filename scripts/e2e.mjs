// Runs the browser journeys (e2e/) against the real web build.
import { existsSync } from 'node:fs';
if (!existsSync(new URL('../e2e/run.mjs', import.meta.url))) {
  console.log('e2e: no journeys yet');
  process.exit(0);
}
await import('../e2e/run.mjs');

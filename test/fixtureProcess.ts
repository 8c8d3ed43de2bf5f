// A fixture script run as its own Node process, for tests of two processes sharing one store: it
// prints "ready" once set up, waits for a line on its input, and prints "done" when finished.
import { spawn, type ChildProcess } from 'node:child_process';

export interface FixtureProcess {
  child: ChildProcess;
  ready: Promise<void>;
  done: Promise<void>;
  /** Lets the fixture start its work. */
  go(): void;
}

export function startFixtureProcess(fixture: string, args: string[]): FixtureProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', fixture, ...args], { stdio: ['pipe', 'pipe', 'inherit'] });
  let out = '';
  const seen = (word: string) =>
    new Promise<void>((resolve, reject) => {
      child.stdout?.on('data', (d: Buffer) => {
        out += d.toString();
        if (out.includes(word)) resolve();
      });
      child.once('exit', (code) => (out.includes(word) ? resolve() : reject(new Error(`process exited with ${code}`))));
    });
  return { child, ready: seen('ready'), done: seen('done'), go: () => child.stdin?.write('go\n') };
}

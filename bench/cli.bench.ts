// The command line end to end: `duzudad key <box> ok` from process start to the key at the box, and
// `duzudad --json status <box>` from process start to its exit, each beside a plain Node process
// that makes the same kind of request (node -e with one http.get), measured in the same run.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startBoxes } from '../box';
import type { BenchReport } from './index';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const bundler = require('../cli/build.cjs') as { build(): void; isFresh(): boolean };

const HOST = '127.65.9.2';
const PHONE = '127.65.9.1';
const ROUNDS = 15;
const TARGET = 2.5;
const LAUNCHER = path.join(__dirname, '..', 'cli', 'duzudad.cjs');

/** Runs a process to its end; resolves with its exit code. */
function runProcess(args: string[], env: NodeJS.ProcessEnv): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { env, stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('error', reject);
    child.on('close', (code) => resolve(code));
  });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

const plainGet = (url: string) => `require('node:http').get(${JSON.stringify(url)}, (r) => r.resume())`;

export async function run(): Promise<BenchReport[]> {
  if (!bundler.isFresh()) bundler.build();
  const [box] = await startBoxes({ firstHost: HOST, autoConfirmMs: 0, tracks: 40 });
  const configDir = fs.mkdtempSync(path.join(os.tmpdir(), 'duzudad-bench-'));
  const env = { ...process.env, DUZUDAD_CONFIG_DIR: configDir, DUZUDAD_PHONE: PHONE, NO_COLOR: '1' };
  try {
    if ((await runProcess([LAUNCHER, 'add', HOST], env)) !== 0) throw new Error('the box could not be added');
    const keyUrl = `http://${HOST}:9527/olvane/sendKey?action=Ok&from=olvane_phone&keyValue=23`;
    const statusUrl = `http://${HOST}:9527/olvane/getLauncherStatusBar`;

    /** Milliseconds from the spawn to the newest key at the box. */
    const toKey = async (args: string[]) => {
      const before = box.keys.length;
      const start = Date.now();
      if ((await runProcess(args, env)) !== 0) throw new Error(`${args.join(' ')} failed`);
      if (box.keys.length <= before) throw new Error('no key reached the box');
      return box.keys[box.keys.length - 1].at - start;
    };
    /** Milliseconds from the spawn to the exit. */
    const toExit = async (args: string[]) => {
      const start = performance.now();
      if ((await runProcess(args, env)) !== 0) throw new Error(`${args.join(' ')} failed`);
      return performance.now() - start;
    };

    const cliKey: number[] = [];
    const nodeKey: number[] = [];
    const cliStatus: number[] = [];
    const nodeStatus: number[] = [];
    const empty: number[] = [];
    // one warm-up of each, then the rounds interleaved so that machine load falls on both alike
    await toKey([LAUNCHER, 'key', HOST, 'ok']);
    await toKey(['-e', plainGet(keyUrl)]);
    for (let i = 0; i < ROUNDS; i++) {
      cliKey.push(await toKey([LAUNCHER, 'key', HOST, 'ok']));
      nodeKey.push(await toKey(['-e', plainGet(keyUrl)]));
      cliStatus.push(await toExit([LAUNCHER, '--json', 'status', HOST]));
      nodeStatus.push(await toExit(['-e', plainGet(statusUrl)]));
      empty.push(await toExit(['-e', '']));
    }
    const report = (name: string, value: number, baseline: number): BenchReport => ({
      name,
      value,
      unit: 'ms',
      baseline,
      ratio: value / baseline,
      target: `≤ ${TARGET}× a plain node request`,
      ok: value / baseline <= TARGET,
    });
    return [
      report('duzudad key <box> ok: start to key at the box (median)', median(cliKey), median(nodeKey)),
      report('duzudad --json status <box>: start to exit (median)', median(cliStatus), median(nodeStatus)),
      { name: "node -e '' alone: start to exit (median, for reference)", value: median(empty), unit: 'ms' },
    ];
  } finally {
    await box.stop();
    fs.rmSync(configDir, { recursive: true, force: true });
  }
}

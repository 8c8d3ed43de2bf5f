// What the benches that drive the web build in Chromium share: the build, the median, and one box
// with the app in a fresh browser, cleaned up afterwards. (Not a bench itself: the runner takes only
// files ending in .bench.ts.)

import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { launchBrowser } from '../e2e/browser';
import { startStack, type JourneyContext, type Stack } from '../e2e/stack';

export const ROOT = path.resolve(__dirname, '..');

/** Wall-clock milliseconds with sub-millisecond resolution, comparable between processes and the page. */
export const wallNow = () => performance.timeOrigin + performance.now();

/** A moment on a key's way, named after its stage. */
export type Stamp = { name: string; at: number };

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Builds the web app when dist/ is missing or stale. */
export function ensureBuild(): void {
  const r = spawnSync('node', [path.join(ROOT, 'scripts', 'build-web.mjs')], { cwd: ROOT, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('web build failed');
}

/**
 * Launches Chromium, starts one box on the loopback block `block` with the app open beside it, and
 * runs `body`; the stack's cleanups run and the browser closes afterwards, also on a failure.
 */
export async function withWebStack<T>(block: number, name: string, body: (s: Stack) => Promise<T>): Promise<T> {
  const browser = await launchBrowser();
  const ctx: JourneyContext = { browser, block, name, cleanups: [] };
  try {
    const s = await startStack(ctx, { count: 1, autoConfirmMs: 0 });
    return await body(s);
  } finally {
    for (const c of ctx.cleanups.reverse()) await c().catch(() => undefined);
    await browser.close();
  }
}

// What the benches that drive the web build in Chromium share: the build, the median, and one box
// with the app in a fresh browser, cleaned up afterwards. (Not a bench itself: the runner takes only
// files ending in .bench.ts.)

import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { launchBrowser } from '../e2e/browser';
import { startStack, type JourneyContext, type Stack, type StackOptions } from '../e2e/stack';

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

/**
 * Page-side source of a function `(list) => px`: the longest stretch of the list's window that no row
 * matching `rowSelector` covers (rows not drawn yet), 0 at the list's end. Read in a frame callback,
 * it is what that frame paints.
 */
export function blankStretchSource(rowSelector: string): string {
  return `((l) => {
  if (l.scrollTop + l.clientHeight >= l.scrollHeight - 2) return 0;
  const box = l.getBoundingClientRect();
  const spans = [];
  for (const r of l.querySelectorAll(${JSON.stringify(rowSelector)})) {
    const b = r.getBoundingClientRect();
    if (b.bottom > box.top && b.top < box.bottom) spans.push([Math.max(b.top, box.top), Math.min(b.bottom, box.bottom)]);
  }
  spans.sort((a, b) => a[0] - b[0]);
  let at = box.top;
  let gap = 0;
  for (const [a, b] of spans) { gap = Math.max(gap, a - at); at = Math.max(at, b); }
  return Math.max(gap, box.bottom - at);
})`;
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
export async function withWebStack<T>(block: number, name: string, body: (s: Stack) => Promise<T>, options: Pick<StackOptions, 'cutOff'> = {}): Promise<T> {
  const browser = await launchBrowser();
  const ctx: JourneyContext = { browser, block, name, cleanups: [] };
  try {
    const s = await startStack(ctx, { count: 1, autoConfirmMs: 0, ...options });
    return await body(s);
  } finally {
    for (const c of ctx.cleanups.reverse()) await c().catch(() => undefined);
    await browser.close();
  }
}

// Runs the browser journeys against the built web app (dist/), one after another, and prints
// "N passed, N failed" as its last line. `tsx e2e/run.ts [name-filter]`.

import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { journeys } from './journeys';
import type { Journey } from './journey';
import { ARTIFACTS, type JourneyContext } from './stack';

const JOURNEY_TIMEOUT_MS = Number(process.env.E2E_JOURNEY_TIMEOUT_MS ?? 180_000);

/**
 * Returns null when the journey passes and the error text when it fails. It does not rethrow, so
 * one failing journey leaves the rest to run. `index` is the place in the filtered list: the third
 * journey selected gets block 22.
 */
async function runOne(browser: Browser, journey: Journey, index: number, distDir: string): Promise<string | null> {
  const ctx: JourneyContext = { browser, block: 20 + index, name: journey.name, cleanups: [], distDir };
  let timer: NodeJS.Timeout | undefined;
  try {
    // The race only settles the wait: a journey that loses to the timer is not cancelled by it.
    await Promise.race([
      journey.run(ctx),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`journey took longer than ${JOURNEY_TIMEOUT_MS} ms`)), JOURNEY_TIMEOUT_MS);
      }),
    ]);
    return null;
  } catch (e) {
    // The journey sets `ctx.page`, so an early failure has none. The picture is taken here because
    // the cleanups follow in `finally`, and a failed screenshot must not hide the journey's error.
    if (ctx.page) {
      await ctx.page.screenshot({ path: path.join(ARTIFACTS, `${journey.name}-failed.png`) }).catch(() => undefined);
    }
    return e instanceof Error ? (e.stack ?? e.message) : String(e);
  } finally {
    clearTimeout(timer);
    // Last registered, first undone, so whatever was built on an earlier step goes before it. A
    // rejected cleanup does not stop the others.
    for (const cleanup of ctx.cleanups.reverse()) await cleanup().catch(() => undefined);
  }
}

/** The scripts the page loads, all present: the build is whole. */
function buildIsWhole(dir: string): boolean {
  const index = path.join(dir, 'index.html');
  if (!fs.existsSync(index)) return false;
  // The captured path drops its leading slash: `src="/a/b.js"` gives `a/b.js`, ready to join to
  // `dir`.
  const scripts = [...fs.readFileSync(index, 'utf8').matchAll(/<script[^>]+src="\/([^"]+)"/g)].map((m) => m[1]);
  // Without the length check, a page with no matching script would pass, as `every` is true on an
  // empty list.
  return scripts.length > 0 && scripts.every((s) => fs.existsSync(path.join(dir, s)));
}

async function copyBuild(from: string, to: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    // Clears what a failed attempt left, so old and new files never mix in one copy.
    fs.rmSync(to, { recursive: true, force: true });
    try {
      fs.cpSync(from, to, { recursive: true });
      if (buildIsWhole(to)) return;
    } catch {
      // dist/ changed while copying
    }
    // Attempts count from 0, so this gives up after the 21st copy, with 20 waits of a second
    // between them.
    if (attempt >= 20) throw new Error('dist/ is not a complete web build (npm run build:web)');
    await new Promise((r) => setTimeout(r, 1000));
  }
}

async function main(): Promise<number> {
  const filter = process.argv[2];
  const selected = journeys.filter((j) => !filter || j.name.includes(filter));
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  // A private copy of the build: a rebuild of dist/ during the run cannot pull it away.
  const snapshot = path.resolve(__dirname, '..', 'web-build', `e2e-${process.pid}`);
  await copyBuild(path.resolve(__dirname, '..', 'dist'), snapshot);
  let passed = 0;
  let failed = 0;
  let browser: Browser;
  try {
    browser = await launchBrowser();
  } catch (e) {
    // With no browser each selected journey counts as failed. The snapshot is removed here because
    // the `finally` below is not yet in force.
    console.error(`e2e: ${e instanceof Error ? e.message : String(e)}`);
    console.log(`0 passed, ${selected.length} failed`);
    fs.rmSync(snapshot, { recursive: true, force: true });
    return 1;
  }
  try {
    for (const [i, journey] of selected.entries()) {
      const started = Date.now();
      const error = await runOne(browser, journey, i, snapshot);
      const secs = ((Date.now() - started) / 1000).toFixed(1);
      // Compared with null, so an error with empty text still counts as a failure.
      if (error === null) {
        passed++;
        console.log(`  ok   ${journey.name} (${secs} s)`);
      } else {
        failed++;
        console.log(`  FAIL ${journey.name} (${secs} s)\n${error.replace(/^/gm, '       ')}`);
      }
    }
  } finally {
    await browser.close().catch(() => undefined);
    fs.rmSync(snapshot, { recursive: true, force: true });
  }
  console.log(`screenshots: ${path.relative(process.cwd(), ARTIFACTS)}/`);
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

// Exits explicitly, so open handles cannot keep the process alive. A rejection, such as an
// incomplete build, still ends with a count line.
main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);

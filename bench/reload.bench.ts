// A reload in the browser against a first visit of the same page, in the same run: the music Tracks
// tab and a folder two levels deep, each timed until its content is drawn (the first rows visible).
// Target: a reload draws the page within 1.5× the time a first visit takes.
//
// Both ends are taken where they happen: the start when the harness sends the reload or the click
// (the click's target found and measured beforehand), the end in the page, in the frame that first
// shows the row. Waiting for the row from the harness instead would add its polling steps (20, 50,
// 100 ms apart), and finding the click's target its actionability checks, to the figures. A first
// visit of the folder is its three pages opened level by level: the sum of each click to that
// level's rows drawn, without the harness's own time between the levels. Requests to anything but the
// link go to a proxy that refuses them, instead of each request (of which a reload makes several and
// a click few) stopping for a look from this process.

import type { Page } from 'playwright-core';
import type { BenchReport } from './index';
import { FILE_APP } from '../box/areas/general';
import { openHomeByAddress } from '../e2e/musicUi';
import { WAIT_MS } from '../e2e/ui';
import { ensureBuild, median, wallNow, withWebStack } from './webStack';

const ROUNDS = Number(process.env.RELOAD_ROUNDS ?? 7);
const MUSIC_APP = 'home-tile-com.dirazazezudoz.music.app';

/** A row the page draws: its test id, and a text it holds (a file row's name). */
interface Target {
  testId: string;
  text?: string;
}

const tile = (testId: string): Target => ({ testId });
const fileRow = (text: string): Target => ({ testId: 'file-row', text });
const selectorOf = (t: Target) => `[data-testid="${t.testId}"]${t.text === undefined ? '' : `:has-text("${t.text}")`}:visible`;

/**
 * Page side, from the document's start: each frame, the targets not seen yet are looked for; the
 * first frame that has one visible stamps it (wall-clock ms) in `window.__drawn` under its key.
 * `window.__whenDrawn(key)` waits for a stamp; `window.__watchAgain(key)` clears one, so that the next
 * showing stamps anew.
 */
const drawnStamps = (targets: Record<string, Target>) => `(() => {
  const targets = ${JSON.stringify(targets)};
  window.__drawn = {};
  const waiters = [];
  let watching = false;
  const shows = (t) => {
    for (const el of document.querySelectorAll('[data-testid="' + t.testId + '"]')) {
      if (t.text !== undefined && !(el.textContent || '').includes(t.text)) continue;
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden') return true;
    }
    return false;
  };
  const frame = () => {
    const at = performance.timeOrigin + performance.now();
    let left = 0;
    for (const key of Object.keys(targets)) {
      if (window.__drawn[key] !== undefined) continue;
      if (shows(targets[key])) window.__drawn[key] = at;
      else left++;
    }
    for (const w of waiters.splice(0)) {
      if (window.__drawn[w.key] !== undefined) w.resolve(window.__drawn[w.key]);
      else waiters.push(w);
    }
    watching = left > 0;
    if (watching) requestAnimationFrame(frame);
  };
  window.__watchAgain = (key) => {
    delete window.__drawn[key];
    if (!watching) { watching = true; requestAnimationFrame(frame); }
  };
  window.__whenDrawn = (key) =>
    window.__drawn[key] !== undefined ? Promise.resolve(window.__drawn[key]) : new Promise((resolve) => waiters.push({ key, resolve }));
  watching = true;
  requestAnimationFrame(frame);
})()`;

/** The wall-clock time of the frame that first drew `key`'s target. */
async function drawnAt(page: Page, key: string): Promise<number> {
  const stamp = page.evaluate(`window.__whenDrawn(${JSON.stringify(key)})`) as Promise<number>;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${key} not drawn within ${WAIT_MS} ms`)), WAIT_MS);
  });
  try {
    return await Promise.race([stamp, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Milliseconds from a click on `target` (found and measured beforehand) to the frame that draws `key`. */
async function clickToDrawn(page: Page, target: Target, key: string): Promise<number> {
  const box = await page.locator(selectorOf(target)).first().boundingBox({ timeout: WAIT_MS });
  if (!box) throw new Error(`${selectorOf(target)} has no box`);
  await page.evaluate(`window.__watchAgain(${JSON.stringify(key)})`);
  const started = wallNow();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return (await drawnAt(page, key)) - started;
}

/** Milliseconds from sending the reload to the frame of the new document that draws `key`. */
async function reloadToDrawn(page: Page, key: string): Promise<number> {
  const started = wallNow();
  await page.reload({ waitUntil: 'commit' });
  return (await drawnAt(page, key)) - started;
}

export async function run(): Promise<BenchReport[]> {
  ensureBuild();
  return withWebStack(43, 'bench-reload', async (s) => {
    const { page, boxes } = s;
    boxes[0].musicLibrary.regenerate(300);
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.addInitScript(
      drawnStamps({
        home: tile(MUSIC_APP),
        tracks: tile(`track-row-${boxes[0].musicLibrary.library.tracks[0].id}`),
        storage: fileRow('USB Disk'),
        disk: fileRow('Movies'),
        folder: fileRow('Tideline Summer.mkv'),
      }),
    );
    await openHomeByAddress(page, s.hostOf(0));
    const home = page.url();
    const toHome = async () => {
      await page.goto(home);
      await drawnAt(page, 'home');
    };
    const samples = { tracksFirst: [] as number[], tracksReload: [] as number[], folderFirst: [] as number[], folderReload: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      // the Tracks tab: from the home page's tile, then a reload of its address
      await toHome();
      samples.tracksFirst.push(await clickToDrawn(page, tile(MUSIC_APP), 'tracks'));
      samples.tracksReload.push(await reloadToDrawn(page, 'tracks'));
      // a folder two levels deep: opened level by level, then a reload of its address
      await toHome();
      let first = await clickToDrawn(page, tile(`home-tile-${FILE_APP}`), 'storage');
      first += await clickToDrawn(page, fileRow('USB Disk'), 'disk');
      first += await clickToDrawn(page, fileRow('Movies'), 'folder');
      samples.folderFirst.push(first);
      samples.folderReload.push(await reloadToDrawn(page, 'folder'));
    }
    if (process.env.RELOAD_SAMPLES === '1') console.log(JSON.stringify(samples, (_k, v: unknown) => (typeof v === 'number' ? Math.round(v) : v)));
    const report = (name: string, reload: number[], firstVisit: number[]): BenchReport => {
      const value = median(reload);
      const baseline = median(firstVisit);
      return { name, value, unit: 'ms', baseline, ratio: value / baseline, target: '≤ 1.5× first visit', ok: value / baseline <= 1.5 };
    };
    return [
      report(`reload → music Tracks drawn (median of ${ROUNDS})`, samples.tracksReload, samples.tracksFirst),
      report(`reload → folder two deep drawn (median of ${ROUNDS})`, samples.folderReload, samples.folderFirst),
    ];
  }, { cutOff: 'refusingProxy' });
}

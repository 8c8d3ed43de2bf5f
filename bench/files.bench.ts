// The file browser with the simulated box's folder of 10 000 entries, in Chromium: from the last
// byte of the listing arriving at the page to its first rows drawn, beside the decode-and-convert
// time of the same listing in Node; and scrolling the whole list, end to end, with its dropped frames.

import type { BenchReport } from './index';
import { blankStretchSource, ensureBuild, median, withWebStack } from './webStack';
import { openHomeByAddress } from '../e2e/musicUi';
import { BIG_FOLDER_PATH, BIG_FOLDER_SIZE } from '../box/channel';
import { FILE_APP } from '../box/areas/general';
import { WAIT_MS } from '../e2e/ui';
import { AppLocalizationsEn as L } from '../src/l10n/AppLocalizations';
import { FileBeanEntity, fileEntityFromBean } from '../src/records';

const RUNS = 5;
const FRAME_MS = 1000 / 60;

// Page scripts are texts: functions compiled here carry helpers the page does not have.

/** Before the app starts: the time of every channel chunk the link service hands the page. */
const RECORD_CHUNKS = `
  window.__chunks = [];
  const NativeWS = window.WebSocket;
  window.WebSocket = class extends NativeWS {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        // a socket's bytes come in binary frames whose first byte is 1
        if (e.data instanceof ArrayBuffer && e.data.byteLength > 0 && new Uint8Array(e.data, 0, 1)[0] === 1) window.__chunks.push(performance.now());
      });
    }
  };
`;

/** Resolves with the time of the frame in which a row naming `first` is first in the page. */
const FIRST_ROW_DRAWN = (first: string) => `new Promise((resolve) => {
  const has = () => [...document.querySelectorAll('[data-testid="file-row"]')].some((r) => r.textContent.includes(${JSON.stringify(first)}));
  const done = () => requestAnimationFrame((t) => resolve(t));
  if (has()) return done();
  const obs = new MutationObserver(() => { if (has()) { obs.disconnect(); done(); } });
  obs.observe(document.body, { childList: true, subtree: true, characterData: true });
})`;

/** The list's scrolling element. */
const SCROLLER = `(() => {
  const root = document.querySelector('[data-testid="file-list"]');
  const all = [root, ...root.querySelectorAll('div')];
  return all.find((e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible');
})()`;

/**
 * In a frame callback: whether more than a row's height of the list's window has no row in it
 * (rows not drawn yet), so this frame shows empty list.
 */
const BLANK = `((el) => ${blankStretchSource('[data-testid="file-row"]')}(el) > 40)`;

/** After a jump: waits until the rows in the window are drawn (at most a second), then runs `go`. */
const SETTLED = `((el, go) => {
  let n = 0;
  const wait = () => (${BLANK}(el) && ++n < 60 ? requestAnimationFrame(wait) : requestAnimationFrame(go));
  requestAnimationFrame(wait);
})`;

/** Scrolls the list from its top to its end in `frames` equal steps; the frame times. */
const SCROLL_THROUGH = (frames: number) => `new Promise((resolve) => {
  const el = ${SCROLLER};
  el.scrollTop = 0;
  const max = el.scrollHeight - el.clientHeight;
  const step = max / ${frames};
  const times = [];
  let blank = 0;
  const tick = (t) => {
    times.push(t);
    if (${BLANK}(el)) blank++;
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - 1) return resolve({ times, max, blank });
    el.scrollTop = Math.min(el.scrollTop + step, el.scrollHeight);
    requestAnimationFrame(tick);
  };
  ${SETTLED}(el, tick);
})`;

/** Scrolls `px` pixels per frame for `frames` frames from the top; the frame times. */
const SCROLL_AT = (px: number, frames: number) => `new Promise((resolve) => {
  const el = ${SCROLLER};
  el.scrollTop = 0;
  const times = [];
  let blank = 0;
  const tick = (t) => {
    times.push(t);
    if (${BLANK}(el)) blank++;
    if (times.length > ${frames}) return resolve({ times, blank });
    el.scrollTop += ${px};
    requestAnimationFrame(tick);
  };
  ${SETTLED}(el, tick);
})`;

/** Frame times until the list stops moving at its end (the animated "to the bottom"). */
const FRAMES_UNTIL_BOTTOM = `new Promise((resolve) => {
  const el = ${SCROLLER};
  const times = [];
  let still = 0;
  let last = -1;
  const tick = (t) => {
    times.push(t);
    const atEnd = el.scrollTop >= el.scrollHeight - el.clientHeight - 1;
    still = el.scrollTop === last ? still + 1 : 0;
    last = el.scrollTop;
    if ((atEnd && still >= 2) || times.length > 1200) return resolve({ times, atEnd });
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

interface Frames {
  frames: number;
  dropped: number;
  worstMs: number;
  seconds: number;
}

function framesOf(times: number[]): Frames {
  let dropped = 0;
  let worst = 0;
  for (let i = 1; i < times.length; i++) {
    const dt = times[i] - times[i - 1];
    worst = Math.max(worst, dt);
    dropped += Math.max(0, Math.round(dt / FRAME_MS) - 1);
  }
  return { frames: times.length, dropped, worstMs: worst, seconds: (times[times.length - 1] - times[0]) / 1000 };
}

/** Decoding the listing's bytes, reading its record and turning it into the browser's listing, in Node. */
function decodeAndConvert(bytes: Uint8Array): number {
  const times: number[] = [];
  const decoder = new TextDecoder();
  for (let i = 0; i < 15; i++) {
    const t0 = performance.now();
    const listing = fileEntityFromBean(FileBeanEntity.fromJson(JSON.parse(decoder.decode(bytes)) as never));
    times.push(performance.now() - t0);
    if (listing.item.length !== BIG_FOLDER_SIZE + 3) throw new Error('unexpected listing size');
  }
  return median(times.slice(3));
}

async function browse(): Promise<BenchReport[]> {
  return withWebStack(41, 'bench-files', async (s) => {
    const { page } = s;
    const box = s.boxes[0];
    await page.addInitScript(RECORD_CHUNKS);
    await page.reload();
    await openHomeByAddress(page, s.hostOf(0));
    await page.getByTestId(`home-tile-${FILE_APP}`).click({ timeout: WAIT_MS });
    const row = (name: string) => page.getByTestId('file-row').filter({ hasText: name }).first();
    await row('Local Disk').click({ timeout: WAIT_MS });

    const answer = box.storageTree.openFolder(BIG_FOLDER_PATH, 31, Date.now());
    if (answer.kind !== 'listing') throw new Error('no big folder');
    const bytes = new TextEncoder().encode(JSON.stringify(answer.message));

    const toRows: number[] = [];
    const afterLast: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await row('Big Folder').waitFor({ state: 'visible', timeout: WAIT_MS });
      await page.evaluate('window.__chunks.length = 0');
      const drawn = page.evaluate(FIRST_ROW_DRAWN('Folder 00001')) as Promise<number>;
      await row('Big Folder').click();
      const at = await drawn;
      const chunks = (await page.evaluate('window.__chunks')) as number[];
      const before = chunks.filter((c) => c <= at);
      if (before.length === 0) throw new Error('no channel data before the rows');
      afterLast.push(at - before[before.length - 1]);
      toRows.push(at - before[0]);
      if (i < RUNS - 1) {
        await page.getByRole('button', { name: L.appBarBack, exact: true }).locator('visible=true').first().click();
      }
    }

    // scrolling the whole list: a steady scroll over 1200 frames, then the animated "to the bottom"
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const taskSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
    let t0 = await taskSeconds();
    const steady = (await page.evaluate(SCROLL_THROUGH(1200))) as { times: number[]; max: number; blank: number };
    const steadyFrames = framesOf(steady.times);
    const steadyTask = ((await taskSeconds()) - t0) * 1000 / (steady.times.length - 1);
    // a flick's speed: 50 px a frame (3000 px/s) for five seconds
    t0 = await taskSeconds();
    const flickRun = (await page.evaluate(SCROLL_AT(50, 300))) as { times: number[]; blank: number };
    const flick = framesOf(flickRun.times);
    const flickTask = ((await taskSeconds()) - t0) * 1000 / (flickRun.times.length - 1);
    await page.evaluate(`(${SCROLLER}).scrollTop = 0`);
    await row(L.fileNavBottom).waitFor({ state: 'visible', timeout: WAIT_MS });
    const toBottom = page.evaluate(FRAMES_UNTIL_BOTTOM) as Promise<{ times: number[]; atEnd: boolean }>;
    await row(L.fileNavBottom).click();
    const animated = await toBottom;
    const animatedFrames = framesOf(animated.times);
    if (!animated.atEnd) throw new Error('"to the bottom" did not reach the end');

    const convert = decodeAndConvert(bytes);
    const shown = median(afterLast);
    return [
      { name: `10 000 entries: last byte at the page → first rows drawn (median of ${RUNS})`, value: shown, unit: 'ms', baseline: convert, ratio: shown / convert, target: '≤ 100 ms (baseline: decode + convert in Node)', ok: shown <= 100 },
      { name: '10 000 entries: first byte at the page → first rows drawn', value: median(toRows), unit: 'ms' },
      { name: '10 000 entries: listing size', value: bytes.length / 1024, unit: 'KiB' },
      {
        name: `scroll end to end (${(steady.max / 1000).toFixed(0)}k px, ${steadyFrames.frames} frames, ${steadyFrames.seconds.toFixed(1)} s): dropped frames`,
        value: steadyFrames.dropped,
        unit: 'frames',
        target: '60 fps (0 dropped)',
        ok: steadyFrames.dropped === 0,
      },
      { name: 'scroll end to end: worst frame', value: steadyFrames.worstMs, unit: 'ms' },
      { name: 'scroll end to end: frames showing empty list (rows not drawn yet)', value: steady.blank, unit: 'frames', target: '0', ok: steady.blank === 0 },
      { name: 'scroll end to end: main-thread work per frame', value: steadyTask, unit: 'ms' },
      { name: `scroll at 3000 px/s (${flick.frames} frames): dropped frames`, value: flick.dropped, unit: 'frames', target: '60 fps (0 dropped)', ok: flick.dropped === 0 },
      { name: 'scroll at 3000 px/s: frames showing empty list', value: flickRun.blank, unit: 'frames', target: '0', ok: flickRun.blank === 0 },
      { name: 'scroll at 3000 px/s: main-thread work per frame', value: flickTask, unit: 'ms' },
      { name: `"to the bottom" animation (${animatedFrames.frames} frames): dropped frames`, value: animatedFrames.dropped, unit: 'frames', target: '60 fps (0 dropped)', ok: animatedFrames.dropped === 0 },
      { name: '"to the bottom" animation: worst frame', value: animatedFrames.worstMs, unit: 'ms' },
    ];
  });
}

export async function run(): Promise<BenchReport[]> {
  ensureBuild();
  return browse();
}

// Many boxes on one network: the device list of the web build with 250 known boxes online on one
// loopback /24, beside the same page with 2 boxes on another /24, in the same run. Cards online
// after the page opens, frames while the sweeps' answers arrive and while the list scrolls, the
// page's heap, a sweep of the /24 (the app's sweep under Node), the scan page listing every box,
// and "power off" to every selected box until each card shows its result.

import type { CDPSession, Page } from 'playwright-core';
import { performance } from 'node:perf_hooks';
import type { BenchReport } from './index';
import { blankStretchSource, ensureBuild, median } from './webStack';
import { launchBrowser, openPage } from '../e2e/browser';
import { eventually, WAIT_MS } from '../e2e/ui';
import { startBoxes, stopBoxes, type SimulatedBox } from '../box';
import { startWolListener } from '../box/wol';
import { findBoxByMac } from '../box';
import { startLinkService } from '../link/service';
import { installPorts } from '../src/platform/ports';
import { nodePorts } from '../src/platform/node';
import { subnetSweep } from '../src/core/net/discovery/subnetSweep';
import { ConnectData, ConnectEntity } from '../src/records';
import { AppLocalizationsEn as L } from '../src/l10n/AppLocalizations';
import { fillDeviceText } from '../src/l10n/sections/device';

/**
 * Boxes are numbered upward from .2, with .1 taken by the phone, so 250 of them reach .251. A /24
 * ends at .254, which caps this figure at 253.
 */
const MANY = 250;
const FEW = 2;
/**
 * The two worlds need different /24s: each sweep covers one prefix, so the 2-box baseline never
 * counts any of the 250 boxes.
 */
const MANY_PREFIX = '127.64.1';
const FEW_PREFIX = '127.64.2';
/**
 * DEVICES_ROUNDS must be a number of at least 1, since the medians and maxima in run are taken
 * over one value per round.
 */
const ROUNDS = Number(process.env.DEVICES_ROUNDS ?? 3);
/** The list's periodic sweep runs every 6 s: a window this long holds one. */
const SWEEP_WINDOW_MS = 7000;
/**
 * One frame at 60 Hz, about 16.67 ms. The frame targets allow 0.5 ms on top of it, so a p95 of
 * 17.0 ms still passes and 17.3 ms does not.
 */
const FRAME_MS = 1000 / 60;

// Page side (a text script: functions compiled by tsx carry helpers the page does not have).
const PAGE_HOOKS = `(() => {
  if (window.__frames) return;
  window.__list = () => {
    const card = document.querySelector('[data-testid="device-card"]');
    for (let p = card && card.parentElement; p; p = p.parentElement) {
      const o = getComputedStyle(p);
      if (/(auto|scroll)/.test(o.overflowY) && p.scrollHeight > p.clientHeight) return p;
    }
    return null;
  };
  /** rAF gaps over ms milliseconds. */
  window.__frames = (ms) => new Promise((resolve) => {
    const gaps = [];
    let last = 0;
    const end = performance.now() + ms;
    const tick = (t) => {
      if (last) gaps.push(t - last);
      last = t;
      if (t >= end) return resolve(gaps);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  window.__blankPx = (l) => ${blankStretchSource('[data-testid="device-card"]')}(l);
  /** Scrolls the list from top to end, stepPx a frame, then back up: rAF gaps and frames showing empty list. */
  window.__scroll = (stepPx) => new Promise((resolve) => {
    const l = window.__list();
    // a list too short to scroll: the same page's frames without scrolling
    if (!l) return window.__frames(2000).then((gaps) => resolve({ gaps, blank: 0 }));
    const gaps = [];
    let blank = 0;
    l.scrollTop = 0;
    let last = 0;
    let down = true;
    const tick = (t) => {
      if (last) gaps.push(t - last);
      last = t;
      // more than half a card without a card: the user sees empty list
      if (window.__blankPx(l) > 60) blank++;
      if (down && l.scrollTop + l.clientHeight >= l.scrollHeight - 2) down = false;
      else if (!down && l.scrollTop <= 0) return resolve({ gaps, blank });
      l.scrollTop += down ? stepPx : -stepPx;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  /** Every card drawn now shows its box online. */
  window.__drawnOnline = () => {
    const cards = document.querySelectorAll('[data-testid="device-card"]');
    if (cards.length === 0) return false;
    for (const c of cards) if (!c.querySelector('[data-testid="status-online"]')) return false;
    return true;
  };
  /** Resolves, in the frame that draws it, with ms since navigation once every drawn card is online. */
  window.__untilOnline = () => new Promise((resolve) => {
    const tick = (t) => (window.__drawnOnline() ? resolve(t) : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  });
  window.__drawnCards = () => document.querySelectorAll('[data-testid="device-card"]').length;
})()`;

/**
 * With no values the result is NaN, and since NaN compares false with everything, a frame target
 * then reads as missed, not met.
 */
function p95(values: number[]): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  // Takes one of the measured values without interpolating: 10 values give index 9, the largest,
  // and 30 values give index 28, the second largest.
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))];
}

/**
 * Builds the stored history the app starts from. Each box is encoded by itself through
 * ConnectEntity.toText, and the list of those results is encoded once more as JSON. isOnline is 0
 * for each of them, so a card's online mark has to come from what the page finds out after
 * loading.
 */
function history(boxes: SimulatedBox[]): string {
  return JSON.stringify(
    boxes.map((b) =>
      ConnectEntity.toText(
        ConnectEntity.create({
          code: 0,
          msg: '',
          data: ConnectData.create({
            ip: b.options.host,
            deviceName: b.options.name,
            deviceModel: b.options.model,
            bluetoothMacAddress: b.options.mac,
            deviceUniqueid: b.options.uniqueId,
            isOnline: 0,
          }),
        }),
      ),
    ),
  );
}

/**
 * One complete setup: simulated boxes, the page showing them, and a CDP session on that same page
 * for the heap figures. Whoever creates a World must call close, which also stops the services
 * behind the page.
 */
interface World {
  boxes: SimulatedBox[];
  page: Page;
  cdp: CDPSession;
  url: string;
  close(): Promise<void>;
}

/** n boxes on prefix.2…, a link whose phone is prefix.1, and the app in a fresh browser profile. */
async function world(browser: Awaited<ReturnType<typeof launchBrowser>>, prefix: string, n: number): Promise<World> {
  // The boxes start first because the page's history is made from their options. Port 0 on the
  // listener below lets the system choose a free port, so the listener must be running before the
  // link can be given its real host and port.
  const boxes = await startBoxes({ count: n, firstHost: `${prefix}.2`, autoConfirmMs: 0 });
  const wol = await startWolListener({ host: '127.0.0.1', port: 0, findByMac: (mac) => findBoxByMac(mac) });
  const link = await startLinkService({
    network: { mode: 'simulated', phoneAddress: `${prefix}.1`, broadcastRedirect: { host: wol.host, port: wol.port } },
  });
  const { context, page } = await openPage(browser, link.url);
  const cdp = await context.newCDPSession(page);
  // localStorage belongs to the page's origin, so the app must have loaded from the link before
  // the history can be written.
  await page.getByText(L.mainTitle, { exact: true }).first().waitFor({ timeout: WAIT_MS });
  // The history is already JSON text; the second JSON.stringify turns it into a quoted string
  // literal inside the script. The page has read its storage by now, so the measuring steps reload
  // first to make the list show these boxes.
  await page.evaluate(`localStorage.setItem('deduzudad.pref.history', ${JSON.stringify(history(boxes))})`);
  return {
    boxes,
    page,
    cdp,
    url: link.url,
    // Stops in the reverse order of use: the page first, so that it no longer calls the link, then
    // the link, the listener it redirects to, and last the boxes.
    async close() {
      await context.close();
      await link.close();
      await wol.stop();
      await stopBoxes(boxes);
    },
  };
}

/** Reloads the list: ms from the navigation until the frame in which every drawn card shows online. */
async function cardsOnline(w: World): Promise<{ online: number; frames: number[] }> {
  await w.page.reload();
  // A reload gives the page a new window without the hooks, so they have to be put in again after
  // each one.
  await w.page.evaluate(PAGE_HOOKS);
  // frames from the start: the first sweep's answers, then the next periodic sweep
  await w.page.evaluate(`void (window.__framesNow = window.__frames(${SWEEP_WINDOW_MS}))`);
  // The value is the animation frame's own timestamp, which counts from the navigation, so loading
  // the app is part of the figure and no start time is subtracted.
  const online = (await w.page.evaluate('window.__untilOnline()')) as number;
  // Collects the recording started before the wait for the cards. Both run at the same time, so a
  // page online after 1 s still yields the full 7 s of frames.
  const frames = (await w.page.evaluate('window.__framesNow')) as number[];
  return { online, frames };
}

/**
 * Garbage is collected twice because objects released while the first pass finishes may only be
 * freed by the next. The size comes in bytes: 52,428,800 becomes 50 MiB.
 */
async function heapMiB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

/** The app's sweep of the /24 under Node: ms from start to its end. */
function nodeSweep(prefix: string): Promise<{ ms: number; open: number }> {
  // Settles only through onDone, so the time covers the whole sweep, including addresses where
  // nothing answers. Results that are not open are passed over without being counted.
  return new Promise((resolve) => {
    let open = 0;
    const started = performance.now();
    subnetSweep(prefix, 4000, {
      onResult: (r) => void (r.isOpen && open++),
      onDone: () => resolve({ ms: performance.now() - started, open }),
    });
  });
}

/** The scan page: ms from its opening until every box is listed. */
async function scanAll(w: World, n: number): Promise<number> {
  await w.page.reload();
  await w.page.getByText(L.mainTitle, { exact: true }).first().waitFor({ timeout: WAIT_MS });
  // The clock starts once the list is showing, so the reload is left out and the figure covers the
  // click, the scan and the drawing of its result.
  const started = performance.now();
  await w.page.getByRole('button', { name: L.mainSearchButton, exact: true }).click();
  // Matches the exact text for n boxes. If only 249 of 250 are found the text never appears, and
  // the wait fails after 60 s instead of reporting a time.
  await w.page.getByText(fillDeviceText(L.scanFound, { count: n }), { exact: true }).waitFor({ timeout: 60_000 });
  const ms = performance.now() - started;
  await w.page.goBack();
  await w.page.getByText(L.mainTitle, { exact: true }).first().waitFor({ timeout: WAIT_MS });
  return ms;
}

/** Select all, power off: ms until the summary counts every box's result. */
async function powerOffAll(w: World, n: number): Promise<number> {
  const page = w.page;
  await page.reload();
  await page.evaluate(PAGE_HOOKS);
  await page.evaluate('window.__untilOnline()');
  await page.getByRole('button', { name: L.mainSelect, exact: true }).click();
  await page.getByTestId('select-all').click();
  // The expected summary has n sent and none failed or pending, so a single failed box makes the
  // wait below time out.
  const summary = fillDeviceText(L.batchSummary, { action: L.batchPowerOff, sent: n, failed: 0, pending: 0 });
  const started = performance.now();
  await page.getByTestId('batch-power-off').click();
  await page.getByText(summary, { exact: true }).waitFor({ timeout: 60_000 });
  // The time is taken before the check on the boxes themselves, which only confirms that the
  // summary told the truth and must not lengthen the figure.
  const ms = performance.now() - started;
  await eventually(() => w.boxes.every((b) => !b.isOn), 'every box to switch off', 60_000);
  return ms;
}

/**
 * Measures both worlds in the same rounds, then does the single runs. Their order matters:
 * scanning needs the boxes on, while powering off leaves them off, which the offline measurements
 * at the end depend on.
 */
export async function run(): Promise<BenchReport[]> {
  ensureBuild();
  // nodeSweep runs the app's code in this process, not in the page, so the Node ports are
  // installed before the first round.
  installPorts(nodePorts());
  const browser = await launchBrowser();
  const worlds: World[] = [];
  try {
    const many = await world(browser, MANY_PREFIX, MANY);
    // Recorded as soon as it exists, so that if the second world fails to start, the finally block
    // still closes this one.
    worlds.push(many);
    const few = await world(browser, FEW_PREFIX, FEW);
    worlds.push(few);
    const figureSet = () => ({ online: [] as number[], frames: [] as number[], scroll: [] as number[], blank: [] as number[], heap: [] as number[], sweep: [] as number[] });
    const figures = { many: figureSet(), few: figureSet() };
    for (let round = 0; round < ROUNDS; round++) {
      for (const [key, w] of [['many', many], ['few', few]] as const) {
        const f = figures[key];
        const { online, frames } = await cardsOnline(w);
        f.online.push(online);
        // Gaps from all rounds go into one pool and p95 is taken over that. Three rounds of 7 s at
        // 60 Hz make about 1,260 gaps, of which roughly the slowest 60 lie above the result.
        f.frames.push(...frames);
        // Uses the hooks cardsOnline has just installed, so no reload may come between. At 60
        // frames a second, 60 px a frame is the 3600 px/s named in the report.
        const scrolled = (await w.page.evaluate('window.__scroll(60)')) as { gaps: number[]; blank: number };
        f.scroll.push(...scrolled.gaps);
        // One count per round; the report takes the largest, so one blank frame in any round
        // misses the target of 0.
        f.blank.push(scrolled.blank);
        f.heap.push(await heapMiB(w.cdp));
        f.sweep.push((await nodeSweep(key === 'many' ? MANY_PREFIX : FEW_PREFIX)).ms);
      }
    }
    // Read before scanAll reloads the page and drops the hooks.
    const drawn = (await many.page.evaluate('window.__drawnCards()')) as number;
    const sweepOpen = (await nodeSweep(MANY_PREFIX)).open;
    const scan = await scanAll(many, MANY);
    const scanFew = await scanAll(few, FEW);
    const power = await powerOffAll(many, MANY);
    const powerFew = await powerOffAll(few, FEW);
    // every box is off now: the same list with all its boxes offline
    const offline = { many: [] as number[], few: [] as number[], manyScroll: [] as number[], fewScroll: [] as number[] };
    for (const [key, w] of [['many', many], ['few', few]] as const) {
      await w.page.reload();
      await w.page.evaluate(PAGE_HOOKS);
      // Waits for the first offline mark only, so the frames recorded next may include other cards
      // still changing.
      await w.page.getByTestId('status-offline').first().waitFor({ timeout: WAIT_MS });
      offline[key].push(...((await w.page.evaluate(`window.__frames(${SWEEP_WINDOW_MS})`)) as number[]));
      offline[key === 'many' ? 'manyScroll' : 'fewScroll'].push(...((await w.page.evaluate('window.__scroll(60)')) as { gaps: number[] }).gaps);
    }

    const ratio = (a: number, b: number) => a / b;
    const m = figures.many;
    const f = figures.few;
    const online = [median(m.online), median(f.online)];
    const heap = [median(m.heap), median(f.heap)];
    const sweep = [median(m.sweep), median(f.sweep)];
    // Where a ratio is given, it is the 250-box figure over the 2-box one: 600 ms beside 500 ms is
    // 1.2 and passes a 1.5× target. The frame rows are judged by the 250-box p95 alone, their
    // baseline being there for comparison.
    return [
      { name: `device list: drawn cards all online after opening, ${MANY} vs ${FEW} boxes`, value: online[0], unit: 'ms', baseline: online[1], ratio: ratio(online[0], online[1]), target: '≤ 1.5×', ok: online[0] / online[1] <= 1.5 },
      { name: `frame time p95 while ${MANY} sweep answers arrive (${FEW} boxes beside)`, value: p95(m.frames), unit: 'ms', baseline: p95(f.frames), target: `≤ ${FRAME_MS.toFixed(1)} ms`, ok: p95(m.frames) <= FRAME_MS + 0.5 },
      { name: `frame time p95 while the list of ${MANY} scrolls (${FEW} boxes beside)`, value: p95(m.scroll), unit: 'ms', baseline: p95(f.scroll), target: `≤ ${FRAME_MS.toFixed(1)} ms`, ok: p95(m.scroll) <= FRAME_MS + 0.5 },
      { name: `frames showing empty list while the list of ${MANY} scrolls at 3600 px/s`, value: Math.max(...m.blank), unit: 'frames', target: '0', ok: Math.max(...m.blank) === 0 },
      { name: `page heap after GC, ${MANY} vs ${FEW} boxes`, value: heap[0], unit: 'MiB', baseline: heap[1], ratio: ratio(heap[0], heap[1]), target: '≤ 1.5×', ok: heap[0] / heap[1] <= 1.5 },
      { name: `sweep of the /24 with ${MANY} boxes (${sweepOpen} open) vs ${FEW}`, value: sweep[0], unit: 'ms', baseline: sweep[1], ratio: ratio(sweep[0], sweep[1]), target: '≤ 1.5×', ok: sweep[0] / sweep[1] <= 1.5 },
      { name: `scan page: all ${MANY} listed (${FEW} beside)`, value: scan, unit: 'ms', baseline: scanFew, ratio: ratio(scan, scanFew), target: 'report; ≤ 10 000 ms', ok: scan <= 10_000 },
      { name: `"power off" to ${MANY} selected boxes: every result shown (${FEW} beside)`, value: power, unit: 'ms', baseline: powerFew, ratio: ratio(power, powerFew), target: 'report' },
      { name: `frame time p95 with ${MANY} known boxes offline, over a sweep (${FEW} beside)`, value: p95(offline.many), unit: 'ms', baseline: p95(offline.few), target: `≤ ${FRAME_MS.toFixed(1)} ms`, ok: p95(offline.many) <= FRAME_MS + 0.5 },
      { name: `frame time p95 scrolling ${MANY} offline boxes (${FEW} beside)`, value: p95(offline.manyScroll), unit: 'ms', baseline: p95(offline.fewScroll), target: `≤ ${FRAME_MS.toFixed(1)} ms`, ok: p95(offline.manyScroll) <= FRAME_MS + 0.5 },
      { name: `cards drawn at 390 × 844 with ${MANY} boxes`, value: drawn, unit: 'cards', target: 'report' },
    ];
  } finally {
    // A failure to close one world is ignored so that the other world and the browser are still
    // closed, and so that it cannot hide an error thrown by the measurements.
    for (const w of worlds) await w.close().catch(() => undefined);
    await browser.close();
  }
}

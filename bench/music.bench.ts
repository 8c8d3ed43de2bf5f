// The music page in the web build: a 20 000-track library paged to its end by load-more (reply to
// new rows on screen, last page beside the second), scrolling the whole list (frames), and a
// "playing_audio_status" push to the mini player's progress line drawn, beside a tap on the bar.

import type { CDPSession, Page } from 'playwright-core';
import type { BenchReport } from './index';
import { blankStretchSource, ensureBuild, median, withWebStack } from './webStack';
import { openMusicPage } from '../e2e/musicUi';
import { eventually, WAIT_MS } from '../e2e/ui';
import { AppLocalizationsEn as L } from '../src/l10n/AppLocalizations';
import type { SimulatedBox } from '../box';

const TRACKS = 20_000;
/**
 * Has to equal the number of tracks the app asks for per page, since pageToEnd works out each
 * page's first id from it.
 */
const PAGE = 30;
/**
 * Pushes that are timed; five more run before them as warm-up.
 */
const PUSHES = 40;
// 600 px a frame is 36 000 px/s, a hard fling held over the whole list
const SCROLL_STEP = Number(process.env.MUSIC_SCROLL_STEP ?? 600);
const FLICK_STEP = 50;

// Page side (a text script: functions compiled by tsx carry helpers the page does not have).
// Every message on the link's WebSocket is stamped on arrival, before the app's own handler runs.
const PAGE_HOOKS = `(() => {
  if (window.__wsAt) return;
  window.__wsAt = [];
  const Base = window.WebSocket;
  class Stamped extends Base {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', () => {
        window.__wsAt.push(performance.now());
        if (window.__wsAt.length > 2000) window.__wsAt.splice(0, 1000);
      });
    }
  }
  window.WebSocket = Stamped;
  /** The last WebSocket message that arrived before t. */
  window.__arrivalBefore = (t) => {
    let best = NaN;
    for (const a of window.__wsAt) if (a <= t) best = a;
    return best;
  };
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
  /** The highest track id among the rows in the page. */
  window.__maxRow = () => {
    let max = 0;
    for (const el of document.querySelectorAll('[data-testid^="track-row-"]')) max = Math.max(max, Number(el.getAttribute('data-testid').slice(10)));
    return max;
  };
  /** Waits until check() holds, then for the frame that draws it: [arrival of the last message, drawn]. */
  const untilDrawn = (check, what, timeout) =>
    new Promise((resolve, reject) => {
      const done = async () => {
        const seen = performance.now();
        const drawn = await frame();
        resolve([window.__arrivalBefore(seen), drawn]);
      };
      if (check()) return void done();
      const obs = new MutationObserver(() => {
        if (!check()) return;
        obs.disconnect();
        clearTimeout(timer);
        void done();
      });
      const timer = setTimeout(() => { obs.disconnect(); reject(new Error('not shown: ' + what)); }, timeout);
      obs.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
  window.__untilDrawn = (selector, timeout) => untilDrawn(() => document.querySelector(selector) !== null, selector, timeout);
  window.__untilRow = (id, timeout) => untilDrawn(() => window.__maxRow() >= id, 'row ' + id, timeout);
  window.__list = () => document.querySelector('[data-testid="tracks-list"]');
  // to the end, a pixel apart each time: every call makes a scroll event, as a finger would
  window.__nudge = 0;
  window.__toEnd = () => { const l = window.__list(); window.__nudge ^= 1; l.scrollTop = l.scrollHeight - l.clientHeight - window.__nudge; };
  /**
   * The longest stretch of the list's window, in px, that no row covers: rows not drawn yet.
   * Read in the frame callback, so it is what this frame paints.
   */
  window.__blankPx = () => ${blankStretchSource('[data-testid^="track-row-"]')}(window.__list());
  /** Scrolls the list from the top, stepPx per frame, to its end or for at most maxFrames frames. */
  window.__scrollAll = (stepPx, maxFrames) =>
    new Promise((resolve) => {
      const l = window.__list();
      l.scrollTop = 0;
      const gaps = [];
      let last = 0;
      let blankFrames = 0;
      let worstBlank = 0;
      // the jump to the top is not part of the scroll: start once the top rows are drawn
      let settle = 0;
      const start = () => (window.__blankPx() > 40 && ++settle < 60 ? requestAnimationFrame(start) : requestAnimationFrame(tick));
      const tick = (t) => {
        if (last) gaps.push(t - last);
        last = t;
        const blank = window.__blankPx();
        // more than a row's height without a row: the user sees empty list
        if (blank > 40) blankFrames++;
        worstBlank = Math.max(worstBlank, blank);
        if (gaps.length >= maxFrames || l.scrollTop + l.clientHeight >= l.scrollHeight - 2) return resolve({ gaps, blankFrames, worstBlank });
        l.scrollTop += stepPx;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(start);
    });
})()`;

/** Load-more to the last page: ms from each page's reply to its first row drawn. */
async function pageToEnd(page: Page, box: SimulatedBox): Promise<number[]> {
  // 20 000 / 30 rounds up to 667 pages, the last holding 20 tracks. Page 1 is already on screen,
  // so the loop starts at 2 and returns 666 times, with times[0] belonging to page 2.
  const pages = Math.ceil(TRACKS / PAGE);
  const times: number[] = [];
  for (let n = 2; n <= pages; n++) {
    // Relies on ids running from 1 in list order: page 2 starts at row 31, page 667 at row 19 981.
    const firstId = (n - 1) * PAGE + 1;
    // Left unawaited on purpose: the page must be watching for the row before the scrolling below
    // asks for it. It rejects after 20 s without the row.
    const shown = page.evaluate(`window.__untilRow(${firstId}, 20000)`) as Promise<[number, number]>;
    // reaching the end again while the page is on its way sends nothing more
    const ticker = setInterval(() => void page.evaluate('window.__toEnd()').catch(() => undefined), 50);
    try {
      const [arrival, drawn] = await shown;
      // Both stamps come from the page's own performance.now(), so no clock difference or driver
      // round trip enters the figure.
      times.push(drawn - arrival);
    } catch (e) {
      // A bare timeout would not tell which side stopped, so the error adds the last three pages
      // the box was asked for and where the list stands.
      const asked = box.requests.filter((r) => r.path === '/Kv/MusicControl/getAudioInfoList').map((r) => r.query.pageNumber);
      const state = await page.evaluate('[window.__maxRow(), window.__list().scrollTop, window.__list().scrollHeight, window.__list().clientHeight]');
      throw new Error(`${String(e)}; pages asked ${asked.slice(-3).join(',')} of ${asked.length}; page state ${JSON.stringify(state)}`);
    } finally {
      // Runs on success and failure alike, so nudges meant for this page do not go on beside the
      // ticker of the next one.
      clearInterval(ticker);
    }
  }
  // Counts page 1 as well. Fewer requests than pages would mean that rows arrived in some other
  // way than one reply per page, and the times would not measure load-more.
  const asked = box.requests.filter((r) => r.path === '/Kv/MusicControl/getAudioInfoList').length;
  if (asked < pages) throw new Error(`only ${asked} pages asked for`);
  return times;
}

/**
 * Figures of one scroll run. fps is the average over the whole run, so a few long frames can hide
 * in it; dropped and blankFrames bring them out.
 */
interface Scroll {
  frames: number;
  fps: number;
  dropped: number;
  blankFrames: number;
  /** Main-thread task time per frame (Chromium's own count). */
  taskMs: number;
}

/**
 * Runs the page's own frame-by-frame scroll and reads Chromium's task counter on both sides of it.
 * The Performance domain must be enabled on cdp beforehand, and the list must be on screen.
 */
async function scrollWith(page: Page, cdp: CDPSession, stepPx: number, maxFrames: number): Promise<Scroll> {
  const taskSeconds = async () => {
    // TaskDuration is a running total in seconds, so only the difference between two readings
    // means anything. A missing metric gives NaN rather than a false 0.
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
  };
  const before = await taskSeconds();
  // Infinity becomes a cap of 1e9 frames, so the end of the list is what stops the scroll.
  const r = (await page.evaluate(`window.__scrollAll(${stepPx}, ${Number.isFinite(maxFrames) ? maxFrames : 1e9})`)) as { gaps: number[]; blankFrames: number };
  const after = await taskSeconds();
  const frameMs = 1000 / 60;
  // Each gap is rounded to whole 60 Hz frames and one is expected: 17 ms counts 0, 33 ms counts 1,
  // 50 ms counts 2. Rounding keeps small timer jitter out, and the max stops gaps under half a
  // frame from subtracting.
  const dropped = r.gaps.reduce((sum, g) => sum + Math.max(0, Math.round(g / frameMs) - 1), 0);
  // Frames over total time: 300 gaps adding up to 5000 ms give 60 fps.
  const fps = (r.gaps.length * 1000) / r.gaps.reduce((a, b) => a + b, 0);
  return { frames: r.gaps.length, fps, dropped, blankFrames: r.blankFrames, taskMs: ((after - before) * 1000) / r.gaps.length };
}

/**
 * Pages the library to its end first and scrolls afterwards, because only then does the list hold
 * all the rows that the scroll figures speak of.
 */
async function library(): Promise<BenchReport[]> {
  return withWebStack(41, 'bench-music', async (s) => {
    const { page } = s;
    const box = s.boxes[0];
    // Done before the reload, so the page that is measured loads the large library from its first
    // request.
    box.musicLibrary.regenerate(TRACKS);
    await page.evaluate(PAGE_HOOKS);
    // The hooks set above vanish with the reload. An init script runs before the page's own
    // scripts, so the app opens its socket through the stamping class; added after the reload, it
    // would leave arrivals unstamped.
    await page.addInitScript(PAGE_HOOKS);
    await page.reload();
    await openMusicPage(s);
    const times = await pageToEnd(page, box);
    const second = times[0];
    // the last page alone is one sample: the median of the last ten pages beside the first ten
    const early = median(times.slice(0, 10));
    // early covers pages 2 to 11 and late pages 658 to 667, so growth in cost with list length
    // shows as a ratio above 1.
    const late = median(times.slice(-10));
    const last = times[times.length - 1];
    const cdp = await page.context().newCDPSession(page);
    // Needed before scrollWith, which reads its metrics through this session.
    await cdp.send('Performance.enable');
    const full = await scrollWith(page, cdp, SCROLL_STEP, Infinity);
    // a fast flick's speed, 3000 px/s, for five seconds
    const flick = await scrollWith(page, cdp, FLICK_STEP, 300);
    // Counts the row elements actually in the DOM, which shows how much of the list is kept there
    // after scrolling.
    const rows = await page.evaluate(`document.querySelectorAll('[data-testid^="track-row-"]').length`);
    // Names that begin with two spaces continue the figure above them in the printed table.
    return [
      { name: `load-more: reply → new rows drawn, page 2 of ${times.length + 1}`, value: second, unit: 'ms' },
      {
        name: `load-more: reply → new rows drawn, last page (${TRACKS} tracks)`,
        value: last,
        unit: 'ms',
        baseline: second,
        ratio: last / second,
        target: '≤ 1.5× page 2',
        ok: last <= 1.5 * second,
      },
      {
        name: 'load-more: median of the last 10 pages',
        value: late,
        unit: 'ms',
        baseline: early,
        ratio: late / early,
        target: '≤ 1.5× first 10 pages',
        ok: late <= 1.5 * early,
      },
      { name: `scrolling all ${TRACKS} rows (${SCROLL_STEP} px per frame): frames`, value: full.fps, unit: 'fps', target: '≥ 60 fps (±2)', ok: full.fps >= 58 },
      { name: `  frames dropped of ${full.frames}`, value: full.dropped, unit: 'frames' },
      { name: '  frames showing empty list (rows not drawn yet)', value: full.blankFrames, unit: 'frames', target: '0', ok: full.blankFrames === 0 },
      { name: '  main-thread work per frame', value: full.taskMs, unit: 'ms' },
      { name: `scrolling at ${FLICK_STEP * 60} px/s (${flick.frames} frames): dropped frames`, value: flick.dropped, unit: 'frames', target: '0', ok: flick.dropped === 0 },
      { name: '  frames showing empty list', value: flick.blankFrames, unit: 'frames', target: '0', ok: flick.blankFrames === 0 },
      { name: '  main-thread work per frame', value: flick.taskMs, unit: 'ms' },
      { name: '  rows in the page at the end', value: Number(rows), unit: 'rows' },
    ];
  });
}

/**
 * Times a push from its arrival in the page to the frame that draws it, then a tap the other way,
 * from the click to the command at the box. Both use the same page, with playback paused.
 */
async function pushToLine(): Promise<BenchReport[]> {
  return withWebStack(42, 'bench-music-push', async (s) => {
    const { page } = s;
    const box = s.boxes[0];
    await page.addInitScript(PAGE_HOOKS);
    await page.reload();
    await openMusicPage(s);
    const track = box.musicLibrary.library.tracks[0];
    // The mini player needs a current track before it shows, so playback is started once and then
    // paused.
    box.music.playList(box.musicLibrary.library.tracks, track.id);
    await page.getByTestId('mini-title').first().waitFor({ state: 'visible', timeout: WAIT_MS });
    // the box's own pushes stop: the bench sends each push itself
    box.music.pause();
    // The button offers play only once the page has taken in the pause. Starting sooner could let
    // one of the box's own pushes move the line during a sample.
    await eventually(async () => (await page.getByTestId('mini-play-pause').getAttribute('aria-label')) === L.musicPlayLabel, 'the paused bar');
    const pushes: number[] = [];
    // Stamps start a minute ahead of the clock and rise by one per push, so each is later than the
    // one before it.
    let at = Date.now() + 60_000;
    for (let i = 0; i < PUSHES + 5; i++) {
      // Every push has its own position, 10 000, 11 000 and so on up to 54 000, so the exact
      // aria-valuenow below cannot match what an earlier push drew.
      const point = 10_000 + i * 1000;
      // Asked for before the push goes out, so that the watcher is normally in place when the
      // change comes; if the value is already there, it resolves at once.
      const shown = page.evaluate(`window.__untilDrawn('[data-testid="mini-progress"][aria-valuenow="${point}"]', 10000)`) as Promise<[number, number]>;
      box.push({ item: { ...track, playPoint: point }, openType: 'playing_audio_status', timestamp: at++ });
      const [arrival, drawn] = await shown;
      // The first five are warm-up, which leaves 40 samples.
      if (i >= 5) pushes.push(drawn - arrival);
    }
    // a tap on the bar's play button → the command at the box, on the same page
    const button = await page.getByTestId('mini-play-pause').boundingBox();
    if (!button) throw new Error('no play button');
    const taps: number[] = [];
    const wallNow = () => performance.timeOrigin + performance.now();
    for (let i = 0; i < 15; i++) {
      // Remembers how many requests came before this tap. Without the slice below, the command of
      // an earlier tap would satisfy the check at once.
      const before = box.requests.length;
      const t0 = wallNow();
      await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
      await eventually(() => box.requests.slice(before).some((r) => r.path.endsWith('controlMusicPlay')), 'the command at the box', 10_000);
      // Drops the first three taps as warm-up and keeps 12.
      if (i >= 3) taps.push(wallNow() - t0);
    }
    const value = median(pushes);
    return [
      {
        name: '"playing_audio_status" push at the page → progress line drawn (median)',
        value,
        unit: 'ms',
        target: '≤ 16 ms (one frame)',
        ok: value <= 16,
      },
      { name: '  the same, slowest of ' + pushes.length, value: Math.max(...pushes), unit: 'ms' },
      { name: 'tap on the bar’s play button → command at the box (median)', value: median(taps), unit: 'ms' },
    ];
  });
}

export async function run(): Promise<BenchReport[]> {
  ensureBuild();
  // The two awaits run one after the other, so the stacks never compete for the processor while
  // something is being timed.
  return [...(await pushToLine()), ...(await library())];
}

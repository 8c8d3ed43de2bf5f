// The web target: key latency from a tap in the page (and from a key pressed on the keyboard) to the
// request at the simulated box, beside the same request sent by plain Node in the same run, each with
// its stages at sub-millisecond resolution; the cold start (navigation → device list painted, beside a
// blank page's first frame served by the same link); and the size of the web bundle. The link service and the
// box run in a process of their own (bench/linkProcess.ts), as `npm start` runs them; plain Node
// sends from that process too. Times are wall-clock milliseconds from performance.timeOrigin +
// performance.now() in every process (one machine).

import { fork } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { BenchReport } from './index';
import { ensureBuild, median, ROOT, wallNow, type Stamp } from './webStack';
import type { HostCommand, HostReport } from './linkProcess';
import { launchBrowser, openPage } from '../e2e/browser';
import { WAIT_MS } from '../e2e/ui';
import { openHomeByAddress } from '../e2e/musicUi';
import { pagePorts } from '../link/testing';
import { linkUrlFromLocation, tokenFromPage } from '../src/platform/web/link';

const DIST = path.join(ROOT, 'dist');
const SAMPLES = 100;

function bundleReports(): BenchReport[] {
  const dir = path.join(DIST, '_expo', 'static', 'js', 'web');
  const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.js')) : [];
  let raw = 0;
  let gz = 0;
  for (const f of files) {
    const bytes = fs.readFileSync(path.join(dir, f));
    raw += bytes.length;
    gz += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return [
    { name: 'web bundle (JavaScript)', value: raw / 1024, unit: 'KiB' },
    { name: 'web bundle, gzip', value: gz / 1024, unit: 'KiB' },
  ];
}

// Page stamps: the input event and the message on the link's WebSocket (a text script: functions
// compiled by tsx carry helpers the page does not have).
const PAGE_STAMPS = `(() => {
  if (window.__stamps) return;
  window.__stamps = [];
  const stamp = (name) => window.__stamps.push({ name, at: performance.timeOrigin + performance.now() });
  // the event's own time: when the browser took the input
  const input = (e) => window.__stamps.push({ name: 'input', at: performance.timeOrigin + e.timeStamp });
  document.addEventListener('pointerup', input, true);
  document.addEventListener('keydown', input, true);
  // the page runs the event; the app's handler runs at the mouse's release, or at the keydown
  document.addEventListener('pointerup', () => stamp('dispatch'), true);
  document.addEventListener('keydown', () => stamp('dispatch'), true);
  document.addEventListener('mouseup', () => stamp('handler'), true);
  document.addEventListener('keydown', () => stamp('handler'), true);
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (typeof data === 'string' && data.includes('sendKey')) stamp('ws');
    return send.call(this, data);
  };
})()`;

const NEXT_FRAME = 'new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))';

interface Sample {
  /** Each stage in ms, from the previous stamp. */
  stages: Record<string, number>;
  total: number;
}

/** Stages between the stamps in `order`; the total runs from the first stamp named `from` (else t0) to the box. */
function stagesOf(t0: number, stamps: Stamp[], order: string[], from?: string): Sample {
  const stages: Record<string, number> = {};
  let prev = t0;
  for (const name of order) {
    const s = stamps.find((x) => x.name === name);
    if (!s) continue;
    stages[name] = s.at - prev;
    prev = s.at;
  }
  const start = (from && stamps.find((x) => x.name === from)?.at) || t0;
  const box = stamps.find((x) => x.name === 'box');
  return { stages, total: box ? box.at - start : NaN };
}

const STAGE_TEXT: Record<string, string> = {
  input: 'harness → input event in the page (not counted)',
  dispatch: 'input event → the page runs it (the browser\'s queue)',
  handler: 'the page runs it → the app\'s handler (mouseup after pointerup)',
  ws: 'handler → message on the link\'s WebSocket (app, HTTP layer, encoding)',
  link: 'WebSocket hop into the link service',
  request: 'link service → HTTP client starts',
  connect: 'TCP connection set-up to the box',
  box: 'request written → handled at the box',
};

const PLAIN_TEXT = { ...STAGE_TEXT, request: 'exchange called → HTTP client starts' };

/** One row per stage: its median, in ms. */
function stageRows(what: string, samples: Sample[], order: string[], texts: Record<string, string> = STAGE_TEXT): BenchReport[] {
  return order
    .filter((n) => samples.some((s) => n in s.stages))
    .map((n) => ({ name: `  ${what}: ${texts[n] ?? n}`, value: median(samples.map((s) => s.stages[n] ?? 0)), unit: 'ms' }));
}

/** The token the link service writes into the page it serves. */
async function pageToken(url: string): Promise<string> {
  const token = tokenFromPage(await (await fetch(url)).text());
  if (!token) throw new Error('no token in the served page');
  return token;
}

/** The link service with its box in a child process, as `npm start` runs them. */
async function startLinkHost(distDir?: string) {
  const child = fork(path.join(__dirname, 'linkProcess.ts'), [], {
    cwd: ROOT,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, BENCH_DIST_DIR: distDir ?? '' },
  });
  const listeners = new Set<(m: HostReport) => void>();
  let exited: Error | undefined;
  child.on('message', (m: HostReport) => {
    for (const l of [...listeners]) l(m);
  });
  child.on('exit', (code) => {
    exited = new Error(`the link process ended (${code})`);
    for (const l of [...listeners]) l({ op: 'failed', message: exited.message });
  });
  /** The next report of this kind (a failure rejects). */
  const next = <K extends HostReport['op']>(op: K) =>
    new Promise<Extract<HostReport, { op: K }>>((resolve, reject) => {
      if (exited) return reject(exited);
      const l = (m: HostReport) => {
        if (m.op !== op && m.op !== 'failed') return;
        listeners.delete(l);
        if (m.op === 'failed') reject(new Error(m.message));
        else resolve(m as Extract<HostReport, { op: K }>);
      };
      listeners.add(l);
    });
  const command = (m: HostCommand) => child.send(m);
  const ready = await next('ready');
  return {
    ...ready,
    next,
    command,
    async stop() {
      if (exited) return;
      const gone = new Promise((r) => child.once('exit', r));
      command({ op: 'stop' });
      await gone;
    },
  };
}

async function keyLatency(): Promise<BenchReport[]> {
  const browser = await launchBrowser();
  const linkHost = await startLinkHost().catch(async (e: unknown) => {
    await browser.close();
    throw e;
  });
  try {
    const { page } = await openPage(browser, linkHost.url);
    const host = linkHost.host;
    await openHomeByAddress(page, host);
    await page.getByTestId('home-grid').locator('[data-testid^="home-tile-"]').first().click();
    const layout = page.getByTestId('remote-click-layout');
    await layout.waitFor({ state: 'visible', timeout: WAIT_MS });
    const button = layout.getByRole('button', { name: 'Home', exact: true });
    const r = await button.boundingBox();
    if (!r) throw new Error('no Home button');
    const x = r.x + r.width / 2;
    const y = r.y + r.height / 2;
    await page.evaluate(PAGE_STAMPS);
    // input: the harness's hop into the page (not the app's); the figure starts at the input event
    const webOrder = ['input', 'dispatch', 'handler', 'ws', 'link', 'request', 'connect', 'box'];

    /** One key from the page: `act` starts at t0; stamps from the page and the link's process. */
    const measure = async (act: () => Promise<void>, prepare?: () => Promise<void>): Promise<Sample> => {
      await page.evaluate('window.__stamps.length = 0');
      const armed = linkHost.next('armed');
      linkHost.command({ op: 'arm' });
      await armed;
      const atBox = linkHost.next('key');
      await prepare?.();
      const t0 = wallNow();
      await act();
      const { stamps } = await atBox;
      const pageStamps = (await page.evaluate('window.__stamps')) as Stamp[];
      // taps are far apart: the page is idle again (the reply handled, a frame drawn) before the next one
      await page.evaluate(NEXT_FRAME);
      await page.evaluate(NEXT_FRAME);
      return stagesOf(t0, [...pageStamps, ...stamps], webOrder, 'input');
    };

    // the same request through the link from a Node page (the web ports without the browser and the app)
    const nodePage = pagePorts({ wsUrl: linkUrlFromLocation(new URL(linkHost.url)), token: await pageToken(linkHost.url) });
    const url = `http://${host}:9527/olvane/sendKey?action=Home&from=olvane_phone&keyValue=3`;
    const viaNodePage = async (): Promise<Sample> => {
      const armed = linkHost.next('armed');
      linkHost.command({ op: 'arm' });
      await armed;
      const atBox = linkHost.next('key');
      const t0 = wallNow();
      const reply = nodePage.http.exchange({ method: 'GET', url, headers: {}, connectTimeoutMs: 3000, sendTimeoutMs: 3000, receiveTimeoutMs: 3000 });
      const { stamps } = await atBox;
      await reply;
      return stagesOf(t0, stamps, ['link', 'request', 'connect', 'box']);
    };
    /** The same request from plain Node in the link's process, beside the same box. */
    const plainNode = async (keepAlive: boolean): Promise<Sample> => {
      const done = linkHost.next('plain');
      linkHost.command({ op: 'plain', keepAlive });
      const { t0, stamps } = await done;
      return stagesOf(t0, stamps, ['request', 'connect', 'box']);
    };

    // One sample of each kind per round, so that all of them meet the same load on the machine.
    const tap: Sample[] = [];
    const key: Sample[] = [];
    const viaLink: Sample[] = [];
    // the link keeps its connections to a box alive, as the phones' HTTP clients do: so does the baseline
    const plain: Sample[] = [];
    const fresh: Sample[] = [];
    for (let i = 0; i < SAMPLES + 3; i++) {
      const keep = i >= 3; // the first rounds warm up
      await page.mouse.move(x, y);
      await page.evaluate(NEXT_FRAME);
      const tapped = await measure(
        () => page.mouse.up(),
        async () => {
          // a finger rests for tens of milliseconds: the page draws the pressed state before the release
          await page.mouse.down();
          await page.evaluate(NEXT_FRAME);
        },
      );
      // the Home key on the keyboard, on the same page, the pointer away from the keys
      await page.mouse.move(x, y + 400);
      await page.evaluate(NEXT_FRAME);
      const pressed = await measure(() => page.keyboard.press('Home'));
      const samples = [tapped, pressed, await viaNodePage(), await plainNode(true), await plainNode(false)];
      if (keep) [tap, key, viaLink, plain, fresh].forEach((list, k) => list.push(samples[k]));
    }
    nodePage.link.close();
    const baseline = median(plain.map((p) => p.total));
    const figure = (name: string, samples: Sample[]): BenchReport => {
      const value = median(samples.map((p) => p.total));
      return {
        name: `${name} (median)`,
        value,
        unit: 'ms',
        baseline,
        ratio: baseline > 0 ? value / baseline : undefined,
        target: '≤ plain Node + 3 ms',
        ok: value <= baseline + 3,
      };
    };
    return [
      figure('key tap in the page → request at the box', tap),
      ...stageRows('tap', tap, webOrder),
      figure('key pressed on the keyboard → request at the box', key),
      ...stageRows('key', key, webOrder),
      { name: 'a Node page through the link → at the box (median)', value: median(viaLink.map((p) => p.total)), unit: 'ms' },
      ...stageRows('Node page', viaLink, ['link', 'request', 'connect', 'box'], { ...STAGE_TEXT, link: 'exchange called → message at the link (WebSocket hop)' }),
      { name: 'plain Node request, kept-alive connection → at the box (median)', value: baseline, unit: 'ms' },
      ...stageRows('plain', plain, ['request', 'box'], PLAIN_TEXT),
      { name: 'plain Node request, a new connection each → at the box (median)', value: median(fresh.map((p) => p.total)), unit: 'ms' },
      ...stageRows('new connection', fresh, ['request', 'connect', 'box'], PLAIN_TEXT),
    ];
  } finally {
    await linkHost.stop();
    await browser.close();
  }
}

const COLD_ROUNDS = 15;
const BLANK_PAGE = '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>blank</title></head><body></body></html>';

/**
 * Page stamps of a cold start, in ms since the navigation started: the first frame once the document
 * is loaded (all a blank page draws), and the first frame once the device list is in the page with
 * its fonts loaded (the app's first page as the user sees it).
 */
const COLD_STAMPS = `(() => {
  window.__cold = {};
  const waiting = {};
  const mark = (name) => {
    if (window.__cold[name] !== undefined) return;
    window.__cold[name] = performance.now();
    (waiting[name] || []).forEach((r) => r());
  };
  // resolves once the stamp is set (the page's policy allows no string evaluation by the driver)
  window.__coldWait = (name) => new Promise((r) => {
    if (window.__cold[name] !== undefined) r();
    else (waiting[name] = waiting[name] || []).push(r);
  });
  document.addEventListener('DOMContentLoaded', () => {
    mark('loaded');
    requestAnimationFrame(() => mark('documentFrame'));
  });
  const LIST = '[data-testid="main-empty"], [data-testid="device-card"]';
  const shown = () => {
    observer.disconnect();
    mark('list');
    document.fonts.ready.then(() => requestAnimationFrame(() => mark('listFrame')));
  };
  const observer = new MutationObserver(() => { if (document.querySelector(LIST)) shown(); });
  observer.observe(document, { childList: true, subtree: true });
})()`;

interface ColdSample {
  loaded: number;
  frame: number;
  /** The scripts the page loaded by then: path and bytes as sent. */
  scripts: { path: string; transferred: number }[];
}

/** One navigation in a fresh browser profile (nothing cached) until `until` is stamped. */
async function coldNavigation(browser: Awaited<ReturnType<typeof launchBrowser>>, url: string, until: 'documentFrame' | 'listFrame'): Promise<ColdSample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, serviceWorkers: 'block' });
  try {
    const own = new URL(url).origin;
    await context.route('**/*', (route) => (route.request().url().startsWith(own) ? route.continue() : route.abort('blockedbyclient')));
    await context.addInitScript(COLD_STAMPS);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.evaluate(`window.__coldWait('${until}')`);
    return (await page.evaluate(`(() => ({
      loaded: window.__cold.loaded,
      frame: window.__cold.${until},
      scripts: performance.getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script' && e.responseEnd <= window.__cold.${until})
        .map((e) => ({ path: new URL(e.name).pathname, transferred: e.transferSize })),
    }))()`)) as ColdSample;
  } finally {
    await context.close();
  }
}

/** The build beside a blank page, as links: the same files served by the same kind of link. */
function distWithBlankPage(): string {
  const dir = path.join(ROOT, 'web-build', `bench-dist-${process.pid}`);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  for (const entry of fs.readdirSync(DIST)) fs.symlinkSync(path.join(DIST, entry), path.join(dir, entry));
  fs.writeFileSync(path.join(dir, 'bench-blank.html'), BLANK_PAGE);
  return dir;
}

const brotli = (bytes: Buffer) => zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

async function coldStart(): Promise<BenchReport[]> {
  const dist = distWithBlankPage();
  const browser = await launchBrowser();
  const linkHost = await startLinkHost(dist).catch(async (e: unknown) => {
    await browser.close();
    throw e;
  });
  try {
    const blankUrl = new URL('/bench-blank.html', linkHost.url).href;
    const blank: ColdSample[] = [];
    const app: ColdSample[] = [];
    // one of each per round, so both meet the same load; the first round warms up the link and the disk cache
    for (let i = 0; i < COLD_ROUNDS + 1; i++) {
      const b = await coldNavigation(browser, blankUrl, 'documentFrame');
      const a = await coldNavigation(browser, linkHost.url, 'listFrame');
      if (i > 0) {
        blank.push(b);
        app.push(a);
      }
    }
    const ratios = app.map((a, i) => a.frame / blank[i].frame);
    const ratio = median(ratios);
    // the first page's JavaScript: every script it loaded before it was painted, brotli-compressed
    const scripts = [...new Set(app.flatMap((a) => a.scripts.map((s) => s.path)))];
    const raw = scripts.map((p) => fs.readFileSync(path.join(DIST, decodeURIComponent(p))));
    const firstPageBrotli = raw.reduce((n, b) => n + brotli(b), 0) / 1024;
    const served = median(app.map((a) => a.scripts.reduce((n, s) => n + s.transferred, 0))) / 1024;
    return [
      {
        name: 'cold start: navigation → device list painted (fonts loaded), fresh profile (median)',
        value: median(app.map((a) => a.frame)),
        unit: 'ms',
        baseline: median(blank.map((b) => b.frame)),
        ratio,
        target: '≤ 4× a blank page\'s first frame from the same link',
        ok: ratio <= 4,
      },
      {
        name: 'cold start: navigation → the page\'s DOMContentLoaded, app vs blank page (reference)',
        value: median(app.map((a) => a.loaded)),
        unit: 'ms',
        baseline: median(blank.map((b) => b.loaded)),
        ratio: median(app.map((a, i) => a.loaded / blank[i].loaded)),
      },
      {
        name: `cold start: the first page's JavaScript (${scripts.length} file${scripts.length === 1 ? '' : 's'}), brotli`,
        value: firstPageBrotli,
        unit: 'KiB',
        target: '≤ 300 KiB',
        ok: firstPageBrotli <= 300,
      },
      { name: "cold start: the first page's JavaScript as the link sent it (reference)", value: served, unit: 'KiB' },
    ];
  } finally {
    await linkHost.stop();
    await browser.close();
    fs.rmSync(dist, { recursive: true, force: true });
  }
}

export async function run(): Promise<BenchReport[]> {
  ensureBuild();
  return [...(await coldStart()), ...(await keyLatency()), ...bundleReports()];
}

// The web target: key latency from a tap in the page (and from a key pressed on the keyboard) to the
// request at the simulated box, beside the same request sent by plain Node in the same run, each with
// its stages at sub-millisecond resolution; and the size of the web bundle. Times are wall-clock
// milliseconds from performance.timeOrigin + performance.now() on both sides (one machine).

import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import http from 'node:http';
import { WebSocket as WsSocket } from 'ws';
import type { SimulatedBox } from '../box';
import type { BenchReport } from './index';
import { ensureBuild, median, ROOT } from './webStack';
import { nodeHttp } from '../src/platform/node/http';
import { launchBrowser } from '../e2e/browser';
import { startStack, type JourneyContext } from '../e2e/stack';
import { boxKeys } from '../e2e/boxes';
import { eventually, WAIT_MS } from '../e2e/ui';
import { openHomeByAddress } from '../e2e/musicUi';

const DIST = path.join(ROOT, 'dist');
const SAMPLES = 60;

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

/** Wall-clock milliseconds with sub-millisecond resolution, comparable with the page's. */
const wallNow = () => performance.timeOrigin + performance.now();

type Stamp = { name: string; at: number };

/**
 * Stamps in this process: the key's arrival at the box (its key record grows), the HTTP client's start
 * (http.request, used by the link service and by plain Node alike) and its connection.
 */
function stampServer(box: SimulatedBox, stamps: Stamp[]): () => void {
  const keys = box.keys;
  const push = keys.push;
  keys.push = function (...items) {
    stamps.push({ name: 'box', at: wallNow() });
    return push.apply(this, items);
  };
  // the link service's WebSocket (the ws package): a message from the page arrives
  const emit = WsSocket.prototype.emit;
  WsSocket.prototype.emit = function (this: WsSocket, event: string | symbol, ...args: unknown[]) {
    if (event === 'message' && String(args[0]).includes('sendKey')) stamps.push({ name: 'link', at: wallNow() });
    return emit.call(this, event, ...args);
  } as typeof emit;
  const request = http.request;
  (http as { request: typeof http.request }).request = function (this: unknown, ...args: Parameters<typeof http.request>) {
    const req = request.apply(this, args);
    const path = typeof args[0] === 'object' && args[0] && 'path' in args[0] ? String(args[0].path) : '';
    if (path.includes('sendKey')) {
      stamps.push({ name: 'request', at: wallNow() });
      req.once('socket', (socket) => socket.once('connect', () => stamps.push({ name: 'connect', at: wallNow() })));
    }
    return req;
  } as typeof http.request;
  return () => {
    keys.push = push;
    WsSocket.prototype.emit = emit;
    (http as { request: typeof http.request }).request = request;
  };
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

/** One row per stage: its median, in ms. */
function stageRows(what: string, samples: Sample[], order: string[], texts: Record<string, string> = STAGE_TEXT): BenchReport[] {
  return order
    .filter((n) => samples.some((s) => n in s.stages))
    .map((n) => ({ name: `  ${what}: ${texts[n] ?? n}`, value: median(samples.map((s) => s.stages[n] ?? 0)), unit: 'ms' }));
}

async function keyLatency(): Promise<BenchReport[]> {
  const browser = await launchBrowser();
  const ctx: JourneyContext = { browser, block: 40, name: 'bench-web', cleanups: [] };
  const serverStamps: Stamp[] = [];
  let unstamp = () => undefined as void;
  try {
    const s = await startStack(ctx, { count: 1, autoConfirmMs: 0 });
    const { page } = s;
    const box = s.boxes[0];
    const host = s.hostOf(0);
    await openHomeByAddress(page, host);
    await page.getByTestId('home-grid').getByRole('button').first().click();
    const layout = page.getByTestId('remote-click-layout');
    await layout.waitFor({ state: 'visible', timeout: WAIT_MS });
    const button = layout.getByRole('button', { name: 'Home', exact: true });
    const r = await button.boundingBox();
    if (!r) throw new Error('no Home button');
    const x = r.x + r.width / 2;
    const y = r.y + r.height / 2;
    await page.evaluate(PAGE_STAMPS);
    unstamp = stampServer(box, serverStamps);
    const homeKeys = () => boxKeys(box).filter((k) => k.keyValue === 3);
    // input: the harness's hop into the page (not the app's); the figure starts at the input event
    const webOrder = ['input', 'dispatch', 'handler', 'ws', 'link', 'request', 'connect', 'box'];

    /** One key from the page: `act` starts at t0; stamps from both sides. */
    const measure = async (act: () => Promise<void>, prepare?: () => Promise<void>): Promise<Sample> => {
      const before = homeKeys().length;
      serverStamps.length = 0;
      await page.evaluate('window.__stamps.length = 0');
      await prepare?.();
      const t0 = wallNow();
      await act();
      await eventually(() => homeKeys().length > before, 'the key at the box', 10_000);
      const pageStamps = (await page.evaluate('window.__stamps')) as Stamp[];
      // taps are far apart: the page is idle again (the reply handled, a frame drawn) before the next one
      await page.evaluate(NEXT_FRAME);
      await page.evaluate(NEXT_FRAME);
      return stagesOf(t0, [...pageStamps, ...serverStamps], webOrder, 'input');
    };

    const tap: Sample[] = [];
    await page.mouse.move(x, y);
    for (let i = 0; i < SAMPLES + 3; i++) {
      const sample = await measure(
        () => page.mouse.up(),
        async () => {
          // a finger rests for tens of milliseconds: the page draws the pressed state before the release
          await page.mouse.down();
          await page.evaluate(NEXT_FRAME);
        },
      );
      if (i >= 3) tap.push(sample); // the first taps warm up
    }
    // the Home key on the keyboard, on the same page
    await page.mouse.move(x, y + 400);
    const key: Sample[] = [];
    for (let i = 0; i < SAMPLES + 3; i++) {
      const sample = await measure(() => page.keyboard.press('Home'));
      if (i >= 3) key.push(sample);
    }

    const url = `http://${host}:9527/olvane/sendKey?action=Home&from=olvane_phone&keyValue=3`;
    const plain: Sample[] = [];
    for (let i = 0; i < SAMPLES + 3; i++) {
      const before = homeKeys().length;
      serverStamps.length = 0;
      const t0 = wallNow();
      const reply = nodeHttp.exchange({ method: 'GET', url, headers: {}, connectTimeoutMs: 3000, sendTimeoutMs: 3000, receiveTimeoutMs: 3000 });
      await eventually(() => homeKeys().length > before, 'the key at the box', 10_000);
      if (i >= 3) plain.push(stagesOf(t0, serverStamps, ['request', 'connect', 'box']));
      await reply;
    }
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
      { name: 'plain Node request → at the box (median)', value: baseline, unit: 'ms' },
      ...stageRows('plain', plain, ['request', 'connect', 'box'], { ...STAGE_TEXT, request: 'exchange called → HTTP client starts' }),
    ];
  } finally {
    unstamp();
    for (const c of ctx.cleanups.reverse()) await c().catch(() => undefined);
    await browser.close();
  }
}

export async function run(): Promise<BenchReport[]> {
  ensureBuild();
  return [...(await keyLatency()), ...bundleReports()];
}

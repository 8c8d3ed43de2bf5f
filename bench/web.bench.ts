// The web target: key latency from a tap in the page to the request at the simulated box, beside
// the same request sent by plain Node in the same run; and the size of the web bundle.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { BenchReport } from './index';
import { nodeHttp } from '../src/platform/node/http';
import { launchBrowser } from '../e2e/browser';
import { startStack, type JourneyContext } from '../e2e/stack';
import { boxKeys } from '../e2e/boxes';
import { eventually, WAIT_MS } from '../e2e/ui';
import { AppLocalizationsEn as L } from '../src/l10n/AppLocalizations';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');
const SAMPLES = 30;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function ensureBuild(): void {
  const r = spawnSync('node', [path.join(ROOT, 'scripts', 'build-web.mjs')], { cwd: ROOT, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('web build failed');
}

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

async function keyLatency(): Promise<BenchReport[]> {
  const browser = await launchBrowser();
  const ctx: JourneyContext = { browser, block: 40, name: 'bench-web', cleanups: [] };
  try {
    const s = await startStack(ctx, { count: 1, autoConfirmMs: 0 });
    const { page } = s;
    const box = s.boxes[0];
    const host = s.hostOf(0);
    await page.getByRole('button', { name: L.mainAddButton, exact: true }).click();
    await page.getByTestId('add-ip-input').fill(host);
    await page.getByText('Connect', { exact: true }).click();
    await page.getByTestId('home-volume-text').waitFor({ state: 'visible', timeout: WAIT_MS });
    await page.getByTestId('home-grid').getByRole('button').first().click();
    const layout = page.getByTestId('remote-click-layout');
    await layout.waitFor({ state: 'visible', timeout: WAIT_MS });
    const button = layout.getByRole('button', { name: 'Home', exact: true });
    const r = await button.boundingBox();
    if (!r) throw new Error('no Home button');
    const x = r.x + r.width / 2;
    const y = r.y + r.height / 2;
    const homeKeys = () => boxKeys(box).filter((k) => k.keyValue === 3);

    const web: number[] = [];
    for (let i = 0; i < SAMPLES + 3; i++) {
      const before = homeKeys().length;
      await page.mouse.move(x, y);
      await page.mouse.down();
      const t0 = Date.now();
      await page.mouse.up();
      await eventually(() => homeKeys().length > before, 'the key at the box', 10_000);
      if (i >= 3) web.push(homeKeys()[before].at - t0); // the first taps warm up
    }

    const url = `http://${host}:9527/olvane/sendKey?action=Home&from=olvane_phone&keyValue=3`;
    const plain: number[] = [];
    for (let i = 0; i < SAMPLES + 3; i++) {
      const before = homeKeys().length;
      const t0 = Date.now();
      const reply = nodeHttp.exchange({ method: 'GET', url, headers: {}, connectTimeoutMs: 3000, sendTimeoutMs: 3000, receiveTimeoutMs: 3000 });
      await eventually(() => homeKeys().length > before, 'the key at the box', 10_000);
      if (i >= 3) plain.push(homeKeys()[before].at - t0);
      await reply;
    }
    const value = median(web);
    const baseline = median(plain);
    return [
      {
        name: 'key tap in the page → request at the box (median)',
        value,
        unit: 'ms',
        baseline,
        ratio: baseline > 0 ? value / baseline : undefined,
        target: '≤ plain Node + 10 ms',
        ok: value <= baseline + 10,
      },
    ];
  } finally {
    for (const c of ctx.cleanups.reverse()) await c().catch(() => undefined);
    await browser.close();
  }
}

export async function run(): Promise<BenchReport[]> {
  ensureBuild();
  return [...(await keyLatency()), ...bundleReports()];
}

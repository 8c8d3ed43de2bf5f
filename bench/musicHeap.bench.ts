// The page's heap in the web build after the music page of a 20 000-track library, paged to its
// end, has closed: on the device list again, beside the same device list before the music page
// opened, and beside it after a visit to the box's home page alone (each after full collections).
// A second visit, read through heap snapshots, parts compiled code from everything else.

import type { CDPSession, Page } from 'playwright-core';
import type { BenchReport } from './index';
import { ensureBuild, withWebStack } from './webStack';
import { openHomeByAddress } from '../e2e/musicUi';
import { WAIT_MS } from '../e2e/ui';
import { AppLocalizationsEn as L } from '../src/l10n/AppLocalizations';

const TRACKS = 20_000;

// Page side, as text: scrolls the track list to its end each frame (a pixel apart, so each is a
// scroll event) until the row of the last track is in the page.
const PAGE_TO_END = `new Promise((resolve, reject) => {
  const started = performance.now();
  let nudge = 0;
  const maxRow = () => {
    let max = 0;
    for (const el of document.querySelectorAll('[data-testid^="track-row-"]')) max = Math.max(max, Number(el.getAttribute('data-testid').slice(10)));
    return max;
  };
  const step = () => {
    if (maxRow() >= ${TRACKS}) return resolve(performance.now() - started);
    if (performance.now() - started > 300000) return reject(new Error('the list did not reach its end: row ' + maxRow()));
    const l = document.querySelector('[data-testid="tracks-list"]');
    nudge ^= 1;
    if (l) l.scrollTop = l.scrollHeight - l.clientHeight - nudge;
    requestAnimationFrame(step);
  };
  step();
})`;

async function collect(cdp: CDPSession): Promise<void> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
}

async function heapMiB(cdp: CDPSession): Promise<number> {
  await collect(cdp);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

interface HeapSplit {
  /** Machine code, bytecode and their tables: what the engine compiled, in MiB. */
  code: number;
  /** Everything else in the snapshot, in MiB. */
  rest: number;
}

/** A heap snapshot's bytes, compiled code apart from the rest. */
async function heapSplit(cdp: CDPSession): Promise<HeapSplit> {
  await collect(cdp);
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  const fields = snap.snapshot.meta.node_fields;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const codeType = snap.snapshot.meta.node_types[0].indexOf('code');
  let code = 0;
  let rest = 0;
  for (let i = 0; i < snap.nodes.length; i += width) {
    if (snap.nodes[i + typeAt] === codeType) code += snap.nodes[i + sizeAt];
    else rest += snap.nodes[i + sizeAt];
  }
  return { code: code / 2 ** 20, rest: rest / 2 ** 20 };
}

async function onDeviceList(page: Page): Promise<void> {
  await page.getByRole('button', { name: L.mainAddButton, exact: true }).waitFor({ state: 'visible', timeout: WAIT_MS });
}

/**
 * The visit, read with `probe` on the device list before it, after the home page alone and after
 * the music page closed, and on the music page paged to its end.
 */
async function visit<T>(probe: (cdp: CDPSession) => Promise<T>) {
  return withWebStack(43, 'bench-music-heap', async (s) => {
    const { page } = s;
    s.boxes[0].musicLibrary.regenerate(TRACKS);
    const cdp = await page.context().newCDPSession(page);
    // the box known and its card on the list: the device list as the user comes back to it
    await openHomeByAddress(page, s.hostOf(0));
    await page.goBack();
    await onDeviceList(page);
    const before = await probe(cdp);
    const home = async () => {
      await page.goForward();
      await page.getByTestId('home-volume-text').waitFor({ state: 'visible', timeout: WAIT_MS });
    };
    await home();
    await page.goBack();
    await onDeviceList(page);
    const homeOnly = await probe(cdp);
    await home();
    await page.getByTestId('home-tile-com.dirazazezudoz.music.app').click();
    await page.getByTestId('tracks-list').waitFor({ state: 'visible', timeout: WAIT_MS });
    const loadMs = (await page.evaluate(PAGE_TO_END)) as number;
    const open = await probe(cdp);
    await page.goBack();
    await page.getByTestId('home-volume-text').waitFor({ state: 'visible', timeout: WAIT_MS });
    await page.goBack();
    await onDeviceList(page);
    const after = await probe(cdp);
    return { before, homeOnly, open, after, loadMs };
  });
}

export async function run(): Promise<BenchReport[]> {
  ensureBuild();
  const { before, homeOnly, open, after, loadMs } = await visit(heapMiB);
  // The same visit again in a fresh browser, read through heap snapshots (a snapshot leaves the
  // profiler's own records behind, so the figures above come from a visit without any): how much
  // of what the closed page left is code the engine compiled for functions that stay loaded.
  const split = await visit(heapSplit);
  return [
    { name: `music page with all ${TRACKS} tracks paged in: page heap`, value: open, unit: 'MiB', baseline: before },
    { name: '  paging to the end took', value: loadMs / 1000, unit: 's' },
    { name: "device list after a visit to the box's home page alone: page heap", value: homeOnly, unit: 'MiB', baseline: before, ratio: homeOnly / before },
    {
      name: 'device list after closing that music page: page heap',
      value: after,
      unit: 'MiB',
      baseline: before,
      ratio: after / before,
      target: '≤ 1.25× the device list before',
      ok: after <= 1.25 * before,
    },
    { name: '  snapshot of the same visit: compiled code, after closing', value: split.after.code, unit: 'MiB', baseline: split.before.code, ratio: split.after.code / split.before.code },
    { name: '  snapshot of the same visit: all but compiled code, after closing', value: split.after.rest, unit: 'MiB', baseline: split.before.rest, ratio: split.after.rest / split.before.rest },
  ];
}

// The page's heap in the web build after the music page of a 20 000-track library, paged to its
// end, has closed: on the device list again, beside the same device list before the music page
// opened, and beside it after a visit to the box's home page alone (each after full collections).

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

async function heapMiB(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

async function onDeviceList(page: Page): Promise<void> {
  await page.getByRole('button', { name: L.mainAddButton, exact: true }).waitFor({ state: 'visible', timeout: WAIT_MS });
}

export async function run(): Promise<BenchReport[]> {
  ensureBuild();
  return withWebStack(43, 'bench-music-heap', async (s) => {
    const { page } = s;
    s.boxes[0].musicLibrary.regenerate(TRACKS);
    const cdp = await page.context().newCDPSession(page);
    // the box known and its card on the list: the device list as the user comes back to it
    await openHomeByAddress(page, s.hostOf(0));
    await page.goBack();
    await onDeviceList(page);
    const before = await heapMiB(cdp);
    const home = async () => {
      await page.goForward();
      await page.getByTestId('home-volume-text').waitFor({ state: 'visible', timeout: WAIT_MS });
    };
    await home();
    await page.goBack();
    await onDeviceList(page);
    const homeOnly = await heapMiB(cdp);
    await home();
    await page.getByTestId('home-tile-com.dirazazezudoz.music.app').click();
    await page.getByTestId('tracks-list').waitFor({ state: 'visible', timeout: WAIT_MS });
    const loadMs = (await page.evaluate(PAGE_TO_END)) as number;
    const open = await heapMiB(cdp);
    await page.goBack();
    await page.getByTestId('home-volume-text').waitFor({ state: 'visible', timeout: WAIT_MS });
    await page.goBack();
    await onDeviceList(page);
    const after = await heapMiB(cdp);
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
    ];
  });
}

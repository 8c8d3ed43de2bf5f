// A reload in the browser against a first visit of the same page, in the same run: the music Tracks
// tab and a folder two levels deep, each timed until its content is drawn (the first rows visible).
// Target: a reload draws the page within 1.5× the time a first visit takes.

import type { Page } from 'playwright-core';
import type { BenchReport } from './index';
import { FILE_APP } from '../box/areas/general';
import { openHomeByAddress } from '../e2e/musicUi';
import { WAIT_MS } from '../e2e/ui';
import { ensureBuild, median, withWebStack } from './webStack';

const ROUNDS = 7;
const MUSIC_APP = 'home-tile-com.dirazazezudoz.music.app';

const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`).first();
const shown = (page: Page, selector: string) => visible(page, selector).waitFor({ state: 'visible', timeout: WAIT_MS });
const fileRow = (name: string) => `[data-testid="file-row"]:has-text("${name}")`;

/** Milliseconds `run` takes. */
async function timed(run: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

async function toHome(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await shown(page, `[data-testid="${MUSIC_APP}"]`);
}

export async function run(): Promise<BenchReport[]> {
  ensureBuild();
  return withWebStack(43, 'bench-reload', async (s) => {
    const { page, boxes } = s;
    boxes[0].musicLibrary.regenerate(300);
    await page.setViewportSize({ width: 1440, height: 900 });
    await openHomeByAddress(page, s.hostOf(0));
    const home = page.url();
    const firstTrack = `[data-testid="track-row-${boxes[0].musicLibrary.library.tracks[0].id}"]`;
    const samples = { tracksFirst: [] as number[], tracksReload: [] as number[], folderFirst: [] as number[], folderReload: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      // the Tracks tab: from the home page's tile, then a reload of its address
      await toHome(page, home);
      samples.tracksFirst.push(await timed(async () => {
        await visible(page, `[data-testid="${MUSIC_APP}"]`).click();
        await shown(page, firstTrack);
      }));
      samples.tracksReload.push(await timed(async () => {
        await page.reload();
        await shown(page, firstTrack);
      }));
      // a folder two levels deep: opened level by level, then a reload of its address
      await toHome(page, home);
      samples.folderFirst.push(await timed(async () => {
        await visible(page, `[data-testid="home-tile-${FILE_APP}"]`).click();
        await visible(page, fileRow('USB Disk')).click();
        await visible(page, fileRow('Movies')).click();
        await shown(page, fileRow('Tideline Summer.mkv'));
      }));
      samples.folderReload.push(await timed(async () => {
        await page.reload();
        await shown(page, fileRow('Tideline Summer.mkv'));
      }));
    }
    const report = (name: string, reload: number[], first: number[]): BenchReport => {
      const value = median(reload);
      const baseline = median(first);
      return { name, value, unit: 'ms', baseline, ratio: value / baseline, target: '≤ 1.5× first visit', ok: value / baseline <= 1.5 };
    };
    return [
      report('reload → music Tracks drawn (median of 7)', samples.tracksReload, samples.tracksFirst),
      report('reload → folder two deep drawn (median of 7)', samples.folderReload, samples.folderFirst),
    ];
  });
}

// Journey helpers of the music, now-playing, list and file pages: a stack with one box whose
// library pictures may load, opening the box's home page by its address and the music page from
// there, and the box's music requests.

import type { Page } from 'playwright-core';
import type { SimulatedBox } from '../box';
import { startStack, type JourneyContext, type Stack } from './stack';
import { tapText, WAIT_MS } from './ui';
import { AppLocalizationsEn as L, type AppLocalizations } from '../src/l10n/AppLocalizations';

export interface MusicStack extends Stack {
  box: SimulatedBox;
}

export interface MusicStackOptions {
  /** Tracks in the box's library. */
  tracks: number;
  locale?: string;
  viewport?: { width: number; height: number };
}

/** One box with a library of `tracks` tracks whose pictures the page may load. */
export async function startMusicStack(ctx: JourneyContext, options: MusicStackOptions): Promise<MusicStack> {
  const s = await startStack(ctx, { count: 1, autoConfirmMs: 0, locale: options.locale });
  const box = s.boxes[0];
  box.musicLibrary.regenerate(options.tracks);
  // the box's own pictures (loopback) may load; everything else stays cut off
  await s.context.route(`http://${box.options.host}:${box.options.httpPort}/art/**`, (route) => route.continue());
  if (options.viewport) await s.page.setViewportSize(options.viewport);
  return { ...s, box };
}

/** From the device list: adds the box by its address and waits for its home page. */
export async function openHomeByAddress(page: Page, host: string, t: AppLocalizations = L): Promise<void> {
  await page.getByRole('button', { name: t.mainAddButton, exact: true }).click();
  const field = page.getByTestId('add-ip-input');
  await field.waitFor({ state: 'visible', timeout: WAIT_MS });
  await field.fill(host);
  await tapText(page, t.addConnect);
  await page.getByTestId('home-volume-text').waitFor({ state: 'visible', timeout: WAIT_MS });
}

/** From the device list: adds the box by address, opens its home page, then the music tile. */
export async function openMusicPage(s: Stack, t: AppLocalizations = L): Promise<void> {
  await openHomeByAddress(s.page, s.hostOf(0), t);
  await s.page.getByTestId('home-tile-com.dirazazezudoz.music.app').click();
  await s.page.getByTestId('tracks-list').waitFor({ state: 'visible', timeout: WAIT_MS });
}

/** The requests the box got for the music endpoint `name`. */
export const musicRequests = (box: SimulatedBox, name: string) => box.requests.filter((r) => r.path === '/Kv/MusicControl/' + name);

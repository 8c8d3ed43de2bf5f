// Journeys of the web link and the device pages' waits: a restart of the link service, a double
// tap on a card, the browser's Back / Forward / reload, add by IP to a silent address, an empty scan.

import type { Page } from 'playwright-core';
import { startLinkService, type LinkService } from '../link/service';
import { screenshot, startStack, type JourneyContext, type Stack } from './stack';
import { boxKeys } from './boxes';
import { assert, eventually, seeText, tapText, WAIT_MS } from './ui';
import { AppLocalizationsEn as L, AppLocalizationsZh as LZh } from '../src/l10n/AppLocalizations';
import type { Journey } from './journey';

function card(page: Page, host: string) {
  return page.getByTestId('device-card').filter({ hasText: host }).first();
}

async function cardState(page: Page, host: string): Promise<string> {
  const ids = await card(page, host)
    .locator('[data-testid^="status-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  return ids[0]?.replace('status-', '') ?? 'none';
}

async function waitState(page: Page, host: string, want: string): Promise<void> {
  await eventually(async () => (await cardState(page, host)) === want, `${host} to show ${want}`);
}

async function waitHome(page: Page): Promise<void> {
  await page.getByTestId('home-volume-text').waitFor({ state: 'visible', timeout: WAIT_MS });
}

type Texts = typeof L;

/** From the list: add the box by its address (the box accepts at once), then back to the list. */
async function addAndReturn(page: Page, host: string, t: Texts = L): Promise<void> {
  await page.getByRole('button', { name: t.mainAddButton, exact: true }).click();
  const field = page.getByTestId('add-ip-input');
  await field.waitFor({ state: 'visible', timeout: WAIT_MS });
  await field.fill(host);
  await tapText(page, t.addConnect);
  await waitHome(page);
  await page.getByTestId('home-back').click();
  await seeText(page, t.mainTitle);
}

/** Closes the stack's link service and returns a starter for a new one on the same port. */
export async function stopLink(ctx: JourneyContext, s: Stack): Promise<() => Promise<LinkService>> {
  const port = s.link.port;
  const oldToken = s.link.token;
  const prefix = s.hostOf(0).split('.').slice(0, 3).join('.');
  await s.link.close();
  return async () => {
    const link = await startLinkService({
      port,
      distDir: ctx.distDir,
      network: { mode: 'simulated', phoneAddress: `${prefix}.1`, broadcastRedirect: { host: s.wol.host, port: s.wol.port } },
    });
    ctx.cleanups.push(() => link.close());
    assert(link.token !== oldToken, 'the restarted service has a new token');
    return link;
  };
}

export const weblinkJourneys: Journey[] = [
  {
    name: 'link-restart',
    async run(ctx) {
      const s = await startStack(ctx, { count: 1, autoConfirmMs: 0 });
      const { page } = s;
      const host = s.hostOf(0);
      await seeText(page, L.mainTitle);
      await addAndReturn(page, host);
      await waitState(page, host, 'online');

      // the service stops: the banner at once, every box unknown
      const restart = await stopLink(ctx, s);
      await seeText(page, L.linkLost);
      await waitState(page, host, 'unknown');
      await screenshot(ctx, page, '-lost');

      // the same port again, with a new token: the page recovers by itself, no reload
      const link = await restart();
      await page.getByTestId('link-lost').waitFor({ state: 'hidden', timeout: WAIT_MS });
      await waitState(page, host, 'online');
      await eventually(() => link.pageCount() === 1, 'the page to be linked to the new service');
      await screenshot(ctx, page, '-back');

      // a key reaches the box
      await card(page, host).click();
      await waitHome(page);
      const tile = page.getByTestId('home-grid').locator('[data-testid^="home-tile-"]').first();
      await tile.click();
      const remote = page.locator('[data-testid="remote-click-layout"], [data-testid="remote-touch-layout"]').first();
      await remote.waitFor({ state: 'visible', timeout: WAIT_MS });
      const before = boxKeys(s.boxes[0]).filter((k) => k.keyValue === 3).length;
      await page.getByRole('button', { name: L.remoteHome, exact: true }).first().click();
      await eventually(() => boxKeys(s.boxes[0]).filter((k) => k.keyValue === 3).length === before + 1, 'the Home key at the box');
    },
  },
  {
    name: 'link-restart-chinese',
    async run(ctx) {
      const s = await startStack(ctx, { count: 1, autoConfirmMs: 0, locale: 'zh-CN' });
      const { page } = s;
      const host = s.hostOf(0);
      await seeText(page, LZh.mainTitle);
      await addAndReturn(page, host, LZh);
      await waitState(page, host, 'online');
      const restart = await stopLink(ctx, s);
      await seeText(page, LZh.linkLost);
      await waitState(page, host, 'unknown');
      await screenshot(ctx, page, '-lost');
      await restart();
      await page.getByTestId('link-lost').waitFor({ state: 'hidden', timeout: WAIT_MS });
      await waitState(page, host, 'online');
    },
  },
  {
    name: 'double-tap-and-history',
    async run(ctx) {
      const s = await startStack(ctx, { count: 1, autoConfirmMs: 0 });
      const { page } = s;
      const host = s.hostOf(0);
      await addAndReturn(page, host);
      await waitState(page, host, 'online');

      // a quick double tap on the card opens one home page: one Back returns to the list
      await card(page, host).dblclick();
      await waitHome(page);
      await seeText(page, s.boxes[0].options.name);
      await page.getByTestId('home-back').click();
      await seeText(page, L.mainTitle);
      await waitState(page, host, 'online');

      // the browser's Back and Forward move through the app's pages
      await card(page, host).click();
      await waitHome(page);
      assert(new URL(page.url()).pathname === `/home/${host}`, `the address names the box (${page.url()})`);
      await page.goBack();
      await seeText(page, L.mainTitle);
      assert(new URL(page.url()).pathname === '/', `back at the list (${page.url()})`);
      await page.goForward();
      await waitHome(page);

      // a reload reopens the same box's home
      await page.reload();
      await waitHome(page);
      await seeText(page, s.boxes[0].options.name);
      await screenshot(ctx, page, '-reloaded');
      await page.getByTestId('home-back').click();
      await seeText(page, L.mainTitle);
    },
  },
  {
    name: 'add-silent-address',
    async run(ctx) {
      const s = await startStack(ctx, { count: 1, autoConfirmMs: 0 });
      const { page } = s;
      // an address of this journey's block where nothing listens
      const silent = s.hostOf(0).replace(/\.\d+$/, '.250');
      await page.getByRole('button', { name: L.mainAddButton, exact: true }).click();
      const field = page.getByTestId('add-ip-input');
      await field.waitFor({ state: 'visible', timeout: WAIT_MS });
      await field.fill(silent);
      await tapText(page, L.addConnect);
      await seeText(page, `${silent} refused the connection: no box listens at this address.`);
      await screenshot(ctx, page);
      // the page stays, and a box at a good address still connects
      await field.fill(s.hostOf(0));
      await tapText(page, L.addConnect);
      await waitHome(page);
    },
  },
  {
    name: 'scan-none-found',
    async run(ctx) {
      // one box holds this journey's block (other runs take other blocks), switched off: nothing answers
      const s = await startStack(ctx, { count: 1 });
      const { page } = s;
      await s.boxes[0].powerOff();
      await page.getByRole('button', { name: L.mainSearchButton, exact: true }).click();
      await seeText(page, L.scanTitle);
      await seeText(page, L.scanNoneFound);
      await screenshot(ctx, page);
      // a new scan from the button (the web has no pull to refresh) ends the same way
      await page.getByTestId('scan-again').click();
      await seeText(page, L.scanNoneFound);
    },
  },
];

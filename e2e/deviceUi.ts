// Device list steps shared by the journeys: a box's card, its online mark, adding a box by address.

import type { Locator, Page } from 'playwright-core';
import { AppLocalizationsEn as L } from '../src/l10n/AppLocalizations';
import { eventually, seeText, tapText, WAIT_MS } from './ui';

export function card(page: Page, host: string): Locator {
  return page.getByTestId('device-card').filter({ hasText: host });
}

export async function onlineState(page: Page, host: string): Promise<'online' | 'offline' | 'missing'> {
  const c = card(page, host);
  if ((await c.count()) === 0) return 'missing';
  if ((await c.first().getByTestId('status-online').count()) > 0) return 'online';
  return 'offline';
}

export async function waitOnline(page: Page, host: string, want: 'online' | 'offline' = 'online'): Promise<void> {
  await eventually(async () => (await onlineState(page, host)) === want, `${host} to show ${want} in the device list`);
}

export async function waitHome(page: Page): Promise<void> {
  await page.getByTestId('home-volume-text').waitFor({ state: 'visible', timeout: WAIT_MS });
}

/** From the device list: add the box by its address (the box must already accept the phone). */
export async function addByIp(page: Page, host: string, connectText = L.addConnect): Promise<void> {
  await page.getByRole('button', { name: L.mainAddButton, exact: true }).click();
  const field = page.getByTestId('add-ip-input');
  await field.waitFor({ state: 'visible', timeout: WAIT_MS });
  await field.fill(host);
  await tapText(page, connectText);
  await waitHome(page);
}

export async function backToList(page: Page, listTitle = L.mainTitle): Promise<void> {
  await page.getByTestId('home-back').click();
  await seeText(page, listTitle);
}


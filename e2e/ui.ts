// Small helpers for driving the react-native-web page: wait on what is visible, tap by text.

import type { Locator, Page } from 'playwright-core';

export const WAIT_MS = Number(process.env.E2E_WAIT_MS ?? 30_000);

/** The visible element showing exactly this text. */
export function text(page: Page, value: string | RegExp): Locator {
  return page.getByText(value, { exact: typeof value === 'string' }).locator('visible=true').first();
}

export async function seeText(page: Page, value: string | RegExp, timeout = WAIT_MS): Promise<Locator> {
  const loc = text(page, value);
  await loc.waitFor({ state: 'visible', timeout });
  return loc;
}

export async function tapText(page: Page, value: string | RegExp, timeout = WAIT_MS): Promise<void> {
  const loc = await seeText(page, value, timeout);
  await loc.click({ timeout });
}

/** Resolves when check() returns true, polling; fails with `what` after timeout. */
export async function eventually(check: () => boolean | Promise<boolean>, what: string, timeout = WAIT_MS): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`timed out after ${timeout} ms waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Presses and holds on the element until cond() holds (a long press, a held key), then releases. */
export async function holdUntil(page: Page, target: Locator, cond: () => Promise<boolean> | boolean, what: string): Promise<void> {
  const box = await target.boundingBox();
  assert(box, `no box for ${what}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  try {
    await eventually(cond, what);
  } finally {
    await page.mouse.up();
  }
}

/** A long press on the element, held until `shown` is visible (the sheet or menu it opens). */
export async function longPressUntil(page: Page, target: Locator, shown: string): Promise<void> {
  await holdUntil(page, target, () => text(page, shown).isVisible(), `the long press to show ${shown}`);
}

export function assert(cond: unknown, message: string): asserts cond {
  if (!cond) throw new Error(message);
}

// One journey's world: simulated boxes on its own loopback block, the simulator's Wake-on-LAN
// listener, a link service on a free port with the simulated network, and a fresh browser page.

import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { findBoxByMac, type SimulatedBox } from '../box';
import { startJourneyBoxes } from './boxes';
import { startWolListener, type WolListener } from '../box/wol';
import { startLinkService, type LinkService } from '../link/service';
import { openPage, type PageOptions } from './browser';

export const ARTIFACTS = path.resolve(__dirname, 'artifacts');

export interface JourneyContext {
  browser: Browser;
  /** Loopback block of this journey: boxes on 127.17.<block>.2, .3, …; the phone on .1. */
  block: number;
  name: string;
  /** Run in reverse order when the journey ends, passed or not. */
  cleanups: Array<() => Promise<unknown>>;
  page?: Page;
  /** The web build to serve (default dist/). */
  distDir?: string;
}

export interface StackOptions {
  count?: number;
  /** Phone confirmation delay on the boxes (0 = at once). */
  autoConfirmMs?: number;
  locale?: string;
  cutOff?: PageOptions['cutOff'];
  clock?: PageOptions['clock'];
}

export interface Stack {
  boxes: SimulatedBox[];
  wol: WolListener;
  link: LinkService;
  context: BrowserContext;
  page: Page;
  /** The box address as the page sees it. */
  hostOf(index: number): string;
}

export async function startStack(ctx: JourneyContext, options: StackOptions = {}): Promise<Stack> {
  const autoConfirmMs = 'autoConfirmMs' in options ? options.autoConfirmMs : 0;
  // The box ports are fixed, so a block already taken (another run of the journeys) means trying another.
  let boxes: SimulatedBox[] | undefined;
  let prefix = '';
  for (let attempt = 0; !boxes; attempt++) {
    const block = attempt === 0 ? ctx.block : 100 + Math.floor(Math.random() * 150);
    prefix = `127.17.${block}`;
    try {
      boxes = await startJourneyBoxes({ count: options.count ?? 2, firstHost: `${prefix}.2`, autoConfirmMs });
    } catch (e) {
      if ((e as { code?: string }).code !== 'EADDRINUSE' || attempt >= 5) throw e;
    }
  }
  const started = boxes;
  ctx.cleanups.push(() => Promise.all(started.map((b) => b.stop())));
  const wol = await startWolListener({
    host: '127.0.0.1',
    port: 0,
    findByMac: (mac) => {
      const box = findBoxByMac(mac);
      return box && started.includes(box) ? box : undefined;
    },
  });
  ctx.cleanups.push(() => wol.stop());
  const link = await startLinkService({
    distDir: ctx.distDir,
    log: process.env.E2E_DEBUG === '1' ? (l) => console.log(`       [${ctx.name}] ${l}`) : undefined,
    network: { mode: 'simulated', phoneAddress: `${prefix}.1`, broadcastRedirect: { host: wol.host, port: wol.port } },
  });
  ctx.cleanups.push(() => link.close());
  const { context, page } = await openPage(ctx.browser, link.url, { locale: options.locale, cutOff: options.cutOff, clock: options.clock });
  ctx.cleanups.push(() => context.close());
  ctx.page = page;
  page.on('pageerror', (e) => console.log(`       [${ctx.name}] page error: ${e.message}`));
  if (process.env.E2E_DEBUG === '1') page.on('console', (m) => console.log(`       [${ctx.name}] console: ${m.text().slice(0, 400)}`));
  return { boxes: started, wol, link, context, page, hostOf: (i) => started[i].options.host };
}

export async function screenshot(ctx: JourneyContext, page: Page, suffix = ''): Promise<void> {
  await page.screenshot({ path: path.join(ARTIFACTS, `${ctx.name}${suffix}.png`) });
}

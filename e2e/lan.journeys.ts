// Journeys on a real network: the link service in --lan mode and Chromium in the phone's network
// namespace, simulated boxes in namespaces of their own, all on a bridge that leads nowhere else.

import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import type { Journey } from './journey';
import { findChromium, openPage } from './browser';
import { screenshot, type JourneyContext } from './stack';
import { assert, eventually, longPressUntil, seeText, tapText, WAIT_MS } from './ui';
import { browserInNamespace, buildLan, clearStale, namespacesUnavailable, PHONE_ADDRESS, SUBNET, type LanNetwork, type LanProcess } from './lan/network';
import { AppLocalizationsEn as L } from '../src/l10n/AppLocalizations';
import { macFor } from '../box';

const LIST_TITLE = 'Add device';
const SCAN_TITLE = 'Automatically add devices';
const NAMES: Record<number, string> = { 2: 'Living Room', 3: 'Study' };
// Heartbeats every 16 s, replaced on the next 8 s tick without an echo, plus a connect timeout.
const SILENT_WAIT_MS = 60_000;

interface LanWorld {
  net: LanNetwork;
  boxes: Record<number, LanProcess>;
  link: LanProcess;
  browser: Browser;
  page: Page;
}

const host = (n: number) => `${SUBNET}.${n}`;

async function startLan(ctx: JourneyContext, boxHosts: number[]): Promise<LanWorld> {
  const chromiumPath = findChromium();
  assert(chromiumPath, 'chromium is not on PATH (Debian: apt-get install chromium)');
  clearStale();
  const net = buildLan(boxHosts, String(ctx.block));
  ctx.cleanups.push(() => net.teardown());
  const tsx = (script: string, args: string[]): [string, string[]] => [process.execPath, ['--import', 'tsx', script, ...args]];
  const boxes: Record<number, LanProcess> = {};
  for (const n of boxHosts) {
    const [cmd, args] = tsx('box/cli.ts', ['--lan', '--host', host(n), '--name', NAMES[n] ?? `Box ${n}`, '--tracks', '20', '--wol-host', '0.0.0.0', '--wol-port', '9']);
    boxes[n] = net.start(net.namespaces[`box${n}`], cmd, args);
  }
  const [cmd, args] = tsx('link/cli.ts', ['--lan', '--port', '0', ...(ctx.distDir ? ['--dist', ctx.distDir] : [])]);
  const link = net.start(net.namespaces.phone, cmd, args);
  const [, url] = await link.waitFor(/link service: open (http:\/\/127\.0\.0\.1:\d+\/)/, 'the link service');
  for (const n of boxHosts) await boxes[n].waitFor(new RegExp(`box ".*" .* http://${host(n).replace(/\./g, '\\.')}:9527`), `box .${n}`);
  const wrapper = browserInNamespace(net.namespaces.phone, chromiumPath);
  ctx.cleanups.push(async () => wrapper.remove());
  const browser = await chromium.launch({
    executablePath: wrapper.path,
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--disable-gpu', '--disable-default-apps', '--disable-extensions'],
  });
  ctx.cleanups.push(() => browser.close());
  const { page } = await openPage(browser, url);
  ctx.page = page;
  page.on('pageerror', (e) => console.log(`       [${ctx.name}] page error: ${e.message}`));
  return { net, boxes, link, browser, page };
}

/** Runs the journey, or says why it cannot run here. */
function lanJourney(name: string, body: (ctx: JourneyContext) => Promise<void>): Journey {
  return {
    name,
    async run(ctx) {
      const reason = namespacesUnavailable();
      if (reason) {
        console.log(`  skip ${name}: network namespaces are not available here: ${reason}`);
        return;
      }
      await body(ctx);
    },
  };
}

const card = (page: Page, h: string): Locator => page.getByTestId('device-card').filter({ hasText: h });

async function onlineState(page: Page, h: string): Promise<'online' | 'offline' | 'missing'> {
  const c = card(page, h);
  if ((await c.count()) === 0) return 'missing';
  return (await c.first().getByTestId('status-online').count()) > 0 ? 'online' : 'offline';
}

async function waitState(page: Page, h: string, want: 'online' | 'offline', timeout = WAIT_MS): Promise<void> {
  await eventually(async () => (await onlineState(page, h)) === want, `${h} to show ${want} in the device list`, timeout);
}

async function waitHome(page: Page): Promise<void> {
  await page.getByTestId('home-volume-text').waitFor({ state: 'visible', timeout: WAIT_MS });
}

async function backToList(page: Page): Promise<void> {
  await page.getByTestId('home-back').click();
  await seeText(page, LIST_TITLE);
}

/** Packets counted by the counter rule of an nft table, summed. */
function counted(world: LanWorld, ns: string, table: string): number {
  const text = world.net.nft(ns, `list table inet ${table}\n`);
  return [...text.matchAll(/packets (\d+)/g)].reduce((n, m) => n + Number(m[1]), 0);
}

/** Established connections to the box's channel port, seen inside its namespace. */
function channelConnections(world: LanWorld, ns: string): number {
  return world.net.exec(ns, 'ss', ['-Htn', 'state', 'established', '( sport = :9529 )']).split('\n').filter(Boolean).length;
}

export const lanJourneys: Journey[] = [
  lanJourney('lan-scan-power', async (ctx) => {
    const w = await startLan(ctx, [2, 3]);
    const { page } = w;
    await seeText(page, LIST_TITLE);
    // The scan sweeps the subnet of the phone's real address and finds both boxes.
    for (const n of [2, 3]) {
      await page.getByRole('button', { name: L.mainSearchButton, exact: true }).click();
      await seeText(page, SCAN_TITLE);
      const found = page.getByTestId('scan-result').filter({ hasText: host(n) });
      await found.first().waitFor({ state: 'visible', timeout: WAIT_MS });
      await eventually(async () => (await page.getByTestId('scan-result').count()) >= 2, 'both boxes in the scan');
      const rows = await page.getByTestId('scan-result').allInnerTexts();
      assert(rows.length === 2 && [2, 3].every((b) => rows.some((r) => r.includes(host(b)))), `the scan shows the two boxes only: ${rows.join(' | ')}`);
      await screenshot(ctx, page, `-scan-${n}`);
      await found.first().click();
      await waitHome(page);
      await seeText(page, NAMES[n]);
      await backToList(page);
    }
    for (const n of [2, 3]) await waitState(page, host(n), 'online');
    // Power off by the device sheet, on by Wake-on-LAN: a real broadcast to UDP 9 on the bridge.
    await longPressUntil(page, card(page, host(2)).first(), 'Power off');
    await tapText(page, 'Power off');
    await waitState(page, host(2), 'offline');
    assert((await onlineState(page, host(3))) === 'online', 'the other box stays online');
    await screenshot(ctx, page, '-off');
    await card(page, host(2)).first().click();
    await tapText(page, 'Power on');
    const mac = macFor(host(2));
    await w.boxes[2].waitFor(new RegExp(`Wake-on-LAN: magic packet for ${mac}`), 'the magic packet at box .2');
    // the broadcast reached every box on the link
    await w.boxes[3].waitFor(new RegExp(`Wake-on-LAN: magic packet for ${mac}`), 'the magic packet at box .3');
    await waitState(page, host(2), 'online');
    await screenshot(ctx, page);
    assert(!/refused (TCP|UDP|HTTP)[^\n]*192\.168\.77\.(2|3)\b/.test(w.link.output()), `the link refused no box traffic:\n${w.link.output()}`);
    // the sweep also reaches the phone's own address, which the link turns away as no box
    assert(!/refused (TCP|UDP|HTTP) 192\.168\.77\.10:[^\n]*(?<!is an address of this host)$/m.test(w.link.output()), `the phone's own address is refused only as the host's:\n${w.link.output()}`);
    assert(w.link.output().includes('page connected'), 'the page used the link in the phone namespace');
  }),
  lanJourney('lan-silent-box', async (ctx) => {
    const w = await startLan(ctx, [3]);
    const { page } = w;
    const h = host(3);
    const ns = w.net.namespaces.box3;
    await page.getByRole('button', { name: L.mainAddButton, exact: true }).click();
    const field = page.getByTestId('add-ip-input');
    await field.waitFor({ state: 'visible', timeout: WAIT_MS });
    await field.fill(h);
    await tapText(page, 'Connect');
    await waitHome(page);
    await eventually(() => channelConnections(w, ns) >= 1, 'the message channel to be open');
    // The box goes silent: everything from the phone is dropped (no refusal), and each new
    // connection attempt to the channel port is counted on the way.
    w.net.nft(
      ns,
      `table inet dzl_silent {
  chain input {
    type filter hook input priority 0; policy accept;
    tcp dport 9529 tcp flags & (syn | ack) == syn counter drop
    ip saddr ${PHONE_ADDRESS} drop
  }
}
`,
    );
    // The heartbeat goes unanswered and the home page replaces the channel: a new connect comes.
    await eventually(() => counted(w, ns, 'dzl_silent') >= 1, 'the channel to be replaced', SILENT_WAIT_MS);
    await screenshot(ctx, page, '-home-silent');
    await backToList(page);
    await waitState(page, h, 'offline');
    await screenshot(ctx, page, '-unreachable');
    // It answers again: the list shows it online.
    w.net.nft(ns, 'delete table inet dzl_silent\n');
    await waitState(page, h, 'online');
  }),
];

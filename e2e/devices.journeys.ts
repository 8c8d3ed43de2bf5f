// Journeys of the device list: two tabs sharing the known boxes, and one action sent to many boxes.

import type { Page } from 'playwright-core';
import type { Journey } from './journey';
import { screenshot, startStack, type JourneyContext } from './stack';
import { openPage } from './browser';
import { boxPoweredOn } from './boxes';
import { layoutReport } from './sizes.journeys';
import { assert, eventually, longPressUntil, seeText, tapText, WAIT_MS } from './ui';
import { addByIp, backToList, card, waitOnline } from './deviceUi';
import { AppLocalizationsEn as L, AppLocalizationsZh as LZh, type AppLocalizations } from '../src/l10n/AppLocalizations';
import { ConnectData, ConnectEntity } from '../src/records';
import { fillDeviceText } from '../src/l10n/sections/device';
import type { SimulatedBox } from '../box';

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 1024, height: 1366 },
  { name: 'desktop', width: 1440, height: 900 },
] as const;

async function listed(page: Page, hosts: string[]): Promise<string[]> {
  const out: string[] = [];
  for (const host of hosts) if ((await card(page, host).count()) > 0) out.push(host);
  return out;
}

async function seeListed(page: Page, hosts: string[], all: string[], what: string): Promise<void> {
  await eventually(async () => (await listed(page, all)).join() === hosts.join(), `${what}: ${hosts.join(', ')} listed`);
}

/** The known boxes as the app stores them, written into the page's storage before it starts. */
function storedBoxes(boxes: { host: string; name: string; mac: string; uniqueId: string; model: string }[]): string {
  const texts = boxes.map((b) =>
    ConnectEntity.toText(
      ConnectEntity.create({
        code: 0,
        msg: '',
        data: ConnectData.create({ ip: b.host, deviceName: b.name, bluetoothMacAddress: b.mac, deviceUniqueid: b.uniqueId, deviceModel: b.model, isOnline: 0 }),
      }),
    ),
  );
  return JSON.stringify(texts);
}

async function seedHistory(page: Page, history: string): Promise<void> {
  await page.evaluate(`localStorage.setItem('deduzudad.pref.history', ${JSON.stringify(history)})`);
  await page.reload();
}

async function checkLayout(page: Page, where: string): Promise<void> {
  const { clipped, small } = await layoutReport(page);
  assert(clipped.length === 0, `${where}: clipped text\n  ${clipped.join('\n  ')}`);
  assert(small.length === 0, `${where}: touch targets below 44 × 44\n  ${small.join('\n  ')}`);
}

/** Selects every box, sends power off, and waits until every card has its result. */
async function powerOffAll(ctx: JourneyContext, page: Page, t: AppLocalizations, boxes: SimulatedBox[], nobody: string, lang: string): Promise<void> {
  for (const b of boxes) await waitOnline(page, b.options.host);
  await page.getByRole('button', { name: t.mainSelect, exact: true }).click();
  await page.getByTestId('select-all').click();
  await seeText(page, fillDeviceText(t.mainSelectedCount, { count: boxes.length + 1 }));
  for (const size of SIZES) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await checkLayout(page, `selecting at ${size.name} (${lang})`);
    await screenshot(ctx, page, `-selecting-${lang}-${size.name}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByTestId('batch-power-off').click();
  const summary = fillDeviceText(t.batchSummary, { action: t.batchPowerOff, sent: boxes.length, failed: 1, pending: 0 });
  await eventually(async () => (await page.getByTestId('batch-summary').innerText()) === summary, `the summary "${summary}"`);
  for (const b of boxes) {
    assert((await card(page, b.options.host).getByTestId('batch-sent').count()) === 1, `${b.options.host} says sent`);
    await eventually(() => !boxPoweredOn(b), `${b.options.host} to switch off`);
  }
  const failed = fillDeviceText(t.batchFailed, { reason: t.batchUnreachable });
  assert((await card(page, nobody).getByTestId('batch-failed').innerText()) === failed, `${nobody} says "${failed}"`);
  for (const size of SIZES) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await checkLayout(page, `the results at ${size.name} (${lang})`);
    await screenshot(ctx, page, `-results-${lang}-${size.name}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

export const devicesJourneys: Journey[] = [
  {
    name: 'two-tabs-known-boxes',
    async run(ctx) {
      const s = await startStack(ctx, { count: 4, autoConfirmMs: 0 });
      const hosts = [0, 1, 2, 3].map((i) => s.hostOf(i));
      const a = s.page;
      // a second tab of the same browser profile: the two share the stored boxes
      const b = await s.context.newPage();
      await b.goto(s.link.url);
      for (const p of [a, b]) await seeText(p, L.mainTitle);

      // in turn: one tab adds a box, then the other, whose list was empty, adds another
      await addByIp(a, hosts[0]);
      await backToList(a);
      await seeListed(b, [hosts[0]], hosts, 'the second tab follows the first');
      await addByIp(b, hosts[1]);
      await backToList(b);
      for (const p of [a, b]) await seeListed(p, hosts.slice(0, 2), hosts, 'both tabs after adding in turn');

      // at once
      await Promise.all([addByIp(a, hosts[2]), addByIp(b, hosts[3])]);
      await Promise.all([backToList(a), backToList(b)]);
      for (const p of [a, b]) await seeListed(p, hosts, hosts, 'both tabs after adding at once');

      // a removal in one tab reaches the other and stays: a reload of either still lacks it
      await longPressUntil(a, card(a, hosts[1]).first(), L.mainRemoveDevice);
      await tapText(a, L.mainRemoveDevice);
      await tapText(a, L.mainRemoveYes);
      const left = [hosts[0], hosts[2], hosts[3]];
      for (const p of [a, b]) await seeListed(p, left, hosts, 'both tabs after the removal');
      await addByIp(b, hosts[2]); // the other tab adds a box it has: nothing comes back
      await backToList(b);
      for (const p of [a, b]) {
        await p.reload();
        await seeText(p, L.mainTitle);
        await seeListed(p, left, hosts, 'after a reload');
      }
      assert((await a.getByTestId('device-card').count()) === 3, 'each box is listed once');
      await screenshot(ctx, b);
    },
  },
  {
    name: 'select-many-power-off',
    async run(ctx) {
      const s = await startStack(ctx, { count: 4, autoConfirmMs: 0 });
      // the boxes and one known box where nothing answers any more
      const nobody = s.hostOf(3).replace(/\.\d+$/, '.250');
      const known = [
        ...s.boxes.map((b) => b.options),
        { host: nobody, name: 'Old lobby', mac: '02:00:00:00:00:fa', uniqueId: 'gone', model: 'NVS-C5' },
      ];
      await seeText(s.page, L.mainTitle);
      await seedHistory(s.page, storedBoxes(known));
      await powerOffAll(ctx, s.page, L, s.boxes, nobody, 'en');

      // the same in Chinese, in a profile of its own, once the boxes are back on
      await Promise.all(s.boxes.map((b) => b.powerOn()));
      const zh = await openPage(ctx.browser, s.link.url, { locale: 'zh-CN' });
      ctx.cleanups.push(() => zh.context.close());
      await seeText(zh.page, LZh.mainTitle);
      await seedHistory(zh.page, storedBoxes(known));
      await zh.page.getByTestId('device-card').first().waitFor({ state: 'visible', timeout: WAIT_MS });
      await powerOffAll(ctx, zh.page, LZh, s.boxes, nobody, 'zh');
    },
  },
];

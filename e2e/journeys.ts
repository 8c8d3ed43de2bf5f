// The browser journeys: each drives the real web build against its own simulated boxes.

import type { Locator, Page } from 'playwright-core';
import { screenshot, startStack, type Stack } from './stack';
import type { Journey } from './journey';
import { boxKeys, boxPoweredOn, boxVolume, confirmPhone, isKeyRequest } from './boxes';
import { exchangesInFlight, sendMarker } from './browser';
import { OK_KEY, REPEAT_MS } from '../src/res/keys';
import { assert, eventually, holdUntil, longPressUntil, seeText, tapText, WAIT_MS } from './ui';
import { addByIp, backToList, card, onlineState, waitHome, waitOnline } from './deviceUi';
import { devicesJourneys } from './devices.journeys';
import { AppLocalizationsEn as L, AppLocalizationsZh as LZh } from '../src/l10n/AppLocalizations';
import { sizeJourneys } from './sizes.journeys';
import { lanJourneys } from './lan.journeys';
import { weblinkJourneys } from './weblink.journeys';
import { musicJourneys } from './music.journeys';
import { filesJourneys } from './files.journeys';
import { nowPlayingJourneys } from './nowPlaying.journeys';
import { failuresJourneys } from './failures.journeys';
import { policyJourneys } from './policy.journeys';
import { desktopJourneys } from './desktop.journeys';
import { a11yJourneys } from './a11y.journeys';
import { sheetsJourneys } from './sheets.journeys';


/**
 * Literal texts rather than entries of AppLocalizationsEn: if the page's wording changes, the
 * journeys that use them fail until the text is changed here too.
 */
const EN = {
  listTitle: 'Add device',
  scanTitle: 'Automatically add devices',
  addTitle: 'IP add device',
  connect: 'Connect',
  authorise: 'Please check the device screen prompts to confirm authorization',
  powerOff: 'Power off',
  powerOn: 'Power on',
  volume: 'Volume',
};

async function openRemote(page: Page): Promise<Locator> {
  // The remote-control tile is always the first tile of the grid.
  const tile = page.getByTestId('home-grid').locator('[data-testid^="home-tile-"]').first();
  await tile.waitFor({ state: 'visible', timeout: WAIT_MS });
  await tile.click();
  const layout = page.locator('[data-testid="remote-click-layout"], [data-testid="remote-touch-layout"]');
  await layout.first().waitFor({ state: 'visible', timeout: WAIT_MS });
  return layout.first();
}

/**
 * Answers at once. none is possible while the page is loading or changing, so poll it or wait for
 * a layout first.
 */
async function currentLayout(page: Page): Promise<'click' | 'touch' | 'none'> {
  if (await page.getByTestId('remote-click-layout').isVisible()) return 'click';
  if (await page.getByTestId('remote-touch-layout').isVisible()) return 'touch';
  return 'none';
}

/**
 * Counts over the whole life of the box, not since the last press. Callers take a count before
 * acting and compare with it.
 */
function keyCount(stack: Stack, index: number, keyValue: number): number {
  return boxKeys(stack.boxes[index]).filter((k) => k.keyValue === keyValue).length;
}

/** Taps the remote's OK: the keys the page sent before the tap are all at the first box afterwards. */
async function markerKey(page: Page, stack: Stack): Promise<void> {
  const before = keyCount(stack, 0, OK_KEY.key);
  await sendMarker(page, () => page.getByTestId('remote-enter').click(), (url) => isKeyRequest(url, OK_KEY.key), 'OK');
  assert(keyCount(stack, 0, OK_KEY.key) === before + 1, 'OK reached the box once');
}

export const journeys: Journey[] = [
  {
    name: 'device-list-online',
    async run(ctx) {
      const s = await startStack(ctx, { count: 2, autoConfirmMs: 0 });
      const { page } = s;
      await seeText(page, EN.listTitle);
      for (const i of [0, 1]) {
        await page.getByRole('button', { name: L.mainSearchButton, exact: true }).click();
        await seeText(page, EN.scanTitle);
        const found = page.getByTestId('scan-result').filter({ hasText: s.hostOf(i) });
        await found.first().waitFor({ state: 'visible', timeout: WAIT_MS });
        // the result cards line up with the scan's status panel above them
        const panel = await page.getByTestId('scan-done').boundingBox();
        const result = await found.first().boundingBox();
        assert(
          panel && result && Math.abs(panel.x - result.x) <= 1 && Math.abs(panel.x + panel.width - result.x - result.width) <= 1,
          `the result card ${JSON.stringify(result)} is not as wide as the status panel ${JSON.stringify(panel)}`,
        );
        if (i === 0) await screenshot(ctx, page, '-scan');
        await found.first().click();
        await waitHome(page);
        await backToList(page);
      }
      // A new page loads the saved list (all offline) and the first sweep marks both online.
      await page.reload();
      await seeText(page, EN.listTitle);
      for (const i of [0, 1]) {
        await waitOnline(page, s.hostOf(i));
        await seeText(page, s.boxes[i].options.name);
      }
      assert((await page.getByTestId('device-card').count()) === 2, 'each box is listed once');
      await screenshot(ctx, page);
    },
  },
  {
    name: 'add-by-ip',
    async run(ctx) {
      const s = await startStack(ctx, { count: 1, autoConfirmMs: undefined });
      const { page } = s;
      await page.getByRole('button', { name: L.mainAddButton, exact: true }).click();
      await seeText(page, EN.addTitle);
      await page.getByTestId('add-ip-input').fill('192.168.1.256');
      await tapText(page, EN.connect);
      await seeText(page, 'Please enter the correct IP address');
      await page.getByTestId('add-ip-input').fill(s.hostOf(0));
      await tapText(page, EN.connect);
      // the page's own notice asks for the confirmation; no toast repeats it over the page
      await page.getByTestId('add-wait').filter({ hasText: L.waitConfirmOnTv.slice(0, 20) }).waitFor({ state: 'visible', timeout: WAIT_MS });
      assert((await page.getByText(EN.authorise).count()) === 0, 'no toast repeats the waiting notice');
      await screenshot(ctx, page, '-authorise');
      // The user confirms on the box's screen; the page asks again by itself.
      await confirmPhone(s.boxes[0]);
      await waitHome(page);
      await seeText(page, s.boxes[0].options.model);
      await screenshot(ctx, page);
      await backToList(page);
      await waitOnline(page, s.hostOf(0));
    },
  },
  {
    name: 'home',
    async run(ctx) {
      const s = await startStack(ctx, { count: 1, autoConfirmMs: 0 });
      const { page } = s;
      const box = s.boxes[0];
      await addByIp(page, s.hostOf(0));
      await seeText(page, EN.volume);
      // status line: the box's name and its text chips
      await seeText(page, box.options.name);
      await eventually(async () => (await page.getByTestId('home-chips').innerText()).trim() !== '', 'the status chips');
      // the volume text shows the box's volume
      const shown = async () => (await page.getByTestId('home-volume-text').innerText()).trim();
      await eventually(async () => /\d/.test(await shown()), 'the volume text');
      // app tiles: the remote tile and one per app of the box
      await eventually(async () => (await page.getByTestId('home-grid').locator('[data-testid^="home-tile-"]').count()) >= 2, 'the app tiles');
      const tileIds = await page.locator('[data-testid^="home-tile-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
      const packages = new Set(box.general.apps().map((a) => `home-tile-${a.appPackageName}`));
      const fromBox = tileIds.filter((id) => packages.has(id));
      assert(fromBox.length >= 1 && fromBox.length >= tileIds.length - 1, `tiles are the box's apps (${tileIds.join(', ')})`);
      await screenshot(ctx, page);
      // dragging the volume bar sets the box's volume
      const before = boxVolume(box);
      const textBefore = await shown();
      const bar = page.getByTestId('home-volume-bar');
      const r = await bar.boundingBox();
      assert(r, 'volume bar has no box');
      const y = r.y + r.height / 2;
      const up = before.volume < before.max / 2;
      const from = r.x + r.width * (up ? 0.2 : 0.8);
      const to = r.x + r.width * (up ? 0.8 : 0.2);
      await page.mouse.move(from, y);
      await page.mouse.down();
      await page.mouse.move((from + to) / 2, y, { steps: 8 });
      await page.mouse.move(to, y, { steps: 8 });
      await page.mouse.up();
      await eventually(() => boxVolume(box).volume !== before.volume, 'the box volume to change');
      const after = boxVolume(box).volume;
      assert(up ? after > before.volume : after < before.volume, `the volume moved the way of the drag (${before.volume} -> ${after})`);
      await eventually(async () => (await shown()) !== textBefore, 'the volume text to follow');
      await screenshot(ctx, page, '-after-drag');
      // a hidden tab closes the message channel; showing it again reopens it
      await eventually(() => box.channel.connectionCount() >= 1, 'the message channel to be open');
      // (a text script: functions compiled by tsx carry helpers the page does not have)
      const setHidden = (hidden: boolean) =>
        page.evaluate(
          `Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${hidden ? 'hidden' : 'visible'}' });` +
            `document.dispatchEvent(new Event('visibilitychange'));`,
        );
      await setHidden(true);
      await eventually(() => box.channel.connectionCount() === 0, 'the channel to close while hidden');
      await setHidden(false);
      await eventually(() => box.channel.connectionCount() >= 1, 'the channel to reopen');
    },
  },
  {
    name: 'remote',
    async run(ctx) {
      const s = await startStack(ctx, { count: 1, autoConfirmMs: 0, clock: true });
      const { page } = s;
      await addByIp(page, s.hostOf(0));
      const remote = await openRemote(page);
      assert((await currentLayout(page)) === 'click', 'the first visit shows the click layout');
      const taps: Array<[string, number]> = [
        [L.remoteHome, 3],
        [L.remoteBack, 4],
        [L.remoteMenu, 82],
        [L.remoteMute, 164],
        [L.remoteSettings, 176],
      ];
      for (const [label, keyValue] of taps) {
        const before = keyCount(s, 0, keyValue);
        await remote.getByRole('button', { name: label, exact: true }).click();
        await eventually(() => keyCount(s, 0, keyValue) === before + 1, `key ${label} (${keyValue}) at the box`);
      }
      // the ENTER key, and a tap on the top of the direction pad (up)
      let before = keyCount(s, 0, 23);
      await page.getByTestId('remote-enter').click();
      await eventually(() => keyCount(s, 0, 23) === before + 1, 'key ENTER (23) at the box');
      const pad = await page.getByTestId('direction-pad').boundingBox();
      assert(pad, 'no direction pad');
      before = keyCount(s, 0, 19);
      await page.mouse.click(pad.x + 100, pad.y + 30);
      await eventually(() => keyCount(s, 0, 19) === before + 1, 'key up (19) at the box');
      // text typed in the input sheet reaches the box as one request
      await remote.getByRole('button', { name: L.remoteKeyboard, exact: true }).click();
      const field = page.getByTestId('remote-text-input');
      await field.waitFor({ state: 'visible', timeout: WAIT_MS });
      // a key's reply empties the text field: type once the replies of the keys above are in
      await eventually(() => exchangesInFlight(page) === 0, 'the replies of the keys sent');
      await field.fill('abc');
      await tapText(page, L.remoteSend);
      await eventually(() => boxKeys(s.boxes[0]).some((k) => k.action === 'abc' && k.keyValue === -9999), 'the typed text at the box');
      await eventually(async () => (await field.inputValue()) === '', 'the field to empty once the box accepted the text');
      await page.mouse.click(195, 40); // outside the sheet: it closes
      await field.waitFor({ state: 'hidden', timeout: WAIT_MS });
      // holding volume up repeats the key until release
      const up = remote.getByRole('button', { name: L.remoteVolumeUp, exact: true });
      await holdUntil(page, up, () => keyCount(s, 0, 24) >= 4, 'volume up to repeat at the box');
      // a key tapped after the release: every repeat sent before it is at the box once it is answered
      await markerKey(page, s);
      const atRelease = keyCount(s, 0, 24);
      // the page's clock moves on by several repeat periods at once: a repetition still running fires
      await page.clock.runFor(REPEAT_MS * 5);
      await markerKey(page, s);
      assert(keyCount(s, 0, 24) === atRelease, `volume up stops repeating after release (${keyCount(s, 0, 24) - atRelease} more)`);
      const upKeys = boxKeys(s.boxes[0]).filter((k) => k.keyValue === 24);
      assert(upKeys.every((k) => k.action === 'VolumeUp'), 'volume up is sent as VolumeUp');
      await screenshot(ctx, page);
      // the layout toggle is remembered across a reload
      await page.getByRole('button', { name: L.remoteSwitchLayout, exact: true }).click();
      await eventually(async () => (await currentLayout(page)) === 'touch', 'the touch layout');
      await page.reload();
      // the reload reopens the remote page of the same box
      await page.getByTestId('remote-touch-layout').waitFor({ state: 'visible', timeout: WAIT_MS });
      assert((await currentLayout(page)) === 'touch', 'the touch layout survives a reload');
      await screenshot(ctx, page, '-touch');
    },
  },
  {
    name: 'power-off-on',
    async run(ctx) {
      const s = await startStack(ctx, { count: 2, autoConfirmMs: 0 });
      const { page } = s;
      for (const i of [0, 1]) {
        await addByIp(page, s.hostOf(i));
        await backToList(page);
      }
      for (const i of [0, 1]) await waitOnline(page, s.hostOf(i));
      const host = s.hostOf(0);
      // long press on the online box: the sheet offers power off
      await longPressUntil(page, card(page, host).first(), EN.powerOff);
      await tapText(page, EN.powerOff);
      await eventually(() => !boxPoweredOn(s.boxes[0]), 'the box to switch off');
      await waitOnline(page, host, 'offline');
      assert((await onlineState(page, s.hostOf(1))) === 'online', 'the other box stays online');
      await screenshot(ctx, page, '-off');
      // a tap on the offline box opens the sheet with power on (Wake-on-LAN)
      await card(page, host).first().click();
      await tapText(page, EN.powerOn);
      await eventually(() => boxPoweredOn(s.boxes[0]), 'the box to wake');
      assert(s.wol.packets.includes(s.boxes[0].options.mac.toUpperCase()), 'the magic packet named the box');
      await waitOnline(page, host, 'online');
      await screenshot(ctx, page);
    },
  },
  {
    name: 'chinese',
    async run(ctx) {
      const s = await startStack(ctx, { count: 1, autoConfirmMs: 0, locale: 'zh-CN' });
      const { page } = s;
      await seeText(page, '添加设备');
      await seeText(page, '点击右上角');
      await screenshot(ctx, page, '-list');
      // addByIp is not used here because it looks for the add button by its English label. The
      // same steps are written out with the Chinese texts.
      await page.getByRole('button', { name: LZh.mainAddButton, exact: true }).click();
      await seeText(page, 'IP添加设备');
      await page.getByTestId('add-ip-input').fill(s.hostOf(0));
      await tapText(page, '连接');
      await waitHome(page);
      await seeText(page, '音量');
      await screenshot(ctx, page);
      await backToList(page, '添加设备');
      await waitOnline(page, s.hostOf(0));
      // With no delay between press and release this is a tap and not a long press. The box is
      // online, so the tap opens its home page and not the sheet that an offline box gets.
      await card(page, s.hostOf(0)).first().click({ button: 'left', delay: 0 });
      await waitHome(page);
    },
  },
  ...sizeJourneys,
  ...sheetsJourneys,
  ...lanJourneys,
  ...weblinkJourneys,
  ...musicJourneys,
  ...filesJourneys,
  ...nowPlayingJourneys,
  ...failuresJourneys,
  ...devicesJourneys,
  ...policyJourneys,
  ...desktopJourneys,
  ...a11yJourneys,
];

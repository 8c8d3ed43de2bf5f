// Journeys of the browser as a desktop app: a reload on every page below a box's home comes back to
// the same page with its content and a whole home page beneath; the browser's Back takes the page's
// own steps (a search text, a folder level, a picker level) before it leaves the page.

import type { Page } from 'playwright-core';
import { FILE_APP, VIDEO_APP } from '../box/areas/general';
import { REMOTE_PACKAGE } from '../src/page/home/model/homeRules';
import { screenshot, startStack, type JourneyContext } from './stack';
import { musicRequests, openHomeByAddress, openMusicPage, startMusicStack, type MusicStack } from './musicUi';
import { assert, eventually, seeText, WAIT_MS } from './ui';
import { AppLocalizationsEn as L, AppLocalizationsZh as LZh } from '../src/l10n/AppLocalizations';
import type { Journey } from './journey';
import { stopLink } from './weblink.journeys';

const DESKTOP = { width: 1440, height: 900 };
const PHONE = { width: 390, height: 844 };

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first();

async function waitFor(page: Page, testId: string): Promise<void> {
  await visible(page, testId).waitFor({ state: 'visible', timeout: WAIT_MS });
}

async function shown(page: Page, testId: string): Promise<string> {
  return ((await visible(page, testId).textContent()) ?? '').trim();
}

const remoteLayout = (page: Page) => page.locator('[data-testid="remote-click-layout"]:visible, [data-testid="remote-touch-layout"]:visible').first();

/** The app bar's back of the page shown. */
async function appBack(page: Page, t: { appBarBack: string } = L): Promise<void> {
  const detail = visible(page, 'detail-back');
  if ((await detail.count()) > 0) return detail.click();
  await page.getByRole('button', { name: t.appBarBack, exact: true }).locator('visible=true').first().click();
}

const row = (page: Page, name: string) => page.locator('[data-testid="file-row"]:visible', { hasText: name }).first();

const pathOf = (page: Page) => decodeURIComponent(new URL(page.url()).pathname);

/** What the home page shows of its box: the model, the product picture, the volume text. */
async function homeFacts(page: Page): Promise<string> {
  await waitFor(page, 'home-volume-text');
  await eventually(async () => (await shown(page, 'home-volume-text')) !== '', 'the volume text');
  const picture = await page.locator('[data-testid^="home-product-"]:visible').first().getAttribute('data-testid');
  return JSON.stringify({ model: await shown(page, 'home-model'), picture, volume: await shown(page, 'home-volume-text') });
}

/** Reloads and waits for `testId`; then the app bar's back leads down to a home page that shows `home`. */
async function reloadShows(page: Page, testId: string, home: string, backs: number, check?: () => Promise<void>): Promise<void> {
  const before = pathOf(page);
  const address = page.url();
  await page.reload();
  await ready(page, testId);
  assert(pathOf(page) === before, `the reload keeps the address (${before} → ${pathOf(page)})`);
  await check?.();
  // the home page is drawn beneath the shown one after it, hidden and out of the screen reader
  const beneath = page.getByTestId('home-page');
  await eventually(async () => (await beneath.count()) === 1, `the home page drawn beneath ${before}`);
  assert(!(await beneath.isVisible()), `the home page beneath ${before} is hidden`);
  assert(await beneath.evaluate((el) => el.closest('[aria-hidden="true"]') !== null), `the home page beneath ${before} is out of the screen reader`);
  await beneath.evaluate((el) => el.setAttribute('data-journey-mark', 'beneath'));
  for (let i = 0; i < backs; i++) await appBack(page);
  await eventually(async () => (await homeFacts(page).catch(() => '')) === home, `a whole home page beneath ${before}`);
  assert(await page.locator('[data-journey-mark="beneath"]').isVisible(), `Back from ${before} shows the home page drawn beneath it`);
  await eventually(
    () => page.evaluate(() => document.activeElement?.getAttribute('role') === 'heading' && document.activeElement.closest('[data-testid="home-page"]') !== null),
    `the focus on the home page's title after Back from ${before}`,
  );
  // back to the page by its address (the navigator's own history does not outlive a reload)
  await page.goto(address);
  await ready(page, testId);
}

async function ready(page: Page, testId: string): Promise<void> {
  if (testId === 'remote') await remoteLayout(page).waitFor({ state: 'visible', timeout: WAIT_MS });
  else await waitFor(page, testId);
}

async function openTrackRowPlaying(s: MusicStack): Promise<void> {
  const track = s.box.musicLibrary.library.tracks[0];
  await visible(s.page, `track-row-${track.id}`).click();
  await waitFor(s.page, 'music-detail-page');
  await eventually(() => s.box.music.current()?.id === track.id, 'the box to play the track');
}

async function reloadJourney(ctx: JourneyContext, viewport: { width: number; height: number }): Promise<void> {
  const s = await startMusicStack(ctx, { tracks: 80, viewport });
  const { page, box } = s;
  const host = s.hostOf(0);
  await openMusicPage(s);
  await page.goBack();
  const home = await homeFacts(page);
  assert(JSON.parse(home).model !== '', 'the home page names the model');
  await page.goForward();
  await waitFor(page, 'tracks-list');
  const lib = box.musicLibrary.library;

  // music, Tracks tab
  assert(pathOf(page) === `/home/${host}/music`, `the music address (${pathOf(page)})`);
  await reloadShows(page, 'tracks-list', home, 1, () => waitFor(page, `track-row-${lib.tracks[0].id}`));
  await screenshot(ctx, page, '-tracks-reloaded');

  // music, Albums tab, then an album
  await waitFor(page, 'tracks-list');
  await visible(page, 'music-tab-2').click();
  await eventually(() => pathOf(page) === `/home/${host}/music=albums`, 'the albums tab in the address');
  const album = lib.albums[0];
  await reloadShows(page, `album-${album.id}`, home, 1, async () => {
    assert((await visible(page, 'music-tab-2').getAttribute('aria-selected')) === 'true', 'the Albums tab is selected after the reload');
  });
  await visible(page, `album-${album.id}`).click();
  await waitFor(page, 'album-page');
  assert(pathOf(page) === `/home/${host}/music=albums/album=${album.id}`, `the album address (${pathOf(page)})`);
  await reloadShows(page, 'album-page', home, 2, async () => {
    await eventually(async () => (await shown(page, 'header-name')) === album.name, 'the album name after the reload');
    await waitFor(page, 'list-row-1');
  });
  await screenshot(ctx, page, '-album-reloaded');

  // now playing, from the Tracks tab
  await appBack(page);
  await waitFor(page, 'music-tabs');
  await visible(page, 'music-tab-0').click();
  await openTrackRowPlaying(s);
  assert(pathOf(page) === `/home/${host}/music/now-playing`, `the now playing address (${pathOf(page)})`);
  const title = lib.tracks[0].title;
  await reloadShows(page, 'music-detail-page', home, 2, async () => {
    await eventually(async () => (await shown(page, 'detail-title')) === title, 'the playing title after the reload');
  });
  await screenshot(ctx, page, '-now-playing-reloaded');

  // Back with a search text in the music page empties the search and stays (the page opened anew:
  // a Back to the entry of another document load cannot be stopped by the page)
  await appBack(page);
  await waitFor(page, 'music-tabs');
  await appBack(page);
  await visible(page, 'home-tile-com.dirazazezudoz.music.app').click();
  await waitFor(page, 'music-tabs');
  const search = page.locator('input:visible').first();
  await search.fill(lib.tracks[3].title.slice(0, 4));
  await waitFor(page, 'search-results');
  await page.goBack();
  await waitFor(page, 'music-tabs');
  assert((await search.inputValue()) === '', 'Back empties the search text');
  assert(pathOf(page) === `/home/${host}/music`, `Back with a search text stays on the music page (${pathOf(page)})`);

  // the folder picker: Back goes one level back, then leaves
  await visible(page, 'music-tab-4').click();
  await visible(page, 'folder-add').click();
  await waitFor(page, 'open-USB Disk');
  await visible(page, 'open-USB Disk').click();
  await waitFor(page, 'tick-Music');
  await page.goBack();
  await waitFor(page, 'open-USB Disk');
  await seeText(page, L.pickerTitle);
  await page.goBack();
  await waitFor(page, 'music-tabs');

  // the file browser two folders deep: reload, then Back one folder at a time
  await appBack(page);
  await waitFor(page, `home-tile-${FILE_APP}`);
  await visible(page, `home-tile-${FILE_APP}`).click();
  await waitFor(page, 'file-list');
  await page.locator('[data-testid="file-row"]:visible', { hasText: 'USB Disk' }).first().click();
  await page.locator('[data-testid="file-row"]:visible', { hasText: 'Movies' }).first().click();
  await seeText(page, 'Tideline Summer.mkv');
  assert(pathOf(page) === `/home/${host}/files=/storage/usb0/Movies`, `the folder address (${pathOf(page)})`);
  await page.goBack();
  await row(page, 'Movies').waitFor({ state: 'visible', timeout: WAIT_MS });
  assert(pathOf(page) === `/home/${host}/files=/storage/usb0`, `Back goes one folder up (${pathOf(page)})`);
  await page.goBack();
  await row(page, 'USB Disk').waitFor({ state: 'visible', timeout: WAIT_MS });
  assert(pathOf(page) === `/home/${host}/files`, `Back goes to the storages (${pathOf(page)})`);
  await row(page, 'USB Disk').click();
  await row(page, 'Movies').click();
  await seeText(page, 'Tideline Summer.mkv');
  await reloadShows(page, 'file-list', home, 3, () => seeText(page, 'Tideline Summer.mkv').then(() => undefined));
  await seeText(page, 'Tideline Summer.mkv');
  await screenshot(ctx, page, '-folder-reloaded');
  await appBack(page);
  await row(page, 'Movies').waitFor({ state: 'visible', timeout: WAIT_MS });
  await appBack(page);
  await appBack(page);
  await waitFor(page, `home-tile-${VIDEO_APP}`);

  // the video page
  await visible(page, `home-tile-${FILE_APP}`).click();
  await page.locator('[data-testid="file-row"]:visible', { hasText: 'USB Disk' }).first().click();
  await page.locator('[data-testid="file-row"]:visible', { hasText: 'Movies' }).first().click();
  await page.locator('[data-testid="file-row"]:visible', { hasText: 'Tideline Summer.mkv' }).first().click();
  await eventually(async () => (await shown(page, 'video-name').catch(() => '')) === 'Tideline Summer', 'the video page');
  await reloadShows(page, 'video-name', home, 4, async () => {
    await eventually(async () => (await shown(page, 'video-name')) === 'Tideline Summer', 'the video name after the reload');
  });
  for (let i = 0; i < 4 && pathOf(page) !== `/home/${host}`; i++) {
    await page.goBack();
    await eventually(async () => (await page.evaluate(() => document.readyState)) === 'complete', 'the page to settle');
  }
  await waitFor(page, `home-tile-${VIDEO_APP}`);
  assert(pathOf(page) === `/home/${host}`, `back at home (${pathOf(page)})`);

  // the remote
  await visible(page, `home-tile-${REMOTE_PACKAGE}`).click();
  await remoteLayout(page).waitFor({ state: 'visible', timeout: WAIT_MS });
  await reloadShows(page, 'remote', home, 1);
  await remoteLayout(page).waitFor({ state: 'visible', timeout: WAIT_MS });
}

export const desktopJourneys: Journey[] = [
  { name: 'reload-and-back-desktop', run: (ctx) => reloadJourney(ctx, DESKTOP) },
  { name: 'reload-and-back-phone', run: (ctx) => reloadJourney(ctx, PHONE) },
  { name: 'outage-tab-recovers', run: (ctx) => outageJourney(ctx) },
  { name: 'web-refresh-chinese', run: (ctx) => refreshJourney(ctx) },
  { name: 'two-panes-switch-boxes', run: (ctx) => twoPanesJourney(ctx) },
  { name: 'focus-title-lang', run: (ctx) => focusJourney(ctx, L, 'en-US', 'en') },
  { name: 'focus-title-lang-chinese', run: (ctx) => focusJourney(ctx, LZh, 'zh-CN', 'zh-CN') },
  { name: 'website-offline', run: (ctx) => websiteOfflineJourney(ctx, L, 'en-US') },
  { name: 'website-offline-chinese', run: (ctx) => websiteOfflineJourney(ctx, LZh, 'zh-CN') },
];

/** The link service stops and comes back: a tab tapped meanwhile says its load failed, then shows its content by itself. */
async function outageJourney(ctx: JourneyContext): Promise<void> {
  const s = await startMusicStack(ctx, { tracks: 80, viewport: DESKTOP });
  const { page, box } = s;
  await openMusicPage(s);
  const restart = await stopLink(ctx, s);
  await seeText(page, L.linkLost);
  await visible(page, 'music-tab-2').click();
  await waitFor(page, 'albums-failed');
  await screenshot(ctx, page, '-failed');
  await restart();
  await page.getByTestId('link-lost').waitFor({ state: 'hidden', timeout: WAIT_MS });
  // no tap on the retry: the page loads what failed once the box is reachable again
  await waitFor(page, `album-${box.musicLibrary.library.albums[0].id}`);
  await screenshot(ctx, page, '-recovered');
  await visible(page, `album-${box.musicLibrary.library.albums[0].id}`).click();
  await waitFor(page, 'list-row-1');
}

/** Lists that phones pull to refresh have a refresh button and the key R in the browser. */
async function refreshJourney(ctx: JourneyContext): Promise<void> {
  const s = await startMusicStack(ctx, { tracks: 40, viewport: DESKTOP, locale: 'zh-CN' });
  const { page, box } = s;
  await openMusicPage(s, LZh);
  const asked = () => musicRequests(box, 'getAudioInfoList').length;
  const first = asked();
  await page.getByRole('button', { name: LZh.refreshKeyHint, exact: true }).locator('visible=true').first().click();
  await eventually(() => asked() === first + 1, 'the button to ask for the tracks again');
  await page.keyboard.press('r');
  await eventually(() => asked() === first + 2, 'the key R to ask for the tracks again');
  // an R typed into the search field is a letter, not a refresh
  const search = page.locator('input:visible').first();
  await search.click();
  await page.keyboard.type('r');
  await waitFor(page, 'search-results');
  assert(asked() === first + 2, 'typing R into the search field refreshes nothing');
  await screenshot(ctx, page, '-music');
  // the file browser: the folder shown is asked for again
  await appBack(page, LZh);
  await appBack(page, LZh);
  await visible(page, `home-tile-${FILE_APP}`).click();
  await row(page, 'USB Disk').click();
  await row(page, 'Movies').waitFor({ state: 'visible', timeout: WAIT_MS });
  const folderAsks = () => box.channel.received.filter((m) => JSON.stringify(m).includes('/storage/usb0')).length;
  const before = folderAsks();
  await page.keyboard.press('r');
  await eventually(() => folderAsks() > before, 'the key R to ask for the folder again');
  await screenshot(ctx, page, '-files');
}

/** Settings → Website while the browser is offline: the app's own message with a retry, in both languages. */
async function websiteOfflineJourney(ctx: JourneyContext, t: typeof L, locale: string): Promise<void> {
  const s = await startMusicStack(ctx, { tracks: 10, viewport: PHONE, locale });
  const { page, context } = s;
  // the website is answered here, never from the network
  await context.route(/^https:\/\/www\.dirazazezudoz\.com\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body style="background:#fff"><h1 id="site">Site</h1></body></html>' }),
  );
  await openHomeByAddress(page, s.hostOf(0), t);
  await visible(page, 'home-settings').click();
  await seeText(page, t.settingWebsite);
  await context.setOffline(true);
  await page.getByRole('button', { name: t.settingWebsite, exact: true }).locator('visible=true').first().click();
  await waitFor(page, 'web-offline');
  await seeText(page, t.webOffline);
  await screenshot(ctx, page, '-offline');
  await context.setOffline(false);
  await page.getByRole('button', { name: `${t.retry}: ${t.webOffline}`, exact: true }).click();
  await eventually(async () => (await page.frameLocator('iframe').locator('#site').count()) === 1, 'the website in the page after the retry');
  assert((await page.locator('[data-testid="web-offline"]:visible').count()) === 0, 'the message is gone');
}

/** Two panes on a wide window: the box list with its live state beside the box's pages; a card switches boxes. */
async function twoPanesJourney(ctx: JourneyContext): Promise<void> {
  const s = await startStack(ctx, { count: 2, autoConfirmMs: 0 });
  const { page, boxes } = s;
  await page.setViewportSize(DESKTOP);
  const card = (i: number) => page.getByTestId('box-pane').getByTestId('device-card').filter({ hasText: s.hostOf(i) }).first();
  // the addresses of the cards announced as the box shown, and that each is drawn apart from the rest
  const currentCards = () =>
    page.evaluate(() => {
      const cards = Array.from(document.querySelectorAll('[data-testid="box-pane"] [data-testid="device-card"]'));
      const marked = cards.filter((c) => c.getAttribute('aria-current') === 'page');
      const plain = cards.find((c) => c.getAttribute('aria-current') === null);
      const drawnApart = marked.every((c) => !plain || getComputedStyle(c).borderTopColor !== getComputedStyle(plain).borderTopColor);
      return drawnApart ? marked.map((c) => (c.textContent ?? '').match(/\d+\.\d+\.\d+\.\d+/)?.[0] ?? '?').join(',') : 'not drawn apart';
    });
  for (let i = 0; i < 2; i++) {
    await openHomeByAddress(page, s.hostOf(i));
    await card(i).waitFor({ state: 'visible', timeout: WAIT_MS });
  }
  assert((await page.getByTestId('box-pane').count()) === 1, 'one box list beside the pages');
  await eventually(async () => (await card(0).getByTestId('status-online').count()) === 1, 'the first box online in the list');
  // the first box's home, then its music page
  await card(0).click();
  await eventually(() => pathOf(page) === `/home/${s.hostOf(0)}`, 'the first box’s home');
  await eventually(async () => (await shown(page, 'home-model').catch(() => '')) !== '', 'the home page');
  await eventually(async () => (await currentCards()) === s.hostOf(0), 'the first box marked as the one shown');
  await visible(page, 'home-tile-com.dirazazezudoz.music.app').click();
  await waitFor(page, 'tracks-list');
  await screenshot(ctx, page, '-music');
  // a card beside the music page switches to the other box
  await card(1).click();
  await eventually(() => pathOf(page) === `/home/${s.hostOf(1)}`, 'the second box’s home after its card');
  await seeText(page, boxes[1].options.name);
  await waitFor(page, 'home-volume-text');
  await eventually(async () => (await currentCards()) === s.hostOf(1), 'the mark moved to the second box');
  await screenshot(ctx, page, '-switched');
  // the box powered off shows in the list while its home is open
  boxes[0].powerOff();
  await eventually(async () => (await card(0).getByTestId('status-online').count()) === 0, 'the first box no longer online in the list', WAIT_MS * 2);
  // a phone window keeps one pane
  await page.setViewportSize(PHONE);
  await eventually(async () => (await page.getByTestId('box-pane').count()) === 0, 'one pane on a phone');
  await waitFor(page, 'home-volume-text');
}

/** The page's language follows the app's, and a new page takes the focus to its title. */
async function focusJourney(ctx: JourneyContext, t: typeof L, locale: string, lang: string): Promise<void> {
  const s = await startMusicStack(ctx, { tracks: 20, viewport: DESKTOP, locale });
  const { page } = s;
  assert((await page.evaluate(() => document.documentElement.lang)) === lang, `the page's language is ${lang}`);
  await openHomeByAddress(page, s.hostOf(0), t);
  // the home page beneath the music page stays the same drawn page, out of sight
  const homeVolume = page.getByTestId('home-volume-text');
  await homeVolume.evaluate((el) => el.setAttribute('data-journey-mark', 'home'));
  await page.getByTestId('home-tile-com.dirazazezudoz.music.app').click();
  await page.getByTestId('tracks-list').waitFor({ state: 'visible', timeout: WAIT_MS });
  const focused = async () => page.evaluate(() => ({ role: document.activeElement?.getAttribute('role'), text: document.activeElement?.textContent ?? '' }));
  await eventually(async () => {
    const f = await focused();
    return f.role === 'heading' && f.text === t.musicTitle;
  }, 'the focus on the music page’s title');
  await page.keyboard.press('Tab');
  assert((await page.evaluate(() => document.activeElement !== document.body)), 'the next Tab stays on the page');
  const beneath = page.locator('[data-journey-mark="home"]');
  assert((await beneath.count()) === 1, 'the home page stays in the document under the music page');
  assert(!(await beneath.isVisible()), 'the home page under the music page is hidden');
  assert(await beneath.evaluate((el) => el.closest('[aria-hidden="true"]') !== null), 'the home page under the music page is hidden from the screen reader');
  const focusHidden = () => page.evaluate(() => document.activeElement?.closest('[aria-hidden="true"]') != null);
  assert(!(await focusHidden()), 'the focus is not in a hidden page');
  // Back: the same home page shows again (not drawn anew), and the focus goes to its title
  await page.goBack();
  await beneath.waitFor({ state: 'visible', timeout: WAIT_MS });
  assert((await page.getByTestId('tracks-list').count()) === 0, 'the music page has left the document');
  await eventually(async () => (await focused()).role === 'heading', 'the focus on the home page’s title');
  assert(!(await focusHidden()), 'the focus is in the shown page');
}

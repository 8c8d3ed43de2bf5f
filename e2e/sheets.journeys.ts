// Sheets, dialogs and pop-up menus at a phone, a tablet (upright and on its side) and a desktop size in
// both languages: each lies within the pane of the view that opened it (beside the box list on two
// panes, the box list for its own sheet), inside the window, and the focus lands on its own controls
// when it opens.

import type { Page } from 'playwright-core';
import type { Journey } from './journey';
import { screenshot, type JourneyContext } from './stack';
import { openHomeByAddress, startMusicStack, type MusicStack } from './musicUi';
import { assert, eventually, seeText, WAIT_MS } from './ui';
import { LANGUAGES, SIZES, layoutReport } from './sizes.journeys';
import { DEFAULT_VIDEOS } from '../box/areas/videoPlayer';
import { FILE_APP } from '../box/areas/general';

type Language = (typeof LANGUAGES)[number];

const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first();

// A text script: functions compiled by tsx carry helpers the page does not have.
const focusIn = (testId: string) =>
  `(() => { const el = document.activeElement; if (!el || el === document.body) return false;
    return [...document.querySelectorAll('[data-testid="${testId}"]')].some((c) => c.contains(el)); })()`;

/** The pane a sheet belongs in: the box list's, or the pages' (the whole window on phones). */
async function paneOf(page: Page, pane: 'pages' | 'box-pane') {
  const box = await shown(page, pane).boundingBox();
  assert(box, `no ${pane} shown`);
  return box;
}

/**
 * Waits for the sheet or dialog `testId` to stand whole within `pane`, inside the window, with the
 * focus on one of its own controls; then checks its heading is no second top heading of the page.
 */
async function sheetIn(ctx: JourneyContext, page: Page, testId: string, pane: 'pages' | 'box-pane', what: string): Promise<void> {
  const area = await paneOf(page, pane);
  const viewport = page.viewportSize();
  assert(viewport, 'no viewport');
  await eventually(async () => {
    const b = await shown(page, testId).boundingBox();
    return !!b && b.x >= area.x - 0.5 && b.x + b.width <= area.x + area.width + 0.5 && b.y >= -0.5 && b.y + b.height <= viewport.height + 0.5;
  }, `${what} standing whole within the ${pane} (${JSON.stringify(area)})`);
  // the modal takes keys (Escape) once it is the active dialog
  await page.locator(`[role="dialog"][aria-modal="true"] [data-testid="${testId}"]`).first().waitFor({ state: 'visible', timeout: WAIT_MS });
  await eventually(async () => (await page.evaluate(focusIn(testId))) === true, `the focus on a control of ${what}`);
  const tops = (await page.evaluate(
    "[...document.querySelectorAll('[aria-modal=\"true\"] h1, [aria-modal=\"true\"] [role=\"heading\"][aria-level=\"1\"]')].length",
  )) as number;
  assert(tops === 0, `${what} has ${tops} top-level headings of its own`);
  const { clipped, small } = await layoutReport(page);
  assert(clipped.length === 0 && small.length === 0, `${what}: clipped text or targets below 44 × 44\n  ${[...clipped, ...small].join('\n  ')}`);
  await screenshot(ctx, page, `-${testId}`);
}

/** Escape closes the sheet and only the sheet. */
async function escapeCloses(page: Page, testId: string, stays: string): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator(`[data-testid="${testId}"]`).first().waitFor({ state: 'hidden', timeout: WAIT_MS });
  await shown(page, stays).waitFor({ state: 'visible', timeout: WAIT_MS });
}

async function back(page: Page, lang: Language): Promise<void> {
  await page.getByRole('button', { name: lang.t.appBarBack, exact: true }).locator('visible=true').first().click();
}

/** One box with `tracks` tracks at `size` in `lang`, its home page opened from the device list. */
async function homeAt(ctx: JourneyContext, size: { width: number; height: number }, lang: Language, tracks: number): Promise<MusicStack> {
  const s = await startMusicStack(ctx, { tracks, locale: lang.locale, viewport: size });
  await openHomeByAddress(s.page, s.hostOf(0), lang.t);
  return s;
}

/** From the home page: the music page, on its Tracks tab. */
async function openMusicTile(page: Page): Promise<void> {
  await shown(page, 'home-tile-com.dirazazezudoz.music.app').click();
  await shown(page, 'tracks-list').waitFor({ state: 'visible', timeout: WAIT_MS });
}

function sheetsJourney(size: (typeof SIZES)[number], lang: Language): Journey {
  return {
    name: `sheets-${size.name}-${lang.name}`,
    async run(ctx) {
      const s = await homeAt(ctx, size, lang, 30);
      const { page, box } = s;
      const t = lang.t;
      const twoPanes = size.width >= 1200;

      // the box's sheet: over the box list beside the pages, over the list itself on one pane
      if (!twoPanes) {
        await shown(page, 'home-back').click();
        await seeText(page, t.mainTitle);
      }
      const card = shown(page, 'device-card');
      await card.getByTestId('status-online').waitFor({ state: 'visible', timeout: WAIT_MS });
      await card.focus();
      await page.keyboard.press('Shift+F10');
      await sheetIn(ctx, page, 'device-sheet', twoPanes ? 'box-pane' : 'pages', "the box's sheet");
      await escapeCloses(page, 'device-sheet', 'device-card');
      if (!twoPanes) await card.click();
      await shown(page, 'home-volume-text').waitFor({ state: 'visible', timeout: WAIT_MS });

      // the exit question while a video plays
      box.video.playPath(DEFAULT_VIDEOS[1].path);
      await shown(page, 'home-tile-org.example.weatherboard').click();
      await sheetIn(ctx, page, 'base-dialog', 'pages', 'the exit dialog');
      // Escape is "Cancel": the same tile asks again
      await escapeCloses(page, 'base-dialog', 'home-volume-text');
      await shown(page, 'home-tile-org.example.weatherboard').click();
      await sheetIn(ctx, page, 'base-dialog', 'pages', 'the exit dialog asked again');
      await page.getByRole('button', { name: t.cancel, exact: true }).click();
      await page.getByTestId('home-exit-dialog').waitFor({ state: 'hidden', timeout: WAIT_MS });

      // music: the create-playlist dialog and a folder's menu
      await openMusicTile(page);
      await shown(page, 'music-tab-1').click();
      await page.getByRole('button', { name: t.musicCreatePlaylist, exact: true }).locator('visible=true').first().click();
      await sheetIn(ctx, page, 'base-dialog', 'pages', 'the create-playlist dialog');
      await escapeCloses(page, 'base-dialog', 'playlists-list');
      await shown(page, 'music-tab-4').click();
      const folder = box.musicLibrary.library.folders[0];
      await shown(page, `folder-more-${folder.id}`).click();
      await sheetIn(ctx, page, 'folder-menu', 'pages', "a folder's menu");
      await escapeCloses(page, 'folder-menu', 'folders-list');

      // an album's introduction
      const album = box.musicLibrary.library.albums.find((a) => a.summary !== '');
      assert(album, 'an album with an introduction');
      await shown(page, 'music-tab-2').click();
      await shown(page, `album-${album.id}`).click();
      await shown(page, 'header-intro').click();
      await sheetIn(ctx, page, 'intro-sheet', 'pages', "the album's introduction");
      await escapeCloses(page, 'intro-sheet', 'track-list');

      // the play queue from the mini player
      await shown(page, 'list-row-1').click();
      await shown(page, 'music-detail-page').waitFor({ state: 'visible', timeout: WAIT_MS });
      await shown(page, 'detail-queue').click();
      await sheetIn(ctx, page, 'queue-sheet', 'pages', 'the play queue on now playing');
      await escapeCloses(page, 'queue-sheet', 'music-detail-page');
      await shown(page, 'detail-back').click();
      await shown(page, 'mini-queue').click();
      await sheetIn(ctx, page, 'queue-sheet', 'pages', 'the play queue of the mini player');
      await escapeCloses(page, 'queue-sheet', 'music-bottom');
      await back(page, lang);
      await shown(page, 'music-tab-0').waitFor({ state: 'visible', timeout: WAIT_MS });
      await back(page, lang);
      await shown(page, 'home-volume-text').waitFor({ state: 'visible', timeout: WAIT_MS });

      // files: the Blu-ray question and a video's subtitle sheet
      await shown(page, `home-tile-${FILE_APP}`).click();
      for (const name of ['USB Disk', 'Movies', 'Glass Meridian (Blu-ray)']) {
        await page.locator('[data-testid="file-row"]:visible', { hasText: name }).first().click();
      }
      await sheetIn(ctx, page, 'bdmv-dialog', 'pages', 'the Blu-ray question');
      await escapeCloses(page, 'bdmv-dialog', 'file-list');
      // closed by Escape, it asks again for the same folder
      await page.locator('[data-testid="file-row"]:visible', { hasText: 'Glass Meridian (Blu-ray)' }).first().click();
      await sheetIn(ctx, page, 'bdmv-dialog', 'pages', 'the Blu-ray question asked again');
      await page.getByTestId('bdmv-outside').click({ position: { x: 5, y: 5 } });
      await page.getByTestId('bdmv-dialog').waitFor({ state: 'hidden', timeout: WAIT_MS });
      await page.locator('[data-testid="file-row"]:visible', { hasText: 'Tideline Summer.mkv' }).first().click();
      await eventually(async () => (await shown(page, 'video-name').innerText()) === 'Tideline Summer', 'the video page');
      await shown(page, 'video-subtitles').click();
      await sheetIn(ctx, page, 'video-sheet', 'pages', 'the subtitle sheet');
      await escapeCloses(page, 'video-sheet', 'video-name');
    },
  };
}

// A text script: records each toast as it is drawn (its text and box), so a short toast is measured
// whatever the journey does meanwhile.
const WATCH_TOASTS = `(() => {
  window.__toasts = [];
  const seen = new WeakSet();
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('[data-testid="toast"]')) {
      if (seen.has(el)) continue;
      seen.add(el);
      requestAnimationFrame(() => {
        const r = el.getBoundingClientRect();
        window.__toasts.push({ text: el.textContent, left: r.left, right: r.right, top: r.top, bottom: r.bottom });
      });
    }
  }).observe(document.body, { childList: true, subtree: true });
})()`;

interface DrawnToast {
  text: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Waits for a toast with `text` to be drawn; returns its box as drawn. */
async function toastDrawn(page: Page, text: string): Promise<DrawnToast> {
  let found: DrawnToast | undefined;
  await eventually(async () => {
    const toasts = (await page.evaluate('window.__toasts')) as DrawnToast[];
    found = toasts.find((x) => x.text.includes(text));
    return found !== undefined;
  }, `the toast "${text}"`);
  return found as DrawnToast;
}

/** The toast stands centred on `area`, within it, and above `below` (a mini player) when given. */
function toastOn(toast: DrawnToast, area: { x: number; width: number }, what: string, below?: { y: number }): void {
  const centre = (toast.left + toast.right) / 2;
  const middle = area.x + area.width / 2;
  assert(Math.abs(centre - middle) <= 1 && toast.left >= area.x && toast.right <= area.x + area.width, `${what}: the toast [${toast.left}, ${toast.right}] is not centred on its pane [${area.x}, ${area.x + area.width}]`);
  if (below) assert(toast.bottom <= below.y, `${what}: the toast (bottom ${toast.bottom}) covers the mini player (top ${below.y})`);
}

// Toasts show over the pane of the view that raised them: the pages' toasts over the pages (above a
// mini player), the box list's over the list beside them; on one pane over the window's column.
function toastsJourney(size: (typeof SIZES)[number], lang: Language): Journey {
  return {
    name: `toasts-${size.name}-${lang.name}`,
    async run(ctx) {
      const s = await homeAt(ctx, size, lang, 30);
      const { page, box } = s;
      const t = lang.t;
      const twoPanes = size.width >= 1200;
      await page.evaluate(WATCH_TOASTS);
      await openMusicTile(page);
      const track = box.musicLibrary.library.tracks[0];
      box.music.playList(box.musicLibrary.library.tracks, track.id);
      await shown(page, `track-playing-${track.id}`).waitFor({ state: 'visible', timeout: WAIT_MS });
      // the box fails the favourite: the music page tells it
      box.options.faults.httpStatus = { status: 500, body: '' };
      await shown(page, `track-heart-${track.id}`).click();
      const pageToast = await toastDrawn(page, t.dataRequestException);
      box.options.faults.httpStatus = undefined;
      const mini = await shown(page, 'music-bottom').boundingBox();
      assert(mini, 'no mini player');
      toastOn(pageToast, await paneOf(page, 'pages'), "the music page's toast", mini);
      await screenshot(ctx, page, '-pages');
      if (!twoPanes) return;
      // the box list beside the pages: powering the box off fails, the list tells it over itself
      await page.evaluate('window.__toasts = []');
      const card = page.getByTestId('box-pane').getByTestId('device-card').first();
      await card.getByTestId('status-online').waitFor({ state: 'visible', timeout: WAIT_MS });
      await card.focus();
      await page.keyboard.press('Shift+F10');
      await shown(page, 'device-sheet').waitFor({ state: 'visible', timeout: WAIT_MS });
      box.options.faults.httpStatus = { status: 503, body: '' };
      await page.getByRole('button', { name: t.mainPowerOff, exact: true }).click();
      const listToast = await toastDrawn(page, t.dataRequestException);
      box.options.faults.httpStatus = undefined;
      toastOn(listToast, await paneOf(page, 'box-pane'), "the box list's toast");
      await screenshot(ctx, page, '-box-list');
    },
  };
}

type Box = { x: number; y: number; width: number; height: number };

/** The folder menu stands whole in the pages' pane, inside the window. */
async function menuInPane(page: Page, what: string): Promise<Box> {
  const area = await paneOf(page, 'pages');
  const viewport = page.viewportSize();
  assert(viewport, 'no viewport');
  let menu: Box | null = null;
  await eventually(async () => {
    menu = await shown(page, 'folder-menu').boundingBox();
    return !!menu && menu.x >= area.x - 0.5 && menu.x + menu.width <= area.x + area.width + 0.5 && menu.y >= -0.5 && menu.y + menu.height <= viewport.height + 0.5;
  }, `${what}: the folder menu whole within the pages (${JSON.stringify(area)})`);
  return menu as unknown as Box;
}

const near = (a: number, b: number) => Math.abs(a - b) <= 1;

// A folder's menu opens by what opened it: under its menu button (right-aligned to it), at the point of a
// right click or a long press, and by the button for the keyboard's menu keys; always within the pane.
function folderMenuJourney(size: (typeof SIZES)[number], lang: Language): Journey {
  return {
    name: `folder-menu-${size.name}-${lang.name}`,
    async run(ctx) {
      const s = await homeAt(ctx, size, lang, 10);
      const { page, box } = s;
      await openMusicTile(page);
      await shown(page, 'music-tab-4').click();
      const folder = box.musicLibrary.library.folders[0];
      const button = shown(page, `folder-more-${folder.id}`);
      const row = shown(page, `folder-${folder.id}`);
      await button.waitFor({ state: 'visible', timeout: WAIT_MS });
      const b = await button.boundingBox();
      const r = await row.boundingBox();
      assert(b && r, 'the folder row and its menu button');

      // the menu button: under it, its right edge at the button's
      await button.click();
      let menu = await menuInPane(page, 'the menu button');
      assert(near(menu.x + menu.width, b.x + b.width) && near(menu.y, b.y + b.height), `the menu ${JSON.stringify(menu)} opens under the button ${JSON.stringify(b)}`);
      await screenshot(ctx, page, '-button');
      await escapeCloses(page, 'folder-menu', 'folders-list');

      // a right click on the row: at the pointer, the browser's own menu left shut
      const point = { x: r.x + r.width * 0.3, y: r.y + r.height / 2 };
      await page.mouse.click(point.x, point.y, { button: 'right' });
      menu = await menuInPane(page, 'a right click');
      assert(near(menu.x, point.x) && near(menu.y, point.y), `the menu ${JSON.stringify(menu)} opens at the right click ${JSON.stringify(point)}`);
      await screenshot(ctx, page, '-pointer');
      await escapeCloses(page, 'folder-menu', 'folders-list');

      // a long press: at the point pressed, and the folder does not open
      const held = { x: r.x + r.width * 0.6, y: r.y + r.height / 2 };
      await page.mouse.move(held.x, held.y);
      await page.mouse.down();
      try {
        menu = await menuInPane(page, 'a long press');
      } finally {
        await page.mouse.up();
      }
      const right = held.x > (await paneOf(page, 'pages')).x + (await paneOf(page, 'pages')).width / 2;
      assert(near(menu.y, held.y) && (right ? near(menu.x + menu.width, held.x) : near(menu.x, held.x)), `the menu ${JSON.stringify(menu)} opens at the long press ${JSON.stringify(held)}`);
      await escapeCloses(page, 'folder-menu', 'folders-list');

      // the keyboard's menu key on the row: by the menu button, as a tap on it
      await row.focus();
      await page.keyboard.press('Shift+F10');
      menu = await menuInPane(page, 'Shift+F10');
      assert(near(menu.x + menu.width, b.x + b.width) && near(menu.y, b.y + b.height), `the menu ${JSON.stringify(menu)} opens by the button ${JSON.stringify(b)} for the keyboard`);
      await escapeCloses(page, 'folder-menu', 'folders-list');
      assert((await shown(page, 'folders-list').count()) === 1, 'still on the Devices tab');
    },
  };
}

/** Stops every CSS animation where it stands: a modal fading or sliding in never ends its animation. */
const FREEZE_ANIMATIONS = '*, *::before, *::after { animation-play-state: paused !important; }';

/** The modal holding `testId` is drawn but still animating in: the modal does not take keys itself yet. */
async function stillOpening(page: Page, testId: string, what: string): Promise<void> {
  await page.locator(`[data-testid="${testId}"]`).first().waitFor({ state: 'attached', timeout: WAIT_MS });
  const active = await page.locator(`[role="dialog"][aria-modal="true"] [data-testid="${testId}"]`).count();
  assert(active === 0, `${what} finished its animation: the journey cannot catch it opening`);
}

/** The music page's Playlists tab with the animations stopped, and its create-playlist button. */
async function frozenOnPlaylists(page: Page, lang: Language) {
  await openMusicTile(page);
  await shown(page, 'music-tab-1').click();
  await shown(page, 'playlists-list').waitFor({ state: 'visible', timeout: WAIT_MS });
  const frozen = await page.addStyleTag({ content: FREEZE_ANIMATIONS });
  const create = page.getByRole('button', { name: lang.t.musicCreatePlaylist, exact: true }).locator('visible=true').first();
  return { frozen, create };
}

/** Opens the box's sheet from the keyboard and sees it still sliding in. */
async function boxSheetOpening(page: Page): Promise<void> {
  const card = shown(page, 'device-card');
  await card.getByTestId('status-online').waitFor({ state: 'visible', timeout: WAIT_MS });
  await card.focus();
  await page.keyboard.press('Shift+F10');
  await stillOpening(page, 'device-sheet', "the box's sheet");
}

// Escape and the browser's Back close a dialog or sheet at any moment of its opening animation, and only
// it: the page beneath stays (also now playing, which Escape leaves when nothing is open over it).
function openingJourney(size: (typeof SIZES)[number], lang: Language): Journey {
  return {
    name: `sheets-close-while-opening-${size.name}-${lang.name}`,
    async run(ctx) {
      const s = await homeAt(ctx, size, lang, 20);
      const { page, box } = s;
      const t = lang.t;
      const twoPanes = size.width >= 1200;
      const { frozen, create } = await frozenOnPlaylists(page, lang);

      // the create-playlist dialog while it fades in: Escape
      await create.click();
      await stillOpening(page, 'base-dialog', 'the create-playlist dialog');
      await page.keyboard.press('Escape');
      await page.locator('[data-testid="base-dialog"]').first().waitFor({ state: 'detached', timeout: WAIT_MS });
      await shown(page, 'playlists-list').waitFor({ state: 'visible', timeout: WAIT_MS });

      // and the browser's Back: the dialog closes, the page and its address stay
      const address = page.url();
      await create.click();
      await stillOpening(page, 'base-dialog', 'the create-playlist dialog opened again');
      await page.goBack();
      await page.locator('[data-testid="base-dialog"]').first().waitFor({ state: 'detached', timeout: WAIT_MS });
      await eventually(() => page.url() === address, `the address back at ${address} (${page.url()})`);
      await shown(page, 'playlists-list').waitFor({ state: 'visible', timeout: WAIT_MS });

      // the play queue over now playing: Escape closes the sheet, not the page
      await shown(page, 'music-tab-0').click();
      const track = box.musicLibrary.library.tracks[0];
      await shown(page, `track-row-${track.id}`).click();
      await shown(page, 'music-detail-page').waitFor({ state: 'visible', timeout: WAIT_MS });
      await shown(page, 'detail-queue').click();
      await page.locator('[data-testid="queue-sheet"]').first().waitFor({ state: 'attached', timeout: WAIT_MS });
      await page.keyboard.press('Escape');
      await page.locator('[data-testid="queue-sheet"]').first().waitFor({ state: 'detached', timeout: WAIT_MS });
      await shown(page, 'music-detail-page').waitFor({ state: 'visible', timeout: WAIT_MS });
      await screenshot(ctx, page, '-now-playing');

      // the box's sheet while it slides in (over the box list beside the pages, over the list on a phone)
      if (!twoPanes) {
        await page.keyboard.press('Escape');
        await shown(page, 'tracks-list').waitFor({ state: 'visible', timeout: WAIT_MS });
        await back(page, lang);
        await shown(page, 'home-back').click();
        await seeText(page, t.mainTitle);
      }
      await boxSheetOpening(page);
      await page.keyboard.press('Escape');
      // the sheet slides away once animations run again; one left open would slide in whole and stay
      await frozen.evaluate((el) => (el as Element).remove());
      await shown(page, 'device-sheet').waitFor({ state: 'hidden', timeout: WAIT_MS });
      await shown(page, twoPanes ? 'music-detail-page' : 'device-card').waitFor({ state: 'visible', timeout: WAIT_MS });
      await screenshot(ctx, page, '-closed');
    },
  };
}

/** Tab and Shift+Tab, each pressed more often than the modal has controls, keep the focus in `testId`. */
async function tabsStayIn(page: Page, testId: string, what: string, opening: boolean): Promise<void> {
  await eventually(async () => (await page.evaluate(focusIn(testId))) === true, `${what}: the focus on one of its controls`);
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    assert((await page.evaluate(focusIn(testId))) === true, `${what}: ${key} took the focus out of it to the page beneath`);
  }
  if (opening) await stillOpening(page, testId, what);
}

// From the moment a dialog or sheet appears, also while it still fades or slides in, the focus is on
// its own controls and Tab goes round them, never to the page beneath; it does so once it stands too.
function openingFocusJourney(size: (typeof SIZES)[number], lang: Language): Journey {
  return {
    name: `sheets-focus-while-opening-${size.name}-${lang.name}`,
    async run(ctx) {
      const s = await homeAt(ctx, size, lang, 5);
      const { page } = s;
      const t = lang.t;
      const opened = await frozenOnPlaylists(page, lang);
      const { create } = opened;
      let { frozen } = opened;

      // the create-playlist dialog while it fades in, opened by a click and from the keyboard
      await create.click();
      await stillOpening(page, 'base-dialog', 'the create-playlist dialog');
      await tabsStayIn(page, 'base-dialog', 'the create-playlist dialog fading in', true);
      // once it stands the same holds
      await frozen.evaluate((el) => (el as Element).remove());
      await page.locator('[role="dialog"][aria-modal="true"] [data-testid="base-dialog"]').first().waitFor({ state: 'visible', timeout: WAIT_MS });
      await tabsStayIn(page, 'base-dialog', 'the create-playlist dialog', false);
      await screenshot(ctx, page, '-dialog');
      await escapeCloses(page, 'base-dialog', 'playlists-list');
      frozen = await page.addStyleTag({ content: FREEZE_ANIMATIONS });
      await create.focus();
      await page.keyboard.press('Enter');
      await stillOpening(page, 'base-dialog', 'the create-playlist dialog opened from the keyboard');
      await tabsStayIn(page, 'base-dialog', 'the create-playlist dialog opened from the keyboard', true);
      await page.keyboard.press('Escape');
      await page.locator('[data-testid="base-dialog"]').first().waitFor({ state: 'detached', timeout: WAIT_MS });

      // the box's sheet while it slides in
      if (size.width < 1200) {
        await back(page, lang);
        await shown(page, 'home-back').click();
        await seeText(page, t.mainTitle);
      }
      await boxSheetOpening(page);
      await tabsStayIn(page, 'device-sheet', "the box's sheet sliding in", true);
      await frozen.evaluate((el) => (el as Element).remove());
      await page.locator('[role="dialog"][aria-modal="true"] [data-testid="device-sheet"]').first().waitFor({ state: 'visible', timeout: WAIT_MS });
      await tabsStayIn(page, 'device-sheet', "the box's sheet", false);
      await screenshot(ctx, page, '-sheet');
      await escapeCloses(page, 'device-sheet', 'device-card');
    },
  };
}

// A text script: the focused element, whether it is in the dialog, matches :focus-visible and draws a ring.
const DIALOG_FOCUS = `(() => {
  const el = document.activeElement;
  if (!el || el === document.body) return null;
  const cs = getComputedStyle(el);
  return { label: el.getAttribute('aria-label') || el.textContent, inDialog: !!el.closest('[data-testid="base-dialog"]'), visible: el.matches(':focus-visible'), ring: cs.outlineStyle + ' ' + cs.outlineColor };
})()`;

interface DialogFocus {
  label: string;
  inDialog: boolean;
  visible: boolean;
  ring: string;
}

const RING = 'solid rgb(141, 212, 214)';

/** Waits for the focus on the dialog's control `label`, with the ring drawn or not. */
async function dialogFocus(page: Page, label: string, ring: boolean, what: string): Promise<void> {
  let last: DialogFocus | null = null;
  await eventually(async () => {
    last = (await page.evaluate(DIALOG_FOCUS)) as DialogFocus | null;
    return !!last && last.inDialog && last.label === label && last.visible === ring && (last.ring === RING) === ring;
  }, `${what}: the focus on ${label} ${ring ? 'with' : 'without'} its ring (${JSON.stringify(last)})`);
}

// A dialog's first focus is on its own first control, the safe one ("Cancel"). Opened from the
// keyboard it shows the ring keyboard focus always shows; opened by a click it shows none, as desktop
// systems do after a click, and the first key that moves the focus draws it.
function dialogFocusJourney(size: (typeof SIZES)[number], lang: Language): Journey {
  return {
    name: `dialog-first-focus-${size.name}-${lang.name}`,
    async run(ctx) {
      const s = await homeAt(ctx, size, lang, 10);
      const { page, box } = s;
      const t = lang.t;
      box.video.playPath(DEFAULT_VIDEOS[1].path);
      const tile = shown(page, 'home-tile-org.example.weatherboard');

      // by a click: focus in the dialog on "Cancel", no ring; Tab moves it to "OK" and draws the ring
      await tile.click();
      await shown(page, 'base-dialog').waitFor({ state: 'visible', timeout: WAIT_MS });
      await dialogFocus(page, t.cancel, false, 'the dialog opened by a click');
      await screenshot(ctx, page, '-click');
      await page.keyboard.press('Tab');
      await dialogFocus(page, t.ok, true, 'Tab in the dialog opened by a click');
      await screenshot(ctx, page, '-click-tab');
      await escapeCloses(page, 'base-dialog', 'home-volume-text');

      // from the keyboard: the same first control, with its ring
      await tile.focus();
      await page.keyboard.press('Enter');
      await shown(page, 'base-dialog').waitFor({ state: 'visible', timeout: WAIT_MS });
      await dialogFocus(page, t.cancel, true, 'the dialog opened from the keyboard');
      await screenshot(ctx, page, '-keyboard');
      // Enter on the first focus is the safe answer: the dialog closes and the home page stays
      await page.keyboard.press('Enter');
      await page.locator('[data-testid="base-dialog"]').first().waitFor({ state: 'detached', timeout: WAIT_MS });
      await shown(page, 'home-volume-text').waitFor({ state: 'visible', timeout: WAIT_MS });
      assert((await page.locator('[data-testid="remote-click-layout"]:visible').count()) === 0, 'Enter on the first focus did not answer "OK"');
    },
  };
}

export const sheetsJourneys: Journey[] = [
  ...SIZES.flatMap((size) => LANGUAGES.map((lang) => sheetsJourney(size, lang))),
  ...SIZES.flatMap((size) => LANGUAGES.map((lang) => toastsJourney(size, lang))),
  ...SIZES.flatMap((size) => LANGUAGES.map((lang) => folderMenuJourney(size, lang))),
  ...SIZES.flatMap((size) => LANGUAGES.map((lang) => openingJourney(size, lang))),
  ...SIZES.flatMap((size) => LANGUAGES.map((lang) => dialogFocusJourney(size, lang))),
  ...SIZES.flatMap((size) => LANGUAGES.map((lang) => openingFocusJourney(size, lang))),
];

// Journeys of the file browser and the video page: browsing storages, playing video, music and a
// Blu-ray folder, the SMB login message, both languages, phone and tablet sizes.

import type { Page } from 'playwright-core';
import type { SimulatedBox } from '../box';
import { FILE_APP, VIDEO_APP } from '../box/areas/general';
import { screenshot, startStack, type JourneyContext, type Stack } from './stack';
import { assert, eventually, seeText, tapText, WAIT_MS } from './ui';
import { openHomeByAddress } from './musicUi';
import { AppLocalizationsEn as L, AppLocalizationsZh as LZh } from '../src/l10n/AppLocalizations';
import type { Journey } from './journey';

/**
 * Viewport sizes in CSS pixels. The journeys switch between them with setViewportSize on the live
 * page, without a reload, so what was open must still be there after each change.
 */
const TABLET = { width: 1024, height: 1366 };
const DESKTOP = { width: 1440, height: 900 };
const PHONE = { width: 390, height: 844 };

/** The box's posters are on its own HTTP port; the page may load them (loopback only). */
async function allowPosters(s: Stack): Promise<void> {
  await s.context.route(/^http:\/\/127\.\d+\.\d+\.\d+:9527\/poster\//, (route) => route.continue());
}

/**
 * Expects the home page to be showing. It returns only once the listing is visible, so the caller
 * can tap a row straight away.
 */
async function openFiles(page: Page): Promise<void> {
  const tile = page.getByTestId(`home-tile-${FILE_APP}`);
  await tile.waitFor({ state: 'visible', timeout: WAIT_MS });
  await tile.click();
  await page.getByTestId('file-list').waitFor({ state: 'visible', timeout: WAIT_MS });
}

/** Taps a row of the listing by its name, scrolling it into view first. */
// A text script: functions compiled by tsx carry helpers the page does not have.
const PLACEHOLDER_COLOURS = `(() => {
  const disc = document.querySelector('[data-testid="cover-fallback"]');
  const glyph = disc && disc.querySelector('[data-testid="asset-b_ic_music_default"] [dir="auto"]');
  return glyph ? { disc: getComputedStyle(disc).backgroundColor, glyph: getComputedStyle(glyph).color } : null;
})()`;

async function tapRow(page: Page, name: string | RegExp): Promise<void> {
  const row = page.getByTestId('file-row').filter({ hasText: name }).first();
  await row.waitFor({ state: 'visible', timeout: WAIT_MS });
  await row.click();
}

/**
 * Trimmed so that callers can compare with ===. It reads the text once, so a value that changes
 * has to be polled through eventually.
 */
async function shownText(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).innerText()).trim();
}

/**
 * Gives a new array of the requests logged so far. A length taken from it stays fixed, so ask
 * again after an action to see what the action added.
 */
function requests(box: SimulatedBox, path: string) {
  return box.requests.filter((r) => r.path === path);
}

/** The fraction of a horizontal element at which to click. */
async function clickAt(page: Page, testId: string, fraction: number): Promise<void> {
  // The box is null when the element is not visible. mouse.click takes viewport coordinates and
  // does not scroll: with x 20 and width 350, a fraction of 0.5 clicks at 195.
  const r = await page.getByTestId(testId).boundingBox();
  assert(r, `no box for ${testId}`);
  await page.mouse.click(r.x + r.width * fraction, r.y + r.height / 2);
}

async function posterLoaded(page: Page): Promise<boolean> {
  // The fallback is looked for first because it settles the answer at once, without waiting for an
  // image that may not be there.
  if ((await page.getByTestId('video-poster-fallback').count()) > 0) return false;
  // complete is also true for an image that failed to load, so the natural width must be above 0
  // as well. An error while reading the image counts as not loaded, which lets eventually try
  // again.
  return page
    .getByTestId('video-poster')
    .locator('img')
    .first()
    .evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)
    .catch(() => false);
}

const pathOf = (page: Page) => decodeURIComponent(new URL(page.url()).pathname);

/** The path line's crumbs as shown, the current one marked with a star. */
async function crumbs(page: Page): Promise<string> {
  const line = page.locator('[data-testid="file-path"]:visible').first();
  await line.waitFor({ state: 'visible', timeout: WAIT_MS });
  const items = line.locator('[data-testid^="file-path-"]');
  const shown: string[] = [];
  for (let i = 0; i < (await items.count()); i++) {
    const item = items.nth(i);
    const current = (await item.getAttribute('data-testid')) === 'file-path-current';
    shown.push((current ? '*' : '') + ((await item.textContent()) ?? '').trim());
  }
  return shown.join(' > ');
}

/**
 * The path line on a wide window: three folders deep, the first folder's crumb goes back there (the
 * listing and the address follow); Back then walks one level at a time and leaves; Forward returns.
 */
async function pathLineJourney(ctx: JourneyContext, viewport: { width: number; height: number }, t: typeof L, locale: string, by: 'click' | 'keys'): Promise<void> {
  const s = await startStack(ctx, { count: 1, autoConfirmMs: 0, locale });
  const { page } = s;
  const host = s.hostOf(0);
  await page.setViewportSize(viewport);
  await openHomeByAddress(page, host, t);
  await openFiles(page);
  await eventually(async () => (await crumbs(page)) === `*${t.fileTitle}`, 'the path line of the storages');
  for (const name of ['USB Disk', 'Music', 'Jazz']) await tapRow(page, name);
  await seeText(page, 'Lantern Walk.flac');
  await eventually(async () => (await crumbs(page)) === `${t.fileTitle} > USB Disk > Music > *Jazz`, 'the path line three folders deep');
  assert(pathOf(page) === `/home/${host}/files=/storage/usb0/Music/Jazz`, `the folder address (${pathOf(page)})`);
  await screenshot(ctx, page, '-deep');
  // the same folder at the other sizes: the phone keeps its layout without the path line
  for (const size of [PHONE, TABLET, DESKTOP].filter((v) => v.width !== viewport.width)) {
    await page.setViewportSize(size);
    await seeText(page, 'Lantern Walk.flac');
    const lines = () => page.locator('[data-testid="file-path"]:visible').count();
    await eventually(async () => (await lines()) === (size === PHONE ? 0 : 1), `the path line ${size === PHONE ? 'gone' : 'shown'} at ${size.width} px`);
    await screenshot(ctx, page, `-deep-${size.width}`);
  }
  await page.setViewportSize(viewport);
  // the first folder's crumb: a button named by its text, clicked or reached by the keyboard
  const usb = page.getByRole('button', { name: 'USB Disk', exact: true }).locator('visible=true').first();
  if (by === 'click') await usb.click();
  else {
    await usb.focus();
    assert(await usb.evaluate((el) => el === document.activeElement), 'the crumb takes the focus');
    await page.keyboard.press('Enter');
  }
  await row(page, 'Photos').waitFor({ state: 'visible', timeout: WAIT_MS });
  assert((await page.getByText('Lantern Walk.flac').locator('visible=true').count()) === 0, 'the deep listing is gone');
  await eventually(async () => (await crumbs(page)) === `${t.fileTitle} > *USB Disk`, 'the path line after the crumb');
  assert(pathOf(page) === `/home/${host}/files=/storage/usb0`, `the crumb's address (${pathOf(page)})`);
  // the pressed crumb's button is gone: the focus is on the level now shown, not lost to the page
  await eventually(
    () => page.evaluate(`document.activeElement && document.activeElement.getAttribute('data-testid') === 'file-path-current'`).then(Boolean),
    'the focus on the level shown',
  );
  await seeText(page, 'USB Disk');
  await screenshot(ctx, page, '-crumb');
  // Back walks one level, then leaves; Forward returns to the browser
  await page.goBack();
  await row(page, 'Local Disk').waitFor({ state: 'visible', timeout: WAIT_MS });
  await eventually(async () => (await crumbs(page)) === `*${t.fileTitle}`, 'the storages after Back');
  assert(pathOf(page) === `/home/${host}/files`, `Back goes to the storages (${pathOf(page)})`);
  await page.goBack();
  await page.getByTestId(`home-tile-${FILE_APP}`).waitFor({ state: 'visible', timeout: WAIT_MS });
  assert(pathOf(page) === `/home/${host}`, `the second Back leaves the browser (${pathOf(page)})`);
  await page.goForward();
  await row(page, 'Local Disk').waitFor({ state: 'visible', timeout: WAIT_MS });
  assert(pathOf(page) === `/home/${host}/files`, `Forward returns to the browser (${pathOf(page)})`);
  await eventually(async () => (await crumbs(page)) === `*${t.fileTitle}`, 'the path line after Forward');
  // the crumbs work again after Forward
  await tapRow(page, 'USB Disk');
  await tapRow(page, 'Movies');
  await eventually(async () => (await crumbs(page)) === `${t.fileTitle} > USB Disk > *Movies`, 'two folders deep again');
  await page.getByRole('button', { name: t.fileTitle, exact: true }).locator('visible=true').first().click();
  await row(page, 'Local Disk').waitFor({ state: 'visible', timeout: WAIT_MS });
  assert(pathOf(page) === `/home/${host}/files`, `the first crumb goes to the storages (${pathOf(page)})`);
  // the favourites: titled and addressed as such, and a reload comes back to them
  await tapRow(page, t.fileMyFavorite);
  await eventually(async () => (await crumbs(page)) === `${t.fileTitle} > *${t.fileMyFavorite}`, 'the favourites in the path line');
  assert(pathOf(page) === `/home/${host}/files=favourites`, `the favourites' address (${pathOf(page)})`);
  await page.reload();
  await eventually(async () => (await crumbs(page).catch(() => '')) === `${t.fileTitle} > *${t.fileMyFavorite}`, 'the favourites after the reload');
  await row(page, 'Movies').waitFor({ state: 'visible', timeout: WAIT_MS });
  assert(pathOf(page) === `/home/${host}/files=favourites`, `the reload keeps the favourites' address (${pathOf(page)})`);
  await screenshot(ctx, page, '-favourites-reloaded');
}

const row = (page: Page, name: string) => page.locator('[data-testid="file-row"]:visible', { hasText: name }).first();

export const filesJourneys: Journey[] = [
  {
    name: 'files-video',
    async run(ctx: JourneyContext) {
      // With autoConfirmMs 0 no step has to confirm the phone on the box, unlike in add-by-ip,
      // which calls confirmPhone itself.
      const s = await startStack(ctx, { count: 1, autoConfirmMs: 0 });
      const { page } = s;
      const box = s.boxes[0];
      await allowPosters(s);
      await openHomeByAddress(page, s.hostOf(0));
      await openFiles(page);
      await seeText(page, 'USB Disk');
      await seeText(page, L.fileMyFavorite);
      await screenshot(ctx, page, '-storages');
      await page.setViewportSize(DESKTOP);
      await seeText(page, L.fileMyFavorite);
      await screenshot(ctx, page, '-storages-desktop');
      // The file rows are tapped at phone size, so the desktop size serves the storages picture
      // only.
      await page.setViewportSize(PHONE);
      await tapRow(page, 'USB Disk');
      await tapRow(page, 'Movies');
      await seeText(page, 'Tideline Summer.mkv');
      await screenshot(ctx, page, '-folder');
      await tapRow(page, 'Tideline Summer.mkv');
      // the box plays it and the video page shows its name, poster and a moving position
      await eventually(() => box.video.current()?.path === '/storage/usb0/Movies/Tideline Summer.mkv' && box.video.state === 3, 'the box to play the video');
      // The page shows the name without its extension: Tideline Summer.mkv becomes Tideline
      // Summer.
      await eventually(async () => (await shownText(page, 'video-name')) === 'Tideline Summer', 'the video name');
      await eventually(() => posterLoaded(page), 'the poster');
      await seeText(page, L.videoFilePath + '/storage/usb0/Movies/Tideline Summer.mkv');
      // Any later text that differs from this one proves that the clock runs. It has to be read
      // while the box still plays, so before the pause below.
      const first = await shownText(page, 'video-current-time');
      await eventually(async () => (await shownText(page, 'video-current-time')) !== first, 'the position to move');
      await screenshot(ctx, page, '-playing');

      // seek to the middle, then pause
      const seeks = requests(box, '/Kv/VideoControl/seekToVideoPlayPosition').length;
      await clickAt(page, 'video-position', 0.5);
      await eventually(() => requests(box, '/Kv/VideoControl/seekToVideoPlayPosition').length > seeks, 'the seek at the box');
      // The video plays on during the check, so the position is compared with a margin of a tenth
      // of the half. For a duration of 6,000,000 ms the half is 3,000,000, and anything less than
      // 300,000 away from it passes.
      const half = box.video.current()!.durationMs / 2;
      await eventually(() => Math.abs(box.video.positionNow() - half) < half * 0.1, 'the box position near the middle');
      await page.getByTestId('video-play-pause').click();
      await eventually(() => box.video.state === 4, 'the box to pause');
      // The button takes the play label once the page knows of the pause, so this checks the page
      // after the box.
      await page.getByRole('button', { name: L.videoPlayLabel, exact: true }).waitFor({ state: 'visible', timeout: WAIT_MS });

      // switch the subtitle and the audio track
      await page.getByTestId('video-subtitles').click();
      await seeText(page, L.videoSubtitleTitle);
      await tapText(page, 'English');
      // The box's own selection is checked first, then the row's accessible name, which gains the
      // selected label. If no subtitle is selected, find gives undefined and the wait goes on.
      await eventually(() => box.video.subtitles.find((x) => x.isSelected)?.title === 'English', 'the subtitle at the box');
      await page.getByRole('button', { name: `English, ${L.videoSelectedLabel}`, exact: true }).waitFor({ state: 'visible', timeout: WAIT_MS });
      await screenshot(ctx, page, '-subtitles');
      // A click goes to the centre by default, which the sheet can cover, so it is aimed near the
      // top left corner. The sheet has to close before the next button can take a click.
      await page.getByTestId('video-sheet-outside').click({ position: { x: 20, y: 20 } });
      await page.getByTestId('video-audio-tracks').click();
      await seeText(page, L.videoAudioTrackTitle);
      await tapText(page, '中文 AAC 2.0');
      await eventually(() => box.video.audioTracks.find((x) => x.isSelected)?.title === '中文 AAC 2.0', 'the audio track at the box');
      await page.getByTestId('video-sheet-outside').click({ position: { x: 20, y: 20 } });

      // tablet size
      await page.setViewportSize(TABLET);
      await eventually(async () => (await shownText(page, 'video-name')) === 'Tideline Summer', 'the video page at tablet size');
      await screenshot(ctx, page, '-tablet');
      await page.setViewportSize(DESKTOP);
      await eventually(async () => (await shownText(page, 'video-name')) === 'Tideline Summer', 'the video page at desktop size');
      await screenshot(ctx, page, '-desktop');
      await page.setViewportSize(PHONE);

      // stop: back to the file browser on the box's confirmation
      await page.getByTestId('video-stop').click();
      // The box's state is awaited before the page, because the return to the listing depends on
      // it.
      await eventually(() => box.video.state === 0, 'the box to stop');
      await seeText(page, 'Tideline Summer.mkv');
      await page.getByTestId('file-list').waitFor({ state: 'visible', timeout: WAIT_MS });
    },
  },
  {
    name: 'files-music-bluray-smb',
    async run(ctx: JourneyContext) {
      const s = await startStack(ctx, { count: 1, autoConfirmMs: 0 });
      const { page } = s;
      const box = s.boxes[0];
      await openHomeByAddress(page, s.hostOf(0));
      await openFiles(page);
      // the SMB share that needs a login on the box
      await tapRow(page, 'Private (SMB)');
      await seeText(page, L.fileSmbLogin);
      await screenshot(ctx, page, '-smb');
      // a Blu-ray folder offers to play it or to open it
      await tapRow(page, 'USB Disk');
      await tapRow(page, 'Movies');
      await tapRow(page, 'Glass Meridian (Blu-ray)');
      await seeText(page, L.filePlayVideo);
      await page.waitForTimeout(400); // (the picture only) let the dialog finish fading in
      await screenshot(ctx, page, '-bluray');
      await tapText(page, L.fileOpenFolder);
      await seeText(page, 'BDMV');
      // back twice (the box's return entry, then the title bar), then a music file
      await tapRow(page, new RegExp(`${L.fileNavBack}$`));
      await seeText(page, 'Glass Meridian (Blu-ray)');
      await page.getByRole('button', { name: L.appBarBack, exact: true }).locator('visible=true').first().click();
      await tapRow(page, 'Music');
      await tapRow(page, 'Morning Relay.mp3');
      await eventually(() => box.music.current()?.path === '/storage/usb0/Music/Morning Relay.mp3', 'the box to play the music file');
      await page.getByTestId('file-page').waitFor({ state: 'hidden', timeout: WAIT_MS });
      // a file without a cover: the disc shows the music placeholder in a colour of its own
      await page.getByTestId('cover-fallback').waitFor({ state: 'visible', timeout: WAIT_MS });
      const colours = (await page.evaluate(PLACEHOLDER_COLOURS)) as { disc: string; glyph: string } | null;
      assert(colours && colours.glyph !== colours.disc, `the placeholder is drawn in the disc's own colour (${JSON.stringify(colours)})`);
      await screenshot(ctx, page, '-now-playing');
      const body = requests(box, '/olvane/playMusic')[0]?.body as { playList?: string[] } | undefined;
      assert(body?.playList?.length === 2, `the play list holds the folder's two music files (${JSON.stringify(body)})`);
    },
  },
  {
    name: 'files-chinese',
    async run(ctx: JourneyContext) {
      const s = await startStack(ctx, { count: 1, autoConfirmMs: 0, locale: 'zh-CN' });
      const { page } = s;
      const box = s.boxes[0];
      // With posters let through, the fallback awaited below cannot be the result of a blocked
      // request.
      await allowPosters(s);
      // The helper needs the Chinese strings to find the page's labels. File and folder names are
      // the same in both languages.
      await openHomeByAddress(page, s.hostOf(0), LZh);
      await openFiles(page);
      await seeText(page, LZh.fileTitle);
      await seeText(page, LZh.fileMyFavorite);
      await screenshot(ctx, page, '-storages');
      await page.setViewportSize(TABLET);
      await seeText(page, LZh.fileMyFavorite);
      await screenshot(ctx, page, '-storages-tablet');
      await page.setViewportSize(PHONE);
      // the favourites
      await tapRow(page, LZh.fileMyFavorite);
      await seeText(page, 'Movies');
      await tapRow(page, 'Movies');
      await tapRow(page, 'Trailer.mp4');
      // The file was reached through the favourites, yet the box gets its real path on the USB
      // disk.
      await eventually(() => box.video.current()?.path === '/storage/usb0/Movies/Trailer.mp4', 'the box to play the trailer');
      await seeText(page, LZh.videoTitle);
      await eventually(async () => (await shownText(page, 'video-name')) === 'Trailer', 'the video name');
      // this video has no poster at the box: the fallback shows
      await page.getByTestId('video-poster-fallback').waitFor({ state: 'visible', timeout: WAIT_MS });
      await seeText(page, LZh.videoFilePath + '/storage/usb0/Movies/Trailer.mp4');
      await screenshot(ctx, page, '-video');
      await page.getByTestId('video-list').click();
      await seeText(page, LZh.videoListTitle);
      await page.waitForTimeout(500); // (the picture only) let the sheet finish sliding in
      await screenshot(ctx, page, '-video-list');
      await page.getByTestId('video-sheet-outside').click({ position: { x: 20, y: 20 } });
      await page.setViewportSize(TABLET);
      await seeText(page, LZh.videoTitle);
      await screenshot(ctx, page, '-video-tablet');
      // from home: the video tile opens the video page while a video plays
      await page.setViewportSize(PHONE);
      // Back leads from the video page to the file browser, and the next button from there to
      // home. Neither stops the video, which the tile needs in order to open the video page.
      await page.getByRole('button', { name: LZh.appBarBack, exact: true }).locator('visible=true').first().click();
      await page.getByRole('button', { name: LZh.fileHomeLabel, exact: true }).locator('visible=true').first().click();
      await page.getByTestId(`home-tile-${VIDEO_APP}`).click();
      await seeText(page, LZh.videoTitle);
    },
  },
  { name: 'files-path-line-desktop', run: (ctx) => pathLineJourney(ctx, DESKTOP, L, 'en-US', 'click') },
  { name: 'files-path-line-chinese-tablet', run: (ctx) => pathLineJourney(ctx, TABLET, LZh, 'zh-CN', 'keys') },
];

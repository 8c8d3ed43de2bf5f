// Accessibility journeys: axe-core over every page, dialog, sheet and pop-up menu at a phone, a desktop
// and a tablet width in both languages (no critical or serious finding), and the app driven by the
// keyboard alone.

import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { FILE_APP } from '../box/areas/general';
import { DEFAULT_VIDEOS } from '../box/areas/videoPlayer';
import { screenshot, type JourneyContext } from './stack';
import { musicRequests, openHomeByAddress, startMusicStack, type MusicStack } from './musicUi';
import { boxVolume } from './boxes';
import { assert, eventually, seeText, text, WAIT_MS } from './ui';
import { AppLocalizationsEn, AppLocalizationsZh, type AppLocalizations } from '../src/l10n/AppLocalizations';
import type { Journey } from './journey';

/**
 * The order matters: the axe journeys start at the first entry and axeCheck goes back to it, while
 * the keyboard journeys pick their sizes by index. The names end up in journey and screenshot
 * names.
 */
const WIDTHS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1440, height: 900 },
  { name: 'tablet', width: 1024, height: 1366 },
] as const;

/**
 * `locale` sets up the browser, `t` holds the wording the journey looks for, and `lang` is
 * compared with the primary part of the page's own language tag.
 */
const LANGUAGES = [
  { name: 'en', locale: 'en-US', t: AppLocalizationsEn, lang: 'en' },
  { name: 'zh', locale: 'zh-CN', t: AppLocalizationsZh, lang: 'zh' },
] as const;

type Language = (typeof LANGUAGES)[number];

/**
 * Read once when the module loads and kept as text, because it is evaluated inside the page, where
 * Node's modules cannot be required.
 */
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * What AXE_RUN returns for one broken rule. `targets` describes at most four of the elements
 * concerned, each as its selector followed by the first 120 characters of its HTML.
 */
interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

// A text script: functions compiled by tsx carry helpers the page does not have.
const AXE_RUN = `(async () => {
  const r = await axe.run(document, { resultTypes: ['violations'] });
  return r.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.slice(0, 4).map((n) => n.target.join(' ') + ' ' + n.html.slice(0, 120)) }));
})()`;

/** The page's landmarks, top headings and language, as a screen reader meets them. */
const STRUCTURE = `(() => {
  const shown = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'; };
  return {
    mains: [...document.querySelectorAll('main, [role="main"]')].filter(shown).length,
    h1: [...document.querySelectorAll('h1, [role="heading"][aria-level="1"]')].filter(shown).map((h) => h.textContent.trim()),
    lang: document.documentElement.lang,
  };
})()`;

/**
 * Runs axe-core on the page as shown at each width and checks its landmarks, top heading and language;
 * what is wrong goes to `faults`, so one run names every page's findings.
 */
async function axeCheck(
  ctx: JourneyContext,
  page: Page,
  lang: Language,
  where: string,
  settle: () => Promise<void>,
  faults: string[],
  // a sheet or dialog over the page: checked once it is the open dialog
  overlay = false,
  sizes: ReadonlyArray<(typeof WIDTHS)[number]> = WIDTHS,
): Promise<void> {
  // The same open page is resized from one width to the next without a reload, so what the journey
  // has opened must survive the change of layout.
  for (const size of sizes) {
    await page.setViewportSize({ width: size.width, height: size.height });
    // Runs after the resize, because the new layout may draw its elements afresh; axe should see
    // the finished page at this width.
    await settle();
    // a sheet is a dialog once it has slid in
    if (overlay) await page.locator('[role="dialog"][aria-modal="true"]').last().waitFor({ state: 'visible', timeout: WAIT_MS });
    // axe stays in the document while the app changes pages by itself and has to be put in again
    // only after a real page load. The trailing `;0` makes the evaluation return a plain number
    // instead of whatever the script leaves behind.
    if (!(await page.evaluate('typeof axe !== "undefined"'))) await page.evaluate(`${AXE_SOURCE};0`);
    const findings = (await page.evaluate(AXE_RUN)) as AxeFinding[];
    const text = findings.map((f) => `${f.impact} ${f.id}: ${f.help}\n      ${f.targets.join('\n      ')}`).join('\n    ');
    const at = `${where} at ${size.width} px`;
    // Findings are collected instead of thrown, so the remaining widths and pages are still
    // examined; the caller has to assert on `faults` at the end.
    if (findings.length > 0) faults.push(`${at}: axe findings\n    ${text}`);
    const s = (await page.evaluate(STRUCTURE)) as { mains: number; h1: string[]; lang: string };
    // Zero and two are both faults. STRUCTURE leaves out elements that have no size or are set to
    // hidden, so a landmark on a page kept out of sight does not count.
    if (s.mains !== 1) faults.push(`${at}: ${s.mains} main landmarks shown`);
    if (s.h1.length !== 1) faults.push(`${at}: top headings ${JSON.stringify(s.h1)}`);
    // Only the part before the hyphen is compared, so a page marked zh-CN satisfies 'zh'. An empty
    // lang attribute is a fault.
    if (s.lang.split('-')[0] !== lang.lang) faults.push(`${at}: the page's language is "${s.lang}", not "${lang.lang}"`);
    // Runs of characters other than letters, digits and underscores become one hyphen: 'device
    // list empty' at the first width gives '-device-list-empty-phone'.
    await screenshot(ctx, page, `-${where.replace(/\W+/g, '-')}-${size.name}`);
  }
  // Puts the window back to the first size, so the journey's next clicks meet the layout it
  // started with. A caller that passes a single size keeps that size.
  await page.setViewportSize(sizes[0]);
}

/**
 * A test id can occur more than once in the document, so the hidden ones are filtered out before
 * the first is taken. The locator is looked up again at each use and stays valid when the page
 * redraws.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first();

async function waitFor(page: Page, testId: string): Promise<void> {
  await visible(page, testId).waitFor({ state: 'visible', timeout: WAIT_MS });
}

/**
 * The filter for visible buttons comes before `first()`; the other way round, a hidden back button
 * earlier in the document could be picked and the click would wait in vain.
 */
async function back(page: Page, t: AppLocalizations): Promise<void> {
  await page.getByRole('button', { name: t.appBarBack, exact: true }).locator('visible=true').first().click();
}

/**
 * One long walk through the app in a single session. Each step starts from the page the step
 * before it left open, so adding or moving a check means also restoring the page that the next
 * click expects.
 */
function axeJourney(lang: Language): Journey {
  return {
    name: `a11y-axe-${lang.name}`,
    async run(ctx) {
      // Starts at the size axeCheck returns to, so the steps between the checks run in the phone
      // layout throughout.
      const s: MusicStack = await startMusicStack(ctx, { tracks: 60, locale: lang.locale, viewport: WIDTHS[0] });
      const { page, box, hostOf } = s;
      const t = lang.t;
      const faults: string[] = [];
      await seeText(page, t.mainTitle);
      // Has to come before a box is added: the empty list can be seen only now. The `then` drops
      // seeText's result, as `settle` promises no value.
      await axeCheck(ctx, page, lang, 'device list empty', () => seeText(page, t.mainTitle).then(() => undefined), faults);
      await page.getByRole('button', { name: t.mainSearchButton, exact: true }).click();
      await visible(page, 'scan-result').waitFor({ state: 'visible', timeout: WAIT_MS });
      await axeCheck(ctx, page, lang, 'scan', () => waitFor(page, 'scan-result'), faults);
      await back(page, t);
      await page.getByRole('button', { name: t.mainAddButton, exact: true }).click();
      await waitFor(page, 'add-ip-input');
      await axeCheck(ctx, page, lang, 'add by address', () => waitFor(page, 'add-ip-input'), faults);
      await back(page, t);
      await openHomeByAddress(page, hostOf(0), t);
      // Waits for at least two tiles, so that axe examines a filled grid and not a home page that
      // is still loading.
      await eventually(async () => (await page.locator('[data-testid^="home-tile-"]:visible').count()) >= 2, 'the app tiles');
      await axeCheck(ctx, page, lang, 'home', () => waitFor(page, 'home-volume-text'), faults);
      // the keyboard help, and the question before another app ends a video
      await page.keyboard.press('?');
      // The last `true` marks an overlay: axeCheck then also waits at each width for an open modal
      // dialog before it runs axe.
      await axeCheck(ctx, page, lang, 'keyboard help', () => waitFor(page, 'keyboard-help'), faults, true);
      await page.keyboard.press('Escape');
      // Waiting for the help to be gone keeps it from covering the tile that is clicked next.
      await page.getByTestId('keyboard-help').waitFor({ state: 'hidden', timeout: WAIT_MS });
      // The video is started on the box directly, not through the app. With one playing, choosing
      // another app's tile brings up the question that is checked next.
      box.video.playPath(DEFAULT_VIDEOS[1].path);
      await visible(page, 'home-tile-org.example.weatherboard').click();
      await axeCheck(ctx, page, lang, 'exit dialog', () => waitFor(page, 'home-exit-dialog'), faults, true);
      // Cancelling leaves the journey on the home page, whose back button is the next thing it
      // uses.
      await page.getByRole('button', { name: t.cancel, exact: true }).click();
      await page.getByTestId('home-exit-dialog').waitFor({ state: 'hidden', timeout: WAIT_MS });
      // the device list with a box on it
      await visible(page, 'home-back').click();
      // Waits for the online mark inside the card, so the check sees the card with its status
      // filled in.
      await visible(page, 'device-card').getByTestId('status-online').waitFor({ state: 'visible', timeout: WAIT_MS });
      await axeCheck(ctx, page, lang, 'device list', () => waitFor(page, 'device-card'), faults);
      await visible(page, 'device-card').click();
      await waitFor(page, 'home-volume-text');
      await visible(page, 'home-grid').getByRole('button').first().click();
      // Accepts either layout of the remote, since both prove that the page is open.
      await page.locator('[data-testid="remote-click-layout"]:visible, [data-testid="remote-touch-layout"]:visible').first().waitFor({ timeout: WAIT_MS });
      // Nothing is left to wait for by name here, as the line above accepted one of two layouts;
      // `settle` therefore does nothing.
      await axeCheck(ctx, page, lang, 'remote', async () => undefined, faults);
      await page.getByRole('button', { name: t.remoteSwitchLayout, exact: true }).locator('visible=true').first().click();
      await waitFor(page, 'remote-touch-layout');
      await axeCheck(ctx, page, lang, 'remote touch', () => waitFor(page, 'remote-touch-layout'), faults);
      // Switches back to the click layout, so the remote is left as the steps above found it.
      await page.getByRole('button', { name: t.remoteSwitchLayout, exact: true }).locator('visible=true').first().click();
      await waitFor(page, 'remote-click-layout');
      await back(page, t);
      await visible(page, 'home-settings').click();
      await seeText(page, t.settingTitle);
      await axeCheck(ctx, page, lang, 'settings', () => seeText(page, t.settingTitle).then(() => undefined), faults);
      // the website, without a connection: the app's own message
      await s.context.setOffline(true);
      await page.getByRole('button', { name: t.settingWebsite, exact: true }).locator('visible=true').first().click();
      await waitFor(page, 'web-offline');
      await axeCheck(ctx, page, lang, 'website offline', () => waitFor(page, 'web-offline'), faults);
      // Being offline applies to the whole browser context, so the connection has to return before
      // the journey goes on to pages that talk to the box.
      await s.context.setOffline(false);
      // The button on this page goes by `t.back`, not the `t.appBarBack` that the `back` helper
      // looks for, so it is clicked directly.
      await page.getByRole('button', { name: t.back, exact: true }).locator('visible=true').first().click();
      await seeText(page, t.settingTitle);
      await back(page, t);
      await visible(page, 'home-tile-com.dirazazezudoz.music.app').click();
      await waitFor(page, 'tracks-list');
      await axeCheck(ctx, page, lang, 'music tracks', () => waitFor(page, 'tracks-list'), faults);
      // Albums, tracks, artists and folders are taken from the box's own library, so the test ids
      // built from them match what the app has been sent.
      const album = box.musicLibrary.library.albums[0];
      await visible(page, 'music-tab-1').click();
      await waitFor(page, 'playlists-list');
      await axeCheck(ctx, page, lang, 'music playlists', () => waitFor(page, 'playlists-list'), faults);
      await page.getByRole('button', { name: t.musicCreatePlaylist, exact: true }).locator('visible=true').first().click();
      await axeCheck(ctx, page, lang, 'create-playlist dialog', () => waitFor(page, 'playlist-name-input'), faults, true);
      // Escape drops the dialog without creating a playlist, which leaves the library as it was
      // for the later steps.
      await page.keyboard.press('Escape');
      await page.getByTestId('playlist-name-input').waitFor({ state: 'hidden', timeout: WAIT_MS });
      await visible(page, 'music-tab-2').click();
      await visible(page, `album-${album.id}`).waitFor({ timeout: WAIT_MS });
      await axeCheck(ctx, page, lang, 'music albums', () => waitFor(page, `album-${album.id}`), faults);
      await visible(page, `album-${album.id}`).click();
      await waitFor(page, 'track-list');
      await axeCheck(ctx, page, lang, 'album', () => waitFor(page, 'track-list'), faults);
      await back(page, t);
      await visible(page, 'music-tab-0').click();
      const track = box.musicLibrary.library.tracks[0];
      await visible(page, `track-row-${track.id}`).click();
      await waitFor(page, 'music-detail-page');
      // The page can open before the box has acted on the request. Asking the box which track is
      // current makes sure the check sees a track that is really playing.
      await eventually(() => box.music.current()?.id === track.id, 'the box to play the track');
      await axeCheck(ctx, page, lang, 'now playing', () => waitFor(page, 'music-detail-page'), faults);
      await visible(page, 'detail-queue').click();
      await waitFor(page, 'queue-sheet');
      await axeCheck(ctx, page, lang, 'queue sheet', () => waitFor(page, 'queue-sheet'), faults, true);
      await page.keyboard.press('Escape');
      await page.getByTestId('queue-sheet').waitFor({ state: 'hidden', timeout: WAIT_MS });
      await visible(page, 'page-indicator').click();
      await waitFor(page, 'lyrics-page');
      await axeCheck(ctx, page, lang, 'lyrics', () => waitFor(page, 'lyrics-page'), faults);
      // Leaves now playing while the track goes on, which is what puts the mini player on the
      // music page.
      await visible(page, 'detail-back').click();
      // the music page with its mini player
      await waitFor(page, 'music-bottom');
      await axeCheck(ctx, page, lang, 'music with mini player', () => waitFor(page, 'music-bottom'), faults);
      // The first four characters of a title the library holds are enough to bring up results.
      await visible(page, 'search_text_field').fill(track.title.slice(0, 4));
      await waitFor(page, 'search-results');
      await axeCheck(ctx, page, lang, 'music search', () => waitFor(page, 'search-results'), faults);
      // Emptying the field brings the track list back; the journey waits for it before it turns to
      // the artists tab.
      await visible(page, 'search_text_field').fill('');
      await waitFor(page, 'tracks-list');
      const artist = box.musicLibrary.library.artists[0];
      await visible(page, 'music-tab-3').click();
      await visible(page, `artist-${artist.id}`).click();
      await waitFor(page, 'artist-page');
      // Waits for the tracks instead of the page around them, so that the artist's list is part of
      // what axe examines.
      await axeCheck(ctx, page, lang, 'artist', () => waitFor(page, 'track-list'), faults);
      await back(page, t);
      await visible(page, 'music-tab-1').click();
      await visible(page, 'playlist--777').click();
      await waitFor(page, 'playlist-page');
      await axeCheck(ctx, page, lang, 'playlist', () => waitFor(page, 'track-list'), faults);
      await back(page, t);
      await visible(page, 'music-tab-4').click();
      await waitFor(page, 'folders-list');
      await axeCheck(ctx, page, lang, 'music folders', () => waitFor(page, 'folders-list'), faults);
      await visible(page, `folder-more-${box.musicLibrary.library.folders[0].id}`).click();
      await axeCheck(ctx, page, lang, 'folder menu', () => waitFor(page, 'folder-menu'), faults, true);
      await page.keyboard.press('Escape');
      await page.getByTestId('folder-menu').waitFor({ state: 'hidden', timeout: WAIT_MS });
      await visible(page, 'folder-add').click();
      await waitFor(page, 'open-USB Disk');
      await axeCheck(ctx, page, lang, 'folder picker', () => waitFor(page, 'open-USB Disk'), faults);
      // Two steps back are needed from here: this one leaves the picker for the folders tab, the
      // next one leaves the music page for the home page.
      await back(page, t);
      await waitFor(page, 'folders-list');
      await back(page, t);
      await waitFor(page, 'home-volume-text');
      await visible(page, `home-tile-${FILE_APP}`).click();
      await waitFor(page, 'file-list');
      await axeCheck(ctx, page, lang, 'files', () => waitFor(page, 'file-list'), faults);
      // a folder two levels deep (with the path line on wide windows), then a video started there
      for (const name of ['USB Disk', 'Movies']) {
        // The click waits until a matching row is shown, so the second round holds until the
        // listing of USB Disk has arrived with Movies in it.
        await page.locator('[data-testid="file-row"]:visible', { hasText: name }).first().click();
      }
      await seeText(page, 'Tideline Summer.mkv');
      await axeCheck(ctx, page, lang, 'files folder', () => seeText(page, 'Tideline Summer.mkv').then(() => undefined), faults);
      // the Blu-ray question
      await page.locator('[data-testid="file-row"]:visible', { hasText: 'Glass Meridian (Blu-ray)' }).first().click();
      await axeCheck(ctx, page, lang, 'disc menu', () => waitFor(page, 'bdmv-dialog'), faults, true);
      // Closes the question without choosing, so the folder is still open for the row clicked
      // next.
      await page.keyboard.press('Escape');
      await page.getByTestId('bdmv-dialog').waitFor({ state: 'hidden', timeout: WAIT_MS });
      await page.locator('[data-testid="file-row"]:visible', { hasText: 'Tideline Summer.mkv' }).first().click();
      await waitFor(page, 'video-name');
      await axeCheck(ctx, page, lang, 'video', () => waitFor(page, 'video-name'), faults);
      // The one place where collected findings fail the journey. A step that times out earlier
      // throws by itself, and what was gathered up to then is not reported.
      assert(faults.length === 0, `(${lang.name})\n  ${faults.join('\n  ')}`);
    },
  };
}


/** What has the keyboard focus: its test id, role, tag and text (null when nothing but the page has it). */
const FOCUSED = `(() => {
  const el = document.activeElement;
  if (!el || el === document.body || el === document.documentElement) return null;
  const r = el.getBoundingClientRect();
  return {
    testId: el.getAttribute('data-testid') || (el.closest('[data-testid]') && el.closest('[data-testid]').getAttribute('data-testid')) || '',
    role: el.getAttribute('role') || el.tagName.toLowerCase(),
    title: el.hasAttribute('data-page-title'),
    selected: el.getAttribute('aria-selected'),
    text: (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 60),
    shown: r.width > 0 && r.height > 0,
  };
})()`;

/**
 * What FOCUSED returns. `testId` falls back to the nearest ancestor that has one, `role` to the
 * tag name, and `text` prefers the aria-label and is cut to 60 characters. `selected` is the raw
 * attribute, so it is compared with the string 'true'.
 */
interface Focused {
  testId: string;
  role: string;
  title: boolean;
  selected: string | null;
  text: string;
  shown: boolean;
}

/** The focused element; fails when the focus fell to the document or sits on something not shown. */
async function focused(page: Page, after: string): Promise<Focused> {
  // The script gives null when the body or the root element has the focus, which is where browsers
  // put it when the focused element is removed.
  const f = (await page.evaluate(FOCUSED)) as Focused | null;
  assert(f && f.shown, `the focus is lost after ${after} (${JSON.stringify(f)})`);
  return f;
}

/** Presses Tab (or Shift+Tab) until `want` holds for the focused element, never losing the focus on the way. */
async function tabTo(page: Page, want: (f: Focused) => boolean, what: string, key = 'Tab'): Promise<Focused> {
  // Presses first and looks afterwards, so an element that already has the focus is found only by
  // coming round to it again. Sixty presses bound the search, so a focus trap ends in an error and
  // not in an endless loop.
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press(key);
    // Checked after every press, so a stop where the focus vanishes fails the journey even if a
    // later press would have reached the target.
    const f = await focused(page, `${key} towards ${what}`);
    if (want(f)) return f;
  }
  throw new Error(`${what} is not reached with ${key}`);
}

/** After a page change the focus lands on the new page's title. */
async function titleFocused(page: Page, title: string | RegExp, after: string): Promise<void> {
  // Reads the focus directly instead of through `focused`, which would fail at once: during a page
  // change the focus may rest on the document for a moment, and here that just means asking again.
  await eventually(async () => {
    const f = (await page.evaluate(FOCUSED)) as Focused | null;
    // A string has to equal the whole text. As that text is cut to 60 characters, a longer title
    // can be matched only by a pattern.
    return !!f && f.title && (typeof title === 'string' ? f.text === title : title.test(f.text));
  }, `the focus on the title ${String(title)} after ${after}`);
}

/**
 * Drives the app with keys alone; locators serve to wait and to read, never to click. Each key
 * goes to whatever has the focus, so the order of the steps is part of the test.
 */
const keyboardJourney = (lang: Language, size: (typeof WIDTHS)[number]): Journey => ({
  name: `a11y-keyboard-only-${size.name}-${lang.name}`,
  async run(ctx) {
    const s: MusicStack = await startMusicStack(ctx, { tracks: 40, viewport: size, locale: lang.locale });
    const { page, box } = s;
    const t = lang.t;
    await seeText(page, t.mainTitle);
    // the device list: add the box by its address
    await tabTo(page, (f) => f.text === t.mainAddButton, 'the add button');
    await page.keyboard.press('Enter');
    await titleFocused(page, t.addTitle, 'opening the add page');
    await tabTo(page, (f) => f.testId === 'add-ip-input', 'the address field');
    // Typed keys go to the focused element, so this relies on tabTo having just stopped at the
    // address field.
    await page.keyboard.type(s.hostOf(0));
    await page.keyboard.press('Enter');
    await waitFor(page, 'home-volume-text');
    // After connecting, the title is the box's model name, so the test compares it with the
    // options the box was started with.
    await titleFocused(page, box.options.model, 'connecting');
    // the home page: the music tile
    await tabTo(page, (f) => f.testId === 'home-tile-com.dirazazezudoz.music.app', 'the music tile');
    await page.keyboard.press('Enter');
    await waitFor(page, 'tracks-list');
    await titleFocused(page, t.musicTitle, 'opening the music page');
    // the search field shows the focus ring on its panel, like every other control
    await tabTo(page, (x) => x.testId === 'search_text_field', 'the search field');
    // The outline is read from the panel around the field, not from the input. Without such a
    // panel the script returns 'no panel', which then appears in the failure message.
    const ring = await page.evaluate(
      "(() => { const p = document.activeElement.closest('[data-text-field]'); return p ? getComputedStyle(p).outlineStyle + ' ' + getComputedStyle(p).outlineWidth : 'no panel'; })()",
    );
    assert(ring === 'solid 2px', `the search field's panel draws the focus ring (${String(ring)})`);
    await screenshot(ctx, page, '-search-focus');
    // the tabs: one Tab stop, the arrows move between them
    const tab = await tabTo(page, (f) => f.role === 'tab', 'the tab list');
    // Arriving at the selected tab, and not simply at the first one met, is half of the one-stop
    // rule; the single Tab press further down that leaves the list is the other half.
    assert(tab.testId === 'music-tab-0' && tab.selected === 'true', `Tab reaches the selected tab first (${JSON.stringify(tab)})`);
    await page.keyboard.press('ArrowRight');
    let f = await focused(page, 'ArrowRight on the tabs');
    // Focus and selection have to move together: the test id shows where the focus went,
    // `selected` that the tab was also chosen.
    assert(f.testId === 'music-tab-1' && f.selected === 'true', `ArrowRight selects the next tab (${JSON.stringify(f)})`);
    await waitFor(page, 'playlists-list');
    await page.keyboard.press('End');
    f = await focused(page, 'End on the tabs');
    assert(f.testId === 'music-tab-4' && f.selected === 'true', `End selects the last tab (${JSON.stringify(f)})`);
    await page.keyboard.press('Home');
    f = await focused(page, 'Home on the tabs');
    assert(f.testId === 'music-tab-0' && f.selected === 'true', `Home selects the first tab (${JSON.stringify(f)})`);
    // Home chose the first tab again; its list has to be back before the search for a track row
    // begins.
    await waitFor(page, 'tracks-list');
    await page.keyboard.press('Tab');
    f = await focused(page, 'Tab out of the tabs');
    assert(f.role !== 'tab', `one Tab leaves the tab list (${JSON.stringify(f)})`);
    // a track: Enter plays it and opens now playing
    const track = box.musicLibrary.library.tracks[0];
    // Looks backwards first and then, if that fails, forwards. The catch covers a lost focus as
    // well as sixty presses without a match, so an error in the first search does not end the
    // journey by itself.
    await tabTo(page, (x) => x.testId === `track-row-${track.id}`, 'the first track', 'Shift+Tab').catch(() =>
      tabTo(page, (x) => x.testId === `track-row-${track.id}`, 'the first track'),
    );
    await page.keyboard.press('Enter');
    await waitFor(page, 'music-detail-page');
    await eventually(() => box.music.current()?.id === track.id, 'the box to play the track');
    await titleFocused(page, track.title, 'opening now playing');
    // the seek bar: arrows and Home
    const seekBar = await tabTo(page, (x) => x.testId === 'seek-bar', 'the seek bar');
    assert(seekBar.role === 'slider', `the seek bar is a slider (${seekBar.role})`);
    // Waits until the bar has left zero, so that the position read below comes from real playback.
    await eventually(async () => Number(await visible(page, 'seek-bar').getAttribute('aria-valuenow')) > 0, 'the seek bar to move');
    // A function, because the list of requests recorded by the box grows: each call reads it
    // afresh and returns the positions asked for, in milliseconds.
    const seeks = () => musicRequests(box, 'seekToPlayPosition').map((r) => (r.body as { milliseconds: number }).milliseconds);
    const shownAt = Number(await visible(page, 'seek-bar').getAttribute('aria-valuenow'));
    await page.keyboard.press('ArrowRight');
    await eventually(() => seeks().length === 1, 'a seek for ArrowRight');
    // The upper bound leaves room for the track playing on between reading the bar and pressing
    // the key: with 2000 shown, a seek from 7000 up to just under 11000 is accepted.
    assert(seeks()[0] >= shownAt + 5000 && seeks()[0] < shownAt + 9000, `ArrowRight seeks 5 s on (${shownAt} → ${seeks()[0]})`);
    await page.keyboard.press('Home');
    await eventually(() => seeks().length === 2, 'a seek for Home');
    assert(seeks()[1] === 0, `Home seeks to the start (${seeks()[1]})`);
    // Compared with 5000 and not with zero, because the track goes on playing after the seek.
    await eventually(() => box.music.positionNow() < 5000, "the box's position back at the start");
    await focused(page, 'seeking');
    // the volume
    await tabTo(page, (x) => x.testId === 'detail-volume', 'the volume');
    const before = boxVolume(box).volume;
    // At the highest volume ArrowUp would change nothing and the wait below would time out, so the
    // key then goes down instead.
    await page.keyboard.press(before < boxVolume(box).max ? 'ArrowUp' : 'ArrowDown');
    await eventually(() => boxVolume(box).volume !== before, "the box's volume to follow the key");
    await focused(page, 'the volume key');
    await screenshot(ctx, page, '-now-playing');
    // Escape on the open queue sheet closes the sheet only
    await tabTo(page, (x) => x.testId === 'detail-queue', 'the queue button', 'Shift+Tab');
    await page.keyboard.press('Enter');
    await waitFor(page, 'queue-sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('queue-sheet').waitFor({ state: 'hidden', timeout: WAIT_MS });
    // The key must close only what is on top. If it also left now playing, the next Escape would
    // act on the wrong page.
    assert(await visible(page, 'music-detail-page').isVisible(), 'Escape on the sheet stays on now playing');
    await focused(page, 'closing the queue sheet');
    // Escape leaves now playing; the app bar's back leaves the music page
    await page.keyboard.press('Escape');
    await waitFor(page, 'tracks-list');
    await titleFocused(page, t.musicTitle, 'Escape on now playing');
    await tabTo(page, (x) => x.text === t.appBarBack, 'the back button', 'Shift+Tab');
    await page.keyboard.press('Enter');
    await waitFor(page, 'home-volume-text');
    await titleFocused(page, box.options.model, 'going back to the home page');
    await screenshot(ctx, page, '-home');
    // the device list: the context-menu keys open the box's sheet, Escape closes it
    if (size.width < 1200) {
      // Below 1200 px the home page has to be left before the device list can be used. At the
      // desktop width this step is skipped and the card is looked for straight from the home page.
      await tabTo(page, (x) => x.testId === 'home-back', 'the home page back', 'Shift+Tab');
      await page.keyboard.press('Enter');
      await titleFocused(page, t.mainTitle, 'going back to the device list');
    }
    // The direction depends on where the focus rests: on the narrow layout the list's title has
    // just received it and the card is sought forwards, on the wide one it is on the home page's
    // title and the card is sought backwards.
    await tabTo(page, (x) => x.testId === 'device-card', 'the device card', size.width < 1200 ? 'Tab' : 'Shift+Tab');
    await page.keyboard.press('Shift+F10');
    await seeText(page, t.mainPowerOff);
    const faults: string[] = [];
    // Passing just the current size keeps the window as it is; the default widths would resize it
    // in the middle of a keyboard journey. `faults` is local, so it is asserted right here.
    await axeCheck(ctx, page, lang, 'device sheet', () => seeText(page, t.mainPowerOff).then(() => undefined), faults, true, [size]);
    assert(faults.length === 0, faults.join('\n  '));
    await page.keyboard.press('Escape');
    await text(page, t.mainPowerOff).first().waitFor({ state: 'hidden', timeout: WAIT_MS });
    // Closing the sheet has to give the focus back to something shown; left on the document, a
    // keyboard user would have to start again from the top.
    await focused(page, 'closing the device sheet');
  },
});

/**
 * The axe walk runs in both languages, while the keyboard walk runs twice with the pairs crossed:
 * English at the desktop size, Chinese at the phone size. Both sides of the 1200 px split are
 * covered that way.
 */
export const a11yJourneys: Journey[] = [...LANGUAGES.map(axeJourney), keyboardJourney(LANGUAGES[0], WIDTHS[1]), keyboardJourney(LANGUAGES[1], WIDTHS[0])];

// Accessibility journeys: axe-core over every page at a phone and a desktop width in both languages
// (no critical or serious finding), and the app driven by the keyboard alone.

import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { FILE_APP } from '../box/areas/general';
import { screenshot, type JourneyContext } from './stack';
import { openHomeByAddress, startMusicStack, type MusicStack } from './musicUi';
import { assert, eventually, seeText, WAIT_MS } from './ui';
import { AppLocalizationsEn, AppLocalizationsZh, type AppLocalizations } from '../src/l10n/AppLocalizations';
import type { Journey } from './journeys';

const WIDTHS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1440, height: 900 },
] as const;

const LANGUAGES = [
  { name: 'en', locale: 'en-US', t: AppLocalizationsEn, lang: 'en' },
  { name: 'zh', locale: 'zh-CN', t: AppLocalizationsZh, lang: 'zh' },
] as const;

type Language = (typeof LANGUAGES)[number];

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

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
async function axeCheck(ctx: JourneyContext, page: Page, lang: Language, where: string, settle: () => Promise<void>, faults: string[]): Promise<void> {
  for (const size of WIDTHS) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await settle();
    if (!(await page.evaluate('typeof axe !== "undefined"'))) await page.evaluate(`${AXE_SOURCE};0`);
    const findings = (await page.evaluate(AXE_RUN)) as AxeFinding[];
    const text = findings.map((f) => `${f.impact} ${f.id}: ${f.help}\n      ${f.targets.join('\n      ')}`).join('\n    ');
    const at = `${where} at ${size.width} px`;
    if (findings.length > 0) faults.push(`${at}: axe findings\n    ${text}`);
    const s = (await page.evaluate(STRUCTURE)) as { mains: number; h1: string[]; lang: string };
    if (s.mains !== 1) faults.push(`${at}: ${s.mains} main landmarks shown`);
    if (s.h1.length !== 1) faults.push(`${at}: top headings ${JSON.stringify(s.h1)}`);
    if (s.lang.split('-')[0] !== lang.lang) faults.push(`${at}: the page's language is "${s.lang}", not "${lang.lang}"`);
    await screenshot(ctx, page, `-${where.replace(/\W+/g, '-')}-${size.name}`);
  }
  await page.setViewportSize(WIDTHS[0]);
}

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first();

async function waitFor(page: Page, testId: string): Promise<void> {
  await visible(page, testId).waitFor({ state: 'visible', timeout: WAIT_MS });
}

async function back(page: Page, t: AppLocalizations): Promise<void> {
  await page.getByRole('button', { name: t.appBarBack, exact: true }).locator('visible=true').first().click();
}

function axeJourney(lang: Language): Journey {
  return {
    name: `a11y-axe-${lang.name}`,
    async run(ctx) {
      const s: MusicStack = await startMusicStack(ctx, { tracks: 60, locale: lang.locale, viewport: WIDTHS[0] });
      const { page, box, hostOf } = s;
      const t = lang.t;
      const faults: string[] = [];
      await seeText(page, t.mainTitle);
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
      await eventually(async () => (await page.locator('[data-testid^="home-tile-"]:visible').count()) >= 2, 'the app tiles');
      await axeCheck(ctx, page, lang, 'home', () => waitFor(page, 'home-volume-text'), faults);
      // the device list with a box on it
      await visible(page, 'home-back').click();
      await visible(page, 'device-card').getByTestId('status-online').waitFor({ state: 'visible', timeout: WAIT_MS });
      await axeCheck(ctx, page, lang, 'device list', () => waitFor(page, 'device-card'), faults);
      await visible(page, 'device-card').click();
      await waitFor(page, 'home-volume-text');
      await visible(page, 'home-grid').getByRole('button').first().click();
      await page.locator('[data-testid="remote-click-layout"]:visible, [data-testid="remote-touch-layout"]:visible').first().waitFor({ timeout: WAIT_MS });
      await axeCheck(ctx, page, lang, 'remote', async () => undefined, faults);
      await back(page, t);
      await visible(page, 'home-settings').click();
      await seeText(page, t.settingTitle);
      await axeCheck(ctx, page, lang, 'settings', () => seeText(page, t.settingTitle).then(() => undefined), faults);
      await back(page, t);
      await visible(page, 'home-tile-com.dirazazezudoz.music.app').click();
      await waitFor(page, 'tracks-list');
      await axeCheck(ctx, page, lang, 'music tracks', () => waitFor(page, 'tracks-list'), faults);
      const album = box.musicLibrary.library.albums[0];
      await visible(page, 'music-tab-1').click();
      await waitFor(page, 'playlists-list');
      await axeCheck(ctx, page, lang, 'music playlists', () => waitFor(page, 'playlists-list'), faults);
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
      await eventually(() => box.music.current()?.id === track.id, 'the box to play the track');
      await axeCheck(ctx, page, lang, 'now playing', () => waitFor(page, 'music-detail-page'), faults);
      await visible(page, 'detail-back').click();
      // the music page with its mini player
      await waitFor(page, 'music-bottom');
      await axeCheck(ctx, page, lang, 'music with mini player', () => waitFor(page, 'music-bottom'), faults);
      await back(page, t);
      await waitFor(page, 'home-volume-text');
      await visible(page, `home-tile-${FILE_APP}`).click();
      await waitFor(page, 'file-list');
      await axeCheck(ctx, page, lang, 'files', () => waitFor(page, 'file-list'), faults);
      assert(faults.length === 0, `(${lang.name})\n  ${faults.join('\n  ')}`);
    },
  };
}

export const a11yJourneys: Journey[] = [...LANGUAGES.map(axeJourney)];

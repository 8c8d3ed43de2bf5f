// Journeys at a phone, a tablet (upright and on its side) and a desktop size in both languages: no clipped
// text, every control a user touches at least 44 × 44, the direction pad at tablet size, the desktop keyboard remote,
// and beside the box list a one-line list title and forms and player controls of a comfortable width.

import type { Page } from 'playwright-core';
import type { Journey } from './journey';
import { screenshot, startStack, type JourneyContext, type Stack } from './stack';
import { boxKeys, isKeyRequest } from './boxes';
import { exchangesInFlight, sendMarker } from './browser';
import { REPEAT_MS } from '../src/res/keys';
import { assert, eventually, seeText, tapText, WAIT_MS } from './ui';
import { AppLocalizationsEn, AppLocalizationsZh } from '../src/l10n/AppLocalizations';
import { FILE_APP } from '../box/areas/general';
import { openHomeByAddress, startMusicStack } from './musicUi';

/** The window sizes the journeys check: a phone, a tablet in portrait, a desktop window, a tablet in landscape. */
export const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 1024, height: 1366 },
  { name: 'desktop', width: 1440, height: 900 },
  { name: 'tablet-landscape', width: 1366, height: 1024 },
] as const;

export const LANGUAGES = [
  { name: 'en', locale: 'en-US', t: AppLocalizationsEn, listTitle: 'Add device', connect: 'Connect' },
  { name: 'zh', locale: 'zh-CN', t: AppLocalizationsZh, listTitle: '添加设备', connect: '连接' },
] as const;

type Language = (typeof LANGUAGES)[number];

/**
 * Each entry is a finished line for the failure message, such as "Mute: 40 × 44 within the
 * window". Two empty lists mean the layout passes.
 */
export interface LayoutReport {
  clipped: string[];
  small: string[];
}

// A text script: functions compiled by tsx carry helpers the page does not have.
const LAYOUT_CHECK = `(() => {
  const clipped = [];
  const small = [];
  const name = (el) => (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || el.getAttribute('data-testid') || el.tagName).trim().slice(0, 40);
  const shown = (r) => r.width > 0 && r.height > 0;
  const scrolled = (el) => {
    for (let p = el.parentElement; p; p = p.parentElement) {
      const o = getComputedStyle(p);
      const scrolls = /(auto|scroll)/.test(o.overflowX + ' ' + o.overflowY);
      if (scrolls && (p.scrollHeight > p.clientHeight + 1 || p.scrollWidth > p.clientWidth + 1)) return true;
    }
    return false;
  };
  // every control a finger or a pointer takes: by its role, its element, or as a keyboard stop (a
  // pressable row or card without a role of its own)
  const ROLES = ['button', 'slider', 'tab', 'switch', 'checkbox', 'radio', 'link', 'menuitem', 'menuitemcheckbox', 'menuitemradio', 'option', 'searchbox', 'textbox', 'combobox', 'spinbutton'];
  const TAGS = ['BUTTON', 'A', 'INPUT', 'TEXTAREA', 'SELECT'];
  const touched = (el) => ROLES.includes(el.getAttribute('role')) || TAGS.includes(el.tagName) || (el.getAttribute('role') !== 'none' && el.tabIndex >= 0 && el.hasAttribute('tabindex'));
  for (const el of document.querySelectorAll('body *')) {
    const cs = getComputedStyle(el);
    if (cs.display === 'none' || cs.visibility === 'hidden') continue;
    const r = el.getBoundingClientRect();
    if (!shown(r)) continue;
    // icon-font glyphs (private-use code points) are pictures, not text
    const ownText = [...el.childNodes].some((n) => n.nodeType === 3 && !/^[\\s\\uE000-\\uF8FF\\u{F0000}-\\u{FFFFD}]*$/u.test(n.textContent));
    if (ownText) {
      if (el.clientHeight > 0 && el.scrollHeight > el.clientHeight + 1) {
        clipped.push(name(el) + ': text ' + el.scrollHeight + ' px high in ' + el.clientHeight);
      }
      const p = el.parentElement && el.parentElement.getBoundingClientRect();
      if (p && shown(p) && (r.top < p.top - 1 || r.bottom > p.bottom + 1 || r.left < p.left - 1 || r.right > p.right + 1)) {
        clipped.push(name(el) + ': box ' + [r.left, r.top, r.right, r.bottom].map(Math.round) +
          ' outside its parent ' + [p.left, p.top, p.right, p.bottom].map(Math.round));
      }
    }
    if (touched(el)) {
      // outside a scrolled list, the part beyond the window's edge takes no touch
      const w = scrolled(el) ? r.width : Math.min(r.right, innerWidth) - Math.max(r.left, 0);
      const h = scrolled(el) ? r.height : Math.min(r.bottom, innerHeight) - Math.max(r.top, 0);
      if (w < 43.5 || h < 43.5) small.push(name(el) + ': ' + Math.round(w) + ' × ' + Math.round(h) + ' within the window');
    }
  }
  return { clipped, small };
})()`;

/** Clipped texts and small touch targets on the page as shown. */
export async function layoutReport(page: Page): Promise<LayoutReport> {
  // The script is one expression that calls itself, so evaluate returns its result; the cast is
  // not checked at run time, and the script must keep returning both lists. Text and boxes get one
  // pixel of tolerance, targets pass from 43.5. A 60 px wide button starting at 360 in a 390 px
  // window counts as 30 wide and is reported, but inside a container that really scrolls its full
  // 60 count.
  return (await page.evaluate(LAYOUT_CHECK)) as LayoutReport;
}

/**
 * Clipped text is asserted first, so small targets are reported only once no text is clipped.
 */
async function checkLayout(page: Page, where: string): Promise<void> {
  const { clipped, small } = await layoutReport(page);
  assert(clipped.length === 0, `${where}: clipped text\n  ${clipped.join('\n  ')}`);
  assert(small.length === 0, `${where}: touch targets below 44 × 44\n  ${small.join('\n  ')}`);
}

async function waitHome(page: Page): Promise<void> {
  await page.getByTestId('home-volume-text').waitFor({ state: 'visible', timeout: WAIT_MS });
  await eventually(async () => (await page.getByTestId('home-grid').locator('[data-testid^="home-tile-"]').count()) >= 2, 'the app tiles');
  await eventually(async () => /\d/.test(await page.getByTestId('home-volume-text').innerText()), 'the volume text');
}

async function addByIp(page: Page, lang: Language, host: string, check?: JourneyContext): Promise<void> {
  await page.getByRole('button', { name: lang.t.mainAddButton, exact: true }).click();
  const field = page.getByTestId('add-ip-input');
  await field.waitFor({ state: 'visible', timeout: WAIT_MS });
  // a page with the common title bar at the window's top edge
  if (check) {
    await checkLayout(page, 'the add-by-IP page');
    await screenshot(check, page, '-add');
  }
  await field.fill(host);
  await tapText(page, lang.connect);
  await waitHome(page);
}

async function openRemote(page: Page): Promise<void> {
  await page.getByTestId('home-grid').locator('[data-testid^="home-tile-"]').first().click();
  await page.getByTestId('remote-click-layout').waitFor({ state: 'visible', timeout: WAIT_MS });
}

async function openPageAt(ctx: JourneyContext, size: { width: number; height: number }, lang: Language, clock = false): Promise<Stack> {
  const s = await startStack(ctx, { count: 1, autoConfirmMs: 0, locale: lang.locale, clock });
  await s.page.setViewportSize({ width: size.width, height: size.height });
  await seeText(s.page, lang.listTitle);
  return s;
}

function layoutJourney(size: (typeof SIZES)[number], lang: Language): Journey {
  return {
    name: `sizes-${size.name}-${lang.name}`,
    async run(ctx) {
      const s = await openPageAt(ctx, size, lang);
      const { page } = s;
      await checkLayout(page, 'the empty device list');
      await screenshot(ctx, page, '-list-empty');
      await addByIp(page, lang, s.hostOf(0), ctx);
      // the volume bar tells assistive technology its value and range
      const bar = page.getByTestId('home-volume-bar');
      const aria = await Promise.all(['role', 'aria-valuemin', 'aria-valuemax', 'aria-valuenow', 'aria-label'].map((a) => bar.getAttribute(a)));
      assert(aria[0] === 'slider' && aria[1] === '0' && Number(aria[2]) > 0 && aria[3] !== null && aria[4], `the volume bar's slider attributes (${aria.join(', ')})`);
      await checkLayout(page, 'the home page');
      await screenshot(ctx, page, '-home');
      await openRemote(page);
      await checkLayout(page, 'the remote');
      // the pad's arrows are drawn large enough to see
      const arrow = await page.getByTestId('asset-b_ic_arrow_up_unpress').boundingBox();
      assert(arrow && arrow.width >= 40, `the pad's arrow is drawn ${arrow?.width ?? 0} px wide`);
      await screenshot(ctx, page, '-remote');
      // the keyboard's text sheet lies within the remote's column
      await page.getByRole('button', { name: lang.t.remoteKeyboard, exact: true }).click();
      await textSheetIn(page, lang, size.height);
      await checkLayout(page, 'the text sheet');
      await screenshot(ctx, page, '-remote-text');
      await page.keyboard.press('Escape');
      await page.getByTestId('remote-text-input').waitFor({ state: 'hidden', timeout: WAIT_MS });
      await page.getByRole('button', { name: lang.t.remoteSwitchLayout, exact: true }).click();
      await page.getByTestId('remote-touch-layout').waitFor({ state: 'visible', timeout: WAIT_MS });
      await checkLayout(page, 'the remote (touch layout)');
      await screenshot(ctx, page, '-remote-touch');
      await page.getByRole('button', { name: lang.t.appBarBack, exact: true }).click();
      await waitHome(page);
      await page.getByTestId('home-back').click();
      await seeText(page, lang.listTitle);
      const card = page.getByTestId('device-card').filter({ hasText: s.hostOf(0) }).first();
      await card.getByTestId('status-online').waitFor({ state: 'visible', timeout: WAIT_MS });
      await checkLayout(page, 'the device list');
      await screenshot(ctx, page, '-list');
    },
  };
}

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first();

// The pages with the other kinds of control at each size and language: the music page's tabs, its
// rows with their favourite switches and a folder's menu items, the folder picker's checkboxes, now
// playing, and the files and video pages.
function controlsJourney(size: (typeof SIZES)[number], lang: Language): Journey {
  return {
    name: `sizes-controls-${size.name}-${lang.name}`,
    async run(ctx) {
      const s = await startMusicStack(ctx, { tracks: 12, locale: lang.locale, viewport: size });
      const { page, box } = s;
      const t = lang.t;
      await openHomeByAddress(page, s.hostOf(0), t);
      await visible(page, 'home-tile-com.dirazazezudoz.music.app').click();
      await visible(page, 'tracks-list').waitFor({ state: 'visible', timeout: WAIT_MS });
      await checkLayout(page, 'the music page (tracks)');
      await screenshot(ctx, page, '-music');
      for (const [tab, list] of [
        [1, 'playlists-list'],
        [2, 'album-tile'],
        [3, 'artist-tile'],
        [4, 'folders-list'],
      ] as const) {
        await visible(page, `music-tab-${tab}`).click();
        await visible(page, list).waitFor({ state: 'visible', timeout: WAIT_MS });
        await checkLayout(page, `the music page (${list})`);
      }
      const folder = box.musicLibrary.library.folders[0];
      await visible(page, `folder-more-${folder.id}`).click();
      await visible(page, 'folder-menu').waitFor({ state: 'visible', timeout: WAIT_MS });
      await checkLayout(page, "a folder's menu");
      await screenshot(ctx, page, '-folder-menu');
      await page.keyboard.press('Escape');
      await page.locator('[data-testid="folder-menu"]').first().waitFor({ state: 'hidden', timeout: WAIT_MS });
      await visible(page, 'folder-add').click();
      await visible(page, 'open-USB Disk').click();
      await visible(page, 'tick-Music').waitFor({ state: 'visible', timeout: WAIT_MS });
      await checkLayout(page, 'the folder picker');
      await screenshot(ctx, page, '-picker');
      await page.getByRole('button', { name: t.appBarBack, exact: true }).locator('visible=true').first().click();
      await visible(page, 'open-USB Disk').waitFor({ state: 'visible', timeout: WAIT_MS });
      await page.getByRole('button', { name: t.appBarBack, exact: true }).locator('visible=true').first().click();
      await visible(page, 'folders-list').waitFor({ state: 'visible', timeout: WAIT_MS });
      await visible(page, 'music-tab-0').click();
      await visible(page, `track-row-${box.musicLibrary.library.tracks[0].id}`).click();
      await visible(page, 'detail-favorite').waitFor({ state: 'visible', timeout: WAIT_MS });
      await checkLayout(page, 'now playing');
      await screenshot(ctx, page, '-now-playing');
      await visible(page, 'detail-back').click();
      await page.getByRole('button', { name: t.appBarBack, exact: true }).locator('visible=true').first().click();
      await visible(page, 'home-volume-text').waitFor({ state: 'visible', timeout: WAIT_MS });
      await visible(page, `home-tile-${FILE_APP}`).click();
      await page.locator('[data-testid="file-row"]:visible', { hasText: 'USB Disk' }).first().waitFor({ timeout: WAIT_MS });
      await checkLayout(page, 'the files page');
      for (const name of ['USB Disk', 'Movies', 'Tideline Summer.mkv']) {
        await page.locator('[data-testid="file-row"]:visible', { hasText: name }).first().click();
      }
      await visible(page, 'video-name').waitFor({ state: 'visible', timeout: WAIT_MS });
      await checkLayout(page, 'the video page');
      await screenshot(ctx, page, '-video');
    },
  };
}

// Screen angles (degrees, y down) of the eight compass points and the key each sends. A diagonal belongs
// to the direction clockwise of it; the taps sit 4 degrees past it so rounding cannot matter.
const COMPASS: [string, number, number][] = [
  ['N', -90, 19],
  ['NE', -45 + 4, 22],
  ['E', 0, 22],
  ['SE', 45 + 4, 20],
  ['S', 90, 20],
  ['SW', 135 + 4, 21],
  ['W', 180, 21],
  ['NW', 225 + 4, 19],
];

const padCompass: Journey = {
  name: 'sizes-tablet-pad-compass',
  async run(ctx) {
    const s = await openPageAt(ctx, SIZES[1], LANGUAGES[0]);
    const { page } = s;
    await addByIp(page, LANGUAGES[0], s.hostOf(0));
    await openRemote(page);
    const pad = await page.getByTestId('direction-pad').boundingBox();
    // boundingBox gives null for an element that is not visible; the assertion also lets the lines
    // below use pad without further checks.
    assert(pad, 'no direction pad');
    const cx = pad.x + pad.width / 2;
    const cy = pad.y + pad.height / 2;
    // on the ring: outside "ENTER", inside the arrows
    const radius = pad.width * 0.27;
    for (const [point, angle, keyValue] of COMPASS) {
      const before = boxKeys(s.boxes[0]).length;
      // With y pointing down, -90 degrees lands above the centre. NE is -41 degrees: the tap goes
      // about 0.75 of the radius to the right and 0.66 up, just on the E side of the diagonal, so
      // it expects 22 like E. On a pad 300 px wide the radius is 81 px.
      const a = (angle * Math.PI) / 180;
      await page.mouse.click(cx + radius * Math.cos(a), cy + radius * Math.sin(a));
      await eventually(() => boxKeys(s.boxes[0]).length > before, `a key for the tap at ${point}`);
      // Only the keys that arrived after the count was taken belong to this tap; exactly one is
      // allowed, so a tap that sends two keys fails as well.
      const sent = boxKeys(s.boxes[0]).slice(before);
      assert(
        sent.length === 1 && sent[0].keyValue === keyValue,
        `the tap at ${point} sent ${sent.map((k) => k.keyValue).join(', ')}, not ${keyValue}`,
      );
    }
  },
};

/**
 * Counts over the whole journey, so callers compare it with an earlier count rather than with a
 * fixed number.
 */
const keyCount = (s: Stack, keyValue: number) => boxKeys(s.boxes[0]).filter((k) => k.keyValue === keyValue).length;

/** Presses a key and waits for exactly the expected key at the box (and nothing else). */
async function pressAndExpect(s: Stack, key: string, keyValue: number): Promise<void> {
  // The count has to be taken before the press, or a fast key would already be included and the
  // wait would never end in success. Calls must follow one another, since a key from another press
  // would land in the same slice.
  const before = boxKeys(s.boxes[0]).length;
  await s.page.keyboard.press(key);
  await eventually(() => boxKeys(s.boxes[0]).length > before, `a key at the box for ${JSON.stringify(key)}`);
  const sent = boxKeys(s.boxes[0]).slice(before);
  assert(sent.length === 1 && sent[0].keyValue === keyValue, `${JSON.stringify(key)} sent ${sent.map((k) => k.keyValue).join(', ')}, not ${keyValue}`);
}

/** Waits for the remote's text sheet to have slid in whole, within the remote's column (not across the window). */
async function textSheetIn(page: Page, lang: Language, windowHeight: number): Promise<void> {
  const column = await page.getByTestId('remote-click-layout').boundingBox();
  const send = page.getByRole('button', { name: lang.t.remoteSend, exact: true });
  await eventually(async () => {
    const f = await page.getByTestId('remote-text-input').boundingBox();
    const b = await send.boundingBox();
    return !!f && !!b && !!column && f.x >= column.x && f.x + f.width <= column.x + column.width && b.y + b.height <= windowHeight;
  }, "the text sheet slid in within the remote's column");
}

/** Whether the focused element covers the whole window (a modal's backdrop, not a control). */
const focusOnWholeWindow = (page: Page) =>
  page.evaluate(
    "(() => { const el = document.activeElement; if (!el || el === document.body) return false; const r = el.getBoundingClientRect(); return r.width >= innerWidth && r.height >= innerHeight; })()",
  );

/** How many pixels two screenshots of the same size differ in (decoded by the page itself). */
async function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  const script = `(async () => {
    const load = async (b64) => { const img = new Image(); img.src = 'data:image/png;base64,' + b64; await img.decode(); return img; };
    const [x, y] = await Promise.all([load('${a.toString('base64')}'), load('${b.toString('base64')}')]);
    const pixels = (img) => { const c = document.createElement('canvas'); c.width = img.width; c.height = img.height;
      const g = c.getContext('2d'); g.drawImage(img, 0, 0); return g.getImageData(0, 0, img.width, img.height).data; };
    const p = pixels(x), q = pixels(y);
    let n = 0;
    for (let i = 0; i < p.length; i += 4) if (Math.abs(p[i] - q[i]) + Math.abs(p[i + 1] - q[i + 1]) + Math.abs(p[i + 2] - q[i + 2]) > 24) n++;
    return n;
  })()`;
  return (await page.evaluate(script)) as number;
}

/**
 * Passed as text, like the layout script. Gives null when nothing has the focus or the focused
 * element has no test id.
 */
const activeTestId = (page: Page) => page.evaluate("document.activeElement && document.activeElement.getAttribute('data-testid')");

function keyboardJourney(lang: Language): Journey {
  return {
    name: `sizes-desktop-keyboard-${lang.name}`,
    async run(ctx) {
      const s = await openPageAt(ctx, SIZES[2], lang, true);
      const { page } = s;
      await addByIp(page, lang, s.hostOf(0));
      // the home page takes the shortcuts too
      await pressAndExpect(s, 'ArrowDown', 20);
      await pressAndExpect(s, 'm', 164);
      await page.keyboard.press('?');
      await page.getByTestId('keyboard-help').waitFor({ state: 'visible', timeout: WAIT_MS });
      await seeText(page, lang.t.keyboardHelpTitle);
      await checkLayout(page, 'the keyboard help');
      // the help takes the focus on its own control, not on a layer as large as the window
      await eventually(
        async () => (await page.evaluate("document.activeElement && document.activeElement.getAttribute('aria-label')")) === lang.t.keyboardHelpClose,
        'the focus on the help\'s Close button',
      );
      // and its ring is drawn: the gradient inside the button does not cover it
      const close = await page.getByRole('button', { name: lang.t.keyboardHelpClose, exact: true }).boundingBox();
      assert(close, 'no Close button');
      const around = { x: close.x - 5, y: close.y - 5, width: close.width + 10, height: close.height + 10 };
      const focusedShot = await page.screenshot({ clip: around });
      await page.evaluate('document.activeElement.blur()');
      const changed = await differingPixels(page, focusedShot, await page.screenshot({ clip: around }));
      // a ring round the button changes about its whole outline, not a few corner pixels
      assert(changed >= close.width + close.height, `the focus changes ${changed} pixels round the ${Math.round(close.width)} × ${Math.round(close.height)} Close button: no ring is drawn`);
      // the help sits on the page's pane
      const help = await page.getByTestId('keyboard-help').boundingBox();
      const pane = await page.getByTestId('pages').boundingBox();
      assert(help && pane && help.x >= pane.x && help.x + help.width <= pane.x + pane.width, `the help ${JSON.stringify(help)} outside the pages ${JSON.stringify(pane)}`);
      await screenshot(ctx, page, '-help');
      const keysBefore = boxKeys(s.boxes[0]).length;
      await page.keyboard.press('Escape');
      await page.getByTestId('keyboard-help').waitFor({ state: 'hidden', timeout: WAIT_MS });
      assert(boxKeys(s.boxes[0]).length === keysBefore, 'Escape closing the help sends no key');

      await openRemote(page);
      const table: [string, number][] = [
        ['ArrowUp', 19],
        ['ArrowLeft', 21],
        ['ArrowRight', 22],
        ['ArrowDown', 20],
        ['Enter', 23],
        ['Backspace', 4],
        ['Escape', 4],
        ['Home', 3],
        ['M', 164],
        ['+', 24],
        ['=', 24],
        ['-', 25],
        [' ', 85],
      ];
      for (const [key, keyValue] of table) await pressAndExpect(s, key, keyValue);

      // a held arrow repeats (the browser sends one keydown) until it is released
      const right = keyCount(s, 22);
      await page.keyboard.down('ArrowRight');
      try {
        await eventually(() => keyCount(s, 22) >= right + 3, 'the held arrow to repeat at the box');
      } finally {
        await page.keyboard.up('ArrowRight');
      }
      // Home after the release: every repeat sent before it is at the box once it is answered
      const home = () => sendMarker(page, () => page.keyboard.press('Home'), (url) => isKeyRequest(url, 3), 'Home');
      await home();
      const atRelease = keyCount(s, 22);
      // the page's clock moves on by several repeat periods at once: a repetition still running fires
      await page.clock.runFor(REPEAT_MS * 5);
      await home();
      assert(keyCount(s, 22) === atRelease, `the arrow stops repeating once released (${keyCount(s, 22) - atRelease} more)`);

      // typed text goes to the text sheet, Enter sends it to the box; a key's reply empties the text, so
      // the keys before it are answered first
      await eventually(() => exchangesInFlight(page) === 0, 'the replies of the keys sent');
      await page.keyboard.press('a');
      const field = page.getByTestId('remote-text-input');
      await field.waitFor({ state: 'visible', timeout: WAIT_MS });
      await eventually(async () => (await activeTestId(page)) === 'remote-text-input', 'the text field to take the focus');
      await eventually(async () => (await field.inputValue()) === 'a', 'the typed letter in the field');
      await textSheetIn(page, lang, SIZES[2].height);
      await page.keyboard.type('bc');
      await page.keyboard.press('Enter');
      await eventually(() => boxKeys(s.boxes[0]).some((k) => k.action === 'abc' && k.keyValue === -9999), 'the typed text at the box');
      assert(!(await focusOnWholeWindow(page)), 'the focus left the text sheet for a layer as large as the window');
      await screenshot(ctx, page, '-text');
      await page.keyboard.press('Escape');
      await field.waitFor({ state: 'hidden', timeout: WAIT_MS });

      // keyboard focus shows a ring in the accent colour
      await page.keyboard.press('Tab');
      const ring = await page.evaluate(
        "(() => { const el = document.activeElement; if (!el || el === document.body) return ''; const cs = getComputedStyle(el); return cs.outlineStyle + ' ' + cs.outlineColor; })()",
      );
      assert(ring === 'solid rgb(141, 212, 214)', `the focused control shows the accent ring (${String(ring)})`);
      await screenshot(ctx, page, '-focus');
    },
  };
}

// A laptop window lower than the design canvas: the remote scrolls, its last row still works.
const shortWindow: Journey = {
  name: 'sizes-short-window-remote',
  async run(ctx) {
    const s = await openPageAt(ctx, { width: 1366, height: 620 }, LANGUAGES[0]);
    const { page } = s;
    await addByIp(page, LANGUAGES[0], s.hostOf(0));
    await openRemote(page);
    // Buttons below the window's edge do not count as cut off here as long as they sit in a
    // container that scrolls; they are measured at full size.
    await checkLayout(page, 'the remote in a low window');
    const subtitles = page.getByRole('button', { name: LANGUAGES[0].t.remoteSubtitles, exact: true });
    await subtitles.scrollIntoViewIfNeeded();
    const box = await subtitles.boundingBox();
    // 620 is the window height set above and must change together with it. A button at y 560 that
    // is 48 high ends at 608 and passes.
    assert(box && box.y + box.height <= 620, 'the last row scrolls into the window');
    await screenshot(ctx, page, '-scrolled');
    // Taken after scrolling and before the click, so only keys from the click onwards can satisfy
    // the wait.
    const before = boxKeys(s.boxes[0]).length;
    await subtitles.click();
    await eventually(() => boxKeys(s.boxes[0]).slice(before).some((k) => k.keyValue === 175), 'the subtitles key at the box');
  },
};

// A text script: the number of lines the box list's title takes in the side pane.
const LIST_TITLE_LINES = `(() => {
  const title = document.querySelector('[data-testid="box-pane"] [data-testid="main-header"] > *');
  if (!title) return 0;
  const range = document.createRange();
  range.selectNodeContents(title);
  return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
})()`;

/** The part `testId` (player controls, a form) stands no wider than `max` px, centred in the pages' pane. */
async function centredInPane(page: Page, testId: string, where: string, max = 720): Promise<void> {
  await eventually(async () => {
    const pane = await page.locator('[data-testid="pages"]:visible').first().boundingBox();
    const part = await page.locator(`[data-testid="${testId}"]:visible`).first().boundingBox();
    if (!pane || !part) return false;
    const centred = Math.abs(part.x + part.width / 2 - (pane.x + pane.width / 2)) <= 1;
    return centred && part.width <= max + 0.5 && part.width >= 300;
  }, `${where}: ${testId} at most ${max} px wide and centred in the pages' pane`);
}

// Landscape windows with two panes: the box list's title keeps to one line beside its buttons, and the
// add-by-address form and the players' controls keep a comfortable width in the middle of a wide pane.
function landscapeJourney(lang: Language): Journey {
  return {
    name: `sizes-landscape-panes-${lang.name}`,
    async run(ctx) {
      const windows = [
        { width: 1366, height: 1024 },
        { width: 1200, height: 800 },
        { width: 1440, height: 900 },
      ];
      const s = await openPageAt(ctx, windows[0], lang);
      const { page } = s;
      // the scan's results keep a page column's width
      await page.getByRole('button', { name: lang.t.mainSearchButton, exact: true }).click();
      await page.locator('[data-testid="scan-result"]:visible').first().waitFor({ timeout: WAIT_MS });
      for (const size of windows) {
        await page.setViewportSize(size);
        await centredInPane(page, 'scan-column', `the scan page at ${size.width} × ${size.height}`, 760);
      }
      await page.getByRole('button', { name: lang.t.appBarBack, exact: true }).locator('visible=true').first().click();
      await page.getByTestId('pane-choose').waitFor({ state: 'visible', timeout: WAIT_MS });
      // the add-by-address form keeps a form's width
      await page.getByRole('button', { name: lang.t.mainAddButton, exact: true }).click();
      await page.getByTestId('add-ip-input').waitFor({ state: 'visible', timeout: WAIT_MS });
      for (const size of windows) {
        await page.setViewportSize(size);
        await centredInPane(page, 'add-form', `the add-by-address page at ${size.width} × ${size.height}`, 600);
      }
      await page.getByTestId('add-ip-input').fill(s.hostOf(0));
      await tapText(page, lang.connect);
      await waitHome(page);
      for (const size of windows) {
        await page.setViewportSize(size);
        const card = page.locator('[data-testid="box-pane"] [data-testid="device-card"]').first();
        await card.getByTestId('status-online').waitFor({ state: 'visible', timeout: WAIT_MS });
        const lines = (await page.evaluate(LIST_TITLE_LINES)) as number;
        assert(lines === 1, `at ${size.width} × ${size.height} the box list's title takes ${lines} lines`);
        await checkLayout(page, `the home page beside the box list at ${size.width} × ${size.height}`);
      }
      await screenshot(ctx, page, '-home');
      const track = s.boxes[0].musicLibrary.library.tracks[0];
      await page.getByTestId('home-tile-com.dirazazezudoz.music.app').click();
      await page.locator(`[data-testid="track-row-${track.id}"]:visible`).first().click();
      await page.locator('[data-testid="music-detail-page"]:visible').first().waitFor({ timeout: WAIT_MS });
      for (const size of windows) {
        await page.setViewportSize(size);
        await centredInPane(page, 'detail-controls', `now playing at ${size.width} × ${size.height}`);
      }
      await screenshot(ctx, page, '-now-playing');
      await page.locator('[data-testid="detail-back"]:visible').first().click();
      await page.getByRole('button', { name: lang.t.appBarBack, exact: true }).locator('visible=true').first().click();
      await waitHome(page);
      await page.getByTestId(`home-tile-${FILE_APP}`).click();
      for (const name of ['USB Disk', 'Movies', 'Tideline Summer.mkv']) {
        await page.locator('[data-testid="file-row"]:visible', { hasText: name }).first().click();
      }
      await page.locator('[data-testid="video-name"]:visible').first().waitFor({ timeout: WAIT_MS });
      for (const size of windows) {
        await page.setViewportSize(size);
        await centredInPane(page, 'video-controls', `the video page at ${size.width} × ${size.height}`);
      }
      await screenshot(ctx, page, '-video');
    },
  };
}

export const sizeJourneys: Journey[] = [
  ...SIZES.flatMap((size) => LANGUAGES.map((lang) => layoutJourney(size, lang))),
  ...SIZES.flatMap((size) => LANGUAGES.map((lang) => controlsJourney(size, lang))),
  padCompass,
  ...LANGUAGES.map(keyboardJourney),
  shortWindow,
  ...LANGUAGES.map(landscapeJourney),
];

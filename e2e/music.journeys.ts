// Browser journeys of the music library: tabs, paging, playing, the mini player, the queue sheet,
// search, favourites, playlists, the album grid, folder scans and the Chinese texts.

import type { Page } from 'playwright-core';
import { screenshot, type JourneyContext } from './stack';
import { assert, eventually, seeText, tapText, WAIT_MS } from './ui';
import { musicRequests, openMusicPage, startMusicStack, type MusicStack, type MusicStackOptions } from './musicUi';
import { AppLocalizationsEn as L, AppLocalizationsZh as LZh } from '../src/l10n/AppLocalizations';
import type { Journey } from './journey';

/**
 * The journeys reach up to tracks[40] and one needs a second page of tracks, so a much smaller
 * default would break them.
 */
const LIBRARY_TRACKS = 300;

/** Longer than any title column is wide. */
const LONG_TITLE = 'An Extraordinarily Long Track Title That Keeps Going Past Every Column Of The Table And Then Some More';
const LONG_TITLE_ZH = '一首名字特别长的歌曲，长到任何一列都放不下，还要一直往下写，直到越过表格的每一列为止';

/**
 * The room of a scroll bar beside the rows, as desktop systems with classic scroll bars keep it: the
 * test browser hides its scroll bars, so the lists keep the room of one as a gutter.
 */
const CLASSIC_SCROLL_BARS = '[data-testid="tracks-list"], [data-testid="queue-list"], [data-testid="track-list"] { scrollbar-gutter: stable; }';

/**
 * Each header cell of the table `prefix` stands over the same cell of the row `key` (left and right
 * edges); `scrolls` when the list is longer than its window.
 */
async function columnsAligned(page: Page, prefix: string, key: string | number, scrolls: boolean): Promise<void> {
  const columns: [string, string][] = [
    ['title', 'title'],
    ['artist', 'artist'],
    ['album', 'album'],
    ['format', 'format'],
    ['duration', 'duration'],
  ];
  // a list longer than its window shows a scroll bar that takes room (see CLASSIC_SCROLL_BARS); the
  // header leaves the same room, so the columns at the right stand over theirs too
  if (scrolls) {
    const room = await page.evaluate(
      `(() => {
        const cell = [...document.querySelectorAll('[data-testid="${prefix}-title-${key}"]')].filter((e) => e.offsetParent !== null).pop();
        let e = cell;
        while (e && !(['auto', 'scroll'].includes(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight)) e = e.parentElement;
        return e ? e.offsetWidth - e.clientWidth : -1;
      })()`,
    );
    assert(typeof room === 'number' && room > 0, `the ${prefix} list's scroll bar takes room beside the rows (${String(room)})`);
  }
  for (const [head, cell] of columns) {
    const h = await page.locator(`[data-testid="${prefix}-head-${head}"]:visible`).last().boundingBox();
    const c = await page.locator(`[data-testid="${prefix}-${cell}-${key}"]:visible`).last().boundingBox();
    assert(h && c && h.width > 0 && c.width > 0, `the ${head} column and its header are drawn (${JSON.stringify({ h, c })})`);
    // the format header is the cell's text: its left edge lines up, the cell may end later
    const right = head === 'format' || Math.abs(h.x + h.width - (c.x + c.width)) <= 1;
    assert(Math.abs(h.x - c.x) <= 1 && right, `the ${head} header ${JSON.stringify(h)} stands over its column ${JSON.stringify(c)}`);
  }
  const heart = await page.locator(`[data-testid="${prefix}-head-heart"]:visible`).last().boundingBox();
  const rowHeart = await page.locator(`[data-testid="${prefix}-heart-${key}"]:visible`).last().boundingBox();
  assert(heart && rowHeart && Math.abs(heart.x - rowHeart.x) <= 1, `the heart header ${JSON.stringify(heart)} stands over the hearts ${JSON.stringify(rowHeart)}`);
}

/** The text `testID` is longer than its cell and ends with an ellipsis: one line, nothing cut mid-glyph. */
async function endsWithEllipsis(page: Page, testID: string): Promise<void> {
  const cut = await page
    .locator(`[data-testid="${testID}"]:visible`)
    .last()
    .evaluate((el) => {
      const css = getComputedStyle(el);
      return { overflow: el.scrollWidth > el.clientWidth, ellipsis: css.textOverflow, wrap: css.whiteSpace, lines: Math.round(el.getBoundingClientRect().height / parseFloat(css.lineHeight || '0')) };
    });
  assert(cut.overflow && cut.ellipsis === 'ellipsis' && cut.wrap === 'nowrap', `${testID} is cut with an ellipsis: ${JSON.stringify(cut)}`);
}

// A text script: the tab list's sideways overflow and each tab's box, its title's own width and the room it has.
const TAB_ROW = `(() => {
  const list = document.querySelector('[data-testid="music-tabs"]');
  const l = list.getBoundingClientRect();
  const tabs = [...list.querySelectorAll('[role="tab"]')].map((tab) => {
    const r = tab.getBoundingClientRect();
    const title = [...tab.querySelectorAll('*')].find((e) => [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim()));
    return {
      name: tab.textContent,
      left: r.left, right: r.right, width: r.width, height: r.height,
      tabIndex: tab.tabIndex,
      cut: title ? title.scrollWidth > title.clientWidth + 0.5 : true,
    };
  });
  return { left: l.left, right: l.right, overflow: list.scrollWidth - list.clientWidth, tabs };
})()`;

interface TabRow {
  left: number;
  right: number;
  overflow: number;
  tabs: { name: string; left: number; right: number; width: number; height: number; tabIndex: number; cut: boolean }[];
}

/** Every tab stands whole in the row (nothing to scroll to), its title uncut, at least 44 × 44. */
async function tabsFit(page: Page, where: string): Promise<void> {
  const row = (await page.evaluate(TAB_ROW)) as TabRow;
  assert(row.overflow <= 0, `${where}: the tab row scrolls ${row.overflow} px sideways`);
  for (const tab of row.tabs) {
    assert(tab.left >= row.left - 0.5 && tab.right <= row.right + 0.5, `${where}: the tab ${tab.name} [${tab.left}, ${tab.right}] lies outside the row [${row.left}, ${row.right}]`);
    assert(!tab.cut, `${where}: the title of the tab ${tab.name} is cut`);
    assert(tab.width >= 43.5 && tab.height >= 43.5, `${where}: the tab ${tab.name} is ${tab.width} × ${tab.height}`);
  }
  const stops = row.tabs.filter((tab) => tab.tabIndex === 0).length;
  assert(row.tabs.length === 5 && stops === 1, `${where}: ${row.tabs.length} tabs with ${stops} Tab stops`);
}

const focusedTestId = (page: Page) => page.evaluate("document.activeElement && document.activeElement.getAttribute('data-testid')");

/** The windows where the lists draw a table (desktop, a tablet on its side) or rows (a tablet upright, a phone), in both languages. */
const LIST_LAYOUTS = [
  ['en-US', L, { width: 1440, height: 900 }, 'desktop'],
  ['zh-CN', LZh, { width: 1440, height: 900 }, 'desktop'],
  ['en-US', L, { width: 1366, height: 1024 }, 'landscape'],
  ['zh-CN', LZh, { width: 1366, height: 1024 }, 'landscape'],
  ['en-US', L, { width: 1024, height: 1366 }, 'tablet'],
  ['zh-CN', LZh, { width: 1024, height: 1366 }, 'tablet'],
  ['en-US', L, { width: 390, height: 844 }, 'phone'],
  ['zh-CN', LZh, { width: 390, height: 844 }, 'phone'],
] as const;

/** One box with a library of a few hundred tracks whose pictures the page may load. */
function startMusic(ctx: JourneyContext, options: Omit<MusicStackOptions, 'tracks'> & { tracks?: number } = {}): Promise<MusicStack> {
  // The count is set after the spread, so an options object with tracks undefined still gets 300;
  // ?? keeps a given 0.
  return startMusicStack(ctx, { ...options, tracks: options.tracks ?? LIBRARY_TRACKS });
}

/**
 * Reads the progress from the accessibility value. Without that attribute the result is NaN, and
 * each comparison with NaN is false, so a polled "greater than" check keeps waiting instead of
 * passing by accident.
 */
async function miniProgress(page: Page): Promise<number> {
  const now = await page.getByTestId('mini-progress').getAttribute('aria-valuenow');
  return Number(now ?? 'NaN');
}

/**
 * count() answers at once, so this is false while the mini player is absent and has to be polled.
 * A string in hasText matches any part of the text and ignores case, so a title contained in
 * another title matches too.
 */
async function trackTitleShown(page: Page, title: string): Promise<boolean> {
  return (await page.getByTestId('mini-title').filter({ hasText: title }).count()) > 0;
}

/** Waits until the page has taken `n` more track pushes (its position text moved `n` times). */
async function afterPushes(page: Page, testID: 'mini-progress' | 'detail-position', n = 3): Promise<void> {
  // the page on top is the last one drawn (covered pages stay in the document)
  const read = async () => {
    const el = page.getByTestId(testID).last();
    return testID === 'mini-progress' ? el.getAttribute('aria-valuenow') : el.textContent();
  };
  let last = await read();
  for (let seen = 0; seen < n; ) {
    await eventually(async () => (await read()) !== last, 'the next track push');
    last = await read();
    seen += 1;
  }
}

/** Scrolls the list under the pointer to its end until `done` holds. */
async function scrollToEnd(page: Page, testID: string, done: () => boolean | Promise<boolean>, what: string): Promise<void> {
  await page.getByTestId(testID).hover();
  await eventually(async () => {
    await page.mouse.wheel(0, 6000);
    return done();
  }, what);
}

const pagesAsked = (s: MusicStack, name: string) => musicRequests(s.box, name).map((r) => r.query.pageNumber);

export const musicJourneys: Journey[] = [
  {
    name: 'music-tracks-play',
    async run(ctx) {
      const s = await startMusic(ctx);
      const { page, box } = s;
      await openMusicPage(s);
      await seeText(page, L.musicTitle);
      await page.getByPlaceholder(L.musicSearchHint, { exact: true }).waitFor({ state: 'visible', timeout: WAIT_MS });
      const lib = box.musicLibrary.library;
      await seeText(page, lib.tracks[0].title);
      assert(musicRequests(box, 'getAudioInfoList').length === 1, 'only the first page of tracks is asked for');
      await screenshot(ctx, page, '-tracks');

      // scrolling to the end loads more: the second page is asked for and its rows are drawn. The
      // wheel goes on until one of them is there (a page asked for is not yet a page drawn), and any of
      // them counts: the list draws only the rows near where it stands, which the wheel moves on.
      const list = page.getByTestId('tracks-list');
      const secondPageRows = page.locator(lib.tracks.slice(30, 60).map((t) => `[data-testid="track-row-${t.id}"]`).join(', '));
      await scrollToEnd(
        page,
        'tracks-list',
        async () => musicRequests(box, 'getAudioInfoList').length >= 2 && (await secondPageRows.count()) > 0,
        'a second page of tracks',
      );
      await list.evaluate((el) => el.scrollTo?.(0, 0));

      // a tap plays the track on the box and opens the now-playing page; back shows the mini player
      const pick = lib.tracks[2];
      await page.getByTestId(`track-row-${pick.id}`).click();
      await eventually(() => box.music.current()?.id === pick.id, 'the box to play the tapped track');
      assert(
        musicRequests(box, 'playMusicByAudioType').some((r) => JSON.stringify(r.body) === JSON.stringify({ typeId: null, type: 1, currentPlayId: pick.id })),
        'the play request names the track',
      );
      await page.goBack().catch(() => undefined);
      if (!(await page.getByTestId('music-bottom').isVisible())) {
        // the now-playing page may not offer the browser's back: use its app bar
        await page.getByRole('button', { name: L.appBarBack, exact: true }).first().click();
      }
      await page.getByTestId('music-bottom').waitFor({ state: 'visible', timeout: WAIT_MS });
      await eventually(() => trackTitleShown(page, pick.title), 'the mini player to show the title');
      const first = await miniProgress(page);
      await eventually(async () => (await miniProgress(page)) > first, 'the progress line to move with the pushes');
      await eventually(async () => (await page.getByTestId(`track-row-${pick.id}`).getAttribute('aria-current')) === 'true', 'the playing row highlighted');
      await screenshot(ctx, page, '-playing');

      // play/pause and next reach the box
      await page.getByTestId('mini-play-pause').click();
      await eventually(() => box.music.playStatus === 4, 'the box to pause');
      await page.getByRole('button', { name: L.musicPlayLabel, exact: true }).waitFor({ state: 'visible', timeout: WAIT_MS });
      await page.getByTestId('mini-play-pause').click();
      await eventually(() => box.music.playStatus === 3, 'the box to play again');
      await page.getByTestId('mini-next').click();
      await eventually(() => box.music.current()?.id === lib.tracks[3].id, 'the box to play the next track');
      await eventually(() => trackTitleShown(page, lib.tracks[3].title), 'the mini player to follow');
      await page.getByTestId('mini-previous').click();
      await eventually(() => box.music.current()?.id === pick.id, 'the box to go back one track');
    },
  },
  {
    name: 'music-queue-search-heart',
    async run(ctx) {
      const s = await startMusic(ctx);
      const { page, box } = s;
      await openMusicPage(s);
      const lib = box.musicLibrary.library;
      // the box plays the whole library from track 30: its queue has 300 entries
      box.music.playList(lib.tracks, lib.tracks[29].id);
      await eventually(() => trackTitleShown(page, lib.tracks[29].title), 'the mini player to show what plays');

      await page.getByTestId('mini-queue').click();
      const sheet = page.getByTestId('queue-sheet');
      await sheet.waitFor({ state: 'visible', timeout: WAIT_MS });
      await seeText(page, L.musicQueueTitle);
      await eventually(async () => (await page.getByTestId(`queue-row-${lib.tracks[29].id}`).count()) > 0, 'the queue around the playing track');
      await eventually(async () => (await page.getByTestId(`queue-row-${lib.tracks[29].id}`).getAttribute('aria-current')) === 'true', 'the playing track marked');
      // the sheet scrolls to the playing track (row 30 of 300: a jump)
      await eventually(async () => {
        const row = await page.getByTestId(`queue-row-${lib.tracks[29].id}`).boundingBox();
        const box = await sheet.boundingBox();
        return !!row && !!box && row.y >= box.y && row.y + row.height <= box.y + box.height;
      }, 'the playing row in view');
      await screenshot(ctx, page, '-queue');
      const target = lib.tracks[33];
      await page.getByTestId(`queue-row-${target.id}`).click();
      await eventually(() => box.music.current()?.id === target.id, 'the box to play the queue row');
      assert(
        musicRequests(box, 'playMusicByAudioType').some((r) => JSON.stringify(r.body) === JSON.stringify({ typeId: null, type: 0, currentPlayId: target.id })),
        'a queue row plays with type 0',
      );
      await eventually(async () => (await page.getByTestId(`queue-row-${target.id}`).getAttribute('aria-current')) === 'true', 'the highlight to move');
      // a tap outside the sheet closes it
      await page.getByTestId('queue-outside').click({ position: { x: 10, y: 10 } });
      await sheet.waitFor({ state: 'hidden', timeout: WAIT_MS });
      // so does a swipe down on its top
      await page.getByTestId('mini-queue').click();
      await sheet.waitFor({ state: 'visible', timeout: WAIT_MS });
      const grip = await page.getByTestId('queue-grip').boundingBox();
      assert(grip, 'no sheet top');
      await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
      await page.mouse.down();
      await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2 + 100, { steps: 5 });
      await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2 + 220, { steps: 5 });
      await page.mouse.up();
      await sheet.waitFor({ state: 'hidden', timeout: WAIT_MS });

      // the browser's Back closes the sheet and keeps the page, its address and the history
      const address = page.url();
      await page.getByTestId('mini-queue').click();
      await sheet.waitFor({ state: 'visible', timeout: WAIT_MS });
      await page.goBack({ waitUntil: 'commit' });
      await sheet.waitFor({ state: 'hidden', timeout: WAIT_MS });
      await page.getByTestId('tracks-list').waitFor({ state: 'visible', timeout: WAIT_MS });
      await eventually(async () => page.url() === address, `the address to stay ${address} (is ${page.url()})`);
      await screenshot(ctx, page, '-queue-back');
      // the sheet opens again, and with it closed the next Back leaves the page as before
      await page.getByTestId('mini-queue').click();
      await sheet.waitFor({ state: 'visible', timeout: WAIT_MS });
      await page.getByTestId('queue-outside').click({ position: { x: 10, y: 10 } });
      await sheet.waitFor({ state: 'hidden', timeout: WAIT_MS });
      await page.goBack({ waitUntil: 'commit' });
      await page.getByTestId('home-volume-text').waitFor({ state: 'visible', timeout: WAIT_MS });
      await page.goForward({ waitUntil: 'commit' });
      await page.getByTestId('tracks-list').waitFor({ state: 'visible', timeout: WAIT_MS });

      // the heart reaches the box
      const plain = lib.tracks.slice(0, 10).find((t) => !t.favor)!;
      await page.getByTestId(`track-heart-${plain.id}`).click();
      await eventually(() => box.musicLibrary.track(plain.id)?.favor === true, 'the box to keep the favourite');
      await eventually(async () => (await page.getByTestId(`track-heart-${plain.id}`).getAttribute('aria-checked')) === 'true', 'the heart to fill');

      // a search shows its results with their kinds; back empties it and the tabs return
      const artist = lib.artists[0];
      const field = page.getByTestId('search_text_field');
      await field.fill(artist.name.slice(0, 5));
      await page.getByTestId('search-results').waitFor({ state: 'visible', timeout: WAIT_MS });
      await seeText(page, artist.name);
      await seeText(page, L.musicTabArtists);
      assert(!(await page.getByTestId('music-tabs').isVisible()), 'the tabs hide while searching');
      await screenshot(ctx, page, '-search');
      await page.getByRole('button', { name: L.appBarBack, exact: true }).first().click();
      await page.getByTestId('music-tabs').waitFor({ state: 'visible', timeout: WAIT_MS });
      assert((await field.inputValue()) === '', 'the search field is empty again');
      await field.fill('zzqqxx');
      await seeText(page, L.noData);
    },
  },
  {
    name: 'music-playlists-albums-devices',
    async run(ctx) {
      const s = await startMusic(ctx);
      const { page, box } = s;
      await openMusicPage(s);
      const lib = box.musicLibrary.library;

      await page.getByTestId('music-tab-1').click();
      await seeText(page, L.musicRecentlyPlayed);
      await seeText(page, L.musicMyFavorite);
      await seeText(page, L.musicCreatePlaylist);
      // The number and its label are compared as one exact string with nothing added between them,
      // so 12 favourites must read as 12 directly followed by the label text.
      await eventually(async () => (await page.getByTestId('playlist-count--777').textContent()) === `${lib.favorites.length}${L.musicTrackCount}`, 'the favourite count');
      await tapText(page, L.musicCreatePlaylist);
      await page.getByTestId('playlist-name-input').fill('Night Bus');
      await tapText(page, L.ok);
      await seeText(page, 'Night Bus');
      await screenshot(ctx, page, '-playlists');

      await page.getByTestId('music-tab-2').click();
      await page.getByTestId('album-grid').waitFor({ state: 'visible', timeout: WAIT_MS });
      await seeText(page, lib.albums[0].name);
      // album 5 has no picture on the box: its tile falls back; album 1 shows its picture
      await eventually(async () => (await page.getByTestId('album-tile').nth(4).getByTestId('net-image-fallback').count()) === 1, 'a fallback tile');
      // nth counts from 0: nth(4) is album 5 and nth(0) is album 1. The picture depends on the
      // route for the box's /art/ addresses that startMusicStack sets up.
      await eventually(async () => (await page.getByTestId('album-tile').nth(0).locator('img').count()) > 0, 'a loaded picture');
      await screenshot(ctx, page, '-albums');

      await page.getByTestId('music-tab-4').click();
      await seeText(page, L.musicAddFolder);
      const folder = lib.folders[0];
      await seeText(page, folder.name);
      await page.getByTestId(`folder-more-${folder.id}`).click();
      await tapText(page, L.musicRefresh);
      // The progress text exists only while the scan runs, so this wait must follow the tap on
      // refresh directly. The pattern wants one decimal: "Scanning (12.5%)..." matches, "Scanning
      // (12%)..." does not.
      await page.getByText(/^Scanning \(\d+\.\d%\)\.\.\.$/).first().waitFor({ state: 'visible', timeout: WAIT_MS });
      await screenshot(ctx, page, '-scanning');
      // The search stays within this folder's status, because other folders can show the same
      // word.
      await page.getByTestId(`folder-status-${folder.id}`).getByText(L.musicScanned, { exact: true }).waitFor({ state: 'visible', timeout: WAIT_MS });
      await screenshot(ctx, page, '-devices');
    },
  },
  {
    name: 'music-chinese',
    async run(ctx) {
      const s = await startMusic(ctx, { locale: 'zh-CN' });
      const { page, box } = s;
      // The Chinese texts must be passed along: the helper finds the add and connect buttons by
      // their labels, and the English defaults would not match.
      await openMusicPage(s, LZh);
      await seeText(page, LZh.musicTitle);
      await page.getByPlaceholder(LZh.musicSearchHint, { exact: true }).waitFor({ state: 'visible', timeout: WAIT_MS });
      for (const tab of [LZh.musicTabTracks, LZh.musicTabPlaylists, LZh.musicTabAlbums, LZh.musicTabArtists, LZh.musicTabDevices]) await seeText(page, tab);
      // The second argument is a track id, not an index. Id 1 is tracks[0], just as id 2 is
      // tracks[1] in the tablet and desktop journey.
      box.music.playList(box.musicLibrary.library.tracks, 1);
      await eventually(() => trackTitleShown(page, box.musicLibrary.library.tracks[0].title), 'the mini player');
      await screenshot(ctx, page, '-tracks');
      await page.getByTestId('music-tab-1').click();
      await seeText(page, LZh.musicRecentlyPlayed);
      await seeText(page, LZh.musicCreatePlaylist);
      await screenshot(ctx, page, '-playlists');
      await page.getByTestId('music-tab-4').click();
      await seeText(page, LZh.musicAddFolder);
      await seeText(page, LZh.musicScanned);
      await screenshot(ctx, page, '-devices');
      await page.getByTestId('mini-queue').click();
      await seeText(page, LZh.musicQueueTitle);
      await screenshot(ctx, page, '-queue');
    },
  },
  {
    name: 'music-tablet-desktop',
    async run(ctx) {
      // "as const" keeps each row a tuple, so the four parts get their own types when taken apart.
      // Tablet appears in two languages, which is why the picture names carry the locale as well
      // as the size.
      for (const [locale, t, viewport, size] of [
        ['en-US', L, { width: 1024, height: 1366 }, 'tablet'],
        ['zh-CN', LZh, { width: 1024, height: 1366 }, 'tablet'],
        ['en-US', L, { width: 1440, height: 900 }, 'desktop'],
      ] as const) {
        const s = await startMusic(ctx, { locale, viewport });
        const { page, box } = s;
        await openMusicPage(s, t);
        box.music.playList(box.musicLibrary.library.tracks, 2);
        await eventually(() => trackTitleShown(page, box.musicLibrary.library.tracks[1].title), 'the mini player');
        await screenshot(ctx, page, `-${size}-${locale}-tracks`);
        await page.getByTestId('music-tab-2').click();
        await page.getByTestId('album-grid').waitFor({ state: 'visible', timeout: WAIT_MS });
        await screenshot(ctx, page, `-${size}-${locale}-albums`);
        await page.getByTestId('music-tab-4').click();
        await seeText(page, t.musicAddFolder);
        await screenshot(ctx, page, `-${size}-${locale}-devices`);
        await page.getByTestId('mini-queue').click();
        await seeText(page, t.musicQueueTitle);
        await screenshot(ctx, page, `-${size}-${locale}-queue`);
        // Each pass starts a stack of its own, so its browser context is closed before the next
        // one begins.
        await s.context.close();
      }
    },
  },
  {
    // a phone's row holds all five tabs, in both languages, down to 360 px; the arrows still move between them
    name: 'music-phone-tabs',
    async run(ctx) {
      for (const [locale, t] of [
        ['en-US', L],
        ['zh-CN', LZh],
      ] as const) {
        const s = await startMusic(ctx, { locale, viewport: { width: 390, height: 844 }, tracks: 40 });
        const { page } = s;
        await openMusicPage(s, t);
        for (const width of [390, 360]) {
          await page.setViewportSize({ width, height: 844 });
          await eventually(async () => ((await page.evaluate(TAB_ROW)) as TabRow).right <= width, `the tab row within ${width} px`);
          await tabsFit(page, `${locale} at ${width} px`);
          await screenshot(ctx, page, `-${locale}-${width}`);
        }
        // the keys of a tab list: End, the arrows and Home move the selection and the focus
        await page.getByTestId('music-tab-0').focus();
        for (const [key, index] of [
          ['End', 4],
          ['ArrowLeft', 3],
          ['ArrowRight', 4],
          ['ArrowRight', 0],
          ['Home', 0],
          ['ArrowRight', 1],
        ] as const) {
          await page.keyboard.press(key);
          await eventually(async () => (await page.getByTestId(`music-tab-${index}`).getAttribute('aria-selected')) === 'true', `${key}: the tab ${index} selected`);
          assert((await focusedTestId(page)) === `music-tab-${index}`, `${key}: the focus on the tab ${index} (${String(await focusedTestId(page))})`);
        }
        await tabsFit(page, `${locale} at 360 px with the second tab selected`);
        await s.context.close();
      }
    },
  },
  {
    // wide windows draw the tracks as a table under a header row; a phone keeps its rows
    name: 'music-wide-table',
    async run(ctx) {
      for (const [locale, t, viewport, size] of LIST_LAYOUTS) {
        const s = await startMusic(ctx, { locale, viewport, tracks: 40 });
        const { page, box } = s;
        const lib = box.musicLibrary.library;
        lib.tracks[0].title = locale === 'zh-CN' ? LONG_TITLE_ZH : LONG_TITLE;
        await page.addStyleTag({ content: CLASSIC_SCROLL_BARS });
        await openMusicPage(s, t);
        box.music.playList(lib.tracks, 2);
        const playing = lib.tracks[1].id;
        await page.getByTestId(`track-playing-${playing}`).waitFor({ state: 'visible', timeout: WAIT_MS });
        const table = size === 'desktop' || size === 'landscape';
        if (table) {
          await page.getByTestId('track-table-head').waitFor({ state: 'visible', timeout: WAIT_MS });
          await columnsAligned(page, 'track', playing, true);
          await endsWithEllipsis(page, `track-title-${lib.tracks[0].id}`);
          // the mini player runs across the pages' pane
          const pane = await page.getByTestId('pages').boundingBox();
          const mini = await page.locator('[data-testid="music-bottom"]:visible').last().boundingBox();
          assert(pane && mini && Math.abs(mini.x - pane.x) <= 1 && Math.abs(mini.width - pane.width) <= 1, `the mini player ${JSON.stringify(mini)} spans the pane ${JSON.stringify(pane)}`);
        } else {
          // the rows as they were: no header, the title over the quality line
          assert((await page.getByTestId('track-table-head').count()) === 0, `no table header at ${size}`);
          assert((await page.getByTestId(`track-artist-${playing}`).count()) === 0, `no artist column at ${size}`);
          await endsWithEllipsis(page, `track-title-${lib.tracks[0].id}`);
        }
        await screenshot(ctx, page, `-${size}-${locale}-tracks`);
        if (table) {
          // the queue sheet and an album's page draw the same table
          await page.getByTestId('mini-queue').click();
          await page.getByTestId('queue-table-head').waitFor({ state: 'visible', timeout: WAIT_MS });
          await columnsAligned(page, 'queue', playing, true);
          await screenshot(ctx, page, `-${size}-${locale}-queue`);
          await page.getByTestId('queue-outside').click({ position: { x: 5, y: 5 } });
          await page.getByTestId('queue-sheet').waitFor({ state: 'detached', timeout: WAIT_MS });
          await page.getByTestId('music-tab-2').click();
          await page.getByTestId('album-grid').waitFor({ state: 'visible', timeout: WAIT_MS });
          await page.getByTestId('album-grid').getByRole('button').first().click();
          await page.getByTestId('list-table-head').waitFor({ state: 'visible', timeout: WAIT_MS });
          await columnsAligned(page, 'list', 1, false);
          await screenshot(ctx, page, `-${size}-${locale}-album`);
        }
        await s.context.close();
      }
    },
  },
  {
    // where the Tracks tab draws a table, the search results' tracks take its columns and rows, the
    // albums and artists follow in their own sections; a phone keeps its rows with their kinds
    name: 'music-wide-search',
    async run(ctx) {
      for (const [locale, t, viewport, size] of LIST_LAYOUTS) {
        const s = await startMusic(ctx, { locale, viewport, tracks: 40 });
        const { page, box } = s;
        const lib = box.musicLibrary.library;
        // one word in two track titles, an album's name and an artist's name
        lib.artists[0].name = 'Harbour Quartet';
        lib.albums[0].name = 'Harbour Lights';
        lib.tracks[3].title = 'Harbour Song';
        lib.tracks[7].title = 'Night Harbour';
        const [first, second] = [lib.tracks[3], lib.tracks[7]];
        await openMusicPage(s, t);
        box.music.playList(lib.tracks, second.id);
        await page.getByTestId(`track-playing-${second.id}`).waitFor({ state: 'visible', timeout: WAIT_MS });
        const table = (await page.getByTestId('track-table-head').count()) > 0;
        assert(table === (size === 'desktop' || size === 'landscape'), `the Tracks tab at ${size} draws ${table ? 'a table' : 'rows'}`);
        await page.getByTestId('search_text_field').fill('harbour');
        await page.getByTestId('search-results').waitFor({ state: 'visible', timeout: WAIT_MS });
        await seeText(page, 'Harbour Quartet');
        if (table) {
          await page.getByTestId('search-track-table-head').waitFor({ state: 'visible', timeout: WAIT_MS });
          await columnsAligned(page, 'search-track', first.id, false);
          // the playing track is marked as in the Tracks table
          await page.getByTestId(`search-track-playing-${second.id}`).waitFor({ state: 'visible', timeout: WAIT_MS });
          // the sections in order, each holding its results
          const top = async (testId: string) => (await page.getByTestId(testId).boundingBox())?.y ?? Number.NaN;
          const order = [
            await top('search-section-tracks'),
            await top(`search-track-row-${first.id}`),
            await top(`search-track-row-${second.id}`),
            await top('search-section-albums'),
            await top(`search-albums-${lib.albums[0].id}`),
            await top('search-section-artists'),
            await top(`search-artists-${lib.artists[0].id}`),
          ];
          assert(order.every((y, i) => i === 0 || y > order[i - 1]), `the sections and their rows stand in order: ${order.join(', ')}`);
          for (const [section, title] of [
            ['tracks', t.musicTabTracks],
            ['albums', t.musicTabAlbums],
            ['artists', t.musicTabArtists],
          ] as const) {
            const heading = page.getByTestId(`search-section-${section}`).getByRole('heading', { name: title, exact: true });
            assert((await heading.count()) === 1, `the ${section} section is titled ${title}`);
          }
          // the heart of a found track works as in the table
          const wanted = !first.favor;
          await page.getByTestId(`search-track-heart-${first.id}`).click();
          await eventually(() => box.musicLibrary.track(first.id)?.favor === wanted, 'the box to keep the favourite');
          await eventually(async () => (await page.getByTestId(`search-track-heart-${first.id}`).getAttribute('aria-checked')) === String(wanted), 'the heart to follow');
          await screenshot(ctx, page, `-${size}-${locale}`);
          // a found album opens its page
          await page.getByTestId(`search-albums-${lib.albums[0].id}`).click();
          await page.getByTestId('list-table-head').waitFor({ state: 'visible', timeout: WAIT_MS });
        } else {
          assert((await page.getByTestId('search-track-table-head').count()) === 0, `no table header at ${size}`);
          // the rows as before: every result with its kind
          const found = [...lib.artists.map((a) => a.name), ...lib.albums.map((a) => a.name), ...lib.tracks.map((x) => x.title)].filter((n) => /harbour/i.test(n)).length;
          await eventually(async () => (await page.getByTestId('search-row').count()) === found, `${found} result rows`);
          await seeText(page, 'Harbour Song');
          await screenshot(ctx, page, `-${size}-${locale}`);
        }
        await s.context.close();
      }
    },
  },
  {
    // every paged list asks for a page only when new rows can come: not on redraws while its end is
    // on screen, not while a page covers it, not past the box's total
    name: 'music-load-more-bounded',
    async run(ctx) {
      for (const [tracks, viewport] of [
        [10, { width: 390, height: 844 }],
        [95, { width: 1440, height: 900 }],
      ] as const) {
        const s = await startMusic(ctx, { tracks, viewport });
        const { page, box } = s;
        const lib = box.musicLibrary.library;
        await openMusicPage(s);
        box.music.playList(lib.tracks, lib.tracks[0].id);
        const pages = Math.ceil(tracks / 30) + 1;
        if (tracks > 30) await scrollToEnd(page, 'tracks-list', () => pagesAsked(s, 'getAudioInfoList').length >= pages, 'the last page of tracks');
        await eventually(() => pagesAsked(s, 'getAudioInfoList').length >= pages, 'the page past the end');
        // left alone with the end on screen, the list keeps redrawing with the pushes and asks nothing
        await afterPushes(page, 'mini-progress');
        const expected = Array.from({ length: pages }, (_, i) => String(i + 1));
        assert(JSON.stringify(pagesAsked(s, 'getAudioInfoList')) === JSON.stringify(expected), `tracks asked ${pagesAsked(s, 'getAudioInfoList').join(',')}, not ${expected.join(',')}`);
        await screenshot(ctx, page, `-${tracks}-tracks-end`);

        // the now-playing page covers the list: still nothing
        await page.getByTestId(`track-row-${lib.tracks[tracks - 1].id}`).click();
        await page.getByTestId('detail-position').waitFor({ state: 'visible', timeout: WAIT_MS });
        await afterPushes(page, 'detail-position');
        assert(pagesAsked(s, 'getAudioInfoList').length === pages, `tracks asked while covered: ${pagesAsked(s, 'getAudioInfoList').join(',')}`);
        await page.getByTestId('detail-back').click();
        await page.getByTestId('tracks-list').waitFor({ state: 'visible', timeout: WAIT_MS });

        // albums and artists: one page holds them all and the box's total says so
        for (const [tab, grid, endpoint] of [
          [2, 'album-grid', 'getAlbumInfoList'],
          [3, 'artist-grid', 'getArtistInfoList'],
        ] as const) {
          await page.getByTestId(`music-tab-${tab}`).click();
          await page.getByTestId(grid).waitFor({ state: 'visible', timeout: WAIT_MS });
          await page.getByTestId(grid).hover();
          await page.mouse.wheel(0, 6000);
          await afterPushes(page, 'mini-progress', 2);
          assert(pagesAsked(s, endpoint).length === 1, `${endpoint} asked ${pagesAsked(s, endpoint).join(',')}`);
        }

        // the queue (the whole library, under 100): its first page, one past it once its end shows
        await page.getByTestId('mini-queue').click();
        await page.getByTestId('queue-list').waitFor({ state: 'visible', timeout: WAIT_MS });
        const queueBefore = pagesAsked(s, 'getPlayAudioInfo').filter((n) => n !== '1').length;
        await scrollToEnd(page, 'queue-list', () => pagesAsked(s, 'getPlayAudioInfo').filter((n) => n !== '1').length > queueBefore || tracks < 20, 'the page past the queue');
        await afterPushes(page, 'mini-progress', 2);
        const past = pagesAsked(s, 'getPlayAudioInfo').filter((n) => n !== '1');
        assert(past.length <= queueBefore + 1, `the queue asked ${pagesAsked(s, 'getPlayAudioInfo').join(',')}`);
        await screenshot(ctx, page, `-${tracks}-queue-end`);
        await page.getByTestId('queue-outside').click({ position: { x: 10, y: 10 } });

        // "My Favorite" (fewer than a page): page 1 and the empty page 2, nothing more
        await page.getByTestId('music-tab-1').click();
        await page.getByTestId('playlist--777').click();
        await page.getByTestId('playlist-page').waitFor({ state: 'visible', timeout: WAIT_MS });
        await eventually(() => pagesAsked(s, 'getFavoriteAudioInfo').length >= 1, 'the favourites');
        await afterPushes(page, 'mini-progress', 2);
        assert(pagesAsked(s, 'getFavoriteAudioInfo').length <= 2, `favourites asked ${pagesAsked(s, 'getFavoriteAudioInfo').join(',')}`);
        await s.context.close();
      }
    },
  },
];

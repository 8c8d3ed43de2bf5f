// Browser journeys of the now-playing page, the album / artist / playlist pages and the music folder
// picker, on a phone and a tablet, in English and Chinese.

import type { Page } from 'playwright-core';
import { screenshot, type JourneyContext } from './stack';
import { musicRequests, openMusicPage, startMusicStack, type MusicStack, type MusicStackOptions } from './musicUi';
import { assert, eventually, seeText, tapText, WAIT_MS } from './ui';
import { AppLocalizationsEn as L, AppLocalizationsZh as LZh, type AppLocalizations } from '../src/l10n/AppLocalizations';
import { parseLyrics } from '../src/page/nowPlaying/model/lyrics';
import { channelText, getMusicInfoStr, sampleRateText } from '../src/page/nowPlaying/model/nowPlayingRules';
import type { Journey } from './journey';

const TABLET = { width: 1024, height: 1366 };
const DESKTOP = { width: 1440, height: 900 };

/**
 * The spread comes first and tracks last, so each journey here gets 120 tracks, and the Omit type
 * keeps callers from passing another count.
 */
function start(ctx: JourneyContext, options: Omit<MusicStackOptions, 'tracks'> = {}): Promise<MusicStack> {
  return startMusicStack(ctx, { ...options, tracks: 120 });
}

/**
 * Takes the first match, as Playwright refuses to read from a locator that matches several
 * elements. textContent waits for the element to exist, and a null text becomes an empty string.
 */
async function testText(page: Page, id: string): Promise<string> {
  return ((await page.getByTestId(id).first().textContent()) ?? '').trim();
}

/** The position the page shows, in milliseconds (from its "mm:ss" text). */
async function seekValue(page: Page): Promise<number> {
  // "02:05" gives 2 * 60 + 5 = 125 seconds, so 125000. Minutes may have any number of digits,
  // seconds exactly two. The text holds whole seconds, so the result moves in steps of 1000.
  const m = /^(\d+):(\d{2})$/.exec(await testText(page, 'detail-position'));
  // NaN for any other text makes the comparisons in the callers false, so a poll goes on until a
  // proper time is shown.
  return m ? (Number(m[1]) * 60 + Number(m[2])) * 1000 : Number.NaN;
}

/** A horizontal mouse swipe across the page shown (cover or lyrics), leftwards or rightwards. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  // Measured afresh at each call, so a swipe still fits after the viewport has changed size.
  const area = await page.locator('[data-testid="cover-page"], [data-testid="lyrics-page"]').first().boundingBox();
  assert(area, 'no swipe area');
  const y = area.y + area.height / 2;
  // The swipe covers 70 % of the width and stays clear of both edges. With an area 400 wide at x
  // 0, a left swipe runs from 340 to 60 and a right one from 60 to 340.
  const from = area.x + area.width * (direction === 'left' ? 0.85 : 0.15);
  const to = area.x + area.width * (direction === 'left' ? 0.15 : 0.85);
  await page.mouse.move(from, y);
  await page.mouse.down();
  // The way is split into two legs of six moves each with the button held, so the page sees a
  // continuing drag and not a single jump. The height stays the same, which keeps the movement
  // purely horizontal.
  await page.mouse.move((from + to) / 2, y, { steps: 6 });
  await page.mouse.move(to, y, { steps: 6 });
  await page.mouse.up();
}

/** From the music page: tap track 1 (its lyrics have one timed line per line) and wait for the page. */
// A text script: functions compiled by tsx carry helpers the page does not have.
const CUT_LYRIC_LINES = `(() => {
  const list = document.querySelector('[data-testid="lyrics-list"]').getBoundingClientRect();
  const cut = [];
  for (const el of document.querySelectorAll('[data-testid="lyrics-list"] [dir="auto"]')) {
    const r = el.getBoundingClientRect();
    const overlaps = r.bottom > list.top && r.top < list.bottom;
    if (overlaps && (r.top < list.top - 0.5 || r.bottom > list.bottom + 0.5)) cut.push(el.textContent);
  }
  return cut;
})()`;

/** Once the lyrics settle no line is cut at the list's edges, and the list ends above the title. */
async function lyricsClearOfTitle(page: Page): Promise<void> {
  await eventually(async () => ((await page.evaluate(CUT_LYRIC_LINES)) as string[]).length === 0, 'no lyric line cut at the list\'s edges');
  const list = await page.getByTestId('lyrics-list').boundingBox();
  const title = await page.getByTestId('detail-title').boundingBox();
  assert(list && title && list.y + list.height <= title.y, `the lyrics ${JSON.stringify(list)} run into the title ${JSON.stringify(title)}`);
}

// The sung line's centre against the list's, the list's height in rows, and the row height.
const LYRIC_GEOMETRY = `(() => {
  const list = document.querySelector('[data-testid="lyrics-list"]').getBoundingClientRect();
  const sung = document.querySelector('[data-testid="lyric-current"]').getBoundingClientRect();
  return { offCentre: (sung.top + sung.height / 2) - (list.top + list.height / 2), rows: list.height / sung.height, row: sung.height };
})()`;

/**
 * The cover and the lyrics side by side: the ring left of the lyric list, both between the top bar
 * and the seek bar; the list an odd number of whole rows high with the sung line in its middle, no
 * line cut at its edges.
 */
async function lyricsBesideCover(page: Page): Promise<void> {
  await page.getByTestId('now-playing-sides').waitFor({ state: 'visible', timeout: WAIT_MS });
  assert((await page.getByTestId('page-indicator').count()) === 0, 'no page indicator while both are shown');
  const ring = await page.getByTestId('cover-ring').boundingBox();
  const list = await page.getByTestId('lyrics-list').boundingBox();
  const title = await page.getByTestId('detail-title').boundingBox();
  const seek = await page.getByTestId('seek-bar').boundingBox();
  assert(ring && list && title && seek, 'the cover, the lyrics, the title and the seek bar are drawn');
  assert(ring.x + ring.width <= list.x, `the cover ${JSON.stringify(ring)} stands left of the lyrics ${JSON.stringify(list)}`);
  assert(ring.y < list.y + list.height && list.y < ring.y + ring.height, 'the cover and the lyrics stand side by side, not one over the other');
  assert(title.x + title.width <= list.x + 1, `the title ${JSON.stringify(title)} stays under the cover, clear of the lyrics`);
  assert(list.y + list.height <= seek.y && title.y + title.height <= seek.y, 'the lyrics and the title end above the seek bar');
  await eventually(async () => ((await page.evaluate(CUT_LYRIC_LINES)) as string[]).length === 0, "no lyric line cut at the list's edges");
  await sungLineCentred(page);
}

/** The lyric list is an odd number of whole rows high and the sung line stands in its middle. */
async function sungLineCentred(page: Page): Promise<void> {
  await eventually(async () => {
    const g = (await page.evaluate(LYRIC_GEOMETRY)) as { offCentre: number; rows: number; row: number };
    const whole = Math.round(g.rows);
    return Math.abs(g.rows - whole) < 0.02 && whole % 2 === 1 && Math.abs(g.offCentre) <= 1;
  }, 'the sung line in the middle of an odd number of whole rows').catch(async (e: Error) => {
    throw new Error(`${e.message}: ${JSON.stringify(await page.evaluate(LYRIC_GEOMETRY))}`);
  });
}

/** From the music page: tap track 1 (its lyrics have one timed line per line) and wait for the page. */
async function openNowPlaying(s: MusicStack): Promise<void> {
  // Needs the music page with its tracks tab in view. It waits for the page and for the box,
  // because the callers go on to compare the two, and the page may open before the box has taken
  // the request.
  const { page, box } = s;
  const track = box.musicLibrary.library.tracks[0];
  await page.getByTestId(`track-row-${track.id}`).click();
  await page.getByTestId('music-detail-page').waitFor({ state: 'visible', timeout: WAIT_MS });
  await eventually(() => box.music.current()?.id === track.id, 'the box to play the track');
}

export const nowPlayingJourneys: Journey[] = [
  {
    name: 'now-playing',
    async run(ctx) {
      const s = await start(ctx);
      const { page, box } = s;
      await openMusicPage(s);
      const track = box.musicLibrary.library.tracks[0];
      await openNowPlaying(s);
      await eventually(async () => (await testText(page, 'detail-title')) === track.title, 'the title');
      assert((await testText(page, 'format-line')) === getMusicInfoStr(track), `the format line reads ${getMusicInfoStr(track)}`);
      assert((await testText(page, 'sample-rate')) === sampleRateText(track), 'the sample-rate line');
      assert((await testText(page, 'channels')) === channelText(track.channels, false), 'the channel text');
      await eventually(async () => (await page.getByTestId('seek-bar').getAttribute('aria-valuemax')) === String(track.duration), 'the seek bar to span the track');
      // the seek bar follows the box's pushes
      await eventually(async () => (await seekValue(page)) > 0, 'the seek bar to move');
      const first = await seekValue(page);
      await eventually(async () => (await seekValue(page)) > first, 'the seek bar to move on');
      await screenshot(ctx, page, '-cover');

      // a drag on the seek bar moves the box to that point
      const bar = await page.getByTestId('seek-bar').boundingBox();
      assert(bar, 'no seek bar');
      const y = bar.y + bar.height / 2;
      await page.mouse.move(bar.x + bar.width * 0.1, y);
      await page.mouse.down();
      await page.mouse.move(bar.x + bar.width * 0.4, y, { steps: 5 });
      await page.mouse.move(bar.x + bar.width * 0.6, y, { steps: 5 });
      await page.mouse.up();
      await eventually(() => musicRequests(box, 'seekToPlayPosition').length === 1, 'the seek request');
      const sent = (musicRequests(box, 'seekToPlayPosition')[0].body as { milliseconds: number }).milliseconds;
      assert(Math.abs(sent - track.duration * 0.6) < track.duration * 0.05, `the seek lands near 60 % (${sent} of ${track.duration})`);
      await eventually(() => Math.abs(box.music.positionNow() - sent) < 5000, "the box's position to be the dragged one");
      await eventually(async () => Math.abs((await seekValue(page)) - box.music.positionNow()) < 3000, 'the bar to show the box position');

      // the loop mode: the tap reaches the box, the icon follows its answer
      const loopBefore = box.music.loopStatus;
      await page.getByTestId(`loop-${loopBefore}`).click();
      await eventually(() => box.music.loopStatus === (loopBefore + 1) % 3, 'the box to take the next loop mode');
      await page.getByTestId(`loop-${(loopBefore + 1) % 3}`).waitFor({ state: 'visible', timeout: WAIT_MS });
      // the box changes it itself: the push reaches the icon
      box.music.setLoop(2);
      await page.getByTestId('loop-2').waitFor({ state: 'visible', timeout: WAIT_MS });

      // pause and play again
      await page.getByTestId('detail-play-pause').click();
      await eventually(() => box.music.playStatus === 4, 'the box to pause');
      await page.getByRole('button', { name: L.npPlayLabel, exact: true }).waitFor({ state: 'visible', timeout: WAIT_MS });
      await page.getByTestId('detail-play-pause').click();
      await eventually(() => box.music.playStatus === 3, 'the box to play');

      // the lyrics page: the sung line is highlighted and moves on as the box plays
      await swipe(page, 'left');
      await page.getByTestId('lyrics-list').waitFor({ state: 'visible', timeout: WAIT_MS });
      const lines = parseLyrics(box.musicLibrary.library.lyrics.get(track.id) ?? '');
      assert(lines.length > 6, 'the track has lyrics');
      const k = 4;
      box.music.seek(lines[k].time - 1500);
      await eventually(async () => (await testText(page, 'lyric-current')) === lines[k - 1].text, 'the line before to be highlighted');
      await eventually(async () => (await testText(page, 'lyric-current')) === lines[k].text, 'the next line to be highlighted as the box plays');
      await lyricsClearOfTitle(page);
      await screenshot(ctx, page, '-lyrics');
      // a leftward swipe keeps the lyrics page and reads the lyric again; a rightward one shows the cover
      const reads = musicRequests(box, 'getPlayingMusicLrc').length;
      await swipe(page, 'left');
      await eventually(() => musicRequests(box, 'getPlayingMusicLrc').length > reads, 'the lyric read after the swipe');
      assert(await page.getByTestId('lyrics-page').isVisible(), 'still on the lyrics page');
      await swipe(page, 'right');
      await page.getByTestId('cover-page').waitFor({ state: 'visible', timeout: WAIT_MS });

      // the queue sheet
      await page.getByTestId('detail-queue').click();
      await page.getByTestId('queue-sheet').waitFor({ state: 'visible', timeout: WAIT_MS });
      await screenshot(ctx, page, '-queue');
    },
  },
  {
    name: 'now-playing-chinese-tablet',
    async run(ctx) {
      const s = await start(ctx, { locale: 'zh-CN', viewport: TABLET });
      const { page, box } = s;
      await openMusicPage(s, LZh);
      const track = box.musicLibrary.library.tracks[0];
      await openNowPlaying(s);
      await eventually(async () => (await testText(page, 'detail-title')) === track.title, 'the title');
      assert((await testText(page, 'channels')) === channelText(track.channels, true), 'the channel text in Chinese');
      await eventually(async () => (await seekValue(page)) > 0, 'the seek bar to move');
      await screenshot(ctx, page, '-cover');
      await swipe(page, 'left');
      await page.getByTestId('lyric-current').waitFor({ state: 'visible', timeout: WAIT_MS });
      await lyricsClearOfTitle(page);
      // the blurred cover runs across the window's margins beside the page's column
      const back = await page.getByTestId('lyrics-background').boundingBox();
      assert(back && back.x <= 0 && back.x + back.width >= TABLET.width, `the blurred cover ${JSON.stringify(back)} is cut inside the window`);
      await screenshot(ctx, page, '-lyrics');
      // a desktop window: the pages beside the box list, the cover beside the lyrics, a line past the
      // first few sung (those stand above the middle)
      await page.setViewportSize(DESKTOP);
      const lines = parseLyrics(box.musicLibrary.library.lyrics.get(track.id) ?? '');
      const k = Math.min(8, lines.length - 2);
      box.music.seek(lines[k].time + 200);
      await eventually(async () => (await testText(page, 'lyric-current')) === lines[k].text, 'the sung line highlighted');
      await lyricsBesideCover(page);
      await screenshot(ctx, page, '-lyrics-desktop');
      await page.setViewportSize(TABLET);
      // a track without lyrics (every 11th) shows the Chinese empty text
      box.music.playList(box.musicLibrary.library.tracks, 11);
      await seeText(page, LZh.npNoLyrics);
      await screenshot(ctx, page, '-no-lyrics');
      // a phone in Chinese
      await page.setViewportSize({ width: 390, height: 844 });
      await swipe(page, 'right');
      await page.getByTestId('cover-page').waitFor({ state: 'visible', timeout: WAIT_MS });
      await screenshot(ctx, page, '-phone');
    },
  },
  {
    // wide windows: the cover and the lyrics side by side; a phone keeps the two pages and the swipe
    name: 'now-playing-side-by-side',
    async run(ctx) {
      for (const [locale, t, viewport, size] of [
        ['en-US', L, DESKTOP, 'desktop'],
        ['zh-CN', LZh, DESKTOP, 'desktop'],
        ['en-US', L, { width: 1366, height: 1024 }, 'landscape'],
        ['zh-CN', LZh, { width: 1366, height: 1024 }, 'landscape'],
        ['en-US', L, { width: 1024, height: 768 }, 'small-landscape'],
      ] as const) {
        const s = await start(ctx, { locale, viewport });
        const { page, box } = s;
        await openMusicPage(s, t);
        const track = box.musicLibrary.library.tracks[0];
        await openNowPlaying(s);
        await eventually(async () => (await testText(page, 'detail-title')) === track.title, 'the title');
        const lines = parseLyrics(box.musicLibrary.library.lyrics.get(track.id) ?? '');
        assert(lines.length > 6, 'the track has lyrics');
        // a line past the first few (those stand above the middle)
        const k = Math.min(8, lines.length - 2);
        box.music.seek(lines[k].time + 200);
        await eventually(async () => (await testText(page, 'lyric-current')) === lines[k].text, 'the sung line highlighted');
        await lyricsBesideCover(page);
        await screenshot(ctx, page, `-${size}-${locale}`);
        // a track without lyrics (every 11th), then one with lyrics again: the lines fill the column anew
        box.music.playList(box.musicLibrary.library.tracks, 11);
        await seeText(page, t.npNoLyrics);
        await screenshot(ctx, page, `-${size}-${locale}-no-lyrics`);
        box.music.playList(box.musicLibrary.library.tracks, 1);
        box.music.seek(lines[k].time + 200);
        await eventually(async () => (await testText(page, 'lyric-current')) === lines[k].text, 'the sung line of the track with lyrics');
        await lyricsBesideCover(page);
        if (size === 'desktop') {
          // the queue sheet open over it stays open as the window narrows to a phone; Escape closes the sheet only
          await page.getByTestId('detail-queue').click();
          await page.getByTestId('queue-sheet').waitFor({ state: 'visible', timeout: WAIT_MS });
          await page.setViewportSize({ width: 390, height: 844 });
          await page.getByTestId('page-indicator').waitFor({ state: 'visible', timeout: WAIT_MS });
          assert(await page.getByTestId('queue-sheet').isVisible(), 'the queue sheet stays open through the resize');
          await page.keyboard.press('Escape');
          await page.getByTestId('queue-sheet').waitFor({ state: 'detached', timeout: WAIT_MS });
          assert(await page.getByTestId('page-indicator').isVisible(), 'Escape closed the sheet and left now playing open');
          // a phone: the cover page alone, the indicator and the swipe to the lyrics
          await page.getByTestId('page-indicator').waitFor({ state: 'visible', timeout: WAIT_MS });
          assert((await page.getByTestId('now-playing-sides').count()) === 0, 'one page at a time on a phone');
          await swipe(page, 'left');
          await page.getByTestId('lyric-current').waitFor({ state: 'visible', timeout: WAIT_MS });
          await lyricsClearOfTitle(page);
          await sungLineCentred(page);
          await screenshot(ctx, page, `-phone-${locale}`);
        }
        await s.context.close();
      }
    },
  },
  {
    name: 'album-play-all',
    async run(ctx) {
      const s = await start(ctx);
      const { page, box } = s;
      await openMusicPage(s);
      const lib = box.musicLibrary.library;
      const album = lib.albums[0];
      await page.getByTestId('music-tab-2').click();
      await page.getByTestId(`album-${album.id}`).click();
      await page.getByTestId('album-page').waitFor({ state: 'visible', timeout: WAIT_MS });
      await seeText(page, L.listAlbumTitle);
      await eventually(async () => (await testText(page, 'header-name')) === album.name, 'the album name');
      await page.getByTestId('list-row-1').waitFor({ state: 'visible', timeout: WAIT_MS });
      // The album's tracks are taken in library order, so the first match is the one Play All has
      // to begin with.
      const first = lib.tracks.filter((t) => t.albumId === album.id)[0];
      await screenshot(ctx, page);
      await page.getByTestId('play-all').click();
      await eventually(() => box.music.current()?.id === first.id, 'the box to play the album from its first track');
      // Compared as JSON text, so key order matters. For an album, typeId holds the album's id and
      // type is 5, whereas a tap in the track list sends null and 1.
      assert(
        musicRequests(box, 'playMusicByAudioType').some((r) => JSON.stringify(r.body) === JSON.stringify({ typeId: album.id, type: 5, currentPlayId: first.id })),
        'Play All names the album and its first track',
      );
      // The page must show the first row as playing before Play All is tapped again; otherwise the
      // second tap would not test the case where nothing is to be sent.
      await page.getByTestId('list-playing-1').waitFor({ state: 'visible', timeout: WAIT_MS });
      // Play All again: the first track plays already, nothing is sent
      const plays = musicRequests(box, 'playMusicByAudioType').length;
      await page.getByTestId('play-all').click();
      await screenshot(ctx, page, '-playing');
      // Only an album with a summary has an introduction to open, so these steps are skipped for
      // an empty one.
      if (album.summary !== '') {
        await page.getByTestId('header-intro').click();
        await seeText(page, L.listAlbumIntro);
        await screenshot(ctx, page, '-intro');
        await page.getByTestId('intro-close').click();
      }
      // Nothing can be awaited when no request is expected. The count is therefore compared after
      // the screenshot and the introduction, which gives a request caused by the tap time to
      // arrive.
      assert(musicRequests(box, 'playMusicByAudioType').length === plays, 'Play All on the playing first track sends nothing');
      // collect-all: one request with every id, every heart filled
      await page.getByTestId('collect-all').click();
      await eventually(() => musicRequests(box, 'addFavorite').length === 1, 'the collect-all request');
      const ids = (musicRequests(box, 'addFavorite')[0].body as { audioIds: number[] }).audioIds;
      // Only the number of ids is compared with the album's tracks, not the ids themselves.
      assert(ids.length === lib.tracks.filter((t) => t.albumId === album.id).length, 'every track of the album');
      // Rows are numbered from 1, so with 10 ids the hearts 1 to 10 are checked. Playwright also
      // counts elements below the fold as visible, so no scrolling is needed as long as the rows
      // are in the document.
      for (let row = 1; row <= ids.length; row++) {
        await page.getByTestId(`list-heart-${row}`).getByTestId('asset-b_ic_music_collected').waitFor({ state: 'visible', timeout: WAIT_MS });
      }
    },
  },
  {
    name: 'album-artist-chinese-desktop',
    async run(ctx) {
      const s = await start(ctx, { locale: 'zh-CN', viewport: DESKTOP });
      const { page, box } = s;
      await openMusicPage(s, LZh);
      const lib = box.musicLibrary.library;
      await page.getByTestId('music-tab-2').click();
      await page.getByTestId(`album-${lib.albums[1].id}`).click();
      await seeText(page, LZh.listAlbumTitle);
      await seeText(page, LZh.listPlayAll);
      await page.getByTestId('list-row-1').waitFor({ state: 'visible', timeout: WAIT_MS });
      // The pattern is tied to the start of the text only, so the label matches whatever date
      // follows it.
      await seeText(page, new RegExp('^' + LZh.listReleaseDate));
      await screenshot(ctx, page, '-album');
      await page.getByRole('button', { name: LZh.appBarBack, exact: true }).first().click();
      await page.getByTestId('music-tab-3').click();
      const artist = lib.artists[0];
      await page.getByTestId(`artist-${artist.id}`).click();
      await seeText(page, LZh.listArtistTitle);
      await eventually(async () => (await testText(page, 'header-name')) === artist.name, 'the artist name');
      await page.getByTestId('list-row-1').waitFor({ state: 'visible', timeout: WAIT_MS });
      const asked = musicRequests(box, 'getAudioInfoByArtistId');
      // The request must be made once and carry the artist's id under albumId as well as artistId.
      // Query values are text, so the number is converted before the strict comparison.
      assert(asked.length === 1 && asked[0].query.albumId === String(artist.id) && asked[0].query.artistId === String(artist.id), 'the artist id in both keys');
      await screenshot(ctx, page, '-artist');
      // the now-playing page on the desktop
      await page.getByTestId('list-row-1').click();
      await page.getByTestId('music-detail-page').waitFor({ state: 'visible', timeout: WAIT_MS });
      // Only the ending is checked, since the track behind the row is not looked up here and its
      // number of channels may vary.
      await eventually(async () => (await testText(page, 'channels')).endsWith('声道'), 'the channel text');
      await screenshot(ctx, page, '-now-playing');
    },
  },
  {
    name: 'playlist-created-opened',
    async run(ctx) {
      const s = await start(ctx, { viewport: TABLET });
      const { page, box } = s;
      await openMusicPage(s);
      await page.getByTestId('music-tab-1').click();
      await tapText(page, L.musicCreatePlaylist);
      await page.getByTestId('playlist-name-input').fill('Night Bus');
      await tapText(page, L.ok);
      await tapText(page, 'Night Bus');
      await page.getByTestId('playlist-page').waitFor({ state: 'visible', timeout: WAIT_MS });
      await seeText(page, L.listPlaylistTitle);
      await seeText(page, L.noData);
      // an empty playlist offers nothing to play or collect
      for (const id of ['play-all', 'play-all-round', 'collect-all']) assert(await page.getByTestId(id).isDisabled(), `${id} is unavailable on an empty playlist`);
      await screenshot(ctx, page, '-empty');
      await page.getByRole('button', { name: L.appBarBack, exact: true }).first().click();
      await tapText(page, L.musicMyFavorite);
      await page.getByTestId('list-row-1').waitFor({ state: 'visible', timeout: WAIT_MS });
      const asked = musicRequests(box, 'getFavoriteAudioInfo');
      assert(asked.length >= 1 && asked[asked.length - 1].query.pageSize === '20' && asked[asked.length - 1].query.pageNumber === '1', 'My Favorite asks page 1 of 20');
      await eventually(async () => (await testText(page, 'header-count')) === `${box.musicLibrary.library.favorites.length}${L.listTracks}`, 'the count');
      await screenshot(ctx, page, '-favorites');
    },
  },
  {
    name: 'folder-picker',
    async run(ctx) {
      const s = await start(ctx);
      await pickFolders(ctx, s, L);
    },
  },
  {
    name: 'folder-picker-chinese-tablet',
    async run(ctx) {
      const s = await start(ctx, { locale: 'zh-CN', viewport: TABLET });
      await pickFolders(ctx, s, LZh);
    },
  },
];

/** Devices tab → the picker: USB Disk, tick two folders, OK; both appear in the Devices tab and scan. */
async function pickFolders(ctx: JourneyContext, s: MusicStack, t: AppLocalizations): Promise<void> {
  const { page, box } = s;
  await openMusicPage(s, t);
  await page.getByTestId('music-tab-4').click();
  await page.getByTestId('folder-add').click();
  await seeText(page, t.pickerTitle);
  await page.getByTestId('open-USB Disk').waitFor({ state: 'visible', timeout: WAIT_MS });
  await screenshot(ctx, page, '-storages');
  // OK without a tick explains
  await tapText(page, t.ok);
  // The picker has to stay open after this message, as the next step goes on inside it.
  await seeText(page, t.pickerNoSelection);
  await page.getByTestId('open-USB Disk').click();
  await page.getByTestId('tick-Music').waitFor({ state: 'visible', timeout: WAIT_MS });
  await page.getByTestId('tick-Music').click();
  await page.getByTestId('tick-Movies').click();
  // The icon inside the row is awaited, so the picture is taken only when the second tick is
  // drawn.
  await page.getByTestId('tick-Movies').getByTestId('asset-b_ic_music_selected').waitFor({ state: 'visible', timeout: WAIT_MS });
  await screenshot(ctx, page, '-ticked');
  // the private share wants a login on the box
  await page.getByRole('button', { name: t.appBarBack, exact: true }).first().click();
  await page.getByTestId('open-Private (SMB)').click();
  await seeText(page, t.pickerSmbLogin);
  await page.getByTestId('open-USB Disk').click();
  // USB Disk has been entered anew after the detour to the private share, so both folders are
  // ticked again before OK.
  await page.getByTestId('tick-Music').click();
  await page.getByTestId('tick-Movies').click();
  await tapText(page, t.ok);
  await page.getByTestId('folders-list').waitFor({ state: 'visible', timeout: WAIT_MS });
  // A function and not a fixed list, because the box adds the folders and updates their scan state
  // later; each call looks at the library as it is then.
  const added = () => box.musicLibrary.library.folders.filter((f) => f.path === '/storage/usb0/Music' || f.path === '/storage/usb0/Movies');
  await eventually(() => added().length === 2, 'the box to add both folders');
  // Both folders have to travel in a single request, so two ticks must not lead to two calls.
  assert(musicRequests(box, 'handleFolder').length === 1, 'one request for both folders');
  // The box gives the folders their ids, so the rows can be looked up only after the box has added
  // them.
  for (const f of added()) await page.getByTestId(`folder-${f.id}`).waitFor({ state: 'visible', timeout: WAIT_MS });
  // A scanStatus of 3 means the scan is done. every() is true for an empty list, so this check
  // relies on the earlier wait for exactly two folders.
  await eventually(() => added().every((f) => f.scanStatus === 3), 'the box to scan them');
  // The box is finished before the page is asked, so what remains to be waited for is the page
  // showing the final state for each folder.
  for (const f of added()) await page.getByTestId(`folder-status-${f.id}`).getByText(t.musicScanned, { exact: true }).waitFor({ state: 'visible', timeout: WAIT_MS });
  await screenshot(ctx, page, '-devices');
}

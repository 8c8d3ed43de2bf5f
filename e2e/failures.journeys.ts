// Journeys of failed loads and of picture addresses: a list that fails says why with a retry (and
// the wait for one that never answers ends), and pictures load only from the box or public hosts.

import { screenshot, type JourneyContext } from './stack';
import { assert, eventually, seeText, WAIT_MS } from './ui';
import { musicRequests, openHomeByAddress, startMusicStack } from './musicUi';
import { AppLocalizationsEn as L, AppLocalizationsZh as LZh } from '../src/l10n/AppLocalizations';
import type { Journey } from './journey';

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1440, height: 900 };

export const failuresJourneys: Journey[] = [
  {
    name: 'failed tracks tab: a 500 says why, the retry loads the list (phone, English)',
    async run(ctx: JourneyContext) {
      const s = await startMusicStack(ctx, { tracks: 60, viewport: PHONE });
      const { page, box } = s;
      await openHomeByAddress(page, s.hostOf(0));
      // Set only once the home page is open, so the fault meets the load that the tile click
      // starts. The page stays open and the box's options change under it.
      box.options.faults.httpStatus = { status: 500, body: 'broken' };
      await page.getByTestId('home-tile-com.dirazazezudoz.music.app').click();
      await page.getByTestId('tracks-failed').waitFor({ state: 'visible', timeout: WAIT_MS });
      await seeText(page, L.loadFailed);
      await seeText(page, L.loadBoxError.replace('{code}', '500'));
      await screenshot(ctx, page);
      // Replacing the whole object drops the 500 before the click below; with the fault still set,
      // the retry would be answered with the same error.
      box.options.faults = {};
      // The button's accessible name joins the retry word and the reason with a colon, so finding
      // it also checks that the reason carries the code 500.
      await page.getByRole('button', { name: `${L.retry}: ${L.loadBoxError.replace('{code}', '500')}` }).click();
      await page.getByTestId('tracks-list').waitFor({ state: 'visible', timeout: WAIT_MS });
      assert((await page.getByTestId('tracks-failed').count()) === 0, 'the failure is gone');
    },
  },
  {
    name: 'albums that never answer: the wait ends with "no answer" and a retry (desktop, Chinese)',
    async run(ctx: JourneyContext) {
      const s = await startMusicStack(ctx, { tracks: 60, viewport: DESKTOP, locale: 'zh-CN' });
      const { page, box } = s;
      await openHomeByAddress(page, s.hostOf(0), LZh);
      await page.getByTestId('home-tile-com.dirazazezudoz.music.app').click();
      await page.getByTestId('tracks-list').waitFor({ state: 'visible', timeout: WAIT_MS });
      // Ten minutes, set after the tracks have loaded so that the album request is the one left
      // hanging.
      box.options.faults.slowMs = 600_000;
      await page.getByTestId('music-tab-2').click();
      // Proves that the request reached the box before the waiting screenshot. The match is
      // exactly one, so a repeated request would not pass.
      await eventually(() => musicRequests(box, 'getAlbumInfoList').length === 1, 'the album request');
      await screenshot(ctx, page, '-waiting');
      // the receive timeout ends the wait
      await page.getByTestId('albums-failed').waitFor({ state: 'visible', timeout: WAIT_MS });
      await seeText(page, LZh.loadFailed);
      await seeText(page, LZh.loadNoAnswer);
      assert((await page.getByTestId('loading').count()) === 0, 'no spinner left');
      await screenshot(ctx, page);
      box.options.faults = {};
      // a page whose channel opens again retries its failed lists by itself, which on a busy machine can
      // come before the click: the retry may be gone by then, and the grid shows either way
      const grid = page.getByTestId('album-grid');
      const retry = page.getByRole('button', { name: `${LZh.retry}: ${LZh.loadNoAnswer}` });
      // The catch turns a click on a vanished button into a plain result, also when it fails after
      // the grid has won the race. A grid that never shows still rejects.
      await Promise.race([retry.click({ timeout: WAIT_MS }).catch(() => undefined), grid.waitFor({ state: 'visible', timeout: WAIT_MS })]);
      // The race may have been settled by the click alone, so this wait is the one that proves the
      // albums loaded.
      await grid.waitFor({ state: 'visible', timeout: WAIT_MS });
    },
  },
  {
    name: 'pictures load only from the box itself or public hosts',
    async run(ctx: JourneyContext) {
      const s = await startMusicStack(ctx, { tracks: 60, viewport: DESKTOP });
      const { page, box, context } = s;
      const albums = box.musicLibrary.library.albums;
      const refused = ['http://127.0.0.1:9527/art/album/1.png', 'http://169.254.169.254/latest/meta-data', 'http://10.0.0.1/cover.png', 'http://localhost:9527/a.png'];
      // Overwrites the covers of the first four albums before the page asks for them. The tile
      // check below relies on the grid keeping this order: album 0 is tile 0.
      refused.forEach((url, i) => (albums[i]!.cover = url));
      // every picture request the page makes, before the stack's own allow and block rules
      const asked: string[] = [];
      // Playwright runs the newest matching route first, and fallback hands the request on to the
      // earlier ones, where continue would skip them. The pattern is tied to the end of the URL,
      // so a picture address with a query string would go unrecorded.
      await context.route(/\.(png|jpg)$|meta-data$/, (route) => {
        asked.push(route.request().url());
        return route.fallback();
      });
      await openHomeByAddress(page, s.hostOf(0));
      await page.getByTestId('home-tile-com.dirazazezudoz.music.app').click();
      await page.getByTestId('tracks-list').waitFor({ state: 'visible', timeout: WAIT_MS });
      await page.getByTestId('music-tab-2').click();
      await page.getByTestId('album-grid').waitFor({ state: 'visible', timeout: WAIT_MS });
      const own = `http://${box.options.host}:9527/art/album/`;
      // Shows that the recorder sees picture requests at all; without it, an empty list of foreign
      // requests would prove nothing.
      await eventually(() => asked.some((u) => u.startsWith(own)), "the box's own pictures");
      await eventually(async () => (await page.getByTestId('album-tile').count()) > refused.length, 'the tiles');
      for (let i = 0; i < refused.length; i++) {
        const tile = page.getByTestId('album-tile').nth(i);
        // Waiting for the fallback on all four tiles gives the page time to handle each address
        // before the recorded requests are judged.
        await tile.getByTestId('net-image-fallback').waitFor({ state: 'visible', timeout: WAIT_MS });
      }
      await screenshot(ctx, page);
      // Host, port and path are compared together, so another host using the same port and path
      // still counts as foreign.
      const foreign = asked.filter((u) => !u.startsWith(own));
      assert(foreign.length === 0, `the page asked for pictures elsewhere: ${foreign.join(', ')}`);
    },
  },
];

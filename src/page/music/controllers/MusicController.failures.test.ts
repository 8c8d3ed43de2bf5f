// The music page when the box answers badly: every failed list says why and offers a retry, no wait
// is left without an end, and a page keeps no more entries than it asked for.
import { musicRequests as requestsTo, musicTestBench, until } from '../../../../test/musicFixtures';
import { startNavigator, navigation } from '../../../../test/nodeApp';
import type { SimulatedBox } from '../../../../box';
import type { BoxFaults } from '../../../../box/types';
import { configureRoutes } from '../../../core/base/navigation';
import { controllers } from '../../../core/base/container';
import { Routes } from '../../../core/base/routes';
import { binding } from '../../../bindings/InitialBinding';
import { PageState } from '../../../core/model/PageState';
import { failureReasonText } from '../../../core/model/LoadFailure';
import { listenLog } from '../../../core/log/log';
import { configHttpUtils } from '../../../core/net/http/HttpUtils';
import { DEFAULT_TIMEOUTS } from '../../../core/net/http/config';
import { AppLocalizationsEn as En, AppLocalizationsZh as Zh } from '../../../l10n/AppLocalizations';
import { createNodeHttp } from '../../../platform/node/http';
import { installPorts, ports } from '../../../platform/ports';
import { MusicController, type LoadedList } from './MusicController';

// Above Jest's default of five seconds, because one wait below is given up to 30 seconds by
// itself.
jest.setTimeout(60_000);

// This file's loopback block: 127.53.1.N.
const bench = musicTestBench('127.53.1');

// Pushing the music route relies on this binding to provide the controller that openMusic then
// looks up.
beforeEach(() => {
  configureRoutes({ [Routes.music]: binding([MusicController]) });
});

// The timeouts are shared by the whole module. Restoring them here also covers a test that stops
// before its own reset, which would otherwise leave 300 ms to the next one.
afterEach(() => {
  configHttpUtils({ ...DEFAULT_TIMEOUTS });
});

/** The box's session open and the music page shown; `before` runs on the box first. */
async function openMusic(tracks = 60, before?: (box: SimulatedBox) => void): Promise<{ c: MusicController; box: SimulatedBox }> {
  const { box } = await bench.openBoxSession({ autoConfirmMs: 0, tracks }, { before });
  startNavigator(Routes.home, box.options.host);
  navigation.push(Routes.music);
  const c = controllers.find<MusicController>(MusicController);
  // This waits for the request, not for its answer, so the tracks may still be loading on return.
  // Tests that need them wait once more.
  await until(() => requestsTo(box, 'getAudioInfoList').length === 1, 'the first page request');
  return { c, box };
}

/** A reply body larger than the reply bound the test installs. */
const REPLY_BOUND = 64 * 1024;

type Case = [what: string, fault: BoxFaults, reason: string];

describe('a failed Tracks tab says why and offers a retry', () => {
  // Three of the four replies carry status 200, so the failure has to be found in the body. The
  // last one is twice the bound, 131072 characters of filler against 65536 bytes.
  it.each<Case>([
    ['a 500 reply', { httpStatus: { status: 500, body: 'broken' } }, En.loadBoxError.replace('{code}', '500')],
    ['cut-off JSON', { httpStatus: { status: 200, body: '{"code":0,"data":[{"id":1,"title":"Intro' } }, En.loadUnreadable],
    ['an error code in the box reply', { httpStatus: { status: 200, body: '{"code":7,"msg":"busy","data":[]}' } }, En.loadBoxError.replace('{code}', '7')],
    ['a reply too large to read', { httpStatus: { status: 200, body: `{"code":0,"data":"${'x'.repeat(REPLY_BOUND * 2)}"}` } }, En.loadTooLarge],
  ])('%s', async (_what, fault, reason) => {
    // The fault has to be in place before the page opens, since the first request goes out at
    // once. Only the http port is swapped; the spread keeps the others.
    const { c, box } = await openMusic(60, (b) => {
      Object.assign(b.options.faults, fault);
      installPorts({ ...ports(), http: createNodeHttp({ maxReplyBytes: REPLY_BOUND }) });
    });
    await until(() => c.failureOf('tracks') !== undefined, 'the failure');
    expect(c.pageState).toBe(PageState.DEFAULT);
    expect(c.tracks).toBeUndefined();
    expect(failureReasonText(En, c.failureOf('tracks')!)).toBe(reason);

    box.options.faults = {};
    c.retry('tracks');
    // Checked with no await in between, so retry must show the loading state within the call
    // itself.
    expect(c.pageState).toBe(PageState.LOADING);
    // The box holds 60 tracks, and 30 of them are one page.
    await until(() => c.tracks?.length === 30, 'the first page on retry');
    expect(c.failureOf('tracks')).toBeUndefined();
    expect(c.pageState).toBe(PageState.DEFAULT);
  });
});

describe('a list that never answers', () => {
  // The number is the index given to selectTabAt. Index 1, the playlists, has its own test because
  // its built-in entries remain after a failure.
  it.each<[LoadedList, number]>([
    ['albums', 2],
    ['artists', 3],
    ['folders', 4],
  ])('%s: the wait ends with "no answer" and a retry that loads it', async (list, tab) => {
    const { c, box } = await openMusic();
    // The tracks must be finished first; otherwise the slow box would catch their request too, and
    // the loading state below could belong to them.
    await until(() => c.tracks !== undefined && c.pageState === PageState.DEFAULT, 'the tracks');
    // the box holds every reply far longer than the receive timeout
    configHttpUtils({ receiveTimeoutMs: 300 });
    // Ten minutes against a timeout of 300 ms: the end of the wait can only come from the receive
    // timeout, not from a late answer.
    box.options.faults.slowMs = 600_000;
    c.selectTabAt(tab);
    expect(c.pageState).toBe(PageState.LOADING);
    await until(() => c.failureOf(list) !== undefined, 'the failure', 30_000);
    expect(c.pageState).toBe(PageState.DEFAULT);
    expect(failureReasonText(En, c.failureOf(list)!)).toBe(En.loadNoAnswer);
    // The controller keeps the reason and not a finished sentence, so the same failure can be put
    // into either language.
    expect(failureReasonText(Zh, c.failureOf(list)!)).toBe(Zh.loadNoAnswer);

    box.options.faults = {};
    // Both the delay and the short timeout are undone before the retry, or a normal answer slower
    // than 300 ms would fail it again.
    configHttpUtils({ ...DEFAULT_TIMEOUTS });
    c.retry(list);
    await until(() => c.failureOf(list) === undefined && c.pageState === PageState.DEFAULT, 'the retry');
    const loaded = list === 'albums' ? c.albums : list === 'artists' ? c.artists : c.folders;
    expect(loaded?.length).toBeGreaterThan(0);
  });
});

describe('the Playlists tab', () => {
  it("keeps the built-in lists when the box's playlists fail, says why, and the retry reads them", async () => {
    const { c, box } = await openMusic();
    await until(() => c.tracks !== undefined && c.pageState === PageState.DEFAULT, 'the tracks');
    box.options.faults.httpStatus = { status: 200, body: '{"code":0,"data":[{"id":' };
    c.selectTabAt(1);
    await until(() => c.failureOf('playlists') !== undefined, 'the failure');
    expect(failureReasonText(En, c.failureOf('playlists')!)).toBe(En.loadUnreadable);
    // The negative ids are the two built-in lists. More than two entries after the retry therefore
    // shows that the box's own lists were added.
    expect(c.playlists.map((p) => p.id)).toEqual([-778, -777]);

    box.options.faults = {};
    c.retry('playlists');
    await until(() => c.playlists.length > 2, 'the playlists');
    expect(c.failureOf('playlists')).toBeUndefined();
  });
});

describe('a search that failed', () => {
  it('says why while its text stands, offers a retry, and a new text clears it', async () => {
    const { c, box } = await openMusic();
    await until(() => c.tracks !== undefined && c.pageState === PageState.DEFAULT, 'the tracks');
    box.options.faults.httpStatus = { status: 500, body: 'broken' };
    c.onSearchChanged('a');
    // Calling and awaiting the search directly means its outcome is settled on the next line, with
    // no polling.
    await c.searchAudioInfo('a');
    expect(failureReasonText(En, c.failureOf('search')!)).toBe(En.loadBoxError.replace('{code}', '500'));
    expect(c.searchResults).toBeUndefined();

    box.options.faults = {};
    c.retry('search');
    await until(() => c.searchResults !== undefined, 'the results');
    expect(c.failureOf('search')).toBeUndefined();

    box.options.faults.httpStatus = { status: 500, body: 'broken' };
    c.onSearchChanged('ab');
    // an answer for an older text is not this text's failure
    await c.searchAudioInfo('a');
    expect(c.failureOf('search')).toBeUndefined();
    c.clearSearch();
  });
});

describe('the play queue', () => {
  it('a failed read says why, and its retry reads the queue from the first page', async () => {
    const { c, box } = await openMusic();
    await until(() => c.tracks !== undefined && c.pageState === PageState.DEFAULT, 'the tracks');
    // Gives the box a queue to send, so the retry has entries to find.
    box.music.playList(box.musicLibrary.library.tracks, 2);
    const player = c.playback!;
    box.options.faults.httpStatus = { status: 502, body: 'gateway' };
    // A failed read must resolve and leave its reason in queueFailure; a rejection would stop the
    // test here.
    await player.reloadQueue();
    expect(failureReasonText(En, player.queueFailure!)).toBe(En.loadBoxError.replace('{code}', '502'));
    expect(player.queueLoading).toBe(false);

    box.options.faults = {};
    await player.reloadQueue();
    expect(player.queueFailure).toBeUndefined();
    expect(player.playQueue.length).toBeGreaterThan(0);
    // The last two requests are the failed read and its retry, and both ask for page 1; earlier
    // reads are left out of the comparison.
    expect(requestsTo(box, 'getPlayAudioInfo').map((r) => r.query.pageNumber).slice(-2)).toEqual(['1', '1']);
  });
});

describe('page size', () => {
  it('a page of 20 000 entries for a request of 30 keeps 30, and says so in a debug line', async () => {
    const { c, box } = await openMusic(20_000);
    await until(() => c.tracks?.length === 30, 'the first page');
    // the box's whole library as one page
    const all = await fetch(`http://${box.options.host}:9527/Kv/MusicControl/getAudioInfoList?pageSize=20000&pageNumber=1`).then((r) => r.text());
    box.options.faults.httpStatus = { status: 200, body: all };
    const lines: string[] = [];
    const off = listenLog((line) => lines.push(line));
    try {
      await c.loadPage('tracks', true);
    } finally {
      // The listener is removed even when loading throws, so it does not go on collecting lines in
      // later tests.
      off();
    }
    expect(c.tracks).toHaveLength(60);
    // The replayed reply starts at the first track whatever page was asked for. The second page is
    // thus its first 30 entries, ids 1 to 30, added after the 30 already held, which makes 60, and
    // the next page moves from 2 to 3.
    expect(c.tracks!.slice(30).map((t) => t.id)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(c.nextPage.tracks).toBe(3);
    expect(lines.filter((l) => l.includes('the box sent 20000 entries for a page of 30'))).toHaveLength(1);
  });
});

// The album, artist and playlist pages when the box answers badly: the page says why and its retry
// asks for the same page again.
import { musicRequests, musicTestBench, until } from '../../../../test/musicFixtures';
import { failureReasonText } from '../../../core/model/LoadFailure';
import { AppLocalizationsEn as En } from '../../../l10n/AppLocalizations';
import { MusicAlbumDetailController } from './MusicAlbumDetailController';
import { MusicArtDetailController } from './MusicArtDetailController';
import { MusicPlayListDetailController } from './MusicPlayListDetailController';
import type { TrackListController } from './TrackListController';

// The limit covers opening a real loopback session, a failed load and a retry in one test.
jest.setTimeout(30_000);

// This file's loopback block: 127.53.3.N.
const bench = musicTestBench('127.53.3', '127.53.3.1');

type Page = 'album' | 'artist' | 'favourites';

describe('a track list page whose load failed', () => {
  it.each<[Page, string]>([
    ['album', 'getAudioInfoByAlbumId'],
    ['artist', 'getAudioInfoByArtistId'],
    ['favourites', 'getFavoriteAudioInfo'],
  ])('%s page: the reason, then a retry of the same request fills the list', async (page, endpoint) => {
    const w = await bench.openBoxSession({ tracks: 40 });
    const lib = w.box.musicLibrary.library;
    // The fault goes in once the session is open and before the page is, so the page's own first
    // load is what meets the 503.
    w.box.options.faults.httpStatus = { status: 503, body: 'busy' };
    let c: TrackListController;
    if (page === 'album') {
      const a = new MusicAlbumDetailController();
      a.open(w.session, w.playback, lib.albums[0]);
      c = a;
    } else if (page === 'artist') {
      const a = new MusicArtDetailController();
      a.open(w.session, w.playback, lib.artists[0]);
      c = a;
    } else {
      const p = new MusicPlayListDetailController();
      // Id -777 makes `playlistSource` choose the favourites whatever id the library's first
      // playlist has, which is why the table expects `getFavoriteAudioInfo` for this page.
      p.open(w.session, w.playback, { ...lib.playlists[0]!, id: -777 });
      c = p;
    }
    bench.closeAfter(c);
    // Both conditions are needed: the checks below read the state after the load has ended, not
    // halfway through it.
    await until(() => c.failure !== undefined && !c.loading, 'the failure');
    expect(failureReasonText(En, c.failure!)).toBe(En.loadBoxError.replace('{code}', '503'));
    expect(c.musicList).toEqual([]);

    // Replacing the whole faults object drops `httpStatus`, so the retry meets a box that answers
    // normally.
    w.box.options.faults = {};
    await c.retry();
    expect(c.failure).toBeUndefined();
    expect(c.musicList.length).toBeGreaterThan(0);
    const sent = musicRequests(w.box, endpoint).map((r) => r.query);
    // The failed request is counted too, so two means one load and one retry. Equal queries show
    // that the retry asks for the same page: a page number moved on by the failure would differ
    // here.
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
  });
});

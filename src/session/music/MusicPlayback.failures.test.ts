// Where a failed player command is told: on the page that sent it (its error report), as a toast
// when a widget sent it, and the authorisation hint for a box that has not confirmed the phone.
import { musicRequests, musicTestBench, until, type BoxWorld } from '../../../test/musicFixtures';
import { toastFailure } from '../../core/base/failureNotice';
import { stripErrorStamp, type BaseController } from '../../core/base/BaseController';
import { AppLocalizationsEn as En } from '../../l10n/AppLocalizations';
import { ToastUtil } from '../../util/ToastUtil';
import { MusicController } from '../../page/music/controllers/MusicController';
import { MusicAlbumDetailController } from '../../page/musicLists/controllers/MusicAlbumDetailController';
import { MusicDetailController } from '../../page/nowPlaying/controllers/MusicDetailController';
import { MusicPlayType } from '../../records/codes';

jest.setTimeout(30_000);

// This file's loopback block: 127.51.2.N.
const bench = musicTestBench('127.51.2');

type Asker = 'the music library' | 'an album page' | 'now playing' | 'the mini player';

/** A now-playing page on the box, once its two opening reads (lyric, status) are at the box. */
async function nowPlaying(w: BoxWorld): Promise<MusicDetailController> {
  const reads = () => musicRequests(w.box, 'getPlayingMusicLrc').length + musicRequests(w.box, 'getMusicPlayerStatus').length;
  const before = reads();
  const c = bench.closeAfter(new MusicDetailController());
  c.open(w.session, w.session.music, undefined);
  await until(() => reads() === before + 2, 'the opening reads');
  return c;
}

/** Opens the asker on the box; resolves once its opening reads are at the box (a fault set later misses them). */
const askers: Record<Asker, (w: BoxWorld) => Promise<{ page?: BaseController; ask: () => Promise<unknown> }>> = {
  'the music library': async () => {
    const c = bench.closeAfter(new MusicController());
    return { page: c, ask: () => c.musicFavorite([1], true) };
  },
  'an album page': async (w) => {
    const c = bench.closeAfter(new MusicAlbumDetailController());
    c.open(w.session, w.session.music, w.box.musicLibrary.library.albums[0]);
    await until(() => c.musicList.length > 0, 'the album');
    return { page: c, ask: () => c.toggleFavorite(c.musicList[0]!) };
  },
  'now playing': async (w) => {
    const c = await nowPlaying(w);
    return { page: c, ask: () => c.cycleLoopModel() };
  },
  'the mini player': async (w) => ({ ask: () => w.session.music.controlMusicPlay(MusicPlayType.next).then(toastFailure) }),
};

describe('a failed command is told where it was asked', () => {
  it.each<[Asker, number, { page: string; toast?: [string, 'short' | 'long'] }]>([
    ['the music library', 503, { page: 'Data request exception:503' }],
    ['an album page', 503, { page: 'Data request exception:503' }],
    ['now playing', 503, { page: 'Data request exception:503' }],
    ['the mini player', 503, { page: '', toast: ['Data request exception:503', 'short'] }],
    ['an album page', 401, { page: '', toast: [En.authorizationHint, 'long'] }],
    ['the mini player', 401, { page: '', toast: [En.authorizationHint, 'long'] }],
  ])('%s, HTTP %d', async (asker, status, told) => {
    const w = await bench.openBoxSession({ autoConfirmMs: 0, tracks: 20 });
    // another music page is open beside the one that asks: it is told nothing
    const bystander = await nowPlaying(w);
    const { page, ask } = await askers[asker](w);
    w.box.options.faults.httpStatus = { status, body: 'no' };
    await ask();
    expect(stripErrorStamp(page?.errorMessage ?? '')).toBe(told.page);
    expect(bystander.errorMessage).toBe('');
    expect(ToastUtil.history.map((t) => [t.text, t.duration])).toEqual(told.toast ? [told.toast] : []);
  });
});

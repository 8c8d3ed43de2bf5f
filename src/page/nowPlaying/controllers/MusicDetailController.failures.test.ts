// Lyrics that cannot be read are said so, with a retry, instead of "No Lyrics".
import { musicTestBench, until } from '../../../../test/musicFixtures';
import type { BoxFaults } from '../../../../box/types';
import { failureReasonText } from '../../../core/model/LoadFailure';
import { AppLocalizationsEn as En } from '../../../l10n/AppLocalizations';
import { createNodeHttp } from '../../../platform/node/http';
import { installPorts, ports } from '../../../platform/ports';
import { SingleMusicData } from '../../../records';
import { MusicDetailController } from './MusicDetailController';

jest.setTimeout(30_000);

// This file's loopback block: 127.53.2.N.
const bench = musicTestBench('127.53.2', '127.53.2.1');

/** Reply bound of the test's HTTP port; the lyrics below are larger. */
const REPLY_BOUND = 64 * 1024;

describe('lyrics that cannot be read', () => {
  // The first body repeats a 13-character piece 65536 / 4 = 16384 times, 212992 characters in all,
  // well over the bound. The other two fit and fail for their status and their broken JSON.
  it.each<[string, BoxFaults, string]>([
    ['lyrics too large to read', { httpStatus: { status: 200, body: `{"code":0,"msg":"","data":"${'[00:01.00]la '.repeat(REPLY_BOUND / 4)}"}` } }, En.loadTooLarge],
    ['a 500 reply', { httpStatus: { status: 500, body: 'broken' } }, En.loadBoxError.replace('{code}', '500')],
    ['cut-off JSON', { httpStatus: { status: 200, body: '{"code":0,"data":"[00:01.00]la' } }, En.loadUnreadable],
  ])('%s: the reason and a retry that shows them once they can be read', async (_what, fault, reason) => {
    // Only the HTTP port is replaced; the others are carried over. This comes before the session
    // opens so that its requests run under the small bound.
    installPorts({ ...ports(), http: createNodeHttp({ maxReplyBytes: REPLY_BOUND }) });
    const { box, session } = await bench.openBoxSession({ tracks: 10 });
    // The fault is set only now, so that opening the session still gets proper replies and the
    // lyric read is what fails.
    Object.assign(box.options.faults, fault);
    const c = bench.closeAfter(new MusicDetailController());
    c.open(session, session.music, SingleMusicData.create({ id: 1, title: 'One', duration: 200_000 }));
    await until(() => c.lyricFailure !== undefined, 'the failed read');
    expect(failureReasonText(En, c.lyricFailure!)).toBe(reason);
    // A failed read leaves no lines, so only the reason tells it apart from a track without
    // lyrics.
    expect(c.lyricLines).toEqual([]);

    // Replacing the whole object drops the earlier fault, and the next read gets two good lines.
    box.options.faults = { httpStatus: { status: 200, body: '{"code":0,"msg":"","data":"[00:01.00]first line\\n[00:05.00]second line"}' } };
    await c.getPlayingMusicLrc();
    // A successful read must clear the old reason, or the page would keep showing it over the
    // lyrics.
    expect(c.lyricFailure).toBeUndefined();
    expect(c.lyricLines.map((l) => l.text)).toEqual(['first line', 'second line']);
  });
});

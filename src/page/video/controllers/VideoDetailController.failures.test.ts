// The video page's sheets when their list cannot be read: the sheet says why, with a retry.
import { controllers } from '../../../core/base/container';
import { failureReasonText } from '../../../core/model/LoadFailure';
import { AppLocalizationsEn as En } from '../../../l10n/AppLocalizations';
import { VideoDetailController, type VideoSheet } from './VideoDetailController';
import { boxWorld, navigation, startNavigator, until, type BoxWorld } from '../../files/__fixtures__/files';

jest.setTimeout(30_000);

// This file's loopback block: 127.53.5.N.
const world = boxWorld('127.53.5');
let w: BoxWorld;

beforeEach(() => {
  w = world();
});

afterEach(async () => {
  await w.end();
});

describe('a sheet whose list failed', () => {
  // Each row ties a sheet number to the request that fills it and to the controller field that
  // holds its list, so the same steps check all three sheets.
  it.each<[VideoSheet, string, 'videoList' | 'audioTrackList' | 'subtitleList']>([
    [1, '/Kv/VideoControl/getVideoPlayList', 'videoList'],
    [2, '/Kv/VideoControl/getVideoAudioTrackList', 'audioTrackList'],
    [3, '/Kv/VideoControl/getVideoSubtitleList', 'subtitleList'],
  ])('sheet %d: the reason, and a retry that reads the list again', async (sheet, path, field) => {
    const box = await w.start();
    startNavigator('/main');
    navigation.push('/home', box.options.host);
    navigation.push('/VIDEO_DETAIL', 1);
    const c = controllers.find<VideoDetailController>(VideoDetailController);
    // the opening reads every list once; the reads counted below are only the sheet's own
    await until(() => c[field] !== undefined, 'the opening read of the list');
    // The status is 200 but the JSON breaks off in the middle, so the failure comes from reading
    // the body and the reason must be the unreadable one, not an HTTP error.
    box.options.faults.httpStatus = { status: 200, body: '{"code":0,"data":[{"id":1,' };
    await c.openSheet(sheet);
    await until(() => c.sheetFailures.of(sheet) !== undefined, 'the failure');
    expect(c.sheet).toBe(sheet);
    expect(failureReasonText(En, c.sheetFailures.of(sheet)!)).toBe(En.loadUnreadable);

    box.options.faults = {};
    // Taken after the opening read and the failed one, so the difference of one below belongs to
    // the retry alone.
    const before = box.requests.filter((r) => r.path === path).length;
    const opened = c[field];
    await c.retrySheet(sheet);
    expect(box.requests.filter((r) => r.path === path)).toHaveLength(before + 1);
    expect(c.sheetFailures.of(sheet)).toBeUndefined();
    // the retry's reply is the list now
    expect(c[field]).toBeDefined();
    // The opening read had already filled the field, so being defined proves little; a different
    // object shows that the retry replaced the list.
    expect(c[field]).not.toBe(opened);
  });
});

describe('a reply the box refused (its own code other than 0)', () => {
  it('a sheet shows the box\'s code; the player status keeps what the page had', async () => {
    const box = await w.start();
    startNavigator('/main');
    navigation.push('/home', box.options.host);
    navigation.push('/VIDEO_DETAIL', 1);
    const c = controllers.find<VideoDetailController>(VideoDetailController);
    await until(() => c.playStatus !== undefined && c.videoList !== undefined, 'the opening reads');
    const status = c.playStatus;
    // Kept to compare by identity: a timer armed again would be another value, even with the same
    // delay.
    const leaving = c.exitTimer;
    // a refusal that still carries data: a stopped player would make the page leave
    box.options.faults.httpStatus = { status: 200, body: '{"code":7,"msg":"busy","data":{"state":0,"curTime":5,"totalTime":9}}' };
    await c.getVideoPlayerStatus();
    expect(c.playStatus).toBe(status);
    // no new leave timer either
    expect(c.exitTimer).toBe(leaving);

    // The same refusal with an empty but well-formed list: it has to show up as a failure, not as
    // a sheet with no entries.
    box.options.faults.httpStatus = { status: 200, body: '{"code":7,"msg":"busy","data":[]}' };
    await c.openSheet(1);
    await until(() => c.sheetFailures.of(1) !== undefined, 'the failure');
    // The message is a template; putting 7 in place of `{code}` gives the text the user sees.
    expect(failureReasonText(En, c.sheetFailures.of(1)!)).toBe(En.loadBoxError.split('{code}').join('7'));
  });
});

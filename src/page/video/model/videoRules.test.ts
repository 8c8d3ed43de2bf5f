/*
 * Runs the video page's pure rules over tables of inputs, one rule call per row, with no
 * controller, timer or network involved. Records are built with fromJson from just the fields a
 * rule reads. The first group covers which pushes are taken or cause a reload, the second the
 * marking of the play list, and the last the middle control, the way out of the page, the route
 * argument and the position limits.
 */
import { PlayingVideoEntity, VideoPlayInfoData, VideoPlayListData } from '../../../records';
import { VideoPlayType } from '../../../records/codes';
import { clampPosition, judgeVideoPush, leaveTarget, markPlayList, openedFromArgument, playPauseCommand } from './videoRules';

const push = (path: string, timestamp: number) => PlayingVideoEntity.fromJson({ item: { curFilePath: path }, timestamp });

describe('video pushes', () => {
  // Reload and take are decided apart: '/b.mkv' at 4 over '/a.mkv' at 5 reloads because the path
  // differs, yet is not taken because 5 < 4 is false.
  it.each([
    ['nothing stored', undefined, push('/a.mkv', 5), { reload: true, take: true }],
    ['a newer push of the same file', push('/a.mkv', 5), push('/a.mkv', 6), { reload: false, take: true }],
    ['an older push of the same file', push('/a.mkv', 5), push('/a.mkv', 4), { reload: false, take: false }],
    ['the same time again', push('/a.mkv', 5), push('/a.mkv', 5), { reload: false, take: false }],
    ['an older push of another file', push('/a.mkv', 5), push('/b.mkv', 4), { reload: true, take: false }],
  ])('%s: %p', (_what, stored, next, decision) => {
    expect(judgeVideoPush(stored, next)).toEqual(decision);
  });
});

describe('the play list marks', () => {
  const list = ['/a.mkv', '/b.mkv', '/c.mkv'].map((path) => VideoPlayListData.fromJson({ path, isSelected: false }));
  const info = (path: string) => VideoPlayInfoData.fromJson({ playListItem: { path } });
  const marked = (l: readonly VideoPlayListData[]) => l.filter((e) => e.isSelected).map((e) => e.path);

  it.each([
    ['no play information: as the box sent it', undefined, undefined, []],
    ['the play information', info('/b.mkv'), undefined, ['/b.mkv']],
    ['the play information and the pushed file', info('/b.mkv'), push('/c.mkv', 1), ['/b.mkv', '/c.mkv']],
    ['a path in no entry', info('/z.mkv'), undefined, []],
  ])('%s', (_what, i, p, paths) => {
    expect(marked(markPlayList(list, i, p))).toEqual(paths);
    // All rows share one list, so marking has to copy entries; a mark set in place would show here
    // and leak into later rows.
    expect(marked(list)).toEqual([]);
  });
});

describe('controls and leaving', () => {
  it.each([
    [3, VideoPlayType.pause],
    [4, VideoPlayType.play],
    [0, VideoPlayType.play],
    [undefined, VideoPlayType.play],
  ])('state %p: the middle control sends %p', (state, command) => {
    expect(playPauseCommand(state)).toBe(command);
  });

  it.each([
    [1, 'home'],
    [2, 'files'],
    [3, undefined],
    [0, undefined],
  ])('opened from %p leaves to %p', (from, target) => {
    expect(leaveTarget(from)).toBe(target);
  });

  it.each([
    [2, 2],
    [1, 1],
    [undefined, 1],
    ['2', 1],
    [1.5, 1],
    [Number.NaN, 1],
  ])('route argument %p reads as opened from %p', (arg, from) => {
    expect(openedFromArgument(arg)).toBe(from);
  });

  // Infinity gives 0, not the total, because non-finite values are caught before the upper limit
  // applies.
  it.each([
    [30, 100, 30],
    [130, 100, 100],
    [-5, 100, 0],
    [Number.NaN, 100, 0],
    [Number.POSITIVE_INFINITY, 100, 0],
    [30, 0, 0],
  ])('position %p of %p shows as %p', (value, total, shown) => {
    expect(clampPosition(value, total)).toBe(shown);
  });
});

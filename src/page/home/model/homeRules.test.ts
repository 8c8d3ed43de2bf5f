/*
 * Checks the home page's rules as tables of inputs and expected results. The rules take plain
 * values, so no box, timer or rendered page is involved. Tile rules are driven by the package
 * name, tap rules by the mode and the player state, and volume rules by pixels and the model's
 * divisor. DragSteps is the one piece with state between calls, so its test runs two drags in a
 * row.
 */
import {
  DragSteps,
  FILE_PACKAGE,
  INSTALLER_PACKAGE,
  MUSIC_PACKAGE,
  REMOTE_PACKAGE,
  SETTINGS_PACKAGE,
  VIDEO_PACKAGE,
  captionStyleName,
  chipText,
  draggedVolume,
  isVideoPlaying,
  tileAction,
  tileCaption,
  tileImgSize,
  videoTapDecision,
} from './homeRules';

const captions = { music: 'Music', files: 'Files', videos: 'Videos', remoter: 'Remoter' };
/**
 * The same app name on every tile shows the source of a caption: "Box name" means the fallback to
 * the app's own name was taken.
 */
const app = (appPackageName: string) => ({ appName: 'Box name', appPackageName });

describe('tiles', () => {
  it.each([
    [MUSIC_PACKAGE, 'Music', { kind: 'music' }, 144],
    [FILE_PACKAGE, 'Files', { kind: 'files' }, 130],
    [VIDEO_PACKAGE, 'Videos', { kind: 'videoStatus', mode: 1 }, 144],
    [REMOTE_PACKAGE, 'Remoter', { kind: 'remote' }, 144],
    [INSTALLER_PACKAGE, 'Box name', { kind: 'videoStatus', mode: 2 }, 130],
    [SETTINGS_PACKAGE, 'Box name', { kind: 'videoStatus', mode: 2 }, 130],
    ['com.other.app', 'Box name', { kind: 'videoStatus', mode: 2 }, 144],
  ])('%s: caption %p, tap %p, icon %p', (pkg, caption, action, size) => {
    expect(tileCaption(app(pkg), captions)).toBe(caption);
    expect(tileAction(app(pkg))).toEqual(action);
    expect(tileImgSize(app(pkg))).toBe(size);
  });

  it.each([
    ['音乐', 'w48'],
    ['ABC', 'w48'],
    ['ABCD', 'w46'],
    // three characters outside the basic plane are still three characters
    ['😀😀😀', 'w48'],
    ['', 'w48'],
  ])('caption style of %p is %p', (name, style) => {
    // Characters are counted by code point: three emoji have a string length of 6, which would
    // wrongly give w46.
    expect(captionStyleName(name)).toBe(style);
  });
});

describe('the video tile', () => {
  it.each([
    [3, true],
    [4, true],
    [0, false],
    [1, false],
    [-1, false],
    [null, false],
    [undefined, false],
  ])('state %p counts as playing: %p', (state, playing) => {
    expect(isVideoPlaying(state)).toBe(playing);
  });

  it.each([
    [1, true, 'videoPage'],
    [2, true, 'exitDialog'],
    [1, false, 'openOnTv'],
    [2, false, 'openOnTv'],
  ] as const)('mode %p with a video playing %p: %p', (mode, playing, decision) => {
    expect(videoTapDecision(mode, playing)).toBe(decision);
  });
});

describe('the volume bar', () => {
  it.each([
    // volume, dx, NVS-C5, max, result
    [40, 8, false, 100, 42],
    [40, 8, true, 200, 44],
    [40, -8, false, 100, 38],
    [1, -20, false, 100, 0],
    [99, 20, false, 100, 100],
    [190, 40, true, 200, 200],
    [10, 0, false, 100, 10],
  ])('%p dragged by %p px (C5 %p, max %p) is %p', (volume, dx, c5, max, next) => {
    // Clamping follows the division: 190 + 40 / 2 = 210 becomes 200, and 1 - 20 / 4 = -4 becomes
    // 0.
    expect(draggedVolume(volume, dx, c5, max)).toBe(next);
  });

  it('drag offsets become steps since the last move, from 0 at each start', () => {
    const steps = new DragSteps();
    steps.start();
    expect([10, 25, 20].map((o) => steps.step(o))).toEqual([10, 15, -5]);
    steps.start();
    // Without the second start this would be 7 - 20 = -13.
    expect(steps.step(7)).toBe(7);
  });
});

it.each([
  ['0', '1080'],
  ['4K', '4K'],
  ['', ''],
  ['00', '00'],
])('status chip %p reads %p', (name, text) => {
  expect(chipText(name)).toBe(text);
});

/*
 * Checks the pure rules of the file browser on hand-built records, with no controller or view
 * involved. Small factories build entries and listings, and the cases feed these to the rules for
 * taps, folder matching, status labels and row keys. The cases share no mutable state, so their
 * order does not matter.
 */
import { FileEntity, FileItem, FileItemData } from '../../../records';
import { answersAwaited, rowKeys, statusLabel, tapAction, type TapAction } from './fileRules';

/**
 * With the defaults, `item('/d')` is an ordinary folder on no particular device: kind 0, device 0,
 * root path equal to its path.
 */
function item(path: string, rootPath = path, fileType = 0, deviceType = 0): FileItem {
  return FileItem.create({ data: FileItemData.create({ path, rootPath, fileType, deviceType, name: path }) });
}

function listing(...items: FileItem[]): FileEntity {
  return FileEntity.create({ item: items, openType: 'OlvaneFile', timestamp: 1 });
}

describe('taps', () => {
  // Kinds are interleaved on purpose: a play list must skip the folder and the other media kind
  // yet keep the listing's order.
  const shown = listing(item('/v/1', '/v/1', 2), item('/m/1', '/m/1', 1), item('/v/2', '/v/2', 2), item('/d', '/d', 0), item('/m/2', '/m/2', 1));
  // Navigation kinds count only with device type 0. Kind 999 gives `back` on device 0, but on
  // device 17 it falls through to `open`.
  it.each<[string, FileItem, TapAction['kind']]>([
    ['the favourites entry', item('', '', -1, -777), 'favourites'],
    ['to the bottom', item('/x', '/x', 998, 0), 'scrollBottom'],
    ['back to top', item('/x', '/x', 997, 0), 'scrollTop'],
    ['return', item('/x', '/x', 999, 0), 'back'],
    ['a navigation kind on a storage opens it', item('/x', '/x', 999, 17), 'open'],
    ['a folder', item('/d'), 'open'],
    ['a picture', item('/p.jpg', '/p.jpg', 3), 'open'],
  ])('%s', (_what, entry, kind) => {
    expect(tapAction(entry, shown).kind).toBe(kind);
  });

  // The list is not rotated to the tapped entry: tapping `/m/2` still gives a play list that
  // begins with `/m/1`.
  it('music and video play with the paths of their kind in listing order', () => {
    expect(tapAction(shown.item[4], shown)).toEqual({ kind: 'music', path: '/m/2', playList: ['/m/1', '/m/2'] });
    expect(tapAction(shown.item[0], shown)).toEqual({ kind: 'video', path: '/v/1', playList: ['/v/1', '/v/2'] });
  });
});

describe('which folder a listing answers', () => {
  // The first entry decides the folder: `/usb/Music/a.mp3` has the parent `/usb/Music`. The
  // awaited path ends in a slash, which the comparison strips.
  const music = listing(item('/usb/Music/a.mp3'), item('/usb/Music', '/usb/Music', 999));
  it.each([
    ['the folder asked for', { kind: 'folder', path: '/usb/Music/' } as const, true],
    ['another folder', { kind: 'folder', path: '/usb/Photos' } as const, false],
    ['nothing (after going back)', { kind: 'none' } as const, false],
    ['anything (favourites)', { kind: 'any' } as const, true],
  ])('a Music listing while waiting for %s: %p', (_what, awaited, ok) => {
    expect(answersAwaited(music, awaited)).toBe(ok);
  });

  it('a listing that names no folder is always taken', () => {
    expect(answersAwaited(listing(item('', '', 999)), { kind: 'folder', path: '/x' })).toBe(true);
  });
});

// Empty text wins over the status, so 3 without text shows nothing.
it.each([
  [3, 'x', 'boxed'],
  [0, 'x', 'red'],
  [2, 'x', 'red'],
  [4, 'x', 'none'],
  [-1, 'x', 'none'],
  [3, '', 'none'],
])('status %p with text %p shows %p', (status, text, label) => {
  expect(statusLabel(status, text)).toBe(label);
});

// The second entry has no path and takes its root path `/f/b`. The last two share `/f`, so the
// later one gets the suffix `#1`.
it('row keys follow the path (or root path) and stay unique when navigation entries share one', () => {
  expect(rowKeys([item('/f/a'), item('', '/f/b'), item('/f', '/f', 997), item('/f', '/f', 999)])).toEqual(['/f/a', '/f/b', '/f', '/f#1']);
});

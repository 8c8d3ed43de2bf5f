/*
 * Pins down the file browser's pure rules by building tiny listings in memory and comparing what
 * the rule functions return. Two helpers make entries and listings, and the cases feed them to the
 * tap, answer matching, status label, row key, reload and path line rules. Nothing is shared that
 * a case changes, so the cases can run in any order. Several expectations rest on how a listing's
 * folder is worked out from its entries, so the paths in the sample data matter as much as the
 * file types.
 */
import { FileEntity, FileItem, FileItemData } from '../../../records';
import { answersAwaited, pathCrumbs, rowKeys, shownFolder, statusLabel, stepToward, tapAction, type TapAction } from './fileRules';

/**
 * The defaults give an entry with equal paths, file type 0 and device type 0. Navigation kinds
 * such as 999 count as taps to scroll or go back only on device type 0, so the case that passes 17
 * expects a plain open.
 */
function item(path: string, rootPath = path, fileType = 0, deviceType = 0): FileItem {
  return FileItem.create({ data: FileItemData.create({ path, rootPath, fileType, deviceType, name: path }) });
}

function listing(...items: FileItem[]): FileEntity {
  return FileEntity.create({ item: items, openType: 'OlvaneFile', timestamp: 1 });
}

describe('taps', () => {
  // Kinds are interleaved on purpose: the play list checks would prove little if the music and
  // video entries already stood in separate runs.
  const shown = listing(item('/v/1', '/v/1', 2), item('/m/1', '/m/1', 1), item('/v/2', '/v/2', 2), item('/d', '/d', 0), item('/m/2', '/m/2', 1));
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

  it('music and video play with the paths of their kind in listing order', () => {
    // The tapped entry is the second music file, yet the list still begins with /m/1: the play
    // list holds the whole kind, and the tapped path travels beside it.
    expect(tapAction(shown.item[4], shown)).toEqual({ kind: 'music', path: '/m/2', playList: ['/m/1', '/m/2'] });
    expect(tapAction(shown.item[0], shown)).toEqual({ kind: 'video', path: '/v/1', playList: ['/v/1', '/v/2'] });
  });
});

describe('which folder a listing answers', () => {
  // The folder is /usb/Music, without a trailing slash, while the first case awaits "/usb/Music/",
  // so the match has to ignore that slash.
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
    // The only entry is a navigation one with empty paths, so there is no folder to compare with
    // /x and the listing is accepted.
    expect(answersAwaited(listing(item('', '', 999)), { kind: 'folder', path: '/x' })).toBe(true);
  });
});

// Covers both sides of the range 0 to 3, and status 3 with empty text, where the missing text wins
// over the status.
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

it('row keys follow the path (or root path) and stay unique when navigation entries share one', () => {
  // The second entry falls back to its root path. The last two share /f: the first keeps the plain
  // key and the next gets the count seen so far, giving /f#1.
  expect(rowKeys([item('/f/a'), item('', '/f/b'), item('/f', '/f', 997), item('/f', '/f', 999)])).toEqual(['/f/a', '/f/b', '/f', '/f#1']);
});

describe('the way to a reloaded folder', () => {
  // The last storage has only a root path. When it is chosen the assertion reads its empty path,
  // so '' in the table means found, while undefined means no entry leads there.
  const storages = listing(item('/storage/usb0', '/storage/usb0', 0, 1), item('/storage/usb1', '/storage/usb1', 0, 1), item('', '/mnt/nas', 0, 4));
  // Movies.mkv is skipped for being a video, and the folder Movies does not match it either,
  // because a parent must be followed by a slash. The 999 entry is skipped as navigation.
  const usb = listing(item('/storage/usb0/Music'), item('/storage/usb0/Movies'), item('/storage/usb0/Movies.mkv', '/storage/usb0/Movies.mkv', 2), item('/storage/usb0/x', '/x', 999));
  it.each<[string, FileEntity, string, string | undefined]>([
    ['the storage that holds it', storages, '/storage/usb0/Movies/a', '/storage/usb0'],
    ['a storage named by its root path only', storages, '/mnt/nas/films', ''],
    ['not a storage whose name only starts alike', listing(item('/storage/usb')), '/storage/usb0/Movies', undefined],
    ['the folder itself, with a trailing slash', usb, '/storage/usb0/Movies/', '/storage/usb0/Movies'],
    ['not a file whose name starts alike, nor a navigation entry', usb, '/storage/usb0/Movies.mkv', undefined],
    ['nothing when the listing is the folder', usb, '/storage/usb0', undefined],
    ['nothing when nothing leads there', usb, '/elsewhere', undefined],
    ['nothing for an empty target', usb, '', undefined],
  ])('%s', (_what, shown, target, path) => {
    expect(stepToward(shown, target)?.data?.path).toBe(path);
  });

  it('the deepest folder on the way wins', () => {
    // Both entries lead to /a/b/c; the longer path replaces the shorter one found before it.
    const nested = listing(item('/a'), item('/a/b'));
    expect(stepToward(nested, '/a/b/c')?.data?.path).toBe('/a/b');
  });

  it.each<[string, number, string | undefined]>([
    ['the first listing names no folder', 1, undefined],
    ['a deeper one names its folder', 2, '/storage/usb0'],
  ])('%s', (_what, depth, folder) => {
    // No opened entry is passed, so at depth 2 the folder has to come from the listing's own
    // entries.
    expect(shownFolder(usb, depth, undefined)).toBe(folder);
  });
});

describe('the path line', () => {
  const storages = listing(item('/storage/usb0'), item('/storage/nfs'));
  const usb = listing(item('/storage/usb0/Music'), item('/storage/usb0/a.txt', '/storage/usb0/a.txt', 5));
  const music = listing(item('/storage/usb0/Music/Jazz'));
  // Holds nothing but a navigation entry, which names no folder even though its path is filled in;
  // its crumb therefore ends up empty.
  const navOnly = listing(item('/storage/usb0/Music', '/storage/usb0/Music', 997));
  // Leaving out the name gives undefined, which is a different route to the folder's last part
  // than an empty string, so both have a case.
  const level = (l: FileEntity, name?: string) => ({ listing: l, name });
  it.each<[string, Array<{ listing: FileEntity; name: string | undefined }>, string, Array<[string, boolean]>]>([
    ['the storages alone', [level(storages)], 'Files', [['Files', true]]],
    ['two folders deep', [level(storages), level(usb, 'USB Disk'), level(music, 'Music')], 'Files', [['Files', false], ['USB Disk', false], ['Music', true]]],
    ['a level opened without a name: its folder\'s last part', [level(storages), level(music)], 'Files', [['Files', false], ['Music', true]]],
    ['an empty name counts as none', [level(storages), level(music, '')], 'Files', [['Files', false], ['Music', true]]],
    ['a browse begun at a folder: the first level by its folder', [level(music), level(listing(item('/storage/usb0/Music/Jazz/x.flac', '', 1)), 'Jazz')], '', [['Music', false], ['Jazz', true]]],
    ['a level naming no folder and no name: empty', [level(storages), level(navOnly)], 'Files', [['Files', false], ['', true]]],
    ['the first level keeps the given name over its own', [level(usb, 'USB Disk')], '文件', [['文件', true]]],
  ])('%s', (_what, levels, first, expected) => {
    expect(pathCrumbs(levels, first).map((c) => [c.name, c.current])).toEqual(expected);
  });
});

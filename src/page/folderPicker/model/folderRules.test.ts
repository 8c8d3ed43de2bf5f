/*
 * Checks the picker's rules on hand-built records, with no box, session or controller. Small
 * builders make box entries, picker entries and listings, and each test passes them straight to
 * one rule. Covered are the filtering of a folder listing, the choice of ticked entries, the
 * completion of paths, the folder request and the action behind a tap.
 */
import { FileBeanEntity, FileBeanItem, FileBeanItemData, FileEntity, FileItem, FileItemData } from '../../../records';
import { completePaths, folderRequest, foldersOf, nameTapAction, tickedEntries } from './folderRules';

/**
 * `extra` is spread last, so it can override the name and the '/usb/' path.
 */
const bean = (name: string, extra: Partial<FileBeanItemData>) =>
  FileBeanItem.create({ data: FileBeanItemData.create({ name, path: '/usb/' + name, ...extra }) });

/**
 * rootPath follows path unless it is given; pass '' to get an entry with one side missing.
 */
const entry = (path: string, rootPath = path, extra: Partial<FileItemData> = {}) =>
  FileItem.create({ data: FileItemData.create({ path, rootPath, name: path, ...extra }) });

const listing = (...items: FileItem[]) => FileEntity.create({ item: items, openType: 'OlvaneFile', timestamp: 5 });

describe('folder listings', () => {
  it('3 sub-folders, 10 music files and a return entry show the 3 folders', () => {
    // The return entry is marked as a folder on purpose: its file type 999 makes it a navigation
    // entry, and that outweighs isDir.
    const items = [
      bean('return', { fileType: 999, isDir: true, deviceType: 0 }),
      ...['A', 'B', 'C'].map((n) => bean(n, { isDir: true, fileType: 0 })),
      ...Array.from({ length: 10 }, (_, i) => bean(`song${i}.mp3`, { fileType: 1 })),
      bean('top', { fileType: 997 }),
    ];
    const shown = foldersOf(FileBeanEntity.create({ item: items, openType: 'OlvaneFile', timestamp: 42 }));
    expect(shown.item.map((i) => i.data?.name)).toEqual(['A', 'B', 'C']);
    expect(shown.timestamp).toBe(42);
    // The box entry names only a path, yet the picker entry must also have a rootPath, filled with
    // the same value, and start unticked.
    expect(shown.item[0]).toEqual(
      FileItem.create({
        isSelected: false,
        data: FileItemData.create({ deviceType: 0, fileType: 0, name: 'A', path: '/usb/A', rootPath: '/usb/A', isRemote: true }),
      }),
    );
  });

  it('keeps remote devices that are no folders; drops entries without data', () => {
    // The share passes on isRemoteDevice alone; the second entry has no data and must be rejected
    // before any of its flags are read.
    const items = [bean('share', { isRemoteDevice: true, fileType: 3, deviceType: 51 }), FileBeanItem.create({})];
    expect(foldersOf(FileBeanEntity.create({ item: items })).item.map((i) => i.data?.name)).toEqual(['share']);
  });
});

describe('ticks', () => {
  it('the ticked entries of the listing shown, in listing order; none without a listing', () => {
    const l = listing(entry('/a'), entry('/b'), entry('/c'));
    // Ticked last to first, so the expected '/a', '/c' shows that the order comes from the listing
    // and not from the ticking.
    l.item[2].isSelected = true;
    l.item[0].isSelected = true;
    expect(tickedEntries(l).map((i) => i.data?.path)).toEqual(['/a', '/c']);
    expect(tickedEntries(undefined)).toEqual([]);
  });
});

describe('requests and taps', () => {
  it('completes the paths of the entry itself', () => {
    const a = entry('', '/r');
    const b = entry('/p', '');
    // completePaths writes into the entry it is given, each empty side taking the other's value:
    // '' with '/r' becomes '/r' for both.
    completePaths(a);
    completePaths(b);
    expect([a.data?.path, b.data?.rootPath]).toEqual(['/r', '/p']);
  });

  it('the folder request carries the shown listing, or the storage list defaults', () => {
    const e = entry('/usb/A');
    expect(FileEntity.toJson(folderRequest(e, undefined))).toMatchObject({ openType: 'OlvaneDevice', timestamp: 1000, fileType: 0 });
    const shown = FileEntity.create({ openType: 'OlvaneFile', timestamp: 77, item: [] });
    expect(folderRequest(e, shown)).toMatchObject({ openType: 'OlvaneFile', timestamp: 77, fileType: 0, item: [e] });
  });

  // The navigation codes count only together with device type 0: 999 means 'back' there but 'open'
  // for device type 17. The favourites device is recognised by its device type, whatever the file
  // type.
  it.each([
    [{ deviceType: -777, fileType: 0 }, 'favorites'],
    [{ deviceType: 0, fileType: 998 }, 'toBottom'],
    [{ deviceType: 0, fileType: 997 }, 'toTop'],
    [{ deviceType: 0, fileType: 999 }, 'back'],
    [{ deviceType: 17, fileType: 999 }, 'open'],
    [{ deviceType: 0, fileType: 0 }, 'open'],
  ])('tapping %p: %s', (kinds, action) => expect(nameTapAction(entry('/x', '/x', kinds))).toBe(action));
});

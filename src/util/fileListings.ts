// The special entries of the box's storage and folder listings, shared by the file browser and the
// music folder picker.
import type { FileItem } from '../records';

/** `fileType` of a listing's navigation entries: back to top, to the bottom, return. */
export const NAV_TOP = 997;
export const NAV_BOTTOM = 998;
export const NAV_BACK = 999;
/** `deviceType` of the app's own "My Favorite" entry. */
export const FAVOURITES_DEVICE = -777;

export function isNavigationEntry(fileType: number): boolean {
  return fileType === NAV_TOP || fileType === NAV_BOTTOM || fileType === NAV_BACK;
}

/** Fills an entry's empty `path` from its `rootPath` and the other way round (the entry itself changes). */
export function completePaths(entry: FileItem): FileItem {
  const d = entry.data;
  if (d) {
    if (d.path === '') d.path = d.rootPath;
    if (d.rootPath === '') d.rootPath = d.path;
  }
  return entry;
}

/** Storage kinds of a storage list entry (`deviceType`). */
export const STORAGE_KINDS: Readonly<Record<number, string>> = { 17: 'usb', 34: 'nfs', 51: 'smb', 68: 'disk', [FAVOURITES_DEVICE]: 'favourites' };

/** What a listing entry is, by its `fileType`. */
export function fileKind(fileType: number): 'folder' | 'music' | 'video' | 'picture' | 'app' | 'other' {
  switch (fileType) {
    case 0:
    case -1:
      return 'folder';
    case 1:
      return 'music';
    case 2:
      return 'video';
    case 3:
      return 'picture';
    case 5:
    case 11:
      return 'app';
    default:
      return 'other';
  }
}

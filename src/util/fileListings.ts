// The special entries of the box's storage and folder listings, shared by the file browser and the
// music folder picker.
import type { FileItem } from '../records';
import { StorageKind, FileType } from '../records/codes';

/** `fileType` of a listing's navigation entries: back to top, to the bottom, return. */
export const NAV_TOP = FileType.navTop;
export const NAV_BOTTOM = FileType.navBottom;
export const NAV_BACK = FileType.navBack;
/** `deviceType` of the app's own "My Favorite" entry. */
export const FAVOURITES_DEVICE = StorageKind.appEntry;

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
export const STORAGE_KINDS: Readonly<Record<number, string>> = {
  [StorageKind.usb]: 'usb',
  [StorageKind.nfs]: 'nfs',
  [StorageKind.smb]: 'smb',
  [StorageKind.localDisk]: 'disk',
  [StorageKind.appEntry]: 'favourites',
};

/** What a listing entry is, by its `fileType`. */
export function fileKind(fileType: number): 'folder' | 'music' | 'video' | 'picture' | 'app' | 'other' {
  switch (fileType) {
    case FileType.folder:
    case FileType.folderUnset:
      return 'folder';
    case FileType.music:
      return 'music';
    case FileType.video:
      return 'video';
    case FileType.picture:
      return 'picture';
    case FileType.app:
    case FileType.appPackage:
      return 'app';
    default:
      return 'other';
  }
}

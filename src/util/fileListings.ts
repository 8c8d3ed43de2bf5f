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

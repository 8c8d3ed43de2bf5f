// The file browser's own rules: what a tap does, play lists, row keys and the path line (the folder
// request and which listing answers it are in session/files/listing, the levels in
// session/files/FolderListing). No sockets, no views.

import { FileEntity, FileItem, FileItemData } from '../../../records';
import type { FileOpen } from '../../../core/base/routes';
import { FAVOURITES_DEVICE, NAV_BACK, NAV_BOTTOM, NAV_TOP, isNavigationEntry } from '../../../util/fileListings';

export { FAVOURITES_DEVICE, NAV_BACK, NAV_BOTTOM, NAV_TOP };
export { completePaths } from '../../../util/fileListings';
export { ALL_TYPES, FIRST_REQUEST_TIMESTAMP, answersAwaited, browseMask, entryForOpen, folderRequest, listingFolder, type Awaited } from '../../../session/files/listing';
import { ALL_TYPES, listingFolder, withoutTrailingSlash } from '../../../session/files/listing';
import { StorageKind } from '../../../records/codes';

export type { FileOpen };

export const MUSIC_FILE = 1;
export const VIDEO_FILE = 2;
/** Whether the browse was started from the home page (the favourites entry, one route back home). */
export function fromHome(open: FileOpen | undefined): boolean {
  return open !== undefined && open.fileType === ALL_TYPES;
}

/** How many routes the app bar's home button pops. */
export function homeButtonPops(open: FileOpen | undefined): 1 | 2 {
  return fromHome(open) ? 1 : 2;
}

function dataOf(entry: FileItem): FileItemData {
  return entry.data ?? FileItemData.create({});
}

/** The app's "My Favorite" entry, offered after the storages of the first storage list. */
export function favouritesEntry(name: string): FileItem {
  return FileItem.create({
    data: FileItemData.create({ name, isRemote: false, deviceType: FAVOURITES_DEVICE }),
    isSelected: false,
  });
}

/** A row's identity across listings: its path, or its root path when the path is empty. */
export function rowKey(entry: FileItem, index: number): string {
  const d = dataOf(entry);
  const key = d.path !== '' ? d.path : d.rootPath;
  return key !== '' ? key : `#${index}`;
}

/** Row keys of a listing: each entry's `rowKey`, with a suffix where a key repeats (navigation entries share their folder's path). */
export function rowKeys(items: readonly FileItem[]): string[] {
  const seen = new Map<string, number>();
  return items.map((e, i) => {
    const key = rowKey(e, i);
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    return n === 0 ? key : `${key}#${n}`;
  });
}

export type TapAction =
  | { kind: 'favourites' }
  | { kind: 'scrollBottom' }
  | { kind: 'scrollTop' }
  | { kind: 'back' }
  | { kind: 'music'; path: string; playList: string[] }
  | { kind: 'video'; path: string; playList: string[] }
  | { kind: 'open' };

/** The paths of the listing's entries of one file kind, in listing order. */
export function pathsOf(listing: FileEntity | undefined, fileType: number): string[] {
  if (!listing) return [];
  return listing.item.filter((e) => e.data?.fileType === fileType).map((e) => dataOf(e).path);
}

/** What a tap on an entry of the shown listing does (first matching rule wins). */
export function tapAction(entry: FileItem, shown: FileEntity | undefined): TapAction {
  const d = dataOf(entry);
  if (d.deviceType === FAVOURITES_DEVICE) return { kind: 'favourites' };
  if (d.deviceType === StorageKind.inStorage && d.fileType === NAV_BOTTOM) return { kind: 'scrollBottom' };
  if (d.deviceType === StorageKind.inStorage && d.fileType === NAV_TOP) return { kind: 'scrollTop' };
  if (d.deviceType === StorageKind.inStorage && d.fileType === NAV_BACK) return { kind: 'back' };
  if (d.fileType === MUSIC_FILE) return { kind: 'music', path: d.path, playList: pathsOf(shown, MUSIC_FILE) };
  if (d.fileType === VIDEO_FILE) return { kind: 'video', path: d.path, playList: pathsOf(shown, VIDEO_FILE) };
  return { kind: 'open' };
}

/** The name a row shows: the listing's navigation entries in the app's language, any other as the box names it. */
export function entryName(entry: FileItem, t: { fileNavTop: string; fileNavBottom: string; fileNavBack: string }): string {
  const d = entry.data;
  if (!d) return '';
  if (d.deviceType === 0 && d.fileType === NAV_TOP) return t.fileNavTop;
  if (d.deviceType === 0 && d.fileType === NAV_BOTTOM) return t.fileNavBottom;
  if (d.deviceType === 0 && d.fileType === NAV_BACK) return t.fileNavBack;
  return d.name;
}

/**
 * On the way to the folder `target` (a reload's address): the entry of the listing that leads there,
 * the deepest folder whose path is `target` or one of its parents; undefined when the listing is the
 * target itself or none leads there.
 */
export function stepToward(listing: FileEntity, target: string): FileItem | undefined {
  const goal = withoutTrailingSlash(target);
  if (goal === '' || withoutTrailingSlash(listingFolder(listing) ?? '') === goal) return undefined;
  let best: FileItem | undefined;
  let bestLength = -1;
  for (const e of listing.item) {
    const d = e.data;
    if (!d || isNavigationEntry(d.fileType) || d.fileType === MUSIC_FILE || d.fileType === VIDEO_FILE) continue;
    const path = withoutTrailingSlash(d.path !== '' ? d.path : d.rootPath);
    if (path === '' || path.length <= bestLength) continue;
    if (path === goal || goal.startsWith(path.endsWith('/') ? path : path + '/')) {
      best = e;
      bestLength = path.length;
    }
  }
  return best;
}

/** The folder a listing at `depth` shows, for the address: none for the first listing. */
export function shownFolder(listing: FileEntity | undefined, depth: number, opened: FileItem | undefined): string | undefined {
  if (!listing || depth < 2) return undefined;
  return listingFolder(listing) ?? (opened?.data ? opened.data.path || opened.data.rootPath : undefined);
}

export function samePath(a: string, b: string): boolean {
  return withoutTrailingSlash(a) === withoutTrailingSlash(b);
}

export type StatusLabel = 'boxed' | 'red' | 'none';

/** The row's status label: 3 boxed in the accent, 0–2 in red, nothing otherwise or without text. */
export function statusLabel(status: number, text: string): StatusLabel {
  if (text === '') return 'none';
  if (status === 3) return 'boxed';
  if (status === 0 || status === 1 || status === 2) return 'red';
  return 'none';
}

/** One level of the path line: what it shows, and whether it is the level shown (the others go back to it). */
export interface PathCrumb {
  name: string;
  current: boolean;
}

/**
 * The path line of the levels gone through: each named by what opened it, the first by `firstName`,
 * a level opened without a name by its folder's last path part.
 */
export function pathCrumbs(levels: ReadonlyArray<{ listing: FileEntity; name: string | undefined }>, firstName: string): PathCrumb[] {
  return levels.map((level, i) => {
    const folder = level.listing ? listingFolder(level.listing) : undefined;
    const named = i === 0 ? firstName : level.name ?? lastPart(folder);
    return { name: named !== '' ? named : lastPart(folder), current: i === levels.length - 1 };
  });
}

function lastPart(path: string | undefined): string {
  if (!path) return '';
  const clean = withoutTrailingSlash(path);
  return clean.slice(clean.lastIndexOf('/') + 1);
}

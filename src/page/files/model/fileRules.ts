// The file browser's own rules: what a tap does, the folder request, play lists, row keys, and which
// folder a listing belongs to. No sockets, no views. The back stack is util/listingHistory.

import { FileEntity, FileItem, FileItemData, OpenType } from '../../../records';
import type { FileOpen } from '../../../core/base/routes';
import { FAVOURITES_DEVICE, NAV_BACK, NAV_BOTTOM, NAV_TOP, isNavigationEntry } from '../../../util/fileListings';

export { FAVOURITES_DEVICE, NAV_BACK, NAV_BOTTOM, NAV_TOP };
export { completePaths } from '../../../util/fileListings';

export type { FileOpen };

/** The mask of a browse started from the home page: every file type. */
export const ALL_TYPES = 31;
export const MUSIC_FILE = 1;
export const VIDEO_FILE = 2;
/** `timestamp` of a folder request made while nothing is shown. */
export const FIRST_REQUEST_TIMESTAMP = 1000;

/** The browse mask: the route's, or every type without one. */
export function browseMask(open: FileOpen | undefined): number {
  return open ? open.fileType : ALL_TYPES;
}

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
  if (d.deviceType === 0 && d.fileType === NAV_BOTTOM) return { kind: 'scrollBottom' };
  if (d.deviceType === 0 && d.fileType === NAV_TOP) return { kind: 'scrollTop' };
  if (d.deviceType === 0 && d.fileType === NAV_BACK) return { kind: 'back' };
  if (d.fileType === MUSIC_FILE) return { kind: 'music', path: d.path, playList: pathsOf(shown, MUSIC_FILE) };
  if (d.fileType === VIDEO_FILE) return { kind: 'video', path: d.path, playList: pathsOf(shown, VIDEO_FILE) };
  return { kind: 'open' };
}

/** The request to open one entry: it echoes the shown listing's `openType` and `timestamp`. */
export function folderRequest(entry: FileItem, shown: FileEntity | undefined, open: FileOpen | undefined): FileEntity {
  return FileEntity.create({
    item: [entry],
    openType: shown ? shown.openType : OpenType.file,
    fileType: browseMask(open),
    timestamp: shown ? shown.timestamp : FIRST_REQUEST_TIMESTAMP,
  });
}

/** The entry that opens the route's folder directly. */
export function entryForOpen(open: FileOpen): FileItem {
  return FileItem.create({
    data: FileItemData.create({ path: open.path, rootPath: open.path, deviceType: open.deviceType }),
  });
}

function withoutTrailingSlash(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

function parentOf(path: string): string | undefined {
  const clean = withoutTrailingSlash(path);
  const at = clean.lastIndexOf('/');
  if (at < 0) return undefined;
  return at === 0 ? '/' : clean.slice(0, at);
}

/**
 * The folder a folder listing names through its entries' paths (the parent of its first ordinary
 * entry), or undefined when it names none.
 */
export function listingFolder(listing: FileEntity): string | undefined {
  for (const e of listing.item) {
    const d = e.data;
    if (!d || isNavigationEntry(d.fileType)) continue;
    if (d.path === '') continue;
    return parentOf(d.path);
  }
  return undefined;
}

/** What folder listing the browser waits for: a given folder, any (favourites, first start), or none (after going back). */
export type Awaited = { kind: 'folder'; path: string } | { kind: 'any' } | { kind: 'none' };

/** Whether a folder listing answers what the browser waits for; listings that name no folder always do. */
export function answersAwaited(listing: FileEntity, awaited: Awaited): boolean {
  if (awaited.kind === 'any') return true;
  const folder = listingFolder(listing);
  if (folder === undefined) return true;
  if (awaited.kind === 'none') return false;
  return withoutTrailingSlash(folder) === withoutTrailingSlash(awaited.path);
}

export type StatusLabel = 'boxed' | 'red' | 'none';

/** The row's status label: 3 boxed in the accent, 0–2 in red, nothing otherwise or without text. */
export function statusLabel(status: number, text: string): StatusLabel {
  if (text === '') return 'none';
  if (status === 3) return 'boxed';
  if (status === 0 || status === 1 || status === 2) return 'red';
  return 'none';
}

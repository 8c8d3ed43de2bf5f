// Folder listings of the box's storages: the request that opens an entry, and which listing answers it.
// The file browser and the command line both use these.
import { FileEntity, FileItem, FileItemData, OpenType } from '../../records';
import type { FileOpen } from '../../core/base/routes';
import { isNavigationEntry } from '../../util/fileListings';

/** How long a listing request may stay unanswered before the box counts as silent. */
export const LISTING_ANSWER_MS = 10_000;

/** The mask of a browse started from the home page: every file type. */
export const ALL_TYPES = 31;

/** `timestamp` of a folder request made while nothing is shown. */
export const FIRST_REQUEST_TIMESTAMP = 1000;

/** The browse mask: the route's, or every type without one. */
export function browseMask(open: FileOpen | undefined): number {
  return open ? open.fileType : ALL_TYPES;
}

/** The entry that opens the route's folder directly. */
export function entryForOpen(open: FileOpen): FileItem {
  return FileItem.create({
    data: FileItemData.create({ path: open.path, rootPath: open.path, deviceType: open.deviceType }),
  });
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

export function withoutTrailingSlash(path: string): string {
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

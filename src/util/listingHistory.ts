// The back stack of the box's storage and folder listings (under session/files/FolderListing): which
// listing is a repeat, under which key a listing is kept, and going back.
import type { FileEntity } from '../records';

/**
 * The key of a listing: its first entry's path, else its root path, else the depth as text; undefined
 * when the first entry carries no data (such a listing is never kept).
 */
export function listingKey(listing: FileEntity, depth: number): string | undefined {
  const first = listing.item[0]?.data;
  if (!first) return undefined;
  if (first.path !== '') return first.path;
  if (first.rootPath !== '') return first.rootPath;
  return String(depth);
}

/** A listing repeating the one on top: the same non-zero size and the same path and root path of the first entry. */
export function repeatsTop(top: FileEntity | undefined, next: FileEntity): boolean {
  if (!top || top.item.length === 0 || top.item.length !== next.item.length) return false;
  const a = top.item[0].data;
  const b = next.item[0].data;
  return a !== undefined && b !== undefined && a.path === b.path && a.rootPath === b.rootPath;
}

/** The listings shown, in order; the last is on screen. A key already present keeps its place. */
export class ListingHistory {
  private readonly map = new Map<string, FileEntity>();

  get size(): number {
    return this.map.size;
  }

  top(): FileEntity | undefined {
    let last: FileEntity | undefined;
    for (const v of this.map.values()) last = v;
    return last;
  }

  /** The listings kept, the one on top last. */
  listings(): FileEntity[] {
    return [...this.map.values()];
  }

  keys(): string[] {
    return [...this.map.keys()];
  }

  clear(): void {
    this.map.clear();
  }

  /** Adds a listing; false when it is dropped (a repeat of the top, empty, or its first entry without data). */
  add(listing: FileEntity): boolean {
    if (repeatsTop(this.top(), listing)) return false;
    if (listing.item.length === 0) return false;
    const key = listingKey(listing, this.map.size);
    if (key === undefined) return false;
    this.map.set(key, listing);
    return true;
  }

  /** Drops the newest key and gives the listing now on top; undefined (nothing dropped) with fewer than two, when the page leaves instead. */
  back(): FileEntity | undefined {
    if (this.map.size < 2) return undefined;
    const keys = this.keys();
    this.map.delete(keys[keys.length - 1]);
    return this.top();
  }
}

// The folder picker's rules: which entries of a folder listing it shows, the back stack of listings
// (duplicate rule and keys), the folder request for an entry and what a tap on a name does.
import {
  FileEntity,
  OpenType,
  fileEntityFromBean,
  type FileBeanEntity,
  type FileBeanItem,
  type FileItem,
  type FileItemData,
} from '../../../records';
import { FAVOURITES_DEVICE, NAV_BACK, NAV_BOTTOM, NAV_TOP, isNavigationEntry } from '../../../util/fileListings';

export { completePaths } from '../../../util/fileListings';

/** The folders and remote devices of a folder listing, as picker entries (files and navigation dropped). */
export function foldersOf(bean: FileBeanEntity): FileEntity {
  return fileEntityFromBean(bean, keepsFolder);
}

function keepsFolder(b: FileBeanItem): boolean {
  const d = b.data;
  return d !== undefined && (d.isDir || d.isRemoteDevice) && !isNavigationEntry(d.fileType);
}

function firstData(entity: FileEntity): FileItemData | undefined {
  return entity.item[0]?.data;
}

/** The back stack: insertion-ordered listings by key; the last one is shown. */
export class FolderHistory {
  private readonly entries = new Map<string, FileEntity>();

  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    this.entries.clear();
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  last(): FileEntity | undefined {
    let last: FileEntity | undefined;
    for (const v of this.entries.values()) last = v;
    return last;
  }

  /** Pushes a listing; false when it is dropped (empty, or the same as the one shown). */
  add(entity: FileEntity): boolean {
    const last = this.last();
    const first = firstData(entity);
    if (last && last.item.length !== 0 && last.item.length === entity.item.length) {
      const lastFirst = firstData(last);
      if (first && lastFirst && first.path === lastFirst.path && first.rootPath === lastFirst.rootPath) return false;
    }
    if (entity.item.length === 0 || !first) return false;
    const key = first.path !== '' ? first.path : first.rootPath !== '' ? first.rootPath : String(this.entries.size);
    this.entries.set(key, entity);
    return true;
  }

  /** Removes the shown listing; the one shown next, or undefined when only one (or none) was held. */
  back(): FileEntity | undefined {
    if (this.entries.size < 2) return undefined;
    const keys = this.keys();
    this.entries.delete(keys[keys.length - 1]);
    return this.last() ?? FileEntity.create({});
  }
}

/** The folder request for an entry, from the listing shown (or none). */
export function folderRequest(entry: FileItem, shown: FileEntity | undefined): FileEntity {
  return FileEntity.create({
    openType: shown ? shown.openType : OpenType.device,
    item: [entry],
    timestamp: shown ? shown.timestamp : 1000,
    fileType: 0,
  });
}

export type NameTap = 'favorites' | 'toBottom' | 'toTop' | 'back' | 'open';

/** What a tap on an entry's name does (first matching rule). */
export function nameTapAction(entry: FileItem): NameTap {
  const d = entry.data;
  if (!d) return 'open';
  if (d.deviceType === FAVOURITES_DEVICE) return 'favorites';
  if (d.deviceType === 0 && d.fileType === NAV_BOTTOM) return 'toBottom';
  if (d.deviceType === 0 && d.fileType === NAV_TOP) return 'toTop';
  if (d.deviceType === 0 && d.fileType === NAV_BACK) return 'back';
  return 'open';
}

/** The ticked entries of a listing, in listing order. */
export function tickedEntries(listing: FileEntity | undefined): FileItem[] {
  return listing ? listing.item.filter((i) => i.isSelected) : [];
}

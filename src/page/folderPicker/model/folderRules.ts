// The folder picker's rules: which entries of a folder listing it shows, the folder request for an
// entry, what a tap on a name does and which entries are ticked. The levels are session/files/FolderListing's.
import {
  FileEntity,
  OpenType,
  fileEntityFromBean,
  type FileBeanEntity,
  type FileBeanItem,
  type FileItem,
} from '../../../records';
import { FAVOURITES_DEVICE, NAV_BACK, NAV_BOTTOM, NAV_TOP, isNavigationEntry } from '../../../util/fileListings';
import { StorageKind } from '../../../records/codes';

export { completePaths } from '../../../util/fileListings';

/** The folders and remote devices of a folder listing, as picker entries (files and navigation dropped). */
export function foldersOf(bean: FileBeanEntity): FileEntity {
  return fileEntityFromBean(bean, keepsFolder);
}

function keepsFolder(b: FileBeanItem): boolean {
  const d = b.data;
  return d !== undefined && (d.isDir || d.isRemoteDevice) && !isNavigationEntry(d.fileType);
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
  if (d.deviceType === StorageKind.inStorage && d.fileType === NAV_BOTTOM) return 'toBottom';
  if (d.deviceType === StorageKind.inStorage && d.fileType === NAV_TOP) return 'toTop';
  if (d.deviceType === StorageKind.inStorage && d.fileType === NAV_BACK) return 'back';
  return 'open';
}

/** The ticked entries of a listing, in listing order. */
export function tickedEntries(listing: FileEntity | undefined): FileItem[] {
  return listing ? listing.item.filter((i) => i.isSelected) : [];
}

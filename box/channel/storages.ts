// The simulated box's storages and folders, and the listings it sends for them.

import {
  FileBeanEntity,
  FileBeanItem,
  FileBeanItemData,
  FileEntity,
  FileItem,
  FileItemData,
  OpenType,
} from '../../src/records';

export const DeviceKind = { usb: 17, nfs: 34, smb: 51, local: 68 } as const;

/** Entry kinds: 0 folder, 1 music, 2 video, 3 picture, 4 and 6 other, 5 installable package. */
export const FileKind = { folder: 0, music: 1, video: 2, picture: 3, other: 4, package: 5, top: 997, bottom: 998, back: 999 } as const;

export interface StorageNode {
  name: string;
  path: string;
  fileType: number;
  isDir: boolean;
  length: number;
  children?: StorageNode[];
}

export interface Storage {
  name: string;
  deviceType: number;
  rootPath: string;
  isRemote: boolean;
  ip: string;
  port: number;
  /** An SMB share that cannot be opened without a login on the box. */
  needsLogin: boolean;
  root: StorageNode;
}

function dir(parent: string, name: string, children: ((path: string) => StorageNode)[]): StorageNode {
  const path = parent + '/' + name;
  return { name, path, fileType: FileKind.folder, isDir: true, length: 0, children: children.map((c) => c(path)) };
}

const d =
  (name: string, ...children: ((path: string) => StorageNode)[]) =>
  (parent: string) =>
    dir(parent, name, children);

const f =
  (name: string, fileType: number, length = 1000) =>
  (parent: string): StorageNode => ({ name, path: parent + '/' + name, fileType, isDir: false, length });

/** The folder of many entries on the local disk: its path and how many entries it holds. */
export const BIG_FOLDER_PATH = '/storage/emulated/0/Big Folder';
export const BIG_FOLDER_SIZE = 10_000;

/** Entry i of the big folder: every tenth a folder, every third a music file, the rest videos. */
function bigFolderEntry(i: number): (parent: string) => StorageNode {
  const n = String(i + 1).padStart(5, '0');
  if (i % 10 === 0) return d('Folder ' + n);
  if (i % 3 === 0) return f('Track ' + n + '.mp3', FileKind.music, 4_000_000 + i);
  return f('Clip ' + n + '.mkv', FileKind.video, 200_000_000 + i);
}

function tree(rootPath: string, children: ((path: string) => StorageNode)[]): StorageNode {
  return { name: rootPath, path: rootPath, fileType: FileKind.folder, isDir: true, length: 0, children: children.map((c) => c(rootPath)) };
}

/** A fixed set of storages with music, video, pictures, other files and a Blu-ray folder. */
export function defaultStorages(host: string): Storage[] {
  return [
    {
      name: 'USB Disk',
      deviceType: DeviceKind.usb,
      rootPath: '/storage/usb0',
      isRemote: false,
      ip: '',
      port: 0,
      needsLogin: false,
      root: tree('/storage/usb0', [
        d(
          'Music',
          d('Jazz', f('Lantern Walk.flac', FileKind.music, 31_000_000), f('Copper Tide.flac', FileKind.music, 27_000_000)),
          f('纸鸢远行.mp3', FileKind.music, 6_000_000),
          f('Morning Relay.mp3', FileKind.music, 5_500_000),
          f('cover.jpg', FileKind.picture, 200_000),
        ),
        d(
          'Movies',
          d('Glass Meridian (Blu-ray)', d('BDMV', d('STREAM', f('00000.m2ts', FileKind.video, 900_000_000))), d('CERTIFICATE')),
          f('Tideline Summer.mkv', FileKind.video, 1_500_000_000),
          f('Trailer.mp4', FileKind.video, 80_000_000),
        ),
        d('Photos', f('beach.jpg', FileKind.picture, 3_000_000), f('family.png', FileKind.picture, 2_000_000)),
        f('readme.txt', FileKind.other, 1200),
        f('player.apk', FileKind.package, 40_000_000),
      ]),
    },
    {
      name: 'NAS (NFS)',
      deviceType: DeviceKind.nfs,
      rootPath: '/mnt/nfs/media',
      isRemote: true,
      ip: host,
      port: 2049,
      needsLogin: false,
      root: tree('/mnt/nfs/media', [d('Albums', f('Track 01.wav', FileKind.music, 40_000_000)), f('Concert.mkv', FileKind.video, 4_000_000_000)]),
    },
    {
      name: 'Public (SMB)',
      deviceType: DeviceKind.smb,
      rootPath: '/mnt/smb/public',
      isRemote: true,
      ip: host,
      port: 445,
      needsLogin: false,
      root: tree('/mnt/smb/public', [d('Shared Music', f('Song.mp3', FileKind.music, 4_000_000)), f('Clip.mp4', FileKind.video, 20_000_000)]),
    },
    {
      name: 'Private (SMB)',
      deviceType: DeviceKind.smb,
      rootPath: '/mnt/smb/private',
      isRemote: true,
      ip: host,
      port: 445,
      needsLogin: true,
      root: tree('/mnt/smb/private', [f('secret.mkv', FileKind.video, 10_000_000)]),
    },
    {
      name: 'Local Disk',
      deviceType: DeviceKind.local,
      rootPath: '/storage/emulated/0',
      isRemote: false,
      ip: '',
      port: 0,
      needsLogin: false,
      root: tree('/storage/emulated/0', [
        d('Download', f('podcast.mp3', FileKind.music, 30_000_000)),
        d('Empty'),
        d('Big Folder', ...Array.from({ length: BIG_FOLDER_SIZE }, (_, i) => bigFolderEntry(i))),
      ]),
    },
  ];
}

/** Listings longer than this start with a "to the bottom" entry. */
export const LONG_LISTING = 20;

export type FolderAnswer =
  | { kind: 'listing'; message: object }
  | { kind: 'loginFailed' }
  | { kind: 'unknown' };

/** Which mask bit lets an entry kind through; folders always pass. */
function passes(fileType: number, mask: number): boolean {
  switch (fileType) {
    case FileKind.folder:
    case -1:
      return true;
    case FileKind.music:
      return (mask & 1) !== 0;
    case FileKind.video:
      return (mask & 2) !== 0;
    case FileKind.picture:
      return (mask & 4) !== 0;
    case FileKind.package:
    case 11:
      return (mask & 16) !== 0;
    default:
      return (mask & 8) !== 0;
  }
}

export class StorageTree {
  constructor(readonly storages: Storage[]) {}

  /** The storage list ("OlvaneDevice"). */
  storageList(timestamp: number): object {
    return FileEntity.toJson(
      FileEntity.create({
        item: this.storages.map((s) =>
          FileItem.create({
            data: FileItemData.create({
              deviceType: s.deviceType,
              isRemote: s.isRemote,
              name: s.name,
              port: s.port,
              fileType: FileKind.folder,
              isDir: true,
              isRemoteDevice: s.isRemote,
              path: s.rootPath,
              ip: s.ip,
              rootPath: s.rootPath,
            }),
          }),
        ),
        openType: OpenType.device,
        fileType: 31,
        timestamp,
      }),
    );
  }

  /** The favourite folders, as a folder listing. */
  favorites(timestamp: number): object {
    const picks = ['/storage/usb0/Music', '/storage/usb0/Movies'];
    const nodes = picks.map((p) => this.find(p)).filter((x): x is { storage: Storage; node: StorageNode } => x !== undefined);
    return FileBeanEntity.toJson(
      FileBeanEntity.create({
        item: nodes.map(({ storage, node }) => this.bean(storage, node)),
        openType: OpenType.file,
        timestamp,
      }),
    );
  }

  /** Whether the folder at path holds a Blu-ray structure (a BDMV folder). */
  isBdmvFolder(path: string): boolean {
    const found = this.find(path);
    return found?.node.children?.some((c) => c.isDir && c.name === 'BDMV') === true;
  }

  find(path: string): { storage: Storage; node: StorageNode } | undefined {
    const clean = path.replace(/\/+$/, '');
    for (const storage of this.storages) {
      if (clean !== storage.rootPath && !clean.startsWith(storage.rootPath + '/')) continue;
      let node: StorageNode | undefined = storage.root;
      const rest = clean.slice(storage.rootPath.length).split('/').filter(Boolean);
      for (const part of rest) {
        node = node?.children?.find((c) => c.name === part);
        if (!node) return undefined;
      }
      return { storage, node };
    }
    return undefined;
  }

  /** The answer to a folder-open request for `path` with the browse mask. */
  openFolder(path: string, mask: number, timestamp: number): FolderAnswer {
    const found = this.find(path);
    if (!found || !found.node.isDir) return { kind: 'unknown' };
    const { storage, node } = found;
    if (storage.needsLogin) return { kind: 'loginFailed' };
    const entries = (node.children ?? []).filter((c) => passes(c.fileType, mask));
    const nav = (fileType: number, name: string) =>
      FileBeanItem.create({ data: FileBeanItemData.create({ deviceType: 0, fileType, name, path: node.path }) });
    // The entries come first, so a listing's first entry is one of its own (the app keys listings by
    // it); a long listing starts with "to the bottom", every listing ends with "back to top" and "return".
    const items = [
      ...(entries.length > LONG_LISTING ? [nav(FileKind.bottom, '到底部')] : []),
      ...entries.map((c) => this.bean(storage, c)),
      nav(FileKind.top, '回到顶部'),
      nav(FileKind.back, '返回'),
    ];
    return {
      kind: 'listing',
      message: FileBeanEntity.toJson(FileBeanEntity.create({ item: items, openType: OpenType.file, timestamp })),
    };
  }

  private bean(storage: Storage, node: StorageNode): FileBeanItem {
    return FileBeanItem.create({
      data: FileBeanItemData.create({
        deviceType: 0,
        fileType: node.fileType,
        isDir: node.isDir,
        isRemoteDevice: false,
        lastModified: 1_700_000_000_000,
        length: node.length,
        ip: storage.ip,
        path: node.path,
        name: node.name,
      }),
    });
  }
}

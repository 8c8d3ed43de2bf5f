// Records of the message channel (pushes from the box, requests from the app) and the
// file-list records of the file browser and the music folder picker.

import { bool, defineRecord, float, int, list, rec, text, type RecordOf } from './record';
import { HomeStatusData } from './box';
import { MusicDeviceData, SingleMusicData } from './music';

/** `openType` values of inbound messages and of the file requests. */
export const OpenType = {
  screenOff: 'msg_screen_off',
  statusBarChange: 'status_bar_change',
  playingAudioStatus: 'playing_audio_status',
  playingVideoStatus: 'playing_video_status',
  loopModelChange: 'msg_loopmodel_change',
  updateMusicFolder: 'msg_update_music_folder',
  device: 'OlvaneDevice',
  file: 'OlvaneFile',
  loginFailed: 'msg_login_failed',
} as const;

/** `msgId` values of the channel. */
export const MsgId = {
  playStatus: 'play_status',
  heartBeat: 'heart_beat',
  searchDevice: 'msg_search_device',
  fileAllDevice: 'file_all_device',
  fileFavoriteDevice: 'file_favorite_device',
} as const;

/** Fixed values of the app's own channel requests, whatever the phone is. */
export const PHONE_MODEL = 'iphone16';
export const PHONE_IP_TEXT = '192.168.**';

export const TcpPowerOffEntity = defineRecord('TcpPowerOffEntity', {
  ipAddress: text(),
  openType: text(),
  timestamp: int(),
});
export type TcpPowerOffEntity = RecordOf<typeof TcpPowerOffEntity>;

export const HomeStatusTcpEntity = defineRecord('HomeStatusTcpEntity', {
  item: list(HomeStatusData),
  openType: text(),
  timestamp: int(),
});
export type HomeStatusTcpEntity = RecordOf<typeof HomeStatusTcpEntity>;

export const HomeStatusTcpItem = defineRecord('HomeStatusTcpItem', {
  name: text(),
  type: int(),
  visible: int(),
});
export type HomeStatusTcpItem = RecordOf<typeof HomeStatusTcpItem>;

/** A player state change: `playType` 1 the video player, 2 the music player. */
export const TcpPlayStatusEntity = defineRecord('TcpPlayStatusEntity', {
  clientAck: text(),
  deviceModel: text(),
  deviceName: text(),
  from: text(),
  ipAddress: text(),
  macAddress: text(),
  msgId: text(),
  playStatus: int(),
  playType: int(),
  timestamp: int(),
  uniqueId: text(),
  volume: int(),
});
export type TcpPlayStatusEntity = RecordOf<typeof TcpPlayStatusEntity>;

export const MusicStatusTcpEntity = defineRecord('MusicStatusTcpEntity', {
  clientAck: text(),
  deviceModel: text(),
  deviceName: text(),
  from: text(),
  ipAddress: text(),
  macAddress: text(),
  msgId: text(),
  playStatus: int(),
  playType: int(),
  timestamp: int(),
  uniqueId: text(),
  volume: int(),
});
export type MusicStatusTcpEntity = RecordOf<typeof MusicStatusTcpEntity>;

export const PlayingMusicEntity = defineRecord('PlayingMusicEntity', {
  item: rec(SingleMusicData),
  openType: text(),
  timestamp: int(),
});
export type PlayingMusicEntity = RecordOf<typeof PlayingMusicEntity>;

export const PlayingVideoItem = defineRecord('PlayingVideoItem', {
  curFilePath: text(),
  curTime: int(),
  outHdrStatus: int(),
  state: int(),
  totalTime: int(),
});
export type PlayingVideoItem = RecordOf<typeof PlayingVideoItem>;

export const PlayingVideoEntity = defineRecord('PlayingVideoEntity', {
  item: rec(PlayingVideoItem),
  openType: text(),
  timestamp: int(),
});
export type PlayingVideoEntity = RecordOf<typeof PlayingVideoEntity>;

/** `item` is the new loop mode: 0 sequential, 1 loop, 2 cycle. */
export const MusicLoopEntity = defineRecord('MusicLoopEntity', {
  ipAddress: text(),
  item: int(),
  openType: text(),
  timestamp: int(),
});
export type MusicLoopEntity = RecordOf<typeof MusicLoopEntity>;

export const TcpMusicDeviceEntity = defineRecord('TcpMusicDeviceEntity', {
  ipAddress: text(),
  item: rec(MusicDeviceData, { optional: true }),
  openType: text(),
  timestamp: int(),
});
export type TcpMusicDeviceEntity = RecordOf<typeof TcpMusicDeviceEntity>;

export const TcpMusicDeviceItem = defineRecord('TcpMusicDeviceItem', {
  audioCount: int(),
  available: bool(),
  createTime: int(),
  deviceType: int(),
  id: int(),
  isDevice: bool(),
  matchNumber: int(),
  path: text(),
  scanProgress: float(),
  scanStatus: int(),
  updateTime: int(),
  isFocused: bool(),
  musicCount: int(),
});
export type TcpMusicDeviceItem = RecordOf<typeof TcpMusicDeviceItem>;

/** Heartbeat and storage-list request. */
export const FileReqEntity = defineRecord('FileReqEntity', {
  clientAck: text(),
  deviceModel: text(),
  deviceName: text(),
  from: text(),
  ipAddress: text(),
  msgId: text(),
});
export type FileReqEntity = RecordOf<typeof FileReqEntity>;

/** Favourite-folders request; `macAddress` always keeps its default. */
export const FileCollectEntity = defineRecord('FileCollectEntity', {
  clientAck: text(),
  deviceModel: text(),
  deviceName: text(),
  from: text(),
  ipAddress: text(),
  msgId: text(),
  macAddress: text({ default: '23234' }),
});
export type FileCollectEntity = RecordOf<typeof FileCollectEntity>;

export const PlayReqEntity = defineRecord('PlayReqEntity', {
  clientAck: text(),
  deviceModel: text(),
  deviceName: text(),
  from: text(),
  ipAddress: text(),
  playStatus: int(),
  msgId: text(),
});
export type PlayReqEntity = RecordOf<typeof PlayReqEntity>;

export const FileNoLoginEntity = defineRecord('FileNoLoginEntity', {
  ipAddress: text(),
  openType: text(),
  timestamp: int(),
});
export type FileNoLoginEntity = RecordOf<typeof FileNoLoginEntity>;

/**
 * One entry of a storage or folder listing. `deviceType`: 17 USB, 34 NFS, 51 SMB, 68 local disk,
 * 0 inside a storage, -777 the favourites entry. `fileType`: 0 or -1 folder, 1 music, 2 video,
 * 3 picture, 997/998/999 navigation entries.
 */
export const FileItemData = defineRecord('FileItemData', {
  deviceType: int(),
  isRemote: bool(),
  name: text(),
  port: int(),
  fileType: int({ default: -1 }),
  isDir: bool(),
  isFocus: bool(),
  isRemoteDevice: bool(),
  isSelected: bool(),
  lastModified: int(),
  length: int(),
  path: text(),
  ip: text(),
  rootPath: text(),
});
export type FileItemData = RecordOf<typeof FileItemData>;

export const FileItem = defineRecord('FileItem', {
  data: rec(FileItemData),
  isSelected: bool(),
});
export type FileItem = RecordOf<typeof FileItem>;

/** A listing ("OlvaneDevice" storages, "OlvaneFile" folder) and the request to open one entry. */
export const FileEntity = defineRecord('FileEntity', {
  item: list(FileItem),
  openType: text(),
  fileType: int({ default: 31 }),
  timestamp: int(),
});
export type FileEntity = RecordOf<typeof FileEntity>;

export const FileBeanItemData = defineRecord('FileBeanItemData', {
  deviceType: int(),
  fileType: int(),
  isDir: bool(),
  isFocus: bool(),
  isRemoteDevice: bool(),
  isSelected: bool(),
  lastModified: int(),
  length: int(),
  ip: text(),
  path: text(),
  name: text(),
});
export type FileBeanItemData = RecordOf<typeof FileBeanItemData>;

export const FileBeanItem = defineRecord('FileBeanItem', {
  data: rec(FileBeanItemData),
  isSelected: bool(),
});
export type FileBeanItem = RecordOf<typeof FileBeanItem>;

/** A folder listing as the box pushes it ("OlvaneFile"). */
export const FileBeanEntity = defineRecord('FileBeanEntity', {
  item: list(FileBeanItem),
  openType: text(),
  timestamp: int(),
});
export type FileBeanEntity = RecordOf<typeof FileBeanEntity>;

/** Body of "handleFolder": `handleType` 2 add, 1 rescan, -1 remove. */
export const MusicDeviceReqEntity = defineRecord('MusicDeviceReqEntity', {
  item: list(FileItem),
  openType: text(),
  timestamp: int(),
  handleType: int(),
});
export type MusicDeviceReqEntity = RecordOf<typeof MusicDeviceReqEntity>;

export const MusicDeviceReqItemData = defineRecord('MusicDeviceReqItemData', {
  deviceType: int(),
  isRemote: bool(),
  name: text(),
  port: int(),
  path: text(),
  rootPath: text(),
});
export type MusicDeviceReqItemData = RecordOf<typeof MusicDeviceReqItemData>;

export const MusicDeviceReqItem = defineRecord('MusicDeviceReqItem', {
  data: rec(MusicDeviceReqItemData),
  isSelected: bool(),
});
export type MusicDeviceReqItem = RecordOf<typeof MusicDeviceReqItem>;

// ---------------------------------------------------------------------------
// Building the app's own messages

export interface PhoneIdentity {
  readonly phoneId: string;
  readonly phoneName: string;
}

/** Heartbeat ("heart_beat") or storage-list request ("file_all_device"). */
export function fileReq(msgId: string, phone: PhoneIdentity): FileReqEntity {
  return FileReqEntity.create({
    clientAck: phone.phoneId,
    deviceModel: PHONE_MODEL,
    deviceName: phone.phoneName,
    from: 'olvane',
    ipAddress: PHONE_IP_TEXT,
    msgId,
  });
}

/** The favourite-folders request. */
export function fileCollectReq(phone: PhoneIdentity): FileCollectEntity {
  return FileCollectEntity.create({
    clientAck: phone.phoneId,
    deviceModel: PHONE_MODEL,
    deviceName: phone.phoneName,
    from: 'c4',
    ipAddress: PHONE_IP_TEXT,
    msgId: MsgId.fileFavoriteDevice,
  });
}

/**
 * A folder-listing entry as a browser entry: `deviceType`, `fileType`, `name`, `path` copied,
 * `rootPath` = the entry's `path`, `isRemote` = its `isDir`, not selected.
 * Throws when the entry has no `data`.
 */
export function fileItemFromBean(bean: FileBeanItem): FileItem {
  const d = bean.data;
  if (d === undefined) throw new Error("Field 'data' of FileBeanItem has not been initialized.");
  return FileItem.create({
    data: FileItemData.create({
      deviceType: d.deviceType,
      isRemote: d.isDir,
      name: d.name,
      fileType: d.fileType,
      path: d.path,
      rootPath: d.path,
    }),
    isSelected: false,
  });
}

/** A folder listing as the browser's listing (the record's default `fileType`); `keep` filters entries. */
export function fileEntityFromBean(bean: FileBeanEntity, keep?: (item: FileBeanItem) => boolean): FileEntity {
  const items: FileItem[] = [];
  for (const b of bean.item) {
    if (!keep || keep(b)) items.push(fileItemFromBean(b));
  }
  return FileEntity.create({ item: items, openType: bean.openType, timestamp: bean.timestamp });
}

/** "handleFolder" body adding the picked folders. */
export function addFoldersReq(items: readonly FileItem[]): MusicDeviceReqEntity {
  return MusicDeviceReqEntity.create({ item: [...items], openType: OpenType.device, handleType: 2 });
}

/** "handleFolder" body to rescan (1) or remove (-1) one folder. */
export function folderReq(handleType: 1 | -1, path: string, deviceType: number): MusicDeviceReqEntity {
  const data = FileItemData.create({ path, rootPath: path, deviceType, name: '' });
  return MusicDeviceReqEntity.create({
    item: [FileItem.create({ data })],
    openType: OpenType.device,
    handleType,
  });
}

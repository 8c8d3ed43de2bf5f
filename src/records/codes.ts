// The box's numbered values: what each number on the wire means. Compare and send these names,
// never the bare numbers.

/** `playType` of "controlMusicPlay" (sent as text). */
export const MusicPlayType = { play: '1', pause: '2', next: '3', previous: '4' } as const;
export type MusicPlayType = (typeof MusicPlayType)[keyof typeof MusicPlayType];

/** `playType` of "controlVideoPlay" (sent as text). */
export const VideoPlayType = { stop: '0', play: '1', pause: '2', next: '3', previous: '4' } as const;
export type VideoPlayType = (typeof VideoPlayType)[keyof typeof VideoPlayType];

/** `type` of "playMusicByAudioType": the list the box plays from. */
export const AudioListType = {
  queue: 0,
  all: 1,
  recent: 2,
  favorite: 3,
  playlist: 4,
  album: 5,
  artist: 6,
} as const;
export type AudioListType = (typeof AudioListType)[keyof typeof AudioListType];

/** Loop mode (`loopModel` sent, `loopStatus` read). */
export const LoopModel = { sequential: 0, loop: 1, cycle: 2 } as const;
export type LoopModel = (typeof LoopModel)[keyof typeof LoopModel];

/** `playType` of a "play_status" push: which player changed. */
export const PushedPlayer = { video: 1, music: 2 } as const;

/** `playStatus` of the music player: these two are "not playing", every other value is playing. */
export const MusicPlayStatus = { stopped: 0, paused: 4 } as const;

/** `state` of the video player (and `playStatus` of a video push); other values are not told apart. */
export const VideoState = { ended: -1, stopped: 0, playing: 3, paused: 4 } as const;

/** `scanStatus` of a music folder; the app's own "add" entry carries `none`. */
export const ScanStatus = { none: -1, notScanned: 0, waiting: 1, scanning: 2, scanned: 3 } as const;

/** `type` of a launcher status bar item. */
export const StatusItemKind = { icon: 0, text: 1, volume: 2, deviceName: 3 } as const;

/** `type` of a music search result. */
export const SearchResultKind = { track: 0, artist: 1, album: 2 } as const;

/** `deviceType`: the storage kind of an entry or folder. */
export const StorageKind = {
  /** An entry inside a storage. */
  inStorage: 0,
  usb: 17,
  nfs: 34,
  smb: 51,
  localDisk: 68,
  /** The app's own entry: "My Favorite" in file listings, the add entry among music folders. */
  appEntry: -777,
} as const;

/** `fileType` of a listing entry. */
export const FileType = {
  /** A folder (also what an entry without `fileType` reads). */
  folderUnset: -1,
  folder: 0,
  music: 1,
  video: 2,
  picture: 3,
  /** Two codes the box uses for app packages. */
  app: 5,
  appPackage: 11,
  /** Navigation entries: back to top, to the bottom, return. */
  navTop: 997,
  navBottom: 998,
  navBack: 999,
} as const;

/** `fileType` of a listing request: which entries the browser shows. */
export const FileTypeMask = { all: 31, music: 1 } as const;

/** How many entries one page of each paged list asks for (the `pageSize` parameter). */
export const PageSize = {
  tracks: 30,
  /** Albums and artists, shown as a grid. */
  grid: 36,
  /** Playlist, favourite and recent tracks. */
  listTracks: 20,
  /** The tracks of one album or artist, read in one page. */
  albumTracks: 100,
  queue: 100,
} as const;

/** The box models the app tells apart (`deviceModel`). */
export enum DeviceType {
  KTR5120 = 'KTR-5120',
  Q740 = 'Q740',
  MQ7302 = 'mq7302_t',
  C5 = 'NVS-C5',
}

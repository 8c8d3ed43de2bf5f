// Route names of the app and the argument each route takes, so navigation calls are checked.
import type { AlbumData, ArtistData, MusicSearchDataAudio, PlayListData, SingleMusicData } from '../../records';

export const Routes = {
  main: '/main',
  home: '/home',
  addDevice: '/ADD_DEVICE',
  scanDevice: '/SCAN_DEVICE',
  remote: '/CONTROL_Z5',
  music: '/MUSIC',
  musicDetail: '/MUSIC_DETAIL',
  musicAlbumDetail: '/MUSIC_ALBUM_DETAIL',
  musicArtDetail: '/MUSIC_ART_DETAIL',
  file: '/FILE',
  setting: '/SETTING',
  musicPlayListDetail: '/MUSIC_PLAYLIST_DETAIL',
  musicDeviceAdd: '/MUSIC_DEVICE_ADD',
  videoDetail: '/VIDEO_DETAIL',
  webView: '/WEB_VIEW',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** Where the file browser opens: a folder path with the file-type mask and the storage kind. */
export interface FileOpen {
  path: string;
  fileType: number;
  deviceType: number;
}

/**
 * The argument of each route; `undefined` in a union makes it optional, a bare `undefined` means the
 * route takes none.
 */
export interface RouteArgs {
  /** The current box address, which the list does not read. */
  '/main': string | undefined;
  /** The box's IP address. */
  '/home': string;
  '/ADD_DEVICE': undefined;
  '/SCAN_DEVICE': undefined;
  /** Nothing, or the box's IP address. */
  '/CONTROL_Z5': string | undefined;
  '/MUSIC': undefined;
  /** The track to show until the box's next push; none when opened from a file. */
  '/MUSIC_DETAIL': SingleMusicData | MusicSearchDataAudio | undefined;
  '/MUSIC_ALBUM_DETAIL': AlbumData;
  '/MUSIC_ART_DETAIL': ArtistData;
  /** Where to open; none (the video page's leave step) starts at the storage list. */
  '/FILE': FileOpen | undefined;
  '/SETTING': undefined;
  '/MUSIC_PLAYLIST_DETAIL': PlayListData;
  '/MUSIC_DEVICE_ADD': undefined;
  /** 1: opened from the home page's video tile, 2: from the file browser after starting a video. */
  '/VIDEO_DETAIL': 1 | 2;
  /** The web address to show. */
  '/WEB_VIEW': string;
}

/** The argument list of a navigation call to `R`: optional when the route's type allows `undefined`. */
export type RouteArgList<R extends RouteName> = undefined extends RouteArgs[R] ? [arg?: RouteArgs[R]] : [arg: RouteArgs[R]];

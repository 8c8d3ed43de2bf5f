// Routes: the 15 route names (Routes.main = "/main", …) and RouteName.
export const Routes = {
  main: '/main',
  home: '/home',
  addDevice: '/ADD_DEVICE',
  scanDevice: '/SCAN_DEVICE',
  controlZ5: '/CONTROL_Z5',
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

// The views of every page but the first, in one module: the web loads it as one piece after the
// first page (pageViews.web.ts), so no piece of it is shared with another and loaded at start.
export { AddDeviceView } from '../page/devices/views/AddDeviceView';
export { ScanDeviceView } from '../page/devices/views/ScanDeviceView';
export { RemoteView } from '../page/remote/views/RemoteView';
export { HomeView } from '../page/home/views/HomeView';
export { SettingView } from '../page/setting/views/SettingView';
export { WebView } from '../page/web/views/WebView';
export { MusicView } from '../page/music/views/MusicView';
export { MusicDetailView } from '../page/nowPlaying/views/MusicDetailView';
export { MusicAlbumDetailView } from '../page/musicLists/views/MusicAlbumDetailView';
export { MusicArtDetailView } from '../page/musicLists/views/MusicArtDetailView';
export { MusicPlayListDetailView } from '../page/musicLists/views/MusicPlayListDetailView';
export { MusicDeviceAddView } from '../page/folderPicker/views/MusicDeviceAddView';
export { FileView } from '../page/files/views/FileView';
export { VideoDetailView } from '../page/video/views/VideoDetailView';

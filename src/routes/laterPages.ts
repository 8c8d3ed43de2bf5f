// The views and controller registrations of every page but the first, in one module: the web loads
// it as one piece after the first page (pageViews.web.ts), so no piece of it is shared with another
// and loaded at start.
import type { Bindings } from '../core/base/container';
import { binding } from '../bindings/InitialBinding';
import { Routes, type RouteName } from '../core/base/routes';
import { AddDeviceController } from '../page/devices/controllers/AddDeviceController';
import { ScanDeviceController } from '../page/devices/controllers/ScanDeviceController';
import { RemoteController } from '../page/remote/controllers/RemoteController';
import { HomeController } from '../page/home/controllers/HomeController';
import { SettingController } from '../page/setting/controllers/SettingController';
import { WebController } from '../page/web/controllers/WebController';
import { MusicController } from '../page/music/controllers/MusicController';
import { MusicDetailController } from '../page/nowPlaying/controllers/MusicDetailController';
import { MusicAlbumDetailController } from '../page/musicLists/controllers/MusicAlbumDetailController';
import { MusicArtDetailController } from '../page/musicLists/controllers/MusicArtDetailController';
import { MusicPlayListDetailController } from '../page/musicLists/controllers/MusicPlayListDetailController';
import { MusicDeviceAddController } from '../page/folderPicker/controllers/MusicDeviceAddController';
import { FileController } from '../page/files/controllers/FileController';
import { VideoDetailController } from '../page/video/controllers/VideoDetailController';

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

/** Every route but the device list. */
export type LaterRoute = Exclude<RouteName, typeof Routes.main>;

/**
 * The option passed beside the controller for the add-device, scan and remote pages; the other
 * pages pass their controller alone, without options. `as const` types the field as the literal
 * `true` and makes it read-only, but only for the compiler: nothing is frozen at run time. The
 * three entries share this one object, so a change made to it through one of them would reach the
 * other two. A page that needs a different option should get an object of its own. It has to stand
 * above the table, which reads it as soon as the module is evaluated.
 */
const FENIX = { fenix: true } as const;

/** The controllers each of these pages registers when its route enters the stack. */
export const laterBindings: Record<LaterRoute, Bindings> = {
  [Routes.home]: binding([HomeController]),
  [Routes.addDevice]: binding([AddDeviceController, FENIX]),
  [Routes.scanDevice]: binding([ScanDeviceController, FENIX]),
  [Routes.remote]: binding([RemoteController, FENIX]),
  [Routes.music]: binding([MusicController]),
  [Routes.musicDetail]: binding([MusicDetailController]),
  [Routes.musicAlbumDetail]: binding([MusicAlbumDetailController]),
  [Routes.musicArtDetail]: binding([MusicArtDetailController]),
  [Routes.file]: binding([FileController]),
  [Routes.setting]: binding([SettingController]),
  [Routes.musicPlayListDetail]: binding([MusicPlayListDetailController]),
  [Routes.musicDeviceAdd]: binding([MusicDeviceAddController]),
  [Routes.videoDetail]: binding([VideoDetailController]),
  [Routes.webView]: binding([WebController]),
};

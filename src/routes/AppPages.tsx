// The route table: which view and which controller registrations each route name brings.
import type { ComponentType } from 'react';
import type { Bindings } from '../core/base/container';
import type { BoxCall, ReplyType } from '../api/endpoints';
import { binding } from '../bindings/InitialBinding';
import { Routes, type RouteName } from '../core/base/routes';

// device list, add, scan (src/page/devices) and the remote (src/page/remote)
import { MainPage } from './BoxListPane';
// the other pages' views: loaded on demand on the web
import {
  AddDeviceView,
  ScanDeviceView,
  RemoteView,
  HomeView,
  SettingView,
  WebView,
  MusicView,
  MusicDetailView,
  MusicAlbumDetailView,
  MusicArtDetailView,
  MusicPlayListDetailView,
  MusicDeviceAddView,
  FileView,
  VideoDetailView,
} from './pageViews';
import { DeviceListController } from '../page/devices/controllers/DeviceListController';
import { AddDeviceController } from '../page/devices/controllers/AddDeviceController';
import { ScanDeviceController } from '../page/devices/controllers/ScanDeviceController';
import { RemoteController } from '../page/remote/controllers/RemoteController';

// home, settings, web page (src/page/home, src/page/setting, src/page/web)
import { HomeController } from '../page/home/controllers/HomeController';
import { SettingController } from '../page/setting/controllers/SettingController';
import { WebController } from '../page/web/controllers/WebController';

// music, video, files
import { MusicController, musicCallsAhead } from '../page/music/controllers/MusicController';
import { MusicDetailController } from '../page/nowPlaying/controllers/MusicDetailController';
import { MusicAlbumDetailController } from '../page/musicLists/controllers/MusicAlbumDetailController';
import { MusicArtDetailController } from '../page/musicLists/controllers/MusicArtDetailController';
import { MusicPlayListDetailController } from '../page/musicLists/controllers/MusicPlayListDetailController';
import { MusicDeviceAddController } from '../page/folderPicker/controllers/MusicDeviceAddController';
import { FileController } from '../page/files/controllers/FileController';
import { VideoDetailController } from '../page/video/controllers/VideoDetailController';

const FENIX = { fenix: true } as const;

export const DeviceListBinding = binding([DeviceListController, FENIX]);
export const HomeBinding = binding([HomeController]);
export const AddDeviceBinding = binding([AddDeviceController, FENIX]);
export const ScanDeviceBinding = binding([ScanDeviceController, FENIX]);
export const RemoteBinding = binding([RemoteController, FENIX]);
export const MusicBinding = binding([MusicController]);
export const MusicDetailBinding = binding([MusicDetailController]);
export const MusicAlbumDetailBinding = binding([MusicAlbumDetailController]);
export const MusicArtDetailBinding = binding([MusicArtDetailController]);
export const FileBinding = binding([FileController]);
export const SettingBinding = binding([SettingController]);
export const MusicPlayListDetailBinding = binding([MusicPlayListDetailController]);
export const MusicDeviceAddBinding = binding([MusicDeviceAddController]);
export const VideoDetailBinding = binding([VideoDetailController]);
export const WebBinding = binding([WebController]);

export interface AppRoute {
  name: RouteName;
  view: ComponentType;
  binding: Bindings;
  /** Reads the page makes first, sent ahead when a reload shows the page (see BoxClient.sendAhead). */
  callsAhead?: () => BoxCall<ReplyType>[];
}

export const AppPages = {
  initial: Routes.main as RouteName,
  routes: [
    { name: Routes.main, view: MainPage, binding: DeviceListBinding },
    { name: Routes.home, view: HomeView, binding: HomeBinding },
    { name: Routes.addDevice, view: AddDeviceView, binding: AddDeviceBinding },
    { name: Routes.scanDevice, view: ScanDeviceView, binding: ScanDeviceBinding },
    { name: Routes.remote, view: RemoteView, binding: RemoteBinding },
    { name: Routes.music, view: MusicView, binding: MusicBinding, callsAhead: musicCallsAhead },
    { name: Routes.musicDetail, view: MusicDetailView, binding: MusicDetailBinding },
    { name: Routes.musicAlbumDetail, view: MusicAlbumDetailView, binding: MusicAlbumDetailBinding },
    { name: Routes.musicArtDetail, view: MusicArtDetailView, binding: MusicArtDetailBinding },
    { name: Routes.file, view: FileView, binding: FileBinding },
    { name: Routes.setting, view: SettingView, binding: SettingBinding },
    { name: Routes.musicPlayListDetail, view: MusicPlayListDetailView, binding: MusicPlayListDetailBinding },
    { name: Routes.musicDeviceAdd, view: MusicDeviceAddView, binding: MusicDeviceAddBinding },
    { name: Routes.videoDetail, view: VideoDetailView, binding: VideoDetailBinding },
    { name: Routes.webView, view: WebView, binding: WebBinding },
  ] satisfies AppRoute[] as AppRoute[],
};

/** Route name → binding, for the navigation sync. */
export function routeBindings(): Record<string, Bindings> {
  return Object.fromEntries(AppPages.routes.map((r) => [r.name, r.binding]));
}

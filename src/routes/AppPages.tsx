// The route table: which view and which controller registrations each route name brings.
import type { ComponentType } from 'react';
import type { Bindings } from '../core/base/container';
import type { BoxCall, ReplyType } from '../api/endpoints';
import { binding } from '../bindings/InitialBinding';
import { Routes, type RouteName } from '../core/base/routes';

// device list, add, scan (src/page/devices) and the remote (src/page/remote)
import { MainPage } from './BoxListPane';
// the other pages' views and controllers: loaded on demand on the web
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
  pageBinding,
} from './pageViews';
import { DeviceListController } from '../page/devices/controllers/DeviceListController';
import { musicCallsAhead } from '../page/music/model/callsAhead';
import { albumCallsAhead, artistCallsAhead, playlistCallsAhead } from '../page/musicLists/model/callsAhead';

export const DeviceListBinding = binding([DeviceListController, { fenix: true }]);

export interface AppRoute {
  name: RouteName;
  view: ComponentType;
  binding: Bindings;
  /**
   * Reads the page makes first, for its route argument as its address gives it (see webLinking),
   * sent ahead when a reload shows the page (see BoxClient.sendAhead).
   */
  callsAhead?: (arg: unknown) => BoxCall<ReplyType>[];
}

export const AppPages = {
  initial: Routes.main as RouteName,
  routes: [
    { name: Routes.main, view: MainPage, binding: DeviceListBinding },
    { name: Routes.home, view: HomeView, binding: pageBinding(Routes.home) },
    { name: Routes.addDevice, view: AddDeviceView, binding: pageBinding(Routes.addDevice) },
    { name: Routes.scanDevice, view: ScanDeviceView, binding: pageBinding(Routes.scanDevice) },
    { name: Routes.remote, view: RemoteView, binding: pageBinding(Routes.remote) },
    { name: Routes.music, view: MusicView, binding: pageBinding(Routes.music), callsAhead: musicCallsAhead },
    { name: Routes.musicDetail, view: MusicDetailView, binding: pageBinding(Routes.musicDetail) },
    { name: Routes.musicAlbumDetail, view: MusicAlbumDetailView, binding: pageBinding(Routes.musicAlbumDetail), callsAhead: albumCallsAhead },
    { name: Routes.musicArtDetail, view: MusicArtDetailView, binding: pageBinding(Routes.musicArtDetail), callsAhead: artistCallsAhead },
    { name: Routes.file, view: FileView, binding: pageBinding(Routes.file) },
    { name: Routes.setting, view: SettingView, binding: pageBinding(Routes.setting) },
    { name: Routes.musicPlayListDetail, view: MusicPlayListDetailView, binding: pageBinding(Routes.musicPlayListDetail), callsAhead: playlistCallsAhead },
    { name: Routes.musicDeviceAdd, view: MusicDeviceAddView, binding: pageBinding(Routes.musicDeviceAdd) },
    { name: Routes.videoDetail, view: VideoDetailView, binding: pageBinding(Routes.videoDetail) },
    { name: Routes.webView, view: WebView, binding: pageBinding(Routes.webView) },
  ] satisfies AppRoute[] as AppRoute[],
};

/** Route name → binding, for the navigation sync. */
export function routeBindings(): Record<string, Bindings> {
  // Built from the same rows as the screens, so the two can't drift apart. If a name appeared
  // twice, the later binding would silently win.
  return Object.fromEntries(AppPages.routes.map((r) => [r.name, r.binding]));
}

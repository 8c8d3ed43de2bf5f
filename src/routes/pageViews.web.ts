// The views and controllers of every page but the first, loaded as one piece when one of them is
// first shown, so the first page's script is all the web loads at start; once the first page is
// drawn the rest loads in idle time. A route that enters the stack before the piece is here
// registers its controllers when it arrives, before its view can be drawn. An address below the
// device list (a reload on a box's page) needs the piece at once: its load starts with start-up
// (loadPagesShownAtStart).
import type { ComponentType } from 'react';
import type { Bindings } from '../core/base/container';
import type { LaterRoute } from './laterPages';
import { DeferredBindings } from './deferredBindings';
import { lazyView } from './lazyView';

type LaterPages = typeof import('./laterPages');

let pages: Promise<LaterPages> | undefined;
let arrived: LaterPages | undefined;
const loadPages = () =>
  (pages ??= import('./laterPages').then(
    (m) => {
      arrived = m;
      bindings.arrive(m.laterBindings);
      return m;
    },
    (error: unknown) => {
      pages = undefined;
      throw error;
    },
  ));

const later = (name: Exclude<keyof LaterPages, 'laterBindings'>) =>
  lazyView(
    name,
    () => loadPages().then((m) => m[name] as ComponentType),
    () => arrived?.[name] as ComponentType | undefined,
  );

const bindings = new DeferredBindings<LaterRoute>(() => void loadPages().catch(() => undefined));

/** The controller registrations of a page's route: at once when its code is here, else on its arrival. */
export function pageBinding(route: LaterRoute): Bindings {
  return bindings.binding(route);
}

export const AddDeviceView = later('AddDeviceView');
export const ScanDeviceView = later('ScanDeviceView');
export const RemoteView = later('RemoteView');
export const HomeView = later('HomeView');
export const SettingView = later('SettingView');
export const WebView = later('WebView');
export const MusicView = later('MusicView');
export const MusicDetailView = later('MusicDetailView');
export const MusicAlbumDetailView = later('MusicAlbumDetailView');
export const MusicArtDetailView = later('MusicArtDetailView');
export const MusicPlayListDetailView = later('MusicPlayListDetailView');
export const MusicDeviceAddView = later('MusicDeviceAddView');
export const FileView = later('FileView');
export const VideoDetailView = later('VideoDetailView');

/** Starts loading the pages when the browser's address shows one of them (anything below the device list). */
export function loadPagesShownAtStart(): void {
  const path = typeof location === 'undefined' ? '/' : location.pathname;
  if (path.replace(/\/+$/, '') !== '') void loadPages().catch(() => undefined);
}

/** Loads the pages ahead of their first showing, when the page is idle after the first frame. */
export function preloadPages(): void {
  const g = globalThis as { requestIdleCallback?: (fn: () => void) => void; requestAnimationFrame?: (fn: () => void) => void };
  const load = () => void loadPages().catch(() => undefined);
  const idle = () => (g.requestIdleCallback ? g.requestIdleCallback(load) : setTimeout(load, 0));
  if (g.requestAnimationFrame) g.requestAnimationFrame(idle);
  else idle();
}

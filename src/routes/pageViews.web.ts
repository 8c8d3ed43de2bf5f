// The views of every page but the first, loaded as one piece when one of them is first shown, so the
// first page's script is all the web loads at start; once the first page is drawn the rest loads in
// idle time.
import type { ComponentType } from 'react';
import { lazyView } from './lazyView';

type LaterPages = typeof import('./laterPages');

let pages: Promise<LaterPages> | undefined;
const loadPages = () =>
  (pages ??= import('./laterPages').catch((error: unknown) => {
    pages = undefined;
    throw error;
  }));

const later = (name: keyof LaterPages) => lazyView(name, () => loadPages().then((m) => m[name] as ComponentType));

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

/** Loads the pages ahead of their first showing, when the page is idle after the first frame. */
export function preloadPages(): void {
  const g = globalThis as { requestIdleCallback?: (fn: () => void) => void; requestAnimationFrame?: (fn: () => void) => void };
  const load = () => void loadPages().catch(() => undefined);
  const idle = () => (g.requestIdleCallback ? g.requestIdleCallback(load) : setTimeout(load, 0));
  if (g.requestAnimationFrame) g.requestAnimationFrame(idle);
  else idle();
}

// The home page's own rules, kept free of sockets, timers and views.
import { VideoState } from '../../../records/codes';

export const REMOTE_PACKAGE = 'com.brenz.control';
export const MUSIC_PACKAGE = 'com.dirazazezudoz.music.app';
export const FILE_PACKAGE = 'com.dirazazezudoz.file.app';
export const VIDEO_PACKAGE = 'com.dirazazezudoz.video.app';
export const INSTALLER_PACKAGE = 'com.dirazazezudoz.installer.app';
export const SETTINGS_PACKAGE = 'com.olvane.control.center.settings';

export const STATUS_REREAD_MS = 4000;

/** What a tile is, as far as the home page needs to know. */
export interface TileApp {
  appName: string;
  appPackageName: string;
}

export interface TileCaptions {
  music: string;
  files: string;
  videos: string;
  remoter: string;
}

export function tileCaption(app: TileApp, captions: TileCaptions): string {
  switch (app.appPackageName) {
    case MUSIC_PACKAGE:
      return captions.music;
    case FILE_PACKAGE:
      return captions.files;
    case VIDEO_PACKAGE:
      return captions.videos;
    case REMOTE_PACKAGE:
      return captions.remoter;
    default:
      return app.appName;
  }
}

/** Icon side of a tile, in radius units (phones). */
export function tileImgSize(app: TileApp): number {
  switch (app.appPackageName) {
    case FILE_PACKAGE:
    case INSTALLER_PACKAGE:
    case SETTINGS_PACKAGE:
      return 130;
    default:
      return 144;
  }
}

export type TileAction =
  | { kind: 'music' }
  | { kind: 'files' }
  | { kind: 'remote' }
  /** Ask the box what its video player does first: mode 1 the video tile, mode 2 any other app. */
  | { kind: 'videoStatus'; mode: 1 | 2 };

export function tileAction(app: TileApp): TileAction {
  switch (app.appPackageName) {
    case MUSIC_PACKAGE:
      return { kind: 'music' };
    case FILE_PACKAGE:
      return { kind: 'files' };
    case REMOTE_PACKAGE:
      return { kind: 'remote' };
    case VIDEO_PACKAGE:
      return { kind: 'videoStatus', mode: 1 };
    default:
      return { kind: 'videoStatus', mode: 2 };
  }
}

/** Video player states in which a video counts as playing. */
export function isVideoPlaying(state: number | null | undefined): boolean {
  return state === VideoState.playing || state === VideoState.paused;
}

export type VideoTapDecision = 'videoPage' | 'exitDialog' | 'openOnTv';

export function videoTapDecision(mode: 1 | 2, playing: boolean): VideoTapDecision {
  if (!playing) return 'openOnTv';
  return mode === 1 ? 'videoPage' : 'exitDialog';
}

/** Bar units moved per pixel of horizontal drag: the drag is divided by 2 on "NVS-C5", by 4 elsewhere. */
export function dragDivisor(isC5: boolean): number {
  return isC5 ? 2 : 4;
}

/** The volume after a horizontal drag of dx pixels, kept within 0…maxVolume. */
export function draggedVolume(volume: number, dx: number, isC5: boolean, maxVolume: number): number {
  const next = volume + dx / dragDivisor(isC5);
  if (next < 0) return 0;
  if (next > maxVolume) return maxVolume;
  return next;
}

/** A status chip's text: the box sends "0" for the 1080 resolution. */
export function chipText(name: string): string {
  return name === '0' ? '1080' : name;
}

/** Turns the running horizontal offset of a drag into the step since the last move. */
export class DragSteps {
  private last = 0;

  start(): void {
    this.last = 0;
  }

  step(offset: number): number {
    const delta = offset - this.last;
    this.last = offset;
    return delta;
  }
}

/** Caption style by the box's own app name: short names (3 characters at most) get the larger style. */
export function captionStyleName(appName: string): 'w48' | 'w46' {
  return [...appName].length <= 3 ? 'w48' : 'w46';
}

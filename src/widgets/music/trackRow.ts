// Display rules of the music track rows and the mini player: the index text, the quality line,
// the icons, the row's width units and the delay of the scroll to the playing row.
import type { AssetName } from '../../assets/registry';
import type { SingleMusicData } from '../../records';
import { isPlaying } from '../../session/music/playbackRules';
import { toMMSS } from '../../util/formatters';

/** Delay before the auto-scroll runs. */
export const SCROLL_DELAY_MS = 500;

/** The row's position from 1, at least two digits. */
export function indexText(index: number): string {
  return String(index + 1).padStart(2, '0');
}

/** "44.1KHz/2ch/16Bit": the sample rate, the channels and the sample depth. */
export function formatLine(t: SingleMusicData): string {
  return `${(t.sampleRate / 1000).toFixed(1)}KHz/${t.channels}ch/${t.sampleDepth}Bit`;
}

/** "Artist·44.1KHz/2ch/16Bit/04:45". */
export function qualityLine(t: SingleMusicData): string {
  return `${t.artist}·${formatLine(t)}/${toMMSS(t.duration)}`;
}

export function favoriteIcon(favor: boolean): AssetName {
  return favor ? 'b_ic_music_collected' : 'b_ic_music_collect';
}

export function playPauseIcon(playStatus: number): AssetName {
  return isPlaying(playStatus) ? 'b_ic_music_pause' : 'b_ic_music_play';
}

/**
 * How a track list draws its rows: 'phone' and 'tall' rows (the title over the format line), or
 * 'table', one line of columns under a header row.
 */
export type TrackRowLayout = 'phone' | 'tall' | 'table';

/** A list at least this many design units wide has room for the table's columns. */
export const TRACK_TABLE_MIN_UNITS = 2200;

/** The layout of a list `widthUnits` wide; `tall` where the rows would otherwise be the tall ones. */
export function trackRowLayout(widthUnits: number, wide: boolean, tall: boolean): TrackRowLayout {
  if (wide && widthUnits >= TRACK_TABLE_MIN_UNITS) return 'table';
  return tall ? 'tall' : 'phone';
}

/** Row height of the music lists, in design units. */
export function trackRowUnits(layout: TrackRowLayout | boolean): number {
  const l = layout === true ? 'tall' : layout === false ? 'phone' : layout;
  return l === 'table' ? 150 : l === 'tall' ? 240 : 180;
}

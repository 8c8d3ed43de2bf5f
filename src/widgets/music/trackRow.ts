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

/** "Artist·44.1KHz/2ch/16Bit/04:45". */
export function qualityLine(t: SingleMusicData): string {
  return `${t.artist}·${(t.sampleRate / 1000).toFixed(1)}KHz/${t.channels}ch/${t.sampleDepth}Bit/${toMMSS(t.duration)}`;
}

export function favoriteIcon(favor: boolean): AssetName {
  return favor ? 'b_ic_music_collected' : 'b_ic_music_collect';
}

export function playPauseIcon(playStatus: number): AssetName {
  return isPlaying(playStatus) ? 'b_ic_music_pause' : 'b_ic_music_play';
}

/** Row height of the music lists, in design units. */
export function trackRowUnits(tablet: boolean): number {
  return tablet ? 240 : 180;
}

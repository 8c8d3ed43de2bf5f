// Pure rules of the now-playing page: the format line, the sample-rate and channel line, the loop
// mode cycle and icons, the play/pause command and icon, the favourite icon.
import type { AssetName } from '../../../assets/registry';
import { toBitUnit, toDsdSampleRateString } from '../../../util/formatters';
import { LoopModel } from '../../../records/codes';
import { isPlaying, togglePlayType } from '../../../session/music/playbackRules';

/** The audio values the format line reads from a track. */
export interface AudioFormat {
  sampleRate: number;
  channels: number;
  sampleDepth: number;
  duration: number;
  isDsd: boolean;
}

function finite(n: number): number {
  return Number.isFinite(n) ? n : 0;
}

/**
 * Bytes per second. PCM tracks use whole bytes per sample (depth ÷ 8 truncated); a DSD track (1 bit
 * per sample) uses the real quotient, which whole bytes would turn into 0.
 */
export function bytesPerSecond(f: AudioFormat): number {
  const bytesPerSample = f.isDsd ? finite(f.sampleDepth) / 8 : Math.trunc(finite(f.sampleDepth) / 8);
  return Math.trunc(finite(f.sampleRate) * finite(f.channels) * bytesPerSample);
}

/** The data rate: "172.3 K" for 44100 Hz, 2 channels, 16 bit. */
export function getRateSize(f: AudioFormat): string {
  return toBitUnit(bytesPerSecond(f));
}

/** The size of the whole track's audio data: "30.3 M" for 180 s at 44100 Hz, 2 channels, 16 bit. */
export function getFileSize(f: AudioFormat): string {
  const bytes = finite(f.sampleRate) * finite(f.channels) * (finite(f.sampleDepth) / 8) * (finite(f.duration) / 1000);
  return toBitUnit(Math.trunc(bytes));
}

/** "16 Bit | 172.3 Kbps | 30.3 M". */
export function getMusicInfoStr(f: AudioFormat): string {
  return `${f.sampleDepth} Bit | ${getRateSize(f)}bps | ${getFileSize(f)}`;
}

/** "DSD 128" or "PCM 96.0 KHz". */
export function sampleRateText(f: Pick<AudioFormat, 'sampleRate' | 'isDsd'>): string {
  if (f.isDsd) return 'DSD ' + toDsdSampleRateString(f.sampleRate);
  return `PCM ${(finite(f.sampleRate) / 1000).toFixed(1)} KHz`;
}

/** "2声道" in Chinese, "2 ch" otherwise. */
export function channelText(channels: number, zh: boolean): string {
  return zh ? `${channels}声道` : `${channels} ch`;
}

/** The loop mode a tap asks for: 0 → 1 → 2 → 0 (any other value continues modulo 3). */
export function nextLoopModel(loopStatus: number): LoopModel {
  const v = Number.isFinite(loopStatus) ? Math.trunc(loopStatus) : 0;
  return ((((v + 1) % 3) + 3) % 3) as LoopModel;
}

export function loopIcon(loopStatus: number): AssetName {
  if (loopStatus === LoopModel.sequential) return 'b_ic_music_model_sequential';
  if (loopStatus === LoopModel.loop) return 'b_ic_music_model_loop';
  return 'b_ic_music_model_cycle';
}

export { isPlaying, togglePlayType as playPauseCommand };
export { favoriteIcon, playPauseIcon } from '../../../widgets/music/trackRow';

/** Whether now playing shows the cover beside the lyrics: wide layouts in a window wider than high. */
export function coverBesideLyrics(width: number, height: number, wide: boolean): boolean {
  return wide && width > height;
}

/**
 * The cover ring's diameter: its design size (as wide as `designWidth` and no more than `designHeight`),
 * within the room the page leaves it once that is known (a margin at the sides, a little above and below).
 */
export function coverRingSize(designWidth: number, designHeight: number, room?: { width: number; height: number }): number {
  const design = Math.min(designWidth, designHeight);
  if (!room || !(room.width > 0) || !(room.height > 0)) return design;
  return Math.max(0, Math.min(design, room.width * 0.9, room.height * 0.95));
}

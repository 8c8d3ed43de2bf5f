/*
 * Checks the pure rules behind the now-playing page with fixed inputs and exact outputs: the
 * format line, sample rate and channel text, loop cycle, play/pause choice and cover layout.
 * Nothing is rendered and no state is shared, so the cases can run in any order. The size texts
 * step by 1024, and rate and size are worked out separately, which is why several cases check both
 * for one track.
 */
import { unitFactors } from '../../../util/ScreenUtil';
import {
  channelText,
  coverBesideLyrics,
  coverRingSize,
  getFileSize,
  getMusicInfoStr,
  getRateSize,
  loopIcon,
  nextLoopModel,
  playPauseCommand,
  playPauseIcon,
  sampleRateText,
  type AudioFormat,
} from './nowPlayingRules';

/**
 * The duration is in milliseconds, so the default is a track of 180 s.
 */
const pcm = (sampleRate: number, channels: number, sampleDepth: number, duration = 180_000): AudioFormat => ({
  sampleRate,
  channels,
  sampleDepth,
  duration,
  isDsd: false,
});

describe('format line', () => {
  it('44100 Hz, 2 channels, 16 bit, 180 s is "16 Bit | 172.3 Kbps | 30.3 M"', () => {
    expect(getMusicInfoStr(pcm(44100, 2, 16))).toBe('16 Bit | 172.3 Kbps | 30.3 M');
  });

  // 192000 × 2 × 3 bytes is 1152000 per second, or 1.1 M after two divisions by 1024; 60 s of it
  // gives 65.9 M.
  it('24 bit, 2 channels, 192000 Hz is a rate of 1.1 M', () => {
    expect(getRateSize(pcm(192000, 2, 24))).toBe('1.1 M');
    expect(getMusicInfoStr(pcm(192000, 2, 24, 60_000))).toBe('24 Bit | 1.1 Mbps | 65.9 M');
  });

  it('PCM depths that are no whole bytes keep the truncated rate and the real size', () => {
    // 20 bit: 2 bytes per sample for the rate, 2.5 for the size
    expect(getRateSize(pcm(48000, 2, 20))).toBe('187.5 K');
    expect(getFileSize(pcm(48000, 2, 20, 1000))).toBe('234.4 K');
  });

  // One bit is 0.125 bytes, so 2822400 × 2 × 0.125 = 705600 bytes per second. Truncating to whole
  // bytes, as for PCM, would make the rate 0.
  it('a DSD track (1 bit) counts its rate with the real quotient, not 0', () => {
    const dsd: AudioFormat = { sampleRate: 2822400, channels: 2, sampleDepth: 1, duration: 180_000, isDsd: true };
    expect(getRateSize(dsd)).toBe('689.1 K');
    expect(getMusicInfoStr(dsd)).toBe('1 Bit | 689.1 Kbps | 121.1 M');
  });

  it('an empty track (all defaults) reads "0 Bit | 0 bbps | 0 b" and bad numbers count as 0', () => {
    expect(getMusicInfoStr(pcm(0, 0, 0, 100))).toBe('0 Bit | 0 bbps | 0 b');
    expect(getRateSize(pcm(Number.NaN, 2, 16))).toBe('0 b');
  });
});

// Only rates with a known DSD multiple get a short name: 2822401 is one off 2822400 and is printed
// as the raw number.
describe('sample rate and channels', () => {
  it.each([
    [{ sampleRate: 5644800, isDsd: true }, 'DSD 128'],
    [{ sampleRate: 2822400, isDsd: true }, 'DSD 64'],
    [{ sampleRate: 2822401, isDsd: true }, 'DSD 2822401'],
    [{ sampleRate: 96000, isDsd: false }, 'PCM 96.0 KHz'],
    [{ sampleRate: 44100, isDsd: false }, 'PCM 44.1 KHz'],
  ])('%p reads %s', (f, text) => expect(sampleRateText(f)).toBe(text));

  it('channels by locale', () => {
    expect(channelText(2, true)).toBe('2声道');
    expect(channelText(6, false)).toBe('6 ch');
  });
});

describe('loop mode', () => {
  it.each([
    [0, 1, 'b_ic_music_model_sequential'],
    [1, 2, 'b_ic_music_model_loop'],
    [2, 0, 'b_ic_music_model_cycle'],
    [5, 0, 'b_ic_music_model_cycle'],
    [-1, 0, 'b_ic_music_model_cycle'],
    [-2, 2, 'b_ic_music_model_cycle'],
  ])('%d taps to %d and shows %s', (status, next, icon) => {
    // Negative input stays in 0 to 2 because 3 is added after the first remainder: for -2, (-1 %
    // 3) + 3 = 2.
    expect(nextLoopModel(status)).toBe(next);
    expect(loopIcon(status)).toBe(icon);
  });
});

describe('play / pause', () => {
  it.each([
    [0, 'b_ic_music_play', '1'],
    [4, 'b_ic_music_play', '1'],
    [3, 'b_ic_music_pause', '2'],
    [1, 'b_ic_music_pause', '2'],
  ])('status %d shows %s and a tap sends %s', (status, icon, command) => {
    expect(playPauseIcon(status)).toBe(icon);
    expect(playPauseCommand(status)).toBe(command);
  });
});

describe('the cover beside the lyrics', () => {
  it.each([
    ['a phone', 390, 844, false],
    ['a phone on its side', 844, 390, true],
    ['a tablet in portrait', 1024, 1366, false],
    ['a tablet in landscape', 1366, 1024, true],
    ['a small tablet in landscape', 1024, 768, true],
    ['a desktop window', 1440, 900, true],
    ['a square window', 1000, 1000, false],
  ])('%s (%d × %d): %s', (_what, width, height, beside) => {
    // The wide flag comes from the real screen rule, so a change to its threshold shows up here.
    // The square window fails because width must be strictly greater than height.
    expect(coverBesideLyrics(width, height, unitFactors(width, height).wide)).toBe(beside);
  });

  it.each([
    ['nothing measured yet: the design size', 300, 340, undefined, 300],
    ['the design height is the smaller', 400, 340, undefined, 340],
    ['room to spare: the design size', 300, 340, { width: 600, height: 500 }, 300],
    ['a narrow column: 90 % of its width', 300, 340, { width: 200, height: 500 }, 180],
    ['a low area: 95 % of its height', 300, 340, { width: 600, height: 200 }, 190],
    ['an area not laid out (0 × 0): the design size', 300, 340, { width: 0, height: 0 }, 300],
  ])('ring size: %s', (_what, w, h, room, size) => {
    // Compared approximately because the 0.9 and 0.95 factors are floating-point products.
    expect(coverRingSize(w, h, room)).toBeCloseTo(size);
  });
});

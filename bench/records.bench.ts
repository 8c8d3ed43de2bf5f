// Record conversion beside JSON.parse of the same text: a track page, a large play queue and
// a large folder listing turned into the file browser's listing.

import { Bench } from 'tinybench';
import {
  FileBeanEntity,
  fileEntityFromBean,
  JsonConvert,
  SingleMusicEntity,
  setGeneratedReaders,
  type JsonObject,
} from '../src/records';
import type { BenchReport } from './index';

/**
 * Every value follows from `i` alone, so each run converts the same text. Index 45, for example,
 * gives albumId 105, "Album 5", 'FLAC' with isDsd false, and favor true; the moduli make names
 * repeat across a long list.
 */
function track(i: number): JsonObject {
  return {
    id: i,
    deviceId: 1,
    uri: `content://media/external/audio/media/${i}`,
    title: `Track ${i} — 夜曲`,
    albumId: 100 + (i % 40),
    album: `Album ${i % 40}`,
    artistIds: `${i % 25}`,
    artist: `Artist ${i % 25}`,
    infoId: i,
    addedTime: 1700000000000 + i,
    lastPlayTime: 1700000500000 + i,
    playPoint: 0,
    duration: 180000 + i,
    audioType: 1,
    listId: 0,
    startPosition: 0,
    endPosition: 0,
    number: i % 12,
    state: 0,
    sources: 'local',
    modifiedTime: 1690000000000,
    playTimes: i % 7,
    extension: i % 3 === 0 ? 'FLAC' : 'DSF',
    genre: 0,
    date: '2021',
    lrcFileName: '',
    favor: i % 5 === 0,
    favorTime: 0,
    folderId: 3,
    channels: 2,
    isDsd: i % 3 !== 0,
    albumArtPath: `http://127.0.0.1:9527/art/${i % 40}.jpg`,
    track: i % 12,
    isSelected: false,
    sampleRate: 44100,
    sampleDepth: 24,
    path: `/mnt/usb/Music/Album ${i % 40}/${String(i).padStart(5, '0')}.flac`,
    disColor: '#202020',
    disColorLength: 7,
    focus: false,
  };
}

function trackPage(count: number): string {
  return JSON.stringify({ code: 0, data: Array.from({ length: count }, (_, i) => track(i)), msg: '', timestamp: 1 });
}

/** A play queue of about `bytes` bytes of JSON. */
function playQueue(bytes: number): string {
  // The extra 1 stands for the comma between array elements. Later tracks carry longer numbers
  // than track 1 and the count is rounded up, so the size is approximate.
  const one = JSON.stringify(track(1)).length + 1;
  return trackPage(Math.ceil(bytes / one));
}

function folderListing(count: number): string {
  // A quarter of the entries are folders, with `fileType` and `isDir` testing the same condition
  // so they agree: 8 gives a folder of type 0, 5 gives a file of type 3.
  const item = Array.from({ length: count }, (_, i) => ({
    data: {
      deviceType: 0,
      fileType: i % 4 === 0 ? 0 : (i % 3) + 1,
      isDir: i % 4 === 0,
      isFocus: false,
      isRemoteDevice: false,
      isSelected: false,
      lastModified: 1700000000000 + i,
      length: i * 1024,
      ip: '',
      path: `/mnt/usb/share/folder ${i % 50}/file ${i}.mkv`,
      name: `file ${i}.mkv`,
    },
    isSelected: false,
  }));
  return JSON.stringify({ item, openType: 'OlvaneFile', timestamp: 1700000000000 });
}

interface Case {
  name: string;
  text: string;
  /**
   * Must return something other than null on success, since `run` treats null as a failed
   * conversion.
   */
  convert: (json: unknown) => unknown;
}

/**
 * The texts are built once, when the module loads, so generating them stays outside the timings.
 */
const cases: Case[] = [
  {
    name: '100-track page',
    text: trackPage(100),
    convert: (json) => JsonConvert.fromJsonAsT(SingleMusicEntity, json),
  },
  {
    name: '1 MB play queue',
    text: playQueue(1024 * 1024),
    convert: (json) => JsonConvert.fromJsonAsT(SingleMusicEntity, json),
  },
  {
    name: '10 000-entry folder listing',
    text: folderListing(10000),
    convert: (json) => fileEntityFromBean(FileBeanEntity.fromJson(json as JsonObject)),
  },
];

export async function run(): Promise<BenchReport[]> {
  const reports: BenchReport[] = [];
  for (const c of cases) {
    // Guard against measuring a conversion that silently fails.
    if (c.convert(JSON.parse(c.text)) === null) throw new Error(`${c.name}: conversion gave no record`);
    // Parsed once and handed to every 'convert only' iteration, so a conversion must not alter its
    // input, or later iterations would measure different data.
    const parsed: unknown = JSON.parse(c.text);
    const bench = new Bench({ time: 1500, warmupTime: 300 });
    // Holds each result, so the engine has less room to drop the measured work as unused.
    let sink: unknown;
    bench
      .add('JSON.parse', () => {
        sink = JSON.parse(c.text);
      })
      .add('decode and convert', () => {
        sink = c.convert(JSON.parse(c.text));
      })
      .add('convert only', () => {
        sink = c.convert(parsed);
      })
      .add('decode and convert, plain reader', () => {
        // The switch outlives this call, so `finally` turns it back on even after a throw;
        // otherwise later tasks and cases would run with the plain reader.
        setGeneratedReaders(false);
        try {
          sink = c.convert(JSON.parse(c.text));
        } finally {
          setGeneratedReaders(true);
        }
      });
    await bench.run();
    void sink;
    // The names match the tasks by position, so they must keep the order of the `add` calls above.
    const [parse, both, only, plain] = bench.tasks.map((t) => {
      const r = t.result;
      if (r.state !== 'completed') throw new Error(`${c.name}: ${t.name} ${r.state}`);
      return r.latency.mean;
    });
    const label = `${c.name} (${(c.text.length / 1024).toFixed(0)} KiB)`;
    // `JSON.parse` of the same text is the baseline of all three rows, but only the first has a
    // limit: 7 ms against 4 ms gives 1.75 and passes, 9 ms gives 2.25 and does not.
    reports.push(
      {
        name: `${label}: decode and convert`,
        value: both,
        unit: 'ms',
        baseline: parse,
        ratio: both / parse,
        target: '≤ 2× JSON.parse',
        ok: both / parse <= 2,
      },
      { name: `${label}: convert only`, value: only, unit: 'ms', baseline: parse, ratio: only / parse },
      {
        name: `${label}: decode and convert, plain reader`,
        value: plain,
        unit: 'ms',
        baseline: parse,
        ratio: plain / parse,
      },
    );
  }
  return reports;
}

// The channel framer alone (bytes in, messages out, as TcpClient runs it): cost per MB of hostile
// streams (one object start held open by a marker inside its string, then a marker after every
// byte or two; floods of small pieces that are not JSON) beside a normal stream of box messages,
// all pushed in 64 KB chunks.

import { performance } from 'node:perf_hooks';
import { END_MARKER, MessageFramer } from '../src/core/net/tcp/framing';
import type { BenchReport } from './index';

const SIZE = 4 * 1024 * 1024;
const CHUNK = 64 * 1024;
const ROUNDS = 7;

function prng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 0x100000000;
  };
}

/** Pushes, status items and now and then a folder listing, as a box sends them. */
function normalStream(): string {
  const random = prng(20261220);
  const names = ['Track', 'Weekend', '晚风', 'Album', 'ビデオ', 'Concert'];
  const name = () => names[Math.floor(random() * names.length)] + ' ' + Math.floor(random() * 1e6);
  const texts: string[] = [];
  let length = 0;
  for (let i = 0; length < SIZE; i++) {
    let text: string;
    if (i % 100 === 99) {
      const item: object[] = [];
      for (let k = 0; k < 300; k++) {
        const n = name();
        item.push({ data: { deviceType: 0, fileType: 1, isDir: false, length: k * 4096, path: '/storage/usb0/Music/' + n, name: n } });
      }
      text = JSON.stringify({ item, openType: 'OlvaneFile', timestamp: i });
    } else if (i % 3 === 0) {
      text = JSON.stringify({ msgId: 'play_status', playType: 2, playStatus: i % 4, timestamp: i, pad: 'x'.repeat(100 + (i % 1400)) });
    } else if (i % 3 === 1) {
      const item = Array.from({ length: 3 + (i % 30) }, (_, k) => ({ name: 'wifi', type: k % 4, visible: 1 }));
      text = JSON.stringify({ item, openType: 'status_bar_change', timestamp: i });
    } else {
      const item = { title: name(), artist: name(), playPoint: i, duration: 240_000, lyric: 'la '.repeat(30 + (i % 400)) };
      text = JSON.stringify({ item, openType: 'playing_audio_status', timestamp: i });
    }
    texts.push(text + END_MARKER);
    length += text.length + END_MARKER.length;
  }
  return texts.join('');
}

/** A start, then `piece` + marker until the stream is SIZE long, then an end. */
function repeated(start: string, piece: string, end: string): string {
  const count = Math.floor((SIZE - start.length - end.length) / (piece.length + END_MARKER.length));
  return start + (piece + END_MARKER).repeat(count) + end;
}

function chunks(text: string): Uint8Array[] {
  const bytes = new TextEncoder().encode(text);
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += CHUNK) out.push(bytes.subarray(at, at + CHUNK));
  return out;
}

/** ms per MB for one pass of a fresh framer over the chunks. */
function once(parts: Uint8Array[], expected: number): number {
  const megabytes = parts.reduce((n, p) => n + p.length, 0) / (1024 * 1024);
  const framer = new MessageFramer();
  const started = performance.now();
  let messages = 0;
  for (const p of parts) messages += framer.push(p).length;
  const elapsed = performance.now() - started;
  if (messages !== expected) throw new Error(`expected ${expected} messages, got ${messages}`);
  return elapsed / megabytes;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function run(): Promise<BenchReport[]> {
  const normalText = normalStream();
  const cases: { name: string; parts: Uint8Array[]; expected: number; limit?: number }[] = [
    { name: 'normal stream of box messages', parts: chunks(normalText), expected: normalText.split(END_MARKER).length - 1 },
    {
      name: 'an open object start, then "x#@#@#@#" pieces',
      parts: chunks(repeated('{"a":"', 'x', '"}' + END_MARKER)),
      expected: 1,
      limit: 3,
    },
    {
      name: 'an open object start, then "x}#@#@#@#" pieces',
      parts: chunks(repeated('{"a":"', 'x}', '"}' + END_MARKER)),
      expected: 1,
      limit: 3,
    },
    {
      name: 'an open object start, then "{x}#@#@#@#" pieces',
      parts: chunks(repeated('{"a":"', '{x}', '"}' + END_MARKER)),
      expected: 1,
      limit: 3,
    },
    { name: 'no start, "x#@#@#@#" pieces (each dropped)', parts: chunks(repeated('', 'x', '')), expected: 0, limit: 3 },
    { name: 'no start, "{x}#@#@#@#" pieces (each dropped)', parts: chunks(repeated('', '{x}', '')), expected: 0, limit: 3 },
    {
      name: 'no start, 1 KB "{…}" pieces that are not JSON (each dropped)',
      parts: chunks(repeated('', '{' + 'x'.repeat(1024) + '}', '')),
      expected: 0,
      limit: 3,
    },
    { name: 'empty pieces: markers only', parts: chunks(repeated('', '', '')), expected: 0 },
  ];
  const times = cases.map(() => [] as number[]);
  for (let round = 0; round < ROUNDS; round++) {
    cases.forEach((c, i) => times[i].push(once(c.parts, c.expected)));
  }
  const normal = median(times[0]);
  return cases.map((c, i) => {
    const value = median(times[i]);
    const row: BenchReport = { name: `framer: ${c.name}`, value: Number(value.toFixed(2)), unit: 'ms/MB' };
    if (i === 0) return row;
    // each round's ratio to the normal stream of the same round, so load that comes and goes
    // meets both sides alike
    const ratio = median(times[i].map((t, round) => t / times[0][round]));
    return {
      ...row,
      baseline: Number(normal.toFixed(2)),
      ratio: Number(ratio.toFixed(2)),
      ...(c.limit ? { target: `≤ ${c.limit}× the normal stream`, ok: ratio <= c.limit } : {}),
    };
  });
}

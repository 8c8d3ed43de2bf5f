// The lyric model of a 5 000-line LRC text: parsing once, and finding the line to highlight on each
// position push, beside a plain String.split of the same text.

import { Bench } from 'tinybench';
import { lineIndexAt, parseLyrics } from '../src/page/nowPlaying/model/lyrics';
import type { BenchReport } from './index';

const LINES = 5000;

function tag(ms: number): string {
  const min = Math.floor(ms / 60_000);
  const sec = Math.floor((ms % 60_000) / 1000);
  const cs = Math.floor((ms % 1000) / 10);
  return `[${String(min).padStart(2, '0')}:${String(sec).padStart(2, '0')}.${String(cs).padStart(2, '0')}]`;
}

/** 5 000 timed lines, a few with two tags, some run together without a line break. */
function lrcText(): string {
  const parts: string[] = ['[ti:Long Night]', '[ar:Invented Singer]'];
  for (let i = 0; i < LINES; i++) {
    const at = i * 1500;
    const tags = i % 50 === 0 ? tag(at) + tag(at + LINES * 1500) : tag(at);
    parts.push(`${tags}Line ${i} of the long night — 第${i}行`);
  }
  return parts.map((p, i) => (i % 7 === 0 ? p : p + '\n')).join('');
}

export async function run(): Promise<BenchReport[]> {
  const text = lrcText();
  const lines = parseLyrics(text);
  if (lines.length < LINES) throw new Error(`parsed ${lines.length} lines`);
  const end = lines[lines.length - 1].time;
  let position = 0;
  let sink = 0;
  const bench = new Bench({ time: 400, warmupTime: 100 });
  bench
    .add('highlight update per push', () => {
      // pushes move the position on by about a second; the model is not parsed again
      position = (position + 997) % end;
      sink += lineIndexAt(lines, position);
    })
    .add('String.split of the text', () => {
      sink += text.split('\n').length;
    })
    .add('parse of the text', () => {
      sink += parseLyrics(text).length;
    });
  await bench.run();
  if (sink === 42) console.log('');
  const ms = (name: string) => {
    const task = bench.tasks.find((t) => t.name === name);
    const r = task?.result;
    const mean = r && 'latency' in r ? (r as { latency: { mean: number } }).latency.mean : Number.NaN;
    return mean;
  };
  const push = ms('highlight update per push');
  const split = ms('String.split of the text');
  const parse = ms('parse of the text');
  return [
    { name: `highlight update, ${LINES}-line LRC`, value: push, unit: 'ms', baseline: split, ratio: push / split, target: '≤ 1 ms per push', ok: push <= 1 },
    { name: `parse once (${(text.length / 1024).toFixed(0)} KB)`, value: parse, unit: 'ms', baseline: split, ratio: parse / split },
  ];
}

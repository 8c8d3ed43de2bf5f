// Channel throughput: 10 000 pushes (mixed sizes up to 200 KB, about 20 MB) through a loopback
// socket in random chunks (sent from another thread), reassembled and decoded by TcpClient, then
// routed and read into records by the session's router, beside the no-socket floor (decode and parse
// of each message) and a baseline that only JSON.parses the same texts.

import { Worker } from 'node:worker_threads';
import { performance } from 'node:perf_hooks';
import { installPorts } from '../src/platform/ports';
import { nodePorts } from '../src/platform/node';
import type { TcpPort } from '../src/platform/types';
import { TcpClient } from '../src/core/net/tcp/TcpClient';
import { END_MARKER } from '../src/core/net/tcp/framing';
import { CHANNEL_TABLE, ChannelRouter, type ChannelMessageKind } from '../src/session/router';
import type { BenchReport } from './index';

const MESSAGES = 10_000;
const ROUNDS = 5;

/** A small deterministic generator so every run measures the same data. */
function prng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 0x100000000;
  };
}

const ASCII_WORDS = ['Track', 'Weekend', 'Concert', 'folder', 'file', 'Movie', 'Album', 'name'];
const MULTIBYTE_WORDS = ['晚风', '音乐', 'ビデオ', '🎵 Mix', 'Überschrift'];

/** Listings and pushes; `multibyteShare` of the names and titles are non-ASCII. */
function makeTexts(random: () => number, multibyteShare: number): string[] {
  const pick = (words: string[]) => words[Math.floor(random() * words.length)];
  const name = () => (random() < multibyteShare ? pick(MULTIBYTE_WORDS) : pick(ASCII_WORDS)) + ' ' + Math.floor(random() * 1e6);
  const texts: string[] = [];
  for (let i = 0; i < MESSAGES; i++) {
    if (i % 100 === 0) {
      // one in a hundred is a large folder listing
      const size = 50_000 + Math.floor(random() * 150_000);
      const items: object[] = [];
      for (let approx = 60; approx < size; ) {
        const n = name();
        const path = '/storage/usb0/Music/' + n;
        items.push({ data: { deviceType: 0, fileType: 1, isDir: false, length: Math.floor(random() * 1e9), path, name: n }, isSelected: false });
        approx += 2 * n.length + 130;
      }
      texts.push(JSON.stringify({ item: items, openType: 'OlvaneFile', timestamp: i }));
      continue;
    }
    // the rest are ordinary pushes of 100 B to 1.5 KB: player states, status bar items, the playing track
    const size = 100 + Math.floor(random() * 1400);
    const kind = i % 3;
    if (kind === 0) {
      texts.push(JSON.stringify({ msgId: 'play_status', playType: 2, playStatus: i % 4, timestamp: i, pad: 'x'.repeat(size) }));
    } else if (kind === 1) {
      const item: object[] = [];
      for (let approx = 60; approx < size; approx += 40) item.push({ name: 'wifi', type: item.length % 4, visible: 1 });
      texts.push(JSON.stringify({ item, openType: 'status_bar_change', timestamp: i }));
    } else {
      const title = name();
      texts.push(
        JSON.stringify({
          item: { title, artist: name(), album: name(), playPoint: i, duration: 240_000, lyric: 'la '.repeat(size / 3) },
          openType: 'playing_audio_status',
          timestamp: i,
        }),
      );
    }
  }
  return texts;
}

/** Random chunk sizes of 1 byte to 64 KB covering length bytes. */
function chunkSizes(length: number, random: () => number): number[] {
  const out: number[] = [];
  for (let at = 0; at < length; ) {
    const size = 1 + Math.floor(random() * 65536);
    out.push(size);
    at += size;
  }
  return out;
}

/** The port the bench's TcpClient dials instead of the box's fixed one. */
let benchPort = 0;

function redirected(tcp: TcpPort): TcpPort {
  return { connect: (host, _port, timeoutMs) => tcp.connect(host, benchPort, timeoutMs) };
}

// The box side runs on its own thread, as a real box runs on its own machine: it writes the given
// chunks to the first connection when told to.
const SENDER = `
const net = require('node:net');
const { parentPort, workerData } = require('node:worker_threads');
const { wire, sizes } = workerData;
const bytes = Buffer.from(wire.buffer, wire.byteOffset, wire.byteLength);
let socket;
const server = net.createServer((s) => { socket = s; parentPort.postMessage({ connected: true }); });
server.listen(0, '127.0.0.1', () => parentPort.postMessage({ port: server.address().port }));
parentPort.on('message', (m) => {
  if (m === 'go') {
    let at = 0;
    for (const size of sizes) { socket.write(bytes.subarray(at, at + size)); at += size; }
  } else if (m === 'stop') {
    if (socket) socket.destroy();
    server.close(() => process.exit(0));
  }
});
`;

function nextMessage<T>(worker: Worker, pick: (m: Record<string, unknown>) => T | undefined): Promise<T> {
  return new Promise((resolve) => {
    const on = (m: Record<string, unknown>) => {
      const v = pick(m);
      if (v !== undefined) {
        worker.off('message', on);
        resolve(v);
      }
    };
    worker.on('message', on);
  });
}

async function throughOnce(wire: Uint8Array, sizes: number[], expected: number): Promise<number> {
  const worker = new Worker(SENDER, { eval: true, workerData: { wire, sizes } });
  benchPort = await nextMessage(worker, (m) => (typeof m.port === 'number' ? m.port : undefined));
  const connected = nextMessage(worker, (m) => (m.connected ? true : undefined));
  // every kind has a subscriber, so every message is read into its record
  const router = new ChannelRouter();
  let got = 0;
  const done = new Promise<void>((resolve) => {
    for (const kind of Object.keys(CHANNEL_TABLE) as ChannelMessageKind[]) {
      router.on(kind, () => {
        if (++got === expected) resolve();
      });
    }
  });
  const client = await new TcpClient((m) => router.route(m)).connect('127.0.0.1');
  await connected;
  const started = performance.now();
  worker.postMessage('go');
  await done;
  const elapsed = performance.now() - started;
  client.close();
  router.end();
  worker.postMessage('stop');
  await new Promise((r) => worker.once('exit', r));
  return elapsed;
}

function parseOnly(texts: string[]): number {
  const started = performance.now();
  let keys = 0;
  for (const t of texts) keys += Object.keys(JSON.parse(t) as object).length;
  const elapsed = performance.now() - started;
  if (keys === 0) throw new Error('nothing parsed');
  return elapsed;
}

/**
 * What any channel must do at least, without a socket: UTF-8 decoding of each message's bytes and
 * one JSON.parse of the text. Shown beside the figures as the floor they stand on.
 */
function decodeAndParse(messages: Uint8Array[]): number {
  const decoder = new TextDecoder('utf-8');
  const started = performance.now();
  let keys = 0;
  for (const m of messages) keys += Object.keys(JSON.parse(decoder.decode(m)) as object).length;
  const elapsed = performance.now() - started;
  if (keys === 0) throw new Error('nothing parsed');
  return elapsed;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function measure(
  multibyteShare: number,
): Promise<{ value: number; baseline: number; floor: number; floorBaseline: number; mb: number; count: number }> {
  const random = prng(20261219);
  const texts = makeTexts(random, multibyteShare);
  const wire = Buffer.from(texts.map((t) => t + END_MARKER).join(''), 'utf8');
  const sizes = chunkSizes(wire.length, random);
  const channel: number[] = [];
  const parse: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    parse.push(parseOnly(texts));
    channel.push(await throughOnce(wire, sizes, texts.length));
  }
  // the floor in rounds of its own, beside its own parse-only figure, after the channel rounds
  const messages = texts.map((t) => Buffer.from(t, 'utf8'));
  const floor: number[] = [];
  const floorParse: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    floorParse.push(parseOnly(texts));
    floor.push(decodeAndParse(messages));
  }
  return {
    value: median(channel),
    baseline: median(parse),
    floor: median(floor),
    floorBaseline: median(floorParse),
    mb: wire.length / (1024 * 1024),
    count: texts.length,
  };
}

export async function run(): Promise<BenchReport[]> {
  const base = nodePorts();
  installPorts({ ...base, tcp: redirected(base.tcp) });
  try {
    const typical = await measure(1 / 8);
    const heavy = await measure(1);
    const report = (name: string, m: typeof typical, limit?: number): BenchReport => ({
      name: `channel: ${m.count} pushes (${m.mb.toFixed(1)} MB), ${name}, through loopback, reassembled, decoded, routed and read`,
      value: Number(m.value.toFixed(1)),
      unit: 'ms',
      baseline: Number(m.baseline.toFixed(1)),
      ratio: Number((m.value / m.baseline).toFixed(2)),
      ...(limit ? { target: `≤ ${limit}× JSON.parse alone`, ok: m.value / m.baseline <= limit } : {}),
    });
    const floorReport = (name: string, m: typeof typical): BenchReport => ({
      name: `channel floor: TextDecoder + JSON.parse of each message, no socket, ${name} (reference)`,
      value: Number(m.floor.toFixed(1)),
      unit: 'ms',
      baseline: Number(m.floorBaseline.toFixed(1)),
      ratio: Number((m.floor / m.floorBaseline).toFixed(2)),
    });
    // the whole path beside its own floor: what the socket, the framing and the router add
    const overFloor = (name: string, m: typeof typical, limit: number): BenchReport => ({
      name: `channel over its floor: whole path vs decode + parse per message, ${name}`,
      value: Number(m.value.toFixed(1)),
      unit: 'ms',
      baseline: Number(m.floor.toFixed(1)),
      ratio: Number((m.value / m.floor).toFixed(2)),
      target: `≤ ${limit}× the floor`,
      ok: m.value / m.floor <= limit,
    });
    return [
      overFloor('typical mix', typical, 1.15),
      overFloor('every name non-ASCII', heavy, 1.15),
      report('one name or title in eight non-ASCII', typical, 1.5),
      // every name multi-byte: UTF-8 decoding itself costs about half of JSON.parse on Node 20
      report('every name and title non-ASCII', heavy),
      floorReport('typical mix', typical),
      floorReport('every name non-ASCII', heavy),
      { name: 'channel: throughput, typical mix', value: Number((typical.mb / (typical.value / 1000)).toFixed(1)), unit: 'MB/s' },
    ];
  } finally {
    await base.dispose();
  }
}

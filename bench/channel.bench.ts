// Channel throughput: 10 000 pushes (mixed sizes up to 200 KB, about 20 MB) through a loopback
// socket in random chunks (sent from another thread), reassembled and decoded by TcpClient, then
// routed by the session's router (the kinds the session listens to read into their records), beside
// the no-socket floor (decode and parse of each message) and a baseline that only JSON.parses the
// same texts.

import { Worker } from 'node:worker_threads';
import { performance } from 'node:perf_hooks';
import { installPorts, ports } from '../src/platform/ports';
import { nodePorts } from '../src/platform/node';
import type { TcpPort } from '../src/platform/types';
import { TcpClient } from '../src/core/net/tcp/TcpClient';
import { END_MARKER } from '../src/core/net/tcp/framing';
import { CHANNEL_TABLE, ChannelRouter, type ChannelMessageKind } from '../src/session/router';
import type { BenchReport } from './index';

const MESSAGES = 10_000;
const ROUNDS = 9;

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
// chunks to the latest connection when told to.
const SENDER = `
const net = require('node:net');
const { parentPort, workerData } = require('node:worker_threads');
const { wire, sizes } = workerData;
const bytes = Buffer.from(wire.buffer, wire.byteOffset, wire.byteLength);
let socket;
let connections = 0;
const server = net.createServer((s) => { socket = s; parentPort.postMessage({ connections: ++connections }); });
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

/** Which kinds the router's subscribers listen to during a run. */
type Listening = 'session' | 'every kind';

/** The kinds the box session itself listens to: what every channel of the app routes and reads. */
const SESSION_KINDS: ChannelMessageKind[] = ['status_bar_change', 'heart_beat', 'playing_audio_status', 'playing_video_status'];

/** One run: its wall time, and the time the app's thread was busy (socket reads, framing, routing). */
interface Run {
  wall: number;
  busy: number;
}

async function throughOnce(wire: Uint8Array, sizes: number[], expected: number, listening: Listening): Promise<Run> {
  const worker = new Worker(SENDER, { eval: true, workerData: { wire, sizes } });
  benchPort = await nextMessage(worker, (m) => (typeof m.port === 'number' ? m.port : undefined));
  // the client probes the port first, then opens its working connection: the box writes to the second
  const connected = nextMessage(worker, (m) => (m.connections === 2 ? true : undefined));
  // a subscribed kind is read into its record; the others are routed and dropped
  const router = new ChannelRouter();
  const kinds = listening === 'session' ? SESSION_KINDS : (Object.keys(CHANNEL_TABLE) as ChannelMessageKind[]);
  let read = 0;
  for (const kind of kinds) router.on(kind, () => void read++);
  let got = 0;
  let finish: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (finish = resolve));
  const client = await new TcpClient((m) => {
    router.route(m);
    if (++got === expected) finish();
  }).connect('127.0.0.1');
  await connected;
  const started = performance.now();
  const loop = performance.eventLoopUtilization();
  worker.postMessage('go');
  await done;
  const elapsed = performance.now() - started;
  const busy = performance.eventLoopUtilization(loop).active;
  if (read === 0) throw new Error('nothing was read');
  client.close();
  router.end();
  worker.postMessage('stop');
  await new Promise((r) => worker.once('exit', r));
  return { wall: elapsed, busy };
}

/** The socket alone: the same bytes read on the app thread and counted, with no framing or parsing. */
async function bytesOnly(wire: Uint8Array, sizes: number[]): Promise<number> {
  const worker = new Worker(SENDER, { eval: true, workerData: { wire, sizes } });
  benchPort = await nextMessage(worker, (m) => (typeof m.port === 'number' ? m.port : undefined));
  const connected = nextMessage(worker, (m) => (m.connections === 1 ? true : undefined));
  const socket = await ports().tcp.connect('127.0.0.1', benchPort, 3000);
  let bytes = 0;
  let finish: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (finish = resolve));
  socket.onData((chunk) => {
    bytes += chunk.byteLength;
    if (bytes >= wire.byteLength) finish();
  });
  await connected;
  const loop = performance.eventLoopUtilization();
  worker.postMessage('go');
  await done;
  const busy = performance.eventLoopUtilization(loop).active;
  socket.close();
  worker.postMessage('stop');
  await new Promise((r) => worker.once('exit', r));
  return busy;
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

interface Measured {
  /** Wall time of the whole path with the session's own subscribers (the box's writing included). */
  value: number;
  /** The app thread's busy time on that path: socket reads, framing, one parse, routing. */
  busy: number;
  /** The same with every kind subscribed, so every message is read into its record. */
  everyKind: number;
  /** The app thread's time to read the same bytes from the socket, nothing else. */
  socketOnly: number;
  baseline: number;
  floor: number;
  floorBaseline: number;
  mb: number;
  count: number;
}

async function measure(multibyteShare: number): Promise<Measured> {
  const random = prng(20261219);
  const texts = makeTexts(random, multibyteShare);
  const wire = Buffer.from(texts.map((t) => t + END_MARKER).join(''), 'utf8');
  const sizes = chunkSizes(wire.length, random);
  const messages = texts.map((t) => Buffer.from(t, 'utf8'));
  const channel: Run[] = [];
  const everyKind: Run[] = [];
  const parse: number[] = [];
  const floor: number[] = [];
  const floorParse: number[] = [];
  const socketOnly: number[] = [];
  // the floor in the same rounds as the channel, so both meet the same load on a shared machine
  for (let i = 0; i < ROUNDS; i++) {
    parse.push(parseOnly(texts));
    floor.push(decodeAndParse(messages));
    channel.push(await throughOnce(wire, sizes, texts.length, 'session'));
    floorParse.push(parseOnly(texts));
    socketOnly.push(await bytesOnly(wire, sizes));
    everyKind.push(await throughOnce(wire, sizes, texts.length, 'every kind'));
  }
  return {
    value: median(channel.map((r) => r.wall)),
    busy: median(channel.map((r) => r.busy)),
    everyKind: median(everyKind.map((r) => r.busy)),
    baseline: median(parse),
    floor: median(floor),
    floorBaseline: median(floorParse),
    socketOnly: median(socketOnly),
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
    const report = (name: string, m: Measured, limit?: number): BenchReport => ({
      name: `channel: ${m.count} pushes (${m.mb.toFixed(1)} MB), ${name}, through loopback, reassembled, decoded and routed`,
      value: Number(m.value.toFixed(1)),
      unit: 'ms',
      baseline: Number(m.baseline.toFixed(1)),
      ratio: Number((m.value / m.baseline).toFixed(2)),
      ...(limit ? { target: `≤ ${limit}× JSON.parse alone`, ok: m.value / m.baseline <= limit } : {}),
    });
    const floorReport = (name: string, m: Measured): BenchReport => ({
      name: `channel floor: TextDecoder + JSON.parse of each message, no socket, ${name} (reference)`,
      value: Number(m.floor.toFixed(1)),
      unit: 'ms',
      baseline: Number(m.floorBaseline.toFixed(1)),
      ratio: Number((m.floor / m.floorBaseline).toFixed(2)),
    });
    // the whole path beside its own floor: what the socket, the framing and the router add
    // the app thread's own work on the whole path (the box writes on another thread)
    const overFloor = (name: string, m: Measured, limit: number): BenchReport => ({
      name: `channel over its floor: app-thread time for socket reads, framing, one parse and routing vs decode + parse per message, ${name}`,
      value: Number(m.busy.toFixed(1)),
      unit: 'ms',
      baseline: Number(m.floor.toFixed(1)),
      ratio: Number((m.busy / m.floor).toFixed(2)),
      target: `≤ ${limit}× the floor`,
      ok: m.busy / m.floor <= limit,
    });
    // every kind subscribed: each message also read into its record (record cost: records.bench)
    const everyKind = (name: string, m: Measured): BenchReport => ({
      name: `channel app-thread time with every kind subscribed (each message read into its record) vs the floor, ${name} (reference)`,
      value: Number(m.everyKind.toFixed(1)),
      unit: 'ms',
      baseline: Number(m.floor.toFixed(1)),
      ratio: Number((m.everyKind / m.floor).toFixed(2)),
    });
    const socketReport = (name: string, m: Measured): BenchReport => ({
      name: `channel socket alone: app-thread time to read the bytes, no framing, vs the floor, ${name} (reference)`,
      value: Number(m.socketOnly.toFixed(1)),
      unit: 'ms',
      baseline: Number(m.floor.toFixed(1)),
      ratio: Number((m.socketOnly / m.floor).toFixed(2)),
    });
    return [
      overFloor('typical mix', typical, 1.15),
      overFloor('every name non-ASCII', heavy, 1.15),
      everyKind('typical mix', typical),
      everyKind('every name non-ASCII', heavy),
      socketReport('typical mix', typical),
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

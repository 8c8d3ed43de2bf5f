// Channel throughput: 10 000 pushes (mixed sizes up to 200 KB, about 20 MB) through a loopback
// socket in random chunks (sent from another thread), reassembled and decoded by TcpClient, then
// routed by the session's router (the kinds the session listens to parsed and read into their records;
// the framer checks every message and reads its kind, but parses only what a subscriber reads), beside
// the no-socket floor (decode and parse of each message) and a baseline that only JSON.parses the
// same texts.
//
// The path and its floor are timed alike: the app thread's own CPU time where the system reports it
// per thread (Linux), so time the thread spends waiting for a CPU on a loaded machine is in neither;
// its busy time (event loop utilisation, which includes that wait) is reported beside it. Each
// round times the floor just before and just after the path, and the ratio is the median of the
// rounds' ratios, so load that comes and goes meets both sides of a ratio alike.

import { Worker } from 'node:worker_threads';
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { installPorts, ports } from '../src/platform/ports';
import { nodePorts } from '../src/platform/node';
import type { TcpPort } from '../src/platform/types';
import { TcpClient } from '../src/core/net/tcp/TcpClient';
import { END_MARKER, MessageFramer } from '../src/core/net/tcp/framing';
import { makeUtf8Decoder } from '../src/core/net/tcp/utf8';
import { CHANNEL_TABLE, ChannelRouter, type ChannelMessageKind } from '../src/session/router';
import type { BenchReport } from './index';

const MESSAGES = 10_000;
const ROUNDS = 11;
/** Unmeasured rounds first: the code paths compiled and the heap grown as in a long-running app. */
const WARM_UP_ROUNDS = 2;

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

/** Where the system reports the calling thread's CPU time in nanoseconds (Linux). */
const THREAD_SCHEDSTAT = '/proc/thread-self/schedstat';

/** The app thread's CPU time so far in ms, or undefined where the system does not report it. */
function threadCpuMs(): number | undefined {
  try {
    const ns = Number(readFileSync(THREAD_SCHEDSTAT, 'utf8').split(' ')[0]);
    return Number.isFinite(ns) ? ns / 1e6 : undefined;
  } catch {
    return undefined;
  }
}

/** Timing of one run on the app thread. */
interface Run {
  /** Wall time from the box's first write to the last message (the box's writing included). */
  wall: number;
  /** Time the thread was not idle: its work, and on a loaded machine its waits for a CPU. */
  busy: number;
  /** The thread's own CPU time (the busy time where it is not reported). */
  cpu: number;
}

/** Times a stretch of the app thread's work that ends when done settles. */
async function timed(work: () => Promise<void>): Promise<Run> {
  const cpuBefore = threadCpuMs();
  const loop = performance.eventLoopUtilization();
  const started = performance.now();
  await work();
  const wall = performance.now() - started;
  const busy = performance.eventLoopUtilization(loop).active;
  const cpuAfter = threadCpuMs();
  return { wall, busy, cpu: cpuBefore === undefined || cpuAfter === undefined ? busy : cpuAfter - cpuBefore };
}

/** Times synchronous work; its wall time is its busy time. */
function timedSync(work: () => void): Run {
  const cpuBefore = threadCpuMs();
  const started = performance.now();
  work();
  const wall = performance.now() - started;
  const cpuAfter = threadCpuMs();
  return { wall, busy: wall, cpu: cpuBefore === undefined || cpuAfter === undefined ? wall : cpuAfter - cpuBefore };
}

async function throughOnce(wire: Uint8Array, sizes: number[], expected: number, listening: Listening): Promise<Run> {
  const worker = new Worker(SENDER, { eval: true, workerData: { wire, sizes } });
  benchPort = await nextMessage(worker, (m) => (typeof m.port === 'number' ? m.port : undefined));
  // the client probes the port first, then opens its working connection: the box writes to the second
  const connected = nextMessage(worker, (m) => (m.connections === 2 ? true : undefined));
  // a subscribed kind is read into its record; the others are routed and dropped
  const { router, read } = routerFor(listening);
  let got = 0;
  let finish: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (finish = resolve));
  const client = await new TcpClient((m) => {
    router.route(m);
    if (++got === expected) finish();
  }).connect('127.0.0.1');
  await connected;
  const run = await timed(() => {
    worker.postMessage('go');
    return done;
  });
  if (read() === 0) throw new Error('nothing was read');
  client.close();
  router.end();
  worker.postMessage('stop');
  await new Promise((r) => worker.once('exit', r));
  return run;
}

/** The socket alone: the same bytes read on the app thread and counted, with no framing or parsing. */
async function bytesOnly(wire: Uint8Array, sizes: number[], keep?: Uint8Array[]): Promise<Run> {
  const worker = new Worker(SENDER, { eval: true, workerData: { wire, sizes } });
  benchPort = await nextMessage(worker, (m) => (typeof m.port === 'number' ? m.port : undefined));
  const connected = nextMessage(worker, (m) => (m.connections === 1 ? true : undefined));
  const socket = await ports().tcp.connect('127.0.0.1', benchPort, 3000);
  let bytes = 0;
  let finish: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (finish = resolve));
  socket.onData((chunk) => {
    keep?.push(chunk.slice());
    bytes += chunk.byteLength;
    if (bytes >= wire.byteLength) finish();
  });
  await connected;
  const run = await timed(() => {
    worker.postMessage('go');
    return done;
  });
  socket.close();
  worker.postMessage('stop');
  await new Promise((r) => worker.once('exit', r));
  return run;
}

/** A router with the same subscribers as a run's; returns it and the count of records read. */
function routerFor(listening: Listening): { router: ChannelRouter; read: () => number } {
  const router = new ChannelRouter();
  const kinds = listening === 'session' ? SESSION_KINDS : (Object.keys(CHANNEL_TABLE) as ChannelMessageKind[]);
  let read = 0;
  for (const kind of kinds) router.on(kind, () => void read++);
  return { router, read: () => read };
}

/** The chunks a socket delivered, framed and routed again on the app thread with no socket. */
function replayed(chunks: Uint8Array[], expected: number): Run {
  const { router, read } = routerFor('session');
  const framer = new MessageFramer();
  let got = 0;
  const run = timedSync(() => {
    for (const chunk of chunks) {
      for (const message of framer.push(chunk)) {
        router.route(message);
        got++;
      }
    }
  });
  if (got !== expected || read() === 0) throw new Error(`replayed ${got} of ${expected} messages`);
  return run;
}

function parseOnly(texts: string[]): Run {
  let keys = 0;
  const run = timedSync(() => {
    for (const t of texts) keys += Object.keys(JSON.parse(t) as object).length;
  });
  if (keys === 0) throw new Error('nothing parsed');
  return run;
}

/**
 * What any channel must do at least, without a socket: UTF-8 decoding of each message's bytes (by
 * the decoder the framer uses) and one JSON.parse of the text. Shown beside the figures as the
 * floor they stand on.
 */
function decodeAndParse(messages: Uint8Array[]): Run {
  const decode = makeUtf8Decoder();
  let keys = 0;
  const run = timedSync(() => {
    for (const m of messages) keys += Object.keys(JSON.parse(decode(m)) as object).length;
  });
  if (keys === 0) throw new Error('nothing parsed');
  return run;
}

const meanRun = (a: Run, b: Run): Run => ({ wall: (a.wall + b.wall) / 2, busy: (a.busy + b.busy) / 2, cpu: (a.cpu + b.cpu) / 2 });

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The rounds of one measure, and the median of a figure or of a ratio of two, round by round. */
class Rounds {
  readonly runs: Record<string, Run>[] = [];

  median(name: string, figure: keyof Run): number {
    return median(this.runs.map((r) => r[name][figure]));
  }

  ratio(name: string, base: string, figure: keyof Run): number {
    return median(this.runs.map((r) => r[name][figure] / r[base][figure]));
  }
}

interface Measured {
  rounds: Rounds;
  /** Whether the CPU times are the thread's own (else they are busy times). */
  threadCpu: boolean;
  mb: number;
  count: number;
}

async function measure(multibyteShare: number): Promise<Measured> {
  const random = prng(20261219);
  const texts = makeTexts(random, multibyteShare);
  const wire = Buffer.from(texts.map((t) => t + END_MARKER).join(''), 'utf8');
  const sizes = chunkSizes(wire.length, random);
  const messages = texts.map((t) => Buffer.from(t, 'utf8'));
  const rounds = new Rounds();
  // the chunks as the socket delivers them, for the replay without a socket
  const delivered: Uint8Array[] = [];
  await bytesOnly(wire, sizes, delivered);
  // the floor in the same rounds as the channel, so both meet the same load on a shared machine
  for (let i = 0; i < WARM_UP_ROUNDS + ROUNDS; i++) {
    const round: Record<string, Run> = {};
    round.parse = parseOnly(texts);
    round.floor = decodeAndParse(messages);
    round.channel = await throughOnce(wire, sizes, texts.length, 'session');
    round.floorAgain = decodeAndParse(messages);
    round.parseAgain = parseOnly(texts);
    round.socketOnly = await bytesOnly(wire, sizes);
    round.replayed = replayed(delivered, texts.length);
    round.everyKind = await throughOnce(wire, sizes, texts.length, 'every kind');
    // the floor timed just before and just after the path: drift during the path cancels out
    round.floorAround = meanRun(round.floor, round.floorAgain);
    if (i >= WARM_UP_ROUNDS) rounds.runs.push(round);
  }
  return { rounds, threadCpu: threadCpuMs() !== undefined, mb: wire.length / (1024 * 1024), count: texts.length };
}

const ms = (n: number) => Number(n.toFixed(1));
const times = (n: number) => Number(n.toFixed(2));

export async function run(): Promise<BenchReport[]> {
  const base = nodePorts();
  installPorts({ ...base, tcp: redirected(base.tcp) });
  try {
    const typical = await measure(1 / 8);
    const heavy = await measure(1);
    const cpuName = (m: Measured) => (m.threadCpu ? 'app-thread CPU time' : 'app-thread busy time');
    // the whole path beside its own floor: what the socket, the framing and the router add
    const overFloor = (name: string, m: Measured, limit: number): BenchReport => {
      const ratio = m.rounds.ratio('channel', 'floorAround', 'cpu');
      return {
        name: `channel over its floor: ${cpuName(m)} for socket reads, framing, the parse of subscribed kinds and routing vs decode + parse per message, ${name}`,
        value: ms(m.rounds.median('channel', 'cpu')),
        unit: 'ms',
        baseline: ms(m.rounds.median('floorAround', 'cpu')),
        ratio: times(ratio),
        target: `≤ ${limit}× the floor`,
        ok: ratio <= limit,
      };
    };
    // the same with the thread's waits for a CPU counted in (what a loaded machine adds)
    const busyOverFloor = (name: string, m: Measured): BenchReport => ({
      name: `channel over its floor: app-thread busy time (waits for a CPU included), ${name} (reference)`,
      value: ms(m.rounds.median('channel', 'busy')),
      unit: 'ms',
      baseline: ms(m.rounds.median('floorAround', 'busy')),
      ratio: times(m.rounds.ratio('channel', 'floorAround', 'busy')),
    });
    // the floor against itself later in the same round: how steady the machine is
    const floorSpread = (name: string, m: Measured): BenchReport => ({
      name: `channel floor measured twice in each round (its steadiness), ${name} (reference)`,
      value: ms(m.rounds.median('floorAgain', 'cpu')),
      unit: 'ms',
      baseline: ms(m.rounds.median('floor', 'cpu')),
      ratio: times(m.rounds.ratio('floorAgain', 'floor', 'cpu')),
    });
    // every kind subscribed: each message also read into its record (record cost: records.bench)
    const everyKind = (name: string, m: Measured): BenchReport => ({
      name: `channel ${cpuName(m)} with every kind subscribed (each message read into its record) vs the floor, ${name} (reference)`,
      value: ms(m.rounds.median('everyKind', 'cpu')),
      unit: 'ms',
      baseline: ms(m.rounds.median('floor', 'cpu')),
      ratio: times(m.rounds.ratio('everyKind', 'floor', 'cpu')),
    });
    const socketReport = (name: string, m: Measured): BenchReport => ({
      name: `channel socket alone: ${cpuName(m)} to read the bytes, no framing, vs the floor, ${name} (reference)`,
      value: ms(m.rounds.median('socketOnly', 'cpu')),
      unit: 'ms',
      baseline: ms(m.rounds.median('floor', 'cpu')),
      ratio: times(m.rounds.ratio('socketOnly', 'floor', 'cpu')),
    });
    // framing and routing alone: the same chunks with no socket (what the code adds to the floor)
    const replayReport = (name: string, m: Measured): BenchReport => ({
      name: `channel replayed: the socket's chunks framed and routed again with no socket, ${cpuName(m)} vs the floor, ${name} (reference)`,
      value: ms(m.rounds.median('replayed', 'cpu')),
      unit: 'ms',
      baseline: ms(m.rounds.median('floor', 'cpu')),
      ratio: times(m.rounds.ratio('replayed', 'floor', 'cpu')),
    });
    const report = (name: string, m: Measured, limit?: number): BenchReport => {
      const ratio = m.rounds.ratio('channel', 'parse', 'wall');
      return {
        name: `channel: ${m.count} pushes (${m.mb.toFixed(1)} MB), ${name}, through loopback, reassembled, decoded and routed, vs JSON.parse alone (reference)`,
        value: ms(m.rounds.median('channel', 'wall')),
        unit: 'ms',
        baseline: ms(m.rounds.median('parse', 'wall')),
        ratio: times(ratio),
        ...(limit ? { target: `≤ ${limit}× JSON.parse alone`, ok: ratio <= limit } : {}),
      };
    };
    const floorReport = (name: string, m: Measured): BenchReport => ({
      name: `channel floor: TextDecoder + JSON.parse of each message, no socket, ${name} (reference)`,
      value: ms(m.rounds.median('floor', 'wall')),
      unit: 'ms',
      baseline: ms(m.rounds.median('parseAgain', 'wall')),
      ratio: times(m.rounds.ratio('floor', 'parseAgain', 'wall')),
    });
    return [
      overFloor('typical mix', typical, 1.15),
      overFloor('every name non-ASCII', heavy, 1.15),
      busyOverFloor('typical mix', typical),
      busyOverFloor('every name non-ASCII', heavy),
      floorSpread('typical mix', typical),
      everyKind('typical mix', typical),
      everyKind('every name non-ASCII', heavy),
      socketReport('typical mix', typical),
      replayReport('typical mix', typical),
      replayReport('every name non-ASCII', heavy),
      // the older figure against JSON.parse alone; the floor above replaced it as the target, since
      // decoding and parsing each message alone already costs about 1.5× JSON.parse of the whole
      report('one name or title in eight non-ASCII', typical),
      // every name multi-byte: UTF-8 decoding itself costs about half of JSON.parse on Node 20
      report('every name and title non-ASCII', heavy),
      floorReport('typical mix', typical),
      floorReport('every name non-ASCII', heavy),
      {
        name: 'channel: throughput, typical mix',
        value: Number((typical.mb / (typical.rounds.median('channel', 'wall') / 1000)).toFixed(1)),
        unit: 'MB/s',
      },
    ];
  } finally {
    await base.dispose();
  }
}

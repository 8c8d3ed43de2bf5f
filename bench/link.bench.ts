// The link's data path beside plain TCP, in one run: a small message's round trip and 64 KiB
// chunks through the link (the page's web ports over its WebSocket) and straight to the same echo
// box, the two in alternating rounds, the link, the box and the page each in a process of its own;
// and the link's memory while one page has 32 replies of 31 MiB in flight, beside one.

import { fork, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import type { BenchReport } from './index';
import type { EchoBoxReport } from './echoBoxHost';
import { LARGE_REPLY_BYTES, LARGE_REPLY_PATH, type DataHostCommand, type DataHostReport } from './linkDataHost';
import { median, ROOT } from './webStack';
import { pagePorts } from '../link/testing';
import type { TcpSocket } from '../src/platform/types';

const SMALL = 32;
const CHUNK = 64 * 1024;
/** Rounds of trips, each round a batch through the link and one straight to the echo. */
const SMALL_ROUNDS = { rounds: 10, trips: 300 };
const CHUNK_ROUNDS = { rounds: 20, trips: 40 };
const CONCURRENT = 32;
const ANSWER_WITHIN_MS = 30_000;

interface Host {
  child: ChildProcess;
  ready: Extract<DataHostReport, { op: 'ready' }>;
  send(m: DataHostCommand): void;
  next(): Promise<DataHostReport>;
  stop(): Promise<void>;
}

async function startHost(): Promise<Host> {
  const child = fork(path.join(__dirname, 'linkDataHost.ts'), [], { cwd: ROOT, execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const queue: DataHostReport[] = [];
  let wake: (() => void) | undefined;
  child.on('message', (m: DataHostReport) => {
    queue.push(m);
    wake?.();
  });
  child.once('exit', (code) => {
    queue.push({ op: 'failed', message: `the link process ended (${String(code)})` });
    wake?.();
  });
  const next = async (): Promise<DataHostReport> => {
    while (queue.length === 0) await new Promise<void>((r) => (wake = r));
    const m = queue.shift()!;
    if (m.op === 'failed') throw new Error(m.message);
    return m;
  };
  const ready = await next();
  if (ready.op !== 'ready') throw new Error(`unexpected ${ready.op}`);
  return {
    child,
    ready,
    send: (m) => child.send(m),
    next,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.send({ op: 'stop' } satisfies DataHostCommand);
      }),
  };
}

/**
 * The echo box in a process of its own: sharing the link's event loop, its work and the link's ran
 * one after the other without a hop between them, and what the link left to collect fell into the
 * plain echo's rounds.
 */
async function startEchoBox(): Promise<{ host: string; stop(): Promise<void> }> {
  const child = fork(path.join(__dirname, 'echoBoxHost.ts'), [], { cwd: ROOT, execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const ready = await new Promise<EchoBoxReport>((resolve) => {
    child.once('message', resolve);
    child.once('exit', (code) => resolve({ op: 'failed', message: `the echo box ended (${String(code)})` }));
  });
  if (ready.op !== 'ready') {
    child.kill();
    throw new Error(ready.message);
  }
  return {
    host: ready.host,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.disconnect();
      }),
  };
}

/** Bytes in, bytes echoed: a socket that can wait for the next `n` bytes. */
interface Echoing {
  write(bytes: Uint8Array): void;
  received(n: number): Promise<void>;
  close(): void;
}

function echoing(onData: (listener: (c: Uint8Array) => void) => void, write: (b: Uint8Array) => void, close: () => void): Echoing {
  let got = 0;
  let want = 0;
  let done: (() => void) | undefined;
  onData((c) => {
    got += c.length;
    if (done && got >= want) {
      const d = done;
      done = undefined;
      d();
    }
  });
  return {
    write,
    received(n) {
      want += n;
      if (got >= want) return Promise.resolve();
      return new Promise<void>((r) => (done = r));
    },
    close,
  };
}

async function plainSocket(host: string): Promise<Echoing> {
  const s = net.connect({ host, port: 9529 });
  s.setNoDelay(true);
  await new Promise<void>((resolve, reject) => s.once('connect', resolve).once('error', reject));
  return echoing((l) => s.on('data', l), (b) => s.write(b), () => s.destroy());
}

function linkSocket(socket: TcpSocket): Echoing {
  return echoing((l) => socket.onData(l), (b) => socket.write(b), () => socket.close());
}

/** Microseconds per round trip of `size` bytes, over `trips` trips. */
async function roundTrips(s: Echoing, size: number, trips: number): Promise<number> {
  const payload = new Uint8Array(size).fill(7);
  const t0 = performance.now();
  for (let i = 0; i < trips; i++) {
    s.write(payload);
    await s.received(size);
  }
  return ((performance.now() - t0) * 1000) / trips;
}

interface Compared {
  /** Microseconds per trip (each round's mean), the median over the rounds. */
  plain: number;
  link: number;
  /** The median over the rounds of link / plain in the same round. */
  ratio: number;
  /** The whole time through the link over the whole time straight to the echo. */
  totals: number;
}

/**
 * Both paths in alternating rounds, the first of each round taking turns: what loads the machine
 * meanwhile falls on both alike, and each round's ratio compares trips made moments apart.
 */
async function compare(plain: Echoing, link: Echoing, size: number, { rounds, trips }: { rounds: number; trips: number }): Promise<Compared> {
  const p: number[] = [];
  const l: number[] = [];
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      p.push(await roundTrips(plain, size, trips));
      l.push(await roundTrips(link, size, trips));
    } else {
      l.push(await roundTrips(link, size, trips));
      p.push(await roundTrips(plain, size, trips));
    }
  }
  const sum = (a: number[]) => a.reduce((n, v) => n + v, 0);
  return { plain: median(p), link: median(l), ratio: median(l.map((v, i) => v / p[i])), totals: sum(l) / sum(p) };
}

async function dataPath(): Promise<BenchReport[]> {
  const box = await startEchoBox();
  const host = await startHost();
  const page = pagePorts(host.ready);
  try {
    const plain = await plainSocket(box.host);
    const link = linkSocket(await page.tcp.connect(box.host, 9529, 3000));
    // unmeasured rounds first, until the code on both sides is compiled and settled (a first
    // measurement right after 500 trips each still came out a fifth slower through the link)
    for (const size of [SMALL, CHUNK, SMALL, CHUNK]) await compare(plain, link, size, { rounds: 4, trips: size === SMALL ? 500 : 50 });
    const s = await compare(plain, link, SMALL, SMALL_ROUNDS);
    const c = await compare(plain, link, CHUNK, CHUNK_ROUNDS);
    plain.close();
    link.close();
    const mbps = (us: number) => CHUNK / us;
    return [
      { name: `link: ${SMALL}-byte round trip (median of ${SMALL_ROUNDS.rounds} rounds of ${SMALL_ROUNDS.trips})`, value: s.link, unit: 'µs', baseline: s.plain, ratio: s.ratio, target: '≤ 3× plain TCP echo', ok: s.ratio <= 3 },
      { name: `link: 64 KiB chunk round trip (median of ${CHUNK_ROUNDS.rounds} rounds of ${CHUNK_ROUNDS.trips})`, value: c.link, unit: 'µs', baseline: c.plain, ratio: c.ratio, target: '≤ 4× plain TCP echo', ok: c.ratio <= 4 },
      { name: '  64 KiB chunks through the link, each way', value: mbps(c.link), unit: 'MB/s', baseline: mbps(c.plain) },
      // every trip counted, the rounds a stall or a collection fell in too
      { name: '  whole time through the link / straight, 32-byte rounds', value: s.totals, unit: '×' },
      { name: '  whole time through the link / straight, 64 KiB rounds', value: c.totals, unit: '×' },
    ];
  } finally {
    page.link.close();
    await host.stop();
    await box.stop();
  }
}

/** One page's `count` replies of 31 MiB at once, in a fresh link process: its peak memory and the outcome. */
async function largeReplies(count: number) {
  const host = await startHost();
  const page = pagePorts(host.ready);
  try {
    host.send({ op: 'mark' });
    const t0 = performance.now();
    const url = `http://${host.ready.host}:9527${LARGE_REPLY_PATH}`;
    const outcomes = await Promise.all(
      Array.from({ length: count }, () =>
        page.http.exchange({ method: 'GET', url, headers: {}, connectTimeoutMs: 3000, sendTimeoutMs: 3000, receiveTimeoutMs: 30_000 }).then(
          (r) => (r.body.length === LARGE_REPLY_BYTES ? 'answered' : 'cut'),
          (e: { kind?: string }) => (e.kind === 'replyTooLarge' ? 'refused' : `failed (${String(e.kind)})`),
        ),
      ),
    );
    const ms = performance.now() - t0;
    host.send({ op: 'peak' });
    const peak = await host.next();
    if (peak.op !== 'peak') throw new Error(`unexpected ${peak.op}`);
    const counts = (what: string) => outcomes.filter((o) => o === what).length;
    return { rss: peak.rssBytes / 2 ** 20, idle: peak.idleRssBytes / 2 ** 20, ms, answered: counts('answered'), refused: counts('refused'), other: count - counts('answered') - counts('refused') };
  } finally {
    page.link.close();
    await host.stop();
  }
}

async function memory(): Promise<BenchReport[]> {
  const one = await largeReplies(1);
  const many = await largeReplies(CONCURRENT);
  const settled = many.other === 0 && many.ms <= ANSWER_WITHIN_MS;
  return [
    { name: 'link memory: peak RSS with one 31 MiB reply', value: one.rss, unit: 'MiB', baseline: one.idle },
    {
      name: `link memory: peak RSS with ${CONCURRENT} concurrent 31 MiB replies`,
      value: many.rss,
      unit: 'MiB',
      baseline: one.rss,
      ratio: many.rss / one.rss,
      target: '≤ 3× one reply',
      ok: many.rss <= 3 * one.rss,
    },
    {
      name: `  answered ${many.answered}, refused as too large ${many.refused}, other ${many.other}, all within`,
      value: many.ms / 1000,
      unit: 's',
      target: 'every reply answered or refused ≤ 30 s',
      ok: settled,
    },
  ];
}

export async function run(): Promise<BenchReport[]> {
  return [...(await dataPath()), ...(await memory())];
}

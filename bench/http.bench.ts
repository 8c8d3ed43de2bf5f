// A 1 MB track list through the whole HTTP layer (socket, interceptors, off-loop decoding,
// record conversion) must never stall the event loop for more than 16 ms in one stretch.

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installPorts } from '../src/platform/ports';
import { nodePorts } from '../src/platform/node';
import { configHttpUtils, HttpUtils } from '../src/core/net/http/HttpUtils';
import { secretTokens } from '../src/data/local/secret/tokens';
import { Method } from '../src/core/net/http/Method';
import { JsonConvert } from '../src/records/jsonConvert';
import { SingleMusicData, SingleMusicEntity } from '../src/records';
import { generateLibrary } from '../box/library/generate';
import { wire } from '../box/http/wire';
import type { BenchReport } from './index';

const HOST = '127.12.20.1';
const TARGET_MS = 16;
const ROUNDS = 12;

/**
 * Run through `node -e`, where no script path takes a slot, so `process.argv[1]` is already the
 * body file and `process.argv[2]` the address. Listening on port 0 lets the system pick a free
 * port, which the child prints as its one line of output for `run` to read. The double backslash
 * keeps the newline escaped until the child parses the text.
 */
const SERVER = `
const http = require('node:http');
const body = require('node:fs').readFileSync(process.argv[1]);
const server = http.createServer((_req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': body.length });
  res.end(body);
});
server.listen(0, process.argv[2], () => process.stdout.write(server.address().port + '\\n'));
// ends with the benchmark, even when that one dies
process.stdin.on('end', () => process.exit(0));
process.stdin.on('close', () => process.exit(0));
process.stdin.resume();
`;

/** A track list reply of about `bytes` bytes. */
function body(bytes: number): string {
  const lib = generateLibrary({ tracks: 2000, seed: 7 });
  const tracks = lib.tracks.map((t) => wire(SingleMusicData, t));
  const out: unknown[] = [];
  let size = 0;
  // Goes round the library as often as the size needs, giving each copy a new id: with 2000
  // tracks, `i` = 2000 takes the first track again as id 2001. The size counts string characters
  // plus one for the comma, so text outside ASCII makes the encoded reply somewhat larger than
  // `bytes`.
  for (let i = 0; size < bytes; i++) {
    const t = { ...tracks[i % tracks.length], id: i + 1 };
    size += JSON.stringify(t).length + 1;
    out.push(t);
  }
  return JSON.stringify({ code: 0, data: out, msg: 'success', timestamp: 1 });
}


/** Longest gap between ticks of a 1 ms timer while `work` runs. */
async function longestStall(work: () => Promise<void>): Promise<number> {
  let last = performance.now();
  let worst = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    worst = Math.max(worst, now - last);
    last = now;
  }, 1);
  // Lets the timer get going first; both values are then reset, so its start-up is not counted as
  // a stall.
  await new Promise((r) => setTimeout(r, 5));
  last = performance.now();
  worst = 0;
  await work();
  // Closes the last stretch by hand. Work that blocks until it finishes resumes here before the
  // timer can tick, so for the inline conversion in `run` this line is what catches the stall.
  const now = performance.now();
  worst = Math.max(worst, now - last);
  clearInterval(timer);
  return worst;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  // For an even count this is the upper of the two middle values: with 12 rounds, index 6, the
  // seventh smallest.
  return s[Math.floor(s.length / 2)];
}

export async function run(): Promise<BenchReport[]> {
  const ports = nodePorts();
  installPorts(ports);
  configHttpUtils({ tokens: secretTokens });
  const text = body(1024 * 1024);
  // The box runs in its own process, as a real box would: only the phone's side is measured.
  const dir = mkdtempSync(join(tmpdir(), 'http-bench-'));
  const file = join(dir, 'body.json');
  writeFileSync(file, text);
  const server = spawn(process.execPath, ['-e', SERVER, file, HOST], { stdio: ['pipe', 'pipe', 'inherit'] });
  // Whichever event comes first settles the promise, so a child that dies before printing its port
  // fails the run instead of hanging it.
  const port = await new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.once('exit', (code) => reject(new Error(`bench server exited (${code})`)));
    server.stdout.once('data', (d: Buffer) => resolve(Number(d.toString().trim())));
  });
  const url = `http://${HOST}:${port}/Kv/MusicControl/getAudioInfoList`;
  try {
    const throughLayer: number[] = [];
    let tracks = 0;
    // one warm-up round starts the decoder worker
    for (let i = 0; i <= ROUNDS; i++) {
      const stall = await longestStall(() =>
        HttpUtils.instance.requestNetwork(SingleMusicEntity, Method.get, url, {
          onSuccess: (d) => {
            // A reply without data counts as 0 tracks, which the check after the loop turns into
            // an error.
            tracks = d?.data.length ?? 0;
          },
          onError: (code, msg) => {
            throw new Error(`request failed: ${code} ${msg}`);
          },
        }),
      );
      // The loop makes 13 passes and keeps 12.
      if (i > 0) throughLayer.push(stall);
    }
    if (tracks === 0) throw new Error('no tracks arrived');
    const inline: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      inline.push(
        await longestStall(async () => {
          JsonConvert.fromJsonAsT(SingleMusicEntity, JSON.parse(text));
        }),
      );
    }
    // One slow round is enough to miss this target: eleven at 9 ms and one at 17 ms fail here,
    // while the median row still passes.
    const worst = Math.max(...throughLayer);
    return [
      {
        name: `longest event-loop stall, 1 MB reply (${tracks} tracks) through the layer, worst of ${ROUNDS}`,
        value: worst,
        unit: 'ms',
        baseline: Math.max(...inline),
        ratio: worst / Math.max(...inline),
        target: `≤ ${TARGET_MS} ms (baseline: decoded and converted inline)`,
        ok: worst <= TARGET_MS,
      },
      {
        name: 'longest event-loop stall, median round',
        value: median(throughLayer),
        unit: 'ms',
        baseline: median(inline),
        target: `≤ ${TARGET_MS} ms`,
        ok: median(throughLayer) <= TARGET_MS,
      },
    ];
  } finally {
    server.removeAllListeners('exit');
    server.kill();
    rmSync(dir, { recursive: true, force: true });
    await ports.dispose();
  }
}

// A link service and a box of large replies, in a process of their own (as `npm start` runs the
// link), for link.bench.ts. It reports its resident memory's peak between a "mark" and a "peak"
// command. (Not a bench itself: the runner takes only files ending in .bench.ts.)

import http from 'node:http';
import { startLinkService } from '../link/service';

/** Parent → this process. */
export type DataHostCommand = { op: 'mark' } | { op: 'peak' } | { op: 'stop' };

/** This process → parent. */
export type DataHostReport =
  | { op: 'ready'; wsUrl: string; token: string; host: string }
  | { op: 'peak'; rssBytes: number; idleRssBytes: number }
  | { op: 'failed'; message: string };

export const LARGE_REPLY_BYTES = 31 * 1024 * 1024;
export const LARGE_REPLY_PATH = '/large';

const report = (m: DataHostReport) => process.send?.(m);

async function main(): Promise<void> {
  const body = Buffer.alloc(LARGE_REPLY_BYTES, 'a');
  const large = http.createServer((req, res) => {
    if (req.url !== LARGE_REPLY_PATH) return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': 'text/plain', 'content-length': String(body.length) });
    res.end(body);
  });
  // the box ports are fixed: an address in use (another run) means drawing another
  let host = '';
  for (let attempt = 0; !host; attempt++) {
    const candidate = `127.62.${100 + Math.floor(Math.random() * 150)}.2`;
    try {
      await new Promise<void>((resolve, reject) => large.once('error', reject).listen(9527, candidate, () => resolve()));
      host = candidate;
    } catch (e) {
      large.close();
      if ((e as { code?: string }).code !== 'EADDRINUSE' || attempt >= 5) throw e;
    }
  }
  const link = await startLinkService({
    network: { mode: 'simulated', phoneAddress: host.replace(/\.2$/, '.1'), broadcastRedirect: { host: '127.0.0.1', port: 9 } },
  });

  let idle = process.memoryUsage().rss;
  let peak = idle;
  let sampler: ReturnType<typeof setInterval> | undefined;
  const stop = async () => {
    if (sampler) clearInterval(sampler);
    await link.close();
    large.closeAllConnections();
    large.close();
    process.exit(0);
  };
  process.on('disconnect', () => void stop());
  process.on('message', (m: DataHostCommand) => {
    if (m.op === 'mark') {
      idle = process.memoryUsage().rss;
      peak = idle;
      if (sampler) clearInterval(sampler);
      sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
    } else if (m.op === 'peak') {
      if (sampler) clearInterval(sampler);
      sampler = undefined;
      report({ op: 'peak', rssBytes: Math.max(peak, process.memoryUsage().rss), idleRssBytes: idle });
    } else if (m.op === 'stop') void stop();
  });
  report({ op: 'ready', wsUrl: link.wsUrl, token: link.token, host });
}

// Only as the forked process: link.bench.ts imports the constants above, and the servers would
// otherwise start in the bench's own process too and keep it from ending.
if (process.send) {
  main().catch((e: unknown) => {
    console.error(e);
    report({ op: 'failed', message: e instanceof Error ? (e.stack ?? e.message) : String(e) });
    process.exit(1);
  });
}

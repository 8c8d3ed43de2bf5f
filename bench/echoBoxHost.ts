// An echo box on its own loopback address, in a process of its own as a real box is apart from the
// link, for link.bench.ts: the link's work and the box's never share one event loop. (Not a bench
// itself: the runner takes only files ending in .bench.ts.)

import net from 'node:net';

/** This process → parent. */
export type EchoBoxReport = { op: 'ready'; host: string } | { op: 'failed'; message: string };

const report = (m: EchoBoxReport) => process.send?.(m);

async function main(): Promise<void> {
  const echo = net.createServer((s) => {
    s.on('error', () => undefined);
    s.pipe(s);
  });
  // the box port is fixed: an address in use (another run) means drawing another
  for (let attempt = 0; ; attempt++) {
    const candidate = `127.62.${100 + Math.floor(Math.random() * 150)}.3`;
    try {
      await new Promise<void>((resolve, reject) => echo.once('error', reject).listen(9529, candidate, () => resolve()));
      report({ op: 'ready', host: candidate });
      break;
    } catch (e) {
      if ((e as { code?: string }).code !== 'EADDRINUSE' || attempt >= 5) throw e;
    }
  }
  process.on('disconnect', () => {
    echo.close();
    process.exit(0);
  });
}

if (process.send) {
  main().catch((e: unknown) => {
    report({ op: 'failed', message: e instanceof Error ? (e.stack ?? e.message) : String(e) });
    process.exit(1);
  });
}

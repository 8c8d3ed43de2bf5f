// npm run box -- [--host 127.0.0.2] [--count N] [--auto-confirm MS] [--tracks N] [--slow MS]
//                 [--cec] [--video-playing] [--no-wol] [--wol-port P]
// Starts simulated boxes on loopback and prints one line per box when it is ready.

import { parseArgs } from 'node:util';
import { startBoxes, findBoxByMac, stopBoxes } from './index';
import { startWolListener, DEFAULT_WOL_HOST, DEFAULT_WOL_PORT, type WolListener } from './wol';

function int(text: string | undefined, name: string, fallback: number | undefined): number | undefined {
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} needs a whole number, got "${text}"`);
  return n;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      host: { type: 'string' },
      count: { type: 'string' },
      'auto-confirm': { type: 'string' },
      tracks: { type: 'string' },
      slow: { type: 'string' },
      'no-wol': { type: 'boolean' },
      cec: { type: 'boolean' },
      'video-playing': { type: 'boolean' },
      'wol-port': { type: 'string' },
    },
    strict: true,
  });
  const firstHost = values.host ?? '127.0.0.2';
  if (!firstHost.startsWith('127.')) throw new Error('boxes run on loopback addresses only (127.x.y.z)');
  const slowMs = int(values.slow, 'slow', undefined);
  const boxes = await startBoxes({
    firstHost,
    count: int(values.count, 'count', 1),
    autoConfirmMs: int(values['auto-confirm'], 'auto-confirm', 0),
    tracks: int(values.tracks, 'tracks', 120),
    faults: slowMs ? { slowMs } : {},
    extras: { cecVolume: values.cec === true, videoPlaying: values['video-playing'] === true },
  });
  let wol: WolListener | undefined;
  if (!values['no-wol']) {
    try {
      wol = await startWolListener({
        host: DEFAULT_WOL_HOST,
        port: int(values['wol-port'], 'wol-port', DEFAULT_WOL_PORT),
        findByMac: findBoxByMac,
        log: (l) => console.log(l),
      });
      console.log(`Wake-on-LAN listener udp ${wol.host}:${wol.port}`);
    } catch (e) {
      console.log(`Wake-on-LAN listener not started: ${String(e)}`);
    }
  }
  for (const b of boxes) {
    const o = b.options;
    console.log(`box "${o.name}" (${o.model}) http://${o.host}:${o.httpPort} channel ${o.host}:${o.channelPort} mac ${o.mac}`);
  }
  const shutdown = async () => {
    await wol?.stop();
    await stopBoxes(boxes);
    process.exit(0);
  };
  process.once('SIGINT', () => void shutdown());
  process.once('SIGTERM', () => void shutdown());
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});

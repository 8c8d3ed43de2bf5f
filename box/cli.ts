// npm run box -- [--host 127.0.0.2] [--count N] [--auto-confirm MS] [--tracks N] [--slow MS]
//                 [--cec] [--video-playing] [--no-wol] [--wol-port P]
//                 [--lan --name NAME --wol-host 0.0.0.0]
// Starts simulated boxes on loopback and prints one line per box when it is ready.
// --lan: one box on a private address of this machine's own interfaces (a test network
// namespace), its Wake-on-LAN listener on --wol-host (0.0.0.0 to hear broadcasts).

import os from 'node:os';
import { parseArgs } from 'node:util';
import { startBoxes, findBoxByMac, stopBoxes, boxOptions, macFor, SimulatedBox } from './index';
import { startWolListener, DEFAULT_WOL_HOST, DEFAULT_WOL_PORT, type WolListener } from './wol';

const PRIVATE = /^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.)/;

/** The host must be one of this machine's own private addresses: the box only listens there. */
function ownPrivateAddress(host: string): boolean {
  if (!PRIVATE.test(host)) return false;
  return Object.values(os.networkInterfaces()).some((list) => (list ?? []).some((a) => a.family === 'IPv4' && a.address === host));
}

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
      'wol-host': { type: 'string' },
      lan: { type: 'boolean' },
      name: { type: 'string' },
    },
    strict: true,
  });
  const lan = values.lan === true;
  const firstHost = values.host ?? '127.0.0.2';
  if (lan ? !ownPrivateAddress(firstHost) : !firstHost.startsWith('127.')) {
    throw new Error(lan ? `--lan needs --host to be a private address of this machine, not ${firstHost}` : 'boxes run on loopback addresses only (127.x.y.z)');
  }
  const wolHost = values['wol-host'] ?? DEFAULT_WOL_HOST;
  if (!(wolHost.startsWith('127.') || (lan && (wolHost === '0.0.0.0' || wolHost === firstHost)))) {
    throw new Error('--wol-host must be a loopback address (with --lan also 0.0.0.0 or the box address)');
  }
  const slowMs = int(values.slow, 'slow', undefined);
  const common = {
    autoConfirmMs: int(values['auto-confirm'], 'auto-confirm', 0),
    tracks: int(values.tracks, 'tracks', 120),
    faults: slowMs ? { slowMs } : {},
    names: values.name ? [values.name] : undefined,
  };
  const extras = { cecVolume: values.cec === true, videoPlaying: values['video-playing'] === true };
  let boxes: SimulatedBox[];
  if (lan) {
    // The options of a loopback box, moved to the given address.
    const box = new SimulatedBox(
      { ...boxOptions({ ...common, firstHost: '127.0.0.2' }, 0), host: firstHost, uniqueId: 'sim-' + firstHost.replace(/\./g, '-'), mac: macFor(firstHost) },
      extras,
    );
    await box.start();
    boxes = [box];
  } else boxes = await startBoxes({ ...common, firstHost, count: int(values.count, 'count', 1), extras });
  let wol: WolListener | undefined;
  if (!values['no-wol']) {
    try {
      wol = await startWolListener({
        host: wolHost,
        port: int(values['wol-port'], 'wol-port', DEFAULT_WOL_PORT),
        findByMac: (mac) => {
          console.log(`Wake-on-LAN: magic packet for ${mac}`);
          return findBoxByMac(mac);
        },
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

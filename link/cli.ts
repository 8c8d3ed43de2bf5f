// The link service on its own:
//   tsx link/cli.ts [--port N] [--simulated | --lan] [--phone 127.0.0.1] [--wol 127.0.0.1:40009] [--dist dir]
// --port: default 39527, so the page's origin, and with it the browser's saved boxes, stays the
// same across restarts (0 picks a free port). --simulated (default): the page sees one interface
// "sim0" with the phone address, and broadcasts go to the simulator's Wake-on-LAN listener on loopback. --lan: the host's real network.

import { startLinkService, type LinkNetwork, type LinkService } from './service';
import { isIPv4, isLoopback } from './rules';

/** The link service's port unless --port says otherwise. */
export const DEFAULT_LINK_PORT = 39527;

export interface LinkCliOptions {
  port: number;
  lan: boolean;
  phone: string;
  wol: { host: string; port: number };
  dist?: string;
}

export function parseLinkArgs(argv: string[]): LinkCliOptions {
  const opts: LinkCliOptions = { port: DEFAULT_LINK_PORT, lan: false, phone: '127.0.0.1', wol: { host: '127.0.0.1', port: 40009 } };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      return v;
    };
    if (a === '--port') {
      const n = Number(value());
      if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error('--port must be 0..65535');
      opts.port = n;
    } else if (a === '--lan') opts.lan = true;
    else if (a === '--simulated') opts.lan = false;
    else if (a === '--phone') {
      opts.phone = value();
      if (!isLoopback(opts.phone)) throw new Error('--phone must be a loopback IPv4 address (127.x.x.x)');
    } else if (a === '--wol') {
      const [host, port] = value().split(':');
      if (!isIPv4(host) || !isLoopback(host) || !/^\d+$/.test(port ?? '')) throw new Error('--wol must be a loopback host:port');
      opts.wol = { host, port: Number(port) };
    } else if (a === '--dist') opts.dist = value();
    else throw new Error(`unknown option ${a}`);
  }
  return opts;
}

export function networkOf(opts: LinkCliOptions): LinkNetwork {
  return opts.lan ? { mode: 'lan' } : { mode: 'simulated', phoneAddress: opts.phone, broadcastRedirect: opts.wol };
}

/** The words for a port that is already taken. */
export function portInUseMessage(port: number): string {
  return `port ${port} is in use (is another npm start running?); choose another with --port N`;
}

export async function startFromArgs(argv: string[]): Promise<LinkService> {
  const opts = parseLinkArgs(argv);
  try {
    return await startLinkService({ port: opts.port, distDir: opts.dist, network: networkOf(opts), log: (l) => console.log(l) });
  } catch (e) {
    if ((e as { code?: string }).code === 'EADDRINUSE') throw new Error(portInUseMessage(opts.port));
    throw e;
  }
}

if (require.main === module) {
  startFromArgs(process.argv.slice(2)).then(
    (service) => {
      console.log(`link service: open ${service.url}`);
      const stop = () => void service.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (e: unknown) => {
      console.error(`link service: ${e instanceof Error ? e.message : String(e)}`);
      process.exit(1);
    },
  );
}

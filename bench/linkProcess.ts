// The link service and one simulated box in a process of their own, as `npm start` runs them, so
// the browser driver's work never shares their event loop. web.bench.ts drives it over IPC; it
// stamps a key's way through the link and reports each Home key that reaches the box.

import http from 'node:http';
import { WebSocket as WsSocket } from 'ws';
import type { SimulatedBox } from '../box';
import { startJourneyBoxes } from '../e2e/boxes';
import { startLinkService } from '../link/service';
import { createKeepAliveHttp, nodeHttp } from '../src/platform/node/http';
import type { HttpPort } from '../src/platform/types';
import { wallNow, type Stamp } from './webStack';

/** Parent → this process. */
export type HostCommand =
  | { op: 'arm' }
  | { op: 'plain'; keepAlive: boolean }
  | { op: 'stop' };

/** This process → parent. */
export type HostReport =
  | { op: 'ready'; url: string; host: string }
  | { op: 'armed' }
  | { op: 'key'; stamps: Stamp[] }
  | { op: 'plain'; t0: number; stamps: Stamp[] }
  | { op: 'failed'; message: string };

const HOME_KEY = 3;

const report = (m: HostReport) => process.send?.(m);

async function main(): Promise<void> {
  // the box's ports are fixed: a block in use (another run) means drawing another
  let prefix = '';
  let box: SimulatedBox | undefined;
  for (let attempt = 0; !box; attempt++) {
    prefix = `127.${106 + Math.floor(Math.random() * 3)}.${Math.floor(Math.random() * 250)}`;
    try {
      [box] = await startJourneyBoxes({ count: 1, firstHost: `${prefix}.2`, autoConfirmMs: 0 });
    } catch (e) {
      if ((e as { code?: string }).code !== 'EADDRINUSE' || attempt >= 5) throw e;
    }
  }
  const link = await startLinkService({
    // a copy of the build with files of the bench's own beside it (the cold start's blank page)
    distDir: process.env.BENCH_DIST_DIR || undefined,
    network: { mode: 'simulated', phoneAddress: `${prefix}.1`, broadcastRedirect: { host: '127.0.0.1', port: 9 } },
  });
  const host = box.options.host;
  const started = box;

  let stamps: Stamp[] = [];
  let onKey: (() => void) | undefined;
  // the key's arrival at the box (its key record grows)
  const push = box.keys.push;
  box.keys.push = function (...items) {
    const at = wallNow();
    const result = push.apply(this, items);
    if (items.some((k) => k.keyValue === HOME_KEY)) {
      stamps.push({ name: 'box', at });
      onKey?.();
    }
    return result;
  };
  // the link's WebSocket (the ws package): a message from the page arrives
  const emit = WsSocket.prototype.emit;
  WsSocket.prototype.emit = function (this: WsSocket, event: string | symbol, ...args: unknown[]) {
    if (event === 'message' && String(args[0]).includes('sendKey')) stamps.push({ name: 'link', at: wallNow() });
    return emit.call(this, event, ...args);
  } as typeof emit;
  // the HTTP client starts (the link's and plain Node's alike), and its connection when it makes one
  const request = http.request;
  (http as { request: typeof http.request }).request = function (this: unknown, ...args: Parameters<typeof http.request>) {
    const req = request.apply(this, args);
    const path = typeof args[0] === 'object' && args[0] && 'path' in args[0] ? String(args[0].path) : '';
    if (path.includes('sendKey')) {
      stamps.push({ name: 'request', at: wallNow() });
      req.once('socket', (socket) => {
        if (socket.connecting) socket.once('connect', () => stamps.push({ name: 'connect', at: wallNow() }));
      });
    }
    return req;
  } as typeof http.request;

  const url = `http://${host}:9527/olvane/sendKey?action=Home&from=olvane_phone&keyValue=${HOME_KEY}`;
  // kept for the whole run, as the link keeps a page's connections
  const keptAlive = createKeepAliveHttp();
  /** One request from plain Node, `exchange` called at t0; resolves when the box has it and the reply is in. */
  const plain = async (port: HttpPort) => {
    stamps = [];
    const atBox = new Promise<void>((r) => (onKey = r));
    const t0 = wallNow();
    const reply = port.exchange({ method: 'GET', url, headers: {}, connectTimeoutMs: 3000, sendTimeoutMs: 3000, receiveTimeoutMs: 3000 });
    await atBox;
    onKey = undefined;
    await reply;
    return { t0, stamps };
  };

  const stop = async () => {
    keptAlive.close();
    await link.close();
    await started.stop();
    process.exit(0);
  };
  process.on('disconnect', () => void stop());
  process.on('message', (m: HostCommand) => {
    if (m.op === 'arm') {
      stamps = [];
      onKey = () => {
        onKey = undefined;
        report({ op: 'key', stamps });
      };
      report({ op: 'armed' });
    } else if (m.op === 'plain') {
      plain(m.keepAlive ? keptAlive : nodeHttp).then(
        (sample) => report({ op: 'plain', ...sample }),
        (e: unknown) => report({ op: 'failed', message: e instanceof Error ? e.message : String(e) }),
      );
    } else if (m.op === 'stop') void stop();
  });
  report({ op: 'ready', url: link.url, host });
}

main().catch((e: unknown) => {
  report({ op: 'failed', message: e instanceof Error ? (e.stack ?? e.message) : String(e) });
  process.exit(1);
});

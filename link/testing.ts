// Helpers for tests that drive the web ports in Node through a real link service.

import WebSocket from 'ws';
import { LinkClient, type WebSocketLike } from '../src/platform/web/link';
import { webHttp, webNetwork, webTcp, webUdp } from '../src/platform/web/sockets';
import type { LinkService } from './service';
import { until as waitFor } from '../test/until';

export function nodeWebSocket(headers: Record<string, string> = {}) {
  return (url: string) => new WebSocket(url, { headers }) as unknown as WebSocketLike;
}

/** The web ports of one page, connected to the given service. */
export function pagePorts(service: Pick<LinkService, 'wsUrl' | 'token'>, token = service.token) {
  const link = new LinkClient({ url: service.wsUrl, token, createSocket: nodeWebSocket() });
  return { link, tcp: webTcp(link), udp: webUdp(link), http: webHttp(link), network: webNetwork(link) };
}

/** Between two checks: a short pause, so a long wait on sockets does not keep a core busy. */
const pause = () => new Promise((r) => setTimeout(r, 20));

/** Resolves when cond() holds, checking every 20 ms; rejects after timeoutMs. */
export function until(cond: () => boolean, timeoutMs = 10_000, what = 'condition'): Promise<void> {
  return waitFor(cond, what, timeoutMs, pause);
}

// Helpers for tests that drive the web ports in Node through a real link service.

import WebSocket from 'ws';
import { LinkClient, type WebSocketLike } from '../src/platform/web/link';
import { webHttp, webNetwork, webTcp, webUdp } from '../src/platform/web/sockets';
import type { LinkService } from './service';

export function nodeWebSocket(headers: Record<string, string> = {}) {
  return (url: string) => new WebSocket(url, { headers }) as unknown as WebSocketLike;
}

/** The web ports of one page, connected to the given service. */
export function pagePorts(service: Pick<LinkService, 'wsUrl' | 'token'>, token = service.token) {
  const link = new LinkClient({ url: service.wsUrl, token, createSocket: nodeWebSocket() });
  return { link, tcp: webTcp(link), udp: webUdp(link), http: webHttp(link), network: webNetwork(link) };
}

/** Resolves when cond() holds, checking every 20 ms; rejects after timeoutMs. */
export async function until(cond: () => boolean, timeoutMs = 10_000, what = 'condition'): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

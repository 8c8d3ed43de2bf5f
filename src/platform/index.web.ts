// The ports of the browser build: sockets and HTTP through the link service that served the page.

import type { Ports } from './types';
import { LinkClient, linkUrlFromLocation, tokenFromPage, type WebSocketFactory, type WebSocketLike } from './web/link';
import { LINK_TOKEN_META } from './web/protocol';
import { webHttp, webNetwork, webTcp, webUdp } from './web/sockets';
import { memorySql, prefixedStore, storageArea, webDevice, webJsonDecoder, webLifecycle } from './web/local';
import { version } from '../../package.json';
import { setGeneratedReaders } from '../records/record';

export interface WebPortsOptions {
  /** Defaults: the service that served this page, and the token it put in the page. */
  linkUrl?: string;
  token?: string;
  createSocket?: WebSocketFactory;
  /** Reads the service's current token (default: from the page it serves on this origin). */
  refreshToken?: () => Promise<string | null>;
}

/** The token the link service wrote into the page it served. */
export function pageToken(): string {
  if (typeof document === 'undefined') return '';
  const meta = document.querySelector(`meta[name="${LINK_TOKEN_META}"]`);
  return meta?.getAttribute('content') ?? '';
}

/** A restarted link service has a new token: it is in the page it serves (same origin only). */
export async function tokenFromOrigin(): Promise<string | null> {
  if (typeof fetch === 'undefined' || typeof location === 'undefined') return null;
  const reply = await fetch(`${location.origin}/`, { cache: 'no-store', credentials: 'same-origin', redirect: 'error' });
  if (!reply.ok) return null;
  return tokenFromPage(await reply.text());
}

/** What the page's first script opened ahead (metro/earlyLink.js): the address, its token and the socket. */
interface EarlyLink {
  url: string;
  token: string;
  socket: WebSocketLike;
}

/**
 * The link's WebSocket the page's first script opened ahead, taken (once) when it was opened for
 * `url`; one for another address is closed.
 */
export function takeEarlyLink(url: string, holder: { __earlyLink?: EarlyLink } = globalThis as { __earlyLink?: EarlyLink }): WebSocketLike | undefined {
  const early = holder.__earlyLink;
  if (!early) return undefined;
  delete holder.__earlyLink;
  if (`${early.url}?token=${encodeURIComponent(early.token)}` === url) return early.socket;
  early.socket.close();
  return undefined;
}

export function webPorts(options: WebPortsOptions = {}): Ports & { link: LinkClient } {
  const link = new LinkClient({
    url: options.linkUrl ?? (typeof location !== 'undefined' ? linkUrlFromLocation(location) : 'ws://127.0.0.1/link'),
    token: options.token ?? pageToken(),
    createSocket: options.createSocket,
    adoptSocket: options.createSocket ? undefined : (url) => takeEarlyLink(url),
    keepOpen: true,
    refreshToken: options.refreshToken ?? tokenFromOrigin,
  });
  const local = storageArea('localStorage');
  // Tokens: the browser has no secure store, so they live in this tab's session storage only
  // (gone when the tab closes), never in local storage.
  const session = storageArea('sessionStorage');
  return {
    link,
    tcp: webTcp(link),
    udp: webUdp(link),
    http: webHttp(link),
    kv: prefixedStore(local, 'deduzudad.pref.'),
    secrets: prefixedStore(session, 'deduzudad.secret.'),
    sql: memorySql(),
    device: webDevice({ store: local, appVersion: version, navigator: typeof navigator !== 'undefined' ? navigator : undefined }),
    network: webNetwork(link),
    lifecycle: webLifecycle(typeof document !== 'undefined' ? document : undefined),
    json: webJsonDecoder(),
    hostLink: { state: () => link.state(), onChange: (listener) => link.onState(listener) },
  } satisfies Ports & { link: LinkClient };
}

/**
 * The platform's ports (the name every platform file exports). The page's content policy allows no
 * code made from text, so records read with their plain readers here.
 */
export const platformPorts = (): Ports => {
  setGeneratedReaders(false);
  return webPorts();
};

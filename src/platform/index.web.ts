// The ports of the browser build: sockets and HTTP through the link service that served the page.

import type { Ports } from './types';
import { LinkClient, linkUrlFromLocation, type WebSocketFactory } from './web/link';
import { LINK_TOKEN_META } from './web/protocol';
import { webHttp, webNetwork, webTcp, webUdp } from './web/sockets';
import { memorySql, prefixedStore, storageArea, webDevice, webJsonDecoder, webLifecycle } from './web/local';
import { version } from '../../package.json';

export interface WebPortsOptions {
  /** Defaults: the service that served this page, and the token it put in the page. */
  linkUrl?: string;
  token?: string;
  createSocket?: WebSocketFactory;
}

/** The token the link service wrote into the page it served. */
export function pageToken(): string {
  if (typeof document === 'undefined') return '';
  const meta = document.querySelector(`meta[name="${LINK_TOKEN_META}"]`);
  return meta?.getAttribute('content') ?? '';
}

export function webPorts(options: WebPortsOptions = {}): Ports & { link: LinkClient } {
  const link = new LinkClient({
    url: options.linkUrl ?? (typeof location !== 'undefined' ? linkUrlFromLocation(location) : 'ws://127.0.0.1/link'),
    token: options.token ?? pageToken(),
    createSocket: options.createSocket,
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
  } satisfies Ports & { link: LinkClient };
}

/** The platform's ports (the name every platform file exports). */
export const platformPorts = (): Ports => webPorts();

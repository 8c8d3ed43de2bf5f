// The kept-open link: it reports a lost service at once, fails requests at once while lost, and
// comes back by itself with the token of a restarted service on the same port.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startLinkService, type LinkService } from '../../../link/service';
import { nodeWebSocket } from '../../../link/testing';
import { LinkClient, tokenFromPage, type LinkState, type WebSocketLike } from './link';
import { webHttp, webNetwork, webTcp } from './sockets';
import { LINK_TOKEN_META } from './protocol';

// Phone address of the simulated network the services report (no box is reached here).
const PHONE = '127.80.1.1';

let dist: string;
/**
 * Whatever the helpers start is recorded here and in links, so afterEach can close it even when a
 * test fails halfway.
 */
const services = new Set<LinkService>();
const links = new Set<LinkClient>();

/**
 * Port 0 lets the system pick a free port; the restart tests pass the earlier service's port to
 * come back at the same address.
 */
async function startService(port = 0): Promise<LinkService> {
  const service = await startLinkService({
    port,
    distDir: dist,
    network: { mode: 'simulated', phoneAddress: PHONE, broadcastRedirect: { host: '127.0.0.1', port: 9 } },
  });
  services.add(service);
  return service;
}

async function stopService(service: LinkService): Promise<void> {
  // Taken out before the close is awaited, so afterEach does not close a service that the test
  // stopped itself.
  services.delete(service);
  await service.close();
}

/** The token as a browser reads it: from the page the service serves. */
async function servedToken(url: string): Promise<string | null> {
  try {
    const reply = await fetch(url, { cache: 'no-store' });
    // A refused reply, a page without a token and a failed fetch all give null, which
    // LinkClient.attempt takes as "still lost": it plans the next wait without making a socket.
    return reply.ok ? tokenFromPage(await reply.text()) : null;
  } catch {
    return null;
  }
}

function keptLink(service: LinkService, extra: Partial<ConstructorParameters<typeof LinkClient>[0]> = {}) {
  // A fresh options object for each link matters, since LinkClient clears adoptSocket in it after
  // the first open. The extra options are spread last and so replace the defaults.
  const link = new LinkClient({
    url: service.wsUrl,
    token: service.token,
    createSocket: nodeWebSocket(),
    keepOpen: true,
    refreshToken: () => servedToken(service.url),
    retryDelaysMs: [20, 50],
    ...extra,
  });
  links.add(link);
  return link;
}

/** Resolves when the link reaches the state (checked at once, then on each change). */
function reaches(link: LinkClient, want: LinkState): Promise<void> {
  return new Promise((resolve) => {
    // onState reports changes only, so a link already in the wanted state would leave this promise
    // pending without the check.
    if (link.state() === want) return resolve();
    const off = link.onState((s) => {
      if (s !== want) return;
      off();
      resolve();
    });
  });
}

beforeAll(() => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'link-dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<html><head><title>t</title></head><body></body></html>');
});

afterEach(async () => {
  // Links go first: a closed link ignores the loss of its service, while one still kept open would
  // go to 'lost' and start its retry waits.
  for (const l of links) l.close();
  links.clear();
  // Iterates over a copy because stopService deletes from the set.
  for (const s of [...services]) await stopService(s);
});

afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));

describe('tokenFromPage', () => {
  it.each([
    [`<head><meta name="${LINK_TOKEN_META}" content="abc-_123"></head>`, 'abc-_123'],
    [`<META NAME="${LINK_TOKEN_META}"  content="x">`, 'x'],
    [`<meta name="${LINK_TOKEN_META}" content="">`, null],
    ['<meta name="other" content="abc">', null],
    ['not a page at all', null],
  ])('%s -> %s', (html, token) => {
    // The match ignores case and allows wider spacing between the attributes; an empty content
    // counts as no token.
    expect(tokenFromPage(html)).toBe(token);
  });

  it('reads the token the service writes into its page', async () => {
    const service = await startService();
    expect(await servedToken(service.url)).toBe(service.token);
  });
});

describe('kept-open link across a restart of the service', () => {
  it('is lost at once, fails requests at once, and reconnects with the new token on the same port', async () => {
    const first = await startService();
    const port = first.port;
    let serviceNow = first;
    // Reads serviceNow at each call, so after the restart the token comes from the second service.
    const link = keptLink(first, { refreshToken: () => servedToken(serviceNow.url) });
    const network = webNetwork(link);
    await reaches(link, 'open');
    expect((await network.interfaces())[0].addresses[0].address).toBe(PHONE);

    const seen: LinkState[] = [];
    link.onState((s) => seen.push(s));
    // Registered before the service stops, so that even a short loss is seen.
    const lost = reaches(link, 'lost');
    await stopService(first);
    await lost;
    // While lost, nothing waits: a request fails with its error at once, a connect rejects.
    await expect(network.interfaces()).rejects.toMatchObject({ kind: 'closed' });
    await expect(webTcp(link).connect('127.80.1.2', 9529, 3000)).rejects.toMatchObject({ kind: 'closed' });
    await expect(
      webHttp(link).exchange({
        method: 'GET',
        url: 'http://127.80.1.2:9527/x',
        headers: {},
        connectTimeoutMs: 1000,
        sendTimeoutMs: 1000,
        receiveTimeoutMs: 1000,
      }),
    ).rejects.toMatchObject({ kind: 'connection' });

    serviceNow = await startService(port);
    expect(serviceNow.token).not.toBe(first.token);
    await reaches(link, 'open');
    // Attempts that fail in between add no second 'lost', because setState skips a state that is
    // already set.
    expect(seen).toEqual(['lost', 'open']);
    expect((await network.interfaces())[0].addresses[0].address).toBe(PHONE);
    // One page on the new service shows that the retries left no extra connection behind.
    expect(serviceNow.pageCount()).toBe(1);
  });

  it('stays lost (and says so) while the service refuses its token, then opens once a good one is read', async () => {
    const service = await startService();
    let offered: string | null = 'not-the-token';
    let reads = 0;
    let thirdRead!: () => void;
    const threeReads = new Promise<void>((r) => (thirdRead = r));
    const link = keptLink(service, {
      token: 'not-the-token',
      refreshToken: async () => {
        // The link starts with a refused token, then reads before each retry. By the third read
        // the sockets made after reads one and two have been refused as well.
        if (++reads === 3) thirdRead();
        return offered;
      },
    });
    await reaches(link, 'lost');
    // Refused attempts, each after reading the token again: still lost, never open.
    await threeReads;
    // An attempt under way does not change the reported state: it goes from 'lost' straight to
    // 'open', without 'connecting' in between.
    expect(link.state()).toBe('lost');
    expect(service.pageCount()).toBe(0);
    // Nothing is called on the link here; its next planned read picks up the good token by itself.
    offered = service.token;
    await reaches(link, 'open');
    expect(service.pageCount()).toBe(1);
  });
});

describe('kept-open link without a service', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A WebSocket that never opens: each one made closes on the next tick. */
  function refusingSockets() {
    const made: string[] = [];
    const create = (url: string): WebSocketLike => {
      made.push(url);
      const ws: WebSocketLike = { readyState: 0, bufferedAmount: 0, binaryType: 'blob', send: () => undefined, close: () => undefined, onopen: null, onclose: null, onerror: null, onmessage: null };
      // The close has to come later: LinkClient.open sets onclose only after the factory returns,
      // so a close reported inside create would reach no handler.
      setTimeout(() => ws.onclose?.({}), 0);
      return ws;
    };
    return { made, create };
  }

  it('retries at the given waits, with the token read anew, and stops for good when the page closes it', async () => {
    const sockets = refusingSockets();
    let n = 0;
    const link = new LinkClient({
      url: 'ws://127.0.0.1:1/link',
      token: 'first',
      createSocket: sockets.create,
      keepOpen: true,
      refreshToken: async () => `t${++n}`,
      retryDelaysMs: [100, 1000],
    });
    links.add(link);
    expect(link.state()).toBe('connecting');
    // Lets the 0 ms close run. It fails the first attempt and starts the first wait, 100 ms.
    await jest.advanceTimersByTimeAsync(1);
    expect(link.state()).toBe('lost');
    expect(sockets.made).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(100);
    expect(sockets.made).toHaveLength(2);
    expect(sockets.made[1]).toContain('token=t1');
    // The second wait is 1000 ms and starts when the second socket closes, so after 999 ms the
    // third is not due yet; the 2 ms that follow take it past the mark.
    await jest.advanceTimersByTimeAsync(999);
    expect(sockets.made).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(2);
    expect(sockets.made).toHaveLength(3);
    // The list has two waits and the last one repeats: at the third loss the index is min(2, 1) =
    // 1, again 1000 ms.
    await jest.advanceTimersByTimeAsync(1000);
    expect(sockets.made).toHaveLength(4);
    link.close();
    expect(link.state()).toBe('closed');
    // close() cancels the planned retry, so ten seconds, many times the longest wait, bring no
    // further socket.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(sockets.made).toHaveLength(4);
    // A request on a closed link resolves with an 'error' reply and does not reject, so callers
    // have to look at op.
    await expect(link.request({ op: 'net.facts' }).reply).resolves.toMatchObject({ op: 'error' });
  });

  it('reads the token first when the page came without one', async () => {
    const sockets = refusingSockets();
    const link = new LinkClient({
      url: 'ws://127.0.0.1:1/link',
      token: '',
      createSocket: sockets.create,
      keepOpen: true,
      refreshToken: async () => null,
      retryDelaysMs: [100],
    });
    links.add(link);
    // With an empty token and a refreshToken the constructor skips the first open, so the link is
    // 'lost' from the start and is not seen as 'connecting'.
    expect(link.state()).toBe('lost');
    await jest.advanceTimersByTimeAsync(1000);
    // Several 100 ms waits fit into this second. Each read gives null, so attempt() returns to
    // waiting before it reaches tryOpen.
    expect(sockets.made).toHaveLength(0);
  });
});

describe('a link socket opened ahead by the page', () => {
  // Has to equal the address LinkClient.open builds, as the tests compare it with what adoptSocket
  // and createSocket are given.
  const fullUrl = (service: LinkService) => `${service.wsUrl}?token=${encodeURIComponent(service.token)}`;
  const opened = (ws: WebSocketLike) =>
    new Promise<void>((resolve, reject) => {
      ws.onopen = () => resolve();
      ws.onclose = () => reject(new Error('closed before open'));
    });

  it.each([
    ['still connecting', false],
    ['open already', true],
  ])('is taken over while %s: requests go through it and no other socket is made', async (_name, waitOpen) => {
    const service = await startService();
    const early = nodeWebSocket()(fullUrl(service));
    // When the socket is open beforehand its open event has passed, so the link must go by
    // readyState; if it waited for onopen, it would not reach 'open'.
    if (waitOpen) await opened(early);
    const made: string[] = [];
    const asked: string[] = [];
    const link = keptLink(service, {
      createSocket: (url) => {
        made.push(url);
        return nodeWebSocket()(url);
      },
      adoptSocket: (url) => {
        asked.push(url);
        return early;
      },
    });
    await reaches(link, 'open');
    expect((await webNetwork(link).interfaces())[0].addresses[0].address).toBe(PHONE);
    expect(asked).toEqual([fullUrl(service)]);
    expect(made).toEqual([]);
    // A count of one confirms on the service's side that the early socket is the only connection.
    expect(service.pageCount()).toBe(1);
  });

  it('is not used once it closed: the link opens its own', async () => {
    const service = await startService();
    const early = nodeWebSocket()(fullUrl(service));
    await opened(early);
    const gone = new Promise<void>((resolve) => (early.onclose = () => resolve()));
    early.close();
    // Waits for the close to finish, so that takeAdopted finds a readyState that is neither
    // connecting nor open and turns the socket down.
    await gone;
    const made: string[] = [];
    const link = keptLink(service, {
      createSocket: (url) => {
        made.push(url);
        return nodeWebSocket()(url);
      },
      adoptSocket: () => early,
    });
    await reaches(link, 'open');
    expect((await webNetwork(link).interfaces())[0].addresses[0].address).toBe(PHONE);
    expect(made).toEqual([fullUrl(service)]);
  });

  it('is asked for once: after a loss the link makes a new socket', async () => {
    const service = await startService();
    const port = service.port;
    let serviceNow = service;
    let asked = 0;
    const link = keptLink(service, {
      refreshToken: () => servedToken(serviceNow.url),
      adoptSocket: () => {
        asked++;
        // Carries the first service's token, which the restarted service would refuse. Reaching
        // 'open' again therefore needs a socket from createSocket with the token read anew.
        return nodeWebSocket()(fullUrl(service));
      },
    });
    await reaches(link, 'open');
    const lost = reaches(link, 'lost');
    await stopService(service);
    await lost;
    serviceNow = await startService(port);
    await reaches(link, 'open');
    // takeAdopted clears the option before calling it, so the reconnect does not ask again.
    expect(asked).toBe(1);
    expect((await webNetwork(link).interfaces())[0].addresses[0].address).toBe(PHONE);
  });
});

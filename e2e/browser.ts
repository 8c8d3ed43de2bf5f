// Chromium from the system (Debian's package), driven by playwright-core.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { eventually } from './ui';

export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium is not on PATH (Debian: apt-get install chromium)');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--disable-gpu',
      '--disable-default-apps',
      '--disable-extensions',
    ],
  });
}

export interface PageOptions {
  locale?: string;
  /**
   * How the page's requests to anything but the link are cut off: each request stopped and looked at
   * from here (the default), or everything but the link sent to a proxy that refuses every connection.
   * The proxy costs the page's own loads nothing, where the interception takes each of them through
   * this process (benchmarks that time a reload, which loads the page's files anew, take the proxy).
   */
  cutOff?: 'interception' | 'refusingProxy';
  /**
   * The page's timers and clock run on Playwright's clock (page.clock): time flows as usual until the
   * journey pauses it or moves it on. Installed before the page loads, so every timer the app starts
   * is on it.
   */
  clock?: boolean;
}

/** A proxy on loopback that closes every connection at once; closed with the context. */
async function refusingProxy(): Promise<{ url: string; close(): void }> {
  const server = net.createServer((socket) => socket.destroy());
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as net.AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

/** A fresh browser profile (its own storage) with the phone-sized viewport. */
export async function openPage(browser: Browser, url: string, options: PageOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const locale = options.locale ?? 'en-US';
  const own = new URL(url);
  // Nothing but the link service: any other request from the page is cut off.
  const proxy = options.cutOff === 'refusingProxy' ? await refusingProxy() : undefined;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale,
    extraHTTPHeaders: { 'Accept-Language': locale },
    serviceWorkers: 'block',
    // loopback too goes to the proxy ("<-loopback>"), all but the link's own address and port
    proxy: proxy && { server: proxy.url, bypass: `<-loopback>,${own.host}` },
  });
  if (proxy) context.on('close', () => proxy.close());
  else {
    await context.route('**/*', (route) => {
      const target = route.request().url();
      if (target.startsWith(own.origin) || target.startsWith('data:') || target.startsWith('blob:')) return route.continue();
      return route.abort('blockedbyclient');
    });
  }
  if (options.clock) await context.clock.install();
  const page = await context.newPage();
  trackExchanges(page);
  await page.goto(url);
  return { context, page };
}

interface Exchanges {
  /** Request URL by socket and request id, from the request frame to its answer. */
  open: Map<string, string>;
  /** The URLs of the answered requests, in the order their answers came. */
  answered: string[];
}

const pageExchanges = new WeakMap<Page, Exchanges>();

/** Follows the page's HTTP exchanges over its link sockets, from a request frame to its answer. */
function trackExchanges(page: Page): void {
  const { open, answered }: Exchanges = { open: new Map(), answered: [] };
  pageExchanges.set(page, { open, answered });
  let sockets = 0;
  page.on('websocket', (ws) => {
    const prefix = `${sockets++}:`;
    const read = (payload: string | Buffer): { op?: unknown; req?: unknown; url?: unknown } => {
      try {
        const message: unknown = JSON.parse(payload.toString());
        return message && typeof message === 'object' ? message : {};
      } catch {
        return {};
      }
    };
    ws.on('framesent', ({ payload }) => {
      const m = read(payload);
      if (m.op === 'http') open.set(prefix + String(m.req), String(m.url));
    });
    ws.on('framereceived', ({ payload }) => {
      const m = read(payload);
      if (m.op !== 'http.reply' && m.op !== 'http.fail' && m.op !== 'error') return;
      const id = prefix + String(m.req);
      const url = open.get(id);
      if (url === undefined) return;
      open.delete(id);
      answered.push(url);
    });
    ws.on('close', () => {
      for (const id of open.keys()) if (id.startsWith(prefix)) open.delete(id);
    });
  });
}

/** HTTP exchanges the page has asked its link for and not yet had answered. */
export function exchangesInFlight(page: Page): number {
  return pageExchanges.get(page)?.open.size ?? 0;
}

/** How many of the page's HTTP exchanges have been answered so far. */
export function exchangesAnswered(page: Page): number {
  return pageExchanges.get(page)?.answered.length ?? 0;
}

/**
 * The URLs of the exchanges answered after the first `from`, in the order of their answers. The
 * browser reports a socket's frames in order: once an answer is here, every request the page sent
 * before it is known (answered, or in flight).
 */
export function answeredSince(page: Page, from: number): string[] {
  return pageExchanges.get(page)?.answered.slice(from) ?? [];
}

/**
 * Does `send` (a tap or key that makes the request `isMarker` knows by its URL) and waits for that
 * request's answer and then for every request the page sent before it: whatever the page sent before
 * `send` has reached its box once this resolves.
 */
export async function sendMarker(page: Page, send: () => Promise<void>, isMarker: (url: string) => boolean, what: string): Promise<void> {
  const from = exchangesAnswered(page);
  await send();
  await eventually(() => answeredSince(page, from).some(isMarker), `the answer to ${what}`);
  await eventually(() => exchangesInFlight(page) === 0, `the answers to the requests sent before ${what}`);
}

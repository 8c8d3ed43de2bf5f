// The page's first script opens the link's WebSocket before any module runs (metro/earlyLink.js);
// the platform link takes it over when it was opened for the same address and token.

import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { takeEarlyLink } from '../index.web';
import { linkUrlFromLocation, type WebSocketLike } from './link';
import { LINK_TOKEN_META } from './protocol';

/**
 * Read as text and not imported, because it has to run as a plain script against a made-up page,
 * once for each case.
 */
const SCRIPT = fs.readFileSync(path.resolve(__dirname, '../../../metro/earlyLink.js'), 'utf8');

/** Runs the first script in a page of `protocol`//`host` whose token meta holds `token` (none: no meta). */
function runInPage(protocol: string, host: string, token: string | undefined) {
  const made: string[] = [];
  class FakeSocket {
    binaryType = 'blob';
    constructor(readonly url: string) {
      made.push(url);
    }
  }
  const page: Record<string, unknown> = {
    location: { protocol, host },
    WebSocket: FakeSocket,
    document: {
      // Answers one selector only, built from the same LINK_TOKEN_META that tokenFromPage looks
      // for. A script asking for another meta name gets null here and the cases with a token fail.
      querySelector: (selector: string) =>
        token !== undefined && selector === `meta[name="${LINK_TOKEN_META}"]` ? { getAttribute: (n: string) => (n === 'content' ? token : null) } : null,
    },
  };
  // Makes `globalThis` inside the script this very object, so what the script stores there can be
  // read back from page after the run.
  page.globalThis = page;
  vm.runInNewContext(SCRIPT, page);
  return { made, early: page.__earlyLink as { url: string; token: string; socket: FakeSocket } | undefined };
}

describe('the first script opening the link', () => {
  it.each([
    ['http:', '127.0.0.1:39527', 'a b/c'],
    ['https:', 'example.test', 'token-1'],
  ])('on %s//%s opens the link address the platform link uses, with the page token', (protocol, host, token) => {
    const { made, early } = runInPage(protocol, host, token);
    const url = linkUrlFromLocation({ protocol, host });
    // The token is percent-encoded: 'a b/c' is expected as `?token=a%20b%2Fc`. LinkClient.open
    // builds its address the same way, and a takeover depends on both agreeing.
    expect(made).toEqual([`${url}?token=${encodeURIComponent(token)}`]);
    expect(early).toMatchObject({ url, token });
    // FakeSocket starts as 'blob', so this value shows that the script set it.
    // LinkClient.receiveFrame decodes ArrayBuffers and views, not Blobs.
    expect(early?.socket.binaryType).toBe('arraybuffer');
  });

  it.each([
    ['no token meta', undefined],
    ['an empty token', ''],
  ])('opens nothing with %s', (_name, token) => {
    const { made, early } = runInPage('http:', '127.0.0.1:1', token);
    expect(made).toEqual([]);
    expect(early).toBeUndefined();
  });
});

describe('takeEarlyLink', () => {
  function early(url: string, token: string) {
    const closed: string[] = [];
    const socket = { close: () => closed.push(url) } as unknown as WebSocketLike;
    return { holder: { __earlyLink: { url, token, socket } } as { __earlyLink?: { url: string; token: string; socket: WebSocketLike } }, socket, closed };
  }

  it('gives the socket opened for the same address and token, once', () => {
    const e = early('ws://h:1/link', 't/1');
    // The holder keeps address and token apart, the caller passes them joined: 't/1' has to match
    // as `t%2F1`.
    expect(takeEarlyLink('ws://h:1/link?token=t%2F1', e.holder)).toBe(e.socket);
    expect(e.holder.__earlyLink).toBeUndefined();
    // The holder was emptied by the first call, so one socket cannot end up with two links.
    expect(takeEarlyLink('ws://h:1/link?token=t%2F1', e.holder)).toBeUndefined();
    expect(e.closed).toEqual([]);
  });

  it.each([
    ['another token', 'ws://h:1/link?token=other'],
    ['another address', 'ws://h:2/link?token=t%2F1'],
  ])('closes one opened for %s and gives none', (_name, url) => {
    const e = early('ws://h:1/link', 't/1');
    expect(takeEarlyLink(url, e.holder)).toBeUndefined();
    // A socket that does not match is closed and forgotten, otherwise the service would keep
    // counting a connection nobody uses.
    expect(e.closed).toEqual(['ws://h:1/link']);
    expect(e.holder.__earlyLink).toBeUndefined();
  });

  it('gives none when nothing was opened ahead', () => {
    expect(takeEarlyLink('ws://h:1/link?token=t', {})).toBeUndefined();
  });
});

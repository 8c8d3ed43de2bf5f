// The page's ports against a link service scripted by hand: a reply body in binary pieces before
// its reply, as the link sends it, and a socket's writes in binary frames.

import crypto from 'node:crypto';
import type { AddressInfo, Socket } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';
import { nodeWebSocket } from '../../../link/testing';
import { until } from '../../../test/until';
import { LinkClient, type WebSocketLike } from './link';
import { decodeFrame, encodeFrame, FrameKind, MAX_PAGE_FRAME_BYTES, type LinkMessage, type PageMessage } from './protocol';
import { webHttp, webTcp } from './sockets';
import { SocketError } from '../types';

type HttpRequest = Extract<PageMessage, { op: 'http' }>;

let server: WebSocketServer;
let url = '';
/** How the scripted service answers an HTTP request, by its path. */
let answer: (ws: WebSocket, m: HttpRequest) => void = () => undefined;
/**
 * The `req` of each http.cancel, in order of arrival. The list is shared and not emptied between
 * tests, so waiting for a first entry works only while no earlier test has cancelled.
 */
const cancels: number[] = [];
/** How the scripted service fails a connect, by the host asked for. */
let refuseConnect: (ws: WebSocket, m: Extract<PageMessage, { op: 'tcp.connect' }>) => void = () => undefined;
/** Takes the binary frames a page sends, with the service's side of its WebSocket. */
let onFrame: (ws: WebSocket, frame: Buffer) => void = () => undefined;

// One service serves all the tests. A test changes its behaviour by assigning `answer`,
// `refuseConnect` or `onFrame` before its page sends anything, because the handlers are looked up
// anew for each message.
beforeAll(async () => {
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens.
  await new Promise<void>((r) => server.once('listening', r));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/link`;
  server.on('connection', (ws) => {
    ws.on('message', (data, isBinary) => {
      if (isBinary) return onFrame(ws, data as Buffer);
      const m = JSON.parse(String(data)) as PageMessage;
      if (m.op === 'tcp.connect') refuseConnect(ws, m);
      if (m.op === 'http') answer(ws, m);
      if (m.op === 'http.cancel') cancels.push(m.req);
    });
  });
});

afterAll(() => new Promise((r) => server.close(r)));

const reply = (ws: WebSocket, m: LinkMessage) => ws.send(JSON.stringify(m));
/**
 * Takes any number as kind, so that a test can also send a kind that FrameKind does not have.
 */
const piece = (ws: WebSocket, kind: number, id: number, bytes: Uint8Array) => ws.send(encodeFrame(kind as FrameKind, id, bytes));
const request = { method: 'GET', headers: {}, connectTimeoutMs: 1000, sendTimeoutMs: 1000, receiveTimeoutMs: 1000 };

/**
 * A fresh link and HTTP port for one test, which has to close the link itself in its finally
 * block.
 */
function page() {
  const link = new LinkClient({ url, token: 't', createSocket: nodeWebSocket() });
  return { link, http: webHttp(link) };
}

describe("the page's HTTP port over binary body pieces", () => {
  const text = 'Åbo 中文 🎵 ok';
  const bytes = Buffer.from(text);

  // Each list holds the end offsets of the pieces. The text is 19 bytes long: cut 1 falls inside Å
  // (bytes 0-1), 6 inside 中 (5-7), 10 inside 文 (8-10) and 14 inside the note (12-15), so decoding
  // each piece on its own would garble all four.
  it.each([
    ['in one piece', [bytes.length]],
    ['split inside multi-byte characters', [1, 6, 10, 14, bytes.length]],
    ['a byte at a time', Array.from({ length: bytes.length }, (_, i) => i + 1)],
  ])('puts a body together %s, ignoring frames that are not its own', async (_how, cuts) => {
    answer = (ws, m) => {
      let at = 0;
      for (const cut of cuts) {
        piece(ws, FrameKind.HTTP_BODY, m.req, bytes.subarray(at, cut));
        // another exchange's piece, a socket's bytes, a frame of no kind, a frame too short
        piece(ws, FrameKind.HTTP_BODY, m.req + 1000, Buffer.from('x'));
        // Has the same number as the exchange but as a socket's id, so frames have to be told
        // apart by kind as well as by id.
        piece(ws, FrameKind.TCP_DATA, m.req, Buffer.from('y'));
        piece(ws, 77, m.req, Buffer.from('z'));
        ws.send(Buffer.from([2, 0]));
        at = cut;
      }
      reply(ws, { op: 'http.reply', req: m.req, status: 200, headers: { 'content-type': 'text/plain' }, bodyBytes: bytes.length });
    };
    const p = page();
    try {
      // The reply announces 19 bytes, so a single stray byte counted in would already fail the
      // exchange, even before the text is compared.
      await expect(p.http.exchange({ ...request, url: 'http://127.0.0.2:9527/x' })).resolves.toEqual({ status: 200, headers: { 'content-type': 'text/plain' }, body: text });
    } finally {
      p.link.close();
    }
  });

  // The count must match exactly: 4 of 5 bytes and 6 of 5 bytes both fail, and both with the "cut
  // short" message.
  it.each([
    ['fewer bytes than the reply says', 4, 5],
    ['more bytes than the reply says', 6, 5],
  ])('fails a reply whose pieces hold %s', async (_what, sent, said) => {
    answer = (ws, m) => {
      piece(ws, FrameKind.HTTP_BODY, m.req, Buffer.alloc(sent, 0x61));
      reply(ws, { op: 'http.reply', req: m.req, status: 200, headers: {}, bodyBytes: said });
    };
    const p = page();
    try {
      await expect(p.http.exchange({ ...request, url: 'http://127.0.0.2:9527/x' })).rejects.toMatchObject({ kind: 'connection', message: expect.stringMatching(/cut short/) });
    } finally {
      p.link.close();
    }
  });

  // The 100 bytes already taken must neither turn into a reply nor change the failure's kind to
  // 'connection'.
  it('passes a refusal as too large on with its kind, after pieces already came', async () => {
    answer = (ws, m) => {
      piece(ws, FrameKind.HTTP_BODY, m.req, Buffer.alloc(100, 0x61));
      reply(ws, { op: 'http.fail', req: m.req, failure: { kind: 'replyTooLarge', message: "reply too large (the page's replies in flight would hold more than 10 bytes)" } });
    };
    const p = page();
    try {
      await expect(p.http.exchange({ ...request, url: 'http://127.0.0.2:9527/x' })).rejects.toMatchObject({ kind: 'replyTooLarge' });
    } finally {
      p.link.close();
    }
  });

  it('stops taking pieces once cancelled, and tells the link', async () => {
    let sendRest: (() => void) | undefined;
    answer = (ws, m) => {
      piece(ws, FrameKind.HTTP_BODY, m.req, Buffer.from('first'));
      // Kept for later, so that the test decides when the late piece and the final reply go out:
      // after the abort.
      sendRest = () => {
        piece(ws, FrameKind.HTTP_BODY, m.req, Buffer.from('rest'));
        reply(ws, { op: 'http.fail', req: m.req, failure: { kind: 'cancelled', message: 'request cancelled' } });
      };
    };
    const p = page();
    const controller = new AbortController();
    try {
      const pending = p.http.exchange({ ...request, url: 'http://127.0.0.2:9527/x', signal: controller.signal });
      // Once sendRest is set, the service has the request and has sent the first piece, so the
      // abort hits an exchange in flight. Each turn yields to the event loop, without which no
      // message could arrive.
      while (!sendRest) await new Promise((r) => setImmediate(r));
      controller.abort();
      // The service has not replied yet, so this rejection comes from the abort alone.
      await expect(pending).rejects.toMatchObject({ kind: 'cancelled' });
      while (cancels.length === 0) await new Promise((r) => setImmediate(r));
      // Both messages now belong to an exchange that is already settled and must pass without
      // effect.
      sendRest();
      // the link is still in use for the next exchange
      answer = (ws, m) => reply(ws, { op: 'http.reply', req: m.req, status: 204, headers: {}, bodyBytes: 0 });
      await expect(p.http.exchange({ ...request, url: 'http://127.0.0.2:9527/y' })).resolves.toMatchObject({ status: 204, body: '' });
    } finally {
      p.link.close();
    }
  });
});

describe("a page's TCP writes", () => {
  it('reach the link whole, in order and in frames of at most the bound: queued before it opened, while it takes them at once, and while its connection is backed up', async () => {
    const SOCK = 3;
    // The sizes lie around the bound of 65,523 bytes (65,536 - 8 - 5). One byte more needs two
    // frames, 65,536 splits into 65,523 and 13, and 200,000 into three full frames and one of
    // 3,431.
    const sizes = [1, 7, 4096, MAX_PAGE_FRAME_BYTES, MAX_PAGE_FRAME_BYTES + 1, 65_536, 200_000, 3];
    const sent: Buffer[] = [];
    const got: Buffer[] = [];
    let gotBytes = 0;
    let service: WebSocket | undefined;
    const strays: string[] = [];
    let largest = 0;
    onFrame = (ws, data) => {
      service = ws;
      const frame = decodeFrame(data);
      // A frame of another kind or id is noted by its first five bytes, the header, so that a
      // failure shows what came instead.
      if (frame?.kind !== FrameKind.TCP_DATA || frame.id !== SOCK) return void strays.push(data.toString('hex', 0, 5));
      largest = Math.max(largest, frame.bytes.length);
      // decodeFrame returns a view into the received frame, so the bytes are copied before they
      // are kept.
      got.push(Buffer.from(frame.bytes));
      gotBytes += frame.bytes.length;
    };
    // Sums up what has been written at the time of the call, so each wait covers all the writes
    // before it.
    const arrived = () => {
      const want = sent.reduce((n, b) => n + b.length, 0);
      return until(() => gotBytes >= want, 'the bytes at the service');
    };
    let pageSocket: WebSocket | undefined;
    const link = new LinkClient({
      url,
      token: 't',
      // Keeps the page's own WebSocket, whose bufferedAmount shows below when the connection is
      // backed up.
      createSocket: (u) => {
        pageSocket = new WebSocket(u);
        return pageSocket as unknown as WebSocketLike;
      },
    });
    const write = (size: number) => {
      const bytes = crypto.randomBytes(size);
      // The expected bytes need their own copy, since the buffer is zeroed below. Had the link
      // kept the caller's buffer instead of copying what it could not send yet, zeros would
      // arrive.
      sent.push(Buffer.from(bytes));
      link.sendData(SOCK, bytes);
      // the caller may fill its buffer again at once
      bytes.fill(0);
    };
    try {
      // before the link is open: held in its queue
      for (const size of sizes) write(size);
      await arrived();
      for (const size of sizes) write(size);
      await arrived();
      // the service stops reading: the page's frames wait in its WebSocket
      const serviceSocket = (service as unknown as { _socket: Socket })._socket;
      // Pausing the raw socket under the service's WebSocket stops its reads, so the buffers
      // between the two sides fill up until data stays behind in the page's WebSocket.
      serviceSocket.pause();
      // How much the system buffers take is not known beforehand, so this writes until something
      // is left over. The bound ends the test with a clear error instead of filling memory.
      for (let i = 0; pageSocket!.bufferedAmount === 0; i++) {
        if (i > 2000) throw new Error('the page never backed up');
        write(65_536);
      }
      for (const size of sizes) write(size);
      serviceSocket.resume();
      await arrived();
      expect(strays).toEqual([]);
      // Equality, not just an upper limit: long writes must also fill their frames up to the
      // bound.
      expect(largest).toBe(MAX_PAGE_FRAME_BYTES);
      // The bytes are random, so a lost, repeated or swapped frame shows up here.
      expect(Buffer.concat(got).equals(Buffer.concat(sent))).toBe(true);
    } finally {
      onFrame = () => undefined;
      link.close();
    }
  });
});

describe("the page's TCP port, a connect the link fails", () => {
  // The timeout case is one the link reports. The page's own guard has the same wording but would
  // fire only after 3000 ms (1000 + 2000).
  it.each([
    ['refused', 'connect ECONNREFUSED 127.0.0.9:9529'],
    ['timeout', 'connect to 127.0.0.9:9529 timed out'],
    ['unreachable', 'connect EHOSTUNREACH 127.0.0.9:9529'],
  ] as const)('rejects with a %s SocketError that keeps the message and takes no stack', async (kind, message) => {
    refuseConnect = (ws, m) => reply(ws, { op: 'error', req: m.req, error: { kind, message } });
    const { link } = page();
    try {
      // Turns the rejection into a value, so that its class and stack can be checked. A connect
      // that succeeded would give undefined and fail the next line.
      const error = await webTcp(link).connect('127.0.0.9', 9529, 1000).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(SocketError);
      expect(error).toMatchObject({ kind, message });
      // nothing but the error's own line: no frames were taken
      expect(String((error as Error).stack ?? '')).not.toMatch(/\n\s+at /);
      // the next error anywhere gets its stack again
      expect(new Error('after').stack).toMatch(/\n\s+at /);
    } finally {
      link.close();
    }
  });
});

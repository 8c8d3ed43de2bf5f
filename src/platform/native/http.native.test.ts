/*
 * Runs the phone's HTTP port against a real local server, with Expo's fetch working over a model
 * of its native module. Each path of the server brings about one outcome: a full reply, no reply
 * head, or a body that stops. The failures are then told apart by their kind, which callers can
 * rely on instead of message texts.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { installExpoFetchModel } from '../../../test/native/expoFetchModule';
import { nativeHttp } from './http';
import { HttpFailure, type HttpExchangeRequest } from '../types';

let server: http.Server;
let base = '';
/**
 * Replies not yet closed; the two stalling paths leave theirs here until the client gives up or
 * the suite ends.
 */
const open = new Set<http.ServerResponse>();

beforeAll(async () => {
  // The model is installed before Expo's fetch is loaded below.
  installExpoFetchModel();
  // the phone's global fetch: Expo's, over the model of its native module
  const { fetch } = jest.requireActual<{ fetch: typeof globalThis.fetch }>('expo/src/winter/fetch/fetch');
  globalThis.fetch = fetch;
  server = http.createServer((req, res) => {
    open.add(res);
    res.on('close', () => open.delete(res));
    if (req.url === '/ok') {
      res.setHeader('X-Box', 'yes');
      res.end('{"code":0}');
    } else if (req.url === '/no-head') {
      // accepted, never answered
    } else if (req.url === '/stalled-body') {
      // The head promises 100 bytes but only 8 follow, so the client has its status and then waits
      // for the rest of the body.
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('{"code":');
    }
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // base address is therefore built afterwards.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing the server waits for its connections to end, so unanswered replies are destroyed
  // first.
  for (const res of open) res.destroy();
  await new Promise((r) => server.close(r));
});

function request(url: string, signal?: AbortSignal): HttpExchangeRequest {
  return { method: 'GET', url, headers: {}, connectTimeoutMs: 300, sendTimeoutMs: 0, receiveTimeoutMs: 300, signal };
}

describe("native HTTP over Expo's fetch and its Android module", () => {
  it('gives the status, the headers in lower case and the body', async () => {
    const reply = await nativeHttp.exchange(request(`${base}/ok`));
    expect(reply.status).toBe(200);
    expect(reply.headers['x-box']).toBe('yes');
    expect(reply.body).toBe('{"code":0}');
  });

  it.each([
    ['no reply head in time', '/no-head', 'connectTimeout'],
    // the module's text() resolves with the bytes so far once the call is cancelled: a cut body
    // must still be a receive timeout
    ['a body that stops half way', '/stalled-body', 'receiveTimeout'],
  ])('%s (%s) is a %s', async (_name, path, kind) => {
    // The catch turns the rejection into a value; should the exchange succeed, its reply fails the
    // instance check below.
    const error = await nativeHttp.exchange(request(`${base}${path}`)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpFailure);
    expect((error as HttpFailure).kind).toBe(kind);
  });

  it('a refused connection is a connection failure, and a cancelled request says so', async () => {
    const refused = await nativeHttp.exchange(request('http://127.0.0.1:1/x')).catch((e: unknown) => e);
    expect((refused as HttpFailure).kind).toBe('connection');
    expect((refused as HttpFailure).socketError?.kind).toBe('refused');

    const abort = new AbortController();
    const pending = nativeHttp.exchange(request(`${base}/no-head`, abort.signal)).catch((e: unknown) => e);
    // Aborted at once, well inside the 300 ms limit, so the outcome is a cancellation and not a
    // timeout.
    abort.abort();
    expect(((await pending) as HttpFailure).kind).toBe('cancelled');
  });
});

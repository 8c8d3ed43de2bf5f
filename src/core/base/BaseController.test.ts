/*
 * Runs a small page controller against a real local HTTP server to check how BaseController
 * reports failures, drives the page state and falls silent once closed. Each test puts its replies
 * in a map by path, and the server answers from it or with a default success. A reply marked
 * `hold` stays open until release(), which lets a test act while a request is in flight; held()
 * must be awaited first, so that the request has really arrived.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { makeObservable, observable, action, runInAction } from 'mobx';
import { BoxClient } from '../../api/client';
import type { BoxCall } from '../../api/endpoints';
import { Method } from '../net/http/Method';
import { BaseController, errorStamp, stripErrorStamp } from './BaseController';
import { PageState } from '../model/PageState';
import { IntEntity } from '../../records';
import { ToastUtil } from '../../util/ToastUtil';
import { setAppLanguage } from '../../l10n/AppLocalizations';
import { installTestPorts, resetApp, type TestPorts } from '../../../test/nodeApp';

// A box stand-in on its own loopback address: each path answers as told; a held reply waits for release().
type Reply = { status: number; body: string; hold?: boolean };
/**
 * Keyed by the path without its query; a path not listed gets status 200 with data 1.
 */
const replies = new Map<string, Reply>();
const pending = new Map<http.ServerResponse, Reply>();
/**
 * Does nothing until held() swaps in its resolver, so the server can call it when no test is
 * waiting. There is one slot: a second waiter would replace the first.
 */
let arrived: () => void = () => undefined;

function release(): void {
  for (const [res, r] of pending) if (!res.writableEnded) res.writeHead(r.status).end(r.body);
  pending.clear();
}

/** Resolves once the server holds a request. */
function held(): Promise<void> {
  return pending.size > 0 ? Promise.resolve() : new Promise((resolve) => (arrived = resolve));
}
let server: http.Server;
let base: string;
let testPorts: TestPorts;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const r = replies.get((req.url ?? '').split('?')[0]) ?? { status: 200, body: '{"code":0,"data":1,"msg":""}' };
    if (!r.hold) {
      res.writeHead(r.status, { 'content-type': 'application/json' }).end(r.body);
      return;
    }
    // Stored before arrived() runs, so whoever held() wakes can release it at once. A connection
    // that closes early removes its own entry, and release() then skips it.
    pending.set(res, r);
    res.on('close', () => pending.delete(res));
    arrived();
  });
  // Port 0 lets the system pick a free port, so the base address can only be read after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.14.1.1', resolve));
  base = `http://127.14.1.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // server.close waits for open connections, so a reply still held would keep the suite from
  // ending.
  for (const res of pending.keys()) res.destroy();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  resetApp();
  testPorts = installTestPorts();
  replies.clear();
  setAppLanguage('en');
});

afterEach(async () => {
  await testPorts.dispose();
});

class PageController extends BaseController {
  values: number[] = [];
  errors: [number, string][] = [];
  constructor() {
    super();
    makeObservable(this, { values: observable, load: action });
  }
  /** One call to the test server's `path` through a box client, shown as a page shows its calls. */
  async load(path: string, isShow = false): Promise<void> {
    const call: BoxCall<typeof IntEntity> = { path, type: IntEntity, request: () => ({ url: base + path, method: Method.get, queryParameters: {}, type: IntEntity }) };
    const r = await this.show(new BoxClient('test-server').call(call, this.requests), { isShow });
    // After an await the code is outside the `load` action, hence runInAction. Problems of a kind
    // other than 'failed' are left unrecorded.
    if (r.ok) runInAction(() => this.values.push(r.reply.data));
    else if (r.problem.kind === 'failed') this.errors.push([r.problem.code, r.problem.message]);
  }
}

describe('error reports', () => {
  it.each([
    ['en', 500, 'Data request exception:500'],
    ['zh', 500, '数据请求异常：500'],
    ['en', 404, 'Data request exception:404'],
  ] as const)('%s: a %i reply reports "%s" with a 5-digit stamp and calls onError', async (lang, status, text) => {
    setAppLanguage(lang);
    replies.set('/fail', { status, body: 'broken' });
    const c = new PageController();
    await c.load('/fail');
    // The stamp varies with the clock, so its form is checked here and the text is compared
    // without it.
    expect(c.errorMessage).toMatch(/\d{5}$/);
    expect(stripErrorStamp(c.errorMessage)).toBe(text);
    expect(c.errors.map(([code]) => code)).toEqual([status]);
    expect(ToastUtil.history).toEqual([]);
  });

  it('shows a 401 as the long authorisation toast and no request-exception text', async () => {
    replies.set('/auth', { status: 401, body: 'not confirmed' });
    const c = new PageController();
    await c.load('/auth');
    expect(ToastUtil.last).toMatchObject({
      text: 'Please check the device screen prompts to confirm authorization',
      duration: 'long',
    });
    expect(c.errorMessage).toBe('');
    expect(c.errors.map(([code]) => code)).toEqual([401]);
  });

  it('reports the same failure twice as two reports', async () => {
    replies.set('/fail', { status: 500, body: 'x' });
    const c = new PageController();
    await c.load('/fail');
    const first = c.errorReports;
    await c.load('/fail');
    expect(c.errorReports).toBe(first + 1);
    expect(stripErrorStamp(c.errorMessage)).toBe('Data request exception:500');
  });

  it('a reply with its own code 0 reaches the callback, the page state back to default', async () => {
    replies.set('/ok', { status: 200, body: '{"code":0,"data":7,"msg":""}' });
    const c = new PageController();
    // Not awaited yet, so the loading state can be seen before the reply arrives.
    const done = c.load('/ok', true);
    expect(c.pageState).toBe(PageState.LOADING);
    await done;
    expect(c.pageState).toBe(PageState.DEFAULT);
    expect(c.values).toEqual([7]);
  });

  it('a request without the overlay still clears the overlay another request set', async () => {
    replies.set('/slow', { status: 200, body: '{"code":0,"data":2,"msg":""}', hold: true });
    replies.set('/fast', { status: 200, body: '{"code":0,"data":1,"msg":""}' });
    const c = new PageController();
    const slow = c.load('/slow', true);
    expect(c.pageState).toBe(PageState.LOADING);
    await held();
    await c.load('/fast', false);
    expect(c.pageState).toBe(PageState.DEFAULT);
    release();
    await slow;
    // The order shows that the fast reply landed while the slow one was held.
    expect(c.values).toEqual([1, 2]);
  });
});

describe('closing a controller', () => {
  it('ends its requests in flight silently', async () => {
    // Status 500, so a report that slipped through would show up in the errors.
    replies.set('/slow', { status: 500, body: 'late', hold: true });
    const c = new PageController();
    const inFlight = c.load('/slow', true);
    await held();
    c.onClose();
    // The reply is still held here, so only closing can end this wait.
    await inFlight;
    release();
    expect(c.values).toEqual([]);
    expect(c.errors).toEqual([]);
    expect(c.errorMessage).toBe('');
    expect(ToastUtil.history).toEqual([]);
    expect(c.pageState).toBe(PageState.DEFAULT);
  });

  it('a request made after closing reports nothing either', async () => {
    const c = new PageController();
    c.onClose();
    // The server would answer this path with data 1, so an empty list means the reply was not
    // delivered.
    await c.load('/ok');
    expect(c.values).toEqual([]);
    expect(c.errors).toEqual([]);
    expect(c.errorMessage).toBe('');
  });
});

describe('error stamp', () => {
  // The stamp is the last five digits of the time, padded with zeros: 42 becomes 00042.
  it.each([
    [1734567890123, '90123'],
    [1700000000007, '00007'],
    [42, '00042'],
  ])('of %i is %s', (now, stamp) => {
    expect(errorStamp(now)).toBe(stamp);
  });
});

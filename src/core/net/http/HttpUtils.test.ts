import http from 'node:http';
import net from 'node:net';
import { spawn, spawnSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { installPorts } from '../../../platform/ports';
import { nodePorts, type NodePorts } from '../../../platform/node';
import { HttpFailure, SocketError, type HttpFailureKind } from '../../../platform/types';
import { listenLog } from '../../log/log';
import { ConnectEntity, HomeStatusData, IntEntity } from '../../../records/box';
import { JsonConvert } from '../../../records/jsonConvert';
import { types } from '../../../records/record';
import { readAccessToken, resetTokenCache, secretTokens, writeAccessToken, writeRefreshToken } from '../../../data/local/secret/tokens';
import { configHttpUtils, HttpUtils, COMPUTE_THRESHOLD } from './HttpUtils';
import { RefreshToken } from '../../../api/endpoints';
import { createCancelToken } from './CancelToken';
import { Method } from './Method';
import type { TargetType } from '../../../records/jsonConvert';

// Each test file has its own loopback block.
const HOST = '127.12.1.1';
/**
 * Nothing here listens on this address, so a connection to it is expected to fail.
 */
const CLOSED_HOST = '127.12.1.9';

interface Reply {
  status: number;
  body?: string | Buffer;
  /** Never answer (the client must time out or be cancelled). */
  hang?: boolean;
  /** Sent at once, with the status, also by a reply that then hangs. */
  headers?: Record<string, string>;
}

/**
 * One request as the server received it, added once its body has been read to the end.
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

// Jest's default limit of five seconds is too tight for the 10 MB and deeply nested bodies and for
// the connect test, which starts another process.
jest.setTimeout(60_000);

let server: http.Server;
let base = '';
/**
 * A function entry picks its reply from the request, so one path can answer differently before and
 * after a token refresh.
 */
let replies = new Map<string, Reply | ((seen: Seen) => Reply)>();
let seen: Seen[] = [];
let p: NodePorts;
/**
 * Replies held open on purpose. They are kept so that `afterAll` can destroy them.
 */
const hanging = new Set<http.ServerResponse>();

beforeAll(async () => {
  p = nodePorts();
  installPorts(p);
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const s: Seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString() };
      seen.push(s);
      const path = (req.url ?? '').split('?')[0];
      const entry = replies.get(path);
      const reply = typeof entry === 'function' ? entry(s) : (entry ?? { status: 404 });
      if (reply.hang) {
        if (reply.headers) res.writeHead(reply.status, reply.headers).flushHeaders();
        hanging.add(res);
        res.on('close', () => hanging.delete(res));
        return;
      }
      res.writeHead(reply.status);
      res.end(reply.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
  base = `http://${HOST}:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `server.close` calls back only after open connections have ended, so the held ones are
  // destroyed first.
  for (const res of hanging) res.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await p.dispose();
});

beforeEach(async () => {
  replies = new Map();
  seen = [];
  configHttpUtils({ connectTimeoutMs: 15_000, receiveTimeoutMs: 15_000, sendTimeoutMs: 10_000, baseUrl: '', tokenRefresh: RefreshToken, tokens: secretTokens });
  resetTokenCache();
  await writeAccessToken('');
  await writeRefreshToken('');
});

type Outcome = { ok: true; data: unknown } | { ok: false; code: number; msg: string };

/** Runs one request and collects every callback it made. */
async function call(
  type: TargetType | undefined,
  path: string,
  opts: { method?: Method; params?: unknown; query?: Record<string, unknown>; cancel?: ReturnType<typeof createCancelToken> } = {},
): Promise<Outcome[]> {
  // A list rather than a single value, so that no callback, or two of them, would be noticed.
  const outcomes: Outcome[] = [];
  await HttpUtils.instance.requestNetwork(type, opts.method ?? Method.get, base + path, {
    params: opts.params,
    queryParameters: opts.query,
    cancelToken: opts.cancel,
    onSuccess: (data) => outcomes.push({ ok: true, data }),
    onError: (code, msg) => outcomes.push({ ok: false, code, msg }),
  });
  return outcomes;
}

const connectReply = JSON.stringify({
  code: 0,
  data: { bluetooth_mac_address: '02:00:00:00:00:01', device_model: 'NVS-C5', device_name: 'Den', device_uniqueId: 'u1', id: 1, ip: HOST, is_allowed: 1 },
  msg: 'ok',
});

describe('outcomes of a reply', () => {
  it('a 200 JSON body is the data, converted to the record type', async () => {
    replies.set('/olvane/connect', { status: 200, body: connectReply });
    const [out, ...rest] = await call(ConnectEntity, '/olvane/connect', { query: { ip: HOST, from: 'olvane_phone', uniqueId: '' } });
    expect(rest).toEqual([]);
    // This `code` belongs to the body sent by the server. The client's own envelope around it has
    // been removed by the time `onSuccess` runs.
    expect(out).toEqual({ ok: true, data: expect.objectContaining({ code: 0, msg: 'ok' }) });
    const data = (out as { data: ConnectEntity }).data;
    expect(data.data?.deviceName).toBe('Den');
    expect(data.data?.isOnline).toBe(0);
    // Parameters keep their order, and an empty one is sent as uniqueId= rather than dropped.
    expect(seen[0].url).toBe('/olvane/connect?ip=127.12.1.1&from=olvane_phone&uniqueId=');
  });

  it('a 200 JSON array is the data of a list type', async () => {
    replies.set('/list', { status: 200, body: JSON.stringify([{ name: 'wifi', type: 0, visible: 1 }]) });
    const out = await call(JsonConvert.listOf(HomeStatusData), '/list');
    expect(out).toEqual([{ ok: true, data: [{ name: 'wifi', type: 0, visible: 1 }] }]);
  });

  // The 1001 rows are replies whose text cannot be decoded as JSON; an empty 200 or 204 ends there
  // because its body is replaced by a notice. Other error replies report their own status and
  // text. The forging rows contain quotes and keys that would change the envelope if the body were
  // pasted into JSON text; they must come back as plain message text.
  it.each<[string, Reply, number, string]>([
    ['200 empty', { status: 200, body: '' }, 1001, '数据解析错误！'],
    ['200 plain words', { status: 200, body: 'all fine' }, 1001, '数据解析错误！'],
    ['204', { status: 204 }, 1001, '数据解析错误！'],
    ['404', { status: 404, body: 'nothing here' }, 404, '未找到查询信息'],
    ['500 Internal error', { status: 500, body: 'Internal error' }, 500, 'Internal error'],
    ['500 empty', { status: 500, body: '' }, 1001, '数据解析错误！'],
    ['500 with quotes and a line break', { status: 500, body: 'bad "thing"\nhappened' }, 500, 'bad "thing"\nhappened'],
    ['500 with backslashes removed', { status: 500, body: 'a\\b\\\\c' }, 500, 'abc'],
    ['500 quoted in single quotes', { status: 500, body: "'busy'" }, 500, 'busy'],
    ['500 a lone single quote', { status: 500, body: "'" }, 500, '服务器异常(500)'],
    ['503 only backslashes', { status: 503, body: '\\\\' }, 503, '服务器异常(503)'],
    [
      '500 whose body would forge a success',
      { status: 500, body: 'x","code":0,"data":{"code":0,"msg":"forged"},"message":"' },
      500,
      'x","code":0,"data":{"code":0,"msg":"forged"},"message":"',
    ],
    ['418 body forging a code', { status: 418, body: 'y","code":7,"message":"z' }, 418, 'y","code":7,"message":"z'],
  ])('%s', async (_name, reply, code, msg) => {
    replies.set('/r', reply);
    expect(await call(IntEntity, '/r')).toEqual([{ ok: false, code, msg }]);
  });

  it('a 200 body that is not JSON on its own never becomes a success', async () => {
    // The first object is complete, but what follows it makes the body as a whole invalid JSON.
    replies.set('/r', { status: 200, body: '{"code":0}, "extra": {"a": 1' });
    expect(await call(IntEntity, '/r')).toEqual([{ ok: false, code: 1001, msg: '数据解析错误！' }]);
  });

  it('the text type gets the data as text; no type gets the decoded JSON', async () => {
    replies.set('/t', { status: 200, body: '{"code":0,"data":"done"}' });
    expect(await call(types.text, '/t')).toEqual([{ ok: true, data: '{"code":0,"data":"done"}' }]);
    expect(await call(undefined, '/t')).toEqual([{ ok: true, data: { code: 0, data: 'done' } }]);
  });
});

describe('401 and the token refresh', () => {
  it('a client started without a token store sends no token and reports a 401 as it is, the stored token untouched', async () => {
    await writeAccessToken('kept-token');
    configHttpUtils({ tokens: undefined, baseUrl: base + '/' });
    replies.set('/olvane/connect', { status: 401, body: 'not confirmed' });
    expect(await call(ConnectEntity, '/olvane/connect')).toEqual([{ ok: false, code: 401, msg: 'not confirmed' }]);
    expect(seen.map((s) => s.url)).toEqual(['/olvane/connect']);
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers['user-agent']).toBe('Mozilla/5.0');
    expect(await readAccessToken()).toBe('kept-token');
  });

  it('without a base address no refresh is sent, the token becomes "" and the 401 text is reported', async () => {
    // Both tokens get recognisable values, so the checks below can tell whether either one reached
    // the log.
    await writeAccessToken('old-token');
    await writeRefreshToken('refresh-secret');
    replies.set('/olvane/connect', { status: 401, body: 'not confirmed' });
    const lines: string[] = [];
    const stop = listenLog((l) => lines.push(l));
    const out = await call(ConnectEntity, '/olvane/connect');
    stop();
    expect(out).toEqual([{ ok: false, code: 401, msg: 'not confirmed' }]);
    // A single request: no refresh and no repeat.
    expect(seen.map((s) => s.url)).toEqual(['/olvane/connect']);
    expect(seen[0].headers.authorization).toBe('token old-token');
    expect(await readAccessToken()).toBe('');
    // The empty token is kept as no entry at all: reading it gives "", while the store itself
    // answers null.
    expect(await p.secrets.get('accessToken')).toBeNull();
    expect(lines.join('\n')).not.toContain('old-token');
    expect(lines.join('\n')).not.toContain('refresh-secret');
  });

  it('with a base address but no refresh request configured, the 401 is reported as it is', async () => {
    // The address and the refresh token are both present, so the absent refresh request alone is
    // the reason why none is sent.
    configHttpUtils({ baseUrl: base + '/', tokenRefresh: undefined });
    await writeRefreshToken('refresh-secret');
    replies.set('/guarded', { status: 401, body: 'who?' });
    expect(await call(IntEntity, '/guarded')).toEqual([{ ok: false, code: 401, msg: 'who?' }]);
    expect(seen.map((s) => s.url)).toEqual(['/guarded']);
  });

  it('with a base address the refresh is sent there and the request repeated with the new token', async () => {
    configHttpUtils({ baseUrl: base + '/' });
    await writeRefreshToken('refresh-secret');
    replies.set('/lgn/refreshToken', { status: 200, body: JSON.stringify({ access_token: 'tok-N3W' }) });
    // The first attempt carries no matching header and gets 401; the repeat after the refresh gets
    // 200. The repeat uses the scheme Bearer, whereas ordinary requests send 'token ' before the
    // value.
    replies.set('/guarded', (s) =>
      s.headers.authorization === 'Bearer tok-N3W' ? { status: 200, body: '{"code":0,"data":5}' } : { status: 401, body: 'who?' },
    );
    const lines: string[] = [];
    const stop = listenLog((l) => lines.push(l));
    const out = await call(IntEntity, '/guarded');
    stop();
    expect(out).toEqual([{ ok: true, data: expect.objectContaining({ code: 0, data: 5 }) }]);
    // The whole exchange in order: refused, refreshed, repeated. The caller sees only the last
    // reply.
    expect(seen.map((s) => s.url)).toEqual(['/guarded', '/lgn/refreshToken', '/guarded']);
    expect(JSON.parse(seen[1].body)).toEqual({ refresh_token: 'refresh-secret' });
    expect(seen[1].method).toBe('POST');
    expect(await readAccessToken()).toBe('tok-N3W');
    expect(await p.secrets.get('accessToken')).toBe('tok-N3W');
    // The token belongs in the secret store, so neither its key nor its value may turn up among
    // the plain settings.
    const plain = await p.kv.getAll();
    expect(Object.keys(plain)).not.toContain('accessToken');
    expect(Object.values(plain)).not.toContain('tok-N3W');
    expect(lines.join('\n')).not.toContain('tok-N3W');
  });

  it('while a refresh runs, later replies wait their turn', async () => {
    configHttpUtils({ baseUrl: base + '/' });
    let releaseRefresh: () => void = () => undefined;
    const refreshHeld = new Promise<void>((resolve) => (releaseRefresh = resolve));
    let refreshSeen: () => void = () => undefined;
    const refreshArrived = new Promise<void>((resolve) => (refreshSeen = resolve));
    const pending = new Set<http.ServerResponse>();
    const slowRefresh = http.createServer((_req, res) => {
      pending.add(res);
      refreshSeen();
      void refreshHeld.then(() => res.end(JSON.stringify({ access_token: 'tok-Q' })));
    });
    await new Promise<void>((resolve) => slowRefresh.listen(0, HOST, resolve));
    configHttpUtils({ baseUrl: `http://${HOST}:${(slowRefresh.address() as AddressInfo).port}/` });
    replies.set('/guarded', (s) => (s.headers.authorization === 'Bearer tok-Q' ? { status: 200, body: '{"code":0,"data":1}' } : { status: 401, body: 'who?' }));
    replies.set('/open', { status: 200, body: '{"code":0,"data":2}' });
    // tells when the second reply is back at the client
    let openReplied: () => void = () => undefined;
    const openBack = new Promise<void>((resolve) => (openReplied = resolve));
    installPorts({
      ...p,
      http: {
        async exchange(request) {
          const reply = await p.http.exchange(request);
          if (request.url.includes('/open')) openReplied();
          return reply;
        },
      },
    });
    try {
      const order: string[] = [];
      const first = call(IntEntity, '/guarded').then(() => order.push('guarded'));
      await refreshArrived;
      const second = call(IntEntity, '/open').then(() => order.push('open'));
      // the second reply is back, and a short body is read without leaving the turn: by the next
      // turn it would have been handed on, but it is held behind the refresh
      await openBack;
      await new Promise<void>((r) => setImmediate(r));
      expect(order).toEqual([]);
      releaseRefresh();
      await Promise.all([first, second]);
      expect(order).toEqual(['guarded', 'open']);
    } finally {
      installPorts(p);
      releaseRefresh();
      for (const res of pending) res.destroy();
      await new Promise<void>((resolve) => slowRefresh.close(() => resolve()));
    }
  });

  it('a refused refresh stores "" and passes the 401 on', async () => {
    configHttpUtils({ baseUrl: base + '/' });
    // Starts from a token that is not empty, so the "" read at the end proves that it was
    // replaced.
    await writeAccessToken('stale');
    replies.set('/lgn/refreshToken', { status: 403, body: 'no' });
    replies.set('/guarded', { status: 401, body: 'who?' });
    expect(await call(IntEntity, '/guarded')).toEqual([{ ok: false, code: 401, msg: 'who?' }]);
    expect(await readAccessToken()).toBe('');
  });
});

describe('headers and bodies', () => {
  it.each([
    ['', undefined],
    ['abc', 'token abc'],
  ])('access token %p gives Authorization %p; User-Agent is always Mozilla/5.0', async (token, auth) => {
    // An empty token leaves the Authorization header out entirely, rather than sending a bare
    // 'token '.
    await writeAccessToken(token);
    replies.set('/h', { status: 200, body: '{}' });
    await call(IntEntity, '/h');
    expect(seen[0].headers.authorization).toBe(auth);
    expect(seen[0].headers['user-agent']).toBe('Mozilla/5.0');
  });

  it.each([
    ['in memory', true, 1],
    ['still in the store', false, 0],
  ])('a token %s: the request leaves before the call returns only when it need not wait for the token', async (_name, inMemory, sentAtOnce) => {
    await writeAccessToken('abc');
    // The token stays in the secret store, so the next request has to read it asynchronously
    // first.
    if (!inMemory) resetTokenCache();
    const sent: string[] = [];
    // Notes the Authorization header at the moment of sending, then forwards to the real exchange.
    // The other ports stay the same.
    installPorts({ ...p, http: { exchange: (r) => (sent.push(r.headers.Authorization ?? ''), p.http.exchange(r)) } });
    try {
      replies.set('/h', { status: 200, body: '{}' });
      const done = call(IntEntity, '/h');
      // Checked before any await: an async function runs up to its first wait within the call, so
      // a request that waits for nothing is already sent here.
      expect(sent).toHaveLength(sentAtOnce);
      expect((await done).map((o) => o.ok)).toEqual([true]);
      // One entry in both cases, so the request that had to wait was sent once and with its token.
      expect(sent).toEqual(['token abc']);
      expect(seen[0].headers.authorization).toBe('token abc');
    } finally {
      // The ports are installed globally, so the recording version would otherwise stay in use for
      // later tests.
      installPorts(p);
    }
  });

  // A text is taken as already encoded: it goes out unchanged, and the server sees no content
  // type.
  it.each<[string, unknown, string, string | undefined]>([
    ['a map body as JSON', { packageName: 'a.b', n: 1 }, '{"packageName":"a.b","n":1}', 'application/json'],
    ['a record text as it is, without a content type', '{"id":3,"title":"x"}', '{"id":3,"title":"x"}', undefined],
  ])('POST %s', async (_name, params, body, contentType) => {
    replies.set('/p', { status: 200, body: '{}' });
    await call(IntEntity, '/p', { method: Method.post, params });
    expect(seen[0]).toEqual(expect.objectContaining({ method: 'POST', body }));
    expect(seen[0].headers['content-type']).toBe(contentType);
  });
});

describe('decoding off the event loop', () => {
  // The limit is exclusive: a body of exactly `COMPUTE_THRESHOLD` units is still decoded on the
  // loop, one more unit moves it off.
  it.each([
    [COMPUTE_THRESHOLD, 'false'],
    [COMPUTE_THRESHOLD + 1, 'true'],
  ])('a body of %d code units: isCompute:%s', async (length, computed) => {
    const head = '{"code":0,"msg":"';
    const tail = '"}';
    // A two-unit character inside counts as two code units.
    const filler = '😀' + 'a'.repeat(length - head.length - tail.length - 2);
    const body = head + filler + tail;
    // Checks the arithmetic: 17 units of head, 2 for the emoji, length - 21 letters and 2 units of
    // tail.
    expect(body.length).toBe(length);
    replies.set('/big', { status: 200, body });
    const lines: string[] = [];
    const stop = listenLog((l) => lines.push(l));
    const out = await call(IntEntity, '/big');
    stop();
    // Other lines are logged during a request as well, so only those with this prefix are
    // compared.
    expect(lines.filter((l) => l.startsWith('isCompute:'))).toEqual(['isCompute:' + computed]);
    expect(out).toEqual([{ ok: true, data: expect.objectContaining({ code: 0, msg: filler }) }]);
  });
});

describe('large lists decoded off the loop', () => {
  it.each([
    ['a top-level list', 1_000, true],
    ['a list inside the reply object', 1_000, false],
    ['lists just above the slice size', 101, false],
  ])('%s of %d items comes back whole and in order', async (_name, n, topLevel) => {
    // The 80 filler characters take even 101 items over the threshold. The index in each name
    // would reveal items that were lost or swapped.
    const items = Array.from({ length: n }, (_, i) => ({ name: `item ${i} ` + 'x'.repeat(80), type: i % 4, visible: i % 2 }));
    const other = Array.from({ length: n }, (_, i) => i);
    // `extra` adds a second long list to the same object, and the short fields around the lists
    // must survive too.
    const body = topLevel ? JSON.stringify(items) : JSON.stringify({ code: 0, data: items, msg: 'ok', timestamp: 5, extra: other });
    // Below the threshold the body would be decoded on the loop and this test would miss its
    // subject.
    expect(body.length).toBeGreaterThan(COMPUTE_THRESHOLD);
    replies.set('/many', { status: 200, body });
    const type = topLevel ? JsonConvert.listOf(HomeStatusData) : undefined;
    const out = await call(type, '/many');
    expect(out).toEqual([{ ok: true, data: JSON.parse(body) }]);
  });
});

describe('bad input', () => {
  // Nesting this deep can exhaust the stack of a reader that calls itself for each level, which
  // JavaScript reports as a RangeError.
  const deep = '['.repeat(200_000) + ']'.repeat(200_000);
  const deepObject = '{"a":'.repeat(50_000) + '1' + '}'.repeat(50_000);
  it.each<[string, TargetType | undefined, Reply]>([
    ['non-JSON', IntEntity, { status: 200, body: '<html>oops</html>' }],
    ['wrong types', ConnectEntity, { status: 200, body: '{"code":"zero","data":[1,2],"msg":{"a":1}}' }],
    ['an array where an object is expected', ConnectEntity, { status: 200, body: '[1,2,3]' }],
    ['a list of non-objects', JsonConvert.listOf(HomeStatusData), { status: 200, body: '[1,"x",null]' }],
    ['deeply nested arrays', ConnectEntity, { status: 200, body: deep }],
    ['deeply nested objects', ConnectEntity, { status: 200, body: deepObject }],
    ['deeply nested objects as a map', types.map, { status: 200, body: deepObject }],
    ['a 10 MB body', ConnectEntity, { status: 200, body: '{"code":0,"msg":"' + 'z'.repeat(10 * 1024 * 1024) + '"}' }],
    ['invalid UTF-8', ConnectEntity, { status: 200, body: Buffer.from([0x7b, 0x22, 0x6d, 0x73, 0x67, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0xc3, 0x22, 0x7d]) }],
    ['invalid UTF-8 in an error', ConnectEntity, { status: 500, body: Buffer.from([0xff, 0x22, 0x0a, 0xc0]) }],
  ])('%s ends in exactly one callback and the next request works', async (_name, type, reply) => {
    replies.set('/bad', reply);
    replies.set('/good', { status: 200, body: '{"code":0,"data":1}' });
    const out = await call(type, '/bad');
    // Just the number of callbacks is checked; whether a row ends in success or in an error is
    // left open.
    expect(out).toHaveLength(1);
    // Shows that a bad reply does not block the handling of later ones.
    expect(await call(IntEntity, '/good')).toEqual([{ ok: true, data: expect.objectContaining({ code: 0, data: 1 }) }]);
  }, 60_000);

  it('a callback that throws still counts as the one callback', async () => {
    replies.set('/good', { status: 200, body: '{"code":0}' });
    // Counts `onError` calls: an exception from the page's own `onSuccess` must not be reported as
    // a failed request on top.
    let errors = 0;
    await expect(
      HttpUtils.instance.requestNetwork(IntEntity, Method.get, base + '/good', {
        onSuccess: () => {
          throw new Error('page bug');
        },
        onError: () => errors++,
      }),
    ).resolves.toBeUndefined();
    expect(errors).toBe(0);
  });
});

describe('transport failures', () => {
  it('no connection gives 1002', async () => {
    const outcomes: Outcome[] = [];
    // Calls `requestNetwork` directly because `call` puts the address of the shared server before
    // the path.
    await HttpUtils.instance.requestNetwork(IntEntity, Method.get, `http://${CLOSED_HOST}:9/x`, {
      onSuccess: (data) => outcomes.push({ ok: true, data }),
      onError: (code, msg) => outcomes.push({ ok: false, code, msg }),
    });
    expect(outcomes).toEqual([{ ok: false, code: 1002, msg: '网络异常，请检查你的网络！' }]);
  });

  // A listener with a full accept queue that never accepts: Linux drops further SYNs, so the
  // connect itself times out. Needs python3 to hold such a socket.
  const hasPython = spawnSync('python3', ['--version']).status === 0;
  // Skipped where python3 cannot be started.
  (hasPython ? it : it.skip)('a connect that never completes gives 1004 after the connect timeout', async () => {
    const host = '127.12.1.5';
    // Binds a free port with the smallest accept queue, prints the port and sleeps without
    // accepting. The flush matters: output to a pipe is buffered, and the parent would otherwise
    // wait for the port number.
    const holder = spawn('python3', ['-c', `import socket,time\ns=socket.socket()\ns.bind(('${host}',0))\ns.listen(0)\nprint(s.getsockname()[1],flush=True)\ntime.sleep(60)`]);
    const filler: net.Socket[] = [];
    try {
      const port = await new Promise<number>((resolve, reject) => {
        // A failed start is reported as an event, so without this the wait for the port would not
        // end.
        holder.once('error', reject);
        holder.stdout.once('data', (d: Buffer) => resolve(Number(d.toString().trim())));
      });
      // fill the accept queue
      await new Promise<void>((resolve) => {
        // The system completes this handshake although the program never accepts, so the
        // connection stays in the queue and takes up its room.
        const s = net.connect({ host, port }, () => resolve());
        // An 'error' event without a listener would be thrown and end the run, for instance when
        // the holder is killed and the connection is reset.
        s.on('error', () => undefined);
        filler.push(s);
      });
      configHttpUtils({ connectTimeoutMs: 300 });
      const outcomes: Outcome[] = [];
      await HttpUtils.instance.requestNetwork(IntEntity, Method.get, `http://${host}:${port}/olvane/connect`, {
        onSuccess: (data) => outcomes.push({ ok: true, data }),
        onError: (code, msg) => outcomes.push({ ok: false, code, msg }),
      });
      expect(outcomes).toEqual([{ ok: false, code: 1004, msg: '连接超时！' }]);
    } finally {
      for (const s of filler) s.destroy();
      // Ends the process now instead of after its 60 seconds of sleep.
      holder.kill();
    }
  });

  it('a reply over the size bound gives 1003, told apart as too large', async () => {
    replies.set('/huge', { hang: true, status: 200, headers: { 'content-length': String(33 * 1024 * 1024) } });
    const failures: unknown[] = [];
    await HttpUtils.instance.requestNetwork(IntEntity, Method.get, base + '/huge', {
      onError: (code, msg, reason) => failures.push({ code, msg, reason }),
    });
    replies.set('/fails', { status: 500, body: '{}' });
    await HttpUtils.instance.requestNetwork(IntEntity, Method.get, base + '/fails', {
      onError: (code, _msg, reason) => failures.push({ code, reason }),
    });
    expect(failures).toEqual([
      { code: 1003, msg: '服务器异常，请稍后重试！', reason: 'tooLarge' },
      { code: 500, reason: undefined },
    ]);
  });

  it('a box that never answers gives 1006 after the receive timeout', async () => {
    configHttpUtils({ receiveTimeoutMs: 300 });
    // The status is there for the type only; a held reply sends no header.
    replies.set('/slow', { hang: true, status: 200 });
    expect(await call(IntEntity, '/slow')).toEqual([{ ok: false, code: 1006, msg: '响应超时！' }]);
  });

  it('cancelling the owner ends a request in flight with 1007 and logs the URL', async () => {
    const cancel = createCancelToken();
    replies.set('/slow', () => {
      // Deferred by one turn, so the server has put the reply on hold before the cancellation
      // arrives and the request is truly in flight.
      setImmediate(() => cancel.cancel());
      return { hang: true, status: 200 };
    });
    const lines: string[] = [];
    const stop = listenLog((l) => lines.push(l));
    const out = await call(IntEntity, '/slow', { cancel });
    stop();
    expect(out).toEqual([{ ok: false, code: 1007, msg: '取消请求' }]);
    // The line carries the full address, so a reader of the log can tell which request was
    // cancelled.
    expect(lines).toContain('取消请求接口： ' + base + '/slow');
  });

  it('a request with an already cancelled owner is not sent', async () => {
    const cancel = createCancelToken();
    cancel.cancel();
    replies.set('/x', { status: 200, body: '{}' });
    expect(await call(IntEntity, '/x', { cancel })).toEqual([{ ok: false, code: 1007, msg: '取消请求' }]);
    // The outcome alone would look the same for a request that was sent and then aborted; the
    // empty log tells the two apart.
    expect(seen).toEqual([]);
  });

  describe('each failure kind of the client maps to its code', () => {
    let realExchange: NodePorts['http']['exchange'];
    beforeAll(() => {
      // Saved here rather than in the declaration, because `p` is created in the outer
      // `beforeAll`.
      realExchange = p.http.exchange;
    });
    afterAll(() => {
      // `p` itself is the installed object, so replacing its method affects every later request
      // until it is put back.
      p.http.exchange = realExchange;
    });
    it.each<[HttpFailureKind, SocketError | undefined, number, string]>([
      ['connectTimeout', undefined, 1004, '连接超时！'],
      ['sendTimeout', undefined, 1005, '请求超时！'],
      ['receiveTimeout', undefined, 1006, '响应超时！'],
      ['cancelled', undefined, 1007, '取消请求'],
      ['connection', new SocketError('refused', 'ECONNREFUSED'), 1002, '网络异常，请检查你的网络！'],
      ['connection', new SocketError('reset', 'ECONNRESET'), 1002, '网络异常，请检查你的网络！'],
      ['badCertificate', undefined, 9999, '未知异常'],
      ['other', undefined, 9999, '未知异常'],
    ])('%s (%p) gives %d', async (kind, socketError, code, msg) => {
      // The failure is injected below the client, so it passes through the real wrapping and
      // mapping without any network traffic.
      p.http.exchange = () => Promise.reject(new HttpFailure(kind, 'injected', socketError));
      expect(await call(IntEntity, '/any')).toEqual([{ ok: false, code, msg }]);
    });
  });
});

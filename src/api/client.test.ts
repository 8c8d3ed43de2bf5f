/*
 * Drives the box client against simulated boxes on loopback addresses, so calls pass through the
 * real HTTP layer. The first group checks how replies, errors and cancellations become a result.
 * The second checks answers asked for ahead, mostly by counting the requests the box received.
 * Those answers sit in a map shared by the clients of the module and keyed by address and request,
 * which is why one client can take what another asked for.
 */
import { abortCancelHandle } from '../core/base/requestTransport';
import { initHttpUtils } from '../core/net/http/HttpUtils';
import type { SimulatedBox, StartBoxesOptions } from '../../box';
import type { TestPorts } from '../../test/nodeApp';
import { boxHosts, setUpPageTest, tearDownPageTest } from '../../test/pageFixtures';
import { BoxClient } from './client';
import { PageSize } from '../records/codes';
import { Api } from './endpoints';
import { until } from '../../test/until';

// This file's loopback block: 127.122.1.N, drawn per process.
const nextBox = boxHosts('127.122.1');
/**
 * Boxes of the running test. The teardown splices the list empty, so the next test starts with
 * none.
 */
const started: SimulatedBox[] = [];
let tp: TestPorts;

/**
 * The overrides are spread last, so a test can also undo a default by passing undefined.
 */
async function box(o: Partial<StartBoxesOptions> = {}): Promise<SimulatedBox> {
  const b = await nextBox({ tracks: 40, autoConfirmMs: 0, ...o });
  started.push(b);
  return b;
}

beforeEach(() => {
  tp = setUpPageTest();
  initHttpUtils();
});

afterEach(async () => {
  await tearDownPageTest(tp, started.splice(0));
});

describe('BoxClient.call', () => {
  it('resolves to the declared record, cut to the page size asked for', async () => {
    const b = await box();
    const r = await new BoxClient(b.options.host).call(Api.getAudioInfoList({ pageNumber: 1 }));
    if (!r.ok) throw new Error('no reply: ' + JSON.stringify(r.problem));
    expect(r.reply.code).toBe(0);
    expect(r.reply.data).toHaveLength(PageSize.tracks);
    expect(r.reply.data[0]?.title).toEqual(expect.any(String));
  });

  it('a box that is not yet confirmed gives a failed call with code 401', async () => {
    // The explicit undefined replaces the default of 0, which leaves the box unconfirmed.
    const b = await box({ autoConfirmMs: undefined });
    const ip = b.options.host;
    const r = await new BoxClient(ip).call(Api.connect({ ip, uniqueId: '' }));
    expect(r).toEqual({ ok: false, problem: expect.objectContaining({ kind: 'failed', code: 401 }) });
  });

  it.each([
    ['the box\'s own code other than 0', { status: 200, body: '{"code":3,"data":[],"msg":"busy"}' }, { kind: 'refused', code: 3, message: 'busy' }],
    ['an HTTP error', { status: 500, body: 'Internal error' }, { kind: 'failed', code: 500, message: 'Internal error' }],
    ['an unreadable reply', { status: 200, body: 'maintenance' }, { kind: 'failed', code: 1001 }],
  ])('%s is a problem', async (_what, httpStatus, problem) => {
    const b = await box({ faults: { httpStatus } });
    const r = await new BoxClient(b.options.host).call(Api.getLauncherStatusBar());
    expect(r).toEqual({ ok: false, problem: expect.objectContaining(problem) });
  });

  it('a text reply is the text the box sent', async () => {
    // The body looks like a reply record on purpose: a text endpoint must hand it over as a
    // string, not parsed.
    const b = await box({ faults: { httpStatus: { status: 200, body: '{"code":0,"msg":""}' } } });
    const r = await new BoxClient(b.options.host).call(Api.playMusic({ playList: [], musicPath: '/m.flac' }));
    expect(r).toEqual({ ok: true, reply: '{"code":0,"msg":""}' });
  });

  it('a cancel handle that fired, or fires while the call is under way, and a client without a box end as cancelled', async () => {
    const b = await box();
    const client = new BoxClient(b.options.host);
    // Three ways to be cancelled: `before` is caught by the check at the start of call, `during`
    // fires after call has run synchronously as far as handing its request to the transport, and
    // the last client has no address to send to.
    const before = abortCancelHandle();
    before.cancel();
    const during = abortCancelHandle();
    const pending = client.call(Api.getLauncherStatusBar(), during);
    during.cancel();
    const none = new BoxClient(() => undefined);
    for (const r of [await client.call(Api.getLauncherStatusBar(), before), await pending, await none.call(Api.getLauncherStatusBar())]) {
      expect(r).toEqual({ ok: false, problem: expect.objectContaining({ kind: 'cancelled' }) });
    }
  });
});

describe('BoxClient.sendAhead', () => {
  // Counts what reached the box, which tells an answer taken from the map apart from a new
  // request.
  const tracksAsked = (b: SimulatedBox) => b.requests.filter((r) => r.path.endsWith('/getAudioInfoList'));

  it('the same call made afterwards takes the answer asked for ahead, once; another client of the box too', async () => {
    const b = await box();
    new BoxClient(b.options.host).sendAhead(Api.getAudioInfoList({ pageNumber: 1 }));
    await until(() => tracksAsked(b).length === 1, 'the call asked ahead');
    // A different client, with its address given as a function, still finds the answer, because
    // the key holds the address and the request but not the client.
    const r = await new BoxClient(() => b.options.host).call(Api.getAudioInfoList({ pageNumber: 1 }));
    if (!r.ok) throw new Error('no reply: ' + JSON.stringify(r.problem));
    expect(r.reply.data).toHaveLength(PageSize.tracks);
    expect(tracksAsked(b)).toHaveLength(1);
    // another page, or the same call again, asks the box itself
    await new BoxClient(b.options.host).call(Api.getAudioInfoList({ pageNumber: 2 }));
    await new BoxClient(b.options.host).call(Api.getAudioInfoList({ pageNumber: 1 }));
    // The first "1" is the call sent ahead. The last shows that its answer was used up: the
    // repeated call had to ask the box again.
    expect(tracksAsked(b).map((q) => q.query.pageNumber)).toEqual(['1', '2', '1']);
  });

  // The number is how many requests the box should see. After the HTTP 500 it is 2, the one sent
  // ahead plus the call's own; a refusal with code 3 is a real answer and is passed on, so it
  // stays 1.
  it.each([
    ['failed', { status: 500, body: 'Internal error' }, 2, { ok: false, problem: expect.objectContaining({ kind: 'failed', code: 500 }) }],
    ['the box refused', { status: 200, body: '{"code":3,"data":[],"msg":"busy"}' }, 1, { ok: false, problem: expect.objectContaining({ kind: 'refused', code: 3 }) }],
  ])('an answer asked for ahead that %s: the call asks again only after a failure', async (_what, httpStatus, asked, result) => {
    const b = await box({ faults: { httpStatus } });
    const client = new BoxClient(b.options.host);
    // Not awaited: sendAhead stores its entry before its first await, so the call on the next line
    // already finds it.
    client.sendAhead(Api.getAudioInfoList({ pageNumber: 1 }));
    expect(await client.call(Api.getAudioInfoList({ pageNumber: 1 }))).toEqual(result);
    expect(tracksAsked(b)).toHaveLength(asked);
  });

  it('a call waiting for the answer asked ahead ends as cancelled when its cancel handle fires', async () => {
    // The delay of 20 seconds keeps the answer away, so the pending call can end only through its
    // cancel handle.
    const b = await box({ faults: { slowMs: 20_000 } });
    const client = new BoxClient(b.options.host);
    client.sendAhead(Api.getAudioInfoList({ pageNumber: 1 }));
    const cancel = abortCancelHandle();
    const pending = client.call(Api.getAudioInfoList({ pageNumber: 1 }), cancel);
    // This ends the waiting call alone; the request sent ahead runs under a handle of its own.
    cancel.cancel();
    expect(await pending).toEqual({ ok: false, problem: expect.objectContaining({ kind: 'cancelled' }) });
  });
});

import { batchResultOf, failureOfCode, runBounded } from './batch';
import { cancelledProblem, resultOfReply, type CallResult } from '../../../core/base/callResult';
import { UNAUTHORISED_CODE } from '../../../core/base/BaseController';
import { NET_ERROR_CODE } from '../../../core/net/http/ExceptionHandle';

function failedWith(code: number): CallResult<unknown> {
  return { ok: false, problem: { kind: 'failed', code, message: '' } };
}

describe('bounded runner', () => {
  it.each([
    [0, 4],
    [3, 16],
    [40, 16],
    [40, 1],
  ])('runs all of %i items with at most %i in flight', async (count, limit) => {
    let inFlight = 0;
    let most = 0;
    const ran: number[] = [];
    const gates: (() => void)[] = [];
    const items = Array.from({ length: count }, (_, i) => i);
    const done = runBounded(items, limit, async (i) => {
      inFlight++;
      most = Math.max(most, inFlight);
      await new Promise<void>((resolve) => gates.push(resolve));
      inFlight--;
      ran.push(i);
      if (i % 7 === 3) throw new Error('this item failed');
    });
    // open the gates one by one, as replies would arrive
    while (ran.length < count) {
      await Promise.resolve();
      gates.shift()?.();
      await new Promise((r) => setImmediate(r));
    }
    await done;
    expect(ran.sort((a, b) => a - b)).toEqual(items);
    expect(most).toBe(Math.min(limit, count));
  });

  it('starts nothing more once stopped', async () => {
    const started: number[] = [];
    let stop = false;
    await runBounded([1, 2, 3, 4, 5], 2, async (i) => {
      started.push(i);
      if (i === 2) stop = true;
    }, () => stop);
    expect(started).toEqual([1, 2]);
  });
});

describe('batch results', () => {
  it.each([
    [401, 'notConfirmed'],
    [1004, 'noAnswer'],
    [1006, 'noAnswer'],
    [1000, 'unreachable'],
    [1002, 'unreachable'],
    [1003, 'boxError'],
    [9999, 'boxError'],
  ])('error code %i reads as %s', (code, reason) => {
    expect(failureOfCode(code)).toEqual({ kind: 'failed', reason, code });
  });

  it.each([
    ['a reply with code 0', resultOfReply({ code: 0 }), { kind: 'sent' }],
    ['a reply with code 5', resultOfReply({ code: 5 }), { kind: 'failed', reason: 'refused', code: 5 }],
    ['no reply', resultOfReply(undefined), { kind: 'failed', reason: 'refused' }],
    ['a receive timeout', failedWith(NET_ERROR_CODE.receiveTimeout), { kind: 'failed', reason: 'noAnswer', code: NET_ERROR_CODE.receiveTimeout }],
    ['an unconfirmed phone', failedWith(UNAUTHORISED_CODE), { kind: 'failed', reason: 'notConfirmed', code: UNAUTHORISED_CODE }],
    ['a cancelled call', { ok: false, problem: cancelledProblem() } as const, undefined],
  ])('%s is %j', (_what, call: CallResult<unknown>, result) => {
    expect(batchResultOf(call)).toEqual(result);
  });
});

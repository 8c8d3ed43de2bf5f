// The wait for a box's confirmation: its rhythm, one request at a time, its minute, and its ends.
import { CONFIRM_RETRY_MS, CONFIRM_WAIT_MAX_MS, ConfirmWait, type AttemptResult } from './confirmWait';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** An attempt whose each call waits until the test answers it. */
function scripted() {
  // Resolvers of the attempts still open, oldest first; a test decides when each one ends.
  const pending: Array<(r: AttemptResult) => void> = [];
  let calls = 0;
  const times: number[] = [];
  const attempt = () =>
    new Promise<AttemptResult>((resolve) => {
      calls++;
      // Jest's fake timers also replace Date, so these times move only as far as a test advances
      // them.
      times.push(Date.now());
      pending.push(resolve);
    });
  // Ends the oldest open attempt and throws when there is none, so a request that was never made
  // fails the test here. Advancing by 0 ms lets the code after the awaited attempt run, so the new
  // phase can be checked as soon as this returns.
  const answer = async (r: AttemptResult) => {
    const next = pending.shift();
    if (!next) throw new Error('no request is waiting');
    next(r);
    await jest.advanceTimersByTimeAsync(0);
  };
  // The counts are handed out as functions because a plain number would stay at its value from
  // this moment; the array is shared, so it keeps growing.
  return { attempt, answer, calls: () => calls, times, waiting: () => pending.length };
}

const target = { ip: '127.80.2.2', name: 'Den' };
const UNAUTHORISED: AttemptResult = { kind: 'unauthorised' };

describe('ConfirmWait', () => {
  it('asks again 3 s after each "unauthorised" answer, never while a request is out, until accepted', async () => {
    const s = scripted();
    const wait = new ConfirmWait();
    expect(wait.start(target, s.attempt)).toBe(true);
    expect(wait.phase).toEqual({ kind: 'connecting' });
    // The first attempt is called within start itself, so it counts before any time passes.
    expect(s.calls()).toBe(1);
    // a second start while busy does nothing
    expect(wait.start(target, s.attempt)).toBe(false);
    expect(s.calls()).toBe(1);

    await s.answer(UNAUTHORISED);
    expect(wait.phase).toEqual({ kind: 'awaitingConfirm' });
    await jest.advanceTimersByTimeAsync(CONFIRM_RETRY_MS - 1);
    expect(s.calls()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(s.calls()).toBe(2);
    // a slow answer: no request starts meanwhile
    await jest.advanceTimersByTimeAsync(CONFIRM_RETRY_MS * 3);
    // The next timer is set only after an answer, so three more intervals with a request out add
    // no call.
    expect(s.calls()).toBe(2);
    expect(s.waiting()).toBe(1);
    await s.answer({ kind: 'accepted' });
    expect(wait.phase).toBeUndefined();
    expect(wait.busy).toBe(false);
    await jest.advanceTimersByTimeAsync(CONFIRM_RETRY_MS * 5);
    expect(s.calls()).toBe(2);
  });

  it('gives up after a minute of "unauthorised" answers and says so', async () => {
    const s = scripted();
    const wait = new ConfirmWait();
    const started = Date.now();
    wait.start(target, s.attempt);
    for (;;) {
      await s.answer(UNAUTHORISED);
      // An answer at 57 s still leads to a retry, since 57000 + 3000 is not above 60000. The one
      // at 60 s gives 63000 and ends the wait, after 21 requests.
      if (wait.phase?.kind === 'timedOut') break;
      await jest.advanceTimersByTimeAsync(CONFIRM_RETRY_MS);
    }
    // every 3 s from the tap, the last one within the minute
    expect(s.times.map((t) => t - started)).toEqual(Array.from({ length: CONFIRM_WAIT_MAX_MS / CONFIRM_RETRY_MS + 1 }, (_, i) => i * CONFIRM_RETRY_MS));
    expect(wait.busy).toBe(false);
    await jest.advanceTimersByTimeAsync(CONFIRM_WAIT_MAX_MS);
    expect(s.calls()).toBe(s.times.length);
    // a new tap starts a new wait
    expect(wait.start(target, s.attempt)).toBe(true);
  });

  it.each([
    ['cancelled while waiting for the next request', 'waiting'],
    ['cancelled while a request is out', 'out'],
  ])('%s: nothing more is sent and a late answer changes nothing', async (_name, when) => {
    const s = scripted();
    const wait = new ConfirmWait();
    wait.start(target, s.attempt);
    // Answering first leaves the retry timer pending; otherwise the first request itself is still
    // open when the cancel comes.
    if (when === 'waiting') await s.answer(UNAUTHORISED);
    wait.cancel();
    expect(wait.phase).toBeUndefined();
    // Cancelling raised the run number, so this answer is dropped before it can set a phase.
    if (when === 'out') await s.answer(UNAUTHORISED);
    await jest.advanceTimersByTimeAsync(CONFIRM_WAIT_MAX_MS);
    expect(s.calls()).toBe(1);
    expect(wait.phase).toBeUndefined();
  });

  it.each([
    [{ kind: 'failed', reason: 'refused' } as AttemptResult, { kind: 'failed', reason: 'refused' }],
    [{ kind: 'refused' } as AttemptResult, undefined],
  ])('ends at once on %j', async (result, phase) => {
    const s = scripted();
    const wait = new ConfirmWait();
    wait.start(target, s.attempt);
    await s.answer(result);
    // A refusal leaves no phase, just as an acceptance does, while a failure stays visible with
    // its reason.
    expect(wait.phase).toEqual(phase);
    expect(wait.busy).toBe(false);
    await jest.advanceTimersByTimeAsync(CONFIRM_RETRY_MS * 2);
    expect(s.calls()).toBe(1);
  });
});

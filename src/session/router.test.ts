/*
 * Checks how a channel message finds its kinds and how a router delivers the record to
 * subscribers. The first groups route hand-made messages whose value is already parsed; the last
 * pushes text through a real framer and counts the parses that routing causes. Each routing test
 * builds its own router, but the screen-off hook is shared by the whole router module and has to
 * be cleared between tests. A failing reader or listener never throws out of `route`, so the tests
 * observe such failures through the debug log.
 */
import { listenLog } from '../core/log/log';
import { MessageFramer, type FramedMessage } from '../core/net/tcp/framing';
import type { TcpPowerOffEntity } from '../records';
import { CHANNEL_TABLE, ChannelRouter, kindsOf, setScreenOffHandler, type ChannelMessageKind } from './router';

/**
 * No `head` is set, so `route` falls back to `value` to find the kind.
 */
const framed = (value: Record<string, unknown>): FramedMessage => ({ text: JSON.stringify(value), value });

/** Debug lines written while `run` runs. */
function linesOf(run: () => void): string[] {
  // Collects synchronously: a line logged after `run` returns is missed. The `finally` detaches
  // the listener even when `run` throws, so it does not stay attached during later tests.
  const lines: string[] = [];
  const stop = listenLog((l) => lines.push(l));
  try {
    run();
  } finally {
    stop();
  }
  return lines;
}

// A hook left over from one test would take the notice in "notes a screen-off notice with no hook
// set", and the expected debug line would never be written.
afterEach(() => setScreenOffHandler(undefined));

describe('channel table', () => {
  it.each([
    [{ openType: 'status_bar_change' }, ['status_bar_change']],
    [{ openType: 'playing_audio_status' }, ['playing_audio_status']],
    [{ openType: 'OlvaneFile' }, ['OlvaneFile']],
    [{ msgId: 'play_status' }, ['play_status']],
    [{ msgId: 'heart_beat' }, ['heart_beat']],
    [{ msgId: 'msg_search_device' }, ['msg_search_device']],
    // a message naming two kinds reaches both, the openType's first
    [{ openType: 'status_bar_change', msgId: 'play_status' }, ['status_bar_change', 'play_status']],
    // a kind is only found under its own key
    [{ msgId: 'status_bar_change' }, []],
    [{ openType: 'play_status' }, []],
    [{ openType: 'unknown', msgId: 'also_unknown' }, []],
    [{ openType: 7 }, []],
    [{}, []],
  ])('%j is %j', (value, kinds) => {
    // `toEqual` also compares order, which pins the openType's kind before the msgId's. The row
    // with 7 covers the string check made ahead of the lookup.
    expect(kindsOf(value)).toEqual(kinds);
  });

  it('reads every kind with a reader that accepts its plain form', () => {
    for (const kind of Object.keys(CHANNEL_TABLE) as ChannelMessageKind[]) {
      const entry = CHANNEL_TABLE[kind];
      // The message holds nothing but its naming key, so every reader has to cope with all its
      // other fields being absent.
      expect(() => entry.read({ [entry.key]: kind })).not.toThrow();
    }
  });
});

describe('channel router', () => {
  it('hands each subscriber the record of its kind only, and a disposer ends one subscription', () => {
    const router = new ChannelRouter();
    const volumes: number[] = [];
    const statuses: number[] = [];
    const offA = router.on('status_bar_change', (push) => volumes.push(push.item.length));
    router.on('status_bar_change', (push) => volumes.push(push.timestamp));
    router.on('play_status', (push) => statuses.push(push.playStatus));
    router.route(framed({ openType: 'status_bar_change', item: [{ name: 'wifi', type: 0 }], timestamp: 5 }));
    router.route(framed({ msgId: 'play_status', playType: 1, playStatus: 3 }));
    // The first push gave 1 (one item) and then 5 (its timestamp). With the first subscriber gone,
    // the third push adds only 6; had it stayed, its empty list would have put a 0 before the 6.
    offA();
    router.route(framed({ openType: 'status_bar_change', item: [], timestamp: 6 }));
    expect(volumes).toEqual([1, 5, 6]);
    expect(statuses).toEqual([3]);
    expect(router.listenerCount()).toBe(2);
    expect(router.listenerCount('status_bar_change')).toBe(1);
  });

  it('drops a message its reader rejects with one debug line, and it reaches nobody', () => {
    const router = new ChannelRouter();
    const got: unknown[] = [];
    router.on('status_bar_change', (push) => got.push(push));
    router.on('status_bar_change', (push) => got.push(push));
    // Two subscribers but one line: the record is read once per kind, before the loop over the
    // handlers, so a rejection is not repeated for each of them.
    const lines = linesOf(() => router.route(framed({ openType: 'status_bar_change', item: 'not a list' })));
    expect(got).toEqual([]);
    expect(lines.filter((l) => l.includes('status_bar_change'))).toHaveLength(1);
  });

  it('reads nothing for a kind nobody listens to', () => {
    const router = new ChannelRouter();
    // The same unreadable message as in the test above. Silence here shows that the reader was not
    // even called, since calling it would have logged the rejection.
    const lines = linesOf(() => router.route(framed({ openType: 'status_bar_change', item: 'not a list' })));
    expect(lines).toEqual([]);
  });

  it('keeps delivering when one subscriber throws', () => {
    const router = new ChannelRouter();
    const got: number[] = [];
    // The throwing subscriber is registered first on purpose: the second one gets its 2 only if
    // errors are caught around each call and not around the whole loop.
    router.on('play_status', () => {
      throw new Error('boom');
    });
    router.on('play_status', (push) => got.push(push.playStatus));
    const lines = linesOf(() => router.route(framed({ msgId: 'play_status', playStatus: 2 })));
    expect(got).toEqual([2]);
    expect(lines).toContain('A "play_status" listener failed: Error: boom');
  });

  it('gives a screen-off notice to the shell hook, then its own subscribers, and to no other kind', () => {
    const router = new ChannelRouter();
    const calls: string[] = [];
    setScreenOffHandler((n: TcpPowerOffEntity) => calls.push('shell ' + n.ipAddress));
    router.on('msg_screen_off', () => calls.push('subscriber'));
    // even a notice that also names another kind reaches only the screen-off side
    router.on('play_status', () => calls.push('play status'));
    // `route` returns right after the screen-off branch, so the msgId is never looked up.
    router.route(framed({ openType: 'msg_screen_off', msgId: 'play_status', ipAddress: '127.30.0.9', timestamp: 1 }));
    expect(calls).toEqual(['shell 127.30.0.9', 'subscriber']);
  });

  it('notes a screen-off notice with no hook set', () => {
    const router = new ChannelRouter();
    const lines = linesOf(() => router.route(framed({ openType: 'msg_screen_off' })));
    expect(lines).toContain('Screen-off notice with no handler set');
  });

  it('ends every subscription and refuses new ones once ended', () => {
    const router = new ChannelRouter();
    const got: unknown[] = [];
    router.on('heart_beat', (m) => got.push(m));
    router.end();
    // A refused subscription still returns a function, so callers can dispose without checking
    // whether the router has ended.
    const off = router.on('heart_beat', (m) => got.push(m));
    router.route(framed({ msgId: 'heart_beat' }));
    off();
    expect(got).toEqual([]);
    expect(router.listenerCount()).toBe(0);
  });

  it('lets a subscriber dispose itself while the message is delivered', () => {
    const router = new ChannelRouter();
    const got: string[] = [];
    const off = router.on('heart_beat', () => {
      got.push('first');
      // Disposing stores a new, filtered array and leaves the one being looped over untouched. The
      // first message therefore still reaches "second", and the next one reaches "second" alone.
      off();
    });
    router.on('heart_beat', () => got.push('second'));
    router.route(framed({ msgId: 'heart_beat' }));
    router.route(framed({ msgId: 'heart_beat' }));
    expect(got).toEqual(['first', 'second', 'second']);
  });
});

describe('channel router over the framer', () => {
  const M = '#@#@#@#';
  /** Routes the texts through a real framer; returns how many of them JSON.parse was asked to read. */
  function routeCountingParses(router: ChannelRouter, texts: string[]): number {
    const framer = new MessageFramer({ log: () => undefined });
    // Each text is followed by the separator, so a single push has to give back one message per
    // text.
    const messages = framer.push(new TextEncoder().encode(texts.map((t) => t + M).join('')));
    expect(messages).toHaveLength(texts.length);
    // Taken before the spy is installed; calling `JSON.parse` inside the mock would call the mock
    // again without end. The spy starts after framing, so only parses made while routing are
    // counted.
    const realParse = JSON.parse;
    let parses = 0;
    const spy = jest.spyOn(JSON, 'parse').mockImplementation((text: string, reviver) => {
      parses++;
      return realParse(text, reviver) as unknown;
    });
    try {
      for (const m of messages) router.route(m);
    } finally {
      spy.mockRestore();
    }
    return parses;
  }

  // The nested openType names a listened kind and comes before the top-level one. A search for the
  // first openType in the text would pick the wrong kind and parse the listing for nothing.
  const listing = JSON.stringify({ item: [{ data: { name: 'a', openType: 'status_bar_change' } }], openType: 'OlvaneFile' });

  // The numbers are parses for all texts of a row: the status push costs one and the unknown kind
  // none. In the last row the escaped kind reads as `OlvaneFile` once parsed, which has no
  // subscriber here, hence one parse and no delivery.
  it.each([
    ['a folder listing nobody listens to, its items naming a listened kind under a nested key', [listing], 0, []],
    ['a heartbeat answer', [JSON.stringify({ msgId: 'heart_beat' })], 1, ['heartbeat']],
    ['a status push and an unknown kind', [JSON.stringify({ openType: 'status_bar_change', item: [] }), '{"openType":"nobody_knows"}'], 1, ['status']],
    // an escape in a top-level key: only the parse can tell its name
    ['a key written with an escape', ['{"open\\u0054ype":"status_bar_change","item":[]}'], 1, ['status']],
    ['a kind written with an escape', ['{"openType":"OlvaneFil\\u0065","item":[]}'], 1, []],
  ])('parses only what a subscriber reads: %s', (_name, texts, parsed, delivered) => {
    const router = new ChannelRouter();
    const got: string[] = [];
    router.on('status_bar_change', () => got.push('status'));
    router.on('heart_beat', () => got.push('heartbeat'));
    expect(routeCountingParses(router, texts)).toBe(parsed);
    expect(got).toEqual(delivered);
  });

  it('always parses a screen-off notice and hands it to the shell hook, with no subscriber', () => {
    const router = new ChannelRouter();
    const seen: string[] = [];
    setScreenOffHandler((n: TcpPowerOffEntity) => seen.push(n.ipAddress ?? ''));
    // The notice is read before anyone looks for a hook or subscriber, so the count is 1 although
    // the router has no subscriptions.
    expect(routeCountingParses(router, [JSON.stringify({ openType: 'msg_screen_off', ipAddress: '127.30.0.8' })])).toBe(1);
    expect(seen).toEqual(['127.30.0.8']);
  });
});

/*
 * Checks the message framer from the outside: texts or bytes are encoded, cut into chunks and
 * pushed, and the delivered messages, the held state, the log lines and the count of size drops
 * are compared with what was sent. Hand-written cases pin single rules, while fast-check
 * properties vary the cut points, since where a chunk ends must not change the result. Three
 * independent yardsticks stand beside the framer: JSON.parse for the syntax check and the head, a
 * slow whole-text version of the brace rule for joins, and exact byte sizes for the cap. Most
 * helpers build a new framer per call, because one keeps held bytes, a pending start and a
 * discarding flag between pushes.
 */
import fc from 'fast-check';
import { END_MARKER, MessageFramer, isJsonObjectText, isOpenJsonPrefix } from './framing';
import { utf8Decode } from './utf8';

const enc = new TextEncoder();
const bytes = (s: string) => enc.encode(s);

/** Feeds the texts as chunks and returns every message text delivered, with the lines logged. */
function feed(chunks: (string | Uint8Array)[], maxBuffered?: number, decode?: (b: Uint8Array) => string) {
  const lines: string[] = [];
  // A log is supplied here, so the framer also writes a "Message received" line for each delivery.
  // An undefined maxBuffered or decode falls back to the framer's default.
  const framer = new MessageFramer({ maxBuffered, log: (l) => lines.push(l), decode });
  // One array per push is kept, so a test can tell which chunk completed a message and not only
  // that it came. Empty arrays stand for chunks that completed nothing.
  const perChunk = chunks.map((c) => framer.push(typeof c === 'string' ? bytes(c) : c).map((m) => m.text));
  return { perChunk, all: perChunk.flat(), lines, framer };
}

const M = END_MARKER;

describe('message framing', () => {
  it.each([
    ['two messages in one chunk', ['{"a":1}' + M + '{"b":2}' + M], [['{"a":1}', '{"b":2}']]],
    ['one message over two chunks', ['{"a":', '1}' + M], [[], ['{"a":1}']]],
    [
      'a whole message, the marker and the start of the next',
      ['{"a":1}' + M + '{"b"', ':2}' + M],
      [['{"a":1}'], ['{"b":2}']],
    ],
    ['a marker split between chunks is complete at its last byte', ['{"a":1}#@#', '@#@#'], [[], ['{"a":1}']]],
    ['a marker split three ways', ['{"a":1}#', '@#@', '#@#{"b":2}' + M], [[], [], ['{"a":1}', '{"b":2}']]],
    [
      'a marker inside a string is put back',
      ['{"s":"x' + M + 'y"}' + M],
      [['{"s":"x' + M + 'y"}']],
    ],
    [
      'a string that holds a marker and a closing brace',
      ['{"s":"}' + M + '{"}' + M],
      [['{"s":"}' + M + '{"}']],
    ],
    ['empty pieces between markers change nothing', [M + M + '{"a":1}' + M + M], [['{"a":1}']]],
  ])('%s', (_name, chunks, expected) => {
    const { perChunk, framer } = feed(chunks);
    expect(perChunk).toEqual(expected);
    // A start left pending would be joined to the next piece to arrive, so an empty value shows
    // that the last message was closed and not merely delivered.
    expect(framer.pending).toBe('');
  });

  it('decodes a character split between chunks without loss', () => {
    // The opening {"name":" takes bytes 0 to 8, so 音 fills 9 to 11, 乐 12 to 14, the space is 15
    // and 🎵 fills 16 to 19. A decoder run on each chunk by itself would turn the halves of a cut
    // character into replacement characters.
    const whole = bytes('{"name":"音乐 🎵"}' + M);
    // cut inside the three-byte and the four-byte sequence
    const cuts = [10, 11, 16, 18];
    const chunks: Uint8Array[] = [];
    let at = 0;
    for (const c of cuts) {
      chunks.push(whole.slice(at, c));
      at = c;
    }
    chunks.push(whole.slice(at));
    expect(feed(chunks).all).toEqual(['{"name":"音乐 🎵"}']);
  });

  it.each([
    ['not JSON', 'hello'],
    ['a JSON array', '[1,2]'],
    ['braces around garbage', '{oops}'],
    ['an unfinished object followed by a complete one', '{"a":"b'],
    ['a closing half with nothing before it', 'x"}'],
    ['a number', '42'],
  ])('drops %s and still delivers what follows in the same chunk', (_name, garbage) => {
    // The unfinished object is the case with a choice in it: {"a":"b is held as a possible start,
    // and {"ok":1} could continue its string. The piece is a whole object by itself while the join
    // is not one, so the start is dropped and the piece delivered.
    const { all, lines, framer } = feed([garbage + M + '{"ok":1}' + M + '{"ok":2}' + M]);
    expect(all).toEqual(['{"ok":1}', '{"ok":2}']);
    expect(framer.pending).toBe('');
    // Deliveries are logged too, but their lines start with "Message received", so this prefix
    // singles out the drops.
    expect(lines.some((l) => l.startsWith('Dropped'))).toBe(true);
  });

  it('drops an oversized message and goes on with the next', () => {
    // This makes 6 + 5000 + 2 = 5008 bytes. The first 3000 already pass the cap of 1000 by more
    // than a partial marker could explain, so the framer begins discarding before any marker is
    // seen.
    const big = '{"x":"' + 'a'.repeat(5000) + '"}';
    const { all, lines, framer } = feed([big.slice(0, 3000), big.slice(3000) + M, '{"ok":1}' + M], 1000);
    expect(all).toEqual(['{"ok":1}']);
    expect(framer.buffered).toBe('');
    expect(lines.some((l) => l.includes('oversized'))).toBe(true);
  });

  it('drops an oversized message whose marker is split while being skipped', () => {
    // While discarding, the framer keeps just the last six bytes, one fewer than the marker has.
    // After the second chunk those are a"}#@#, and the @#@# that follows completes the marker
    // across the seam; keeping fewer than three would lose it and swallow the next message.
    const { all } = feed(['{"x":"' + 'a'.repeat(2000), 'aaa"}#@#', '@#@#', '{"ok":1}' + M], 1000);
    expect(all).toEqual(['{"ok":1}']);
  });

  it.each([
    ['{"a":"b', true],
    ['{"a":{"b":1', true],
    ['{"a":"\\"', true],
    ['{"a":1}', false],
    ['{"a":1}}', false],
    ['{}x{', false],
    ['abc', false],
  ])('tells an open JSON start: %s', (text, open) => {
    // Brackets count only outside strings, and the first return to depth zero settles the answer.
    // So {}x{ is not open although a brace follows, while {"a":"\" is, because its last quote is
    // escaped and the string goes on.
    expect(isOpenJsonPrefix(text)).toBe(open);
  });
});

// Values as a box may send them: any text (multi-byte characters and the marker included).
const textWithMarkers = fc
  .array(fc.oneof(fc.string({ unit: 'grapheme' }), fc.constant(M), fc.constant('}' + M + '{'), fc.constant('#@#')), {
    maxLength: 5,
  })
  .map((parts) => parts.join(''));
const message = fc
  .dictionary(fc.string({ maxLength: 6 }), fc.oneof(textWithMarkers, fc.integer(), fc.array(textWithMarkers, { maxLength: 3 })), {
    minKeys: 1,
    maxKeys: 4,
  })
  .map((o) => JSON.stringify(o))
  // A string holding a whole object between two markers reads as a message of its own (so that a
  // cut-off message never holds back the ones after it); such texts are left out here.
  .filter((m) => !m.split(M).slice(1, -1).some((piece) => /^\{.*\}$/s.test(piece) && isObjectText(piece)));
// Garbage the framer must drop: it never starts with "{" so it cannot join a message.
const garbage = fc.string({ unit: 'grapheme', minLength: 1, maxLength: 12 }).filter((s) => !s.startsWith('{') && !s.includes('#'));

/**
 * JSON.parse serves as the yardstick for what an object text is. The null test is needed because
 * typeof null is also "object", and lists are excluded since a message must be an object.
 */
function isObjectText(text: string): boolean {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v);
  } catch {
    return false;
  }
}

function chunked(data: Uint8Array, cuts: number[]): Uint8Array[] {
  // Taking the remainder by length + 1 maps each number to a position from 0 to the length, both
  // ends included, so empty chunks occur as well. For 10 bytes and cuts 25, 4 and 15 the points
  // are 3 and 4, giving chunks of 3, 1 and 6 bytes. The comparator matters: the default sort
  // orders numbers as text, putting 10 before 9.
  const points = [...new Set(cuts.map((c) => c % (data.length + 1)))].sort((a, b) => a - b);
  const out: Uint8Array[] = [];
  let at = 0;
  for (const p of points) {
    out.push(data.slice(at, p));
    at = p;
  }
  // The rest goes out even when it is empty, so the chunks joined together equal the data.
  out.push(data.slice(at));
  return out;
}

describe.each([
  ['the platform decoder', undefined],
  ['the built-in decoder', utf8Decode],
])('message framing, any chunking, with %s', (_name, decode) => {
  it('delivers exactly the messages sent, in order', () => {
    fc.assert(
      fc.property(fc.array(message, { maxLength: 8 }), fc.array(fc.nat(), { maxLength: 40 }), (messages, cuts) => {
        const data = bytes(messages.map((m) => m + M).join(''));
        // An undefined decode leaves the framer on makeUtf8Decoder(), so both rows run the same
        // properties and differ only in how bytes become text.
        const { all, framer } = feed(chunked(data, cuts), undefined, decode);
        expect(all).toEqual(messages);
        expect(framer.pending).toBe('');
        expect(framer.buffered).toBe('');
      }),
      { numRuns: 400 },
    );
  });

  it('finds the marker among near misses of it, wherever the chunks are cut', () => {
    // Runs such as #@#@#@ share six characters with the marker, which tests a search that looks at
    // one byte in seven and then tries the starts around it. Values in which the parts happen to
    // form a whole marker are filtered out, as this property is about the search and not about
    // joins.
    const nearMiss = fc
      .array(fc.constantFrom('#', '@', 'x', '#@', '@#'), { maxLength: 24 })
      .map((parts) => parts.join(''))
      .filter((v) => !v.includes(M));
    fc.assert(
      fc.property(fc.array(nearMiss, { minLength: 1, maxLength: 6 }), fc.array(fc.nat(), { maxLength: 30 }), (values, cuts) => {
        // The closing "} stands between the value and the end marker, so a run at the end of a
        // value cannot merge with the marker and move its start.
        const messages = values.map((v) => JSON.stringify({ v }));
        const data = bytes(messages.map((m) => m + M).join(''));
        const { all, framer } = feed(chunked(data, cuts), undefined, decode);
        expect(all).toEqual(messages);
        expect(framer.buffered).toBe('');
      }),
      { numRuns: 400 },
    );
  });

  it('never lets garbage pieces stop later messages', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.option(garbage, { nil: undefined }), message), { maxLength: 8 }),
        fc.array(fc.nat(), { maxLength: 40 }),
        (items, cuts) => {
          // Garbage without "#" keeps the marker where it is put. The text #@ followed by the
          // marker would read as #@#@#@#@#: the first seven characters match, and the leftover @#
          // would stick to the next message and spoil it.
          const text = items.map(([g, m]) => (g === undefined ? '' : g + M) + m + M).join('');
          const { all, framer } = feed(chunked(bytes(text), cuts), undefined, decode);
          expect(all).toEqual(items.map(([, m]) => m));
          expect(framer.pending).toBe('');
        },
      ),
      { numRuns: 300 },
    );
  });
});

/**
 * The brace rule written plainly on whole texts: every piece joined to the held start and the
 * join rescanned and parsed again. Slow on long joins, but the framer must agree with it.
 */
function referenceFrames(stream: string): { messages: string[]; pending: string } {
  // Splitting takes the leftmost marker and goes on after it, without overlap, which is also how
  // the framer cuts its pieces.
  const pieces = stream.split(M);
  pieces.pop(); // the text after the last marker is still waiting for its marker
  const messages: string[] = [];
  let pending = '';
  const object = (t: string) => (isObjectText(t) ? t : undefined);
  for (const piece of pieces) {
    if (pending !== '') {
      // With a start pending, even an empty piece counts: it adds one more marker to the text of
      // the open string.
      const joined = pending + M + piece;
      if (piece.endsWith('}') && object(joined)) {
        messages.push(joined);
        pending = '';
        continue;
      }
      // The order of the tests is the rule: a join that is a whole object comes first, then a
      // piece that is an object by itself, and only then may the join stay open. Testing openness
      // earlier would let an unfinished start swallow the complete messages after it.
      const alone = piece.startsWith('{') && piece.endsWith('}') ? object(piece) : undefined;
      if (!alone && isOpenJsonPrefix(joined)) {
        pending = joined;
        continue;
      }
      // The join is broken, so the start is given up. The piece that broke it is not lost: unless
      // it is delivered here, it falls through and is read as a possible new start.
      pending = '';
      if (alone) {
        messages.push(alone);
        continue;
      }
    }
    // With nothing pending, an empty piece is just two markers in a row.
    if (piece === '') continue;
    if (piece.startsWith('{') && piece.endsWith('}') && object(piece)) messages.push(piece);
    else if (isOpenJsonPrefix(piece)) pending = piece;
  }
  return { messages, pending };
}

describe('message framing against the plain brace rule', () => {
  // texts rich in what the brace rule looks at, so that joins open, close and break
  const structural = fc
    .array(fc.constantFrom('{', '}', '[', ']', '"', '\\', ':', ',', '1', 'x', '音', '🎵', '#@#', M, '{"a":"', '"}', '{}'), {
      maxLength: 40,
    })
    .map((parts) => parts.join(''));

  it.each([
    ['the platform decoder', undefined],
    ['the built-in decoder', utf8Decode],
  ])('delivers what the plain rule delivers, wherever the chunks are cut, with %s', (_name, decode) => {
    fc.assert(
      fc.property(structural, fc.array(fc.nat(), { maxLength: 20 }), (stream, cuts) => {
        const expected = referenceFrames(stream);
        const { all, framer } = feed(chunked(bytes(stream), cuts), undefined, decode);
        expect(all).toEqual(expected.messages);
        // The pending text is compared as well as the messages, since a difference there would
        // otherwise show only once a later piece arrived.
        expect(framer.pending).toBe(expected.pending);
      }),
      { numRuns: 3000 },
    );
  });

  // In the first case the brackets do close, but \# is not a JSON escape, so nothing is delivered.
  // In the second, the list's bracket takes the depth from 2 to 1, so the join stays open until
  // the final brace. In the third, the object closes one brace before the piece ends, which rules
  // the join out.
  it.each([
    // the backslash takes the marker's first character, so the quote after the marker ends the string
    ['a backslash at the end of a held start escapes the marker', ['{"a":"x\\' + M + '"}' + M], []],
    [
      'a closing bracket inside the join keeps it open',
      ['{"a":["x' + M + 'y"],"b":"' + M + '"}' + M],
      ['{"a":["x' + M + 'y"],"b":"' + M + '"}'],
    ],
    ['a join that closes early is dropped, the next message still comes', ['{"a":"' + M + '"}}' + M + '{"b":1}' + M], ['{"b":1}']],
  ])('%s', (_name, chunks, expected) => {
    const { all, framer } = feed(chunks);
    expect(all).toEqual(expected);
    expect(framer.pending).toBe('');
    // The hand-written expectation is also put to the reference, so the two cannot drift apart on
    // these cases.
    expect(referenceFrames(chunks.join(''))).toEqual({ messages: expected, pending: '' });
  });
});

describe('message framing work', () => {
  const N = 3000;
  it.each([
    ['pieces inside an open string', '{"a":"', 'x'],
    ['pieces that end with a closing brace', '{"a":"', 'x}'],
    ['pieces that look like whole objects', '{"a":"', '{x}'],
    ['pieces inside open brackets', '{"a":[', '[x]'],
    ['pieces after an escaped quote', '{"a":"\\"', 'x"}"'],
  ])('decodes and parses each byte a bounded number of times: %s', (_name, start, piece) => {
    // With the piece x each round adds 8 bytes, about 24 kB in all. Reading the whole join again
    // after each of the 3000 pieces would come to 8 × 3000 × 3001 / 2, some 36 million bytes,
    // while the limits below allow about 96 thousand.
    const stream = bytes(start + (piece + M).repeat(N));
    let decoded = 0;
    const decode = (b: Uint8Array) => {
      decoded += b.length;
      return utf8Decode(b);
    };
    let parsed = 0;
    // Taken before the spy is installed; calling JSON.parse inside the mock would call the mock
    // again without end.
    const realParse = JSON.parse;
    const spy = jest.spyOn(JSON, 'parse').mockImplementation((text: string, reviver) => {
      parsed += text.length;
      return realParse(text, reviver) as unknown;
    });
    try {
      const framer = new MessageFramer({ log: () => undefined, decode });
      // Chunks of 4096 bytes end in the middle of pieces and markers, so the cost of carrying a
      // start from one push to the next is measured too.
      for (let at = 0; at < stream.length; at += 4096) framer.push(stream.subarray(at, at + 4096));
    } finally {
      // Restored even when a push throws, or the tests after this one would go on running through
      // the counting version.
      spy.mockRestore();
    }
    expect(decoded).toBeLessThanOrEqual(4 * stream.length);
    expect(parsed).toBeLessThanOrEqual(4 * stream.length);
  });

  it('reassembles a long message held open by markers, one byte per chunk', () => {
    // The string holds 600 markers, so the message arrives as 601 pieces that have to be joined
    // with the markers put back.
    const message = JSON.stringify({ s: ('x' + M).repeat(600) + '音', n: 1 });
    const stream = bytes(message + M + '{"ok":1}' + M);
    const framer = new MessageFramer({ log: () => undefined });
    const got: string[] = [];
    // With one byte per chunk no marker fits in a chunk, so each is found where the held bytes
    // meet the new one. The array behind the held bytes is then reused, which is why a pending
    // start must be copied before the push ends.
    for (let at = 0; at < stream.length; at++) got.push(...framer.push(stream.subarray(at, at + 1)).map((m) => m.text));
    expect(got).toEqual([message, '{"ok":1}']);
    expect(framer.pending).toBe('');
    expect(framer.buffered).toBe('');
  });

  it('keeps its own copy of a held start when the caller reuses the chunk buffer', () => {
    const stream = bytes('{"s":"a' + M + 'b' + M + 'c"}' + M + '{"ok":1}' + M);
    // Five bytes are fewer than the marker's seven, so each marker spans at least two chunks.
    const buffer = new Uint8Array(5);
    const framer = new MessageFramer({ log: () => undefined });
    const got: string[] = [];
    for (let at = 0; at < stream.length; at += buffer.length) {
      const part = stream.subarray(at, at + buffer.length);
      // The stream is 47 bytes long, so the last part has only two; the fill overwrites what the
      // chunk before it left in the other three places.
      buffer.fill(0x7a);
      buffer.set(part);
      got.push(...framer.push(buffer.subarray(0, part.length)).map((m) => m.text));
    }
    expect(got).toEqual(['{"s":"a' + M + 'b' + M + 'c"}', '{"ok":1}']);
  });
});

describe('JSON object syntax check', () => {
  const decoder = new TextDecoder('utf-8');
  const agrees = (b: Uint8Array) => {
    // The decoded text stands on both sides, so it cannot cause a failure itself, but it makes a
    // failing input readable in the report.
    expect([decoder.decode(b), isJsonObjectText(b, 0, b.length)]).toEqual([decoder.decode(b), isObjectText(decoder.decode(b))]);
  };
  // bytes that JSON texts are made of, with the ones that break them
  const jsonish = fc.uint8Array({ maxLength: 30 }).map((raw) => {
    const alphabet = enc.encode('{}[]":,\\/ \t\n\r-+.eE0123456789abcfnrtu"{}truefalsenull\x01\x7f');
    const extra = [0xc3, 0xa9, 0xff, 0xef, 0xbb, 0xbf];
    // Values below 240 pick from the alphabet and the sixteen above from the extra bytes, both by
    // remainder. Characters listed twice in the alphabet come up more often.
    return Uint8Array.from(raw, (x) => (x < 240 ? alphabet[x % alphabet.length] : extra[x % extra.length]));
  });

  it('agrees with JSON.parse on any bytes', () => {
    // The leading brace carries each run past the check's first test, where random bytes would
    // mostly stop. It also keeps a byte-order mark from coming first, where TextDecoder removes it
    // silently.
    fc.assert(fc.property(jsonish, (tail) => agrees(Uint8Array.from([0x7b, ...tail]))), { numRuns: 20000 });
    fc.assert(fc.property(fc.uint8Array({ maxLength: 20 }), (b) => agrees(b)), { numRuns: 2000 });
  });

  it('accepts every JSON object text and rejects it cut anywhere', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string({ unit: 'binary' }), fc.jsonValue()), fc.nat(), (o, cut) => {
        // One number drives both the layout and the cut: a multiple of three gives compact text,
        // others an indent of 0 to 3 spaces, so white space between the tokens is covered as well.
        const text = bytes(JSON.stringify(o, null, cut % 3 === 0 ? undefined : cut % 4));
        expect(isJsonObjectText(text, 0, text.length)).toBe(true);
        // The cut lies between 1 and the length less one, so the prefix is neither empty nor
        // whole. For 10 bytes and a cut of 23 it is 1 + 23 % 9 = 6. It may fall inside a
        // multi-byte character, which both sides must then treat as text.
        const at = 1 + (cut % Math.max(1, text.length - 1));
        agrees(text.subarray(0, at));
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['a number with a leading zero', '{"a":01}'],
    ['a lone minus', '{"a":-}'],
    ['a bare exponent', '{"a":1e}'],
    ['a trailing comma', '{"a":1,}'],
    ['a control character in a string', '{"a":"\x01"}'],
    ['a bad escape', '{"a":"\\x"}'],
    ['a short unicode escape', '{"a":"\\u12"}'],
    ['a key that is not a text', '{1:2}'],
    ['two values', '{}{}'],
    ['a byte-order mark inside', '{"a":1\ufeff}'],
  ])('rejects %s', (_name, text) => {
    const b = bytes(text);
    expect(isJsonObjectText(b, 0, b.length)).toBe(false);
    agrees(b);
  });
});

describe("a message's head, read before its parse", () => {
  const headOf = (text: string) => {
    // Exactly one message is expected; for a text that is not an object the list is empty and
    // reading the head throws.
    const [m] = new MessageFramer({ log: () => undefined }).push(bytes(text + M));
    return m.head;
  };
  /** What the parse says the head is: the top-level texts, nothing for other values. */
  const parsedHead = (text: string) => {
    const v = JSON.parse(text) as Record<string, unknown>;
    const str = (x: unknown) => (typeof x === 'string' ? x : undefined);
    return { openType: str(v.openType), msgId: str(v.msgId) };
  };

  it.each([
    ['both keys', '{"msgId":"play_status","openType":"status_bar_change"}'],
    ['the kind after a long list', '{"item":[{"openType":"x"},"msgId"],"openType":"OlvaneFile"}'],
    ['a nested kind only', '{"item":{"openType":"OlvaneFile","msgId":"heart_beat"}}'],
    ['a repeated key: the last one counts', '{"openType":"a","openType":"b"}'],
    ['a value that is no text', '{"openType":7,"msgId":null}'],
    ['a text replaced by another value', '{"openType":"a","openType":{"x":1}}'],
    ['spaces around the colon', '{ "openType" : "OlvaneDevice" , "msgId" :"m" }'],
    ['a kind with multi-byte characters', '{"openType":"音乐"}'],
    ['keys that only look like them', '{"openTypes":"a","xmsgId":"b","msgid":"c","OpenType":"d"}'],
  ])('agrees with the parse: %s', (_name, text) => {
    // The head carries both keys even when one is undefined, and toEqual treats an undefined
    // property like an absent one.
    expect(headOf(text)).toEqual(parsedHead(text));
  });

  it.each([
    ['an escape in the kind', '{"openType":"OlvaneFil\\u0065"}'],
    ['an escape in another top-level key', '{"open\\u0054ype":"OlvaneFile"}'],
  ])('is left to the parse where only it can tell: %s', (_name, text) => {
    expect(headOf(text)).toBeUndefined();
  });

  it('agrees with the parse on any object', () => {
    const key = fc.oneof(fc.constantFrom('openType', 'msgId', 'item'), fc.string({ maxLength: 4 }));
    const value = fc.oneof(fc.constantFrom('OlvaneFile', 'heart_beat'), fc.string({ maxLength: 4 }), fc.jsonValue({ maxDepth: 2 }));
    const object = fc.array(fc.tuple(key, value), { maxLength: 5 });
    fc.assert(
      fc.property(object, fc.boolean(), (entries, nest) => {
        // written by hand, so that keys may repeat
        const body = entries.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(nest ? { [k]: v } : v)}`).join(',');
        // When nest is set, each value is wrapped in an object under its own key, as in
        // {"openType":{"openType":"OlvaneFile"}}. The inner text must not be taken for the head,
        // so the expected openType is undefined.
        const text = `{${body}}`;
        const head = headOf(text);
        // A missing head is accepted only where the text holds a backslash; without one the framer
        // has no excuse for leaving the answer to the parse.
        if (head) expect(head).toEqual(parsedHead(text));
        else expect(text).toContain('\\');
      }),
      { numRuns: 3000 },
    );
  });

  it('decodes the text only when it is read, unless every message is logged', () => {
    let decoded = 0;
    const decode = (b: Uint8Array) => {
      decoded++;
      return utf8Decode(b);
    };
    // With no log option the framer asks debugLogActive() whether to log messages, so the count of
    // zero below holds only while that returns false.
    const quiet = new MessageFramer({ decode });
    const [m] = quiet.push(bytes('{"openType":"OlvaneFile","item":[1,2,3,"a long enough text to pass the short path"]}' + M));
    // The head is already known at this point, yet the decoder has not run: the kind is ten ASCII
    // bytes, and texts of up to 32 such bytes are built directly.
    expect(decoded).toBe(0);
    expect(m.value).toEqual({ openType: 'OlvaneFile', item: [1, 2, 3, 'a long enough text to pass the short path'] });
    expect(m.text).toBe(m.text);
    // Reading the value decodes the text and keeps it, so the two later reads of the text add no
    // call.
    expect(decoded).toBe(1);
    const lines: string[] = [];
    new MessageFramer({ decode, log: (l) => lines.push(l) }).push(bytes('{"msgId":"heart_beat","pad":"and some more text than thirty-two bytes"}' + M));
    expect(lines).toEqual(['Message received: {"msgId":"heart_beat","pad":"and some more text than thirty-two bytes"}']);
  });
});

describe('messages dropped for their size are told', () => {
  const big = (n: number) => '{"a":"' + 'x'.repeat(n) + '"}';
  it.each<[string, string[], number, string[]]>([
    ['one held without its marker past the cap', [big(40).slice(0, 30), big(40).slice(30) + M + '{"b":1}' + M], 1, ['{"b":1}']],
    ['two in a row', [big(40).slice(0, 30), big(40).slice(30) + M, big(40).slice(0, 30), big(40).slice(30) + M + '{"c":1}' + M], 2, ['{"c":1}']],
    ['a start split at markers inside its string, past the cap', ['{"a":"' + 'x'.repeat(10) + M + 'x'.repeat(10) + M + 'x'.repeat(10) + M, 'y"}' + M + '{"d":1}' + M], 1, ['{"d":1}']],
    ['none for messages within the cap', ['{"a":1}' + M + '{"b":2}' + M], 0, ['{"a":1}', '{"b":2}']],
  ])('%s', (_what, chunks, told, delivered) => {
    // With a cap of 24, the first 30 of big(40)'s 48 bytes are still held, because up to six of
    // them might begin a marker; the drop comes when the marker closes the piece. In the split
    // case the join would be 16 + 7 + 10 = 33 bytes, so the start is told once, and the remaining
    // pieces, which do not begin with a brace, are dropped without another call.
    let count = 0;
    const framer = new MessageFramer({ maxBuffered: 24, log: () => undefined, onOversized: () => (count += 1) });
    const out = chunks.flatMap((c) => framer.push(bytes(c)).map((m) => m.text));
    expect(count).toBe(told);
    expect(out).toEqual(delivered);
  });
});

describe('the size cap is exact, however the bytes are cut', () => {
  const CAP = 64;
  const NEXT = '{"next":1}';
  /** A message of `size` bytes; `split` puts a marker inside its string, so it arrives as two pieces. */
  const sized = (size: number, split: boolean) => {
    // The frame takes 8 bytes. For a split message of 64 that leaves 56: 24 before the marker, 7
    // for it and 25 after, so the pieces are 30 and 27 bytes and 30 + 7 + 27 = 64.
    const fill = size - '{"s":""}'.length;
    if (!split) return '{"s":"' + 'a'.repeat(fill) + '"}';
    const first = Math.floor((fill - M.length) / 2);
    return '{"s":"' + 'a'.repeat(first) + M + 'b'.repeat(fill - M.length - first) + '"}';
  };
  // Even at 128 bytes the two pieces of a split message are 62 and 59 bytes, each within the cap,
  // so only the size of the join can give the message away.
  const cases = [CAP - 1, CAP, CAP + 1, CAP + M.length, 2 * CAP].flatMap((size) => [
    { size, split: false },
    { size, split: true },
  ]);

  function run(chunks: Uint8Array[]) {
    let told = 0;
    const framer = new MessageFramer({ maxBuffered: CAP, log: () => undefined, onOversized: () => (told += 1) });
    const out = chunks.flatMap((c) => framer.push(c).map((m) => m.text));
    return { out, told, framer };
  }

  // Positions in the text serve as byte offsets here, which holds because these messages are pure
  // ASCII.
  const cuttings: [string, (data: Uint8Array, text: string) => Uint8Array[]][] = [
    ['in one chunk', (data) => [data]],
    ['its marker alone in the last chunk', (data, text) => [data.slice(0, text.length), data.slice(text.length)]],
    ['its last byte with the marker', (data, text) => [data.slice(0, text.length - 1), data.slice(text.length - 1)]],
    ['its marker cut in two', (data, text) => [data.slice(0, text.length + 3), data.slice(text.length + 3)]],
    ['a byte per chunk', (data) => [...data].map((b) => Uint8Array.of(b))],
  ];

  describe.each(cases)('a message of $size bytes (marker inside: $split)', ({ size, split }) => {
    const text = sized(size, split);
    // The small message behind the sized one shows that the channel goes on after a drop.
    const data = bytes(text + M + NEXT + M);
    const expected = size <= CAP ? [text, NEXT] : [NEXT];

    it.each(cuttings)('%s', (_how, cut) => {
      // Guards the builder: a message one byte off would test the wrong side of the cap.
      expect(text).toHaveLength(size);
      const { out, told, framer } = run(cut(data, text));
      expect(out).toEqual(expected);
      // The count must be exactly one: a long message may be noticed while held, when its marker
      // arrives or at the join, but it may be told at only one of these.
      expect(told).toBe(size <= CAP ? 0 : 1);
      expect(framer.pending).toBe('');
      expect(framer.buffered).toBe('');
    });

    it('anywhere', () => {
      fc.assert(
        fc.property(fc.array(fc.nat(), { maxLength: 8 }), (cuts) => {
          const { out, told } = run(chunked(data, cuts));
          expect(out).toEqual(expected);
          expect(told).toBe(size <= CAP ? 0 : 1);
        }),
      );
    });
  });
});

/*
 * Runs every registered record against random JSON and against values nested 100,000 levels deep.
 * One group generates inputs with fast-check and checks rules that hold for any input: convert
 * never throws, a written record reads back equal, and the generated and plain readers agree. The
 * other group checks that depth alone never overflows the stack in readers, coercions or the text
 * writer. Tests that switch the reader implementation restore it in a finally block, since later
 * tests share that setting.
 */
import fc from 'fast-check';
import { listenLog } from '../core/log/log';
import { ConnectData, isJsonObject, JsonConvert, jsonConvert, TcpRep, setGeneratedReaders, type AnyRecordDef, type JsonObject } from './index';
import { jsonText, textForm } from './record';

const T = JsonConvert.types;

/**
 * Taken from the registry when the module loads, so a newly registered record is covered by each
 * test below without being listed here.
 */
const records = JsonConvert.instance.convertFuncMap.records();

/** True when the record, or a record inside it, has a field of the unset kind without value. */
function hasUnsetValue(def: AnyRecordDef, r: JsonObject): boolean {
  for (const [name, f] of Object.entries(def.fields)) {
    const v = r[name];
    if (f.kind === 'unset' && v === undefined) return true;
    // Only a field of the unset kind blocks writing. A nested value that is absent has nothing
    // further to search.
    if (!f.sub || v === null || v === undefined) continue;
    const items = f.isList ? (v as JsonObject[]) : [v as JsonObject];
    if (items.some((e) => hasUnsetValue(f.sub as AnyRecordDef, e))) return true;
  }
  return false;
}

/** A JSON object carrying the record's own keys (nested records shaped too), with random values mixed in. */
function shaped(def: AnyRecordDef, depth = 0): fc.Arbitrary<JsonObject> {
  const entries: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [name, f] of Object.entries(def.fields)) {
    // Generated objects use the wire key, which can differ from the field name; with the field
    // name the reader would ignore the value.
    const key = f.key ?? name;
    const noise = fc.jsonValue({ maxDepth: 2 });
    // The depth limit ends the recursion for records that contain each other. The root has depth
    // 0, and a record at depth 3 gets plain noise in its nested fields.
    if (f.sub && depth < 3) {
      const sub = shaped(f.sub, depth + 1);
      entries[key] = f.isList ? fc.oneof(fc.array(sub, { maxLength: 3 }), noise) : fc.oneof(sub, noise);
    } else {
      entries[key] = noise;
    }
  }
  // No key is required, so missing keys are tried as well as wrong values.
  return fc.record(entries, { requiredKeys: [] }) as fc.Arbitrary<JsonObject>;
}

function check(def: AnyRecordDef, value: unknown): void {
  const r = jsonConvert.convert(def, value);
  // Null is an accepted outcome for any input, so the remaining checks apply only to records that
  // were read.
  if (r === null) return;
  expect(isJsonObject(r)).toBe(true);
  const rec = r as JsonObject;
  // Every declared field must be present in declaration order, even one whose value is undefined.
  expect(Object.keys(rec)).toEqual(Object.keys(def.fields));
  // This decides which of two opposite results is right: toJson must throw for an unset value and
  // must succeed otherwise.
  if (hasUnsetValue(def, rec)) {
    expect(() => def.toJson(rec)).toThrow();
  } else {
    // Writing succeeds, and reading the written object gives the same record back.
    const json = def.toJson(rec);
    expect(def.fromJson(json)).toEqual(rec);
    expect(() => JSON.parse(def.toText(rec))).not.toThrow();
  }
}

// Replaces Jest's five-second default, which the many generated runs and the deep inputs could
// exceed.
jest.setTimeout(60_000);

describe('reading arbitrary JSON', () => {
  let stopLog: () => void;
  beforeAll(() => {
    stopLog = listenLog(() => undefined);
  });
  afterAll(() => stopLog());

  it.each(records.map((d) => [d.name, d] as const))('%s: convert gives a record or null, never throws', (_n, def) => {
    // Purely random JSON would rarely hit a record's own keys, so shaped objects are mixed in to
    // reach the field readers.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), shaped(def)), (value) => {
        check(def, value);
      }),
      { numRuns: 150 },
    );
  });

  it.each(records.map((d) => [d.name, d] as const))('%s: the generated and the plain reader agree', (_n, def) => {
    // Reduces a reading to its value or the bare fact that it failed, so the two readers may word
    // their errors differently.
    const outcome = (json: JsonObject, generated: boolean): { value?: unknown; failed?: true } => {
      setGeneratedReaders(generated);
      try {
        return { value: def.fromJson(json) };
      } catch {
        return { failed: true };
      } finally {
        setGeneratedReaders(true);
      }
    };
    fc.assert(
      fc.property(shaped(def), (json) => {
        expect(outcome(json, true)).toEqual(outcome(json, false));
      }),
      { numRuns: 60 },
    );
  });

  it.each(records.map((d) => [d.name, d] as const))('%s: fromJsonAsT throws only for a list holding a non-object', (_n, def) => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.array(fc.oneof(shaped(def), fc.jsonValue()), { maxLength: 3 })), (value) => {
        // Repeats the rule fromJsonAsT applies to arrays. A list of objects only, or an empty one,
        // gives null because `def` is a record type, not a list type.
        const badList = Array.isArray(value) && value.some((e) => !isJsonObject(e));
        if (badList) {
          expect(() => JsonConvert.fromJsonAsT(def, value)).toThrow();
          return;
        }
        const r = JsonConvert.fromJsonAsT(def, value);
        if (Array.isArray(value)) expect(r).toBeNull();
        else expect(r).toEqual(jsonConvert.convert(def, value));
      }),
      { numRuns: 60 },
    );
  });
});

describe('deeply nested input', () => {
  // Far deeper than a call stack usually allows, so code that calls itself once per level would
  // run out of stack.
  const LEVELS = 100_000;
  const nested = {
    lists: () => {
      // Starts from an empty list and wraps it LEVELS times, giving LEVELS + 1 brackets on each
      // side; the expected texts below rely on that count.
      let v: unknown = [];
      for (let i = 0; i < LEVELS; i++) v = [v];
      return v;
    },
    objects: () => {
      let v: unknown = {};
      for (let i = 0; i < LEVELS; i++) v = { a: v };
      return v;
    },
    mixed: () => {
      let v: unknown = 1;
      // Even steps build an object and odd steps a list. The last step, 99,999, is odd, so the
      // outermost value is a list and counts as one in the reader test.
      for (let i = 0; i < LEVELS; i++) v = i % 2 ? [v] : { item: v, data: v === 1 ? 1 : null };
      return v;
    },
  };
  const shapes = Object.entries(nested);
  const all = [...records, TcpRep];
  let stopLog: () => void;
  beforeAll(() => {
    stopLog = listenLog(() => undefined);
  });
  afterAll(() => stopLog());

  /** What a call did: a value, or the class of what it threw. */
  const outcome = (fn: () => unknown): string => {
    try {
      fn();
      return 'value';
    } catch (e) {
      // JavaScript engines such as V8 report stack exhaustion as a RangeError, so that class is
      // kept apart from ordinary reading errors.
      return e instanceof RangeError ? 'RangeError' : 'normal error';
    }
  };

  it.each(shapes)('every reader reads or fails with its normal error, given %s nested 10^5 deep', (_shape, make) => {
    const deep = make();
    // a list is no record; an object is one, whatever it holds under keys no record has
    const expected = Array.isArray(deep) ? 'normal error' : 'value';
    for (const generated of [true, false]) {
      setGeneratedReaders(generated);
      try {
        for (const def of all) {
          // The record name is part of the compared pair so that a failure shows which record
          // broke. Only short strings reach the matcher, never the deep value.
          expect([def.name, outcome(() => def.fromJson(deep as JsonObject))]).toEqual([def.name, expected]);
          // `convert` returns null instead of throwing, so even a deep list counts as 'value'
          // here.
          expect([def.name, outcome(() => jsonConvert.convert(def, deep))]).toEqual([def.name, 'value']);
          // Wrapped in a list, a deep list is a non-object element and raises, while a deep object
          // passes the check and ends in null.
          expect([def.name, outcome(() => JsonConvert.fromJsonAsT(def, [deep]))]).toEqual([def.name, expected]);
        }
      } finally {
        setGeneratedReaders(true);
      }
    }
  });

  it('every field of every record takes a value nested 10^5 deep, or fails its reading normally', () => {
    const deep = nested.lists();
    const text = '['.repeat(LEVELS + 1) + ']'.repeat(LEVELS + 1);
    for (const generated of [true, false]) {
      setGeneratedReaders(generated);
      try {
        for (const def of all) {
          for (const [name, f] of Object.entries(def.fields)) {
            // every text field takes the same coercion, checked once below (it writes the whole text)
            if (f.code === T.text.code && !f.isList) continue;
            const key = f.key ?? name;
            // A list field gets the deep value as an element; given directly, it would not show
            // how an element reader handles depth.
            const value = f.isList ? [deep] : deep;
            // Both a value and a normal error are fine here; only running out of stack is not.
            expect([def.name, key, outcome(() => def.fromJson({ [key]: value }))]).not.toContain('RangeError');
          }
        }
        expect(ConnectData.fromJson({ device_name: deep }).deviceName).toBe(text);
      } finally {
        setGeneratedReaders(true);
      }
    }
  });

  it('coerces a deep value like any other: its JSON text, or no value', () => {
    const deep = nested.lists();
    const text = '['.repeat(LEVELS + 1) + ']'.repeat(LEVELS + 1);
    expect(textForm(deep)).toBe(text);
    expect(jsonConvert.convert(T.text, deep)).toBe(text);
    expect(jsonConvert.convert(T.int, deep)).toBeNull();
    expect(jsonConvert.convert(T.float, deep)).toBeNull();
    expect(jsonConvert.convert(T.bool, deep)).toBe(false);
    expect(jsonConvert.convert(T.dateTime, deep)).toBeNull();
    const deepObject = nested.objects();
    // toBe checks identity, so the map must come back as the same object, without a copy or a walk
    // through its levels.
    expect(jsonConvert.convert(T.map, deepObject)).toBe(deepObject);
  });

  it('writes the text JSON.stringify writes, for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        expect(jsonText(v)).toBe(JSON.stringify(v));
      }),
      { numRuns: 500 },
    );
    // Covers what fc.jsonValue cannot produce. Undefined and functions vanish from objects but
    // become null in lists, NaN becomes null, -0 becomes 0, and toJSON is honoured. The text is
    // {"c":[null,null,null,0,"1970-01-01T00:00:00.000Z"],"d":"x"}; `e` vanishes because its toJSON
    // returns undefined.
    const odd = { a: undefined, b: () => 1, c: [undefined, () => 1, NaN, -0, new Date(0)], d: { toJSON: () => 'x' }, e: { toJSON: () => undefined } };
    expect(jsonText(odd)).toBe(JSON.stringify(odd));
    expect(jsonText(undefined)).toBeUndefined();
    // A list holding itself must be detected, or a writer that does not recurse would never
    // finish. jsonText throws a TypeError for it, as for a BigInt, while textForm returns a text
    // instead of passing the error on.
    const cycle: unknown[] = [];
    cycle.push(cycle);
    expect(() => jsonText(cycle)).toThrow(TypeError);
    expect(() => jsonText([1n])).toThrow(TypeError);
    expect(textForm(cycle)).toBe('');
  });
});

import fc from 'fast-check';
import { listenLog } from '../core/log/log';
import { isJsonObject, JsonConvert, jsonConvert, useGeneratedReaders, type AnyRecordDef, type JsonObject } from './index';

const records = JsonConvert.instance.convertFuncMap.records();

/** True when the record, or a record inside it, has a field of the unset kind without value. */
function hasUnsetValue(def: AnyRecordDef, r: JsonObject): boolean {
  for (const [name, f] of Object.entries(def.fields)) {
    const v = r[name];
    if (f.kind === 'unset' && v === undefined) return true;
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
    const key = f.key ?? name;
    const noise = fc.jsonValue({ maxDepth: 2 });
    if (f.sub && depth < 3) {
      const sub = shaped(f.sub, depth + 1);
      entries[key] = f.isList ? fc.oneof(fc.array(sub, { maxLength: 3 }), noise) : fc.oneof(sub, noise);
    } else {
      entries[key] = noise;
    }
  }
  return fc.record(entries, { requiredKeys: [] }) as fc.Arbitrary<JsonObject>;
}

function check(def: AnyRecordDef, value: unknown): void {
  const r = jsonConvert.convert(def, value);
  if (r === null) return;
  expect(isJsonObject(r)).toBe(true);
  const rec = r as JsonObject;
  expect(Object.keys(rec)).toEqual(Object.keys(def.fields));
  if (hasUnsetValue(def, rec)) {
    expect(() => def.toJson(rec)).toThrow();
  } else {
    // Writing succeeds, and reading the written object gives the same record back.
    const json = def.toJson(rec);
    expect(def.fromJson(json)).toEqual(rec);
    expect(() => JSON.parse(def.toText(rec))).not.toThrow();
  }
}

jest.setTimeout(60_000);

describe('reading arbitrary JSON', () => {
  let stopLog: () => void;
  beforeAll(() => {
    stopLog = listenLog(() => undefined);
  });
  afterAll(() => stopLog());

  it.each(records.map((d) => [d.name, d] as const))('%s: convert gives a record or null, never throws', (_n, def) => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), shaped(def)), (value) => {
        check(def, value);
      }),
      { numRuns: 150 },
    );
  });

  it.each(records.map((d) => [d.name, d] as const))('%s: the generated and the plain reader agree', (_n, def) => {
    const outcome = (json: JsonObject, generated: boolean): { value?: unknown; failed?: true } => {
      useGeneratedReaders(generated);
      try {
        return { value: def.fromJson(json) };
      } catch {
        return { failed: true };
      } finally {
        useGeneratedReaders(true);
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

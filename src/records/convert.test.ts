/*
 * Pins down how JSON values become record fields and how records are written back, using fixed
 * inputs. Single values go through two paths, jsonConvert.convert and a record's own fromJson,
 * because a failed coercion gives null in the first and the field's default in the second. Later
 * groups settle which malformed input throws and which gives null, how fromJsonAsT treats lists,
 * and how TcpRep reads without coercion. The choice between generated and plain readers is shared
 * state, so the test that switches it sets it back to true.
 */
import { listenLog } from '../core/log/log';
import {
  bool,
  ConnectData,
  ConnectEntity,
  defineRecord,
  FileBeanEntity,
  float,
  HomeStatusEntity,
  int,
  IntEntity,
  list,
  rec,
  JsonConvert,
  jsonConvert,
  TcpRep,
  text,
  setGeneratedReaders,
  type ScalarType,
} from './index';

const T = JsonConvert.types;

/**
 * The listener is removed in a finally block, so a throwing `fn` cannot leave it collecting lines
 * from later tests. In that case the exception passes through and the collected lines are lost.
 */
function captureLog<R>(fn: () => R): { result: R; lines: string[] } {
  const lines: string[] = [];
  const stop = listenLog((l) => lines.push(l));
  try {
    return { result: fn(), lines };
  } finally {
    stop();
  }
}

// A record with one field of each scalar kind, to check the reader agrees with `convert`.
const Probe = defineRecord('Probe', {
  i: int({ default: 5 }),
  s: text({ default: 'dflt' }),
  b: bool(),
  f: float(),
});

const probeField = { int: 'i', text: 's', bool: 'b', float: 'f' } as const;
/**
 * A bool without a declared default reads false, while a float without one stays undefined.
 */
const probeDefault = { i: 5, s: 'dflt', b: false, f: undefined };

describe('value coercion', () => {
  // The third column is what `convert` returns, with null for a failed coercion. Int cuts towards
  // zero, so '-7.9' gives -7, and '-0.5' must give plain 0: toEqual tells 0 from the -0 that
  // Math.trunc would return. Bool has no failing row: 2, 'yes' and 'TRUE' all read false.
  it.each<[keyof typeof probeField, unknown, unknown]>([
    ['int', 7, 7],
    ['int', '7', 7],
    ['int', 7.9, 7],
    ['int', '7.9', 7],
    ['int', -7.9, -7],
    ['int', '-7.9', -7],
    ['int', '-0.5', 0],
    ['int', '1e3', 1000],
    ['int', ' 42 ', 42],
    ['int', 'abc', null],
    ['int', '', null],
    ['int', true, null],
    ['int', { a: 1 }, null],
    ['int', [1], null],
    ['text', 'x', 'x'],
    ['text', 12, '12'],
    ['text', 1.5, '1.5'],
    ['text', true, 'true'],
    ['bool', true, true],
    ['bool', false, false],
    ['bool', 1, true],
    ['bool', '1', true],
    ['bool', 0, false],
    ['bool', '0', false],
    ['bool', 'true', true],
    ['bool', 'TRUE', false],
    ['bool', 'yes', false],
    ['bool', 2, false],
    ['float', 7, 7],
    ['float', 2.25, 2.25],
    ['float', '2.5', 2.5],
    ['float', '-1e-3', -0.001],
    ['float', 'abc', null],
    ['float', true, null],
    ['float', 'Infinity', null],
  ])('%s from %j gives %j', (type, value, expected) => {
    const token = T[type] as ScalarType<unknown>;
    expect(jsonConvert.convert(token, value)).toEqual(expected);
    // The record reader takes the same value, or keeps the field's default.
    const name = probeField[type];
    // Both reader implementations must agree with `convert`. The switch outlives this test, so the
    // finally block restores it even when an expectation fails.
    for (const generated of [true, false]) {
      setGeneratedReaders(generated);
      try {
        const read = Probe.fromJson({ [name]: value });
        // For int 'abc', `convert` gives null but the record field reads 5, its default. For float
        // 'abc' the field stays undefined.
        expect(read[name]).toEqual(expected === null ? probeDefault[name] : expected);
      } finally {
        setGeneratedReaders(true);
      }
    }
  });

  it('treats a null value exactly like a missing key', () => {
    const fromNulls = Probe.fromJson({ i: null, s: null, b: null, f: null });
    expect(fromNulls).toEqual(Probe.fromJson({}));
    expect(fromNulls).toEqual(probeDefault);
    // `convert` returns null for null before it looks at the type, so no token needs a null case
    // of its own.
    for (const token of [T.text, T.int, T.float, T.bool, T.map, T.dateTime]) {
      expect(jsonConvert.convert(token, null)).toBeNull();
    }
  });

  it('logs a failed coercion with the type name and keeps the default', () => {
    const { result, lines } = captureLog(() => jsonConvert.convert(T.float, 'abc'));
    expect(result).toBeNull();
    // Exactly one line: a failure must not be logged once where it happens and again by the
    // caller. The prefix carries the token's name, which is "double" for T.float.
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith('asT<double> ')).toBe(true);
  });

  // A list is not a map, although typeof calls both objects.
  it.each<[unknown, unknown]>([
    [{ a: 1 }, { a: 1 }],
    [[1], null],
    ['x', null],
  ])('map from %j gives %j', (value, expected) => {
    expect(jsonConvert.convert(T.map, value)).toEqual(expected);
  });

  // Date.UTC counts months from 0, so 2 is March. The +02:00 row moves 06:07 local time to 04:07
  // UTC, and month 13 is rejected rather than rolled into the next year.
  it.each<[string, number | null]>([
    ['2024-03-05T06:07:08Z', Date.UTC(2024, 2, 5, 6, 7, 8)],
    ['2024-03-05T06:07:08.250+02:00', Date.UTC(2024, 2, 5, 4, 7, 8, 250)],
    ['20240305T060708Z', Date.UTC(2024, 2, 5, 6, 7, 8)],
    ['yesterday', null],
    ['2024-13-01', null],
  ])('date and time from %s', (value, expected) => {
    const d = jsonConvert.convert(T.dateTime, value);
    expect(d === null ? null : d.getTime()).toBe(expected);
  });

  // TcpRep reads JSON through its own fromJson, yet `convert` refuses it because it looks record
  // definitions up by name in the registry. The error is caught and logged, so the caller sees
  // only null.
  it('fails for a type that is not registered and not a scalar', () => {
    for (const type of [T.other('Unknown'), TcpRep]) {
      const { result, lines } = captureLog(() => jsonConvert.convert(type, { msgId: 'x' }));
      expect(result).toBeNull();
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`asT<${type.name}> ${type.name} unimplemented,you can try running the app again`);
    }
  });
});

describe('reading and writing records', () => {
  it('reads IntEntity with text code and fractional data, and writes the five keys in order', () => {
    const r = IntEntity.fromJson({ code: '0', data: 3.9 });
    expect(r).toEqual({ dataType: 0, timestamp: 0, code: 0, data: 3, msg: '' });
    const json = IntEntity.toJson(r);
    expect(Object.keys(json)).toEqual(['dataType', 'timestamp', 'code', 'data', 'msg']);
    expect(IntEntity.toText(r)).toBe('{"dataType":0,"timestamp":0,"code":0,"data":3,"msg":""}');
  });

  it('maps JSON keys that differ from field names both ways', () => {
    const wire = {
      bluetooth_mac_address: 'AA:BB',
      device_model: 'NVS-C5',
      device_name: 'Living room',
      device_uniqueId: 'u-1',
      id: 4,
      ip: '127.0.0.2',
      is_allowed: 1,
    };
    const d = ConnectData.fromJson(wire);
    expect(d.deviceUniqueid).toBe('u-1');
    expect(d.isAllowed).toBe(1);
    expect(d.isOnline).toBe(0);
    // isOnline is missing from the input, reads as 0 and is then written, so a round trip can add
    // keys. toEqual ignores key order in objects, which is why the next line compares the key
    // lists.
    expect(ConnectData.toJson(d)).toEqual({ ...wire, isOnline: 0 });
    expect(Object.keys(ConnectData.toJson(d))).toEqual([...Object.keys(wire), 'isOnline']);
  });

  // A wrong nested value costs only that field; code and msg are still read. A record that was
  // read without error may therefore still be unwritable, and the error from toJson names the
  // field at fault.
  it('leaves a nested record unset when its value is not an object, and then refuses to write', () => {
    for (const data of ['x', 3, [], undefined]) {
      const r = ConnectEntity.fromJson({ code: 0, data, msg: 'hi' });
      expect(r.code).toBe(0);
      expect(r.msg).toBe('hi');
      expect(r.data).toBeUndefined();
      expect(() => ConnectEntity.toJson(r)).toThrow(/data/);
      expect(() => ConnectEntity.toText(r)).toThrow();
    }
  });

  // Lists are stricter than nested records: one bad element, or a value that is no list, makes
  // fromJson throw. `convert` turns that throw into null plus a log line, and fromJsonAsT returns
  // the same null because the outer value is an object and goes through `convert`.
  it.each<[string, unknown]>([
    ['an object instead of a list', { name: 'a' }],
    ['a text instead of a list', 'a'],
    ['a null element', [{ name: 'a' }, null]],
    ['a number element', [3]],
  ])('fails the whole reading for %s', (_label, data) => {
    const json = { code: 0, data, msg: '' };
    expect(() => HomeStatusEntity.fromJson(json)).toThrow();
    const { result, lines } = captureLog(() => jsonConvert.convert(HomeStatusEntity, json));
    expect(result).toBeNull();
    expect(lines.some((l) => l.startsWith('asT<HomeStatusEntity> '))).toBe(true);
    expect(JsonConvert.fromJsonAsT(HomeStatusEntity, json)).toBeNull();
  });

  // The catch sits at the single nested field `one`, not at list elements. With `one: { rows: {}
  // }` Inner fails and is logged, while Outer keeps code 1. With `many: [{ rows: [null] }]` the
  // same kind of failure passes through the list and out of Outer.
  it('confines a malformed list to the nested record that holds it, unless it sits in a list', () => {
    const Row = defineRecord('Row', { n: int() });
    const Inner = defineRecord('Inner', { rows: list(Row), tag: text() });
    const Outer = defineRecord('Outer', { one: rec(Inner), many: list(Inner), code: int() });

    const good = Outer.fromJson({ one: { rows: [{ n: '2' }] }, many: [{ tag: 'a' }], code: 1 });
    expect(good.one?.rows).toEqual([{ n: 2 }]);
    expect(good.many).toEqual([{ rows: [], tag: 'a' }]);

    // A nested record that fails to read stays unset; the enclosing record still reads.
    const partial = captureLog(() => Outer.fromJson({ one: { rows: {} }, code: 1 }));
    expect(partial.result.one).toBeUndefined();
    expect(partial.result.code).toBe(1);
    expect(partial.lines.some((l) => l.startsWith('asT<Inner> '))).toBe(true);

    // A list element that fails makes the whole reading fail.
    expect(() => Outer.fromJson({ many: [{ rows: [null] }] })).toThrow();
  });

  // Covers both ways of making a record, create and fromJson. If either handed out a shared
  // default array, the push into `a` would show up in `b` or in the next created record.
  it('gives every created record its own lists', () => {
    const a = HomeStatusEntity.create();
    const b = HomeStatusEntity.fromJson({});
    a.data.push({ name: 'x', type: 0, visible: 1 });
    expect(b.data).toEqual([]);
    expect(HomeStatusEntity.create().data).toEqual([]);
  });
});

describe('fromJsonAsT', () => {
  // An array never reaches `convert`. It goes to _getListChildType, which matches only list types,
  // so a single record type ends in the "not found" line.
  it('gives null and names the type when a list arrives for a single record', () => {
    const { result, lines } = captureLog(() => JsonConvert.fromJsonAsT(ConnectEntity, [{ code: 0 }]));
    expect(result).toBeNull();
    expect(lines).toContain('ConnectEntity not found');
  });

  // Elements are checked before the type is considered, so the 1 raises even though a list could
  // not match this type anyway. An empty list passes that check and ends in null.
  it('raises when a list holds something other than objects', () => {
    expect(() => JsonConvert.fromJsonAsT(ConnectEntity, [{ code: 0 }, 1])).toThrow();
    expect(JsonConvert.fromJsonAsT(ConnectEntity, [])).toBeNull();
  });

  // With an element type, the registry is searched by record name. Without one its first entry is
  // taken, which must be FileBeanEntity here, so reordering the registry changes this result.
  it('reads a list type with the first matching record of the registry', () => {
    const rows = [{ code: 0, data: { ip: '127.0.0.9' } }];
    const typed = JsonConvert.fromJsonAsT(JsonConvert.listOf(ConnectEntity), rows);
    expect(typed?.[0].data?.ip).toBe('127.0.0.9');
    // Any record list: the first registered record reads it.
    const any = JsonConvert.fromJsonAsT(JsonConvert.listOf(), [{ openType: 'OlvaneFile' }]);
    expect(any).toEqual([FileBeanEntity.fromJson({ openType: 'OlvaneFile' })]);
  });

  // toBe compares identity, so the untyped and map cases must return the very same object, not a
  // copy. The text '12' is not an int yet and goes through `convert`.
  it('passes values of the target type and untyped replies through unchanged', () => {
    const body = { anything: [1, 2] };
    expect(JsonConvert.fromJsonAsT(undefined, body)).toBe(body);
    expect(JsonConvert.fromJsonAsT(T.map, body)).toBe(body);
    expect(JsonConvert.fromJsonAsT(T.text, 'ok')).toBe('ok');
    expect(JsonConvert.fromJsonAsT(T.int, '12')).toBe(12);
    expect(JsonConvert.fromJsonAsT(IntEntity, { data: '9' })?.data).toBe(9);
  });
});

describe('TcpRep', () => {
  // playType and playStatus are the exceptions: create fills them with 0. The exact text also
  // fixes the key order.
  it('writes all ten keys, absent values as null', () => {
    const rep = TcpRep.create({ msgId: 'msg_search_device', ipAddress: '127.0.0.1', deviceModel: 'iphone16' });
    expect(TcpRep.toText(rep)).toBe(
      '{"msgId":"msg_search_device","ipAddress":"127.0.0.1","authCode":null,"uniqueId":null,' +
        '"clientAck":null,"deviceName":null,"deviceModel":"iphone16","macAddress":null,"playType":0,"playStatus":0}',
    );
  });

  // Unlike create, fromJson leaves a missing playType or playStatus null, so a reader can tell
  // "not sent" from 0. Unknown keys such as `extra` are dropped.
  it('reads every key as it is, null when missing', () => {
    const rep = TcpRep.fromJson({ msgId: 'msg_search_device', ipAddress: '127.0.0.2', uniqueId: 'box-1', extra: 1 });
    expect(rep).toEqual({
      msgId: 'msg_search_device',
      ipAddress: '127.0.0.2',
      authCode: null,
      uniqueId: 'box-1',
      clientAck: null,
      deviceName: null,
      deviceModel: null,
      macAddress: null,
      playType: null,
      playStatus: null,
    });
    expect(TcpRep.fromJson({ playType: 1 }).playType).toBe(1);
  });

  // No coercion here: '1' would become 1 and 1.5 would be cut to 1 in an int field of the other
  // records, but TcpRep throws for both.
  it.each([{ msgId: 5 }, { playType: '1' }, { playStatus: 1.5 }])('rejects a value of the wrong type: %j', (json) => {
    expect(() => TcpRep.fromJson(json)).toThrow();
  });
});

// Records are declared once as data; one reader and one writer serve all of them.
//
//   export const ConnectData = defineRecord('ConnectData', { deviceName: text({ key: 'device_name' }), ... });
//   export type ConnectData = RecordOf<typeof ConnectData>;
//
// A record value is a plain object with one property per field, in declared order.

import { debugLog } from '../core/log/log';

export type JsonObject = { [key: string]: unknown };

/** The three kinds of field: holds a default, starts unset, or may hold null. */
export type Kind = 'default' | 'unset' | 'optional';

// Type codes of the coercion table.
export const T_TEXT = 0;
export const T_INT = 1;
export const T_FLOAT = 2;
export const T_BOOL = 3;
export const T_DATE = 4;
export const T_MAP = 5;
export const T_RECORD = 6;
export const T_OTHER = 7;

/** A scalar (non-record) target type of `convert`. */
export interface ScalarType<V> {
  readonly tag: 'scalar';
  readonly name: string;
  readonly code: number;
  /** Type carrier only; never set. */
  readonly __value?: V;
}

function scalar<V>(name: string, code: number): ScalarType<V> {
  return Object.freeze({ tag: 'scalar', name, code }) as ScalarType<V>;
}

/** The scalar target types, named as the debug lines name them. */
export const types = Object.freeze({
  text: scalar<string>('String', T_TEXT),
  int: scalar<number>('int', T_INT),
  float: scalar<number>('double', T_FLOAT),
  bool: scalar<boolean>('bool', T_BOOL),
  dateTime: scalar<Date>('DateTime', T_DATE),
  map: scalar<JsonObject>('Map<String, dynamic>', T_MAP),
  /** A type the converter knows nothing about (always fails with "unimplemented"). */
  other(name: string): ScalarType<never> {
    return scalar<never>(name, T_OTHER);
  },
});

export interface FieldDef<V, K extends Kind> {
  readonly code: number;
  readonly isList: boolean;
  readonly sub: AnyRecordDef | null;
  readonly key: string | undefined;
  readonly kind: K;
  readonly dflt: unknown;
  /** Type carrier only; never set. */
  readonly __value?: V;
}

export type AnyField = FieldDef<unknown, Kind>;
export type Fields = { readonly [name: string]: AnyField };

export type FieldValue<F> =
  F extends FieldDef<infer V, infer K>
    ? [K] extends ['default']
      ? V
      : [K] extends ['unset']
        ? V | undefined
        : V | null
    : never;

export type ValuesOf<F extends Fields> = { -readonly [P in keyof F]: FieldValue<F[P]> };

export interface RecordOptions {
  /**
   * Exact reading: every field takes its key's value as it is (null when missing),
   * without coercion and without defaults; a value of the wrong type is an error.
   */
  readonly exact?: boolean;
}

export interface RecordDef<F extends Fields> {
  readonly tag: 'record';
  readonly name: string;
  readonly fields: F;
  /** The reader: a JSON object to a record. Throws when a list key is malformed. */
  fromJson(json: JsonObject): ValuesOf<F>;
  /** A record with every default, the given fields set. */
  create(init?: Partial<ValuesOf<F>>): ValuesOf<F>;
  /** The ordered JSON object. Throws when a field is unset. */
  toJson(rec: ValuesOf<F>): JsonObject;
  /** The compact JSON text of `toJson` (the record's text form). */
  toText(rec: ValuesOf<F>): string;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AnyRecordDef extends RecordDef<Fields> {}

export type RecordOf<D> = D extends RecordDef<infer F> ? ValuesOf<F> : never;

// ---------------------------------------------------------------------------
// Field builders

interface Opts<V> {
  readonly key?: string;
  readonly default?: V;
  readonly optional?: true;
}

type KindOf<O, D extends Kind> = O extends { optional: true }
  ? 'optional'
  : O extends { default: unknown }
    ? 'default'
    : D;

function field<V, K extends Kind>(
  code: number,
  o: Opts<V> | undefined,
  base: Kind,
  baseDefault: unknown,
  sub: AnyRecordDef | null = null,
  isList = false,
): FieldDef<V, K> {
  const kind: Kind = o?.optional ? 'optional' : o && 'default' in o ? 'default' : base;
  let dflt: unknown;
  if (o && 'default' in o) dflt = o.default;
  else if (kind === 'optional') dflt = null;
  else if (kind === 'unset') dflt = undefined;
  else dflt = baseDefault;
  return Object.freeze({ code, isList, sub, key: o?.key, kind: kind as K, dflt });
}

export function int<const O extends Opts<number> = object>(o?: O): FieldDef<number, KindOf<O, 'default'>> {
  return field(T_INT, o, 'default', 0);
}

/** Floating-point fields start unset unless a default is given. */
export function float<const O extends Opts<number> = object>(o?: O): FieldDef<number, KindOf<O, 'unset'>> {
  return field(T_FLOAT, o, 'unset', undefined);
}

export function text<const O extends Opts<string> = object>(o?: O): FieldDef<string, KindOf<O, 'default'>> {
  return field(T_TEXT, o, 'default', '');
}

export function bool<const O extends Opts<boolean> = object>(o?: O): FieldDef<boolean, KindOf<O, 'default'>> {
  return field(T_BOOL, o, 'default', false);
}

/** A nested record; unset until a JSON object is read for it (or null when optional). */
export function rec<D extends AnyRecordDef, const O extends Omit<Opts<never>, 'default'> = object>(
  def: D,
  o?: O,
): FieldDef<RecordOf<D>, KindOf<O, 'unset'>> {
  return field(T_RECORD, o, 'unset', undefined, def);
}

/** A list of records; starts as a fresh empty list. */
export function list<D extends AnyRecordDef>(def: D, o?: { readonly key?: string }): FieldDef<RecordOf<D>[], 'default'> {
  return field(T_RECORD, o, 'default', undefined, def, true);
}

// ---------------------------------------------------------------------------
// Coercion

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date);
}

/** The text form of any value, nested as deep as it may be. */
export function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  if (v instanceof Date) return v.toISOString();
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    // too deep for the engine's own walk (or a cycle, or a BigInt inside)
  }
  try {
    return jsonText(v) ?? String(v);
  } catch {
    // a cycle or a BigInt: the engine's plain text form, which has no depth limit here
  }
  try {
    return String(v);
  } catch {
    return Object.prototype.toString.call(v);
  }
}

/** A value's text for a message: its JSON text, cut after 200 characters. */
export function brief(v: unknown): string {
  if (typeof v === 'string') return v.length > 200 ? v.slice(0, 200) + '…' : v;
  try {
    return jsonText(v, 200) ?? String(v);
  } catch {
    return Object.prototype.toString.call(v);
  }
}

/** What a value is written as by JSON.stringify (its toJSON result, when it has one). */
function jsonFormOf(v: unknown, key: string): unknown {
  if (typeof v === 'object' && v !== null && typeof (v as { toJSON?: unknown }).toJSON === 'function') {
    return (v as { toJSON(key: string): unknown }).toJSON(key);
  }
  return v;
}

function hasJsonForm(v: unknown): boolean {
  return v !== undefined && typeof v !== 'function' && typeof v !== 'symbol';
}

/**
 * The text JSON.stringify gives for a value, walked with a stack of its own so that no depth of
 * nesting runs out of call stack. Undefined where JSON.stringify gives undefined; throws on a cycle
 * or a BigInt, as JSON.stringify does. With a limit, the text stops (with "…") once it is longer.
 */
export function jsonText(root: unknown, limit = Infinity): string | undefined {
  let out = '';
  const push = (t: string) => {
    out += t;
  };
  const frames: { value: object; keys: string[] | null; index: number; wrote: boolean }[] = [];
  const onPath = new Set<object>();
  // writes one value that has a JSON form; containers are opened and walked by the loop below
  const put = (v: unknown): void => {
    if (v === null) push('null');
    else if (typeof v === 'string') push(JSON.stringify(v));
    else if (typeof v === 'number') push(Number.isFinite(v) ? String(v) : 'null');
    else if (typeof v === 'boolean') push(v ? 'true' : 'false');
    else if (typeof v === 'bigint') throw new TypeError('Do not know how to serialize a BigInt');
    else {
      const value = v as object;
      if (onPath.has(value)) throw new TypeError('Converting circular structure to JSON');
      onPath.add(value);
      const isList = Array.isArray(value);
      push(isList ? '[' : '{');
      frames.push({ value, keys: isList ? null : Object.keys(value), index: 0, wrote: false });
    }
  };
  const first = jsonFormOf(root, '');
  if (!hasJsonForm(first)) return undefined;
  put(first);
  while (frames.length > 0) {
    if (out.length > limit) return out.slice(0, limit) + '…';
    const f = frames[frames.length - 1];
    const size = f.keys === null ? (f.value as unknown[]).length : f.keys.length;
    if (f.index >= size) {
      push(f.keys === null ? ']' : '}');
      frames.pop();
      onPath.delete(f.value);
      continue;
    }
    const i = f.index++;
    if (f.keys === null) {
      const item = jsonFormOf((f.value as unknown[])[i], String(i));
      if (i > 0) push(',');
      if (hasJsonForm(item)) put(item);
      else push('null');
    } else {
      const key = f.keys[i];
      const item = jsonFormOf((f.value as Record<string, unknown>)[key], key);
      if (!hasJsonForm(item)) continue;
      push((f.wrote ? ',' : '') + JSON.stringify(key) + ':');
      f.wrote = true;
      put(item);
    }
  }
  return out.length > limit ? out.slice(0, limit) + '…' : out;
}

const INT_RE = /^[+-]?\d+$/;
const FLOAT_RE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function noNegZero(n: number): number {
  return n === 0 ? 0 : n;
}

/** Integer from text: as an integer, else as a number truncated toward zero, else null. */
export function parseIntText(t: string): number | null {
  const s = t.trim();
  if (INT_RE.test(s)) return noNegZero(Number(s));
  if (FLOAT_RE.test(s)) {
    const f = Number(s);
    if (Number.isFinite(f)) return noNegZero(Math.trunc(f));
  }
  return null;
}

/** Number from text; throws when the text is not a finite number. */
export function parseFloatText(t: string): number {
  const s = t.trim();
  if (FLOAT_RE.test(s)) {
    const f = Number(s);
    if (Number.isFinite(f)) return f;
  }
  throw new Error(`Invalid double: ${JSON.stringify(t)}`);
}

const ISO_RE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,9}))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/** ISO-8601 date and time; throws when the text does not parse. */
export function parseDateText(t: string): Date {
  const m = ISO_RE.exec(t.trim());
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', tz] = m;
    const ms = frac ? Math.round(Number('0.' + frac) * 1000) : 0;
    const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
    let time: number;
    if (tz) {
      time = Date.UTC(...parts);
      if (tz.toUpperCase() !== 'Z') {
        const sign = tz[0] === '-' ? -1 : 1;
        const digits = tz.slice(1).replace(':', '');
        const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
        time -= sign * offset * 60000;
      }
    } else {
      time = new Date(...parts).getTime();
    }
    const date = new Date(time);
    if (Number(mo) >= 1 && Number(mo) <= 12 && Number(d) >= 1 && Number(d) <= 31 && !Number.isNaN(time)) return date;
  }
  throw new Error(`Invalid date format ${t}`);
}

export function unimplemented(name: string): Error {
  return new Error(name + ' unimplemented,you can try running the app again');
}

/**
 * The text a number, boolean or date is read from. The text of an object or a list starts with a
 * bracket and never reads as one, so its start is enough.
 */
function scalarText(value: unknown): string {
  return typeof value === 'object' && value !== null && !(value instanceof Date) ? brief(value) : textForm(value);
}

/**
 * The coercion of a value that is not already of the target type. Throws on the
 * mismatches that are errors; returns null for an integer that cannot be read.
 */
export function asT(code: number, name: string, value: unknown, def: AnyRecordDef | null): unknown {
  switch (code) {
    case T_TEXT:
      return textForm(value);
    case T_INT:
      return parseIntText(scalarText(value));
    case T_FLOAT:
      return parseFloatText(scalarText(value));
    case T_BOOL: {
      const t = scalarText(value);
      return t === '0' || t === '1' ? t === '1' : t === 'true';
    }
    case T_DATE:
      return parseDateText(scalarText(value));
    case T_MAP:
      if (isJsonObject(value)) return value;
      throw new Error(`${brief(value)} is not a map`);
    case T_RECORD:
      if (!def) throw unimplemented(name);
      if (!isJsonObject(value)) throw new Error(`${brief(value)} is not a JSON object for ${name}`);
      return def.fromJson(value);
    default:
      throw unimplemented(name);
  }
}

export function logAsT(name: string, e: unknown): void {
  const err = e instanceof Error ? e : new Error(textForm(e));
  debugLog('asT<' + name + '> ' + err.message + ' ' + (err.stack ?? ''));
}

/** `convert` without the registry check: null in, null out; failures logged and null. */
export function convertValue(code: number, name: string, value: unknown, def: AnyRecordDef | null): unknown {
  if (value === null || value === undefined) return null;
  switch (code) {
    case T_TEXT:
      if (typeof value === 'string') return value;
      break;
    case T_INT:
      if (typeof value === 'number' && Number.isInteger(value)) return value;
      break;
    case T_BOOL:
      if (typeof value === 'boolean') return value;
      break;
  }
  try {
    return asT(code, name, value, def);
  } catch (e) {
    logAsT(name, e);
    return null;
  }
}

// ---------------------------------------------------------------------------
// Records

interface Step {
  readonly name: string;
  readonly key: string;
  readonly code: number;
  readonly kind: Kind;
  readonly isList: boolean;
  readonly sub: AnyRecordDef | null;
  readonly subName: string;
  readonly dflt: unknown;
}

const SCALAR_NAMES = ['String', 'int', 'double', 'bool', 'DateTime', 'Map<String, dynamic>'];

function typeofName(code: number): string {
  return code === T_TEXT ? 'string' : code === T_BOOL ? 'boolean' : 'number';
}

export class RecordError extends Error {}

function unsetError(record: string, field: string): RecordError {
  return new RecordError(`Field '${field}' of ${record} has not been initialized.`);
}

class RecordDefImpl<F extends Fields> implements RecordDef<F> {
  readonly tag = 'record' as const;
  private readonly steps: readonly Step[];

  constructor(
    readonly name: string,
    readonly fields: F,
    private readonly options: RecordOptions,
  ) {
    this.steps = Object.keys(fields).map((fieldName) => {
      const f = fields[fieldName];
      return {
        name: fieldName,
        key: f.key ?? fieldName,
        code: f.code,
        kind: f.kind,
        isList: f.isList,
        sub: f.sub,
        subName: f.sub ? f.sub.name : SCALAR_NAMES[f.code],
        dflt: f.dflt,
      };
    });
  }

  private compiled: CompiledReader | null | undefined;

  fromJson(json: JsonObject): ValuesOf<F> {
    if (!isJsonObject(json)) throw new RecordError(`${this.name}: ${brief(json)} is not a JSON object`);
    if (this.options.exact) return this.readExact(json) as ValuesOf<F>;
    if (codegen) {
      if (this.compiled === undefined) this.compiled = compileReader(this.name, this.steps);
      if (this.compiled) return this.compiled(json) as ValuesOf<F>;
    }
    return this.read(json) as ValuesOf<F>;
  }

  private template: JsonObject | undefined;

  private read(json: JsonObject): JsonObject {
    // Copying one template gives every record of the type the same shape at once.
    if (!this.template) this.template = Object.fromEntries(this.steps.map((s) => [s.name, s.dflt]));
    const out: JsonObject = { ...this.template };
    const steps = this.steps;
    for (let i = 0; i < steps.length; i++) {
      const s = steps[i];
      const v = json[s.key];
      if (s.isList) {
        out[s.name] = v === null || v === undefined ? [] : readList(this.name, s, v);
        continue;
      }
      if (v === null || v === undefined) {
        out[s.name] = s.dflt;
        continue;
      }
      let r: unknown;
      switch (s.code) {
        case T_TEXT:
          r = typeof v === 'string' ? v : convertValue(T_TEXT, s.subName, v, null);
          break;
        case T_INT:
          r = typeof v === 'number' && Number.isInteger(v) ? v : convertValue(T_INT, s.subName, v, null);
          break;
        case T_BOOL:
          r = typeof v === 'boolean' ? v : convertValue(T_BOOL, s.subName, v, null);
          break;
        case T_FLOAT:
          r = typeof v === 'number' ? v : convertValue(T_FLOAT, s.subName, v, null);
          break;
        default:
          r = convertValue(s.code, s.subName, v, s.sub);
      }
      out[s.name] = r === null ? s.dflt : r;
    }
    return out;
  }

  private readExact(json: JsonObject): JsonObject {
    const out: JsonObject = {};
    for (const s of this.steps) {
      const v = json[s.key];
      if (v === null || v === undefined) {
        out[s.name] = s.isList ? [] : s.kind === 'optional' ? null : s.dflt;
        continue;
      }
      if (s.isList || s.code === T_RECORD) {
        out[s.name] = convertValue(s.code, s.subName, v, s.sub) ?? s.dflt;
        continue;
      }
      const want = typeofName(s.code);
      if (typeof v !== want || (s.code === T_INT && !Number.isInteger(v))) {
        throw new RecordError(`${this.name}.${s.name}: ${brief(v)} is not a ${s.subName}`);
      }
      out[s.name] = v;
    }
    return out;
  }

  private compiledCreate: ((init: JsonObject | undefined) => JsonObject) | null | undefined;

  create(init?: Partial<ValuesOf<F>>): ValuesOf<F> {
    if (codegen) {
      if (this.compiledCreate === undefined) this.compiledCreate = compileCreate(this.steps);
      if (this.compiledCreate) return this.compiledCreate(init as JsonObject | undefined) as ValuesOf<F>;
    }
    if (!this.template) this.template = Object.fromEntries(this.steps.map((s) => [s.name, s.dflt]));
    const out: JsonObject = { ...this.template };
    const given = init as JsonObject | undefined;
    for (const s of this.steps) {
      const v = given ? given[s.name] : undefined;
      out[s.name] = v !== undefined ? v : s.isList ? [] : s.dflt;
    }
    return out as ValuesOf<F>;
  }

  toJson(r: ValuesOf<F>): JsonObject {
    const value = r as JsonObject;
    const out: JsonObject = {};
    const steps = this.steps;
    for (let i = 0; i < steps.length; i++) {
      const s = steps[i];
      const v = value[s.name];
      if (v === undefined || v === null) {
        // Only an optional field may be written without a value.
        if (s.kind !== 'optional') throw unsetError(this.name, s.name);
        out[s.key] = null;
      } else if (s.isList) {
        const sub = s.sub as AnyRecordDef;
        out[s.key] = (v as JsonObject[]).map((e) => sub.toJson(e));
      } else if (s.sub) {
        out[s.key] = s.sub.toJson(v as JsonObject);
      } else {
        out[s.key] = v;
      }
    }
    return out;
  }

  toText(r: ValuesOf<F>): string {
    return JSON.stringify(this.toJson(r));
  }
}

/** A list field: every element must read, else the whole reading fails. */
function readList(owner: string, s: Step, v: unknown): unknown[] {
  if (!Array.isArray(v)) throw new RecordError(`${owner}.${s.name}: ${brief(v)} is not a list`);
  const sub = s.sub as AnyRecordDef;
  const items = new Array<unknown>(v.length);
  for (let j = 0; j < v.length; j++) {
    const e = v[j];
    const item = isJsonObject(e) ? readElement(sub, e) : convertValue(T_RECORD, s.subName, e, sub);
    if (item === null) throw new RecordError(`${owner}.${s.name}: element ${j} is not a ${s.subName}`);
    items[j] = item;
  }
  return items;
}

type CompiledReader = (json: JsonObject) => JsonObject;

/** Helpers the generated readers call for everything off the fast path. */
const runtime = {
  scalar(s: Step, v: unknown): unknown {
    const r = convertValue(s.code, s.subName, v, null);
    return r === null ? s.dflt : r;
  },
  rec(s: Step, v: unknown): unknown {
    const r = isJsonObject(v) ? readElement(s.sub as AnyRecordDef, v) : convertValue(T_RECORD, s.subName, v, s.sub);
    return r === null ? s.dflt : r;
  },
  list: readList,
};

let codegen = true;

/** Switches the generated readers off or on (off: as where code generation is unavailable). */
export function setGeneratedReaders(on: boolean): void {
  codegen = on;
}

function literal(v: unknown): string | null {
  if (v === undefined) return 'void 0';
  if (v === null || typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v)))
    return JSON.stringify(v);
  return null;
}

/**
 * A reader generated for one record: straight-line code with a fast path per field and one
 * object literal, so every record of a type shares one shape. Null where code generation is
 * not allowed (the plain reader serves instead).
 */
function compileReader(owner: string, steps: readonly Step[]): CompiledReader | null {
  const lines: string[] = ['var v;'];
  const props: string[] = [];
  steps.forEach((s, i) => {
    const d = literal(s.dflt) ?? `S[${i}].dflt`;
    const key = JSON.stringify(s.key);
    lines.push(`v = json[${key}];`);
    let expr: string;
    if (s.isList) {
      expr = `v == null ? [] : rt.list(O, S[${i}], v)`;
    } else {
      const fast =
        s.code === T_TEXT
          ? `typeof v === "string"`
          : s.code === T_INT
            ? `typeof v === "number" && Number.isInteger(v)`
            : s.code === T_BOOL
              ? `v === true || v === false`
              : s.code === T_FLOAT
                ? `typeof v === "number"`
                : null;
      const slow = s.code === T_RECORD ? `rt.rec(S[${i}], v)` : `rt.scalar(S[${i}], v)`;
      expr = fast ? `${fast} ? v : v == null ? ${d} : ${slow}` : `v == null ? ${d} : ${slow}`;
    }
    lines.push(`var f${i} = ${expr};`);
    props.push(`${JSON.stringify(s.name)}: f${i}`);
  });
  lines.push(`return {${props.join(', ')}};`);
  try {
    const make = new Function('rt', 'S', 'O', `"use strict"; return function read(json) {\n${lines.join('\n')}\n};`);
    return make(runtime, steps, owner) as CompiledReader;
  } catch {
    return null;
  }
}

/** `create` generated for one record: one object literal with the given values or the defaults. */
function compileCreate(steps: readonly Step[]): ((init: JsonObject | undefined) => JsonObject) | null {
  const props = steps.map((s, i) => {
    const d = s.isList ? '[]' : (literal(s.dflt) ?? `S[${i}].dflt`);
    const name = JSON.stringify(s.name);
    return `${name}: init !== undefined && (v = init[${name}]) !== undefined ? v : ${d}`;
  });
  try {
    const make = new Function('S', `"use strict"; return function create(init) {\nvar v;\nreturn {${props.join(',\n')}};\n};`);
    return make(steps) as (init: JsonObject | undefined) => JsonObject;
  } catch {
    return null;
  }
}

function readElement(sub: AnyRecordDef, e: JsonObject): unknown {
  try {
    return sub.fromJson(e);
  } catch (err) {
    logAsT(sub.name, err);
    return null;
  }
}

export function defineRecord<const F extends Fields>(name: string, fields: F, options: RecordOptions = {}): RecordDef<F> {
  for (const [fieldName, f] of Object.entries(fields)) {
    if (fieldName === '__proto__' || f.key === '__proto__') throw new Error(`${name}: "__proto__" cannot be a field`);
  }
  return new RecordDefImpl(name, fields, options);
}

export function isRecordDef(t: unknown): t is AnyRecordDef {
  return typeof t === 'object' && t !== null && (t as { tag?: unknown }).tag === 'record';
}

// JsonConvert: coercion of JSON values to the app's types and the reply entry point.

import { debugLog } from '../core/log/log';
import {
  asT,
  isJsonObject,
  brief,
  isRecordDef,
  logAsT,
  T_BOOL,
  T_DATE,
  T_FLOAT,
  T_INT,
  T_MAP,
  T_RECORD,
  T_TEXT,
  types,
  unimplemented,
  type AnyRecordDef,
  type JsonObject,
  type RecordOf,
  type ScalarType,
} from './record';
import { JsonConvertClassCollection, registeredRecords } from './registry';

/** A list of records as a target type; without an element type, any registered record. */
export interface ListType<D extends AnyRecordDef | undefined> {
  readonly tag: 'list';
  readonly name: string;
  readonly of: D;
}

export type TargetType = ScalarType<unknown> | AnyRecordDef | ListType<AnyRecordDef | undefined>;

/** The value type a target type converts to. */
export type ValueOf<T> =
  T extends ScalarType<infer V>
    ? V
    : T extends ListType<infer D>
      ? D extends AnyRecordDef
        ? RecordOf<D>[]
        : unknown[]
      : T extends AnyRecordDef
        ? RecordOf<T>
        : unknown;

function typeName(t: TargetType): string {
  return t.name;
}

function isInstance(t: TargetType, json: unknown): boolean {
  if (t.tag !== 'scalar') return false;
  switch (t.code) {
    case T_TEXT:
      return typeof json === 'string';
    case T_INT:
      return typeof json === 'number' && Number.isInteger(json);
    case T_FLOAT:
      return typeof json === 'number';
    case T_BOOL:
      return typeof json === 'boolean';
    case T_DATE:
      return json instanceof Date;
    case T_MAP:
      return isJsonObject(json);
    default:
      return false;
  }
}

export class JsonConvert {
  static readonly types = types;

  /** A list-of-records target type (`listOf()` matches the first registered record). */
  static listOf<D extends AnyRecordDef | undefined = undefined>(of?: D): ListType<D> {
    return Object.freeze({ tag: 'list', name: `List<${of ? of.name : 'dynamic'}>`, of: of as D });
  }

  private static _instance: JsonConvert | undefined;

  /** The process-wide converter, created on first use. */
  static get instance(): JsonConvert {
    if (!JsonConvert._instance) JsonConvert._instance = new JsonConvert();
    return JsonConvert._instance;
  }

  readonly convertFuncMap: JsonConvertClassCollection;

  private constructor() {
    this.convertFuncMap = new JsonConvertClassCollection(registeredRecords());
  }

  /** The value converted to `type`, or null (failures are logged with "asT<"). */
  convert<T extends TargetType>(type: T, value: unknown): ValueOf<T> | null {
    if (value === null || value === undefined) return null;
    if (isInstance(type, value)) return value as ValueOf<T>;
    try {
      return this._asT(type, value);
    } catch (e) {
      logAsT(typeName(type), e);
      return null;
    }
  }

  _asT<T extends TargetType>(type: T, value: unknown): ValueOf<T> | null {
    if (type.tag === 'scalar') return asT(type.code, type.name, value, null) as ValueOf<T> | null;
    if (type.tag === 'record') {
      const def = this.convertFuncMap.get(type.name);
      if (!def) throw unimplemented(type.name);
      return asT(T_RECORD, type.name, value, def) as ValueOf<T>;
    }
    throw unimplemented(type.name);
  }

  /** The whole-reply entry point: the decoded JSON as a `type`, or null. No type: the JSON unchanged. */
  static fromJsonAsT<T extends TargetType>(type: T, json: unknown): ValueOf<T> | null;
  static fromJsonAsT(type: undefined, json: unknown): unknown;
  static fromJsonAsT(type: TargetType | undefined, json: unknown): unknown {
    if (type === undefined) return json;
    if (isInstance(type, json)) return json;
    if (Array.isArray(json)) {
      for (const e of json) {
        if (!isJsonObject(e)) throw new TypeError(`${brief(e)} is not a JSON object`);
      }
      return JsonConvert.instance._getListChildType(type, json as JsonObject[]);
    }
    return JsonConvert.instance.convert(type, json);
  }

  /** Reads the list with the first registered record whose list is a `type`; null when none is. */
  _getListChildType<T extends TargetType>(type: T, data: JsonObject[]): ValueOf<T> | null {
    if (type.tag === 'list') {
      for (const def of this.convertFuncMap.records()) {
        if (type.of === undefined || type.of.name === def.name) {
          return data.map((e) => def.fromJson(e)) as ValueOf<T>;
        }
      }
    }
    debugLog(typeName(type) + ' not found');
    return null;
  }
}

/** The process-wide converter (created on first use). */
export const jsonConvert = {
  convert<T extends TargetType>(type: T, value: unknown): ValueOf<T> | null {
    return JsonConvert.instance.convert(type, value);
  },
  _asT<T extends TargetType>(type: T, value: unknown): ValueOf<T> | null {
    return JsonConvert.instance._asT(type, value);
  },
  _getListChildType<T extends TargetType>(type: T, data: JsonObject[]): ValueOf<T> | null {
    return JsonConvert.instance._getListChildType(type, data);
  },
  get convertFuncMap(): JsonConvertClassCollection {
    return JsonConvert.instance.convertFuncMap;
  },
};

export { isRecordDef };

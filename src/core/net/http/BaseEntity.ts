// The reply envelope {"code", "message", "data"}.

import { JsonConvert, type TargetType, type ValueOf } from '../../../records/jsonConvert';
import { isJsonObject, textForm, types, type JsonObject } from '../../../records/record';

export class BaseEntity<T> {
  constructor(
    readonly code: number | null,
    readonly message: string,
    readonly data: T | undefined,
  ) {}

  /**
   * Reads an envelope. `code` must be an integer or null, `message` a text; `data` is read only
   * when its key is present. Throws on a malformed envelope (the caller reports 1001).
   */
  static fromJson<Ty extends TargetType | undefined>(
    json: JsonObject,
    type: Ty,
  ): BaseEntity<Ty extends TargetType ? ValueOf<Ty> : unknown> {
    const code = json['code'];
    if (code !== undefined && code !== null && !(typeof code === 'number' && Number.isInteger(code))) {
      throw new TypeError(`envelope code is not an integer: ${textForm(code)}`);
    }
    const message = json['message'];
    if (typeof message !== 'string') throw new TypeError('envelope message is not a text');
    let data: unknown;
    if ('data' in json) data = BaseEntity._generateOBJ(json['data'], type);
    return new BaseEntity(typeof code === 'number' ? code : null, message, data as never);
  }

  static _generateOBJ(value: unknown, type: TargetType | undefined): unknown {
    if (value === null || value === undefined) return undefined;
    if (type === undefined) return value;
    if (type.tag === 'scalar' && type.code === types.text.code) return textForm(value);
    if (type.tag === 'scalar' && type.code === types.map.code) {
      if (!isJsonObject(value)) throw new TypeError('data is not a JSON object');
      return value;
    }
    return JsonConvert.fromJsonAsT(type, value) ?? undefined;
  }
}

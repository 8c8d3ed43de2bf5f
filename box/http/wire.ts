// The box's JSON for a record: keys in the record's declared order, unset fields left out
// (a box omits what it does not know, unlike the app's writer which refuses unset fields).

import type { AnyRecordDef, JsonObject } from '../../src/records/record';

export function wire<D extends AnyRecordDef>(def: D, value: Parameters<D['toJson']>[0]): JsonObject {
  const out: JsonObject = {};
  const v = value as JsonObject;
  for (const [name, field] of Object.entries(def.fields)) {
    const x = v[name];
    const key = field.key ?? name;
    if (x === undefined) continue;
    if (x === null) out[key] = null;
    else if (field.isList && field.sub) out[key] = (x as JsonObject[]).map((e) => wire(field.sub as AnyRecordDef, e));
    else if (field.sub) out[key] = wire(field.sub, x as JsonObject);
    else out[key] = x;
  }
  return out;
}

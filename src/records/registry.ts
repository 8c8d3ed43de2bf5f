// The registry: every record the converter can read, by type name, in a fixed order
// (the order decides which record a list reply is read as).

import type { AnyRecordDef } from './record';
import * as box from './box';

export class JsonConvertClassCollection {
  private readonly byName = new Map<string, AnyRecordDef>();
  private readonly ordered: readonly AnyRecordDef[];

  constructor(records: readonly AnyRecordDef[]) {
    this.ordered = Object.freeze([...records]);
    for (const r of records) this.byName.set(r.name, r);
  }

  containsKey(name: string): boolean {
    return this.byName.has(name);
  }

  /** The record declaration registered under `name`. */
  get(name: string): AnyRecordDef | undefined {
    return this.byName.get(name);
  }

  /** The reader registered under `name`. */
  reader(name: string): ((json: Record<string, unknown>) => unknown) | undefined {
    const def = this.byName.get(name);
    return def ? (json) => def.fromJson(json) : undefined;
  }

  names(): string[] {
    return this.ordered.map((r) => r.name);
  }

  records(): readonly AnyRecordDef[] {
    return this.ordered;
  }

  get length(): number {
    return this.ordered.length;
  }
}

/** The registered records in registry order. */
export function registeredRecords(): AnyRecordDef[] {
  return [
    box.AppInfoEntity,
    box.AppInfoData,
    box.AppInfoDataAppIntent,
    box.HomeStatusEntity,
    box.HomeStatusData,
    box.IntEntity,
    box.ConnectEntity,
    box.ConnectData,
  ];
}

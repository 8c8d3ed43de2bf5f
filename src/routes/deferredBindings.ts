// Route bindings whose controllers come with a piece of code loaded later: a route that enters the
// stack before the piece is here registers when it arrives (the container drops the registrations
// of a route that left meanwhile).
import type { Bindings, Registrar } from '../core/base/container';

export class DeferredBindings<K extends string> {
  private table: Record<K, Bindings> | undefined;
  private readonly waiting: { key: K; registrar: Registrar }[] = [];

  /** `request` starts the piece's load (called by every route that has to wait for it). */
  constructor(private readonly request: () => void) {}

  binding(key: K): Bindings {
    return {
      dependencies: (registrar) => {
        if (this.table) {
          this.table[key].dependencies(registrar);
          return;
        }
        this.waiting.push({ key, registrar });
        this.request();
      },
    };
  }

  /** The piece arrived: the routes that wait register now. Call it before any of its views is drawn. */
  arrive(table: Record<K, Bindings>): void {
    this.table = table;
    for (const { key, registrar } of this.waiting.splice(0)) table[key].dependencies(registrar);
  }
}

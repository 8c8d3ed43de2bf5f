// Full garbage collections for tests that check an object is no longer reachable.
import v8 from 'node:v8';
import vm from 'node:vm';

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

/**
 * Whether the referent of every WeakRef has been collected after full collections. A WeakRef read in
 * the current turn keeps its target until the turn ends, so each collection runs on a new turn.
 */
export async function collected(refs: ReadonlyArray<WeakRef<object>>): Promise<boolean> {
  for (let i = 0; i < 4; i++) {
    await new Promise<void>((r) => setImmediate(r));
    gc();
  }
  return refs.every((r) => r.deref() === undefined);
}

// What the app registers at start-up (preferences, database), and the helper that builds a page's binding.
import type { Bindings, ControllerType, RegisterOptions } from '../core/base/container';
import { PreferenceManager, PreferenceManagerImpl } from '../data/local/preference/PreferenceManager';
import { AppDatabase } from '../data/local/db/AppDatabase';

export const LocalSourceBindings: Bindings = {
  dependencies(r) {
    r.lazyPut(
      'PreferenceManager',
      () => {
        void PreferenceManager.open();
        return new PreferenceManagerImpl();
      },
      { fenix: true },
    );
    // created at once, not awaited: the database file exists shortly after start-up
    r.putAsync('AppDatabase', () => AppDatabase.open());
  },
};

export const InitialBinding: Bindings = {
  dependencies(r) {
    LocalSourceBindings.dependencies(r);
  },
};

type Entry = readonly [ControllerType<object>, RegisterOptions?];

/** A page binding registering each controller with its own no-argument constructor. */
export function binding(...entries: Entry[]): Bindings {
  return {
    dependencies(r) {
      for (const [type, options] of entries) {
        const make = type as unknown as new () => object;
        r.lazyPut(type, () => new make(), options);
      }
    },
  };
}

// The views and controllers of every page but the first. Phones bundle them all with the app; the
// web loads them on demand (pageViews.web.ts).
import type { Bindings } from '../core/base/container';
import { laterBindings, type LaterRoute } from './laterPages';

export * from './laterPages';

/** The controller registrations of a page's route. */
export function pageBinding(route: LaterRoute): Bindings {
  return laterBindings[route];
}

/** Starts loading the pages the start address shows (nothing to load here). */
export function loadPagesShownAtStart(): void {}

/** Loads every page ahead of its first showing (nothing to load here). */
export function preloadPages(): void {}

// The views of every page but the first. Phones bundle them all with the app; the web loads them
// on demand (pageViews.web.ts).
export * from './laterPages';

/** Starts loading the pages the start address shows (nothing to load here). */
export function loadPagesShownAtStart(): void {}

/** Loads every page ahead of its first showing (nothing to load here). */
export function preloadPages(): void {}

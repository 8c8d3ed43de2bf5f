// Phones have no browser history: the hardware back reaches the open Modal itself.

/** Hands the browser's history moves to `onMove` (web only). */
export function installBrowserBack(onMove: (entry: number | undefined) => number | undefined): void {
  void onMove;
}

/** The index of the browser history entry shown (web only). */
export function historyEntry(): number | undefined {
  return undefined;
}

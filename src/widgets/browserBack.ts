// Phones have no browser history nor Escape key: the hardware back reaches the open Modal itself.

/** What a history move turns into: the steps back to the page's entry, and what runs once there. */
export interface BrowserMove {
  steps: number;
  run: () => void;
}

/** Hands the browser's history moves to `onMove` (web only). */
export function installBrowserBack(onMove: (entry: number | undefined, from: number | undefined) => BrowserMove | undefined): void {
  void onMove;
}

/** Tells which address the pages shown have (web only). */
export function followAppAddress(address: () => string): void {
  void address;
}

/** The index of the browser history entry shown (web only). */
export function historyEntry(): number | undefined {
  return undefined;
}

/** Hands the Escape key to `onEscape`, which answers whether it closed something (web only). */
export function installEscapeKey(onEscape: () => boolean): void {
  void onEscape;
}

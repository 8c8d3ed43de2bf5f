// The browser's Back and Forward while a sheet is open: the move is stopped before the navigator's
// own listener sees it, the sheet closes, and the browser returns to the page's entry (that return is
// stopped too), so the page, its address and the history stay as they were.

interface NavigationApi {
  currentEntry?: { index: number } | null;
}

type MoveHandler = (entry: number | undefined) => number | undefined;

let handler: MoveHandler | undefined;
/** Moves this module made itself, whose popstate nobody else may see. */
let ownMoves = 0;

function onPopState(event: PopStateEvent): void {
  if (ownMoves > 0) {
    ownMoves--;
    event.stopImmediatePropagation();
    return;
  }
  const back = handler?.(historyEntry());
  if (back === undefined) return;
  event.stopImmediatePropagation();
  if (back !== 0) {
    ownMoves++;
    window.history.go(back);
  }
}

// Listeners on the window run in the order they were added, capturing or not: this one is added
// when the module loads, before the navigator mounts and adds its own.
if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState, true);

/** Hands the browser's history moves to `onMove`. */
export function installBrowserBack(onMove: MoveHandler): void {
  handler = onMove;
}

/** The entry's index where the browser tells it (the Navigation API), else undefined. */
export function historyEntry(): number | undefined {
  if (typeof window === 'undefined') return undefined;
  const api = (window as unknown as { navigation?: NavigationApi }).navigation;
  const index = api?.currentEntry?.index;
  return typeof index === 'number' && index >= 0 ? index : undefined;
}

// The browser's Back and Forward while a sheet is open: the move is stopped before the navigator's
// own listener sees it, the sheet closes, and the browser returns to the page's entry (that return is
// stopped too), so the page, its address and the history stay as they were. What the move turns into
// runs once the browser is back at the page's entry, so an address it changes lands on that entry.
import type { BrowserMove } from './browserBack';
export type { BrowserMove };

interface NavigationApi {
  currentEntry?: { index: number } | null;
  addEventListener?: (type: 'currententrychange', listener: (event: { from?: { index: number }; navigationType?: string | null }) => void) => void;
}

type MoveHandler = (entry: number | undefined, from: number | undefined) => BrowserMove | undefined;

/** The entry a history move left (the browser reports it before the popstate). */
let movedFrom: number | undefined;
/** The address of the pages the navigator shows (set by the navigator host). */
let appAddress: (() => string) | undefined;

const same = (a: string, b: string) => {
  try {
    return decodeURIComponent(a) === decodeURIComponent(b);
  } catch {
    return a === b;
  }
};

let handler: MoveHandler | undefined;
/** Moves this module made itself, whose popstate nobody else may see, with what runs after each. */
const ownMoves: Array<() => void> = [];

function onPopState(event: PopStateEvent): void {
  const own = ownMoves.shift();
  if (own) {
    event.stopImmediatePropagation();
    own();
    return;
  }
  const from = movedFrom;
  movedFrom = undefined;
  // the navigator's own step through the history after the app left a page: the address already
  // names the pages shown, nothing to stop
  if (appAddress && same(appAddress(), window.location.pathname)) return;
  const move = handler?.(historyEntry(), from);
  if (move === undefined) return;
  event.stopImmediatePropagation();
  if (move.steps === 0) move.run();
  else {
    ownMoves.push(move.run);
    window.history.go(move.steps);
  }
}

// Listeners on the window run in the order they were added, capturing or not: this one is added
// when the module loads, before the navigator mounts and adds its own.
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', onPopState, true);
  const api = (window as unknown as { navigation?: NavigationApi }).navigation;
  api?.addEventListener?.('currententrychange', (event) => {
    if (event.navigationType === 'traverse' && typeof event.from?.index === 'number' && event.from.index >= 0) movedFrom = event.from.index;
  });
}

/** Tells which address the pages shown have, so the navigator's own history steps pass. */
export function followAppAddress(address: () => string): void {
  appAddress = address;
}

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

let escapeHandler: (() => boolean) | undefined;
/** An Escape press closed a sheet: its key's release is no one else's either. */
let escapeTaken = false;

function onEscapeDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.isComposing || !escapeHandler) return;
  if (event.repeat) {
    // a held Escape closes one sheet, not the stack beneath it
    if (escapeTaken) {
      event.preventDefault();
      event.stopPropagation();
    }
    return;
  }
  // a release lost to another window takes nothing from the next press
  escapeTaken = false;
  if (!escapeHandler()) return;
  escapeTaken = true;
  event.preventDefault();
  event.stopPropagation();
}

function onEscapeUp(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || !escapeTaken) return;
  escapeTaken = false;
  event.stopPropagation();
}

/**
 * Hands the Escape key to `onEscape` before anything in the page sees it (the window's capturing
 * listeners run first): a sheet or dialog closes at any moment, also while it still fades or slides
 * in, when the modal itself does not yet take keys. What it closed, no page below takes.
 */
export function installEscapeKey(onEscape: () => boolean): void {
  if (typeof window === 'undefined') return;
  if (!escapeHandler) {
    window.addEventListener('keydown', onEscapeDown, true);
    window.addEventListener('keyup', onEscapeUp, true);
  }
  escapeHandler = onEscape;
}

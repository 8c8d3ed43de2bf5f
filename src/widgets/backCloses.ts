// The system's back while a sheet, dialog or pop-up is open closes it and leaves the page as it is;
// a page with steps of its own (a search text, a folder level) takes one step back instead of leaving.
// Phones: the hardware back reaches the open Modal (its onRequestClose) and the page's BackHandler.
// The web: the browser's Back and Forward come through browserBack, which calls onBrowserMove before
// the navigator sees them, and so does Escape (closeTopSheet) before the page sees it.
import { useContext, useEffect, useRef } from 'react';
import { navigation } from '../core/base/navigation';
import { historyEntry, installBrowserBack, installEscapeKey, type BrowserMove } from './browserBack';
import { PageKeyContext } from './pageKey';

interface Closer {
  close: () => void;
  /** For a page's steps: whether one is left to take back (they answer Back only; a sheet any move). */
  can?: () => boolean;
  /** The route the sheet was opened on: a move after the app itself left that route is the navigator's. */
  routeKey: string | undefined;
  /** The browser history entry shown when the sheet opened (undefined where the browser cannot tell). */
  entry: number | undefined;
}

const closers: Closer[] = [];

function register(closer: Closer): () => void {
  installBrowserBack(onBrowserMove);
  installEscapeKey(closeTopSheet);
  closers.push(closer);
  return () => {
    const i = closers.indexOf(closer);
    if (i >= 0) closers.splice(i, 1);
  };
}

/** Registers an open sheet; the returned function ends the registration (the sheet closed). */
export function registerBackCloser(close: () => void, routeKey = navigation.currentKey()): () => void {
  return register({ close, routeKey, entry: historyEntry() });
}

/** Registers a page's own back steps: while `can()` holds, a Back runs `step` instead of leaving the page. */
export function registerBackStep(can: () => boolean, step: () => void, routeKey = navigation.currentKey()): () => void {
  return register({ close: step, can, routeKey, entry: historyEntry() });
}

/**
 * Escape: the sheet, dialog or pop-up opened last closes, whichever page opened it (an open modal
 * stands over every page); a page's own steps are not Escape's. Whether one closed.
 */
export function closeTopSheet(): boolean {
  for (let i = closers.length - 1; i >= 0; i--) {
    const top = closers[i];
    if (top.can) continue;
    closers.splice(i, 1);
    top.close();
    return true;
  }
  return false;
}

/** The key of the page a view belongs to: its screen's route, else the route on top. */
function usePageKey(): string | undefined {
  return useContext(PageKeyContext) ?? navigation.currentKey();
}

/**
 * The browser moved through its history from entry `from` to entry `now`: the sheet opened last closes (or the page
 * takes a step back) when it belongs to the page shown, and the answer is how many steps lead back to
 * that page's entry (one when the browser cannot tell, which is a Back) with what to run once there;
 * undefined leaves the move to the navigator.
 */
export function onBrowserMove(now: number | undefined, from?: number): BrowserMove | undefined {
  for (let i = closers.length - 1; i >= 0; i--) {
    const top = closers[i];
    if (top.routeKey !== navigation.currentKey()) continue;
    const shownAt = from ?? top.entry;
    const steps = shownAt !== undefined && now !== undefined ? shownAt - now : 1;
    if (top.can) {
      // a Forward, or a page with nothing left to take back: the next registration or the navigator
      if (steps <= 0 || !top.can()) continue;
      return { steps, run: top.close };
    }
    closers.splice(i, 1);
    return { steps, run: top.close };
  }
  return undefined;
}

/** While `open`, the system's back runs `close` instead of leaving the page. */
export function useBackCloses(open: boolean, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  const key = usePageKey();
  useEffect(() => (open ? registerBackCloser(() => latest.current(), key) : undefined), [open, key]);
}

/** While `has()` holds, the browser's Back runs `step` (one step back on the page) instead of leaving it. */
export function useBackSteps(has: () => boolean, step: () => void): void {
  const latest = useRef({ has, step });
  latest.current = { has, step };
  const key = usePageKey();
  useEffect(
    () =>
      registerBackStep(
        () => latest.current.has(),
        () => latest.current.step(),
        key,
      ),
    [key],
  );
}

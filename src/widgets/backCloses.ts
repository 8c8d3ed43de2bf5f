// The system's back while a sheet, dialog or pop-up is open closes it and leaves the page as it is.
// Phones: the hardware back reaches the open Modal (its onRequestClose). The web: the browser's Back
// and Forward come through browserBack, which calls onBrowserMove before the navigator sees them.
import { useEffect, useRef } from 'react';
import { navigation } from '../core/base/navigation';
import { historyEntry, installBrowserBack } from './browserBack';

interface Closer {
  close: () => void;
  /** The route the sheet was opened on: a move after the app itself left that route is the navigator's. */
  routeKey: string | undefined;
  /** The browser history entry shown when the sheet opened (undefined where the browser cannot tell). */
  entry: number | undefined;
}

const closers: Closer[] = [];

/** Registers an open sheet; the returned function ends the registration (the sheet closed). */
export function registerBackCloser(close: () => void): () => void {
  installBrowserBack(onBrowserMove);
  const closer: Closer = { close, routeKey: navigation.currentKey(), entry: historyEntry() };
  closers.push(closer);
  return () => {
    const i = closers.indexOf(closer);
    if (i >= 0) closers.splice(i, 1);
  };
}

/**
 * The browser moved through its history to entry `now`: the sheet opened last closes when it belongs
 * to the page shown, and the answer is how many steps lead back to that page's entry (one when the
 * browser cannot tell, which is a Back); undefined leaves the move to the navigator.
 */
export function onBrowserMove(now: number | undefined): number | undefined {
  const top = closers[closers.length - 1];
  if (!top || top.routeKey !== navigation.currentKey()) return undefined;
  closers.pop();
  top.close();
  return top.entry !== undefined && now !== undefined ? top.entry - now : 1;
}

/** While `open`, the system's back runs `close` instead of leaving the page. */
export function useBackCloses(open: boolean, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => (open ? registerBackCloser(() => latest.current()) : undefined), [open]);
}

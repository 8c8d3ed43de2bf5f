// Load-more for paged lists: the gate of loadMoreGate.ts behind the lists' end-reached and scroll
// reports, and nothing asked while the list's page is covered.
import { useCallback, useContext, useEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { LoadMoreGate } from './loadMoreGate';

export { LoadMoreGate };

export interface LoadMoreOptions {
  /** Rows the list holds now. */
  rows: number;
  /** Sends the next page request; false when nothing was sent (one is on its way, or nothing is left). */
  loadMore: () => boolean;
  /** False once the box said there is nothing more (its `total` is reached). */
  hasMore?: boolean;
  /** The list's `onEndReachedThreshold`: the end zone in window heights. */
  threshold: number;
}

/** `onEndReached` and `onScroll` for a paged list; nothing is asked while its page is not shown. */
export function useLoadMore({ rows, loadMore, hasMore = true, threshold }: LoadMoreOptions): {
  onEndReached: () => void;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
} {
  const gate = useRef<LoadMoreGate | null>(null);
  gate.current ??= new LoadMoreGate();
  const latest = useRef({ rows, loadMore, hasMore, threshold });
  latest.current = { rows, loadMore, hasMore, threshold };
  const shown = usePageShown();
  const onEndReached = useCallback(() => {
    const g = gate.current!;
    const now = latest.current;
    if (!shown.current || !now.hasMore || !g.mayAsk(now.rows)) return;
    if (now.loadMore()) g.asked(now.rows);
  }, [shown]);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const fromEnd = contentSize.height - (contentOffset.y + layoutMeasurement.height);
    gate.current!.scrolled(fromEnd, latest.current.threshold * layoutMeasurement.height);
  }, []);
  return { onEndReached, onScroll };
}

/**
 * Whether the page that holds the component is the one shown (not covered by a page pushed over
 * it). Outside a navigator (a sheet over every page, a test) it counts as shown.
 */
export function usePageShown(): { readonly current: boolean } {
  const screen = useContext(NavigationContext);
  const shown = useRef(screen ? screen.isFocused() : true);
  useEffect(() => {
    if (!screen) return undefined;
    shown.current = screen.isFocused();
    const offFocus = screen.addListener('focus', () => (shown.current = true));
    const offBlur = screen.addListener('blur', () => (shown.current = false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [screen]);
  return shown;
}

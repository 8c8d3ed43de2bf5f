// The scroll to the playing row that the music lists share: a jump, or the 500 ms ease-in sine
// animation, to a row at the height the rows are drawn.
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { PlayingScroll } from '../../session/music';
import { animateScroll, Easings } from '../scrollAnimation';

/** Length of the animated scroll to the playing row. */
export const PLAYING_SCROLL_MS = 500;

export interface RowList {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/**
 * Scrolls `list` to a row: `rowOffset` gives the row's offset (its index × the drawn row height
 * unless the list knows better). Returns the scroll itself and the list's `onScroll`, which keeps
 * the position the animation starts from.
 */
export function usePlayingScroll(list: RefObject<RowList | null>, rowOffset: (index: number) => number): {
  scrollTo: (target: PlayingScroll) => void;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
} {
  const at = useRef(0);
  const stop = useRef<(() => void) | undefined>(undefined);
  const offsetOf = useRef(rowOffset);
  offsetOf.current = rowOffset;
  useEffect(() => () => stop.current?.(), []);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    at.current = e.nativeEvent.contentOffset.y;
  }, []);
  const scrollTo = useCallback(
    (target: PlayingScroll) => {
      stop.current?.();
      stop.current = undefined;
      const to = offsetOf.current(target.index);
      const go = (y: number) => list.current?.scrollToOffset({ offset: y, animated: false });
      if (target.animated) stop.current = animateScroll(at.current, to, PLAYING_SCROLL_MS, Easings.inSine, go);
      else go(to);
    },
    [list],
  );
  return { scrollTo, onScroll };
}

type ScrollHandler = (e: NativeSyntheticEvent<NativeScrollEvent>) => void;

/** One `onScroll` that tells both handlers (load-more's and the playing scroll's). */
export function useBothScrolls(a: ScrollHandler, b: ScrollHandler): ScrollHandler {
  return useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      a(e);
      b(e);
    },
    [a, b],
  );
}

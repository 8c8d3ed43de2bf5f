// What a controller asks its list to scroll to, so the list view carries it out.

/** A place in a list: a row by index, or one of its ends. */
export type ScrollPlace = { index: number } | { to: 'top' | 'bottom' };

/** A scroll a list is asked to make; `seq` counts requests, so the same scroll twice moves it twice. */
export type ScrollRequest<P extends ScrollPlace = ScrollPlace> = P & { animated: boolean; seq: number };

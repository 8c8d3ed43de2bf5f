// The browser: react-native-web's modal holds the focus within itself only once its opening fade or
// slide has ended, so a Tab pressed meanwhile would land on the page beneath. From the moment a modal
// opens until then, the same rule holds here: the focus goes to the modal's first control and a focus
// that leaves it comes back (to its last control when it left from the first, as Shift+Tab does).
import { useCallback, useEffect, useRef, type Ref } from 'react';
import type { ModalProps, View } from 'react-native';

export interface OpeningFocusProps {
  ref?: Ref<View>;
  onShow?: ModalProps['onShow'];
}

/** The modals still animating in, the newest last; only the newest holds the focus. */
const opening: object[] = [];

function attemptFocus(el: Node): boolean {
  if (!(el instanceof HTMLElement)) return false;
  try {
    el.focus();
  } catch {
    return false;
  }
  return document.activeElement === el;
}

function focusFirst(el: Node): boolean {
  for (const child of Array.from(el.childNodes)) if (attemptFocus(child) || focusFirst(child)) return true;
  return false;
}

function focusLast(el: Node): boolean {
  for (const child of Array.from(el.childNodes).reverse()) if (attemptFocus(child) || focusLast(child)) return true;
  return false;
}

/** The props for a Modal that keep the keyboard focus inside it while it animates in. */
export function useOpeningFocus(visible: boolean, onShow?: ModalProps['onShow']): OpeningFocusProps {
  const modal = useRef<View & HTMLElement>(null);
  const shown = useRef(false);
  const ended = useRef<(() => void) | undefined>(undefined);

  useEffect(() => {
    if (!visible) return;
    // a modal without an animation has shown already (its effect runs before this one)
    if (shown.current) return () => void (shown.current = false);
    const token = {};
    opening.push(token);
    let last: Element | null = null;
    let busy = false;
    const hold = () => {
      const root = modal.current;
      if (!root || busy || shown.current || opening[opening.length - 1] !== token) return;
      const active = document.activeElement;
      if (active && !root.contains(active)) {
        busy = true;
        try {
          // the first control again means the focus left from it backwards: go round to the last
          let held = focusFirst(root);
          if (last === document.activeElement) held = focusLast(root);
          if (!held) {
            if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
            root.focus();
          }
        } finally {
          busy = false;
        }
      }
      last = document.activeElement;
    };
    const stop = () => {
      document.removeEventListener('focus', hold, true);
      const i = opening.indexOf(token);
      if (i >= 0) opening.splice(i, 1);
    };
    ended.current = stop;
    hold();
    document.addEventListener('focus', hold, true);
    return () => {
      stop();
      shown.current = false;
    };
  }, [visible]);

  const show = useCallback<NonNullable<ModalProps['onShow']>>((event) => {
    // the modal's own trap takes over from here
    shown.current = true;
    ended.current?.();
    onShow?.(event);
  }, [onShow]);

  return { ref: modal, onShow: show };
}

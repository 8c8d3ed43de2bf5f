// The stack of open dialogs and popups that OverlayHost draws.
import type { ReactNode } from 'react';
import { action, observable } from 'mobx';

export interface OverlayHandle {
  readonly id: number;
  close(): void;
  isOpen(): boolean;
}

export interface OverlayEntry {
  id: number;
  kind: 'dialog' | 'popup';
  render: (close: () => void) => ReactNode;
  /** What assistive technology calls the dialog or sheet. */
  label?: string;
  /** Runs when the system back or Escape closes it (not when its own controls do). */
  onDismiss?: () => void;
}

/**
 * Shallow on purpose: adding and removing entries is tracked, while the entries themselves stay
 * plain objects.
 */
export const overlays = observable.array<OverlayEntry>([], { deep: false });

/**
 * Not reset when the stack is cleared, so an old handle cannot match a newer overlay.
 */
let nextId = 1;

export const showOverlay = action((kind: OverlayEntry['kind'], render: OverlayEntry['render'], label?: string, onDismiss?: () => void): OverlayHandle => {
  const id = nextId++;
  overlays.push({ id, kind, render, label, onDismiss });
  const handle: OverlayHandle = {
    id,
    close: action(() => {
      const i = overlays.findIndex((o) => o.id === id);
      if (i >= 0) overlays.splice(i, 1);
    }),
    isOpen: () => overlays.some((o) => o.id === id),
  };
  return handle;
});

export const closeAllOverlays = action(() => overlays.clear());

// Escape on the web target: the page shown takes it (now playing closes with it) unless a dialog or a
// sheet is open, which closes first.
import { useContext, useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import { navigation } from '../core/base/navigation';
import { PageKeyContext } from './pageKey';

interface KeyDoc {
  addEventListener(type: 'keydown', fn: (e: { key: string; defaultPrevented: boolean; preventDefault(): void }) => void): void;
  removeEventListener(type: 'keydown', fn: (e: { key: string; defaultPrevented: boolean; preventDefault(): void }) => void): void;
  querySelector(selector: string): unknown;
}

/** While this view's page is the one on top, Escape runs `onEscape` (web only). */
export function useEscapeKey(onEscape: () => void): void {
  const pageKey = useContext(PageKeyContext);
  const latest = useRef(onEscape);
  latest.current = onEscape;
  useEffect(() => {
    const doc = (globalThis as unknown as { document?: KeyDoc }).document;
    if (Platform.OS !== 'web' || !doc) return undefined;
    const onDown = (e: { key: string; defaultPrevented: boolean; preventDefault(): void }) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      if (pageKey !== undefined && navigation.currentKey() !== pageKey) return;
      if (doc.querySelector('[aria-modal="true"]')) return;
      e.preventDefault();
      latest.current();
    };
    doc.addEventListener('keydown', onDown);
    return () => doc.removeEventListener('keydown', onDown);
  }, [pageKey]);
}

// The desktop keyboard remote on the web target: document key events, while `route` is the current page,
// become remote keys through the sink. Held keys repeat through the sink's own 200 ms repetition.
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import { navigation } from '../../core/base/navigation';
import type { RemoteKey } from '../../res/keys';
import { KeyboardRemoteState, type KeyEventLike, type KeyIntent } from './keyboard';

export interface KeyboardRemoteSink {
  send(key: RemoteKey): void;
  /** Sends now and repeats until `release` (the remote's periodic task). */
  hold(key: RemoteKey): void;
  release(): void;
  help(): void;
  /** A printable key; absent: typing is not taken on this page. */
  type?(text: string): void;
}

interface DomEventTarget {
  tagName?: string;
  isContentEditable?: boolean;
  matches?(selector: string): boolean;
  getAttribute?(name: string): string | null;
}

interface DomKeyEvent {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  repeat: boolean;
  target: unknown;
  preventDefault(): void;
}

interface DomLike {
  body?: unknown;
  addEventListener(type: string, listener: (e: never) => void): void;
  removeEventListener(type: string, listener: (e: never) => void): void;
}

function describe(e: DomKeyEvent, body: unknown): KeyEventLike {
  const target = (e.target ?? undefined) as DomEventTarget | undefined;
  const tag = target?.tagName?.toUpperCase();
  const inTextField = tag === 'INPUT' || tag === 'TEXTAREA' || target?.isContentEditable === true;
  // a control focused from the keyboard (Tab): Enter and Space belong to it; after a click they stay ours,
  // and so they do on the page's title, which the app focuses when the page opens (out of the Tab order)
  let onControl = false;
  try {
    onControl = target !== undefined && target !== body && target.getAttribute?.('tabindex') !== '-1' && target.matches?.(':focus-visible') === true;
  } catch {
    // no :focus-visible support
  }
  return { key: e.key, ctrlKey: e.ctrlKey, metaKey: e.metaKey, altKey: e.altKey, repeat: e.repeat, inTextField, onControl };
}

/** Listens while `enabled` (pass false while a sheet or dialog of the page owns the keyboard). */
export function useKeyboardRemote(route: string, sink: KeyboardRemoteSink, enabled: boolean): void {
  const latest = useRef(sink);
  latest.current = sink;
  useEffect(() => {
    const doc = (globalThis as unknown as { document?: DomLike }).document;
    const win = globalThis as unknown as Partial<DomLike>;
    if (!enabled || Platform.OS !== 'web' || !doc) return undefined;
    const state = new KeyboardRemoteState();
    const apply = (intent: KeyIntent): boolean => {
      const s = latest.current;
      switch (intent.kind) {
        case 'pass':
          return false;
        case 'swallow':
          return true;
        case 'send':
          s.send(intent.key);
          return true;
        case 'hold':
          s.release();
          s.hold(intent.key);
          return true;
        case 'release':
          s.release();
          return true;
        case 'help':
          s.help();
          return true;
        case 'type':
          if (!s.type) return false;
          s.type(intent.text);
          return true;
      }
    };
    const onDown = (e: DomKeyEvent) => {
      if (navigation.currentRoute() !== route) return;
      if (apply(state.down(describe(e, doc.body)))) e.preventDefault();
    };
    const onUp = (e: DomKeyEvent) => {
      if (apply(state.up(describe(e, doc.body)))) e.preventDefault();
    };
    const onBlur = () => void apply(state.blur());
    doc.addEventListener('keydown', onDown);
    doc.addEventListener('keyup', onUp);
    win.addEventListener?.('blur', onBlur);
    return () => {
      doc.removeEventListener('keydown', onDown);
      doc.removeEventListener('keyup', onUp);
      win.removeEventListener?.('blur', onBlur);
      // a key held while the page goes away stops repeating
      apply(state.blur());
    };
  }, [enabled, route]);
}

/** While `open` on the web target: these keys (default Escape) close the sheet or dialog. */
export function useCloseKeys(open: boolean, onClose: () => void, keys: readonly string[] = ['Escape']): void {
  const latest = useRef(onClose);
  latest.current = onClose;
  const keyList = keys.join('\n');
  useEffect(() => {
    const doc = (globalThis as unknown as { document?: DomLike }).document;
    if (!open || Platform.OS !== 'web' || !doc) return undefined;
    const wanted = keyList.split('\n');
    const onDown = (e: DomKeyEvent) => {
      if (!wanted.includes(e.key)) return;
      e.preventDefault();
      latest.current();
    };
    doc.addEventListener('keydown', onDown);
    return () => doc.removeEventListener('keydown', onDown);
  }, [open, keyList]);
}

// The desktop keyboard remote: which key sends which remote key, which keys repeat while held,
// and the small state that follows the held key. Pure: the page turns the intents into requests.
import { ActionCode, Direction, KeyCode, OK_KEY, directionKey, type RemoteKey } from '../../res/keys';

export type ShortcutId =
  | 'up'
  | 'down'
  | 'left'
  | 'right'
  | 'ok'
  | 'back'
  | 'home'
  | 'mute'
  | 'volumeUp'
  | 'volumeDown'
  | 'playPause'
  | 'help';

export interface Shortcut {
  id: ShortcutId;
  /** `KeyboardEvent.key` values that trigger it. */
  keys: readonly string[];
  /** The remote key it sends; none for the help. */
  send?: RemoteKey;
  /** Held, it repeats at the remote's rhythm. */
  repeats: boolean;
}

/** The key map, in the order the help lists it. */
export const KEYBOARD_SHORTCUTS: readonly Shortcut[] = [
  { id: 'up', keys: ['ArrowUp'], send: directionKey(Direction.up), repeats: true },
  { id: 'down', keys: ['ArrowDown'], send: directionKey(Direction.down), repeats: true },
  { id: 'left', keys: ['ArrowLeft'], send: directionKey(Direction.left), repeats: true },
  { id: 'right', keys: ['ArrowRight'], send: directionKey(Direction.right), repeats: true },
  { id: 'ok', keys: ['Enter'], send: OK_KEY, repeats: false },
  { id: 'back', keys: ['Backspace', 'Escape'], send: { action: ActionCode.back, key: KeyCode.keycodeBack }, repeats: false },
  { id: 'home', keys: ['Home'], send: { action: ActionCode.home, key: KeyCode.keycodeHome }, repeats: false },
  { id: 'mute', keys: ['m', 'M'], send: { action: ActionCode.mute, key: KeyCode.keycodeVolumeMute }, repeats: false },
  // "=" shares the "+" key on most layouts.
  { id: 'volumeUp', keys: ['+', '='], send: { action: ActionCode.volumeUp, key: KeyCode.keycodeVolumeUp }, repeats: true },
  { id: 'volumeDown', keys: ['-', '_'], send: { action: ActionCode.volumeDown, key: KeyCode.keycodeVolumeDown }, repeats: true },
  { id: 'playPause', keys: [' '], send: { action: ActionCode.mediaPlay, key: KeyCode.keycodeMediaPlayPause }, repeats: false },
  { id: 'help', keys: ['?'], repeats: false },
];

/** What the help shows for a shortcut's keys. */
export const SHORTCUT_KEY_CAPS: Readonly<Record<ShortcutId, string>> = {
  up: '↑',
  down: '↓',
  left: '←',
  right: '→',
  ok: 'Enter',
  back: 'Backspace / Esc',
  home: 'Home',
  mute: 'M',
  volumeUp: '+',
  volumeDown: '−',
  playPause: 'Space',
  help: '?',
};

export interface KeyEventLike {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  /** The browser's own auto-repeat of a held key. */
  repeat?: boolean;
  /** The event goes to a text field: it is typing, not a shortcut. */
  inTextField?: boolean;
  /** Focus is on a control that Enter and Space activate themselves. */
  onControl?: boolean;
}

export type KeyIntent =
  /** Not a keyboard-remote key: leave it to the browser. */
  | { kind: 'pass' }
  /** Ours, but nothing to do (the browser's auto-repeat of a held key). */
  | { kind: 'swallow' }
  | { kind: 'send'; key: RemoteKey }
  /** Start the held repetition; stop any other first. */
  | { kind: 'hold'; key: RemoteKey }
  | { kind: 'release' }
  | { kind: 'help' }
  /** A printable character for the box's text input. */
  | { kind: 'type'; text: string };

const byKey = new Map<string, Shortcut>();
for (const s of KEYBOARD_SHORTCUTS) for (const k of s.keys) byKey.set(k, s);

export function shortcutForKey(key: string): Shortcut | undefined {
  return byKey.get(key);
}

/** Follows the one held key; `down` / `up` / `blur` turn events into intents. */
export class KeyboardRemoteState {
  /** The `key` value holding the repetition. */
  held: string | undefined = undefined;

  down(e: KeyEventLike): KeyIntent {
    if (e.inTextField || e.ctrlKey || e.metaKey || e.altKey) return { kind: 'pass' };
    if (e.onControl && (e.key === 'Enter' || e.key === ' ')) return { kind: 'pass' };
    const shortcut = shortcutForKey(e.key);
    if (!shortcut) {
      if ([...e.key].length === 1 && !e.repeat) return { kind: 'type', text: e.key };
      return { kind: 'pass' };
    }
    if (e.repeat) return { kind: 'swallow' };
    if (shortcut.id === 'help') return { kind: 'help' };
    const key = shortcut.send as RemoteKey;
    if (shortcut.repeats) {
      this.held = e.key;
      return { kind: 'hold', key };
    }
    return { kind: 'send', key };
  }

  up(e: KeyEventLike): KeyIntent {
    if (this.held === undefined) return { kind: 'pass' };
    // Shift can change "=" to "+" between press and release: compare by shortcut.
    const held = shortcutForKey(this.held);
    if (e.key !== this.held && shortcutForKey(e.key) !== held) return { kind: 'pass' };
    this.held = undefined;
    return { kind: 'release' };
  }

  /** The window lost focus: a held key's release will never come. */
  blur(): KeyIntent {
    if (this.held === undefined) return { kind: 'pass' };
    this.held = undefined;
    return { kind: 'release' };
  }
}

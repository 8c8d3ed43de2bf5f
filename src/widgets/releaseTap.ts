// A tap's action at the mouse's release over the control (the web target), instead of at the click the
// browser sends a task or more later; keyboard and assistive activations still come as the press.
import { useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';

interface ReleaseEvent {
  type?: string;
  target?: unknown;
}

interface HostNode {
  contains?(node: unknown): boolean;
}

/** Mouse releases only: a touch's end names the element it started on, wherever the finger is. */
const MOUSE_RELEASES = new Set(['mouseup', 'pointerup']);

export interface ReleaseTap {
  /** The Pressable's ref (its host element). */
  ref: React.RefObject<unknown>;
  onPressIn(): void;
  onLongPress(): void;
  /** Runs the action when this release is a tap; says whether it did. */
  onPressOut(e: GestureResponderEvent): boolean;
  /** Runs the action unless the release already did; says whether it did. */
  onPress(): boolean;
}

export function useReleaseTap(onTap: () => void): ReleaseTap {
  const ref = useRef<unknown>(null);
  const state = useRef({ tapped: false, long: false });
  const latest = useRef(onTap);
  latest.current = onTap;
  const s = state.current;
  return {
    ref,
    onPressIn() {
      s.tapped = false;
      s.long = false;
    },
    onLongPress() {
      s.long = true;
    },
    onPressOut(e) {
      const native = (e?.nativeEvent ?? {}) as ReleaseEvent;
      const host = ref.current as HostNode | null;
      if (s.long || !native.type || !MOUSE_RELEASES.has(native.type) || typeof host?.contains !== 'function') return false;
      if (!host.contains(native.target)) return false;
      s.tapped = true;
      latest.current();
      return true;
    },
    onPress() {
      if (s.tapped) {
        s.tapped = false;
        return false;
      }
      latest.current();
      return true;
    },
  };
}

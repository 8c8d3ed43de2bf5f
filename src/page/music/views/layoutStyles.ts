// Layout styles the music, list, now-playing and folder-picker pages share; spread into each
// page's StyleSheet.
import type { ViewStyle } from 'react-native';

/** Touch targets are at least this many logical pixels on each side. */
export const MIN_TOUCH = 44;

export const layoutStyles = {
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  touch: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
} satisfies Record<string, ViewStyle>;

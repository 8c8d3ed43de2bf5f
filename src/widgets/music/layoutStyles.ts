// Layout styles the music, list, now-playing and folder-picker pages share; spread into each
// page's StyleSheet. `perScreen` builds a row's sized styles once per window size.
import { Platform, StyleSheet, type ViewStyle } from 'react-native';
import { screenMetrics, wUnit } from '../../util/ScreenUtil';
import { MIN_TARGET } from '../touchTarget';


export const layoutStyles = {
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  touch: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
} satisfies Record<string, ViewStyle>;

/**
 * For the root of a list row on the web: what happens inside the row (a new title, a moved mark)
 * is laid out and painted without touching the rest of the list. Nothing of a row draws outside it.
 */
export const rowContainment: ViewStyle = Platform.OS === 'web' ? ({ contain: 'layout paint' } as ViewStyle) : {};

/**
 * Styles that depend on the window size (design units, text styles), created as one StyleSheet
 * and kept until the size changes. Long lists render many rows a frame: registered styles cost
 * far less to apply than fresh objects. Read inside an `observer` so a resize re-renders.
 */
export function perScreen<T extends StyleSheet.NamedStyles<T>>(build: () => T): () => T {
  let key = '';
  let styles: T | undefined;
  return () => {
    const { width, height } = screenMetrics();
    const k = `${width}x${height}`;
    if (styles === undefined || k !== key) {
      styles = StyleSheet.create(build());
      key = k;
    }
    return styles;
  };
}

const byWidthUnits = new Map<string, ViewStyle>();

/** A registered style setting `prop` to `units` width units, for the few values callers pass in. */
export function widthUnitStyle(prop: 'marginRight' | 'maxWidth', units: number): ViewStyle {
  const px = wUnit(units);
  const key = `${prop}:${px}`;
  let style = byWidthUnits.get(key);
  if (!style) {
    style = StyleSheet.create({ s: { [prop]: px } }).s;
    byWidthUnits.set(key, style);
  }
  return style;
}

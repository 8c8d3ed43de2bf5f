// The refresh control of a list in the browser (a list cannot be pulled there): a button, and the
// key R while the page is the one shown and no text field has the focus.
import { useContext, useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { AssetImage } from '../assets/AssetImage';
import { navigation } from '../core/base/navigation';
import { appLocalizations } from '../l10n/AppLocalizations';
import { Colours } from '../res/colors';
import { PageKeyContext } from './pageKey';
import { MIN_TARGET } from './touchTarget';
import type { WebRefreshProps } from './WebRefresh';

/** Whether a key press is meant for a field (typing), not for the page. */
function typing(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.tagName !== 'string') return false;
  return el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.tagName === 'SELECT' || el.isContentEditable;
}

export function WebRefresh({ onRefresh, busy = false, inline = false, testID = 'web-refresh' }: WebRefreshProps) {
  const t = appLocalizations();
  const pageKey = useContext(PageKeyContext);
  const latest = useRef({ onRefresh, busy });
  latest.current = { onRefresh, busy };
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'r' && e.key !== 'R') return;
      if (e.ctrlKey || e.metaKey || e.altKey || e.repeat || typing(e.target)) return;
      if (pageKey !== undefined && pageKey !== navigation.currentKey()) return;
      if (latest.current.busy) return;
      e.preventDefault();
      latest.current.onRefresh();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [pageKey]);
  const button = (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={t.refreshKeyHint}
      disabled={busy}
      onPress={onRefresh}
      style={({ pressed }) => [styles.button, { opacity: pressed || busy ? 0.6 : 1 }]}
    >
      {busy ? <ActivityIndicator color={Colours.accent} /> : <AssetImage name="ic_refresh" width={24} height={24} />}
    </Pressable>
  );
  return inline ? button : <View style={styles.row}>{button}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
  button: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center', borderRadius: MIN_TARGET / 2 },
});

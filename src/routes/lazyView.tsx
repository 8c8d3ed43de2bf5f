// A page view whose code loads when the page is first shown (the web loads the first page alone at
// start). While it loads the page shows its background and a spinner; when the load fails, what
// happened and a retry. A page beneath the shown one draws its arrived code a frame after the shown
// page has drawn its own, so the shown page never waits for the pages under it.
import { useContext, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { NavigationContext } from '@react-navigation/native';
import { nextFrame } from '../core/base/frame';
import { appLocalizations } from '../l10n/AppLocalizations';
import { Colours } from '../res/colors';
import { TextStyles } from '../res/TextStyles';
import { debugLog } from '../core/log/log';
import { TextButton } from '../widgets/TextButton';

/** A view loaded on demand, and the load itself (to fetch it ahead of its first showing). */
export type LazyView = ComponentType & { preload(): Promise<unknown> };

/**
 * `arrived` gives the view at once when its code is already here without this view's own load (a
 * piece of several pages that another of them, or an early start, loaded).
 */
export function lazyView(name: string, load: () => Promise<ComponentType>, arrived?: () => ComponentType | undefined): LazyView {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const get = () =>
    (loading ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        // a later showing (or the retry) tries again
        loading = undefined;
        debugLog(`page ${name} not loaded: ${String(error)}`);
        throw error;
      },
    ));

  function Lazy() {
    const [view, setView] = useState<ComponentType | undefined>(() => (loaded ??= arrived?.()));
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const screen = useContext(NavigationContext);
    useEffect(() => {
      if (view) return;
      let live = true;
      let cancelFrame: (() => void) | undefined;
      get().then(
        (v) => {
          if (!live) return;
          if (screen && !screen.isFocused()) cancelFrame = nextFrame(() => setView(() => v));
          else setView(() => v);
        },
        () => live && setFailed(true),
      );
      return () => {
        live = false;
        cancelFrame?.();
      };
    }, [view, attempt, screen]);
    if (view) {
      const View = view;
      return <View />;
    }
    return (
      <PageLoad
        failed={failed}
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  Lazy.displayName = `Lazy(${name})`;
  return Object.assign(Lazy, { preload: () => get().catch(() => undefined) });
}

const PageLoad = observer(function PageLoad({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const t = appLocalizations();
  return (
    <View style={styles.root} testID={failed ? 'page-load-failed' : 'page-loading'}>
      {failed ? (
        <>
          <Text style={[TextStyles.w48, styles.centred]} accessibilityRole="alert">
            {t.loadFailed}
          </Text>
          <Text style={[TextStyles.textGray50, styles.centred, styles.reason]}>{t.pageNotLoaded}</Text>
          <TextButton label={t.retry} minWidth={360} onPress={onRetry} accessibilityLabel={`${t.retry}: ${t.pageNotLoaded}`} />
        </>
      ) : (
        <ActivityIndicator color={Colours.accent} accessibilityLabel={t.loading} />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: Colours.page },
  centred: { textAlign: 'center' },
  reason: { marginTop: 12, marginBottom: 48 },
});

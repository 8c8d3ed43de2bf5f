// Start-up: start(register) and the root MyApp; re-exports AppPages.
import { useLayoutEffect, useState, type ComponentType } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { installPorts, ports } from './platform/ports';
import { platformPorts } from './platform';
import { debugLog } from './core/log/log';
import { controllers } from './core/base/container';
import { InitialBinding } from './bindings/InitialBinding';
import { chooseLanguage, setAppLanguage } from './l10n/AppLocalizations';
import { setScreenMetrics, unitFactors } from './util/ScreenUtil';
import { NavigatorHost } from './routes/NavigatorHost';
import { ToastHost } from './widgets/ToastHost';
import { OverlayHost } from './widgets/OverlayHost';
import { Colours } from './res/colors';
import { installFocusRing } from './res/focusRing';
import { initHttpUtils } from './core/net/http/HttpUtils';
import { RefreshToken } from './api/endpoints';
import { installScreenOffReturn } from './bindings/screenOff';

export { AppPages } from './routes/AppPages';

export const APP_TITLE = 'de duzudad';

/**
 * Kept at module level so that mounting MyApp again does not run InitialBinding a second time.
 */
let initialBindingDone = false;

/** The application root: design canvas, text table, navigator and toast host. */
export function MyApp() {
  const { width, height } = useWindowDimensions();
  // The initializer runs during the first render, before any child renders, so the screen metrics
  // and controllers are in place when NavigatorHost starts. An effect would come too late for
  // that.
  useState(() => {
    setScreenMetrics(width, height);
    if (!initialBindingDone) {
      initialBindingDone = true;
      controllers.runPermanent(InitialBinding);
    }
  });
  // Later size changes are applied here; the initializer above covers only the first render.
  useLayoutEffect(() => setScreenMetrics(width, height), [width, height]);
  // Wide windows: the pages sit in a centred column.
  const page = unitFactors(width, height).page;
  // The overlay and toast hosts sit outside the page column and after it, so its width does not
  // confine them and they paint over it.
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <View style={styles.root}>
          <View style={[styles.page, { width: page }]}>
            <NavigatorHost />
          </View>
          <OverlayHost />
          <ToastHost />
        </View>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Runs the start-up sequence, then hands the root component to `register`. */
export async function start(register: (App: ComponentType) => void): Promise<void> {
  // The ports come first because the next line already reads the locales through ports(). The
  // language is set before register, so the first render shows the right texts.
  installPorts(platformPorts());
  setAppLanguage(chooseLanguage(ports().device.locales()));
  initHttpUtils({ tokenRefresh: RefreshToken });
  installScreenOffReturn();
  installFocusRing();
  try {
    // A failed lock is only logged; registration still follows, so the app starts either way.
    await ports().device.lockPortrait();
  } catch (error) {
    debugLog(`portrait lock failed: ${String(error)}`);
  }
  register(MyApp);
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colours.page },
  page: { flex: 1, alignSelf: 'center' },
});

// Start-up: start(register), the registered AppRoot and the root AppShell; re-exports AppPages.
import './core/base/mobxSetup';
import { useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { installPorts, ports } from './platform/ports';
import { platformPorts } from './platform';
import { debugLog } from './core/log/log';
import { clock } from './core/time/clock';
import { controllers } from './core/base/container';
import { InitialBinding } from './bindings/InitialBinding';
import { appLanguage, chooseLanguage, setAppLanguage } from './l10n/AppLocalizations';
import { setDocumentLanguage } from './widgets/pageFocus';
import { setScreenMetrics, sidePaneWidth, unitFactors } from './util/ScreenUtil';
import { BoxListPane } from './routes/BoxListPane';
import { NavigatorHost } from './routes/NavigatorHost';
import { loadPagesShownAtStart } from './routes/pageViews';
import { openSessionOfAddress, sendCallsAheadOfAddress } from './routes/addressSession';
import { tabArgMemory } from './routes/webLinking';
import { ToastHost } from './widgets/ToastHost';
import { OverlayHost } from './widgets/OverlayHost';
import { GestureRoot } from './widgets/GestureRoot';
import { Colours } from './res/colors';
import { installFocusRing } from './res/focusRing';
import { initHttpUtils } from './core/net/http/HttpUtils';
import { RefreshToken } from './api/endpoints';
import { secretTokens } from './data/local/secret/tokens';
import { installScreenOffReturn } from './bindings/screenOff';
import { runInAction } from 'mobx';
import { AppGlobals } from './core/AppGlobals';
import { PreferenceManager } from './data/local/preference/PreferenceManager';
import { Device } from './util/Device';

import { AppPages } from './routes/AppPages';

export { AppPages };

/**
 * Kept at module level so that mounting MyApp again does not run InitialBinding a second time.
 */
let initialBindingDone = false;

/** The application root: design canvas, text table, navigator and toast host. */
export function AppShell() {
  const { width, height } = useWindowDimensions();
  useState(() => {
    setScreenMetrics(width, height);
    if (!initialBindingDone) {
      initialBindingDone = true;
      controllers.runPermanent(InitialBinding);
    }
  });
  useLayoutEffect(() => setScreenMetrics(width, height), [width, height]);
  // Wide windows: the pages sit in a centred column; the widest ones show the box list beside them.
  // The dialogs place themselves over their pane (PaneFrame); their host keeps one place in the tree,
  // so an open dialog stays open while the window crosses between one pane and two.
  const page = unitFactors(width, height).page;
  const side = sidePaneWidth(width, height);
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <View style={[styles.root, side > 0 ? styles.row : null]}>
          {side > 0 ? <BoxListPane width={side} /> : null}
          <View style={[styles.page, side > 0 ? styles.pagePane : null, { width: page }]} testID="pages">
            <NavigatorHost />
          </View>
          <OverlayHost />
          <ToastHost />
        </View>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** The reads the page of a route makes first, for its argument (the route table's `callsAhead`). */
const callsAheadOf = (route: string, arg: unknown) => AppPages.routes.find((r) => r.name === route)?.callsAhead?.(arg) ?? [];

/** How long the first drawing waits at most for the reads a reload sent ahead. */
export const READS_AHEAD_DRAW_WAIT_MS = 150;

/** Resolves when `pending` does or `ms` have passed, whichever is first. */
function withinMs(pending: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = clock.after(ms, resolve);
    void pending.then(() => {
      clock.cancel(timer);
      resolve();
    });
  });
}

let startUp: Promise<void> | undefined;
let startUpDone = false;

/**
 * Runs the start-up sequence and hands the root to `register` at once: the host runs the app as
 * soon as the bundle is evaluated. The root shows the page background until the portrait lock has
 * been answered, then AppShell. Resolves when start-up is done; never rejects.
 */
export function start(register: (App: ComponentType) => void): Promise<void> {
  startUpDone = false;
  installPorts(platformPorts());
  setAppLanguage(chooseLanguage(ports().device.locales()));
  setDocumentLanguage(appLanguage());
  initHttpUtils({ tokenRefresh: RefreshToken, tokens: secretTokens });
  const reloadAddress = Platform.OS === 'web' && typeof location !== 'undefined' ? location.pathname : undefined;
  // a reload on a box's page: its first reads go out before anything else is read or drawn
  let readsAhead: Promise<void> = Promise.resolve();
  try {
    if (reloadAddress !== undefined) readsAhead = sendCallsAheadOfAddress(reloadAddress, callsAheadOf)?.answered ?? readsAhead;
  } catch (error) {
    debugLog(`start-up reads failed: ${String(error)}`);
  }
  installScreenOffReturn();
  installFocusRing();
  let lock: Promise<void>;
  try {
    lock = ports().device.lockPortrait();
  } catch (error) {
    lock = Promise.reject(error);
  }
  const done = lock
    .catch((error: unknown) => debugLog(`portrait lock failed: ${String(error)}`))
    .then(() => loadAppFacts())
    .then(() => {
      // a reload on a box's page: its channel connects while the pages are drawn
      try {
        const opened = reloadAddress !== undefined ? openSessionOfAddress(reloadAddress, undefined, tabArgMemory()) : undefined;
        if (opened) readsAhead = Promise.all([readsAhead, opened.listed]).then(() => undefined);
      } catch (error) {
        debugLog(`start-up session failed: ${String(error)}`);
      }
    })
    // the pages are first drawn with the reads sent ahead when they come soon, instead of drawn empty
    // and again a moment later
    .then(() => withinMs(readsAhead, READS_AHEAD_DRAW_WAIT_MS))
    .then(() => {
      startUpDone = true;
    });
  startUp = done;
  register(AppRoot);
  // A reload on a box's page needs the later pages' code: fetched while start-up runs. After the
  // registration, which loads the host's runtime and with it the web's loader of code pieces.
  loadPagesShownAtStart();
  return done;
}

/** The registered root: the page background while start-up runs, then AppShell. */
export function AppRoot() {
  const [ready, setReady] = useState(startUpDone);
  useEffect(() => {
    if (ready) return;
    let mounted = true;
    void (startUp ?? Promise.resolve()).then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, [ready]);
  return ready ? <AppShell /> : <View testID="start-up" style={styles.root} />;
}

/**
 * The stored settings, the tokens and the phone's identity, before the first page: a page that a
 * reload rebuilds under another one (a box's home under its music page) finds them as it would when
 * opened from the device list.
 */
async function loadAppFacts(): Promise<void> {
  try {
    await PreferenceManager.open();
    await Device.initDeviceInfo();
    runInAction(() => {
      AppGlobals.phoneId = Device.getDeviceId() ?? '';
      AppGlobals.phoneName = Device.getDeviceName() ?? '';
      AppGlobals.isTablet = Device.isIPad();
    });
  } catch (error) {
    debugLog(`start-up facts failed: ${String(error)}`);
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colours.page },
  page: { flex: 1, alignSelf: 'center' },
  row: { flexDirection: 'row' },
  pagePane: { alignSelf: 'stretch' },
});

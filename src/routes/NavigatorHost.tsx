// The page stack over the route table, kept in step with navigation and the controllers.
import { useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import {
  CommonActions,
  DarkTheme,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { attachNavigator, configureRoutes, navigation, noteRouteShown, syncStack, type NavigatorAdapter, type StackRoute } from '../core/base/navigation';
import { focusPageTitle } from '../widgets/pageFocus';
import { AppPages, routeBindings, type AppRoute } from './AppPages';
import { preloadPages } from './pageViews';
import { Colours } from '../res/colors';
import { LinkBanner } from '../page/devices/views/LinkBanner';
import { PageKeyContext } from '../widgets/pageKey';
import { followAppAddress } from '../widgets/browserBack';
import { pathFromStack, stackFromPath, storageMemory } from './webLinking';
import { createPageStack, type PageComponent, type PageScreenProps } from './pageStack';

/**
 * Both fields are optional, because a page can be opened without an argument and without a place.
 * `arg` comes with the push, replace or reset that opens the page; `place` is set later on the
 * same route by `setPlace`.
 */
interface RouteParams {
  arg?: unknown;
  place?: string;
}

type ParamList = Record<string, RouteParams | undefined>;

const Stack = createPageStack<RouteParams | undefined>();

const theme = {
  ...DarkTheme,
  dark: true,
  colors: { ...DarkTheme.colors, primary: Colours.accent, background: Colours.page, card: Colours.page, text: '#FFFFFF' },
};

/**
 * A state can be partial, as one built from an address is: its routes may not have keys yet.
 */
type AnyState = NavigationState | PartialState<NavigationState>;

// In the browser the address follows the page stack (Back / Forward, reload); elsewhere none.
const argMemory = storageMemory(typeof sessionStorage === 'undefined' ? undefined : sessionStorage);
const linking: LinkingOptions<ParamList> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        getPathFromState: (state) => pathFromStack(state as Parameters<typeof pathFromStack>[0], argMemory),
        getStateFromPath: (path) => stackFromPath(path, argMemory) as unknown as PartialState<NavigationState>,
      }
    : undefined;

/**
 * Turns a navigator state into the plain list that `syncStack` takes, bottom page first. No state
 * gives an empty list. A route without a key gets its name and position, so a third route named
 * `/x` becomes `/x-2`.
 */
function stackRoutes(state: AnyState | undefined): StackRoute[] {
  if (!state) return [];
  return state.routes.map((r, i) => ({
    key: r.key ?? `${r.name}-${i}`,
    name: r.name,
    arg: (r.params as RouteParams | undefined)?.arg,
    place: (r.params as RouteParams | undefined)?.place,
  }));
}

/**
 * The adapter through which the app's own navigation drives the container. Until the container is
 * ready its actions are dropped, not queued, and its stack reads as empty.
 */
function reactNavigator(ref: ReturnType<typeof createNavigationContainerRef<ParamList>>): NavigatorAdapter {
  const routes = () => (ref.isReady() ? stackRoutes(ref.getRootState()) : []);
  // the navigator's state changes synchronously with a dispatch: sync before the new page renders
  const run = (action: Parameters<typeof ref.dispatch>[0]) => {
    if (!ref.isReady()) return;
    ref.dispatch(action);
    syncStack(routes());
  };
  return {
    push: (name, arg) => run(StackActions.push(name, { arg })),
    replace: (name, arg) => run(StackActions.replace(name, { arg })),
    reset: (name, arg) => run(CommonActions.reset({ index: 0, routes: [{ name, params: { arg } }] })),
    pop: () => {
      // Returns false when there is no page to go back to, so the caller can tell that nothing was
      // popped.
      if (!ref.isReady() || !ref.canGoBack()) return false;
      run(StackActions.pop());
      return true;
    },
    // `source` aims the change at the route with that key, which need not be the focused one.
    // `setParams` merges, so the route keeps its `arg`.
    setPlace: (key, place) => run({ ...CommonActions.setParams({ place }), source: key }),
    routes,
  };
}

/** The screen of one route: runs the route's binding before its view renders. */
function screenFor(route: AppRoute): PageComponent<RouteParams | undefined> {
  // The capital letter makes JSX treat it as a component; inside this function it hides the `View`
  // of react-native.
  const View = route.view;
  function Screen({ route: r }: PageScreenProps<RouteParams | undefined>) {
    // A state initialiser runs during the first render of the screen, before its children, whereas
    // an effect would run after the view had already rendered. Later renders, such as one after a
    // changed `place`, do not repeat it.
    useState(() => noteRouteShown({ key: r.key, name: r.name, arg: r.params?.arg, place: r.params?.place }));
    return (
      <PageKeyContext.Provider value={r.key}>
        <View />
      </PageKeyContext.Provider>
    );
  }
  Screen.displayName = `Screen(${route.name})`;
  return Screen;
}

export function NavigatorHost({ initialRoute = AppPages.initial }: { initialRoute?: string }) {
  // Only the first ref created is kept, so the adapter and the container share one for the whole
  // life of this component.
  const ref = useRef(createNavigationContainerRef<ParamList>()).current;
  // Built once: `screenFor` returns a new component on each call, and React would unmount and
  // remount each open page if the type changed between renders.
  const screens = useMemo(() => AppPages.routes.map((r) => ({ name: r.name, component: screenFor(r) })), []);
  // Done while this component first renders, so the bindings are in place before the first screen
  // reports itself.
  useState(() => configureRoutes(routeBindings()));
  return (
    <View style={styles.root}>
      <LinkBanner />
      <NavigationContainer
        ref={ref}
        theme={theme}
        linking={initialRoute === AppPages.initial ? linking : undefined}
        documentTitle={{ formatter: () => 'de duzudad' }}
        onReady={() => {
          attachNavigator(reactNavigator(ref));
          if (ref.isReady()) followAppAddress(() => pathFromStack(ref.getRootState() as Parameters<typeof pathFromStack>[0]));
          preloadPages();
        }}
        onStateChange={(state) => {
          // Also catches changes that did not go through the adapter, such as a back gesture. A
          // push through the adapter reaches `syncStack` from both places. The sync comes before
          // `currentKey` is read, so that the focus goes to the page now on top.
          syncStack(stackRoutes(state));
          focusPageTitle(navigation.currentKey());
        }}
      >
        <Stack.Navigator
          initialRouteName={initialRoute}
          screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Colours.page }, animation: 'default' }}
        >
          {screens.map((s) => (
            <Stack.Screen key={s.name} name={s.name} component={s.component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});

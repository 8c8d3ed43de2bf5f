// The browser's stack of pages: React Navigation's stack rules (its router, the focus and blur
// events, the linking of the container) over a view of our own. Every page of the stack stays
// mounted, so a page beneath keeps its state, and only the top one is shown: the others are out of
// the layout, the tab order and the screen reader (display: none). Pages change at once, as links do
// in a browser; there is no header (the pages draw their own title bar).
// A stack that starts several pages deep (a reload on a deep address) draws its top page first and
// the pages beneath after that page has been painted, one a frame, the nearest first.
import { memo, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import { nextFrame } from '../core/base/frame';
import type { PageOptions, PageStack } from './pageStack';

export type { PageComponent, PageOptions, PageScreenProps, PageStack } from './pageStack';

type StackState = StackNavigationState<ParamListBase>;

/** What the page view reads of a route's descriptor. */
interface PageDescriptor {
  options: PageOptions;
  render(): ReactNode;
}

type NavigatorProps = DefaultNavigatorOptions<ParamListBase, string | undefined, StackState, PageOptions, EventMapBase, unknown> &
  StackRouterOptions;

function PageStackNavigator({ id, initialRouteName, children, screenOptions, screenListeners, layout, screenLayout }: NavigatorProps) {
  const { state, descriptors, render } = useNavigationBuilder<StackState, StackRouterOptions, StackActionHelpers<ParamListBase>, PageOptions, EventMapBase>(
    StackRouter,
    { id, initialRouteName, children, screenOptions, screenListeners, layout, screenLayout },
  );
  const heldBack = useBeneathAfterTop(state);
  return render(
    <View style={styles.stack}>
      {state.routes.map((route, i) =>
        !heldBack.includes(route.key) ? <StackPage key={route.key} descriptor={descriptors[route.key]} shown={i === state.index} /> : null,
      )}
    </View>,
  );
}

/**
 * The keys of the pages beneath the top one that the stack found when it mounted and has not drawn
 * yet: after each painted frame the nearest of them is drawn. A page held back that comes on top
 * (Back before it was drawn) is drawn at once and stays drawn; one that left the stack is no longer
 * waited for.
 */
function useBeneathAfterTop(state: StackState): readonly string[] {
  const [heldBack, setHeldBack] = useState<readonly string[]>(() => state.routes.slice(0, state.index).map((r) => r.key));
  const top = state.routes[state.index]?.key;
  if (top !== undefined && heldBack.includes(top)) setHeldBack(heldBack.filter((key) => key !== top));
  const beneath = state.routes.slice(0, state.index);
  const waiting = heldBack.filter((key) => key !== top && beneath.some((r) => r.key === key));
  const next = waiting.at(-1);
  useEffect(() => {
    if (next === undefined) return undefined;
    return nextFrame(() => setHeldBack((keys) => keys.filter((key) => key !== next)));
  }, [next]);
  return waiting;
}

/** One page of the stack; drawn again only when it is shown or hidden, or its options change. */
const StackPage = memo(function StackPage({ descriptor, shown }: { descriptor: PageDescriptor; shown: boolean }): ReactNode {
  return (
    <View style={[StyleSheet.absoluteFill, styles.page, descriptor.options.contentStyle, shown ? null : styles.hidden]} aria-hidden={!shown}>
      {descriptor.render()}
    </View>
  );
});

const createNavigator = createNavigatorFactory(PageStackNavigator);

export function createPageStack<Params extends object | undefined>(): PageStack<Params> {
  const { Navigator, Screen } = createNavigator() as { Navigator: typeof PageStackNavigator; Screen: unknown };
  return { Navigator, Screen: Screen as PageStack<Params>['Screen'] };
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  page: { display: 'flex' },
  hidden: { display: 'none' },
});

// The browser's stack of pages: React Navigation's stack rules (its router, the focus and blur
// events, the linking of the container) over a view of our own. Every page of the stack stays
// mounted, so a page beneath keeps its state, and only the top one is shown: the others are out of
// the layout, the tab order and the screen reader (display: none). Pages change at once, as links do
// in a browser; there is no header (the pages draw their own title bar).
import { memo, type ReactNode } from 'react';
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
  return render(
    <View style={styles.stack}>
      {state.routes.map((route, i) => (
        <StackPage key={route.key} descriptor={descriptors[route.key]} shown={i === state.index} />
      ))}
    </View>,
  );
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

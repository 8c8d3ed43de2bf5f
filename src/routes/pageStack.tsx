// The stack of pages: on phones the platform's own screens (react-native-screens), with their
// transitions and the back swipe. The browser has its own (pageStack.web.tsx).
import type { ComponentType, ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

/** The options the app gives its pages (a page may set `gestureEnabled` itself). */
export interface PageOptions {
  headerShown?: boolean;
  /** The page's own background and layout. */
  contentStyle?: StyleProp<ViewStyle>;
  /** The transition between pages (phones only; the browser swaps pages at once). */
  animation?: 'default' | 'none';
  /** Whether a swipe from the edge closes the page (phones only). */
  gestureEnabled?: boolean;
}

/** What a page component gets from the stack. */
export interface PageScreenProps<Params extends object | undefined> {
  route: RouteProp<Record<string, Params>>;
}

/** A page component: a function of its route. */
export type PageComponent<Params extends object | undefined> = (props: PageScreenProps<Params>) => ReactElement;

/** The navigator and its screen declarations, as the navigator host uses them. */
export interface PageStack<Params extends object | undefined> {
  Navigator: ComponentType<{ initialRouteName?: string; screenOptions?: PageOptions; children: ReactNode }>;
  Screen: ComponentType<{ name: string; component: PageComponent<Params> }>;
}

export function createPageStack<Params extends object | undefined>(): PageStack<Params> {
  const stack = createNativeStackNavigator<Record<string, Params>>();
  const Navigator: PageStack<Params>['Navigator'] = (props) => <stack.Navigator {...props} />;
  // the navigator reads its screens from the children's element type: the Screen itself, not a wrapper
  return { Navigator, Screen: stack.Screen as unknown as PageStack<Params>['Screen'] };
}

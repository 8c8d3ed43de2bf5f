// Page navigation for controllers and views, checked against the route table; the navigator itself is
// React Navigation in the app and an in-memory stack in tests.
import { comparer, observable, runInAction } from 'mobx';
import { controllers, type Bindings } from './container';
import type { RouteArgList, RouteArgs, RouteName } from './routes';
import { ToastUtil } from '../../util/ToastUtil';

export interface StackRoute {
  key: string;
  name: string;
  /** The route argument given by the caller (undefined when none). */
  arg?: unknown;
  /** Where the page stands (a tab, a folder): set by the page itself, kept in the browser address. */
  place?: string;
}

/** The actual navigator: React Navigation in the app, an in-memory stack in tests. */
export interface NavigatorAdapter {
  push(name: string, arg: unknown): void;
  replace(name: string, arg: unknown): void;
  /** Removes every route and shows this one. */
  reset(name: string, arg: unknown): void;
  /** Pops the top route when there is one below it; false when nothing was popped. */
  pop(): boolean;
  /** Sets the place of the route with this key. */
  setPlace(key: string, place: string | undefined): void;
  routes(): StackRoute[];
}

let routeBindings: Record<string, Bindings | undefined> = {};
let adapter: NavigatorAdapter | undefined;
let stack: StackRoute[] = [];
/**
 * The route names as the navigator last settled them, for views that follow the stack (the box list
 * beside the pages marks the box shown). Set only when a stack change is reported, never while a page
 * renders.
 */
const settledNames = observable.box<readonly string[]>([], { deep: false, equals: comparer.structural });

/** Tells navigation which binding each route name runs when it enters the stack. */
export function configureRoutes(bindings: Record<string, Bindings | undefined>): void {
  routeBindings = bindings;
}

export function bindingOf(name: string): Bindings | undefined {
  return routeBindings[name];
}

/** Installs the navigator; its current stack is synchronised at once. */
export function attachNavigator(next: NavigatorAdapter | undefined): void {
  adapter = next;
  syncStack(next ? next.routes() : []);
}

/**
 * Brings the container in line with the navigator's stack: new routes run their bindings, routes
 * that left close the controllers nobody else uses. Called after every stack change.
 */
export function syncStack(routes: readonly StackRoute[]): void {
  applyStack(routes);
  const names = stack.map((r) => r.name);
  runInAction(() => settledNames.set(names));
}

function applyStack(routes: readonly StackRoute[]): void {
  const keys = new Set(routes.map((r) => r.key));
  const gone = stack.filter((r) => !keys.has(r.key));
  stack = routes.map((r) => ({ ...r }));
  // leaving first (top of the stack first), so a route shown anew gets fresh controllers
  for (const route of gone.reverse()) controllers.leaveRoute(route.key);
  for (const route of routes) controllers.enterRoute(route.key, bindingOf(route.name));
  ToastUtil.pageShown(stack[stack.length - 1]?.key);
}

/**
 * A screen is about to render before the navigator reported its new state: note the route so its
 * binding runs first and `currentRoute()` already names it.
 */
export function noteRouteShown(route: StackRoute): void {
  if (!stack.some((r) => r.key === route.key)) {
    const actual = adapter?.routes() ?? [];
    if (actual.some((r) => r.key === route.key)) applyStack(actual);
    else {
      stack = [...stack, { ...route }];
      ToastUtil.pageShown(route.key);
    }
  }
  controllers.enterRoute(route.key, bindingOf(route.name));
}

controllers.setCurrentOwner(() => stack[stack.length - 1]?.key);

function need(): NavigatorAdapter {
  if (!adapter) throw new Error('no navigator attached');
  return adapter;
}

export const navigation = {
  /** Opens `route` on top; a second push of the route already on top with the same argument (a double tap) does nothing. */
  push<R extends RouteName>(route: R, ...arg: RouteArgList<R>): void {
    const top = stack[stack.length - 1];
    if (top && top.name === route && Object.is(top.arg, arg[0])) return;
    need().push(route, arg[0]);
  },
  replace<R extends RouteName>(route: R, ...arg: RouteArgList<R>): void {
    need().replace(route, arg[0]);
  },
  /** Removes all routes and shows this one. */
  offAllTo<R extends RouteName>(route: R, ...arg: RouteArgList<R>): void {
    need().reset(route, arg[0]);
  },
  /** Pops the current route; false when it is the only one. */
  back(): boolean {
    return adapter ? adapter.pop() : false;
  },
  /** The name of the route on top, or "" before the first route. */
  currentRoute(): string {
    return stack[stack.length - 1]?.name ?? '';
  },
  /**
   * The argument of the route on top when that route is `route`; undefined on any other route, so a
   * controller created by another route never reads that route's argument as its own.
   */
  argument<R extends RouteName>(route: R): RouteArgs[R] | undefined {
    const top = stack[stack.length - 1];
    return top?.name === route ? (top.arg as RouteArgs[R]) : undefined;
  },
  /**
   * The argument of the topmost `route` wherever it stands: for a page that a reload rebuilds under
   * the shown one (a box's home under its music page), whose own route is not on top.
   */
  routeArgument<R extends RouteName>(route: R): RouteArgs[R] | undefined {
    return topmost(route)?.arg as RouteArgs[R] | undefined;
  },
  /** Route names bottom to top. */
  routeNames(): string[] {
    return stack.map((r) => r.name);
  },
  /** Route names bottom to top, observed: a view reading them redraws when the stack changes. */
  settledRouteNames(): readonly string[] {
    return settledNames.get();
  },
  currentKey(): string | undefined {
    return stack[stack.length - 1]?.key;
  },
  /** The place the topmost `route` stands at: given by a reload's address or set with `setPlace`. */
  place(route: RouteName): string | undefined {
    return topmost(route)?.place;
  },
  /** Notes where the topmost `route` stands, so the browser address (and a reload) keeps it. */
  setPlace(route: RouteName, place: string | undefined): void {
    const found = topmost(route);
    if (!found || found.place === place) return;
    found.place = place;
    adapter?.setPlace(found.key, place);
  },
};

function topmost(route: RouteName): StackRoute | undefined {
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i].name === route) return stack[i];
  return undefined;
}

/** A navigator without UI for tests and plain-TS drivers; it keeps the container in sync itself. */
export function memoryNavigator(initial?: { name: string; arg?: unknown }): NavigatorAdapter {
  let routes: StackRoute[] = [];
  let next = 1;
  const make = (name: string, arg: unknown): StackRoute => ({ key: `${name}-${next++}`, name, arg });
  const changed = () => syncStack(routes);
  if (initial) routes = [make(initial.name, initial.arg)];
  return {
    push(name, arg) {
      routes = [...routes, make(name, arg)];
      changed();
    },
    replace(name, arg) {
      routes = [...routes.slice(0, -1), make(name, arg)];
      changed();
    },
    reset(name, arg) {
      routes = [make(name, arg)];
      changed();
    },
    pop() {
      if (routes.length <= 1) return false;
      routes = routes.slice(0, -1);
      changed();
      return true;
    },
    setPlace(key, place) {
      routes = routes.map((r) => (r.key === key ? { ...r, place } : r));
      changed();
    },
    routes: () => routes,
  };
}

/*
 * Drives the controller container through navigation on an in-memory stack and checks when
 * controllers are created, shared, re-created and closed. A push, replace or back changes the
 * stack, and syncing that stack registers or releases the controllers of the routes concerned; a
 * later lookup builds the instance. The controllers append their lifecycle calls to one shared
 * array, which the tests compare. Bindings must be configured before the navigator is attached,
 * because attaching already runs the binding of the first route.
 */
import { makeObservable, observable } from 'mobx';
import { BaseController } from './BaseController';
import { controllers, type Bindings } from './container';
import { attachNavigator, configureRoutes, memoryNavigator, navigation } from './navigation';

/** The container is tested over route names of its own, outside the app's route table. */
const nav = navigation as unknown as {
  push(route: string, arg?: unknown): void;
  replace(route: string, arg?: unknown): void;
  offAllTo(route: string, arg?: unknown): void;
  argument(route: string): unknown;
  back(): boolean;
  currentRoute(): string;
  routeNames(): string[];
};

const events: string[] = [];

class FormController extends BaseController {
  text = '';
  constructor() {
    super();
    makeObservable(this, { text: observable });
  }
  override onInit(): void {
    events.push('form:init');
  }
  override onReady(): void {
    events.push('form:ready');
  }
  override onClose(): void {
    super.onClose();
    events.push('form:close');
  }
}

class DetailController extends BaseController {
  override onClose(): void {
    super.onClose();
    events.push('detail:close');
  }
}

class SharedController extends BaseController {
  override onClose(): void {
    super.onClose();
    events.push('shared:close');
  }
}

class ListController extends BaseController {}

/**
 * Registers without `fenix`, so disposing a controller also deletes its registration.
 */
const lazy = (...types: (new () => object)[]): Bindings => ({
  dependencies(r) {
    for (const t of types) r.lazyPut(t, () => new t());
  },
});

/**
 * `/list` and `/form` keep their registration after the route leaves. `/player` registers the same
 * classes as `/detail` and `/shared`, which lets one registration have two owning routes.
 */
const bindings: Record<string, Bindings> = {
  '/list': { dependencies: (r) => r.lazyPut(ListController, () => new ListController(), { fenix: true }) },
  '/form': { dependencies: (r) => r.lazyPut(FormController, () => new FormController(), { fenix: true }) },
  '/detail': lazy(DetailController),
  '/shared': lazy(SharedController),
  '/player': lazy(DetailController, SharedController),
};

beforeEach(() => {
  // Keeps the frame that `onReady` waits for from passing until a test advances the time.
  jest.useFakeTimers();
  events.length = 0;
  controllers.reset();
  configureRoutes(bindings);
  attachNavigator(memoryNavigator({ name: '/list' }));
});

afterEach(() => {
  // Attaching nothing syncs an empty stack, so the routes leave and their controllers close. The
  // reset after it removes the re-creatable registrations that survive this.
  attachNavigator(undefined);
  controllers.reset();
  jest.useRealTimers();
});

describe('controller container', () => {
  it('creates on first lookup, runs onInit at once and onReady one frame later', () => {
    nav.push('/form');
    expect(controllers.isCreated(FormController)).toBe(false);
    const form = controllers.find<FormController>(FormController);
    expect(events).toEqual(['form:init']);
    expect(controllers.find(FormController)).toBe(form);
    // 50 ms is more than the single frame `onReady` is scheduled on.
    jest.advanceTimersByTime(50);
    expect(events).toEqual(['form:init', 'form:ready']);
  });

  it('gives a fresh re-creatable controller after leaving and re-entering its route', () => {
    nav.push('/form');
    const first = controllers.find<FormController>(FormController);
    first.text = 'typed';
    expect(nav.back()).toBe(true);
    expect(events).toContain('form:close');
    expect(first.isClosed).toBe(true);
    // Only the instance is gone: the registration stays without an owner until the next push adds
    // the new route key.
    expect(controllers.isRegistered(FormController)).toBe(true);
    nav.push('/form');
    const second = controllers.find<FormController>(FormController);
    expect(second).not.toBe(first);
    expect(second.text).toBe('');
  });

  it('removes a plain lazy registration together with its route', () => {
    nav.push('/detail');
    const detail = controllers.find<DetailController>(DetailController);
    nav.back();
    expect(events).toEqual(['detail:close']);
    expect(detail.isClosed).toBe(true);
    expect(controllers.isRegistered(DetailController)).toBe(false);
    expect(() => controllers.find(DetailController)).toThrow(/not found/);
  });

  it('finds the instance a lower route created instead of making a second one', () => {
    nav.push('/shared');
    const shared = controllers.find<SharedController>(SharedController);
    nav.push('/player');
    // `/player` joins `/shared` as an owner of the existing registration. The first back removes
    // one of the two owners, the second removes the last and closes the instance.
    expect(controllers.find(SharedController)).toBe(shared);
    nav.back();
    // the lower route still uses it
    expect(shared.isClosed).toBe(false);
    // No `detail:close` either: `/player` registered that controller, but nobody looked it up, so
    // there was no instance to close.
    expect(events).toEqual([]);
    nav.back();
    expect(shared.isClosed).toBe(true);
    expect(events).toEqual(['shared:close']);
  });

  it('keeps the bottom route alive under pushed pages and closes everything on offAllTo', () => {
    const list = controllers.find<ListController>(ListController);
    nav.push('/detail');
    controllers.find(DetailController);
    nav.push('/form');
    controllers.find(FormController);
    expect(list.isClosed).toBe(false);
    // The new `/list` gets its own key, so the old one counts as gone like the pages above it.
    // Routes leave before new ones enter, which is why the lookup below builds another instance.
    nav.offAllTo('/list');
    expect(list.isClosed).toBe(true);
    expect(events).toEqual(expect.arrayContaining(['form:close', 'detail:close']));
    expect(controllers.find(ListController)).not.toBe(list);
    expect(nav.routeNames()).toEqual(['/list']);
  });

  it('does not run onReady of a controller whose page left within the frame', () => {
    nav.push('/form');
    controllers.find(FormController);
    nav.back();
    // Runs past the frame to show that closing cancelled the pending `onReady`.
    jest.advanceTimersByTime(50);
    expect(events).toEqual(['form:init', 'form:close']);
  });

  it('replace closes the replaced page and hands the argument to the new one', () => {
    nav.push('/detail', 'first');
    const detail = controllers.find<DetailController>(DetailController);
    nav.replace('/form', '192.168.1.9');
    expect(detail.isClosed).toBe(true);
    expect(nav.currentRoute()).toBe('/form');
    expect(nav.argument('/form')).toBe('192.168.1.9');
    expect(nav.routeNames()).toEqual(['/list', '/form']);
  });

  it('back on the only route pops nothing', () => {
    expect(nav.back()).toBe(false);
    expect(nav.routeNames()).toEqual(['/list']);
  });
});

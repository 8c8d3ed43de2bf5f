import { makeObservable, observable } from 'mobx';
import { BaseController } from './BaseController';
import { controllers, type Bindings } from './container';
import { attachNavigator, configureRoutes, memoryNavigator, navigation } from './navigation';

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

const lazy = (...types: (new () => object)[]): Bindings => ({
  dependencies(r) {
    for (const t of types) r.lazyPut(t, () => new t());
  },
});

const bindings: Record<string, Bindings> = {
  '/list': { dependencies: (r) => r.lazyPut(ListController, () => new ListController(), { fenix: true }) },
  '/form': { dependencies: (r) => r.lazyPut(FormController, () => new FormController(), { fenix: true }) },
  '/detail': lazy(DetailController),
  '/shared': lazy(SharedController),
  '/player': lazy(DetailController, SharedController),
};

beforeEach(() => {
  jest.useFakeTimers();
  events.length = 0;
  controllers.reset();
  configureRoutes(bindings);
  attachNavigator(memoryNavigator({ name: '/list' }));
});

afterEach(() => {
  attachNavigator(undefined);
  controllers.reset();
  jest.useRealTimers();
});

describe('controller container', () => {
  it('creates on first lookup, runs onInit at once and onReady one frame later', () => {
    navigation.push('/form');
    expect(controllers.isCreated(FormController)).toBe(false);
    const form = controllers.find<FormController>(FormController);
    expect(events).toEqual(['form:init']);
    expect(controllers.find(FormController)).toBe(form);
    jest.advanceTimersByTime(50);
    expect(events).toEqual(['form:init', 'form:ready']);
  });

  it('gives a fresh re-creatable controller after leaving and re-entering its route', () => {
    navigation.push('/form');
    const first = controllers.find<FormController>(FormController);
    first.text = 'typed';
    expect(navigation.back()).toBe(true);
    expect(events).toContain('form:close');
    expect(first.isClosed).toBe(true);
    expect(controllers.isRegistered(FormController)).toBe(true);
    navigation.push('/form');
    const second = controllers.find<FormController>(FormController);
    expect(second).not.toBe(first);
    expect(second.text).toBe('');
  });

  it('removes a plain lazy registration together with its route', () => {
    navigation.push('/detail');
    const detail = controllers.find<DetailController>(DetailController);
    navigation.back();
    expect(events).toEqual(['detail:close']);
    expect(detail.isClosed).toBe(true);
    expect(controllers.isRegistered(DetailController)).toBe(false);
    expect(() => controllers.find(DetailController)).toThrow(/not found/);
  });

  it('finds the instance a lower route created instead of making a second one', () => {
    navigation.push('/shared');
    const shared = controllers.find<SharedController>(SharedController);
    navigation.push('/player');
    expect(controllers.find(SharedController)).toBe(shared);
    navigation.back();
    // the lower route still uses it
    expect(shared.isClosed).toBe(false);
    expect(events).toEqual([]);
    navigation.back();
    expect(shared.isClosed).toBe(true);
    expect(events).toEqual(['shared:close']);
  });

  it('keeps the bottom route alive under pushed pages and closes everything on offAllTo', () => {
    const list = controllers.find<ListController>(ListController);
    navigation.push('/detail');
    controllers.find(DetailController);
    navigation.push('/form');
    controllers.find(FormController);
    expect(list.isClosed).toBe(false);
    navigation.offAllTo('/list');
    expect(list.isClosed).toBe(true);
    expect(events).toEqual(expect.arrayContaining(['form:close', 'detail:close']));
    expect(controllers.find(ListController)).not.toBe(list);
    expect(navigation.routeNames()).toEqual(['/list']);
  });

  it('does not run onReady of a controller whose page left within the frame', () => {
    navigation.push('/form');
    controllers.find(FormController);
    navigation.back();
    jest.advanceTimersByTime(50);
    expect(events).toEqual(['form:init', 'form:close']);
  });

  it('replace closes the replaced page and hands the argument to the new one', () => {
    navigation.push('/detail', 'first');
    const detail = controllers.find<DetailController>(DetailController);
    navigation.replace('/form', '192.168.1.9');
    expect(detail.isClosed).toBe(true);
    expect(navigation.currentRoute()).toBe('/form');
    expect(navigation.argument<string>()).toBe('192.168.1.9');
    expect(navigation.routeNames()).toEqual(['/list', '/form']);
  });

  it('back on the only route pops nothing', () => {
    expect(navigation.back()).toBe(false);
    expect(navigation.routeNames()).toEqual(['/list']);
  });
});

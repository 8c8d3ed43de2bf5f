/*
 * Drives returnToDeviceList through an in-memory navigator and the controller container, with an
 * empty controller as the device list page. Controller identity and the route key tell a rebuilt
 * page from one left in place.
 */
import { controllers, type Bindings } from '../core/base/container';
import { attachNavigator, configureRoutes, memoryNavigator, navigation } from '../core/base/navigation';
import { BaseController } from '../core/base/BaseController';
import { returnToDeviceList } from './screenOff';

class ListPage extends BaseController {}

const bindings: Record<string, Bindings> = {
  '/main': { dependencies: (r) => r.lazyPut(ListPage, () => new ListPage(), { fenix: true }) },
};

beforeEach(() => {
  controllers.reset();
  configureRoutes(bindings);
  attachNavigator(memoryNavigator({ name: '/main' }));
});

afterEach(() => attachNavigator(undefined));

describe('screen-off return', () => {
  it('replaces a deeper stack with a new device list', () => {
    const list = controllers.find<ListPage>(ListPage);
    navigation.push('/home', '127.14.3.2');
    navigation.push('/CONTROL_Z5');
    returnToDeviceList();
    expect(navigation.routeNames()).toEqual(['/main']);
    expect(list.isClosed).toBe(true);
    // A different instance proves that the list closed above was not reused.
    expect(controllers.find(ListPage)).not.toBe(list);
  });

  it('leaves the device list alone when it is on top', () => {
    const list = controllers.find<ListPage>(ListPage);
    const key = navigation.currentKey();
    returnToDeviceList();
    // The route name would also match a newly opened '/main', so the key is compared.
    expect(navigation.currentKey()).toBe(key);
    expect(controllers.find(ListPage)).toBe(list);
  });
});

/*
 * Follows three routes through a real container while the code behind their bindings is still to
 * come. `late` waits and is registered on arrival, `left` leaves before it, and `after` enters
 * once the table is here. The request counter shows which of them had to ask for the load.
 */
import { BaseController } from '../core/base/BaseController';
import { controllers } from '../core/base/container';
import { binding } from '../bindings/InitialBinding';
import { DeferredBindings } from './deferredBindings';

class LateController extends BaseController {}
class LeftController extends BaseController {}
class AfterController extends BaseController {}

type Key = 'late' | 'left' | 'after';
const table = { late: binding([LateController]), left: binding([LeftController]), after: binding([AfterController]) };

// The container is shared, so registrations must not outlive a test.
afterEach(() => controllers.reset());

test('a route waits for its code, a route that left meanwhile keeps nothing, and once here it registers at once', () => {
  let requests = 0;
  const deferred = new DeferredBindings<Key>(() => {
    requests += 1;
  });
  controllers.enterRoute('r-late', deferred.binding('late'));
  controllers.enterRoute('r-left', deferred.binding('left'));
  controllers.leaveRoute('r-left');
  // One request for each waiting route: the class does not merge them.
  expect(requests).toBe(2);
  expect(controllers.isRegistered(LateController)).toBe(false);

  deferred.arrive(table);
  expect(controllers.find(LateController)).toBeInstanceOf(LateController);
  // `arrive` runs this binding too, but its route has left, so nothing is registered.
  expect(controllers.isRegistered(LeftController)).toBe(false);

  controllers.enterRoute('r-after', deferred.binding('after'));
  expect(controllers.isRegistered(AfterController)).toBe(true);
  // Still 2, as a route entering after the arrival registers directly.
  expect(requests).toBe(2);

  // the routes own what they registered: leaving closes it
  const late = controllers.find<LateController>(LateController);
  controllers.leaveRoute('r-late');
  controllers.leaveRoute('r-after');
  expect(late.isClosed).toBe(true);
  expect(controllers.isRegistered(LateController)).toBe(false);
  expect(controllers.isRegistered(AfterController)).toBe(false);
});

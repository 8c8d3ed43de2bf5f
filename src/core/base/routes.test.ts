import { attachNavigator, configureRoutes, memoryNavigator, navigation } from './navigation';
import { Routes } from './routes';

beforeEach(() => {
  configureRoutes({});
  attachNavigator(memoryNavigator({ name: Routes.main }));
});

afterEach(() => attachNavigator(undefined));

describe('typed routes', () => {
  it('hands each route its argument and no other route reads it', () => {
    navigation.push(Routes.home, '127.30.2.9');
    expect(navigation.argument(Routes.home)).toBe('127.30.2.9');
    navigation.push(Routes.videoDetail, 1);
    expect(navigation.argument(Routes.videoDetail)).toBe(1);
    // the controller of another route sees nothing of this argument
    expect(navigation.argument(Routes.home)).toBeUndefined();
    navigation.replace(Routes.remote);
    expect(navigation.argument(Routes.remote)).toBeUndefined();
    navigation.offAllTo(Routes.main, '127.30.2.9');
    expect(navigation.routeNames()).toEqual(['/main']);
    expect(navigation.argument(Routes.main)).toBe('127.30.2.9');
  });

  // checked by the typecheck of `npm test`: each line below fails it if the call were accepted
  it('refuses, at compile time, a call that does not fit the route', () => {
    const calls = [
      // @ts-expect-error the home page needs the box address
      () => navigation.push(Routes.home),
      // @ts-expect-error the video page takes 1 or 2
      () => navigation.push(Routes.videoDetail, 3),
      // @ts-expect-error the settings page takes no argument
      () => navigation.replace(Routes.setting, 'x'),
      // @ts-expect-error not a route of the app
      () => navigation.offAllTo('/NOWHERE'),
    ];
    expect(calls).toHaveLength(4);
  });
});

// A push of the route already on top with the same argument is a double tap: it opens nothing.
import { attachNavigator, configureRoutes, memoryNavigator, navigation } from './navigation';
import { controllers } from './container';
import { SingleMusicData } from '../../records';

beforeEach(() => {
  controllers.reset();
  configureRoutes({});
  attachNavigator(memoryNavigator({ name: '/main' }));
});

afterEach(() => attachNavigator(undefined));

describe('navigation.push', () => {
  it('opens a route once for two pushes with the same argument, and again for another argument', () => {
    navigation.push('/home', '127.80.4.2');
    navigation.push('/home', '127.80.4.2');
    expect(navigation.routeNames()).toEqual(['/main', '/home']);
    navigation.push('/SETTING');
    navigation.push('/SETTING');
    expect(navigation.routeNames()).toEqual(['/main', '/home', '/SETTING']);
    navigation.back();
    navigation.push('/home', '127.80.4.3');
    expect(navigation.routeNames()).toEqual(['/main', '/home', '/home']);
    // records: the same record is the same tap; an equal-looking new one is a new page
    const track = SingleMusicData.create({ id: 1 });
    navigation.push('/MUSIC_DETAIL', track);
    navigation.push('/MUSIC_DETAIL', track);
    navigation.push('/MUSIC_DETAIL', SingleMusicData.create({ id: 1 }));
    expect(navigation.routeNames().filter((n) => n === '/MUSIC_DETAIL')).toHaveLength(2);
  });
});

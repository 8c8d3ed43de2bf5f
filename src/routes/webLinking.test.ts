// Browser addresses of the page stack, and the stack a reloaded address rebuilds.
import { pathFromStack, stackFromPath, type LinkRoute } from './webLinking';

const r = (name: string, arg?: unknown): LinkRoute => (arg === undefined ? { name } : { name, params: { arg } });
const names = (routes: LinkRoute[]) => routes.map((x) => [x.name, x.params?.arg]);

describe('pathFromStack', () => {
  it.each([
    [[r('/main')], '/'],
    [[r('/main'), r('/SCAN_DEVICE')], '/scan-device'],
    [[r('/main'), r('/ADD_DEVICE')], '/add-device'],
    [[r('/main'), r('/home', '127.0.0.2')], '/home/127.0.0.2'],
    [[r('/main'), r('/home', '127.0.0.2'), r('/CONTROL_Z5', '127.0.0.2')], '/home/127.0.0.2/remote'],
    [[r('/main'), r('/home', '127.0.0.2'), r('/MUSIC_ALBUM_DETAIL', { id: 4 })], '/home/127.0.0.2/music-album-detail'],
    // an argument that is not an address never lands in the address
    [[r('/main'), r('/home', 'javascript:x')], '/home'],
  ])('%j -> %s', (routes, path) => {
    expect(pathFromStack({ routes })).toBe(path);
  });

  it('names the shown route, not the ones above it', () => {
    expect(pathFromStack({ index: 0, routes: [r('/main'), r('/SCAN_DEVICE')] })).toBe('/');
  });
});

describe('stackFromPath', () => {
  it.each([
    ['/', [['/main', undefined]]],
    ['', [['/main', undefined]]],
    ['/scan-device', [['/main', undefined], ['/SCAN_DEVICE', undefined]]],
    ['/home/127.0.0.2', [['/main', undefined], ['/home', '127.0.0.2']]],
    ['/home/127.0.0.2/remote?x=1', [['/main', undefined], ['/home', '127.0.0.2'], ['/CONTROL_Z5', '127.0.0.2']]],
    ['/home/127.0.0.2/setting', [['/main', undefined], ['/home', '127.0.0.2'], ['/SETTING', undefined]]],
    // a page whose argument cannot travel reopens the box's home
    ['/home/127.0.0.2/music-album-detail', [['/main', undefined], ['/home', '127.0.0.2']]],
    // no address, a bad one, or words out of place: as far as they make sense
    ['/home', [['/main', undefined]]],
    ['/home/999.1.1.1', [['/main', undefined]]],
    ['/remote', [['/main', undefined]]],
    ['/setting', [['/main', undefined]]],
    ['/nonsense/home/127.0.0.2', [['/main', undefined]]],
    ['/%E0%A4%A', [['/main', undefined]]],
  ])('%s', (path, stack) => {
    const state = stackFromPath(path);
    expect(names(state.routes)).toEqual(stack);
    expect(state.index).toBe(stack.length - 1);
  });

  it('reads back every address it writes', () => {
    const stacks = [
      [r('/main'), r('/home', '127.80.3.2'), r('/CONTROL_Z5', '127.80.3.2')],
      [r('/main'), r('/ADD_DEVICE')],
      [r('/main'), r('/home', '127.80.3.2'), r('/SETTING')],
    ];
    for (const routes of stacks) expect(names(stackFromPath(pathFromStack({ routes })).routes)).toEqual(names(routes));
  });
});

// Browser addresses of the page stack, and the stack a reloaded address rebuilds.
import { pathFromStack, stackFromPath, storageMemory, type ArgMemory, type LinkRoute } from './webLinking';
import { AlbumData, PlayListData } from '../records';

/**
 * Leaves params out altogether when there is neither an argument nor a place, and otherwise sets
 * just the given ones, so the routes have the shapes a navigation would give them.
 */
const r = (name: string, arg?: unknown, place?: string): LinkRoute => {
  const params: { arg?: unknown; place?: string } = {};
  if (arg !== undefined) params.arg = arg;
  if (place !== undefined) params.place = place;
  return arg === undefined && place === undefined ? { name } : { name, params };
};
/**
 * Reduces each route to name, argument and place, so a route without params compares equal to one
 * whose params lack both. Route keys and other fields do not count in the comparison.
 */
const names = (routes: LinkRoute[]) => routes.map((x) => [x.name, x.params?.arg, x.params?.place]);
/**
 * The two routes under every page of a box; the tests spread them and add the deeper pages on top.
 */
const home = [r('/main'), r('/home', '127.0.0.2')];
/**
 * A full record on purpose: an address carries its id 4 alone, so the name, artist and cover show
 * whether the memory was used.
 */
const album = AlbumData.create({ id: 4, name: 'Blue', artist: 'Someone', cover: 'c.jpg' });

/** A memory over a plain map, as the browser tab's session storage would hold it. */
function mapStorage(): Pick<Storage, 'getItem' | 'setItem'> & { items: Map<string, string> } {
  // The map is handed out too, so a test can plant damaged text under a key. A missing key reads
  // as null, as in a real Storage.
  const items = new Map<string, string>();
  return { items, getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) };
}

describe('pathFromStack', () => {
  // The first route adds no segment, and the remote page does not repeat the address its home
  // segment already holds. A place or id follows an equals sign and is percent-encoded, so the
  // slashes in /storage/a b/c do not split the segment. What an address cannot carry is left out,
  // such as the id 9 of the playing page.
  it.each([
    [[r('/main')], '/'],
    [[r('/main'), r('/SCAN_DEVICE')], '/scan-device'],
    [[r('/main'), r('/ADD_DEVICE')], '/add-device'],
    [home, '/home/127.0.0.2'],
    [[...home, r('/CONTROL_Z5', '127.0.0.2')], '/home/127.0.0.2/remote'],
    [[...home, r('/MUSIC')], '/home/127.0.0.2/music'],
    [[...home, r('/MUSIC', undefined, 'albums'), r('/MUSIC_ALBUM_DETAIL', album)], '/home/127.0.0.2/music=albums/album=4'],
    [[...home, r('/MUSIC'), r('/MUSIC_PLAYLIST_DETAIL', { id: -1 }), r('/MUSIC_DETAIL', { id: 9 })], '/home/127.0.0.2/music/playlist=-1/now-playing'],
    [[...home, r('/FILE', { path: '', fileType: 31, deviceType: 0 }, '/storage/a b/c')], '/home/127.0.0.2/files=%2Fstorage%2Fa%20b%2Fc'],
    [[...home, r('/VIDEO_DETAIL', 1)], '/home/127.0.0.2/video=1'],
    [[...home, r('/SETTING'), r('/WEB_VIEW', 'https://example.com/x')], '/home/127.0.0.2/setting/website=https%3A%2F%2Fexample.com%2Fx'],
    [[...home, r('/MUSIC'), r('/MUSIC_DEVICE_ADD')], '/home/127.0.0.2/music/add-folder'],
    // an argument that is not an address never lands in the address
    [[r('/main'), r('/home', 'javascript:x')], '/home'],
    [[...home, r('/SETTING'), r('/WEB_VIEW', 'javascript:alert(1)')], '/home/127.0.0.2/setting/website'],
  ])('%j -> %s', (routes, path) => {
    expect(pathFromStack({ routes })).toBe(path);
  });

  it('names the shown route, not the ones above it', () => {
    // With index 0 the first route is the shown one, so the scan page after it in the list leaves
    // no trace in the address.
    expect(pathFromStack({ index: 0, routes: [r('/main'), r('/SCAN_DEVICE')] })).toBe('/');
  });
});

describe('stackFromPath', () => {
  // The rows for a valid box address begin with these two; a rejected segment right after it
  // leaves exactly this stack.
  const H = [
    ['/main', undefined, undefined],
    ['/home', '127.0.0.2', undefined],
  ];
  // Reading stops at the first segment that is unknown, malformed or out of place, and the pages
  // before it are kept. So video=7 leaves the home page, while /music without a box in front
  // leaves the first page alone. Broken percent-encoding counts as unreadable and must not throw.
  it.each([
    ['/', [['/main', undefined, undefined]]],
    ['', [['/main', undefined, undefined]]],
    ['/scan-device', [['/main', undefined, undefined], ['/SCAN_DEVICE', undefined, undefined]]],
    ['/home/127.0.0.2', H],
    ['/home/127.0.0.2/remote?x=1', [...H, ['/CONTROL_Z5', '127.0.0.2', undefined]]],
    ['/home/127.0.0.2/setting', [...H, ['/SETTING', undefined, undefined]]],
    ['/home/127.0.0.2/music=albums', [...H, ['/MUSIC', undefined, 'albums']]],
    ['/home/127.0.0.2/music/playlist=-1', [...H, ['/MUSIC', undefined, undefined], ['/MUSIC_PLAYLIST_DETAIL', PlayListData.create({ id: -1 }), undefined]]],
    ['/home/127.0.0.2/files=%2Fs%2Fa', [...H, ['/FILE', { path: '', fileType: 31, deviceType: 0 }, '/s/a']]],
    ['/home/127.0.0.2/files/video=2', [...H, ['/FILE', { path: '', fileType: 31, deviceType: 0 }, undefined], ['/VIDEO_DETAIL', 2, undefined]]],
    ['/home/127.0.0.2/music/now-playing', [...H, ['/MUSIC', undefined, undefined], ['/MUSIC_DETAIL', undefined, undefined]]],
    ['/home/127.0.0.2/setting/website=http%3A%2F%2Fa.b', [...H, ['/SETTING', undefined, undefined], ['/WEB_VIEW', 'http://a.b', undefined]]],
    // segments it cannot read end the stack there
    ['/home/127.0.0.2/music/album=x', [...H, ['/MUSIC', undefined, undefined]]],
    ['/home/127.0.0.2/video=7', H],
    ['/home/127.0.0.2/setting/website=javascript%3Aalert(1)', [...H, ['/SETTING', undefined, undefined]]],
    ['/home/127.0.0.2/setting=1', H],
    ['/home/127.0.0.2/music=%E0%A4%A', H],
    ['/home/127.0.0.2/music-album-detail', H],
    ['/home', [['/main', undefined, undefined]]],
    ['/home/999.1.1.1', [['/main', undefined, undefined]]],
    ['/remote', [['/main', undefined, undefined]]],
    ['/setting', [['/main', undefined, undefined]]],
    ['/music', [['/main', undefined, undefined]]],
    ['/nonsense/home/127.0.0.2', [['/main', undefined, undefined]]],
    ['/%E0%A4%A', [['/main', undefined, undefined]]],
  ])('%s', (path, stack) => {
    const state = stackFromPath(path);
    expect(names(state.routes)).toEqual(stack);
    // The deepest page is the shown one: /scan-device rebuilds two routes, so the index is 1.
    expect(state.index).toBe(stack.length - 1);
  });

  it('reads back every address it writes', () => {
    // These stacks hold nothing beyond what an address can carry, as no memory is passed. The file
    // place /a=b/c%d contains the separator, the equals sign and the percent sign, each of which
    // would break the reading if it were written unencoded.
    const stacks = [
      [r('/main'), r('/home', '127.80.3.2'), r('/CONTROL_Z5', '127.80.3.2')],
      [r('/main'), r('/ADD_DEVICE')],
      [r('/main'), r('/home', '127.80.3.2'), r('/SETTING')],
      [r('/main'), r('/home', '127.80.3.2'), r('/MUSIC', undefined, 'artists'), r('/MUSIC_DEVICE_ADD')],
      [r('/main'), r('/home', '127.80.3.2'), r('/FILE', { path: '', fileType: 31, deviceType: 0 }, '/a=b/c%d'), r('/VIDEO_DETAIL', 2)],
    ];
    for (const routes of stacks) expect(names(stackFromPath(pathFromStack({ routes })).routes)).toEqual(names(routes));
  });
});

describe('the argument memory of a browser tab', () => {
  it('a reload in the same tab gets the whole record back; a fresh tab only the id', () => {
    const storage = mapStorage();
    // Writing the path also stores the arguments. Reading uses a second memory over the same
    // storage, so the records must have gone through the storage and not through this object, as
    // in a reload.
    const memory = storageMemory(storage);
    const open = { path: '/s/music', fileType: 1, deviceType: 2 };
    const path = pathFromStack({ routes: [...home, r('/MUSIC', undefined, 'albums'), r('/MUSIC_ALBUM_DETAIL', album), r('/FILE', open)] }, memory);
    const again = stackFromPath(path, storageMemory(storage)).routes;
    expect(again[3].params?.arg).toEqual(album);
    expect(again[4].params?.arg).toEqual(open);
    // Without a memory the album comes back with its id and default fields, and the file page with
    // its default argument, because the open folder is not in the address.
    const fresh = stackFromPath(path).routes;
    expect(fresh[3].params?.arg).toEqual(AlbumData.create({ id: 4 }));
    expect(fresh[4].params?.arg).toEqual({ path: '', fileType: 31, deviceType: 0 });
  });

  // The stored text is a JSON list of pairs, a segment and its record. Each row breaks one
  // expectation of that form; the last is well formed, but its record has id 5 under the segment
  // album=4, so it must not be used.
  it.each([
    ['not JSON', '{'],
    ['not a list', '{"a":1}'],
    ['entries of the wrong shape', '[1,[2,3],["album=4",{"id":"four"}]]'],
    ['a record of another id', '[["album=4",{"id":5,"name":"Other"}]]'],
  ])('a stored memory with %s rebuilds from the id', (_name, stored) => {
    const storage = mapStorage();
    // The text is planted before the memory is created, under the key the memory reads, so it is
    // met just as a reload would meet it.
    storage.items.set('routeArgs', stored);
    const routes = stackFromPath('/home/127.0.0.2/music/album=4', storageMemory(storage)).routes;
    expect(routes[3].params?.arg).toEqual(AlbumData.create({ id: 4 }));
  });

  it('keeps the last segments only, and a storage that refuses writes loses nothing else', () => {
    const storage = mapStorage();
    // With a limit of 2, the third put pushes out the oldest entry: album=1 is gone and album=3 is
    // there.
    const memory: ArgMemory = storageMemory(storage, 2);
    for (const id of [1, 2, 3]) memory.put(`album=${id}`, { id });
    expect([memory.get('album=1'), memory.get('album=3')]).toEqual([undefined, { id: 3 }]);
    const refusing = storageMemory({
      getItem: () => null,
      setItem: () => {
        throw new Error('quota');
      },
    });
    // A full or blocked storage makes setItem throw; the put has to swallow that, since it runs
    // while an address is being written.
    expect(() => refusing.put('album=1', { id: 1 })).not.toThrow();
  });
});

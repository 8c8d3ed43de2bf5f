/*
 * Pages the Tracks list of a simulated box up to 600 rows, leaves the music page and checks
 * through weak references that the controller, its list and its last row can be garbage collected.
 */
import { musicRequests, musicTestBench, until } from '../../../../test/musicFixtures';
import { collected } from '../../../../test/heap';
import { navigation, startNavigator } from '../../../../test/nodeApp';
import { configureRoutes } from '../../../core/base/navigation';
import { controllers } from '../../../core/base/container';
import { Routes } from '../../../core/base/routes';
import { binding } from '../../../bindings/InitialBinding';
import { MusicController } from './MusicController';

jest.setTimeout(60_000);

// This file's loopback block: 127.62.9.N.
const bench = musicTestBench('127.62.9');

beforeEach(() => {
  configureRoutes({ [Routes.music]: binding([MusicController]) });
});

describe('the music page after it closed', () => {
  it('keeps none of its library reachable', async () => {
    const { box } = await bench.openBoxSession({ autoConfirmMs: 0, tracks: 3000 });
    startNavigator(Routes.home, box.options.host);
    const refs: Array<WeakRef<object>> = [];
    // Everything that names the page's objects stays inside this function.
    await (async () => {
      navigation.push(Routes.music);
      const c = controllers.find<MusicController>(MusicController);
      await until(() => c.tracks?.length === 30, 'the first page');
      // Opening the page has loaded page 1, so the loop starts at 2. Each length is awaited
      // because loadMore sends nothing while a tracks page is still in flight.
      for (let pages = 2; pages <= 20; pages++) {
        c.loadMore(0);
        await until(() => c.tracks?.length === pages * 30, `page ${pages}`);
      }
      expect(musicRequests(box, 'getAudioInfoList')).toHaveLength(20);
      // Twenty pages of 30 rows end at index 599. A WeakRef does not keep its target alive, so
      // these three may outlive the function.
      refs.push(new WeakRef(c), new WeakRef(c.tracks as object), new WeakRef(c.tracks![599]));
      expect(navigation.back()).toBe(true);
    })();
    expect(await collected(refs)).toBe(true);
  });
});

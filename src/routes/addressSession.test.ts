/*
 * Checks how a browser address that passes through a box's home leads to early reads and an open
 * session, against simulated boxes on loopback addresses. The usual path is to send the shown
 * page's reads, open the session, then build the page stack by hand and wait for the page's
 * controller to fill. The proof is in the box's own request log: one request for the tracks before
 * the page exists, and still one once the page has them. Addresses that name no box must give
 * undefined and send nothing. Each box started is put in a shared list that the teardown receives.
 */
import { boxHosts } from '../../test/pageFixtures';
import { startNavigator, navigation, type TestPorts } from '../../test/nodeApp';
import type { SimulatedBox } from '../../box';
import { controllers } from '../core/base/container';
import { PreferenceKeys, PreferenceManager } from '../data/local/preference/PreferenceManager';
import { ConnectEntity } from '../records';
import { currentSession, openSessionFor } from '../session';
import { HomeController } from '../page/home/controllers/HomeController';
import { MusicController } from '../page/music/controllers/MusicController';
import { musicCallsAhead } from '../page/music/model/callsAhead';
import { albumCallsAhead, artistCallsAhead, playlistCallsAhead } from '../page/musicLists/model/callsAhead';
import { MusicAlbumDetailController } from '../page/musicLists/controllers/MusicAlbumDetailController';
import { MusicArtDetailController } from '../page/musicLists/controllers/MusicArtDetailController';
import { MusicPlayListDetailController } from '../page/musicLists/controllers/MusicPlayListDetailController';
import type { TrackListController } from '../page/musicLists/controllers/TrackListController';
import { FAVORITE_LIST_ID, RECENT_LIST_ID } from '../session/music/builtInLists';
import { stackFromPath } from './webLinking';
import { binding } from '../bindings/InitialBinding';
import { configureRoutes } from '../core/base/navigation';
import { Routes } from '../core/base/routes';
import { knownDevice, setUpHomeTest, tearDownHomeTest } from '../page/home/__fixtures__/home';
import { until } from '../../test/until';
import { openSessionOfAddress, sendCallsAheadOfAddress } from './addressSession';

// Applies to each test here, as they wait on real connections and answers.
jest.setTimeout(30_000);

// This file's loopback block: 127.16.7.N, one box address per test.
const nextBox = boxHosts('127.16.7');
/**
 * Each test adds the boxes it starts, so that `afterEach` can hand them to the teardown even when
 * the test fails halfway.
 */
const boxes: SimulatedBox[] = [];
let tp: TestPorts;

beforeEach(async () => {
  tp = setUpHomeTest();
  await PreferenceManager.open();
});

afterEach(() => tearDownHomeTest(tp, boxes));

/** A box with 60 tracks, the home and music pages routed, and the tracks reads it has seen. */
async function musicBox() {
  // 60 tracks are two pages of 30, so a test can tell the first page from the whole library.
  const box = await nextBox({ models: ['Q740'], tracks: 60 });
  boxes.push(box);
  configureRoutes({ [Routes.home]: binding([HomeController]), [Routes.music]: binding([MusicController]) });
  // `tracksAsked` filters the log anew on each call, so it counts the requests up to that moment.
  return { box, host: box.options.host, tracksAsked: () => box.requests.filter((r) => r.path.endsWith('/getAudioInfoList')) };
}

/** The device list, the box's home page and its music page on top, as a reload of the music page has them. */
function openMusicPage(host: string): MusicController {
  // The home page goes in with the host as its argument before the music page, which is pushed
  // without one.
  startNavigator('/main');
  navigation.push(Routes.home, host);
  navigation.push(Routes.music);
  return controllers.find<MusicController>(MusicController);
}

describe('the session of the box a reloaded address names', () => {
  // No box is found without a host after `/home`, with a host that is no IPv4 address (300 is
  // above 255), or where `home` does not come first in the path.
  it.each([
    ['/', undefined],
    ['/add-device', undefined],
    ['/home', undefined],
    ['/home/300.1.2.3/music', undefined],
    ['/music/home/127.0.0.9', undefined],
  ])('opens none for %s', (path, opened) => {
    expect(openSessionOfAddress(path)).toBe(opened);
    expect(currentSession()).toBeUndefined();
  });

  it('opens the stored box at once, and the home page the address rebuilds goes on with that session', async () => {
    const box = await nextBox({ models: ['Q740'] });
    boxes.push(box);
    const host = box.options.host;
    const stored = knownDevice(host, 'Q740', 'u-stored');
    // Stored before the session opens, because the check on `u-stored` below shows that the
    // session took its device from this record.
    PreferenceManager.putList(PreferenceKeys.history, [stored], (e) => ConnectEntity.toText(e));

    // Read straight after the call with no wait: the session must exist when the function returns,
    // even though its channel connects later.
    expect(openSessionOfAddress(`/home/${host}/files=%2Fstorage%2Fusb0`)?.ip).toBe(host);
    const session = currentSession();
    expect(session?.ip).toBe(host);
    expect(session?.device?.data?.deviceUniqueid).toBe('u-stored');
    // Waiting for the one connection here gives the last check its meaning: a home page that
    // opened a channel of its own would bring the count to 2.
    await until(() => session?.channel?.isActive() === true && box.channel.connectionCount() === 1, 'the channel');

    startNavigator('/main');
    navigation.push('/home', host);
    const home = controllers.find<HomeController>(HomeController);
    await until(() => home.appList.length > 0, 'the home page to load');
    // `toBe` compares identity, so an equal but separate session would fail.
    expect(home.session).toBe(session);
    expect(box.channel.connectionCount()).toBe(1);
  });

  it("sends the shown page's first reads ahead, and the page takes their answers when it is drawn", async () => {
    const { host, tracksAsked } = await musicBox();

    // Only the music route has reads here, so a request in the log also shows that the address was
    // resolved to its last page and not to the home beneath it.
    openSessionOfAddress(`/home/${host}/music=albums`, (route) => (route === Routes.music ? musicCallsAhead() : []));
    // No controller exists yet, so this request can only come from the reads sent ahead.
    await until(() => tracksAsked().length === 1, 'the first tracks asked for before any page');
    const music = openMusicPage(host);
    await until(() => music.tracks?.length === 30, 'the first page of tracks on the music page');
    expect(tracksAsked()).toHaveLength(1);
    music.onClose();
  });

  it('sends the first reads before any session, and the session opened afterwards does not send them again', async () => {
    const { host, tracksAsked } = await musicBox();
    const ahead = (route: string) => (route === Routes.music ? musicCallsAhead() : []);

    const sentAhead = sendCallsAheadOfAddress(`/home/${host}/music`, ahead);
    expect(sentAhead?.ip).toBe(host);
    // The reads go through a client made for the call, so sending them must not open a session as
    // a side effect.
    expect(currentSession()).toBeUndefined();
    // Once `answered` settles, the answer is here, so the count below is not taken too early.
    await sentAhead?.answered;
    expect(tracksAsked()).toHaveLength(1);
    // The same `ahead` is passed again on purpose: the session offers the same call a second time,
    // and the count must stay at 1.
    expect(openSessionOfAddress(`/home/${host}/music`, ahead)?.ip).toBe(host);
    const music = openMusicPage(host);
    await until(() => music.tracks?.length === 30, 'the first page of tracks on the music page');
    expect(tracksAsked()).toHaveLength(1);
    music.onClose();
  });

  it.each(['/', '/home', '/home/300.1.2.3/music', '/add-device'])('sends nothing ahead for %s', (path) => {
    const asked: string[] = [];
    // The comma expression notes the route and then returns the calls. An empty `asked` therefore
    // shows that the callback was not even run.
    expect(sendCallsAheadOfAddress(path, (route) => (asked.push(route), musicCallsAhead()))).toBeUndefined();
    expect(asked).toEqual([]);
  });

  it('a music page created after the first tracks asked ahead came is drawn with them and does not ask again', async () => {
    const { box, host, tracksAsked } = await musicBox();
    const session = openSessionFor(host);
    // Awaited one by one, so each answer has arrived before the page's controller is created.
    for (const call of musicCallsAhead()) await session.client.sendAhead(call);

    const music = openMusicPage(host);
    // at its creation, before it is ready
    expect(music.tracks?.map((t) => t.id)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    // Tracks 1 to 30 count as page 1, so the next read has to ask for page 2.
    expect(music.nextPage.tracks).toBe(2);
    // The status request marks the page as ready; only after it does the count of track requests
    // say that the page's start did not ask again.
    await until(() => box.requests.some((r) => r.path.endsWith('/getMusicPlayerStatus')), 'the page ready');
    expect(tracksAsked()).toHaveLength(1);
    expect(music.tracks).toHaveLength(30);
    music.onClose();
  });
});

describe('the first reads of the album, artist and playlist pages', () => {
  /** The reads ahead by route, as the route table declares them for these pages. */
  const ahead = (route: string, arg: unknown) =>
    route === Routes.musicAlbumDetail ? albumCallsAhead(arg) : route === Routes.musicArtDetail ? artistCallsAhead(arg) : route === Routes.musicPlayListDetail ? playlistCallsAhead(arg) : [];
  // Used both to register the controller of the route under test and to find it afterwards.
  const controllerOf = {
    [Routes.musicAlbumDetail]: MusicAlbumDetailController,
    [Routes.musicArtDetail]: MusicArtDetailController,
    [Routes.musicPlayListDetail]: MusicPlayListDetailController,
  };

  // The segment is a function because the album and artist ids are known only once the box has its
  // library.
  it.each([
    ['an album', (lib: SimulatedBox['musicLibrary']['library']) => `album=${lib.albums[0].id}`, 'getAudioInfoByAlbumId'],
    ['an artist', (lib: SimulatedBox['musicLibrary']['library']) => `artist=${lib.artists[0].id}`, 'getAudioInfoByArtistId'],
    ['the favourites', () => `playlist=${FAVORITE_LIST_ID}`, 'getFavoriteAudioInfo'],
    ['the recently played', () => `playlist=${RECENT_LIST_ID}`, 'getRecentPLayAudioInfo'],
  ])('%s: its tracks are asked for ahead, and its page takes that answer', async (_what, segment, endpoint) => {
    const box = await nextBox({ models: ['Q740'], tracks: 60 });
    boxes.push(box);
    const host = box.options.host;
    const path = `/home/${host}/music=albums/${segment(box.musicLibrary.library)}`;
    // Name and argument come from the parsed address, so the page pushed below gets the same
    // argument as the reads sent ahead.
    const shown = stackFromPath(path).routes.at(-1);
    const route = shown?.name as keyof typeof controllerOf;
    configureRoutes({ [Routes.home]: binding([HomeController]), [Routes.music]: binding([MusicController]), [route]: binding([controllerOf[route]]) });
    const asked = () => box.requests.filter((r) => r.path.endsWith('/' + endpoint));

    await sendCallsAheadOfAddress(path, ahead)?.answered;
    expect(asked()).toHaveLength(1);
    // Without a `callsAhead` the default sends none, so the single request counted is the one made
    // before the session.
    openSessionOfAddress(path);
    startNavigator('/main');
    navigation.push(Routes.home, host);
    navigation.push(route, shown?.params?.arg as never);
    const page = controllers.find<TrackListController<typeof route>>(controllerOf[route]);
    // Ends on a failure too, so that a failed read shows up in the next check instead of as a
    // timeout.
    await until(() => page.musicList.length > 0 || page.failure !== undefined, "the page's tracks");
    expect(page.failure).toBeUndefined();
    expect(asked()).toHaveLength(1);
    page.onClose();
  });

  it.each([
    ['a playlist of the user\'s own (its songs are only in its record)', 'playlist=5'],
    ['an album without an id', 'album=x'],
  ])('%s: nothing is asked ahead', (_what, segment) => {
    const asked: string[] = [];
    const sent = sendCallsAheadOfAddress(`/home/127.16.7.250/${segment}`, (route, arg) => {
      const calls = ahead(route, arg);
      // Collects the address of each request without sending it; any read declared for these
      // segments would land in the list.
      asked.push(...calls.map((c) => c.request('127.16.7.250').url));
      return calls;
    });
    expect(asked).toEqual([]);
    // The box is still named although no read was sent: undefined is kept for addresses without a
    // box.
    expect(sent?.ip).toBe('127.16.7.250');
  });
});

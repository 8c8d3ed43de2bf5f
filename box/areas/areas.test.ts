/*
 * Drives simulated boxes through the client's `Api` requests over loopback HTTP and compares each
 * outcome with the replies, the channel pushes and the box object's own state. The tests share
 * `box` and the `channel` listener connected to it, except for the CEC volume, clock and large
 * library cases, which use boxes of their own. State therefore carries over from test to test, and
 * some tests undo what they changed. To match a push to its request, a test notes
 * `channel.messages.length` first and then waits from that index, so an older message of the same
 * kind cannot satisfy the wait.
 */
import http from 'node:http';
import { installPorts } from '../../src/platform/ports';
import { nodePorts, type NodePorts } from '../../src/platform/node';
import { configHttpUtils } from '../../src/core/net/http/HttpUtils';
import { Api, AudioListType, MusicPlayType, VideoPlayType } from '../../src/api/endpoints';
import {
  addFoldersReq,
  folderReq,
  FileItem,
  FileItemData,
  type AlbumEntity,
  type AppInfoEntity,
  type ArtistEntity,
  type BaseRepEntity,
  type CollectAccountEntity,
  type FavoriteEntity,
  type HomeStatusEntity,
  type IntEntity,
  type LyricEntity,
  type MusicDeviceEntity,
  type MusicSearchEntity,
  type PlayListEntity,
  type PlayStatusEntity,
  type SingleMusicEntity,
  type VideoAudioTrackEntity,
  type VideoPlayInfoEntity,
  type VideoPlayListEntity,
  type VideoPlayStatusEntity,
  type VideoSubTitleEntity,
} from '../../src/records';
import { startBoxes, stopBoxes, type SimulatedBox } from '../index';
import { ChannelListener, data, until } from '../testing/helpers';
import { artMissing } from '../library/generate';

// This file's loopback block, drawn per process so two runs of this file at once do not collide.
const BLOCK = `127.113.${Math.floor(Math.random() * 256)}.`;
/**
 * The eight bytes that open every PNG file; comparing them shows that a picture arrived as real
 * image data without decoding it.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

// A single test can chain several channel waits of up to 10 s each: the music player test has
// three, so 30 s in the worst case. Jest's default of 5 s would cut it off before a wait could
// report its own failure.
jest.setTimeout(60_000);

let p: NodePorts;
/**
 * Assigned in `beforeAll`, so these are still undefined while Jest collects the tests; read them
 * only inside test bodies or callbacks.
 */
let box: SimulatedBox;
let cec: SimulatedBox;
let ip: string;
let channel: ChannelListener;

beforeAll(async () => {
  p = nodePorts();
  installPorts(p);
  configHttpUtils({ connectTimeoutMs: 5000, receiveTimeoutMs: 10_000, sendTimeoutMs: 5000 });
  // `BLOCK + 2` is string concatenation and gives an address such as 127.113.40.2. Each box needs
  // its own address because they all use the same port numbers. The 60 tracks matter further down:
  // they make two full pages of 30 and a play queue of 60.
  [box] = await startBoxes({ firstHost: BLOCK + 2, tracks: 60, autoConfirmMs: 0, models: ['NVS-C5'] });
  [cec] = await startBoxes({ firstHost: BLOCK + 3, tracks: 0, autoConfirmMs: 0, extras: { cecVolume: true } });
  ip = box.options.host;
  channel = await ChannelListener.connect(ip);
  // The client side can see its connection open before the box has counted it. A push goes only to
  // connections the box knows, so a test that started earlier could miss its first message.
  await until(() => box.channel.connectionCount() === 1);
});

// The listener closes before the boxes it talks to, and the platform ports are disposed last, once
// nothing uses them.
afterAll(async () => {
  channel.close();
  await stopBoxes([box, cec]);
  await p.dispose();
});

describe('launcher, apps and volume', () => {
  it('the status bar has lit and unlit icons, the resolution chip, the volume and the name', async () => {
    const r = await data<HomeStatusEntity>(Api.getLauncherStatusBar.request(ip));
    expect(r.code).toBe(0);
    const icons = r.data.filter((i) => i.type === 0);
    expect(icons.map((i) => i.name)).toEqual(expect.arrayContaining(['wifi', 'usb', 'bluetooth', 'ethernet', 'lan', 'sd', 'hdd', 'hdmi']));
    // Both states have to occur, otherwise a box that reported every icon as lit, or every one as
    // unlit, would pass.
    expect(icons.some((i) => i.visible === 1) && icons.some((i) => i.visible === 0)).toBe(true);
    expect(r.data.filter((i) => i.type === 1)).toEqual([{ name: '0', type: 1, visible: 1 }]);
    expect(r.data.find((i) => i.type === 2)?.name).toBe(String(box.general.volume));
    expect(r.data.find((i) => i.type === 3)?.name).toBe(box.options.name);
  });

  it('the app list carries the known packages with PNG icons', async () => {
    const r = await data<AppInfoEntity>(Api.getAppInfoList.request(ip));
    expect(r.code).toBe(0);
    expect(r.data.map((a) => a.appPackageName)).toEqual(
      expect.arrayContaining([
        'com.dirazazezudoz.music.app',
        'com.dirazazezudoz.file.app',
        'com.dirazazezudoz.video.app',
        'com.dirazazezudoz.installer.app',
        'com.olvane.control.center.settings',
      ]),
    );
    // Each icon travels as base64 text inside the JSON reply, so it is decoded before its first
    // eight bytes are compared. The intent must name the same package as the entry that carries
    // it.
    for (const app of r.data) {
      expect([...Buffer.from(app.appIcon, 'base64').subarray(0, 8)]).toEqual(PNG_SIGNATURE);
      expect(app.appIntent?.package).toBe(app.appPackageName);
    }
  });

  it('opening an app pushes the status bar', async () => {
    const from = channel.messages.length;
    const r = await data<AppInfoEntity>(Api.openAppInfo.request(ip, { packageName: 'com.dirazazezudoz.music.app' }));
    expect(r.code).toBe(0);
    expect(box.general.foregroundApp).toBe('com.dirazazezudoz.music.app');
    await channel.waitFor((m) => m.openType === 'status_bar_change', 10_000, from);
  });

  it('setting the volume takes bar units (twice the box units on NVS-C5) and pushes the new value', async () => {
    const from = channel.messages.length;
    // The target always differs from the current volume, so an ignored request cannot pass. At
    // volume 20 the target is 22 and the request carries 44; at any other volume the target is 20
    // and the request carries 40. The push then reports box units again, as the text "22" or "20".
    const target = box.general.volume === 20 ? 22 : 20;
    const r = await data<AppInfoEntity>(Api.volume.request(ip, { volumeValue: target * 2 }));
    expect(r.code).toBe(0);
    expect(box.general.volume).toBe(target);
    const push = await channel.waitFor((m) => m.openType === 'status_bar_change', 10_000, from);
    expect(push.item).toEqual([{ name: String(target), type: 2, visible: 1 }]);
  });

  // The table is built while tests are collected, before `beforeAll` has run. The boxes are
  // therefore passed as functions and looked up when the test runs; a direct `box` here would be
  // undefined.
  it.each([
    ['a plain volume', () => box, 0],
    ['a CEC volume', () => cec, 1],
  ])('getVolumeDevice for %s gives %p', async (_n, which, kind) => {
    const r = await data<IntEntity>(Api.getVolumeDevice.request(which().options.host));
    expect(r).toEqual(expect.objectContaining({ code: 0, data: kind }));
  });
});

describe('music library', () => {
  it('pages tracks, albums and artists', async () => {
    const first = await data<SingleMusicEntity>(Api.getAudioInfoList.request(ip, { pageNumber: 1 }));
    const third = await data<SingleMusicEntity>(Api.getAudioInfoList.request(ip, { pageNumber: 3 }));
    expect(first.code).toBe(0);
    // Pages count from 1 and hold 30 tracks: page 1 has ids 1 to 30 and page 2 would have 31 to
    // 60. Page 3 lies past the end of the 60 tracks and answers with an empty list rather than an
    // error.
    expect(first.data.map((t) => t.id)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(third.data).toEqual([]);
    expect(first.data.some((t) => t.isDsd) && first.data.some((t) => !t.isDsd)).toBe(true);
    for (const t of first.data) {
      expect(t.title).not.toBe('');
      expect(t.duration).toBeGreaterThan(60_000);
      expect(t.sampleRate).toBeGreaterThan(0);
    }
    const albums = await data<AlbumEntity>(Api.getAlbumInfoList.request(ip, { pageNumber: 1 }));
    // `total` counts the albums of the whole library, not those on the returned page, which lets a
    // client work out how far it can scroll.
    expect(albums).toEqual(expect.objectContaining({ code: 0, total: box.musicLibrary.library.albums.length, currentPage: 1 }));
    const artists = await data<ArtistEntity>(Api.getArtistInfoList.request(ip, { pageNumber: 1 }));
    expect(artists.code).toBe(0);
    expect(artists.data.length).toBeGreaterThan(0);
  });

  it('lists the tracks of an album and of an artist', async () => {
    const album = box.musicLibrary.library.albums[1];
    const byAlbum = await data<SingleMusicEntity>(Api.getAudioInfoByAlbumId.request(ip, { id: album.id }));
    // The count stored on the album must agree with the tracks really returned, and the next check
    // makes sure that none of them belongs to another album. The artist half below does the same
    // with `musicCount`.
    expect(byAlbum.data.length).toBe(album.songCount);
    expect(byAlbum.data.every((t) => t.albumId === album.id)).toBe(true);
    const artist = box.musicLibrary.library.artists[0];
    const byArtist = await data<SingleMusicEntity>(Api.getAudioInfoByArtistId.request(ip, { id: artist.id }));
    expect(byArtist.data.length).toBe(artist.musicCount);
    expect(byArtist.data.every((t) => t.artist === artist.name)).toBe(true);
  });

  it('search finds tracks, artists and albums with what to open', async () => {
    const artist = box.musicLibrary.library.artists[0];
    // Four leading characters of the name are enough, so the search has to match on part of a
    // name. The hit's `type` says which field is filled: 0 for a track in `audio`, 1 for an artist
    // in `artistList`, 2 for an album in `albumList`.
    const r = await data<MusicSearchEntity>(Api.searchAudioInfo.request(ip, { keyWord: artist.name.slice(0, 4) }));
    expect(r.code).toBe(0);
    const hit = r.data.find((h) => h.type === 1 && h.id === artist.id);
    expect(hit?.artistList?.info?.name).toBe(artist.name);
    for (const h of r.data) {
      if (h.type === 0) expect(h.audio).toBeDefined();
      if (h.type === 2) expect(h.albumList?.info).toBeDefined();
    }
  });

  it('favourites: add, count and remove', async () => {
    // Starts from a track that is not yet a favourite, because the reply's `data` is the number of
    // entries changed: 1 for the first add, 0 when the same id is added again, 1 for the removal.
    // The removal also puts the shared library back as it was.
    const id = box.musicLibrary.library.tracks.find((t) => !t.favor)!.id;
    const added = await data<FavoriteEntity>(Api.addFavorite.request(ip, { audioIds: [id] }));
    expect(added).toEqual(expect.objectContaining({ code: 0, data: 1 }));
    const favs = await data<SingleMusicEntity>(Api.getFavoriteAudioInfo.request(ip, { pageNumber: 1 }));
    // The newest favourite comes first, so the id just added is at index 0 whatever the library
    // already had marked.
    expect(favs.data[0].id).toBe(id);
    const counts = await data<CollectAccountEntity>(Api.getAudioInfoCount.request(ip));
    expect(counts.data.find((c) => c.itemName === 'favoriteAudio')?.total).toBe(box.musicLibrary.library.favorites.length);
    const again = await data<FavoriteEntity>(Api.addFavorite.request(ip, { audioIds: [id] }));
    expect(again.data).toBe(0);
    const removed = await data<FavoriteEntity>(Api.removeFavorite.request(ip, { audioIds: [id] }));
    expect(removed).toEqual(expect.objectContaining({ code: 0, data: 1 }));
  });

  it('playlists list their tracks; a new playlist appears', async () => {
    const lists = await data<PlayListEntity>(Api.getSongListInfo.request(ip));
    expect(lists.data.length).toBeGreaterThan(0);
    const pl = lists.data[0];
    const tracks = await data<SingleMusicEntity>(Api.getSongAudioInfo.request(ip, { pageNumber: 1, musicIds: pl.musicIds }));
    // `musicIds` is one comma-separated string, so the numeric track ids are turned into text
    // before comparing. The order must match as well. Only the first 20 ids are expected on page
    // 1; a shorter playlist is compared whole.
    expect(tracks.data.map((t) => String(t.id))).toEqual(pl.musicIds.split(',').slice(0, 20));
    const created = await data<{ code: number }>(Api.createSongInfo.request(ip, { songName: 'Road Trip' }));
    expect(created.code).toBe(0);
    const after = await data<PlayListEntity>(Api.getSongListInfo.request(ip));
    expect(after.data.map((l) => l.name)).toContain('Road Trip');
  });

  it('adding a folder scans it with progress pushes; removing drops it', async () => {
    // Taken before the request because the scan pushes may start arriving before the HTTP reply
    // has been handled. Both waits below search from this same index, so the final push is found
    // even if it came in while the first wait was still running.
    const from = channel.messages.length;
    const item = FileItem.create({ data: FileItemData.create({ name: 'Jazz', path: '/storage/usb0/Music/Jazz', rootPath: '/storage/usb0', deviceType: 17 }), isSelected: true });
    const r = await data<BaseRepEntity>(Api.handleFolder.request(ip, { req: addFoldersReq([item]) }));
    expect(r.code).toBe(0);
    const isScan = (m: Record<string, unknown>) => m.openType === 'msg_update_music_folder';
    // A scan reports `scanStatus` 2 while it is under way and 3 once it has finished. The folder
    // list is read only after the 3.
    const progress = await channel.waitFor((m) => isScan(m) && (m.item as { scanStatus: number }).scanStatus === 2, 10_000, from);
    expect((progress.item as { scanProgress: number }).scanProgress).toBeGreaterThan(0);
    await channel.waitFor((m) => isScan(m) && (m.item as { scanStatus: number }).scanStatus === 3, 10_000, from);
    const folders = await data<MusicDeviceEntity>(Api.getMusicFolderList.request(ip));
    expect(folders.data.map((f) => f.path)).toContain('/storage/usb0/Music/Jazz');
    // Removal names the folder by the same path and device type it was added with. It leaves the
    // shared box without the extra folder.
    const gone = await data<BaseRepEntity>(Api.handleFolder.request(ip, { req: folderReq(-1, '/storage/usb0/Music/Jazz', 17) }));
    expect(gone.code).toBe(0);
    const left = await data<MusicDeviceEntity>(Api.getMusicFolderList.request(ip));
    expect(left.data.map((f) => f.path)).not.toContain('/storage/usb0/Music/Jazz');
  });
});

describe('music pictures and clock', () => {
  /** Status and first bytes of a GET on the box's HTTP port. */
  function fetchBytes(host: string, path: string): Promise<{ status: number; head: number[]; type: string }> {
    // Any HTTP status resolves, including 404, since the callers treat a missing picture as a
    // result; only a connection failure rejects. `agent: false` gives each request a connection of
    // its own instead of a pooled one. The whole body is collected before the first eight bytes
    // are taken, as a single chunk could be shorter than that.
    return new Promise((resolve, reject) => {
      http
        .get({ host, port: 9527, path, agent: false }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, head: [...Buffer.concat(chunks).subarray(0, 8)], type: String(res.headers['content-type']) }),
          );
        })
        .on('error', reject);
    });
  }

  it('serves the covers and artist pictures the library names, except the few left missing', async () => {
    const lib = box.musicLibrary.library;
    // Albums hold their picture address in `cover` and artists in `thumb`, so the `in` test picks
    // the right field for each. Up to seven of each kind give at most 14 addresses.
    const cases = [...lib.albums.slice(0, 7), ...lib.artists.slice(0, 7)].map((x) => ('cover' in x ? x.cover : x.thumb));
    let missing = 0;
    for (const url of cases) {
      const u = new URL(url);
      expect(u.protocol).toBe('http:');
      expect(u.hostname).toBe(ip);
      // The number in the file name is the picture's id: a path ending in "/12.png" gives 12.
      // `artMissing` then tells whether the box should answer that id with 404 or with an image.
      const id = Number(/(\d+)\.png$/.exec(u.pathname)?.[1]);
      const r = await fetchBytes(ip, u.pathname);
      if (artMissing(id)) {
        missing++;
        expect(r.status).toBe(404);
      } else {
        expect(r.status).toBe(200);
        expect(r.type).toBe('image/png');
        expect(r.head).toEqual(PNG_SIGNATURE);
      }
    }
    // Without at least one missing picture in the sample, the 404 branch would never have run and
    // the test would prove only half of its title.
    expect(missing).toBeGreaterThan(0);
  });

  it('stamps pushes and replies with its own clock', async () => {
    // The clock runs 3,600,000 ms, one hour, behind the host. This needs a separate box and a
    // listener of its own, because the offset is given when a box is created and `channel` is
    // connected to the shared one.
    const [late] = await startBoxes({ firstHost: BLOCK + 4, tracks: 5, autoConfirmMs: 0, extras: { clockOffsetMs: -3_600_000 } });
    try {
      const listener = await ChannelListener.connect(late.options.host);
      try {
        await until(() => late.channel.connectionCount() === 1);
        const before = Date.now();
        await data(Api.playMusicByAudioType.request(late.options.host, { type: AudioListType.all, currentPlayId: 2 }));
        const push = await listener.waitFor((m) => m.openType === 'playing_audio_status', 10_000);
        // The push should be stamped about 3,600,000 ms before `before`. The two bounds leave 100
        // s on either side, enough for a slow run, while a stamp from the host's own clock would
        // miss the window by nearly an hour.
        expect(push.timestamp as number).toBeLessThan(before - 3_500_000);
        expect(push.timestamp as number).toBeGreaterThan(before - 3_700_000);
      } finally {
        // The nested `finally` blocks close the listener first and then stop the box, even when a
        // check fails, so no socket or timer outlives the test.
        listener.close();
      }
    } finally {
      await late.stop();
    }
  });
});

describe('a large library', () => {
  it('holds 20 000 tracks and pages through them', async () => {
    const [big] = await startBoxes({ firstHost: BLOCK + 5, tracks: 20_000, autoConfirmMs: 0 });
    try {
      // With 30 tracks a page, 666 full pages cover ids 1 to 19,980. Page 667 therefore holds the
      // last 20, ids 19,981 to 20,000, and page 668 is empty.
      const last = await data<SingleMusicEntity>(Api.getAudioInfoList.request(big.options.host, { pageNumber: 667 }));
      expect(last.data.map((t) => t.id)).toEqual(Array.from({ length: 20 }, (_, i) => 19_981 + i));
      const past = await data<SingleMusicEntity>(Api.getAudioInfoList.request(big.options.host, { pageNumber: 668 }));
      expect(past.data).toEqual([]);
      const albums = await data<AlbumEntity>(Api.getAlbumInfoList.request(big.options.host, { pageNumber: 1 }));
      expect(albums.total).toBe(4000);
    } finally {
      await big.stop();
    }
  });
});

describe('music player', () => {
  it('plays a list from a track, pushes its state, pauses, loops and has lyrics', async () => {
    const from = channel.messages.length;
    const r = await data<string>(Api.playMusicByAudioType.request(ip, { type: AudioListType.all, currentPlayId: 5 }));
    // A play request answers with plain text instead of an object with a `code`, so success is
    // read from the status request that follows.
    expect(typeof r).toBe('string');
    const status = await data<PlayStatusEntity>(Api.getMusicPlayerStatus.request(ip));
    expect(status.code).toBe(0);
    expect(status.data?.audioInfo?.id).toBe(5);
    expect([0, 4]).not.toContain(status.data?.playStatus);
    // Starting a track produces two kinds of push: `play_status`, where `playType` 2 stands for
    // music and 1 for video, and `playing_audio_status`, which carries the track itself.
    await channel.waitFor((m) => m.msgId === 'play_status' && m.playType === 2, 10_000, from);
    const playing = await channel.waitFor((m) => m.openType === 'playing_audio_status', 10_000, from);
    expect((playing.item as { id: number }).id).toBe(5);

    await data(Api.controlMusicPlay.request(ip, { playType: MusicPlayType.pause }));
    expect((await data<PlayStatusEntity>(Api.getMusicPlayerStatus.request(ip))).data?.playStatus).toBe(4);
    await data(Api.controlMusicPlay.request(ip, { playType: MusicPlayType.next }));
    // The queue follows library order, so the track after 5 is 6. This step also makes 6 the
    // latest track played, which the check on the recent list at the end of the test depends on.
    expect((await data<PlayStatusEntity>(Api.getMusicPlayerStatus.request(ip))).data?.audioInfo?.id).toBe(6);

    const loopFrom = channel.messages.length;
    await data(Api.setPlayLoopModel.request(ip, { loopModel: 2 }));
    const loop = await channel.waitFor((m) => m.openType === 'msg_loopmodel_change', 10_000, loopFrom);
    expect(loop.item).toBe(2);

    await data(Api.seekToPlayPosition.request(ip, { milliseconds: 12_345.5 }));
    const seeked = await data<PlayStatusEntity>(Api.getMusicPlayerStatus.request(ip));
    // Only a lower bound is checked: the position may have moved on since the seek, and the half
    // millisecond sent with the request may be dropped.
    expect(seeked.data?.audioInfo?.playPoint).toBeGreaterThanOrEqual(12_345);

    const lrc = await data<LyricEntity>(Api.getPlayingMusicLrc.request(ip));
    expect(lrc.code).toBe(0);
    // Lyrics are LRC text: a `[ti:...]` title line comes first, and at least one later line has a
    // time such as `[01:23.45]` followed by words.
    expect(lrc.data).toMatch(/^\[ti:.+\]\n/);
    expect(lrc.data).toMatch(/\n\[\d\d:\d\d\.\d\d\].+/);
    const queue = await data<SingleMusicEntity>(Api.getPlayAudioInfo.request(ip, { pageNumber: 1 }));
    // The queue comes back whole, all 60 tracks on page 1, unlike the library list with its pages
    // of 30. Starting at track 5 does not drop the four before it.
    expect(queue.data.length).toBe(60);
    const recent = await data<SingleMusicEntity>(Api.getRecentPLayAudioInfo.request(ip, { pageNumber: 1 }));
    expect(recent.data[0].id).toBe(6);
  });
});

describe('video player and file play', () => {
  it('starts stopped, plays a file, lists, switches tracks and subtitles, seeks and stops', async () => {
    const first = await data<VideoPlayStatusEntity>(Api.getVideoPlayerStatus.request(ip));
    // Holds only while no earlier test has played a video on the shared box, so tests that do must
    // come after this one. State 0 is stopped, 3 playing and 4 paused.
    expect(first.data?.state).toBe(0);
    const from = channel.messages.length;
    const path = box.video.list[1].path;
    expect((await data<VideoPlayStatusEntity>(Api.playVideoFile.request(ip, { videoPath: path }))).code).toBe(0);
    expect((await data<VideoPlayStatusEntity>(Api.getVideoPlayerStatus.request(ip))).data).toEqual(expect.objectContaining({ state: 3, curFilePath: path }));
    await channel.waitFor((m) => m.msgId === 'play_status' && m.playType === 1 && m.playStatus === 3, 10_000, from);
    await channel.waitFor((m) => m.openType === 'playing_video_status', 10_000, from);
    const info = await data<VideoPlayInfoEntity>(Api.getPlayVideoInfo.request(ip));
    expect(info.data?.playListItem?.path).toBe(path);
    const list = await data<VideoPlayListEntity>(Api.getVideoPlayList.request(ip));
    // Comparing the filtered list with a single path proves two things at once: the playing file
    // is marked, and no other entry is.
    expect(list.data.filter((e) => e.isSelected).map((e) => e.path)).toEqual([path]);

    const tracks = await data<VideoAudioTrackEntity>(Api.getVideoAudioTrackList.request(ip));
    // Picks a track that is not selected yet, so the switch shows in the next listing. That
    // listing must contain exactly one selected track, meaning the earlier one was released.
    const pick = tracks.data.find((t) => !t.isSelected)!;
    expect((await data<VideoPlayStatusEntity>(Api.setVideoAudioTrack.request(ip, { track: pick }))).code).toBe(0);
    const tracksAfter = await data<VideoAudioTrackEntity>(Api.getVideoAudioTrackList.request(ip));
    expect(tracksAfter.data.filter((t) => t.isSelected).map((t) => t.id)).toEqual([pick.id]);
    const subs = await data<VideoSubTitleEntity>(Api.getVideoSubtitleList.request(ip));
    const sub = subs.data.find((s) => !s.isSelected)!;
    expect((await data<VideoPlayStatusEntity>(Api.setVideoSubtitleTrack.request(ip, { subtitle: sub }))).code).toBe(0);

    expect((await data<VideoPlayStatusEntity>(Api.seekToVideoPlayPosition.request(ip, { position: 60_000 }))).data?.curTime).toBeGreaterThanOrEqual(60_000);
    await data(Api.controlVideoPlay.request(ip, { playType: VideoPlayType.pause }));
    expect((await data<VideoPlayStatusEntity>(Api.getVideoPlayerStatus.request(ip))).data?.state).toBe(4);
    await data(Api.controlVideoPlay.request(ip, { playType: VideoPlayType.stop }));
    expect((await data<VideoPlayStatusEntity>(Api.getVideoPlayerStatus.request(ip))).data?.state).toBe(0);
  });

  it('serves posters on its HTTP port: a picture for most videos, 404 for some, no address for others', async () => {
    const shown = '/storage/usb0/Movies/Tideline Summer.mkv';
    const missing = '/storage/usb0/Movies/Trailer.mp4';
    // The list is played in the order given, starting at `videoPath`, so `next` moves from the
    // video with a poster to the one whose poster address answers 404.
    await data(Api.playVideoByFileExplorer.request(ip, { videoPath: shown, playList: [shown, missing] }));
    const info = await data<VideoPlayInfoEntity>(Api.getPlayVideoInfo.request(ip));
    const poster = await fetch(info.data!.posterPath);
    expect(poster.status).toBe(200);
    expect(poster.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await poster.arrayBuffer()).slice(0, 8)]).toEqual(PNG_SIGNATURE);

    await data(Api.controlVideoPlay.request(ip, { playType: VideoPlayType.next }));
    const second = await data<VideoPlayInfoEntity>(Api.getPlayVideoInfo.request(ip));
    expect(second.data?.playListItem?.path).toBe(missing);
    expect((await fetch(second.data!.posterPath)).status).toBe(404);

    await data(Api.playVideoFile.request(ip, { videoPath: '/storage/usb0/Movies/Northern Signal.iso' }));
    // The third kind of video has no poster address at all, so there is nothing to fetch and only
    // the reply is checked.
    expect((await data<VideoPlayInfoEntity>(Api.getPlayVideoInfo.request(ip))).data?.posterPath).toBe('');
    await data(Api.controlVideoPlay.request(ip, { playType: VideoPlayType.stop }));
  });

  it('a video played to its end pushes play_status -1 and stops', async () => {
    await data(Api.playVideoFile.request(ip, { videoPath: box.video.list[0].path }));
    const from = channel.messages.length;
    // Jumping to 300 ms before the end lets the video finish by itself within the wait; a
    // 90-minute film would be set to 5,399,700 ms. The end must come from playback, not from a
    // stop request, for the -1 push to mean anything.
    await data(Api.seekToVideoPlayPosition.request(ip, { position: box.video.list[0].durationMs - 300 }));
    await channel.waitFor((m) => m.msgId === 'play_status' && m.playType === 1 && m.playStatus === -1, 10_000, from);
    expect((await data<VideoPlayStatusEntity>(Api.getVideoPlayerStatus.request(ip))).data?.state).toBe(0);
  });

  it.each([
    ['/storage/usb0/Movies/Glass Meridian (Blu-ray)', 1],
    ['/storage/usb0/Movies', 0],
  ])('judgeBdmvFolder %p gives %p', async (path, expected) => {
    // The answer is in `data`, 1 for a Blu-ray folder and 0 for an ordinary one. `code` is 0 in
    // both cases, because "no" is a valid answer and not a failure.
    const r = await data<FavoriteEntity>(Api.judgeBdmvFolder.request(ip, { folder: { path, rootPath: '/storage/usb0' } }));
    expect(r).toEqual(expect.objectContaining({ code: 0, data: expected }));
  });

  it('plays a video and a music file picked in the file browser', async () => {
    const video = '/storage/usb0/Movies/Tideline Summer.mkv';
    const r = await data<FavoriteEntity>(Api.playVideoByFileExplorer.request(ip, { videoPath: video, playList: [video, '/storage/usb0/Movies/Trailer.mp4'] }));
    expect(r.code).toBe(0);
    // Reads the player on the box object itself, which shows that the request reached the player
    // and did not merely get a good reply. The music half below does the same.
    expect(box.video.current()?.path).toBe(video);
    const music = '/storage/usb0/Music/Morning Relay.mp3';
    expect(typeof (await data<string>(Api.playMusic.request(ip, { playList: [music], musicPath: music })))).toBe('string');
    expect(box.music.current()?.path).toBe(music);
  });
});

// The music library: tracks, albums, artists, search, playlists, favourites, recently played
// and the folders the box scans (with scan progress pushed while a scan runs).

import {
  AlbumEntity,
  ArtistEntity,
  BaseRepEntity,
  CollectAccountData,
  CollectAccountEntity,
  FavoriteEntity,
  MusicDeviceEntity,
  MusicSearchData,
  MusicSearchDataAlbumList,
  MusicSearchDataArtistList,
  MusicSearchDataKeyName,
  MusicSearchEntity,
  OpenType,
  PlayListData,
  PlayListEntity,
  SingleMusicEntity,
  TcpMusicDeviceEntity,
  type SingleMusicData,
} from '../../src/records';
import { artMissing, folderRecord, generateLibrary, type Library, type MusicFolder } from '../library/generate';
import { letterTile } from '../library/icons';
import { wire } from '../http/wire';
import { intOf, objectOf, ok, type Router } from '../http/router';
import { page, reply, type BoxContext } from './context';

/** Scan steps of a folder and the time between them (a scan takes about four seconds). */
const SCAN_STEPS = 8;
/**
 * Progress reaches 1 on the eighth tick, after 4 seconds, and the "scanned" state follows one tick
 * later.
 */
const SCAN_STEP_MS = 500;

const ART_COLORS = [0x3e63dd, 0xe5484d, 0x30a46c, 0xf5a524, 0x8e4ec6, 0x12a594, 0xd6409f];

export class MusicLibraryArea {
  /**
   * The object stays the same for the area's lifetime, because the routes hold a reference to it.
   * Its lists may be replaced, so read them through this object instead of keeping them.
   */
  readonly library: Library;
  private nextFolderId: number;
  private nextPlaylistId: number;

  constructor(
    private readonly ctx: BoxContext,
    seed?: number,
  ) {
    this.library = generateLibrary({ tracks: ctx.options.tracks, seed, host: ctx.options.host, httpPort: ctx.options.httpPort });
    // New ids continue from the list length: three generated folders make the next id 4. From then
    // on the counter just rises, so an id is not handed out again after a folder is removed.
    this.nextFolderId = this.library.folders.length + 1;
    this.nextPlaylistId = this.library.playlists.length + 1;
  }

  /** A new library of `tracks` tracks in place of the current one (journeys and benchmarks size it). */
  regenerate(tracks: number, seed?: number): void {
    const o = this.ctx.options;
    // Copies the new lists into the existing object. Assigning a new object would leave the routes
    // serving the former library. Both id counters must then be set again from the new lists.
    Object.assign(this.library, generateLibrary({ tracks, seed, host: o.host, httpPort: o.httpPort }));
    this.nextFolderId = this.library.folders.length + 1;
    this.nextPlaylistId = this.library.playlists.length + 1;
  }

  /**
   * Tries the slot where a track numbered from 1 would sit (id 8 at index 7) and searches the
   * whole list if another track is there. The result is right for any order; the slot merely saves
   * the search.
   */
  track(id: number): SingleMusicData | undefined {
    return this.library.tracks[id - 1]?.id === id ? this.library.tracks[id - 1] : this.library.tracks.find((t) => t.id === id);
  }

  /**
   * Keeps the order and the repeats of ids and leaves out ids with no track, so the result can be
   * shorter than the input.
   */
  tracksOf(ids: readonly number[]): SingleMusicData[] {
    return ids.map((id) => this.track(id)).filter((t): t is SingleMusicData => t !== undefined);
  }

  /** The tracks of a list kind as "playMusicByAudioType" names them (1 all, 2 recent, 3 favourites, 4 playlist, 5 album, 6 artist). */
  listOf(type: number, typeId: number | null): SingleMusicData[] {
    // Kind 1 hands out the library's own array, so callers must copy it before changing it; page
    // and the player's playList both do. Kinds 1 to 3 ignore typeId.
    const lib = this.library;
    switch (type) {
      case 1:
        return lib.tracks;
      case 2:
        return this.tracksOf(lib.recent);
      case 3:
        return this.tracksOf(lib.favorites);
      case 4: {
        const pl = lib.playlists.find((p) => p.id === typeId);
        return pl ? this.tracksOf(idList(pl.musicIds)) : [];
      }
      case 5:
        return lib.tracks.filter((t) => t.albumId === typeId);
      case 6:
        // artistIds is comma-separated text. It is split and compared whole, so artist 1 does not
        // match a track by artist 12.
        return lib.tracks.filter((t) => t.artistIds.split(',').includes(String(typeId)));
      default:
        return [];
    }
  }

  /** A track started playing: it heads the recently played list. */
  played(id: number): void {
    // An unknown id changes nothing. Otherwise the id is taken out of its old place before it goes
    // first, so the list holds it once: playing 7 turns [4, 7, 9] into [7, 4, 9]. The list is cut
    // at 100.
    const t = this.track(id);
    if (!t) return;
    t.lastPlayTime = this.ctx.now();
    t.playTimes++;
    this.library.recent = [id, ...this.library.recent.filter((r) => r !== id)].slice(0, 100);
  }

  /**
   * Without readable paging values this gives the first 30 tracks. A page past the end is an empty
   * list with code 0.
   */
  private trackPage(items: readonly SingleMusicData[], q: Record<string, string>) {
    const data = page(items, intOf(q.pageSize, 30), intOf(q.pageNumber, 1));
    return ok(wire(SingleMusicEntity, SingleMusicEntity.create({ code: 0, data, msg: 'success', timestamp: this.ctx.now() })));
  }

  /**
   * Matches part of a name regardless of case and gives artists first, then albums, then tracks. A
   * blank keyword finds nothing; without that check the empty text would match every name.
   */
  private search(keyWord: string): MusicSearchData[] {
    const key = keyWord.trim().toLowerCase();
    if (key === '') return [];
    const hits: MusicSearchData[] = [];
    // Tells where the match sits in the name, as an offset and a length: "night" in "Blue Night"
    // gives start 5 and keyNumber 5.
    const keyName = (name: string) =>
      MusicSearchDataKeyName.create({ filterName: keyWord, start: Math.max(0, name.toLowerCase().indexOf(key)), keyNumber: keyWord.length });
    for (const a of this.library.artists) {
      if (a.name.toLowerCase().includes(key)) {
        hits.push(MusicSearchData.create({ type: 1, id: a.id, keyName: keyName(a.name), artistList: MusicSearchDataArtistList.create({ info: a }), name: a.name }));
      }
    }
    for (const a of this.library.albums) {
      if (a.name.toLowerCase().includes(key)) {
        hits.push(MusicSearchData.create({ type: 2, id: a.id, keyName: keyName(a.name), albumList: MusicSearchDataAlbumList.create({ info: a }), name: a.name }));
      }
    }
    for (const t of this.library.tracks) {
      // The limit of 100 is tested while adding tracks, so tracks fill what artists and albums
      // leave: 30 earlier hits leave room for 70.
      if (hits.length >= 100) break;
      if (t.title.toLowerCase().includes(key)) {
        hits.push(MusicSearchData.create({ type: 0, id: t.id, keyName: keyName(t.title), audio: t, name: t.title }));
      }
    }
    return hits;
  }

  /**
   * Returns how many tracks really changed. Unknown ids and tracks already in the wanted state are
   * skipped, which also keeps a track from entering favorites twice. New ones go to the front, so
   * adding 5 and 6 to [2] gives [6, 5, 2].
   */
  private setFavorite(ids: unknown, on: boolean): number {
    if (!Array.isArray(ids)) return 0;
    let changed = 0;
    for (const raw of ids) {
      const t = typeof raw === 'number' ? this.track(raw) : undefined;
      if (!t || t.favor === on) continue;
      t.favor = on;
      t.favorTime = on ? this.ctx.now() : 0;
      this.library.favorites = on ? [t.id, ...this.library.favorites] : this.library.favorites.filter((f) => f !== t.id);
      changed++;
    }
    return changed;
  }

  /** Starts a scan of the folder: progress pushes, then "scanned". */
  scan(folder: MusicFolder): void {
    // The first push goes out at once with status 1. Ticks 1 to 8 then push status 2 with progress
    // from 0.125 to 1, and the ninth pushes status 3 and ends the timer.
    let step = 0;
    folder.scanStatus = 1;
    folder.scanProgress = undefined;
    this.pushFolder(folder);
    const timer = this.ctx.timers.every(SCAN_STEP_MS, () => {
      step++;
      // The folder may have been removed, or the library regenerated, since the last tick. The
      // scan then ends without another push, so phones hear no more of a folder that is gone. The
      // list is read anew each time because removal replaces the array.
      if (!this.library.folders.includes(folder)) {
        this.ctx.timers.cancel(timer);
        return;
      }
      if (step <= SCAN_STEPS) {
        folder.scanStatus = 2;
        folder.scanProgress = step / SCAN_STEPS;
      } else {
        folder.scanStatus = 3;
        folder.scanProgress = undefined;
        this.ctx.timers.cancel(timer);
      }
      this.pushFolder(folder);
    });
  }

  private pushFolder(folder: MusicFolder): void {
    this.ctx.push(
      wire(TcpMusicDeviceEntity, 
        TcpMusicDeviceEntity.create({ ipAddress: this.ctx.options.host, item: folderRecord(folder), openType: OpenType.updateMusicFolder, timestamp: this.ctx.now() }),
      ),
    );
  }

  /**
   * handleType 2 adds folders, 1 scans one again and -1 removes one. Adding goes through all the
   * entries, while the other two act on the first. Each entry's path falls back to rootPath, and
   * entries with neither are dropped.
   */
  private handleFolder(body: unknown): { code: number; msg: string } {
    const req = objectOf(body);
    const handleType = intOf(req.handleType, Number.NaN);
    const items = Array.isArray(req.item) ? req.item : [];
    const entries = items
      .map((i) => objectOf(objectOf(i).data))
      .map((d) => ({ path: typeof d.path === 'string' && d.path !== '' ? d.path : typeof d.rootPath === 'string' ? d.rootPath : '', name: typeof d.name === 'string' ? d.name : '', deviceType: intOf(d.deviceType, 0) }))
      .filter((e) => e.path !== '');
    if (entries.length === 0) return { code: 1, msg: 'no folder given' };
    const folders = this.library.folders;
    if (handleType === 2) {
      for (const e of entries) {
        // A path already listed is skipped without an error. As each new folder is pushed before
        // the next entry is looked at, a path given twice in one request is also added once.
        if (folders.some((f) => f.path === e.path)) continue;
        // Without a name the last part of the path serves: "/mnt/usb/Jazz/" becomes "Jazz". A path
        // made of slashes alone is used as it stands.
        const folder: MusicFolder = {
          id: this.nextFolderId++,
          name: e.name || e.path.split('/').filter(Boolean).pop() || e.path,
          path: e.path,
          deviceType: e.deviceType,
          isDevice: false,
          createTime: this.ctx.now(),
          scanStatus: 0,
          musicCount: 0,
        };
        folders.push(folder);
        this.scan(folder);
      }
      return { code: 0, msg: 'success' };
    }
    const folder = folders.find((f) => f.path === entries[0].path);
    if (!folder) return { code: 1, msg: 'unknown folder' };
    if (handleType === 1) {
      this.scan(folder);
      return { code: 0, msg: 'success' };
    }
    if (handleType === -1) {
      // Builds a new array and leaves files alone. A scan still running for this folder notices at
      // its next tick and stops itself.
      this.library.folders = folders.filter((f) => f !== folder);
      return { code: 0, msg: 'success' };
    }
    return { code: 1, msg: 'unknown handleType' };
  }

  /** The picture at an "/art/..." path: the album's or artist's letter tile; none for the few left without one. */
  art(path: string): Uint8Array | undefined {
    // The id is the 1-based place in the album or artist list, so 0 or an id past the end finds no
    // name and gives undefined.
    const m = /^\/art\/(album|artist)\/(\d+)\.png$/.exec(path);
    if (!m) return undefined;
    const kind = m[1] as 'album' | 'artist';
    const id = Number(m[2]);
    const name = kind === 'album' ? this.library.albums[id - 1]?.name : this.library.artists[id - 1]?.name;
    if (!name || artMissing(id)) return undefined;
    // The colour follows from the id, so a picture looks the same on each request: id 9 takes 9 %
    // 7 = 2, the third colour.
    return letterTile(name.charAt(0), ART_COLORS[id % ART_COLORS.length], 160);
  }

  routes(router: Router): void {
    const M = '/Kv/MusicControl/';
    // Safe to keep across requests because regenerate fills this same object. The handlers read
    // lists such as lib.favorites at request time, since those arrays are replaced on change.
    const lib = this.library;
    router.prefix('/art/', (req) => {
      const bytes = this.art(req.path);
      return bytes ? { status: 200, body: '', raw: { contentType: 'image/png', bytes } } : { status: 404, body: 'Not found' };
    });
    router.get(M + 'getAudioInfoList', (req) => this.trackPage(lib.tracks, req.query));
    router.get(M + 'getAlbumInfoList', (req) => {
      const n = intOf(req.query.pageNumber, 1);
      // total counts the whole list, not this page, so the phone can tell how many pages there
      // are. Artists work the same way.
      const data = page(lib.albums, intOf(req.query.pageSize, 36), n);
      return ok(wire(AlbumEntity, AlbumEntity.create({ code: 0, data, msg: 'success', timestamp: this.ctx.now(), total: lib.albums.length, currentPage: n })));
    });
    router.get(M + 'getArtistInfoList', (req) => {
      const n = intOf(req.query.pageNumber, 1);
      const data = page(lib.artists, intOf(req.query.pageSize, 36), n);
      return ok(wire(ArtistEntity, ArtistEntity.create({ code: 0, data, msg: 'success', timestamp: this.ctx.now(), total: lib.artists.length, currentPage: n })));
    });
    router.get(M + 'getAudioInfoByAlbumId', (req) => this.trackPage(this.listOf(5, intOf(req.query.albumId, -1)), req.query));
    router.get(M + 'getAudioInfoByArtistId', (req) => this.trackPage(this.listOf(6, intOf(req.query.artistId, -1)), req.query));
    router.get(M + 'searchAudioInfo', (req) =>
      ok(wire(MusicSearchEntity, MusicSearchEntity.create({ dataType: 0, timestamp: this.ctx.now(), code: 0, data: this.search(req.query.keyWord ?? ''), msg: 'success' }))),
    );
    router.get(M + 'getSongListInfo', () =>
      ok(wire(PlayListEntity, PlayListEntity.create({ code: 0, data: lib.playlists, msg: 'success', timestamp: this.ctx.now() }))),
    );
    // The phone sends the track ids of the song list as text, not the list's id, so the stored
    // playlists play no part here.
    router.get(M + 'getSongAudioInfo', (req) => this.trackPage(this.tracksOf(idList(req.query.musicIds ?? '')), req.query));
    router.get(M + 'getFavoriteAudioInfo', (req) => this.trackPage(this.tracksOf(lib.favorites), req.query));
    router.get(M + 'getRecentPLayAudioInfo', (req) => this.trackPage(this.tracksOf(lib.recent), req.query));
    router.get(M + 'getAudioInfoCount', () =>
      ok(
        wire(CollectAccountEntity, 
          CollectAccountEntity.create({
            code: 0,
            data: [CollectAccountData.create({ itemName: 'favoriteAudio', total: lib.favorites.length }), CollectAccountData.create({ itemName: 'recentAudio', total: lib.recent.length })],
            msg: 'success',
            timestamp: this.ctx.now(),
          }),
        ),
      ),
    );
    router.post(M + 'createSongInfo', (req) => {
      const name = objectOf(req.body).songName;
      // A name of blanks is refused, but an accepted name is stored exactly as sent, with any
      // spaces around it.
      if (typeof name !== 'string' || name.trim() === '') return ok(reply(null, this.ctx, { code: 1, msg: 'songName is empty' }));
      const pl = PlayListData.create({ createTime: this.ctx.now(), id: this.nextPlaylistId++, musicIds: '', name, musicCount: 0 });
      lib.playlists.push(pl);
      return ok(reply(pl.id, this.ctx));
    });
    // Both routes differ by the flag alone. A request that changes nothing, such as adding a track
    // that is already a favourite, answers code 1.
    for (const [name, on] of [['addFavorite', true], ['removeFavorite', false]] as const) {
      router.post(M + name, (req) => {
        const changed = this.setFavorite(objectOf(req.body).audioIds, on);
        return ok(wire(FavoriteEntity, FavoriteEntity.create({ code: changed > 0 ? 0 : 1, data: changed, msg: changed > 0 ? 'success' : 'nothing changed', timestamp: this.ctx.now() })));
      });
    }
    router.get(M + 'getMusicFolderList', () =>
      ok(wire(MusicDeviceEntity, MusicDeviceEntity.create({ code: 0, data: lib.folders.map(folderRecord), msg: 'success', timestamp: this.ctx.now() }))),
    );
    router.post(M + 'handleFolder', (req) => {
      const r = this.handleFolder(req.body);
      return ok(wire(BaseRepEntity, BaseRepEntity.create({ dataType: 0, timestamp: this.ctx.now(), code: r.code, msg: r.msg })));
    });
  }
}

/** Track ids from a text such as "3,8,15". */
export function idList(text: string): number[] {
  // Commas and blanks both separate, and what is not a positive number is dropped: "3, 8,,x,15"
  // gives [3, 8, 15]. An empty text gives an empty list, as for a new playlist.
  return text
    .split(/[,\s]+/)
    .map((s) => Number.parseInt(s, 10))
    .filter((n) => Number.isInteger(n) && n > 0);
}

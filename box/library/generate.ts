// The box's music library, generated from a seed: tracks, albums, artists, playlists,
// favourites, recently played tracks, lyrics and the folders they were scanned from.

import { AlbumData, ArtistData, MusicDeviceData, PlayListData, SingleMusicData } from '../../src/records';
import { Random } from './random';
import * as W from './words';

export interface MusicFolder {
  id: number;
  name: string;
  path: string;
  deviceType: number;
  isDevice: boolean;
  createTime: number;
  scanStatus: number;
  scanProgress?: number;
  musicCount: number;
}

export interface Library {
  tracks: SingleMusicData[];
  albums: AlbumData[];
  artists: ArtistData[];
  playlists: PlayListData[];
  /** Track ids, most recently added first. */
  favorites: number[];
  /** Track ids, most recently played first. */
  recent: number[];
  folders: MusicFolder[];
  /** LRC text by track id ("" for a track without lyrics). */
  lyrics: LyricStore;
}

export interface LibraryOptions {
  tracks: number;
  seed?: number;
  /** Address of the box, for picture addresses served by its HTTP service. */
  host?: string;
  httpPort?: number;
}

const BASE_TIME = Date.UTC(2025, 2, 14, 9, 30, 0);

/** Albums and artists whose picture the box names but cannot serve (one in six), so fallbacks show. */
export function artMissing(id: number): boolean {
  return id % 6 === 5;
}

function titleCase(words: string[]): string {
  return words.join(' ');
}

/** An album's `pubDate` as the box sends it: milliseconds since the epoch, as text (noon UTC, so the day holds in most zones). */
function releaseTime(year: number, month: number, day: number): string {
  return String(Date.UTC(year, month - 1, day, 12));
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** How a track's lyric text is laid out; the box keeps them as it found them. */
export type LyricShape = 'lines' | 'joined' | 'multiTag' | 'none';

/** The shape of track `id`'s lyrics: most have one timed line per line, some are run together, some repeat lines under several tags, some have none. */
export function lyricShapeOf(id: number): LyricShape {
  if (id % 11 === 0) return 'none';
  if (id % 7 === 0) return 'joined';
  if (id % 5 === 0) return 'multiTag';
  return 'lines';
}

function lrcTime(at: number): string {
  const min = Math.floor(at / 60000);
  const sec = Math.floor((at % 60000) / 1000);
  const cs = Math.floor((at % 1000) / 10);
  return `[${twoDigits(min)}:${twoDigits(sec)}.${twoDigits(cs)}]`;
}

/**
 * An LRC text: a header, then one timed line every few seconds over the track's length.
 * "joined" runs every tag into one line without breaks; "multiTag" gives a repeated line all its
 * times in one line ("[00:12.00][01:30.00]chorus"); "none" is the empty text.
 */
export function makeLyrics(title: string, artist: string, durationMs: number, random: Random, shape: LyricShape = 'lines'): string {
  if (shape === 'none') return '';
  const lines = [`[ti:${title}]`, `[ar:${artist}]`, '[by:box]', '[00:00.00]' + title];
  const times: number[] = [];
  let at = 4000 + random.int(0, 3000);
  while (at < durationMs - 2000 && times.length < 76) {
    times.push(at);
    at += random.int(3500, 7500);
  }
  if (shape === 'multiTag') {
    // every third time sings the chorus; the others a line each
    const chorus = times.filter((_, i) => i % 3 === 2);
    if (chorus.length > 0) lines.push(chorus.map(lrcTime).join('') + random.pick(W.LYRIC_LINES));
    for (const [i, t] of times.entries()) if (i % 3 !== 2) lines.push(lrcTime(t) + random.pick(W.LYRIC_LINES));
  } else {
    for (const t of times) lines.push(lrcTime(t) + random.pick(W.LYRIC_LINES));
  }
  return lines.join(shape === 'joined' ? '' : '\n');
}

/** Lyric texts made when first asked for, from the track and the library's seed. */
export class LyricStore {
  private readonly made = new Map<number, string>();

  constructor(
    private readonly seed: number,
    private readonly tracks: readonly SingleMusicData[],
  ) {}

  get(id: number): string | undefined {
    const known = this.made.get(id);
    if (known !== undefined) return known;
    const t = this.tracks[id - 1]?.id === id ? this.tracks[id - 1] : this.tracks.find((x) => x.id === id);
    if (!t) return undefined;
    const text = makeLyrics(t.title, t.artist, t.duration, new Random((this.seed ^ Math.imul(id, 0x9e3779b1)) >>> 0), lyricShapeOf(id));
    this.made.set(id, text);
    return text;
  }
}

export function generateLibrary(options: LibraryOptions): Library {
  const seed = options.seed ?? 20250314;
  const random = new Random(seed);
  const count = Math.max(0, Math.floor(options.tracks));
  const art = (kind: string, id: number) =>
    options.host ? `http://${options.host}:${options.httpPort ?? 9527}/art/${kind}/${id}.png` : '';

  const folders: MusicFolder[] = [
    { id: 1, name: 'Music', path: '/storage/emulated/0/Music', deviceType: 68, isDevice: false, createTime: BASE_TIME, scanStatus: 3, musicCount: 0 },
    { id: 2, name: 'USB Music', path: '/storage/usb0/Music', deviceType: 17, isDevice: false, createTime: BASE_TIME + 60_000, scanStatus: 3, musicCount: 0 },
  ];

  // Artists: about one per eight tracks, at least one when there are tracks.
  const artistCount = count === 0 ? 0 : Math.max(1, Math.ceil(count / 8));
  const artists: ArtistData[] = [];
  for (let i = 1; i <= artistCount; i++) {
    const band = random.chance(0.25);
    const name = band
      ? `The ${random.pick(W.TITLE_WORDS)} ${random.pick(W.BAND_WORDS)}`
      : `${random.pick(W.FIRST_NAMES)} ${random.pick(W.LAST_NAMES)}`;
    artists.push(
      ArtistData.create({
        id: i,
        artistId: 1000 + i,
        name,
        alias: band ? '' : name.split(' ')[0],
        nationality: random.pick(W.PLACES),
        birthday: band ? '' : `19${random.int(55, 99)}-${twoDigits(random.int(1, 12))}-${twoDigits(random.int(1, 28))}`,
        placeOfBirth: random.pick(W.PLACES),
        infos: `${name} writes quiet, unhurried songs recorded in ${random.pick(W.PLACES)}.`,
        summary: `${name} from ${random.pick(W.PLACES)}.`,
        genre: String(random.int(1, 9)),
        thumb: art('artist', i),
      }),
    );
  }

  // Albums: about one per five tracks, each by one artist.
  const albumCount = count === 0 ? 0 : Math.max(1, Math.ceil(count / 5));
  const albums: AlbumData[] = [];
  for (let i = 1; i <= albumCount; i++) {
    const artist = artists[(i - 1) % artists.length];
    const name = random.chance(0.15) ? random.pick(W.ZH_TITLES) + '集' : titleCase([random.pick(W.TITLE_WORDS), random.pick(W.TITLE_NOUNS)]);
    albums.push(
      AlbumData.create({
        id: i,
        albumId: 2000 + i,
        name,
        artistId: artist.id,
        artist: artist.name,
        company: random.pick(W.LABELS),
        pubDate: releaseTime(random.int(1998, 2025), random.int(1, 12), random.int(1, 28)),
        genre: String(random.int(1, 9)),
        summary: `${name} is a record by ${artist.name}, made over one long winter.`,
        cover: art('album', i),
      }),
    );
  }

  const tracks: SingleMusicData[] = [];
  for (let i = 1; i <= count; i++) {
    const album = albums[(i - 1) % albums.length];
    const artist = artists[album.artistId - 1] ?? artists[0];
    const format = random.pick(W.EXTENSIONS);
    const folder = folders[i % folders.length];
    const title = random.chance(0.1)
      ? random.pick(W.ZH_TITLES)
      : titleCase(random.chance(0.5) ? [random.pick(W.TITLE_WORDS), random.pick(W.TITLE_NOUNS)] : [random.pick(W.TITLE_NOUNS), 'of', random.pick(W.TITLE_WORDS)]);
    const duration = random.int(95, 420) * 1000 + random.int(0, 999);
    const fileName = `${twoDigits(((i - 1) % 12) + 1)} ${title}.${format.ext.toLowerCase()}`;
    const path = `${folder.path}/${artist.name}/${album.name}/${fileName}`;
    const track = SingleMusicData.create({
      id: i,
      deviceId: folder.id,
      uri: 'file://' + path,
      title,
      albumId: album.id,
      album: album.name,
      artistIds: String(artist.id),
      artist: artist.name,
      infoId: i,
      addedTime: BASE_TIME + i * 3_600_000,
      duration,
      audioType: 1,
      number: ((i - 1) % 12) + 1,
      track: ((i - 1) % 12) + 1,
      extension: format.ext,
      genre: random.int(1, 9),
      date: String(new Date(Number(album.pubDate)).getUTCFullYear()),
      lrcFileName: fileName.replace(/\.[a-z0-9]+$/, '.lrc'),
      folderId: folder.id,
      channels: format.dsd || random.chance(0.8) ? 2 : 6,
      isDsd: format.dsd,
      albumArtPath: album.cover,
      sampleRate: random.pick(format.rates),
      sampleDepth: random.pick(format.depths),
      path,
    });
    tracks.push(track);
    folder.musicCount++;
    album.songCount++;
    album.musicCount++;
    artist.musicCount++;
  }
  for (const artist of artists) artist.albumSize = albums.filter((a) => a.artistId === artist.id).length;

  const favorites: number[] = [];
  const recent: number[] = [];
  for (const t of tracks) {
    if (random.chance(0.12)) {
      t.favor = true;
      t.favorTime = t.addedTime + 86_400_000;
      favorites.push(t.id);
    }
  }
  for (let i = 0; i < Math.min(15, tracks.length); i++) {
    const t = tracks[Math.floor(random.next() * tracks.length)];
    if (recent.includes(t.id)) continue;
    t.lastPlayTime = BASE_TIME + 400 * 86_400_000 - i * 3_600_000;
    t.playTimes = random.int(1, 40);
    recent.push(t.id);
  }

  const playlists: PlayListData[] = [];
  const names = ['Late Drive', 'Sunday Kitchen', '收藏夹精选', 'Rainy Window'];
  for (let i = 0; i < Math.min(names.length, Math.ceil(tracks.length / 10)); i++) {
    const ids: number[] = [];
    const size = Math.min(tracks.length, random.int(3, 15));
    while (ids.length < size) {
      const id = tracks[Math.floor(random.next() * tracks.length)].id;
      if (!ids.includes(id)) ids.push(id);
    }
    playlists.push(
      PlayListData.create({ createTime: BASE_TIME + i * 86_400_000, id: i + 1, musicIds: ids.join(','), name: names[i], musicCount: ids.length }),
    );
  }

  return { tracks, albums, artists, playlists, favorites: favorites.reverse(), recent, folders, lyrics: new LyricStore(seed, tracks) };
}

/** A folder as the box lists it. */
export function folderRecord(f: MusicFolder): MusicDeviceData {
  return MusicDeviceData.create({
    audioCount: f.musicCount,
    available: true,
    createTime: f.createTime,
    deviceType: f.deviceType,
    id: f.id,
    isDevice: f.isDevice,
    matchNumber: f.musicCount,
    name: f.name,
    path: f.path,
    scanProgress: f.scanProgress,
    scanStatus: f.scanStatus,
    updateTime: f.createTime,
    musicCount: f.musicCount,
  });
}

// Records of the box's music library.

import { bool, defineRecord, float, int, list, rec, text, type RecordOf } from './record';

/** One track. */
export const SingleMusicData = defineRecord('SingleMusicData', {
  id: int(),
  deviceId: int(),
  uri: text(),
  title: text(),
  albumId: int(),
  album: text(),
  artistIds: text(),
  artist: text(),
  infoId: int(),
  addedTime: int(),
  lastPlayTime: int(),
  playPoint: int(),
  duration: int({ default: 100 }),
  audioType: int(),
  listId: int(),
  startPosition: int(),
  endPosition: int(),
  number: int(),
  state: int(),
  sources: text(),
  modifiedTime: int(),
  playTimes: int(),
  extension: text(),
  genre: int(),
  date: text(),
  lrcFileName: text(),
  favor: bool(),
  favorTime: int(),
  folderId: int(),
  channels: int(),
  isDsd: bool(),
  albumArtPath: text(),
  track: int(),
  isSelected: bool(),
  sampleRate: int(),
  sampleDepth: int(),
  path: text(),
  disColor: text(),
  disColorLength: int(),
  focus: bool(),
});
/**
 * A track that arrives without a duration reads as 100, while the other integers fall back to 0,
 * so 100 does not prove that the box sent a length.
 */
export type SingleMusicData = RecordOf<typeof SingleMusicData>;

/**
 * One element of data that is not an object fails the whole reply, not just that track.
 */
export const SingleMusicEntity = defineRecord('SingleMusicEntity', {
  code: int(),
  data: list(SingleMusicData),
  msg: text(),
  timestamp: int(),
});
export type SingleMusicEntity = RecordOf<typeof SingleMusicEntity>;

/**
 * genre is text and falls back to '0', not to an empty string, so test for '0' when looking for
 * albums without one. vote has no default and is undefined when missing, unlike voteCount, which
 * becomes 0.
 */
export const AlbumData = defineRecord('AlbumData', {
  id: int(),
  api: int(),
  albumId: int(),
  albumMid: text(),
  name: text(),
  artistId: int(),
  artist: text(),
  companyId: int(),
  company: text(),
  language: text(),
  pubDate: text(),
  genre: text({ default: '0' }),
  summary: text(),
  style: text(),
  songCount: int(),
  cover: text(),
  backCover: text(),
  cdArt: text(),
  spine: text(),
  vote: float(),
  voteCount: int(),
  directoryUri: text(),
  disColor: text(),
  musicCount: int(),
  disColorLength: int(),
});
export type AlbumData = RecordOf<typeof AlbumData>;

/**
 * currentPage falls back to 1, so a reply without paging data reads as its first page. total then
 * reads as 0 even if data holds albums.
 */
export const AlbumEntity = defineRecord('AlbumEntity', {
  code: int(),
  data: list(AlbumData),
  msg: text(),
  timestamp: int(),
  total: int(),
  currentPage: int({ default: 1 }),
});
export type AlbumEntity = RecordOf<typeof AlbumEntity>;

/**
 * As with albums, a missing genre reads as '0', while the other texts become empty.
 */
export const ArtistData = defineRecord('ArtistData', {
  id: int(),
  api: int(),
  artistId: int(),
  artistMid: text(),
  name: text(),
  alias: text(),
  nationality: text(),
  constellation: text(),
  birthday: text(),
  placeOfBirth: text(),
  summary: text(),
  experience: text(),
  honour: text(),
  infos: text(),
  appArea: int(),
  genre: text({ default: '0' }),
  gender: text(),
  thumb: text(),
  logo: text(),
  clearArt: text(),
  wideThumb: text(),
  fanArt: text(),
  fanArt2: text(),
  fanArt3: text(),
  banner: text(),
  albumSize: int(),
  disColor: text(),
  disColorLength: int(),
  musicCount: int(),
});
export type ArtistData = RecordOf<typeof ArtistData>;

/**
 * Uses the same paging defaults as AlbumEntity: total 0 and currentPage 1.
 */
export const ArtistEntity = defineRecord('ArtistEntity', {
  code: int(),
  data: list(ArtistData),
  msg: text(),
  timestamp: int(),
  total: int(),
  currentPage: int({ default: 1 }),
});
export type ArtistEntity = RecordOf<typeof ArtistEntity>;

/**
 * Each field has a default, so an empty object reads as an empty filterName with both numbers 0.
 */
export const MusicSearchDataKeyName = defineRecord('MusicSearchDataKeyName', {
  filterName: text(),
  start: int(),
  keyNumber: int(),
});
export type MusicSearchDataKeyName = RecordOf<typeof MusicSearchDataKeyName>;

/**
 * Holds a single artist, not a list. The data sits one level down, as in
 * hit.artistList?.info?.name, and both steps can be undefined.
 */
export const MusicSearchDataArtistList = defineRecord('MusicSearchDataArtistList', {
  info: rec(ArtistData),
});
export type MusicSearchDataArtistList = RecordOf<typeof MusicSearchDataArtistList>;

/**
 * The album counterpart, with the same extra info level around one AlbumData.
 */
export const MusicSearchDataAlbumList = defineRecord('MusicSearchDataAlbumList', {
  info: rec(AlbumData),
});
export type MusicSearchDataAlbumList = RecordOf<typeof MusicSearchDataAlbumList>;

/** One search hit: type 0 a track (`audio`), 1 an artist (`artistList`), 2 an album (`albumList`). */
export const MusicSearchData = defineRecord('MusicSearchData', {
  type: int(),
  id: int(),
  keyName: rec(MusicSearchDataKeyName),
  audio: rec(SingleMusicData),
  artistList: rec(MusicSearchDataArtistList),
  albumList: rec(MusicSearchDataAlbumList),
  name: text(),
});
/**
 * Nested records that the box leaves out stay undefined, so choose by type and still check the
 * field. A missing type reads as 0, which is also the value for a track; audio being undefined
 * tells the two apart.
 */
export type MusicSearchData = RecordOf<typeof MusicSearchData>;

/**
 * Damage is contained by level: a malformed album inside a hit leaves only that part unset, while
 * a null in place of a hit fails the whole reply.
 */
export const MusicSearchEntity = defineRecord('MusicSearchEntity', {
  dataType: int(),
  timestamp: int(),
  code: int(),
  data: list(MusicSearchData),
  msg: text(),
});
export type MusicSearchEntity = RecordOf<typeof MusicSearchEntity>;

/**
 * Close to SingleMusicData, but without sampleRate, sampleDepth, path and focus, and with a
 * missing duration read as 0 instead of 100. MusicSearchData.audio uses SingleMusicData, so
 * changes here do not affect how search hits are read.
 */
export const MusicSearchDataAudio = defineRecord('MusicSearchDataAudio', {
  id: int(),
  deviceId: int(),
  uri: text(),
  title: text(),
  albumId: int(),
  album: text(),
  artistIds: text(),
  artist: text(),
  infoId: int(),
  addedTime: int(),
  lastPlayTime: int(),
  playPoint: int(),
  duration: int(),
  audioType: int(),
  listId: int(),
  startPosition: int(),
  endPosition: int(),
  number: int(),
  state: int(),
  sources: text(),
  modifiedTime: int(),
  playTimes: int(),
  extension: text(),
  genre: int(),
  date: text(),
  lrcFileName: text(),
  favor: bool(),
  favorTime: int(),
  folderId: int(),
  channels: int(),
  isDsd: bool(),
  albumArtPath: text(),
  track: int(),
  isSelected: bool(),
  disColor: text(),
  disColorLength: int(),
});
export type MusicSearchDataAudio = RecordOf<typeof MusicSearchDataAudio>;

/**
 * Differs from ArtistData in three ways: it has no musicCount, a missing genre is empty instead of
 * '0', and the two disColor fields come earlier, which changes the order of the written keys.
 * Search hits use ArtistData through MusicSearchDataArtistList.
 */
export const MusicSearchDataArtistListInfo = defineRecord('MusicSearchDataArtistListInfo', {
  id: int(),
  api: int(),
  artistId: int(),
  artistMid: text(),
  name: text(),
  alias: text(),
  nationality: text(),
  constellation: text(),
  birthday: text(),
  placeOfBirth: text(),
  summary: text(),
  experience: text(),
  honour: text(),
  infos: text(),
  appArea: int(),
  disColor: text(),
  disColorLength: int(),
  genre: text(),
  gender: text(),
  thumb: text(),
  logo: text(),
  clearArt: text(),
  wideThumb: text(),
  fanArt: text(),
  fanArt2: text(),
  fanArt3: text(),
  banner: text(),
  albumSize: int(),
});
export type MusicSearchDataArtistListInfo = RecordOf<typeof MusicSearchDataArtistListInfo>;

/**
 * AlbumData without musicCount, and with an empty genre instead of '0' when missing. Search hits
 * read AlbumData, not this record.
 */
export const MusicSearchDataAlbumListInfo = defineRecord('MusicSearchDataAlbumListInfo', {
  id: int(),
  api: int(),
  albumId: int(),
  albumMid: text(),
  name: text(),
  artistId: int(),
  artist: text(),
  companyId: int(),
  company: text(),
  language: text(),
  pubDate: text(),
  genre: text(),
  summary: text(),
  style: text(),
  songCount: int(),
  cover: text(),
  backCover: text(),
  cdArt: text(),
  spine: text(),
  vote: float(),
  voteCount: int(),
  directoryUri: text(),
  disColor: text(),
  disColorLength: int(),
});
export type MusicSearchDataAlbumListInfo = RecordOf<typeof MusicSearchDataAlbumListInfo>;

/**
 * musicIds is one text, not a list, and reads as '0' when missing. A bare number is accepted too:
 * 12 becomes '12'.
 */
export const PlayListData = defineRecord('PlayListData', {
  createTime: int(),
  id: int(),
  musicIds: text({ default: '0' }),
  name: text(),
  isFocused: bool(),
  musicCount: int(),
});
export type PlayListData = RecordOf<typeof PlayListData>;

/**
 * This reply has no total or currentPage, unlike those for albums and artists.
 */
export const PlayListEntity = defineRecord('PlayListEntity', {
  code: int(),
  data: list(PlayListData),
  msg: text(),
  timestamp: int(),
});
export type PlayListEntity = RecordOf<typeof PlayListEntity>;

/** `itemName` "favoriteAudio" or "recentAudio" with its track count. */
// The registry and the conversion log know these two by their historical type names.
export const CollectAccountData = defineRecord('CollectAcountData', {
  itemName: text(),
  total: int(),
});
export type CollectAccountData = RecordOf<typeof CollectAccountData>;

/**
 * The registry is searched by the quoted name and failures are logged with it, so look for
 * "asT<CollectAcountEntity>" in the log, not for the name of the constant.
 */
export const CollectAccountEntity = defineRecord('CollectAcountEntity', {
  code: int(),
  data: list(CollectAccountData),
  msg: text(),
  timestamp: int(),
});
export type CollectAccountEntity = RecordOf<typeof CollectAccountEntity>;

/** `data`: tracks changed (favourites), or non-zero for a Blu-ray folder. */
export const FavoriteEntity = defineRecord('FavoriteEntity', {
  code: int(),
  data: int(),
  msg: text(),
  timestamp: int(),
});
/**
 * data must arrive as a number or numeric text. A JSON true is not converted to 1 but falls back
 * to 0, which reads the same as no change.
 */
export type FavoriteEntity = RecordOf<typeof FavoriteEntity>;

/** A music folder or storage the box scans. */
export const MusicDeviceData = defineRecord('MusicDeviceData', {
  audioCount: int(),
  audios: text(),
  available: bool(),
  createTime: int(),
  deviceType: int(),
  id: int(),
  isDevice: bool(),
  matchNumber: int(),
  name: text(),
  path: text(),
  scanProgress: float(),
  scanStatus: int(),
  updateTime: int(),
  isFocused: bool(),
  musicCount: int(),
});
/**
 * scanProgress has no default and is undefined when missing, whereas scanStatus becomes 0 and the
 * booleans become false. Handle the undefined case before calculating with it.
 */
export type MusicDeviceData = RecordOf<typeof MusicDeviceData>;

export const MusicDeviceEntity = defineRecord('MusicDeviceEntity', {
  code: int(),
  data: list(MusicDeviceData),
  msg: text(),
  timestamp: int(),
});
export type MusicDeviceEntity = RecordOf<typeof MusicDeviceEntity>;

/**
 * For replies where only the outcome matters. A missing code reads as 0, so an empty object cannot
 * be told from a reply that sent code 0.
 */
export const BaseRepEntity = defineRecord('BaseRepEntity', {
  dataType: int(),
  timestamp: int(),
  code: int(),
  msg: text(),
});
export type BaseRepEntity = RecordOf<typeof BaseRepEntity>;

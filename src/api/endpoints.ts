// Every HTTP endpoint of the box: path, method, how the parameters travel and the reply type.
// Pages never build a URL or a body themselves: `Api.x.request(ip, params)` gives everything
// the request layer needs.

import { Method } from '../core/net/http/Method';
import { types, type AnyRecordDef, type JsonObject, type RecordOf, type ScalarType } from '../records/record';
import { AppInfoEntity, ConnectEntity, HomeStatusEntity, IntEntity } from '../records/box';
import {
  AlbumEntity,
  ArtistEntity,
  BaseRepEntity,
  CollectAccountEntity,
  FavoriteEntity,
  MusicDeviceEntity,
  MusicSearchEntity,
  PlayListEntity,
  SingleMusicEntity,
  type SingleMusicData,
} from '../records/music';
import { LyricEntity, PlayStatusEntity } from '../records/playback';
import { MusicDeviceReqEntity } from '../records/push';
import {
  VideoAudioTrackData,
  VideoAudioTrackEntity,
  VideoPlayInfoEntity,
  VideoPlayListEntity,
  VideoPlayStatusEntity,
  VideoSubTitleData,
  VideoSubTitleEntity,
} from '../records/video';
import { AudioListType, LoopModel, MusicPlayType, PageSize, VideoPlayType } from '../records/codes';
import { HTTP_PORT } from './ports';

export { AudioListType, LoopModel, MusicPlayType, VideoPlayType };

/** What a reply is converted to: a record, text (the reply's `data` as text), or nothing (the decoded JSON). */
export type ReplyType = AnyRecordDef | ScalarType<string> | undefined;

/** The value the success callback receives for a reply type. */
export type ReplyOf<T> = T extends AnyRecordDef ? RecordOf<T> : T extends ScalarType<infer V> ? V : unknown;

/** How the parameters travel. */
export type Encoding = 'query' | 'json' | 'text';

export const JSON_CONTENT_TYPE = 'application/json';

/** One request, ready for the request layer. */
export interface ApiRequest<T extends ReplyType> {
  readonly url: string;
  readonly method: Method;
  /** GET parameters, every value as text; empty for none and for POST. */
  readonly queryParameters: Record<string, string>;
  /** The POST body: a JSON object (keys in wire order) or, for a record body, its compact text. */
  readonly params?: JsonObject | string;
  /** The exact body text to send (POST only). */
  readonly body?: string;
  /** "application/json" for object bodies; absent for record bodies and GET. */
  readonly contentType?: string;
  readonly type: T;
}

type Args<P> = [P] extends [void] ? [] : [params: P];

/** One call of an endpoint with its parameters, for a box client to send to its box. */
export interface BoxCall<T extends ReplyType> {
  readonly path: string;
  readonly type: T;
  request(ip: string): ApiRequest<T>;
}

export interface Endpoint<P, T extends ReplyType> {
  /** The call with these parameters, for `client.call(...)`. */
  (...args: Args<P>): BoxCall<T>;
  readonly path: string;
  readonly method: Method;
  readonly encoding: Encoding;
  readonly type: T;
  request(ip: string, ...args: Args<P>): ApiRequest<T>;
}

function endpoint<P, T extends ReplyType>(
  shape: { path: string; method: Method; encoding: Encoding; type: T },
  request: (ip: string, ...args: Args<P>) => ApiRequest<T>,
): Endpoint<P, T> {
  const call = (...args: Args<P>): BoxCall<T> => ({ path: shape.path, type: shape.type, request: (ip) => request(ip, ...args) });
  return Object.assign(call, shape, { request });
}

/** "http://" + ip + ":9527" + path. The address is escaped so it can never change the port or the path. */
export function boxUrl(ip: string, path: string): string {
  return 'http://' + encodeURIComponent(ip) + ':' + HTTP_PORT + path;
}

/** Decimal text of a number parameter. */
function dec(n: number): string {
  return String(n);
}

function get<T extends ReplyType, P = void>(
  path: string,
  type: T,
  query?: (p: P) => Record<string, string>,
): Endpoint<P, T> {
  return endpoint({ path, method: Method.get, encoding: 'query', type }, (ip: string, ...args: Args<P>): ApiRequest<T> => {
    const p = args[0] as P;
    return { url: boxUrl(ip, path), method: Method.get, queryParameters: query ? query(p) : {}, type };
  });
}

function postJson<T extends ReplyType, P>(path: string, type: T, build: (p: P) => JsonObject): Endpoint<P, T> {
  return endpoint({ path, method: Method.post, encoding: 'json', type }, (ip: string, ...args: Args<P>): ApiRequest<T> => {
    const params = build(args[0] as P);
    return {
      url: boxUrl(ip, path),
      method: Method.post,
      queryParameters: {},
      params,
      body: JSON.stringify(params),
      contentType: JSON_CONTENT_TYPE,
      type,
    };
  });
}

function postText<T extends ReplyType, P>(path: string, type: T, build: (p: P) => string): Endpoint<P, T> {
  return endpoint({ path, method: Method.post, encoding: 'text', type }, (ip: string, ...args: Args<P>): ApiRequest<T> => {
    const body = build(args[0] as P);
    return { url: boxUrl(ip, path), method: Method.post, queryParameters: {}, params: body, body, type };
  });
}

/** The `from` value of the general endpoints. */
export const FROM_PHONE = 'olvane_phone';
/** Key code and action of the power key sent from the device list. */
export const POWER_KEY = { action: 'PowerOn', keyValue: 26 } as const;

const OLVANE = '/olvane/';

const boxApi = {
  /** Connect to a box; `uniqueId` is "" when the discovery reply carried none. */
  connect: get(OLVANE + 'connect', ConnectEntity, (p: { ip: string; uniqueId?: string | null }) => ({
    ip: p.ip,
    from: FROM_PHONE,
    uniqueId: p.uniqueId ?? '',
  })),
  /** A remote-control key. */
  sendKey: get(OLVANE + 'sendKey', IntEntity, (p: { action: string; keyValue: number }) => ({
    action: p.action,
    from: FROM_PHONE,
    keyValue: dec(p.keyValue),
  })),
  /** The power key from the device list (only `code` of the reply is looked at). */
  sendPowerKey: get(OLVANE + 'sendKey', ConnectEntity, () => ({
    action: POWER_KEY.action,
    from: FROM_PHONE,
    keyValue: dec(POWER_KEY.keyValue),
  })),
  getLauncherStatusBar: get(OLVANE + 'getLauncherStatusBar', HomeStatusEntity),
  getAppInfoList: get(OLVANE + 'getAppInfoList', AppInfoEntity),
  /** Opens an app on the TV (only `code` of the reply is looked at). */
  openAppInfo: postJson(OLVANE + 'openAppInfo', AppInfoEntity, (p: { packageName: string }) => ({
    packageName: p.packageName,
  })),
  /** Sets the box volume (only `code` of the reply is looked at). */
  volume: get(OLVANE + 'volume', AppInfoEntity, (p: { volumeValue: number | string }) => ({
    volumeValue: String(p.volumeValue),
    type: '1',
  })),
  /** Plays a music file; the reply is the text of its `data`. */
  playMusic: postJson(OLVANE + 'playMusic', types.text, (p: { playList: readonly string[]; musicPath: string }) => ({
    playList: [...p.playList],
    musicPath: p.musicPath,
  })),
  /** The volume device kind in `data` (1: a CEC volume). */
  getVolumeDevice: get('/Kv/BoxControl/getVolumeDevice', IntEntity),
};

const MUSIC = '/Kv/MusicControl/';

interface Page {
  /** Page number, from 1. */
  pageNumber: number;
}

function paged(pageSize: number) {
  return (p: Page) => ({ pageSize: dec(pageSize), pageNumber: dec(p.pageNumber) });
}

function tracksOf(p: { id: number }) {
  const id = dec(p.id);
  return { pageSize: dec(PageSize.albumTracks), pageNumber: '1', albumId: id, artistId: id };
}

const favoriteBody = (p: { audioIds: readonly number[] }) => ({ audioIds: [...p.audioIds] });
const addFavorite = postJson(MUSIC + 'addFavorite', FavoriteEntity, favoriteBody);
const removeFavorite = postJson(MUSIC + 'removeFavorite', FavoriteEntity, favoriteBody);

const musicApi = {
  getAudioInfoList: get(MUSIC + 'getAudioInfoList', SingleMusicEntity, paged(PageSize.tracks)),
  getAlbumInfoList: get(MUSIC + 'getAlbumInfoList', AlbumEntity, paged(PageSize.grid)),
  getArtistInfoList: get(MUSIC + 'getArtistInfoList', ArtistEntity, paged(PageSize.grid)),
  /** The tracks of an album: its `id` goes as both `albumId` and `artistId`. */
  getAudioInfoByAlbumId: get(MUSIC + 'getAudioInfoByAlbumId', SingleMusicEntity, tracksOf),
  /** The tracks of an artist: its `id` goes as both `albumId` and `artistId`. */
  getAudioInfoByArtistId: get(MUSIC + 'getAudioInfoByArtistId', SingleMusicEntity, tracksOf),
  searchAudioInfo: get(MUSIC + 'searchAudioInfo', MusicSearchEntity, (p: { keyWord: string }) => ({
    keyWord: p.keyWord,
  })),
  getSongListInfo: get(MUSIC + 'getSongListInfo', PlayListEntity),
  /** The tracks of a playlist, by its `musicIds` text. */
  getSongAudioInfo: get(MUSIC + 'getSongAudioInfo', SingleMusicEntity, (p: Page & { musicIds: string }) => ({
    pageSize: dec(PageSize.listTracks),
    pageNumber: dec(p.pageNumber),
    musicIds: p.musicIds,
  })),
  getFavoriteAudioInfo: get(MUSIC + 'getFavoriteAudioInfo', SingleMusicEntity, paged(PageSize.listTracks)),
  getRecentPLayAudioInfo: get(MUSIC + 'getRecentPLayAudioInfo', SingleMusicEntity, paged(PageSize.listTracks)),
  getAudioInfoCount: get(MUSIC + 'getAudioInfoCount', CollectAccountEntity),
  /** Creates a playlist; the decoded reply passes through unconverted. */
  createSongInfo: postJson(MUSIC + 'createSongInfo', undefined, (p: { songName: string }) => ({ songName: p.songName })),
  addFavorite,
  removeFavorite,
  /** "addFavorite" when adding, "removeFavorite" when removing; success when `data` is 1 or more. */
  favorite: Object.assign(
    (p: { add: boolean; audioIds: readonly number[] }): BoxCall<typeof FavoriteEntity> =>
      (p.add ? addFavorite : removeFavorite)({ audioIds: p.audioIds }),
    {
      paths: { add: addFavorite.path, remove: removeFavorite.path },
      method: Method.post,
      encoding: 'json' as Encoding,
      type: FavoriteEntity,
      request(ip: string, p: { add: boolean; audioIds: readonly number[] }): ApiRequest<typeof FavoriteEntity> {
        return (p.add ? addFavorite : removeFavorite).request(ip, { audioIds: p.audioIds });
      },
    },
  ),
  getMusicFolderList: get(MUSIC + 'getMusicFolderList', MusicDeviceEntity),
  /** Adds, rescans or removes music folders; the body is the record's text, with no content type. */
  handleFolder: postText(MUSIC + 'handleFolder', BaseRepEntity, (p: { req: MusicDeviceReqEntity }) =>
    MusicDeviceReqEntity.toText(p.req),
  ),
};

const playbackApi = {
  getMusicPlayerStatus: get(MUSIC + 'getMusicPlayerStatus', PlayStatusEntity),
  /** Play, pause, next or previous; the decoded reply passes through unconverted. */
  controlMusicPlay: get(MUSIC + 'controlMusicPlay', undefined, (p: { playType: MusicPlayType }) => ({
    playType: p.playType,
  })),
  /**
   * Plays a list: `typeId` is the list's id for playlists, albums and artists, else null;
   * `currentPlayId` is the picked track's id, else the given id, else null. Every key is always sent.
   */
  playMusicByAudioType: postJson(
    MUSIC + 'playMusicByAudioType',
    types.text,
    (p: {
      type: AudioListType;
      typeId?: number | null;
      track?: Pick<SingleMusicData, 'id'> | null;
      currentPlayId?: number | null;
    }) => ({
      typeId: p.typeId ?? null,
      type: p.type,
      currentPlayId: p.track ? p.track.id : (p.currentPlayId ?? null),
    }),
  ),
  /** The play queue. */
  getPlayAudioInfo: get(MUSIC + 'getPlayAudioInfo', SingleMusicEntity, paged(PageSize.queue)),
  /** Seeks to a position in milliseconds, fraction kept. */
  seekToPlayPosition: postJson(MUSIC + 'seekToPlayPosition', types.text, (p: { milliseconds: number }) => ({
    milliseconds: p.milliseconds,
  })),
  setPlayLoopModel: postJson(MUSIC + 'setPlayLoopModel', types.text, (p: { loopModel: LoopModel }) => ({
    loopModel: p.loopModel,
  })),
  getPlayingMusicLrc: get(MUSIC + 'getPlayingMusicLrc', LyricEntity),
};

const VIDEO = '/Kv/VideoControl/';

const videoApi = {
  controlVideoPlay: get(VIDEO + 'controlVideoPlay', VideoPlayStatusEntity, (p: { playType: VideoPlayType }) => ({
    playType: p.playType,
  })),
  getPlayVideoInfo: get(VIDEO + 'getPlayVideoInfo', VideoPlayInfoEntity),
  getVideoPlayList: get(VIDEO + 'getVideoPlayList', VideoPlayListEntity),
  getVideoAudioTrackList: get(VIDEO + 'getVideoAudioTrackList', VideoAudioTrackEntity),
  getVideoSubtitleList: get(VIDEO + 'getVideoSubtitleList', VideoSubTitleEntity),
  getVideoPlayerStatus: get(VIDEO + 'getVideoPlayerStatus', VideoPlayStatusEntity),
  /** Body: the chosen track record as text, with no content type. */
  setVideoAudioTrack: postText(VIDEO + 'setVideoAudioTrack', VideoPlayStatusEntity, (p: { track: VideoAudioTrackData }) =>
    VideoAudioTrackData.toText(p.track),
  ),
  /** Body: the chosen subtitle record as text, with no content type. */
  setVideoSubtitleTrack: postText(
    VIDEO + 'setVideoSubtitleTrack',
    VideoPlayStatusEntity,
    (p: { subtitle: VideoSubTitleData }) => VideoSubTitleData.toText(p.subtitle),
  ),
  playVideoFile: get(VIDEO + 'playVideoFile', VideoPlayStatusEntity, (p: { videoPath: string }) => ({
    videoPath: p.videoPath,
  })),
  /** Seeks to a position in whole milliseconds. */
  seekToVideoPlayPosition: postJson(VIDEO + 'seekToVideoPlayPosition', VideoPlayStatusEntity, (p: { position: number }) => ({
    position: Math.trunc(p.position),
  })),
  /** Asks whether a folder is a Blu-ray folder (`data` not 0); its `path`, or `rootPath` when `path` is empty. */
  judgeBdmvFolder: get(VIDEO + 'judgeBdmvFolder', FavoriteEntity, (p: { folder: { path: string; rootPath: string } }) => ({
    filePath: p.folder.path !== '' ? p.folder.path : p.folder.rootPath,
  })),
  /** Plays a file with the video files of its folder (`playList` always sent). */
  playVideoByFileExplorer: postJson(
    VIDEO + 'playVideoByFileExplorer',
    FavoriteEntity,
    (p: { videoPath: string; playList?: readonly string[] }) => ({
      videoPath: p.videoPath,
      playList: p.playList ? [...p.playList] : [],
    }),
  ),
};

export const Api = {
  ...boxApi,
  ...musicApi,
  ...playbackApi,
  ...videoApi,
};

/** The token-refresh request of the token interceptor (relative to the client's base address). */
export const RefreshToken = {
  path: 'lgn/refreshToken',
  method: Method.post,
  body(refreshToken: string | null | undefined): JsonObject {
    return { refresh_token: refreshToken ?? '' };
  },
  /** The key of the new access token in the reply body. */
  tokenKey: 'access_token',
} as const;

/*
 * Checks the requests that the `Api` table builds, without sending any of them. Two tables of
 * cases, one for GET and one for POST, build each request up front and compare its address,
 * parameters and body with literals written out here. The last tests cover what the tables do not:
 * a record that cannot be turned into text, the escaping of the box address, the reply type of
 * some endpoints, the two ports and the token refresh body. Because the expected values are
 * literals, a changed path, key order or page size in the endpoints shows up as a failing case.
 */
import { Method } from '../core/net/http/Method';
import {
  ConnectEntity,
  FavoriteEntity,
  folderReq,
  IntEntity,
  JsonConvert,
  SingleMusicData,
  VideoAudioTrackData,
  VideoSubTitleData,
  type ConnectEntity as ConnectEntityRecord,
} from '../records';
import { Api, boxUrl, RefreshToken, type ApiRequest, type ReplyOf, type ReplyType } from './endpoints';
import { HTTP_PORT, TCP_PORT } from './ports';

const IP = '127.0.0.5';
/**
 * The port is written out instead of taken from `HTTP_PORT`, so a change of the constant fails
 * these cases instead of moving along with it.
 */
const base = `http://${IP}:9527`;

describe('GET endpoints', () => {
  // Columns are the label, the built request, the expected path and the expected query. The
  // requests are built while the table is evaluated, before any test runs, so a builder that
  // throws breaks the whole file's collection and not just its own case.
  it.each<[string, ApiRequest<ReplyType>, string, Record<string, string>]>([
    ['connect without a unique id', Api.connect.request(IP, { ip: IP }), '/olvane/connect', { ip: IP, from: 'olvane_phone', uniqueId: '' }],
    ['connect', Api.connect.request(IP, { ip: IP, uniqueId: 'box-9' }), '/olvane/connect', { ip: IP, from: 'olvane_phone', uniqueId: 'box-9' }],
    ['a remote key', Api.sendKey.request(IP, { action: 'Back', keyValue: 4 }), '/olvane/sendKey', { action: 'Back', from: 'olvane_phone', keyValue: '4' }],
    ['the power key', Api.sendPowerKey.request(IP), '/olvane/sendKey', { action: 'PowerOn', from: 'olvane_phone', keyValue: '26' }],
    ['the volume', Api.volume.request(IP, { volumeValue: 12 }), '/olvane/volume', { volumeValue: '12', type: '1' }],
    ['the status bar', Api.getLauncherStatusBar.request(IP), '/olvane/getLauncherStatusBar', {}],
    ['the volume device', Api.getVolumeDevice.request(IP), '/Kv/BoxControl/getVolumeDevice', {}],
    ['a track page', Api.getAudioInfoList.request(IP, { pageNumber: 3 }), '/Kv/MusicControl/getAudioInfoList', { pageSize: '30', pageNumber: '3' }],
    ['an album page', Api.getAlbumInfoList.request(IP, { pageNumber: 1 }), '/Kv/MusicControl/getAlbumInfoList', { pageSize: '36', pageNumber: '1' }],
    [
      'the tracks of an album',
      Api.getAudioInfoByAlbumId.request(IP, { id: 42 }),
      '/Kv/MusicControl/getAudioInfoByAlbumId',
      { pageSize: '100', pageNumber: '1', albumId: '42', artistId: '42' },
    ],
    [
      'the tracks of an artist',
      Api.getAudioInfoByArtistId.request(IP, { id: 7 }),
      '/Kv/MusicControl/getAudioInfoByArtistId',
      { pageSize: '100', pageNumber: '1', albumId: '7', artistId: '7' },
    ],
    [
      'a playlist page',
      Api.getSongAudioInfo.request(IP, { pageNumber: 2, musicIds: '1,2,3' }),
      '/Kv/MusicControl/getSongAudioInfo',
      { pageSize: '20', pageNumber: '2', musicIds: '1,2,3' },
    ],
    ['recently played', Api.getRecentPLayAudioInfo.request(IP, { pageNumber: 1 }), '/Kv/MusicControl/getRecentPLayAudioInfo', { pageSize: '20', pageNumber: '1' }],
    ['the play queue', Api.getPlayAudioInfo.request(IP, { pageNumber: 4 }), '/Kv/MusicControl/getPlayAudioInfo', { pageSize: '100', pageNumber: '4' }],
    ['next track', Api.controlMusicPlay.request(IP, { playType: '3' }), '/Kv/MusicControl/controlMusicPlay', { playType: '3' }],
    ['stop the video', Api.controlVideoPlay.request(IP, { playType: '0' }), '/Kv/VideoControl/controlVideoPlay', { playType: '0' }],
    [
      'a folder with an empty path',
      Api.judgeBdmvFolder.request(IP, { folder: { path: '', rootPath: '/mnt/usb/BD' } }),
      '/Kv/VideoControl/judgeBdmvFolder',
      { filePath: '/mnt/usb/BD' },
    ],
    [
      'a folder with a path',
      Api.judgeBdmvFolder.request(IP, { folder: { path: '/mnt/usb/BD/M', rootPath: '/mnt/usb/BD' } }),
      '/Kv/VideoControl/judgeBdmvFolder',
      { filePath: '/mnt/usb/BD/M' },
    ],
  ])('%s', (_label, req, path, query) => {
    expect(req.url).toBe(base + path);
    expect(req.method).toBe(Method.get);
    expect(req.queryParameters).toEqual(query);
    // `toEqual` on objects ignores key order, but on arrays it does not, so comparing the key
    // lists pins the order too. For "connect" that is ip, from, uniqueId.
    expect(Object.keys(req.queryParameters)).toEqual(Object.keys(query));
    // A GET carries everything in its query, so the three body fields must be absent.
    expect(req.params).toBeUndefined();
    expect(req.body).toBeUndefined();
    expect(req.contentType).toBeUndefined();
  });
});

describe('POST endpoints', () => {
  const subtitle = VideoSubTitleData.fromJson({ channelCount: 2, format: 'srt', id: 3, isSelected: true, title: 'English', path: '/s.srt', type: 1 });
  // The keys are deliberately listed in another order than in the expected body: `id` comes first
  // here, `channelCount` first in the text. The order on the wire therefore comes from the record
  // definition and not from the object passed in.
  const track = VideoAudioTrackData.fromJson({ id: 2, title: 'DTS', isSelected: false, channelCount: 6, type: 0 });

  // Columns are the label, the request, the path, the exact body text and whether the body is a
  // JSON object (true) or a record's text (false). Some cases fix a choice between values: with
  // track 99 and `currentPlayId` 1 the track wins and 99 is sent. The video seek cuts 5000.9 to
  // 5000, while the music seek keeps 61234.75.
  it.each<[string, ApiRequest<ReplyType>, string, string, boolean]>([
    ['opening an app', Api.openAppInfo.request(IP, { packageName: 'com.x' }), '/olvane/openAppInfo', '{"packageName":"com.x"}', true],
    ['a music file', Api.playMusic.request(IP, { playList: ['/a.mp3', '/b.mp3'], musicPath: '/b.mp3' }), '/olvane/playMusic', '{"playList":["/a.mp3","/b.mp3"],"musicPath":"/b.mp3"}', true],
    ['a new playlist', Api.createSongInfo.request(IP, { songName: '夜' }), '/Kv/MusicControl/createSongInfo', '{"songName":"夜"}', true],
    ['adding a favourite', Api.favorite.request(IP, { add: true, audioIds: [15] }), '/Kv/MusicControl/addFavorite', '{"audioIds":[15]}', true],
    ['removing favourites', Api.favorite.request(IP, { add: false, audioIds: [1, 2] }), '/Kv/MusicControl/removeFavorite', '{"audioIds":[1,2]}', true],
    [
      'playing the favourites',
      Api.playMusicByAudioType.request(IP, { type: 3 }),
      '/Kv/MusicControl/playMusicByAudioType',
      '{"typeId":null,"type":3,"currentPlayId":null}',
      true,
    ],
    [
      'playing an album from a picked track',
      Api.playMusicByAudioType.request(IP, { type: 5, typeId: 8, track: SingleMusicData.create({ id: 99 }), currentPlayId: 1 }),
      '/Kv/MusicControl/playMusicByAudioType',
      '{"typeId":8,"type":5,"currentPlayId":99}',
      true,
    ],
    [
      'playing a search hit by id',
      Api.playMusicByAudioType.request(IP, { type: 1, currentPlayId: 12 }),
      '/Kv/MusicControl/playMusicByAudioType',
      '{"typeId":null,"type":1,"currentPlayId":12}',
      true,
    ],
    ['a music seek', Api.seekToPlayPosition.request(IP, { milliseconds: 61234.75 }), '/Kv/MusicControl/seekToPlayPosition', '{"milliseconds":61234.75}', true],
    ['the loop mode', Api.setPlayLoopModel.request(IP, { loopModel: 2 }), '/Kv/MusicControl/setPlayLoopModel', '{"loopModel":2}', true],
    ['a video seek', Api.seekToVideoPlayPosition.request(IP, { position: 5000.9 }), '/Kv/VideoControl/seekToVideoPlayPosition', '{"position":5000}', true],
    [
      'a video file without a play list',
      Api.playVideoByFileExplorer.request(IP, { videoPath: '/v.mkv' }),
      '/Kv/VideoControl/playVideoByFileExplorer',
      '{"videoPath":"/v.mkv","playList":[]}',
      true,
    ],
    [
      'a subtitle',
      Api.setVideoSubtitleTrack.request(IP, { subtitle }),
      '/Kv/VideoControl/setVideoSubtitleTrack',
      '{"channelCount":2,"format":"srt","id":3,"isSelected":true,"title":"English","path":"/s.srt","type":1}',
      false,
    ],
    [
      'an audio track',
      Api.setVideoAudioTrack.request(IP, { track }),
      '/Kv/VideoControl/setVideoAudioTrack',
      '{"channelCount":6,"id":2,"isSelected":false,"title":"DTS","type":0}',
      false,
    ],
    [
      'a folder rescan',
      Api.handleFolder.request(IP, { req: folderReq(1, '/mnt/nfs/M', 34) }),
      '/Kv/MusicControl/handleFolder',
      '{"item":[{"data":{"deviceType":34,"isRemote":false,"name":"","port":0,"fileType":-1,"isDir":false,"isFocus":false,' +
        '"isRemoteDevice":false,"isSelected":false,"lastModified":0,"length":0,"path":"/mnt/nfs/M","ip":"","rootPath":"/mnt/nfs/M"},' +
        '"isSelected":false}],"openType":"OlvaneDevice","timestamp":0,"handleType":1}',
      false,
    ],
  ])('%s', (_label, req, path, body, isJson) => {
    expect(req.url).toBe(base + path);
    expect(req.method).toBe(Method.post);
    expect(req.queryParameters).toEqual({});
    // This compares text, so key order, spacing and explicit nulls all count. `"typeId":null` has
    // to stay in the body; an undefined value would be dropped by `JSON.stringify`.
    expect(req.body).toBe(body);
    if (isJson) {
      expect(req.contentType).toBe('application/json');
      // `params` is the object and `body` its serialized form; parsing the expected text back
      // shows that the two agree.
      expect(req.params).toEqual(JSON.parse(body));
    } else {
      // A record body travels as its text, with no content type.
      expect(req.contentType).toBeUndefined();
      expect(req.params).toBe(body);
    }
  });

  it('cannot send a folder request whose entry has no data', () => {
    const req = folderReq(-1, '/x', 17);
    // Removes the data of the first entry, which `folderReq` had filled in. The body text is built
    // inside `request()`, so the error is thrown right there, before a request object exists.
    req.item[0].data = undefined;
    expect(() => Api.handleFolder.request(IP, { req })).toThrow();
  });
});

describe('addresses and reply types', () => {
  it('keeps the box address from changing the port or the path', () => {
    expect(boxUrl('127.0.0.5', '/olvane/connect')).toBe('http://127.0.0.5:9527/olvane/connect');
    // A malformed address stays one (invalid) host name: the request fails instead of going elsewhere.
    const bad = boxUrl('127.0.0.5:80/evil?x=', '/olvane/connect');
    // `encodeURIComponent` turns ":" into %3A, "/" into %2F, "?" into %3F and "=" into %3D. The
    // text given as an address thus stays in front of the real ":9527", and neither its port 80
    // nor its path takes effect.
    expect(bad).toBe('http://127.0.0.5%3A80%2Fevil%3Fx%3D:9527/olvane/connect');
    // The URL parser decodes the percent escapes in a host and then rejects characters such as ":"
    // and "/", so this address cannot be parsed at all.
    expect(() => new URL(bad)).toThrow();
  });

  it('names the reply type of each endpoint', () => {
    // `toBe` compares identity: the endpoint must hold the very record definition that the records
    // module exports, not an equal copy.
    expect(Api.connect.type).toBe(ConnectEntity);
    expect(Api.sendKey.type).toBe(IntEntity);
    // Same path as `sendKey` but another reply type, so the two endpoints are not interchangeable
    // for a caller that reads the reply.
    expect(Api.sendPowerKey.type).toBe(ConnectEntity);
    expect(Api.judgeBdmvFolder.type).toBe(FavoriteEntity);
    expect(Api.playMusic.type).toBe(JsonConvert.types.text);
    expect(Api.playMusicByAudioType.type).toBe(JsonConvert.types.text);
    // An undefined type means no conversion: the caller gets the decoded JSON as it came.
    expect(Api.controlMusicPlay.type).toBeUndefined();
    expect(Api.createSongInfo.type).toBeUndefined();
    // The record type flows from the endpoint to what its reply converts to.
    const reply: ReplyOf<typeof Api.connect.type> | null = JsonConvert.fromJsonAsT(Api.connect.type, { code: 0, data: { ip: IP } });
    // This assignment is a check for the type checker. If `ReplyOf` fell back to `unknown`, it
    // would no longer compile; the next line then tests the converted value at run time.
    const typed: ConnectEntityRecord | null = reply;
    expect(typed?.data?.ip).toBe(IP);
  });

  it('exposes the fixed ports and the token refresh wire', () => {
    expect([HTTP_PORT, TCP_PORT]).toEqual([9527, 9529]);
    expect(RefreshToken.path).toBe('lgn/refreshToken');
    // A missing token still sends the key, with empty text. Left undefined, the key would vanish
    // from the serialized body.
    expect(RefreshToken.body(undefined)).toEqual({ refresh_token: '' });
    expect(RefreshToken.body('r1')).toEqual({ refresh_token: 'r1' });
  });
});

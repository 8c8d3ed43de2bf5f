/*
 * Exercises the record declarations through three routes: the shared registry, individual records
 * read from hand-written JSON, and the helpers that build requests or convert listings. Reading
 * fills gaps with defaults, and writing goes back through the same declaration, so the expected
 * strings pin both values and key order. Two kinds of absence run through the cases: a field that
 * reads as null can be written, while one left undefined makes writing throw. The final case
 * passes records through MobX, which depends on them being plain objects.
 */
import { observable, runInAction } from 'mobx';
import {
  addFoldersReq,
  FileBeanEntity,
  FileCollectEntity,
  fileCollectReq,
  FileEntity,
  fileEntityFromBean,
  FileItem,
  fileReq,
  folderReq,
  JsonConvert,
  MusicDeviceData,
  MusicDeviceEntity,
  MusicDeviceReqEntity,
  MusicSearchData,
  PlayStatusData,
  PlayStatusEntity,
  TcpMusicDeviceEntity,
  VideoSubTitleData,
  VideoPlayInfoData,
  VideoPlayStatusEntity,
  type AnyRecordDef,
} from './index';

/**
 * Read at module load because the parameterised cases below need the record list while tests are
 * being collected, before any test body runs.
 */
const registry = JsonConvert.instance.convertFuncMap;

/**
 * Looks only at the record's own fields, not at those of nested records. That is enough here,
 * since the callers test records read from an empty object.
 */
function hasUnsetField(def: AnyRecordDef): boolean {
  return Object.values(def.fields).some((f) => f.kind === 'unset');
}

describe('the registry', () => {
  it('holds every record under its own name, first to last in a fixed order', () => {
    const names = registry.names();
    // The count and both end names pin the registration list, so registering another record means
    // raising 74 here as well.
    expect(names).toHaveLength(74);
    // A duplicate name would shrink the set below 74, while the list of names would keep its
    // length.
    expect(new Set(names).size).toBe(74);
    expect(names[0]).toBe('FileBeanEntity');
    expect(names[names.length - 1]).toBe('VideoSubTitleData');
    for (const def of registry.records()) {
      expect(registry.containsKey(def.name)).toBe(true);
      expect(registry.get(def.name)).toBe(def);
      // If no reader were found, the optional call would give undefined, which does not equal the
      // record on the right, so a missing reader fails the test too.
      expect(registry.reader(def.name)?.({})).toEqual(def.fromJson({}));
    }
    // TcpRep is declared with the same builder but is not in the registration list: declaring a
    // record does not register it.
    expect(registry.containsKey('TcpRep')).toBe(false);
    expect(registry.reader('Nope')).toBeUndefined();
  });

  it('is created once for the process', () => {
    expect(JsonConvert.instance).toBe(JsonConvert.instance);
  });
});

describe('every record read from an empty object', () => {
  it.each(registry.records().map((d) => [d.name, d] as const))('%s writes every key or fails on an unset field', (_n, def) => {
    const r = def.fromJson({});
    if (hasUnsetField(def)) {
      // The write is wrapped in a function so that the matcher can catch the error; calling it
      // directly would end the test first.
      expect(() => def.toJson(r)).toThrow(/has not been initialized/);
      return;
    }
    const json = def.toJson(r);
    // Compares arrays, so order counts: keys must come out in declaration order, with a field's
    // own `key` replacing its property name when it has one.
    expect(Object.keys(json)).toEqual(Object.keys(def.fields).map((k) => def.fields[k].key ?? k));
    expect(def.fromJson(json)).toEqual(r);
    expect(def.toText(r)).toBe(JSON.stringify(json));
  });
});

describe('defaults that differ from the rule', () => {
  // In the expected column, undefined marks a field left without a value and null marks an absent
  // value that can still be written. The matcher keeps the two apart.
  it.each<[string, string, unknown]>([
    ['SingleMusicData', 'duration', 100],
    ['AlbumData', 'genre', '0'],
    ['ArtistData', 'genre', '0'],
    ['PlayListData', 'musicIds', '0'],
    ['AlbumEntity', 'currentPage', 1],
    ['ArtistEntity', 'currentPage', 1],
    ['FileEntity', 'fileType', 31],
    ['FileItemData', 'fileType', -1],
    ['FileBeanItemData', 'fileType', 0],
    ['FileCollectEntity', 'macAddress', '23234'],
    ['ConnectData', 'isOnline', 0],
    ['MusicDeviceData', 'scanProgress', undefined],
    ['AlbumData', 'vote', undefined],
    ['PlayStatusData', 'audioInfo', null],
    ['VideoPlayStatusEntity', 'data', null],
    ['TcpMusicDeviceEntity', 'item', null],
  ])('%s.%s reads %j when missing', (name, field, expected) => {
    // The cast hides a failed lookup, so a mistyped name in the table shows up as a TypeError on
    // the next line.
    const def = registry.get(name) as AnyRecordDef;
    expect((def.fromJson({}) as Record<string, unknown>)[field]).toEqual(expected);
    expect((def.create() as Record<string, unknown>)[field]).toEqual(expected);
  });
});

describe('optional and unset fields', () => {
  it('writes a player state without a track with audioInfo null, and reads a track when given', () => {
    const empty = PlayStatusData.fromJson({ loopStatus: 2, playStatus: 4 });
    // The input never mentions audioInfo, yet it is written first: output follows the declaration,
    // not the keys that were read.
    expect(PlayStatusData.toText(empty)).toBe('{"audioInfo":null,"loopStatus":2,"playStatus":4}');
    const full = PlayStatusData.fromJson({ audioInfo: { id: 7, title: 'T' }, playStatus: 3 });
    // Defaults also apply inside a nested record: the track gives only id and title, and duration
    // becomes 100.
    expect(full.audioInfo?.duration).toBe(100);
    expect(PlayStatusData.toJson(full).audioInfo).toMatchObject({ id: 7, title: 'T', duration: 100 });
  });

  it('reads a status reply without data as unset and cannot write it', () => {
    const r = PlayStatusEntity.fromJson({ code: 0 });
    expect(r.data).toBeUndefined();
    expect(() => PlayStatusEntity.toJson(r)).toThrow();
  });

  it('writes a video status reply without data with data null', () => {
    // A string where a record is expected reads as null instead of failing, the same result as a
    // missing value.
    const r = VideoPlayStatusEntity.fromJson({ code: 3, data: 'nope' });
    expect(VideoPlayStatusEntity.toText(r)).toBe('{"dataType":0,"timestamp":0,"code":3,"data":null,"msg":""}');
  });

  it('writes a music folder push in key order with item null when it had none', () => {
    const r = TcpMusicDeviceEntity.fromJson({ openType: 'msg_update_music_folder', timestamp: 5 });
    expect(TcpMusicDeviceEntity.toText(r)).toBe(
      '{"ipAddress":"","item":null,"openType":"msg_update_music_folder","timestamp":5}',
    );
  });

  it('keeps a folder without scan progress unset, so the listing cannot be written back', () => {
    // The second entry sends its progress as the string '0.5' and reads as the number 0.5; the
    // first sends none and stays undefined.
    const e = MusicDeviceEntity.fromJson({ data: [{ id: 1, scanStatus: 3 }, { id: 2, scanStatus: 2, scanProgress: '0.5' }] });
    expect(e.data.map((d) => d.scanProgress)).toEqual([undefined, 0.5]);
    // Writing the listing writes its entries, so one entry without progress blocks the whole list,
    // although the second entry can be written alone.
    expect(() => MusicDeviceEntity.toJson(e)).toThrow(/scanProgress/);
    expect(MusicDeviceData.toJson(e.data[1]).scanProgress).toBe(0.5);
  });

  it('leaves missing search-hit targets unset', () => {
    const hit = MusicSearchData.fromJson({ type: 1, name: 'A' });
    expect(hit.artistList).toBeUndefined();
    const withInfo = MusicSearchData.fromJson({ type: 1, artistList: { info: { id: 3, name: 'A' } } });
    expect(withInfo.artistList?.info?.genre).toBe('0');
  });

  it('leaves the playing entry of a video info unset when missing', () => {
    // The string 'true' is accepted for a boolean field and becomes a real true.
    const d = VideoPlayInfoData.fromJson({ posterPath: 'p', playFileInfo: { isBDMV: 'true' } });
    expect(d.playListItem).toBeUndefined();
    expect(d.playFileInfo?.isBDMV).toBe(true);
  });
});

describe('file-list helpers', () => {
  // Shared by several cases below, so none of them should change it.
  const bean = FileBeanEntity.fromJson({
    item: [
      { data: { name: 'Music', path: '/mnt/usb/Music', isDir: true, fileType: 0, deviceType: 0, length: 9 } },
      { data: { name: 'a.flac', path: '/mnt/usb/a.flac', fileType: 1, isRemoteDevice: true }, isSelected: true },
    ],
    openType: 'OlvaneFile',
    timestamp: 1234,
  });

  it('turns a folder listing into a browser listing', () => {
    const e = fileEntityFromBean(bean);
    expect(e.openType).toBe('OlvaneFile');
    expect(e.timestamp).toBe(1234);
    expect(e.fileType).toBe(31);
    // Path is used for both path and rootPath, and the selection is reset: 'a.flac' was selected
    // in the source but comes out false. The expected isRemote values also show that
    // isRemoteDevice is not simply copied across: the entry that sets it true ends with isRemote
    // false.
    expect(e.item.map((i) => [i.isSelected, i.data?.name, i.data?.path, i.data?.rootPath, i.data?.isRemote, i.data?.fileType])).toEqual([
      [false, 'Music', '/mnt/usb/Music', '/mnt/usb/Music', true, 0],
      [false, 'a.flac', '/mnt/usb/a.flac', '/mnt/usb/a.flac', false, 1],
    ]);
    // Fields the listing does not carry keep the entry's defaults.
    expect(e.item[0].data).toMatchObject({ length: 0, isDir: false, port: 0, ip: '' });
    expect(() => FileEntity.toText(e)).not.toThrow();
  });

  it('keeps only the entries the filter accepts', () => {
    // The filter sees the source entry, not the converted one. It has to, because isDir is dropped
    // in conversion: 'Music' is true before and false after.
    const folders = fileEntityFromBean(bean, (b) => b.data?.isDir === true);
    expect(folders.item.map((i) => i.data?.name)).toEqual(['Music']);
  });

  it('cannot convert an entry without data', () => {
    const broken = FileBeanEntity.fromJson({ item: [{ isSelected: false }] });
    expect(() => fileEntityFromBean(broken)).toThrow();
  });

  it('builds a removal request with path equal to rootPath and the other fields at their defaults', () => {
    // The first argument ends up as handleType and the last as deviceType 17. The fileType of -1
    // in the expected text is a default, unrelated to the handleType of -1.
    const req = folderReq(-1, '/mnt/usb/Music', 17);
    expect(MusicDeviceReqEntity.toText(req)).toBe(
      '{"item":[{"data":{"deviceType":17,"isRemote":false,"name":"","port":0,"fileType":-1,"isDir":false,' +
        '"isFocus":false,"isRemoteDevice":false,"isSelected":false,"lastModified":0,"length":0,' +
        '"path":"/mnt/usb/Music","ip":"","rootPath":"/mnt/usb/Music"},"isSelected":false}],' +
        '"openType":"OlvaneDevice","timestamp":0,"handleType":-1}',
    );
  });

  it('builds an add request from the picked entries as they are', () => {
    const picked = FileItem.fromJson({ data: { name: 'x', path: '/x', rootPath: '/', isRemote: true }, isSelected: true });
    const req = addFoldersReq([picked]);
    expect(MusicDeviceReqEntity.toJson(req)).toMatchObject({ openType: 'OlvaneDevice', handleType: 2, timestamp: 0 });
    // Identity, not equality: the request holds the picked object itself, so a later change to
    // that entry would show in the request.
    expect(req.item[0]).toBe(picked);
  });

  it.each([
    ['heart_beat', 'olvane'],
    ['file_all_device', 'olvane'],
  ])('fills the fixed values of the %s request', (msgId, from) => {
    const r = fileReq(msgId, { phoneId: 'phone-1', phoneName: 'My phone' });
    // The JSON round trip compares what would be sent, dropping any property whose value is
    // undefined.
    expect(JSON.parse(JSON.stringify(r))).toEqual({
      clientAck: 'phone-1',
      deviceModel: 'iphone16',
      deviceName: 'My phone',
      from,
      ipAddress: '192.168.**',
      msgId,
    });
  });

  it('sends the favourite-folders request from "c4" with the default mac address', () => {
    const r = fileCollectReq({ phoneId: 'p', phoneName: 'n' });
    expect(FileCollectEntity.toText(r)).toBe(
      '{"clientAck":"p","deviceModel":"iphone16","deviceName":"n","from":"c4","ipAddress":"192.168.**",' +
        '"msgId":"file_favorite_device","macAddress":"23234"}',
    );
  });
});

describe('records as plain data', () => {
  it('can be observed and flipped by a controller, and still writes', () => {
    const list = observable(
      [1, 2].map((id) => VideoSubTitleData.fromJson({ id, title: `S${id}`, format: 'srt' })),
    );
    // MobX makes plain objects deeply observable but leaves class instances alone, so a record
    // with its own prototype would not be tracked inside the list.
    expect(Object.getPrototypeOf(VideoSubTitleData.create())).toBe(Object.prototype);
    // Changes to observable state belong in an action, which MobX expects by default.
    runInAction(() => {
      list[1].isSelected = true;
    });
    expect(VideoSubTitleData.toText(list[1])).toBe(
      '{"channelCount":0,"format":"srt","id":2,"isSelected":true,"title":"S2","path":"","type":0}',
    );
  });
});

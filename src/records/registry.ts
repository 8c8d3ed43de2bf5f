// The registry: every record the converter can read, by type name, in a fixed order
// (the order decides which record a list reply is read as).

import type { AnyRecordDef, JsonObject } from './record';
import * as box from './box';
import * as music from './music';
import * as playback from './playback';
import * as push from './push';
import * as video from './video';

/**
 * Holds the same declarations twice: a map for lookup by name and a list for order. Both are
 * filled once in the constructor, and no method adds to them afterwards.
 */
export class JsonConvertClassCollection {
  private readonly byName = new Map<string, AnyRecordDef>();
  private readonly ordered: readonly AnyRecordDef[];

  constructor(records: readonly AnyRecordDef[]) {
    // Copying first means that later changes to the caller's array cannot reach the registry, and
    // freezing is then safe for the caller. The freeze is shallow: it fixes the list, not the
    // declarations in it.
    this.ordered = Object.freeze([...records]);
    // With two records of one name, the later one would win in the map while the list kept both,
    // so names and length would count it twice. Names therefore have to be unique.
    for (const r of records) this.byName.set(r.name, r);
  }

  containsKey(name: string): boolean {
    return this.byName.has(name);
  }

  /** The record declaration registered under `name`. */
  get(name: string): AnyRecordDef | undefined {
    // Unknown names give undefined, not an error, so callers must check the result.
    return this.byName.get(name);
  }

  /** The reader registered under `name`. */
  reader(name: string): ((json: JsonObject) => unknown) | undefined {
    const def = this.byName.get(name);
    // Calling through `def` keeps `fromJson` attached to its declaration. The lookup happens once,
    // when the reader is requested, and not on each read.
    return def ? (json) => def.fromJson(json) : undefined;
  }

  /**
   * Builds a new array on each call, so callers may sort or change it freely.
   */
  names(): string[] {
    return this.ordered.map((r) => r.name);
  }

  records(): readonly AnyRecordDef[] {
    // Hands out the frozen list itself without copying; an attempt to push to it throws a
    // TypeError.
    return this.ordered;
  }

  get length(): number {
    return this.ordered.length;
  }
}

/** The registered records in registry order. */
export function registeredRecords(): AnyRecordDef[] {
  return [
    push.FileBeanEntity,
    push.FileBeanItem,
    push.FileBeanItemData,
    push.FileCollectEntity,
    push.FileEntity,
    push.FileItem,
    push.FileItemData,
    push.FileNoLoginEntity,
    push.FileReqEntity,
    box.AppInfoEntity,
    box.AppInfoData,
    box.AppInfoDataAppIntent,
    box.HomeStatusEntity,
    box.HomeStatusData,
    push.HomeStatusTcpEntity,
    push.HomeStatusTcpItem,
    box.IntEntity,
    box.ConnectEntity,
    box.ConnectData,
    push.TcpPlayStatusEntity,
    push.TcpPowerOffEntity,
    music.AlbumEntity,
    music.AlbumData,
    music.ArtistEntity,
    music.ArtistData,
    music.BaseRepEntity,
    music.CollectAccountEntity,
    music.CollectAccountData,
    music.FavoriteEntity,
    playback.LyricEntity,
    music.MusicDeviceEntity,
    music.MusicDeviceData,
    push.MusicDeviceReqEntity,
    push.MusicDeviceReqItem,
    push.MusicDeviceReqItemData,
    push.MusicLoopEntity,
    music.MusicSearchEntity,
    music.MusicSearchData,
    music.MusicSearchDataKeyName,
    music.MusicSearchDataAudio,
    music.MusicSearchDataArtistList,
    music.MusicSearchDataArtistListInfo,
    music.MusicSearchDataAlbumList,
    music.MusicSearchDataAlbumListInfo,
    push.MusicStatusTcpEntity,
    music.PlayListEntity,
    music.PlayListData,
    push.PlayReqEntity,
    playback.PlayStatusEntity,
    playback.PlayStatusData,
    playback.PlayStatusDataAudioInfo,
    push.PlayingMusicEntity,
    music.SingleMusicEntity,
    music.SingleMusicData,
    push.TcpMusicDeviceEntity,
    push.TcpMusicDeviceItem,
    push.PlayingVideoEntity,
    push.PlayingVideoItem,
    video.VideoAudioTrackCurEntity,
    video.VideoAudioTrackCurData,
    video.VideoAudioTrackEntity,
    video.VideoAudioTrackData,
    video.VideoPlayInfoEntity,
    video.VideoPlayInfoData,
    video.VideoPlayInfoDataPlayFileInfo,
    video.VideoPlayInfoDataPlayListItem,
    video.VideoPlayListEntity,
    video.VideoPlayListData,
    video.VideoPlayStatusEntity,
    video.VideoPlayStatusData,
    video.VideoSubTitleCurEntity,
    video.VideoSubTitleCurData,
    video.VideoSubTitleEntity,
    video.VideoSubTitleData,
  ];
}

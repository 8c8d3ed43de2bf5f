import { makeObservable, observable, runInAction } from 'mobx';
import { navigation } from '../../../core/base/navigation';
import { Routes } from '../../../core/base/routes';
import { Api, AudioListType } from '../../../api/endpoints';
import { ArtistData, type SingleMusicEntity } from '../../../records';
import type { MusicPlayback } from '../../../session/music';
import type { BoxSession } from '../../../session';
import { TrackListController } from './TrackListController';

/** The tracks of one artist (at most 100, no paging). */
export class MusicArtDetailController extends TrackListController {
  artist: ArtistData = ArtistData.create({});

  constructor() {
    super();
    makeObservable(this, { artist: observable.ref });
  }

  override onReady(): void {
    super.onReady();
    const link = this.connect();
    if (link) this.open(link.box, link.playback, navigation.argument(Routes.musicArtDetail));
  }

  open(box: BoxSession, playback: MusicPlayback, artist: ArtistData | undefined): void {
    if (artist) runInAction(() => (this.artist = artist));
    this.start(box, playback);
    void this.getAudioInfoByAlbumId();
  }

  protected playSource() {
    return { type: AudioListType.artist, typeId: this.artist.id };
  }

  /** The artist's tracks; the box takes the artist's id as both `albumId` and `artistId`. */
  getAudioInfoByAlbumId(): Promise<void> {
    return this.whileLoading(
      this.request(Api.getAudioInfoByArtistId.request(this.ip(), { id: this.artist.id }), (reply: SingleMusicEntity | undefined) => {
        if (!reply || reply.code !== 0) return;
        this._setList(reply.data);
        this.afterLoad();
      }),
    );
  }
}

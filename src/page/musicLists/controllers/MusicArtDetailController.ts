// One artist's track list.
import { makeObservable, observable, runInAction } from 'mobx';
import { Routes } from '../../../core/base/routes';
import { AudioListType } from '../../../api/endpoints';
import { ArtistData } from '../../../records';
import type { MusicPlayback } from '../../../session/music';
import type { BoxSession } from '../../../session';
import { TrackListController } from './TrackListController';
import { artistTracks } from '../model/callsAhead';

/** The tracks of one artist (at most 100, no paging). */
export class MusicArtDetailController extends TrackListController<typeof Routes.musicArtDetail> {
  artist: ArtistData = ArtistData.create({});
  protected readonly route = Routes.musicArtDetail;

  constructor() {
    super();
    // `observable.ref` tracks replacement of the record, not changes to its fields, so a new
    // artist has to be assigned whole.
    makeObservable(this, { artist: observable.ref });
  }

  open(box: BoxSession, playback: MusicPlayback, artist: ArtistData | undefined): void {
    // A missing record leaves the default artist in place; the request still goes out with that
    // artist's id.
    if (artist) runInAction(() => (this.artist = artist));
    this.start(box, playback);
    void this.getAudioInfoByAlbumId();
  }

  protected playSource() {
    return { type: AudioListType.artist, typeId: this.artist.id };
  }

  /** The artist's tracks; the box takes the artist's id as both `albumId` and `artistId`. */
  getAudioInfoByAlbumId(): Promise<void> {
    return this.loadTracks(artistTracks(this.artist));
  }
}

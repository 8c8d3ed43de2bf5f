// One album's track list.
import { makeObservable, observable, runInAction } from 'mobx';
import { Routes } from '../../../core/base/routes';
import { AudioListType } from '../../../api/endpoints';
import { AlbumData } from '../../../records';
import type { MusicPlayback } from '../../../session/music';
import type { BoxSession } from '../../../session';
import { ALBUM_SCROLL_DELAY_MS } from '../model/trackLists';
import { TrackListController } from './TrackListController';
import { albumTracks } from '../model/callsAhead';

/** The tracks of one album (at most 100, no paging). */
export class MusicAlbumDetailController extends TrackListController<typeof Routes.musicAlbumDetail> {
  album: AlbumData = AlbumData.create({});
  protected readonly route = Routes.musicAlbumDetail;

  constructor() {
    super();
    // `afterLoad` reads this delay at the first good reply, so setting it here, before any `open`,
    // is early enough.
    this.scrollDelayMs = ALBUM_SCROLL_DELAY_MS;
    makeObservable(this, { album: observable.ref });
  }

  open(box: BoxSession, playback: MusicPlayback, album: AlbumData | undefined): void {
    // Without a record the empty default stays, and its id is what gets requested.
    if (album) runInAction(() => (this.album = album));
    this.start(box, playback);
    void this.getAudioInfoByAlbumId();
  }

  protected playSource() {
    return { type: AudioListType.album, typeId: this.album.id };
  }

  /** The album's tracks; the box takes the album's id as both `albumId` and `artistId`. */
  getAudioInfoByAlbumId(): Promise<void> {
    return this.loadTracks(albumTracks(this.album));
  }
}

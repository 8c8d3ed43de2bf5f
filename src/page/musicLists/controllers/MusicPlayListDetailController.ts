// One playlist's track list, read page by page.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { Routes } from '../../../core/base/routes';
import { PlayListData } from '../../../records';
import type { MusicPlayback } from '../../../session/music';
import type { BoxSession } from '../../../session';
import { playlistSource } from '../model/trackLists';
import { TrackListController } from './TrackListController';
import { playlistPage } from '../model/callsAhead';

/** The tracks of a playlist ("My Favorite", "Recently Played" or the user's own), 20 per page. */
export class MusicPlayListDetailController extends TrackListController<typeof Routes.musicPlayListDetail> {
  playlist: PlayListData = PlayListData.create({});
  protected readonly route = Routes.musicPlayListDetail;
  /** The next page to ask for. */
  page = 1;
  private pageLoading = false;

  constructor() {
    super();
    makeObservable(this, { playlist: observable.ref, page: observable, refresh: action });
  }

  open(box: BoxSession, playback: MusicPlayback, playlist: PlayListData | undefined): void {
    if (playlist) runInAction(() => (this.playlist = playlist));
    this.start(box, playback);
    void this.getFavoriteOrLastPlay();
  }

  protected playSource() {
    const source = playlistSource(this.playlist);
    return { type: source.playType, typeId: source.typeId ?? undefined };
  }

  /** One page of the playlist: the first replaces the list, a load-more appends (none while a page is on its way). */
  getFavoriteOrLastPlay(isLoadMore = false): Promise<void> {
    if (isLoadMore && this.pageLoading) return Promise.resolve();
    this.pageLoading = true;
    return this.loadTracks(
      playlistPage(this.playlist, this.page),
      isLoadMore,
      () => runInAction(() => (this.page += 1)),
      () => (this.pageLoading = false),
    );
  }

  /** Pull-to-refresh: from the first page again. */
  refresh(): Promise<void> {
    this.page = 1;
    return this.getFavoriteOrLastPlay(false);
  }

  /** The list's end was reached: the next page is asked for; false when one is on its way. */
  loadMore(): boolean {
    if (this.pageLoading) return false;
    void this.getFavoriteOrLastPlay(true);
    return true;
  }
}

// The music library's controller: its tabs, search, folders and the box's player.
import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { BaseController } from '../../../core/base/BaseController';
import { isAnswered, type CallResult } from '../../../core/base/callResult';
import { BoxClient } from '../../../api/client';
import { LoadFailures, type LoadFailure } from '../../../core/model/LoadFailure';
import { navigation } from '../../../core/base/navigation';
import { Routes } from '../../../core/base/routes';
import { clock, type TimerHandle } from '../../../core/time/clock';
import { Api, AudioListType, type BoxCall, type ReplyOf, type ReplyType } from '../../../api/endpoints';
import {
  folderReq,
  type AlbumData,
  type ArtistData,
  type MusicDeviceData,
  type MusicSearchData,
  type PlayListData,
  type SingleMusicData,
  type SingleMusicEntity,
  type FileItem,
  addFoldersReq,
} from '../../../records';
import { currentMusicPlayback, type MusicPlayback, type PlayRequest } from '../../../session/music';
import { currentSession } from '../../../session';
import { fillText } from '../../../l10n/sections/music';
import {
  CREATE_LIST_ID,
  MusicTab,
  REMOVED_REREAD_MS,
  REREAD_MS,
  SCROLL_DELAY_MS,
  SEARCH_DELAY_MS,
  addFolderEntry,
  applyCounts,
  applyFolderProgress,
  applyPage,
  createEntry,
  favoriteEntry,
  initialTabs,
  markFavorite,
  markPlaying,
  markSearchTracks,
  playlistsWithBuiltIns,
  recentEntry,
  playingScroll,
  selectTab,
  type MusicTabItem,
  type PlayingScroll,
  tabOfWord,
  tabWord,
} from '../model/musicRules';
import { FileTypeMask, ScanStatus, SearchResultKind } from '../../../records/codes';
import { firstTracks } from '../model/callsAhead';
import type { ScrollRequest } from '../../../util/scroll';


type PagedList = 'tracks' | 'albums' | 'artists';

/** The paged list a tab shows; undefined for Playlists and Devices. */
function pagedListOf(tab: number): PagedList | undefined {
  return tab === MusicTab.tracks ? 'tracks' : tab === MusicTab.albums ? 'albums' : tab === MusicTab.artists ? 'artists' : undefined;
}
/** The lists of the page that show a failed load with a retry. */
export type LoadedList = PagedList | 'playlists' | 'folders' | 'search';

/** The music library page: five lazily loaded tabs, search, folders, and the box's player. */
export class MusicController extends BaseController {
  tracks: SingleMusicData[] | undefined = undefined;
  playlists: PlayListData[] = [];
  albums: AlbumData[] | undefined = undefined;
  artists: ArtistData[] | undefined = undefined;
  folders: MusicDeviceData[] | undefined = undefined;
  searchResults: MusicSearchData[] | undefined = undefined;
  tabs: MusicTabItem[] = [];
  tabIndex: number = MusicTab.tracks;
  searchText = '';
  /** Text of the create-playlist dialog's field (kept until a playlist was created). */
  playlistName = '';
  /** Bumped when the program empties the search field, so the view shows an empty field again. */
  searchFieldVersion = 0;
  /** Bumped whenever the page takes the keyboard focus away (the search is cleared). */
  focusDrops = 0;
  /** The latest auto-scroll of the Tracks list. */
  trackScroll: ScrollRequest<{ index: number }> | undefined = undefined;

  /** Why the last load of a list failed; cleared by its next answer. */
  readonly failures = new LoadFailures<LoadedList>();

  /** The page each paged list asks for next. */
  nextPage: Record<PagedList, number> = { tracks: 1, albums: 1, artists: 1 };
  /** How many albums and artists the box has, by its last reply; undefined before the first. */
  totals: Record<'albums' | 'artists', number | undefined> = { albums: undefined, artists: undefined };

  /** The box's player; absent without an open box session. */
  readonly playback: MusicPlayback | undefined;

  /** Requests to the box: its session's client. */
  private readonly client: BoxClient = currentSession()?.client ?? new BoxClient(() => currentSession()?.ip);
  private readonly inFlight: Record<PagedList, number> = { tracks: 0, albums: 0, artists: 0 };
  private searchTimer: TimerHandle | undefined = undefined;
  private readonly timers = new Set<TimerHandle>();
  private readonly offs: Array<() => void> = [];
  /** The first tracks page came with the page (asked ahead by a reload): onReady does not ask again. */
  private tracksTakenAhead = false;
  private scrollSeq = 0;

  constructor() {
    super();
    this.playback = currentMusicPlayback();
    // the page's visit of the box's player lasts as long as the page
    if (this.playback) this.offs.push(this.playback.hold());
    makeObservable<MusicController, 'setTrackScroll'>(this, {
      tracks: observable.ref,
      playlists: observable.ref,
      albums: observable.ref,
      artists: observable.ref,
      folders: observable.ref,
      searchResults: observable.ref,
      tabs: observable.ref,
      tabIndex: observable,
      searchText: observable,
      playlistName: observable,
      searchFieldVersion: observable,
      focusDrops: observable,
      trackScroll: observable.ref,
      nextPage: observable.ref,
      totals: observable.ref,
      initTab: action,
      selectTabAt: action,
      onSearchChanged: action,
      clearSearch: action,
      setPlaylistName: action,
      addRecentlyCollect: action,
      favoriteUI: action,
      markTracks: action,
      setTrackScroll: action,
    });
  }

  override onInit(): void {
    super.onInit();
    // folders picked in the folder picker come here, from as soon as the page exists
    const box = currentSession();
    if (box) this.offs.push(box.folders.take((items) => void this.handleAddFolder(items)));
    // a reload whose first tracks page, asked ahead, is here already: the page is drawn with it
    const early = this.client.arrivedAhead(firstTracks());
    if (early?.ok) {
      this.tracksTakenAhead = true;
      runInAction(() => {
        this.takeTracks(early.reply, false);
        this.nextPage = { ...this.nextPage, tracks: 2 };
      });
    }
  }

  override onReady(): void {
    super.onReady();
    this.initTab();
    if (!this.tracksTakenAhead) void this.loadPage('tracks', false, true);
    this.addRecentlyCollect();
    const p = this.playback;
    // the box or the link came back (a new channel): what failed meanwhile loads again
    const box = currentSession();
    if (box) this.offs.push(box.onChannelOpen(() => this.retryFailed()));
    if (p) {
      void this.show(p.getMusicPlayerStatus());
      this.offs.push(
        p.onPlaying(() => this.markTracks()),
        p.onFavorite((ids, favor) => this.favoriteUI(ids, favor)),
        p.onFolderUpdate((m) => {
          const item = m.item;
          const folders = this.folders;
          if (item && folders && folders.length > 0) runInAction(() => (this.folders = applyFolderProgress(folders, item)));
        }),
      );
    }
    this.offs.push(reaction(() => this.tabIndex, (index) => this.onTabChanged(index)));
    // a reload or Back to this page shows the tab the address names
    const tab = tabOfWord(navigation.place(Routes.music));
    if (tab !== this.tabIndex) this.selectTabAt(tab);
  }

  override onClose(): void {
    super.onClose();
    clock.cancel(this.searchTimer);
    this.searchTimer = undefined;
    for (const t of this.timers) clock.cancel(t);
    this.timers.clear();
    for (const off of this.offs.splice(0)) off();
  }

  // ---- tabs ----

  initTab(): void {
    this.tabs = initialTabs(this.appLocalization);
  }

  /** A tab tapped: the search ends, the tab is selected and loads what it lacks. */
  selectTabAt(index: number): void {
    this.clearSearch();
    this.tabIndex = index;
    this.tabs = selectTab(this.tabs, index);
    navigation.setPlace(Routes.music, index === MusicTab.tracks ? undefined : tabWord(index));
  }

  private onTabChanged(index: number): void {
    const list = pagedListOf(index);
    if (list) {
      if ((this[list]?.length ?? 0) === 0) void this.firstPage(list, true);
    } else if (index === MusicTab.playlists) {
      void this.getPlaylist();
    } else if (index === MusicTab.devices) {
      if (!this.folders || this.folders.length === 0) void this.getFolderList(true);
    }
  }

  // ---- paged lists ----

  /** Pull-to-refresh of a list: Tracks, Albums and Artists from page 1, Playlists and Devices anew. */
  refresh(tab: number): void {
    const list = pagedListOf(tab);
    if (list) void this.firstPage(list);
    else if (tab === MusicTab.playlists) void this.getPlaylist();
    else if (tab === MusicTab.devices) void this.getFolderList();
  }

  /** The end of a list was reached: its next page is asked for; false when nothing was sent. */
  loadMore(tab: number): boolean {
    const list = pagedListOf(tab);
    if (!list || !this.hasMore(tab) || this.inFlight[list] > 0) return false;
    void this.loadPage(list, true);
    return true;
  }

  /** Whether the box may have more of a list: albums and artists stop at the box's `total`. */
  hasMore(tab: number): boolean {
    const list = pagedListOf(tab);
    if (list === 'albums' || list === 'artists') {
      const total = this.totals[list];
      return total === undefined || (this[list]?.length ?? 0) < total;
    }
    return list === 'tracks';
  }

  /** A paged list from its first page again. */
  firstPage(list: PagedList, isShow = false): Promise<void> {
    this.nextPage = { ...this.nextPage, [list]: 1 };
    return this.loadPage(list, false, isShow);
  }

  /** Asks for the list's next page (`nextPage`): appended for a load-more, replacing the list otherwise. */
  loadPage(list: PagedList, isLoadMore = false, isShow = false): Promise<void> {
    switch (list) {
      case 'tracks':
        return this.fetchPage(list, Api.getAudioInfoList, isLoadMore, isShow, (reply) => this.takeTracks(reply, isLoadMore));
      case 'albums':
        return this.fetchPage(list, Api.getAlbumInfoList, isLoadMore, isShow, (reply) => {
          this.albums = applyPage(this.albums, reply.data, isLoadMore, reply.total);
          this.totals = { ...this.totals, albums: reply.total };
        });
      case 'artists':
        return this.fetchPage(list, Api.getArtistInfoList, isLoadMore, isShow, (reply) => {
          this.artists = applyPage(this.artists, reply.data, isLoadMore, reply.total);
          this.totals = { ...this.totals, artists: reply.total };
        });
    }
  }

  private takeTracks(reply: SingleMusicEntity, isLoadMore: boolean): void {
    this.tracks = markPlaying(applyPage(this.tracks, reply.data, isLoadMore), this.playback?.playingId, true);
    if (this.nextPage.tracks === 1) this.scrollToPlaying();
  }

  /**
   * Sends a page request unless a load-more finds a page of the same list on its way. The list is
   * free again before its reply is taken, so an end-reached report the new rows bring is heard (the
   * view's gate keeps such reports from asking again for the same rows). A taken page moves
   * `nextPage` on.
   */
  private async fetchPage<T extends ReplyType>(
    list: PagedList,
    endpoint: (page: { pageNumber: number }) => BoxCall<T>,
    isLoadMore: boolean,
    isShow: boolean,
    take: (reply: ReplyOf<T>) => void,
  ): Promise<void> {
    if (isLoadMore && this.inFlight[list] > 0) return;
    this.inFlight[list] += 1;
    let r: CallResult<ReplyOf<T>>;
    try {
      r = await this.show(this.client.call(endpoint({ pageNumber: this.nextPage[list] }), this.requests), { isShow });
    } finally {
      this.inFlight[list] -= 1;
    }
    if (!this.failures.took(list, r)) return;
    const reply = r.reply;
    runInAction(() => {
      take(reply);
      this.nextPage = { ...this.nextPage, [list]: this.nextPage[list] + 1 };
    });
  }

  /** The failed load of `list`, shown (with a retry) while the list has nothing to show. */
  failureOf(list: LoadedList): LoadFailure | undefined {
    return this.failures.of(list);
  }

  /** Every list whose last load failed, again. */
  retryFailed(): void {
    if (this.isClosed) return;
    for (const list of this.failures.failed()) this.retry(list);
  }

  /** The retry of a failed list: its first page again, with the wait shown. */
  retry(list: LoadedList): void {
    this.failures.set(list, undefined);
    if (list === 'playlists') void this.getPlaylist();
    else if (list === 'search') void this.searchAudioInfo(this.searchText);
    else if (list === 'folders') void this.getFolderList(true);
    else void this.firstPage(list, true);
  }

  // ---- playlists ----

  addRecentlyCollect(): void {
    const t = this.appLocalization;
    this.playlists = [...this.playlists, recentEntry(t), favoriteEntry(t)];
  }

  async getPlaylist(): Promise<void> {
    const create = createEntry(this.appLocalization);
    const r = await this.show(this.client.call(Api.getSongListInfo(), this.requests));
    if (!this.failures.took('playlists', r)) return;
    void this.getAudioInfoCount();
    runInAction(() => (this.playlists = playlistsWithBuiltIns(this.appLocalization, r.reply.data, create)));
  }

  async getAudioInfoCount(): Promise<void> {
    const r = await this.show(this.client.call(Api.getAudioInfoCount(), this.requests));
    if (r.ok) runInAction(() => (this.playlists = applyCounts(this.playlists, r.reply.data)));
  }

  setPlaylistName(text: string): void {
    this.playlistName = text;
  }

  /** Creates a playlist from the dialog's name; an empty name, or the name of a playlist there is, sends nothing and says so. */
  async createSongInfo(): Promise<void> {
    const songName = this.playlistName.trim();
    if (songName === '') {
      this.showErrorMessage(this.appLocalization.musicPlaylistNameHint);
      return;
    }
    if (this.playlists.some((p) => p.name.trim() === songName)) {
      this.showErrorMessage(fillText(this.appLocalization.musicPlaylistExists, 'name', songName));
      return;
    }
    const r = await this.show(this.client.call(Api.createSongInfo({ songName }), this.requests));
    if (!isAnswered(r)) return;
    this.setPlaylistName('');
    this.later(REREAD_MS, () => void this.getPlaylist());
  }

  /** A playlist row tapped: "Create Playlist" asks for a name (true), the others open their page. */
  openPlaylist(p: PlayListData): boolean {
    this.clearSearch();
    if (p.id === CREATE_LIST_ID) return true;
    navigation.push(Routes.musicPlayListDetail, p);
    return false;
  }

  // ---- folders ----

  async getFolderList(isShow = false): Promise<void> {
    const add = addFolderEntry(this.appLocalization);
    const r = await this.show(this.client.call(Api.getMusicFolderList(), this.requests), { isShow });
    if (this.failures.took('folders', r)) runInAction(() => (this.folders = [add, ...r.reply.data]));
  }

  /** Refresh (1) or remove (−1) a folder; a removal shows at once, the list is read again later. */
  async handleFolder(path: string, handleType: 1 | -1, deviceType: number): Promise<void> {
    const r = await this.show(this.client.call(Api.handleFolder({ req: folderReq(handleType, path, deviceType) }), this.requests));
    if (!r.ok) return;
    if (handleType === -1) {
      const folders = this.folders;
      if (folders) runInAction(() => (this.folders = folders.filter((f) => f.path !== path)));
      this.later(REMOVED_REREAD_MS, () => void this.getFolderList());
    } else {
      this.later(REREAD_MS, () => void this.getFolderList());
    }
  }

  /** Adds the picked folders to the library; those already in it are not sent again, and the user is told which. */
  async handleAddFolder(items: readonly FileItem[]): Promise<void> {
    const known = new Set((this.folders ?? []).map((f) => f.path.replace(/\/+$/, '')));
    const isKnown = (item: FileItem) => known.has((item.data?.path ?? '').replace(/\/+$/, ''));
    const already = items.filter(isKnown);
    if (already.length > 0) {
      const names = already.map((i) => i.data?.name || i.data?.path || '').join(', ');
      this.showErrorMessage(fillText(this.appLocalization.musicFolderInLibrary, 'name', names));
    }
    const fresh = items.filter((i) => !isKnown(i));
    if (fresh.length === 0) return;
    const r = await this.show(this.client.call(Api.handleFolder({ req: addFoldersReq(fresh) }), this.requests));
    if (r.ok) this.later(REREAD_MS, () => void this.getFolderList());
  }

  /** A Devices row tapped: the add entry opens the picker, a scanned folder the file browser. */
  openFolder(index: number): void {
    this.clearSearch();
    const f = this.folders?.[index];
    if (!f) return;
    if (index === 0) navigation.push(Routes.musicDeviceAdd);
    else if (f.scanStatus === ScanStatus.scanned) navigation.push(Routes.file, { path: f.path, fileType: FileTypeMask.music, deviceType: f.deviceType });
  }

  // ---- playing ----

  /** Plays through the box's player; nothing is sent for the track that plays (false). */
  async playMusic(p: PlayRequest): Promise<boolean> {
    const sent = this.playback?.playMusic(p);
    if (!sent) return false;
    await this.show(sent);
    return true;
  }

  async musicFavorite(ids: readonly number[], add: boolean): Promise<void> {
    if (this.playback) await this.show(this.playback.musicFavorite(ids, add));
  }

  /** A Tracks row tapped: the box plays it (unless it plays already) and the now-playing page opens. */
  onTrackTap(track: SingleMusicData): void {
    this.clearSearch();
    void this.playMusic({ type: AudioListType.all, music: track });
    navigation.push(Routes.musicDetail, track);
  }

  /** A search result tapped: a track plays and opens, an artist or album opens its page. */
  onSearchResultTap(r: MusicSearchData): void {
    if (r.type === SearchResultKind.track && r.audio) {
      void this.playMusic({ type: AudioListType.all, id: r.audio.id });
      navigation.push(Routes.musicDetail, r.audio);
    } else if (r.type === SearchResultKind.artist && r.artistList?.info) {
      navigation.push(Routes.musicArtDetail, r.artistList.info);
    } else if (r.type === SearchResultKind.album && r.albumList?.info) {
      navigation.push(Routes.musicAlbumDetail, r.albumList.info);
    }
    this.clearSearch();
  }

  openAlbum(a: AlbumData): void {
    this.clearSearch();
    navigation.push(Routes.musicAlbumDetail, a);
  }

  openArtist(a: ArtistData): void {
    this.clearSearch();
    navigation.push(Routes.musicArtDetail, a);
  }

  /** Every entry of the Tracks list and the queue with an id in `ids` gets `favor` = flag. */
  favoriteUI(ids: readonly number[], favor: boolean): void {
    if (this.tracks) this.tracks = markFavorite(this.tracks, ids, favor);
    if (this.searchResults) this.searchResults = markSearchTracks(this.searchResults, (list) => markFavorite(list, ids, favor));
  }

  /** The playing track became known: the Tracks list marks it. */
  markTracks(): void {
    if (this.tracks && this.tracks.length > 0) this.tracks = markPlaying(this.tracks, this.playback?.playingId);
    if (this.searchResults) this.searchResults = markSearchTracks(this.searchResults, (list) => markPlaying(list, this.playback?.playingId));
  }

  /** Scrolls the Tracks list to its playing track after the usual delay. */
  scrollToPlaying(): void {
    const list = this.tracks;
    if (!list) return;
    const target = playingScroll(list);
    if (!target) return;
    this.later(SCROLL_DELAY_MS, () => this.setTrackScroll(target));
  }

  private setTrackScroll(target: PlayingScroll): void {
    this.scrollSeq += 1;
    this.trackScroll = { ...target, seq: this.scrollSeq };
  }

  // ---- search ----

  /** The search field changed (typed, cleared, or emptied by the program). */
  onSearchChanged(text: string): void {
    this.searchText = text;
    this.searchResults = undefined;
    this.failures.set('search', undefined);
    this.startDelayedRequest(text);
  }

  startDelayedRequest(text: string): void {
    clock.cancel(this.searchTimer);
    this.searchTimer = clock.after(SEARCH_DELAY_MS, () => {
      this.searchTimer = undefined;
      void this.searchAudioInfo(text);
    });
  }

  async searchAudioInfo(text: string): Promise<void> {
    if (text === '') return;
    const r = await this.show(this.client.call(Api.searchAudioInfo({ keyWord: text }), this.requests));
    // a late answer for an older text is not shown
    if (text !== this.searchText) return;
    if (this.failures.took('search', r)) {
      const playing = this.playback?.playingId;
      runInAction(() => (this.searchResults = markSearchTracks(r.reply.data, (list) => markPlaying(list, playing))));
    }
  }

  /** Empties the search field and drops the keyboard focus; when it held text the page returns to its tabs. */
  clearSearch(): void {
    this.focusDrops += 1;
    if (this.searchText === '') return;
    this.searchFieldVersion += 1;
    this.onSearchChanged('');
  }

  /** Back: a search text is emptied and the page stays (true); otherwise the page may leave. */
  handleBack(): boolean {
    if (this.searchText === '') return false;
    this.clearSearch();
    return true;
  }

  private later(ms: number, fn: () => void): void {
    if (this.isClosed) return;
    const t = clock.after(ms, () => {
      this.timers.delete(t);
      if (!this.isClosed) fn();
    });
    this.timers.add(t);
  }
}

import { action, makeObservable, observable, reaction } from 'mobx';
import { BaseController } from '../../../core/base/BaseController';
import { isAnswered } from '../../../core/base/callResult';
import { BoxClient } from '../../../api/client';
import { LoadFailures, type LoadFailure } from '../../../core/model/LoadFailure';
import { navigation } from '../../../core/base/navigation';
import { Routes } from '../../../core/base/routes';
import { AppGlobals } from '../../../core/AppGlobals';
import { clock, type TimerHandle } from '../../../core/time/clock';
import { Api, AudioListType } from '../../../api/endpoints';
import {
  folderReq,
  type AlbumData,
  type AlbumEntity,
  type ArtistData,
  type ArtistEntity,
  type BaseRepEntity,
  type CollectAccountEntity,
  type MusicDeviceData,
  type MusicDeviceEntity,
  type MusicSearchData,
  type MusicSearchEntity,
  type PlayListData,
  type PlayListEntity,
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
import type { ScrollRequest } from '../../../util/scroll';


type PagedList = 'tracks' | 'albums' | 'artists';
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

  trackPage = 1;
  albumPage = 1;
  artistPage = 1;
  /** How many albums and artists the box has, by its last reply; undefined before the first. */
  albumTotal: number | undefined = undefined;
  artistTotal: number | undefined = undefined;

  /** The box's player; absent without an open box session. */
  readonly playback: MusicPlayback | undefined;

  private readonly inFlight: Record<PagedList, number> = { tracks: 0, albums: 0, artists: 0 };
  private searchTimer: TimerHandle | undefined = undefined;
  private readonly timers = new Set<TimerHandle>();
  private readonly offs: Array<() => void> = [];
  private scrollSeq = 0;

  constructor() {
    super();
    this.playback = currentMusicPlayback();
    // the page's visit of the box's player lasts as long as the page
    if (this.playback) this.offs.push(this.playback.hold());
    makeObservable<MusicController, 'applyTracks' | 'applyAlbums' | 'applyArtists' | 'setTrackScroll'>(this, {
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
      albumTotal: observable,
      artistTotal: observable,
      initTab: action,
      selectTabAt: action,
      onSearchChanged: action,
      clearSearch: action,
      setPlaylistName: action,
      addRecentlyCollect: action,
      favoriteUI: action,
      markTracks: action,
      applyTracks: action,
      applyAlbums: action,
      applyArtists: action,
      setTrackScroll: action,
    });
  }

  override onInit(): void {
    super.onInit();
    // folders picked in the folder picker come here, from as soon as the page exists
    const box = currentSession();
    if (box) this.offs.push(box.folders.take((items) => void this.handleAddFolder(items)));
  }

  override onReady(): void {
    super.onReady();
    this.initTab();
    this.getSingle(false, true);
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
          if (item && folders && folders.length > 0) action(() => (this.folders = applyFolderProgress(folders, item)))();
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

  private get ip(): string {
    return this.playback?.ip ?? AppGlobals.deviceIp ?? '';
  }

  /** Requests to the box: its session's client. */
  private get client(): BoxClient {
    return currentSession()?.client ?? new BoxClient(this.ip);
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
    switch (index) {
      case MusicTab.tracks:
        if (!this.tracks || this.tracks.length === 0) {
          this.trackPage = 1;
          this.getSingle(false, true);
        }
        break;
      case MusicTab.playlists:
        this.getPlaylist();
        break;
      case MusicTab.albums:
        if (!this.albums || this.albums.length === 0) {
          this.albumPage = 1;
          this.getAlbum(false, true);
        }
        break;
      case MusicTab.artists:
        if (!this.artists || this.artists.length === 0) {
          this.artistPage = 1;
          this.getArtistInfoList(false, true);
        }
        break;
      case MusicTab.devices:
        if (!this.folders || this.folders.length === 0) this.getFolderList(true);
        break;
      default:
        break;
    }
  }

  // ---- paged lists ----

  /** Pull-to-refresh of a list: Tracks, Albums and Artists from page 1, Playlists and Devices anew. */
  refresh(tab: number): void {
    switch (tab) {
      case MusicTab.tracks:
        this.trackPage = 1;
        this.getSingle(false);
        break;
      case MusicTab.albums:
        this.albumPage = 1;
        this.getAlbum(false);
        break;
      case MusicTab.artists:
        this.artistPage = 1;
        this.getArtistInfoList(false);
        break;
      case MusicTab.playlists:
        this.getPlaylist();
        break;
      case MusicTab.devices:
        this.getFolderList();
        break;
      default:
        break;
    }
  }

  /** The end of a list was reached: its next page is asked for; false when nothing was sent. */
  loadMore(tab: number): boolean {
    if (!this.hasMore(tab)) return false;
    const list = tab === MusicTab.tracks ? 'tracks' : tab === MusicTab.albums ? 'albums' : tab === MusicTab.artists ? 'artists' : undefined;
    if (!list || this.inFlight[list] > 0) return false;
    if (list === 'tracks') void this.getSingle(true);
    else if (list === 'albums') void this.getAlbum(true);
    else void this.getArtistInfoList(true);
    return true;
  }

  /** Whether the box may have more of a list: albums and artists stop at the box's `total`. */
  hasMore(tab: number): boolean {
    if (tab === MusicTab.albums) return this.albumTotal === undefined || (this.albums?.length ?? 0) < this.albumTotal;
    if (tab === MusicTab.artists) return this.artistTotal === undefined || (this.artists?.length ?? 0) < this.artistTotal;
    return tab === MusicTab.tracks;
  }

  /**
   * Sends a page request unless a load-more finds a page of the same list on its way. The list is
   * free again as its reply is applied, so an end-reached report the new rows bring is heard (the
   * view's gate keeps such reports from asking again for the same rows).
   */
  private paged(list: PagedList, isLoadMore: boolean, send: (release: () => void) => Promise<void>): Promise<void> {
    if (isLoadMore && this.inFlight[list] > 0) return Promise.resolve();
    this.inFlight[list] += 1;
    let held = true;
    const release = () => {
      if (held) this.inFlight[list] -= 1;
      held = false;
    };
    return send(release).finally(release);
  }

  getSingle(isLoadMore = false, isShow = false): Promise<void> {
    return this.paged('tracks', isLoadMore, (release) =>
      this.request(
        Api.getAudioInfoList.request(this.ip, { pageNumber: this.trackPage }),
        (reply: SingleMusicEntity | undefined) => {
          release();
          if (this.failures.answered('tracks', reply)) this.applyTracks(reply.data, isLoadMore);
        },
        { isShow, onError: this.failures.onError('tracks') },
      ),
    );
  }

  private applyTracks(page: SingleMusicData[], isLoadMore: boolean): void {
    const firstPage = this.trackPage === 1;
    this.tracks = markPlaying(applyPage(this.tracks, page, isLoadMore), this.playback?.playingId, true);
    if (firstPage) this.scrollToPlaying();
    this.trackPage += 1;
  }

  getAlbum(isLoadMore = false, isShow = false): Promise<void> {
    return this.paged('albums', isLoadMore, (release) =>
      this.request(
        Api.getAlbumInfoList.request(this.ip, { pageNumber: this.albumPage }),
        (reply: AlbumEntity | undefined) => {
          release();
          if (this.failures.answered('albums', reply)) this.applyAlbums(reply, isLoadMore);
        },
        { isShow, onError: this.failures.onError('albums') },
      ),
    );
  }

  private applyAlbums(reply: AlbumEntity, isLoadMore: boolean): void {
    this.albums = applyPage(this.albums, reply.data, isLoadMore, reply.total);
    this.albumTotal = reply.total;
    this.albumPage += 1;
  }

  getArtistInfoList(isLoadMore = false, isShow = false): Promise<void> {
    return this.paged('artists', isLoadMore, (release) =>
      this.request(
        Api.getArtistInfoList.request(this.ip, { pageNumber: this.artistPage }),
        (reply: ArtistEntity | undefined) => {
          release();
          if (this.failures.answered('artists', reply)) this.applyArtists(reply, isLoadMore);
        },
        { isShow, onError: this.failures.onError('artists') },
      ),
    );
  }

  private applyArtists(reply: ArtistEntity, isLoadMore: boolean): void {
    this.artists = applyPage(this.artists, reply.data, isLoadMore, reply.total);
    this.artistTotal = reply.total;
    this.artistPage += 1;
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
    if (list === 'tracks') {
      this.trackPage = 1;
      void this.getSingle(false, true);
    } else if (list === 'albums') {
      this.albumPage = 1;
      void this.getAlbum(false, true);
    } else if (list === 'artists') {
      this.artistPage = 1;
      void this.getArtistInfoList(false, true);
    } else if (list === 'playlists') {
      void this.getPlaylist();
    } else if (list === 'search') {
      void this.searchAudioInfo(this.searchText);
    } else {
      void this.getFolderList(true);
    }
  }

  // ---- playlists ----

  addRecentlyCollect(): void {
    const t = this.appLocalization;
    this.playlists = [...this.playlists, recentEntry(t), favoriteEntry(t)];
  }

  getPlaylist(): Promise<void> {
    const create = createEntry(this.appLocalization);
    return this.request(
      Api.getSongListInfo.request(this.ip),
      (reply: PlayListEntity | undefined) => {
        if (!this.failures.answered('playlists', reply)) return;
        void this.getAudioInfoCount();
        action(() => (this.playlists = playlistsWithBuiltIns(this.appLocalization, reply.data, create)))();
      },
      { onError: this.failures.onError('playlists') },
    );
  }

  getAudioInfoCount(): Promise<void> {
    return this.request(Api.getAudioInfoCount.request(this.ip), (reply: CollectAccountEntity | undefined) => {
      if (reply && reply.code === 0) action(() => (this.playlists = applyCounts(this.playlists, reply.data)))();
    });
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

  getFolderList(isShow = false): Promise<void> {
    const add = addFolderEntry(this.appLocalization);
    return this.request(
      Api.getMusicFolderList.request(this.ip),
      (reply: MusicDeviceEntity | undefined) => {
        if (this.failures.answered('folders', reply)) action(() => (this.folders = [add, ...reply.data]))();
      },
      { isShow, onError: this.failures.onError('folders') },
    );
  }

  /** Refresh (1) or remove (−1) a folder; a removal shows at once, the list is read again later. */
  handleFolder(path: string, handleType: 1 | -1, deviceType: number): Promise<void> {
    return this.request(Api.handleFolder.request(this.ip, { req: folderReq(handleType, path, deviceType) }), (reply: BaseRepEntity | undefined) => {
      if (!reply || reply.code !== 0) return;
      if (handleType === -1) {
        const folders = this.folders;
        if (folders) action(() => (this.folders = folders.filter((f) => f.path !== path)))();
        this.later(REMOVED_REREAD_MS, () => void this.getFolderList());
      } else {
        this.later(REREAD_MS, () => void this.getFolderList());
      }
    });
  }

  /** Adds the folders ticked in the folder picker. */
  /** Adds the picked folders to the library; those already in it are not sent again, and the user is told which. */
  handleAddFolder(items: readonly FileItem[]): Promise<void> {
    const known = new Set((this.folders ?? []).map((f) => f.path.replace(/\/+$/, '')));
    const isKnown = (item: FileItem) => known.has((item.data?.path ?? '').replace(/\/+$/, ''));
    const already = items.filter(isKnown);
    if (already.length > 0) {
      const names = already.map((i) => i.data?.name || i.data?.path || '').join(', ');
      this.showErrorMessage(fillText(this.appLocalization.musicFolderInLibrary, 'name', names));
    }
    const fresh = items.filter((i) => !isKnown(i));
    if (fresh.length === 0) return Promise.resolve();
    return this.request(Api.handleFolder.request(this.ip, { req: addFoldersReq(fresh) }), (reply: BaseRepEntity | undefined) => {
      if (reply && reply.code === 0) this.later(REREAD_MS, () => void this.getFolderList());
    });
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
  }

  /** The playing track became known: the Tracks list marks it. */
  markTracks(): void {
    if (this.tracks && this.tracks.length > 0) this.tracks = markPlaying(this.tracks, this.playback?.playingId);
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

  searchAudioInfo(text: string): Promise<void> {
    if (text === '') return Promise.resolve();
    // a late answer for an older text is not shown
    const current = () => text === this.searchText;
    return this.request(
      Api.searchAudioInfo.request(this.ip, { keyWord: text }),
      (reply: MusicSearchEntity | undefined) => {
        if (current() && this.failures.answered('search', reply)) action(() => (this.searchResults = reply.data))();
      },
      { onError: (code, msg, reason) => current() && this.failures.onError('search')(code, msg, reason) },
    );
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

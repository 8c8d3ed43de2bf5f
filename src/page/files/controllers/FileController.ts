// The file browser's controller: storages and folder listings over the channel, and what a tap on an entry does.
import { action, makeObservable, observable } from 'mobx';
import { BaseController } from '../../../core/base/BaseController';
import { navigation } from '../../../core/base/navigation';
import { Routes } from '../../../core/base/routes';
import type { LoadFailure } from '../../../core/model/LoadFailure';
import { debugLog } from '../../../core/log/log';
import { Api } from '../../../api/endpoints';
import { fileEntityFromBean, type FileEntity, type FileItem } from '../../../records';
import { currentSession } from '../../../session';
import { FolderListing } from '../../../session/files/FolderListing';
import { keptRebuild, rememberTrail } from '../../../session/files/folderTrails';
import { takeListingsAhead } from '../../../session/files/listingsAhead';
import { currentMusicPlayback } from '../../../session/music';
import {
  browseMask,
  entryForOpen,
  favouritesEntry,
  folderRequest,
  fromHome,
  homeButtonPops,
  pathCrumbs,
  samePath,
  shownFolder,
  stepToward,
  tapAction,
  type FileOpen,
  type PathCrumb,
} from '../model/fileRules';
import { LISTING_ANSWER_MS } from '../../../session/files/listing';
import type { ScrollRequest } from '../../../util/scroll';
import { BoxClient } from '../../../api/client';

export { LISTING_ANSWER_MS as ANSWER_TIMEOUT_MS };

/** The address's place while the favourites are shown (a folder's place is its path, which starts with "/"). */
export const FAVOURITES_PLACE = 'favourites';

/** A request to move the list: to its start or end, animated or at once. */
export type EndScroll = ScrollRequest<{ to: 'top' | 'bottom' }>;

/**
 * The file browser: the storage list and folder listings that the box pushes over the channel (the
 * levels, waits and late answers are `FolderListing`'s), what a tap on an entry does (open, play,
 * jump, go back), and the folder shown in the address.
 */
export class FileController extends BaseController {
  /** The entry whose Blu-ray question is shown (the dialog is open while set). */
  bdmvEntry: FileItem | undefined = undefined;
  scrollRequest: EndScroll | undefined = undefined;
  fileOpen: FileOpen | undefined = undefined;
  /** The listings over the channel: the one shown, its levels, the wait for the next. */
  readonly folders: FolderListing = new FolderListing({
    folderRequest: (entry, shown) => folderRequest(entry, shown, this.fileOpen),
    readFolder: (bean) => fileEntityFromBean(bean),
    storages: (list, level) =>
      level === 0 && fromHome(this.fileOpen) ? { ...list, item: [...list.item, favouritesEntry(this.appLocalization.fileMyFavorite)] } : list,
    onLoginFailed: () => {
      if (!this.isClosed) this.showErrorMessage(this.appLocalization.fileSmbLogin);
    },
    onNoAnswer: () => {
      if (!this.isClosed) this.showErrorMessage(this.appLocalization.fileNoAnswer);
    },
    onChannelWithoutListing: () => {
      if (!this.isClosed) this.start();
    },
    onShown: (listing, added) => this._shown(listing, added),
    onSettled: (listing) => this._placeShown(listing),
  });
  /** The folder a reload's address names: each listing on the way opens the next folder toward it. */
  private _target: string | undefined = undefined;
  private _scrollSeq = 0;

  constructor() {
    super();
    makeObservable(this, {
      bdmvEntry: observable.ref,
      scrollRequest: observable.ref,
      showBDMVDialog: action,
      closeBDMVDialog: action,
      scrollToTop: action,
      scrollToBottom: action,
    });
  }

  override onReady(): void {
    super.onReady();
    this.start();
  }

  /** Start-up; also run again by a tap on "No data" before any listing arrived. */
  start(): void {
    this.fileOpen = validFileOpen(navigation.routeArgument(Routes.file));
    this._target = navigation.place(Routes.file);
    this.folders.follow(currentSession());
    this.folders.clear();
    const target = this._target;
    const kept = target !== undefined && target !== FAVOURITES_PLACE ? keptRebuild(this.ip, this.fileOpen, target) : undefined;
    const session = currentSession();
    if (kept && target !== undefined) {
      // the way to the address's folder is known: every level is asked for at once (or was, ahead)
      this._target = undefined;
      this.folders.rebuild(kept.first, kept.steps, this.fileOpen, session ? takeListingsAhead(session, this.mask, target) : undefined);
    } else if (this.fileOpen && this.fileOpen.path !== '') {
      this.setNext(entryForOpen(this.fileOpen));
    } else {
      this.startScan();
    }
  }

  override onClose(): void {
    super.onClose();
    this.folders.dispose();
  }

  /** The listing shown. */
  get listing(): FileEntity | undefined {
    return this.folders.listing;
  }

  /** How many levels are kept (the depth, for the icons). */
  get depth(): number {
    return this.folders.depth;
  }

  /** The name of the folder shown (none on the first listing): the page's title. */
  get folderTitle(): string | undefined {
    return this.folders.shownName;
  }

  /** The path line: the levels gone through, the first named "Files" when the browse began at the storages. */
  get pathLine(): PathCrumb[] {
    return pathCrumbs(this.folders.levels, this.fileOpen && this.fileOpen.path !== '' ? '' : this.appLocalization.fileTitle);
  }

  /** A request was sent and its answer has not come yet. */
  get waiting(): boolean {
    return this.folders.waiting;
  }

  /** Why the last request got no usable answer; the page shows it with a retry. */
  get failure(): LoadFailure | undefined {
    return this.folders.failure;
  }

  private readonly client = new BoxClient(() => this.ip);

  private get ip(): string {
    return currentSession()?.ip ?? '';
  }

  get mask(): number {
    return browseMask(this.fileOpen);
  }

  /** Routes the home button pops: one when opened from home, two otherwise. */
  get homePops(): 1 | 2 {
    return homeButtonPops(this.fileOpen);
  }

  /** The request whose answer failed, sent again. */
  retry(): void {
    this.folders.retry();
  }

  startScan(): void {
    this.folders.askStorages();
  }

  getCollect(): void {
    this.folders.askFavourites(this.appLocalization.fileMyFavorite);
  }

  /** Asks for the listing of an entry (its paths completed first). */
  setNext(entry: FileItem | undefined): void {
    this.folders.open(entry);
  }

  /** Pull to refresh: the folder last opened again (nothing on the storage list or after going back). */
  refresh(): void {
    this.folders.refresh();
  }

  private _shown(listing: FileEntity, added: boolean): void {
    this.scrollRequest = { to: 'top', animated: false, seq: ++this._scrollSeq };
    if (added && this._target !== undefined) this._walkOn(listing);
    else this._placeShown(listing);
  }

  /** The address names the folder shown (or the favourites), so a reload comes back to it. */
  private _placeShown(listing: FileEntity): void {
    // a rebuild keeps the address's folder until the levels beneath are in
    if (this.folders.settling) return;
    const place = this.folders.showsFavourites ? FAVOURITES_PLACE : shownFolder(listing, this.depth, this.folders.opened);
    navigation.setPlace(Routes.file, place);
    const trail = place !== undefined && place !== FAVOURITES_PLACE ? this.folders.trail : undefined;
    if (place !== undefined && trail && trail.length > 0 && this.ip !== '') rememberTrail(this.ip, this.mask, place, trail);
  }


  /** On the way to the reload's folder: opens the next folder toward it, or ends the way. */
  private _walkOn(listing: FileEntity): void {
    const target = this._target;
    if (target === undefined) return;
    if (target === FAVOURITES_PLACE) {
      this._target = undefined;
      if (this.depth === 1 && fromHome(this.fileOpen)) this.getCollect();
      else this._placeShown(listing);
      return;
    }
    const next = stepToward(listing, target);
    const data = next?.data;
    if (!data || samePath(data.path !== '' ? data.path : data.rootPath, target)) this._target = undefined;
    if (next) this.setNext(next);
    else this._placeShown(listing);
  }

  /** One listing back, or leaves the page at the first one. */
  back(): void {
    this._target = undefined;
    if (!this.folders.back()) navigation.back();
  }

  /** The path line: back to the level at `index` (0 is the first). */
  backTo(index: number): void {
    this._target = undefined;
    this.folders.backTo(index);
  }

  /** The app bar's home button. */
  goHome(): void {
    for (let i = 0; i < this.homePops; i++) navigation.back();
  }

  scrollToTop(): void {
    this.scrollRequest = { to: 'top', animated: true, seq: ++this._scrollSeq };
  }

  scrollToBottom(): void {
    this.scrollRequest = { to: 'bottom', animated: true, seq: ++this._scrollSeq };
  }

  /** A tap on an entry of the shown listing. */
  onTap(entry: FileItem): void {
    const what = tapAction(entry, this.listing);
    switch (what.kind) {
      case 'favourites':
        this.getCollect();
        break;
      case 'scrollBottom':
        this.scrollToBottom();
        break;
      case 'scrollTop':
        this.scrollToTop();
        break;
      case 'back':
        this.back();
        break;
      case 'music':
        this.playMusic(what.path, what.playList);
        break;
      case 'video':
        this.playVideo(what.path, what.playList);
        break;
      case 'open':
        void this.judgeBdmvFolder(entry);
        break;
    }
  }

  /** Asks the box whether the entry is a Blu-ray folder: offers to play it, or opens it. */
  async judgeBdmvFolder(entry: FileItem): Promise<void> {
    const d = entry.data;
    const folder = { path: d?.path ?? '', rootPath: d?.rootPath ?? '' };
    const mark = this.folders.mark();
    const r = await this.show(this.client.call(Api.judgeBdmvFolder({ folder }), this.requests));
    if (!r.ok) return;
    // the user asked for another listing or stepped back meanwhile: that one counts
    if (!this.folders.stillAt(mark)) {
      debugLog('FileController: dropped a Blu-ray check overtaken by another step');
      return;
    }
    debugLog('是否是BDMV' + String(r.reply.data));
    if (r.reply.data !== 0) this.showBDMVDialog(entry);
    else this.setNext(entry);
  }

  showBDMVDialog(entry: FileItem): void {
    this.bdmvEntry = entry;
  }

  closeBDMVDialog(): void {
    this.bdmvEntry = undefined;
  }

  /** The dialog's "Play Video": the folder plays with an empty play list. */
  bdmvPlay(): void {
    const entry = this.bdmvEntry;
    this.closeBDMVDialog();
    if (entry) this.playVideo(entry.data?.path ?? '', []);
  }

  /** The dialog's "Open a folder". */
  bdmvOpen(): void {
    const entry = this.bdmvEntry;
    this.closeBDMVDialog();
    if (entry) this.setNext(entry);
  }

  /** Starts the video on the box and opens the video page without waiting for the reply. */
  playVideo(path: string, playList: readonly string[]): void {
    void this.show(this.client.call(Api.playVideoByFileExplorer({ videoPath: path, playList }), this.requests));
    navigation.push(Routes.videoDetail, 2);
  }

  /** Starts the music file on the box with the listing's music files and opens now playing. */
  playMusic(path: string, playList: readonly string[]): void {
    const player = currentMusicPlayback();
    if (player) void this.show(player.playMusicFile(path, playList));
    else debugLog('FileController: no box session, the music file is not played');
    navigation.push(Routes.musicDetail);
  }
}

/** The route argument when it is a well-formed `FileOpen`. */
function validFileOpen(arg: unknown): FileOpen | undefined {
  if (arg === null || typeof arg !== 'object') return undefined;
  const o = arg as Record<string, unknown>;
  if (typeof o.path !== 'string' || typeof o.fileType !== 'number' || typeof o.deviceType !== 'number') return undefined;
  return { path: o.path, fileType: o.fileType, deviceType: o.deviceType };
}

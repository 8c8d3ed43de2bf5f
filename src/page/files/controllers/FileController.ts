import { action, makeObservable, observable } from 'mobx';
import { BaseController } from '../../../core/base/BaseController';
import { navigation } from '../../../core/base/navigation';
import { Routes } from '../../../core/base/routes';
import { AppGlobals } from '../../../core/AppGlobals';
import type { LoadFailure } from '../../../core/model/LoadFailure';
import { debugLog } from '../../../core/log/log';
import { Api } from '../../../api/endpoints';
import {
  FileCollectEntity,
  FileEntity,
  FileReqEntity,
  MsgId,
  fileCollectReq,
  fileEntityFromBean,
  fileReq,
  type FileBeanEntity,
  type FileItem,
} from '../../../records';
import { currentSession } from '../../../session';
import { ChannelWait } from '../../../session/channelWait';
import { currentMusicPlayback } from '../../../session/music';
import { ListingHistory } from '../../../util/listingHistory';
import {
  answersAwaited,
  browseMask,
  completePaths,
  entryForOpen,
  favouritesEntry,
  folderRequest,
  fromHome,
  homeButtonPops,
  samePath,
  shownFolder,
  stepToward,
  tapAction,
  type Awaited,
  type FileOpen,
} from '../model/fileRules';
import { LISTING_ANSWER_MS } from '../../../session/files/listing';
import type { ScrollRequest } from '../../../util/scroll';
import { BoxClient } from '../../../api/client';

export { LISTING_ANSWER_MS as ANSWER_TIMEOUT_MS };

/** A request to move the list: to its start or end, animated or at once. */
export type EndScroll = ScrollRequest<{ to: 'top' | 'bottom' }>;

/**
 * The file browser: the storage list and folder listings that the box pushes over the channel, a
 * back stack of the listings shown, and what a tap on an entry does (open, play, jump, go back).
 */
export class FileController extends BaseController {
  /** The listing shown. */
  listing: FileEntity | undefined = undefined;
  /** How many listings the back stack holds (the depth, for the icons). */
  depth = 0;
  /** The entry whose Blu-ray question is shown (the dialog is open while set). */
  bdmvEntry: FileItem | undefined = undefined;
  scrollRequest: EndScroll | undefined = undefined;
  /** The wait for the box's answer to the last listing request. */
  readonly wait = new ChannelWait(() => {
    if (!this.isClosed) this.showErrorMessage(this.appLocalization.fileNoAnswer);
  });

  fileOpen: FileOpen | undefined = undefined;
  /** The entry last opened; pull to refresh asks for it again. */
  currentFolder: FileItem | undefined = undefined;
  readonly backStack = new ListingHistory();
  /** Which folder listing is awaited: a listing for a folder the user left is dropped. */
  awaited: Awaited = { kind: 'any' };
  /** The name of the folder shown (none on the first listing): the page's title. */
  folderTitle: string | undefined = undefined;
  private readonly _titles = new WeakMap<FileEntity, string>();
  /** The folder a reload's address names: each listing on the way opens the next folder toward it. */
  private _target: string | undefined = undefined;
  private _channelOffs: Array<() => void> = [];
  private _scrollSeq = 0;

  constructor() {
    super();
    makeObservable<FileController, '_show'>(this, {
      listing: observable.ref,
      folderTitle: observable,
      depth: observable,
      bdmvEntry: observable.ref,
      scrollRequest: observable.ref,
      _show: action,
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
    this.setTcpListen();
    this.backStack.clear();
    this.currentFolder = undefined;
    this.awaited = { kind: 'any' };
    if (this.fileOpen && this.fileOpen.path !== '') {
      this.setNext(entryForOpen(this.fileOpen));
    } else {
      this.startScan();
    }
  }

  override onClose(): void {
    super.onClose();
    this._unsubscribe();
    this.wait.dispose();
  }

  /** A request was sent and its answer has not come yet. */
  get waiting(): boolean {
    return this.wait.waiting;
  }

  /** Why the last request got no usable answer; the page shows it with a retry. */
  get failure(): LoadFailure | undefined {
    return this.wait.failure;
  }

  private _unsubscribe(): void {
    for (const off of this._channelOffs.splice(0)) off();
  }

  private readonly client = new BoxClient(() => this.ip);

  private get ip(): string {
    return currentSession()?.ip ?? AppGlobals.deviceIp ?? '';
  }

  get mask(): number {
    return browseMask(this.fileOpen);
  }

  /** Routes the home button pops: one when opened from home, two otherwise. */
  get homePops(): 1 | 2 {
    return homeButtonPops(this.fileOpen);
  }

  /** Subscribes to the listing messages of the box's channel (anew). */
  setTcpListen(): void {
    this._unsubscribe();
    const session = currentSession();
    if (!session) return;
    this._channelOffs.push(
      session.on('OlvaneDevice', (list) => this._onStorageList(list)),
      session.on('OlvaneFile', (bean) => this._onFolderListing(bean)),
      session.on('msg_login_failed', () => this._onLoginFailed()),
      session.onChannelOpen(() => this._onChannelOpen()),
    );
    this.wait.listen(session);
  }

  /**
   * A channel came up (the first after a reload, or one in place of a lost one): a page that shows
   * nothing yet starts again; an answer that was awaited is asked for again.
   */
  private _onChannelOpen(): void {
    if (this.isClosed) return;
    if (this.listing === undefined) this.start();
    else if (this.waiting) {
      if (this.currentFolder) this.setNext(this.currentFolder);
      else this.startScan();
    }
  }

  private _send(text: string): void {
    this.wait.send(currentSession(), text);
  }

  /** The request whose answer failed, sent again. */
  retry(): void {
    this.wait.retry(currentSession());
  }

  private _answered(): void {
    this.wait.answered();
  }

  private get phone() {
    const phone = currentSession()?.phone;
    return { phoneId: phone?.id ?? AppGlobals.phoneId ?? '', phoneName: phone?.name ?? AppGlobals.phoneName ?? '' };
  }

  startScan(): void {
    this._send(FileReqEntity.toText(fileReq(MsgId.fileAllDevice, this.phone)));
  }

  getCollect(): void {
    const text = FileCollectEntity.toText(fileCollectReq(this.phone));
    debugLog('详情22222：' + text);
    this.awaited = { kind: 'any' };
    this._send(text);
  }

  /** Asks for the listing of an entry (its paths completed first). */
  setNext(entry: FileItem | undefined): void {
    if (!entry?.data) return;
    this.currentFolder = entry;
    completePaths(entry);
    this.awaited = { kind: 'folder', path: entry.data?.path ?? '' };
    this._send(FileEntity.toText(folderRequest(entry, this.listing, this.fileOpen)));
  }

  /** Pull to refresh: the folder last opened again (nothing on the storage list or after going back). */
  refresh(): void {
    this.setNext(this.currentFolder);
  }

  private _onLoginFailed(): void {
    if (this.isClosed) return;
    this._answered();
    this.showErrorMessage(this.appLocalization.fileSmbLogin);
  }

  private _onStorageList(storages: FileEntity): void {
    if (this.isClosed) return;
    this._answered();
    if (storages.item.length === 0) return;
    let list = storages;
    if (this.backStack.size === 0 && fromHome(this.fileOpen)) {
      list = { ...list, item: [...list.item, favouritesEntry(this.appLocalization.fileMyFavorite)] };
    }
    this.addToHistoryList(list);
  }

  private _onFolderListing(bean: FileBeanEntity): void {
    if (this.isClosed) return;
    if (bean.item.length === 0) {
      this._answered();
      return;
    }
    let listing: FileEntity;
    try {
      listing = fileEntityFromBean(bean);
    } catch (error) {
      debugLog(`FileController: bad folder listing: ${String(error)}`);
      return;
    }
    if (!answersAwaited(listing, this.awaited)) {
      debugLog('FileController: dropped a listing of a folder no longer asked for');
      return;
    }
    this._answered();
    this.addToHistoryList(listing);
  }

  addToHistoryList(listing: FileEntity): void {
    if (!this.backStack.add(listing)) return;
    const opened = this.currentFolder;
    this._show(listing, { to: 'top', animated: false }, opened);
    this._walkOn(listing);
  }

  /** On the way to the reload's folder: opens the next folder toward it, or ends the way. */
  private _walkOn(listing: FileEntity): void {
    const target = this._target;
    if (target === undefined) return;
    const next = stepToward(listing, target);
    const data = next?.data;
    if (!data || samePath(data.path !== '' ? data.path : data.rootPath, target)) this._target = undefined;
    if (next) this.setNext(next);
    else navigation.setPlace(Routes.file, shownFolder(listing, this.depth, this.currentFolder));
  }

  private _show(listing: FileEntity | undefined, scroll: Omit<EndScroll, 'seq'>, opened?: FileItem): void {
    this.listing = listing;
    this.depth = this.backStack.size;
    const name = opened?.data?.name;
    if (listing && name) this._titles.set(listing, name);
    this.folderTitle = listing && this.depth >= 2 ? this._titles.get(listing) : undefined;
    this.scrollRequest = { ...scroll, seq: ++this._scrollSeq };
    // the address names the folder shown, so a reload comes back to it
    if (this._target === undefined) navigation.setPlace(Routes.file, shownFolder(listing, this.depth, opened));
  }

  /** One listing back, or leaves the page at the first one. */
  back(): void {
    if (this.backStack.size < 2) {
      navigation.back();
      return;
    }
    this.currentFolder = undefined;
    this._target = undefined;
    this.awaited = { kind: 'none' };
    this._answered();
    const top = this.backStack.back();
    this._show(top, { to: 'top', animated: false });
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
    const r = await this.show(this.client.call(Api.judgeBdmvFolder({ folder }), this.requests));
    if (!r.ok) return;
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

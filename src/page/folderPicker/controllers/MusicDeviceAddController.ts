import { action, makeObservable, observable } from 'mobx';
import { BaseController } from '../../../core/base/BaseController';
import { navigation } from '../../../core/base/navigation';
import { FileCollectEntity, FileEntity, FileReqEntity, MsgId, fileCollectReq, fileReq, type FileBeanEntity, type FileItem } from '../../../records';
import { currentSession, type BoxSession } from '../../../session';
import { ChannelWait } from '../../../session/channelWait';
import type { LoadFailure } from '../../../core/model/LoadFailure';
import { completePaths, folderRequest, foldersOf, nameTapAction, tickedEntries } from '../model/folderRules';
import { ListingHistory } from '../../../util/listingHistory';
import type { ScrollRequest } from '../../../util/scroll';

export type ListScroll = ScrollRequest<{ to: 'top' | 'bottom' }>;

/** Hands the ticked folders to the music library, which adds them on the box. */
export type FolderSink = (items: readonly FileItem[]) => void;


/** The music folder picker: storages and folders over the channel, ticks, and adding the ticked ones. */
export class MusicDeviceAddController extends BaseController {
  /** The listing shown; none until the box answers. */
  listing: FileEntity | undefined = undefined;
  /** Bumped when ticks change inside the listing shown. */
  listVersion = 0;
  scroll: ListScroll | undefined = undefined;
  /** The wait for the box's answer to the last listing request. */
  readonly wait = new ChannelWait();
  readonly history = new ListingHistory();

  private _box: BoxSession | undefined;
  private _sink: FolderSink | undefined = undefined;
  private _disposers: Array<() => void> = [];

  constructor() {
    super();
    makeObservable<MusicDeviceAddController, '_show'>(this, {
      listing: observable.ref,
      listVersion: observable,
      scroll: observable.ref,
      startScan: action,
      _show: action,
      toggle: action,
      back: action,
      scrollTo: action,
    });
  }

  override onReady(): void {
    super.onReady();
    const box = currentSession();
    if (box?.isOpen) this.open(box);
  }

  /** Starts listening, then asks for the storage list. */
  /** `sink` takes the ticked folders; by default the box's music library through the session. */
  open(box: BoxSession, sink: FolderSink = (items) => void box.folders.hand(items)): void {
    this._box = box;
    this._sink = sink;
    this.startListen();
    this.startScan();
  }

  override onClose(): void {
    super.onClose();
    for (const d of this._disposers.splice(0)) d();
    this.wait.dispose();
  }

  /** A listing was asked for and has not come yet. */
  get waiting(): boolean {
    return this.wait.waiting;
  }

  /** Why the last listing request got no usable answer; the page shows it with a retry. */
  get failure(): LoadFailure | undefined {
    return this.wait.failure;
  }

  /** The listing request that failed, sent again. */
  retry(): void {
    this.wait.retry(this._box);
  }

  startListen(): void {
    for (const d of this._disposers.splice(0)) d();
    const box = this._box;
    if (!box) return;
    this._disposers.push(
      box.on('OlvaneDevice', (entity) => {
        if (entity.item.length > 0) this.addToHistoryList(entity);
      }),
      box.on('msg_login_failed', () => this.showErrorMessage(this.appLocalization.pickerSmbLogin)),
      box.on('OlvaneFile', (bean: FileBeanEntity) => {
        if (bean.item.length > 0) this.addToHistoryList(foldersOf(bean));
      }),
      // no listing yet (the channel was not up, or it was lost on the way): ask again once it is
      box.onChannelOpen(() => {
        if (this.listing === undefined) this.startScan();
      }),
    );
    this.wait.listen(box);
  }

  startScan(): void {
    this.history.clear();
    const box = this._box;
    if (!box) return;
    this.wait.send(box, FileReqEntity.toText(fileReq(MsgId.fileAllDevice, identity(box))));
  }

  addToHistoryList(entity: FileEntity): void {
    this.wait.answered();
    if (this.history.add(entity)) {
      this._show(entity);
      this.scrollTo('top', false);
    }
  }

  private _show(entity: FileEntity | undefined): void {
    this.listing = entity;
  }

  /** Opens an entry: the box answers with its folder listing. */
  setNext(entry: FileItem): void {
    completePaths(entry);
    this.wait.send(this._box, FileEntity.toText(folderRequest(entry, this.listing)));
  }

  /** One listing back, or leave the page from the first one. */
  /** A listing below the first one is shown: back returns to the one above. */
  get hasLevels(): boolean {
    return this.history.size >= 2;
  }

  back(): void {
    const previous = this.history.back();
    this.wait.answered();
    if (!previous) {
      navigation.back();
      return;
    }
    this.listing = previous;
  }

  toggle(entry: FileItem): void {
    entry.isSelected = !entry.isSelected;
    this.listVersion += 1;
  }

  tapName(entry: FileItem): void {
    switch (nameTapAction(entry)) {
      case 'favorites':
        this.getCollect();
        break;
      case 'toBottom':
        this.scrollTo('bottom', true);
        break;
      case 'toTop':
        this.scrollTo('top', true);
        break;
      case 'back':
        this.back();
        break;
      case 'open':
        this.setNext(entry);
        break;
    }
  }

  getCollect(): void {
    const box = this._box;
    if (box) this.wait.send(box, FileCollectEntity.toText(fileCollectReq(identity(box))));
  }

  scrollTo(to: 'top' | 'bottom', animated: boolean): void {
    this.scroll = { to, animated, seq: (this.scroll?.seq ?? 0) + 1 };
  }

  /** "OK": hands the ticked folders of the listing shown to the music library and leaves at once. */
  addFileDir(): void {
    if (!this.listing) return;
    const ticked = tickedEntries(this.listing);
    if (ticked.length === 0) {
      this.showErrorMessage(this.appLocalization.pickerNoSelection);
      return;
    }
    this._sink?.(ticked);
    navigation.back();
  }
}

function identity(box: BoxSession) {
  return { phoneId: box.phone.id, phoneName: box.phone.name };
}

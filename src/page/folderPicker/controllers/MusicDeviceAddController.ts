// The music folder picker's controller: storages and folders, ticks, and handing the ticked ones to the library.
import { action, makeObservable, observable } from 'mobx';
import { BaseController } from '../../../core/base/BaseController';
import { navigation } from '../../../core/base/navigation';
import type { FileEntity, FileItem } from '../../../records';
import { currentSession, type BoxSession } from '../../../session';
import { FolderListing } from '../../../session/files/FolderListing';
import type { LoadFailure } from '../../../core/model/LoadFailure';
import { folderRequest, foldersOf, nameTapAction, tickedEntries } from '../model/folderRules';
import type { ScrollRequest } from '../../../util/scroll';

export type ListScroll = ScrollRequest<{ to: 'top' | 'bottom' }>;

/** Hands the ticked folders to the music library, which adds them on the box. */
export type FolderSink = (items: readonly FileItem[]) => void;


/** The music folder picker: storages and folders over the channel, ticks, and adding the ticked ones. */
export class MusicDeviceAddController extends BaseController {
  /** Bumped when ticks change inside the listing shown. */
  listVersion = 0;
  scroll: ListScroll | undefined = undefined;
  /** The listings over the channel: the one shown, its levels, the wait for the next. */
  readonly folders: FolderListing = new FolderListing({
    folderRequest: (entry, shown) => folderRequest(entry, shown),
    readFolder: (bean) => foldersOf(bean),
    onLoginFailed: () => {
      if (!this.isClosed) this.showErrorMessage(this.appLocalization.pickerSmbLogin);
    },
    // no listing yet (the channel was not up, or it was lost on the way): ask again once it is
    onChannelWithoutListing: () => {
      if (!this.isClosed) this.startScan();
    },
    onShown: (_listing, added) => {
      if (added) this.scrollTo('top', false);
    },
  });

  private _sink: FolderSink | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, {
      listVersion: observable,
      scroll: observable.ref,
      startScan: action,
      toggle: action,
      scrollTo: action,
    });
  }

  override onReady(): void {
    super.onReady();
    const box = currentSession();
    if (box?.isOpen) this.open(box);
  }

  /** Starts listening, then asks for the storage list; `sink` takes the ticked folders (by default the box's music library through the session). */
  open(box: BoxSession, sink: FolderSink = (items) => void box.folders.hand(items)): void {
    this._sink = sink;
    this.folders.follow(box);
    this.startScan();
  }

  override onClose(): void {
    super.onClose();
    this.folders.dispose();
  }

  /** The listing shown; none until the box answers. */
  get listing(): FileEntity | undefined {
    return this.folders.listing;
  }

  /** A listing was asked for and has not come yet. */
  get waiting(): boolean {
    return this.folders.waiting;
  }

  /** Why the last listing request got no usable answer; the page shows it with a retry. */
  get failure(): LoadFailure | undefined {
    return this.folders.failure;
  }

  /** The listing request that failed, sent again. */
  retry(): void {
    this.folders.retry();
  }

  startScan(): void {
    this.folders.clear();
    this.folders.askStorages();
  }

  addToHistoryList(entity: FileEntity): void {
    this.folders.add(entity);
  }

  /** Opens an entry: the box answers with its folder listing. */
  setNext(entry: FileItem): void {
    this.folders.open(entry);
  }

  /** A listing below the first one is shown: back returns to the one above. */
  get hasLevels(): boolean {
    return this.folders.depth >= 2;
  }

  /** One listing back, or leave the page from the first one. */
  back(): void {
    if (!this.folders.back()) navigation.back();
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
    this.folders.askFavourites(this.appLocalization.fileMyFavorite);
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

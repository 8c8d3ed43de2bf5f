// The storage and folder listings a page browses over the box's channel: the listing shown, the levels
// it went through (back, a jump to an earlier level), the three listing messages it follows, the wait
// for each answer and which answers still count. The file browser and the music folder picker both
// stand on it; what differs between them comes in as `ListingRules`.
import { action, computed, makeObservable, observable } from 'mobx';
import { debugLog } from '../../core/log/log';
import type { LoadFailure } from '../../core/model/LoadFailure';
import {
  FileCollectEntity,
  FileEntity,
  FileReqEntity,
  MsgId,
  fileCollectReq,
  fileReq,
  type FileBeanEntity,
  type FileItem,
} from '../../records';
import { completePaths } from '../../util/fileListings';
import { ListingHistory } from '../../util/listingHistory';
import type { BoxSession } from '../BoxSession';
import { ChannelWait } from '../channelWait';
import { answersAwaited, type Awaited } from './listing';

export interface ListingRules {
  /** The request that opens `entry`, echoing the listing shown. */
  folderRequest(entry: FileItem, shown: FileEntity | undefined): FileEntity;
  /** A folder listing as the page shows it; throws when it cannot be read. */
  readFolder(bean: FileBeanEntity): FileEntity;
  /** A storage list as the page shows it at `level` (0 when nothing is shown yet). */
  storages?(list: FileEntity, level: number): FileEntity;
  /** The box asks for a login to an SMB share. */
  onLoginFailed(): void;
  /** A request went unanswered in time (the failure is set already). */
  onNoAnswer?(): void;
  /** A channel came up while nothing is shown yet: the page starts again. */
  onChannelWithoutListing(): void;
  /** A listing was added on top (after an answer) or came back on top (back, a jump to a level). */
  onShown?(listing: FileEntity, added: boolean): void;
}

/** One level of the listings gone through: the listing and the name of what opened it (none for the first). */
export interface ListingLevel {
  listing: FileEntity;
  name: string | undefined;
}

export class FolderListing {
  /** The listing shown; none until the box answers. */
  listing: FileEntity | undefined = undefined;
  /** How many levels are kept (the shown listing is the last). */
  depth = 0;
  /** The entry opened last; a refresh asks for it again (none on the first level or after going back). */
  opened: FileItem | undefined = undefined;
  readonly wait: ChannelWait;
  private readonly history = new ListingHistory();
  /** Which folder listing counts as the answer: one for a folder the user left is dropped. */
  private awaited: Awaited = { kind: 'any' };
  /** The name the next accepted answer's level gets (what was opened for it). */
  private askedName: string | undefined = undefined;
  private readonly names = new WeakMap<FileEntity, string>();
  /** The favourites were asked for last: the next accepted answer is their level. */
  private askedFavourites = false;
  private readonly favouriteLevels = new WeakSet<FileEntity>();
  private session: BoxSession | undefined = undefined;
  private offs: Array<() => void> = [];
  /** Bumped on every request and step: an answer checked against it still counts if nothing happened since. */
  private moves = 0;

  constructor(private readonly rules: ListingRules) {
    this.wait = new ChannelWait(() => rules.onNoAnswer?.());
    makeObservable<FolderListing, 'show' | 'accept'>(this, {
      listing: observable.ref,
      depth: observable,
      levels: computed,
      show: action,
      accept: action,
      back: action,
      backTo: action,
      clear: action,
    });
  }

  /** A request was sent and its answer has not come yet. */
  get waiting(): boolean {
    return this.wait.waiting;
  }

  /** Why the last request got no usable answer; the page shows it with a retry. */
  get failure(): LoadFailure | undefined {
    return this.wait.failure;
  }

  /** The levels gone through, the shown one last. */
  get levels(): ListingLevel[] {
    void this.listing;
    return this.history.listings().map((listing, i) => ({ listing, name: i === 0 ? undefined : this.names.get(listing) }));
  }

  /** The name of what opened the shown listing (none on the first level). */
  get shownName(): string | undefined {
    return this.listing && this.depth >= 2 ? this.names.get(this.listing) : undefined;
  }

  /** Whether the shown listing is the favourites. */
  get showsFavourites(): boolean {
    return this.listing !== undefined && this.favouriteLevels.has(this.listing);
  }

  /** The session whose channel the listings come over. */
  get box(): BoxSession | undefined {
    return this.session;
  }

  /** A mark of the page's state: `stillAt(mark)` tells whether nothing was asked or shown since. */
  mark(): number {
    return this.moves;
  }

  stillAt(mark: number): boolean {
    return this.moves === mark;
  }

  /** Follows the listing messages of `session` (anew); nothing without a session. */
  follow(session: BoxSession | undefined): void {
    this.unfollow();
    this.session = session;
    if (!session) return;
    this.offs.push(
      session.on('OlvaneDevice', (list) => this.onStorages(list)),
      session.on('OlvaneFile', (bean) => this.onFolder(bean)),
      session.on('msg_login_failed', () => this.onLoginFailed()),
      session.onChannelOpen(() => this.onChannelOpen()),
    );
    this.wait.listen(session);
  }

  /** Forgets every level (a new start). */
  clear(): void {
    this.history.clear();
    this.opened = undefined;
    this.awaited = { kind: 'any' };
    this.askedName = undefined;
    this.askedFavourites = false;
    this.moves++;
  }

  /** Asks for the storage list. */
  askStorages(): void {
    const s = this.session;
    this.askedName = undefined;
    this.send(s && FileReqEntity.toText(fileReq(MsgId.fileAllDevice, identity(s))));
  }

  /** Asks for the favourites; their level is named `name`. */
  askFavourites(name: string): void {
    const s = this.session;
    this.awaited = { kind: 'any' };
    this.opened = undefined;
    this.askedName = name;
    this.askedFavourites = true;
    this.send(s && FileCollectEntity.toText(fileCollectReq(identity(s))));
  }

  /** Asks for the listing of an entry (its paths completed first). */
  open(entry: FileItem | undefined): void {
    if (!entry?.data) return;
    completePaths(entry);
    this.opened = entry;
    this.awaited = { kind: 'folder', path: entry.data.path };
    this.askedName = entry.data.name !== '' ? entry.data.name : undefined;
    this.askedFavourites = false;
    this.send(FileEntity.toText(this.rules.folderRequest(entry, this.listing)));
  }

  /** The entry opened last, asked for again. */
  refresh(): void {
    this.open(this.opened);
  }

  /** The request whose answer failed, sent again. */
  retry(): void {
    this.moves++;
    this.wait.retry(this.session);
  }

  /** One level back; false (nothing changes) on the first level, where the page leaves instead. */
  back(): boolean {
    if (this.history.size < 2) return false;
    return this.backTo(this.history.size - 2);
  }

  /** Back to the level at `index` (0 is the first); false when that is no earlier level. */
  backTo(index: number): boolean {
    if (!Number.isInteger(index) || index < 0 || index >= this.history.size - 1) return false;
    while (this.history.size > index + 1) this.history.back();
    this.opened = undefined;
    this.awaited = { kind: 'none' };
    this.wait.answered();
    this.moves++;
    this.show(this.history.top(), false);
    return true;
  }

  /** Adds a listing on top, as an answer would (a repeat of the top or an unusable one is dropped). */
  add(listing: FileEntity): void {
    this.accept(listing, undefined);
  }

  /** Ends the wait and the subscriptions (the page closes). */
  dispose(): void {
    this.unfollow();
    this.wait.dispose();
    this.session = undefined;
  }

  private unfollow(): void {
    for (const off of this.offs.splice(0)) off();
  }

  private send(text: string | undefined): void {
    this.moves++;
    // without a session the wait sends nothing and says so
    this.wait.send(this.session, text ?? '');
  }

  private onChannelOpen(): void {
    if (this.listing === undefined) this.rules.onChannelWithoutListing();
    else if (this.waiting) this.wait.retry(this.session);
  }

  private onLoginFailed(): void {
    this.wait.answered();
    this.rules.onLoginFailed();
  }

  private onStorages(list: FileEntity): void {
    this.wait.answered();
    if (list.item.length === 0) return;
    this.accept(this.rules.storages ? this.rules.storages(list, this.history.size) : list, undefined);
  }

  private onFolder(bean: FileBeanEntity): void {
    if (bean.item.length === 0) {
      this.wait.answered();
      return;
    }
    let listing: FileEntity;
    try {
      listing = this.rules.readFolder(bean);
    } catch (error) {
      debugLog(`folder listing: unreadable: ${String(error)}`);
      return;
    }
    if (!answersAwaited(listing, this.awaited)) {
      debugLog('folder listing: dropped a listing of a folder no longer asked for');
      return;
    }
    this.wait.answered();
    const name = this.askedName;
    const favourites = this.askedFavourites;
    this.askedName = undefined;
    this.askedFavourites = false;
    this.accept(listing, name, favourites);
  }

  private accept(listing: FileEntity, name: string | undefined, favourites = false): void {
    if (!this.history.add(listing)) return;
    if (name !== undefined) this.names.set(listing, name);
    if (favourites) this.favouriteLevels.add(listing);
    this.moves++;
    this.show(listing, true);
  }

  private show(listing: FileEntity | undefined, added: boolean): void {
    this.listing = listing;
    this.depth = this.history.size;
    if (listing) this.rules.onShown?.(listing, added);
  }
}

function identity(box: BoxSession) {
  return { phoneId: box.phone.id, phoneName: box.phone.name };
}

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
} from '../../records';
import { completePaths } from '../../util/fileListings';
import { FileItem, FileItemData } from '../../records';
import { ListingHistory } from '../../util/listingHistory';
import type { BoxSession } from '../BoxSession';
import { ChannelWait } from '../channelWait';
import { answersAwaited, listingFolder, withoutTrailingSlash, type Awaited } from './listing';
import type { TrailStep } from './folderTrails';
import { rebuildRequests, type ArrivedListing } from './listingsAhead';
import type { FileOpen } from '../../core/base/routes';

/**
 * A rebuild under way: every level asked for at once, each answer slotted into its level. The first
 * level is the storage list or the folder the browse began in; the last is the folder to show.
 */
interface Rebuild {
  first: 'storages' | FileItem;
  steps: readonly TrailStep[];
  /** The answers, by level (0: the first level, i: `steps[i - 1]`). */
  got: Array<FileEntity | undefined>;
  /** The folder to show is gone (an empty answer, or the level above it came without it): the deepest level that came is shown. */
  gone: boolean;
}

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
  /** A rebuild has every level beneath the shown listing in place. */
  onSettled?(listing: FileEntity): void;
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
  /** The entry the next accepted answer's level was opened with. */
  private askedEntry: FileItem | undefined = undefined;
  private readonly openers = new WeakMap<FileEntity, FileItem>();
  private rebuilding: Rebuild | undefined = undefined;
  private session: BoxSession | undefined = undefined;
  private offs: Array<() => void> = [];
  /** Bumped on every request and step: an answer checked against it still counts if nothing happened since. */
  private moves = 0;

  constructor(private readonly rules: ListingRules) {
    this.wait = new ChannelWait(() => rules.onNoAnswer?.());
    makeObservable<FolderListing, 'show' | 'accept' | 'placeRebuilt'>(this, {
      listing: observable.ref,
      depth: observable,
      levels: computed,
      show: action,
      accept: action,
      placeRebuilt: action,
      rebuild: action,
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
    void this.depth;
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

  /** A rebuild still waits for levels beneath the shown listing (the levels are not whole yet). */
  get settling(): boolean {
    return this.rebuilding !== undefined;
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
    this.askedEntry = undefined;
    this.askedFavourites = false;
    this.rebuilding = undefined;
    this.moves++;
  }

  /**
   * The way from the first level to the shown folder: the entry that opened each level after the
   * first, with its name; undefined when a level was not opened from an entry (the favourites).
   */
  get trail(): TrailStep[] | undefined {
    const listings = this.history.listings();
    const steps: TrailStep[] = [];
    for (const listing of listings.slice(1)) {
      const entry = this.openers.get(listing);
      if (!entry?.data || this.favouriteLevels.has(listing)) return undefined;
      steps.push({ entry: entry.data, name: this.names.get(listing) });
    }
    return steps;
  }

  /**
   * Asks for every level of a kept way at once (a reload of the folder's address): the folder to show
   * first, then the first level (`first`: the storage list, or the folder the browse began in) and the
   * folders between. The folder is shown as soon as it comes; the levels beneath it take their places
   * under it as they come, so the path line and going back find them.
   */
  rebuild(first: 'storages' | FileItem, steps: readonly TrailStep[], open: FileOpen | undefined, arrived?: readonly ArrivedListing[]): void {
    const target = steps[steps.length - 1];
    if (!target) return;
    this.clear();
    const s = this.session;
    this.rebuilding = { first, steps, got: new Array<FileEntity | undefined>(steps.length + 1).fill(undefined), gone: false };
    const targetEntry = FileItem.create({ data: FileItemData.fromJson(FileItemData.toJson(target.entry)) });
    completePaths(targetEntry);
    this.opened = targetEntry;
    this.awaited = { kind: 'none' };
    const texts = rebuildRequests(first, steps, open, s ? identity(s) : { phoneId: '', phoneName: '' });
    if (arrived) {
      // asked for ahead (listingsAhead): what came is taken as if it came now, the rest is followed
      this.moves++;
      this.wait.expect(texts[0]);
      for (const m of arrived) {
        if (m.kind === 'storages') this.onStorages(m.list);
        else this.onFolder(m.bean);
      }
      return;
    }
    // the folder shown is waited for; the levels beneath go along without a wait of their own
    this.send(texts[0]);
    if (!s?.channel) return;
    for (const text of texts.slice(1)) s.send(text);
  }

  /** Asks for the storage list. */
  askStorages(): void {
    const s = this.session;
    this.rebuilding = undefined;
    this.askedName = undefined;
    this.askedEntry = undefined;
    this.send(s && FileReqEntity.toText(fileReq(MsgId.fileAllDevice, identity(s))));
  }

  /** Asks for the favourites; their level is named `name`. */
  askFavourites(name: string): void {
    const s = this.session;
    this.rebuilding = undefined;
    this.askedEntry = undefined;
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
    this.rebuilding = undefined;
    this.opened = entry;
    this.askedEntry = entry;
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
    this.rebuilding = undefined;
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
    const r = this.rebuilding;
    if (r) {
      if (r.first === 'storages' && r.got[0] === undefined && list.item.length > 0) {
        r.got[0] = this.rules.storages ? this.rules.storages(list, 0) : list;
        this.placeRebuilt();
      }
      return;
    }
    this.wait.answered();
    if (list.item.length === 0) return;
    this.accept(this.rules.storages ? this.rules.storages(list, this.history.size) : list, undefined);
  }

  private onFolder(bean: FileBeanEntity): void {
    const r = this.rebuilding;
    if (bean.item.length === 0) {
      this.wait.answered();
      if (r && r.got[r.steps.length] === undefined) {
        // the folder to show was asked for first, so the first empty answer is its own
        r.gone = true;
        this.placeRebuilt();
      }
      return;
    }
    let listing: FileEntity;
    try {
      listing = this.rules.readFolder(bean);
    } catch (error) {
      debugLog(`folder listing: unreadable: ${String(error)}`);
      return;
    }
    if (r) {
      this.slotRebuilt(r, listing);
      return;
    }
    if (!answersAwaited(listing, this.awaited)) {
      debugLog('folder listing: dropped a listing of a folder no longer asked for');
      return;
    }
    this.wait.answered();
    const name = this.askedName;
    const favourites = this.askedFavourites;
    const opener = this.askedEntry;
    this.askedName = undefined;
    this.askedFavourites = false;
    this.askedEntry = undefined;
    this.accept(listing, name, favourites, opener);
  }

  /**
   * A folder listing during a rebuild: into the level whose folder it lists, or, when it names no
   * folder (only navigation entries), into the first level still waiting in the order they were
   * asked for. One no level asked for is dropped.
   */
  private slotRebuilt(r: Rebuild, listing: FileEntity): void {
    const folder = listingFolder(listing);
    const levelPath = (i: number) => (i === 0 ? (r.first === 'storages' ? '' : entryPath(r.first.data)) : entryPath(r.steps[i - 1].entry));
    const asked = [r.steps.length, 0, ...r.steps.slice(0, -1).map((_, i) => i + 1)];
    const level = asked.find(
      (i) => r.got[i] === undefined && levelPath(i) !== '' && (folder === undefined || withoutTrailingSlash(levelPath(i)) === withoutTrailingSlash(folder)),
    );
    if (level === undefined) {
      debugLog('folder listing: dropped a listing no level of the rebuild asked for');
      return;
    }
    r.got[level] = listing;
    if (level === r.steps.length) this.wait.answered();
    this.placeRebuilt();
  }

  /**
   * The levels of a rebuild that came, in order, under the folder shown; nothing is shown before the
   * folder's own answer. When the folder is gone (an empty answer, or the level above it came without
   * it) the deepest level that came is shown instead. Ends the rebuild once every level is in.
   */
  private placeRebuilt(): void {
    const r = this.rebuilding;
    if (!r) return;
    const last = r.steps.length;
    const above = r.got[last - 1];
    if (r.got[last] === undefined && !r.gone && above && !above.item.some((e) => e.data !== undefined && samePath(entryPath(e.data), entryPath(r.steps[last - 1].entry)))) {
      debugLog('folder listing: the folder to show is no longer listed; the level above it is shown');
      r.gone = true;
      this.wait.stop();
    }
    if (r.got[last] === undefined && !r.gone) return;
    const before = this.listing;
    this.history.clear();
    r.got.forEach((listing, i) => {
      if (!listing || !this.history.add(listing) || i === 0) return;
      const step = r.steps[i - 1];
      this.openers.set(listing, FileItem.create({ data: step.entry }));
      if (step.name !== undefined) this.names.set(listing, step.name);
    });
    const settled = r.got.slice(0, last).every((l) => l !== undefined);
    if (settled) this.rebuilding = undefined;
    if (r.gone && this.opened !== undefined && this.history.top() !== r.got[last]) this.opened = undefined;
    const top = this.history.top();
    this.moves++;
    if (top !== before) this.show(top, true);
    else this.depth = this.history.size;
    if (settled && top) this.rules.onSettled?.(top);
  }

  private accept(listing: FileEntity, name: string | undefined, favourites = false, opener?: FileItem): void {
    if (!this.history.add(listing)) return;
    if (opener) this.openers.set(listing, opener);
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

/** The path an entry opens: its path, else its root path. */
function entryPath(data: FileItemData | undefined): string {
  return data ? (data.path !== '' ? data.path : data.rootPath) : '';
}

function samePath(a: string, b: string): boolean {
  return a !== '' && withoutTrailingSlash(a) === withoutTrailingSlash(b);
}

function identity(box: BoxSession) {
  return { phoneId: box.phone.id, phoneName: box.phone.name };
}

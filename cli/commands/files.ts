// The box's storages and folders, asked for over a channel of its own as the file browser asks.

import { clock } from '../../src/core/time/clock';
import { TcpClient } from '../../src/core/net/tcp/TcpClient';
import { CONNECT_TIMEOUT_MS } from '../../src/core/net/tcp/ChannelConnection';
import { TCP_PORT } from '../../src/api/ports';
import { AppGlobals } from '../../src/core/AppGlobals';
import { completePaths, fileKind, isNavigationEntry, STORAGE_KINDS } from '../../src/util/fileListings';
import { FileEntity, FileItem, FileItemData, FileReqEntity, MsgId, fileEntityFromBean, fileReq } from '../../src/records';
import { ChannelRouter } from '../../src/session';
import { answersAwaited, folderRequest, LISTING_ANSWER_MS } from '../../src/session/files/listing';
import { probeReach, reachText } from '../../src/session/devices/reach';
import { fillDeviceText } from '../../src/l10n/sections/device';
import { findBox } from '../boxes';
import { table } from '../output';
import { boxFailure, usageError } from '../runtime';
import { label } from './control';
import type { Context } from './context';

/**
 * Drops trailing slashes so that "/storage/usb0/" and "/storage/usb0" compare equal; the length
 * check keeps the root "/" from becoming empty.
 */
const trimSlash = (p: string) => (p.length > 1 ? p.replace(/\/+$/, '') : p);

/** The storage a path lies on: the one with the longest root that starts the path. */
export function storageOf(storages: readonly FileItem[], path: string): FileItem | undefined {
  const wanted = trimSlash(path);
  // With storages at "/storage" and "/storage/usb0", the path "/storage/usb0/Music" starts with
  // both; the second wins with length 13 against 8. On equal lengths the first one stays.
  let best: { item: FileItem; length: number } | undefined;
  for (const item of storages) {
    const root = trimSlash(item.data?.rootPath || item.data?.path || '');
    // The slash added to the root makes the match end at a folder name: "/storage/usb0" does not
    // claim "/storage/usb01". A root of "/" already ends in one and is used as it is.
    if (root === '' || !(wanted === root || wanted.startsWith(root.endsWith('/') ? root : root + '/'))) continue;
    if (!best || root.length > best.length) best = { item, length: root.length };
  }
  return best?.item;
}

/** The entries of a listing (navigation entries left out); `storage` for the storage list itself. */
function rowsOf(listing: FileEntity, storage: boolean) {
  // Entries without data are dropped too, and a device type that STORAGE_KINDS does not know is
  // listed as plain "storage".
  return listing.item
    .map((e) => e.data)
    .filter((d): d is FileItemData => d !== undefined && !isNavigationEntry(d.fileType))
    .map((d) => ({
      name: d.name,
      path: d.path || d.rootPath,
      kind: storage ? (STORAGE_KINDS[d.deviceType] ?? 'storage') : fileKind(d.fileType),
      size: d.length,
    }));
}

/**
 * The storage list is requested even when a path is given, since the folder request is built from
 * the storage the path lies on. Messages run from the client through the router to whichever
 * callback the current step has set.
 */
export async function filesCommand({ out, t }: Context, boxName: string, path: string | undefined): Promise<void> {
  if (path !== undefined && !path.startsWith('/')) throw usageError(`a folder path starts with "/": "${path}"`);
  const box = findBox(boxName);
  const unreachable = await probeReach(box.ip, TCP_PORT, CONNECT_TIMEOUT_MS);
  if (unreachable) throw boxFailure(reachText(t, unreachable, box.ip));

  const router = new ChannelRouter();
  const client = new TcpClient((m) => router.route(m));
  // One timer serves both steps; starting the second step cancels the first one's, and the
  // `finally` block cancels whichever is left.
  let timer: ReturnType<typeof clock.after> | undefined;
  try {
    // Turns a pushed message into a promise with a time limit. `subscribe` must set its callbacks
    // before it sends, so that a quick answer finds them in place.
    const answer = <T>(subscribe: (done: (value: T) => void, fail: (e: Error) => void) => void): Promise<T> =>
      new Promise<T>((resolve, reject) => {
        clock.cancel(timer);
        timer = clock.after(LISTING_ANSWER_MS, () => reject(boxFailure(`${label(box)}: ${t.fileNoAnswer}`)));
        subscribe(resolve, reject);
      });
    // The router handlers are registered once and look these variables up at each message, so a
    // step redirects the messages by assigning a new function. Until then they are dropped.
    let onStorages: (list: FileEntity) => void = () => undefined;
    let onListing: (list: FileEntity) => void = () => undefined;
    let onLoginFailed: () => void = () => undefined;
    router.on('OlvaneDevice', (list) => onStorages(list));
    router.on('OlvaneFile', (bean) => {
      // A message without any item does not end the wait, which goes on until one with items
      // arrives or the time runs out.
      if (bean.item.length > 0) onListing(fileEntityFromBean(bean));
    });
    router.on('msg_login_failed', () => onLoginFailed());
    await client.connect(box.ip);
    // The end of `connect` is not taken as proof of an open channel, so its state is checked
    // before anything is sent.
    if (!client.isActive()) throw boxFailure(fillDeviceText(t.reachOther, { ip: box.ip }));

    const storages = await answer<FileEntity>((done, fail) => {
      onStorages = done;
      onLoginFailed = () => fail(boxFailure(`${label(box)}: ${t.fileSmbLogin}`));
      client.send(FileReqEntity.toText(fileReq(MsgId.fileAllDevice, { phoneId: AppGlobals.phoneId ?? '', phoneName: AppGlobals.phoneName ?? '' })));
    });
    let listing = storages;
    if (path !== undefined) {
      const storage = storageOf(storages.item, path);
      if (!storage?.data) {
        // The roots are collected for the error message, so the user sees which paths would have
        // been accepted.
        const roots = storages.item.map((s) => s.data?.rootPath || s.data?.path).filter(Boolean);
        throw usageError(`${path} is on none of the storages of ${label(box)} (${roots.join(', ') || 'none'})`);
      }
      // The entry is a copy of the storage's data with the wanted path put in, so the folder is
      // asked for directly, without walking down to it level by level.
      const entry = completePaths(
        FileItem.create({ data: FileItemData.create({ ...storage.data, path: trimSlash(path), isDir: true }), isSelected: false }),
      );
      listing = await answer<FileEntity>((done, fail) => {
        onListing = (l) => {
          // A listing of some other folder is ignored, and the timer keeps running for the right
          // one.
          if (answersAwaited(l, { kind: 'folder', path })) done(l);
        };
        onLoginFailed = () => fail(boxFailure(`${label(box)}: ${t.fileSmbLogin}`));
        client.send(FileEntity.toText(folderRequest(entry, storages, undefined)));
      });
    }
    const rows = rowsOf(listing, path === undefined);
    if (out.json) {
      out.document(rows);
      return;
    }
    if (rows.length === 0) out.note('empty');
    for (const l of table(rows.map((r) => [r.kind, r.name, r.path]))) out.line(l);
  } finally {
    // Runs on success, on errors and on the early return of JSON mode, so neither the timer nor
    // the channel outlives the command.
    clock.cancel(timer);
    router.end();
    client.close();
  }
}

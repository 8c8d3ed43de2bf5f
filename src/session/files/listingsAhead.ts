// A reload on a folder's address: the listings of the folder and of the levels beneath it are asked
// for as soon as the box's channel is up, before the file browser's code has run, and kept until the
// browser takes them (see FolderListing.rebuild). Kept at most AHEAD_KEPT_MS.
import { debugLog } from '../../core/log/log';
import { clock, type TimerHandle } from '../../core/time/clock';
import { FileEntity, FileItem, FileReqEntity, MsgId, fileEntityFromBean, fileReq, type FileBeanEntity } from '../../records';
import type { FileOpen } from '../../core/base/routes';
import type { BoxSession } from '../BoxSession';
import { browseMask, folderRequest, listingFolder, withoutTrailingSlash } from './listing';
import type { TrailStep } from './folderTrails';

/** How long listings asked for ahead wait for the browser. */
export const LISTINGS_AHEAD_KEPT_MS = 10_000;

/** A listing message as it came: the storage list, or a folder listing. */
export type ArrivedListing = { kind: 'storages'; list: FileEntity } | { kind: 'folder'; bean: FileBeanEntity };

interface Ahead {
  session: BoxSession;
  key: string;
  arrived: ArrivedListing[];
  sent: boolean;
  offs: Array<() => void>;
  expiry: TimerHandle;
}

let ahead: Ahead | undefined;

const aheadKey = (mask: number, folder: string) => JSON.stringify([mask, withoutTrailingSlash(folder)]);

/**
 * The texts that ask for every level of a way, in the order they go out: the folder to show first,
 * then the first level (the storage list, or the folder the browse began in), then the folders between.
 */
export function rebuildRequests(first: 'storages' | FileItem, steps: readonly TrailStep[], open: FileOpen | undefined, phone: { phoneId: string; phoneName: string }): string[] {
  const target = steps[steps.length - 1];
  if (!target) return [];
  const open1 = (data: TrailStep['entry']) => FileEntity.toText(folderRequest(FileItem.create({ data }), undefined, open));
  return [
    open1(target.entry),
    first === 'storages' ? FileReqEntity.toText(fileReq(MsgId.fileAllDevice, phone)) : FileEntity.toText(folderRequest(first, undefined, open)),
    ...steps.slice(0, -1).map((s) => open1(s.entry)),
  ];
}

function end(a: Ahead): void {
  for (const off of a.offs.splice(0)) off();
  clock.cancel(a.expiry);
  if (ahead === a) ahead = undefined;
}

/**
 * Asks `session`'s box for the levels of the way to `folder` once its channel is up, and keeps what
 * comes. Resolves when the folder's own listing is here, or it is clear none is coming soon (the
 * channel did not come up, or the listings were taken or dropped); never rejects.
 */
export function askListingsAhead(session: BoxSession, first: 'storages' | FileItem, steps: readonly TrailStep[], open: FileOpen | undefined, folder: string): Promise<void> {
  if (ahead) end(ahead);
  const texts = rebuildRequests(first, steps, open, { phoneId: session.phone.id, phoneName: session.phone.name });
  if (texts.length === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const a: Ahead = { session, key: aheadKey(browseMask(open), folder), arrived: [], sent: false, offs: [], expiry: clock.after(LISTINGS_AHEAD_KEPT_MS, () => done()) };
    const done = () => {
      end(a);
      resolve();
    };
    ahead = a;
    a.offs.push(
      () => resolve(),
      session.on('OlvaneDevice', (list) => a.arrived.push({ kind: 'storages', list })),
      session.on('OlvaneFile', (bean) => {
        a.arrived.push({ kind: 'folder', bean });
        const shown = bean.item.length > 0 ? listingFolder(fileEntityFromBean(bean)) : undefined;
        if (bean.item.length === 0 || (shown !== undefined && withoutTrailingSlash(shown) === withoutTrailingSlash(folder))) resolve();
      }),
    );
    const send = () => {
      if (a.sent || ahead !== a) return;
      a.sent = true;
      debugLog('folder listings: asked for ahead of the file browser');
      for (const text of texts) session.send(text);
    };
    if (session.channel?.isActive()) send();
    else a.offs.push(session.onChannelOpen(send));
  });
}

/**
 * The listings asked for ahead of the browser of `session` for `folder` with `mask`: what came so
 * far (in order), taken once; the browser follows the rest itself. Undefined when none were sent
 * (the channel was not up yet, or they were asked for another folder, box or mask; those are dropped).
 */
export function takeListingsAhead(session: BoxSession, mask: number, folder: string): ArrivedListing[] | undefined {
  const a = ahead;
  if (!a) return undefined;
  end(a);
  return a.sent && a.session === session && a.key === aheadKey(mask, folder) && a.session.isOpen ? a.arrived : undefined;
}

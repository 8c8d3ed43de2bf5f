// A reload on a box's page: the shown page's first reads go out as the start-up begins, before the
// stored settings are read and the app is drawn; the box's session opens with start-up, before the
// pages the address rebuilds are drawn, so what they ask over its channel does not wait for the
// channel to connect.
import { BoxClient } from '../api/client';
import type { BoxCall, ReplyType } from '../api/endpoints';
import { Routes, type FileOpen } from '../core/base/routes';
import { openSessionFor } from '../session';
import { keptRebuild } from '../session/files/folderTrails';
import { askListingsAhead } from '../session/files/listingsAhead';
import { stackFromPath, type ArgMemory } from './webLinking';

/** The reads a page makes first, by its route name and its argument as the address gives it. */
export type CallsAhead = (route: string, arg: unknown) => BoxCall<ReplyType>[];

/** The box whose home the browser address `path` passes through, and the route of the page shown. */
function addressedBox(path: string): { ip: string; shown: string; arg: unknown } | undefined {
  const routes = stackFromPath(path).routes;
  const ip = routes.find((r) => r.name === Routes.home)?.params?.arg;
  const shown = routes[routes.length - 1];
  return typeof ip === 'string' ? { ip, shown: shown.name, arg: shown.params?.arg } : undefined;
}

/**
 * Sends the first reads of the page the browser address `path` shows (`callsAhead` of its route
 * name) ahead to its box (see BoxClient.sendAhead): the box's IP, if the address names one, and
 * when every answer is here (never rejects).
 */
export function sendCallsAheadOfAddress(path: string, callsAhead: CallsAhead): { ip: string; answered: Promise<void> } | undefined {
  const box = addressedBox(path);
  if (!box) return undefined;
  const client = new BoxClient(box.ip);
  const answers = callsAhead(box.shown, box.arg).map((call) => client.sendAhead(call));
  return { ip: box.ip, answered: Promise.all(answers).then(() => undefined) };
}

/**
 * Opens the session of the box whose home the browser address `path` passes through, and sends the
 * shown page's first reads ahead (those sent ahead already are not sent again). When the page is a
 * folder of the file browser whose way is kept, its listings are asked for as soon as the channel is
 * up (the route's argument read through `memory`, as the navigator reads it). The IP it opened, if
 * any, and when the folder's listing is here (at once without one; never rejects).
 */
export function openSessionOfAddress(
  path: string,
  callsAhead: CallsAhead = () => [],
  memory?: ArgMemory,
): { ip: string; listed: Promise<void> } | undefined {
  const box = addressedBox(path);
  if (!box) return undefined;
  const session = openSessionFor(box.ip);
  sendCallsAheadOfAddress(path, callsAhead);
  let listed = Promise.resolve();
  const shown = stackFromPath(path, memory).routes.at(-1);
  const folder = shown?.params?.place;
  if (shown?.name === Routes.file && folder !== undefined) {
    const open = fileOpenOf(shown.params?.arg);
    const kept = keptRebuild(box.ip, open, folder);
    if (kept) listed = askListingsAhead(session, kept.first, kept.steps, open, folder);
  }
  return { ip: box.ip, listed };
}

function fileOpenOf(arg: unknown): FileOpen | undefined {
  const o = arg as Partial<FileOpen> | null | undefined;
  return o && typeof o.path === 'string' && typeof o.fileType === 'number' && typeof o.deviceType === 'number' ? { path: o.path, fileType: o.fileType, deviceType: o.deviceType } : undefined;
}

// A reload on a box's page: the shown page's first reads go out as the start-up begins, before the
// stored settings are read and the app is drawn; the box's session opens with start-up, before the
// pages the address rebuilds are drawn, so what they ask over its channel does not wait for the
// channel to connect.
import { BoxClient } from '../api/client';
import type { BoxCall, ReplyType } from '../api/endpoints';
import { Routes } from '../core/base/routes';
import { openSessionFor } from '../session';
import { stackFromPath } from './webLinking';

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
 * shown page's first reads ahead (those sent ahead already are not sent again); the IP it opened, if any.
 */
export function openSessionOfAddress(path: string, callsAhead: CallsAhead = () => []): string | undefined {
  const box = addressedBox(path);
  if (!box) return undefined;
  openSessionFor(box.ip);
  sendCallsAheadOfAddress(path, callsAhead);
  return box.ip;
}

// A reload on a box's page: the box's session opens with start-up, before the pages the address
// rebuilds are drawn, so what they ask over its channel does not wait for the channel to connect; the
// shown page's first reads go out at once too.
import type { BoxCall, ReplyType } from '../api/endpoints';
import { Routes } from '../core/base/routes';
import { openSessionFor } from '../session';
import { stackFromPath } from './webLinking';

/**
 * Opens the session of the box whose home the browser address `path` passes through, and sends the
 * shown page's first reads (`callsAhead` of its route name) ahead on it; the IP it opened, if any.
 */
export function openSessionOfAddress(path: string, callsAhead: (route: string) => BoxCall<ReplyType>[] = () => []): string | undefined {
  const routes = stackFromPath(path).routes;
  const arg = routes.find((r) => r.name === Routes.home)?.params?.arg;
  if (typeof arg !== 'string') return undefined;
  const session = openSessionFor(arg);
  for (const call of callsAhead(routes[routes.length - 1].name)) void session.client.sendAhead(call);
  return arg;
}

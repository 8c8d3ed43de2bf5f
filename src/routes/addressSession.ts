// A reload on a box's page: the box's session opens with start-up, before the pages the address
// rebuilds are drawn, so what they ask over its channel does not wait for the channel to connect.
import { Routes } from '../core/base/routes';
import { openSessionFor } from '../session';
import { stackFromPath } from './webLinking';

/** Opens the session of the box whose home the browser address `path` passes through; the IP it opened, if any. */
export function openSessionOfAddress(path: string): string | undefined {
  const arg = stackFromPath(path).routes.find((r) => r.name === Routes.home)?.params?.arg;
  if (typeof arg !== 'string') return undefined;
  openSessionFor(arg);
  return arg;
}

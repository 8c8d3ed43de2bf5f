// Why a box cannot be reached, in the user's words: one TCP attempt tells the kinds apart.
import { ports } from '../../platform/ports';
import { SocketError, type SocketErrorKind } from '../../platform/types';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { fillDeviceText } from '../../l10n/sections/device';
import { hostLinkState, isLinkDown } from './hostLink';

/** timeout: nothing answers; refused: nothing listens; noRoute: the network has no way there. */
export type ReachFailure = 'timeout' | 'refused' | 'noRoute' | 'linkLost' | 'notAllowed' | 'noBox' | 'other';

export function reachFailureOf(kind: SocketErrorKind): ReachFailure {
  if (isLinkDown(hostLinkState())) return 'linkLost';
  switch (kind) {
    case 'timeout':
      return 'timeout';
    case 'refused':
    case 'reset':
      return 'refused';
    case 'unreachable':
    case 'noRoute':
      return 'noRoute';
    case 'notAllowed':
      return 'notAllowed';
    default:
      return 'other';
  }
}

/** One connect to ip:port; null when it was accepted (and is closed again). */
export async function probeReach(ip: string, port: number, timeoutMs: number): Promise<ReachFailure | null> {
  if (isLinkDown(hostLinkState())) return 'linkLost';
  try {
    const socket = await ports().tcp.connect(ip, port, timeoutMs);
    socket.close();
    return null;
  } catch (e) {
    return reachFailureOf(e instanceof SocketError ? e.kind : 'other');
  }
}

export function reachText(t: AppLocalizations, failure: ReachFailure, ip: string): string {
  const text = {
    timeout: t.reachTimeout,
    refused: t.reachRefused,
    noRoute: t.reachNoRoute,
    linkLost: t.reachLinkLost,
    notAllowed: t.reachNotAllowed,
    noBox: t.reachNoBox,
    other: t.reachOther,
  }[failure];
  return fillDeviceText(text, { ip });
}

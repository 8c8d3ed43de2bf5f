// The web target's link to the service on this computer, as the device pages see it. Where the
// platform has its own sockets there is no such link and it counts as always open.
import { ports } from '../../platform/ports';
import type { HostLinkPort, HostLinkState, Unsubscribe } from '../../platform/types';

function link(): HostLinkPort | undefined {
  try {
    return ports().hostLink;
  } catch {
    // no ports yet (a view rendered on its own)
    return undefined;
  }
}

export function hostLinkState(): HostLinkState {
  return link()?.state() ?? 'open';
}

export function onHostLinkChange(listener: (state: HostLinkState) => void): Unsubscribe {
  return link()?.onChange(listener) ?? (() => undefined);
}

/** Lost (trying again) or closed: nothing reaches a box. */
export function isLinkDown(state: HostLinkState): boolean {
  return state === 'lost' || state === 'closed';
}

// The box session and the channel router: what pages use to talk to the connected box.
import { observable, runInAction } from 'mobx';
import type { ConnectEntity } from '../records';
import { BoxSession } from './BoxSession';
import { readHistory } from './devices/history';

export { BoxSession, type PhoneInfo, type SessionStatus } from './BoxSession';
export { ChannelRouter, CHANNEL_TABLE, setScreenOffHandler, type ChannelMessages, type ChannelMessageKind, type ScreenOffHandler } from './router';
export { openSearchChannel, phoneIdentity, type SearchChannel } from './search';
export { BoxVolume, type VolumeErrorCallback } from './BoxVolume';
export { VolumePageController } from './VolumePageController';
export { isCecVolume } from './model/sessionRules';

// observed: a view or a derivation that reads the current session follows a change of box
const current = observable.box<BoxSession | undefined>(undefined, { deep: false });

/** The session of the box whose home page is on the stack (undefined on the device list). */
export function currentSession(): BoxSession | undefined {
  return current.get();
}

/**
 * Opens (or returns) the session for a box and starts its channel; the home page calls it, tests call
 * it directly. A session for another box is closed first.
 */
export function openSession(ip: string, device?: ConnectEntity): BoxSession {
  const open = current.get();
  if (open && open.isOpen && open.ip === ip) return open;
  open?.close();
  const session = new BoxSession(ip, device);
  runInAction(() => current.set(session));
  session.start();
  return session;
}

/**
 * Opens (or returns) the session for the box at `ip`, over the box as the device list stored it: a
 * box's page opened by the browser's address (a reload) has no accepted reply to start from.
 */
export function openSessionFor(ip: string): BoxSession {
  return openSession(ip, readHistory().find((e) => e.data?.ip === ip));
}

/**
 * Closes the current session (channel, heartbeat, subscriptions); nothing when none is open. Given a
 * session, closes it only while it is still the current one: a page that leaves after another box's
 * page opened must not close the newer box's session.
 */
export function closeSession(only?: BoxSession): void {
  const open = current.get();
  if (only && open !== only) {
    if (only.isOpen) only.close();
    return;
  }
  open?.close();
  runInAction(() => current.set(undefined));
}

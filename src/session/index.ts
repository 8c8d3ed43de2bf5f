// The box session and the channel router: what pages use to talk to the connected box.
import type { ConnectEntity } from '../records';
import { BoxSession } from './BoxSession';

export { BoxSession, type PhoneInfo, type SessionStatus } from './BoxSession';
export { ChannelRouter, CHANNEL_TABLE, setScreenOffHandler, type ChannelMessages, type ChannelMessageKind, type ScreenOffHandler } from './router';
export { openSearchChannel, phoneIdentity, type SearchChannel } from './search';
export { BoxVolume, type VolumeErrorCallback } from './BoxVolume';
export { isCecVolume } from './model/sessionRules';

let current: BoxSession | undefined;

/** The session of the box whose home page is on the stack (undefined on the device list). */
export function currentSession(): BoxSession | undefined {
  return current;
}

/**
 * Opens (or returns) the session for a box and starts its channel; the home page calls it, tests call
 * it directly. A session for another box is closed first.
 */
export function openSession(ip: string, device?: ConnectEntity): BoxSession {
  if (current && current.isOpen && current.ip === ip) return current;
  current?.close();
  current = new BoxSession(ip, device);
  current.start();
  return current;
}

/** Closes the current session (channel, heartbeat, subscriptions); nothing when none is open. */
export function closeSession(): void {
  current?.close();
  current = undefined;
}

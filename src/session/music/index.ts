// The music player of the current box session, and the rules all music lists share.
import { currentSession } from '../index';
import { MusicPlayback, type MusicSessionPort } from './MusicPlayback';

export * from './MusicPlayback';
export * from './playbackRules';

const players = new WeakMap<MusicSessionPort, MusicPlayback>();

/** The one player of a session, made on first ask; a new one once the old one ended. */
export function musicPlaybackFor(session: MusicSessionPort): MusicPlayback {
  let player = players.get(session);
  if (!player || player.isDisposed) {
    player = new MusicPlayback(session);
    players.set(session, player);
  }
  return player;
}

/** The player of the box whose home page is on the stack; undefined without an open session. */
export function currentMusicPlayback(): MusicPlayback | undefined {
  const session = currentSession();
  if (!session || !session.isOpen) return undefined;
  return musicPlaybackFor(session);
}

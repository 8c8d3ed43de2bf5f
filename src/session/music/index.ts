// The music player of the current box session, and the rules all music lists share.
import { currentSession } from '../index';
import type { MusicPlayback } from './MusicPlayback';

export * from './MusicPlayback';
export * from './playbackRules';

/** The player of the box whose home page is on the stack; undefined without an open session. */
export function currentMusicPlayback(): MusicPlayback | undefined {
  const session = currentSession();
  return session && session.isOpen ? session.music : undefined;
}

// Waiting until a box has answered everything the app sent it over the channel: the box answers in
// order, so the echo of a heartbeat sent now comes after every earlier answer.
import type { BoxSession } from '../src/session/BoxSession';

export function settled(session: BoxSession): Promise<void> {
  return new Promise<void>((resolve) => {
    const off = session.on('heart_beat', () => {
      off();
      resolve();
    });
    session.heartbeat();
  });
}

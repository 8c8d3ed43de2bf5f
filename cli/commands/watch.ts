// The box's channel pushes as they come, through the box session (heartbeat and reconnection).

import { CHANNEL_TABLE, closeSession, openSession, type ChannelMessageKind } from '../../src/session';
import { TCP_PORT } from '../../src/api/ports';
import { CONNECT_TIMEOUT_MS } from '../../src/core/net/tcp/ChannelConnection';
import { probeReach, reachText } from '../../src/session/devices/reach';
import { findBox } from '../boxes';
import { boxFailure } from '../runtime';
import { label } from './control';
import type { Context } from './context';

/** Kinds that are answers to this program's own requests rather than pushes of the box. */
const NOT_PUSHES: ReadonlySet<ChannelMessageKind> = new Set<ChannelMessageKind>(['heart_beat', 'msg_search_device']);

export const PUSH_KINDS = (Object.keys(CHANNEL_TABLE) as ChannelMessageKind[]).filter((k) => !NOT_PUSHES.has(k));

/** Watches until the interrupt; each push is one line. A box that cannot be reached at the start is a failure. */
export async function watchCommand({ out, t }: Context, boxName: string, untilInterrupted: () => Promise<void>): Promise<void> {
  const box = findBox(boxName);
  const unreachable = await probeReach(box.ip, TCP_PORT, CONNECT_TIMEOUT_MS);
  if (unreachable) throw boxFailure(reachText(t, unreachable, box.ip));
  const stop = untilInterrupted();
  const session = openSession(box.ip, box.entity);
  for (const kind of PUSH_KINDS) {
    session.on(kind, (record) => {
      const time = new Date().toISOString();
      if (out.json) out.jsonLine({ time, kind, record });
      else out.line(`${time.slice(11, 23)}  ${kind}  ${JSON.stringify(record)}`);
    });
  }
  out.note(`watching ${label(box)}; Ctrl-C ends`);
  await stop;
  closeSession();
}

// Rules of the box session kept free of sockets and timers: the heartbeat steps and the status items.
import { StatusItemKind } from '../../records/codes';

/** `volumeDevice` of a box whose volume is a CEC volume: set on the TV's remote, not here. */
export const CEC_VOLUME_DEVICE = 1;

export function isCecVolume(volumeDevice: number): boolean {
  return volumeDevice === CEC_VOLUME_DEVICE;
}

/** Where a volume bar dragged to `value` stands: within 0…`max`; undefined (no move) for a CEC volume or no number. */
export function draggedVolumeTo(value: number, max: number, volumeDevice: number): number | undefined {
  if (isCecVolume(volumeDevice) || !Number.isFinite(value)) return undefined;
  return Math.min(Math.max(0, value), max);
}

/** The heartbeat timer's period. */
export const HEARTBEAT_PERIOD_MS = 8000;

/** What one heartbeat tick does, from the tick count and whether the last heartbeat went unanswered. */
export type HeartbeatStep = 'send' | 'reconnect' | 'none';

export function heartbeatStep(tick: number, awaitingReply: boolean): HeartbeatStep {
  if (tick % 2 === 0) return 'send';
  return awaitingReply ? 'reconnect' : 'none';
}

/**
 * The box reports its volume as decimal text. Returns the number, or undefined when the text is
 * not a plain finite number (then the item is skipped).
 */
export function parseReportedVolume(name: string): number | undefined {
  const text = name.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** What a launcher status list says, sorted by item type. */
export interface StatusItems<T> {
  /** type 0: icons shown in the header. */
  icons: T[];
  /** type 1: text chips. */
  texts: T[];
  /** type 2: the box's volume as reported (undefined when absent or not a number). */
  reportedVolume: number | undefined;
  /** type 3: the box's name (undefined when absent). */
  name: string | undefined;
  /** type 2 items whose text is not a number. */
  badVolumes: string[];
}

/** Sorts the launcher status items by type; a later volume or name item wins. */
export function readStatusItems<T extends { type: number; name: string }>(items: readonly T[]): StatusItems<T> {
  const out: StatusItems<T> = { icons: [], texts: [], reportedVolume: undefined, name: undefined, badVolumes: [] };
  for (const item of items) {
    switch (item.type) {
      case StatusItemKind.icon:
        out.icons.push(item);
        break;
      case StatusItemKind.text:
        out.texts.push(item);
        break;
      case StatusItemKind.volume: {
        const reported = parseReportedVolume(item.name);
        if (reported === undefined) out.badVolumes.push(item.name);
        else out.reportedVolume = reported;
        break;
      }
      case StatusItemKind.deviceName:
        out.name = item.name;
        break;
      default:
        break;
    }
  }
  return out;
}

// One action sent to several selected boxes: what each box's result is, in words, and a runner
// that keeps a bounded number of them in flight.
import { UNAUTHORISED_CODE } from '../../../core/base/BaseController';
import { NET_ERROR_CODE } from '../../../core/net/http/ExceptionHandle';
import type { CallResult } from '../../../core/base/callResult';
import type { AppLocalizations } from '../../../l10n/AppLocalizations';
import { fillDeviceText } from '../../../l10n/sections/device';
import { ActionCode, KeyCode } from '../../../res/keys';

export type BatchAction = 'powerOff' | 'wake' | 'key';

/** Why one box's action failed. */
export type BatchFailure = 'noAnswer' | 'unreachable' | 'notConfirmed' | 'refused' | 'noMac' | 'badMac' | 'wakeRefused' | 'linkLost' | 'boxError';

export type BatchResult =
  | { kind: 'pending' }
  | { kind: 'sent' }
  | { kind: 'failed'; reason: BatchFailure; code?: number };

/** Requests of one batch in flight at once: enough to finish a room quickly, few enough for a phone's socket pool. */
export const BATCH_IN_FLIGHT = 16;

/** The keys the list can send to every selected box. */
export const BATCH_KEYS = [
  { id: 'home', action: ActionCode.home, keyValue: KeyCode.keycodeHome },
  { id: 'back', action: ActionCode.back, keyValue: KeyCode.keycodeBack },
  { id: 'ok', action: ActionCode.ok, keyValue: KeyCode.keycodeDpadCenter },
  { id: 'playPause', action: ActionCode.mediaPlay, keyValue: KeyCode.keycodeMediaPlayPause },
  { id: 'mute', action: ActionCode.mute, keyValue: KeyCode.keycodeVolumeMute },
  { id: 'volumeUp', action: ActionCode.volumeUp, keyValue: KeyCode.keycodeVolumeUp },
  { id: 'volumeDown', action: ActionCode.volumeDown, keyValue: KeyCode.keycodeVolumeDown },
] as const;
export type BatchKey = (typeof BATCH_KEYS)[number];

/** The failure of an HTTP request by its error code (the transport's codes, or the HTTP status). */
export function failureOfCode(code: number): BatchResult {
  if (code === UNAUTHORISED_CODE) return { kind: 'failed', reason: 'notConfirmed', code };
  switch (code) {
    case NET_ERROR_CODE.connectTimeout:
    case NET_ERROR_CODE.sendTimeout:
    case NET_ERROR_CODE.receiveTimeout:
      return { kind: 'failed', reason: 'noAnswer', code };
    case NET_ERROR_CODE.network:
    case NET_ERROR_CODE.socket:
      return { kind: 'failed', reason: 'unreachable', code };
    default:
      return { kind: 'failed', reason: 'boxError', code };
  }
}

/**
 * What a key call to one box came to: sent when the box took it, refused when it answered with its
 * own code (or nothing), the request's failure otherwise; nothing for a cancelled call.
 */
export function batchResultOf(result: CallResult<unknown>): BatchResult | undefined {
  if (result.ok) return { kind: 'sent' };
  const { kind, code } = result.problem;
  if (kind === 'refused') return { kind: 'failed', reason: 'refused', code };
  if (kind === 'empty') return { kind: 'failed', reason: 'refused' };
  if (kind === 'failed') return failureOfCode(code);
  return undefined;
}

export function batchResultText(t: AppLocalizations, result: BatchResult): string {
  if (result.kind === 'pending') return t.batchPending;
  if (result.kind === 'sent') return t.batchSent;
  const reason = {
    noAnswer: t.batchNoAnswer,
    unreachable: t.batchUnreachable,
    notConfirmed: t.batchNotConfirmed,
    refused: t.batchRefused,
    noMac: t.batchNoMac,
    badMac: t.batchBadMac,
    wakeRefused: t.batchWakeRefused,
    linkLost: t.batchLinkLost,
    boxError: t.batchBoxError,
  }[result.reason];
  return fillDeviceText(t.batchFailed, { reason: fillDeviceText(reason, { code: String(result.code ?? '') }) });
}

/**
 * Runs `run` for every item with at most `limit` in flight, in order; resolves when all have
 * ended. A run that throws counts as ended. `stopped()` true ends the batch before the next start.
 */
export async function runBounded<T>(items: readonly T[], limit: number, run: (item: T) => Promise<void>, stopped: () => boolean = () => false): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < items.length && !stopped()) {
      const item = items[next++];
      try {
        await run(item);
      } catch {
        // the item reports its own failure
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, lane));
}

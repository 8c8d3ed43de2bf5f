// The video page's own rules: which push to take, the play-list marking, the play/pause control
// and where the page leaves to. No sockets, timers or views.

import type { PlayingVideoEntity, VideoPlayInfoData, VideoPlayListData } from '../../../records';
import { VideoPlayType, VideoState } from '../../../records/codes';

/** Leave this long after a status reply said the player stopped. */
export const LEAVE_AFTER_STOP_MS = 10_000;
/** Leave this long after a push said playback ended, while the page is shown. */
export const LEAVE_AFTER_END_MS = 20_000;
/** The one-shot re-read of the volume and the play information after opening. */
export const REFRESH_AFTER_MS = 10_000;


export interface PushDecision {
  /** The push names another file than the stored one: read everything again. */
  reload: boolean;
  /** The push is newer than the stored one: take it. */
  take: boolean;
}

/** A "playing_video_status" push against the one stored: a new file reloads, only newer pushes are taken. */
export function judgeVideoPush(stored: PlayingVideoEntity | undefined, push: PlayingVideoEntity): PushDecision {
  const path = push.item?.curFilePath;
  return {
    reload: stored === undefined || stored.item?.curFilePath !== path,
    take: (stored?.timestamp ?? 0) < push.timestamp,
  };
}

/**
 * Marks the entries of the box's play list that play: those whose path is the play information's,
 * or the last push's file. Without play information the list stays as the box sent it.
 */
export function markPlayList(
  list: readonly VideoPlayListData[],
  info: VideoPlayInfoData | undefined,
  push: PlayingVideoEntity | undefined,
): VideoPlayListData[] {
  if (!info) return [...list];
  const infoPath = info.playListItem?.path;
  const pushPath = push?.item?.curFilePath;
  return list.map((e) => (e.path === infoPath || e.path === pushPath ? { ...e, isSelected: true } : e));
}

/** The middle control: pause ("2") while playing, play ("1") otherwise. */
export function playPauseCommand(state: number | undefined): typeof VideoPlayType.play | typeof VideoPlayType.pause {
  return state === VideoState.playing ? VideoPlayType.pause : VideoPlayType.play;
}

/** Where the page goes when it leaves, or undefined when the opening argument names no page. */
export function leaveTarget(openedFrom: number): 'home' | 'files' | undefined {
  if (openedFrom === 1) return 'home';
  if (openedFrom === 2) return 'files';
  return undefined;
}

/** The route argument read as where the page was opened from (1 when it is not a number). */
export function openedFromArgument(arg: unknown): number {
  return typeof arg === 'number' && Number.isInteger(arg) ? arg : 1;
}

/** A position or duration shown on the bar: within 0 and the total. */
export function clampPosition(value: number, total: number): number {
  if (!Number.isFinite(value) || value < 0) return 0;
  return total > 0 ? Math.min(value, total) : 0;
}

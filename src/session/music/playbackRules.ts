// Rules of the box's music player that every music list shares: which track plays, the push
// acceptance test, the play/pause decision and the marks on track lists.
import type { SingleMusicData } from '../../records';
import { MusicPlayStatus, MusicPlayType } from '../../records/codes';

/** Delay of the status re-read after a player command. */
export const STATUS_REREAD_MS = 1000;

/** Stopped and paused are not playing; every other status is. */
export function isPlaying(playStatus: number): boolean {
  return playStatus !== MusicPlayStatus.stopped && playStatus !== MusicPlayStatus.paused;
}

/** The command a play/pause tap sends: "1" play while stopped or paused, "2" pause otherwise. */
export function togglePlayType(playStatus: number): typeof MusicPlayType.play | typeof MusicPlayType.pause {
  return isPlaying(playStatus) ? MusicPlayType.pause : MusicPlayType.play;
}

/**
 * Whether a "playing_audio_status" push is taken: its box time is later than the last push
 * taken (box clock against box clock) and its track has a length.
 */
export function acceptsPush(lastPushBoxTime: number, pushTime: number, item: Pick<SingleMusicData, 'duration'> | undefined): boolean {
  return item !== undefined && item.duration > 0 && pushTime > lastPushBoxTime;
}

/**
 * Marks the entries that play: those whose id is the playing track's and, with `keepBoxMarks`,
 * those the box itself marked. Entries whose mark does not change stay the same objects, and the
 * list stays the same array when no mark changes.
 */
export function markPlaying(list: readonly SingleMusicData[], playingId: number | undefined, keepBoxMarks = false): SingleMusicData[] {
  return mapChanged(list, (t) => {
    const selected = (keepBoxMarks && t.isSelected) || (playingId !== undefined && t.id === playingId);
    return t.isSelected === selected ? t : { ...t, isSelected: selected };
  });
}

/** Entries whose id is in `ids` get `favor` = flag; the same array when none changes. */
export function markFavorite(list: readonly SingleMusicData[], ids: readonly number[], flag: boolean): SingleMusicData[] {
  const set = new Set(ids);
  return mapChanged(list, (t) => (set.has(t.id) && t.favor !== flag ? { ...t, favor: flag } : t));
}

/** `list.map(f)`, or `list` itself when `f` returned every entry unchanged. */
function mapChanged<T>(list: readonly T[], f: (t: T) => T): T[] {
  let changed = false;
  const next = list.map((t) => {
    const u = f(t);
    if (u !== t) changed = true;
    return u;
  });
  return changed ? next : (list as T[]);
}

/** Where a list goes to show its playing track: the row, and whether to animate there. */
export interface PlayingScroll {
  index: number;
  animated: boolean;
}

/**
 * The scroll to the playing row: the last selected entry past index 8 (rows 0 to 8 never scroll);
 * a jump when more than 9 rows follow it, an animation otherwise. None without such an entry.
 */
export function playingScroll(list: readonly Pick<SingleMusicData, 'isSelected'>[]): PlayingScroll | undefined {
  let target: PlayingScroll | undefined;
  list.forEach((t, i) => {
    if (t.isSelected && i > 8) target = { index: i, animated: list.length - i <= 9 };
  });
  return target;
}

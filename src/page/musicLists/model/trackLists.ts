// Pure rules of the album, artist and playlist pages: which track is the playing one, which request
// and play type a playlist uses, favourites applied to a list, the auto-scroll to the playing row,
// the album's release date.
import { AudioListType } from '../../../api/endpoints';
import type { PlayListData, SingleMusicData } from '../../../records';
import { epochMillis, toFormattedDate } from '../../../util/formatters';
import { FAVORITE_LIST_ID, RECENT_LIST_ID } from '../../../session/music/builtInLists';


/** Auto-scroll delays after the first list reply. */
export const ALBUM_SCROLL_DELAY_MS = 2000;
export const DEFAULT_SCROLL_DELAY_MS = 500;

type Identified = Pick<SingleMusicData, 'id' | 'title'>;

function hasId(t: Identified): boolean {
  return Number.isFinite(t.id) && t.id !== 0;
}

/**
 * Whether `track` is the playing track: by id when both carry one (two tracks may share a title),
 * by title when either id is missing.
 */
export function isSameTrack(track: Identified, playing: Identified | undefined | null): boolean {
  if (!playing) return false;
  if (hasId(track) && hasId(playing)) return track.id === playing.id;
  return track.title === playing.title;
}

/** The list with `isSelected` set on the playing track only; the same array when nothing changes. */
export function markPlaying<T extends SingleMusicData>(list: readonly T[], playing: Identified | undefined | null): T[] {
  let changed = false;
  const next = list.map((t) => {
    const selected = isSameTrack(t, playing);
    if (t.isSelected === selected) return t;
    changed = true;
    return { ...t, isSelected: selected };
  });
  return changed ? next : (list as T[]);
}

/** The list with `favor` = flag on every track whose id is in `ids`; the same array when nothing changes. */
export function applyFavorite<T extends SingleMusicData>(list: readonly T[], ids: readonly number[], flag: boolean): T[] {
  const set = new Set(ids);
  let changed = false;
  const next = list.map((t) => {
    if (!set.has(t.id) || t.favor === flag) return t;
    changed = true;
    return { ...t, favor: flag };
  });
  return changed ? next : (list as T[]);
}

export type PlaylistSource =
  | { kind: 'favorite'; playType: typeof AudioListType.favorite; typeId: null }
  | { kind: 'recent'; playType: typeof AudioListType.recent; typeId: null }
  | { kind: 'songs'; playType: typeof AudioListType.playlist; typeId: number; musicIds: string };

/** Where a playlist's tracks come from and how the box is told to play them. */
export function playlistSource(playlist: Pick<PlayListData, 'id' | 'musicIds'>): PlaylistSource {
  if (playlist.id === FAVORITE_LIST_ID) return { kind: 'favorite', playType: AudioListType.favorite, typeId: null };
  if (playlist.id === RECENT_LIST_ID) return { kind: 'recent', playType: AudioListType.recent, typeId: null };
  return { kind: 'songs', playType: AudioListType.playlist, typeId: playlist.id, musicIds: playlist.musicIds };
}

/**
 * What the album header shows after "Release Date:" for the box's `pubDate` (milliseconds since the
 * epoch, as text): the local "yyyy-MM-dd" of every integer time a date can show; nothing for any
 * other text (empty, words, a fraction, beyond the calendar), rather than the epoch's date or raw text.
 */
export function releaseDate(pubDate: string): string | undefined {
  return epochMillis(pubDate) === undefined ? undefined : toFormattedDate(pubDate);
}

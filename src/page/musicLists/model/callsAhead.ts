// What the album, artist and playlist pages ask for first, built from their record: the pages make
// these calls, and a reload on one of them sends its call ahead while the app is being drawn.
import { Api, type BoxCall, type ReplyType } from '../../../api/endpoints';
import type { SingleMusicEntity } from '../../../records';
import { AlbumData, ArtistData, PlayListData } from '../../../records';
import { playlistSource } from './trackLists';

/** An album's tracks; the box takes the album's id as both `albumId` and `artistId`. */
export const albumTracks = (album: Pick<AlbumData, 'id'>): BoxCall<typeof SingleMusicEntity> => Api.getAudioInfoByAlbumId({ id: album.id });

/** An artist's tracks. */
export const artistTracks = (artist: Pick<ArtistData, 'id'>): BoxCall<typeof SingleMusicEntity> => Api.getAudioInfoByArtistId({ id: artist.id });

/** One page of a playlist's tracks: the favourites, the recently played, or the list's own songs. */
export function playlistPage(playlist: Pick<PlayListData, 'id' | 'musicIds'>, pageNumber: number): BoxCall<typeof SingleMusicEntity> {
  const source = playlistSource(playlist);
  if (source.kind === 'favorite') return Api.getFavoriteAudioInfo({ pageNumber });
  if (source.kind === 'recent') return Api.getRecentPLayAudioInfo({ pageNumber });
  return Api.getSongAudioInfo({ pageNumber, musicIds: source.musicIds });
}

const idOf = (arg: unknown): number | undefined => {
  const id = (arg as { id?: unknown } | null | undefined)?.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
};

/** The album page's first read, for the album its address names. */
export function albumCallsAhead(arg: unknown): BoxCall<ReplyType>[] {
  const id = idOf(arg);
  return id === undefined ? [] : [albumTracks({ id })];
}

/** The artist page's first read, for the artist its address names. */
export function artistCallsAhead(arg: unknown): BoxCall<ReplyType>[] {
  const id = idOf(arg);
  return id === undefined ? [] : [artistTracks({ id })];
}

/**
 * The playlist page's first read, when the address alone says what it is (the favourites or the
 * recently played); a list of the user's own needs its songs, which only the page's record holds.
 */
export function playlistCallsAhead(arg: unknown): BoxCall<ReplyType>[] {
  const id = idOf(arg);
  if (id === undefined) return [];
  const playlist = PlayListData.create({ id });
  return playlistSource(playlist).kind === 'songs' ? [] : [playlistPage(playlist, 1)];
}

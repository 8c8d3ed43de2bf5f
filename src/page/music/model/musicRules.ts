// Pure rules of the music library: built-in list entries, the paging step, track marking, the
// auto-scroll target, and the display texts of rows, badges and scan states.
import {
  MusicDeviceData,
  PlayListData,
  type AlbumData,
  type MusicSearchData,
  type SingleMusicData,
  type ArtistData,
  type CollectAccountData,
} from '../../../records';
import type { AssetName } from '../../../assets/registry';
import type { AppLocalizations } from '../../../l10n/AppLocalizations';
import { fillText } from '../../../l10n/sections/music';
import { boxPicture } from '../../../session/pictures';
import { StorageKind, ScanStatus, SearchResultKind } from '../../../records/codes';
import { CREATE_LIST_ID, FAVORITE_LIST_ID, RECENT_LIST_ID } from '../../../session/music/builtInLists';

export { SCROLL_DELAY_MS, favoriteIcon, indexText, playPauseIcon, qualityLine, trackRowUnits } from '../../../widgets/music/trackRow';
export { CREATE_LIST_ID, FAVORITE_LIST_ID, RECENT_LIST_ID };
export { isPlaying, markFavorite, markPlaying, playingScroll, togglePlayType, type PlayingScroll } from '../../../session/music/playbackRules';

export const SEARCH_DELAY_MS = 800;
/** Delay of the re-reads after a command (status, folders, playlists). */
export const REREAD_MS = 1000;
/** Delay of the folder re-read after a removal. */
export const REMOVED_REREAD_MS = 3000;

export const ADD_FOLDER_TYPE = StorageKind.appEntry;

/** Tab indexes, in the order of the tab bar. */
export const MusicTab = { tracks: 0, playlists: 1, albums: 2, artists: 3, devices: 4 } as const;

/** The tabs by their word in the browser address, in tab order. */
const TAB_WORDS = ['tracks', 'playlists', 'albums', 'artists', 'folders'] as const;

export function tabWord(index: number): string {
  return TAB_WORDS[index] ?? TAB_WORDS[0];
}

/** The tab a word of the address names; the first one for any other text. */
export function tabOfWord(word: string | undefined): number {
  const index = TAB_WORDS.indexOf(word as (typeof TAB_WORDS)[number]);
  return index < 0 ? MusicTab.tracks : index;
}

/** A tab of the page: its text and whether it is selected. */
export interface MusicTabItem {
  title: string;
  selected: boolean;
}

export function initialTabs(t: AppLocalizations): MusicTabItem[] {
  return [t.musicTabTracks, t.musicTabPlaylists, t.musicTabAlbums, t.musicTabArtists, t.musicTabDevices].map((title, i) => ({
    title,
    selected: i === 0,
  }));
}

/** Every tab unselected but the one at `index`. */
export function selectTab(tabs: readonly MusicTabItem[], index: number): MusicTabItem[] {
  return tabs.map((tab, i) => ({ ...tab, selected: i === index }));
}

export function recentEntry(t: AppLocalizations): PlayListData {
  return PlayListData.create({ id: RECENT_LIST_ID, name: t.musicRecentlyPlayed, musicCount: 0 });
}

export function favoriteEntry(t: AppLocalizations): PlayListData {
  return PlayListData.create({ id: FAVORITE_LIST_ID, name: t.musicMyFavorite, musicCount: 0 });
}

export function createEntry(t: AppLocalizations): PlayListData {
  return PlayListData.create({ id: CREATE_LIST_ID, name: t.musicCreatePlaylist });
}

export function addFolderEntry(t: AppLocalizations): MusicDeviceData {
  return MusicDeviceData.create({ deviceType: ADD_FOLDER_TYPE, name: t.musicAddFolder, scanStatus: ScanStatus.none, scanProgress: 0 });
}

/** Recently Played and My Favorite, the box's playlists in reply order, then Create Playlist. */
export function playlistsWithBuiltIns(t: AppLocalizations, fromBox: readonly PlayListData[], create: PlayListData): PlayListData[] {
  return [recentEntry(t), favoriteEntry(t), ...fromBox, create];
}

/** The built-in entries take their counts from the count reply; other entries stay as they are. */
export function applyCounts(playlists: readonly PlayListData[], counts: readonly CollectAccountData[]): PlayListData[] {
  const total = (name: string) => counts.find((c) => c.itemName === name)?.total;
  return playlists.map((p) => {
    const count = p.id === FAVORITE_LIST_ID ? total('favoriteAudio') : p.id === RECENT_LIST_ID ? total('recentAudio') : undefined;
    return count === undefined ? p : { ...p, musicCount: count };
  });
}

/**
 * The paging step: a refresh replaces the list, a load-more appends. With `total` (albums,
 * artists) a page is appended only while the list holds fewer entries than `total`. A load-more
 * that appends nothing gives the same list back, so the list's view does not change.
 */
export function applyPage<T>(list: readonly T[] | undefined, page: readonly T[], isLoadMore: boolean, total?: number): T[] {
  const base = isLoadMore ? (list ?? []) : [];
  const full = total !== undefined && base.length >= total;
  if (full || page.length === 0) return isLoadMore && list ? (list as T[]) : [...base];
  return base.concat(page);
}

/** Folders whose id matches the pushed one take its scan state. */
export function applyFolderProgress(folders: readonly MusicDeviceData[], item: MusicDeviceData): MusicDeviceData[] {
  return folders.map((f) => (f.id === item.id ? { ...f, scanProgress: item.scanProgress, scanStatus: item.scanStatus } : f));
}

export function playlistIcon(id: number): AssetName {
  switch (id) {
    case FAVORITE_LIST_ID:
      return 'b_ic_music_collected';
    case RECENT_LIST_ID:
      return 'b_ic_music_recent';
    case CREATE_LIST_ID:
      return 'b_ic_music_addsong';
    default:
      return 'b_ic_music_default';
  }
}

export function folderIcon(f: Pick<MusicDeviceData, 'deviceType' | 'isDevice'>): AssetName {
  if (f.deviceType === ADD_FOLDER_TYPE) return 'b_ic_music_addsong';
  if (f.isDevice && f.deviceType === StorageKind.localDisk) return 'b_ic_file_dir';
  switch (f.deviceType) {
    case StorageKind.usb:
      return 'b_ic_file_usb';
    case StorageKind.nfs:
      return 'b_ic_file_nfs';
    case StorageKind.smb:
      return 'b_ic_file_smb';
    default:
      return 'b_ic_file_dir';
  }
}

export type ScanLook = 'badge' | 'red' | 'none';

/** The scan status text of a folder and how the row shows it. */
export function scanStatus(t: AppLocalizations, status: number, progress: number | undefined): { text: string; look: ScanLook } {
  switch (status) {
    case ScanStatus.notScanned:
      return { text: t.musicNotScanned, look: 'red' };
    case ScanStatus.waiting:
      return { text: t.musicWaiting, look: 'red' };
    case ScanStatus.scanning:
      return { text: fillText(t.musicScanning, 'p', ((progress ?? 0) * 100).toFixed(1)), look: 'red' };
    case ScanStatus.scanned:
      return { text: t.musicScanned, look: 'badge' };
    default:
      return { text: '', look: 'none' };
  }
}

/** The kind badge of a search result. */
export function searchKindText(t: AppLocalizations, type: number): string {
  return type === SearchResultKind.artist ? t.musicTabArtists : type === SearchResultKind.album ? t.musicTabAlbums : t.musicTabTracks;
}

/** One line of the search results drawn as sections: a section's title, a track of the table, an album or artist row. */
export type SearchLine =
  | { kind: 'heading'; title: string; section: 'tracks' | 'albums' | 'artists' }
  | { kind: 'track'; result: MusicSearchData; track: SingleMusicData; position: number }
  | { kind: 'named'; result: MusicSearchData; section: 'albums' | 'artists' };

/**
 * The search results as sections in the order tracks, albums, artists, each under its title and in
 * the box's order; a section without results is left out, and a track result without its track too.
 */
export function searchSections(t: AppLocalizations, results: readonly MusicSearchData[]): SearchLine[] {
  const tracks = results.flatMap((result) => (result.type === SearchResultKind.track && result.audio ? [{ result, track: result.audio }] : []));
  const named = (type: number) => results.filter((r) => r.type === type);
  const lines: SearchLine[] = [];
  if (tracks.length > 0) {
    lines.push({ kind: 'heading', title: t.musicTabTracks, section: 'tracks' });
    tracks.forEach((x, position) => lines.push({ kind: 'track', ...x, position }));
  }
  for (const [type, title, section] of [
    [SearchResultKind.album, t.musicTabAlbums, 'albums'],
    [SearchResultKind.artist, t.musicTabArtists, 'artists'],
  ] as const) {
    const rows = named(type);
    if (rows.length === 0) continue;
    lines.push({ kind: 'heading', title, section });
    for (const result of rows) lines.push({ kind: 'named', result, section });
  }
  return lines;
}

/** The tracks of track results through `mark` (a favourite or playing mark); the same array when none changes. */
export function markSearchTracks(results: MusicSearchData[], mark: (tracks: SingleMusicData[]) => SingleMusicData[]): MusicSearchData[] {
  let changed = false;
  const next = results.map((r) => {
    if (r.type !== SearchResultKind.track || !r.audio) return r;
    const [audio] = mark([r.audio]);
    if (audio === r.audio) return r;
    changed = true;
    return { ...r, audio };
  });
  return changed ? next : results;
}

/** Tile width-to-height ratio of the album and artist grids. */
export function gridRatio(tablet: boolean): number {
  return tablet ? 0.66 : 0.9;
}

/** A picture address from the box as it may load ("" shows the fallback): see `boxPicture`. */
export function pictureUrl(url: string | undefined): string {
  return boxPicture(url);
}

export function albumPicture(a: AlbumData): string {
  return pictureUrl(a.cover);
}

export function artistPicture(a: ArtistData): string {
  return pictureUrl(a.thumb);
}

/** The tab a key moves to from tab `index` of `count` (arrows wrap round, Home / End go to the ends); undefined for other keys. */
export function tabAfterKey(key: string, index: number, count: number): number | undefined {
  if (count <= 0) return undefined;
  if (key === 'ArrowRight' || key === 'ArrowDown') return (index + 1) % count;
  if (key === 'ArrowLeft' || key === 'ArrowUp') return (index - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return undefined;
}

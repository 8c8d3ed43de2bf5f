// The box's music player and library search.

import { Api, MusicPlayType } from '../../src/api/endpoints';
import type { MusicSearchData } from '../../src/records';
import { findBox } from '../boxes';
import { table } from '../output';
import { expectOk, send, usageError } from '../runtime';
import { label } from './control';
import type { Context } from './context';

/**
 * "search" is left out because it is no player action: it has a request of its own and is handled
 * separately in `musicCommand`.
 */
const COMMANDS: Readonly<Record<string, MusicPlayType>> = {
  play: MusicPlayType.play,
  pause: MusicPlayType.pause,
  next: MusicPlayType.next,
  previous: MusicPlayType.previous,
};

/** One search hit by its type: 0 a track, 1 an artist, 2 an album. */
function hitOf(d: MusicSearchData) {
  // Each type also needs its own part of the record; a hit whose part is missing ends up as
  // "other". A track takes its id from the audio part, the other kinds from the hit itself.
  if (d.type === 0 && d.audio) return { kind: 'track', id: d.audio.id, title: d.audio.title, artist: d.audio.artist, album: d.audio.album };
  if (d.type === 1 && d.artistList?.info) return { kind: 'artist', id: d.id, title: d.artistList.info.name };
  if (d.type === 2 && d.albumList?.info) return { kind: 'album', id: d.id, title: d.albumList.info.name, artist: d.albumList.info.artist };
  return { kind: 'other', id: d.id, title: d.name };
}

export async function musicCommand({ out }: Context, boxName: string, action: string, words: string[]): Promise<void> {
  const playType = COMMANDS[action];
  if (action !== 'search' && !playType) throw usageError(`music takes play, pause, next, previous or search "…", not "${action}"`);
  // Extra words are refused rather than ignored, before any request is sent.
  if (action !== 'search' && words.length > 0) throw usageError(`music ${action} takes no further words`);
  const box = findBox(boxName);
  if (playType) {
    await expectOk(box.ip, await send(Api.controlMusicPlay.request(box.ip, { playType })), `${label(box)}: music ${action}`);
    if (out.json) out.document({ box: box.ip, music: action });
    return;
  }
  // Joining the words makes quotes optional: blue moon and "blue moon" search for the same text.
  const keyWord = words.join(' ').trim();
  if (keyWord === '') throw usageError('music search needs the words to look for');
  const reply = await expectOk(box.ip, await send(Api.searchAudioInfo.request(box.ip, { keyWord })), `${label(box)}: music search`);
  const hits = (reply?.data ?? []).map(hitOf);
  if (out.json) {
    out.document(hits);
    return;
  }
  if (hits.length === 0) out.note(`nothing found for "${keyWord}"`);
  // Only track and album hits have an `artist` field, so the `in` test is needed before reading
  // it; other rows get an empty cell.
  for (const l of table(hits.map((h) => [h.kind, h.title, 'artist' in h && h.artist ? h.artist : '']))) out.line(l);
}

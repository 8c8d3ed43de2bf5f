// What the music page asks for first, apart from its controller: the start-up sends it ahead on a
// reload before the page's code has arrived.
import { Api, type BoxCall, type ReplyType } from '../../../api/endpoints';

/**
 * What the page asks for first, whatever its tab: the first page of tracks. A reload on the page sends
 * it ahead while the app is being drawn (the page's own call then takes that answer).
 */
export function musicCallsAhead(): BoxCall<ReplyType>[] {
  return [firstTracks()];
}

/** The first page of tracks (the page takes an answer that arrived ahead for it). */
export const firstTracks = () => Api.getAudioInfoList({ pageNumber: 1 });

// The entries the app adds to the box's playlists, by the ids the library gives them: the library
// lists them, the playlist page reads its tracks and plays by them.
export const FAVORITE_LIST_ID = -777;
export const RECENT_LIST_ID = -778;
/** The "Create Playlist" entry (no tracks: it asks for a name). */
export const CREATE_LIST_ID = -779;

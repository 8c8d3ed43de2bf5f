// Records of the box's music player.

import { bool, defineRecord, int, rec, text, type RecordOf } from './record';
import { SingleMusicData } from './music';

/** The player's state; `audioInfo` is null when no track is in the player. */
export const PlayStatusData = defineRecord('PlayStatusData', {
  audioInfo: rec(SingleMusicData, { optional: true }),
  loopStatus: int(),
  playStatus: int(),
});
export type PlayStatusData = RecordOf<typeof PlayStatusData>;

/**
 * `data` has no value until a JSON object is read for it or one is given to `create`. Null or a
 * list under its key leaves it undefined, and `toJson` then throws a RecordError.
 */
export const PlayStatusEntity = defineRecord('PlayStatusEntity', {
  dataType: int(),
  timestamp: int(),
  code: int(),
  data: rec(PlayStatusData),
  msg: text(),
});
export type PlayStatusEntity = RecordOf<typeof PlayStatusEntity>;

/**
 * `data` is a text field: an object sent under that key is kept as its JSON text, and null gives
 * the default. A `code` sent as the text "200" reads as 200.
 */
export const LyricEntity = defineRecord('LyricEntity', {
  code: int(),
  data: text(),
  msg: text(),
  timestamp: int(),
});
export type LyricEntity = RecordOf<typeof LyricEntity>;

/**
 * No field here starts unset, so a fresh `create()` can be written at once. Integers are truncated
 * toward zero: a `duration` of 12.9 reads as 12.
 */
export const PlayStatusDataAudioInfo = defineRecord('PlayStatusDataAudioInfo', {
  addedTime: int(),
  album: text(),
  albumId: int(),
  artist: text(),
  artistIds: text(),
  audioType: int(),
  channels: int(),
  deviceId: int(),
  disColorLength: int(),
  duration: int(),
  endPosition: int(),
  extension: text(),
  favor: bool(),
  favorTime: int(),
  focus: bool(),
  folderId: int(),
  genre: int(),
  id: int(),
  infoId: int(),
  isDsd: bool(),
  isSelected: bool(),
  lastPlayTime: int(),
  listId: int(),
  modifiedTime: int(),
  number: int(),
  playPoint: int(),
  playTimes: int(),
  sampleDepth: int(),
  sampleRate: int(),
  sources: text(),
  startPosition: int(),
  state: int(),
  title: text(),
  track: int(),
  uri: text(),
});
export type PlayStatusDataAudioInfo = RecordOf<typeof PlayStatusDataAudioInfo>;

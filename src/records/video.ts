// Records of the box's video player.

import { bool, defineRecord, int, list, rec, text, type RecordOf } from './record';

/**
 * Nested records are declared before the records that hold them, because `rec` and `list` take the
 * declaration as an argument while the module loads. Moving a holder above its part would fail at
 * import.
 */
export const VideoPlayInfoDataPlayFileInfo = defineRecord('VideoPlayInfoDataPlayFileInfo', {
  curFilePath: text(),
  fileHdrState: int(),
  fileSize: int(),
  fileSolution: int(),
  isBDMV: bool(),
  isIso: bool(),
});
/**
 * Shares its name with the constant above: one import gives both the reader and writer value and
 * the TypeScript type. The type is derived, so a field added to the declaration appears here by
 * itself.
 */
export type VideoPlayInfoDataPlayFileInfo = RecordOf<typeof VideoPlayInfoDataPlayFileInfo>;

export const VideoPlayInfoDataPlayListItem = defineRecord('VideoPlayInfoDataPlayListItem', {
  name: text(),
  path: text(),
});
export type VideoPlayInfoDataPlayListItem = RecordOf<typeof VideoPlayInfoDataPlayListItem>;

/**
 * Neither nested record is optional, so a missing one stays undefined instead of becoming an empty
 * record. Given only posterPath and playFileInfo, playListItem reads as undefined and callers need
 * `?.` to reach into it.
 */
export const VideoPlayInfoData = defineRecord('VideoPlayInfoData', {
  playFileInfo: rec(VideoPlayInfoDataPlayFileInfo),
  playListItem: rec(VideoPlayInfoDataPlayListItem),
  posterPath: text(),
});
export type VideoPlayInfoData = RecordOf<typeof VideoPlayInfoData>;

export const VideoPlayInfoEntity = defineRecord('VideoPlayInfoEntity', {
  dataType: int(),
  timestamp: int(),
  code: int(),
  data: rec(VideoPlayInfoData),
  msg: text(),
});
export type VideoPlayInfoEntity = RecordOf<typeof VideoPlayInfoEntity>;

export const VideoPlayListData = defineRecord('VideoPlayListData', {
  name: text(),
  path: text(),
  isSelected: bool(),
});
export type VideoPlayListData = RecordOf<typeof VideoPlayListData>;

/**
 * Here data is a list of entries, whereas the play-info reply carries a single record under the
 * same key.
 */
export const VideoPlayListEntity = defineRecord('VideoPlayListEntity', {
  dataType: int(),
  timestamp: int(),
  code: int(),
  data: list(VideoPlayListData),
  msg: text(),
});
export type VideoPlayListEntity = RecordOf<typeof VideoPlayListEntity>;

/** The video player's state: `state` 3 playing, 0 stopped. */
export const VideoPlayStatusData = defineRecord('VideoPlayStatusData', {
  curFilePath: text(),
  curTime: int(),
  currentColorAttribute: text(),
  outHdrStatus: int(),
  outSolutionFps: text(),
  state: int(),
  totalTime: int(),
});
export type VideoPlayStatusData = RecordOf<typeof VideoPlayStatusData>;

/**
 * The only reply in this group whose data is optional, so a missing or non-object value reads as
 * null and can be written back: code 3 with data 'nope' writes "data":null.
 */
export const VideoPlayStatusEntity = defineRecord('VideoPlayStatusEntity', {
  dataType: int(),
  timestamp: int(),
  code: int(),
  data: rec(VideoPlayStatusData, { optional: true }),
  msg: text(),
});
export type VideoPlayStatusEntity = RecordOf<typeof VideoPlayStatusEntity>;

export const VideoAudioTrackData = defineRecord('VideoAudioTrackData', {
  channelCount: int(),
  id: int(),
  isSelected: bool(),
  title: text(),
  type: int(),
});
export type VideoAudioTrackData = RecordOf<typeof VideoAudioTrackData>;

export const VideoAudioTrackEntity = defineRecord('VideoAudioTrackEntity', {
  dataType: int(),
  timestamp: int(),
  code: int(),
  data: list(VideoAudioTrackData),
  msg: text(),
});
export type VideoAudioTrackEntity = RecordOf<typeof VideoAudioTrackEntity>;

/**
 * Field order matters, since it is the order of the written keys: channelCount first and type
 * last. Reordering these lines changes the text that is sent.
 */
export const VideoSubTitleData = defineRecord('VideoSubTitleData', {
  channelCount: int(),
  format: text(),
  id: int(),
  isSelected: bool(),
  title: text(),
  path: text(),
  type: int(),
});
export type VideoSubTitleData = RecordOf<typeof VideoSubTitleData>;

export const VideoSubTitleEntity = defineRecord('VideoSubTitleEntity', {
  dataType: int(),
  timestamp: int(),
  code: int(),
  data: list(VideoSubTitleData),
  msg: text(),
});
export type VideoSubTitleEntity = RecordOf<typeof VideoSubTitleEntity>;

/**
 * Narrower than the entry used in the track list: there is no title, so a display name has to be
 * found elsewhere, for example by matching id against that list.
 */
export const VideoAudioTrackCurData = defineRecord('VideoAudioTrackCurData', {
  channelCount: int(),
  id: int(),
  isSelected: bool(),
  type: int(),
});
export type VideoAudioTrackCurData = RecordOf<typeof VideoAudioTrackCurData>;

/**
 * Carries one track, not a list, and data is not optional: a reply without it leaves the field
 * undefined, unlike the null of the play-status reply.
 */
export const VideoAudioTrackCurEntity = defineRecord('VideoAudioTrackCurEntity', {
  dataType: int(),
  timestamp: int(),
  code: int(),
  data: rec(VideoAudioTrackCurData),
  msg: text(),
});
export type VideoAudioTrackCurEntity = RecordOf<typeof VideoAudioTrackCurEntity>;

/**
 * Keeps format but has neither title nor path, unlike the entries of the subtitle list.
 */
export const VideoSubTitleCurData = defineRecord('VideoSubTitleCurData', {
  channelCount: int(),
  format: text(),
  id: int(),
  isSelected: bool(),
  type: int(),
});
export type VideoSubTitleCurData = RecordOf<typeof VideoSubTitleCurData>;

/**
 * As with the current audio track, data is a single required record, so check it before reading
 * its fields.
 */
export const VideoSubTitleCurEntity = defineRecord('VideoSubTitleCurEntity', {
  dataType: int(),
  timestamp: int(),
  code: int(),
  data: rec(VideoSubTitleCurData),
  msg: text(),
});
export type VideoSubTitleCurEntity = RecordOf<typeof VideoSubTitleCurEntity>;

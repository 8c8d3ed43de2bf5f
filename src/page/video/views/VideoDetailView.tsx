// The video page: poster, position, name, path and output, volume, the controls, and the bottom
// sheet with the play list, the audio tracks or the subtitles.
import type { ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppModal } from '../../../widgets/AppModal';
import { observer } from 'mobx-react-lite';
import { BaseView } from '../../../core/base/BaseView';
import { useController } from '../../../core/base/useController';
import { AssetImage } from '../../../assets/AssetImage';
import type { AssetName } from '../../../assets/registry';
import { appLocalizations } from '../../../l10n/AppLocalizations';
import { Colours } from '../../../res/colors';
import { Gaps } from '../../../res/Gaps';
import { TextStyles } from '../../../res/TextStyles';
import { Device } from '../../../util/Device';
import { hUnit, rUnit, screenH, screenW, transportMaxWidth, wUnit } from '../../../util/ScreenUtil';
import { toMMSS, toVolumeStr } from '../../../util/formatters';
import { boxPicture } from '../../../session/pictures';
import { WebRefresh } from '../../../widgets/WebRefresh';
import { AppBar } from '../../../widgets/AppBar';
import { LoadFailed } from '../../../widgets/LoadFailed';
import { LoadNetImage } from '../../../widgets/LoadNetImage';
import { Slider } from '../../../widgets/Slider';
import { useBackCloses } from '../../../widgets/backCloses';
import { PaneFrame } from '../../../widgets/PaneFrame';
import { dialogTitle } from '../../../widgets/pageTitle';
import { VideoDetailController, type VideoSheet } from '../controllers/VideoDetailController';
import { playPauseCommand } from '../model/videoRules';
import { VideoPlayType } from '../../../records/codes';
import { MIN_TARGET } from '../../../widgets/touchTarget';

/**
 * In the units wUnit scales, not pixels. The position bar, the times, the text block and the
 * volume row all use it, which keeps their edges in line.
 */
const SIDE = 48;
/** The sliders' track and thumb sizes. */
const SLIDER_TRACK = 4;
const SLIDER_THUMB = 16;

/**
 * Draws the page from the controller's observables and hands gestures back to it. Pulling to
 * refresh runs the controller's open() again, which subscribes anew, reads everything and restarts
 * the delayed re-read; the spinner is fixed at false, so it does not follow those reads. Dragging
 * the position bar only moves the shown time and holds off incoming positions; the seek is sent
 * once, when the drag ends. The sheet sits beside the scroll view, not in it, so it does not
 * scroll with the page.
 */
export const VideoDetailView = observer(function VideoDetailView() {
  const controller = useController(VideoDetailController);
  const t = appLocalizations();
  const tablet = Device.isIPad();
  // Both stay undefined until their first reply, hence the empty-string fallbacks below; until
  // then the output line shows just its label and the slash.
  const info = controller.playInfo;
  const status = controller.playStatus;
  const lineStyle = tablet ? TextStyles.w24_06 : TextStyles.w48;
  // A falsy width means no cap, and the volume and control rows then take the full width;
  // otherwise they are capped at it and centred.
  const transportWidth = transportMaxWidth();
  return (
    <BaseView controller={controller} scaffoldKey="video-page" appBar={<AppBar title={t.videoTitle} />}>
      <ScrollView
        testID="video-scroll"
        contentContainerStyle={styles.grow}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => controller.open()} tintColor={Colours.accent} />}
      >
        <WebRefresh onRefresh={() => controller.open()} />
        <View style={{ height: hUnit(24) }} />
        <Poster url={boxPicture(info?.posterPath)} height={tablet ? screenW(0.56) : hUnit(633)} />
        <View style={{ paddingHorizontal: wUnit(SIDE) }}>
          <Slider
            testID="video-position"
            max={controller.totalTime}
            value={controller.currentTime}
            onChange={(v) => controller.dragPosition(v)}
            onEnd={(v) => controller.endPositionDrag(v)}
            step={10_000}
            accessibilityLabel={t.videoPositionLabel}
            accessibilityText={`${toMMSS(controller.currentTime)} / ${toMMSS(controller.totalTime)}`}
            trackHeight={SLIDER_TRACK}
            thumbSize={SLIDER_THUMB}
            rounding="round"
          />
        </View>
        <View style={[styles.row, styles.between, { paddingHorizontal: wUnit(SIDE) }]}>
          <Text testID="video-current-time" style={TextStyles.w36_06}>
            {toMMSS(controller.currentTime)}
          </Text>
          <Text testID="video-total-time" style={TextStyles.w36_06}>
            {toMMSS(controller.totalTime)}
          </Text>
        </View>
        <View style={{ height: hUnit(24) }} />
        <View style={[styles.grow, { paddingHorizontal: wUnit(SIDE) }]}>
          <View style={styles.row}>
            <Text testID="video-name" numberOfLines={2} style={[tablet ? TextStyles.w36 : TextStyles.w48, styles.grow]}>
              {info?.playListItem?.name ?? ''}
            </Text>
            <IconButton testID="video-subtitles" icon="b_ic_video_srt" size={70} label={t.videoSubtitleLabel} onPress={() => void controller.openSheet(3)} />
            <View style={{ width: wUnit(44) }} />
            <IconButton testID="video-audio-tracks" icon="b_ic_video_audio_track" size={70} label={t.videoAudioTrackLabel} onPress={() => void controller.openSheet(2)} />
          </View>
          <View style={{ height: hUnit(36) }} />
          <Text testID="video-path" style={lineStyle}>
            {t.videoFilePath}
            {info?.playListItem?.path ?? ''}
          </Text>
          <Text testID="video-output" style={lineStyle}>
            {t.videoOutput}
            {status?.outSolutionFps ?? ''}/{status?.currentColorAttribute ?? ''}
          </Text>
        </View>
        <View style={transportWidth ? [styles.transport, { maxWidth: transportWidth }] : null} testID="video-controls">
          <VolumeRow controller={controller} />
          <ControlRow controller={controller} />
        </View>
        <View style={{ height: hUnit(48) }} />
      </ScrollView>
      <Sheet controller={controller} tablet={tablet} />
    </BaseView>
  );
});

/**
 * The fallback gets the same width and height as the picture, so the position bar and the text
 * below keep their place when it is shown. The height comes from the caller because it depends on
 * the device: 0.56 of the screen width on a tablet, a scaled 633 otherwise.
 */
function Poster({ url, height }: { url: string; height: number }) {
  const t = appLocalizations();
  const width = screenW(1);
  const side = rUnit(285);
  return (
    <View testID="video-poster" accessible accessibilityRole="image" accessibilityLabel={t.videoPosterLabel}>
      <LoadNetImage
        url={url}
        width={width}
        height={height}
        errorWidget={
          <View testID="video-poster-fallback" style={[styles.centre, { width, height }]}>
            <AssetImage name="b_ic_video_default" width={side} height={side} />
          </View>
        }
      />
    </View>
  );
}

/**
 * The size scales only the picture. The pressable area has its own minimum from styles.iconButton,
 * so an icon that scales down small can still be hit. The label is required because the button
 * holds no text for a screen reader to speak.
 */
function IconButton({ icon, size, label, onPress, testID }: { icon: AssetName; size: number; label: string; onPress: () => void; testID?: string }) {
  const side = wUnit(size);
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={({ pressed }) => [styles.iconButton, { opacity: pressed ? 0.6 : 1 }]}>
      <AssetImage name={icon} width={side} height={side} />
    </Pressable>
  );
}

/**
 * As an observer of its own, this row tracks the volume itself, so the page around it need not
 * render again while the bar is dragged. Each change goes through dragVolume to the session's
 * volume, and the bar shows what the controller reports back. The end of the drag passes no value
 * on, unlike the position bar.
 */
const VolumeRow = observer(function VolumeRow({ controller }: { controller: VideoDetailController }) {
  const t = appLocalizations();
  // One string serves both the visible text and the slider's spoken value, so the two agree. The
  // model is undefined while there is no session or no device data.
  const text = toVolumeStr(controller.volume, controller.model);
  return (
    <View style={[styles.row, { marginTop: hUnit(38), paddingHorizontal: wUnit(SIDE) }]}>
      <AssetImage name="b_ic_music_voice" width={wUnit(40)} height={wUnit(40)} />
      <View style={[styles.grow, { marginHorizontal: wUnit(24) }]}>
        <Slider
          testID="video-volume"
          max={controller.maxVolume}
          value={controller.volume}
          onChange={(v) => controller.dragVolume(v)}
          onEnd={() => controller.endVolumeDrag()}
          step={4}
          accessibilityLabel={t.videoVolumeLabel}
          accessibilityText={text}
          trackHeight={SLIDER_TRACK}
          thumbSize={SLIDER_THUMB}
          rounding="round"
        />
      </View>
      <Text testID="video-volume-text" numberOfLines={1} style={[TextStyles.w36_06, { minWidth: wUnit(50), textAlign: 'right' }]}>
        {text}
      </Text>
    </View>
  );
});

/**
 * What follows a button depends on controlVideoPlay: after a successful reply, stop goes back a
 * page, play and pause re-read just the player status, and other commands re-read everything. A
 * failed command does none of this. The list button sends no play command; its sheet appears only
 * once the play list has been re-read or that read has failed.
 */
const ControlRow = observer(function ControlRow({ controller }: { controller: VideoDetailController }) {
  const t = appLocalizations();
  // Derived from the same rule that picks the command, so the icon and what a press sends cannot
  // drift apart. State 3 yields pause and the pause icon; an unknown state yields play.
  const playing = playPauseCommand(controller.playStatus?.state) === VideoPlayType.pause;
  return (
    <View style={[styles.row, styles.evenly, { marginTop: hUnit(38) }]}>
      <IconButton testID="video-stop" icon="b_ic_video_stop" size={72} label={t.videoStopLabel} onPress={() => void controller.controlVideoPlay('0')} />
      <IconButton testID="video-previous" icon="b_ic_music_previous" size={72} label={t.videoPreviousLabel} onPress={() => void controller.controlVideoPlay('4')} />
      <IconButton
        testID="video-play-pause"
        icon={playing ? 'b_ic_music_pause' : 'b_ic_music_play'}
        size={120}
        label={playing ? t.videoPauseLabel : t.videoPlayLabel}
        onPress={() => void controller.playPause()}
      />
      <IconButton testID="video-next" icon="b_ic_music_next" size={72} label={t.videoNextLabel} onPress={() => void controller.controlVideoPlay('3')} />
      <IconButton testID="video-list" icon="b_ic_music_list" size={72} label={t.videoListLabel} onPress={() => void controller.openSheet(1)} />
    </View>
  );
});

/**
 * The common shape of the three lists, which lets the sheet draw play-list files, audio tracks and
 * subtitles with the same rows.
 */
interface SheetEntry {
  /**
   * Starts with the index so that repeated entries still get distinct React keys: '/a.mkv' listed
   * twice gives '0:/a.mkv' and '1:/a.mkv'.
   */
  key: string;
  text: string;
  selected: boolean;
  onPress: () => void;
}

/**
 * Undefined means that no list is held, an empty array that the box answered with no entries; the
 * sheet shows these differently, so keep them apart. It is called while the sheet renders, so the
 * sheet tracks the list read here and redraws when it is replaced.
 */
function sheetEntries(controller: VideoDetailController, sheet: VideoSheet): SheetEntry[] | undefined {
  if (sheet === 1) {
    // Picking a file closes the sheet at once, without waiting for the box's reply.
    return controller.videoList?.map((e, i) => ({ key: `${i}:${e.path}`, text: e.name, selected: e.isSelected, onPress: () => controller.pickPlayListEntry(e) }));
  }
  if (sheet === 2) {
    // Picking a track leaves the sheet open. The mark moves only after the box accepted the change
    // and the list was read again, so a failed command leaves the old mark in place.
    return controller.audioTrackList?.map((e, i) => ({ key: `${i}:${e.id}`, text: e.title, selected: e.isSelected, onPress: () => void controller.setVideoAudioTrack(e) }));
  }
  // Reached for sheet 3, the one value left. A further VideoSheet value would also end up here
  // unless it gets its own branch.
  return controller.subtitleList?.map((e, i) => ({ key: `${i}:${e.id}`, text: e.title, selected: e.isSelected, onPress: () => void controller.setVideoSubtitleTrack(e) }));
}

/**
 * Stays mounted with the page and draws nothing while no sheet is chosen. Opening and closing
 * happen through the controller's sheet field alone, so there is no local state to keep in step.
 */
const Sheet = observer(function Sheet({ controller, tablet }: { controller: VideoDetailController; tablet: boolean }) {
  const t = appLocalizations();
  const sheet = controller.sheet;
  // Has to come before the early return: React needs the same hooks in the same order on every
  // render, so the closed state is passed as a flag instead of skipping the call.
  useBackCloses(sheet !== undefined, () => controller.closeSheet());
  if (sheet === undefined) return null;
  const title = sheet === 1 ? t.videoListTitle : sheet === 2 ? t.videoAudioTrackTitle : t.videoSubtitleTitle;
  const entries = sheetEntries(controller, sheet);
  const failure = controller.sheetFailures.of(sheet);
  // Remains null, leaving the area under the title blank, while no list is held and no failure is
  // recorded, as when a track sheet opens before its first answer.
  let list: ReactNode = null;
  // A failure is shown only when there are no entries to show. If a re-read fails while five older
  // entries are held, those five stay on screen; with undefined or an empty list, the failure and
  // its retry appear. Retrying clears the failure first, so this branch gives way while the new
  // read runs.
  if (failure && !entries?.length) list = <LoadFailed failure={failure} onRetry={() => void controller.retrySheet(sheet)} testID="video-sheet-failed" />;
  else if (entries && entries.length === 0) list = Gaps.listEmpty(t.noData);
  else if (entries) {
    // In the play list a selected entry differs by text style alone; tracks and subtitles also get
    // the tick and the spoken "selected" label. The accessibility state carries the selection for
    // all three.
    list = (
      <ScrollView testID="video-sheet-list">
        {entries.map((e) => (
          <Pressable
            key={e.key}
            testID="video-sheet-entry"
            accessibilityRole="button"
            accessibilityLabel={e.selected && sheet !== 1 ? `${e.text}, ${t.videoSelectedLabel}` : e.text}
            accessibilityState={{ selected: e.selected }}
            onPress={e.onPress}
            style={[styles.row, { marginTop: hUnit(48), minHeight: MIN_TARGET }]}
          >
            <Text style={[e.selected ? TextStyles.w45_main : TextStyles.w45_06, styles.grow]}>{e.text}</Text>
            {e.selected && sheet !== 1 ? <AssetImage name="b_ic_music_selected" width={rUnit(60)} height={rUnit(60)} /> : null}
          </Pressable>
        ))}
      </ScrollView>
    );
  }
  // Visible is constant because a closed sheet returns null above, which removes the modal
  // altogether. The modal's close request, a tap outside and the back handling all end in
  // closeSheet, which merely clears the field, so calling it twice does no harm.
  return (
    <AppModal transparent visible animationType="slide" onRequestClose={() => controller.closeSheet()}>
      <PaneFrame place="bottom" onDismiss={() => controller.closeSheet()} dismissTestID="video-sheet-outside">
        <View
          testID="video-sheet"
          accessibilityViewIsModal
          style={[styles.sheet, { width: screenW(1), height: screenH(tablet ? 0.68 : 0.6), paddingHorizontal: wUnit(48), paddingVertical: hUnit(16) }]}
        >
          <Text {...dialogTitle()} style={[TextStyles.w51_08, { marginTop: hUnit(72), marginBottom: hUnit(40) }]}>
            {title}
          </Text>
          <View style={styles.grow}>{list}</View>
        </View>
      </PaneFrame>
    </AppModal>
  );
});

/**
 * The shrink in grow matters as much as the growth: React Native does not shrink items by default,
 * so a long video name could push the icons beside it off the row. The transport style fills the
 * width until the maxWidth added by the page stops it.
 */
const styles = StyleSheet.create({
  grow: { flexGrow: 1, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  between: { justifyContent: 'space-between' },
  evenly: { justifyContent: 'space-evenly' },
  transport: { width: '100%', alignSelf: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  iconButton: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
  sheet: { backgroundColor: Colours.panel, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
});

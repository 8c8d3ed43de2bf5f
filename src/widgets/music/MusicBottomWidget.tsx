// MusicBottomWidget: the mini player over the box session's music player: cover, scrolling title,
// previous / play-pause / next, the play-queue button and the thin progress line. Any page can show it.
import { useEffect, useRef, useState } from 'react';
import { Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import TextTicker from 'react-native-text-ticker';
import { AssetImage } from '../../assets/AssetImage';
import type { AssetName } from '../../assets/registry';
import { navigation } from '../../core/base/navigation';
import { toastFailure } from '../../core/base/failureNotice';
import { Routes } from '../../core/base/routes';
import { appLocalizations } from '../../l10n/AppLocalizations';
import { fillText } from '../../l10n/sections/music';
import { Colours } from '../../res/colors';
import { TextStyles } from '../../res/TextStyles';
import { MusicPlayType } from '../../api/endpoints';
import { currentMusicPlayback, isPlaying, type MusicPlayback } from '../../session/music';
import { hUnit, pageWidth, rUnit, wUnit } from '../../util/ScreenUtil';
import { LoadNetImage } from '../LoadNetImage';
import { StaticRoundedProgressBar } from '../StaticRoundedProgressBar';
import { boxPicture } from '../../session/pictures';
import { playPauseIcon } from './trackRow';
import { MIN_TARGET } from '../touchTarget';
import { showMusicPlayList, type MusicPlayListHandle } from './MusicPlayListWidget';

/** Title scroll speed of the text ticker: milliseconds per pixel (80 px/s). */
const TICKER_MS_PER_PX = 1000 / 80;

/**
 * Both are optional. Without `playback` the bar looks up the current player itself, and if there
 * is none it draws nothing.
 */
export interface MusicBottomWidgetProps {
  /** The player to show (the current session's by default). */
  playback?: MusicPlayback;
  /** Runs before the bar opens a page or the sheet (the music page empties its search). */
  onBeforeOpen?: () => void;
}

/**
 * The bar keeps no playback state of its own: title, cover, progress and the play-pause icon are
 * read from the player during render, and the observer draws again when observable values read
 * there change. A tap on a control only sends a command and hands its result to toastFailure; the
 * picture changes when the player's state does.
 */
export const MusicBottomWidget = observer(function MusicBottomWidget({ playback, onBeforeOpen }: MusicBottomWidgetProps) {
  // The initialiser runs once, so the bar keeps the player it found when it was mounted. A later
  // change of the prop or of the current session does not swap it; that takes a new mount.
  const [player] = useState(() => playback ?? currentMusicPlayback());
  const sheet = useRef<MusicPlayListHandle | undefined>(undefined);
  // the sheet belongs to the page that opened it
  useEffect(() => () => sheet.current?.close(), []);
  // while the bar is shown the player follows the box
  useEffect(() => player?.hold(), [player]);
  // This exit has to stay below the hooks, because React needs the same hooks in the same order on
  // every render. The hold effect above copes with a missing player by itself.
  if (!player) return null;
  const t = appLocalizations();
  const music = player.playingMusic;
  // A timestamp of 0 counts as nothing playing, even if the player still has an item. Everything
  // below then takes its empty form: no title, the idle label, and a progress line at 0 of 100.
  const item = music.timestamp !== 0 ? music.item : undefined;
  // The icon and the spoken label of the play-pause button both come from this one value, so they
  // change together.
  const status = player.playStatus.playStatus;
  const cover = wUnit(126);
  const icon = wUnit(60);
  // `onBeforeOpen` runs even when nothing is playing and no page opens.
  const openDetail = () => {
    onBeforeOpen?.();
    // Asks the player again instead of using `item` from the last render, so the page opens with
    // the track set at the moment of the tap, after `onBeforeOpen` has run.
    if (player.playingMusic.timestamp === 0 || !player.playingMusic.item) return;
    navigation.push(Routes.musicDetail, player.playingMusic.item);
  };
  // The queue read is not awaited: the sheet opens at once over the queue the player holds, and
  // scrolls to the playing track of that queue.
  const openQueue = () => {
    onBeforeOpen?.();
    // Paging goes back to the first page before the read starts, so the read never begins with the
    // page number left by an earlier load-more.
    player.queuePage = 1;
    void player.getPlayAudioInfo(false);
    // Closes the sheet of an earlier tap before its handle is overwritten. The unmount cleanup
    // knows only the latest handle, so an older sheet would otherwise stay open with nothing here
    // to close it.
    sheet.current?.close();
    sheet.current = showMusicPlayList(player);
  };
  return (
    <View style={[styles.bar, { paddingTop: hUnit(9) }]} testID="music-bottom">
      <View
        style={styles.progress}
        testID="mini-progress"
        accessibilityRole="progressbar"
        accessibilityLabel={t.musicProgressLabel}
        aria-valuemin={0}
        aria-valuemax={item?.duration ?? 100}
        aria-valuenow={item?.playPoint ?? 0}
      >
        <StaticRoundedProgressBar
          max={item ? item.duration : 100}
          value={item ? item.playPoint : 0}
          width={pageWidth()}
          height={hUnit(9)}
          radius={hUnit(4.5)}
          colors={['#8CEFF0', '#8CEFF0']}
          backgroundColor="transparent"
        />
      </View>
      <View style={[styles.row, { paddingHorizontal: wUnit(36), paddingVertical: hUnit(24) }]}>
        <Pressable
          style={styles.info}
          onPress={openDetail}
          accessibilityRole="button"
          accessibilityLabel={item ? fillText(t.musicNowPlayingLabel, 'name', item.title) : t.musicNothingPlaying}
          testID="mini-open"
        >
          <LoadNetImage url={boxPicture(item?.albumArtPath)} width={cover} height={cover} radius={rUnit(12)} />
          <View style={[styles.title, { marginHorizontal: wUnit(28) }]}>
            {item && Platform.OS === 'web' ? (
              // the browser: the title as it is, cut with an ellipsis (a marquee's moving copy of it would be read as a second title)
              <Text style={TextStyles.w45} numberOfLines={1} ellipsizeMode="tail" testID="mini-title">
                {item.title}
              </Text>
            ) : item ? (
              <TextTicker
                key={`${item.id}:${item.title}`}
                style={TextStyles.w45}
                scrollSpeed={TICKER_MS_PER_PX}
                animationType="scroll"
                loop
                repeatSpacer={wUnit(120)}
                marqueeDelay={0}
                easing={Easing.linear}
                testID="mini-title"
              >
                {item.title}
              </TextTicker>
            ) : null}
          </View>
        </Pressable>
        <IconButton name="b_ic_music_menu" size={icon} label={t.musicQueueLabel} onPress={openQueue} testID="mini-queue" />
        <IconButton
          name="b_ic_music_previous"
          size={icon}
          label={t.musicPreviousLabel}
          onPress={() => void player.controlMusicPlay(MusicPlayType.previous).then(toastFailure)}
          testID="mini-previous"
        />
        <Pressable
          onPress={() => void player.togglePlay().then(toastFailure)}
          accessibilityRole="button"
          accessibilityLabel={isPlaying(status) ? t.musicPauseLabel : t.musicPlayLabel}
          testID="mini-play-pause"
          style={[styles.touch, { marginHorizontal: wUnit(12) }]}
        >
          <View style={[styles.round, { width: wUnit(96), height: wUnit(96), borderRadius: wUnit(48) }]}>
            <AssetImage name={playPauseIcon(status)} width={wUnit(48)} height={wUnit(48)} color={Colours.page} />
          </View>
        </Pressable>
        <IconButton name="b_ic_music_next" size={icon} label={t.musicNextLabel} onPress={() => void player.controlMusicPlay(MusicPlayType.next).then(toastFailure)} testID="mini-next" />
      </View>
    </View>
  );
});

/**
 * The picture has the given `size`, but the pressable around it is at least MIN_TARGET in both
 * directions, so a small icon keeps a full touch area. The button has no text, which makes `label`
 * the name a screen reader gets.
 */
function IconButton({ name, size, label, onPress, testID }: { name: AssetName; size: number; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID} style={styles.touch}>
      <AssetImage name={name} width={size} height={size} />
    </Pressable>
  );
}

/**
 * Only sizes that do not depend on the window belong here, since this object is built once when
 * the module loads; the scaled ones are worked out in render. `progress` is absolute and takes no
 * room in the bar, so the bar's top padding of hUnit(9), the same as the line's height, keeps the
 * row clear of it. `title` clips the ticker, whose text moves beyond its box.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: Colours.panel },
  progress: { position: 'absolute', top: 0, left: 0, right: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  info: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: MIN_TARGET },
  title: { flex: 1, overflow: 'hidden' },
  touch: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
  round: { backgroundColor: Colours.accent, alignItems: 'center', justifyContent: 'center' },
});

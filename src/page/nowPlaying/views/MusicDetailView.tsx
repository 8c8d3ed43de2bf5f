// The now-playing page: top bar with the page indicator, the cover page or the lyrics page (switched
// by a horizontal swipe), the seek bar with the format line, the player controls, the volume row and
// the sample-rate and channel line.
import { useEffect, useMemo, useRef, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { BlurView } from 'expo-blur';
import { BaseView } from '../../../core/base/BaseView';
import { useController } from '../../../core/base/useController';
import { AssetImage } from '../../../assets/AssetImage';
import type { AssetName } from '../../../assets/registry';
import { appLocalizations, isZh } from '../../../l10n/AppLocalizations';
import { Colours } from '../../../res/colors';
import { TextStyles } from '../../../res/TextStyles';
import { columnInset, hUnit, isWideLayout, screenH, screenMetrics, screenW, transportMaxWidth, wUnit } from '../../../util/ScreenUtil';
import { toMMSS, toVolumeStr } from '../../../util/formatters';
import { LoadFailed } from '../../../widgets/LoadFailed';
import { LoadNetImage } from '../../../widgets/LoadNetImage';
import { Slider } from '../../../widgets/Slider';
import { boxPicture } from '../../../session/pictures';
import { showMusicPlayList, type MusicPlayListHandle } from '../../../widgets/music/MusicPlayListWidget';
import { usePageTitle } from '../../../widgets/pageTitle';
import { useEscapeKey } from '../../../widgets/escapeKey';
import { MusicDetailController } from '../controllers/MusicDetailController';
import { channelText, coverBesideLyrics, coverRingSize, favoriteIcon, getMusicInfoStr, isPlaying, loopIcon, playPauseIcon, sampleRateText } from '../model/nowPlayingRules';
import { LyricView } from './LyricView';
import { FormatBadge } from '../../../widgets/music/FormatBadge';
import { layoutStyles } from '../../../widgets/music/layoutStyles';
import { LoopModel } from '../../../records/codes';

/** The sliders' empty track and thumb on the dark backdrop. */
const SEEK_TRACK = 'rgba(255,255,255,0.2)';
const SEEK_THUMB = '#FFFFFF';

/**
 * showLyrics decides which page is mounted only in the narrow layout. With sides, both pages are
 * mounted at once, no swipe handlers are attached, and the blurred backdrop is drawn whatever
 * showLyrics says. The backdrop comes first among the children, so everything after it paints on
 * top.
 */
export const MusicDetailView = observer(function MusicDetailView() {
  const c = useController(MusicDetailController);
  // Shared by the backdrop and the cover page, so both show the same picture; each of them checks
  // for an empty url and then leaves out the network image.
  const art = boxPicture(c.currentMusic.albumArtPath);
  // Called in both layouts because a hook may not be called conditionally. The result goes unused
  // while the cover and the lyrics stand side by side.
  const swipe = useSwipe(c);
  useEscapeKey(() => c.back());
  const { width, height } = screenMetrics();
  // room for both: the cover beside the lyrics, no page to switch. The parts below keep their place
  // in the tree either way, so a resize keeps what they hold open (the queue sheet).
  const sides = coverBesideLyrics(width, height, isWideLayout());
  // A falsy width leaves the controls column at its full 100%; otherwise the column is capped at
  // that width and centred.
  const controlsWidth = transportMaxWidth();
  return (
    <BaseView controller={c} scaffoldKey="music-detail-page">
      {sides || c.showLyrics ? <LyricsBackground url={art} /> : null}
      <TopBar c={c} switching={!sides} />
      {sides ? (
        <View style={[styles.grow, styles.row, styles.sides]} testID="now-playing-sides">
          <View style={styles.grow} testID="cover-page">
            <CoverPage c={c} url={art} />
          </View>
          <View style={styles.grow} testID="lyrics-page">
            <LyricsPage c={c} />
          </View>
        </View>
      ) : (
        <View style={styles.grow} {...swipe.panHandlers} testID={c.showLyrics ? 'lyrics-page' : 'cover-page'}>
          {c.showLyrics ? <LyricsPage c={c} /> : <CoverPage c={c} url={art} />}
        </View>
      )}
      <View style={[styles.column, controlsWidth ? { maxWidth: controlsWidth, alignSelf: 'center' } : null, { paddingHorizontal: wUnit(60), paddingBottom: hUnit(40) }]} testID="detail-controls">
        {!sides && c.showLyrics ? <TitleRow c={c} /> : null}
        <SeekRow c={c} />
        <Controls c={c} />
        <VolumeRow c={c} />
        <SampleLine c={c} />
      </View>
    </BaseView>
  );
});

/**
 * A horizontal swipe ending with a leftward speed shows the lyrics; one ending at rest or rightwards
 * shows the cover. Vertical drags scroll.
 */
function useSwipe(c: MusicDetailController) {
  // A PanResponder keeps the running gesture's distances in its own closure. Rebuilding it on each
  // render would hand a drag in progress to handlers that start again from zero, so it is made
  // once per controller.
  return useMemo(
    () =>
      PanResponder.create({
        // The capture variant asks before the children do, so a sideways drag is claimed even when
        // it starts on something scrollable. The drag must pass 12 px and be more than twice as
        // wide as it is high: 30 across and 10 down is claimed (30 > 20), while 30 across and 20
        // down stays with the child (30 < 40).
        onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dx) > 12 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
        // Once claimed, the swipe is not handed over to a scroll view that asks for it halfway.
        onPanResponderTerminationRequest: () => false,
        // vx is negative for a leftward movement, which is the sign swipeEnded decides by.
        // Distance plays no part here: a long drag left that flicks back right at the end counts
        // as rightward.
        onPanResponderRelease: (_e, g) => c.swipeEnded(g.vx),
        // The system can still take the gesture away without asking. Ending it the same way as a
        // release means such a swipe also settles on a page.
        onPanResponderTerminate: (_e, g) => c.swipeEnded(g.vx),
      }),
    [c],
  );
}

/** The back button, and the indicator of the page shown while the cover and the lyrics take turns (`switching`). */
const TopBar = observer(function TopBar({ c, switching }: { c: MusicDetailController; switching: boolean }) {
  const t = appLocalizations();
  // The empty View at the end takes the place opposite the back button. Without it, space-between
  // would push the indicator to the right edge.
  return (
    <View style={[styles.topBar, { height: hUnit(140), paddingHorizontal: wUnit(30) }]}>
      <Pressable accessibilityRole="button" accessibilityLabel={t.npBackLabel} onPress={() => c.back()} style={styles.touch} testID="detail-back">
        <AssetImage name="b_ic_back" width={wUnit(28)} height={hUnit(51)} color={Colours.iconGrey} />
      </Pressable>
      {switching ? <PageIndicator c={c} /> : null}
      <View style={styles.touch} />
    </View>
  );
});

/**
 * A press is passed on as a made-up swipe, so tapping and swiping share one path through
 * swipeEnded. While the lyrics show it sends 1 (rightward, to the cover); while the cover shows it
 * sends -1 (leftward, to the lyrics). The label and icon tell which page is showing now, not the
 * one a press leads to.
 */
const PageIndicator = observer(function PageIndicator({ c }: { c: MusicDetailController }) {
  const t = appLocalizations();
  return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={c.showLyrics ? t.npLyricsLabel : t.npCoverLabel}
        onPress={() => c.swipeEnded(c.showLyrics ? 1 : -1)}
        style={styles.touch}
        testID="page-indicator"
      >
        <AssetImage name={c.showLyrics ? 'b_ic_music_indicator2' : 'b_ic_music_indicator1'} width={wUnit(90)} height={wUnit(30)} />
      </Pressable>
  );
});

/**
 * Sizing takes two passes. The first render has no measured room and passes undefined to
 * coverRingSize; onLayout then stores the real space and the ring is computed again. A later
 * layout change, such as a window resize, goes the same way.
 */
const CoverPage = observer(function CoverPage({ c, url }: { c: MusicDetailController; url: string }) {
  // the ring's design size, and never more than the room the page leaves it
  const [room, setRoom] = useState<{ width: number; height: number } | undefined>(undefined);
  const ring = coverRingSize(wUnit(860), hUnit(1000), room);
  // The picture keeps the same share of the ring at each size: a ring of 860 holds a cover of 720,
  // and a ring shrunk to 430 holds one of 360. The rest is the dark rim.
  const size = (ring * 720) / 860;
  // One element serves two cases: there is no picture url at all, or LoadNetImage reports an
  // error. It has the cover's own size and radius, so the ring looks the same in both.
  const fallback = (
    <View style={[styles.centre, { width: size, height: size, borderRadius: size / 2, backgroundColor: Colours.barBackground }]} testID="cover-fallback">
      <AssetImage name="b_ic_music_default" width={size * 0.45} height={size * 0.45} color={Colours.iconGrey} />
    </View>
  );
  return (
    <View style={[styles.grow, styles.coverColumn]}>
      <View style={[styles.centre, styles.grow]} onLayout={(e) => setRoom({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}>
        <View style={[styles.centre, { width: ring, height: ring, borderRadius: ring / 2, backgroundColor: '#0B0E13' }]} testID="cover-ring">
          {url !== '' ? <LoadNetImage url={url} width={size} height={size} radius={size / 2} errorWidget={fallback} /> : fallback}
        </View>
      </View>
      <View style={{ paddingHorizontal: wUnit(60), paddingBottom: hUnit(20) }}>
        <TitleRow c={c} />
      </View>
    </View>
  );
});

/**
 * Exactly one of these is mounted at a time. The cover page brings its own, and the controls
 * column adds one only when the narrow layout shows the lyrics without the cover. Adding another
 * place for it would duplicate the page title and the test ids.
 */
const TitleRow = observer(function TitleRow({ c }: { c: MusicDetailController }) {
  const t = appLocalizations();
  const heart = wUnit(72);
  // Spread before the explicit props of the title Text, so the style and testID given there win
  // over any of the same name from the hook.
  const titleProps = usePageTitle();
  return (
    <View style={styles.row}>
      <View style={styles.grow}>
        <Text {...titleProps} style={[TextStyles.w54, { maxWidth: wUnit(800) }]} numberOfLines={1} ellipsizeMode="tail" testID="detail-title">
          {c.currentMusic.title}
        </Text>
        <Text style={[TextStyles.w36_06, { marginTop: hUnit(10) }]} numberOfLines={1} ellipsizeMode="tail" testID="detail-artist">
          {c.currentMusic.artist}
        </Text>
      </View>
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel={t.npFavoriteLabel}
        aria-checked={c.isFavorite}
        onPress={() => void c.toggleFavorite()}
        style={styles.touch}
        testID="detail-favorite"
      >
        <AssetImage name={favoriteIcon(c.isFavorite)} width={heart} height={heart} />
      </Pressable>
    </View>
  );
});

/**
 * The layers depend on their order: the picture at the bottom, the blur over it, then a
 * translucent dark tint that keeps light text readable. Without a picture, the blur and the tint
 * are still drawn. pointerEvents none lets touches fall through to the page.
 */
const LyricsBackground = observer(function LyricsBackground({ url }: { url: string }) {
  // across the window's margins beside a centred column, not cut at the column's edges
  const inset = columnInset();
  // With screenW(1) at 600 and an inset of 200, w is 1000 and the View starts at -200, so it
  // reaches 200 past the column on either side.
  const w = screenW(1) + 2 * inset;
  const h = screenH(1);
  // the square cover drawn past every edge: no stretching, and the blur's darker rim falls outside
  const side = Math.max(w, h) * 1.15;
  // The negative offsets centre the oversized square. For a window of 400 by 800 the side is 920,
  // so left is -260 and top is -60. The overflow rule in styles.background clips what sticks out.
  return (
    <View style={[styles.background, { left: -inset, width: w }]} pointerEvents="none" testID="lyrics-background">
      {url !== '' ? (
        <View style={{ position: 'absolute', left: (w - side) / 2, top: (h - side) / 2 }}>
          <LoadNetImage url={url} width={side} height={side} errorWidget={<AssetImage name="b_ic_music_default" width={side} height={side} />} />
        </View>
      ) : null}
      <BlurView intensity={60} tint="dark" style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(20,25,34,0.3)' }]} />
    </View>
  );
});

/**
 * The failure panel appears only when there is nothing to read: lines already loaded stay on
 * screen even if a failure is set. No lines and no failure means LyricView shows its empty text.
 * Retry asks the controller for the lyrics again.
 */
const LyricsPage = observer(function LyricsPage({ c }: { c: MusicDetailController }) {
  const t = appLocalizations();
  return (
    <View style={styles.grow}>
      {c.lyricFailure && c.lyricLines.length === 0 ? (
        <LoadFailed failure={c.lyricFailure} onRetry={() => void c.getPlayingMusicLrc()} testID="lyrics-failed" />
      ) : (
        <LyricView lines={c.lyricLines} current={c.highlightedLine} emptyText={t.npNoLyrics} />
      )}
    </View>
  );
});

/**
 * The slider, the two time labels and the accessibility text all read the controller's currentTime
 * and totalTime, so they cannot disagree. The row keeps no drag state of its own: moves go to
 * seekChanged, the final value to seekEnded. The Math.max floors keep the track at 3 or more and
 * the thumb at 12 or more when the scaled sizes get tiny.
 */
const SeekRow = observer(function SeekRow({ c }: { c: MusicDetailController }) {
  const t = appLocalizations();
  const m = c.currentMusic;
  return (
    <View style={{ marginTop: hUnit(20) }}>
      <Slider
        testID="seek-bar"
        max={c.totalTime}
        value={c.currentTime}
        onChange={(v) => c.seekChanged(v)}
        onEnd={(v) => c.seekEnded(v)}
        trackHeight={Math.max(hUnit(9), 3)}
        thumbSize={Math.max(wUnit(36), 12)}
        step={5000}
        accessibilityLabel={t.npSeekLabel}
        accessibilityText={`${toMMSS(c.currentTime)} / ${toMMSS(c.totalTime)}`}
        trackColor={SEEK_TRACK}
        thumbColor={SEEK_THUMB}
      />
      <View style={[styles.row, { justifyContent: 'space-between' }]}>
        <Text style={TextStyles.w30_06} testID="detail-position">
          {toMMSS(c.currentTime)}
        </Text>
        <View style={[styles.row, styles.shrink, { marginHorizontal: wUnit(20) }]}>
          <FormatBadge extension={m.extension} marginRight={12} />
          <Text style={[TextStyles.w30_06, styles.shrink]} numberOfLines={1} testID="format-line">
            {getMusicInfoStr(m)}
          </Text>
        </View>
        <Text style={TextStyles.w30_06} testID="detail-duration">
          {toMMSS(c.totalTime)}
        </Text>
      </View>
    </View>
  );
});

/**
 * Not an observer, unlike its neighbours: it receives plain values, and the observable reads
 * happen in Controls, which renders again and passes new props.
 */
function ControlButton({ icon, size, label, onPress, testID }: { icon: AssetName; size: number; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.touch} testID={testID}>
      <AssetImage name={icon} width={size} height={size} />
    </Pressable>
  );
}

const Controls = observer(function Controls({ c }: { c: MusicDetailController }) {
  const t = appLocalizations();
  const sheet = useRef<MusicPlayListHandle | undefined>(undefined);
  // Closes an open queue sheet when the page goes away. The ref is read at unmount, not when the
  // effect is set up, so the cleanup reaches whichever sheet was opened last.
  useEffect(() => () => sheet.current?.close(), []);
  const loop = c.playStatus.loopStatus;
  // The last branch is a catch-all: a status that is neither sequential nor loop gets the label
  // for repeating all.
  const loopLabel = loop === LoopModel.sequential ? t.npLoopSequentialLabel : loop === LoopModel.loop ? t.npLoopOneLabel : t.npLoopAllLabel;
  const icon = wUnit(84);
  // Does nothing without a player. For an empty queue it resets the page number to 1 before
  // requesting, so loading begins at the start, and it does not wait for the reply: the sheet
  // opens at once. The earlier sheet is closed before its handle is overwritten, since afterwards
  // nothing here could close it.
  const openQueue = () => {
    const player = c.player;
    if (!player) return;
    if (player.playQueue.length === 0) {
      player.queuePage = 1;
      void player.getPlayAudioInfo(false);
    }
    sheet.current?.close();
    sheet.current = showMusicPlayList(player);
  };
  // The loop button's testID contains the current status, so it changes with each switch of the
  // mode. Previous and next use one controller method and differ only in the string code they
  // pass.
  return (
    <View style={[styles.row, { justifyContent: 'space-between', marginVertical: hUnit(30) }]}>
      <ControlButton icon={loopIcon(loop)} size={wUnit(72)} label={loopLabel} onPress={() => void c.cycleLoopModel()} testID={`loop-${loop}`} />
      <ControlButton icon="b_ic_music_previous" size={icon} label={t.npPreviousLabel} onPress={() => void c.controlMusicPlay('4')} testID="detail-previous" />
      <ControlButton
        icon={playPauseIcon(c.playStatus.playStatus)}
        size={wUnit(96)}
        label={isPlaying(c.playStatus.playStatus) ? t.npPauseLabel : t.npPlayLabel}
        onPress={() => void c.playOrPause()}
        testID="detail-play-pause"
      />
      <ControlButton icon="b_ic_music_next" size={icon} label={t.npNextLabel} onPress={() => void c.controlMusicPlay('3')} testID="detail-next" />
      <ControlButton icon="b_ic_music_list" size={wUnit(72)} label={t.npQueueLabel} onPress={openQueue} testID="detail-queue" />
    </View>
  );
});

/**
 * volumeChanged receives each value, while onEnd drops the one it is given, so endVolumeDrag has
 * to work from what the controller already holds. The text depends on the device model as well as
 * the number, and the same string is shown and read out. Its minimum width keeps the slider from
 * changing length as short texts change.
 */
const VolumeRow = observer(function VolumeRow({ c }: { c: MusicDetailController }) {
  const t = appLocalizations();
  return (
    <View style={styles.row}>
      <AssetImage name="b_ic_music_voice" width={wUnit(60)} height={wUnit(60)} />
      <View style={[styles.grow, { marginHorizontal: wUnit(30) }]}>
        <Slider
          testID="detail-volume"
          max={c.maxVolume}
          value={c.volume}
          onChange={(v) => c.volumeChanged(v)}
          onEnd={() => c.endVolumeDrag()}
          trackHeight={Math.max(hUnit(9), 3)}
          thumbSize={Math.max(wUnit(30), 10)}
          step={4}
          accessibilityLabel={t.npVolumeLabel}
          accessibilityText={toVolumeStr(c.volume, c.deviceModel)}
          fillColor={Colours.gradientStart}
          trackColor={SEEK_TRACK}
          thumbColor={SEEK_THUMB}
        />
      </View>
      <Text style={[TextStyles.w36, { minWidth: wUnit(110), textAlign: 'right' }]} testID="detail-volume-text">
        {toVolumeStr(c.volume, c.deviceModel)}
      </Text>
    </View>
  );
});

/**
 * Both texts come from the current track, so the line follows a track change. Only channelText is
 * told whether the app runs in Chinese.
 */
const SampleLine = observer(function SampleLine({ c }: { c: MusicDetailController }) {
  const m = c.currentMusic;
  const icon = wUnit(48);
  return (
    <View style={[styles.row, { justifyContent: 'center', marginTop: hUnit(24) }]}>
      <AssetImage name="b_ic_music_pcm" width={icon} height={icon} color={Colours.iconGrey} />
      <Text style={[TextStyles.w36_06, { marginLeft: wUnit(12) }]} testID="sample-rate">
        {sampleRateText(m)}
      </Text>
      <View style={{ width: wUnit(60) }} />
      <AssetImage name="b_ic_music_chains" width={icon} height={icon} color={Colours.iconGrey} />
      <Text style={[TextStyles.w36_06, { marginLeft: wUnit(12) }]} testID="channels">
        {channelText(m.channels, isZh())}
      </Text>
    </View>
  );
});

/**
 * The shared layout styles are spread first, so a key defined here replaces a shared one of the
 * same name. background has no left or width, because LyricsBackground computes those from the
 * window.
 */
const styles = StyleSheet.create({
  ...layoutStyles,
  column: { width: '100%' },
  coverColumn: { justifyContent: 'space-between' },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  background: { position: 'absolute', top: 0, bottom: 0, overflow: 'hidden' },
  sides: { alignItems: 'stretch' },
});

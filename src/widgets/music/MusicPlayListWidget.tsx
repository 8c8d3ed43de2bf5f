// MusicPlayListWidget: the play-queue sheet over the box session's music player (load-more by 100,
// a tap plays the row from the queue, the heart follows the box), and showMusicPlayList to open it.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Animated, FlatList, PanResponder, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AudioListType } from '../../api/endpoints';
import { clock } from '../../core/time/clock';
import { toastFailure } from '../../core/base/failureNotice';
import { appLocalizations } from '../../l10n/AppLocalizations';
import { Colours } from '../../res/colors';
import { LoadFailed } from '../LoadFailed';
import { Gaps } from '../../res/Gaps';
import { TextStyles } from '../../res/TextStyles';
import type { SingleMusicData } from '../../records';
import type { MusicPlayback } from '../../session/music';
import { hUnit, pageWidth, rUnit, screenH, wUnit } from '../../util/ScreenUtil';
import { useLoadMore } from '../loadMore';
import { showOverlay } from '../overlays';
import { PaneFrame } from '../PaneFrame';
import { dialogTitle } from '../pageTitle';
import { playingScroll, type PlayingScroll } from '../../session/music';
import { SCROLL_DELAY_MS } from './trackRow';
import { MusicTrackRow, TrackTableHeader, listTrackLayout, tallTrackRows, trackRowHeight, useScrollBarRoom } from './MusicTrackRow';
import { useBothScrolls, usePlayingScroll } from './playingScroll';

const QUEUE_END_ZONE = 0.5;

export interface MusicPlayListHandle {
  close(): void;
  isOpen(): boolean;
}

/** Opens the play-queue sheet; a tap outside, a swipe down or the system back closes it. */
export function showMusicPlayList(player: MusicPlayback): MusicPlayListHandle {
  return showOverlay(
    'popup',
    (close) => (
      <PaneFrame place="bottom" onDismiss={close} dismissTestID="queue-outside">
        <MusicPlayListWidget player={player} onClose={close} />
      </PaneFrame>
    ),
    appLocalizations().musicQueueLabel,
  );
}

/** A downward drag of the sheet's top this far (or a quick flick down) closes it. */
const CLOSE_DRAG_PX = 80;
const CLOSE_FLICK_SPEED = 0.5;

/** Whether a drag of the sheet's top that ended here closes the sheet. */
export function closesSheet(dy: number, vy: number): boolean {
  return dy > CLOSE_DRAG_PX || (dy > 0 && vy > CLOSE_FLICK_SPEED);
}

/** The sheet's top follows a downward drag and closes it when let go far or fast enough. */
function useSwipeDown(onClose: (() => void) | undefined) {
  const drag = useRef(new Animated.Value(0)).current;
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_e, g) => onClose !== undefined && g.dy > 8 && Math.abs(g.dy) > 2 * Math.abs(g.dx),
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (closesSheet(g.dy, g.vy)) onClose?.();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        },
        onPanResponderTerminate: () => Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start(),
      }),
    [drag, onClose],
  );
  return { drag, handlers: responder.panHandlers };
}

export const MusicPlayListWidget = observer(function MusicPlayListWidget({ player, onClose }: { player: MusicPlayback; onClose?: () => void }) {
  const t = appLocalizations();
  const tablet = tallTrackRows();
  const layout = listTrackLayout(pageWidth());
  const list = useRef<FlatList<SingleMusicData>>(null);
  const rowHeight = trackRowHeight(layout);
  const bar = useScrollBarRoom();
  const { scrollTo, onScroll: keepOffset } = usePlayingScroll(list, (index) => index * rowHeight);
  useScrollToPlaying(player, scrollTo);
  const onPress = useCallback((track: SingleMusicData) => void player.playMusic({ type: AudioListType.queue, music: track })?.then(toastFailure), [player]);
  const onFavorite = useCallback((track: SingleMusicData) => void player.musicFavorite([track.id], !track.favor).then(toastFailure), [player]);
  const renderItem = useCallback(
    ({ item, index }: { item: SingleMusicData; index: number }) => (
      <MusicTrackRow track={item} index={index} layout={layout} onPress={onPress} onFavorite={onFavorite} testPrefix="queue" />
    ),
    [layout, onPress, onFavorite],
  );
  const swipe = useSwipeDown(onClose);
  const queue = player.playQueue;
  const paging = useLoadMore({ rows: queue.length, loadMore: () => player.loadMoreQueue(), threshold: QUEUE_END_ZONE });
  const onScroll = useBothScrolls(paging.onScroll, keepOffset);
  return (
    <Animated.View
      style={[
        styles.sheet,
        { width: pageWidth(), height: screenH(tablet ? 0.68 : 0.6), borderTopLeftRadius: rUnit(36), borderTopRightRadius: rUnit(36), transform: [{ translateY: swipe.drag }] },
      ]}
      testID="queue-sheet"
      accessibilityViewIsModal
    >
      <View {...swipe.handlers} testID="queue-grip">
        <Text {...dialogTitle()} style={[TextStyles.w51, styles.title, { paddingVertical: hUnit(40) }]}>
          {t.musicQueueTitle}
        </Text>
      </View>
      {queue.length === 0 && player.queueFailure ? (
        <LoadFailed failure={player.queueFailure} onRetry={() => void player.reloadQueue()} testID="queue-failed" />
      ) : queue.length === 0 ? (
        Gaps.listEmpty(t.noData)
      ) : (
        <>
          {layout === 'table' ? <TrackTableHeader testPrefix="queue" scrollBarRoom={bar.room} /> : null}
          <FlatList
            ref={list}
            testID="queue-list"
            data={queue}
            keyExtractor={(item, index) => `${index}:${item.id}`}
            renderItem={renderItem}
            getItemLayout={(_d, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
            onEndReached={paging.onEndReached}
            onEndReachedThreshold={QUEUE_END_ZONE}
            onScroll={onScroll}
            style={{ paddingBottom: wUnit(24) }}
            {...bar.listProps}
          />
        </>
      )}
    </Animated.View>
  );
});

/**
 * When the sheet opens, the list goes to the playing track of the queue held at that moment, after
 * the usual delay (a queue read on its way does not move it later).
 */
function useScrollToPlaying(player: MusicPlayback, scrollTo: (target: PlayingScroll) => void): void {
  useEffect(() => {
    const target = playingScroll(player.playQueue);
    if (!target) return undefined;
    const timer = clock.after(SCROLL_DELAY_MS, () => scrollTo(target));
    return () => clock.cancel(timer);
  }, [player, scrollTo]);
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: Colours.panel, overflow: 'hidden' },
  title: { textAlign: 'center' },
});

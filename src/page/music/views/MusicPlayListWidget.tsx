// MusicPlayListWidget: the play-queue sheet over the box session's music player (load-more by 100,
// a tap plays the row from the queue, the heart follows the box), and showMusicPlayList to open it.
import { useCallback, useEffect, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { AudioListType } from '../../../api/endpoints';
import { clock } from '../../../core/time/clock';
import { appLocalizations } from '../../../l10n/AppLocalizations';
import { Colours } from '../../../res/colors';
import { LoadFailed } from '../../../widgets/LoadFailed';
import { Gaps } from '../../../res/Gaps';
import { TextStyles } from '../../../res/TextStyles';
import type { SingleMusicData } from '../../../records';
import type { MusicPlayback } from '../../../session/music';
import { hUnit, pageWidth, rUnit, screenH, wUnit } from '../../../util/ScreenUtil';
import { useLoadMore } from '../../../widgets/loadMore';
import { showOverlay } from '../../../widgets/overlays';
import { SCROLL_DELAY_MS, playingScroll, type PlayingScroll } from '../model/musicRules';
import { MusicTrackRow, tallTrackRows, trackRowHeight } from './MusicTrackRow';
import { usePlayingScroll } from './playingScroll';

/**
 * Shows the player's queue in a bottom sheet and sends taps, hearts and paging back to the player,
 * which owns all queue data. showMusicPlayList puts the widget into a popup overlay; the widget
 * observes playQueue, so a new page or mark redraws it. Each scroll event feeds both the paging
 * and the kept offset. Separately, useScrollToPlaying watches the queue and moves the list to the
 * playing row once the track is found.
 */
const QUEUE_END_ZONE = 0.5;

export interface MusicPlayListHandle {
  close(): void;
  isOpen(): boolean;
}

/** Opens the play-queue sheet; a tap outside or the system back closes it. */
export function showMusicPlayList(player: MusicPlayback): MusicPlayListHandle {
  // The outside area is positioned absolutely and comes before the sheet, so it lies beneath it: a
  // tap on the sheet does not reach the closing area.
  return showOverlay('popup', (close) => (
    <View style={styles.backdrop}>
      <Pressable style={styles.outside} onPress={close} accessibilityRole="button" accessibilityLabel={appLocalizations().close} testID="queue-outside" />
      <MusicPlayListWidget player={player} />
    </View>
  ));
}

export const MusicPlayListWidget = observer(function MusicPlayListWidget({ player }: { player: MusicPlayback }) {
  const t = appLocalizations();
  const tablet = tallTrackRows();
  const list = useRef<FlatList<SingleMusicData>>(null);
  // One height serves both the scroll target and getItemLayout, so row 10 starts at 10 × rowHeight
  // in each. A separator or a margin around the rows would shift the real positions away from
  // both.
  const rowHeight = trackRowHeight(tablet);
  const { scrollTo, onScroll: keepOffset } = usePlayingScroll(list, (index) => index * rowHeight);
  useScrollToPlaying(player, scrollTo);
  const onPress = useCallback((track: SingleMusicData) => void player.playMusic({ type: AudioListType.queue, music: track }), [player]);
  // The wanted state is the opposite of the mark the track has at the moment of the tap.
  const onFavorite = useCallback((track: SingleMusicData) => void player.musicFavorite([track.id], !track.favor), [player]);
  const queue = player.playQueue;
  const paging = useLoadMore({ rows: queue.length, loadMore: () => player.loadMoreQueue(), threshold: QUEUE_END_ZONE });
  const pagingScroll = paging.onScroll;
  // The list takes a single scroll handler, so this one passes the event to both users.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      pagingScroll(e);
      keepOffset(e);
    },
    [pagingScroll, keepOffset],
  );
  // A failure replaces the list only while there are no rows; if a later page fails, the loaded
  // rows stay. The key includes the index because the same track can stand in the queue twice.
  return (
    <View
      style={[styles.sheet, { width: pageWidth(), height: screenH(tablet ? 0.68 : 0.6), borderTopLeftRadius: rUnit(36), borderTopRightRadius: rUnit(36) }]}
      testID="queue-sheet"
      accessibilityViewIsModal
    >
      <Text style={[TextStyles.w51, styles.title, { paddingVertical: hUnit(40) }]} accessibilityRole="header">
        {t.musicQueueTitle}
      </Text>
      {queue.length === 0 && player.queueFailure ? (
        <LoadFailed failure={player.queueFailure} onRetry={() => void player.reloadQueue()} testID="queue-failed" />
      ) : queue.length === 0 ? (
        Gaps.listEmpty(t.noData)
      ) : (
        <FlatList
          ref={list}
          testID="queue-list"
          data={queue}
          keyExtractor={(item, index) => `${index}:${item.id}`}
          renderItem={({ item, index }) => (
            <MusicTrackRow track={item} index={index} tablet={tablet} onPress={onPress} onFavorite={onFavorite} testPrefix="queue" />
          )}
          getItemLayout={(_d, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
          onEndReached={paging.onEndReached}
          onEndReachedThreshold={QUEUE_END_ZONE}
          onScroll={onScroll}
          style={{ paddingBottom: wUnit(24) }}
        />
      )}
    </View>
  );
});

/**
 * Once the queue shows the playing track (the queue read when the sheet opened, or the queue held
 * before), the list goes to it after the usual delay; once per opening.
 */
function useScrollToPlaying(player: MusicPlayback, scrollTo: (target: PlayingScroll) => void): void {
  useEffect(() => {
    let timer: ReturnType<typeof clock.after> | undefined;
    let done = false;
    // `done` is set before the delay starts, so a queue change during the delay cannot start a
    // second timer. A queue without a playing track leaves it unset, and the next change tries
    // again.
    const tryScroll = (queue: readonly SingleMusicData[]) => {
      if (done) return;
      const target = playingScroll(queue);
      if (!target) return;
      done = true;
      timer = clock.after(SCROLL_DELAY_MS, () => scrollTo(target));
    };
    // A reaction does not run for the value present at its start, so a queue already held needs
    // this direct call.
    tryScroll(player.playQueue);
    const dispose = reaction(() => player.playQueue, tryScroll);
    // Without the cancel, a sheet closed during the delay would still be scrolled. A changed
    // `scrollTo` also reruns the effect with `done` reset, so it must keep its identity between
    // renders.
    return () => {
      dispose();
      clock.cancel(timer);
    };
  }, [player, scrollTo]);
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.5)' },
  outside: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  sheet: { backgroundColor: Colours.panel, overflow: 'hidden' },
  title: { textAlign: 'center' },
});

// What the album, artist and playlist pages share: the app bar, a header, the action row (Play All,
// collect-all), the numbered track list with the first-load scroll, and the mini player.
import { useEffect, useRef, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { BaseView } from '../../../core/base/BaseView';
import { AssetImage } from '../../../assets/AssetImage';
import { appLocalizations } from '../../../l10n/AppLocalizations';
import { withName } from '../../../l10n/sections/nowPlaying';
import { Colours } from '../../../res/colors';
import { Gaps } from '../../../res/Gaps';
import { TextStyles } from '../../../res/TextStyles';
import type { SingleMusicData } from '../../../records';
import { hUnit, isWideLayout, pageWidth, rUnit, screenH, wUnit } from '../../../util/ScreenUtil';
import { WebRefresh } from '../../../widgets/WebRefresh';
import { AppBar } from '../../../widgets/AppBar';
import { LoadFailed } from '../../../widgets/LoadFailed';
import { LoadNetImage } from '../../../widgets/LoadNetImage';
import { useLoadMore } from '../../../widgets/loadMore';
import { showOverlay, type OverlayHandle } from '../../../widgets/overlays';
import { PaneFrame } from '../../../widgets/PaneFrame';
import { dialogTitle } from '../../../widgets/pageTitle';
import { MusicBottomWidget } from '../../../widgets/music/MusicBottomWidget';
import { MusicTrackRow, TrackTableHeader, listTrackLayout, trackRowHeight, useScrollBarRoom } from '../../../widgets/music/MusicTrackRow';
import { useBothScrolls, usePlayingScroll } from '../../../widgets/music/playingScroll';
import type { TrackListController } from '../controllers/TrackListController';
import { layoutStyles } from '../../../widgets/music/layoutStyles';
import { MIN_TARGET } from '../../../widgets/touchTarget';

/**
 * Shared by the load-more hook and the FlatList so both agree on where the end begins. FlatList
 * measures it in visible lengths: for a list 800 high, 0.3 means within 240 of the end.
 */
const LIST_END_ZONE = 0.3;
/** The page's margin on each side of the header and the list, in design units. */
const LIST_SIDE_UNITS = 30;

/**
 * The controller supplies the rows, the loading and failure state and the scroll orders; the other
 * props are what differs between the pages. Leaving out paging switches off refresh and load-more
 * together.
 */
export interface TrackListPageProps {
  controller: TrackListController;
  title: string;
  header: ReactNode;
  scaffoldKey: string;
  /** Pull-to-refresh and load-more (the playlist page); `loadMore` is false when nothing was sent. */
  paging?: { refresh: () => void; loadMore: () => boolean };
  /** The round play button's action (none on the playlist page). */
  roundPlayAction?: () => void;
}

/**
 * Data flows one way: the controller's observables choose what is drawn, and taps, retries and
 * refreshes go back as calls. The page holds no copy of the tracks, only the list handle and the
 * scroll state of its hooks.
 */
export const TrackListPage = observer(function TrackListPage({ controller, title, header, scaffoldKey, paging, roundPlayAction }: TrackListPageProps) {
  const t = appLocalizations();
  const list = useRef<FlatList<SingleMusicData>>(null);
  // The margin is taken off twice, once per side, because the rows only get the width inside the
  // padding. Changing the padding below without this constant would choose the layout for a wrong
  // width.
  const layout = listTrackLayout(pageWidth() - 2 * wUnit(LIST_SIDE_UNITS));
  // One height serves both getItemLayout and the scroll target. It must equal the height
  // MusicTrackRow is drawn at, or the scroll lands beside the playing row, further off with each
  // row.
  const rowHeight = trackRowHeight(layout);
  const bar = useScrollBarRoom();
  // The offset counts rows only: index 15 gives 15 * rowHeight. That holds in the table layout
  // too, because the table header is drawn above the FlatList and not inside it.
  const { scrollTo, onScroll: keepOffset } = usePlayingScroll(list, (index) => index * rowHeight);
  // The reaction runs on changes of scrollOrder and not for the value it finds at the start. Its
  // disposer is returned as the effect's cleanup, so leaving the page or getting another
  // controller ends the subscription.
  useEffect(
    () =>
      reaction(
        () => controller.scrollOrder,
        (order) => {
          // A cleared order also triggers the reaction but has nowhere to scroll to.
          if (order) scrollTo(order);
        },
      ),
    [controller, scrollTo],
  );
  // Read in the render so that the observer redraws when the controller's list changes.
  const rows = controller.musicList;
  // Without paging, hasMore is false and the loader reports that nothing was sent, so the album
  // and artist pages never ask for more.
  const more = useLoadMore({ rows: rows.length, loadMore: () => paging?.loadMore() ?? false, hasMore: paging !== undefined, threshold: LIST_END_ZONE });
  // FlatList takes a single onScroll, while two hooks need the position: load-more, to notice the
  // end, and the playing scroll, to know the current offset.
  const onScroll = useBothScrolls(more.onScroll, keepOffset);
  // The order of the cases matters. Rows win over everything, so a reload or failure with tracks
  // on screen keeps them visible; an empty list shows the spinner first, then the failure with its
  // retry, then "no data". The empty case sits in a ScrollView so that it can still be pulled to
  // refresh. Keys combine index and id, so a track that occurs twice in a list still gets two
  // distinct keys.
  return (
    <BaseView controller={controller} appBar={<AppBar title={title} />} scaffoldKey={scaffoldKey}>
      <View style={[styles.grow, { paddingHorizontal: wUnit(LIST_SIDE_UNITS) }]}>
        {header}
        <ActionRow controller={controller} roundPlayAction={roundPlayAction} />
        {paging ? <WebRefresh onRefresh={paging.refresh} /> : null}
        <View style={styles.grow}>
          {rows.length === 0 && controller.loading ? (
            <View style={[styles.grow, styles.centre]} testID="list-loading">
              <ActivityIndicator color={Colours.accent} accessibilityLabel={t.loading} />
            </View>
          ) : rows.length === 0 && controller.failure ? (
            <LoadFailed failure={controller.failure} onRetry={() => void controller.retry()} testID="list-failed" />
          ) : rows.length === 0 ? (
            <ScrollView
              contentContainerStyle={styles.grow}
              refreshControl={paging ? <RefreshControl refreshing={false} onRefresh={paging.refresh} tintColor={Colours.accent} /> : undefined}
            >
              {Gaps.listEmpty(t.noData)}
            </ScrollView>
          ) : (
            <>
              {layout === 'table' ? <TrackTableHeader testPrefix="list" heartMargin={10} scrollBarRoom={bar.room} /> : null}
              <FlatList
                ref={list}
                testID="track-list"
                {...bar.listProps}
                data={rows}
                keyExtractor={(item, index) => `${index}:${item.id}`}
                getItemLayout={(_d, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
                renderItem={({ item, index }) => (
                  <MusicTrackRow
                    track={item}
                    index={index}
                    layout={layout}
                    onPress={() => controller.tapTrack(item)}
                    onFavorite={() => void controller.toggleFavorite(item)}
                    testPrefix="list"
                    testKey="position"
                    indexFormat="plain"
                    favoriteLabel={withName(t.listTrackFavoriteLabel, item.title)}
                    heartMargin={10}
                    fixedTextWidth
                  />
                )}
                refreshControl={paging ? <RefreshControl refreshing={false} onRefresh={paging.refresh} tintColor={Colours.accent} /> : undefined}
                onEndReached={paging ? more.onEndReached : undefined}
                onEndReachedThreshold={LIST_END_ZONE}
                onScroll={onScroll}
              />
            </>
          )}
        </View>
      </View>
      <MusicBottomWidget />
    </BaseView>
  );
});

/**
 * An observer of its own, so that a change of the list being empty or filled reaches the buttons
 * even if the page around it does not redraw.
 */
const ActionRow = observer(function ActionRow({ controller, roundPlayAction }: { controller: TrackListController; roundPlayAction?: () => void }) {
  const t = appLocalizations();
  // Width units are used for both sides to keep the button a circle, with half the size as its
  // radius. The icon takes 0.7 of it: 66 units give 46.2.
  const round = wUnit(66);
  const all = wUnit(72);
  // nothing to play or collect in an empty list: the actions show as unavailable
  const empty = controller.musicList.length === 0;
  // Dimming follows the empty list alone, whereas the round button is also disabled when the page
  // gave it no action. The text button calls the controller directly and needs no such prop. The
  // growing view between them pushes collect-all to the right edge.
  return (
    <View style={[styles.row, { paddingVertical: hUnit(24) }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.listPlayAll}
        onPress={roundPlayAction}
        disabled={!roundPlayAction || empty}
        style={[styles.touch, empty ? styles.unavailable : null]}
        testID="play-all-round"
      >
        <View style={[styles.centre, { width: round, height: round, borderRadius: round / 2, backgroundColor: Colours.accent }]}>
          <AssetImage name="b_ic_music_play" width={round * 0.7} height={round * 0.7} color={Colours.page} />
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => void controller.playMusicAll()}
        disabled={empty}
        style={[styles.touch, { alignItems: 'flex-start' }, empty ? styles.unavailable : null]}
        testID="play-all"
      >
        <Text style={[TextStyles.w45, { marginLeft: wUnit(10) }]}>{t.listPlayAll}</Text>
      </Pressable>
      <View style={styles.grow} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.listCollectAllLabel}
        onPress={() => void controller.collectAll()}
        disabled={empty}
        style={[styles.touch, empty ? styles.unavailable : null]}
        testID="collect-all"
      >
        <AssetImage name="b_ic_music_collect_all" width={all} height={all} />
      </Pressable>
    </View>
  );
});

/**
 * Sizes and radii are in design units and are scaled inside ListHeader, so callers must not scale
 * them beforehand.
 */
export interface HeaderProps {
  /**
   * An empty string means there is no picture, and the replacement is drawn without any load being
   * tried.
   */
  picture: string;
  size: number;
  radius: number;
  fallback: 'b_ic_music_default' | 'b_ic_music_default_art';
  /** A grey box behind the replacement picture. */
  greyFallback: boolean;
  children: ReactNode;
}

/** The header: the picture (with its replacement) and the lines beside it. */
export function ListHeader({ picture, size, radius, fallback, greyFallback, children }: HeaderProps) {
  // Scaled by width only and used for both sides, so the picture stays square on every window
  // shape.
  const s = wUnit(size);
  // Built once for two uses: shown directly when there is no address, and handed to LoadNetImage
  // for a load that fails. It has the picture's size and radius, so the lines beside it do not
  // shift. Its icon takes 0.6 of the side: 300 units give 180.
  const replacement = (
    <View style={[styles.centre, { width: s, height: s, borderRadius: rUnit(radius), backgroundColor: greyFallback ? Colours.barBackground : 'transparent' }]} testID="header-fallback">
      <AssetImage name={fallback} width={s * 0.6} height={s * 0.6} />
    </View>
  );
  // The children take all the width the picture leaves; their own maximum widths then cut them.
  return (
    <View style={[styles.row, { paddingTop: hUnit(36), paddingHorizontal: wUnit(30) }]} testID="list-header">
      {picture !== '' ? <LoadNetImage url={picture} width={s} height={s} radius={rUnit(radius)} errorWidget={replacement} /> : replacement}
      <View style={[styles.grow, { marginLeft: wUnit(48) }]}>{children}</View>
    </View>
  );
}

/** A one-line text cut with an ellipsis at a width in design units. */
export function Line({ text, width, style, testID }: { text: string; width: number; style: object; testID?: string }) {
  // The width is an upper limit, not a fixed size: a short text stays as narrow as it is.
  return (
    <Text style={[style, { maxWidth: wUnit(width), marginBottom: hUnit(12) }]} numberOfLines={1} ellipsizeMode="tail" testID={testID}>
      {text}
    </Text>
  );
}

/** A tappable one-line text with the arrow, opening the introduction sheet. */
export const IntroLine = observer(function IntroLine({ text, title, testID }: { text: string; title: string; testID: string }) {
  const t = appLocalizations();
  // A ref rather than state, because opening the sheet changes nothing in this line and needs no
  // redraw. It is not cleared when the user closes the sheet, so it may hold a handle whose sheet
  // is already gone.
  const open = useRef<OverlayHandle | undefined>(undefined);
  // The sheet is an overlay and not a child of this line, so unmounting would not remove it; the
  // cleanup closes it when the page goes.
  useEffect(() => () => open.current?.close(), []);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${t.listIntroLabel}: ${text}`}
      onPress={() => {
        // Closing the earlier sheet first keeps two quick taps from stacking two sheets, of which
        // only the later would still have a handle.
        open.current?.close();
        open.current = showIntroSheet(title, text);
      }}
      style={[styles.row, { minHeight: MIN_TARGET }]}
      testID={testID}
    >
      {/* wide headers have room for more of the first line than a phone's */}
      <Text style={[TextStyles.w36_06, styles.shrink, { maxWidth: wUnit(isWideLayout() ? 1200 : 360) }]} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
      <AssetImage name="b_ic_arrow_right" width={wUnit(33)} height={wUnit(33)} />
    </Pressable>
  );
});

/** The introduction sheet: at most 60 % of the screen, a title row with a close icon, the text scrollable. */
export function showIntroSheet(title: string, text: string): OverlayHandle {
  // The close function handed in by showOverlay goes to the sheet for its own controls, while the
  // returned handle lets the caller close it from outside.
  return showOverlay('popup', (close) => <IntroSheet title={title} text={text} close={close} />, title);
}

/**
 * Dismissing the pane and pressing the icon both end in the same close. The title row stands
 * outside the ScrollView, so the close icon stays reachable however far a long text is scrolled.
 */
const IntroSheet = observer(function IntroSheet({ title, text, close }: { title: string; text: string; close: () => void }) {
  const t = appLocalizations();
  return (
    <PaneFrame place="bottom" onDismiss={close}>
      <View style={[styles.sheet, { maxHeight: screenH(0.6), borderTopLeftRadius: rUnit(36), borderTopRightRadius: rUnit(36), padding: wUnit(48) }]} testID="intro-sheet">
        <View style={[styles.row, { marginBottom: hUnit(24) }]}>
          <Text {...dialogTitle()} style={[TextStyles.w51, styles.grow]}>
            {title}
          </Text>
          <Pressable onPress={close} accessibilityRole="button" accessibilityLabel={t.close} style={styles.touch} testID="intro-close">
            <AssetImage name="b_ic_close" width={wUnit(48)} height={wUnit(48)} />
          </Pressable>
        </View>
        <ScrollView>
          <Text style={TextStyles.w45_06}>{text}</Text>
        </ScrollView>
      </View>
    </PaneFrame>
  );
});

/**
 * The shared styles are spread in the middle, so order decides on equal names: a shared entry
 * would replace unavailable, while sheet would replace a shared one.
 */
const styles = StyleSheet.create({
  unavailable: { opacity: 0.4 },
  ...layoutStyles,
  sheet: { backgroundColor: Colours.panel, width: '100%', alignSelf: 'center' },
});

// The five tab widgets of the music library page: tracks, playlists, album and artist grids, folders.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { AssetImage } from '../../../assets/AssetImage';
import { AppGlobals } from '../../../core/AppGlobals';
import { appLocalizations } from '../../../l10n/AppLocalizations';
import { fillText } from '../../../l10n/sections/music';
import { Colours } from '../../../res/colors';
import { Gaps } from '../../../res/Gaps';
import { Shape } from '../../../res/Shape';
import { TextStyles } from '../../../res/TextStyles';
import type { AlbumData, ArtistData, MusicDeviceData, PlayListData, SingleMusicData } from '../../../records';
import { gridColumns, hUnit, isWideLayout, pageWidth, rUnit, wUnit } from '../../../util/ScreenUtil';
import { LoadFailed } from '../../../widgets/LoadFailed';
import { LoadNetImage } from '../../../widgets/LoadNetImage';
import { ShapeBox } from '../../../widgets/ShapeBox';
import { useLoadMore } from '../../../widgets/loadMore';
import { renderAhead } from '../../../widgets/renderAhead';
import { showPopupWindow } from '../../../widgets/showPopupWindow';
import { rowMenuProps, type PressPoint } from '../../../widgets/rowMenu';
import type { OverlayHandle } from '../../../widgets/overlays';
import type { MusicController } from '../controllers/MusicController';
import {
  ADD_FOLDER_TYPE,
  CREATE_LIST_ID,
  FAVORITE_LIST_ID,
  MusicTab,
  albumPicture,
  artistPicture,
  folderIcon,
  gridRatio,
  playlistIcon,
  scanStatus,
} from '../model/musicRules';
import { layoutStyles } from '../../../widgets/music/layoutStyles';
import { MIN_TARGET } from '../../../widgets/touchTarget';
import { MusicTrackRow, TrackTableHeader, listTrackLayout, trackRowHeight, useScrollBarRoom } from '../../../widgets/music/MusicTrackRow';
import { useBothScrolls, usePlayingScroll } from '../../../widgets/music/playingScroll';

/**
 * Draws the library tabs from the lists MusicController holds, and sends taps, paging, refreshes
 * and retries back to it. The tabs are observers and keep no list data of their own. Tracks and
 * the grids choose in a fixed order: a failure without rows, nothing while the list is undefined,
 * the empty text, then the rows. Playlists instead keeps its list on screen and puts the failure
 * below it. Hooks stand before the early returns, because React needs the same hooks on every
 * render.
 */
interface TabProps {
  controller: MusicController;
  /**
   * Only the grid reads this, for its column count and the width of the names.
   */
  tablet: boolean;
}

/**
 * `refreshing` is fixed at false, so the spinner does not follow how long the request takes;
 * progress shows only through the data that arrives.
 */
function refresher(onRefresh: () => void) {
  return <RefreshControl refreshing={false} onRefresh={onRefresh} tintColor={Colours.accent} colors={[Colours.accent]} />;
}

/**
 * The index keeps keys unique when a track is listed twice: id 7 at rows 0 and 3 gives "0:7" and
 * "3:7".
 */
const trackKey = (item: SingleMusicData, index: number) => `${index}:${item.id}`;

/** Tracks tab: every track of the library, load-more by 30, the auto-scroll to the playing one. */
export const MusicSingleWidget = observer(function MusicSingleWidget({ controller }: TabProps) {
  const t = appLocalizations();
  const list = useRef<FlashListRef<SingleMusicData>>(null);
  // The layout follows the page width and decides the row height, the form of each row and whether
  // a table header stands above the list.
  const layout = listTrackLayout(pageWidth());
  const rowHeight = trackRowHeight(layout);
  const bar = useScrollBarRoom();
  // rows lie where the list measured them: the row's own layout, or its index × the drawn height
  const { scrollTo, onScroll: keepOffset } = usePlayingScroll(list, (index) => list.current?.getLayout(index)?.y ?? index * rowHeight);
  // Scroll requests come from the controller as a value, watched outside rendering. The reaction
  // skips the value present at mount and runs for later changes; its disposer is the effect's
  // cleanup.
  useEffect(
    () =>
      reaction(
        () => controller.trackScroll,
        (s) => {
          // Clearing the request also triggers the reaction, and there is nothing to scroll to
          // then.
          if (!s) return;
          // An animated request takes the shared playing-scroll path; a jump goes straight to the
          // list by index. The list may not be mounted yet, since the tab draws none while tracks
          // are missing or empty, hence the optional call.
          if (s.animated) scrollTo(s);
          else void list.current?.scrollToIndex({ index: s.index, animated: false });
        },
      ),
    [controller, scrollTo],
  );
  const onPress = useCallback((track: SingleMusicData) => controller.onTrackTap(track), [controller]);
  const onFavorite = useCallback((track: SingleMusicData) => void controller.musicFavorite([track.id], !track.favor), [controller]);
  // stable while the page stands: a new page or a changed mark renders only the rows it touches
  const renderItem = useCallback(
    ({ item, index }: { item: SingleMusicData; index: number }) => <MusicTrackRow track={item} index={index} layout={layout} onPress={onPress} onFavorite={onFavorite} />,
    [layout, onPress, onFavorite],
  );
  const tracks = controller.tracks;
  // No `hasMore` is passed, so the end is found by a page that brings no rows: 95 tracks at 30 a
  // page take four pages with rows and a fifth, empty one.
  const paging = useLoadMore({ rows: tracks?.length ?? 0, loadMore: () => controller.loadMore(MusicTab.tracks), threshold: TRACKS_END_ZONE });
  // Paging and the kept offset both need each scroll event, and the list accepts one handler.
  const onScroll = useBothScrolls(paging.onScroll, keepOffset);
  // Memoised so that redraws for new pages or marks hand the list the same element.
  const refreshControl = useMemo(() => refresher(() => controller.refresh(MusicTab.tracks)), [controller]);
  const failure = controller.failureOf('tracks');
  // Once rows are loaded, a failed later page leaves them in place instead of covering them with
  // the failure.
  if (failure && !tracks?.length) return <LoadFailed failure={failure} onRetry={() => controller.retry('tracks')} testID="tracks-failed" />;
  // Undefined means nothing has been read yet, which differs from a library that was read and is
  // empty.
  if (!tracks) return null;
  if (tracks.length === 0) return <Empty text={t.noData} onRefresh={() => controller.refresh(MusicTab.tracks)} />;
  // The list element is built apart because it is returned either alone or under the header.
  // Crossing between the two changes its parent, so React mounts a new list, which loses its
  // scroll position.
  const rows = (
    <FlashList
      ref={list}
      testID="tracks-list"
      data={tracks}
      keyExtractor={trackKey}
      renderItem={renderItem}
      drawDistance={renderAhead(rowHeight)}
      maintainVisibleContentPosition={KEEP_NO_POSITION}
      onEndReached={paging.onEndReached}
      onEndReachedThreshold={TRACKS_END_ZONE}
      onScroll={onScroll}
      refreshControl={refreshControl}
      {...bar.listProps}
    />
  );
  // The header sits outside the list and therefore stays put while the rows scroll. It gets its
  // room from the same hook that supplies the list's bar props.
  if (layout !== 'table') return rows;
  return (
    <View style={styles.grow}>
      <TrackTableHeader scrollBarRoom={bar.room} />
      {rows}
    </View>
  );
});

/** Pages only ever append below, so there is no position to keep when the data changes. */
const KEEP_NO_POSITION = { disabled: true };

/** The next page is asked for while the end is within this many window heights. */
const TRACKS_END_ZONE = 1;
/**
 * Half a window height: a grid 800 pixels high asks once less than 400 pixels remain below. The
 * paging hook and the list get the same value and must agree on where the end begins.
 */
const GRID_END_ZONE = 0.5;
/** The narrowest album or artist tile of wide windows, in design units. */
export const GRID_TILE_UNITS = 380;


/**
 * An empty list rather than a plain view, because pull-to-refresh needs something that scrolls.
 * `renderItem` can be null since there is no data to draw.
 */
function Empty({ text, onRefresh }: { text: string; onRefresh: () => void }) {
  return (
    <FlatList
      data={[]}
      renderItem={null}
      ListEmptyComponent={<View style={{ paddingTop: hUnit(200) }}>{Gaps.listEmpty(text)}</View>}
      refreshControl={refresher(onRefresh)}
    />
  );
}

/** Playlists tab: the built-ins, the box's playlists and "Create Playlist". */
export const MusicMyWidget = observer(function MusicMyWidget({ controller, onCreate }: TabProps & { onCreate: () => void }) {
  const t = appLocalizations();
  // The create entry gets an empty count text, which makes PlaylistRow leave out its second line.
  return (
    <FlatList
      testID="playlists-list"
      data={controller.playlists}
      keyExtractor={(item, index) => `${index}:${item.id}`}
      renderItem={({ item }) => (
        <PlaylistRow
          playlist={item}
          countText={item.id === CREATE_LIST_ID ? '' : `${item.musicCount}${t.musicTrackCount}`}
          onPress={() => {
            // A true answer from openPlaylist means the caller has to start the creation;
            // otherwise nothing more is done here.
            if (controller.openPlaylist(item)) onCreate();
          }}
        />
      )}
      refreshControl={refresher(() => controller.refresh(MusicTab.playlists))}
      ListFooterComponent={<PlaylistsFailed controller={controller} />}
      contentContainerStyle={{ paddingVertical: hUnit(24) }}
    />
  );
});

/** Under the built-in lists: why the box's playlists could not be read, with a retry. */
const PlaylistsFailed = observer(function PlaylistsFailed({ controller }: { controller: MusicController }) {
  // The failure is read in this small observer and not in the tab, so its change redraws the
  // footer without rebuilding the list.
  const failure = controller.failureOf('playlists');
  return failure ? <LoadFailed failure={failure} onRetry={() => controller.retry('playlists')} testID="playlists-failed" /> : null;
});

/**
 * The favourites icon is drawn in its own colours, while the other icons are tinted white.
 */
function PlaylistRow({ playlist, countText, onPress }: { playlist: PlayListData; countText: string; onPress: () => void }) {
  // Both sides use the width scale; mixing in the height scale would make the tile oblong on
  // windows of other proportions.
  const tile = wUnit(168);
  return (
    <Pressable
      onPress={onPress}
      style={[styles.row, { paddingHorizontal: wUnit(48), paddingVertical: hUnit(24), minHeight: MIN_TARGET }]}
      accessibilityRole="button"
      testID={`playlist-${playlist.id}`}
    >
      <ShapeBox shape={Shape.boxGray(24)} style={[styles.centre, { width: tile, height: tile }]}>
        <AssetImage name={playlistIcon(playlist.id)} width={wUnit(72)} height={wUnit(72)} color={playlist.id === FAVORITE_LIST_ID ? undefined : Colours.white} />
      </ShapeBox>
      <View style={[styles.grow, { marginLeft: wUnit(48) }]}>
        <Text style={TextStyles.w48} numberOfLines={1}>
          {playlist.name}
        </Text>
        {countText !== '' ? (
          <Text style={[TextStyles.w36_06, { marginTop: hUnit(12) }]} numberOfLines={1} testID={`playlist-count-${playlist.id}`}>
            {countText}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Nothing in the union says which record it holds. The casts below rely on `kind` matching the
 * list the item came from.
 */
type GridItem = AlbumData | ArtistData;

/** Albums and Artists tabs: a grid of pictures with name, count and a grey line. */
export const MusicGridWidget = observer(function MusicGridWidget({ controller, tablet, kind }: TabProps & { kind: 'album' | 'artist' }) {
  const t = appLocalizations();
  const items: GridItem[] | undefined = kind === 'album' ? controller.albums : controller.artists;
  const tab = kind === 'album' ? MusicTab.albums : MusicTab.artists;
  const side = wUnit(36);
  // as many tiles as fit across the grid itself, inside its side margins
  const across = pageWidth() - 2 * side;
  // On wide windows a tile may grow but not fall below the minimum: 2000 units across give 5
  // columns of 400, since 6 would be only 333 wide.
  const columns = gridColumns(tablet ? 4 : 3, GRID_TILE_UNITS, across);
  const cellWidth = across / columns;
  // the tablet ratio belongs to tablets; other wide windows keep the phone's
  const cellHeight = cellWidth / gridRatio(AppGlobals.isTablet);
  // Here the controller knows whether more can come, so a grid that holds everything asks for no
  // extra empty page.
  const paging = useLoadMore({ rows: items?.length ?? 0, loadMore: () => controller.loadMore(tab), hasMore: controller.hasMore(tab), threshold: GRID_END_ZONE });
  // The controller's name for the list, used for the failure, the retry and the test id alike.
  const list = kind === 'album' ? 'albums' : 'artists';
  const failure = controller.failureOf(list);
  if (failure && !items?.length) return <LoadFailed failure={failure} onRetry={() => controller.retry(list)} testID={`${list}-failed`} />;
  if (!items) return null;
  if (items.length === 0) return <Empty text={t.noData} onRefresh={() => controller.refresh(tab)} />;
  // A mounted FlatList cannot change `numColumns`, so the column count is part of the key and a
  // resize mounts a new list. `kind` is in the key too, which gives albums and artists separate
  // lists with their own scroll position.
  return (
    <FlatList
      key={`${kind}-${columns}`}
      testID={`${kind}-grid`}
      data={items}
      numColumns={columns}
      keyExtractor={(item, index) => `${index}:${item.id}`}
      renderItem={({ item }) => (
        <GridTile
          item={item}
          kind={kind}
          width={cellWidth}
          height={cellHeight}
          tablet={tablet}
          onPress={() => (kind === 'album' ? controller.openAlbum(item as AlbumData) : controller.openArtist(item as ArtistData))}
        />
      )}
      onEndReached={paging.onEndReached}
      onEndReachedThreshold={GRID_END_ZONE}
      onScroll={paging.onScroll}
      refreshControl={refresher(() => controller.refresh(tab))}
      contentContainerStyle={{ paddingHorizontal: side, paddingVertical: hUnit(24) }}
    />
  );
});

function GridTile({ item, kind, width, height, tablet, onPress }: { item: GridItem; kind: 'album' | 'artist'; width: number; height: number; tablet: boolean; onPress: () => void }) {
  const pad = wUnit(15);
  // Room for the two text lines and the gap above them, taken from the fixed cell height before
  // the picture is sized.
  const textBlock = 2 * TextStyles.w36.lineHeight! + hUnit(12);
  // The picture is square, so the tighter side decides. A cell 120 × 160 with padding 5 and a text
  // block of 50 allows 110 across and 105 down, giving 105. The floor at 0 prevents a negative
  // size in very small cells.
  const picture = Math.max(0, Math.min(width - 2 * pad, height - textBlock - pad));
  const url = kind === 'album' ? albumPicture(item as AlbumData) : artistPicture(item as ArtistData);
  const second = kind === 'album' ? (item as AlbumData).company : (item as ArtistData).alias;
  // As large as the picture it stands in for, so the texts below do not move when an image cannot
  // be loaded.
  const fallback = (
    <ShapeBox shape={Shape.boxGray(16)} style={[styles.centre, { width: picture, height: picture }]}>
      <AssetImage name={kind === 'album' ? 'b_ic_music_default' : 'b_ic_music_default_art'} width={picture * 0.6} height={picture * 0.6} color={Colours.iconGrey} />
    </ShapeBox>
  );
  // Name and count are separate texts: a long name is cut while the count stays readable. Only the
  // picture reacts to a press.
  return (
    <View style={{ width, height, paddingHorizontal: pad, alignItems: 'center' }} testID={`${kind}-tile`}>
      <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={item.name} testID={`${kind}-${item.id}`}>
        <LoadNetImage url={url} width={picture} height={picture} radius={rUnit(16)} errorWidget={fallback} />
      </Pressable>
      <View style={[styles.tileText, { width: picture, marginTop: hUnit(12) }]}>
        <View style={styles.row}>
          <Text style={[TextStyles.w36, styles.shrink, { maxWidth: isWideLayout() ? undefined : wUnit(tablet ? 180 : 200) }]} numberOfLines={1}>
            {item.name}
          </Text>
          <Text style={TextStyles.w36} numberOfLines={1}>{`(${item.musicCount})`}</Text>
        </View>
        <Text style={TextStyles.w36_06} numberOfLines={1}>
          {second}
        </Text>
      </View>
    </View>
  );
}

/** Devices tab: the add entry, then the folders the box scans, with scan state and a more menu. */
export const MusicDeviceWidget = observer(function MusicDeviceWidget({ controller }: TabProps) {
  const folders = controller.folders;
  const failure = controller.failureOf('folders');
  // An empty folder list counts as read here, so the failure shows only while there is no list at
  // all.
  if (failure && !folders) return <LoadFailed failure={failure} onRetry={() => controller.retry('folders')} testID="folders-failed" />;
  if (!folders) return null;
  // The key joins index, id and path, so entries that share an id still differ.
  return (
    <FlatList
      testID="folders-list"
      data={folders}
      keyExtractor={(item, index) => `${index}:${item.id}:${item.path}`}
      renderItem={({ item, index }) => <FolderRow folder={item} index={index} controller={controller} />}
      refreshControl={refresher(() => controller.refresh(MusicTab.devices))}
      contentContainerStyle={{ paddingBottom: hUnit(60) }}
    />
  );
});

const FolderRow = observer(function FolderRow({ folder, index, controller }: { folder: MusicDeviceData; index: number; controller: MusicController }) {
  const t = appLocalizations();
  const moreButton = useRef<View>(null);
  const popup = useRef<OverlayHandle | undefined>(undefined);
  // The ref is read when the row unmounts, not at mount, so a menu opened in between is found and
  // does not outlive its row.
  useEffect(() => () => popup.current?.close(), []);
  const status = scanStatus(t, folder.scanStatus, folder.scanProgress);
  // Both conditions must hold. An entry of the add type further down is drawn as an ordinary
  // folder with its menu.
  const isAdd = index === 0 && folder.deviceType === ADD_FOLDER_TYPE;
  const box = wUnit(168);
  /** Opens the menu by the menu button, or at the point a long press or a right click pressed. */
  const openMenu = async (at?: PressPoint) => {
    controller.clearSearch();
    // A second press replaces this row's open menu instead of stacking another on it.
    popup.current?.close();
    // 1 refreshes the folder and -1 removes it, as the two entries below pass them. The menu
    // closes first and does not wait for the request.
    const act = (handleType: 1 | -1) => {
      popup.current?.close();
      void controller.handleFolder(folder.path, handleType, folder.deviceType);
    };
    // A press point becomes a rectangle of no size, so the menu opens right there; without one,
    // the button is the anchor. The handle is kept for `act`, the next opening and the unmount.
    popup.current = await showPopupWindow(
      at ? { x: at.x, y: at.y, width: 0, height: 0 } : moreButton,
      <View style={[styles.menu, { borderRadius: rUnit(16), paddingVertical: hUnit(12) }]} testID="folder-menu" accessibilityRole="menu">
        <MenuEntry icon="b_ic_music_refresh" text={t.musicRefresh} onPress={() => act(1)} />
        <MenuEntry icon="b_ic_music_del" text={t.musicRemove} onPress={() => act(-1)} />
      </View>,
      folder.name,
    );
  };
  // The add entry gets neither the long-press menu nor the button. A scan state needs both a look
  // other than 'none' and a text; 'badge' is boxed and the remaining looks are plain red text.
  return (
    <View style={{ marginTop: hUnit(60), marginHorizontal: wUnit(48) }}>
      {/* the row opens the folder; its menu button sits beside it, not inside it */}
      <View style={[styles.row, { minHeight: Math.max(hUnit(171), MIN_TARGET) }]}>
        <Pressable
          onPress={() => controller.openFolder(index)}
          {...(isAdd ? {} : rowMenuProps((at) => void openMenu(at)))}
          style={[styles.row, styles.grow, { minHeight: Math.max(hUnit(171), MIN_TARGET) }]}
          accessibilityRole="button"
          testID={isAdd ? 'folder-add' : `folder-${folder.id}`}
        >
          <ShapeBox shape={Shape.boxItemGray(12)} style={[styles.centre, { width: box, height: box }]}>
            <AssetImage name={folderIcon(folder)} width={box - 2 * rUnit(45)} height={box - 2 * rUnit(45)} />
          </ShapeBox>
          <Text style={[TextStyles.w48, styles.shrink, { marginLeft: wUnit(48), maxWidth: isAdd || isWideLayout() ? undefined : wUnit(480) }]} numberOfLines={1}>
            {folder.name}
          </Text>
          {status.look !== 'none' && status.text !== '' ? (
            <View style={{ marginLeft: wUnit(24) }} testID={`folder-status-${folder.id}`}>
              {status.look === 'badge' ? (
                <ShapeBox shape={Shape.boxTransparentMainColor(29)} style={{ paddingHorizontal: wUnit(12), paddingVertical: hUnit(9), borderWidth: StyleSheet.hairlineWidth }}>
                  <Text style={TextStyles.w30_main} numberOfLines={1}>
                    {status.text}
                  </Text>
                </ShapeBox>
              ) : (
                <Text style={[TextStyles.w30_red, { paddingHorizontal: wUnit(12), paddingVertical: hUnit(9) }]} numberOfLines={1}>
                  {status.text}
                </Text>
              )}
            </View>
          ) : null}
          <View style={styles.grow} />
        </Pressable>
        {!isAdd ? (
          <Pressable
            ref={moreButton}
            onPress={() => void openMenu()}
            accessibilityRole="button"
            accessibilityLabel={fillText(t.musicMoreLabel, 'name', folder.name)}
            testID={`folder-more-${folder.id}`}
            style={styles.touch}
          >
            <AssetImage name="b_ic_home_more" width={wUnit(77)} height={wUnit(77)} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The scaled height can fall below the minimum touch size on small windows, so the larger of the
 * two is used.
 */
function MenuEntry({ icon, text, onPress }: { icon: 'b_ic_music_refresh' | 'b_ic_music_del'; text: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={[styles.row, { paddingHorizontal: wUnit(48), minHeight: Math.max(hUnit(130), MIN_TARGET) }]} accessibilityRole="menuitem" accessibilityLabel={text}>
      <AssetImage name={icon} width={wUnit(60)} height={wUnit(60)} />
      <Text style={[TextStyles.w45, { marginLeft: wUnit(28) }]} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * The shared layout styles, such as `row`, `grow` and `centre`, are spread first; an entry of the
 * same name added below would replace them.
 */
const styles = StyleSheet.create({
  ...layoutStyles,
  tileText: { alignItems: 'flex-start' },
  menu: { backgroundColor: '#2A3140', minWidth: 160 },
});

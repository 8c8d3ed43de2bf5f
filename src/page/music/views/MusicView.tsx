// The music library page: app bar, search bar, the tab bar with the selected tab (or the search
// results), and the mini player at the bottom.
import { useEffect, useRef, useState } from 'react';
import { BackHandler, FlatList, Keyboard, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { BaseView } from '../../../core/base/BaseView';
import { useController } from '../../../core/base/useController';
import { AppGlobals } from '../../../core/AppGlobals';
import { appLocalizations } from '../../../l10n/AppLocalizations';
import { Colours } from '../../../res/colors';
import { WebRefresh } from '../../../widgets/WebRefresh';
import { LoadFailed } from '../../../widgets/LoadFailed';
import { Gaps } from '../../../res/Gaps';
import { Shape } from '../../../res/Shape';
import { TextStyles } from '../../../res/TextStyles';
import { noFocusRing } from '../../../res/fieldStyle';
import type { MusicSearchData, SingleMusicData } from '../../../records';
import { hUnit, isWideLayout, pageWidth, rUnit, wUnit } from '../../../util/ScreenUtil';
import { useBackSteps } from '../../../widgets/backCloses';
import { AppBar, defaultBack } from '../../../widgets/AppBar';
import { SearchBar } from '../../../widgets/SearchBar';
import { ShapeBox } from '../../../widgets/ShapeBox';
import { showBaseDialog } from '../../../widgets/BaseDialog';
import type { OverlayHandle } from '../../../widgets/overlays';
import { MusicController } from '../controllers/MusicController';
import { MusicTab, searchKindText, searchSections, tabAfterKey, type SearchLine } from '../model/musicRules';
import { MusicBottomWidget } from '../../../widgets/music/MusicBottomWidget';
import { MIN_TARGET } from '../../../widgets/touchTarget';
import { sectionTitle } from '../../../widgets/pageTitle';
import { MusicTrackRow, TrackTableHeader, listTrackLayout, useScrollBarRoom } from '../../../widgets/music/MusicTrackRow';
import { MusicDeviceWidget, MusicGridWidget, MusicMyWidget, MusicSingleWidget } from './MusicTabs';

/**
 * Draws the page from one MusicController and sends user actions back to it, so the selected tab,
 * the search text and the playlist name live there and not in the components. An empty search text
 * shows the tab row with the selected tab's content; any other text replaces both with the
 * results. The pieces that read the controller while drawing are observers, so each redraws when
 * the values it read change. The app bar's back and the system back both ask the controller's
 * handleBack first. The create-playlist dialog is opened through a function handed down to the tab
 * content.
 */
export const MusicView = observer(function MusicView() {
  const controller = useController(MusicController);
  const t = appLocalizations();
  // Either sign is enough: a device marked as a tablet keeps the tablet layout in a narrow window,
  // and a wide window gets it on other devices.
  const tablet = AppGlobals.isTablet || isWideLayout();
  const dialog = useCreateDialog(controller);
  const back = () => {
    Keyboard.dismiss();
    // A true result from handleBack means the controller used up the step, so the page stays. The
    // default back runs on false alone.
    if (!controller.handleBack()) defaultBack();
  };
  useSystemBack(controller);
  // The effect returns the reaction's disposer, so unmounting stops it. A reaction does not run
  // its effect for the starting value, so opening the page leaves the keyboard alone; it is
  // dismissed when focusDrops changes later.
  useEffect(
    () =>
      // the search was cleared: the keyboard focus goes, whether or not there was text
      reaction(
        () => controller.focusDrops,
        () => Keyboard.dismiss(),
      ),
    [controller],
  );
  // SearchBar is keyed by searchFieldVersion: a changed version makes React mount a fresh field,
  // dropping any state the old one held. Without the key the same field would stay mounted.
  return (
    <BaseView controller={controller} appBar={<AppBar title={t.musicTitle} onBack={back} />} scaffoldKey="music-page">
      <View style={[styles.search, { paddingHorizontal: wUnit(48), paddingVertical: hUnit(24) }]}>
        <SearchBar key={controller.searchFieldVersion} hint={t.musicSearchHint} onSearch={(text) => controller.onSearchChanged(text)} />
      </View>
      <View style={styles.grow}>
        {controller.searchText === '' ? (
          <>
            <View style={styles.tabRow}>
              <View style={styles.grow}>
                <TabBar controller={controller} tablet={tablet} />
              </View>
              <WebRefresh inline onRefresh={() => controller.refresh(controller.tabIndex)} />
            </View>
            <View style={styles.grow}>
              <TabContent controller={controller} tablet={tablet} onCreate={dialog} />
            </View>
          </>
        ) : (
          <SearchResults controller={controller} />
        )}
      </View>
      <MusicBottomWidget onBeforeOpen={() => controller.clearSearch()} />
    </BaseView>
  );
});

/** The system back (Android's key, the browser's back on the web) behaves like the app bar's back. */
function useSystemBack(controller: MusicController): void {
  useEffect(() => {
    // On other platforms no hardware listener is added, and the effect has nothing to clean up.
    if (Platform.OS !== 'android') return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      Keyboard.dismiss();
      // The returned value decides what Android does next: true ends the key press here, while
      // false passes it to listeners registered earlier and finally to the default action.
      return controller.handleBack();
    });
    return () => sub.remove();
  }, [controller]);
  // This step applies while there is search text. The condition is a function, so it reads the
  // controller's text at the time it is called, not the text of the last render.
  useBackSteps(
    () => controller.searchText !== '',
    () => {
      Keyboard.dismiss();
      controller.handleBack();
    },
  );
}

/**
 * One tab list: the selected tab is its only Tab stop, the arrow keys (and Home / End) move between tabs.
 * Phones share the row's width among the tabs (each as wide as its title needs, the rest spread), so all
 * five stand in the row; wider windows keep them side by side from the left.
 */
const TabBar = observer(function TabBar({ controller, tablet }: { controller: MusicController; tablet: boolean }) {
  const t = appLocalizations();
  // Tab views by position, kept in a ref because filling the array must not cause another render.
  const refs = useRef<Array<View | null>>([]);
  // This follows the window's width alone and ignores `tablet`. A tablet in a narrow window
  // therefore shares the row among the tabs while still using the tablet height.
  const shared = !isWideLayout();
  const onKey = (e: { key: string; preventDefault(): void }, index: number) => {
    // The move starts from the tab that received the key. A key that moves nowhere gives undefined
    // and keeps its normal effect, so Tab can still leave the list.
    const next = tabAfterKey(e.key, index, controller.tabs.length);
    if (next === undefined) return;
    // Stops the browser from also scrolling on the arrow keys, Home or End.
    e.preventDefault();
    controller.selectTabAt(next);
    // Focus has to be moved by hand, since selecting a tab changes its tabIndex but not where the
    // focus is. The optional calls skip a missing view or one without a focus method.
    (refs.current[next] as unknown as { focus?: () => void } | null)?.focus?.();
  };
  // The scaled height shrinks with the screen, so MIN_TARGET is its lower limit.
  const height = Math.max(hUnit(tablet ? 150 : 110), MIN_TARGET);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ height, flexGrow: 0 }}
      contentContainerStyle={[{ paddingHorizontal: wUnit(12) }, shared ? styles.sharedRow : null]}
      testID="music-tabs"
      role="tablist"
      accessibilityLabel={t.musicTabsLabel}
    >
      {controller.tabs.map((tab, index) => (
        <Pressable
          key={index}
          ref={(el) => {
            // React passes null when the view goes away, which empties the slot again.
            refs.current[index] = el;
          }}
          onPress={() => controller.selectTabAt(index)}
          accessibilityRole="tab"
          aria-selected={tab.selected}
          tabIndex={tab.selected ? 0 : -1}
          {...({ onKeyDown: (e: { key: string; preventDefault(): void }) => onKey(e, index) } as object)}
          accessibilityLabel={tab.title}
          testID={`music-tab-${index}`}
          style={[styles.tab, shared ? styles.sharedTab : null, { paddingHorizontal: wUnit(shared ? 6 : 30), minWidth: MIN_TARGET, height }]}
        >
          <Text style={tab.selected ? TextStyles.w51 : TextStyles.w48_06} numberOfLines={1}>
            {tab.title}
          </Text>
          <View style={[styles.selection, { width: wUnit(24), height: hUnit(9), borderRadius: rUnit(5), marginTop: hUnit(8) }, tab.selected ? null : styles.hidden]} />
        </Pressable>
      ))}
    </ScrollView>
  );
});

/**
 * Mounts the selected tab's widget alone, so changing to a different kind of widget unmounts the
 * old one along with its local state. Albums and artists share one grid, told apart by `kind`. An
 * index without a case of its own falls to the track list.
 */
const TabContent = observer(function TabContent({ controller, tablet, onCreate }: { controller: MusicController; tablet: boolean; onCreate: () => void }) {
  switch (controller.tabIndex) {
    case MusicTab.playlists:
      return <MusicMyWidget controller={controller} tablet={tablet} onCreate={onCreate} />;
    case MusicTab.albums:
      return <MusicGridWidget controller={controller} tablet={tablet} kind="album" />;
    case MusicTab.artists:
      return <MusicGridWidget controller={controller} tablet={tablet} kind="artist" />;
    case MusicTab.devices:
      return <MusicDeviceWidget controller={controller} tablet={tablet} />;
    default:
      return <MusicSingleWidget controller={controller} tablet={tablet} />;
  }
});

const SearchResults = observer(function SearchResults({ controller }: { controller: MusicController }) {
  const t = appLocalizations();
  const results = controller.searchResults;
  const failure = controller.failureOf('search');
  // where the Tracks tab draws its table, the results take its columns, in sections
  const layout = listTrackLayout(pageWidth());
  // The order of these checks matters. A failure takes the page over only when there are no
  // results to show, so results still held stay visible. With neither failure nor results nothing
  // is drawn, and the empty notice needs a list that really has length 0.
  if (failure && !results) return <LoadFailed failure={failure} onRetry={() => controller.retry('search')} testID="search-failed" />;
  if (!results) return null;
  if (results.length === 0) return Gaps.listEmpty(t.noData);
  if (layout === 'table') return <SearchTable controller={controller} results={results} />;
  return (
    <FlatList
      testID="search-results"
      data={results}
      keyboardShouldPersistTaps="handled"
      keyExtractor={(item, index) => `${index}:${item.type}:${item.id}`}
      renderItem={({ item }) => <SearchRow result={item} onPress={() => controller.onSearchResultTap(item)} />}
      contentContainerStyle={{ paddingVertical: hUnit(24) }}
    />
  );
});

const searchLineKey = (line: SearchLine, index: number) => (line.kind === 'heading' ? `h:${line.section}` : `${index}:${line.result.type}:${line.result.id}`);

/** The results on a wide pane: the tracks as rows of the Tracks table under its header, then the albums and the artists. */
const SearchTable = observer(function SearchTable({ controller, results }: { controller: MusicController; results: MusicSearchData[] }) {
  const t = appLocalizations();
  const layout = listTrackLayout(pageWidth());
  // One measurement serves both sides: the list props go to the FlatList, and the room goes to the
  // track header so that its columns can line up with the rows.
  const bar = useScrollBarRoom();
  const lines = searchSections(t, results);
  // Sends the opposite of the track's present flag: a favourite is removed, any other track is
  // added.
  const onFavorite = (track: SingleMusicData) => void controller.musicFavorite([track.id], !track.favor);
  const render = ({ item }: { item: SearchLine }) => {
    if (item.kind === 'heading') {
      return (
        <View testID={`search-section-${item.section}`}>
          <Text style={[TextStyles.w45_06, { paddingHorizontal: wUnit(48), paddingTop: hUnit(36), paddingBottom: hUnit(12) }]} {...sectionTitle()} numberOfLines={1}>
            {item.title}
          </Text>
          {item.section === 'tracks' ? <TrackTableHeader testPrefix="search-track" scrollBarRoom={bar.room} /> : null}
        </View>
      );
    }
    // The row number is the line's own `position`, because the FlatList index counts headings too:
    // below a heading at index 0, the first track has list index 1.
    if (item.kind === 'track') {
      const result = item.result;
      return <MusicTrackRow track={item.track} index={item.position} layout={layout} onPress={() => controller.onSearchResultTap(result)} onFavorite={onFavorite} testPrefix="search-track" />;
    }
    // What remains is neither heading nor track. The badge is off because the section's heading
    // already names the kind.
    const result = item.result;
    return <SearchRow result={result} badge={false} onPress={() => controller.onSearchResultTap(result)} testID={`search-${item.section}-${result.id}`} />;
  };
  return (
    <FlatList
      testID="search-results"
      data={lines}
      keyboardShouldPersistTaps="handled"
      keyExtractor={searchLineKey}
      renderItem={render}
      contentContainerStyle={{ paddingBottom: hUnit(24) }}
      {...bar.listProps}
    />
  );
});

/** A search result's row: its name and, unless its section says it (`badge` false), its kind. */
function SearchRow({ result, onPress, badge = true, testID = 'search-row' }: { result: MusicSearchData; onPress: () => void; badge?: boolean; testID?: string }) {
  const t = appLocalizations();
  const kind = searchKindText(t, result.type);
  return (
    <Pressable
      onPress={onPress}
      style={[styles.row, { paddingHorizontal: wUnit(48), minHeight: Math.max(hUnit(150), MIN_TARGET) }]}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={[TextStyles.w48, styles.shrink, { maxWidth: wUnit(800) }]} numberOfLines={1}>
        {result.name}
      </Text>
      {badge ? (
        <>
          <View style={{ width: wUnit(24) }} />
          <ShapeBox shape={Shape.boxTransparentMainColor(12)} style={{ paddingHorizontal: wUnit(15), paddingVertical: hUnit(5), borderWidth: StyleSheet.hairlineWidth }}>
            <Text style={TextStyles.w30_main} numberOfLines={1}>
              {kind}
            </Text>
          </ShapeBox>
        </>
      ) : null}
    </Pressable>
  );
}

/** The create-playlist dialog; the field keeps its text between openings until a playlist was made. */
function useCreateDialog(controller: MusicController): () => void {
  const shown = useRef<OverlayHandle | undefined>(undefined);
  // The cleanup reads the ref when the page unmounts, so it closes the dialog opened last, not the
  // one known at mount.
  useEffect(() => () => shown.current?.close(), []);
  return () => {
    // Closing the earlier dialog first keeps the ref pointing at the one that is open; otherwise
    // the older handle would be lost and could not be closed on unmount.
    shown.current?.close();
    const t = appLocalizations();
    shown.current = showBaseDialog({
      title: t.musicCreatePlaylist,
      content: <PlaylistNameField controller={controller} />,
      // The dialog closes without waiting for the request. The name is held by the controller, so
      // it outlives the field.
      onConfirm: (close) => {
        void controller.createSongInfo();
        close();
      },
    });
  };
}

/**
 * An observer of its own, because the dialog gets this element once and typing must still redraw
 * it.
 */
const PlaylistNameField = observer(function PlaylistNameField({ controller }: { controller: MusicController }) {
  const t = appLocalizations();
  const [focused, setFocused] = useState(false);
  // The title takes its floating style while the field has focus or holds text. A field with
  // "Rock" keeps it after losing focus; an empty one goes back to the larger style.
  const floating = focused || controller.playlistName !== '';
  return (
    <View style={{ marginHorizontal: wUnit(60), marginTop: hUnit(36) }}>
      <Text style={floating ? TextStyles.w36_06 : TextStyles.w45_06} numberOfLines={1}>
        {t.musicPlaylistNameHint}
      </Text>
      <TextInput
        testID="playlist-name-input"
        accessibilityLabel={t.musicPlaylistNameHint}
        value={controller.playlistName}
        onChangeText={(text) => controller.setPlaylistName(text)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        autoFocus
        selectionColor={Colours.accent}
        cursorColor={Colours.accent}
        style={[TextStyles.w48, noFocusRing, { paddingVertical: hUnit(12), minHeight: MIN_TARGET }]}
      />
    </View>
  );
});

/**
 * Only fixed styles belong here; sizes from wUnit, hUnit and rUnit are worked out during render.
 * `hidden` uses opacity so that the selection mark keeps its space and titles do not shift between
 * tabs.
 */
const styles = StyleSheet.create({
  tabRow: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  search: { backgroundColor: Colours.page },
  row: { flexDirection: 'row', alignItems: 'center' },
  tab: { alignItems: 'center', justifyContent: 'center' },
  sharedRow: { flexGrow: 1 },
  sharedTab: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  selection: { backgroundColor: Colours.accent },
  hidden: { opacity: 0 },
});

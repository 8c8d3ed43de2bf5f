// The file browser page: the title bar with back and home, and the listing the controller shows.
import { useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { ActivityIndicator, BackHandler, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { BaseView } from '../../../core/base/BaseView';
import { useController } from '../../../core/base/useController';
import { appLocalizations } from '../../../l10n/AppLocalizations';
import { Colours } from '../../../res/colors';
import { Gaps } from '../../../res/Gaps';
import { TextStyles } from '../../../res/TextStyles';
import { contentColumn, hUnit, isWideLayout, rUnit, screenW } from '../../../util/ScreenUtil';
import { fileIconFor } from '../../../util/formatters';
import { WebRefresh } from '../../../widgets/WebRefresh';
import { useBackSteps } from '../../../widgets/backCloses';
import { AppBar } from '../../../widgets/AppBar';
import { showOverlay, type OverlayHandle } from '../../../widgets/overlays';
import { PaneFrame } from '../../../widgets/PaneFrame';
import { animateScroll, Easings } from '../../../widgets/scrollAnimation';
import { renderAhead } from '../../../widgets/renderAhead';
import type { FileItem } from '../../../records';
import { FileController } from '../controllers/FileController';
import { entryName, rowKeys } from '../model/fileRules';
import { FileRow, fileRowExtent } from './FileRow';
import { PathLine } from './PathLine';
import { LoadFailed } from '../../../widgets/LoadFailed';
import { MIN_TARGET } from '../../../widgets/touchTarget';

/**
 * The body is picked in a fixed order: a failure, then no listing yet, then an empty listing, then
 * the rows. The first "no data" is a button that calls start() again, the second is plain text.
 * The waiting indicator lies over whichever is shown and lets touches through, so the page stays
 * usable during a request.
 */
export const FileView = observer(function FileView() {
  const controller = useController(FileController);
  const t = appLocalizations();
  useHardwareBack(controller);
  useBdmvDialog(controller);
  // Read inside the observer, so a new listing set by the controller renders the page again.
  const listing = controller.listing;
  return (
    <BaseView
      controller={controller}
      scaffoldKey="file-page"
      appBar={<AppBar title={controller.folderTitle ?? t.fileTitle} onBack={() => controller.back()} rightIcon="b_ic_home" rightLabel={t.fileHomeLabel} onRight={() => controller.goHome()} />}
    >
      <View style={[styles.body, { paddingVertical: rUnit(11) }]}>
        {controller.failure ? (
          <LoadFailed failure={controller.failure} onRetry={() => controller.retry()} testID="file-failed" />
        ) : listing === undefined ? (
          <Pressable testID="file-ask-again" accessibilityRole="button" accessibilityLabel={t.fileAskAgainLabel} onPress={() => controller.start()} style={styles.body}>
            {Gaps.listEmpty(t.noData)}
          </Pressable>
        ) : listing.item.length === 0 ? (
          Gaps.listEmpty(t.noData)
        ) : (
          <>
            {isWideLayout() ? <PathLine crumbs={controller.pathLine} onLevel={(i) => controller.backTo(i)} /> : null}
            <Listing controller={controller} items={listing.item} />
          </>
        )}
        {controller.waiting ? (
          <View pointerEvents="none" style={styles.waiting} testID="file-waiting" >
            <ActivityIndicator color={Colours.accent} accessibilityLabel={t.fileWaitingLabel} />
          </View>
        ) : null}
      </View>
    </BaseView>
  );
});

/**
 * Shows the rows and carries out the controller's scroll requests. mask and depth are read here
 * because the row icons depend on them: a change of either makes a new renderItem and so redraws
 * the rows.
 */
const Listing = observer(function Listing({ controller, items }: { controller: FileController; items: FileItem[] }) {
  const list = useRef<FlashListRef<FileItem>>(null);
  const mask = controller.mask;
  const depth = controller.depth;
  // The reaction does not run for a request already present when the list mounts, only for later
  // changes. Values are compared by identity, so jumping to the same end twice takes a new request
  // object.
  useEffect(() => {
    let stop: (() => void) | undefined;
    const dispose = reaction(
      () => controller.scrollRequest,
      (req) => {
        // A running animation is stopped first, even when the request was merely cleared; two of
        // them would both set the offset and pull the list back and forth.
        stop?.();
        stop = undefined;
        const l = list.current;
        if (!req || !l) return;
        // The furthest offset is content height minus window height: 3000 and 800 give 2200. A
        // list shorter than its window, say 500 in 800, gives 0 and not -300.
        const end = Math.max(0, l.getChildContainerDimensions().height - l.getWindowSize().height);
        const to = req.to === 'top' ? 0 : end;
        // Puts the list exactly at its start or end. It is the whole jump when nothing is
        // animated, and is also handed to animateScroll, because `to` was measured before the
        // movement and the list's height can change as rows are laid out.
        const settle = () => (req.to === 'top' ? list.current?.scrollToOffset({ offset: 0, animated: false }) : list.current?.scrollToEnd({ animated: false }));
        if (!req.animated) settle();
        else stop = animateScroll(l.getAbsoluteLastScrollOffset(), to, SCROLL_ANIMATION_MS, Easings.inOutCubic, (y) => list.current?.scrollToOffset({ offset: y, animated: false }), settle);
      },
    );
    // The reaction goes first so no new animation can begin, then the one still running is
    // stopped.
    return () => {
      dispose();
      stop?.();
    };
  }, [controller]);
  // Keys are made for the whole listing together and looked up by index, so both must be rebuilt
  // whenever items changes, or a row would get the key of an earlier listing.
  const keys = useMemo(() => rowKeys(items), [items]);
  const keyOf = useCallback((_item: FileItem, index: number) => keys[index], [keys]);
  // one function while the listing stands: rows that stay in view are not rendered again
  const renderItem = useCallback(
    ({ item }: { item: FileItem }) => (
      <FileRow
        testID="file-row"
        nameMaxWidth={700}
        name={entryName(item, appLocalizations())}
        icon={fileIconFor(item, mask, depth)}
        showMore={false}
        status={-1}
        statusText=""
        onPress={() => controller.onTap(item)}
      />
    ),
    [controller, mask, depth],
  );
  // Both ways to refresh call the same controller method. `refreshing` stays false because the
  // wait is shown by the page's own indicator, not by the pull control.
  return (
    <>
      <WebRefresh onRefresh={() => controller.refresh()} />
      <FlashList
        ref={list}
        testID="file-list"
        style={contentColumn()}
        data={items}
        keyExtractor={keyOf}
        drawDistance={renderAhead(fileRowExtent())}
        maintainVisibleContentPosition={KEEP_NO_POSITION}
        renderItem={renderItem}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => controller.refresh()} tintColor={Colours.accent} />}
        ListFooterComponent={<View style={{ height: hUnit(60) }} />}
      />
    </>
  );
});

/** A new listing replaces the old one whole: there is no position to keep. */
const KEEP_NO_POSITION = { disabled: true };

/** The animated jumps to the start and the end: one second, easing in and out. */
const SCROLL_ANIMATION_MS = 1000;

/** The system back runs the browser's own back (one listing back, or leave); no swipe pops the page. */
function useHardwareBack(controller: FileController): void {
  // Read from the context instead of useNavigation(), which throws outside a navigator. Without
  // one, as when the page is rendered alone, there is no screen to set options on and the call is
  // skipped.
  const screen = useContext(NavigationContext);
  useEffect(() => {
    screen?.setOptions({ gestureEnabled: false });
  }, [screen]);
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      controller.back();
      // Marks the press as handled; otherwise the system's default back would run on top of the
      // controller's.
      return true;
    });
    return () => sub.remove();
  }, [controller]);
  // From depth 2 on there is an earlier listing to return to. At depth 1 the first listing is
  // shown, so there is no step inside the page.
  useBackSteps(
    () => controller.depth >= 2,
    () => controller.back(),
  );
}

/** The Blu-ray question while the controller holds an entry for it. */
function useBdmvDialog(controller: FileController): void {
  useEffect(() => {
    let shown: OverlayHandle | undefined;
    const dispose = reaction(
      () => controller.bdmvEntry,
      (entry) => {
        // Closing comes before opening, so one dialog at most is up. When the entry is cleared
        // this line is all that happens.
        shown?.close();
        // The last argument gives the overlay a way to clear the entry. If the entry stayed set,
        // choosing the same one again would be no change and the reaction would not run.
        shown = entry ? showOverlay('dialog', () => <BdmvDialog controller={controller} />, entry.data?.name, () => controller.closeBDMVDialog()) : undefined;
      },
    );
    // The dialog is drawn by the overlay host, not inside this page, so it would outlive the page
    // if it were not closed here.
    return () => {
      dispose();
      shown?.close();
    };
  }, [controller]);
}

/**
 * The dialog does not close itself. Its buttons and the touch outside only call the controller,
 * and the overlay goes once bdmvEntry changes and the reaction above sees it.
 */
function BdmvDialog({ controller }: { controller: FileController }) {
  const t = appLocalizations();
  return (
    <PaneFrame place="centre" onDismiss={() => controller.closeBDMVDialog()} dismissTestID="bdmv-outside">
      <View testID="bdmv-dialog" accessibilityViewIsModal style={[styles.card, { width: screenW(0.75), padding: rUnit(48) }]}>
        <DialogButton label={t.filePlayVideo} onPress={() => controller.bdmvPlay()} />
        <View style={{ height: hUnit(36) }} />
        <DialogButton label={t.fileOpenFolder} onPress={() => controller.bdmvOpen()} />
      </View>
    </PaneFrame>
  );
}

/**
 * hUnit(150) shrinks with the window, so MIN_TARGET sets the floor for the touch height. It is a
 * minimum, which lets a label of two lines make the button taller.
 */
function DialogButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={({ pressed }) => [styles.button, { minHeight: Math.max(MIN_TARGET, hUnit(150)), opacity: pressed ? 0.7 : 1 }]}>
      <Text style={TextStyles.w48} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `waiting` is positioned absolutely so that the indicator appears and goes without moving the
 * list. `body` also fills the "no data" button, so a touch anywhere in the empty area asks again.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  waiting: { position: 'absolute', top: 8, left: 0, right: 0, alignItems: 'center' },
  card: { backgroundColor: Colours.panel, borderRadius: 8 },
  button: { alignItems: 'center', justifyContent: 'center', borderRadius: 8, backgroundColor: '#29303E', paddingHorizontal: 16 },
});

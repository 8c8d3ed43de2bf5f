// The music folder picker: the listing shown as one card of rows (tick box, name, arrow) and the OK
// button; back goes one listing back.
import { useEffect, useRef } from 'react';
import { ActivityIndicator, BackHandler, FlatList, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { BaseView } from '../../../core/base/BaseView';
import { useController } from '../../../core/base/useController';
import { AssetImage } from '../../../assets/AssetImage';
import { appLocalizations } from '../../../l10n/AppLocalizations';
import { withName } from '../../../l10n/sections/nowPlaying';
import { Colours } from '../../../res/colors';
import { Gaps } from '../../../res/Gaps';
import { TextStyles } from '../../../res/TextStyles';
import type { FileItem } from '../../../records';
import { showsSelectionMark } from '../../../util/formatters';
import { hUnit, rUnit, wUnit } from '../../../util/ScreenUtil';
import { LoadFailed } from '../../../widgets/LoadFailed';
import { useBackSteps } from '../../../widgets/backCloses';
import { AppBar } from '../../../widgets/AppBar';
import { TextButton } from '../../../widgets/TextButton';
import { MusicDeviceAddController } from '../controllers/MusicDeviceAddController';
import { layoutStyles } from '../../../widgets/music/layoutStyles';
import { MIN_TARGET } from '../../../widgets/touchTarget';


/**
 * Rendering reads the failure, listing, waiting flag and listVersion from the controller, and as
 * an observer the page draws again when what it read changes. It keeps no state of its own, so
 * every tap goes through the controller.
 */
export const MusicDeviceAddView = observer(function MusicDeviceAddView() {
  const c = useController(MusicDeviceAddController);
  const t = appLocalizations();
  const list = useRef<FlatList<FileItem>>(null);
  // Scrolling is an event, not state, so it runs from a MobX reaction and not from render.
  // scrollTo makes a new object with a higher seq each time, so two requests for 'top' in a row
  // both fire. The effect returns the reaction's disposer, which ends it on unmount.
  useEffect(
    () =>
      reaction(
        () => c.scroll,
        (s) => {
          if (!s) return;
          // The ref is null while the spinner, the failure or the empty text stands in for the
          // list, and the request is then dropped.
          if (s.to === 'top') list.current?.scrollToOffset({ offset: 0, animated: s.animated });
          else list.current?.scrollToEnd({ animated: s.animated });
        },
      ),
    [c],
  );
  // Returning true tells React Native that the press was handled; otherwise Android would go on to
  // its default and leave the app. From the first listing, c.back() itself leaves the page.
  useEffect(() => {
    if (Platform.OS !== 'android') return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      c.back();
      return true;
    });
    return () => sub.remove();
  }, [c]);
  // Both arguments are functions, so the depth is read when they are called and not fixed at
  // render time.
  useBackSteps(
    () => c.hasLevels,
    () => c.back(),
  );
  const listing = c.listing;
  // re-render the rows when a tick changes
  void c.listVersion;
  // The order of the cases matters: a failure hides even a listing already held, while a wait
  // shows the spinner only when there is no listing. With a listing present, the rows stay up
  // during the wait for the next one.
  return (
    <BaseView controller={c} appBar={<AppBar title={t.pickerTitle} onBack={() => c.back()} />} scaffoldKey="folder-picker">
      <View style={[styles.grow, { paddingHorizontal: wUnit(48), paddingTop: hUnit(36) }]}>
        {c.failure ? (
          <LoadFailed failure={c.failure} onRetry={() => c.retry()} testID="picker-failed" />
        ) : listing === undefined ? (
          c.waiting ? (
            <View style={[styles.grow, styles.centre]} testID="picker-loading">
              <ActivityIndicator color={Colours.accent} accessibilityLabel={t.loading} />
            </View>
          ) : null
        ) : listing.item.length === 0 ? (
          Gaps.listEmpty(t.noData)
        ) : (
          <FlatList
            ref={list}
            testID="picker-list"
            data={listing.item}
            extraData={c.listVersion}
            keyExtractor={(item, index) => `${index}:${item.data?.path ?? ''}`}
            renderItem={({ item, index }) => (
              <PickerRow c={c} entry={item} first={index === 0} last={index === listing.item.length - 1} selected={item.isSelected} />
            )}
          />
        )}
      </View>
      <View style={[styles.centre, { paddingVertical: hUnit(48) }]}>
        <TextButton label={t.ok} minWidth={600} fontSize={48} onPress={() => c.addFileDir()} accessibilityLabel={t.ok} />
      </View>
    </BaseView>
  );
});

/**
 * Toggling changes the entry in place, so its reference stays the same and the memoised row would
 * not notice. The separate selected prop is what changes, and the list's extraData makes it call
 * renderItem again to pass it.
 */
const PickerRow = observer(function PickerRow({
  c,
  entry,
  first,
  last,
  selected,
}: {
  c: MusicDeviceAddController;
  entry: FileItem;
  /**
   * Together with last this shapes the card: of three rows, row 0 gets the round top and row 2 the
   * round bottom without a divider. A single row is both.
   */
  first: boolean;
  last: boolean;
  selected: boolean;
}) {
  const t = appLocalizations();
  // An entry without data shows a blank name, and tapping it still counts as 'open'.
  const name = entry.data?.name ?? '';
  const radius = rUnit(36);
  const tick = wUnit(60);
  return (
    <View
      style={[
        styles.row,
        {
          backgroundColor: Colours.panel,
          minHeight: Math.max(hUnit(171), MIN_TARGET),
          paddingHorizontal: wUnit(36),
          borderTopLeftRadius: first ? radius : 0,
          borderTopRightRadius: first ? radius : 0,
          borderBottomLeftRadius: last ? radius : 0,
          borderBottomRightRadius: last ? radius : 0,
          borderBottomWidth: last ? 0 : StyleSheet.hairlineWidth,
          borderBottomColor: 'rgba(255,255,255,0.1)',
        },
      ]}
      testID="picker-row"
    >
      {showsSelectionMark(entry) ? (
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel={withName(t.pickerTickLabel, name)}
          accessibilityState={{ checked: selected }}
          aria-checked={selected}
          onPress={() => c.toggle(entry)}
          style={styles.touch}
          testID={`tick-${name}`}
        >
          <AssetImage name={selected ? 'b_ic_music_selected' : 'b_ic_music_unselect'} width={tick} height={tick} />
        </Pressable>
      ) : (
        <View style={{ width: Math.max(tick, MIN_TARGET) }} testID={`no-tick-${name}`} />
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={withName(t.pickerOpenLabel, name)}
        onPress={() => c.tapName(entry)}
        style={[styles.row, styles.grow, { minHeight: MIN_TARGET, marginLeft: wUnit(24) }]}
        testID={`open-${name}`}
      >
        <Text style={[TextStyles.w48, styles.shrink, { maxWidth: wUnit(700) }]} numberOfLines={1} ellipsizeMode="tail">
          {name}
        </Text>
        <View style={styles.grow} />
        <AssetImage name="b_ic_arrow_right" width={wUnit(33)} height={wUnit(33)} />
      </Pressable>
    </View>
  );
});

/**
 * The row, grow, centre, touch and shrink styles used above come from the shared layout styles.
 */
const styles = StyleSheet.create({
  ...layoutStyles,
});

// The device list ("/main"): the known boxes, the way to add one and the sheet of actions on one.
import { useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import type { ListRenderItem } from 'react-native';
import { ActivityIndicator, FlatList, Platform, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { AppModal } from '../../../widgets/AppModal';
import { observer } from 'mobx-react-lite';
import { BaseView } from '../../../core/base/BaseView';
import { useController } from '../../../core/base/useController';
import { navigation } from '../../../core/base/navigation';
import { AssetImage } from '../../../assets/AssetImage';
import { appLocalizations } from '../../../l10n/AppLocalizations';
import { TextButton } from '../../../widgets/TextButton';
import { LIGHT_SCRIM, PaneFrame } from '../../../widgets/PaneFrame';
import { TextStyles } from '../../../res/TextStyles';
import { Colours } from '../../../res/colors';
import { Routes } from '../../../core/base/routes';
import { fontUnit, hUnit, rUnit, wUnit, isTwoPane } from '../../../util/ScreenUtil';
import type { ConnectEntity } from '../../../records';
import { DeviceListController, type CardState } from '../controllers/DeviceListController';
import { BATCH_KEYS, batchResultText, type BatchAction, type BatchKey, type BatchResult } from '../model/batch';
import { MIN_TARGET } from '../../../widgets/touchTarget';
import { DeviceCard } from './DeviceCard';
import { ImagePressButton } from '../../../widgets/ImagePressButton';
import { Gaps } from '../../../res/Gaps';
import { Shape } from '../../../res/Shape';
import { fillDeviceText } from '../../../l10n/sections/device';
import { reachText } from '../../../session/devices/reach';
import { WaitNotice } from './WaitNotice';
import { useBackCloses } from '../../../widgets/backCloses';
import { dialogTitle, usePageTitle } from '../../../widgets/pageTitle';
import { SidePaneContext } from '../../../core/base/sidePane';

/** Cards drawn beyond the visible ones, in screens above and below (the list draws only what is near the view). */
const LIST_WINDOW_SCREENS = 5;
/**
 * Used both for the first draw and for each later batch: a list of 30 boxes is drawn in steps of
 * at most 12 cards.
 */
const CARDS_FIRST_DRAWN = 12;

/**
 * No entry for poweringOff and poweringOn: ListCard draws a spinner with words for those two, so
 * they never get as far as this lookup.
 */
const DOT_COLOUR: Record<'online' | 'offline' | 'unknown', string> = { online: '#4CD964', offline: '#FF3B30', unknown: '#797979' };

/** Opens a page from the list once: a second tap while the first is opening finds another route on top. */
function openFromList(route: typeof Routes.addDevice | typeof Routes.scanDevice): void {
  // two panes: the list beside a box's pages leaves them for the page it opens
  if (isTwoPane() && navigation.currentRoute() !== route) {
    // With main, a box's home and its music page on the stack, this goes back twice. It also ends
    // when back() reports that it could not leave a page, so a refusal cannot loop for ever.
    while (navigation.currentRoute() !== Routes.main && navigation.back()) {
      // leaving the pages above
    }
  }
  // Checked in both layouts. If the loop above stopped short of the list, nothing is pushed, and
  // the new page never lands on top of a box's pages.
  if (navigation.currentRoute() === Routes.main) navigation.push(route);
}

/**
 * Lays out the header, the notices, the list and the sheet. Boxes, selection and batch results
 * live in the controller; the page itself keeps just which sheet is open and whether a refresh
 * runs. Each child is an observer of its own, so a change in one part need not redraw the others.
 */
export const DeviceListView = observer(function DeviceListView() {
  const controller = useController(DeviceListController);
  const t = appLocalizations();
  // Holds an address rather than an entity, so the sheet can look up the box's present entry on
  // each draw. Undefined means closed.
  const [sheetFor, setSheetFor] = useState<string | undefined>(undefined);
  // Shared by the pull control and the web header button, which is disabled while a refresh runs.
  const [refreshing, setRefreshing] = useState(false);

  // Runs the controller's start-up again. Promise.resolve accepts a plain return value as well as
  // a promise, and finally stops the spinner even when start-up fails.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    Promise.resolve(controller.onReady()).finally(() => setRefreshing(false));
  }, [controller]);
  // Kept the same between renders so that opening a sheet or refreshing does not hand the list a
  // new renderer. The cards still update, because each ListCard observes the controller itself.
  const renderItem = useCallback<ListRenderItem<ConnectEntity>>(
    ({ item }) => <ListCard controller={controller} entity={item} onSheet={setSheetFor} />,
    [controller],
  );
  const titleProps = usePageTitle();
  // the side pane is narrower than a phone's list in design units: closer buttons keep the title on one line
  const gap = useContext(SidePaneContext) ? Gaps.hGap24 : Gaps.hGap54;

  return (
    <BaseView controller={controller}>
      <View style={[styles.header, { paddingLeft: wUnit(54), minHeight: hUnit(160) }]} testID="main-header">
        <Text style={[styles.title, { fontSize: fontUnit(42) }]} {...titleProps}>
          {t.mainTitle}
        </Text>
        <ImagePressButton
          image="ic_add_unpress"
          pressedImage="ic_add_press"
          width={80}
          height={80}
          onTap={() => openFromList(Routes.addDevice)}
          accessibilityLabel={t.mainAddButton}
        />
        {gap}
        <ImagePressButton
          image="ic_search_unpress"
          pressedImage="ic_search_press"
          width={80}
          height={80}
          onTap={() => openFromList(Routes.scanDevice)}
          accessibilityLabel={t.mainSearchButton}
        />
        {gap}
        {controller.devices.length > 0 ? (
          <>
            <SelectToggle controller={controller} />
            {gap}
          </>
        ) : null}
        {Platform.OS === 'web' ? (
          <>
            <Pressable
              testID="main-refresh"
              accessibilityRole="button"
              accessibilityLabel={t.mainRefresh}
              disabled={refreshing}
              onPress={onRefresh}
              style={({ pressed }) => [styles.iconButton, { opacity: pressed || refreshing ? 0.6 : 1 }]}
            >
              {refreshing ? <ActivityIndicator color={Colours.accent} accessibilityLabel={t.loading} /> : <AssetImage name="ic_refresh" width={Math.max(24, rUnit(80))} height={Math.max(24, rUnit(80))} />}
            </Pressable>
            {gap}
          </>
        ) : null}
      </View>
      {Gaps.line}
      <ConnectNotice controller={controller} />
      <SelectionBar controller={controller} />
      <FlatList
        style={styles.list}
        contentContainerStyle={controller.devices.length === 0 ? styles.emptyContainer : undefined}
        data={controller.devices}
        keyExtractor={(item, index) => `${item.data?.deviceUniqueid ?? ''}-${item.data?.ip ?? ''}-${index}`}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={Colours.accent} colors={[Colours.accent]} />}
        ListEmptyComponent={<EmptyHint />}
        renderItem={renderItem}
        initialNumToRender={CARDS_FIRST_DRAWN}
        maxToRenderPerBatch={CARDS_FIRST_DRAWN}
        windowSize={LIST_WINDOW_SCREENS}
      />
      <BatchBar controller={controller} />
      {Gaps.vGap70}
      <DeviceSheet controller={controller} ip={sheetFor} onClose={() => setSheetFor(undefined)} />
    </BaseView>
  );
});

/**
 * The sentence is cut into pieces so that the pictures of the two header buttons can stand between
 * the words; the row wraps where it is too narrow. A language that needs no second line leaves
 * that text empty, and it is not drawn.
 */
const EmptyHint = observer(function EmptyHint() {
  const t = appLocalizations();
  const size = rUnit(80);
  const text = { color: Colours.textGray, fontSize: fontUnit(50) };
  return (
    <View style={styles.empty} testID="main-empty">
      <View style={styles.emptyRow}>
        <Text style={text}>{t.mainEmptyStart}</Text>
        <AssetImage name="ic_add_unpress" width={size} height={size} />
        <Text style={text}>{t.mainEmptyOr}</Text>
        <AssetImage name="ic_search_unpress" width={size} height={size} />
        <Text style={text}>{t.mainEmptyEnd}</Text>
      </View>
      {t.mainEmptySecondLine !== '' ? <Text style={text}>{t.mainEmptySecondLine}</Text> : null}
    </View>
  );
});

/** What the card says about its box: the state words for screen readers and the trailing mark. */
function stateWords(state: CardState): string {
  // The words are looked up on each call, so they follow the current language. Called while an
  // observer component draws, as ListCard and DeviceSheet do.
  const t = appLocalizations();
  return { online: t.mainOnline, offline: t.mainOffline, unknown: t.mainUnknown, poweringOff: t.mainPoweringOff, poweringOn: t.mainPoweringOn }[state];
}

interface ListCardProps {
  controller: DeviceListController;
  entity: ConnectEntity;
  onSheet: (ip: string) => void;
}

/**
 * Keyed by the kind of result, so a new kind does not compile until it has a colour.
 */
const RESULT_COLOUR: Record<BatchResult['kind'], string> = { pending: Colours.accent, sent: '#4CD964', failed: Colours.textRed };

/** One box's card; it reads only its own box's state, so another box's answer does not redraw it. */
const ListCard = observer(function ListCard({ controller, entity, onSheet }: ListCardProps) {
  const data = entity.data;
  // An entry without data still draws, with an empty address, under which state, selection and
  // results are then looked up.
  const ip = data?.ip ?? '';
  const t = appLocalizations();
  const state = controller.stateOf(ip);
  // Busy alone would put the spinner on every card; comparing the target's address picks the one
  // that was tapped.
  const connecting = controller.connect.busy && controller.connect.target?.ip === ip;
  const online = state === 'online';
  const selecting = controller.selecting;
  // Undefined, not false, outside selecting: DeviceCard takes any boolean as a checkbox and
  // undefined as a plain button, and the mark before the picture depends on the same difference.
  const checked = selecting ? controller.selected.has(ip) : undefined;
  const result = controller.batchResults.get(ip);
  let trailing;
  // A connect under way comes before the box's own state, so the dot or power mark is hidden until
  // it ends.
  if (connecting) trailing = <ActivityIndicator testID="status-connecting" color={Colours.accent} accessibilityLabel={appLocalizations().loading} />;
  else if (state === 'poweringOff' || state === 'poweringOn') {
    // A power change is shown in words beside the spinner, since the spinner by itself could be
    // mistaken for connecting.
    trailing = (
      <View style={styles.powerMark} testID={`status-${state}`}>
        <ActivityIndicator color={Colours.accent} size="small" accessibilityLabel={stateWords(state)} />
        <Text style={[TextStyles.textGray32, styles.powerText]} numberOfLines={2} testID="status-power-text">
          {stateWords(state)}
        </Text>
      </View>
    );
  } else {
    // Equal width and height with a radius of half, 30 and 15 units, make the dot round at any
    // scale.
    trailing = <View testID={`status-${state}`} style={{ width: rUnit(30), height: rUnit(30), borderRadius: rUnit(15), backgroundColor: DOT_COLOUR[state] }} />;
  }
  // Stays undefined when the box took no part in the last batch, and the card then has no third
  // line.
  const note = result ? { text: batchResultText(t, result), colour: RESULT_COLOUR[result.kind], testID: `batch-${result.kind}` } : undefined;
  const words = [data?.deviceName ?? '', ip, connecting ? t.mainConnecting : stateWords(state), note?.text ?? ''].filter((w) => w !== '');
  return (
    <DeviceCard
      testID="device-card"
      model={data?.deviceModel}
      name={data?.deviceName ?? ''}
      ip={ip}
      opacity={selecting || online || connecting || state === 'poweringOff' || state === 'poweringOn' ? 1 : 0.5}
      accessibilityLabel={words.join(' ')}
      checked={checked}
      current={controller.shownIp === ip}
      leading={
        checked === undefined ? undefined : (
          <View style={styles.checkMark} testID={checked ? 'card-checked' : 'card-unchecked'}>
            <AssetImage name={checked ? 'b_ic_music_selected' : 'b_ic_music_unselect'} width={rUnit(72)} height={rUnit(72)} />
          </View>
        )
      }
      note={note}
      onPress={() => {
        // The order matters. Selecting comes first, so a tap then never connects or opens the
        // sheet; next, a connect under way swallows the tap, so a second one cannot start over it.
        if (selecting) return controller.toggleSelected(ip);
        if (controller.connect.busy) return;
        // Just the plain online state connects. Offline, unknown and both power changes open the
        // sheet, which shows the state and what can be done.
        if (online) controller.httpConnect(ip, data?.deviceUniqueid ?? '');
        else onSheet(ip);
      }}
      onLongPress={selecting ? undefined : () => onSheet(ip)}
      trailing={trailing}
    />
  );
});

/** The header's switch into and out of selecting boxes. */
const SelectToggle = observer(function SelectToggle({ controller }: { controller: DeviceListController }) {
  const t = appLocalizations();
  // One flag decides the picture, the label and the direction of the switch, so the button
  // announces what the next tap does: "done" while selecting, "select" otherwise.
  const on = controller.selecting;
  return (
    <View accessibilityState={{ selected: on }} testID="main-select">
      <ImagePressButton
        image={on ? 'ic_select_press' : 'ic_select_unpress'}
        pressedImage="ic_select_press"
        width={80}
        height={80}
        onTap={() => controller.setSelecting(!on)}
        accessibilityLabel={on ? t.mainSelectDone : t.mainSelect}
      />
    </View>
  );
});

/** While selecting: how many are selected, select all, clear, done. */
const SelectionBar = observer(function SelectionBar({ controller }: { controller: DeviceListController }) {
  const t = appLocalizations();
  if (!controller.selecting) return null;
  // At 0 the clear button gets no handler, which is how BarButton is told to be disabled.
  const count = controller.selected.size;
  return (
    <View style={[styles.bar, { paddingHorizontal: wUnit(48) }]} testID="selection-bar">
      <Text style={[TextStyles.w36, styles.barText]} numberOfLines={2} testID="selected-count">
        {fillDeviceText(t.mainSelectedCount, { count })}
      </Text>
      <BarButton label={t.mainSelectAll} onPress={() => controller.selectAll()} testID="select-all" />
      <BarButton label={t.mainSelectNone} onPress={count > 0 ? () => controller.clearSelection() : undefined} testID="select-none" />
      <BarButton label={t.mainSelectDone} onPress={() => controller.setSelecting(false)} testID="select-done" />
    </View>
  );
});

/**
 * A missing handler is the disabled state, so a button cannot look enabled and do nothing.
 * `danger` changes the text colour alone.
 */
function BarButton({ label, onPress, testID, danger }: { label: string; onPress: (() => void) | undefined; testID: string; danger?: boolean }) {
  const disabled = !onPress;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.barButton, { opacity: disabled ? 0.4 : pressed ? 0.7 : 1 }]}
    >
      <Text style={[TextStyles.w36, danger ? { color: Colours.textRed } : { color: Colours.accent }, styles.centre]} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Texts by action, typed as keys of the localisations: the summary line and the button that
 * started the action thus show the same words in either language.
 */
const ACTION_WORDS: Record<BatchAction, 'batchPowerOff' | 'batchWake' | 'batchSendKey'> = { powerOff: 'batchPowerOff', wake: 'batchWake', key: 'batchSendKey' };

/** While selecting: power off, wake or send a key to the selected boxes, and how the last one went. */
const BatchBar = observer(function BatchBar({ controller }: { controller: DeviceListController }) {
  const t = appLocalizations();
  const [choosingKey, setChoosingKey] = useState(false);
  const count = controller.selected.size;
  const action = controller.batchAction;
  // The bar outlives selecting: once a batch has run, its summary stays until the close button
  // clears the batch. With neither selection nor batch there is nothing to draw.
  if (!controller.selecting && action === undefined) return null;
  const { sent, failed, pending } = controller.batchCounts;
  // The promise is not awaited here; progress shows through batchCounts and the result on each
  // card, both observed.
  const run = (kind: BatchAction, key?: BatchKey) => void controller.runBatch(kind, key);
  // Governs all three actions. With two boxes selected and the link down it is false, and every
  // action button loses its handler.
  const enabled = count > 0 && !controller.linkDown;
  return (
    <View style={[styles.batch, { paddingHorizontal: wUnit(48) }]} testID="batch-bar">
      {action !== undefined ? (
        <View style={styles.bar}>
          <Text style={[TextStyles.w36, styles.barText]} numberOfLines={2} testID="batch-summary" accessibilityLiveRegion="polite">
            {fillDeviceText(t.batchSummary, { action: t[ACTION_WORDS[action]], sent, failed, pending })}
          </Text>
          <BarButton label={t.deviceClose} onPress={() => controller.clearBatch()} testID="batch-close" />
        </View>
      ) : null}
      {controller.selecting ? (
        <View style={styles.bar}>
          <BarButton label={t.batchPowerOff} danger onPress={enabled ? () => run('powerOff') : undefined} testID="batch-power-off" />
          <BarButton label={t.batchWake} onPress={enabled ? () => run('wake') : undefined} testID="batch-wake" />
          <BarButton label={t.batchSendKey} onPress={enabled ? () => setChoosingKey(true) : undefined} testID="batch-send-key" />
        </View>
      ) : null}
      <KeySheet
        open={choosingKey}
        count={count}
        onClose={() => setChoosingKey(false)}
        onPick={(key) => {
          // The sheet is closed before the batch starts, so the summary and the cards are in view
          // while the results come in.
          setChoosingKey(false);
          run('key', key);
        }}
      />
    </View>
  );
});

/**
 * The ids come from BATCH_KEYS, so a key added there does not compile until it has its words here.
 */
const KEY_WORDS: Record<BatchKey['id'], 'remoteHome' | 'remoteBack' | 'remoteOk' | 'remotePlayPause' | 'remoteMute' | 'remoteVolumeUp' | 'remoteVolumeDown'> = {
  home: 'remoteHome',
  back: 'remoteBack',
  ok: 'remoteOk',
  playPause: 'remotePlayPause',
  mute: 'remoteMute',
  volumeUp: 'remoteVolumeUp',
  volumeDown: 'remoteVolumeDown',
};

/** The key to send to every selected box. */
function KeySheet({ open, count, onClose, onPick }: { open: boolean; count: number; onClose: () => void; onPick: (key: BatchKey) => void }) {
  const t = appLocalizations();
  // The sheet stays mounted while closed, so the hook is called on each draw and told through
  // `open` whether back should close it.
  useBackCloses(open, onClose);
  return (
    <BottomSheet open={open} onClose={onClose} testID="key-sheet" padding={8} label={fillDeviceText(t.batchChooseKey, { count })}>
      <Text {...dialogTitle()} style={[TextStyles.w48, styles.centre, { paddingVertical: hUnit(30) }]}>
        {fillDeviceText(t.batchChooseKey, { count })}
      </Text>
      <View style={styles.keyGrid}>
        {BATCH_KEYS.map((key) => (
          <Pressable
            key={key.id}
            testID={`batch-key-${key.id}`}
            accessibilityRole="button"
            accessibilityLabel={t[KEY_WORDS[key.id]]}
            onPress={() => onPick(key)}
            style={({ pressed }) => [styles.keyButton, { opacity: pressed ? 0.7 : 1 }]}
          >
            <Text style={[TextStyles.w36, styles.centre]} numberOfLines={2}>
              {t[KEY_WORDS[key.id]]}
            </Text>
          </Pressable>
        ))}
      </View>
    </BottomSheet>
  );
}

/** A sheet from the bottom: a rounded box with the given entries and Cancel beneath it; a tap beside it closes it. */
function BottomSheet({
  open,
  onClose,
  testID,
  padding,
  label,
  children,
}: {
  open: boolean;
  /**
   * Called from three places: the modal's own close request, a tap on the scrim and the Cancel
   * button. A caller that must tidy up does it in this one function.
   */
  onClose: () => void;
  testID?: string;
  /**
   * Applied inside the rounded box. The key grid asks for 8; the device sheet gives none, so its
   * dividing lines reach the edges.
   */
  padding?: number;
  /** What assistive technology calls the sheet. */
  label: string;
  children: ReactNode;
}) {
  const t = appLocalizations();
  return (
    <AppModal visible={open} transparent animationType="slide" onRequestClose={onClose} accessibilityLabel={label}>
      <PaneFrame place="bottom" onDismiss={onClose} scrimColor={LIGHT_SCRIM}>
        <View style={[styles.sheet, { paddingBottom: hUnit(60) }]} testID={testID}>
          <View style={[Shape.boxItemGray(24).style, { marginHorizontal: wUnit(48), marginVertical: hUnit(30), padding }]}>{children}</View>
          <View style={{ marginHorizontal: wUnit(48) }}>
            <TextButton label={t.deviceCancel} fontSize={50} textColor="#141922" onPress={onClose} />
          </View>
        </View>
      </PaneFrame>
    </AppModal>
  );
}

/** The connect of a tapped box: waiting for the TV's confirmation, timed out, or why it failed. */
const ConnectNotice = observer(function ConnectNotice({ controller }: { controller: DeviceListController }) {
  const t = appLocalizations();
  const { phase, target } = controller.connect;
  // The connecting phase is left out, because the tapped card already shows a spinner for it.
  if (!phase || !target || phase.kind === 'connecting') return null;
  // The base for each notice's button. The waiting notice uses it as it is; the ended ones below
  // relabel it "close", but the same connect.cancel() runs.
  const cancel = { label: t.deviceCancel, onPress: () => controller.connect.cancel(), testID: 'connect-cancel', accessibilityLabel: t.waitStop };
  if (phase.kind === 'awaitingConfirm') {
    return <WaitNotice testID="connect-wait" waiting message={fillDeviceText(t.waitConfirmOnTv, { name: target.name })} action={cancel} />;
  }
  // Two phases are left at this point, timed out and failed. Only the failed one carries a reason,
  // which reachText words together with the address.
  const message = phase.kind === 'timedOut' ? fillDeviceText(t.waitConfirmTimedOut, { name: target.name }) : reachText(t, phase.reason, target.ip);
  return <WaitNotice testID="connect-failed" failed message={message} action={{ ...cancel, label: t.deviceClose, accessibilityLabel: t.deviceClose }} />;
});

interface DeviceSheetProps {
  controller: DeviceListController;
  /** The box the sheet acts on, by address; the sheet follows that box's entry and state. */
  ip: string | undefined;
  onClose: () => void;
}

/** The bottom sheet of one box: its name, power off or on, remove (after a confirmation), cancel. */
const DeviceSheet = observer(function DeviceSheet({ controller, ip, onClose }: DeviceSheetProps) {
  const t = appLocalizations();
  // Whether the sheet shows the question instead of its two actions. Kept here, since no other
  // part needs it.
  const [confirmRemove, setConfirmRemove] = useState(false);
  // while the sheet slides away it keeps showing the box it was opened for
  const shownIp = useRef(ip);
  // Written only when there is an address. Opened for a box ending in .7 and then closed, `ip` is
  // undefined but the ref still holds that address, so the name does not vanish during the slide.
  if (ip !== undefined) shownIp.current = ip;
  // Looked up on each draw, so a renamed or reloaded entry shows at once. If the box leaves the
  // list there is no entity, and the sheet closes even though `ip` is still set.
  const entity = shownIp.current === undefined ? undefined : controller.byIp.get(shownIp.current);
  const data = entity?.data;
  // Before the first opening there is no address to ask about; any state would do, as the sheet is
  // not visible then.
  const state = shownIp.current === undefined ? 'offline' : controller.stateOf(shownIp.current);
  // A box that is powering on already counts as on, and one that is powering off as off, so the
  // button names the action that will come next. It stays disabled until the change is over.
  const online = state === 'online' || state === 'poweringOn';
  const close = () => {
    // Without this reset the sheet would open on the removal question the next time, perhaps for
    // another box.
    setConfirmRemove(false);
    onClose();
  };
  // The same condition that opens the sheet below. If the two differed, back could be swallowed
  // with no sheet in view, or leave the page under an open one.
  useBackCloses(ip !== undefined && entity !== undefined, close);
  // An online box is reached by its network address, while one that is off is woken by its
  // Bluetooth address instead. Either way the sheet closes at once, and the card shows how the
  // power change goes.
  const power = () => {
    if (online) void controller.sendKey(data?.ip ?? '');
    else controller.sendWake(data?.bluetoothMacAddress ?? '');
    close();
  };
  // Reached just from the question's confirm button. The entity can be missing if the box left the
  // list meanwhile; then the sheet simply closes.
  const remove = () => {
    if (entity) controller.deleteDevice(entity);
    close();
  };
  // Unknown blocks the power button too, because without a state there is no telling whether to
  // switch off or wake. Removing stays possible in every state.
  const busy = state === 'poweringOff' || state === 'poweringOn' || state === 'unknown';
  // The padding scales with the window but the minimum height does not, so on a small window the
  // rows remain large enough to tap.
  const entryStyle = [styles.entry, { minHeight: 48, paddingVertical: hUnit(36) }];
  return (
    <BottomSheet open={ip !== undefined && entity !== undefined} onClose={close} label={data?.deviceName ?? ''} testID="device-sheet">
      <View style={[styles.entry, { paddingVertical: hUnit(30), paddingHorizontal: wUnit(40) }]} testID="sheet-title">
        <Text {...dialogTitle()} style={[TextStyles.w48, styles.centre]} numberOfLines={2}>
          {data?.deviceName ?? ''}
        </Text>
        <Text style={[TextStyles.w36_06, styles.centre]}>{`${data?.ip ?? ''} · ${stateWords(state)}`}</Text>
      </View>
      {Gaps.line}
      {confirmRemove ? (
        <View style={[styles.entry, { paddingVertical: hUnit(30), paddingHorizontal: wUnit(40) }]} testID="sheet-remove-confirm">
          <Text style={[TextStyles.w48, styles.centre]}>{fillDeviceText(t.mainRemoveConfirm, { name: data?.deviceName ?? data?.ip ?? '' })}</Text>
          <View style={styles.confirmRow}>
            <Pressable accessibilityRole="button" accessibilityLabel={t.deviceCancel} onPress={() => setConfirmRemove(false)} style={[styles.confirmButton, { minHeight: 48 }]}>
              <Text style={TextStyles.w48}>{t.deviceCancel}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel={t.mainRemoveYes} onPress={remove} style={[styles.confirmButton, { minHeight: 48 }]}>
              <Text style={TextStyles.textRed50}>{t.mainRemoveYes}</Text>
            </Pressable>
          </View>
        </View>
      ) : (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={online ? t.mainPowerOff : t.mainPowerOn}
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={power}
            style={[entryStyle, { opacity: busy ? 0.5 : 1 }]}
          >
            <Text style={TextStyles.w48}>{online ? t.mainPowerOff : t.mainPowerOn}</Text>
          </Pressable>
          {Gaps.line}
          <Pressable accessibilityRole="button" accessibilityLabel={t.mainRemoveDevice} onPress={() => setConfirmRemove(true)} style={entryStyle}>
            <Text style={TextStyles.textRed50}>{t.mainRemoveDevice}</Text>
          </Pressable>
        </>
      )}
    </BottomSheet>
  );
});

/**
 * Built once at load, so it holds fixed values; sizes that follow the window are computed at
 * render and passed inline beside these.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: '#FFFFFF' },
  list: { flex: 1 },
  emptyContainer: { flexGrow: 1, justifyContent: 'center' },
  empty: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  emptyRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', justifyContent: 'center' },
  sheet: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  entry: { alignItems: 'center', justifyContent: 'center' },
  centre: { textAlign: 'center' },
  confirmRow: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-around', marginTop: 12 },
  confirmButton: { minWidth: 96, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  iconButton: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
  powerMark: { flexDirection: 'row', alignItems: 'center', maxWidth: 140 },
  checkMark: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
  bar: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', minHeight: MIN_TARGET },
  barText: { flex: 1, minWidth: 120, paddingVertical: 4 },
  barButton: { minWidth: 72, minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  batch: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#3A3F4A', paddingVertical: 4 },
  keyGrid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  keyButton: { minWidth: 96, minHeight: 52, margin: 6, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center', borderRadius: 12, backgroundColor: '#2A2F3A' },
  powerText: { marginLeft: 6, flexShrink: 1, color: Colours.accent },
});

// The per-box home page: model and way back, settings entry, status line, product picture,
// volume bar with horizontal drags, and the two-column app grid (remote control first).
import { useEffect, useMemo, useState } from 'react';
import { currentSession } from '../../../session';
import { FlatList, PanResponder, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { BaseView } from '../../../core/base/BaseView';
import { useController } from '../../../core/base/useController';
import { navigation } from '../../../core/base/navigation';
import { AssetImage } from '../../../assets/AssetImage';
import { toAssetName } from '../../../assets/registry';
import { appLocalizations } from '../../../l10n/AppLocalizations';
import { withApp } from '../../../l10n/sections/home';
import { TextStyles } from '../../../res/TextStyles';
import { Shape } from '../../../res/Shape';
import { Colours } from '../../../res/colors';
import { Routes } from '../../../core/base/routes';
import { Device } from '../../../util/Device';
import { gridColumns, hUnit, rUnit, screenW, wUnit } from '../../../util/ScreenUtil';
import { toTypeImgUrl2, toVolumeStr } from '../../../util/formatters';
import { WebRefresh } from '../../../widgets/WebRefresh';
import { Label } from '../../../widgets/Label';
import { ShapeBox } from '../../../widgets/ShapeBox';
import { StaticRoundedProgressBar } from '../../../widgets/StaticRoundedProgressBar';
import { Base64Image } from '../../../widgets/Base64Image';
import { showBaseDialog } from '../../../widgets/BaseDialog';
import type { OverlayHandle } from '../../../widgets/overlays';
import { usePageTitle } from '../../../widgets/pageTitle';
import type { AppInfoData, HomeStatusData } from '../../../records';
import { HomeController } from '../controllers/HomeController';
import { DragSteps, captionStyleName, chipText } from '../model/homeRules';
import { KeyboardHelp } from '../../../widgets/remote/KeyboardHelp';
import { useKeyboardRemote } from '../../../widgets/remote/useKeyboardRemote';
import { MIN_TARGET } from '../../../widgets/touchTarget';

/**
 * Measured in design units and taken twice: as the page's horizontal padding and, through
 * contentWidth, in every width worked out from it. Changing one use alone would make the tiles too
 * wide or too narrow for their row.
 */
const SIDE = 60;
/** Smallest touch box in logical pixels. */
/** Narrowest app tile of wide windows, in design units (a phone's tile is about 500). */
const MIN_TILE_UNITS = 480;

/** The width inside the page's side margins. */
function contentWidth(): number {
  return screenW(1) - 2 * wUnit(SIDE);
}

/**
 * The header and status line stand outside the list, so they stay put while the picture, volume
 * block and tiles scroll together as list header and rows. Pulling the list down and WebRefresh
 * both run the same getData(true).
 */
export const HomeView = observer(function HomeView() {
  const controller = useController(HomeController);
  const tablet = Device.isIPad();
  // The count sets the list's numColumns, the tile width and the list's key, so all three change
  // together when the window is resized. React Native does not let a mounted FlatList change
  // numColumns, hence the key. With two columns and 600 pixels of content, a tile is 300 wide and,
  // at width / 1.5, 200 high.
  const columns = gridColumns(2, MIN_TILE_UNITS, contentWidth());
  const cellWidth = contentWidth() / columns;
  useExitDialog(controller);
  const help = useHomeKeyboard(controller);
  return (
    <BaseView controller={controller} scaffoldKey="home-page">
      <View style={{ flex: 1, paddingHorizontal: wUnit(SIDE) }}>
        <View style={{ height: hUnit(85) }} />
        <Header />
        <View style={{ height: hUnit(10) }} />
        <StatusLine controller={controller} tablet={tablet} />
        <WebRefresh onRefresh={() => controller.getData(true)} />
        <FlatList
          testID="home-grid"
          // a new column count needs a new list
          key={`columns-${columns}`}
          data={controller.appList}
          numColumns={columns}
          keyExtractor={(app, index) => `${index}:${app.appPackageName}`}
          renderItem={({ item, index }) => (
            <AppTile controller={controller} app={item} first={index === 0} tablet={tablet} width={cellWidth} />
          )}
          ListHeaderComponent={
            <View>
              <View style={{ height: hUnit(95) }} />
              <ProductPicture tablet={tablet} />
              <VolumeBlock controller={controller} />
            </View>
          }
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => controller.getData(true)} tintColor={Colours.accent} />}
          showsVerticalScrollIndicator={false}
        />
      </View>
      {help}
    </BaseView>
  );
});

/** The desktop keyboard remote on the home page: keys go to the current box; "?" shows the help. */
function useHomeKeyboard(controller: HomeController) {
  // One flag drives both sides: it opens the help and, negated, is the last argument of the
  // keyboard hook, so the two change in the same render.
  const [helpOpen, setHelpOpen] = useState(false);
  useKeyboardRemote(
    Routes.home,
    {
      // The arrow wrappers call each method on the controller itself; passing the bare methods
      // would lose their "this".
      send: (key) => controller.sendRemoteKey(key),
      hold: (key) => controller.holdRemoteKey(key),
      release: () => controller.releaseRemoteKey(),
      help: () => setHelpOpen(true),
    },
    !helpOpen,
  );
  return <KeyboardHelp open={helpOpen} onClose={() => setHelpOpen(false)} typing={false} />;
}

/** Shows the "stop the video?" dialog while the controller holds an app waiting to be opened. */
function useExitDialog(controller: HomeController): void {
  // The dialog follows controller state instead of being opened by the tap: setting exitDialogApp
  // opens it and clearing it closes it. A MobX reaction runs its effect on later changes, not for
  // the value it finds when it is created.
  useEffect(() => {
    // The handle lives in the effect's closure and not in React state, because opening or closing
    // the overlay needs no new render of the page. The reaction and the cleanup below share it.
    let shown: OverlayHandle | undefined;
    const dispose = reaction(
      () => controller.exitDialogApp,
      (app) => {
        // The old dialog goes first whatever the new value is. A change from one app straight to
        // another therefore closes the first question before asking the second, and a change to no
        // app just closes it.
        shown?.close();
        shown = undefined;
        if (!app) return;
        // The question is worked out here, outside the tracked part of the reaction, so an open
        // dialog keeps its wording even if the data behind it changes. As the title is hidden, the
        // same text is also handed over as the label.
        shown = showBaseDialog({
          title: '',
          hideTitle: true,
          label: controller.exitDialogText(app),
          content: (
            <Text testID="home-exit-dialog" style={[TextStyles.w45, styles.dialogText]}>
              {controller.exitDialogText(app)}
            </Text>
          ),
          // confirming clears the waiting app, which closes the dialog through this reaction
          onConfirm: () => controller.confirmExitDialog(),
          onCancel: () => controller.cancelExitDialog(),
        });
      },
    );
    return () => {
      // The reaction stops before the dialog is closed, so nothing that happens during closing can
      // open another one. Without the second step an open dialog would outlast the page, since it
      // is an overlay and not part of this tree.
      dispose();
      shown?.close();
    };
  }, [controller]);
}

/**
 * The left part takes the free width and the model name shrinks to one line inside it, so a long
 * name is shortened instead of pushing the settings button off the row.
 */
const Header = observer(function Header() {
  const t = appLocalizations();
  // A missing session, device or data record all end in an empty title here, while ProductPicture
  // answers the same gap with a stand-by picture.
  const model = currentSession()?.device?.data?.deviceModel ?? '';
  // These props are spread before onPress and style on the title, so the page's own tap and text
  // style win over entries of the same name.
  const titleProps = usePageTitle();
  // the model name is the page's title; a tap on it goes back like the arrow beside it
  return (
    <View style={styles.row}>
      <View style={[styles.row, styles.grow]}>
        <Pressable
          testID="home-back"
          accessibilityRole="button"
          accessibilityLabel={t.homeBackLabel}
          onPress={() => navigation.back()}
          style={[styles.row, styles.target, { paddingRight: wUnit(36) }]}
        >
          <AssetImage name="b_ic_back" width={wUnit(28)} height={hUnit(51)} color={Colours.iconGrey} />
        </Pressable>
        <Text testID="home-model" {...titleProps} onPress={() => navigation.back()} style={[TextStyles.w84, styles.shrink]} numberOfLines={1}>
          {model}
        </Text>
      </View>
      <Pressable
        testID="home-settings"
        accessibilityRole="button"
        accessibilityLabel={t.homeSettingsLabel}
        onPress={() => navigation.push(Routes.setting)}
        style={[styles.target, styles.centred]}
      >
        <AssetImage name="b_ic_home_more" width={wUnit(72)} height={wUnit(72)} />
      </Pressable>
    </View>
  );
});

/**
 * The label takes what it needs, the chips scroll sideways in the remaining width, and the icons
 * have a fixed box of 270 units. The icons are laid out in reverse, so the first one sits at the
 * right edge. Four of them need 4 * 48 + 3 * 24 = 264 units and fit; a fifth would start at 288
 * and is cut off.
 */
const StatusLine = observer(function StatusLine({ controller, tablet }: { controller: HomeController; tablet: boolean }) {
  // The row uses this as a minimum and may grow with a tall label, while the chips and icons keep
  // exactly this height.
  const height = hUnit(tablet ? 68 : 48);
  return (
    <View style={[styles.row, { minHeight: height }]}>
      <Label maxWidth={320} maxHeight={100} style={TextStyles.w36} text={controller.deviceLabel} />
      <View style={{ width: wUnit(10) }} />
      <ScrollView
        testID="home-chips"
        horizontal
        showsHorizontalScrollIndicator={false}
        style={[styles.grow, { height }]}
        contentContainerStyle={{ alignItems: 'center' }}
      >
        {controller.statusTextList.map((item, index) => (
          <StatusChip key={`${index}:${item.name}`} item={item} />
        ))}
      </ScrollView>
      <View testID="home-icons" style={[styles.icons, { width: wUnit(270), height }]}>
        {controller.statusIconList.map((item, index) =>
          item.visible === 1 ? <StatusIcon key={`${index}:${item.name}`} item={item} /> : null,
        )}
      </View>
    </View>
  );
});

/**
 * No observer is needed here: StatusLine reads the name for the key, so a changed name arrives as
 * a new chip.
 */
function StatusChip({ item }: { item: HomeStatusData }) {
  const text = chipText(item.name);
  return (
    <View style={{ marginLeft: wUnit(18) }}>
      <ShapeBox shape={Shape.boxTransparentWhite(9)} style={{ paddingHorizontal: wUnit(21), borderWidth: StyleSheet.hairlineWidth }}>
        <Label maxWidth={200} maxHeight={100} style={TextStyles.w30_06} text={text} />
      </ShapeBox>
    </View>
  );
}

function StatusIcon({ item }: { item: HomeStatusData }) {
  const t = appLocalizations();
  // When there is no picture for the name, the box below is still drawn at full size with its
  // label, so the neighbouring icons keep their places.
  const name = toAssetName('b_ic_status_' + item.name);
  const size = wUnit(48);
  return (
    <View
      testID={`home-status-icon-${item.name}`}
      accessible
      accessibilityRole="image"
      accessibilityLabel={withApp(t.homeStatusIconLabel, item.name)}
      style={{ width: size, height: size, marginLeft: wUnit(24) }}
    >
      {name ? <AssetImage name={name} width={size} height={size} /> : null}
    </View>
  );
}

const ProductPicture = observer(function ProductPicture({ tablet }: { tablet: boolean }) {
  const t = appLocalizations();
  const model = currentSession()?.device?.data?.deviceModel;
  // The test is for undefined, so an empty model name still goes through toTypeImgUrl2; the fixed
  // picture is for a session or device that is missing altogether.
  const picture = model !== undefined ? toTypeImgUrl2(model) : 'ic_item_product_z5';
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={t.homeProductLabel} testID={`home-product-${picture}`}>
      <AssetImage name={picture} width={contentWidth()} height={hUnit(tablet ? 640 : 504)} />
    </View>
  );
});

/**
 * The bar is placed absolutely inside a block of fixed height, so the block's 300 units, not the
 * bar, decide where the tiles begin. Spoken values are whole numbers: at a volume of 12.7 the bar
 * is drawn at 12.7 and announced as 12.
 */
const VolumeBlock = observer(function VolumeBlock({ controller }: { controller: HomeController }) {
  const t = appLocalizations();
  const pad = rUnit(15);
  // The grey frame pads the bar on both sides, so the padding comes off twice: 1000 pixels of
  // content with a padding of 15 leave a bar of 970.
  const barWidth = contentWidth() - 2 * pad;
  // The responder must survive renders. Dragging changes the volume, which renders this block
  // again in mid-drag; a new responder would start with its dragging flag off, and the end of the
  // drag would not reach the controller.
  const responder = useMemo(() => volumePanResponder(controller), [controller]);
  return (
    <View style={{ height: hUnit(300) }}>
      <View style={[styles.row, { justifyContent: 'space-between' }]}>
        <View style={styles.row}>
          <View style={{ width: wUnit(28) }} />
          <AssetImage name="b_ic_music_voice" width={wUnit(66)} height={wUnit(66)} />
          <View style={{ width: wUnit(10) }} />
          <Text style={TextStyles.w48}>{t.homeVolume}</Text>
        </View>
        <Text testID="home-volume-text" style={TextStyles.w48}>
          {toVolumeStr(controller.volume, controller.deviceModel)}
        </Text>
      </View>
      <View
        testID="home-volume-bar"
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={t.homeVolumeBarLabel}
        accessibilityValue={{ min: 0, max: controller.maxVolume, now: Math.trunc(controller.volume), text: toVolumeStr(controller.volume, controller.deviceModel) }}
        // the same for the web target, which reads the ARIA names
        aria-valuemin={0}
        aria-valuemax={controller.maxVolume}
        aria-valuenow={Math.trunc(controller.volume)}
        aria-valuetext={toVolumeStr(controller.volume, controller.deviceModel)}
        // screen readers step the volume by a twentieth of its range
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e) => controller.stepVolume(e.nativeEvent.actionName === 'increment' ? 1 : -1)}
        style={{ position: 'absolute', top: hUnit(118), left: 0, right: 0 }}
        {...responder.panHandlers}
      >
        <ShapeBox shape={Shape.boxGray(36)} style={{ padding: pad }}>
          <StaticRoundedProgressBar
            min={0}
            max={controller.maxVolume}
            value={controller.volume}
            width={barWidth}
            height={hUnit(99)}
            radius={rUnit(24)}
            colors={[Colours.gradientStart, Colours.gradientEnd]}
            backgroundColor={Colours.barBackground}
          />
        </ShapeBox>
      </View>
    </View>
  );
});


/** Horizontal drags move the volume; the end of a drag sends it (or explains the CEC volume). */
function volumePanResponder(controller: HomeController) {
  const steps = new DragSteps();
  // Set on grant and cleared by the first release or termination, so one drag ends once and a
  // second end event does nothing.
  let dragging = false;
  const end = () => {
    if (!dragging) return;
    dragging = false;
    controller.endVolumeDrag();
  };
  return PanResponder.create({
    // a tap does nothing; only a mostly horizontal movement starts a drag
    onStartShouldSetPanResponder: () => false,
    // Both tests are strict. A move of 3 across and 1 down starts a drag; 2 across is still too
    // little, and 3 across with 5 down is left to the scrolling list.
    onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 2 && Math.abs(g.dx) > Math.abs(g.dy),
    // The same test in the capture phase lets the bar claim the movement before the views inside
    // it are asked.
    onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dx) > 2 && Math.abs(g.dx) > Math.abs(g.dy),
    onPanResponderGrant: (_e, g) => {
      dragging = true;
      // The step counter must be reset before its first step, or this drag would continue from
      // where the last one stopped. React Native sets dx to zero on the grant, so the few pixels
      // that decided the direction do not move the volume.
      steps.start();
      controller.dragVolume(steps.step(g.dx));
    },
    // dx is the total since the grant, not the change since the last event: 10 to the right and
    // then 4 back gives 10, then 6. DragSteps receives that running total.
    onPanResponderMove: (_e, g) => controller.dragVolume(steps.step(g.dx)),
    onPanResponderRelease: end,
    onPanResponderTerminate: end,
    // The surrounding list may ask to take over once the finger drifts up or down; refusing keeps
    // the drag whole. The system can still end it by force, which is why termination also runs the
    // end handler.
    onPanResponderTerminationRequest: () => false,
  });
}

/**
 * The first tile shows the remote control picture whatever icon its entry carries. Later tiles
 * draw their own icon, and one with an empty icon keeps the blank square, so its caption has the
 * same room as the others.
 */
const AppTile = observer(function AppTile({
  controller,
  app,
  first,
  tablet,
  width,
}: {
  controller: HomeController;
  app: AppInfoData;
  first: boolean;
  tablet: boolean;
  width: number;
}) {
  const t = appLocalizations();
  // The caption shown comes from the controller, while its text style is chosen from the raw
  // appName, so the two can depend on different strings.
  const caption = controller.getItemName(app);
  // Tablets use a fixed 200 units; elsewhere the controller picks the size for each app. The
  // result serves the square and the picture in it, so they match.
  const side = rUnit(tablet ? 200 : controller.getItemImgSize(app));
  const [pressed, setPressed] = useState(false);
  return (
    <View style={{ width, height: width / 1.5, padding: rUnit(15) }}>
      <Pressable
        testID={`home-tile-${app.appPackageName}`}
        accessibilityRole="button"
        accessibilityLabel={withApp(t.homeTileLabel, caption)}
        onPress={() => controller.clickItem(app)}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={{ flex: 1, opacity: pressed ? 0.7 : 1 }}
      >
        <ShapeBox shape={Shape.boxShadowBlack(36)} style={[styles.row, { flex: 1, padding: rUnit(60) }]}>
          <Text style={[TextStyles[captionStyleName(app.appName)], styles.grow]} numberOfLines={2}>
            {caption}
          </Text>
          <View style={{ width: rUnit(15) }} />
          <View style={{ width: side, height: side }}>
            {first ? (
              <AssetImage name="b_ic_home_controler" width={side} height={side} />
            ) : app.appIcon !== '' ? (
              <Base64Image base64={app.appIcon} width={side} height={side} />
            ) : null}
          </View>
        </ShapeBox>
      </Pressable>
    </View>
  );
});

/**
 * These styles are built once, when the module loads. Sizes that depend on the screen are
 * therefore worked out inline on each render.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  target: { minWidth: MIN_TARGET, minHeight: MIN_TARGET },
  centred: { alignItems: 'center', justifyContent: 'center' },
  dialogText: { textAlign: 'center', paddingHorizontal: 16 },
  icons: { flexDirection: 'row-reverse', alignItems: 'center', overflow: 'hidden' },
});

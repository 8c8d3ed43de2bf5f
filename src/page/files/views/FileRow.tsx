// FileRow: one entry of a file listing: the icon in its box, the name, the status label and an
// optional "more" button; the whole row is one tap target.
import { Pressable, StyleSheet, Text, View, type PressableStateCallbackType } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AssetImage } from '../../../assets/AssetImage';
import type { AssetName } from '../../../assets/registry';
import { Shape } from '../../../res/Shape';
import { TextStyles } from '../../../res/TextStyles';
import { hUnit, rUnit, wUnit } from '../../../util/ScreenUtil';
import { perScreen, rowContainment, widthUnitStyle } from '../../../widgets/music/layoutStyles';
import { statusLabel } from '../model/fileRules';
import { MIN_TARGET } from '../../../widgets/touchTarget';

export interface FileRowProps {
  /** Width limit of the name, in width units. */
  nameMaxWidth: number;
  name: string;
  icon: AssetName;
  showMore: boolean;
  /**
   * Picks the label's look: 3 is boxed, 0 to 2 are red, and other values show no label.
   */
  status: number;
  /**
   * When empty, no label is drawn whatever the status is.
   */
  statusText: string;
  onPress: () => void;
  /**
   * Called with true on a press of the "more" button. Without it the button still shows if
   * showMore is set, but pressing it does nothing.
   */
  onMore?: (open: true) => void;
  /**
   * Spoken name of the "more" button, which has only an icon and no text of its own.
   */
  moreLabel?: string;
  testID?: string;
}

export const ROW_HEIGHT_UNITS = 171;
export const ROW_GAP_UNITS = 60;

/** The height one row takes in a list, its gap above included. */
export function fileRowExtent(): number {
  // Converts the two parts separately, just as the row style does for height and top margin, so
  // the sum agrees with the laid-out row even if a conversion rounds.
  return hUnit(ROW_HEIGHT_UNITS) + hUnit(ROW_GAP_UNITS);
}

const ICON_BOX_UNITS = 168;
/**
 * Taken off on both sides: 168 - 2 * 45 leaves 78 units for the icon.
 */
const ICON_INSET_UNITS = 45;

/**
 * The two row styles must stay equal except for opacity, otherwise a row would shift while pressed
 * and no longer match fileRowExtent. The name may shrink and the labels may not, so a long name is
 * cut before the status text is.
 */
const sized = perScreen(() => ({
  row: { ...rowContainment, flexDirection: 'row', alignItems: 'center', height: hUnit(ROW_HEIGHT_UNITS), marginTop: hUnit(ROW_GAP_UNITS), paddingHorizontal: wUnit(48) },
  rowPressed: { ...rowContainment, flexDirection: 'row', alignItems: 'center', height: hUnit(ROW_HEIGHT_UNITS), marginTop: hUnit(ROW_GAP_UNITS), paddingHorizontal: wUnit(48), opacity: 0.7 },
  iconBox: { ...Shape.boxItemGray(12).style, width: rUnit(ICON_BOX_UNITS), height: rUnit(ICON_BOX_UNITS), padding: rUnit(ICON_INSET_UNITS), marginRight: wUnit(48) },
  name: { ...TextStyles.w48, flexShrink: 1, marginRight: wUnit(24) },
  boxed: { ...Shape.boxTransparentMainColor(29).style, flexShrink: 0, paddingHorizontal: wUnit(12), paddingVertical: hUnit(9), borderWidth: StyleSheet.hairlineWidth },
  red: { flexShrink: 0, paddingHorizontal: wUnit(12), paddingVertical: hUnit(9) },
  mainText: TextStyles.w30_main,
  redText: TextStyles.w30_red,
}));

/** The icon in its rounded box; rows that recycle with the same icon keep it as it is. */
const IconBox = observer(function IconBox({ icon }: { icon: AssetName }) {
  // Must use the same box and inset as the iconBox style, so that the image exactly fills the
  // space inside the padding.
  const side = rUnit(ICON_BOX_UNITS) - 2 * rUnit(ICON_INSET_UNITS);
  return (
    <View style={sized().iconBox}>
      <AssetImage name={icon} width={side} height={side} />
    </View>
  );
});

export const FileRow = observer(function FileRow({ nameMaxWidth, name, icon, showMore, status, statusText, onPress, onMore, moreLabel, testID }: FileRowProps) {
  // Decides both what is drawn and what is spoken, so the two agree: status 4 with a text draws no
  // label, and a screen reader hears just the name.
  const label = statusLabel(status, statusText);
  const s = sized();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={statusText !== '' && label !== 'none' ? `${name}, ${statusText}` : name}
      onPress={onPress}
      style={({ pressed }: PressableStateCallbackType) => (pressed ? s.rowPressed : s.row)}
    >
      <IconBox icon={icon} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={[s.name, widthUnitStyle('maxWidth', nameMaxWidth)]}>
        {name}
      </Text>
      {label === 'boxed' ? (
        <View style={s.boxed}>
          <Text numberOfLines={1} style={s.mainText}>
            {statusText}
          </Text>
        </View>
      ) : label === 'red' ? (
        <View style={s.red}>
          <Text numberOfLines={1} style={s.redText}>
            {statusText}
          </Text>
        </View>
      ) : null}
      {showMore ? (
        <>
          <View style={styles.grow} />
          <Pressable accessibilityRole="button" accessibilityLabel={moreLabel} onPress={() => onMore?.(true)} hitSlop={12} style={styles.more}>
            <AssetImage name="b_ic_home_more" width={wUnit(77)} height={wUnit(77)} />
          </Pressable>
        </>
      ) : null}
    </Pressable>
  );
});

/**
 * These need no screen units, so they are created once. The stretching spacer pushes the "more"
 * button to the row's far end, and the minimum sizes keep it easy to hit however small its icon
 * gets.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  more: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
});

// FileRow: one entry of a file listing: the icon in its box, the name, the status label and an
// optional "more" button; the whole row is one tap target.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AssetImage } from '../../../assets/AssetImage';
import type { AssetName } from '../../../assets/registry';
import { Shape } from '../../../res/Shape';
import { TextStyles } from '../../../res/TextStyles';
import { hUnit, rUnit, wUnit } from '../../../util/ScreenUtil';
import { ShapeBox } from '../../../widgets/ShapeBox';
import { statusLabel } from '../model/fileRules';

export interface FileRowProps {
  /** Width limit of the name, in width units. */
  nameMaxWidth: number;
  name: string;
  icon: AssetName;
  showMore: boolean;
  status: number;
  statusText: string;
  onPress: () => void;
  onMore?: (open: true) => void;
  moreLabel?: string;
  testID?: string;
}

export const ROW_HEIGHT_UNITS = 171;
export const ROW_GAP_UNITS = 60;

/** The height one row takes in a list, its gap above included. */
export function fileRowExtent(): number {
  return hUnit(ROW_HEIGHT_UNITS) + hUnit(ROW_GAP_UNITS);
}

export const FileRow = memo(function FileRow({ nameMaxWidth, name, icon, showMore, status, statusText, onPress, onMore, moreLabel, testID }: FileRowProps) {
  const label = statusLabel(status, statusText);
  const box = rUnit(168);
  const inner = rUnit(45);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={statusText !== '' && label !== 'none' ? `${name}, ${statusText}` : name}
      onPress={onPress}
      style={({ pressed }) => [styles.row, { height: hUnit(ROW_HEIGHT_UNITS), marginTop: hUnit(ROW_GAP_UNITS), paddingHorizontal: wUnit(48), opacity: pressed ? 0.7 : 1 }]}
    >
      <ShapeBox shape={Shape.boxItemGray(12)} style={{ width: box, height: box, padding: inner }}>
        <AssetImage name={icon} width={box - 2 * inner} height={box - 2 * inner} />
      </ShapeBox>
      <View style={{ width: wUnit(48) }} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={[TextStyles.w48, styles.name, { maxWidth: wUnit(nameMaxWidth) }]}>
        {name}
      </Text>
      <View style={{ width: wUnit(24) }} />
      {label === 'boxed' ? (
        <ShapeBox shape={Shape.boxTransparentMainColor(29)} style={[styles.label, { paddingHorizontal: wUnit(12), paddingVertical: hUnit(9), borderWidth: StyleSheet.hairlineWidth }]}>
          <Text numberOfLines={1} style={TextStyles.w30_main}>
            {statusText}
          </Text>
        </ShapeBox>
      ) : label === 'red' ? (
        <View style={[styles.label, { paddingHorizontal: wUnit(12), paddingVertical: hUnit(9) }]}>
          <Text numberOfLines={1} style={TextStyles.w30_red}>
            {statusText}
          </Text>
        </View>
      ) : null}
      <View style={styles.grow} />
      {showMore ? (
        <Pressable accessibilityRole="button" accessibilityLabel={moreLabel} onPress={() => onMore?.(true)} hitSlop={12} style={styles.more}>
          <AssetImage name="b_ic_home_more" width={wUnit(77)} height={wUnit(77)} />
        </Pressable>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1 },
  label: { flexShrink: 0 },
  grow: { flex: 1 },
  more: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});

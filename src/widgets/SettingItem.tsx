// A row of the settings page.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AssetImage } from '../assets/AssetImage';
import { Colours } from '../res/colors';
import { Gaps } from '../res/Gaps';
import { TextStyles } from '../res/TextStyles';
import { hUnit, rUnit, screenW, wUnit } from '../util/ScreenUtil';

/**
 * Each radius is in design units and goes through rUnit; a corner left out is square. Giving just
 * topLeft and topRight rounds the top of a group's first row, and the two bottom ones close its
 * last row.
 */
export interface CornerRadii {
  topLeft?: number;
  topRight?: number;
  bottomLeft?: number;
  bottomRight?: number;
}

export interface SettingItemProps {
  title: string;
  radii?: CornerRadii;
  /**
   * The row keeps its button role without this; a press then has no effect.
   */
  onPress?: () => void;
  accessibilityLabel?: string;
}

/**
 * The title stays on one line and is capped by screenW(0.6), so a long one is shortened instead of
 * pushing the arrow out of the row. The dividing line sits outside the Pressable, so it neither
 * reacts to touches nor follows the rounded corners.
 */
export const SettingItem = observer(function SettingItem({ title, radii = {}, onPress, accessibilityLabel }: SettingItemProps) {
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? title}
        onPress={onPress}
        style={[
          styles.row,
          {
            height: hUnit(171),
            paddingHorizontal: wUnit(48),
            borderTopLeftRadius: rUnit(radii.topLeft ?? 0),
            borderTopRightRadius: rUnit(radii.topRight ?? 0),
            borderBottomLeftRadius: rUnit(radii.bottomLeft ?? 0),
            borderBottomRightRadius: rUnit(radii.bottomRight ?? 0),
          },
        ]}
      >
        <Text numberOfLines={1} style={[TextStyles.w48, { maxWidth: screenW(0.6) }]}>
          {title}
        </Text>
        {/* the arrow takes its own touches, so tapping it does nothing */}
        <Pressable onPress={() => undefined} testID="setting-arrow" importantForAccessibility="no">
          <AssetImage name="b_ic_arrow_right" width={wUnit(33)} height={wUnit(33)} />
        </Pressable>
      </Pressable>
      {Gaps.line}
    </View>
  );
});

/**
 * The free space goes between the two children, which holds the title at the start and the arrow
 * at the end.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: Colours.settingRow },
});

// FormatBadge: a track's file format ("FLAC", "DSF") in an accent-bordered box; nothing when unknown.
import { StyleSheet, Text, View } from 'react-native';
import { Colours } from '../../../res/colors';
import { TextStyles } from '../../../res/TextStyles';
import { rUnit, wUnit } from '../../../util/ScreenUtil';

/** `marginRight` is in design units. */
export function FormatBadge({ extension, marginRight }: { extension: string; marginRight: number }) {
  if (extension === '') return null;
  return (
    <View style={[styles.badge, { borderRadius: rUnit(8), paddingHorizontal: wUnit(10), marginRight: wUnit(marginRight) }]}>
      <Text style={TextStyles.w24_ff8DD4D6} numberOfLines={1}>
        {extension}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderWidth: 1, borderColor: Colours.accent },
});

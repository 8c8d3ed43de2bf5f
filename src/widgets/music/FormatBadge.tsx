// FormatBadge: a track's file format ("FLAC", "DSF") in an accent-bordered box; nothing when unknown.
import { Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { Colours } from '../../res/colors';
import { TextStyles } from '../../res/TextStyles';
import { rUnit, wUnit } from '../../util/ScreenUtil';
import { perScreen, widthUnitStyle } from './layoutStyles';

const sized = perScreen(() => ({
  badge: { borderWidth: 1, borderColor: Colours.accent, borderRadius: rUnit(8), paddingHorizontal: wUnit(10) },
  text: TextStyles.w24_ff8DD4D6,
}));

/** `marginRight` is in design units. */
export const FormatBadge = observer(function FormatBadge({ extension, marginRight }: { extension: string; marginRight: number }) {
  const s = sized();
  if (extension === '') return null;
  return (
    <View style={[s.badge, widthUnitStyle('marginRight', marginRight)]}>
      <Text style={s.text} numberOfLines={1}>
        {extension}
      </Text>
    </View>
  );
});

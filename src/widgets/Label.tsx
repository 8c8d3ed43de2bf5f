// MyText: one line (or maxLines) with ellipsis inside maxWidth (width units) × maxHeight (height units).
import { Text, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { hUnit, wUnit } from '../util/ScreenUtil';

export interface MyTextProps {
  maxWidth: number;
  maxHeight?: number;
  maxLines?: number;
  padding?: ViewStyle['padding'];
  style?: TextStyle;
  text: string;
}

export const MyText = observer(function MyText({ maxWidth, maxHeight, maxLines = 1, padding, style, text }: MyTextProps) {
  return (
    <Text
      numberOfLines={maxLines}
      ellipsizeMode="tail"
      style={[style, { maxWidth: wUnit(maxWidth), padding }, maxHeight !== undefined ? { maxHeight: hUnit(maxHeight) } : null]}
    >
      {text}
    </Text>
  );
});

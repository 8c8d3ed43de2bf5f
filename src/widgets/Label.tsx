// A text cut with an ellipsis to a width and a number of lines.
import { Text, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { hUnit, wUnit } from '../util/ScreenUtil';

export interface LabelProps {
  maxWidth: number;
  maxHeight?: number;
  maxLines?: number;
  padding?: ViewStyle['padding'];
  style?: TextStyle;
  text: string;
}

export const Label = observer(function Label({ maxWidth, maxHeight, maxLines = 1, padding, style, text }: LabelProps) {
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

// One box in the device list or the scan results.
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AssetImage } from '../../../assets/AssetImage';
import { Label } from '../../../widgets/Label';
import { TextStyles } from '../../../res/TextStyles';
import { Shape } from '../../../res/Shape';
import { Colours } from '../../../res/colors';
import { hUnit, rUnit, wUnit } from '../../../util/ScreenUtil';
import { toTypeImgUrl } from '../../../util/formatters';
import { isContextMenuKey } from '../../../widgets/rowMenu';

export interface DeviceCardProps {
  model: string | null | undefined;
  name: string;
  ip: string;
  trailing: ReactNode;
  /** 1 or 0.5 (offline). */
  opacity?: number;
  onPress: () => void;
  onLongPress?: () => void;
  accessibilityLabel: string;
  testID?: string;
  /** Drawn before the picture (the selection mark). */
  leading?: ReactNode;
  /** A third line under the address (the result of an action sent to this box). */
  note?: { text: string; colour: string; testID?: string };
  /** Selection mode: the card is a checkbox. */
  checked?: boolean;
  /** The box whose pages are shown beside the list: marked and announced as the current one. */
  current?: boolean;
}

/** The box's drawing: redrawn only when its model or size changes, not with the card's state. */
const BoxPicture = memo(function BoxPicture({ model, width, height }: { model: string | null | undefined; width: number; height: number }) {
  return <AssetImage name={toTypeImgUrl(model)} width={width} height={height} />;
});

export const DeviceCard = observer(function DeviceCard(props: DeviceCardProps) {
  const { model, name, ip, trailing, opacity = 1, onPress, onLongPress, accessibilityLabel, testID, leading, note, checked, current = false } = props;
  // the wider border of the current card takes its room from the padding: the card keeps its size and its content's place
  const inset = current ? CURRENT_BORDER - rUnit(1) : 0;
  return (
    <Pressable
      testID={testID}
      accessibilityRole={checked === undefined ? 'button' : 'checkbox'}
      accessibilityState={checked === undefined ? undefined : { checked }}
      aria-checked={checked}
      aria-current={current ? 'page' : undefined}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      onLongPress={onLongPress}
      // the keyboard's context-menu keys open what a long press opens (the browser)
      {...({
        onKeyDown: (e: { key: string; shiftKey?: boolean; preventDefault(): void }) => {
          if (!onLongPress || !isContextMenuKey(e)) return;
          e.preventDefault();
          onLongPress();
        },
      } as object)}
      style={({ pressed }) => [
        styles.card,
        Shape.boxItemGray(20).style,
        current ? styles.current : null,
        {
          margin: rUnit(24),
          paddingVertical: hUnit(20) - inset,
          paddingHorizontal: wUnit(24) - inset,
          opacity: pressed ? opacity * 0.8 : opacity,
        },
      ]}
    >
      {leading}
      <BoxPicture model={model} width={rUnit(264)} height={rUnit(60) * 2.2} />
      <View style={[styles.texts, { marginLeft: wUnit(32) }]}>
        {/* the spaces keep the name and the address words of their own in the card's text, which its name is checked against */}
        <Label maxWidth={360} maxHeight={100} style={TextStyles.w48} text={`${name} `} />
        <Label maxWidth={360} style={TextStyles.w36_06} text={`${ip} `} />
        {note ? (
          <Text testID={note.testID} style={[TextStyles.w36, { color: note.colour }]} numberOfLines={2}>
            {note.text}
          </Text>
        ) : null}
      </View>
      <View style={[styles.trailing, { marginRight: rUnit(40) }]}>{trailing}</View>
    </Pressable>
  );
});

const CURRENT_BORDER = 2;

const styles = StyleSheet.create({
  current: { borderWidth: CURRENT_BORDER, borderColor: Colours.accent, backgroundColor: '#233040' },
  card: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, justifyContent: 'center' },
  trailing: { alignItems: 'flex-end', justifyContent: 'center' },
});

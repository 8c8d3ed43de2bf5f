// The fixed spacings and the divider the pages lay out with.
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { AssetImage } from '../assets/AssetImage';
import { hUnit, wUnit } from '../util/ScreenUtil';
import { TextStyles } from './TextStyles';

/**
 * `as const` keeps the numbers as literals, so the name types below become `hGap8`, `hGap10` and
 * so on. A size added here gets both its type and its getter.
 */
const H = [8, 10, 15, 16, 24, 28, 32, 36, 44, 48, 54, 64, 88] as const;
const V = [5, 8, 10, 12, 24, 32, 36, 48, 50, 60, 70, 85, 95, 120] as const;

type HName = `hGap${(typeof H)[number]}`;
type VName = `vGap${(typeof V)[number]}`;

function HGap({ n }: { n: number }) {
  return <View style={{ width: wUnit(n) }} />;
}
function VGap({ n }: { n: number }) {
  return <View style={{ height: hUnit(n) }} />;
}

/**
 * At a height factor of 1/3, 0.6 units come to 0.2, so the floor of 0.5 keeps the divider from
 * getting thinner than that.
 */
function Line() {
  return <View style={{ height: Math.max(hUnit(0.6), 0.5), backgroundColor: 'rgba(255,255,255,0.05)' }} />;
}

/** The empty-list placeholder: the picture above the text, centred. */
function ListEmpty({ text }: { text: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="list-empty">
      <AssetImage name="b_ic_lempty" width={wUnit(500)} height={hUnit(400)} />
      <Text style={TextStyles.textGray50}>{text}</Text>
    </View>
  );
}

/**
 * The cast promises every name while the object is still empty; the two loops below must fill it
 * from the same lists.
 */
const gaps = {} as { readonly [K in HName | VName]: ReactElement };
for (const n of H) Object.defineProperty(gaps, `hGap${n}`, { enumerable: true, get: () => <HGap n={n} /> });
for (const n of V) Object.defineProperty(gaps, `vGap${n}`, { enumerable: true, get: () => <VGap n={n} /> });

/**
 * Object.assign reads the `line` getter once, here, and stores the resulting element, while
 * `hGap*` and `vGap*` build one per read.
 */
export const Gaps = Object.assign(gaps, {
  get line() {
    return <Line />;
  },
  listEmpty(text: string) {
    return <ListEmpty text={text} />;
  },
});

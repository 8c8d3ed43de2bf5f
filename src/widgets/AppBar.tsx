// The title bar of a page, with its back button and an optional button on the right.
import { BackHandler, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { AssetImage } from '../assets/AssetImage';
import type { AssetName } from '../assets/registry';
import { AppGlobals } from '../core/AppGlobals';
import { navigation } from '../core/base/navigation';
import { appLocalizations } from '../l10n/AppLocalizations';
import { Colours } from '../res/colors';
import { lineHeightFor } from '../res/TextStyles';
import { fontUnit, hUnit, screenW, wUnit } from '../util/ScreenUtil';
import { MIN_TARGET } from './touchTarget';
import { usePageTitle } from './pageTitle';

export interface AppBarProps {
  title: string;
  /** Replaces the default back handling. */
  onBack?: () => void;
  rightIcon?: AssetName | '';
  onRight?: () => void;
  /** Accessibility label of the right icon button. */
  rightLabel?: string;
}

/** Default back: drop the keyboard, pop the route, or close the app on the first route. */
export function defaultBack(): void {
  Keyboard.dismiss();
  if (!navigation.back()) BackHandler.exitApp();
}

/**
 * A button's touch box in a bar of this height: it starts at the bar's top (above it lies the window's
 * edge or the status bar, where a touch never lands) and reaches below a bar lower than the minimum; the
 * bottom padding keeps the icon centred on the bar.
 */
export function barTarget(barHeight: number): { top: number; height: number; minWidth: number; paddingBottom: number } {
  const reach = Math.max(0, MIN_TARGET - barHeight);
  return { top: 0, height: barHeight + reach, minWidth: MIN_TARGET, paddingBottom: reach };
}

export const AppBar = observer(function AppBar({ title, onBack, rightIcon = '', onRight, rightLabel }: AppBarProps) {
  const t = appLocalizations();
  const titleProps = usePageTitle();
  const height = hUnit(AppGlobals.isTablet ? 140 : 100);
  const target = barTarget(height);
  const backInset = wUnit(30);
  const rightInset = wUnit(15);
  const side = Math.max(MIN_TARGET, backInset + wUnit(28), rightInset + wUnit(72));
  return (
    <View style={[styles.bar, { height }]}>
      <StatusBar style="light" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.appBarBack}
        onPress={() => (onBack ? onBack() : defaultBack())}
        style={[styles.side, target, { left: 0, paddingLeft: backInset, paddingRight: wUnit(24) }]}
      >
        <AssetImage name="b_ic_back" width={wUnit(28)} height={hUnit(51)} color={Colours.iconGrey} />
      </Pressable>
      {title !== '' ? (
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          {...titleProps}
          style={{
            color: '#FFFFFF',
            fontSize: fontUnit(51),
            lineHeight: lineHeightFor(fontUnit(51)),
            maxWidth: screenW(1) - 2 * side - 2 * wUnit(24),
            textAlign: 'center',
          }}
        >
          {title}
        </Text>
      ) : null}
      {rightIcon !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={rightLabel ?? rightIcon}
          onPress={onRight}
          style={[styles.side, target, { right: 0, paddingRight: rightInset, paddingLeft: wUnit(15), alignItems: 'flex-end' }]}
        >
          <AssetImage name={rightIcon} width={wUnit(72)} height={wUnit(72)} />
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { width: '100%', backgroundColor: Colours.page, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  side: { position: 'absolute', justifyContent: 'center' },
});

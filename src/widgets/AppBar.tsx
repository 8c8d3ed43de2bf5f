// AppBar: page title bar (title, onBack?, rightIcon asset name or "", onRight, rightLabel for screen readers).
import { BackHandler, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { AssetImage } from '../assets/AssetImage';
import type { AssetName } from '../assets/registry';
import { AppGlobals } from '../core/AppGlobals';
import { navigation } from '../core/base/navigation';
import { appLocalizations } from '../l10n/AppLocalizations';
import { Colours } from '../res/colors';
import { fontUnit, hUnit, screenW, wUnit } from '../util/ScreenUtil';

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

export const AppBar = observer(function AppBar({ title, onBack, rightIcon = '', onRight, rightLabel }: AppBarProps) {
  const t = appLocalizations();
  const height = hUnit(AppGlobals.isTablet ? 140 : 100);
  return (
    <View style={[styles.bar, { height }]}>
      <StatusBar style="light" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.back}
        onPress={() => (onBack ? onBack() : defaultBack())}
        hitSlop={12}
        style={[styles.side, { left: wUnit(30) }]}
      >
        <AssetImage name="b_ic_back" width={wUnit(28)} height={hUnit(51)} color={Colours.iconGrey} />
      </Pressable>
      {title !== '' ? (
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          accessibilityRole="header"
          style={{ color: '#FFFFFF', fontSize: fontUnit(51), maxWidth: screenW(0.5), textAlign: 'center' }}
        >
          {title}
        </Text>
      ) : null}
      {rightIcon !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={rightLabel ?? rightIcon}
          onPress={onRight}
          hitSlop={8}
          style={[styles.side, { right: wUnit(15) }]}
        >
          <AssetImage name={rightIcon} width={wUnit(72)} height={wUnit(72)} />
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { width: '100%', backgroundColor: Colours.page, alignItems: 'center', justifyContent: 'center' },
  side: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
});

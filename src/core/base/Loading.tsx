// The page's loading layer: a centred indicator over the page while a request runs.
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Colours } from '../../res/colors';
import { appLocalizations } from '../../l10n/AppLocalizations';

export function Loading() {
  return (
    <View style={styles.layer} pointerEvents="auto" testID="loading">
      <ActivityIndicator size="large" color={Colours.accent} accessibilityLabel={appLocalizations().loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

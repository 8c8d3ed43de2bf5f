// LinkBanner: on the web target, a strip above every page while the link to this computer's
// service is down; the page reconnects by itself and the strip goes away.
import { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { appLocalizations } from '../../../l10n/AppLocalizations';
import { Colours } from '../../../res/colors';
import { hostLinkState, isLinkDown, onHostLinkChange } from '../../../session/devices/hostLink';
import { MIN_TARGET } from '../../../widgets/touchTarget';

export const LinkBanner = observer(function LinkBanner() {
  const state = useSyncExternalStore(onHostLinkChange, hostLinkState, hostLinkState);
  if (!isLinkDown(state)) return null;
  return (
    <View style={styles.banner} testID="link-lost" accessibilityRole="alert" accessibilityLiveRegion="assertive">
      <ActivityIndicator color="#141922" size="small" accessibilityLabel={appLocalizations().linkLost} />
      <Text style={styles.text}>{appLocalizations().linkLost}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 10, backgroundColor: Colours.gradientStart, minHeight: MIN_TARGET },
  text: { color: '#141922', fontSize: 15, lineHeight: 20, marginLeft: 10, flexShrink: 1, textAlign: 'center' },
});

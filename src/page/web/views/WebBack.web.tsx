// The web page's back button in the browser, where the embedded page has no other way out.
import { Pressable, StyleSheet } from 'react-native';
import { AssetImage } from '../../../assets/AssetImage';
import { Colours } from '../../../res/colors';
import { hUnit, wUnit } from '../../../util/ScreenUtil';
import type { WebBackComponent } from './WebBack';
import { MIN_TARGET } from '../../../widgets/touchTarget';

// A browser has no system back gesture for the app's own pages: a small button over the embedded page.
export const WebBack: WebBackComponent = ({ label, onBack }) => (
  <Pressable testID="web-back" accessibilityRole="button" accessibilityLabel={label} onPress={onBack} style={styles.button}>
    <AssetImage name="b_ic_back" width={wUnit(28)} height={hUnit(51)} color={Colours.iconGrey} />
  </Pressable>
);

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    top: 8,
    left: 8,
    width: MIN_TARGET,
    height: MIN_TARGET,
    borderRadius: MIN_TARGET / 2,
    backgroundColor: 'rgba(20,25,34,0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

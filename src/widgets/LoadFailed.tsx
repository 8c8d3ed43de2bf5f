// What a list or panel shows when its load failed: what went wrong, in words, and a retry.
import { StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AssetImage } from '../assets/AssetImage';
import { failureReasonText, type LoadFailure } from '../core/model/LoadFailure';
import { appLocalizations } from '../l10n/AppLocalizations';
import { TextStyles } from '../res/TextStyles';
import { hUnit, wUnit } from '../util/ScreenUtil';
import { TextButton } from './TextButton';

export interface LoadFailedProps {
  failure: LoadFailure;
  /**
   * The component keeps no state of its own, so the failure stays on screen until the caller stops
   * rendering it.
   */
  onRetry: () => void;
  /**
   * Also the prefix of the inner ids: the default gives `load-failed-title` and
   * `load-failed-reason`.
   */
  testID?: string;
}

export const LoadFailed = observer(function LoadFailed({ failure, onRetry, testID = 'load-failed' }: LoadFailedProps) {
  const t = appLocalizations();
  // Used twice: as the visible reason and in the retry button's accessibility label, so a screen
  // reader landing on the button hears what failed too.
  const why = failureReasonText(t, failure);
  // The root isn't accessible itself, since grouping its children into one element would hide the
  // retry button from screen readers.
  return (
    <View style={styles.root} testID={testID} accessible={false}>
      <AssetImage name="b_ic_lempty" width={wUnit(400)} height={hUnit(320)} />
      <Text style={[TextStyles.w48, styles.centred]} accessibilityRole="alert" testID={`${testID}-title`}>
        {t.loadFailed}
      </Text>
      <Text style={[TextStyles.textGray50, styles.centred, { marginTop: hUnit(12), marginBottom: hUnit(48) }]} testID={`${testID}-reason`}>
        {why}
      </Text>
      <TextButton label={t.retry} minWidth={360} onPress={onRetry} accessibilityLabel={`${t.retry}: ${why}`} />
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  centred: { textAlign: 'center' },
});

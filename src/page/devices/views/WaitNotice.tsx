// WaitNotice: one line about a wait or a failure on a device page (spinner while waiting, the
// message, an optional action such as Cancel or Scan again).
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colours } from '../../../res/colors';
import { fontUnit, hUnit, rUnit, wUnit } from '../../../util/ScreenUtil';
import { MIN_TARGET } from '../../../widgets/touchTarget';

export interface WaitNoticeProps {
  message: string;
  /** Show the spinner (something is under way). */
  waiting?: boolean;
  /** A failure: the message in the warning colour. */
  failed?: boolean;
  action?: { label: string; onPress: () => void; testID?: string; accessibilityLabel?: string };
  testID?: string;
}

export function WaitNotice({ message, waiting = false, failed = false, action, testID }: WaitNoticeProps) {
  return (
    <View
      testID={testID}
      accessibilityLiveRegion="polite"
      style={[styles.row, { marginHorizontal: wUnit(48), marginVertical: hUnit(20), borderRadius: rUnit(24), paddingHorizontal: wUnit(36), paddingVertical: hUnit(24) }]}
    >
      {waiting ? <ActivityIndicator color={Colours.accent} style={styles.spinner} testID={testID ? `${testID}-spinner` : undefined} accessibilityLabel={message} /> : null}
      <Text style={[styles.text, { fontSize: Math.max(14, fontUnit(40)), lineHeight: Math.max(14, fontUnit(40)) * 1.35, color: failed ? Colours.red : '#FFFFFF' }]}>
        {message}
      </Text>
      {action ? (
        <Pressable
          testID={action.testID}
          accessibilityRole="button"
          accessibilityLabel={action.accessibilityLabel ?? action.label}
          onPress={action.onPress}
          hitSlop={4}
          style={({ pressed }) => [styles.action, { opacity: pressed ? 0.7 : 1 }]}
        >
          <Text style={[styles.actionText, { fontSize: Math.max(14, fontUnit(40)) }]}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colours.panel },
  spinner: { marginRight: 12 },
  text: { flex: 1, flexShrink: 1 },
  action: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, paddingHorizontal: 12, marginLeft: 8, alignItems: 'center', justifyContent: 'center', borderRadius: 8, borderWidth: 1, borderColor: Colours.accent },
  actionText: { color: Colours.accent },
});

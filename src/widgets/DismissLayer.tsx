// The window-wide layer behind a modal's card or sheet that closes it when tapped. It comes after the
// card in the modal (so the modal's focus trap starts on the card's controls), is drawn beneath it and
// takes no focus: Escape closes the modal. In the browser it is a plain clickable layer, as even a
// focusable-by-script Pressable is where the modal's trap sends Shift+Tab from the card's first control.
import { Platform, Pressable, StyleSheet, View, type ViewProps } from 'react-native';

export function DismissLayer({ onDismiss, testID }: { onDismiss: () => void; testID?: string }) {
  if (Platform.OS === 'web') {
    // react-native-web passes a View's onClick on to its element
    const click = { onClick: onDismiss } as ViewProps;
    return <View style={styles.layer} {...click} testID={testID} />;
  }
  return <Pressable style={styles.layer} onPress={onDismiss} accessible={false} tabIndex={-1} testID={testID} />;
}

/** For the card or sheet before the layer: drawn above it. */
export const ABOVE_DISMISS_LAYER = { zIndex: 1 } as const;

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});

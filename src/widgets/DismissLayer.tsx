// The window-wide layer behind a modal's card or sheet that closes it when tapped. It comes after the
// card in the modal (so the modal's focus trap starts on the card's controls), is drawn beneath it and
// is no keyboard stop: Escape closes the modal.
import { Pressable, StyleSheet } from 'react-native';

export function DismissLayer({ onDismiss, testID }: { onDismiss: () => void; testID?: string }) {
  return <Pressable style={styles.layer} onPress={onDismiss} accessible={false} tabIndex={-1} testID={testID} />;
}

/** For the card or sheet before the layer: drawn above it. */
export const ABOVE_DISMISS_LAYER = { zIndex: 1 } as const;

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});

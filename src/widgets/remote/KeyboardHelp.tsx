// KeyboardHelp: the "Keyboard shortcuts" sheet of the desktop keyboard remote ("?" opens it).
import { StyleSheet, Text, View } from 'react-native';
import { AppModal } from '../AppModal';
import { observer } from 'mobx-react-lite';
import { appLocalizations, type AppLocalizations } from '../../l10n/AppLocalizations';
import { TextStyles } from '../../res/TextStyles';
import { Colours } from '../../res/colors';
import { hUnit, rUnit, screenW, wUnit } from '../../util/ScreenUtil';
import { KEYBOARD_SHORTCUTS, SHORTCUT_KEY_CAPS, type ShortcutId } from './keyboard';
import { TextButton } from '../TextButton';
import { PaneFrame } from '../PaneFrame';
import { dialogTitle } from '../pageTitle';
import { useCloseKeys } from './useKeyboardRemote';
import { useBackCloses } from '../backCloses';

/**
 * The values are field names of AppLocalizations, not texts, so each render looks the text up
 * afresh. The Record type makes a new ShortcutId without an entry here a compile error.
 */
const DESCRIPTIONS: Record<ShortcutId, keyof AppLocalizations> = {
  up: 'keyboardUp',
  down: 'keyboardDown',
  left: 'keyboardLeft',
  right: 'keyboardRight',
  ok: 'keyboardOk',
  back: 'keyboardBack',
  home: 'keyboardHome',
  mute: 'keyboardMute',
  volumeUp: 'keyboardVolumeUp',
  volumeDown: 'keyboardVolumeDown',
  playPause: 'keyboardPlayPause',
  help: 'keyboardHelp',
};

export interface KeyboardHelpProps {
  open: boolean;
  /**
   * Called by the Close button, the Escape and "?" keys and the dismiss paths below. The sheet
   * keeps no open state of its own, so it stays up until the caller passes `open` as false.
   */
  onClose: () => void;
  /** The page types text on the TV from other keys. */
  typing: boolean;
}

/**
 * Rows follow the order of KEYBOARD_SHORTCUTS; the id of each picks both its key cap and its
 * description.
 */
export const KeyboardHelp = observer(function KeyboardHelp({ open, onClose, typing }: KeyboardHelpProps) {
  const t = appLocalizations();
  // "?" closes the sheet as well as opening it. The array is new on each render, but the hook
  // joins it into a string for its effect's dependencies, so the listener isn't attached again
  // each time.
  useCloseKeys(open, onClose, ['Escape', '?']);
  useBackCloses(open, onClose);
  // The smaller value wins: the card is wUnit(1000) wide unless screenW(0.9) is less.
  const width = Math.min(screenW(0.9), wUnit(1000));
  // the modal's focus trap starts on the card's Close button
  return (
    <AppModal visible={open} transparent animationType="none" onRequestClose={onClose} accessibilityLabel={t.keyboardHelpTitle}>
      <PaneFrame place="centre" onDismiss={onClose}>
        <View testID="keyboard-help" accessibilityViewIsModal style={[styles.card, { width, padding: wUnit(48), borderRadius: rUnit(24) }]}>
          <Text {...dialogTitle()} style={[TextStyles.w51, { marginBottom: hUnit(32) }]}>
            {t.keyboardHelpTitle}
          </Text>
          {KEYBOARD_SHORTCUTS.map((s) => (
            <View key={s.id} style={[styles.row, { paddingVertical: hUnit(10) }]}>
              <Text style={[TextStyles.w45_main, styles.caps, { width: wUnit(380) }]}>{SHORTCUT_KEY_CAPS[s.id]}</Text>
              <Text style={[TextStyles.w45, styles.grow]}>{t[DESCRIPTIONS[s.id]]}</Text>
            </View>
          ))}
          <Text style={[TextStyles.w36_06, { marginTop: hUnit(24) }]}>{t.keyboardHold}</Text>
          {typing ? <Text style={[TextStyles.w36_06, { marginTop: hUnit(8) }]}>{t.keyboardTyping}</Text> : null}
          <View style={{ height: hUnit(40) }} />
          <TextButton label={t.keyboardHelpClose} fontSize={48} onPress={onClose} />
        </View>
      </PaneFrame>
    </AppModal>
  );
});

/**
 * Only fixed values belong here: this object is built once at module load, so sizes from
 * ScreenUtil are computed during render instead.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Colours.panel },
  row: { flexDirection: 'row', alignItems: 'center' },
  caps: { fontWeight: '700' },
  grow: { flex: 1 },
});

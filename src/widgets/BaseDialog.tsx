// The app's dialog: a title, a content and the confirm and cancel buttons.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { appLocalizations } from '../l10n/AppLocalizations';
import { TextStyles } from '../res/TextStyles';
import { Gaps } from '../res/Gaps';
import { hUnit, screenW } from '../util/ScreenUtil';
import { Device } from '../util/Device';
import { showOverlay, type OverlayHandle } from './overlays';
import { PaneFrame } from './PaneFrame';
import { dialogTitle } from './pageTitle';

export interface BaseDialogProps {
  title: string;
  /** Runs on "OK"; it decides itself whether to close the dialog. */
  onConfirm: (close: () => void) => void;
  content?: ReactNode;
  hideTitle?: boolean;
  /** "Cancel" and a tap outside: closes the dialog. */
  onCancel: () => void;
}

export const BaseDialog = observer(function BaseDialog({ title, onConfirm, content, hideTitle, onCancel }: BaseDialogProps) {
  const t = appLocalizations();
  const sdk = Device.getAndroidSdkInt();
  // newer Android moves the dialog with the keyboard by itself
  const behavior = Platform.OS === 'ios' || (sdk !== undefined && sdk <= 29) ? 'padding' : undefined;
  return (
    <KeyboardAvoidingView behavior={behavior} style={styles.fill}>
      <PaneFrame place="centre">
        <View style={[styles.card, { width: screenW(0.75) }]} accessibilityViewIsModal testID="base-dialog">
          {Gaps.vGap48}
          {hideTitle ? null : (
            <Text {...dialogTitle()} style={[TextStyles.w51, styles.centre]}>
              {title}
            </Text>
          )}
          {content}
          {Gaps.vGap48}
          <View style={styles.divider} />
          <View style={[styles.row, { height: hUnit(165) }]}>
            <Pressable accessibilityRole="button" accessibilityLabel={t.cancel} style={styles.button} onPress={onCancel}>
              <Text style={TextStyles.w51_08}>{t.cancel}</Text>
            </Pressable>
            <View style={styles.vline} />
            <Pressable accessibilityRole="button" accessibilityLabel={t.ok} style={styles.button} onPress={() => onConfirm(onCancel)}>
              <Text style={TextStyles.w51_main}>{t.ok}</Text>
            </Pressable>
          </View>
        </View>
      </PaneFrame>
    </KeyboardAvoidingView>
  );
});

/**
 * Shows a BaseDialog as a modal; "Cancel" (and the system back or Escape) closes it, "OK" gets the
 * close function. Assistive technology names it by `label`, or by its title.
 */
export function showBaseDialog(props: Omit<BaseDialogProps, 'onCancel'> & { onCancel?: () => void; label?: string }): OverlayHandle {
  return showOverlay('dialog', (close) => (
    <BaseDialog
      {...props}
      onCancel={() => {
        close();
        props.onCancel?.();
      }}
    />
  ), props.label ?? props.title, props.onCancel);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { backgroundColor: '#1C222D', borderRadius: 8, overflow: 'hidden' },
  centre: { textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.1)' },
  row: { flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  vline: { width: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.1)' },
});

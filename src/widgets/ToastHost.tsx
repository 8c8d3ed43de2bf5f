// Draws the current toast and hides it after its time, centred on the pane of the view that raised it
// (the box list beside the pages on two panes, else the pages' column).
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { ToastUtil, TOAST_MS } from '../util/ToastUtil';
import { clock } from '../core/time/clock';
import { fontUnit, isTwoPane, wUnit } from '../util/ScreenUtil';
import { paneSpan } from './PaneFrame';

export const ToastHost = observer(function ToastHost() {
  const toast = ToastUtil.current;
  useEffect(() => {
    if (!toast) return;
    const handle = clock.after(TOAST_MS[toast.duration], () => ToastUtil.hide(toast.id));
    return () => clock.cancel(handle);
  }, [toast]);
  if (!toast) return null;
  const span = paneSpan(toast.pane === 'boxList' && isTwoPane());
  return (
    // a new toast is a new element, also with the same text: drawn and announced anew
    <View key={toast.id} style={[styles.layer, span]} pointerEvents="none" testID="toast-layer">
      <View style={[styles.box, { paddingHorizontal: wUnit(48), maxWidth: '85%' }]} accessibilityLiveRegion="polite" testID="toast">
        <Text style={{ color: '#FFFFFF', fontSize: fontUnit(40), textAlign: 'center' }} accessibilityRole="alert">
          {toast.text}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', zIndex: 1000 },
  box: { backgroundColor: '#000000', borderRadius: 8, paddingVertical: 10 },
});

// Draws the current toast and hides it after its time.
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { ToastUtil, TOAST_MS } from '../util/ToastUtil';
import { clock } from '../core/time/clock';
import { fontUnit, wUnit } from '../util/ScreenUtil';

export const ToastHost = observer(function ToastHost() {
  const toast = ToastUtil.current;
  // The timer belongs to the toast shown. When another replaces it, the cleanup cancels the old
  // timer before a new one starts, so the new toast gets its full time; unmounting cancels it too.
  useEffect(() => {
    if (!toast) return;
    const handle = clock.after(TOAST_MS[toast.duration], () => ToastUtil.hide(toast.id));
    return () => clock.cancel(handle);
  }, [toast]);
  // This return must stay below useEffect, since hooks have to run in the same order on each
  // render.
  if (!toast) return null;
  // The layer covers the screen but lets touches through to the page below.
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={[styles.box, { paddingHorizontal: wUnit(48), maxWidth: '85%' }]} accessibilityLiveRegion="polite">
        <Text style={{ color: '#FFFFFF', fontSize: fontUnit(40), textAlign: 'center' }} accessibilityRole="alert">
          {toast.text}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', zIndex: 1000 },
  box: { backgroundColor: '#000000', borderRadius: 8, paddingVertical: 10 },
});

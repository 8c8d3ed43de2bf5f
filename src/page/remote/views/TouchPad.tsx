// The touch layout's swipe area: swipes move the focus on the TV, a tap confirms.
import { useRef } from 'react';
import { StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AssetImage } from '../../../assets/AssetImage';
import type { AssetName } from '../../../assets/registry';
import { appLocalizations } from '../../../l10n/AppLocalizations';
import { Colours } from '../../../res/colors';
import { fontUnit, rUnit } from '../../../util/ScreenUtil';
import type { RemoteController } from '../controllers/RemoteController';

/** Movement up to this many logical pixels still counts as a tap. */
const TAP_SLOP = 10;

export interface TouchPadProps {
  controller: RemoteController;
  width: number;
  height: number;
}

/**
 * Passes a touch on to the controller as a pan, from which direction keys are sent, and decides
 * for itself only whether the touch was a tap, which sends Ok.
 */
export const TouchPad = observer(function TouchPad({ controller, width, height }: TouchPadProps) {
  const t = appLocalizations();
  // A ref rather than state, because nothing drawn depends on it. Undefined means that no touch is
  // in progress.
  const start = useRef<{ x: number; y: number; moved: boolean } | undefined>(undefined);
  // Page coordinates keep one origin for the whole gesture, even when the finger leaves the pad.
  const at = (e: GestureResponderEvent) => ({ x: e.nativeEvent.pageX, y: e.nativeEvent.pageY });

  const onGrant = (e: GestureResponderEvent) => {
    const p = at(e);
    start.current = { ...p, moved: false };
    controller.onPanStart(p);
  };
  const onMove = (e: GestureResponderEvent) => {
    const s = start.current;
    if (!s) return;
    const p = at(e);
    // Measured from the start and not set back within the touch, so a finger that goes 30 pixels
    // out and returns is still no tap. A lift after a straight 30 pixel move sends nothing: too
    // far for a tap, too short for a swipe.
    if (Math.hypot(p.x - s.x, p.y - s.y) > TAP_SLOP) s.moved = true;
    controller.onPanUpdate(p);
  };
  // Ends the pan before sending Ok, so a repeating key has stopped by then. A cancelled touch ends
  // the pan too but confirms nothing.
  const onEnd = (cancelled: boolean) => {
    const s = start.current;
    start.current = undefined;
    controller.onPanEnd();
    if (s && !s.moved && !cancelled) void controller.sendOk();
  };

  const arrow = rUnit(72);
  // Half the leftover space centres an arrow along its edge: a pad 800 wide with an arrow of 72
  // puts it 364 from the left.
  const arrows: { name: AssetName; style: object }[] = [
    { name: 'b_ic_arrow_up2', style: { top: rUnit(40), left: (width - arrow) / 2 } },
    { name: 'b_ic_arrow_down2', style: { bottom: rUnit(40), left: (width - arrow) / 2 } },
    { name: 'b_ic_arrow_left2', style: { left: rUnit(40), top: (height - arrow) / 2 } },
    { name: 'b_ic_arrow_right2', style: { right: rUnit(40), top: (height - arrow) / 2 } },
  ];
  // Refusing termination requests keeps a surrounding scroll view from taking over a vertical
  // swipe. The system can still end the touch, which arrives as cancelled.
  return (
    <View
      testID="touch-pad"
      accessible
      accessibilityRole="button"
      accessibilityLabel={`${t.remoteTouchPad}: ${t.remoteTouchHint}`}
      accessibilityHint={t.remoteTouchHint}
      style={[styles.pad, { width, height, borderRadius: rUnit(40) }]}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={() => onEnd(false)}
      onResponderTerminate={() => onEnd(true)}
    >
      {arrows.map((a) => (
        <View key={a.name} pointerEvents="none" style={[styles.abs, a.style]}>
          <AssetImage name={a.name} width={arrow} height={arrow} />
        </View>
      ))}
      <View pointerEvents="none" style={styles.centre}>
        <AssetImage name="ic_center_plus" width={rUnit(130)} height={rUnit(130)} />
        <Text style={{ color: Colours.textGray, fontSize: fontUnit(36), marginTop: rUnit(30), textAlign: 'center' }}>
          {t.remoteTouchHint}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  pad: { backgroundColor: Colours.panel, overflow: 'hidden' },
  abs: { position: 'absolute' },
  centre: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});

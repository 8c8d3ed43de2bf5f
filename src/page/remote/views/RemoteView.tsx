// The remote control ("/CONTROL_Z5"), in its direction-pad or touch-pad layout.
import { useState, type ReactNode } from 'react';
import { currentSession } from '../../../session';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { AppModal } from '../../../widgets/AppModal';
import { observer } from 'mobx-react-lite';
import { BaseView } from '../../../core/base/BaseView';
import { useController } from '../../../core/base/useController';
import { appLocalizations, type AppLocalizations } from '../../../l10n/AppLocalizations';
import { AppBar } from '../../../widgets/AppBar';
import { LIGHT_SCRIM, PaneFrame } from '../../../widgets/PaneFrame';
import { TextButton } from '../../../widgets/TextButton';
import { DirectionCircle } from '../../../widgets/DirectionCircle';
import { TextStyles, lineHeightFor } from '../../../res/TextStyles';
import { Colours } from '../../../res/colors';
import { REMOTE_BUTTONS, type RemoteButton, type RemoteButtonId } from '../../../res/keys';
import { Device } from '../../../util/Device';
import { DESIGN_HEIGHT, contentColumn, fontUnit, hUnit, isWideLayout, rUnit, screenH, wUnit } from '../../../util/ScreenUtil';
import { RemoteController } from '../controllers/RemoteController';
import { ControlButton } from '../../../widgets/ControlButton';
import { ImagePressButton } from '../../../widgets/ImagePressButton';
import { TouchPad } from './TouchPad';
import { KeyboardHelp } from '../../../widgets/remote/KeyboardHelp';
import { useCloseKeys, useKeyboardRemote } from '../../../widgets/remote/useKeyboardRemote';
import { Routes } from '../../../core/base/routes';
import { fieldPanel, noFocusRing } from '../../../res/fieldStyle';
import { useBackCloses } from '../../../widgets/backCloses';
import { fieldTarget } from '../../../widgets/touchTarget';

type LabelKey = keyof AppLocalizations;

/**
 * The record type demands an entry for each button id, and each entry must name a field of
 * AppLocalizations, so a new button without a label or a misspelled label fails to compile. The
 * values are field names, not texts: `t[LABELS[id]]` looks the text up when the button is drawn,
 * so the table itself does not depend on the language.
 */
const LABELS: Record<RemoteButtonId, LabelKey> = {
  mute: 'remoteMute',
  power: 'remotePower',
  back: 'remoteBack',
  keyboard: 'remoteKeyboard',
  home: 'remoteHome',
  volumeDown: 'remoteVolumeDown',
  volumeUp: 'remoteVolumeUp',
  playPause: 'remotePlayPause',
  info: 'remoteInfo',
  menu: 'remoteMenu',
  settings: 'remoteSettings',
  audioTrack: 'remoteAudioTrack',
  subtitles: 'remoteSubtitles',
};

/**
 * Draws both layouts from one controller: `controlMode` picks the middle part and whether the
 * play/pause and info row exists, while the other rows are shared. As an observer it redraws when
 * observable controller state it reads changes. Whether the text sheet or the help is open is
 * local state, because only this page and the children it passes it to use it.
 */
export const RemoteView = observer(function RemoteView() {
  const controller = useController(RemoteController);
  const t = appLocalizations();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [helpOpen, setHelpOpen] = useState(false);
  // Keyboard input ends in the same controller methods as the on-screen buttons. The last argument
  // is true only while neither the text sheet nor the help is open; otherwise a letter typed into
  // the sheet's field could also be taken as remote input.
  useKeyboardRemote(
    Routes.remote,
    {
      send: (key) => void controller.sendRemoteKey(key),
      // A hold starts a repetition that goes on until `stopPeriodicTask`, so `hold` and `release`
      // belong together: without the release the key would keep repeating.
      hold: (key) => controller.startPeriodicTask(key.action, key.key),
      release: () => controller.stopPeriodicTask(),
      help: () => setHelpOpen(true),
      // typing opens the text sheet with what was typed
      type: (text) => {
        // Appends instead of replacing, because text from an earlier opening may still be in the
        // controller: with "ab" left there and "c" typed, the sheet opens on "abc".
        controller.setTextInput(controller.textInput + text);
        setSheetOpen(true);
      },
    },
    !sheetOpen && !helpOpen,
  );
  const tablet = Device.isIPad();
  // True draws the direction pad with ENTER, false the touch pad; the app bar's icon flips it
  // through `toggleControlMode`.
  const click = controller.controlMode;

  // The caller supplies the action, since not every picture button just sends a key: power calls
  // `powerOff` and keyboard opens the sheet.
  const imageButton = (id: RemoteButtonId, onPress: () => void) => {
    const b: RemoteButton = REMOTE_BUTTONS[id];
    return (
      <ImagePressButton fixedBox image={b.asset} width={100} height={100} onTap={onPress} accessibilityLabel={t[LABELS[id]]} />
    );
  };
  // Returns a handler and sends nothing itself, so it can be passed straight to `onTap`. A button
  // whose table entry has no `send` gets a handler that does nothing. The promise is dropped with
  // `void`, so a tap does not wait for the send to finish.
  const sendOf = (id: RemoteButtonId) => () => {
    const send = REMOTE_BUTTONS[id].send;
    if (send) void controller.sendRemoteKey(send);
  };
  const controlButton = (id: RemoteButtonId) => {
    const b = REMOTE_BUTTONS[id];
    // Truthy only when the button is of the repeating kind and has a key to send, which is what
    // the `b.send!` below relies on. For other buttons both handlers are undefined, so holding
    // them starts no repetition here.
    const repeat = b.kind === 'controlRepeat' && b.send;
    return (
      <ControlButton
        image={b.asset}
        accessibilityLabel={t[LABELS[id]]}
        onTap={sendOf(id)}
        onLongPress={repeat ? () => controller.startPeriodicTask(b.send!.action, b.send!.key) : undefined}
        onRelease={repeat ? () => controller.stopPeriodicTask() : undefined}
      />
    );
  };

  // a wide window lower than the design canvas: the page scrolls instead of clipping its last rows
  const scrolls = isWideLayout() && hUnit(DESIGN_HEIGHT) > screenH(1);
  // Pad and ENTER are both scaled by `rUnit`, so they keep their proportion: 250 of 643 is about
  // 39% on a phone, 340 of 800 is 42.5% on a tablet. Enlarging ENTER alone leaves less of the ring
  // for the arrows.
  const padSize = rUnit(tablet ? 800 : 643);
  const enterSize = rUnit(tablet ? 340 : 250);
  const touchWidth = wUnit(800);
  // A tablet's touch pad takes its height from the window, a phone's from the design canvas like
  // the other rows.
  const touchHeight = tablet ? screenH(0.4) : hUnit(782);

  // The title falls back to `Z5` only when the session, device, data or name is null or undefined;
  // an empty name is shown as it is, since `??` lets it through. The text sheet and the help stand
  // after the scroller, so they are not part of the scrolled rows.
  return (
    <BaseView
      controller={controller}
      appBar={
        <AppBar
          title={currentSession()?.device?.data?.deviceName ?? 'Z5'}
          rightIcon="b_ic_control_change"
          rightLabel={t.remoteSwitchLayout}
          onRight={() => controller.toggleControlMode()}
        />
      }
    >
      {/* the canvas width: on wide windows the rows keep the phone's proportions; a window lower than
          the canvas scrolls */}
      <Scroller scroll={scrolls}>
      <View style={[styles.body, contentColumn(1125)]} testID={click ? 'remote-click-layout' : 'remote-touch-layout'}>
        <View style={[styles.row, { paddingHorizontal: wUnit(90) }]}>
          {imageButton('mute', sendOf('mute'))}
          {imageButton('power', () => controller.powerOff())}
        </View>
        {click ? (
          <DirectionCircle
            size={padSize}
            // the glyph's triangle fills about 40% of its box
            arrowSize={rUnit(140)}
            labels={{ up: t.remoteUp, down: t.remoteDown, left: t.remoteLeft, right: t.remoteRight }}
            onDirectionTap={(d) => void controller.sendDirection(d)}
            onDirectionLongPress={(d) => controller.startDirectionPeriodicTask(d)}
            onRelease={() => controller.stopPeriodicTask()}
          >
            <Pressable
              testID="remote-enter"
              accessibilityRole="button"
              accessibilityLabel={`ENTER, ${t.remoteOk}`}
              onPress={() => void controller.sendOk()}
              // a long press on the centre sends nothing
              onLongPress={() => undefined}
              style={({ pressed }) => [
                styles.enter,
                { width: enterSize, height: enterSize, borderRadius: enterSize / 2, opacity: pressed ? 0.6 : 1 },
              ]}
            >
              <Text style={{ color: '#FFFFFF', fontSize: fontUnit(54), lineHeight: lineHeightFor(fontUnit(54)) }}>ENTER</Text>
            </Pressable>
          </DirectionCircle>
        ) : (
          <TouchPad controller={controller} width={touchWidth} height={touchHeight} />
        )}
        <View style={[styles.row, { paddingHorizontal: wUnit(90) }]}>
          {imageButton('back', sendOf('back'))}
          {imageButton('keyboard', () => setSheetOpen(true))}
          {imageButton('home', sendOf('home'))}
        </View>
        <View style={[styles.volume, { width: wUnit(1000), borderRadius: rUnit(20) }]}>
          {controlButton('volumeDown')}
          <Text style={{ color: '#FFFFFF', fontSize: fontUnit(45), lineHeight: lineHeightFor(fontUnit(45)) }}>VoL</Text>
          {controlButton('volumeUp')}
        </View>
        {click ? (
          <View style={[styles.row, { width: wUnit(1000) }]}>
            {controlButton('playPause')}
            {controlButton('info')}
          </View>
        ) : null}
        <View style={[styles.row, { width: wUnit(1000) }]}>
          {controlButton('menu')}
          {controlButton('settings')}
        </View>
        <View style={[styles.row, { width: wUnit(1000) }]}>
          {controlButton('audioTrack')}
          {controlButton('subtitles')}
        </View>
      </View>
      </Scroller>
      <TextSheet controller={controller} open={sheetOpen} onClose={() => setSheetOpen(false)} />
      <KeyboardHelp open={helpOpen} onClose={() => setHelpOpen(false)} typing />
    </BaseView>
  );
});

/**
 * The two branches return different element types, so when `scroll` changes, as after a window
 * resize, React mounts the children anew and local state inside them is lost, such as the start of
 * a touch on the touch pad. What the controller holds survives.
 */
function Scroller({ scroll, children }: { scroll: boolean; children: ReactNode }) {
  if (!scroll) return <>{children}</>;
  return (
    <ScrollView style={styles.scroller} contentContainerStyle={styles.scrollContent}>
      {children}
    </ScrollView>
  );
}

/**
 * The page owns the open state and the sheet only asks to be closed. Neither the send button nor
 * submitting the field calls `onClose`, so sending leaves the sheet open for another text.
 */
interface TextSheetProps {
  /**
   * Holds the typed text, so closing the sheet does not by itself discard it.
   */
  controller: RemoteController;
  open: boolean;
  /**
   * Reached from the scrim, the modal's own request, the close keys and the back handling, so it
   * must tolerate repeated calls; the page's version just sets a flag to false.
   */
  onClose: () => void;
}

/** The keyboard button's sheet: one line of text sent to the box. */
const TextSheet = observer(function TextSheet({ controller, open, onClose }: TextSheetProps) {
  const t = appLocalizations();
  // One style gives the placeholder its colour and the field its font size, so hint and typed text
  // are equally large.
  const hint = TextStyles.w45_06;
  // Both hooks run in each render, open or not, because React needs the same hooks in the same
  // order; `open` tells them whether the sheet is showing.
  useCloseKeys(open, onClose);
  useBackCloses(open, onClose);
  // the sheet sits under the remote's column of the page
  const column = contentColumn(1125).width;
  return (
    <AppModal visible={open} transparent animationType="slide" onRequestClose={onClose}>
      <PaneFrame place="bottom" onDismiss={onClose} scrimColor={LIGHT_SCRIM}>
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={{ width: column }}>
          <View style={[styles.sheet, { padding: wUnit(48), borderTopLeftRadius: rUnit(40), borderTopRightRadius: rUnit(40) }]}>
            <View {...fieldPanel} style={[styles.field, { height: hUnit(140), borderRadius: rUnit(24), paddingHorizontal: wUnit(40), marginBottom: hUnit(40) }]}>
              <TextInput
                testID="remote-text-input"
                accessibilityLabel={t.remoteTextField}
                autoFocus
                value={controller.textInput}
                onChangeText={(text) => controller.setTextInput(text)}
                onSubmitEditing={() => void controller.sendKeyboardText()}
                placeholder={t.remoteInputHint}
                placeholderTextColor={hint.color as string}
                style={[styles.input, noFocusRing, fieldTarget(hUnit(140)), { fontSize: hint.fontSize }]}
                numberOfLines={1}
                selectionColor={Colours.accent}
              />
            </View>
            <TextButton label={t.remoteSend} fontSize={50} textColor="#141922" onPress={() => void controller.sendKeyboardText()} />
          </View>
        </KeyboardAvoidingView>
      </PaneFrame>
    </AppModal>
  );
});

/**
 * Made once when the module loads, so only values that do not depend on the window belong here;
 * sizes from `wUnit`, `hUnit` and `rUnit` are worked out during rendering.
 */
const styles = StyleSheet.create({
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'space-evenly' },
  scroller: { flex: 1 },
  scrollContent: { flexGrow: 1, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', alignSelf: 'center', width: '100%' },
  volume: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: Colours.panel },
  enter: { backgroundColor: '#2A3140', alignItems: 'center', justifyContent: 'center' },
  sheet: { backgroundColor: Colours.page },
  field: { backgroundColor: Colours.panel, justifyContent: 'center' },
  input: { color: '#FFFFFF', padding: 0 },
});

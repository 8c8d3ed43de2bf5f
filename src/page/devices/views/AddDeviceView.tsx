// The add-by-address page ("/ADD_DEVICE"): the address field, Connect, Cancel and the tips.
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { BaseView } from '../../../core/base/BaseView';
import { useController } from '../../../core/base/useController';
import { navigation } from '../../../core/base/navigation';
import { appLocalizations } from '../../../l10n/AppLocalizations';
import { AppBar } from '../../../widgets/AppBar';
import { TextButton } from '../../../widgets/TextButton';
import { TextStyles } from '../../../res/TextStyles';
import { Colours } from '../../../res/colors';
import { contentColumn, hUnit, rUnit, wUnit } from '../../../util/ScreenUtil';
import { AddDeviceController } from '../controllers/AddDeviceController';
import { fieldPanel, noFocusRing } from '../../../res/fieldStyle';
import { fillDeviceText } from '../../../l10n/sections/device';
import { reachText } from '../../../session/devices/reach';
import { WaitNotice } from './WaitNotice';
import { fieldTarget } from '../../../widgets/touchTarget';

/**
 * The typed text lives in the controller, not in the field: each change goes through setIpInput
 * and comes back as `value` when the observer redraws. The keyboard's submit and the Connect
 * button both start the same tcpConnect; its promise is dropped, because progress and failure
 * reach the page as controller state, which AddWait draws. The lower Cancel button goes back a
 * page, while the cancel inside the notice calls cancelWait and stays here.
 */
export const AddDeviceView = observer(function AddDeviceView() {
  const controller = useController(AddDeviceController);
  const t = appLocalizations();
  // One text style supplies the placeholder's colour and the field's font size, so hint and typed
  // text have the same height; the typed text's white comes from styles.input.
  const hint = TextStyles.w45_06;
  return (
    <BaseView controller={controller} appBar={<AppBar title={t.addTitle} />}>
      {/* a form's width on wide windows: the field and its buttons do not run across the whole pane */}
      <View style={[styles.body, contentColumn()]} testID="add-form">
        <View
          {...fieldPanel}
          style={[
            styles.field,
            { height: hUnit(140), marginHorizontal: wUnit(48), marginVertical: hUnit(40), borderRadius: rUnit(24), paddingHorizontal: wUnit(40) },
          ]}
        >
          <TextInput
            testID="add-ip-input"
            accessibilityLabel={t.addHint}
            value={controller.ipInput}
            onChangeText={(text) => controller.setIpInput(text)}
            onSubmitEditing={() => void controller.tcpConnect()}
            placeholder={t.addHint}
            placeholderTextColor={hint.color as string}
            style={[styles.input, noFocusRing, fieldTarget(hUnit(140)), { fontSize: hint.fontSize }]}
            keyboardType="default"
            autoCapitalize="none"
            autoCorrect={false}
            numberOfLines={1}
            selectionColor={Colours.accent}
          />
        </View>
        <AddWait controller={controller} />
        <View style={{ height: hUnit(140) }} />
        <View style={{ marginHorizontal: wUnit(48), gap: hUnit(40) }}>
          <TextButton label={t.addConnect} fontSize={50} textColor="#141922" onPress={() => void controller.tcpConnect()} />
          <TextButton
            label={t.deviceCancel}
            fontSize={50}
            textColor="#FFFFFF"
            background={{ backgroundColor: Colours.panel, borderRadius: rUnit(24) }}
            onPress={() => navigation.back()}
          />
        </View>
        <View style={styles.flex} />
        <Text style={[TextStyles.textGray32, { padding: wUnit(80) }]}>{t.addTips}</Text>
      </View>
    </BaseView>
  );
});

/** The search and the connect of the typed address: what is under way, or why it failed. */
const AddWait = observer(function AddWait({ controller }: { controller: AddDeviceController }) {
  const t = appLocalizations();
  // Shared by the three waiting notices below. The failed ones get no action, as nothing is left
  // to stop; the user edits the address or presses Connect again.
  const cancel = { label: t.deviceCancel, onPress: () => controller.cancelWait(), testID: 'add-wait-cancel', accessibilityLabel: t.waitStop };
  const { stage } = controller;
  // The search stage is looked at before the connect, so while a search runs or has failed, its
  // notice hides whatever phase controller.connect holds.
  if (stage?.kind === 'searching') return <WaitNotice testID="add-wait" waiting message={fillDeviceText(t.addSearching, { ip: stage.ip })} action={cancel} />;
  if (stage?.kind === 'failed') return <WaitNotice testID="add-failed" failed message={reachText(t, stage.reason, stage.ip)} />;
  const { phase, target } = controller.connect;
  // Without both a phase and a target there is nothing to say: the messages below need the
  // target's name or address.
  if (!phase || !target) return null;
  // A time-out and a failure share the test id "add-failed" and differ in their text: the first
  // names the box, the second turns its reason and address into words through reachText.
  switch (phase.kind) {
    case 'connecting':
      return <WaitNotice testID="add-wait" waiting message={fillDeviceText(t.addConnecting, { name: target.name })} action={cancel} />;
    case 'awaitingConfirm':
      return <WaitNotice testID="add-wait" waiting message={fillDeviceText(t.waitConfirmOnTv, { name: target.name })} action={cancel} />;
    case 'timedOut':
      return <WaitNotice testID="add-failed" failed message={fillDeviceText(t.waitConfirmTimedOut, { name: target.name })} />;
    case 'failed':
      return <WaitNotice testID="add-failed" failed message={reachText(t, phase.reason, target.ip)} />;
  }
});

/**
 * Sizes that depend on the window are passed inline at render through hUnit, wUnit and rUnit; this
 * sheet is built once at load, so it holds just the values that do not scale.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  field: { backgroundColor: Colours.panel, justifyContent: 'center' },
  input: { color: '#FFFFFF', padding: 0 },
  flex: { flex: 1 },
});

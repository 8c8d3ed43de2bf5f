// AddDeviceView: "/ADD_DEVICE": the address field, Connect, Cancel and the tips.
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
import { hUnit, rUnit, wUnit } from '../../../util/ScreenUtil';
import { AddDeviceController } from '../controllers/AddDeviceController';
import { noFocusRing } from '../../../res/fieldStyle';

export const AddDeviceView = observer(function AddDeviceView() {
  const controller = useController(AddDeviceController);
  const t = appLocalizations();
  const hint = TextStyles.w45_06;
  return (
    <BaseView controller={controller} appBar={<AppBar title={t.addTitle} />}>
      <View style={styles.body}>
        <View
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
            style={[styles.input, noFocusRing, { fontSize: hint.fontSize }]}
            keyboardType="default"
            autoCapitalize="none"
            autoCorrect={false}
            numberOfLines={1}
            selectionColor={Colours.accent}
          />
        </View>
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

const styles = StyleSheet.create({
  body: { flex: 1 },
  field: { backgroundColor: Colours.panel, justifyContent: 'center' },
  input: { color: '#FFFFFF', padding: 0 },
  flex: { flex: 1 },
});

// The settings page: the website row and the app's version.
import { StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { BaseView } from '../../../core/base/BaseView';
import { useController } from '../../../core/base/useController';
import { appLocalizations } from '../../../l10n/AppLocalizations';
import { Colours } from '../../../res/colors';
import { TextStyles } from '../../../res/TextStyles';
import { hUnit, rUnit, screenW, wUnit } from '../../../util/ScreenUtil';
import { AppBar } from '../../../widgets/AppBar';
import { SettingItem } from '../../../widgets/SettingItem';
import { SettingController } from '../controllers/SettingController';

/**
 * Being an observer, the page renders again when the controller's version arrives; no effect or
 * local state is involved.
 */
export const SettingView = observer(function SettingView() {
  const controller = useController(SettingController);
  const t = appLocalizations();
  // The version is empty until it has been read, and stays so if the read fails, so the label then
  // stands alone. With "Version:" and "2.4.1" the row shows "Version:2.4.1", which is also its
  // accessibility label.
  const versionText = t.settingVersion + controller.version;
  // The website row rounds the top corners and the version row the bottom ones, so together they
  // look like one card. A row added at either end has to take over that rounding.
  return (
    <BaseView controller={controller} appBar={<AppBar title={t.settingTitle} />} scaffoldKey="setting-page">
      <View style={{ marginHorizontal: wUnit(48), marginVertical: hUnit(36) }}>
        <SettingItem
          title={t.settingWebsite}
          radii={{ topLeft: 36, topRight: 36 }}
          onPress={() => controller.openWebsite()}
          accessibilityLabel={t.settingWebsite}
        />
        <View
          testID="setting-version"
          accessible
          accessibilityLabel={versionText}
          style={[
            styles.row,
            {
              height: hUnit(171),
              paddingHorizontal: wUnit(48),
              borderBottomLeftRadius: rUnit(36),
              borderBottomRightRadius: rUnit(36),
            },
          ]}
        >
          <Text numberOfLines={1} ellipsizeMode="tail" style={[TextStyles.w48, { maxWidth: screenW(0.6) }]}>
            {versionText}
          </Text>
        </View>
      </View>
    </BaseView>
  );
});

/**
 * Only values that need no scaling are kept here; the scaled sizes are worked out on each render.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colours.settingRow },
});

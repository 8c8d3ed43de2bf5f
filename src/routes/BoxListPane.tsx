// Two panes on wide windows: the device list (with its boxes' live state) beside the box's pages. The
// navigator's own device-list page then only says where to choose; phones and narrow windows keep
// the list as the first page.
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { navigation } from '../core/base/navigation';
import { Routes } from '../core/base/routes';
import { DeviceListView } from '../page/devices/views/DeviceListView';
import { appLocalizations } from '../l10n/AppLocalizations';
import { Colours } from '../res/colors';
import { TextStyles } from '../res/TextStyles';
import { sidePaneWidth } from '../util/ScreenUtil';
import { SidePaneContext } from '../core/base/sidePane';
import { usePageTitle } from '../widgets/pageTitle';

/** The device-list route (always at the bottom) has entered the stack: its binding registered the list's controller. */
const listEntered = computed(() => navigation.settledRouteNames().includes(Routes.main));

/** The box list of the left pane, once the device-list route has entered the stack. */
export const BoxListPane = observer(function BoxListPane({ width }: { width: number }) {
  const ready = listEntered.get();
  return (
    <View style={[styles.pane, { width }]} testID="box-pane" role="navigation" aria-label={appLocalizations().mainTitle}>
      <SidePaneContext.Provider value>{ready ? <DeviceListView /> : null}</SidePaneContext.Provider>
    </View>
  );
});

/** The device-list route: the list itself in one pane, a pointer to the list beside in two. */
export const MainPage = observer(function MainPage() {
  const { width, height } = useWindowDimensions();
  const titleProps = usePageTitle();
  if (sidePaneWidth(width, height) === 0) return <DeviceListView />;
  return (
    <View style={styles.choose} testID="pane-choose" role="main">
      <Text {...titleProps} style={[TextStyles.textGray50, styles.centred]}>
        {appLocalizations().paneChooseBox}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  pane: { borderRightWidth: StyleSheet.hairlineWidth, borderRightColor: '#2A3140', backgroundColor: Colours.page },
  choose: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  centred: { textAlign: 'center' },
});

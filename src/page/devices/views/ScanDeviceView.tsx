// The LAN scan page ("/SCAN_DEVICE"): the boxes that answered, pull to scan again.
import { useCallback, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { BaseView } from '../../../core/base/BaseView';
import { useController } from '../../../core/base/useController';
import { appLocalizations } from '../../../l10n/AppLocalizations';
import { WebRefresh } from '../../../widgets/WebRefresh';
import { AppBar } from '../../../widgets/AppBar';
import { TextStyles } from '../../../res/TextStyles';
import { Colours } from '../../../res/colors';
import { PAGE_MAX_UNITS, contentColumn, rUnit, wUnit } from '../../../util/ScreenUtil';
import { SCAN_ADDRESSES, ScanDeviceController } from '../controllers/ScanDeviceController';
import { DeviceCard } from './DeviceCard';
import { fillDeviceText } from '../../../l10n/sections/device';
import { reachText } from '../../../session/devices/reach';
import { hostLinkState, isLinkDown, onHostLinkChange } from '../../../session/devices/hostLink';
import { WaitNotice } from './WaitNotice';

export const ScanDeviceView = observer(function ScanDeviceView() {
  const controller = useController(ScanDeviceController);
  const t = appLocalizations();
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    controller.startScan().finally(() => setRefreshing(false));
  }, [controller]);
  const results = controller.results ?? [];
  return (
    <BaseView controller={controller} appBar={<AppBar title={t.scanTitle} />}>
      {/* beside the box list the results keep a page column's width instead of the whole pane's */}
      <View style={[styles.list, contentColumn(PAGE_MAX_UNITS)]} testID="scan-column">
        <ScanState controller={controller} />
        <WebRefresh onRefresh={onRefresh} busy={refreshing} />
        <FlatList
          style={styles.list}
          // the cards' outer edges line up with the notices above (a card keeps its own margin)
          contentContainerStyle={{ paddingHorizontal: Math.max(0, wUnit(48) - rUnit(24)) }}
          data={results}
          keyExtractor={(item, index) => `${item.ipAddress ?? ''}-${index}`}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={Colours.accent} colors={[Colours.accent]} />}
          renderItem={({ item }) => (
            <DeviceCard
              testID="scan-result"
              model={item.deviceModel}
              name={item.deviceName ?? ''}
              ip={item.ipAddress ?? ''}
              accessibilityLabel={`${item.deviceName ?? ''} ${item.ipAddress ?? ''} ${t.scanClickToConnect}`}
              onPress={() => controller.httpConnectDelay(item.ipAddress ?? '', item.uniqueId ?? '')}
              trailing={
                controller.connect.busy && controller.connect.target?.ip === item.ipAddress ? (
                  <ActivityIndicator color={Colours.accent} testID="scan-connecting" accessibilityLabel={t.mainConnecting} />
                ) : (
                  <Text style={TextStyles.textGray32}>{t.scanClickToConnect}</Text>
                )
              }
            />
          )}
        />
        <View>
          <Text style={[TextStyles.textGray32, { padding: wUnit(80) }]}>{t.scanTip}</Text>
        </View>
      </View>
    </BaseView>
  );
});

/** The scan's progress, "No boxes found" with a new scan, and the wait of a tapped box. */
const ScanState = observer(function ScanState({ controller }: { controller: ScanDeviceController }) {
  const t = appLocalizations();
  const again = { label: t.scanAgain, onPress: () => void controller.startScan(), testID: 'scan-again' };
  const { phase, target } = controller.connect;
  const cancel = { label: t.deviceCancel, onPress: () => controller.connect.cancel(), testID: 'scan-wait-cancel', accessibilityLabel: t.waitStop };
  // Stays null until the connection has both a phase and a target. Three kinds are matched by name
  // and the last branch takes whatever remains, reading its `reason`; a new kind without a reason
  // needs its own branch before that one.
  let connectNotice = null;
  if (phase && target) {
    if (phase.kind === 'connecting') connectNotice = <WaitNotice testID="scan-wait" waiting message={fillDeviceText(t.addConnecting, { name: target.name })} action={cancel} />;
    else if (phase.kind === 'awaitingConfirm')
      connectNotice = <WaitNotice testID="scan-wait" waiting message={fillDeviceText(t.waitConfirmOnTv, { name: target.name })} action={cancel} />;
    else if (phase.kind === 'timedOut') connectNotice = <WaitNotice testID="scan-failed" failed message={fillDeviceText(t.waitConfirmTimedOut, { name: target.name })} />;
    else connectNotice = <WaitNotice testID="scan-failed" failed message={reachText(t, phase.reason, target.ip)} />;
  }
  // Called on every render, ahead of the branches below, because React requires hooks to run in
  // the same order each time.
  const linkDown = isLinkDown(useSyncExternalStore(onHostLinkChange, hostLinkState, hostLinkState));
  // The order of the tests decides which notice wins: a lost link hides a running scan, and a
  // running scan hides the results of an earlier one.
  let scanNotice;
  if (linkDown) {
    // nothing can answer through a lost link: no verdict about the network
    scanNotice = <WaitNotice testID="scan-link-lost" failed message={t.reachLinkLost} action={again} />;
  } else if (controller.scanning) {
    // The count is capped at `SCAN_ADDRESSES`, so the text cannot show more probes done than there
    // are addresses.
    scanNotice = (
      <WaitNotice
        testID="scan-progress"
        waiting
        message={fillDeviceText(t.scanProgress, { done: Math.min(controller.probesDone, SCAN_ADDRESSES) })}
      />
    );
  } else if (controller.results === undefined) {
    // The scan has ended here and the link is up, so undefined results can be told to the user as
    // "none found".
    scanNotice = <WaitNotice testID="scan-none" message={t.scanNoneFound} action={again} />;
  } else {
    scanNotice = <WaitNotice testID="scan-done" message={fillDeviceText(t.scanFound, { count: controller.results.length })} action={again} />;
  }
  // The two notices are independent: a tap on a box while the scan still runs shows the progress
  // and the connection's wait together.
  return (
    <>
      {scanNotice}
      {connectNotice}
    </>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
});

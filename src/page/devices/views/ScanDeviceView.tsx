// The LAN scan page ("/SCAN_DEVICE"): the boxes that answered, pull to scan again.
import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { BaseView } from '../../../core/base/BaseView';
import { useController } from '../../../core/base/useController';
import { appLocalizations } from '../../../l10n/AppLocalizations';
import { AppBar } from '../../../widgets/AppBar';
import { TextStyles } from '../../../res/TextStyles';
import { Colours } from '../../../res/colors';
import { wUnit } from '../../../util/ScreenUtil';
import { ScanDeviceController } from '../controllers/ScanDeviceController';
import { DeviceCard } from './DeviceCard';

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
      <FlatList
        style={styles.list}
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
            trailing={<Text style={TextStyles.textGray32}>{t.scanClickToConnect}</Text>}
          />
        )}
      />
      <View>
        <Text style={[TextStyles.textGray32, { padding: wUnit(80) }]}>{t.scanTip}</Text>
      </View>
    </BaseView>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
});

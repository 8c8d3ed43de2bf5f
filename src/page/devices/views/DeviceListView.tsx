// DeviceListView: the device list ("/main"): header with the add and scan buttons, the known boxes, the device sheet.
import { useCallback, useState } from 'react';
import { FlatList, Modal, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { BaseView } from '../../../core/base/BaseView';
import { useController } from '../../../core/base/useController';
import { navigation } from '../../../core/base/navigation';
import { AssetImage } from '../../../assets/AssetImage';
import { appLocalizations } from '../../../l10n/AppLocalizations';
import { TextButton } from '../../../widgets/TextButton';
import { TextStyles } from '../../../res/TextStyles';
import { Colours } from '../../../res/colors';
import { Routes } from '../../../core/base/routes';
import { fontUnit, hUnit, rUnit, wUnit } from '../../../util/ScreenUtil';
import type { ConnectEntity } from '../../../records';
import { DeviceListController } from '../controllers/DeviceListController';
import { DeviceCard } from './DeviceCard';
import { ImagePressButton } from '../../../widgets/ImagePressButton';
import { Gaps } from '../../../res/Gaps';
import { Shape } from '../../../res/Shape';

function isOnline(entity: ConnectEntity): boolean {
  return (entity.data?.isOnline ?? 0) !== 0;
}

export const DeviceListView = observer(function DeviceListView() {
  const controller = useController(DeviceListController);
  const t = appLocalizations();
  const [sheetFor, setSheetFor] = useState<ConnectEntity | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    Promise.resolve(controller.onReady()).finally(() => setRefreshing(false));
  }, [controller]);

  return (
    <BaseView controller={controller}>
      <View style={[styles.header, { paddingLeft: wUnit(54), minHeight: hUnit(160) }]}>
        <Text style={[styles.title, { fontSize: fontUnit(42) }]} accessibilityRole="header">
          {t.mainTitle}
        </Text>
        <ImagePressButton
          image="ic_add_unpress"
          pressedImage="ic_add_press"
          width={80}
          height={80}
          onTap={() => navigation.push(Routes.addDevice)}
          accessibilityLabel={t.mainAddButton}
        />
        {Gaps.hGap54}
        <ImagePressButton
          image="ic_search_unpress"
          pressedImage="ic_search_press"
          width={80}
          height={80}
          onTap={() => navigation.push(Routes.scanDevice)}
          accessibilityLabel={t.mainSearchButton}
        />
        {Gaps.hGap54}
      </View>
      {Gaps.line}
      <FlatList
        style={styles.list}
        contentContainerStyle={controller.devices.length === 0 ? styles.emptyContainer : undefined}
        data={controller.devices}
        keyExtractor={(item, index) => `${item.data?.deviceUniqueid ?? ''}-${item.data?.ip ?? ''}-${index}`}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={Colours.accent} colors={[Colours.accent]} />}
        ListEmptyComponent={<EmptyHint />}
        renderItem={({ item }) => {
          const online = isOnline(item);
          const data = item.data;
          return (
            <DeviceCard
              testID="device-card"
              model={data?.deviceModel}
              name={data?.deviceName ?? ''}
              ip={data?.ip ?? ''}
              opacity={online ? 1 : 0.5}
              accessibilityLabel={`${data?.deviceName ?? ''} ${data?.ip ?? ''} ${online ? t.mainOnline : t.mainOffline}`}
              onPress={() => {
                if (online) void controller.httpConnect(data?.ip ?? '', data?.deviceUniqueid ?? '');
                else setSheetFor(item);
              }}
              onLongPress={() => setSheetFor(item)}
              trailing={
                <View
                  testID={online ? 'status-online' : 'status-offline'}
                  style={{ width: rUnit(30), height: rUnit(30), borderRadius: rUnit(15), backgroundColor: online ? '#4CD964' : '#FF3B30' }}
                />
              }
            />
          );
        }}
      />
      {Gaps.vGap70}
      <DeviceSheet controller={controller} entity={sheetFor} onClose={() => setSheetFor(undefined)} />
    </BaseView>
  );
});

const EmptyHint = observer(function EmptyHint() {
  const t = appLocalizations();
  const size = rUnit(80);
  const text = { color: Colours.textGray, fontSize: fontUnit(50) };
  return (
    <View style={styles.empty} testID="main-empty">
      <View style={styles.emptyRow}>
        <Text style={text}>{t.mainEmptyStart}</Text>
        <AssetImage name="ic_add_unpress" width={size} height={size} />
        <Text style={text}>{t.mainEmptyOr}</Text>
        <AssetImage name="ic_search_unpress" width={size} height={size} />
        <Text style={text}>{t.mainEmptyEnd}</Text>
      </View>
      {t.mainEmptySecondLine !== '' ? <Text style={text}>{t.mainEmptySecondLine}</Text> : null}
    </View>
  );
});

interface DeviceSheetProps {
  controller: DeviceListController;
  entity: ConnectEntity | undefined;
  onClose: () => void;
}

/** The bottom sheet of one box: power off or on, remove, cancel. */
const DeviceSheet = observer(function DeviceSheet({ controller, entity, onClose }: DeviceSheetProps) {
  const t = appLocalizations();
  const online = entity ? isOnline(entity) : false;
  const data = entity?.data;
  const power = () => {
    if (online) void controller.sendKey(data?.ip ?? '');
    else controller.sendWake(data?.bluetoothMacAddress ?? '');
    onClose();
  };
  const remove = () => {
    if (entity) controller.deleteDevice(entity);
    onClose();
  };
  return (
    <Modal visible={entity !== undefined} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.scrim} onPress={onClose} accessibilityLabel={t.deviceCancel} accessible={false}>
        <Pressable style={[styles.sheet, { paddingBottom: hUnit(60) }]} onPress={() => undefined} accessible={false}>
          <View style={[Shape.boxItemGray(24).style, { marginHorizontal: wUnit(48), marginVertical: hUnit(30) }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={online ? t.mainPowerOff : t.mainPowerOn}
              onPress={power}
              style={[styles.entry, { minHeight: 48, paddingVertical: hUnit(36) }]}
            >
              <Text style={TextStyles.w48}>{online ? t.mainPowerOff : t.mainPowerOn}</Text>
            </Pressable>
            {Gaps.line}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t.mainRemoveDevice}
              onPress={remove}
              style={[styles.entry, { minHeight: 48, paddingVertical: hUnit(36) }]}
            >
              <Text style={TextStyles.textRed50}>{t.mainRemoveDevice}</Text>
            </Pressable>
          </View>
          <View style={{ marginHorizontal: wUnit(48) }}>
            <TextButton label={t.deviceCancel} fontSize={50} textColor="#141922" onPress={onClose} />
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
});

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: '#FFFFFF' },
  list: { flex: 1 },
  emptyContainer: { flexGrow: 1, justifyContent: 'center' },
  empty: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  emptyRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', justifyContent: 'center' },
  scrim: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { width: '100%' },
  entry: { alignItems: 'center', justifyContent: 'center' },
});

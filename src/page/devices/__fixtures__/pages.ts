// Opening the device-management pages the way the app does, for the page tests of this folder.
import { binding } from '../../../bindings/InitialBinding';
import { controllers, type ControllerType } from '../../../core/base/container';
import { configureRoutes, navigation } from '../../../core/base/navigation';
import { startNavigator } from '../../../../test/nodeApp';
import { when } from 'mobx';
import { DeviceListController } from '../controllers/DeviceListController';

/**
 * "/main" with `route` on top, as the list's buttons open it; the page is pushed once the list has
 * learnt the phone's address.
 */
export async function openOverList<T extends object>(route: '/ADD_DEVICE' | '/SCAN_DEVICE', Page: ControllerType<T>): Promise<{ list: DeviceListController; page: T }> {
  configureRoutes({
    '/main': binding([DeviceListController, { fenix: true }]),
    [route]: binding([Page, { fenix: true }]),
  });
  startNavigator('/main');
  const list = controllers.find<DeviceListController>(DeviceListController);
  await when(() => list.ipPrefix !== '');
  navigation.push(route);
  return { list, page: controllers.find<T>(Page) };
}

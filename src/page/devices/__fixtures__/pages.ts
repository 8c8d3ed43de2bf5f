// Opening the device-management pages the way the app does, for the page tests of this folder.
import { binding } from '../../../bindings/InitialBinding';
import { controllers, type ControllerType } from '../../../core/base/container';
import { configureRoutes, navigation } from '../../../core/base/navigation';
import { installTestPorts, resetApp, startNavigator, type TestPorts } from '../../../../test/nodeApp';
import type { SimulatedBox } from '../../../../box';
import { AppGlobals } from '../../../core/AppGlobals';
import { PreferenceManager } from '../../../data/local/preference/PreferenceManager';
import { ControlZ5Controller } from '../controllers/ControlZ5Controller';
import { waitUntil } from '../../../../test/pageFixtures';
import { MainController } from '../controllers/MainController';

/**
 * "/main" with `route` on top, as the list's buttons open it; the page is pushed once the list has
 * learnt the phone's address.
 */
export async function openOverList<T extends object>(route: string, Page: ControllerType<T>): Promise<{ list: MainController; page: T }> {
  configureRoutes({
    '/main': binding([MainController, { fenix: true }]),
    [route]: binding([Page, { fenix: true }]),
  });
  startNavigator('/main');
  const list = controllers.find<MainController>(MainController);
  await waitUntil(() => list.ipPrefix !== '');
  navigation.push(route);
  return { list, page: controllers.find<T>(Page) };
}

/** A fresh app for the remote-control tests: preferences open, `box` the current box, its key log emptied. */
export async function setUpRemoteTest(box: SimulatedBox): Promise<TestPorts> {
  resetApp();
  const tp = installTestPorts();
  await PreferenceManager.open();
  AppGlobals.deviceIp = box.options.host;
  box.keys.length = 0;
  return tp;
}

/** The remote opened from the home page of the box at `host`, with the route argument `arg`. */
export function openRemoteRoute(host: string, arg?: string): ControlZ5Controller {
  configureRoutes({ '/CONTROL_Z5': binding([ControlZ5Controller, { fenix: true }]) });
  startNavigator('/main');
  navigation.push('/home', host);
  navigation.push('/CONTROL_Z5', arg);
  return controllers.find<ControlZ5Controller>(ControlZ5Controller);
}

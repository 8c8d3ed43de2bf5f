// Opening the remote the way the home page does, for the remote's page tests.
import { binding } from '../../../bindings/InitialBinding';
import { controllers } from '../../../core/base/container';
import { configureRoutes, navigation } from '../../../core/base/navigation';
import { installTestPorts, resetApp, startNavigator, type TestPorts } from '../../../../test/nodeApp';
import type { SimulatedBox } from '../../../../box';
import { PreferenceManager } from '../../../data/local/preference/PreferenceManager';
import { RemoteController } from '../controllers/RemoteController';

/** A fresh app for the remote-control tests: preferences open, `box`'s key log emptied. */
export async function setUpRemoteTest(box: SimulatedBox): Promise<TestPorts> {
  resetApp();
  const tp = installTestPorts();
  await PreferenceManager.open();
  box.keys.length = 0;
  return tp;
}

/** The remote opened from the home page of the box at `host`, with the route argument `arg`. */
export function openRemoteRoute(host: string, arg?: string): RemoteController {
  configureRoutes({ '/CONTROL_Z5': binding([RemoteController, { fenix: true }]) });
  startNavigator('/main');
  navigation.push('/home', host);
  navigation.push('/CONTROL_Z5', arg);
  return controllers.find<RemoteController>(RemoteController);
}

// The home page's test fixtures: the box the app knows as the current device, and a fresh app per test.
import { installTestPorts, resetApp, type TestPorts } from '../../../../test/nodeApp';
import { stopBoxes, type SimulatedBox } from '../../../../box';
import { binding } from '../../../bindings/InitialBinding';
import { controllers } from '../../../core/base/container';
import { configureRoutes } from '../../../core/base/navigation';
import { initHttpUtils } from '../../../core/net/http/HttpUtils';
import { setAppLanguage } from '../../../l10n/AppLocalizations';
import { ConnectData, ConnectEntity } from '../../../records';
import { HomeController } from '../controllers/HomeController';
import { closeSession } from '../../../session';

/** The device record of a box as stored at connect time, under a name the box will replace. */
export function knownDevice(host: string, model: string, uniqueId?: string): ConnectEntity {
  return ConnectEntity.create({
    code: 0,
    msg: '',
    data: ConnectData.create({
      deviceModel: model,
      deviceName: 'Old name',
      ip: host,
      ...(uniqueId !== undefined ? { deviceUniqueid: uniqueId } : {}),
    }),
  });
}

/** A fresh app in English with the HTTP layer set up and the home route registered. */
export function setUpHomeTest(): TestPorts {
  resetApp();
  setAppLanguage('en');
  const tp = installTestPorts();
  initHttpUtils();
  configureRoutes({ '/home': binding([HomeController]) });
  return tp;
}

/** Ends a home test: controllers disposed, the session closed, the boxes stopped, ports closed. */
export async function tearDownHomeTest(tp: TestPorts, boxes: SimulatedBox[]): Promise<void> {
  controllers.reset();
  closeSession();
  await stopBoxes(boxes.splice(0));
  await tp.dispose();
}

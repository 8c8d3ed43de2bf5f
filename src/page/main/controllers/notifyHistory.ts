// Hands a box that accepted the phone to the device list.
import { controllers } from '../../../core/base/container';
import { ConnectEntity } from '../../../records';
import { readHistory, withOnline, writeHistory } from '../model/history';
import { MainController } from './MainController';

export function notifyHistory(entity: ConnectEntity): void {
  if (controllers.isCreated(MainController)) {
    controllers.find<MainController>(MainController).addDevice(entity);
    return;
  }
  // no device list below (should not happen): keep the box in the stored list all the same
  const data = entity.data;
  if (!data) return;
  const stored = readHistory();
  if (stored.some((e) => e.data?.ip === data.ip)) return;
  writeHistory([...stored, withOnline(entity, 1)]);
}

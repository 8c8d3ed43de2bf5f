// Hands a box that accepted the phone to the device list, and the connect step that leads there.
import { runInAction } from 'mobx';
import type { BaseController } from '../../../core/base/BaseController';
import { controllers } from '../../../core/base/container';
import { navigation } from '../../../core/base/navigation';
import { AppGlobals } from '../../../core/AppGlobals';
import { Api } from '../../../api/endpoints';
import { ConnectEntity } from '../../../records';
import { addToHistory, withOnline } from '../../../session/devices/history';
import { HOME_ROUTE, DeviceListController } from './DeviceListController';

export function notifyHistory(entity: ConnectEntity): void {
  if (controllers.isCreated(DeviceListController)) {
    controllers.find<DeviceListController>(DeviceListController).addDevice(entity);
    return;
  }
  // no device list below (should not happen): keep the box in the stored list all the same
  if (entity.data) addToHistory(withOnline(entity, 1));
}

/** Whether a page has already opened the home page of an accepted box (a later acceptance is ignored). */
export interface Acceptance {
  accepted: boolean;
}

/**
 * The connect of the add and scan pages, to the address the box reported. On the first acceptance
 * (code 0 with the box's data): `beforeOpen`, then the box joins the device list, becomes the current
 * box, and its home page replaces the current page, so going back leads to the device list.
 */
export function connectAndOpenHome(
  page: BaseController,
  acceptance: Acceptance,
  ip: string,
  uniqueId: string,
  beforeOpen?: () => void,
): Promise<void> {
  return page.request<ConnectEntity>(
    Api.connect.request(ip, { ip, uniqueId }),
    (reply) => {
      if (!reply || reply.code !== 0 || !reply.data) return;
      openAcceptedHome(acceptance, reply, ip, beforeOpen);
    },
    { onError: () => undefined },
  );
}

/** A box accepted the phone: on the first acceptance only, it joins the list and its home replaces the page. */
export function openAcceptedHome(acceptance: Acceptance, reply: ConnectEntity, ip: string, beforeOpen?: () => void): void {
  if (acceptance.accepted) return;
  acceptance.accepted = true;
  beforeOpen?.();
  notifyHistory(reply);
  runInAction(() => {
    AppGlobals.device = reply;
  });
  navigation.replace(HOME_ROUTE, ip);
}

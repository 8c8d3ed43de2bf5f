// The connect step of the add and scan pages, and what a box that accepted the phone leads to.
import { runInAction } from 'mobx';
import type { BaseController } from '../../../core/base/BaseController';
import { navigation } from '../../../core/base/navigation';
import { AppGlobals } from '../../../core/AppGlobals';
import { Api } from '../../../api/endpoints';
import { ConnectEntity } from '../../../records';
import { boxAccepted } from '../../../session/devices/history';
import { HOME_ROUTE } from './DeviceListController';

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
  boxAccepted(reply);
  runInAction(() => {
    AppGlobals.device = reply;
  });
  navigation.replace(HOME_ROUTE, ip);
}

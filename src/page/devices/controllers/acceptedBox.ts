// The connect step of the add and scan pages, and what a box that accepted the phone leads to.
import type { BaseController } from '../../../core/base/BaseController';
import { navigation } from '../../../core/base/navigation';
import { Api } from '../../../api/endpoints';
import { BoxClient } from '../../../api/client';
import type { ConnectEntity } from '../../../records';
import { boxAccepted } from '../../../session/devices/history';
import { isAcceptance } from '../../../session/devices/connect';
import { openSession } from '../../../session';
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
export async function connectAndOpenHome(
  page: BaseController,
  acceptance: Acceptance,
  ip: string,
  uniqueId: string,
  beforeOpen?: () => void,
): Promise<void> {
  const result = await page.show(new BoxClient(ip).call(Api.connect({ ip, uniqueId }), page.requests));
  if (result.ok && isAcceptance(result.reply)) openAcceptedHome(acceptance, result.reply, ip, beforeOpen);
}

/** A box accepted the phone: on the first acceptance only, it joins the list and its home replaces the page. */
export function openAcceptedHome(acceptance: Acceptance, reply: ConnectEntity, ip: string, beforeOpen?: () => void): void {
  if (acceptance.accepted) return;
  acceptance.accepted = true;
  beforeOpen?.();
  boxAccepted(reply);
  openSession(ip, reply);
  navigation.replace(HOME_ROUTE, ip);
}

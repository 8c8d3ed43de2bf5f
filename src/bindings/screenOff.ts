// The box's screen-off notice removes every page and shows a new device list (unless it is shown).
import { navigation } from '../core/base/navigation';
import { Routes } from '../core/base/routes';
import { setScreenOffHandler } from '../session';

export function returnToDeviceList(): void {
  if (navigation.currentRoute() !== Routes.main) navigation.offAllTo(Routes.main);
}

export function installScreenOffReturn(): void {
  setScreenOffHandler(() => returnToDeviceList());
}

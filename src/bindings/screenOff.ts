// installScreenOffReturn(): the box's screen-off notice removes every page and shows a new device list (unless it is shown).
import { navigation } from '../core/base/navigation';
import { setScreenOffHandler } from '../core/net/tcp/TcpClient';
import { Routes } from '../core/base/routes';

export function returnToDeviceList(): void {
  if (navigation.currentRoute() !== Routes.main) navigation.offAllTo(Routes.main);
}

export function installScreenOffReturn(): void {
  setScreenOffHandler(() => returnToDeviceList());
}

// The app-wide facts every page may read: the current box, the phone's identity and address, the form factor.
import './base/mobxSetup';
import { makeObservable, observable } from 'mobx';
import type { ConnectEntity } from '../records';

class AppGlobalsState {
  /** The box being controlled (set by the home page from its route argument). */
  deviceIp: string | undefined = undefined;
  /** The last box connected. */
  device: ConnectEntity | undefined = undefined;
  phoneId: string | undefined = undefined;
  phoneName: string | undefined = undefined;
  phoneIp: string | undefined = undefined;
  isTablet = false;

  constructor() {
    makeObservable(this, {
      deviceIp: observable,
      device: observable.ref,
      phoneId: observable,
      phoneName: observable,
      phoneIp: observable,
      isTablet: observable,
    });
  }

  /** Back to the initial values (tests). */
  reset(): void {
    this.deviceIp = undefined;
    this.device = undefined;
    this.phoneId = undefined;
    this.phoneName = undefined;
    this.phoneIp = undefined;
    this.isTablet = false;
  }
}

export const AppGlobals = new AppGlobalsState();

// Facts about the phone every page may read: its identity and address, the form factor. The box being
// controlled is the box session's (src/session), never kept here.
import { makeObservable, observable } from 'mobx';

class AppGlobalsState {
  phoneId: string | undefined = undefined;
  phoneName: string | undefined = undefined;
  phoneIp: string | undefined = undefined;
  isTablet = false;

  constructor() {
    makeObservable(this, {
      phoneId: observable,
      phoneName: observable,
      phoneIp: observable,
      isTablet: observable,
    });
  }

  /** Back to the initial values (tests). */
  reset(): void {
    this.phoneId = undefined;
    this.phoneName = undefined;
    this.phoneIp = undefined;
    this.isTablet = false;
  }
}

export const AppGlobals = new AppGlobalsState();

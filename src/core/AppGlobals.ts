// AppGlobals: the current connection state (deviceIp, device, phoneId, phoneName, phoneIp, isTablet, tcpClient).
import './base/mobxSetup';
import { makeObservable, observable } from 'mobx';
import type { ConnectEntity } from '../records';
import type { TcpClient } from './net/tcp/TcpClient';

class AppGlobalsState {
  /** The box being controlled (set by the home page from its route argument). */
  deviceIp: string | undefined = undefined;
  /** The last box connected. */
  device: ConnectEntity | undefined = undefined;
  phoneId: string | undefined = undefined;
  phoneName: string | undefined = undefined;
  phoneIp: string | undefined = undefined;
  isTablet = false;
  /** The shared message channel, owned by the home page. */
  tcpClient: TcpClient | undefined = undefined;

  constructor() {
    makeObservable(this, {
      deviceIp: observable,
      device: observable.ref,
      phoneId: observable,
      phoneName: observable,
      phoneIp: observable,
      isTablet: observable,
      tcpClient: observable.ref,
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
    this.tcpClient = undefined;
  }
}

export const AppGlobals = new AppGlobalsState();

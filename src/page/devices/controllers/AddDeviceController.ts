// Add a box by its IP address: search channel to that address, then the HTTP connect.
import { action, makeObservable, observable } from 'mobx';
import { BaseController } from '../../../core/base/BaseController';
import { debugLog } from '../../../core/log/log';
import type { TcpClient } from '../../../core/net/tcp/TcpClient';
import { openSearchChannel, type SearchChannel } from '../../../session';
import { isValidIPv4 } from '../model/ipv4';
import { connectAndOpenHome, type Acceptance } from './notifyHistory';

export class AddDeviceController extends BaseController {
  /** The address typed by the user. */
  ipInput = '';
  /** The search channel once its connect attempt is over. */
  searchClient: TcpClient | undefined = undefined;
  private search: SearchChannel | undefined = undefined;
  private readonly acceptance: Acceptance = { accepted: false };

  constructor() {
    super();
    makeObservable(this, { ipInput: observable, setIpInput: action });
  }

  setIpInput(text: string): void {
    this.ipInput = text;
  }

  isValidIPv4(text: string): boolean {
    return isValidIPv4(text);
  }

  /** The "Connect" button. */
  async tcpConnect(): Promise<void> {
    if (this.isClosed) return;
    const typed = this.ipInput;
    if (!isValidIPv4(typed)) {
      this.showErrorMessage(this.appLocalization.addInvalidIp);
      return;
    }
    this.search?.close();
    const search = openSearchChannel(
      typed,
      (answer) => {
        // the reported address ends up in a URL: only a valid IPv4 address is used
        const reported = answer.ipAddress ?? '';
        const ip = isValidIPv4(reported) ? reported : typed;
        if (ip !== reported) debugLog('search answer with an unusable address, using ' + typed);
        void this.httpConnect(ip, answer.uniqueId ?? '');
      },
      { onError: (_code, msg) => this.showErrorMessage(msg) },
    );
    this.search = search;
    await search.connected;
    if (this.isClosed) {
      search.close();
      return;
    }
    this.searchClient = search.client;
  }

  httpConnect(ip: string, uniqueId: string): Promise<void> {
    return connectAndOpenHome(this, this.acceptance, ip, uniqueId);
  }

  override onClose(): void {
    super.onClose();
    this.search?.close();
    this.search = undefined;
    this.searchClient = undefined;
  }
}

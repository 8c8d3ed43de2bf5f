// Add a box by its IP address: search channel to that address, then the HTTP connect.
import { action, makeObservable, observable } from 'mobx';
import { BaseController } from '../../../core/base/BaseController';
import { debugLog } from '../../../core/log/log';
import { TcpClient } from '../../../core/net/tcp/TcpClient';
import { EventBusSingleton, MyEvent, type Subscription } from '../../../data/bus';
import { isValidIPv4 } from '../model/ipv4';
import { readSearchAnswer } from '../model/searchAnswer';
import { connectAndOpenHome, type Acceptance } from './notifyHistory';

export class AddDeviceController extends BaseController {
  /** The address typed by the user. */
  ipInput = '';
  searchClient: TcpClient | undefined = undefined;
  tcpSubscription: Subscription | undefined = undefined;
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
    // listen before the search goes out, so an early answer is not missed
    this.tcpSubscription?.cancel();
    this.tcpSubscription = EventBusSingleton.instance.on(MyEvent, (event) => {
      const answer = readSearchAnswer(event.message);
      if (!answer) return;
      // the reported address ends up in a URL: only a valid IPv4 address is used
      const reported = answer.ipAddress ?? '';
      const ip = isValidIPv4(reported) ? reported : typed;
      if (ip !== reported) debugLog('search answer with an unusable address, using ' + typed);
      void this.httpConnect(ip, answer.uniqueId ?? '');
    });
    const client = new TcpClient();
    await client.connect(typed, {
      hasFirstSend: true,
      onError: (_code, msg) => this.showErrorMessage(msg),
    });
    if (this.isClosed) {
      client.close();
      return;
    }
    this.searchClient = client;
  }

  httpConnect(ip: string, uniqueId: string): Promise<void> {
    return connectAndOpenHome(this, this.acceptance, ip, uniqueId);
  }

  override onClose(): void {
    super.onClose();
    this.searchClient?.close();
    this.searchClient = undefined;
    this.tcpSubscription?.cancel();
    this.tcpSubscription = undefined;
  }
}

// LAN scan: a search channel to every address of the phone's /24; lists the boxes that answer.
import { action, makeObservable, observable } from 'mobx';
import { BaseController } from '../../../core/base/BaseController';
import { PageState } from '../../../core/model/PageState';
import { SCAN_ADDRESSES, scanSubnet, type SubnetScan } from '../../../session/devices/scan';
import { debugLog } from '../../../core/log/log';
import type { TcpRep } from '../../../records';
import { NetworkUtils } from '../../../util/NetworkUtils';
import { connectAndOpenHome, openAcceptedHome, type Acceptance } from './acceptedBox';
import { CONFIRM_RETRY_MS, ConfirmWait } from '../../../session/devices/confirmWait';
import { connectAttempts } from './connectAttempt';

/** While the tapped box waits for the user's confirmation it is asked again at this rhythm. */
export const CONNECT_RETRY_MS = CONFIRM_RETRY_MS;
export { SCAN_ADDRESSES };

export class ScanDeviceController extends BaseController {
  /** Boxes that answered, in order of arrival; undefined while none has answered since the scan began. */
  results: TcpRep[] | undefined = undefined;
  /** Search channels of the current scan whose connect attempt is over (progress out of 256). */
  probesDone = 0;
  /** A scan is running: its channels connect, or their answers may still come (the page opens scanning). */
  scanning = true;
  /** The connect of a tapped box: connecting, waiting for its confirmation, or why it failed. */
  readonly connect = new ConfirmWait();
  /** The current scan: a search channel per address of the /24. */
  private scan: SubnetScan | undefined;
  /** Counts scans, so channels of an earlier scan that connect late are closed at once. */
  private scanRun = 0;
  private readonly acceptance: Acceptance = { accepted: false };

  constructor() {
    super();
    makeObservable<ScanDeviceController, 'addResult' | 'clearResults' | 'setScan'>(this, {
      results: observable.ref,
      probesDone: observable,
      scanning: observable,
      addResult: action,
      clearResults: action,
      setScan: action,
    });
  }

  override onReady(): Promise<void> {
    return this.startScan();
  }

  /** A box answered this scan (each box once, with a valid address: see scanSubnet). */
  private addResult(answer: TcpRep): void {
    if (this.isClosed) return;
    if (this.results === undefined) this.results = [];
    debugLog('扫描到：' + answer.ipAddress);
    this.results = [...this.results, answer];
  }

  private clearResults(): void {
    this.results = undefined;
  }

  private setScan(scanning: boolean, probesDone: number): void {
    this.scanning = scanning;
    this.probesDone = probesDone;
  }

  /** Starts a new scan (also the page's pull to refresh). */
  async startScan(): Promise<void> {
    if (this.pageState === PageState.LOADING || this.isClosed) return;
    this.showLoading();
    let started = false;
    try {
      if (await NetworkUtils.isWiFiConnected()) {
        if (this.isClosed) return;
        this.clearResults();
        const phoneIp = (await NetworkUtils.getCurrentIpAddress()) ?? '';
        if (this.isClosed) return;
        const prefix = NetworkUtils.getIpPrefix(phoneIp);
        this.closeTcps();
        const run = ++this.scanRun;
        if (prefix === '') {
          debugLog('scan skipped: the phone has no LAN address');
          this.setScan(false, 0);
        } else {
          this.setScan(true, 0);
          started = true;
          const scan = scanSubnet(
            prefix,
            (answer) => this.addResult(answer),
            (done) => {
              if (!this.isClosed && run === this.scanRun) this.setScan(true, done);
            },
          );
          this.scan = scan;
          // after the last search its answers may take the channel's second
          void scan.done.then(() => {
            if (!this.isClosed && run === this.scanRun) this.setScan(false, this.probesDone);
          });
        }
      }
    } finally {
      this.resetPageState();
      if (!started && !this.isClosed) this.setScan(false, this.probesDone);
    }
  }

  /** Ends the current scan's search channels. */
  closeTcps(): void {
    this.scan?.close();
    this.scan = undefined;
  }

  /**
   * A tap on a listed box: connect now and, while the box waits for the user's confirmation, again
   * every 3 s (one request at a time, for at most a minute). A tap while that runs does nothing.
   */
  httpConnectDelay(ip: string, uniqueId: string): boolean {
    if (this.isClosed) return false;
    const name = this.results?.find((r) => r.ipAddress === ip)?.deviceName || ip;
    return this.connect.start({ ip, name }, connectAttempts(this, ip, uniqueId, (reply) => openAcceptedHome(this.acceptance, reply, ip)));
  }

  httpConnect(ip: string, uniqueId: string): Promise<void> {
    return connectAndOpenHome(this, this.acceptance, ip, uniqueId, () => this.connect.cancel());
  }


  override onClose(): void {
    super.onClose();
    this.connect.cancel();
    this.closeTcps();
  }
}

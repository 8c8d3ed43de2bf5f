// LAN scan: a search channel to every address of the phone's /24; lists the boxes that answer.
import { action, makeObservable, observable } from 'mobx';
import { BaseController } from '../../../core/base/BaseController';
import { PageState } from '../../../core/model/PageState';
import { clock, type TimerHandle } from '../../../core/time/clock';
import { debugLog } from '../../../core/log/log';
import type { TcpRep } from '../../../records';
import { openSearchChannel, type SearchChannel } from '../../../session';
import { NetworkUtils } from '../../../util/NetworkUtils';
import { isValidIPv4 } from '../model/ipv4';
import { connectAndOpenHome, type Acceptance } from './notifyHistory';

/** A tap connects at once and once more after this delay, unless the box accepted meanwhile. */
export const CONNECT_RETRY_MS = 3000;

export class ScanDeviceController extends BaseController {
  /** Boxes that answered, in order of arrival; undefined while none has answered since the scan began. */
  results: TcpRep[] | undefined = undefined;
  retryTimer: TimerHandle | undefined = undefined;
  /** The search channels of the current scan, one per address. */
  channels = new Set<SearchChannel>();
  /** Counts scans, so channels of an earlier scan that connect late are closed at once. */
  private scanRun = 0;
  private readonly acceptance: Acceptance = { accepted: false };

  constructor() {
    super();
    makeObservable<ScanDeviceController, 'addResult' | 'clearResults'>(this, {
      results: observable.ref,
      addResult: action,
      clearResults: action,
    });
  }

  override onReady(): Promise<void> {
    return this.startScan();
  }

  private addResult(answer: TcpRep): void {
    if (this.isClosed) return;
    const ip = answer.ipAddress;
    // the address is used in the connect URL: answers without a valid IPv4 address are ignored
    if (!isValidIPv4(ip)) {
      debugLog('scan: ignored an answer without a valid address');
      return;
    }
    if (this.results === undefined) this.results = [];
    debugLog('扫描到：' + ip);
    if (this.results.some((r) => r.ipAddress === ip)) return;
    this.results = [...this.results, answer];
  }

  private clearResults(): void {
    this.results = undefined;
  }

  /** Starts a new scan (also the page's pull to refresh). */
  async startScan(): Promise<void> {
    if (this.pageState === PageState.LOADING || this.isClosed) return;
    this.updatePageState();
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
        } else {
          for (let host = 0; host <= 255; host++) void this.tcpConnect(prefix + '.' + host, run);
        }
      }
    } finally {
      this.resetPageState();
    }
  }

  async tcpConnect(ip: string, run: number = this.scanRun): Promise<void> {
    const search = openSearchChannel(ip, (answer) => this.addResult(answer));
    this.channels.add(search);
    await search.connected;
    if (this.isClosed || run !== this.scanRun) {
      search.close();
      this.channels.delete(search);
    }
  }

  closeTcps(): void {
    for (const search of this.channels) search.close();
    this.channels.clear();
  }

  /** A tap on a listed box: connect now, and once more after 3 s unless it accepted. */
  httpConnectDelay(ip: string, uniqueId: string): void {
    void this.httpConnect(ip, uniqueId);
    clock.cancel(this.retryTimer);
    this.retryTimer = clock.after(CONNECT_RETRY_MS, () => {
      this.retryTimer = undefined;
      void this.httpConnect(ip, uniqueId);
    });
  }

  /** On acceptance the retry is cancelled first. */
  httpConnect(ip: string, uniqueId: string): Promise<void> {
    return connectAndOpenHome(this, this.acceptance, ip, uniqueId, () => {
      clock.cancel(this.retryTimer);
      this.retryTimer = undefined;
    });
  }

  override onClose(): void {
    super.onClose();
    clock.cancel(this.retryTimer);
    this.retryTimer = undefined;
    this.closeTcps();
  }
}

// Add a box by its IP address: search channel to that address, then the HTTP connect.
import { action, makeObservable, observable } from 'mobx';
import { BaseController } from '../../../core/base/BaseController';
import { clock, type TimerHandle } from '../../../core/time/clock';
import { SEARCH_ANSWER_WAIT_MS as ANSWER_WAIT_MS } from '../../../session/devices/scan';
import { TCP_PORT } from '../../../api/ports';
import { debugLog } from '../../../core/log/log';
import type { TcpClient } from '../../../core/net/tcp/TcpClient';
import { openSearchChannel, type SearchChannel } from '../../../session';
import { isValidIPv4 } from '../../../session/devices/ipv4';
import { connectAndOpenHome, openAcceptedHome, type Acceptance } from './acceptedBox';
import { ConfirmWait } from '../../../session/devices/confirmWait';
import { probeReach, type ReachFailure } from '../../../session/devices/reach';
import { connectAttempts } from './connectAttempt';

/** The probe before the search, as long as the channel's own connect. */
const PROBE_MS = 3000;

/** Before a box answers: looking for it at the typed address, or why nothing came of it. */
export type SearchStage = { kind: 'searching'; ip: string } | { kind: 'failed'; ip: string; reason: ReachFailure };

export class AddDeviceController extends BaseController {
  /** The address typed by the user. */
  ipInput = '';
  /** The search channel once its connect attempt is over. */
  searchClient: TcpClient | undefined = undefined;
  private search: SearchChannel | undefined = undefined;
  private readonly acceptance: Acceptance = { accepted: false };
  /** The search for the typed address; undefined once a box answered (then `connect` shows the wait). */
  stage: SearchStage | undefined = undefined;
  /** The connect to the box that answered: connecting, waiting for its confirmation, or why it failed. */
  readonly connect = new ConfirmWait();
  private answerTimer: TimerHandle | undefined;
  private searchRun = 0;

  constructor() {
    super();
    makeObservable<AddDeviceController, 'setStage'>(this, { ipInput: observable, stage: observable.ref, setIpInput: action, setStage: action });
  }

  private setStage(stage: SearchStage | undefined): void {
    this.stage = stage;
  }

  /** A search or a connect is under way: "Connect" waits for it. */
  get busy(): boolean {
    return this.stage?.kind === 'searching' || this.connect.busy;
  }

  /** The wait's Cancel: stops the search and the connect; the page stays. */
  cancelWait(): void {
    this.searchRun++;
    clock.cancel(this.answerTimer);
    this.answerTimer = undefined;
    this.search?.close();
    this.search = undefined;
    this.setStage(undefined);
    this.connect.cancel();
  }

  setIpInput(text: string): void {
    this.ipInput = text;
  }

  isValidIPv4(text: string): boolean {
    return isValidIPv4(text);
  }

  /**
   * The "Connect" button: one probe says why an address cannot be reached; otherwise the search, and
   * the connect to the box that answers, again every 3 s while it waits for the user's confirmation.
   * While a search or a connect is under way the button does nothing.
   */
  async tcpConnect(): Promise<void> {
    if (this.isClosed || this.busy) return;
    const typed = this.ipInput;
    if (!isValidIPv4(typed)) {
      this.showErrorMessage(this.appLocalization.addInvalidIp);
      return;
    }
    const run = ++this.searchRun;
    const current = () => run === this.searchRun && !this.isClosed;
    this.connect.cancel();
    this.setStage({ kind: 'searching', ip: typed });
    const unreachable = await probeReach(typed, TCP_PORT, PROBE_MS);
    if (!current()) return;
    if (unreachable) {
      this.setStage({ kind: 'failed', ip: typed, reason: unreachable });
      return;
    }
    this.search?.close();
    let answered = false;
    const search = openSearchChannel(
      typed,
      (answer) => {
        if (answered || !current()) return;
        answered = true;
        clock.cancel(this.answerTimer);
        // the reported address ends up in a URL: only a valid IPv4 address is used
        const reported = answer.ipAddress ?? '';
        const ip = isValidIPv4(reported) ? reported : typed;
        if (ip !== reported) debugLog('search answer with an unusable address, using ' + typed);
        this.setStage(undefined);
        this.connect.start(
          { ip, name: answer.deviceName || ip },
          // the page's notice asks for the confirmation on the box: no toast over it
          connectAttempts(this, ip, answer.uniqueId ?? '', (reply) => openAcceptedHome(this.acceptance, reply, ip)),
        );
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
    if (!current() || answered) return;
    // the channel is up and the search went out; no answer within its second means no box here
    const reasonIfSilent: ReachFailure = search.client.isActive() ? 'noBox' : 'other';
    clock.cancel(this.answerTimer);
    this.answerTimer = clock.after(ANSWER_WAIT_MS, () => {
      this.answerTimer = undefined;
      if (current() && !answered) this.setStage({ kind: 'failed', ip: typed, reason: reasonIfSilent });
    });
  }

  httpConnect(ip: string, uniqueId: string): Promise<void> {
    return connectAndOpenHome(this, this.acceptance, ip, uniqueId);
  }

  override onClose(): void {
    super.onClose();
    this.search?.close();
    this.search = undefined;
    this.searchClient = undefined;
    clock.cancel(this.answerTimer);
    this.answerTimer = undefined;
    this.connect.cancel();
  }
}

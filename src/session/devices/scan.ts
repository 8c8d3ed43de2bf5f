// Finding boxes by their search answer: one address (add by IP) or every address of a /24 (scan).
import { SWEEP_CONNECTS_IN_FLIGHT } from '../../core/net/discovery';
import { SEARCH_CLOSE_MS } from '../../core/net/tcp/TcpClient';
import { debugLog } from '../../core/log/log';
import { clock, type TimerHandle } from '../../core/time/clock';
import type { TcpRep } from '../../records';
import { openSearchChannel, type SearchChannel } from '../search';
import { isValidIPv4 } from './ipv4';

/** Answers come within the channel's second after its search; a little slack for the way back. */
export const SEARCH_ANSWER_WAIT_MS = SEARCH_CLOSE_MS + 250;
/** Addresses a scan searches: every host of the /24. */
export const SCAN_ADDRESSES = 256;

/** The first search answer from `ip`, or undefined when none came within the channel's second. */
export function searchBox(ip: string): Promise<TcpRep | undefined> {
  return new Promise((resolve) => {
    let timer: TimerHandle | undefined;
    const finish = (answer: TcpRep | undefined) => {
      clock.cancel(timer);
      search.close();
      resolve(answer);
    };
    const search = openSearchChannel(ip, (answer) => finish(answer));
    void search.connected.then(() => {
      timer = clock.after(SEARCH_ANSWER_WAIT_MS, () => finish(undefined));
    });
  });
}

export interface SubnetScan {
  /** Resolves once every search went out and the last answers had their time. */
  readonly done: Promise<void>;
  close(): void;
}

/**
 * Searches every address of `prefix`.0–255, at most SWEEP_CONNECTS_IN_FLIGHT connects at a time (the
 * sweep's bound: a phone's connects share a small pool and a process has about 256 descriptors).
 * `onAnswer` gets each box once per scan (by its reported address; answers without a valid IPv4
 * address are dropped), `onProbe` the number of searches whose connect is over.
 */
export function scanSubnet(prefix: string, onAnswer: (answer: TcpRep) => void, onProbe?: (done: number) => void): SubnetScan {
  const seen = new Set<string>();
  const channels: SearchChannel[] = [];
  let probes = 0;
  let nextHost = 0;
  let closed = false;
  let timer: TimerHandle | undefined;
  let finish: () => void = () => undefined;
  const done = new Promise<void>((r) => (finish = r));
  const launch = () => {
    const search = openSearchChannel(`${prefix}.${nextHost++}`, (answer) => {
      if (closed) return;
      const ip = answer.ipAddress;
      if (!isValidIPv4(ip)) {
        debugLog('scan: ignored an answer without a valid address');
        return;
      }
      if (seen.has(ip)) return;
      seen.add(ip);
      onAnswer(answer);
    });
    channels.push(search);
    void search.connected.then(() => {
      if (closed) return;
      onProbe?.(++probes);
      if (nextHost < SCAN_ADDRESSES) launch();
      if (probes === SCAN_ADDRESSES) timer = clock.after(SEARCH_ANSWER_WAIT_MS, finish);
    });
  };
  while (nextHost < SCAN_ADDRESSES && nextHost < SWEEP_CONNECTS_IN_FLIGHT) launch();
  return {
    done,
    close() {
      closed = true;
      clock.cancel(timer);
      for (const c of channels) c.close();
      finish();
    },
  };
}

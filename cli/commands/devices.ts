// Known boxes: list (with one online sweep), add (search, connect, confirm on the TV), remove, scan.

import { reaction } from 'mobx';
import { Api } from '../../src/api/endpoints';
import { TCP_PORT } from '../../src/api/ports';
import { CONNECT_TIMEOUT_MS } from '../../src/core/net/tcp/ChannelConnection';
import { AppGlobals } from '../../src/core/AppGlobals';
import { NetworkUtils } from '../../src/util/NetworkUtils';
import { fillDeviceText } from '../../src/l10n/sections/device';
import type { ConnectEntity, TcpRep } from '../../src/records';
import { ConfirmWait, type AttemptResult } from '../../src/session/devices/confirmWait';
import { connectFailure, isAcceptance } from '../../src/session/devices/connect';
import { addToHistory, readHistory, removeFromHistory } from '../../src/session/devices/history';
import { isValidIPv4 } from '../../src/session/devices/ipv4';
import { probeReach, reachText } from '../../src/session/devices/reach';
import { scanSubnet, searchBox, SCAN_ADDRESSES } from '../../src/session/devices/scan';
import { findBox, knownBoxes, sweepOnce, viewOf } from '../boxes';
import { table } from '../output';
import { boxFailure, send, usageError } from '../runtime';
import type { Context } from './context';

/**
 * A box counts as online when its stored address is among those that answered the sweep, so a box
 * that has moved to another address shows as offline here.
 */
export async function listCommand({ out, t }: Context): Promise<void> {
  const boxes = knownBoxes();
  // With no known boxes there is nothing to compare, so the sweep and its waiting time are
  // skipped.
  const online = boxes.length > 0 ? await sweepOnce() : new Set<string>();
  const rows = boxes.map((e) => ({ ...viewOf(e), online: online.has(e.data?.ip ?? '') }));
  // Stands before the check for an empty list, so a script gets an empty array as its document.
  if (out.json) {
    out.document(rows);
    return;
  }
  if (rows.length === 0) {
    out.note('No known boxes yet: add one with "duzudad add <address>", or find them with "duzudad scan".');
    return;
  }
  const { good, dim } = out.paint;
  const lines = table([
    ['NAME', 'ADDRESS', 'MODEL', 'ID', 'STATE'],
    ...rows.map((r) => [r.name, r.ip, r.model, r.id, r.online ? good(t.mainOnline) : dim(t.mainOffline)]),
  ]);
  for (const l of lines) out.line(l);
}

/**
 * The connect as the device pages make it: one request at a time, again every 3 s while the box
 * waits for the user's confirmation on the TV, for at most a minute.
 */
export function connectWithConfirm({ out, t }: Context, ip: string, uniqueId: string, name: string): Promise<ConnectEntity> {
  // Carries the record from the attempt to the reaction below, which needs it once the wait has
  // ended; the attempt's result tells only the kind of outcome.
  let accepted: ConnectEntity | undefined;
  // Translates one request into a verdict for ConfirmWait, which decides whether to ask again: no
  // usable reply goes through `connectFailure`, a reply that is no acceptance is a refusal.
  const attempt = async (): Promise<AttemptResult> => {
    const reply = await send(Api.connect.request(ip, { ip, uniqueId }));
    if (!reply.ok) return connectFailure(ip, reply.code);
    if (!isAcceptance(reply.data)) return { kind: 'refused' };
    accepted = reply.data;
    return { kind: 'accepted' };
  };
  const wait = new ConfirmWait();
  return new Promise((resolve, reject) => {
    // The phase can come back to awaitingConfirm after each new attempt; the flag keeps the hint
    // to a single line.
    let hinted = false;
    // A reaction skips the current value and fires only on later changes. So it has to be in place
    // before `wait.start`, and `stop` is already assigned by the time the callback uses it.
    const stop = reaction(
      () => wait.phase,
      (phase) => {
        if (phase?.kind === 'awaitingConfirm') {
          if (!hinted) out.note(fillDeviceText(t.waitConfirmOnTv, { name }));
          hinted = true;
          return;
        }
        if (phase?.kind === 'connecting') return;
        // Every phase that gets this far is final, so the reaction is disposed before the promise
        // is settled.
        stop();
        if (phase?.kind === 'failed') reject(boxFailure(reachText(t, phase.reason, ip)));
        else if (phase?.kind === 'timedOut') reject(boxFailure(fillDeviceText(t.waitConfirmTimedOut, { name })));
        else if (accepted) resolve(accepted);
        else reject(boxFailure(`${name} (${ip}) did not accept the connection`));
      },
    );
    wait.start({ ip, name }, attempt);
  });
}

export async function addCommand(ctx: Context, address: string): Promise<void> {
  const { out, t } = ctx;
  if (!isValidIPv4(address)) throw usageError(`${t.addInvalidIp}: "${address}"`);
  out.note(fillDeviceText(t.addSearching, { ip: address }));
  // The probe comes before the search because it yields a specific reason for an unreachable
  // address, while a search without an answer can only say that no box was found.
  const unreachable = await probeReach(address, TCP_PORT, CONNECT_TIMEOUT_MS);
  if (unreachable) throw boxFailure(reachText(t, unreachable, address));
  const answer: TcpRep | undefined = await searchBox(address);
  if (!answer) throw boxFailure(reachText(t, 'noBox', address));
  // the reported address ends up in a URL: only a valid IPv4 address is used
  const ip = isValidIPv4(answer.ipAddress) ? answer.ipAddress : address;
  // An empty name falls back to the address as well, so the messages have something to show.
  const name = answer.deviceName || ip;
  out.note(fillDeviceText(t.addConnecting, { name }));
  const reply = await connectWithConfirm(ctx, ip, answer.uniqueId ?? '', name);
  // Reached only after an acceptance: a refusal, a failure or a timeout throws above and leaves
  // the known boxes as they were.
  addToHistory(reply);
  const view = viewOf(reply);
  if (out.json) out.document(view);
  else out.line(`added "${view.name}" (${view.ip})`);
}

export function removeCommand({ out }: Context, name: string): void {
  const { entity } = findBox(name);
  // A box can be named by address without being stored; there is then nothing to remove.
  if (!entity) throw usageError(`${name} is not in the list of known boxes`);
  removeFromHistory(entity.data?.deviceUniqueid ?? undefined);
  const view = viewOf(entity);
  if (out.json) out.document({ removed: view });
  else out.line(`removed "${view.name}" (${view.ip})`);
}

export async function scanCommand({ out, t }: Context): Promise<void> {
  const prefix = NetworkUtils.getIpPrefix(AppGlobals.phoneIp ?? '');
  if (prefix === '' || !(await NetworkUtils.isWiFiConnected())) throw boxFailure('this computer has no LAN address to scan from');
  const found: TcpRep[] = [];
  // Read once before the scan starts, so the marks reflect the list as it was at that moment.
  const known = new Set(readHistory().map((e) => e.data?.ip));
  const scan = scanSubnet(
    prefix,
    (answer) => {
      found.push(answer);
      // Absent fields become empty strings, so each JSON line has the same set of fields.
      const row = { name: answer.deviceName ?? '', ip: answer.ipAddress ?? '', id: answer.uniqueId ?? '', model: answer.deviceModel ?? '', known: known.has(answer.ipAddress ?? undefined) };
      if (out.json) out.jsonLine(row);
      else out.line(table([[row.ip, row.name, row.model, row.known ? '(known)' : '']])[0]);
    },
    (done) => out.progress(fillDeviceText(t.scanProgress, { done: Math.min(done, SCAN_ADDRESSES) })),
  );
  // Answers are printed from the callback while this waits. The progress line is ended before the
  // closing note, which would otherwise follow it on the same line.
  await scan.done;
  scan.close();
  out.endProgress();
  out.note(found.length === 0 ? t.scanNoneFound : fillDeviceText(t.scanFound, { count: found.length }));
}

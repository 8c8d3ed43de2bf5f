// What one connect request to a box came to, from its reply or its failure code. The device pages
// and the command line both wait on these outcomes (see ConfirmWait).
import { UNAUTHORISED_CODE } from '../../core/base/BaseController';
import { NET_ERROR_CODE } from '../../core/net/http/ExceptionHandle';
import { HTTP_PORT } from '../../api/ports';
import type { ConnectEntity } from '../../records';
import type { CallResult } from '../../core/base/callResult';
import type { AttemptResult } from './confirmWait';
import { probeReach } from './reach';

/** The probe that tells why a box's HTTP port cannot be reached. */
export const CONNECT_PROBE_MS = 3000;

/** A reply accepts the phone when its code is 0 and it carries the box's data. */
export function isAcceptance(reply: ConnectEntity | undefined): reply is ConnectEntity {
  return reply !== undefined && reply.code === 0 && reply.data !== undefined;
}

/** A failed connect request: "unauthorised" (confirm on the box), or why the box cannot be reached. */
export async function connectFailure(ip: string, code: number): Promise<AttemptResult> {
  if (code === UNAUTHORISED_CODE) return { kind: 'unauthorised' };
  if (code === NET_ERROR_CODE.connectTimeout) return { kind: 'failed', reason: 'timeout' };
  if (code === NET_ERROR_CODE.socket || code === NET_ERROR_CODE.network) {
    return { kind: 'failed', reason: (await probeReach(ip, HTTP_PORT, CONNECT_PROBE_MS)) ?? 'other' };
  }
  return { kind: 'failed', reason: 'other' };
}

/** What one connect call of a box client came to: accepted, refused, or why it failed. */
export function connectOutcome(ip: string, result: CallResult<ConnectEntity>): Promise<AttemptResult> {
  if (result.ok) return Promise.resolve(isAcceptance(result.reply) ? { kind: 'accepted' } : { kind: 'refused' });
  if (result.problem.kind === 'failed') return connectFailure(ip, result.problem.code);
  return Promise.resolve({ kind: 'refused' });
}

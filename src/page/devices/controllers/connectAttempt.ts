// One connect request of a device page, reduced to what the page's wait needs to know. The page
// reports the outcome itself (its inline notice asks for the confirmation on the box, or says why
// the box cannot be reached), so these requests show no toast.
import type { BaseController } from '../../../core/base/BaseController';
import { Api } from '../../../api/endpoints';
import { BoxClient } from '../../../api/client';
import type { ConnectEntity } from '../../../records';
import type { AttemptResult } from '../../../session/devices/confirmWait';
import { connectOutcome } from '../../../session/devices/connect';

/**
 * A connect attempt factory for `ConfirmWait.start`: each call sends one connect request; an
 * "unauthorised" reply is the wait for the confirmation that the page's notice shows.
 * `onAccepted` gets a reply with code 0 and data.
 */
export function connectAttempts(page: BaseController, ip: string, uniqueId: string, onAccepted: (reply: ConnectEntity) => void): () => Promise<AttemptResult> {
  const client = new BoxClient(ip);
  return async () => {
    const result = await client.call(Api.connect({ ip, uniqueId }), page.requests);
    if (page.isClosed) return { kind: 'refused' };
    const outcome = await connectOutcome(ip, result);
    if (outcome.kind === 'accepted' && result.ok) onAccepted(result.reply);
    return outcome;
  };
}

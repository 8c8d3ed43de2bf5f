// One connect request of a device page, reduced to what the page's wait needs to know. The page
// reports the outcome itself (a wait message or a reason), so these requests show no error toast
// beyond the first "confirm on the box" hint.
import type { BaseController } from '../../../core/base/BaseController';
import { UNAUTHORISED_CODE } from '../../../core/base/BaseController';
import { Api } from '../../../api/endpoints';
import { BoxClient } from '../../../api/client';
import type { ConnectEntity } from '../../../records';
import { ToastUtil } from '../../../util/ToastUtil';
import type { AttemptResult } from '../../../session/devices/confirmWait';
import { connectOutcome } from '../../../session/devices/connect';

/**
 * A connect attempt factory for `ConfirmWait.start`: each call sends one connect request; the first
 * "unauthorised" reply shows the usual hint once, unless `toastHint` is false (a page whose own
 * notice already asks for the confirmation). `onAccepted` gets a reply with code 0 and data.
 */
export function connectAttempts(
  page: BaseController,
  ip: string,
  uniqueId: string,
  onAccepted: (reply: ConnectEntity) => void,
  { toastHint = true }: { toastHint?: boolean } = {},
): () => Promise<AttemptResult> {
  let hinted = false;
  const client = new BoxClient(ip);
  return async () => {
    const result = await client.call(Api.connect({ ip, uniqueId }), page.requests);
    if (page.isClosed) return { kind: 'refused' };
    if (!result.ok && result.problem.kind === 'failed' && result.problem.code === UNAUTHORISED_CODE) {
      if (!hinted && toastHint) ToastUtil.show(page.appLocalization.authorizationHint, 'long');
      hinted = true;
    }
    const outcome = await connectOutcome(ip, result);
    if (outcome.kind === 'accepted' && result.ok) onAccepted(result.reply);
    return outcome;
  };
}

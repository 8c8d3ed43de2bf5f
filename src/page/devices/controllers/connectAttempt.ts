// One connect request of a device page, reduced to what the page's wait needs to know. The page
// reports the outcome itself (a wait message or a reason), so these requests show no error toast
// beyond the first "confirm on the box" hint.
import type { BaseController, ErrorCallback } from '../../../core/base/BaseController';
import { CANCELLED_CODE, UNAUTHORISED_CODE } from '../../../core/base/BaseController';
import { Api } from '../../../api/endpoints';
import { ConnectEntity } from '../../../records';
import { ToastUtil } from '../../../util/ToastUtil';
import type { AttemptResult } from '../../../session/devices/confirmWait';
import { connectFailure, isAcceptance } from '../../../session/devices/connect';

/** Error callbacks whose page reports the failure itself (see `quietOnError`). */
const quiet = new WeakSet<ErrorCallback>();

/**
 * For a page's `_onError` override: true when the callback's page reports this failure itself,
 * so the base's toast is skipped (the callback still runs).
 */
/** Marks an error callback whose page reports the failure itself. */
export function reportsItself(onError: ErrorCallback): ErrorCallback {
  quiet.add(onError);
  return onError;
}

export function quietOnError(code: number, msg: string, onError: ErrorCallback | undefined, closed: boolean): boolean {
  if (!onError || !quiet.has(onError)) return false;
  if (code !== CANCELLED_CODE && !closed) onError(code, msg);
  return true;
}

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
  return () =>
    new Promise<AttemptResult>((resolve) => {
      let settled = false;
      let probing = false;
      const settle = (r: AttemptResult) => {
        if (settled) return;
        settled = true;
        resolve(r);
      };
      const onError: ErrorCallback = (code) => {
        if (code === UNAUTHORISED_CODE) {
          if (!hinted && toastHint) ToastUtil.show(page.appLocalization.authorizationHint, 'long');
          hinted = true;
        }
        probing = true;
        void connectFailure(ip, code).then(settle);
      };
      quiet.add(onError);
      void page
        .request<ConnectEntity>(
          Api.connect.request(ip, { ip, uniqueId }),
          (reply) => {
            if (isAcceptance(reply)) {
              settle({ kind: 'accepted' });
              onAccepted(reply);
            } else settle({ kind: 'refused' });
          },
          { onError },
        )
        // cancelled (the page closed) or anything that ended without a callback
        .finally(() => {
          if (!probing) settle({ kind: 'refused' });
        });
    });
}

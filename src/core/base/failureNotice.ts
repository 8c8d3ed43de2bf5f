// How a failed request is told to the user: the authorisation hint when the box has not confirmed
// the phone, the request error with its code otherwise.
import { ToastUtil } from '../../util/ToastUtil';
import { appLocalizations } from '../../l10n/AppLocalizations';
import { CANCELLED_CODE, UNAUTHORISED_CODE, type CallResult } from './callResult';

/**
 * Tells of a failed request with `code`: the authorisation hint as a long toast, any other code
 * through `show` (a page's error report, or a toast). A cancelled request says nothing.
 */
export function tellFailure(code: number, show: (text: string) => void): void {
  if (code === CANCELLED_CODE) return;
  const t = appLocalizations();
  if (code === UNAUTHORISED_CODE) ToastUtil.show(t.authorizationHint, 'long');
  else show(`${t.dataRequestException}${code}`);
}

/**
 * A call that no page shows (a widget's command, a read the music player starts itself): a failed
 * request is told as a toast, in the words a page would use. The box's refusals and empty replies
 * are left to the caller. Returns the result.
 */
export function toastFailure<R>(result: CallResult<R>): CallResult<R> {
  if (!result.ok && result.problem.kind === 'failed') tellFailure(result.problem.code, (text) => ToastUtil.show(text, 'short'));
  return result;
}

import { failureText, UNREADABLE_TEXT } from '../../../src/api/api_result';
import type { ApiOutcome } from '../../../src/api/api_result';
import type { SignInMap } from '../../../src/store/my_state_service';
import { LoginUtil } from '../../../src/util/login_util';
import { DialogUtils } from '../../widget/dialog_ui';

/**
 * The end of a sign-in or registration reply: stores it and opens the home shell, or shows why not.
 * A reply whose sign-in map cannot be stored reads as unreadable, so nothing is stored for it.
 */
export async function signedIn(outcome: ApiOutcome<SignInMap>, success: string): Promise<void> {
  if (outcome.kind !== 'ok') {
    const text = failureText(outcome);
    if (text !== undefined) DialogUtils.showToast(text);
    return;
  }
  try {
    await LoginUtil.loginSuccess(outcome.data);
  } catch {
    DialogUtils.showToast(UNREADABLE_TEXT);
    return;
  }
  DialogUtils.showToast(success);
}

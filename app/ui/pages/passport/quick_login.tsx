import { PassportApi, UNREGISTERED_CODE } from '../../../src/api/passport_api';
import { fireAndForget } from '../../../src/platform/log';
import { oneClickPort } from '../../../src/platform/one_click';
import { MyRouter } from '../../my_router';
import { DialogUtils } from '../../widget/dialog_ui';
import { SelectSex } from '../select_sex';
import { Login } from './login';
import { signedIn } from './signed_in';

/** An error's own text, as the toasts show it. */
const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The password page, above the sign-in page. */
function doLogin(): void {
  void MyRouter.get().push(() => <Login />);
}

/** One-click login; every failure of its own ends on the password page. */
export async function quickLogin(agree: boolean): Promise<void> {
  if (!agree) {
    DialogUtils.showMessage('请先查看用户协议和隐私政策,并点击同意');
    return;
  }
  const sdk = oneClickPort.get();
  DialogUtils.showLoading();
  let available: boolean;
  try {
    available = await sdk.checkAvailable();
  } catch (e) {
    DialogUtils.hideLoading();
    DialogUtils.showMessage('sdk error' + errorText(e));
    doLogin();
    return;
  }
  DialogUtils.hideLoading();
  if (available !== true) {
    doLogin();
    return;
  }
  let result;
  try {
    result = await sdk.login();
  } catch (e) {
    DialogUtils.showMessage('sdk 222222error:' + errorText(e));
    doLogin();
    return;
  }
  if (!result || result.returnCode === '600002') {
    doLogin();
    return;
  }
  fireAndForget(sdk.closeAuthPage(), 'one-click page not closed');
  if (result.returnCode !== '600000') {
    doLogin();
    return;
  }
  const outcome = await PassportApi.onkeyLogin(result.returnData);
  if (outcome.kind === 'refused' && outcome.code === UNREGISTERED_CODE) {
    const phone = String(outcome.data);
    void MyRouter.get().push(() => <SelectSex phone={phone} regType="oneKey" password="" code="" />);
  } else if (outcome.kind === 'refused') {
    DialogUtils.showToast('遇到报错：' + outcome.msg);
  } else {
    await signedIn(outcome, '登录成功');
  }
}

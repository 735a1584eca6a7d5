/*
 * Lets a signed-in user delete the account after an SMS code, a written reason and a last warning.
 * The button runs the local checks first; a form that passes is held by the alert and sent only
 * when that alert is confirmed. A refusal then leaves the form in place, while success shows an
 * alert whose closing signs out, disposes MyBloc and replaces the page stack with the sign-in
 * page.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { failureText } from '../../../../../src/api/api_result';
import { UserApi } from '../../../../../src/api/user_api';
import { MyBloc } from '../../../../../src/bloc/my_bloc';
import { fireAndForget } from '../../../../../src/platform/log';
import { MyRouter } from '../../../../my_router';
import { u } from '../../../../screen';
import { DialogUtils } from '../../../../widget/dialog_ui';
import { useSmsCountdown } from '../../../../widget/sms_countdown';
import { TopNav } from '../../../../widget/util_widget';
import { LoginPage } from '../../../passport/login_page';
import { PhoneCodeBands, sendSmsCode } from './sms_form';
import './set_pages.css';

export interface LayoutAccountForm {
  phone: string;
  code: string;
  reason: string;
}

/** The first check the deletion fails, as its toast; only lengths count here. */
export function deleteRefusal(f: LayoutAccountForm): string | undefined {
  // The checks run from top to bottom, so an empty form gets only the phone message. The
  // ten-character 1380000000 is refused here, whereas 10000000000 passes and is left to the
  // service.
  if (f.phone.length !== 11) return '请正确填写注册手机号码';
  if (f.code.length !== 6) return '请正确填写验证码';
  if (f.reason === '') return '请填写注销原因';
  return undefined;
}

const LAST_WARNING =
  '确定要注销此账号？此操作将会删除您所有的收益和聊天记录，并且15后才能再次注册。无法恢复账号！请您须知！';

/** The account is gone: nothing of it stays in this process, and only the sign-in page is left. */
function afterDeletion(): void {
  // Not awaited, so the sign-in page appears without waiting for the service's answer.
  fireAndForget(UserApi.layout(false), 'sign-out failed');
  MyBloc.get().dispose();
  // The predicate keeps no page, so there is no way back to the pages of the deleted account.
  void MyRouter.get().pushAndRemoveUntil(
    () => <LoginPage />,
    () => false,
  );
}

/** Deletes the signed-in account once the number is proven by an SMS code and a reason is given. */
export function LayoutAccount(): ReactNode {
  const [form, setForm] = useState<LayoutAccountForm>({ phone: '', code: '', reason: '' });
  const countdown = useSmsCountdown();
  // Builds the change handler for one key; the update works from the latest state, so typing in
  // one field leaves the other two as they are.
  const field =
    (key: keyof LayoutAccountForm) => (e: React.ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
      setForm((f) => ({ ...f, [key]: e.target.value }));

  const buttonClickListen = (): Promise<void> =>
    countdown.trySend(() => sendSmsCode(form.phone, (phone) => UserApi.sendDeleteAccountMsg(phone)));

  const send = async (f: LayoutAccountForm): Promise<void> => {
    // This page collects no pictures, hence the empty list between phone and reason.
    const outcome = await UserApi.deleteAccount(f.phone, [], f.reason, f.code);
    if (outcome.kind === 'ok') {
      // However the alert is closed, the account is gone and is cleaned up once.
      DialogUtils.alertThen(outcome.msg, afterDeletion);
      return;
    }
    // failureText can give undefined, and then no message is shown.
    const text = failureText(outcome);
    if (text !== undefined) DialogUtils.showMessage(text);
  };

  const deleteUser = (): void => {
    const refusal = deleteRefusal(form);
    if (refusal !== undefined) {
      DialogUtils.showToast(refusal);
      return;
    }
    // The alert sends the form of this render, which is the one just checked, even if the state
    // changes while it is open.
    const f = form;
    DialogUtils.showAlert(() => void send(f), LAST_WARNING, {
      button: '我想好了',
      width: 250,
      fontSize: 18,
    });
  };

  return (
    <div className="set-page" data-page="LayoutAccount">
      <TopNav title="注销账号" />
      <div className="set-body" style={{ padding: `${u(25)} ${u(20)}` }}>
        <div className="set-form">
          <PhoneCodeBands
            phone={form.phone}
            code={form.code}
            onPhone={field('phone')}
            onCode={field('code')}
            sendLabel={countdown.label}
            onSend={() => void buttonClickListen()}
          />
          <div
            className="set-box"
            style={{ height: u(160), borderRadius: u(10), padding: u(12), fontSize: u(15) }}
          >
            <textarea placeholder="请写下您注销的原因" value={form.reason} onChange={field('reason')} />
          </div>
          <div className="set-caption" style={{ fontSize: u(13), margin: `${u(12)} 0 ${u(25)}` }}>
            请填写您注销账号的原因，以方便我们改进！
          </div>
          <button
            type="button"
            className="yellow-pill set-button set-button-bold"
            style={{ height: u(48), fontSize: u(16), width: '100%' }}
            onClick={deleteUser}
          >
            立即注销
          </button>
        </div>
      </div>
    </div>
  );
}

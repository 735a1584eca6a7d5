/*
 * Renders the page that sets a new password from a phone number, an SMS code and the password
 * typed twice. The inputs all write into one form object, and both buttons read it as of the
 * latest render. The send button goes through the countdown hook, which also supplies its label.
 * The submit button runs the local checks first, and a form that fails one never reaches the
 * service. Success shows an alert and then leaves the page, while a failure keeps the form filled
 * for another try.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { failureText } from '../../../../../src/api/api_result';
import { UserApi } from '../../../../../src/api/user_api';
import { Sms } from '../../../../../src/util/sms';
import { usePageRoute } from '../../../../nav_stack';
import { u } from '../../../../screen';
import { DialogUtils } from '../../../../widget/dialog_ui';
import { useSmsCountdown } from '../../../../widget/sms_countdown';
import { TopNav } from '../../../../widget/util_widget';
import { Band, PhoneCodeBands, sendSmsCode } from './sms_form';
import './set_pages.css';

export interface EditPwdForm {
  phone: string;
  code: string;
  password: string;
  confirm: string;
}

/** The first check the form fails, as its toast; inputs count exactly as typed. */
export function editPwdRefusal(f: EditPwdForm): string | undefined {
  // The order decides which toast is seen: with a 5-character code and two different passwords,
  // the code's message is shown and the mismatch waits for the next try.
  if (!Sms.isChinaPhoneLegal(f.phone)) return '请正确填写手机号码';
  if (f.code.length < 6) return '请正确填写6位验证码';
  if (f.password.length < 6) return '密码至少6位';
  // Reached only by passwords of six characters or more, so "12345" gets the length message
  // instead of this one.
  if (Sms.checkIsNum(f.password)) return '请不要设置纯数字密码';
  if (f.password !== f.confirm) return '两次密码输入不一致';
  return undefined;
}

/** Sets a new password for a number proven by an SMS code; signed in or not, nothing else changes. */
export function EditPwd({ title }: { title: string }): ReactNode {
  const { pop } = usePageRoute();
  const [form, setForm] = useState<EditPwdForm>({ phone: '', code: '', password: '', confirm: '' });
  const countdown = useSmsCountdown();
  // Builds the change handler for one key. The updater form merges into the newest state, so
  // changes to two fields in the same batch do not undo each other.
  const field = (key: keyof EditPwdForm) => (e: React.ChangeEvent<HTMLInputElement>) =>
    setForm((f) => ({ ...f, [key]: e.target.value }));

  const buttonClickListen = (): Promise<void> =>
    countdown.trySend(() => sendSmsCode(form.phone, (phone) => UserApi.sendEditPwdMsg(phone)));

  const editMyPassword = async (): Promise<void> => {
    const refusal = editPwdRefusal(form);
    if (refusal !== undefined) {
      DialogUtils.showToast(refusal);
      return;
    }
    // The confirmation serves the local check alone and is not sent. The password goes through the
    // same hash function that the sign-in call in layout_account.test.tsx uses, so the two have to
    // change together.
    const outcome = await UserApi.editPwd({
      phone: form.phone,
      code: form.code,
      password: Sms.sha1Hash(form.password),
    });
    if (outcome.kind === 'ok') {
      // The page goes however the alert goes, so the change cannot be sent again from it.
      DialogUtils.alertThen(outcome.msg, () => pop());
      return;
    }
    // An outcome for which failureText gives no text ends silently, with the form unchanged.
    const text = failureText(outcome);
    if (text !== undefined) DialogUtils.showToast(text);
  };

  return (
    <div className="set-page" data-page="EditPwd">
      <TopNav title={title} />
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
          <Band label="密码">
            <input
              placeholder="请填写密码"
              type="password"
              maxLength={11}
              value={form.password}
              onChange={field('password')}
            />
          </Band>
          <Band label=" 确认">
            <input
              placeholder="再次输入"
              type="password"
              maxLength={11}
              value={form.confirm}
              onChange={field('confirm')}
            />
          </Band>
          <button
            type="button"
            className="yellow-pill set-button set-button-bold"
            style={{ height: u(48), fontSize: u(16), marginTop: u(25), width: '100%' }}
            onClick={() => void editMyPassword()}
          >
            立即修改
          </button>
        </div>
      </div>
    </div>
  );
}

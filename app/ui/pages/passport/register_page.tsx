import { useState } from 'react';
import type { ReactNode } from 'react';
import { failureText } from '../../../src/api/api_result';
import { PassportApi } from '../../../src/api/passport_api';
import { Sms } from '../../../src/util/sms';
import { MyRouter } from '../../my_router';
import { u } from '../../screen';
import { DialogUtils } from '../../widget/dialog_ui';
import { useSmsCountdown } from '../../widget/sms_countdown';
import { SelectSex } from '../select_sex';
import { digitsOnly } from './fields';
import './passport.css';

/** Checks the form, then has the server confirm the code; no field is trimmed. */
async function checkSmsCode(phone: string, code: string, password: string): Promise<void> {
  if (!Sms.isChinaPhoneLegal(phone)) {
    DialogUtils.showToast('请正确填写手机号码');
    return;
  }
  if (code.length < 6) {
    DialogUtils.showToast('请正确填写6位验证码');
    return;
  }
  if (password.length < 6) {
    DialogUtils.showToast('密码至少6位');
    return;
  }
  if (Sms.checkIsNum(password)) {
    DialogUtils.showToast('请不要设置纯数字密码');
    return;
  }
  const outcome = await PassportApi.checkSmsCode(phone, code);
  if (outcome.kind === 'ok') {
    const digest = Sms.sha1Hash(password);
    void MyRouter.get().push(() => <SelectSex phone={phone} regType="sms" password={digest} code={code} />);
    return;
  }
  const text = failureText(outcome);
  if (text !== undefined) DialogUtils.showToast(text);
}

/** The first step of registering a new number: number, SMS code and password. */
export function RegisterPage(): ReactNode {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const countdown = useSmsCountdown();

  const buttonClickListen = (): Promise<void> =>
    countdown.trySend(async () => {
      try {
        return await Sms.sendRegCode(phone);
      } catch {
        // A network failure was shown by the client; sending stays allowed.
        return false;
      }
    });

  const box = { height: u(48), marginBottom: u(18), padding: `0 ${u(20)}` };
  const field = { fontSize: u(15) };
  return (
    <div
      className="passport-page"
      data-page="RegisterPage"
      style={{ backgroundImage: 'url(images/register_background.png)' }}
    >
      <div className="passport-form" style={{ padding: `${u(90)} ${u(30)} ${u(40)}` }}>
        <div className="register-heading" style={{ fontSize: u(32), marginBottom: u(50) }}>
          <div>新用户</div>
          <div>注册</div>
        </div>
        <div className="white-box" style={box}>
          <input
            style={field}
            placeholder="请输入手机号"
            inputMode="numeric"
            value={phone}
            onChange={(e) => setPhone(digitsOnly(e.target.value, 11))}
          />
        </div>
        <div className="white-box" style={box}>
          <input
            style={{ ...field, flex: 6 }}
            placeholder="输入验证码"
            inputMode="numeric"
            value={code}
            onChange={(e) => setCode(digitsOnly(e.target.value, 6))}
          />
          <button
            type="button"
            className="text-link send-code"
            style={{ flex: 4, fontSize: u(14) }}
            onClick={() => void buttonClickListen()}
          >
            {countdown.label}
          </button>
        </div>
        <div className="white-box" style={box}>
          <input
            style={field}
            placeholder="设置密码"
            type="password"
            maxLength={32}
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
        </div>
        <button
          type="button"
          className="yellow-button"
          style={{ height: u(48), fontSize: u(17), marginTop: u(12) }}
          onClick={() => void checkSmsCode(phone, code, password)}
        >
          确定
        </button>
      </div>
    </div>
  );
}

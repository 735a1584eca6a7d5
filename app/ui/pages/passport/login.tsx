/*
 * Signs a user in with phone and password, and leads on to the password reset and the registration
 * page. The two fields live in component state; the button and the Enter key hand them to the same
 * function, which checks them, asks the API and passes the outcome on. The pages it leads to are
 * pushed on top, so this one stays below them on the stack.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { PassportApi } from '../../../src/api/passport_api';
import { Sms } from '../../../src/util/sms';
import { MyRouter } from '../../my_router';
import { u } from '../../screen';
import { DialogUtils } from '../../widget/dialog_ui';
import { EditPwd } from '../lazy_pages';
import { digitsOnly } from './fields';
import { KeyIcon, PersonIcon } from './icons';
import { RegisterPage } from './register_page';
import { signedIn } from './signed_in';
import './passport.css';

/** Checks the form and signs in; neither field is trimmed. */
async function accountLogin(phone: string, password: string): Promise<void> {
  // The phone is checked first and each check returns, so a form with both fields wrong shows one
  // toast, and nothing is sent.
  if (!Sms.isChinaPhoneLegal(phone)) {
    DialogUtils.showToast('请正确填写手机号码');
    return;
  }
  // Counted on the typed text, spaces included, and before hashing, since a hash has the same
  // length for any password: "12345" stops here, "123456" goes on.
  if (password.length < 6) {
    DialogUtils.showToast('密码至少6位');
    return;
  }
  // The API is given the hash, not the typed password, so a changed or trimmed character would
  // give a different value.
  const outcome = await PassportApi.accountLogin(phone, Sms.sha1Hash(password));
  // The outcome is not looked at here: refusals and failures go to signedIn as well, along with
  // the text for success.
  await signedIn(outcome, '登录成功');
}

/** Phone-and-password sign-in. */
export function Login(): ReactNode {
  // Holds digits only, at most eleven, because the field filters before storing: a pasted "12-34
  // 56" becomes 123456.
  const [phone, setPhone] = useState('');
  // Stored as typed; the input's maxLength of 30 is its one limit while typing.
  const [password, setPassword] = useState('');
  const box = { height: u(48), marginBottom: u(18), padding: `0 ${u(20)}` };
  const field = { fontSize: u(15), marginLeft: u(10) };
  return (
    <div
      className="passport-page"
      data-page="Login"
      style={{ backgroundImage: 'url(images/account_login.png)' }}
    >
      <div className="passport-form" style={{ padding: `${u(330)} ${u(30)} ${u(40)}` }}>
        <div className="white-box" style={box}>
          <PersonIcon size={u(20)} />
          <input
            style={field}
            placeholder="用户名"
            inputMode="tel"
            type="tel"
            value={phone}
            onChange={(e) => setPhone(digitsOnly(e.target.value, 11))}
          />
        </div>
        <div className="white-box" style={box}>
          <KeyIcon size={u(20)} />
          <input
            style={field}
            placeholder="密码"
            type="password"
            maxLength={30}
            enterKeyHint="done"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            onKeyDown={(e) => {
              // Does the same as the button, with the values of the current render.
              if (e.key === 'Enter') void accountLogin(phone, password);
            }}
          />
        </div>
        <button
          type="button"
          className="yellow-button"
          style={{ height: u(48), fontSize: u(17) }}
          onClick={() => void accountLogin(phone, password)}
        >
          登录
        </button>
        <button
          type="button"
          className="text-link find-pwd"
          style={{ fontSize: u(14), marginTop: u(18) }}
          onClick={() => void MyRouter.get().push(() => <EditPwd title="找回密码" />)}
        >
          找回密码
        </button>
        <button
          type="button"
          className="text-link to-register"
          style={{ fontSize: u(14), marginTop: u(30) }}
          onClick={() => void MyRouter.get().push(() => <RegisterPage />)}
        >
          <span className="grey-text">还没有注册？</span>
          <span className="yellow-text" style={{ fontSize: u(16), marginTop: u(4) }}>
            现在注册
          </span>
        </button>
      </div>
    </div>
  );
}

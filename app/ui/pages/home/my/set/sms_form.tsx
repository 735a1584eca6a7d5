import type { ChangeEvent, ReactNode } from 'react';
import { failureText } from '../../../../../src/api/api_result';
import type { ApiOutcome } from '../../../../../src/api/api_result';
import { Sms } from '../../../../../src/util/sms';
import { u } from '../../../../screen';
import { DialogUtils } from '../../../../widget/dialog_ui';

/** One rounded band of an SMS-code form: the grey label, the input and what follows it. */
export function Band({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <div
      className="set-band"
      style={{ height: u(50), marginBottom: u(15), padding: `0 ${u(18)}`, fontSize: u(15) }}
    >
      <span className="set-band-label" style={{ marginRight: u(10) }}>
        {label}
      </span>
      {children}
    </div>
  );
}

/** The yellow text that sends the code; it reads the countdown while one runs. */
function SendButton({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="set-send" style={{ fontSize: u(14) }} onClick={onTap}>
      {label}
    </button>
  );
}

type OnInput = (e: ChangeEvent<HTMLInputElement>) => void;

/** The number and code bands every SMS-code form starts with. */
export function PhoneCodeBands(props: {
  phone: string;
  code: string;
  onPhone: OnInput;
  onCode: OnInput;
  sendLabel: string;
  onSend: () => void;
}): ReactNode {
  return (
    <>
      <Band label="  +86  ">
        <input
          placeholder="请输入手机号码"
          type="tel"
          inputMode="tel"
          maxLength={11}
          value={props.phone}
          onChange={props.onPhone}
        />
      </Band>
      <Band label="验证码">
        <input
          placeholder="请输入验证码"
          inputMode="numeric"
          maxLength={6}
          value={props.code}
          onChange={props.onCode}
        />
        <SendButton label={props.sendLabel} onTap={props.onSend} />
      </Band>
    </>
  );
}

/** Asks for a code to a valid number, toasting the outcome; true when the service sent one. */
export async function sendSmsCode(
  phone: string,
  send: (phone: string) => Promise<ApiOutcome<unknown>>,
): Promise<boolean> {
  if (!Sms.isChinaPhoneLegal(phone)) {
    DialogUtils.showToast('请正确填写手机号码!');
    return false;
  }
  const outcome = await send(phone);
  if (outcome.kind === 'ok') {
    DialogUtils.showToast('发送成功');
    return true;
  }
  const text = failureText(outcome);
  if (text !== undefined) DialogUtils.showToast(text);
  return false;
}

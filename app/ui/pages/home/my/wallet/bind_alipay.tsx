/*
 * Collects the Alipay name, account and SMS code for withdrawals in a dialog and sends them to the
 * service. The inputs are trimmed to their allowed form as they change, and payeeFault checks all
 * three before submit sends anything. Sending the code and submitting are separate requests, and
 * either can outlive the dialog, so open() is asked before the countdown is started or the dialog
 * closes itself. A failed request leaves the fields as they are for another try.
 */
import { useEffect, useRef, useState } from 'react';
import type { ChangeEvent, CompositionEvent, ReactNode } from 'react';
import { failureText } from '../../../../../src/api/api_result';
import { WithdrawalApi } from '../../../../../src/api/withdrawal_api';
import { u } from '../../../../screen';
import { DialogUtils } from '../../../../widget/dialog_ui';
import type { DialogHandle } from '../../../../widget/dialog_ui';
import './wallet.css';
import { useOpen } from '../../../../widget/use_open';

interface Payee {
  alipay_name: string;
  alipay_account: string;
}

const SEND_TEXT = '发送验证码';
const COUNTDOWN = 60;

// Chinese names, with the middle dot that many of them carry.
const NAME_CHAR = /[\u4e00-\u9fa5·]/;
/**
 * Filters first and cuts to ten afterwards, so dropped characters do not use up places: "张a三1"
 * becomes "张三".
 */
export const nameInput = (text: string): string =>
  [...text]
    .filter((c) => NAME_CHAR.test(c))
    .slice(0, 10)
    .join('');

/**
 * Counts code points, not UTF-16 units, so a rare character stored as a surrogate pair counts as
 * one and not two.
 */
const length = (text: string): number => [...text].length;

/** The check that fails first, or undefined when the form may be sent. */
export function payeeFault(name: string, account: string, code: string): string | undefined {
  // The order of the checks is the order of the fields on screen, and one message is told at a
  // time: a one-character name with an empty account reports the name.
  if (length(name) < 2) return '请正确输入您的姓名';
  if (length(account) < 3) return '请正确输入您的支付宝账号';
  if (length(code) !== 6) return '请正确输入验证码';
  return undefined;
}

/**
 * The way of showing is a parameter because the two callers differ: sendCode uses the toast,
 * submit the message.
 */
function showFailure(outcome: Parameters<typeof failureText>[0], show: (text: string) => void): void {
  const text = failureText(outcome);
  if (text !== undefined) show(text);
}

/** The resend countdown: 60 down to 1, one step a second, stopped when the dialog goes. */
function useCountdown(): { left: number; start(): void } {
  const [left, setLeft] = useState(0);
  // Kept in a ref so that start and the unmount cleanup reach the same interval id whatever render
  // they come from.
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  useEffect(() => () => clearInterval(timer.current), []);
  return {
    left,
    start: () => {
      // Ends an earlier countdown first; two intervals would both write left and make the number
      // jump. With no timer yet, clearing undefined does nothing.
      clearInterval(timer.current);
      setLeft(COUNTDOWN);
      // The interval counts on its own variable, because left inside this closure would stay at
      // the value of the render that made it. The first tick shows 59; the sixtieth reaches 0,
      // stops the interval and frees the send button.
      let n = COUNTDOWN;
      timer.current = setInterval(() => {
        n -= 1;
        if (n <= 0) clearInterval(timer.current);
        setLeft(n);
      }, 1000);
    },
  };
}

export interface WithdrawWidgetProps {
  alipayName: string;
  alipayAccount: string;
  /** The service took the payee; called even when the dialog was closed while it asked. */
  onBound(payee: Payee): void;
  close(): void;
}

/** The dialog that sets the Alipay payee of withdrawals: name, account and an SMS code. */
function WithdrawWidget({ alipayName, alipayAccount, onBound, close }: WithdrawWidgetProps): ReactNode {
  // The props seed the fields on mount; a later change of the props would not overwrite what the
  // user has typed.
  const [name, setName] = useState(alipayName);
  const [account, setAccount] = useState(alipayAccount);
  const [code, setCode] = useState('');
  const countdown = useCountdown();
  const composing = useRef(false);
  const open = useOpen();
  const maySend = countdown.left === 0;

  const sendCode = async (): Promise<void> => {
    // The button is marked with aria-disabled and so still receives taps; this check is what stops
    // a resend during the countdown.
    if (!maySend) return;
    const o = await WithdrawalApi.sendBindSms();
    if (o.kind === 'ok') {
      DialogUtils.showMessage(o.msg);
      // The countdown follows success alone, so a refused send can be tried again at once. If the
      // dialog has gone, its cleanup has already run and could no longer stop a new interval.
      if (open()) countdown.start();
      return;
    }
    showFailure(o, DialogUtils.showToast);
  };

  const submit = async (): Promise<void> => {
    const fault = payeeFault(name, account, code);
    if (fault !== undefined) {
      DialogUtils.showErrorMessage(fault);
      return;
    }
    const o = await WithdrawalApi.bindAlipay(name, account, code);
    if (o.kind === 'ok') {
      DialogUtils.showSuccessMessage(o.msg);
      // Reports the name and account as they were sent, since the fields may have been edited
      // during the wait.
      onBound({ alipay_name: name, alipay_account: account });
      // Closed by hand meanwhile: nothing of ours is left to close.
      if (open()) close();
      return;
    }
    showFailure(o, DialogUtils.showMessage);
  };

  // An input method composes in Latin letters; the name is filtered once the word is chosen.
  const onName = (e: ChangeEvent<HTMLInputElement>): void =>
    setName(composing.current ? e.target.value : nameInput(e.target.value));
  const onNameComposed = (e: CompositionEvent<HTMLInputElement>): void => {
    // Cleared before filtering, so that a change event arriving after this one is filtered too.
    // The filter also runs here because browsers differ on whether such an event follows the end
    // of composition.
    composing.current = false;
    setName(nameInput(e.currentTarget.value));
  };

  return (
    <div className="payee-dialog">
      <div
        className="payee-box"
        role="dialog"
        aria-label="设置提现账户"
        style={{ width: u(280), height: u(370), padding: `${u(22)} ${u(20)}`, borderRadius: u(12) }}
      >
        <div className="payee-title" style={{ fontSize: u(18) }}>
          设置提现账户
        </div>
        <input
          className="payee-field"
          style={{ fontSize: u(15), height: u(44), marginTop: u(22) }}
          placeholder="请输入支付宝姓名"
          aria-label="支付宝姓名"
          value={name}
          onChange={onName}
          onCompositionStart={() => (composing.current = true)}
          onCompositionEnd={onNameComposed}
        />
        <input
          className="payee-field"
          style={{ fontSize: u(15), height: u(44), marginTop: u(14) }}
          placeholder="请输入支付宝账号"
          aria-label="支付宝账号"
          maxLength={32}
          value={account}
          onChange={(e) => setAccount(e.target.value.slice(0, 32))}
        />
        <div className="payee-code-row" style={{ marginTop: u(14), height: u(44) }}>
          <input
            className="payee-field payee-code"
            style={{ fontSize: u(15), height: u(44) }}
            placeholder="请输入验证码"
            aria-label="验证码"
            inputMode="numeric"
            maxLength={6}
            value={code}
            onChange={(e) => setCode(e.target.value.replace(/\D/g, '').slice(0, 6))}
          />
          <button
            type="button"
            className="payee-send"
            style={{ fontSize: u(13), paddingLeft: u(10) }}
            aria-disabled={!maySend}
            onClick={() => void sendCode()}
          >
            {maySend ? SEND_TEXT : `重新发送(${countdown.left})`}
          </button>
        </div>
        <button
          type="button"
          className="payee-submit"
          style={{ fontSize: u(16), height: u(44), marginTop: u(30), borderRadius: u(22) }}
          onClick={() => void submit()}
        >
          提交
        </button>
      </div>
      <button
        type="button"
        className="payee-close"
        aria-label="关闭"
        style={{ width: u(36), height: u(36), marginTop: u(20), fontSize: u(20) }}
        onClick={close}
      >
        ✕
      </button>
    </div>
  );
}

/** Shows the payee dialog over the page; a tap outside the box closes it without a payee. */
export function showWithdrawWidget(args: Omit<WithdrawWidgetProps, 'close'>): DialogHandle {
  // close comes after the spread, so the dialog's own handle is the one the form gets.
  return DialogUtils.openDialog((close) => <WithdrawWidget {...args} close={close} />);
}

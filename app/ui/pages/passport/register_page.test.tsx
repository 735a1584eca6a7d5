import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sms } from '../../../src/util/sms';
import { withFakeApi } from '../../../test/api_fixture';
import { actUntil } from '../../../test/wait';
import { MyRouter } from '../../my_router';
import { NavStack } from '../../nav_stack';
import { DialogUtils } from '../../widget/dialog_ui';
import { HomePage } from '../lazy_pages';
import { SelectSex } from '../select_sex';
import { RegisterPage } from './register_page';

// The home shell boots chat and the tabs; here it only has to be the page that opens.
vi.mock('../home/home_page', () => ({ HomePage: () => null }));

const fx = withFakeApi();
const PHONE = '13912345678';
let toast: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  toast = vi.spyOn(DialogUtils, 'showToast');
  MyRouter.get().setRoot(() => <HomePage />);
  MyRouter.get().attach(true);
  render(<NavStack model={MyRouter.get()} />);
  act(() => void MyRouter.get().push(() => <RegisterPage />));
});
// Some tests fake the interval functions; restoring them here keeps that from reaching the next
// test.
afterEach(() => vi.useRealTimers());

/**
 * Calls the top route's builder without rendering it, so a test can compare the page's type and
 * props directly.
 */
const top = (): ReactElement => {
  const s = MyRouter.get().stack;
  return s[s.length - 1]!.builder() as ReactElement;
};
const type = (hint: string, value: string): void => {
  fireEvent.change(screen.getByPlaceholderText(hint), { target: { value } });
};
/**
 * The button's text changes during the countdown, so the pattern has to match both labels.
 */
const sendControl = (): HTMLElement => screen.getByRole('button', { name: /发送验证码|重新发送/ });

/**
 * Asks the fake for the code it holds for this number, in place of reading a message.
 */
async function smsCode(phone: string): Promise<string> {
  return (await fx.control('smsCode', { phone })) as string;
}

describe('sending the code', () => {
  it('counts down from 60 to 1 and then allows a new code', async () => {
    // Only the page's one-second timer is faked; the request still goes over the wire.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    type('请输入手机号', PHONE);
    fireEvent.click(sendControl());
    await actUntil(() => toast.mock.calls.some((c: unknown[]) => c[0] === '发送成功'), 'the send');
    expect(sendControl().textContent).toBe('重新发送(60)');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(sendControl().textContent).toBe('重新发送(59)');

    // A tap during the countdown sends nothing: the fake sees only the two sends below.
    fireEvent.click(sendControl());

    act(() => {
      vi.advanceTimersByTime(58_000);
    });
    expect(sendControl().textContent).toBe('重新发送(1)');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(sendControl().textContent).toBe('发送验证码');

    fireEvent.click(sendControl());
    await actUntil(
      () => toast.mock.calls.filter((c: unknown[]) => c[0] === '发送成功').length === 2,
      'the second send',
    );
    expect(fx.raw('/register/register_sms')).toHaveLength(2);
    expect(sendControl().textContent).toBe('重新发送(60)');
  });

  it('an invalid number shows its text and starts no countdown', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    type('请输入手机号', '1391234');
    fireEvent.click(sendControl());
    await actUntil(() => toast.mock.calls.length > 0, 'the refusal');
    expect(toast).toHaveBeenCalledWith('请正确填写手机号码');
    expect(sendControl().textContent).toBe('发送验证码');
    // Only the interval functions are faked, so a count of zero means the page started no
    // countdown.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaving the page stops the countdown; a new visit starts afresh', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    type('请输入手机号', PHONE);
    fireEvent.click(sendControl());
    await actUntil(() => vi.getTimerCount() === 1, 'the countdown');
    act(() => MyRouter.get().pop());
    // A popped route stays in the stack's snapshot in its leave phase. The test ends that
    // transition by hand so that the page unmounts and its cleanup clears the interval.
    const leaving = MyRouter.get()
      .snapshot()
      .find((r) => r.phase === 'leave')!;
    act(() => MyRouter.get().finishTransition(leaving));
    await actUntil(() => vi.getTimerCount() === 0, 'the countdown to stop');
    act(() => void MyRouter.get().push(() => <RegisterPage />));
    expect(sendControl().textContent).toBe('发送验证码');
  });
});

describe('checking the code', () => {
  // The rows follow the order of the checks. The first has a 10-digit phone, a short code and a
  // short password, yet expects the phone text, which pins the phone check as the first. The last
  // passes every local check and is refused only by the server.
  it.each([
    ['a bad phone', '1391234567', '12345', 'abc', '请正确填写手机号码'],
    ['a 5-digit code', PHONE, '12345', 'abc123', '请正确填写6位验证码'],
    ['a short password', PHONE, '123456', 'abc12', '密码至少6位'],
    ['a digits-only password', PHONE, '123456', '12345678', '请不要设置纯数字密码'],
    ['a password in exponent form', PHONE, '123456', '1e1000', '请不要设置纯数字密码'],
    ['a wrong code', PHONE, '000000', 'abc123', '验证码错误'],
  ])('%s is refused with its text', async (_name, phone, code, password, text) => {
    type('请输入手机号', phone);
    type('输入验证码', code);
    type('设置密码', password);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await actUntil(() => toast.mock.calls.length > 0, 'the refusal');
    // Comparing the whole call list also proves that just one text was shown.
    expect(toast.mock.calls).toEqual([[text]]);
    expect(top().type).toBe(RegisterPage);
  });

  it('the right code opens the sex choice with the password digest', async () => {
    type('请输入手机号', PHONE);
    fireEvent.click(sendControl());
    await actUntil(() => toast.mock.calls.some((c: unknown[]) => c[0] === '发送成功'), 'the send');
    const code = await smsCode(PHONE);
    type('输入验证码', code);
    // The space inside the password must survive, since the digest expected below is taken over
    // the full text.
    type('设置密码', 'abc 123');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await actUntil(() => top().type === SelectSex, 'the sex choice');
    expect(top().props).toEqual({ phone: PHONE, regType: 'sms', password: Sms.sha1Hash('abc 123'), code });
    const body = JSON.parse(fx.raw('/register/check_sms_code')[0]!) as Record<string, unknown>;
    // Parsed JSON keeps the order of these keys, so this checks the field order on the wire and
    // also that the password is not sent with the code.
    expect(Object.keys(body)).toEqual(['phone', 'code', 'sign_rand', 'sign_timeStamp', 'sign']);
  });
});

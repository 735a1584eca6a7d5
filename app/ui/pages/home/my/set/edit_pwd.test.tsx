/*
 * Checks the form for resetting a password, first its rule function alone and then the mounted
 * page against a fake service. The page is mounted on top of another one named Below, so the page
 * stack shows whether it has closed. A full run requests a code, reads it back from the service,
 * submits it with the new password and closes the success dialog. The other tests make the service
 * or the form refuse and check that the page stays and shows one text for each attempt.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../../../../../../fake-service/seed';
import { PassportApi } from '../../../../../src/api/passport_api';
import { Sms } from '../../../../../src/util/sms';
import { withFakeApi } from '../../../../../test/api_fixture';
import { dialogs, mount, stackPages, tap, tapOutside, type, watchToasts } from '../../../../../test/page_stack';
import { DialogUtils } from '../../../../widget/dialog_ui';
import { EditPwd, editPwdRefusal } from './edit_pwd';

const fx = withFakeApi();
let toasts: () => string[];

// The toast watcher starts before the page is mounted, so no toast of the page can slip past it.
beforeEach(() => {
  toasts = watchToasts();
  mount(() => <EditPwd title="找回密码" />);
});

/**
 * An input that passes every check. Each case overrides only what it is about, so the expected
 * text can be traced to that change.
 */
const form = { phone: DEMO_PHONE, code: '123456', password: 'abc123', confirm: 'abc123' };

describe('the form checks, in order, inputs as typed', () => {
  // The first case also has a bad code and still expects the phone's text, which fixes the order
  // of the two checks. Cases with a bad password repeat it in the confirmation, so that a mismatch
  // cannot be the cause. The ban on pure numbers covers anything written as a number: '1.5e10' and
  // '-12.50' fail like '123456'.
  it.each([
    ['a number of a wrong prefix', { phone: '10000000001', code: '1' }, '请正确填写手机号码'],
    ['a 5-character code', { code: '12345' }, '请正确填写6位验证码'],
    ['a 5-character password', { password: 'abc12', confirm: 'abc12' }, '密码至少6位'],
    ['six digits', { password: '123456', confirm: '123456' }, '请不要设置纯数字密码'],
    ['an exponent', { password: '1.5e10', confirm: '1.5e10' }, '请不要设置纯数字密码'],
    ['a signed decimal', { password: '-12.50', confirm: '-12.50' }, '请不要设置纯数字密码'],
    ['a confirmation that differs', { confirm: 'abc124' }, '两次密码输入不一致'],
    ['a confirmation with a trailing blank', { confirm: 'abc123 ' }, '两次密码输入不一致'],
  ])('%s', (_name, change, text) => {
    expect(editPwdRefusal({ ...form, ...change })).toBe(text);
  });

  // Only the length of the code counts: 'ab c d' is six characters with its blanks. One letter
  // that does not form a number is enough for the password.
  it.each([
    ['five digits and a letter', { password: '12345a', confirm: '12345a' }],
    ['a code of any six characters', { code: 'ab c d' }],
  ])('%s pass', (_name, change) => {
    expect(editPwdRefusal({ ...form, ...change })).toBeUndefined();
  });
});

/**
 * Returns the code that the fake service recorded for the number. Waiting for the countdown label
 * first makes sure the request has been answered, so that there is a code to read.
 */
async function sendCode(): Promise<string> {
  type('请输入手机号码', DEMO_PHONE);
  tap('发送验证码');
  await screen.findByRole('button', { name: '重新发送(60)' });
  return (await fx.control('sentSmsCode', { phone: DEMO_PHONE })) as string;
}

/**
 * Types the same password into both fields, so the confirmation check passes in every test that
 * uses it.
 */
function fill(code: string, password: string): void {
  type('请输入验证码', code);
  type('请填写密码', password);
  type('再次输入', password);
}

describe('resetting the password', () => {
  // Each way of dismissing the success dialog must also close the page beneath it, not just the
  // dialog.
  it.each([
    ['确定', () => tap('确定')],
    ['a tap outside', tapOutside],
    ['the back button', () => void DialogUtils.closeTop()],
  ])('the new password signs in, the old does not; the page closes by %s', async (_how, close) => {
    const code = await sendCode();
    expect(toasts()).toEqual(['发送成功']);
    fill(code, 'abc1234');
    tap('立即修改');
    await screen.findByText('密码修改成功');
    act(close);
    // With only Below left, the form page is gone from the stack as well as the dialog.
    await waitFor(() => expect(stackPages()).toEqual(['Below']));
    expect(dialogs()).toHaveLength(0);

    const [body] = fx.raw('/login/edit_pwd').map((r) => JSON.parse(r) as Record<string, unknown>);
    expect(Object.keys(body!).slice(0, 3)).toEqual(['phone', 'code', 'password']);
    // The password is sent as its SHA-1 hash, and signing in below uses the same hash.
    expect(body).toMatchObject({ phone: DEMO_PHONE, code, password: Sms.sha1Hash('abc1234') });
    // The reset works without a signed-in user, so the request must carry no token.
    expect(body).not.toHaveProperty('token');
    expect(fx.raw('/login/edit_pwd')).toHaveLength(1);
    // Signing in for real shows that the service stored the new password; the refusal after it
    // shows that the old one has stopped working.
    expect(await PassportApi.accountLogin(DEMO_PHONE, Sms.sha1Hash('abc1234'))).toMatchObject({ kind: 'ok' });
    expect(await PassportApi.accountLogin(DEMO_PHONE, Sms.sha1Hash('123456'))).toMatchObject({
      kind: 'refused',
    });
  });

  it("a refused change shows the service's text and keeps the form", async () => {
    // The code sent is left unused on purpose of the case: the form accepts the six characters of
    // 000000, and the refusal comes from the service.
    await sendCode();
    fill('000000', 'abc1234');
    tap('立即修改');
    await waitFor(() => expect(toasts()).toEqual(['发送成功', '验证码错误']));
    expect(stackPages()).toEqual(['Below', 'EditPwd']);
    expect(screen.getByPlaceholderText('请填写密码')).toHaveProperty('value', 'abc1234');
  });

  it('a failed request shows the network text once and nothing else', async () => {
    // No code is requested first. The form checks only the length of 123456, so the request goes
    // out and meets the scripted status 500.
    fx.script('/login/edit_pwd', { status: 500 });
    type('请输入手机号码', DEMO_PHONE);
    fill('123456', 'abc1234');
    tap('立即修改');
    await waitFor(() => expect(toasts()).toEqual(['请求异常，请检查您的网络.']));
    expect(stackPages()).toEqual(['Below', 'EditPwd']);
    expect(dialogs()).toHaveLength(0);
  });
});

describe('sending the code', () => {
  // The number has ten digits. Both buttons refuse it before any request, which is why the toasts
  // can be read without waiting. Their texts differ only in the final exclamation mark.
  it('a bad number is refused with its own text and nothing is sent', async () => {
    type('请输入手机号码', '1380000000');
    tap('发送验证码');
    expect(toasts()).toEqual(['请正确填写手机号码!']);
    tap('立即修改');
    expect(toasts()).toEqual(['请正确填写手机号码!', '请正确填写手机号码']);
    expect(fx.raw('/login/send_edit_pwd_msg')).toHaveLength(0);
  });

  // The number is well formed and passes the form's check, so the refusal comes from the service.
  // The button keeps its first label: the countdown starts only after a successful send.
  it("an unknown number shows the service's text and the control stays ready", async () => {
    type('请输入手机号码', '13912345678');
    tap('发送验证码');
    await waitFor(() => expect(toasts()).toEqual(['该手机号未注册']));
    expect(screen.getByRole('button', { name: '发送验证码' })).toBeTruthy();
  });
});

/*
 * Drives the account deletion page against the simulated service, from the length checks through
 * the SMS code to the alerts that end the flow. Before each test a user signs in, MyBloc loads
 * that user and the page is mounted, so the tests start from a filled store. The flow tests share
 * one helper that fills the form with a code the service really sent. Results are read from the
 * page stack, the stored preferences, the toasts and the raw request bodies.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PHONE } from '../../../../../../fake-service/seed';
import { PassportApi } from '../../../../../src/api/passport_api';
import { deleteSign } from '../../../../../src/api/user_api';
import { MyBloc } from '../../../../../src/bloc/my_bloc';
import { ChatClient } from '../../../../../src/chat/socket/chat_client';
import { Sms } from '../../../../../src/util/sms';
import { withFakeApi } from '../../../../../test/api_fixture';
import { dialogs, mount, stackPages, tap, tapOutside, type, watchToasts } from '../../../../../test/page_stack';
import { DialogUtils } from '../../../../widget/dialog_ui';
import { deleteRefusal, LayoutAccount } from './layout_account';

vi.mock('../../../passport/login_page', () => ({ LoginPage: () => <div data-page="LoginPage" /> }));

const fx = withFakeApi();
let toasts: () => string[];

beforeEach(async () => {
  await fx.signIn();
  // Gives MyBloc a held user, without which the later check that deletion clears it would prove
  // nothing.
  await MyBloc.get().loadUser(true);
  toasts = watchToasts();
  mount(() => <LayoutAccount />);
});

const WARNING =
  '确定要注销此账号？此操作将会删除您所有的收益和聊天记录，并且15后才能再次注册。无法恢复账号！请您须知！';

async function fillWithCode(reason: string): Promise<string> {
  type('请输入手机号码', DEMO_PHONE);
  tap('发送验证码');
  // The countdown label shows that the send went through, so the service has a code to hand out on
  // the next line.
  await screen.findByRole('button', { name: '重新发送(60)' });
  const code = (await fx.control('sentSmsCode', { phone: DEMO_PHONE })) as string;
  type('请输入验证码', code);
  type('请写下您注销的原因', reason);
  return code;
}

const stored = (): [string, string][] => [...fx.prefs.data.entries()];

describe('the checks before the last warning', () => {
  // Each row changes one field of an otherwise accepted form. The last two show that only length
  // counts: 10000000000 has eleven characters and three blanks are not empty, so both give
  // undefined.
  it.each([
    ['a phone of ten characters', { phone: '1380000000' }, '请正确填写注册手机号码'],
    ['a 5-character code', { code: '12345' }, '请正确填写验证码'],
    ['an empty reason', { reason: '' }, '请填写注销原因'],
    ['eleven characters that are no mobile number', { phone: '10000000000' }, undefined],
    ['a reason of blanks', { reason: '   ' }, undefined],
  ])('%s', (_name, change, text) => {
    expect(deleteRefusal({ phone: DEMO_PHONE, code: '123456', reason: '搬家了', ...change })).toBe(text);
  });
});

describe('deleting the account', () => {
  it.each([
    ['确定', () => tap('确定')],
    ['a tap outside', tapOutside],
  ])(
    'ends signed out on the sign-in page alone, the account gone; alert closed by %s',
    async (_how, close) => {
      const closeChat = vi.spyOn(ChatClient, 'close');
      // The trailing blank must reach both the request body and the signature unchanged; trimming
      // in either place would break the comparisons below.
      const reason = '不想用了 ';
      const code = await fillWithCode(reason);
      tap('立即注销');
      expect(screen.getByText(WARNING)).toBeTruthy();
      tap('我想好了');
      await screen.findByText('账号已注销');
      act(close);

      await waitFor(() => expect(stackPages()).toEqual(['LoginPage']));
      // The page does not await its clean-up, so the store is polled until only the privacy entry
      // is left.
      await waitFor(() => expect(stored()).toEqual([['privacy', 'true']]));
      expect(closeChat).toHaveBeenCalled();
      expect(MyBloc.get().user).toBeUndefined();
      expect(dialogs()).toHaveLength(0);

      const [body] = fx.raw('/system/deleteAccount').map((r) => JSON.parse(r) as Record<string, unknown>);
      expect(Object.keys(body!).slice(0, 5)).toEqual(['image', 'content', 'phone', 'code', 'delete_sign']);
      expect(body).toMatchObject({ image: '', content: reason, phone: DEMO_PHONE, code });
      expect(body!.delete_sign).toBe(deleteSign(DEMO_PHONE, reason, code));
      expect(await PassportApi.accountLogin(DEMO_PHONE, Sms.sha1Hash('123456'))).toMatchObject({
        kind: 'refused',
      });
    },
  );

  it('取消 on the last warning sends nothing and keeps the form', async () => {
    await fillWithCode('搬家了');
    tap('立即注销');
    tap('取消');
    expect(dialogs()).toHaveLength(0);
    expect(fx.raw('/system/deleteAccount')).toHaveLength(0);
    expect(screen.getByPlaceholderText('请写下您注销的原因')).toHaveProperty('value', '搬家了');
  });

  it("a refusal shows the service's text in the short toast and changes nothing here", async () => {
    await fillWithCode('搬家了');
    // Six characters pass the local length check, so this refusal has to come from the service.
    type('请输入验证码', '000000');
    tap('立即注销');
    tap('我想好了');
    await waitFor(() => expect(toasts()).toEqual(['发送成功', '验证码错误']));
    expect(DialogUtils.showMessage).toHaveBeenCalledWith('验证码错误');
    expect(stackPages()).toEqual(['Below', 'LayoutAccount']);
    expect(stored().map(([k]) => k)).toContain('token');
    expect(MyBloc.get().user).toBeDefined();
  });

  it("the send control sends only the account's own number", async () => {
    // Eleven digits, but not the account's number; the button keeping its first label shows that
    // no countdown began.
    type('请输入手机号码', '13912345678');
    tap('发送验证码');
    await waitFor(() => expect(toasts()).toEqual(['手机号与当前账号不符']));
    expect(screen.getByRole('button', { name: '发送验证码' })).toBeTruthy();
  });
});

/*
 * Lets a user bind an Alipay payee by SMS code and then withdraw diamonds to it. Terms are shared
 * by the whole run, while payee and records are kept per user, all created on first use. A
 * withdrawal needs a bound payee and enough balance; it takes the diamonds at once and adds a
 * record in state 0.
 */
import { fail, ok, userPost } from '../api';
import { dateTime, dayAt, fakeNow } from '../clock';
import { isSeeded } from '../seed';
import type { FakeContext } from '../server';
import { entryOf, issueSmsCode, me, pageOf, spend, stateOf, takeSmsCode } from './view';

// Withdrawal to an Alipay payee: terms, records, binding the payee and the request.

/** The terms the info reply names; tests change them through the controls. */
export interface Terms {
  withdrawal_min: string;
  withdrawal_withdrawal: string;
  body: string | null;
}

/**
 * Callers get the stored object itself, so a control that edits it changes both the info reply and
 * the minimum enforced on a request.
 */
export const termsOf = (ctx: FakeContext): Terms =>
  stateOf(ctx, 'withdrawal_terms', () => ({
    withdrawal_min: '100',
    withdrawal_withdrawal: '0.1',
    body: '<p>1. 单次提现不低于100钻石</p><p>2. 提现收取10%手续费</p><p>3. 1-3个工作日到账</p>',
  }));

export interface Payee {
  alipay_name: string;
  alipay_account: string;
}

export interface Withdrawal extends Payee {
  create_time: string;
  state: number;
  money: string;
  reason: string;
}

export const payeeOf = (ctx: FakeContext, userId: number): Payee =>
  entryOf(ctx, 'payee', userId, () => ({ alipay_name: '', alipay_account: '' }));

/** A seeded account's withdrawals, one of each review state, the refused one with the reviewer's remark. */
export const recordsOf = (ctx: FakeContext, userId: number): Withdrawal[] =>
  entryOf(ctx, 'withdrawals', userId, () =>
    Array.from({ length: isSeeded(userId) ? 4 : 0 }, (_, i) => ({
      alipay_name: '张三',
      alipay_account: '138****0001',
      create_time: dateTime(dayAt(10 + i * 5, 10 * 3_600_000)),
      state: i,
      money: String(100 * (i + 1)),
      reason: i === 3 ? '账户信息有误' : '',
    })),
  );

userPost('/withdrawal/info', (_f, userId, ctx) => {
  const payee = payeeOf(ctx, userId);
  // A null body drops the field from the reply altogether instead of sending null.
  const { body, ...terms } = termsOf(ctx);
  return ok({ ...payee, money: me(ctx, userId).money, ...terms, ...(body === null ? {} : { body }) });
});

userPost('/withdrawal/record', (f, userId, ctx) => ok(pageOf(recordsOf(ctx, userId), f, 15)));

userPost('/withdrawal/send_bind_sms', (_f, userId, ctx) => {
  const phone = me(ctx, userId).phone;
  if (!phone) return fail(1, '未绑定手机号');
  issueSmsCode(ctx, phone);
  return ok(null, '验证码已发送');
});

userPost('/withdrawal/edit_alipay_name', (f, userId, ctx) => {
  const name = typeof f.alipay_name === 'string' ? f.alipay_name.trim() : '';
  const account = typeof f.alipay_account === 'string' ? f.alipay_account.trim() : '';
  if (name === '' || account === '') return fail(1, '请填写支付宝姓名和账号');
  // Checked after the name and account because a matching code is used up here; a blank field
  // therefore does not cost the user the code.
  if (!takeSmsCode(ctx, me(ctx, userId).phone, f.code)) return fail(1, '验证码错误');
  Object.assign(payeeOf(ctx, userId), { alipay_name: name, alipay_account: account });
  return ok(null, '绑定成功');
});

userPost('/withdrawal/play', (f, userId, ctx) => {
  const text = typeof f.money === 'string' ? f.money : '';
  // Plain decimal text only: "100" and "100.5" pass, while "", "-5" and "1e3" are refused before
  // Number sees them.
  if (!/^\d+(\.\d+)?$/.test(text)) return fail(1, '请输入正确的金额');
  const amount = Number(text);
  const min = termsOf(ctx).withdrawal_min;
  if (amount < Number(min)) return fail(1, `提现最低钻石为${min}`);
  const payee = payeeOf(ctx, userId);
  if (payee.alipay_account === '') return fail(1, '请先绑定支付宝');
  // The last check, because success already deducts the amount and adds a wallet row; a refusal
  // after it would lose the diamonds.
  if (!spend(ctx, userId, amount, '提现', `提现到支付宝${payee.alipay_account}`)) return fail(1, '余额不足');
  // The payee is copied into the record, since a later binding changes the payee object in place
  // and must not rewrite past withdrawals. New records go first.
  recordsOf(ctx, userId).unshift({
    ...payee,
    create_time: dateTime(fakeNow()),
    state: 0,
    money: text,
    reason: '',
  });
  return ok(null, '提现申请已提交，请等待审核');
});

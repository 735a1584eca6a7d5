import { dateTime, fakeNow } from '../clock';
import { DEMO_USER_ID } from '../seed';
import type { FakeContext } from '../server';
import { routes } from '../service';
import { me, runningBalance, stateOf, walletRowsOf } from './view';
import { payeeOf, recordsOf, termsOf } from './withdrawal';

// Test controls of the wallet: the SMS code of a payee binding, the withdrawal terms, the payee,
// and how many record rows the lists hold.

const userOf = (arg: Record<string, unknown>): number =>
  typeof arg.userId === 'number' ? arg.userId : DEMO_USER_ID;

const countOf = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : 0);

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** The code the last "/withdrawal/send_bind_sms" sent to the user's phone, or null. */
function smsCode(arg: Record<string, unknown>, ctx: FakeContext): string | null {
  const codes = stateOf(ctx, 'sms_codes', () => new Map<string, string>());
  return codes.get(me(ctx, userOf(arg)).phone) ?? null;
}

/** Changes the terms given (`min`, `rate` as texts; `body` a text, or null to leave it out). */
function setTerms(arg: Record<string, unknown>, ctx: FakeContext): unknown {
  const terms = termsOf(ctx);
  terms.withdrawal_min = text(arg.min) ?? terms.withdrawal_min;
  terms.withdrawal_withdrawal = text(arg.rate) ?? terms.withdrawal_withdrawal;
  if (arg.body === null || typeof arg.body === 'string') terms.body = arg.body;
  return terms;
}

function setPayee(arg: Record<string, unknown>, ctx: FakeContext): unknown {
  return Object.assign(payeeOf(ctx, userOf(arg)), {
    alipay_name: text(arg.name) ?? '',
    alipay_account: text(arg.account) ?? '',
  });
}

/** The user has exactly `count` withdrawals, their states cycling through 0 to 3. */
function setWithdrawals(arg: Record<string, unknown>, ctx: FakeContext): number {
  const rows = recordsOf(ctx, userOf(arg));
  const base = fakeNow() - 3_600_000;
  rows.length = 0;
  for (let i = 0; i < countOf(arg.count); i++) {
    rows.push({
      alipay_name: '张三',
      alipay_account: 'zhang@example.com',
      create_time: dateTime(base - i * 3_600_000),
      state: i % 4,
      money: String(100 + i),
      reason: i % 4 === 3 ? '账户信息有误' : '',
    });
  }
  return rows.length;
}

/** The user has exactly `count` balance changes, newest first, each with its own id. */
function setWalletRows(arg: Record<string, unknown>, ctx: FakeContext): number {
  const u = me(ctx, userOf(arg));
  const rows = walletRowsOf(ctx, u.user_id);
  const base = fakeNow() - 3_600_000;
  rows.length = 0;
  for (let i = 0; i < countOf(arg.count); i++) {
    const grew = i % 2 === 0;
    rows.push({
      title: grew ? '充值' : '聊天消费',
      id: `${u.user_id}${String(i).padStart(4, '0')}`,
      create_time: dateTime(base - i * 3_600_000),
      type: grew ? 1 : 2,
      money: String(10 + i),
      after_money: '',
      pay_type: grew ? 'wx_pay' : 'money_pay',
      content: `第${i + 1}条明细`,
      kind: grew ? 'wallet' : 'consume',
    });
  }
  runningBalance(rows, u.money);
  return rows.length;
}

routes.controls.set('withdrawalSmsCode', smsCode);
routes.controls.set('withdrawalTerms', setTerms);
routes.controls.set('withdrawalPayee', setPayee);
routes.controls.set('withdrawals', setWithdrawals);
routes.controls.set('walletRows', setWalletRows);

import { describe, expect, it } from 'vitest';
import type { ApiOutcome } from '../../app/src/api/api_result';
import { raw, signedIn } from '../../app/src/api/wrapper_util';
import { creditStandInPayment } from '../../app/src/platform/pay_stand_in';
import { withFakeApi } from '../../app/test/api_fixture';
import { DEMO_USER_ID, users } from '../seed';

const fx = withFakeApi();

/**
 * `fields` is spread last, so a case can replace the default `plat`.
 */
const post = (path: string, fields: Record<string, unknown>): Promise<ApiOutcome<unknown>> =>
  signedIn(path, { plat: 'android', ...fields }, raw);

const dataOf = (o: ApiOutcome<unknown>): unknown => (o.kind === 'ok' ? o.data : undefined);

/**
 * Looks the user up on each call and returns the service's own record, so assigning to it sets up
 * the account.
 */
const demo = () => users(fx.svc.ctx).get(DEMO_USER_ID)!;

describe('payments at the fake', () => {
  it('a paid Alipay recharge credits its diamonds once, with a wallet row', async () => {
    await fx.signIn();
    demo().money = '100';
    const order = await post('/recharge/recharge', { type: 'alipay_pay', id: 3 });
    const text = dataOf(order) as string;
    expect(typeof text).toBe('string');
    expect(await creditStandInPayment({ alipay: text })).toBe(true);
    // Paying again still answers true but must deliver nothing more: 100 + 680 is 780, where a
    // second delivery would give 1460.
    expect(await creditStandInPayment({ alipay: text })).toBe(true);
    expect(demo().money).toBe('780');
    const rows = dataOf(await signedIn('/wallet/wallet_record', { page: 1, limit: 10 }, raw)) as {
      title: string;
      money: string;
      pay_type: string;
    }[];
    expect(rows[0]).toMatchObject({ title: '充值', money: '680', pay_type: 'alipay_pay' });
  });

  it('a paid WeChat VIP order makes the user a member', async () => {
    await fx.signIn();
    const order = await post('/vip/openVip', { type: 'wx_pay', id: 2 });
    const data = dataOf(order) as Record<string, string>;
    // Comparing the key array fixes the order of the fields as well as their names.
    expect(Object.keys(data)).toEqual([
      'appid',
      'partnerid',
      'prepayid',
      'package',
      'noncestr',
      'timestamp',
      'sign',
    ]);
    // Placing the order alone must not grant membership.
    expect(demo().is_vip).toBe(0);
    expect(await creditStandInPayment({ prepayId: data.prepayid! })).toBe(true);
    expect(demo().is_vip).toBe(1);
  });

  // None of these names an order: the first is well formed but unknown, the second doesn't fit the
  // prepay id pattern, the third has no id.
  it.each([
    ['an unknown order', { prepayId: 'wx0000000000000000' }],
    ['an Alipay text given as a prepay id', { prepayId: 'app_id=1' }],
    ['nothing', {}],
  ])('%s is not paid', async (_name, body) => {
    await fx.signIn();
    expect(await creditStandInPayment(body as { prepayId: string })).toBe(false);
  });

  it('money_pay debits the balance and makes a member; too little balance is 17500 and changes nothing', async () => {
    await fx.signIn();
    demo().money = '1000';
    expect(await post('/vip/openVip', { type: 'money_pay', id: 2 })).toMatchObject({
      kind: 'ok',
      msg: '开通成功',
    });
    // 1000 less 220 puts the price at 780, so the remaining 220 can't pay for a second order.
    expect(demo()).toMatchObject({ money: '220', is_vip: 1 });
    // Cleared so that a membership wrongly granted by the failed payment would show.
    demo().is_vip = 0;
    // The client takes 17500 over itself (the recharge prompt) and hands back nothing.
    expect(await post('/vip/openVip', { type: 'money_pay', id: 2 })).toEqual({ kind: 'handled' });
    // Shows that the second request did reach the service, which the "handled" outcome alone
    // doesn't tell.
    expect(fx.svc.ctx.received.filter((r) => r.path === '/vip/openVip')).toHaveLength(2);
    expect(demo()).toMatchObject({ money: '220', is_vip: 0 });
  });
});

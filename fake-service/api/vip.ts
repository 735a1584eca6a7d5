/*
 * Serves the VIP plan list and sells a plan from the diamond balance or through an order. A
 * balance purchase charges the viewer and extends the membership in the same request, while the
 * other two payment types hand the extension to orderFor as a callback. Both paths use extendVip,
 * which changes the user record in place.
 */
import { fail, ok, userPost } from '../api';
import { fakeNow } from '../clock';
import { routes } from '../service';
import { orderFor, overrideOf, platOk } from './recharge';
import { INSUFFICIENT_BALANCE, int, me, spend } from './view';

// VIP membership: the plan list and buying a plan.

const PLANS = [
  { id: 1, name: '1个月', price: '30', month_price: '30', is_hot: 0, months: 1 },
  { id: 2, name: '3个月', price: '78', month_price: '26', is_hot: 1, months: 3 },
  { id: 3, name: '12个月', price: '228', month_price: '19', is_hot: 0, months: 12 },
];

const PAY_WAYS = [
  { name: '微信支付', var: 'wx_pay' },
  { name: '支付宝支付', var: 'alipay_pay' },
  { name: '余额支付', var: 'money_pay' },
];

/** Diamonds per yuan when a plan is paid from the balance. */
const DIAMONDS_PER_YUAN = 10;

routes.controls.set('vip_list', (arg, ctx) => Object.assign(overrideOf(ctx, 'vip_list'), arg));

userPost('/vip/vipList', (f, _userId, ctx) => {
  if (!platOk(f.plat)) return fail(1, '平台不正确');
  const o = overrideOf(ctx, 'vip_list');
  return { ...ok(o.data ?? PLANS.map(({ months: _m, ...p }) => p)), other: o.other ?? PAY_WAYS };
});

/** Extends the membership by `days` from its end, or from now. */
export function extendVip(user: { is_vip: number; vip_end_time: string | null }, days: number): void {
  // The stored end is UTC+8 wall time without an offset. A null end becomes NaN, which fails the
  // comparison below, so the days count from now.
  const end = user.vip_end_time ? Date.parse(user.vip_end_time.replace(' ', 'T') + '+08:00') : NaN;
  const from = user.is_vip === 1 && end > fakeNow() ? end : fakeNow();
  // The added eight hours make toISOString print UTC+8 wall time: 16:00 UTC is stored as 00:00:00
  // of the next day.
  const d = new Date(from + days * 86_400_000 + 8 * 3_600_000);
  user.is_vip = 1;
  user.vip_end_time = d.toISOString().slice(0, 19).replace('T', ' ');
}

userPost('/vip/openVip', (f, userId, ctx) => {
  if (!platOk(f.plat)) return fail(1, '平台不正确');
  const plan = PLANS.find((p) => p.id === int(f.id));
  if (!plan) return fail(1, '套餐不存在');
  if (f.type === 'money_pay') {
    const cost = Number(plan.price) * DIAMONDS_PER_YUAN;
    // Charged before extending, since spend refuses a short balance without changing anything.
    // Plan 2 costs 78 * 10 = 780 diamonds.
    if (!spend(ctx, userId, cost, '开通会员', `余额开通${plan.name}会员`))
      return fail(INSUFFICIENT_BALANCE, '余额不足');
    extendVip(me(ctx, userId), plan.months * 30);
    return ok(null, '开通成功');
  }
  if (f.type !== 'wx_pay' && f.type !== 'alipay_pay') return fail(1, '支付方式不正确');
  return ok(
    orderFor(ctx, userId, f.type, plan.name + '会员', plan.price, () =>
      extendVip(me(ctx, userId), plan.months * 30),
    ),
    '下单成功',
  );
});

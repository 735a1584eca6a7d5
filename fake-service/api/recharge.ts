import { randomBytes } from 'node:crypto';
import { fail, ok, userPost } from '../api';
import type { FakeContext } from '../server';
import { int, stateOf } from './view';

// Diamond recharge: the price list and payment orders for the two pay ways.

const ITEMS = [
  { id: 1, name: '60钻石', price: '6', is_hot: 0 },
  { id: 2, name: '300钻石', price: '30', is_hot: 0 },
  { id: 3, name: '680钻石', price: '68', is_hot: 1 },
  { id: 4, name: '1280钻石', price: '128', is_hot: 0 },
  { id: 5, name: '3280钻石', price: '328', is_hot: 0 },
];

const PAY_WAYS = [
  { name: '支付宝支付', var: 'alipay_pay' },
  { name: '微信支付', var: 'wx_pay' },
];

export const platOk = (v: unknown): boolean => v === 'android' || v === 'ios';

export interface Order {
  id: string;
  userId: number;
  what: string;
  amount: string;
}

/** A payment order in the form of the pay way; kept so a later payment result could be matched. */
export function orderFor(
  ctx: FakeContext,
  userId: number,
  payWay: string,
  what: string,
  amount: string,
): unknown {
  const id = randomBytes(8).toString('hex');
  stateOf(ctx, 'orders', () => [] as Order[]).push({ id, userId, what, amount });
  if (payWay === 'alipay_pay')
    return `app_id=2021000000000000&biz_content={"out_trade_no":"${id}","total_amount":"${amount}"}&sign=fake`;
  return {
    appid: ctx.settings.wechatAppId,
    partnerid: '1600000000',
    prepayid: 'wx' + id,
    package: 'Sign=WXPay',
    noncestr: randomBytes(8).toString('hex'),
    timestamp: String(Math.floor(Date.now() / 1000)),
    sign: 'fake',
  };
}

userPost('/recharge/recharge_list', (f) => {
  if (!platOk(f.plat)) return fail(1, '平台不正确');
  return { ...ok(ITEMS), other: PAY_WAYS };
});

userPost('/recharge/recharge', (f, userId, ctx) => {
  if (!platOk(f.plat)) return fail(1, '平台不正确');
  if (f.type !== 'alipay_pay' && f.type !== 'wx_pay') return fail(1, '支付方式不正确');
  const item = ITEMS.find((i) => i.id === int(f.id));
  if (!item) return fail(1, '充值项不存在');
  return ok(orderFor(ctx, userId, f.type, item.name, item.price), '下单成功');
});

import { randomBytes } from 'node:crypto';
import { fail, ok, userPost } from '../api';
import { fakeNow } from '../clock';
import type { FakeContext } from '../server';
import { routes } from '../service';
import { int, me, stateOf, topUp } from './view';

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

interface Order {
  id: string;
  userId: number;
  payWay: string;
  what: string;
  amount: string;
  paid: boolean;
  /** What a completed payment delivers: diamonds or membership days. */
  deliver: () => void;
}

const ordersOf = (ctx: FakeContext): Order[] => stateOf(ctx, 'orders', () => [] as Order[]);

/** A payment order in the form of the pay way; kept so the sandbox payment can complete it. */
export function orderFor(
  ctx: FakeContext,
  userId: number,
  payWay: string,
  what: string,
  amount: string,
  deliver: () => void,
): unknown {
  const id = randomBytes(8).toString('hex');
  ordersOf(ctx).push({ id, userId, payWay, what, amount, paid: false, deliver });
  if (payWay === 'alipay_pay')
    return `app_id=2021000000000000&biz_content={"out_trade_no":"${id}","total_amount":"${amount}"}&sign=fake`;
  return {
    appid: ctx.settings.wechatAppId,
    partnerid: '1600000000',
    prepayid: 'wx' + id,
    package: 'Sign=WXPay',
    noncestr: randomBytes(8).toString('hex'),
    timestamp: String(Math.floor(fakeNow() / 1000)),
    sign: 'fake',
  };
}

/** The order an Alipay order text or a WeChat prepay id names. */
function orderNamed(ctx: FakeContext, body: Record<string, unknown>): Order | undefined {
  const id =
    typeof body.alipay === 'string'
      ? /"out_trade_no":"([0-9a-f]{16})"/.exec(body.alipay)?.[1]
      : typeof body.prepayId === 'string'
        ? /^wx([0-9a-f]{16})$/.exec(body.prepayId)?.[1]
        : undefined;
  const wantWay = typeof body.alipay === 'string' ? 'alipay_pay' : 'wx_pay';
  return ordersOf(ctx).find((o) => o.id === id && o.payWay === wantWay);
}

// The development stand-in of the payment apps reports here what a provider's notification would:
// the order is paid. Completing an order twice delivers once.
routes.post('/sandbox/pay', (req, ctx) => {
  const body = typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
  const order = orderNamed(ctx, body);
  if (!order) return { status: 404, body: { paid: false } };
  if (!order.paid) {
    order.paid = true;
    order.deliver();
  }
  return { paid: true };
});

/** Diamonds a recharge item delivers, from its label ("680钻石"). */
const diamondsOf = (name: string): number => Number(/^(\d+)/.exec(name)?.[1] ?? 0);

const WAY_TEXT: Record<string, string> = { alipay_pay: '支付宝', wx_pay: '微信' };

/** A price list a test put in place of the seeded one, for this run. */
export interface ListOverride {
  data?: unknown[];
  other?: unknown[];
}
export const overrideOf = (ctx: FakeContext, key: string): ListOverride =>
  stateOf(ctx, key, () => ({}) as ListOverride);

// Tests set a user's balance to reach both sides of a balance payment.
routes.controls.set('user_money', (arg, ctx) => {
  me(ctx, Number(arg.userId)).money = String(arg.money);
  return true;
});

routes.controls.set('recharge_list', (arg, ctx) => Object.assign(overrideOf(ctx, 'recharge_list'), arg));

userPost('/recharge/recharge_list', (f, _userId, ctx) => {
  if (!platOk(f.plat)) return fail(1, '平台不正确');
  const o = overrideOf(ctx, 'recharge_list');
  return { ...ok(o.data ?? ITEMS), other: o.other ?? PAY_WAYS };
});

userPost('/recharge/recharge', (f, userId, ctx) => {
  if (!platOk(f.plat)) return fail(1, '平台不正确');
  if (f.type !== 'alipay_pay' && f.type !== 'wx_pay') return fail(1, '支付方式不正确');
  const listed = (overrideOf(ctx, 'recharge_list').data ?? ITEMS) as typeof ITEMS;
  const item = listed.find((i) => i.id === int(f.id));
  if (!item) return fail(1, '充值项不存在');
  const way = f.type;
  return ok(
    orderFor(ctx, userId, way, item.name, item.price, () =>
      topUp(ctx, userId, diamondsOf(item.name), way, `${WAY_TEXT[way]}充值${item.name}`),
    ),
    '下单成功',
  );
});

import type { WxPayRequest } from '../platform/wechat';

/**
 * A placed order as the pay ways read it: Alipay takes the order text, WeChat its request;
 * either is undefined when the reply holds no such order (the payment then fails with its toast).
 */
export interface PayOrder {
  alipay: string | undefined;
  wx: WxPayRequest | undefined;
}

/** The WeChat request of an order's `data`; undefined when the order cannot be paid. */
function wxPayRequestOf(data: unknown): WxPayRequest | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const d = data as Record<string, unknown>;
  const text = (k: string): string => (d[k] === undefined || d[k] === null ? '' : String(d[k]));
  const stamp = text('timestamp');
  if (!/^\d+$/.test(stamp)) return undefined;
  return {
    appId: text('appid'),
    partnerId: text('partnerid'),
    prepayId: text('prepayid'),
    packageValue: text('package'),
    nonceStr: text('noncestr'),
    timeStamp: Number(stamp),
    sign: text('sign'),
  };
}

export const payOrderOf = (data: unknown): PayOrder => ({
  alipay: typeof data === 'string' ? data : undefined,
  wx: wxPayRequestOf(data),
});

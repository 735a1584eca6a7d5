import { useEffect, useRef } from 'react';
import type { ApiOutcome } from '../../../../../src/api/api_result';
import type { PayOrder } from '../../../../../src/api/pay_order';
import { alipayPort } from '../../../../../src/platform/alipay';
import { wechatPort } from '../../../../../src/platform/wechat';
import type { WxPayRequest } from '../../../../../src/platform/wechat';
import { DialogUtils } from '../../../../widget/dialog_ui';
import { useWechatInstalled } from '../../../../widget/use_wechat_installed';

// The payment SDK calls the two paying pages share.

const PAY_FAILED = '支付失败';
const WX_MISSING = '微信未安装!';
export const PAID = '支付成功';

/**
 * What a paying page does with a payment that went through: `settle` marks what it bought as
 * stale (it runs even when the page has closed meanwhile), `onPaid` tells the user on the page.
 */
export interface PaidHandlers {
  settle: () => void;
  onPaid: () => void;
}

// The WeChat payment that is out. A response belongs to the payment started last, so a page left
// under another paying page never takes that page's result for its own.
let waiting: { payer: symbol; settle: () => void } | undefined;

/** A payment whose page closed before WeChat answered: a success still settles, silently. */
function settleWhenAnswered(pending: NonNullable<typeof waiting>): void {
  const off = wechatPort.get().onResponse((r) => {
    if (r.type !== 'pay') return;
    off();
    if (waiting !== pending) return;
    waiting = undefined;
    if (r.errCode === 0) pending.settle();
  });
}

export interface WechatPay {
  /** Whether WeChat answered that it is installed; false until the check has answered. */
  installed(): boolean;
  /** Hands the order to WeChat; the outcome comes back to this page's handler. */
  pay(request: WxPayRequest): void;
}

/**
 * Registers with WeChat for this opening of the page, checks the installation and hears the
 * payment responses while the page is open; a response to a payment this page started settles
 * and tells the user, or shows the failure toast.
 */
export function useWechatPay(handlers: PaidHandlers): WechatPay {
  const me = useRef(Symbol('payer')).current;
  const installed = useWechatInstalled();
  const paid = useRef(handlers);
  paid.current = handlers;
  useEffect(() => {
    const off = wechatPort.get().onResponse((r) => {
      if (r.type !== 'pay' || waiting?.payer !== me) return;
      waiting = undefined;
      if (r.errCode === 0) {
        paid.current.settle();
        paid.current.onPaid();
      } else DialogUtils.showToast(PAY_FAILED);
    });
    return () => {
      off();
      if (waiting?.payer === me) settleWhenAnswered(waiting);
    };
  }, [me]);
  const ref = useRef<WechatPay>({
    installed: () => installed.current,
    pay: (request) => {
      const pending = { payer: me, settle: () => paid.current.settle() };
      waiting = pending;
      wechatPort
        .get()
        .pay(request)
        .catch(() => {
          if (waiting !== pending) return;
          waiting = undefined;
          DialogUtils.showToast(PAY_FAILED);
        });
    },
  });
  return ref.current;
}

/**
 * Alipay with an order text; true when paid and the page is still open. A success settles even
 * after the page closed; otherwise the SDK's memo has been shown while it was open.
 */
async function alipayPay(
  orderString: string,
  stillOpen: () => boolean,
  settle: () => void,
): Promise<boolean> {
  let result;
  try {
    result = await alipayPort.get().pay(orderString);
  } catch {
    if (stillOpen()) DialogUtils.showToast(PAY_FAILED);
    return false;
  }
  if (result.resultStatus === '9000') {
    settle();
    return stillOpen();
  }
  if (stillOpen()) DialogUtils.showToast(result.memo || PAY_FAILED);
  return false;
}

export interface OrderHandlers extends PaidHandlers {
  wx: WechatPay;
  isOpen: () => boolean;
  /** After an order paid from the balance was accepted, with the service's message. */
  onBalance?: (msg: string) => void;
}

/** Places an order with the pay way `type` and pays it through that way's SDK. */
export async function payWith(
  type: string,
  placeOrder: () => Promise<ApiOutcome<PayOrder>>,
  h: OrderHandlers,
): Promise<void> {
  if (type === 'wx_pay' && !h.wx.installed()) {
    DialogUtils.showToast(WX_MISSING);
    return;
  }
  const order = await placeOrder();
  if (!h.isOpen()) return;
  if (order.kind === 'refused') DialogUtils.showToast(order.msg);
  if (order.kind !== 'ok') return;
  if (type === 'money_pay') {
    h.onBalance?.(order.msg);
  } else if (type === 'alipay_pay') {
    // An order the SDK cannot take is a failed payment, not silence.
    if (order.data.alipay === undefined) DialogUtils.showToast(PAY_FAILED);
    else if (await alipayPay(order.data.alipay, h.isOpen, h.settle)) h.onPaid();
  } else if (type === 'wx_pay') {
    const request = order.data.wx;
    if (request) h.wx.pay(request);
    else DialogUtils.showToast(PAY_FAILED);
  }
}

import { registerPlugin } from '@capacitor/core';
import { isNative } from './native';
import { creditStandInPayment, showStandInSheet } from './pay_stand_in';
import { CallLog, definePort } from './port';

/** What the Alipay SDK answers: `resultStatus` "9000" is paid, `memo` explains anything else. */
export interface AlipayResult {
  resultStatus: string;
  memo: string;
  result: string;
}

/** The Alipay SDK: one payment with a signed order text, in the SDK's default environment. */
export interface AlipayPort {
  pay(orderString: string): Promise<AlipayResult>;
}

// No Capacitor plugin exists for the SDK; the shells provide a native "Alipay" plugin.
interface AlipayPlugin {
  pay(options: { orderInfo: string }): Promise<Partial<Record<keyof AlipayResult, unknown>>>;
}
const Alipay = registerPlugin<AlipayPlugin>('Alipay');

const text = (v: unknown): string =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);

const deviceAlipay: AlipayPort = {
  pay: async (orderString) => {
    const r = await Alipay.pay({ orderInfo: orderString });
    return { resultStatus: text(r?.resultStatus), memo: text(r?.memo), result: text(r?.result) };
  },
};

/** The order number inside a signed order text, shown on the stand-in sheet. */
function alipayOrderNo(orderString: string): string {
  return /"out_trade_no"\s*:\s*"([^"]*)"/.exec(orderString)?.[1] ?? '';
}

const CANCELLED: AlipayResult = { resultStatus: '6001', memo: '用户中途取消', result: '' };
const FAILED: AlipayResult = { resultStatus: '4000', memo: '订单支付失败', result: '' };

/** Development and end-to-end builds: a sheet plays Alipay's part. */
export const standInAlipay: AlipayPort = {
  pay: async (orderString) => {
    const choice = await showStandInSheet({
      kind: 'pay',
      heading: '支付宝支付',
      detail: `订单号：${alipayOrderNo(orderString) || '未知'}`,
      labels: { success: '支付成功', cancel: '取消支付', failure: '支付失败' },
    });
    if (choice === 'cancel') return CANCELLED;
    if (choice === 'failure') return FAILED;
    if (!(await creditStandInPayment({ alipay: orderString })))
      return { ...FAILED, memo: '模拟支付未能入账' };
    return { resultStatus: '9000', memo: '', result: '' };
  },
};

/** Scripted by tests: `results` answer the payments in order, the last one for every later payment. */
export class FakeAlipay extends CallLog implements AlipayPort {
  results: AlipayResult[] = [{ resultStatus: '9000', memo: '', result: '' }];
  async pay(orderString: string): Promise<AlipayResult> {
    this.record('pay', orderString);
    const answer = (this.results.length > 1 ? this.results.shift() : this.results[0]) ?? CANCELLED;
    return { ...answer };
  }
}

/** A production build in a browser: no Alipay, so a payment fails as it would without the SDK. */
const browserAlipay: AlipayPort = {
  pay: () => Promise.reject(new Error('no Alipay in a browser')),
};

declare const __APP_E2E__: boolean;

// The condition stays written out here so that a production build drops the stand-in whole.
export const alipayPort = definePort<AlipayPort>(() =>
  isNative() ? deviceAlipay : import.meta.env.DEV || __APP_E2E__ ? standInAlipay : browserAlipay,
);

import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DEMO_USER_ID, users } from '../../../fake-service/seed';
import { withFakeApi } from '../../test/api_fixture';
import { raw, signedIn } from '../api/wrapper_util';
import { standInAlipay } from './alipay';
import { STAND_IN_TITLES } from './pay_stand_in';
import { wechatPort } from './wechat';
import type { WxPayRequest, WxResponse } from './wechat';

// The browser stand-ins of the payment apps: what each choice answers, and that a paid order
// really changes the account at the development service.

const fx = withFakeApi();
/**
 * Looks the record up anew on each call, so an assertion after a payment reads the account as it
 * then stands.
 */
const demo = () => users(fx.svc.ctx).get(DEMO_USER_ID)!;

/**
 * A refused order yields undefined rather than throwing, so the failure surfaces later, where the
 * caller uses the data.
 */
async function order(path: string, type: string, id: number): Promise<unknown> {
  const outcome = await signedIn(path, { plat: 'android', type, id }, raw);
  return outcome.kind === 'ok' ? outcome.data : undefined;
}

/** Picks `label` on the sheet of `kind`; answers the text the sheet showed. */
async function choose(label: string, kind: keyof typeof STAND_IN_TITLES = 'pay'): Promise<string> {
  const sheet = await screen.findByRole('dialog', { name: STAND_IN_TITLES[kind] });
  // Read before the click, because choosing an outcome removes the sheet from the page.
  const text = sheet.textContent;
  within(sheet).getByRole('button', { name: label }).click();
  return text;
}

describe('the Alipay stand-in', () => {
  it.each([
    ['支付成功', '9000', '', '780'],
    ['取消支付', '6001', '用户中途取消', '100'],
    ['支付失败', '4000', '订单支付失败', '100'],
  ])('"%s" answers %s and leaves the balance at %s', async (label, status, memo, balance) => {
    await fx.signIn();
    // A known start makes the credit visible: success takes 100 to 780, so this order adds 680,
    // while the other two outcomes must leave 100.
    demo().money = '100';
    const text = (await order('/recharge/recharge', 'alipay_pay', 3)) as string;
    const paying = standInAlipay.pay(text);
    await choose(label);
    expect(await paying).toMatchObject({ resultStatus: status, memo });
    expect(demo().money).toBe(balance);
    expect(document.querySelector('[data-pay-stand-in]')).toBeNull();
  });

  it('an order the service does not know is not reported as paid', async () => {
    await fx.signIn();
    // A well-formed order text with an unknown number: success is picked, yet the answer must be a
    // failure.
    const paying = standInAlipay.pay('biz_content={"out_trade_no":"0000000000000000"}');
    await choose('支付成功');
    expect(await paying).toMatchObject({ resultStatus: '4000', memo: '模拟支付未能入账' });
  });
});

describe('the WeChat stand-in', () => {
  // Order fields arrive as text; only the timestamp is converted, since the request type wants a
  // number.
  const requestOf = (d: Record<string, string>): WxPayRequest => ({
    appId: d.appid!,
    partnerId: d.partnerid!,
    prepayId: d.prepayid!,
    packageValue: d.package!,
    nonceStr: d.noncestr!,
    timeStamp: Number(d.timestamp),
    sign: d.sign!,
  });

  it.each([
    ['支付成功', 0, 1],
    ['取消支付', -2, 0],
  ])('"%s" sends a pay response with errCode %s; membership %s', async (label, errCode, isVip) => {
    await fx.signIn();
    wechatPort.reset();
    const wx = wechatPort.get();
    const seen: WxResponse[] = [];
    // Subscribed before paying, so the response cannot be missed.
    const off = wx.onResponse((r) => seen.push(r));
    expect(await wx.isInstalled()).toBe(true);
    const data = (await order('/vip/openVip', 'wx_pay', 2)) as Record<string, string>;
    const paying = wx.pay(requestOf(data));
    await choose(label);
    await paying;
    // Matching the whole array also rules out a second response.
    await waitFor(() => expect(seen).toEqual([{ type: 'pay', errCode }]));
    expect(demo().is_vip).toBe(isVip);
    off();
  });

  it('a share answers on the same stream as a share response', async () => {
    wechatPort.reset();
    const wx = wechatPort.get();
    const seen: WxResponse[] = [];
    wx.onResponse((r) => seen.push(r));
    const bytes = new Uint8Array([1, 2, 3]);
    const sharing = wx.shareImage({
      scene: 'timeline',
      image: bytes,
      suffix: '.jpeg',
      thumbnail: bytes,
      compressThumbnail: true,
    });
    // A share stand-in speaks of sharing, not of money.
    expect(await choose('分享成功', 'share')).not.toMatch(/支付|扣款/);
    await sharing;
    expect(seen).toEqual([{ type: 'share', errCode: 0 }]);
  });
});

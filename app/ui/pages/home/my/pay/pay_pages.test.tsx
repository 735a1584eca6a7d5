/*
 * Tests buying diamonds and memberships through the rendered pages, against a fake service and
 * with fakes for the two payment apps. Before each test the fakes, dialogs, spies, remembered
 * price lists and router are set anew, a user signs in and a root page is drawn, so that a pay
 * page pushed on top can be seen to return. The tests then act by role and text and check the
 * requests received, the stored values, the messages and the page on top. They go from the lists
 * and preselection through payment results to payments that end after their page has closed.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USER_ID, users } from '../../../../../../fake-service/seed';
import { UserApi } from '../../../../../src/api/user_api';
import { forgetPriceLists } from '../../../../../src/api/wrapper_util';
import { MyBloc } from '../../../../../src/bloc/my_bloc';
import { alipayPort, FakeAlipay } from '../../../../../src/platform/alipay';
import type { AlipayResult } from '../../../../../src/platform/alipay';
import { creditStandInPayment } from '../../../../../src/platform/pay_stand_in';
import { FakeWechat, wechatPort } from '../../../../../src/platform/wechat';
import { LocalStorageService } from '../../../../../src/store/local_storage_service';
import { MyStateService } from '../../../../../src/store/my_state_service';
import type { PrefKeyOf } from '../../../../../src/store/pref_keys';
import { HttpRequestMy } from '../../../../../src/util/request';
import { withFakeApi } from '../../../../../test/api_fixture';
import { MyRouter } from '../../../../my_router';
import { NavStack } from '../../../../nav_stack';
import { DialogHost, DialogUtils } from '../../../../widget/dialog_ui';
import { RETRY_TEXT } from '../../../../widget/list_states';
import { MyOpenVip } from './open_vip';
import { MyRecharge } from './recharge';

const fx = withFakeApi();
let wx: FakeWechat;
let alipay: FakeAlipay;
let toast: ReturnType<typeof vi.spyOn>;
let message: ReturnType<typeof vi.spyOn>;

/**
 * A bottom page with a name, so that a pay page closing shows up as topName() being 'Root'.
 */
const Root = (): ReactNode => <div data-page="Root" />;

beforeEach(async () => {
  wx = new FakeWechat();
  // The fakes are in place before any pay page mounts, because those pages ask whether WeChat is
  // installed as they open.
  wechatPort.set(wx);
  alipay = new FakeAlipay();
  alipayPort.set(alipay);
  DialogUtils.resetForTest();
  // The spies only record and still call through, so toasts and messages are really shown and can
  // also be found in the DOM.
  toast = vi.spyOn(DialogUtils, 'showToast');
  message = vi.spyOn(DialogUtils, 'showMessage');
  // Price lists in memory belong to the account that signed in before.
  forgetPriceLists();
  // Registered by name for the test that goes to the recharge page with pushNamed. The other tests
  // push their pages with a builder.
  MyRouter.routes = { recharge: () => <MyRecharge /> };
  await fx.signIn();
  MyRouter.get().setRoot(() => <Root />);
  render(
    <>
      <NavStack model={MyRouter.get()} />
      <DialogHost />
    </>,
  );
  // The tests push pages straight away, so the set-up ends only when the router reports that it is
  // attached to the rendered stack.
  await waitFor(() => expect(MyRouter.get().isAttached).toBe(true));
});

/**
 * Page names in DOM order, the top page last. Pages with the class nav-leave are on their way out
 * and do not count, so a page can be gone from this list while its element is still there.
 */
const names = (): (string | undefined)[] =>
  [...document.querySelectorAll('.nav-page:not(.nav-leave) [data-page]')].map(
    (p) => (p as HTMLElement).dataset.page,
  );
const topName = (): string | undefined => names().at(-1);

async function openPage(page: () => ReactNode, name: string): Promise<void> {
  // The void matters: act would treat a returned promise as work to wait for, and the promise of
  // push is the one that callers use to learn of the page's return.
  act(() => void MyRouter.get().push(page));
  await waitFor(() => expect(topName()).toBe(name));
}

/** Pops the top page and waits until it has left the DOM. */
async function back(): Promise<void> {
  act(() => MyRouter.get().pop());
  // Counts pages that are leaving as well, unlike names(), so this passes only when Root alone is
  // left. It therefore suits tests with a single page above Root.
  await waitFor(() => expect(document.querySelectorAll('.nav-page')).toHaveLength(1));
}

/**
 * An amount in the form the service sends: item(4, 1) is named '40钻石', has the price '4' and is
 * hot.
 */
const item = (id: number, isHot = 0) => ({ id, name: `${id}0钻石`, price: String(id), is_hot: isHot });
/**
 * Name and var are the same string. The recharge tests still expect '支付宝支付' for 'alipay_pay', so
 * the label there must not come from this name.
 */
const way = (v: string) => ({ name: v, var: v });
/**
 * Parses the request bodies recorded for one path, so that a test can check what an order
 * contained.
 */
const bodies = (path: string): Record<string, unknown>[] => fx.raw(path).map((r) => JSON.parse(r));
const stored = (key: PrefKeyOf<string>) => LocalStorageService.get().getString(key);

/**
 * Returns the texts as a list, so a comparison fails when no radio is checked as well as when two
 * are.
 */
const checked = (group: string): string[] =>
  within(screen.getByRole('radiogroup', { name: group }))
    .queryAllByRole('radio', { checked: true })
    .map((r) => r.textContent ?? '');

async function openRecharge(): Promise<void> {
  await openPage(() => <MyRecharge />, 'MyRecharge');
}

/**
 * getByRole throws unless exactly one button has this name, so each tap also checks that the
 * button is there and unambiguous.
 */
const tap = (name: string): void => void fireEvent.click(screen.getByRole('button', { name }));

describe('recharge: the lists and the preselection', () => {
  // Each row gives the amounts, the pay ways, and the amount and pay way expected to be checked.
  // In the last one 'bank' has no row on the page, so the choice moves on to 'wx_pay' although it
  // comes second.
  it.each([
    [
      'no hot amount selects the first',
      [item(1), item(2)],
      [way('alipay_pay'), way('wx_pay')],
      '10钻石',
      '支付宝支付',
    ],
    [
      'the last hot amount wins',
      [item(1), item(2, 1), item(3), item(4, 1)],
      [way('wx_pay')],
      '40钻石',
      '微信支付',
    ],
    [
      'only a pay way with a row is preselected',
      [item(1)],
      [way('bank'), way('wx_pay')],
      '10钻石',
      '微信支付',
    ],
  ])('%s', async (_name, data, other, amount, payWay) => {
    await fx.control('recharge_list', { data, other });
    await openRecharge();
    // Cutting three characters off the expected amount leaves its price: '40钻石' becomes '4', so
    // the text looked for is '   40钻石￥4'. This works because item() builds the name as the id
    // followed by '0钻石'.
    await waitFor(() => expect(checked('充值金额')).toEqual(['   ' + amount + '￥' + amount.slice(0, -3)]));
    expect(checked('支付方式').map((t) => t.trim())).toEqual([payWay]);
  });

  // Each row lacks one of the two choices an order needs, and the last column is the message that
  // must name it.
  it.each([
    ['pay ways without a row', [item(1)], [way('bank')], '请选择支付方式'],
    ['no pay ways', [item(1)], [], '请选择支付方式'],
    ['an empty amount list', [], [way('alipay_pay')], '请选择充值金额'],
  ])('with %s the button orders nothing', async (_name, data, other, text) => {
    await fx.control('recharge_list', { data, other });
    await openRecharge();
    await waitFor(() => expect(fx.raw('/recharge/recharge_list')).toHaveLength(1));
    // Waits until the reply is drawn. A tap before that would be refused for want of any list and
    // would show nothing about this case.
    if (data.length === 0) expect(await screen.findByText('暂无可选金额')).toBeTruthy();
    else await screen.findByText('10钻石');
    tap('立即充值');
    expect(message).toHaveBeenLastCalledWith(text);
    // Checks the service side too: the message alone would not show that no order was sent.
    expect(fx.raw('/recharge/recharge')).toHaveLength(0);
  });

  it('a list without a reply offers a retry, which loads it', async () => {
    // Only the first request gets the 502, so the retry reaches the fake's ordinary list, which
    // contains '680钻石'.
    fx.script('/recharge/recharge_list', { status: 502, times: 1 });
    await openRecharge();
    fireEvent.click(await screen.findByRole('button', { name: RETRY_TEXT }));
    expect(await screen.findByText('680钻石')).toBeTruthy();
    // Compared as a set, so the test fixes which text is shown but leaves open how many times.
    expect(new Set(message.mock.calls.map((c: unknown[]) => c[0]))).toEqual(
      new Set(['请求异常，请检查您的网络.']),
    );
  });

  it('a later opening shows the list from memory and asks again; sign-out forgets it', async () => {
    await openRecharge();
    await screen.findByText('680钻石');
    await back();
    // The delay holds the second reply back while the list is looked up without waiting, so
    // '680钻石' found there can only come from memory. The wait after it shows that the service was
    // asked again all the same.
    fx.script('/recharge/recharge_list', { delay: 300, times: 1 });
    await openRecharge();
    expect(screen.getByText('680钻石')).toBeTruthy();
    await waitFor(() => expect(fx.raw('/recharge/recharge_list')).toHaveLength(2));
    // Waits until no request is left running, so the delayed reply cannot land in the middle of
    // the sign-out that follows.
    await waitFor(() => expect(HttpRequestMy.isAjax).toEqual([]));
    await back();
    await UserApi.layout(false);
    // The sign-out clears the store without waiting; the next account signs in after it.
    await waitFor(async () => expect(await MyStateService.get().token).toBeUndefined());
    await fx.signIn();
    await openRecharge();
    // Looked up without waiting on purpose. A waiting query could let the new reply arrive first
    // and would hide a list left over from the earlier account.
    expect(screen.queryByText('680钻石')).toBeNull();
    expect(document.querySelector('[data-page="MyRecharge"] .list-loading')).not.toBeNull();
    expect(await screen.findByText('680钻石')).toBeTruthy();
  });
});

describe('recharge: paying', () => {
  // Picks the pay way but no amount, so the order takes the preselected one; that is why the test
  // below expects id 3.
  async function payWith(payWay: '支付宝支付' | '微信支付'): Promise<void> {
    await openRecharge();
    fireEvent.click(await screen.findByText(payWay));
    tap('立即充值');
  }

  it('Alipay "9000": the account is marked stale, the wallet copies go, and "确定" returns', async () => {
    // The wallet copies are written beforehand, so finding them undefined later shows that the
    // payment removed them.
    await LocalStorageService.get().setString('myWallet', '{}');
    await LocalStorageService.get().setString('myWalletRecord', '[]');
    await payWith('支付宝支付');
    const alert = await screen.findByRole('alertdialog');
    expect(alert.textContent).toContain('支付成功');
    expect(bodies('/recharge/recharge')[0]).toMatchObject({ plat: 'android', type: 'alipay_pay', id: 3 });
    expect(String(alipay.calls[0]!.args[0])).toContain('out_trade_no');
    // The mark is written asynchronously and has to be polled for. The two reads after it do not
    // poll, so the copies must be gone by the time the mark can be seen.
    await waitFor(async () => expect(await LocalStorageService.get().getInt('refresh_user')).toBe(1));
    expect(await stored('myWallet')).toBeUndefined();
    expect(await stored('myWalletRecord')).toBeUndefined();
    fireEvent.click(within(alert).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(topName()).toBe('Root'));
  });

  it('a success alert closed by a tap beside it still returns', async () => {
    await payWith('支付宝支付');
    await screen.findByRole('alertdialog');
    // Clicks the layer around the alert and not its button, since both ways of closing must lead
    // back.
    fireEvent.click(document.querySelector('.dlg-layer')!);
    await waitFor(() => expect(topName()).toBe('Root'));
  });

  it.each([
    ['6001', '用户中途取消'],
    ['4000', '订单支付失败'],
    ['8000', '正在处理中'],
  ])('Alipay "%s" shows its memo and stays', async (status, memo) => {
    alipay.results = [{ resultStatus: status, memo, result: '' }];
    await payWith('支付宝支付');
    await waitFor(() => expect(toast).toHaveBeenCalledWith(memo));
    expect(topName()).toBe('MyRecharge');
    // The mark stays unset, and an unset value reads as undefined. Neither a cancelled, a failed
    // nor a pending payment may mark the account for a reload.
    expect(await LocalStorageService.get().getInt('refresh_user')).toBeUndefined();
  });

  it('WeChat not installed never reaches the service', async () => {
    // Set before the page opens, because the page asks for it on opening.
    wx.installed = false;
    await payWith('微信支付');
    // The tap inside payWith may come before the page has its answer, so the test waits for the
    // question and taps once more. Only the toast of that last tap is checked.
    await waitFor(() => expect(wx.count('isInstalled')).toBe(1));
    tap('立即充值');
    expect(toast).toHaveBeenLastCalledWith('微信未安装!');
    expect(fx.raw('/recharge/recharge')).toHaveLength(0);
  });

  // The service sends the timestamp as text. '1714521600' must reach WeChat as a number, while
  // '17145x' must stop the payment; a parser that reads only leading digits would let it through
  // as 17145.
  it.each([
    ['a timestamp of digits goes as that integer', '1714521600', 1714521600],
    ['a timestamp that is no integer pays nothing', '17145x', undefined],
  ])('%s', async (_name, timestamp, sent) => {
    // An order with the field names the service uses. The payment request is expected under other
    // names, such as nonceStr for noncestr, so the test covers the mapping as well as the
    // timestamp.
    const order = {
      appid: 'a',
      partnerid: 'p',
      prepayid: 'wx1',
      package: 'Sign=WXPay',
      noncestr: 'n',
      timestamp,
      sign: 's',
    };
    fx.script('/recharge/recharge', { code: 0, data: order });
    await openRecharge();
    await waitFor(() => expect(wx.count('isInstalled')).toBe(1));
    fireEvent.click(await screen.findByText('微信支付'));
    tap('立即充值');
    await waitFor(() => expect(fx.raw('/recharge/recharge')).toHaveLength(1));
    if (sent === undefined) {
      // The toast is awaited first, so the attempt is known to be over when the count of pay calls
      // is checked; a zero seen earlier would mean little.
      await waitFor(() => expect(toast).toHaveBeenCalledWith('支付失败'));
      expect(wx.count('pay')).toBe(0);
    } else {
      await waitFor(() => expect(wx.count('pay')).toBe(1));
      expect(wx.calls.find((c) => c.name === 'pay')!.args[0]).toEqual({
        appId: 'a',
        partnerId: 'p',
        prepayId: 'wx1',
        packageValue: 'Sign=WXPay',
        nonceStr: 'n',
        timeStamp: sent,
        sign: 's',
      });
    }
  });

  it('WeChat gets the order as its request; a share response is ignored, a pay response is not', async () => {
    await openRecharge();
    await waitFor(() => expect(wx.count('isInstalled')).toBe(1));
    fireEvent.click(await screen.findByText('微信支付'));
    tap('立即充值');
    await waitFor(() => expect(wx.count('pay')).toBe(1));
    // The fake service makes up the order id, so the expected prepayId is built from the order it
    // stored.
    const order = (await fx.svc.ctx.state.get('orders')) as { id: string }[];
    expect(wx.calls.find((c) => c.name === 'pay')!.args[0]).toMatchObject({
      appId: 'wx79b4de7cf79777bf',
      partnerId: '1600000000',
      prepayId: 'wx' + order[0]!.id,
      packageValue: 'Sign=WXPay',
      sign: 'fake',
      timeStamp: expect.any(Number),
    });
    expect(wx.calls.find((c) => c.name === 'register')!.args).toEqual([
      'wx79b4de7cf79777bf',
      expect.stringMatching(/^https:\/\//),
    ]);
    // The share event comes first and also carries an error code. If it were taken for a payment
    // there would be two toasts, and the test allows exactly one.
    act(() => wx.emit({ type: 'share', errCode: -1 }));
    act(() => wx.emit({ type: 'pay', errCode: -2 }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('支付失败'));
    expect(toast).toHaveBeenCalledTimes(1);
    // The failed payment is over: a late duplicate is nobody's.
    act(() => wx.emit({ type: 'pay', errCode: 0 }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // A second attempt on the same page: having ignored the late duplicate, it must still accept
    // the answer to its own new payment.
    tap('立即充值');
    await waitFor(() => expect(wx.count('pay')).toBe(2));
    act(() => wx.emit({ type: 'pay', errCode: 0 }));
    expect((await screen.findByRole('alertdialog')).textContent).toContain('支付成功');
  });
});

describe('VIP purchase', () => {
  // The prices are all '1', as these tests tell plans apart by id. The name, such as '3个月', is
  // also what the radio is found by.
  const plan = (id: number, isHot = 0) => ({
    id,
    name: `${id}个月`,
    price: '1',
    month_price: '1',
    is_hot: isHot,
  });

  async function openVip(): Promise<void> {
    await openPage(() => <MyOpenVip />, 'MyOpenVip');
  }

  // Chooses no plan, so the purchase takes the one the page has selected by itself.
  async function buyWith(wayName: string): Promise<void> {
    tap('立即开通');
    fireEvent.click(await screen.findByRole('menuitem', { name: wayName }));
  }

  it('buying at once buys the second plan, not the hot one; Alipay "9000" makes a member and returns', async () => {
    // The hot plan is at index 0 and plan 2 at index 1. An order for id 2 therefore shows that the
    // starting index decides and not the hot mark.
    await fx.control('vip_list', { data: [plan(1, 1), plan(2), plan(3)] });
    // As the real app does, the payment reaches the service before Alipay answers.
    vi.spyOn(alipay, 'pay').mockImplementation(async (order) => {
      // The page reloads the user after paying. Without this step the service would answer with a
      // user who is not a member, and the isVip check below would fail.
      await creditStandInPayment({ alipay: order });
      return { resultStatus: '9000', memo: '', result: '' };
    });
    await openVip();
    await screen.findByText('推荐');
    await buyWith('支付宝支付');
    const alert = await screen.findByRole('alertdialog');
    expect(alert.textContent).toContain('支付成功');
    expect(bodies('/vip/openVip')[0]).toMatchObject({ type: 'alipay_pay', id: 2 });
    // Two separate results: the user in MyBloc comes from the reload, while is_my_vip is the flag
    // the page sets itself.
    await waitFor(() => expect(MyBloc.get().user?.isVip).toBe(true));
    expect(await LocalStorageService.get().getInt('is_my_vip')).toBe(1);
    fireEvent.click(within(alert).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(topName()).toBe('Root'));
  });

  it.each([
    ['one plan is bought as it is', [plan(3)], 3],
    ['no plan leaves only "取消" in the sheet', [], undefined],
  ])('%s', async (_name, data, boughtId) => {
    await fx.control('vip_list', { data });
    await openVip();
    await waitFor(() => expect(fx.raw('/vip/vipList')).toHaveLength(1));
    if (boughtId === undefined) {
      expect(await screen.findByText('暂无会员套餐')).toBeTruthy();
      tap('立即开通');
      const sheet = await screen.findByRole('dialog', { name: '操作' });
      expect(within(sheet).queryAllByRole('menuitem')).toHaveLength(0);
      expect(within(sheet).getByRole('button', { name: '取消' })).toBeTruthy();
      return;
    }
    // The page starts with index 1 selected, but with one plan the choice falls back to index 0,
    // so this card is the checked one.
    expect(screen.getByRole('radio', { name: '3个月' }).getAttribute('aria-checked')).toBe('true');
    await buyWith('支付宝支付');
    await screen.findByRole('alertdialog');
    expect(bodies('/vip/openVip')[0]).toMatchObject({ id: boughtId });
    // The member reload must land before the next test's service state.
    await waitFor(() => expect(MyBloc.get().user).toBeDefined());
  });

  it('money_pay with enough balance shows the reply and returns; the own data then shows membership', async () => {
    // Set in the fake service before the page opens, so the balance covers the price. Nothing has
    // to be credited by the test afterwards, since the order itself takes the money and grants the
    // membership.
    users(fx.svc.ctx).get(DEMO_USER_ID)!.money = '5000';
    await openVip();
    await screen.findAllByRole('radio');
    await buyWith('余额支付');
    const alert = await screen.findByRole('alertdialog');
    expect(alert.textContent).toContain('开通成功');
    await waitFor(() => expect(MyBloc.get().user?.isVip).toBe(true));
    fireEvent.click(within(alert).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(topName()).toBe('Root'));
  });

  it('Alipay refused or a failed WeChat payment leaves the VIP flag as it was', async () => {
    alipay.results = [{ resultStatus: '6001', memo: '用户中途取消', result: '' }];
    await openVip();
    await screen.findAllByRole('radio');
    // The WeChat purchase further down needs the answer to this question; without the wait it
    // could end as "not installed" and never reach pay.
    await waitFor(() => expect(wx.count('isInstalled')).toBe(1));
    await buyWith('支付宝支付');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('用户中途取消'));
    // Started from the page left open by the refused Alipay payment, so the test also shows that a
    // refusal does not block the next attempt.
    await buyWith('微信支付');
    await waitFor(() => expect(wx.count('pay')).toBe(1));
    act(() => wx.emit({ type: 'pay', errCode: -1 }));
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('支付失败'));
    // The flag is already stored as 0 for a user who is not a member, so it is compared with 0 and
    // not with undefined.
    expect(await LocalStorageService.get().getInt('is_my_vip')).toBe(0);
    expect(topName()).toBe('MyOpenVip');
  });

  it('a WeChat recharge opened over the VIP page is handled by the recharge page alone', async () => {
    await openVip();
    await screen.findAllByRole('radio');
    await waitFor(() => expect(wx.count('isInstalled')).toBe(1));
    // The VIP page's own WeChat payment is still out when the user goes to recharge.
    await buyWith('微信支付');
    await waitFor(() => expect(wx.count('pay')).toBe(1));
    act(() => void MyRouter.get().pushNamed('recharge'));
    await waitFor(() => expect(topName()).toBe('MyRecharge'));
    // The second question comes from the recharge page, which asks for itself; the VIP page below
    // it accounts for the first.
    await waitFor(() => expect(wx.count('isInstalled')).toBe(2));
    fireEvent.click(await screen.findByText('微信支付'));
    tap('立即充值');
    await waitFor(() => expect(wx.count('pay')).toBe(2));
    // One event meets two open pages that each have a payment out. Exactly one alert may follow,
    // and it must belong to the page that paid last.
    act(() => wx.emit({ type: 'pay', errCode: 0 }));
    expect(await screen.findAllByRole('alertdialog')).toHaveLength(1);
    // The stored values tell which page took the event: refresh_user is set by a recharge,
    // is_my_vip by a VIP purchase. Seeing 1 and 0 means the VIP page left it alone.
    await waitFor(async () => expect(await LocalStorageService.get().getInt('refresh_user')).toBe(1));
    expect(await LocalStorageService.get().getInt('is_my_vip')).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(topName()).toBe('MyOpenVip'));
  });
});

describe('a payment that succeeds after its page closed', () => {
  const storage = () => LocalStorageService.get();
  // Holds what differs between the two pages, so one test body serves both: how to open the page,
  // how to start paying, and which stored values show that the payment was settled. marked lists
  // the expected values in the order in which stale reads them.
  const pages = {
    recharge: {
      open: openRecharge,
      start: async (way: string) => {
        fireEvent.click(await screen.findByText(way));
        tap('立即充值');
      },
      // The account and the wallet are asked for again where they are shown next.
      stale: async () => [
        await storage().getInt('refresh_user'),
        await stored('myWallet'),
        await stored('myWalletRecord'),
      ],
      marked: [1, undefined, undefined],
    },
    vip: {
      open: async () => {
        await openPage(() => <MyOpenVip />, 'MyOpenVip');
        await screen.findAllByRole('radio');
      },
      start: async (way: string) => {
        tap('立即开通');
        fireEvent.click(await screen.findByRole('menuitem', { name: way }));
      },
      stale: async () => [await storage().getInt('is_my_vip')],
      marked: [1],
    },
  };

  it.each([
    ['recharge', '支付宝支付'],
    ['recharge', '微信支付'],
    ['vip', '支付宝支付'],
    ['vip', '微信支付'],
  ] as const)('%s with %s: marked stale as if the page had seen it, and nothing shown', async (name, way) => {
    const page = pages[name];
    await storage().setString('myWallet', '{}');
    await storage().setString('myWalletRecord', '[]');
    // Keeps the resolve function of the promise that the mocked pay returns, so the test decides
    // when Alipay answers. It is assigned only when pay is called, which the wait before back()
    // ensures for the Alipay cases.
    let alipayAnswers!: (r: AlipayResult) => void;
    const alipayPay = vi
      .spyOn(alipay, 'pay')
      .mockImplementation(() => new Promise((resolve) => (alipayAnswers = resolve)));
    await page.open();
    await waitFor(() => expect(wx.count('isInstalled')).toBe(1));
    await page.start(way);
    // One of the two counts becomes 1, depending on the pay way, so the sum serves both. The page
    // may close only after the payment app was called, or there would be no payment left to
    // succeed.
    await waitFor(() => expect(alipayPay.mock.calls.length + wx.count('pay')).toBe(1));
    await back();

    // A WeChat answer is an event delivered at once. Alipay's answer resolves a promise, so that
    // branch awaits an async act to let the code waiting on it run.
    if (way === '微信支付') act(() => wx.emit({ type: 'pay', errCode: 0 }));
    else await act(async () => alipayAnswers({ resultStatus: '9000', memo: '', result: '' }));
    // Waits for the stored marks first. Only when the payment is known to be settled does the
    // absence of an alert or toast mean that it was settled silently and not that it is still to
    // come.
    await waitFor(async () => expect(await page.stale()).toEqual(page.marked));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(toast).not.toHaveBeenCalled();
    expect(topName()).toBe('Root');
  });
});

/*
 * Checks recharging and the membership purchase with the payment apps replaced by fakes. Alipay's
 * result is laid ready before the payment starts, whereas a WeChat answer is emitted by the test
 * after the `pay` call has been counted. What follows a payment is read from the alert or toast,
 * the stack of open pages, the order at the service and the stored flags, through which other
 * pages learn that their data is stale.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { WxResponse } from '../app/src/platform/wechat';
import type { AppWindow } from './app';
import { onTop, pageOf, stored } from './app';
import { control, openSignedIn, received } from './fake';

/**
 * Wraps the browser-side fakes so that a test can steer them in one call. Values cross into the
 * page as arguments, because an `evaluate` callback cannot see the test's own variables.
 */
const fakes = (page: Page) => ({
  // Replaces the whole list of results with this one, so it has to be called before the pay button
  // is tapped.
  alipay: (resultStatus: string, memo = '') =>
    page.evaluate(
      ([s, m]) =>
        void ((window as unknown as AppWindow).__fakes.alipay.results = [
          { resultStatus: s!, memo: m!, result: '' },
        ]),
      [resultStatus, memo],
    ),
  // Plays the answer that comes back from the WeChat app. `type` says whether it belongs to a
  // share or to a payment.
  wxEmit: (type: WxResponse['type'], errCode?: number) =>
    page.evaluate(
      ([t, c]) =>
        (window as unknown as AppWindow).__fakes.wechat.emit({
          type: t as WxResponse['type'],
          errCode: c as number | undefined,
        }),
      [type, errCode] as const,
    ),
  // How often the named call reached the fake. Tests poll it to learn that the page has got that
  // far.
  wxCount: (name: string) =>
    page.evaluate((n) => (window as unknown as AppWindow).__fakes.wechat.count(n), name),
});

const pushNamed = (page: Page, name: string) =>
  page.evaluate((n) => void (window as unknown as AppWindow).__app.router.pushNamed(n), name);

const toast = (page: Page) => page.locator('[data-overlay="toast"]');
const alert = (page: Page) => page.getByRole('alertdialog');

/**
 * Waits for an amount to appear, so the list has loaded before a test picks from it or pays.
 */
async function openRecharge(page: Page): Promise<void> {
  await pushNamed(page, 'recharge');
  await expect(pageOf(page, 'MyRecharge').getByText('680钻石')).toBeVisible();
}

test.beforeEach(async () => {
  await control('reset');
});

test.describe('recharge', () => {
  test('Alipay "9000" shows "支付成功", returns, and marks the account and wallet stale', async ({
    page,
  }) => {
    // Wallet data is stored from the start, so finding it gone later proves that the payment
    // removed it.
    await openSignedIn(page, { prefs: { myWallet: '{"money":"1"}', myWalletRecord: '[]' } });
    await openRecharge(page);
    const recharge = pageOf(page, 'MyRecharge');
    await recharge.getByText('1280钻石').tap();
    await recharge.getByText('支付宝支付').tap();
    await recharge.getByRole('button', { name: '立即充值' }).tap();
    await expect(alert(page)).toHaveText(/支付成功/);
    // The id belongs to the amount tapped above, which shows that the choice and not the
    // preselected amount was ordered. Other fields of the body are ignored.
    expect((await received('/recharge/recharge'))[0]).toMatchObject({
      plat: 'android',
      type: 'alipay_pay',
      id: 4,
    });
    await alert(page).getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => onTop(page)).toEqual(['HomePage']);
    // The mark that makes the own-account tab load its user again; the wallet's two entries are
    // deleted instead.
    expect(await stored(page, 'refresh_user')).toBe('1');
    expect(await stored(page, 'myWallet')).toBeNull();
    expect(await stored(page, 'myWalletRecord')).toBeNull();
  });

  for (const [status, memo] of [
    ['6001', '用户中途取消'],
    ['4000', '订单支付失败'],
  ]) {
    test(`Alipay "${status}" shows its memo and stays`, async ({ page }) => {
      await openSignedIn(page);
      // Neither an amount nor a way to pay is chosen in this test, so it also relies on Alipay
      // being preselected.
      await fakes(page).alipay(status!, memo);
      await openRecharge(page);
      await pageOf(page, 'MyRecharge').getByRole('button', { name: '立即充值' }).click();
      await expect(toast(page)).toHaveText(memo!);
      await expect(alert(page)).toHaveCount(0);
      expect(await onTop(page)).toEqual(['HomePage', 'MyRecharge']);
      // A payment that did not go through leaves the account's data valid, so no reload is asked
      // for.
      expect(await stored(page, 'refresh_user')).toBeNull();
    });
  }

  test('WeChat: a share event shows nothing, a failed payment "支付失败", a paid one "支付成功"', async ({
    page,
  }) => {
    await openSignedIn(page);
    await openRecharge(page);
    const recharge = pageOf(page, 'MyRecharge');
    // The page checks for WeChat on opening. Waiting for that check keeps the payment below from
    // overtaking it.
    await expect.poll(() => fakes(page).wxCount('isInstalled')).toBe(1);
    await recharge.getByText('微信支付').tap();
    await fakes(page).wxEmit('share', 0);
    await recharge.getByRole('button', { name: '立即充值' }).tap();
    // The answer may be emitted only once the payment is under way, since the page has to be
    // waiting for it.
    await expect.poll(() => fakes(page).wxCount('pay')).toBe(1);
    // The share answer came first and was dropped: the failure below is the only toast.
    await fakes(page).wxEmit('share', -2);
    // Carries the same code, -2, as the share event just before it, so only `type` can tell the
    // two apart.
    await fakes(page).wxEmit('pay', -2);
    await expect(toast(page)).toHaveText('支付失败');
    await expect(alert(page)).toHaveCount(0);
    await recharge.getByRole('button', { name: '立即充值' }).tap();
    // The failure must leave the page ready to pay again: the second tap starts a second payment.
    await expect.poll(() => fakes(page).wxCount('pay')).toBe(2);
    await fakes(page).wxEmit('pay', 0);
    await expect(alert(page)).toHaveText(/支付成功/);
  });

  test('WeChat not installed: "微信未安装!" and no order', async ({ page }) => {
    await openSignedIn(page);
    // Set before the page opens, because that is when it asks whether WeChat is installed.
    await page.evaluate(() => void ((window as unknown as AppWindow).__fakes.wechat.installed = false));
    await openRecharge(page);
    await expect.poll(() => fakes(page).wxCount('isInstalled')).toBe(1);
    await pageOf(page, 'MyRecharge').getByText('微信支付').tap();
    await pageOf(page, 'MyRecharge').getByRole('button', { name: '立即充值' }).tap();
    await expect(toast(page)).toHaveText('微信未安装!');
    // The missing app has to be noticed before the order is made, or an order nobody can pay would
    // be left at the service.
    expect(await received('/recharge/recharge')).toEqual([]);
  });

  test('an empty amount list renders; a list without a reply offers a retry', async ({ page }) => {
    await control('recharge_list', { data: [] });
    await openSignedIn(page);
    await pushNamed(page, 'recharge');
    const recharge = pageOf(page, 'MyRecharge');
    await expect(recharge.getByText('暂无可选金额')).toBeVisible();
    await recharge.getByRole('button', { name: '返回' }).tap();
    // The list gets one amount and the next request for it fails once, so the retry is what brings
    // the amount up.
    await control('recharge_list', { data: [{ id: 1, name: '60钻石', price: '6', is_hot: 0 }] });
    await control('script', { path: '/recharge/recharge_list', reply: { status: 502, times: 1 } });
    await pushNamed(page, 'recharge');
    await recharge.getByRole('button', { name: '加载遇到问题?，请点击重试!' }).tap();
    await expect(recharge.getByText('60钻石')).toBeVisible();
  });
});

test.describe('VIP purchase', () => {
  async function openVip(page: Page): Promise<void> {
    await pushNamed(page, 'open_vip');
    // Waits for the three plans. A test with another number of plans has to open the page by
    // itself.
    await expect(pageOf(page, 'MyOpenVip').getByRole('radio')).toHaveCount(3);
  }

  // The button opens a menu of ways to pay, and picking one places the order for the plan selected
  // at that moment.
  async function buyWith(page: Page, way: string): Promise<void> {
    await pageOf(page, 'MyOpenVip').getByRole('button', { name: '立即开通' }).tap();
    await page.getByRole('menuitem', { name: way }).tap();
  }

  test('the second plan with money_pay and enough balance closes the page; the own data shows membership', async ({
    page,
  }) => {
    const user = await openSignedIn(page);
    // The balance is set at the service for the account that `openSignedIn` returned, before the
    // purchase that draws on it.
    await control('user_money', { userId: user.user_id, money: '1000' });
    await openVip(page);
    // The second plan is selected without a tap, which is why the order below carries id 2.
    await expect(pageOf(page, 'MyOpenVip').getByRole('radio', { name: '3个月' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await buyWith(page, '余额支付');
    await expect(alert(page)).toHaveText(/开通成功/);
    expect((await received('/vip/openVip'))[0]).toMatchObject({ type: 'money_pay', id: 2 });
    await alert(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => onTop(page)).toEqual(['HomePage']);
    // The own data polled next is JSON inside a JSON string, so it is parsed twice. If the key is
    // missing, `""` parses to an empty string, `{}` takes its place and `is_vip` is undefined, so
    // the poll goes on instead of throwing.
    expect(await stored(page, 'is_my_vip')).toBe('1');
    // The reload after the purchase keeps the own data as the service now has it.
    await expect
      .poll(
        async () =>
          JSON.parse(JSON.parse((await stored(page, 'chat_userInfo')) ?? '""') || '{}').data?.is_vip,
      )
      .toBe(1);
  });

  test('too little balance opens the recharge page, whose success does not buy the membership', async ({
    page,
  }) => {
    const user = await openSignedIn(page);
    await control('user_money', { userId: user.user_id, money: '10' });
    await openVip(page);
    await buyWith(page, '余额支付');
    await page.getByText('当前余额不足，是否跳转充值?').waitFor();
    await page.getByRole('button', { name: '确定' }).tap();
    await expect(pageOf(page, 'MyRecharge').getByText('680钻石')).toBeVisible();
    // One check from the membership page and one from the recharge page now above it.
    await expect.poll(() => fakes(page).wxCount('isInstalled')).toBe(2);
    await pageOf(page, 'MyRecharge').getByText('微信支付').tap();
    await pageOf(page, 'MyRecharge').getByRole('button', { name: '立即充值' }).tap();
    await expect.poll(() => fakes(page).wxCount('pay')).toBe(1);
    await fakes(page).wxEmit('pay', 0);
    // The membership page is still open beneath while the payment answer arrives. A single alert
    // shows that it did not take the answer for its own purchase.
    await expect(alert(page)).toHaveCount(1);
    await alert(page).getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => onTop(page)).toEqual(['HomePage', 'MyOpenVip']);
    await expect(alert(page)).toHaveCount(0);
    expect(await stored(page, 'refresh_user')).toBe('1');
    // The recharge marks the account as stale but gives no membership, which has to be bought in a
    // step of its own.
    expect(await stored(page, 'is_my_vip')).toBe('0');
  });

  test('a single plan renders selected and is the one bought', async ({ page }) => {
    await control('vip_list', {
      data: [{ id: 3, name: '12个月', price: '228', month_price: '19', is_hot: 1 }],
    });
    await openSignedIn(page);
    // Opened directly because `openVip` waits for three plans. With just one, there is no second
    // plan to preselect, so the first must be chosen.
    await pushNamed(page, 'open_vip');
    const vip = pageOf(page, 'MyOpenVip');
    await expect(vip.getByRole('radio', { name: '12个月' })).toHaveAttribute('aria-checked', 'true');
    await expect(vip.getByText('推荐')).toBeVisible();
    await buyWith(page, '支付宝支付');
    // No Alipay result is set here, so the fake's own default has to be a success.
    await expect(alert(page)).toHaveText(/支付成功/);
    expect((await received('/vip/openVip'))[0]).toMatchObject({ type: 'alipay_pay', id: 3 });
  });
});

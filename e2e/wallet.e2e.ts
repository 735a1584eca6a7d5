/*
 * Drives the wallet, the withdrawal form and the two record pages in a signed-in browser, with a
 * fake service supplying balances, rows and terms. Tests set up that data before signing in and
 * open pages by route name through the app's own router. Replies can be held or refused at a
 * chosen moment, which exposes what the app shows while it waits and how it handles a second
 * click. The received requests then confirm which pages were asked for and what was submitted.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import type { AppWindow } from './app';
import { onTop, pageOf } from './app';
import { control, holdNext, openSignedIn, received } from './fake';

const DEMO = 10001;

const wallet = (page: Page) => pageOf(page, 'MyWallet');
const withdrawPage = (page: Page) => pageOf(page, 'MyWithdraw');
const toast = (page: Page) => page.locator('.native-toast');

async function openRoute(page: Page, name: string): Promise<void> {
  // The cast only satisfies the type checker. void discards what pushNamed returns, so evaluate
  // does not wait on it; callers wait for the page's content instead.
  await page.evaluate((n) => void (window as unknown as AppWindow).__app.router.pushNamed(n), name);
}

/** The wallet's record pages asked for, in order. */
const recordPages = async (): Promise<unknown[]> =>
  (await received('/wallet/wallet_record')).map((b) => b.page);

test.beforeEach(async () => {
  await control('reset');
});

test.describe('the wallet', () => {
  test('the stored balance first, then the live one; the end of the scroll asks page 2, then the end text', async ({
    page,
  }) => {
    await control('userMoney', { userId: DEMO, money: 321 });
    await control('walletRows', { count: 14 });
    // Set before the app starts, so the first balance request is caught and the stored figure can
    // be seen until release is called.
    const release = await holdNext('/wallet/money');
    // The stored 88 differs from the live 321, so the text shows which source it came from.
    await openSignedIn(page, {
      prefs: { myWallet: JSON.stringify({ money: '88', describe: '存下的说明' }) },
    });
    await openRoute(page, 'my_wallet');
    await expect(wallet(page).getByTestId('money')).toHaveText('88');
    await release();
    await expect(wallet(page).getByTestId('money')).toHaveText('321');
    await expect(wallet(page).getByTestId('withdrawable')).toHaveText('321');

    const rows = wallet(page).locator('.wallet-row');
    await expect(rows).toHaveCount(10);
    await expect(wallet(page).getByText('上拉加载更多~')).toBeVisible();
    await expect(rows.first()).toContainText('余额 321');
    // Scrolling to the end of this element is what makes the app ask for the next page.
    await wallet(page)
      .getByTestId('wallet-scroll')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(rows).toHaveCount(14);
    await expect(wallet(page).getByText('暂无更多了~')).toBeVisible();
    // 14 rows are 10 and then 4; the short second page is taken as the end.
    expect(await recordPages()).toEqual([1, 2]);

    // The service writes its line breaks as backslash-n.
    await wallet(page).getByRole('button', { name: '帮助说明' }).click();
    // The \n here is a real line break, so a backslash and an n left as two characters in the
    // dialog would not match.
    await expect(page.getByRole('dialog', { name: '钱包帮助说明' })).toContainText('购买照片\n2. 推广收益');
  });

  test('a tapped row shows its detail; a refused record page is told once and the rows stay', async ({
    page,
  }) => {
    // Two rows more than one page holds, so the scroll below has a second page to ask for.
    await control('walletRows', { count: 12 });
    await openSignedIn(page);
    await openRoute(page, 'my_wallet');
    const rows = wallet(page).locator('.wallet-row');
    await expect(rows).toHaveCount(10);
    await rows.first().tap();
    await expect(page.getByRole('alertdialog')).toHaveText(/第1条明细/);
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // Scripted only after the first ten rows are in, so the refusal meets page 2 and not the
    // opening request.
    await control('script', {
      path: '/wallet/wallet_record',
      reply: { code: 1, msg: '记录暂不可用', times: 1 },
    });
    await wallet(page)
      .getByTestId('wallet-scroll')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(toast(page)).toHaveText('记录暂不可用');
    await expect(rows).toHaveCount(10);
  });
});

test.describe('withdrawal', () => {
  test('binding a payee with the SMS code, the fee and net amount, each check in order, then back to a reloaded wallet', async ({
    page,
  }) => {
    await control('userMoney', { userId: DEMO, money: 500 });
    await control('withdrawalTerms', { min: '100', rate: '0.1' });
    await openSignedIn(page);
    await openRoute(page, 'my_wallet');
    await expect(wallet(page).getByTestId('money')).toHaveText('500');
    // Lets the first record page arrive before leaving, so that it cannot be mistaken later for
    // the reload after the withdrawal.
    await expect(wallet(page).locator('.wallet-row').first()).toBeVisible();
    await wallet(page).getByRole('button', { name: '提现', exact: true }).click();

    const box = withdrawPage(page).getByTestId('payee-box');
    await expect(box).toHaveText('未绑定支付宝，点击绑定');
    // The amount is empty as well, but the missing payee is reported first.
    await withdrawPage(page).getByRole('button', { name: '申请提现' }).click();
    await expect(toast(page)).toHaveText('请先绑定支付宝!');

    await box.tap();
    const dialog = page.getByRole('dialog', { name: '设置提现账户' });
    await dialog.getByRole('button', { name: '提交' }).click();
    await expect(toast(page)).toHaveText('请正确输入您的姓名');
    // The field keeps the Chinese characters and drops the Latin letters, the space and the digit.
    await dialog.getByLabel('支付宝姓名').fill('李Li 四1');
    await expect(dialog.getByLabel('支付宝姓名')).toHaveValue('李四');
    await dialog.getByLabel('支付宝账号').fill('lisi@example.com');
    await dialog.getByRole('button', { name: '发送验证码' }).click();
    // The countdown shows that the code has been requested, so the service has one to hand over in
    // the next step.
    await expect(dialog.getByRole('button', { name: '重新发送(60)' })).toBeVisible();
    const code = (await control('withdrawalSmsCode')) as string;
    await dialog.getByLabel('验证码').fill(code);
    await dialog.getByRole('button', { name: '提交' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(box).toContainText('lisi@example.com');
    await expect(box).toContainText('李四');
    expect((await received('/withdrawal/edit_alipay_name'))[0]).toMatchObject({
      alipay_name: '李四',
      alipay_account: 'lisi@example.com',
      code,
    });

    const amount = withdrawPage(page).getByLabel('提现金额');
    const submit = withdrawPage(page).getByRole('button', { name: '申请提现' });
    // Each entry trips one check: nothing typed, not a number, three decimals, below the minimum
    // of 100, and above the balance of 500.
    const checks: [string, string][] = [
      ['', '请填写提现金额.'],
      ['1.2.', '请填写提现金额.'],
      ['150.005', '请填写提现金额.'],
      ['99', '提现最低钻石为100'],
      ['500.5', '您的余额不足!余额：500'],
    ];
    for (const [typed, text] of checks) {
      await amount.fill(typed);
      await submit.click();
      await expect(toast(page)).toHaveText(text);
    }
    // All of these refusals happen in the app; none of the amounts reaches the service.
    expect(await received('/withdrawal/play')).toHaveLength(0);

    // At a rate of 0.1 the fee on 33.3 is 3.33, leaving 29.97. The preview works even below the
    // minimum.
    await amount.fill('33.3');
    await expect(withdrawPage(page).getByTestId('net')).toHaveText('29.97');
    await expect(withdrawPage(page).getByTestId('fee')).toHaveText('3.33');
    await amount.fill('100');
    // Whole results keep one decimal: 90.0 and not 90.
    await expect(withdrawPage(page).getByTestId('net')).toHaveText('90.0');
    await expect(withdrawPage(page).getByTestId('fee')).toHaveText('10.0');

    // Remembers how many record requests there were, so that only those made after the withdrawal
    // are compared.
    const pagesBefore = (await recordPages()).length;
    // With the reply held, the second click lands while the first submission is still open.
    const release = await holdNext('/withdrawal/play');
    await submit.click();
    await submit.click();
    await release();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toHaveText(/提现申请已提交/);
    // Closed by a tap beside it, the alert still returns to the wallet.
    await page.locator('.dlg-layer').click({ position: { x: 5, y: 5 } });
    await expect.poll(() => onTop(page)).toEqual(['HomePage', 'MyWallet']);
    // The full 100 leaves the balance of 500. The fee comes out of the payout and is not charged
    // on top.
    await expect(wallet(page).getByTestId('money')).toHaveText('400');
    // Returning reloads the records from page 1, once.
    await expect.poll(async () => (await recordPages()).slice(pagesBefore)).toEqual([1]);
    await expect(wallet(page).locator('.wallet-row').first()).toContainText('提现');
    // Two clicks made one request, and it carries the amount typed, not the net.
    expect(await received('/withdrawal/play')).toEqual([expect.objectContaining({ money: '100' })]);
  });

  test('the rules are shown without their scripts and links', async ({ page }) => {
    // The rules contain an image with an error handler, a link and a script. Either piece of code
    // would leave its own number in __ran.
    await control('withdrawalTerms', {
      body: '<p>规则一</p><img src="x" onerror="window.__ran=1"><a href="https://example.com/">外链</a><script>window.__ran=2</script>',
    });
    await openSignedIn(page);
    await openRoute(page, 'my_wallet');
    await wallet(page).getByRole('button', { name: '提现', exact: true }).click();
    const rules = withdrawPage(page).locator('.withdraw-rules');
    await expect(rules).toContainText('规则一');
    // The link's text survives, and clicking it must lead nowhere.
    await rules.getByText('外链').click();
    expect(await rules.locator('img, script, [href]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    await expect(withdrawPage(page)).toBeVisible();
  });
});

test.describe('the record pages', () => {
  test('a refused withdrawal shows 审核不通过 with its remark; each state has its label', async ({
    page,
  }) => {
    // Four rows, one for each state, with the refused one last.
    await control('withdrawals', { count: 4 });
    await openSignedIn(page);
    await openRoute(page, 'withdraw_record');
    const rows = pageOf(page, 'MyWithdrawRecord').locator('.withdraw-row');
    await expect(rows).toHaveCount(4);
    await expect(rows.locator('.withdraw-state')).toHaveText([
      '待审核',
      '审核通过,待打款',
      '已打款',
      '审核不通过',
    ]);
    await expect(rows.nth(3)).toContainText('备注：账户信息有误');
    await expect(rows.nth(0)).not.toContainText('备注：');
    await expect(pageOf(page, 'MyWithdrawRecord').getByText('暂无更多了~')).toBeVisible();
    // Four rows do not fill a page, so the end text appears without a second request.
    expect(await received('/withdrawal/record')).toHaveLength(1);
  });

  test('spending rows show their pay way; twenty rows keep the more text until page 2 comes back empty', async ({
    page,
  }) => {
    // Of these 40 wallet rows, the 20 that are spending appear on this page.
    await control('walletRows', { count: 40 });
    await openSignedIn(page);
    await openRoute(page, 'recharge_record');
    const records = pageOf(page, 'MyRechargeRecord');
    await expect(records.locator('.wallet-row')).toHaveCount(20);
    await expect(records.locator('.wallet-row').first()).toContainText('余额支付');
    // Exactly 20 rows fill the page, so the app cannot know yet that nothing follows. Only the
    // empty page 2 settles it.
    await expect(records.getByText('上拉加载更多~')).toBeVisible();
    await records.getByTestId('record-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(records.getByText('暂无更多了~')).toBeVisible();
    expect((await received('/wallet/consume_record')).map((b) => b.page)).toEqual([1, 2]);
  });
});

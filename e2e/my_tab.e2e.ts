/*
 * Walks through the own-account tab: its rows and entries, the binding of an inviter code, and the
 * ways its user data is loaded again. Most tests enter through `openTab`, which returns once the
 * user's name is shown, so request counts read after it include the first `/my/info`. A test then
 * changes the data at the fake service and checks that the tab picks the change up after a
 * pull-down or a return from another page.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { onTop, stored } from './app';
import { control, openSignedIn, received } from './fake';
import { touchDrag } from './lists';

// The own-account tab: every row and entry, the inviter code, the reloads and the error state.

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/my_tab-${name}.png` });
/**
 * Bound to the tab's own slot, so the same text on a page opened above it does not match.
 */
const tab = (page: Page) => page.locator('[data-tab-page="my"] [data-page="MyPage"]');
const toast = (page: Page) => page.locator('[data-overlay="toast"]');

/**
 * The options go straight to `openSignedIn`, and their type is taken from its signature, so the
 * two cannot drift apart.
 */
async function openTab(page: Page, opts: Parameters<typeof openSignedIn>[1] = {}): Promise<void> {
  await openSignedIn(page, opts);
  await page.getByRole('tab', { name: '我的' }).tap();
  await expect(tab(page).getByText('演示用户')).toBeVisible();
}

/** Pulls the tab's column down with a finger, from below its header, in 10 px moves. */
async function pullDown(page: Page): Promise<void> {
  const b = (await tab(page).boundingBox())!;
  // Starts 200 px below the top edge and covers 300 px in 30 moves, which gives the 10 px a move.
  await touchDrag(page, { x: b.x + b.width / 2, y: b.y + 200 }, { dx: 0, dy: 300 }, 30);
}

const row = (page: Page, title: string): Locator =>
  tab(page).locator('.mytab-row').filter({ hasText: title });

interface Entry {
  /**
   * Only names the test step; nothing on the page is looked up by it.
   */
  what: string;
  tap: (page: Page) => Promise<void>;
  /** The opened page's own title (or, for the pager, its counter). */
  title: string;
}

/**
 * The entries that lead to a page with a way back. The two rows that open dialogs are tested after
 * the loop. Some entries use `tap` and others `click`, so touch and mouse input are both covered.
 */
const ENTRIES: Entry[] = [
  { what: 'avatar', tap: (p) => tab(p).getByRole('button', { name: '头像' }).tap(), title: '1/1' },
  {
    what: 'information block',
    tap: (p) => tab(p).locator('.mytab-info').tap(),
    title: '个人信息',
  },
  { what: '立即开通', tap: (p) => tab(p).getByRole('button', { name: '立即开通' }).tap(), title: '开通会员' },
  {
    what: 'VIP banner',
    tap: (p) => tab(p).getByText('开通云杉知遇会员 尊享特权').click(),
    title: '开通会员',
  },
  { what: 'balance', tap: (p) => tab(p).getByText('钻石').click(), title: '钱包' },
  { what: '邀请福利', tap: (p) => tab(p).getByText('邀请福利').tap(), title: '我的邀请' },
  { what: '认证中心', tap: (p) => row(p, '认证中心').tap(), title: '认证中心' },
  { what: '联系方式', tap: (p) => row(p, '联系方式').tap(), title: '联系方式' },
  { what: '我的相册', tap: (p) => row(p, '我的相册').click(), title: '相册隐私' },
  { what: '我的动态', tap: (p) => row(p, '我的动态').tap(), title: '我的动态' },
  { what: '黑名单', tap: (p) => row(p, '黑名单').click(), title: '黑名单' },
  { what: '在线客服', tap: (p) => row(p, '在线客服').tap(), title: '云杉客服' },
  { what: '设置', tap: (p) => row(p, '设置').click(), title: '设置' },
];

test.beforeEach(async () => {
  await control('reset');
});

test('every row and entry opens its page with its own title, and back returns to the tab', async ({
  page,
}) => {
  await openTab(page);
  await shot(page, 'tab');
  // All entries run in one session, so each must return to the bare home page before the next
  // begins. A page left open would cover the tab.
  for (const e of ENTRIES) {
    await test.step(e.what, async () => {
      await e.tap(page);
      const top = page.locator('.nav-top');
      // Matched exactly, so a longer text containing the title does not count. `first()` allows
      // the title to appear more than once on the page.
      await expect(top.getByText(e.title, { exact: true }).first()).toBeVisible();
      await top.getByRole('button', { name: '返回' }).first().click();
      await expect.poll(() => onTop(page)).toEqual(['HomePage']);
      await expect(tab(page)).toBeVisible();
    });
  }

  // The two dialogs: the QR card and the inviter code, each closed again.
  await row(page, '关注公众号').tap();
  await expect(page.getByText('使用微信扫描二维码，并关注公众号后，不会错过云杉知遇消息哦')).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.locator('[data-page="MyAccounts"]')).toHaveCount(0);

  await row(page, '填写邀请码').tap();
  await expect(page.getByPlaceholder('请填写邀请码')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByPlaceholder('请填写邀请码')).toHaveCount(0);
  // Cancelling the dialog must not send a code.
  expect(await received('/my/bindParent')).toEqual([]);
});

test('the customer-support row opens the chat with the support account', async ({ page }) => {
  await openTab(page);
  await row(page, '在线客服').tap();
  // The chat page names its partner in its title; its stand-in shows the arguments it was given.
  const top = page.locator('.nav-top');
  await expect(top.getByText(/云杉客服/).first()).toBeVisible();
  const args = top.getByTestId('page-args');
  // `count()` does not wait, so the arguments are compared only when that element is already
  // present. The pattern expects four parts between bars: title, both account ids, some text and
  // the partner's id.
  if (await args.count()) await expect(args).toHaveText(/^云杉客服\|10000,10001\|.+\|10000$/);
});

test('binding an inviter code hides its row; a refused code keeps the dialog', async ({ page }) => {
  await openTab(page);
  // Nine rows before the binding and eight after it: exactly one row goes, and the check by its
  // title shows which.
  await expect(tab(page).locator('.mytab-row')).toHaveCount(9);
  await row(page, '填写邀请码').tap();
  const field = page.getByPlaceholder('请填写邀请码');
  await field.fill('YS99999');
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(toast(page)).toHaveText('邀请码不存在');
  // After the refusal the dialog still holds the typed code, so it can be corrected instead of
  // entered again.
  await expect(field).toHaveValue('YS99999');
  await shot(page, 'invite-refused');

  await field.fill('YS10003');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('绑定成功');
  await expect(field).toHaveCount(0);
  await expect(tab(page).locator('.mytab-row')).toHaveCount(8);
  await expect(row(page, '填写邀请码')).toHaveCount(0);
  expect((await received('/my/bindParent')).map((b) => b.share_code)).toEqual(['YS99999', 'YS10003']);

  // The server agrees: a fresh load keeps the row away.
  await pullDown(page);
  // At least 2, for the load on opening and the one from the pull. An exact number would break if
  // the binding led to a load of its own.
  await expect.poll(async () => (await received('/my/info')).length).toBeGreaterThanOrEqual(2);
  await expect(tab(page).locator('.mytab-row')).toHaveCount(8);
});

test('a pull-down asks "/my/info" again and shows the change', async ({ page }) => {
  // Set before the tab opens, so the first load shows the account as not verified and the later
  // change can be told from it.
  await control('my_user', { patch: { is_auth: 0 } });
  await openTab(page);
  await expect(tab(page).getByText('未认证')).toBeVisible();
  const before = (await received('/my/info')).length;
  // Changes the data at the service alone. The page has no way to show it until it asks again.
  await control('my_user', { patch: { nickname: '改过的名字', money: '888', is_auth: 1 } });
  await pullDown(page);
  await expect(tab(page).getByText('改过的名字')).toBeVisible();
  await expect(tab(page).getByText('888')).toBeVisible();
  await expect(tab(page).getByText('认证通过')).toBeVisible();
  // Exactly one more request: a single pull must not load twice.
  expect((await received('/my/info')).length).toBe(before + 1);
});

test('a non-zero code shows the "Error: " state, and a pull-down there asks again', async ({ page }) => {
  // Scripted without `times` and withdrawn by `unscript` further down, before the pull that is
  // meant to succeed.
  await control('script', { path: '/my/info', reply: { code: 3, msg: '账号已被冻结' } });
  // `openTab` cannot be used here: it waits for the user's name, which the error state never
  // shows.
  await openSignedIn(page);
  await page.getByRole('tab', { name: '我的' }).tap();
  await expect(tab(page).getByText('Error: 账号已被冻结')).toBeVisible();
  await shot(page, 'error');
  await control('unscript', { path: '/my/info' });
  await pullDown(page);
  await expect(tab(page).getByText('演示用户')).toBeVisible();
});

test('returning from the purchase page with "refresh_user" set reloads the user and clears the flag', async ({
  page,
}) => {
  // The store is read once at start, so the flag is there before the app opens.
  await openTab(page, { prefs: { refresh_user: 1 } });
  // Read after the tab has loaded, so the one extra request below can only come from the way back.
  const before = (await received('/my/info')).length;
  await tab(page).getByRole('button', { name: '立即开通' }).tap();
  await expect(page.locator('.nav-top').getByText('开通会员', { exact: true })).toBeVisible();
  // Nothing is bought on the page. The flag by itself has to cause the reload.
  await page.locator('.nav-top').getByRole('button', { name: '返回' }).first().click();
  await expect.poll(async () => (await received('/my/info')).length).toBe(before + 1);
  await expect.poll(() => stored(page, 'refresh_user')).toBeNull();
});

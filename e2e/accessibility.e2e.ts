/*
 * Walks the app screen by screen against a fake backend and runs an accessibility scan on each.
 * Data is seeded through `control` before sign-in, then each step navigates, waits for a sign that
 * the content is there, and calls `check`. Failures are soft, so one run reports the findings of
 * every screen it reaches, while a failed navigation or wait still ends the test.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import type { AppWindow } from './app';
import { onTop, openApp, pageOf } from './app';
import { control, openSignedIn } from './fake';

// axe-core over the main screens: no critical or serious finding, but the contrasts of colours the
// product's look gives by value for both text and ground.

/** Elements whose text and ground colours are both given by value; they keep them. */
const FIXED_CONTRASTS: RegExp[] = [
  // The interest chips of a woman's card and profile: pale pink-orange ground, salmon text.
  /\.user-card-interests .*\.uw-chip$/,
  /\.user-details-chips > \.uw-chip/,
  // 已关注: white on the toolkit's red.
  /^\.user-top-follow$/,
];

/**
 * The axe impact levels that count as failures; a finding with no impact is looked up as an empty
 * string and so passes.
 */
const serious = new Set(['critical', 'serious']);

/** The screen's critical and serious findings, each as rule and element. */
async function findings(page: Page, screen: string): Promise<string[]> {
  // The picture is taken before the scan, so it exists even when the scan throws.
  await page.screenshot({ path: `test-results/shots/a11y-${screen}.png` });
  const { violations } = await new AxeBuilder({ page }).analyze();
  // One line per element, such as "color-contrast: .some-class". The exemption needs both the
  // contrast rule and a listed element, so any other rule broken by that element is still
  // reported.
  return violations
    .filter((v) => serious.has(v.impact ?? ''))
    .flatMap((v) =>
      v.nodes
        .map((n) => n.target.join(' '))
        .filter((t) => !(v.id === 'color-contrast' && FIXED_CONTRASTS.some((c) => c.test(t))))
        .map((t) => `${v.id}: ${t}`),
    );
}

async function check(page: Page, screen: string): Promise<void> {
  // Comparing with an empty list makes the failure message print the findings themselves, labelled
  // with the screen.
  expect.soft(await findings(page, screen), screen).toEqual([]);
}

const top = (page: Page): Locator => page.locator('.nav-top');
const myTab = (page: Page): Locator => page.locator('[data-tab-page="my"] [data-page="MyPage"]');
/**
 * `hasText` matches part of the row's text, so a title contained in another row's text would match
 * both and make a click fail.
 */
const row = (page: Page, title: string): Locator =>
  myTab(page).locator('.mytab-row').filter({ hasText: title });

/** Waits until no spinner is left on screen, so the scan sees what arrived. */
async function settled(page: Page): Promise<void> {
  // A count of zero is also true before a spinner first appears, so callers wait for some content
  // of the page before calling this.
  await expect(page.locator('[role="progressbar"]:visible')).toHaveCount(0, { timeout: 10_000 });
}

async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
  await expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
}

/**
 * Measures the stack before the tap and waits until it is one shorter. Pages that are leaving are
 * not counted by `onTop`, so this does not wait for their exit to finish.
 */
async function back(page: Page): Promise<void> {
  const depth = (await onTop(page)).length;
  await top(page).getByRole('button', { name: '返回' }).first().click();
  await expect.poll(async () => (await onTop(page)).length).toBe(depth - 1);
}

test.beforeEach(async () => {
  // The seeded data lives in the fake, outside the browser page, so it is cleared before each
  // test.
  await control('reset');
});

test('the consent dialog over the sign-in page', async ({ page }) => {
  // Opened with an empty store, so there is no token and the consent dialog is met on the sign-in
  // page.
  await openApp(page);
  await expect(page.getByRole('dialog')).toContainText('用户协议和隐私政策提示');
  await check(page, 'consent');
});

test('the tabs, another user page with its album and moments, a chat, a dialog and sheets', async ({
  page,
}) => {
  // Fifteen scans run in this one test, so it gets more time than a single screen would.
  test.setTimeout(120_000);
  await control('homeCards', { count: 6 });
  // Three followed users are made and the first becomes the target, whose album and moments are
  // filled next and whose page is opened later.
  const [target] = (await control('homeFollows', { count: 3 })) as number[];
  // One plain photo, one with `burn` and one with a price, so that the album scan covers all three
  // kinds of cell.
  await control('userAlbum', { userId: target, photos: [{}, { burn: 1 }, { price: '10' }] });
  await control('momentSeed', { count: 3, newestBy: target });
  await openSignedIn(page);

  await expect(page.locator('.card-stack-card').first()).toBeVisible();
  await check(page, 'home');
  await page.getByRole('tab', { name: '关注' }).click();
  await expect(page.locator('.fallow-list .ulc').first()).toBeVisible();
  await check(page, 'home-followed');

  // Each entry pairs a tab with the screen name used in reports and a locator whose visibility
  // means its content has arrived.
  const tabs: [label: string, screen: string, ready: (p: Page) => Locator][] = [
    ['发现', 'find', (p) => p.locator('.line-user .user-square').first()],
    ['动态', 'moment', (p) => p.getByRole('button', { name: /^点赞，\d+人赞过$/ }).first()],
    ['消息', 'message', (p) => p.locator('.session-cell').first()],
  ];
  for (const [label, screen, ready] of tabs) {
    await openTab(page, label);
    // The find lists keep a spinner at their end while more can come: the rows are the sign.
    await expect(ready(page)).toBeVisible();
    await check(page, screen);
  }
  await openTab(page, '发现');
  await page.getByRole('tab', { name: '世界' }).click();
  await expect(page.locator('.find-city')).toBeVisible();
  await expect(page.locator('.find-world .user-square').first()).toBeVisible();
  await check(page, 'find-world');

  await openTab(page, '主页');
  // Relies on the followed list chosen earlier still being the one shown in the home tab.
  await page.locator(`.fallow-list .ulc[data-user-id="${target}"]`).click();
  const user = pageOf(page, 'UserInfo');
  await expect(user.locator('.user-top-follow')).toBeVisible();
  await settled(page);
  await check(page, 'user');
  await user.getByRole('tab', { name: '相册' }).click();
  // The count matches the three seeded photos, so the scan does not start on a half-filled album.
  await expect(user.locator('.user-photo-cell')).toHaveCount(3);
  await check(page, 'user-album');
  await user.getByRole('tab', { name: '动态' }).click();
  await expect(user.getByRole('button', { name: '查看图片1' }).first()).toBeVisible();
  await check(page, 'user-moments');
  await user.getByRole('button', { name: '更多' }).click();
  const more = page.getByRole('dialog', { name: '更多' });
  // A sheet slides in: it is scanned once it is all on screen.
  await expect(more).toBeInViewport({ ratio: 1 });
  await check(page, 'user-sheet');
  await more.getByRole('button', { name: '取消' }).click();
  // The sheet must be gone before going back, or it could still cover the page's back arrow.
  await expect(more).toHaveCount(0);
  await back(page);

  // The id is passed as an argument because the function runs in the browser and cannot see
  // variables of the test. `void` drops the router's promise, so the call does not wait for it;
  // the message row below is the sign to go on.
  await page.evaluate(
    (id) =>
      void (window as unknown as AppWindow).__app.router.chat('app/images/seed/avatar_10002.png', '小雨', id),
    10002,
  );
  await expect(pageOf(page, 'ChatPage').locator('.im-row').first()).toBeVisible();
  await check(page, 'chat');
  await back(page);

  // The dialogs are opened directly with callbacks that do nothing, so no moment is deleted and no
  // payment page follows.
  await page.evaluate(() => (window as unknown as AppWindow).__app.dialogs.showDeleteConfirm(() => {}));
  await expect(page.getByRole('alertdialog', { name: '确定要删除这条动态?' })).toBeInViewport({ ratio: 1 });
  await check(page, 'dialog');
  await page.getByRole('button', { name: '取消' }).click();

  await page.evaluate(() =>
    (window as unknown as AppWindow).__app.dialogs.showAlert(() => {}, '当前余额不足，是否跳转充值?', {
      title: '提示',
    }),
  );
  await expect(page.getByRole('dialog', { name: '提示' })).toBeInViewport({ ratio: 1 });
  await check(page, 'alert');
  await page.getByRole('button', { name: '取消' }).click();

  await page.evaluate(() =>
    (window as unknown as AppWindow).__app.dialogs.alertConfirm(() => {}, '提交成功'),
  );
  await expect(page.getByRole('alertdialog', { name: '提交成功' })).toBeInViewport({ ratio: 1 });
  await check(page, 'notice');
  await page.getByRole('button', { name: '确定' }).click();

  await page.evaluate(() => {
    // Items are built by the same object that shows them; two are passed, which is the count
    // awaited below.
    const d = (window as unknown as AppWindow).__app.dialogs;
    d.showBottomSheet([d.buildItem('拍照', () => {}), d.buildItem('相册', () => {})]);
  });
  await expect(page.getByRole('menu').getByRole('menuitem')).toHaveCount(2);
  await expect(page.getByRole('dialog', { name: '操作' })).toBeInViewport({ ratio: 1 });
  await check(page, 'sheet');
});

test('the own tab and every page under it', async ({ page }) => {
  // Eighteen scans, each of the subpages with its own way in and back, need the longer limit.
  test.setTimeout(180_000);
  // Gives the invitation page rows to show; its extra check below needs at least one.
  await control('invitees', { count: 12 });
  await openSignedIn(page);
  await openTab(page, '我的');
  await expect(myTab(page).getByText('演示用户')).toBeVisible();
  await settled(page);
  await check(page, 'my');

  // The title is the one expected on the opened page, which can differ from the row tapped: "我的相册"
  // leads to "相册隐私" and "在线客服" to "云杉客服".
  const entries: [screen: string, title: string, open: (p: Page) => Promise<void>][] = [
    ['my-info', '个人信息', (p) => myTab(p).locator('.mytab-info').click()],
    ['my-vip', '开通会员', (p) => myTab(p).getByRole('button', { name: '立即开通' }).click()],
    ['my-wallet', '钱包', (p) => myTab(p).getByText('钻石').click()],
    ['my-share', '我的邀请', (p) => myTab(p).getByText('邀请福利').click()],
    ['my-auth', '认证中心', (p) => row(p, '认证中心').click()],
    ['my-contact', '联系方式', (p) => row(p, '联系方式').click()],
    ['my-album', '相册隐私', (p) => row(p, '我的相册').click()],
    ['my-moment', '我的动态', (p) => row(p, '我的动态').click()],
    ['my-black', '黑名单', (p) => row(p, '黑名单').click()],
    ['my-service', '云杉客服', (p) => row(p, '在线客服').click()],
    ['my-settings', '设置', (p) => row(p, '设置').click()],
  ];
  // These pages are pushed by route name, so reaching them does not depend on a control in the
  // tab.
  const routes: [screen: string, title: string, name: string][] = [
    ['recharge', '充值', 'recharge'],
    ['recharge-record', '消费记录', 'recharge_record'],
    ['withdraw-record', '提现记录', 'withdraw_record'],
    ['share-record', '推广收益', 'share_record'],
    ['my-look', '看过我的人', 'my_look'],
    ['my-fans', '粉丝', 'my_fans'],
  ];
  // One round trip: open, wait for the title on the top page, let spinners finish, scan, go back.
  // Each round must end on the own tab, because the next entry looks for its control there.
  const open = async (screen: string, title: string, go: () => Promise<void>): Promise<void> => {
    await go();
    await expect(top(page).getByText(title, { exact: true }).first()).toBeVisible();
    await settled(page);
    if (screen === 'my-share') {
      // One tap target per invitee, named by what its row shows.
      const invitee = top(page).locator('[data-invitee]').first();
      await expect(invitee).toHaveRole('button');
      // A button nested in the row would be a second tap target inside the first.
      await expect(invitee.getByRole('button')).toHaveCount(0);
    }
    await check(page, screen);
    await back(page);
  };
  // The rounds are awaited one after another since they share a single page and its stack.
  for (const [screen, title, go] of entries) await open(screen, title, () => go(page));
  for (const [screen, title, name] of routes)
    await open(screen, title, () =>
      page.evaluate((n) => void (window as unknown as AppWindow).__app.router.pushNamed(n), name),
    );
});

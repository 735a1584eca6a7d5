/*
 * These tests cover moving between pages: named routes, the chat route, the system back button,
 * leaving the app, and pages whose code fails to load. Most push a route through the router on the
 * window object and then compare the visible page with the depth of the stack, where a depth of 1
 * means that only the first page is left. The timing tests freeze the clock once the app is open
 * and move it by hand. The loading tests block a script file before the step that would fetch it.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { AppWindow } from './app';
import { exited, freezeClock, onTop, pressBack } from './app';
import { openSignedIn } from './fake';

// The sign-in page has no back button of its own: the system back leaves it.
const ROUTES: [string, string, ('system' | undefined)?][] = [
  ['recharge', 'MyRecharge'],
  ['recharge_record', 'MyRechargeRecord'],
  ['withdraw_record', 'MyWithdrawRecord'],
  ['share_record', 'MyShareRecord'],
  ['my_share', 'MyShare'],
  ['my_auth', 'MyAuth'],
  ['open_vip', 'MyOpenVip'],
  ['my_look', 'MyLook'],
  ['bind_wx', 'MyWechat'],
  ['my_moment', 'MyMoment'],
  ['my_wallet', 'MyWallet'],
  ['login_page', 'LoginPage', 'system'],
  ['my_fans', 'MyFans'],
];

/**
 * Binds the router and back-button helpers to one page. The functions read the browser afresh on
 * each call, so a result is not kept between steps.
 */
const app = (page: Page) => ({
  pushNamed: (name: string) =>
    page.evaluate((n) => void (window as unknown as AppWindow).__app.router.pushNamed(n), name),
  pressBack: () => pressBack(page),
  exited: () => exited(page),
  depth: () => page.evaluate(() => (window as unknown as AppWindow).__app.router.stack.length),
});

const home = (page: Page) => page.locator('[data-page="HomePage"]');

test.describe('named routes', () => {
  // One test is created per row, so a broken route fails under its own name and the others still
  // run.
  for (const [name, title, back] of ROUTES) {
    test(`"${name}" opens ${title}, and back returns`, async ({ page }) => {
      // With the consent given, the sign-in page shows no consent card over itself.
      await openSignedIn(page, { prefs: { privacy: true } });
      await app(page).pushNamed(name);
      // Looking only in the top layer proves that the page was opened above the home page and is
      // not merely somewhere in the document.
      const opened = page.locator(`.nav-top [data-page="${title}"]`);
      await expect(opened).toBeVisible();
      await expect(home(page)).toBeHidden();
      if (back === 'system') await app(page).pressBack();
      else await opened.getByRole('button', { name: '返回' }).tap();
      await expect(home(page)).toBeVisible();
      // A visible home page alone would not show that the opened page is gone from the stack; the
      // depth of 1 does.
      expect(await app(page).depth()).toBe(1);
    });
  }

  test('the system back button pops a page, and an unknown name opens nothing', async ({ page }) => {
    await openSignedIn(page);
    // An unknown name must leave the stack as it was. The next push shows that the router still
    // works afterwards.
    await app(page).pushNamed('not_a_route');
    expect(await app(page).depth()).toBe(1);
    await app(page).pushNamed('my_wallet');
    await expect(page.locator('[data-page="MyWallet"]')).toBeVisible();
    await app(page).pressBack();
    await expect(home(page)).toBeVisible();
    // With a page above the home page, a back press is used up by closing that page and does not
    // count towards leaving.
    expect(await app(page).exited()).toBe(0);
  });
});

test.describe('MyRouter.chat', () => {
  // The conversation id joins the own id and the partner's id with a comma. Own id 3 and partner
  // 12 give 3,12, and an absent own id counts as 0, giving 0,12.
  for (const [ownId, expected] of [
    ['3', '3,12'],
    [undefined, '0,12'],
  ] as const) {
    test(`with own id ${ownId ?? 'absent'} opens conversation ${expected}`, async ({ page }) => {
      // The home shell needs a token the fake issued; the own id is whatever the store holds.
      await openSignedIn(page, { prefs: { my_user_id: ownId } });
      await page.evaluate(
        () => void (window as unknown as AppWindow).__app.router.chat('app/images/h.png', '小雨', 12),
      );
      const chat = page.locator('.nav-top [data-page="ChatPage"]');
      await expect(chat).toBeVisible();
      await expect(chat).toHaveAttribute('data-chat-id', expected);
      await expect(chat.getByRole('heading')).toHaveText('小雨');
    });
  }
});

test.describe('double back to leave', () => {
  test('two presses within one second leave the application', async ({ page }) => {
    await openSignedIn(page);
    // From here on time moves only through runFor, so the gap between two presses does not depend
    // on how fast the test runs.
    await freezeClock(page);
    // The shell is loaded on demand; its back handling exists once it is drawn.
    await expect(home(page)).toBeVisible();
    await app(page).pressBack();
    await expect(page.getByRole('alert')).toHaveText('再按一次退出');
    // At 900 ms the second press falls inside the window of one second, so it leaves the app.
    await page.clock.runFor(900);
    await app(page).pressBack();
    expect(await app(page).exited()).toBe(1);
  });

  test('presses 1.5 s apart show the hint each time and stay; a third 0.5 s later leaves', async ({
    page,
  }) => {
    await openSignedIn(page);
    await freezeClock(page);
    // The shell is loaded on demand; its back handling exists once it is drawn.
    await expect(home(page)).toBeVisible();
    const hint = page.getByRole('alert');

    await app(page).pressBack();
    await expect(hint).toHaveText('再按一次退出');
    // The hint has the same text each time, so its sequence value is kept to tell a newly shown
    // hint from one still on the screen.
    const first = await hint.getAttribute('data-seq');
    await page.clock.runFor(1500);
    // This press comes 1500 ms after the first, outside the window, so it counts as a new first
    // press and starts the second over.
    await app(page).pressBack();
    await expect(hint).toHaveText('再按一次退出');
    expect(await hint.getAttribute('data-seq')).not.toBe(first);
    expect(await app(page).exited()).toBe(0);
    await expect(home(page)).toBeVisible();

    // At the bottom of the screen, white on black, size 12.
    const box = (await hint.boundingBox())!;
    // The lower edge of the hint must lie below 649.6 pixels, which is 80 percent of 812.
    expect(box.y + box.height).toBeGreaterThan(812 * 0.8);
    await expect(hint).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await expect(hint).toHaveCSS('font-size', '12px');

    // Now 2000 ms after the first press but only 500 ms after the second. Leaving here proves that
    // the window is measured from the latest press.
    await page.clock.runFor(500);
    await app(page).pressBack();
    expect(await app(page).exited()).toBe(1);
  });
});

test.describe('a page whose chunk does not load', () => {
  test('a pushed page closes again with one toast, and the page below goes on', async ({ page }) => {
    await openSignedIn(page);
    await expect(home(page)).toBeVisible();
    // The pattern leaves the hash in the file name open, so it survives a new build. The block has
    // to be in place before the push, which is what makes the browser fetch the file.
    await page.route(/\/assets\/wallet-[\w-]+\.js$/, (r) => r.abort());
    await app(page).pushNamed('my_wallet');
    await expect(page.locator('[data-overlay="toast"]')).toHaveText('页面加载失败');
    // Counts overlays of all kinds, so a second toast or a leftover dialog would fail the test
    // too.
    await expect(page.locator('[data-overlay]')).toHaveCount(1);
    await expect.poll(() => onTop(page)).toEqual(['HomePage']);
    // Switching tabs shows that the page below still reacts after the failed one was removed.
    await page.getByRole('tab', { name: '我的' }).tap();
    await expect(page.locator('[data-tab-page="my"] [data-page="MyPage"]')).toBeVisible();
  });

  test('the first page says so in Chinese, and 重新加载 brings it once the chunk can load', async ({
    page,
  }) => {
    // The home shell's Ionic parts come with their own chunk.
    const blocked = /\/assets\/ionic_on_demand-[\w-]+\.js$/;
    // Set before the app opens, because the shell asks for this file during the start.
    await page.route(blocked, (r) => r.abort());
    await openSignedIn(page);
    const failed = page.locator('.nav-top [data-page="PageFailed"]');
    await expect(failed).toContainText('页面加载失败');
    // The first page has nothing below it to return to, so the failure is shown as a page of its
    // own and not as a toast.
    await expect(page.locator('[data-overlay]')).toHaveCount(0);
    // The block is lifted before the reload button is tapped, otherwise the second attempt would
    // fail as well.
    await page.unroute(blocked);
    await failed.getByRole('button', { name: '重新加载' }).tap();
    await expect(home(page)).toBeVisible();
    // The failure page must be replaced, not covered: if it were still in the stack, a back press
    // would lead to it.
    expect(await onTop(page)).toEqual(['HomePage']);
  });
});

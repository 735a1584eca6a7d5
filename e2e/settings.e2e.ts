/*
 * Drives the settings pages in a browser against a fake service and checks the results from three
 * sides: what the screen shows, what the preference store keeps and which requests arrived. Most
 * tests start from a signed-in home page and open the settings over it; the password reset starts
 * signed out. The page stack read through onTop tells which pages are left after a flow ends.
 * Where timing matters, an answer is held before the tap that causes its request, and released
 * once the state in between has been checked.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { AppWindow } from './app';
import { onTop, openApp, pageOf } from './app';
import { control, holdNext, openSignedIn, received } from './fake';

/**
 * The account behind openSignedIn has to carry this number, because the settings page is expected
 * to show it; with the password 123456 it also signs in through the form.
 */
const DEMO_PHONE = '13800000001';

// One test changes this account's password and another deletes it, while others sign in with
// 123456 and count requests exactly, so they rely on the fake starting afresh.
test.beforeEach(async () => {
  await control('reset');
});

/** Opens the settings page over the home shell, waiting for its slide to end. */
async function openSettings(page: Page): Promise<void> {
  // The braces and void make the callback return nothing, so evaluate does not wait for the result
  // of open; the visibility check does the waiting.
  await page.evaluate(() => {
    void (window as unknown as AppWindow).__app.open('SetIndex');
  });
  await expect(pageOf(page, 'SetIndex')).toBeVisible();
}

/**
 * The search stays under .nav-top, and hasText matches part of a row's text, so the label alone is
 * enough to find it.
 */
const row = (page: Page, text: string) => page.locator('.nav-top .set-row', { hasText: text });
const rightOf = (page: Page, text: string) => row(page, text).locator('.set-row-right');

/** Every key of the preference store with its JSON text. */
const store = (page: Page): Promise<Record<string, string>> =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('CapacitorStorage.'))
        .map((k) => [k.slice('CapacitorStorage.'.length), localStorage.getItem(k)!]),
    ),
  );

/**
 * Call it only once the page has sent its code request, as both callers do by first waiting for
 * the countdown.
 */
const sentCode = async (phone: string): Promise<string> =>
  (await control('sentSmsCode', { phone })) as string;

test.describe('the settings page', () => {
  test('shows the phone, the version and the cache size; clearing a seeded cache shows 0.00b', async ({
    page,
  }) => {
    await openSignedIn(page, { prefs: { privacy: true } });
    // The entry is stored before the settings page opens, so its size is there to be shown. The
    // body is 3 * 1024 * 1024 bytes, hence 3 mb; the pattern below leaves the two decimals open.
    await page.evaluate(async () => {
      const cache = await caches.open('images');
      await cache.put('/seeded.png', new Response(new Blob([new Uint8Array(3 * 1024 * 1024)])));
    });
    await openSettings(page);
    await expect(rightOf(page, '手机号码')).toHaveText(`${DEMO_PHONE}(仅自己可见)`);
    await expect(rightOf(page, '当前版本号')).toHaveText('1.0.0-云杉知遇');
    await expect(rightOf(page, '清除图片缓存')).toHaveText(/^3\.\d\dmb$/);
    await row(page, '清除图片缓存').tap();
    await expect(rightOf(page, '清除图片缓存')).toHaveText('0.00b');
  });

  test('sign-out leaves the sign-in page alone and the store holding privacy only', async ({ page }) => {
    await openSignedIn(page, { prefs: { privacy: true } });
    await openSettings(page);
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByText('确定要退出登录？')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => onTop(page)).toEqual(['LoginPage']);
    // The comparison is exact, so a token or any other key left in the store fails it, while the
    // privacy consent has to survive.
    await expect.poll(() => store(page)).toEqual({ privacy: 'true' });
    expect(await received('/system/layout')).toHaveLength(1);
  });

  test('an app closed while the sign-out is under way opens signed out; the request keeps its token', async ({
    page,
    context,
  }) => {
    const user = await openSignedIn(page, { prefs: { privacy: true } });
    // Held before the tap, so the sign-in page has to appear and the store has to be emptied while
    // the request is still unanswered.
    const release = await holdNext('/system/layout');
    await openSettings(page);
    await page.getByRole('button', { name: '退出登录' }).tap();
    await page.getByRole('button', { name: '确定' }).tap();
    await expect(pageOf(page, 'LoginPage')).toBeVisible();
    // The request must have reached the fake before the page closes; closing earlier could cancel
    // it and leave nothing to examine below.
    await expect.poll(async () => (await received('/system/layout')).length).toBe(1);
    await page.close();
    // The same device storage, without the test's seeding of the first opening.
    const again = await context.newPage();
    await again.goto('/');
    await expect.poll(() => onTop(again)).toEqual(['LoginPage']);
    expect(await store(again)).toEqual({ privacy: 'true' });
    const [sent] = await received('/system/layout');
    // Comparing the key array fixes the order of the fields as well as their names.
    expect(Object.keys(sent!)).toEqual(['token', 'sign_buildNumber', 'sign_rand', 'sign_timeStamp', 'sign']);
    // The store has already lost the token by now, so this shows that the request was built with
    // the old session's token.
    expect(sent!.token).toBe(user.token);
    await release();
  });

  test('signing in again at once keeps the new session', async ({ page }) => {
    await openSignedIn(page, { prefs: { privacy: true } });
    // The sign-out's answer is held until the new sign-in is stored, however long that takes.
    const release = await holdNext('/system/layout');
    await openSettings(page);
    await page.getByRole('button', { name: '退出登录' }).tap();
    await page.getByRole('button', { name: '确定' }).tap();
    await expect(pageOf(page, 'LoginPage')).toBeVisible();
    // The wait is registered before the answer is released and awaited only afterwards; registered
    // later, it could miss the response.
    const layoutEnded = page.waitForResponse((r) => r.url().endsWith('/system/layout'));
    await page.getByRole('button', { name: '登 录' }).tap();
    await page.getByPlaceholder('用户名').fill(DEMO_PHONE);
    await page.getByPlaceholder('密码', { exact: true }).fill('123456');
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await expect.poll(() => onTop(page)).toEqual(['HomePage']);
    // Taken while the old sign-out is still unanswered. The same token must be there after the
    // release, which fails if the late answer clears the store.
    const token = (await store(page)).token;
    expect(token).toBeDefined();
    await release();
    await (await layoutEnded).finished();
    // The sign-out's end runs in the answer's own task; a task of the test's comes after it.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    expect((await store(page)).token).toBe(token);
    await expect.poll(() => onTop(page)).toEqual(['HomePage']);
  });

  test('a switch whose request fails flips back and shows the toast', async ({ page }) => {
    await openSignedIn(page, { prefs: { privacy: true } });
    await openSettings(page);
    await row(page, '隐私设置').click();
    await expect(pageOf(page, 'SetPrivacy')).toBeVisible();
    await expect.poll(async () => (await received('/system/getPrivacy')).length).toBe(1);
    // Holding the answer makes the order visible: the switch turns on at the tap, before any
    // reply, and goes back off only when the reply with code 1 arrives.
    const release = await holdNext('/system/setPrivacy', { code: 1, msg: '设置失败' });
    const wx = page.getByRole('switch', { name: '隐藏微信' });
    await wx.tap();
    await expect(wx).toHaveAttribute('aria-checked', 'true');
    await release();
    await expect(page.getByText('设置失败')).toBeVisible();
    await expect(wx).toHaveAttribute('aria-checked', 'false');

    await control('unscript', { path: '/system/setPrivacy' });
    await wx.click();
    // The count of 2 includes the refused request, so each of the two taps has sent one.
    await expect.poll(async () => (await received('/system/setPrivacy')).length).toBe(2);
    await expect(wx).toHaveAttribute('aria-checked', 'true');
  });
});

test.describe('the password page', () => {
  test('a reset from 找回密码 signs in with the new password and not the old; the countdown runs 60 to 1', async ({
    page,
  }) => {
    await openApp(page, { privacy: true });
    await page.getByRole('button', { name: '登 录' }).click();
    await page.getByRole('button', { name: '找回密码' }).click();
    const edit = pageOf(page, 'EditPwd');
    await expect(edit.locator('.uw-title')).toHaveText('找回密码');
    // The entering transition has to be over before the clock is taken over, because a paused
    // clock also stops page timers and animation frames.
    await expect(page.locator('.nav-enter')).toHaveCount(0);

    // The countdown moves only when the test says so; the request still goes over the wire.
    await page.clock.install({ time: new Date('2024-05-01T08:00:00+08:00') });
    // pauseAt only moves forward, so its target lies one second after the installed time.
    await page.clock.pauseAt(new Date('2024-05-01T08:00:01+08:00'));
    await page.getByPlaceholder('请输入手机号码').fill(DEMO_PHONE);
    await page.getByRole('button', { name: '发送验证码' }).click();
    const send = edit.locator('.set-send');
    await expect(send).toHaveText('重新发送(60)');
    await page.clock.runFor(1000);
    await expect(send).toHaveText('重新发送(59)');
    // A click during the countdown must neither restart it nor send again. From 59, another 58 s
    // lead to 1, and one more second brings the first label back; the single request counted below
    // confirms that nothing was resent.
    await send.click();
    await page.clock.runFor(58_000);
    await expect(send).toHaveText('重新发送(1)');
    await page.clock.runFor(1000);
    await expect(send).toHaveText('发送验证码');
    expect(await received('/login/send_edit_pwd_msg')).toHaveLength(1);
    // Time has to run by itself again, since the steps from here on no longer advance it by hand.
    await page.clock.resume();

    await page.getByPlaceholder('请输入验证码').fill(await sentCode(DEMO_PHONE));
    await page.getByPlaceholder('请填写密码').fill('abc1234');
    await page.getByPlaceholder('再次输入').fill('abc1234');
    await page.getByRole('button', { name: '立即修改' }).tap();
    await expect(page.getByText('密码修改成功')).toBeVisible();
    // A tap beside the alert closes it, and the page with it.
    await page.mouse.click(20, 780);
    // The stack reads from bottom to top: the reset page is gone and the password form it was
    // opened from is uppermost again.
    await expect.poll(() => onTop(page)).toEqual(['LoginPage', 'Login']);

    // The old password goes first, because a successful sign-in leaves this form. The second
    // attempt refills only the password, relying on the phone number staying in its field.
    await page.getByPlaceholder('用户名').fill(DEMO_PHONE);
    await page.getByPlaceholder('密码', { exact: true }).fill('123456');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('账号或密码错误')).toBeVisible();
    await page.getByPlaceholder('密码', { exact: true }).fill('abc1234');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => onTop(page)).toEqual(['HomePage']);
    expect(await received('/login/edit_pwd')).toHaveLength(1);
  });
});

test.describe('account deletion', () => {
  test('ends on the sign-in page alone, and the deleted account cannot sign in', async ({ page }) => {
    await openSignedIn(page, { prefs: { privacy: true } });
    await openSettings(page);
    await row(page, '注销账号').tap();
    await page.getByRole('button', { name: '确定' }).tap();
    await expect(pageOf(page, 'LayoutAccount')).toBeVisible();
    await page.getByPlaceholder('请输入手机号码').fill(DEMO_PHONE);
    await page.getByRole('button', { name: '发送验证码' }).tap();
    await expect(page.getByRole('button', { name: '重新发送(60)' })).toBeVisible();
    await page.getByPlaceholder('请输入验证码').fill(await sentCode(DEMO_PHONE));
    await page.getByPlaceholder('请写下您注销的原因').fill('找到对象了');
    await page.getByRole('button', { name: '立即注销' }).tap();
    // Deletion takes a second confirmation after the form's own button; the tap on 确定 further down
    // only closes the closing notice.
    await page.getByRole('button', { name: '我想好了' }).tap();
    await expect(page.getByText('账号已注销')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => onTop(page)).toEqual(['LoginPage']);
    await expect.poll(() => store(page)).toEqual({ privacy: 'true' });

    // The number and password are the pair that signs in elsewhere in these tests, so the refusal
    // here comes from the deletion and not from a mistyped password.
    await page.getByRole('button', { name: '登 录' }).click();
    await page.getByPlaceholder('用户名').fill(DEMO_PHONE);
    await page.getByPlaceholder('密码', { exact: true }).fill('123456');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('账号或密码错误')).toBeVisible();
    await expect.poll(() => onTop(page)).toEqual(['LoginPage', 'Login']);
  });

  test('backing out of the deletion page keeps chat receiving and sending', async ({ page }) => {
    const user = await openSignedIn(page, { prefs: { privacy: true } });
    // Connected once the catch-up has counted (the start and both of its answers badge the icon).
    await expect
      .poll(() => page.evaluate(() => (window as unknown as AppWindow).__fakes.push.count('setBadge')))
      .toBe(3);
    await openSettings(page);
    await row(page, '注销账号').click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(pageOf(page, 'LayoutAccount')).toBeVisible();
    await page.locator('.nav-top .uw-back').click();
    await expect(pageOf(page, 'SetIndex')).toBeVisible();
    await page.locator('.nav-top .uw-back').click();
    await expect.poll(() => onTop(page)).toEqual(['HomePage']);

    // The baseline is taken after the return to the home page, so pings beyond it were sent after
    // the visit to the deletion page.
    const pings = (await control('chat_received', { userId: user.user_id, type: 'Ping' })) as unknown[];
    const badge = page.getByRole('tab', { name: /消息/ }).locator('.home-badge');
    // The badge may already show a count, so the check is relative: if it reads 2 now, it must
    // read 3 after the one unread notice.
    const before = Number((await badge.textContent()) ?? '0');
    await control('chat_push', {
      userId: user.user_id,
      frame: {
        action: 'new_notice',
        content: {
          id: 'after-warning',
          user_id: user.user_id,
          title: '系统通知',
          content: '欢迎回来',
          other_id: '',
          url: '',
          is_read: 0,
          create_time: Math.floor(Date.now() / 1000),
        },
      },
    });
    // This proves the receiving side; the growing ping count below proves the sending side, with
    // 15 s leaving room for at least one 10 s beat.
    await expect(badge).toHaveText(String(before + 1));
    // The heartbeat goes every 10 s on the same connection.
    await expect
      .poll(
        async () =>
          ((await control('chat_received', { userId: user.user_id, type: 'Ping' })) as unknown[]).length,
        { timeout: 15_000 },
      )
      .toBeGreaterThan(pings.length);
  });
});

/*
 * Follows a user from the first start to a signed-in session: the consent dialog on Android and
 * its absence on iOS, the password form, and one-click login for a new number. Each test opens the
 * application with a chosen preference store, acts on the page, and checks both the stored values
 * and the requests that reached the fake service. Service replies can be scripted and are reset
 * before each test.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { DEVICE_FIELDS, SIGN_FIELDS } from '../app/test/wire_fields';
import type { AppWindow } from './app';
import { exited, oneClickSucceeds, onTop, openApp, stored } from './app';
import { control, received } from './fake';

const consent = (page: Page) => page.getByRole('dialog', { name: '用户协议和隐私政策提示' });

// Also empties the list of received requests, on which the first-body and single-request checks
// below depend.
test.beforeEach(async () => {
  await control('reset');
});

test.describe('privacy consent (Android)', () => {
  test('shows on an empty store, ignores a tap outside, and "同意" stores it and starts the SDKs', async ({
    page,
  }) => {
    await openApp(page);
    await expect(consent(page)).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(consent(page)).toBeVisible();
    // The quotation marks stand as the dialog shows them, closing form first, because the text is
    // matched character by character.
    await expect(consent(page)).toContainText('点击”同意“即表示您充分阅读并同意全部条款。');

    // The exact match is needed because "不同意" contains "同意", and a loose name would find both
    // buttons.
    await consent(page).getByRole('button', { name: '同意', exact: true }).click();
    await expect(consent(page)).toHaveCount(0);
    expect(await stored(page, 'privacy')).toBe('true');
    // Polled because the device information is filled in after the consent. The comparison covers
    // the order of the keys as well as their names.
    await expect
      .poll(() => page.evaluate(() => Object.keys((window as unknown as AppWindow).__app.deviceInfo())))
      .toEqual(DEVICE_FIELDS);
    expect(
      await page.evaluate(() => (window as unknown as AppWindow).__fakes.push.count('start')),
    ).toBeGreaterThan(0);
  });

  test('"不同意" ends the application', async ({ page }) => {
    await openApp(page);
    await consent(page).getByRole('button', { name: '不同意' }).click();
    expect(await exited(page)).toBe(1);
    // Refusing leaves the key unwritten rather than storing a negative value.
    expect(await stored(page, 'privacy')).toBeNull();
  });

  test('an article opened from the card returns to the card', async ({ page }) => {
    await openApp(page);
    await consent(page).getByRole('button', { name: '《用户协议》' }).click();
    await expect(page.locator('[data-page="About"]')).toBeVisible();
    // The card gives way while the article is open, so its return below is a real reappearance.
    await expect(consent(page)).toHaveCount(0);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(consent(page)).toBeVisible();
  });
});

test('iOS: no consent dialog and "privacy" stays unwritten', async ({ page }) => {
  await openApp(page, {}, '?persona=ios');
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible();
  // The iOS start has run once the map SDK was told about the privacy statement.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as AppWindow).__fakes.mapPrivacy.calls.length))
    .toBe(2);
  // Checked only after the start is known to have run; earlier, a missing dialog would prove
  // nothing.
  await expect(consent(page)).toHaveCount(0);
  expect(await stored(page, 'privacy')).toBeNull();
});

test.describe('password sign-in', () => {
  test.beforeEach(async ({ page }) => {
    // With privacy already stored the consent dialog does not appear and cannot cover the sign-in
    // button.
    await openApp(page, { privacy: true });
    // The sign-in body includes the device fields, so the tests wait until all 12 are there before
    // submitting.
    await expect
      .poll(() =>
        page.evaluate(() => Object.keys((window as unknown as AppWindow).__app.deviceInfo()).length),
      )
      .toBe(12);
    // One-click login is unavailable in the browser, so "登 录" falls back to the password page.
    await page.getByRole('button', { name: '登 录' }).click();
    await expect(page.locator('[data-page="Login"]')).toBeVisible();
  });

  test('a registered phone and password reach the home shell as the only page', async ({ page }) => {
    await page.getByPlaceholder('用户名').fill('13800000001');
    await page.getByPlaceholder('密码').fill('123456');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
    await expect.poll(() => onTop(page)).toEqual(['HomePage']);

    const [body] = await received('/login/account_login');
    // Pins the exact order of the body's keys: the form's own fields, then the device fields, then
    // the signing fields.
    expect(Object.keys(body!)).toEqual(['phone', 'password', ...DEVICE_FIELDS, ...SIGN_FIELDS]);
    expect(body!.phone).toBe('13800000001');
    // The password travels as the hexadecimal SHA-1 of what was typed, not as plain text.
    expect(body!.password).toBe(createHash('sha1').update('123456').digest('hex'));
    // The phone is kept as JSON text, so it has to be parsed before comparing.
    expect(JSON.parse((await stored(page, 'my_phone'))!)).toBe('13800000001');
  });

  // The two rows fail at different points: the first reply cannot be parsed, the second parses and
  // reports success but lacks the data. The const assertion keeps press as 'click' or 'tap', so it
  // can select the locator method by name.
  for (const [name, reply, press] of [
    ['a body that is not JSON, clicked', { body: '<html>502 Bad Gateway</html>' }, 'click'],
    ['code 0 without a sign-in map, tapped', { code: 0, msg: '' }, 'tap'],
  ] as const) {
    test(`${name}: the failure text, and the page stays with nothing stored`, async ({ page }) => {
      await control('script', { path: '/login/account_login', reply });
      await page.getByPlaceholder('用户名').fill('13800000001');
      await page.getByPlaceholder('密码').fill('123456');
      await page.getByRole('button', { name: '登录', exact: true })[press]();
      await expect(page.getByText('服务器返回异常，请稍后重试')).toBeVisible();
      await expect(page.locator('[data-page="Login"]')).toBeVisible();
      // No token may be kept, even though the second reply carries the success code 0.
      expect(await stored(page, 'token')).toBeNull();
    });
  }

  test('a wrong password shows the server text; a bad phone shows the phone text', async ({ page }) => {
    await page.getByPlaceholder('用户名').fill('13800000001');
    await page.getByPlaceholder('密码').fill('654321');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('账号或密码错误')).toBeVisible();

    await page.getByPlaceholder('用户名').fill('1380000');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('请正确填写手机号码')).toBeVisible();
    // Still the one request from the wrong password: the seven-digit phone was turned down in the
    // page before anything was sent.
    expect(await received('/login/account_login')).toHaveLength(1);
    await expect(page.locator('[data-page="Login"]')).toBeVisible();
  });
});

test('one-click "600000" for an unregistered number opens the sex choice as "oneKey"', async ({ page }) => {
  // Ties the carrier token to a phone number on the service. The browser side is given only the
  // token, so the phone in the props below has to come from the service's answer.
  await control('oneClickToken', { token: 'carrier-token-1', phone: '13955556666' });
  await openApp(page, { privacy: true });
  // Runs after the page has loaded and before the button is pressed, so the press finds a
  // successful one-click login instead of falling back to the password page.
  await oneClickSucceeds(page, 'carrier-token-1');
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.locator('[data-page="SelectSex"]')).toBeVisible();
  // Builds the element of the topmost route and reads its props, which shows what the sex choice
  // was handed without going through its interface.
  const props = await page.evaluate(() => {
    const stack = (window as unknown as { __app: { router: { stack: { builder(): { props: unknown } }[] } } })
      .__app.router.stack;
    return stack[stack.length - 1]!.builder().props;
  });
  expect(props).toEqual({ phone: '13955556666', regType: 'oneKey', password: '', code: '' });
});

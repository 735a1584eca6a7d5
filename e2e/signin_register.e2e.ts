/*
 * Drives registration in a browser against a fake server: once from an SMS code to the home shell,
 * and once through a one-click sign-in whose avatar is refused. Each test first sets the fake's
 * state through `control`, then works the pages, and last reads back what the server got through
 * `received` and the upload list. Those lists are compared whole, so the reset before each test
 * has to come first. `pickAvatar` serves both flows and needs the profile form to be open.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { DEVICE_FIELDS, REGISTER_FIELDS, SIGN_FIELDS } from '../app/test/wire_fields';
import type { AppWindow } from './app';
import { oneClickSucceeds, onTop, openApp, pageOf } from './app';
import { control, received } from './fake';

const AVATAR = fileURLToPath(new URL('./fixtures/signin_avatar.png', import.meta.url));
const PHONE = '13966667777';

/**
 * The picture travels as a data URL because the page cannot read the test's disk. It has to be
 * queued in the fake picker before the album button is tapped, since the picker has no other
 * source here. The wait for the image keeps a following submit from running ahead of the pick.
 */
async function pickAvatar(page: Page): Promise<void> {
  const path = `data:image/png;base64,${readFileSync(AVATAR).toString('base64')}`;
  await page.evaluate((p) => {
    (window as unknown as AppWindow).__fakes.imagePicker.albumFiles.push({
      path: p,
      name: 'signin_avatar.png',
      mimeType: 'image/png',
    });
  }, path);
  await page.getByRole('button', { name: '头像' }).click();
  await page.getByRole('button', { name: '浏览相册' }).click();
  await expect(page.locator('.bind-avatar img')).toBeVisible();
}

test.beforeEach(async () => {
  await control('reset');
});

test('registration end to end: SMS code, sex choice, first profile, home shell', async ({ page }) => {
  await openApp(page, { privacy: true });
  // The clipboard is filled before registration starts. The form later takes the part between the
  // two `qumo_` marks, so `qumo_ABC123qumo_` becomes the invitation code `ABC123`.
  await page.evaluate(() => {
    (window as unknown as AppWindow).__fakes.clipboard.text = 'qumo_ABC123qumo_';
  });
  await page.getByRole('button', { name: '登 录' }).click();
  await page.getByRole('button', { name: /现在注册/ }).click();
  const reg = pageOf(page, 'RegisterPage');
  await expect(reg).toBeVisible();

  await reg.getByPlaceholder('请输入手机号').fill(PHONE);
  await reg.getByRole('button', { name: '发送验证码' }).click();
  // The countdown may have ticked once before the check runs, so both 60 and 59 pass.
  await expect(reg.getByRole('button', { name: /^重新发送\((60|59)\)$/ })).toBeVisible();
  // The code is asked from the fake server only after the button shows the countdown, when the
  // send has been accepted.
  const code = (await control('smsCode', { phone: PHONE })) as string;
  await reg.getByPlaceholder('输入验证码').fill(code);
  await reg.getByPlaceholder('设置密码').fill('abc12345');
  await reg.getByRole('button', { name: '确定' }).click();

  const sex = pageOf(page, 'SelectSex');
  await expect(sex).toBeVisible();
  await sex.getByRole('button', { name: '女' }).click();
  await expect(page.getByText('确定要选择性别女？选择后，将无法更改！')).toBeVisible();
  // Cancelling must leave the choice open: the dialog goes, the page stays, and the other sex can
  // still be picked.
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('确定要选择性别女？选择后，将无法更改！')).toHaveCount(0);
  await expect(sex).toBeVisible();
  await sex.getByRole('button', { name: '男' }).click();
  await expect(page.getByText('确定要选择性别男？选择后，将无法更改！')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();

  const form = pageOf(page, 'BindUserInfo');
  await expect(form).toBeVisible();
  await expect(form.getByPlaceholder('请填写6位邀请码（没有可不填）')).toHaveValue('ABC123');
  // With 男 chosen the form has no WeChat field, which is why `wx_account` is expected to be empty
  // in the request below.
  await expect(form.getByPlaceholder('请填写你的微信')).toHaveCount(0);

  // The refusals come one at a time, in order.
  await form.getByRole('button', { name: '立即注册' }).click();
  await expect(page.getByText('请上传头像')).toBeVisible();
  await pickAvatar(page);
  await form.getByRole('button', { name: '立即注册' }).click();
  await expect(page.getByText('请填写您的昵称')).toBeVisible();
  await form.getByPlaceholder('请填写你的昵称').fill('爱赌博');
  await form.getByRole('button', { name: '立即注册' }).click();
  await expect(page.getByText('昵称里面包含不文明词汇，请重新填写')).toBeVisible();
  // The code is shortened to three characters along with the valid nickname, so the next refusal
  // can only be about the code's length.
  await form.getByPlaceholder('请填写你的昵称').fill('新来的');
  await form.getByPlaceholder('请填写6位邀请码（没有可不填）').fill('ABC');
  await form.getByRole('button', { name: '立即注册' }).click();
  await expect(page.getByText('请正确6位推荐码')).toBeVisible();
  await form.getByPlaceholder('请填写6位邀请码（没有可不填）').fill('ABC123');
  await form.getByRole('button', { name: '篮球' }).click();
  await form.getByRole('button', { name: '立即注册' }).click();

  await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
  await expect.poll(() => onTop(page)).toEqual(['HomePage']);
  // The first request is the accepted one: the refused submits above stopped in the form.
  const [body] = await received('/register/register');
  // Comparing the key arrays checks the order as well as the set: registration fields, then device
  // fields, then signature fields.
  expect(Object.keys(body!)).toEqual([...REGISTER_FIELDS, ...DEVICE_FIELDS, ...SIGN_FIELDS]);
  // The password goes out as the SHA-1 hex of what was typed. Age and 健身 were not entered by this
  // test, so these values come from the form's own defaults; only 篮球 was tapped.
  expect(body!).toMatchObject({
    phone: PHONE,
    password: createHash('sha1').update('abc12345').digest('hex'),
    reg_type: 'sms',
    nickname: '新来的',
    gender: 1,
    age: '23',
    share_code: 'ABC123',
    wx_account: '',
    code,
    interest: [
      { name: '健身', id: 101 },
      { name: '篮球', id: 102 },
    ],
  });
  const uploads = (await control('uploads')) as { key: string }[];
  // One key in the list means the refused submits left no extra uploads, and it must be the key
  // sent as the avatar.
  expect(uploads.map((u) => u.key)).toEqual([body!.head_like]);
});

test('a refused avatar is dropped and deleted from storage', async ({ page }) => {
  await control('oneClickToken', { token: 'tok-new', phone: PHONE });
  // The refusal is armed before the app opens, so the first avatar check already meets it.
  await control('censor_refuse', { msg: '头像涉嫌违规' });
  await openApp(page, { privacy: true });
  await oneClickSucceeds(page, 'tok-new');
  await page.getByRole('button', { name: '登 录' }).click();
  await pageOf(page, 'SelectSex').getByRole('button', { name: '女' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  const form = pageOf(page, 'BindUserInfo');
  await pickAvatar(page);
  await form.getByPlaceholder('请填写你的昵称').fill('小红');
  // After 女 the form does show the WeChat field, unlike in the test above.
  await form.getByPlaceholder('请填写你的微信').fill('wx_456');
  await form.getByRole('button', { name: '立即注册' }).click();
  await expect(page.getByText('头像涉嫌违规')).toBeVisible();
  // The upload prompt is back in the form, so the refused picture no longer fills the avatar slot.
  await expect(form.getByText('上传头像')).toBeVisible();
  const [uploaded] = (await control('uploads')) as { key: string }[];
  // The delete request may arrive after the message is shown, hence the poll. Its key must match
  // the upload, and no registration may have been sent.
  await expect.poll(async () => (await received('/qiniu/deleteImageByKey')).length).toBe(1);
  const [del] = await received('/qiniu/deleteImageByKey');
  expect(del!.image).toBe(uploaded!.key);
  expect(await received('/register/register')).toEqual([]);
});

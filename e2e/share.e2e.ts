/*
 * Checks the referral page's figures, paging and claim, then the invitation poster and its share
 * sheet, against a fake service and fake device features. The poster is verified from the bytes
 * that reached the fake gallery: they leave the browser as base64 and posterQr decodes the QR code
 * from them. The expected link is built from the development settings, so poster and clipboard are
 * held to the same text.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import type { Settings } from '../app/config/settings_schema';
import { withFakePort } from '../app/config/settings_schema';
import type { AppWindow } from './app';
import { pageOf } from './app';
import { control, openSignedIn, received } from './fake';
import { posterQr } from './poster_qr';

const settings = withFakePort(
  JSON.parse(readFileSync(new URL('../app/config/dev_settings.json', import.meta.url), 'utf8')) as Settings,
  process.env.FAKE_PORT,
);
// Drawing and encoding a 1080 x 1920 PNG is slow on a loaded machine.
const PNG_MS = 15_000;

const myShare = (page: Page) => pageOf(page, 'MyShare');
const myQr = (page: Page) => pageOf(page, 'MyQr');
/**
 * Goes from the label up to its parent and down again to the number beside it, so a figure is
 * found by its caption and not by its position.
 */
const figure = (page: Page, label: string) =>
  myShare(page).getByText(label, { exact: true }).locator('xpath=..').locator('.share-figure-number');

async function openRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => void (window as unknown as AppWindow).__app.router.pushNamed(n), name);
}

/** The QR code of the last poster the gallery saved. */
async function savedQr(page: Page): Promise<string | undefined> {
  // btoa takes a string whose characters stand for single bytes, so the image is turned into one
  // byte by byte. A save must have happened first: with an empty list there is no last entry and
  // the loop throws.
  const base64 = await page.evaluate(() => {
    const saved = (window as unknown as AppWindow).__fakes.gallery.saved;
    let text = '';
    for (const b of saved[saved.length - 1]!) text += String.fromCharCode(b);
    return btoa(text);
  });
  return posterQr(page, base64);
}

test.beforeEach(async () => {
  await control('reset');
});

test.describe('the referral page', () => {
  test('summary, invitee pages, an income, and claiming 7 days', async ({ page }) => {
    await openSignedIn(page);
    await openRoute(page, 'my_share');
    await expect(myShare(page).getByTestId('share-code')).toHaveText('YS10001');
    await expect(figure(page, '累计邀请(人)')).toHaveText('12');
    const rows = myShare(page).locator('[data-invitee]');
    await expect(rows).toHaveCount(10);
    await expect(myShare(page).getByText('上拉加载更多~')).toBeVisible();
    await myShare(page)
      .getByTestId('share-scroll')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(rows).toHaveCount(12);
    await expect(myShare(page).getByText('暂无更多了~')).toBeVisible();
    // The first page brings 10 rows and scrolling to the end adds 2. The exact list shows that
    // each page was requested once, in order.
    expect((await received('/share/my_share')).map((b) => b.page)).toEqual([1, 2]);

    await rows.nth(0).locator('.share-cell').nth(3).tap();
    const income = page.getByRole('dialog', { name: '收益明细' });
    await expect(income).toContainText('编号昵称类型金额时间');
    await page.mouse.click(10, 400);
    await expect(income).toHaveCount(0);

    await expect(figure(page, '可以领取会员(天)')).toHaveText('7');
    await myShare(page).getByText('可以领取会员(天)').tap();
    await expect(page.getByText('确定要领取7天会员？')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).tap();
    // The figures change on the open page: the 7 claimable days drop to 0 and the claimed total
    // reads 10. Reopening the page below must give the same numbers.
    await expect(figure(page, '可以领取会员(天)')).toHaveText('0');
    await expect(figure(page, '累计领取天数')).toHaveText('10');
    await expect(page.locator('.native-toast')).toHaveText('领取成功');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.shareInfo'))).toBeNull();
    // The service's own figures agree at the next opening.
    await myShare(page).getByRole('button', { name: '返回' }).tap();
    await openRoute(page, 'my_share');
    await expect(figure(page, '累计领取天数')).toHaveText('10');
    await expect(figure(page, '可以领取会员(天)')).toHaveText('0');
  });
});

test.describe('the invitation QR page', () => {
  test('the poster carries the encoded link; copying gives the same text; a refused permission is told', async ({
    page,
  }) => {
    // Set before sign-in and chosen for its space and ampersand, which cannot stand unescaped in a
    // query value.
    await control('shareCode', { code: 'YS 10001&x' });
    await openSignedIn(page);
    await openRoute(page, 'my_share');
    await expect(myShare(page).getByTestId('share-code')).toHaveText('YS 10001&x');
    await myShare(page).getByRole('button', { name: '查看邀请二维码' }).click();
    await expect(myQr(page).getByTestId('poster')).toBeVisible();
    // The space becomes %20 and the ampersand %26; left raw, the ampersand would end share_code at
    // "YS 10001" and start another parameter.
    const link = `${settings.sharePageBaseUrl}?share_code=YS%2010001%26x`;

    await myQr(page).getByRole('button', { name: '分享' }).tap();
    const sheet = page.getByRole('dialog', { name: '分享' });
    await sheet.getByRole('button', { name: '保存到相册' }).tap();
    await expect(page.getByText('保存成功')).toBeVisible({ timeout: PNG_MS });
    // Read only after the success message, because savedQr takes the newest image in the gallery.
    expect(await savedQr(page)).toBe(link);
    await page.getByRole('button', { name: '确定' }).tap();

    await sheet.getByRole('button', { name: '复制链接' }).click();
    await expect(page.getByText('分享链接已经复制成功，快去粘贴转发给好友吧！')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as AppWindow).__fakes.clipboard.text)).toBe(link);

    // Both the current state and the answer to a new request are set to denied, so asking again
    // cannot gain the permission.
    await page.evaluate(() => {
      const f = (window as unknown as AppWindow).__fakes;
      f.permissions.states.storage = 'denied';
      f.permissions.answers.storage = 'denied';
    });
    await sheet.getByRole('button', { name: '保存到相册' }).tap();
    await expect(page.getByText('保存失败')).toBeVisible({ timeout: PNG_MS });
    await expect(page.getByText('无法存储图片，请先允许存储权限！')).toBeVisible();
    // Still 1, the image from the first save: the refused attempt added nothing.
    expect(await page.evaluate(() => (window as unknown as AppWindow).__fakes.gallery.saved.length)).toBe(1);
  });
});

import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import jsQR from 'jsqr';
import type { Settings } from '../app/config/settings_schema';
import { withFakePort } from '../app/config/settings_schema';
import type { AppWindow } from './app';
import { pageOf } from './app';
import { control, openSignedIn, received } from './fake';

const settings = withFakePort(
  JSON.parse(readFileSync(new URL('../app/config/dev_settings.json', import.meta.url), 'utf8')) as Settings,
  process.env.FAKE_PORT,
);
// Drawing and encoding a 1080 x 1920 PNG is slow on a loaded machine.
const PNG_MS = 15_000;

interface ShareFakes {
  gallery: { saved: Uint8Array[] };
  permissions: { states: Record<string, string>; answers: Record<string, string> };
  clipboard: { text: string };
}
const myShare = (page: Page) => pageOf(page, 'MyShare');
const myQr = (page: Page) => pageOf(page, 'MyQr');
const figure = (page: Page, label: string) =>
  myShare(page).getByText(label, { exact: true }).locator('xpath=..').locator('.share-figure-number');

async function openRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => void (window as unknown as AppWindow).__app.router.pushNamed(n), name);
}

const SQUARE = 260;
const QUIET = 40;

/**
 * The QR code read from the last poster the gallery saved. The code's modules are drawn with gaps,
 * which a camera's blur closes and a decoder reading exact pixels trips over; a 3 x 3 minimum does
 * what the blur does. Only the code's own square is read, inside a white quiet zone.
 */
async function savedQr(page: Page): Promise<string | undefined> {
  const poster = await page.evaluate(async (side) => {
    const saved = (window as unknown as { __fakes: ShareFakes }).__fakes.gallery.saved;
    const bytes = saved[saved.length - 1]!;
    const bitmap = await createImageBitmap(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
    );
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.canvas.width = side;
    ctx.canvas.height = side;
    ctx.drawImage(bitmap, 10, 1640, side, side, 0, 0, side, side);
    return { size: [bitmap.width, bitmap.height], rgba: Array.from(ctx.getImageData(0, 0, side, side).data) };
  }, SQUARE);
  expect(poster.size).toEqual([1080, 1920]);
  const light = (x: number, y: number): number => {
    const i = (y * SQUARE + x) * 4;
    // The poster's ground shows through the light modules: nothing in the square is see-through.
    if (poster.rgba[i + 3] !== 255) throw new Error(`see-through pixel at ${x},${y}`);
    return (poster.rgba[i]! + poster.rgba[i + 1]! + poster.rgba[i + 2]!) / 3;
  };
  const side = SQUARE + 2 * QUIET;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < SQUARE; y++) {
    for (let x = 0; x < SQUARE; x++) {
      let v = 255;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          const ny = y + dy;
          if (nx >= 0 && ny >= 0 && nx < SQUARE && ny < SQUARE) v = Math.min(v, light(nx, ny));
        }
      }
      const o = ((y + QUIET) * side + x + QUIET) * 4;
      data[o] = data[o + 1] = data[o + 2] = v;
    }
  }
  return jsQR(data, side, side)?.data;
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
    expect((await received('/share/my_share')).map((b) => b.page)).toEqual([1, 2]);

    await rows.nth(0).getByRole('button').nth(3).tap();
    const income = page.getByRole('dialog', { name: '收益明细' });
    await expect(income).toContainText('编号昵称类型金额时间');
    await page.mouse.click(10, 400);
    await expect(income).toHaveCount(0);

    await expect(figure(page, '可以领取会员(天)')).toHaveText('7');
    await myShare(page).getByText('可以领取会员(天)').tap();
    await expect(page.getByText('确定要领取7天会员？')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).tap();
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
    await control('shareCode', { code: 'YS 10001&x' });
    await openSignedIn(page);
    await openRoute(page, 'my_share');
    await expect(myShare(page).getByTestId('share-code')).toHaveText('YS 10001&x');
    await myShare(page).getByRole('button', { name: '查看邀请二维码' }).click();
    await expect(myQr(page).getByTestId('poster')).toBeVisible();
    const link = `${settings.sharePageBaseUrl}?share_code=YS%2010001%26x`;

    await myQr(page).getByRole('button', { name: '分享' }).tap();
    const sheet = page.getByRole('menu', { name: '分享' });
    await sheet.getByRole('button', { name: '保存到相册' }).tap();
    await expect(page.getByText('保存成功')).toBeVisible({ timeout: PNG_MS });
    expect(await savedQr(page)).toBe(link);
    await page.getByRole('button', { name: '确定' }).tap();

    await sheet.getByRole('button', { name: '复制链接' }).click();
    await expect(page.getByText('分享链接已经复制成功，快去粘贴转发给好友吧！')).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { __fakes: ShareFakes }).__fakes.clipboard.text),
    ).toBe(link);

    await page.evaluate(() => {
      const f = (window as unknown as { __fakes: ShareFakes }).__fakes;
      f.permissions.states.storage = 'denied';
      f.permissions.answers.storage = 'denied';
    });
    await sheet.getByRole('button', { name: '保存到相册' }).tap();
    await expect(page.getByText('保存失败')).toBeVisible({ timeout: PNG_MS });
    await expect(page.getByText('无法存储图片，请先允许存储权限！')).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { __fakes: ShareFakes }).__fakes.gallery.saved.length),
    ).toBe(1);
  });
});

/*
 * Exercises single widgets in a real browser, each on a small harness page picked by a view name.
 * The harness is built once before the tests, and each test then opens its own view. Where a view
 * loads pictures, serveCdn is set up before openView, so that the first request is already
 * answered by the test. Most views write their outcome as text into one result element, and the
 * tests compare that text.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { buildHarness, CDN, openView } from './media_harness/serve';
import { posterQr } from './poster_qr';

/**
 * Read from the working directory when the module loads. The byte lengths matter later, for the
 * cache size and the uploaded file.
 */
const PICTURE = readFileSync('public/images/vip.png');
const OTHER_PICTURE = readFileSync('public/images/user/auth_ico.png');

test.beforeAll(async () => {
  // Called inside the hook, this extends the hook's own time limit, which the build needs.
  test.setTimeout(180_000);
  await buildHarness();
});

const result = (page: Page) => page.getByTestId('result');

// Chromium encodes a canvas's toBlob PNG in idle time: it waits 1 s for an idle period, and once an
// idle encoding has started it may take 5 s more before it is finished on the spot. Headless pages
// see few idle periods, so an export lands after 1 s, or now and then after about 7 s.
const PNG_ENCODE_MS = 15_000;

/** Serves pictures under the CDN address; answers how often each was fetched. */
async function serveCdn(page: Page, files: Record<string, Buffer>): Promise<Map<string, number>> {
  // Returned while still being filled: later requests go on raising the counts, so a test reads it
  // after the action it checks.
  const hits = new Map<string, number>();
  await page.route(`${CDN}**`, (route) => {
    // Cuts the address down to the part after the CDN prefix and drops the query: p/1.png?v=2
    // becomes p/1.png.
    const key = route.request().url().slice(CDN.length).split('?')[0]!;
    // Counted before the lookup, so requests for missing pictures are counted as well.
    hits.set(key, (hits.get(key) ?? 0) + 1);
    const body = files[key];
    // Sent with the 404 too, so a page on another origin sees a real status rather than a blocked
    // request.
    const headers = { 'access-control-allow-origin': '*' };
    return body
      ? route.fulfill({ body, contentType: 'image/png', headers })
      : route.fulfill({ status: 404, headers });
  });
  return hits;
}

test.describe('invitation poster', () => {
  test('exports a 1080x1920 PNG whose QR code reads the share URL', async ({ page }) => {
    await openView(page, 'poster');
    const poster = page.getByTestId('poster');
    await expect(poster).toBeVisible();
    const box = await poster.boundingBox();
    // Checks the 9:16 shape at whatever size the page shows it: 360 by 640 gives 640 / 360 * 9 =
    // 16. Rounding absorbs fractions of a pixel.
    expect(box && Math.round((box.height / box.width) * 9)).toBe(16);

    await page.getByRole('button', { name: '导出' }).click();
    await expect(result(page)).not.toBeEmpty({ timeout: PNG_ENCODE_MS });
    const base64 = (await result(page).textContent())!;
    const png = Buffer.from(base64, 'base64');
    // The first byte of a PNG is not a letter; the next three spell PNG.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // Width and height are big-endian numbers at bytes 16 and 20, after the 8-byte signature and
    // the length and type of the first chunk.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1080, 1920]);

    // Decode the exported bytes (not the screen).
    const code = await posterQr(page, base64);
    const shareUrl = await page.evaluate(() => (window as unknown as { __shareUrl: string }).__shareUrl);
    expect(shareUrl).toMatch(/\?share_code=YS8K2Q$/);
    expect(code).toBe(shareUrl);
  });

  for (const c of [
    { what: 'the poster', button: '保存', file: /^image_\d+\.png$/ },
    { what: 'the packaged QR code', button: '保存二维码', file: /^image_\d+\.jpg$/ },
  ]) {
    test(`saving ${c.what} downloads it in a browser and yields 0`, async ({ page }) => {
      await openView(page, 'poster');
      await expect(page.getByTestId('poster')).toBeVisible();
      // Waiting starts before the click, or a quick download could be over before anyone listens.
      const download = page.waitForEvent('download');
      // Exact, because 保存 is also the beginning of 保存二维码.
      await page.getByRole('button', { name: c.button, exact: true }).click();
      expect((await download).suggestedFilename()).toMatch(c.file);
      await expect(result(page)).toHaveText('0');
    });
  }

  test('a poster that has gone leaves its controller detached', async ({ page }) => {
    await openView(page, 'poster');
    await expect(page.getByTestId('poster')).toBeVisible();
    await page.getByRole('button', { name: '移除' }).click();
    // The export button outlives the poster, so this call finds a controller with no poster behind
    // it, and the error text ends up in the result.
    await page.getByRole('button', { name: '导出' }).click();
    await expect(result(page)).toHaveText('error:controller is not attached yet!');
  });
});

test.describe('photo pager', () => {
  /**
   * A swipe begun while the last slide is still moving starts from part way; when it also takes
   * Swiper's long-swipe time (300 ms) it travels under half a page and snaps back. A person waits
   * for the pager to settle, and so does the test.
   */
  async function atRest(page: Page): Promise<void> {
    // The page's own entry animation has to be over before the pager is looked at.
    await expect(page.locator('.nav-enter')).toHaveCount(0);
    // Until Swiper is attached the value is undefined, which is not false, so the poll goes on
    // waiting.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (
              document.querySelector('[data-page="PhotoPreview"] .swiper') as {
                swiper?: { animating: boolean };
              }
            )?.swiper?.animating,
        ),
      )
      .toBe(false);
  }

  async function swipeLeft(page: Page): Promise<void> {
    await atRest(page);
    // Drags 240 pixels to the left, from 300 to 60, in small moves, so the pager sees a drag and
    // not a jump.
    await page.mouse.move(300, 400);
    await page.mouse.down();
    await page.mouse.move(200, 400, { steps: 5 });
    await page.mouse.move(60, 400, { steps: 5 });
    await page.mouse.up();
  }

  test('opens five pictures at the third, counts while swiping, stops at the end and closes', async ({
    page,
  }) => {
    await serveCdn(page, {
      'p/1.png': PICTURE,
      'p/2.png': PICTURE,
      'p/3.png': PICTURE,
      'p/4.png': PICTURE,
      'p/5.png': PICTURE,
    });
    await openView(page, 'photos');
    await page.getByRole('button', { name: '打开相册' }).click();
    const pager = page.locator('[data-page="PhotoPreview"]');
    const counter = pager.locator('.photo-preview-count');
    await expect(counter).toHaveText('3/5');
    await expect(pager.locator('.swiper-slide-active img')).toHaveAttribute('src', /^blob:/);
    // The second 5/5 is a swipe on the last picture, which must leave the counter where it is.
    for (const n of ['4/5', '5/5', '5/5']) {
      await swipeLeft(page);
      await expect(counter).toHaveText(n);
    }
    // The arrow keys turn the pages too.
    for (const [key, n] of [
      ['ArrowLeft', '4/5'],
      ['ArrowRight', '5/5'],
    ] as const) {
      await page.keyboard.press(key);
      await expect(counter).toHaveText(n);
    }
    await pager.getByRole('button', { name: '返回' }).click();
    await expect(pager).toHaveCount(0);
  });
});

test.describe('value pickers', () => {
  // The picked text is the value, a bar and the value's index in the list, so 18|0 is the first
  // entry.
  const cases = [
    { name: 'an age below the list opens on "18"', button: '年龄', picked: '18|0', unit: '岁' },
    { name: 'a height is confirmed without its unit', button: '身高', picked: '170|20', unit: 'cm' },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await openView(page, 'select');
      await page.getByRole('button', { name: c.button }).click();
      const sheet = page.getByTestId('select-type');
      await expect(sheet.locator('.select-type-unit')).toHaveText(c.unit);
      await sheet.getByRole('button', { name: '确定' }).click();
      await expect(result(page)).toHaveText(c.picked);
      await expect(sheet).toHaveCount(0);
    });
  }

  test('turning the wheel picks another value; "取消" reports nothing', async ({ page }) => {
    await openView(page, 'select');
    await page.getByRole('button', { name: '性格' }).click();
    const sheet = page.getByTestId('select-type');
    // The whole list is compared in order, because the index expected below depends on it: 端庄 is
    // the fourth entry, index 3.
    await expect(sheet.locator('ion-picker-column-option')).toHaveText([
      '温柔',
      '妩媚',
      '高雅',
      '端庄',
      '清纯',
      '性感',
    ]);
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toHaveCount(0);
    // The sheet is already gone here, so an empty result means that cancelling reported nothing.
    await expect(result(page)).toBeEmpty();

    await page.getByRole('button', { name: '性格' }).click();
    await sheet.locator('ion-picker-column-option', { hasText: '端庄' }).click();
    // Confirming waits until the wheel has marked the new option, or the click could come while
    // the old one is still active.
    await expect(sheet.locator('ion-picker-column-option.option-active')).toHaveText('端庄');
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(result(page)).toHaveText('端庄|3');
  });
});

test.describe('picture cache', () => {
  test('keeps loaded pictures, measures them, and clears them', async ({ page }) => {
    const hits = await serveCdn(page, { 'c/a.png': PICTURE, 'c/b.png': OTHER_PICTURE });
    await openView(page, 'cache');
    const state = (key: string) => page.locator(`[data-key="${key}"] .cache-image`);
    await expect(state('c/a.png')).toHaveAttribute('data-state', 'ready');
    await expect(state('c/b.png')).toHaveAttribute('data-state', 'ready');
    // Not among the served files, so it gets the 404 and must show the error state.
    await expect(state('c/missing.png')).toHaveAttribute('data-state', 'error');
    await expect(page.locator('[data-key="c/missing.png"] [aria-label="图片加载失败"]')).toBeVisible();

    await page.getByRole('button', { name: '计算' }).click();
    // The cache is measured by the file bytes of the two loaded pictures; the missing one adds
    // nothing. Files of 2048 and 1024 bytes would read 3.00kb.
    const kb = (PICTURE.length + OTHER_PICTURE.length) / 1024;
    await expect(result(page)).toHaveText(`${kb.toFixed(2)}kb`);

    // Shown again from the cache, without asking the CDN.
    await page.reload();
    await expect(state('c/a.png')).toHaveAttribute('data-state', 'ready');
    // The counter lives in the test process and outlasts the reload, so 1 covers both showings.
    expect(hits.get('c/a.png')).toBe(1);

    await page.getByRole('button', { name: '清除' }).click();
    await expect(result(page)).toHaveText('0.00b');
  });
});

test.describe('upload sheet in a browser', () => {
  test('"浏览相册" hands over the file chosen in the file input', async ({ page }) => {
    await openView(page, 'pick');
    await page.getByRole('button', { name: '选择图片' }).click();
    // Listened for before the click that opens it, so the event cannot be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '浏览相册' }).click();
    await (await chooser).setFiles({ name: 'cat.png', mimeType: 'image/png', buffer: PICTURE });
    // File name and byte length together show that the content was handed over, not just the name.
    await expect(result(page)).toHaveText(`cat.png|${PICTURE.length}`);
    await expect(page.getByTestId('upload-sheet')).toHaveCount(0);
  });
});

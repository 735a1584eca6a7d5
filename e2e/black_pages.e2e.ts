import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { control, openSignedIn } from './fake';

// What stays readable on the black pages. SCREENS_DIR keeps a screenshot of each state for a person
// to look at (outside the repository); without it none is written.
const shotsDir = process.env.SCREENS_DIR;
/**
 * Does nothing unless SCREENS_DIR is set, so the tests must not depend on the picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (shotsDir) await page.screenshot({ path: `${shotsDir}/${name}.png` });
}

const stack = (page: Page) => page.locator('.card-stack');

/**
 * Moves in 16 steps so that the page receives a series of move events, as from a finger, and not a
 * single jump.
 */
async function drag(page: Page, from: { x: number; y: number }, by: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + by.x, from.y + by.y, { steps: 16 });
  await page.mouse.up();
}

/**
 * boundingBox gives null for an element that is not visible, so callers wait for visibility first.
 */
const box = async (l: Locator) => (await l.boundingBox())!;

/** The share of pixels in the area, as drawn on screen, whose every channel lies within `range`. */
async function shareOf(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
  range: [number, number],
): Promise<number> {
  // Arguments to evaluate must be serializable, so the picture travels as base64 text.
  const png = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(
    async ({ png, range }) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const d = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let hits = 0;
      // Image data holds four bytes per pixel: red, green, blue and alpha. Alpha is left out of
      // the test.
      for (let i = 0; i < d.length; i += 4) {
        const lo = Math.min(d[i]!, d[i + 1]!, d[i + 2]!);
        const hi = Math.max(d[i]!, d[i + 1]!, d[i + 2]!);
        // Checking the lowest and highest channel covers all three. For the range 35 to 140, (40,
        // 60, 130) counts and (40, 60, 150) does not.
        if (lo >= range[0] && hi <= range[1]) hits++;
      }
      // A share does not depend on the screen's pixel density. An area of 400 pixels has 1600
      // bytes, so 100 hits give 0.25.
      return hits / (d.length / 4);
    },
    { png, range },
  );
}

test.beforeEach(async () => {
  await control('reset');
});

test("the short toast on the cards' retry text hides what is behind it and shows its edge", async ({
  page,
}) => {
  await control('homeCards', { count: 2 });
  await openSignedIn(page);
  await expect(page.locator('.card-stack-card.card-pos-0 .user-card')).toBeVisible();
  // Scripted only once the first card is visible, so the cards load normally and a later request
  // fails. "times: 1" limits the failure to one request.
  await control('script', { path: '/main/user', reply: { code: 1, msg: '稍后再试', times: 1 } });
  const b = await box(stack(page));
  // Swipes the top card from the centre to the right by a third of the stack's width.
  await drag(page, { x: b.x + b.width / 2, y: b.y + b.height / 2 }, { x: b.width / 3, y: 10 });

  const toast = page.locator('.ovl-box');
  await expect(toast).toHaveText('请求失败');
  await expect(page.getByText('加载遇到问题?，请点击重试!')).toBeVisible();
  await shot(page, 'cards-error-toast');
  // The retry text sits under the centred toast: it must not read through it.
  expect(await toast.evaluate((el) => getComputedStyle(el).backdropFilter)).toMatch(/brightness\(0\.\d+\)/);
  // Its edge shows on the black page: a grey rim along the top.
  const t = await box(toast);
  // The strip is four pixels high, two above the toast's top edge and two below, and starts 12
  // pixels in from each side to keep clear of the corners. A rim that fills one of the four rows
  // gives 0.25, above the limit of 0.2.
  expect(
    await shareOf(page, { x: t.x + 12, y: t.y - 2, width: t.width - 24, height: 4 }, [35, 140]),
  ).toBeGreaterThan(0.2);
});

test('the followed list shows a white spinner while a pull-to-refresh runs', async ({ page }) => {
  await control('homeFollows', { count: 5 });
  await openSignedIn(page);
  await page.getByRole('tab', { name: '关注' }).click();
  await expect(page.locator('.fallow-list .ulc')).toHaveCount(5);
  // Never answered, so the spinner is still there for the screenshot.
  await control('script', { path: '/main/iLove', reply: { hang: true, times: 1 } });

  const list = await box(page.locator('.fallow-content'));
  const spinner = page.locator('ion-refresher.refresher-refreshing .refresher-refreshing-icon ion-spinner');
  // The refresher takes the pull only once its gesture is attached, which a loaded machine can put
  // after the rows show; a pull during the hung refresh changes nothing, so pulling again is safe.
  await expect(async () => {
    await page.mouse.move(list.x + list.width / 2, list.y + 40);
    await page.mouse.down();
    await page.mouse.move(list.x + list.width / 2, list.y + 200, { steps: 16 });
    await page.mouse.move(list.x + list.width / 2, list.y + 300, { steps: 16 });
    await page.mouse.up();
    await expect(spinner).toBeVisible({ timeout: 2_000 });
  }).toPass();
  await shot(page, 'followed-refreshing');
  // Drawn where it can be seen: light strokes on the screen, not only in the element tree.
  expect(await shareOf(page, await box(spinner), [150, 255])).toBeGreaterThan(0.03);
});

// The small grey spinners fade most of their lines: the brightest must be a light grey to be seen.
for (const where of ['热门', '用户页'] as const) {
  test(`the loading spinner of ${where} is drawn in light strokes on the black`, async ({ page }) => {
    if (where === '热门') {
      await control('script', { path: '/main/user', reply: { hang: true, times: 1 } });
      await openSignedIn(page);
    } else {
      await control('homeFollows', { count: 3 });
      await openSignedIn(page);
      await page.getByRole('tab', { name: '关注' }).click();
      await control('script', { path: '/user/info', reply: { hang: true, times: 1 } });
      await page.locator('.fallow-list .ulc').first().click();
    }
    const spinner = page.locator('.nav-top ion-spinner').first();
    await expect(spinner).toBeVisible();
    await shot(page, `spinner-${where}`);
    expect(await shareOf(page, await box(spinner), [150, 255])).toBeGreaterThan(0.03);
  });
}

test('the selected bottom tab reads in the selection yellow', async ({ page }) => {
  await openSignedIn(page);
  // A locator is looked up again at each use, so after the tap below it finds the newly selected
  // tab.
  const selected = page.locator('.home-tab.home-tab-selected .home-tab-label');
  await expect(selected).toHaveText('主页');
  // The same colour as #ffdf00: ff is 255 and df is 223.
  await expect(selected).toHaveCSS('color', 'rgb(255, 223, 0)');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(selected).toHaveText('我的');
  await expect(selected).toHaveCSS('color', 'rgb(255, 223, 0)');
  await shot(page, 'bottom-bar');
});

test("a user row's chips end before the 私聊 pill, a long occupation in an ellipsis", async ({ page }) => {
  // The name and the occupation are both far too long for the row, and is_auth adds a third chip
  // to squeeze the line further.
  const row = {
    user_id: 20001,
    nickname: '一个名字很长很长的用户',
    age: 26,
    occupation: '高级软件架构设计工程师兼产品经理',
    head_like: 'app/images/seed/u20001.png',
    city: '北京市',
    is_auth: 1,
    is_line: 1,
    is_vip: 1,
    gender: 0,
    distance: 3.2,
  };
  await control('script', { path: '/main/iLove', reply: { code: 0, msg: '', data: [row] } });
  await openSignedIn(page);
  await page.getByRole('tab', { name: '关注' }).click();
  const cell = page.locator('.fallow-list .ulc').first();
  // Age, occupation and 真人.
  await expect(cell.locator('.uw-chip')).toHaveCount(3);
  await shot(page, 'user-row');

  const pill = await box(cell.getByRole('button', { name: '私聊' }));
  for (const chip of await cell.locator('.uw-chip').all()) {
    const c = await box(chip);
    // The right edge of a chip may touch the pill's left edge but not pass it.
    expect(c.x + c.width).toBeLessThanOrEqual(pill.x);
  }
  const job = cell.locator('.uw-chip', { hasText: '高级' });
  // scrollWidth exceeds clientWidth only when content is cut off. The style alone would also match
  // a chip whose text fits.
  expect(await job.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  await expect(job).toHaveCSS('text-overflow', 'ellipsis');
});

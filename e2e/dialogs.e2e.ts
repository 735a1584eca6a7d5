/*
 * Opens the app's dialogs, sheets, toasts and loading spinner directly through
 * `window.__app.dialogs` on a signed-in page, then checks their look, place and timing. Callbacks
 * push a line into the page's `__log`, often with the number of dialogs open at that moment, and
 * `log` reads the lines back. This shows which callback ran and whether the dialog had closed
 * before it. Tests of a toast's duration freeze the clock before showing it, so that its timer
 * runs on the controlled time.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import type { AppWindow } from './app';
import { freezeClock, log } from './app';
import { openSignedIn } from './fake';

type W = AppWindow;

// Signed in for real: the home shell signs out (a toast, then the sign-in page) on any other token.
test.beforeEach(async ({ page }) => {
  await openSignedIn(page);
});

/**
 * The top left corner of the screen, which neither the centred cards nor the bottom sheet cover.
 */
const tapOutside = (page: Page) => page.mouse.click(8, 8);
const openDialogs = (page: Page) => page.evaluate(() => (window as unknown as W).__app.dialogs.openCount());

test.describe('DialogUtils.showAlert (DialogWidget)', () => {
  // The first callback belongs to 确定. Each callback logs the open count as it runs, so `open 0`
  // means the dialog was already closed by then.
  const show = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as W;
      w.__app.dialogs.showAlert(() => w.__log.push(`ok, open ${w.__app.dialogs.openCount()}`), '余额不足', {
        cancel: () => w.__log.push(`cancel, open ${w.__app.dialogs.openCount()}`),
      });
    });

  // The design is 375 units wide: the card and its buttons grow with the phone, once.
  for (const viewport of [
    { width: 375, height: 812 },
    { width: 414, height: 896 },
  ]) {
    test(`on a ${viewport.width} px phone it looks as designed: a 250-unit white card, yellow confirm, outlined 取消`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      // Turns design units into pixels: 250 units on a 414 pixel phone are 250 * 414 / 375 = 276.
      // Scaling twice would give about 305 and fail, as the tolerance is half a pixel.
      const sized = async (target: Locator, width: number, height?: number): Promise<void> => {
        const box = (await target.boundingBox())!;
        const px = (units: number): number => (units * viewport.width) / 375;
        expect(box.width).toBeCloseTo(px(width), 0);
        if (height !== undefined) expect(box.height).toBeCloseTo(px(height), 0);
      };
      await show(page);
      const card = page.locator('.dlg-widget-card');
      await sized(card, 250);
      await expect(card).toHaveCSS('background-color', 'rgb(255, 255, 255)');
      const ok = page.getByRole('button', { name: '确定' });
      await expect(ok).toHaveCSS('background-color', 'rgb(255, 223, 0)');
      await sized(ok, 95, 42);
      const cancel = page.getByRole('button', { name: '取消' });
      await expect(cancel).toHaveCSS('border-top-color', 'rgb(155, 155, 155)');
      await sized(cancel, 90, 42);
    });
  }

  // A tap on the message closes the dialog just as one outside does, and in both cases neither
  // callback runs.
  for (const [where, tap, expected] of [
    ['确定', (p: Page) => p.getByRole('button', { name: '确定' }).tap(), ['ok, open 0']],
    ['取消', (p: Page) => p.getByRole('button', { name: '取消' }).tap(), ['cancel, open 0']],
    ['the message', (p: Page) => p.getByText('余额不足').tap(), []],
    ['outside the card', tapOutside, []],
  ] as const) {
    test(`a tap on ${where} closes it and runs ${JSON.stringify(expected)}`, async ({ page }) => {
      await show(page);
      await tap(page);
      // Waits until the dialog is gone before the log is read, since the log is read only once.
      await expect(page.locator('.dlg-widget')).toHaveCount(0);
      expect(await log(page)).toEqual(expected);
    });
  }
});

test.describe('confirm dialogs', () => {
  test('confirm closed by a tap outside yields false, as 取消 does; 确定 yields true', async ({ page }) => {
    // The promise settles only when the dialog closes, so it is not returned to `evaluate`:
    // waiting there would block the tap that has to close it.
    const ask = () =>
      page.evaluate(() => {
        const w = window as unknown as W;
        void w.__app.dialogs.confirm('确定要把对方加入黑名单？').then((v) => w.__log.push(String(v)));
      });
    await ask();
    await expect(page.getByText('提示')).toBeVisible();
    await tapOutside(page);
    await ask();
    await page.getByRole('button', { name: '取消' }).tap();
    await ask();
    await expect(page.getByRole('button', { name: '确定' })).toHaveCSS(
      'background-color',
      'rgb(76, 175, 80)',
    );
    await page.getByRole('button', { name: '确定' }).tap();
    // Three questions in the order asked: outside, 取消, 确定. Polled because the answer is logged in
    // a promise callback, which can run after the tap returns.
    await expect.poll(() => log(page)).toEqual(['false', 'false', 'true']);
    expect(await openDialogs(page)).toBe(0);
  });

  test('alertConfirm runs its callback after closing, and never after a tap outside', async ({ page }) => {
    const show = () =>
      page.evaluate(() => {
        const w = window as unknown as W;
        w.__app.dialogs.alertConfirm(
          () => w.__log.push(`ok, open ${w.__app.dialogs.openCount()}`),
          '已加入黑名单',
        );
      });
    await show();
    await tapOutside(page);
    // The first dialog must be gone before the second opens, or the button lookup could find two.
    await expect(page.getByText('已加入黑名单')).toHaveCount(0);
    await show();
    const ok = page.getByRole('button', { name: '确定' });
    await expect(ok).toHaveCSS('background-color', 'rgb(255, 223, 0)');
    await ok.tap();
    // Two dialogs were shown but only one line was logged, so the tap outside did not run the
    // callback.
    expect(await log(page)).toEqual(['ok, open 0']);
  });

  test('the delete confirmation: red 确定 closes then acts; a tap outside does not act', async ({ page }) => {
    const show = () =>
      page.evaluate(() => {
        const w = window as unknown as W;
        w.__app.dialogs.showDeleteConfirm(() => w.__log.push(`deleted, open ${w.__app.dialogs.openCount()}`));
      });
    await show();
    await expect(page.getByText('确定要删除这条动态?')).toHaveCSS('color', 'rgb(0, 0, 0)');
    await tapOutside(page);
    await show();
    await page.getByRole('button', { name: '取消' }).tap();
    await show();
    const ok = page.getByRole('button', { name: '确定' });
    await expect(ok).toHaveCSS('background-color', 'rgb(211, 47, 47)');
    await ok.tap();
    // Of the three rounds, outside, 取消 and 确定, only the last may leave a line.
    expect(await log(page)).toEqual(['deleted, open 0']);
  });
});

test('a bottom-sheet row closes the sheet before its callback, which may open a dialog', async ({ page }) => {
  await page.evaluate(() => {
    const w = window as unknown as W;
    const d = w.__app.dialogs;
    d.showBottomSheet([
      d.buildItem('举报', () => {
        // The count is logged before the next dialog opens, so 0 refers to the sheet itself.
        w.__log.push(`report, open ${d.openCount()}`);
        d.alertConfirm(() => {}, '举报已提交');
      }),
    ]);
  });
  const sheet = page.locator('.dlg-sheet');
  await expect(sheet).toBeVisible();
  // The sheet sits at the bottom, full width.
  await expect
    .poll(async () => {
      // Polled because the sheet may still be moving into place. At rest it spans the 375 pixel
      // width and its bottom edge is at 812, the height of the screen.
      const box = (await sheet.boundingBox())!;
      return [box.width, Math.round(box.y + box.height)];
    })
    .toEqual([375, 812]);
  await page.getByRole('menuitem', { name: '举报' }).tap();
  await expect(page.getByText('举报已提交')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  expect(await log(page)).toEqual(['report, open 0']);
});

test.describe('toasts', () => {
  const nativeToast = (page: Page) => page.locator('.native-toast');

  test('a second native toast replaces the first at once, centred', async ({ page }) => {
    // Both calls are made in one `evaluate`, so no time passes between them in which the first
    // toast could expire.
    await page.evaluate(() => {
      const d = (window as unknown as W).__app.dialogs;
      d.showMessage('第一条');
      d.showMessage('第二条');
    });
    await expect(nativeToast(page)).toHaveCount(1);
    await expect(nativeToast(page)).toHaveText('第二条');
    const box = (await nativeToast(page).boundingBox())!;
    // Half of the 375 by 812 screen is 187.5 and 406. The vertical check, with a precision of -1,
    // accepts a difference of less than 5 pixels.
    expect(box.x + box.width / 2).toBeCloseTo(187.5, 0);
    expect(box.y + box.height / 2).toBeCloseTo(406, -1);
    await expect(nativeToast(page)).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(nativeToast(page)).toHaveCSS('font-size', '16px');
  });

  // `as const` keeps the names as literal types, so they can index the dialogs object as method
  // names.
  for (const [fn, colour] of [
    ['showMessage', 'rgba(0, 0, 0, 0.54)'],
    ['showSuccessMessage', 'rgb(0, 0, 0)'],
    ['showErrorMessage', 'rgb(244, 67, 54)'],
    ['showWaringMessage', 'rgb(255, 171, 64)'],
  ] as const) {
    test(`${fn} shows on ${colour}`, async ({ page }) => {
      await page.evaluate((f) => (window as unknown as W).__app.dialogs[f]('已保存'), fn);
      await expect(nativeToast(page)).toHaveCSS('background-color', colour);
    });
  }

  test('the overlay toast is centred, leaves the native toast alone, and is gone after 2 s', async ({
    page,
  }) => {
    await freezeClock(page);
    await page.evaluate(() => {
      const d = (window as unknown as W).__app.dialogs;
      // Shown first so that the later overlay toast has something to disturb: the two kinds are
      // separate elements and must be on screen together.
      d.showMessage('原生');
      d.showToast('当前已最新版本~');
    });
    const toast = page.locator('[data-overlay="toast"]');
    await expect(toast).toHaveText('当前已最新版本~');
    await expect(nativeToast(page)).toHaveText('原生');
    const box = (await toast.boundingBox())!;
    expect(box.x + box.width / 2).toBeCloseTo(187.5, 0);
    // 1900 ms and then 150 more enclose the two seconds: still there at 1900, gone at 2050.
    await page.clock.runFor(1900);
    await expect(toast).toHaveCount(1);
    await page.clock.runFor(150);
    await expect(toast).toHaveCount(0);
  });

  // The sign-in toast used to lie over the title of the 定位失败 dialog that the home shell opens.
  for (const dialog of ['a centred confirm', 'a bottom sheet'] as const) {
    for (const toast of ['showToast', 'showMessage'] as const) {
      test(`${toast} keeps off ${dialog} on a small phone`, async ({ page }) => {
        // So little height leaves a centred toast and a dialog hardly any room beside each other,
        // which makes an overlap likely.
        await page.setViewportSize({ width: 320, height: 568 });
        await page.evaluate(
          ([which, fn]) => {
            const d = (window as unknown as W).__app.dialogs;
            // The dialog opens first and the toast follows in the same call, so the toast has to
            // find its place while the dialog is only just there.
            if (which === 'a centred confirm') void d.confirm('当前无法定位', { title: '定位失败' });
            else
              d.showBottomSheet([
                d.buildItem('加入黑名单', () => undefined),
                d.buildItem('举报', () => undefined),
              ]);
            d[fn]('登录成功');
          },
          [dialog, toast] as const,
        );
        const shown = page.locator(toast === 'showToast' ? '[data-overlay="toast"]' : '.native-toast');
        await expect(shown).toHaveText('登录成功');
        const card = page.locator('.dlg-layer > *').first();
        // Measured where the dialog comes to rest, after it has risen into place.
        await card.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
        const a = (await shown.boundingBox())!;
        const b = (await card.boundingBox())!;
        // True when one box ends at or above the point where the other begins. Only the vertical
        // extent counts.
        const apart = a.y + a.height <= b.y || b.y + b.height <= a.y;
        expect(apart, `toast ${JSON.stringify(a)} dialog ${JSON.stringify(b)}`).toBe(true);
        // Keeping off the dialog must not push the toast over the top or bottom edge of the
        // screen.
        expect(a.y).toBeGreaterThanOrEqual(0);
        expect(a.y + a.height).toBeLessThanOrEqual(568);
      });
    }
  }

  test('the native toast lasts the short duration on Android', async ({ page }) => {
    await freezeClock(page);
    // The five seconds passed here have no effect on the result: the toast is gone by 2050 ms.
    await page.evaluate(() =>
      (window as unknown as W).__app.dialogs.showMessage('已保存', { timeInSecForIosWeb: 5 }),
    );
    await page.clock.runFor(1900);
    await expect(nativeToast(page)).toHaveCount(1);
    await page.clock.runFor(150);
    await expect(nativeToast(page)).toHaveCount(0);
  });
});

test('taps reach the page while the spinner shows, and the spinner hides', async ({ page }) => {
  // A control right under the centred spinner, over the home shell's own layers (the page is a
  // stacking context of its own, below the overlays).
  await page.evaluate(() => {
    const w = window as unknown as W;
    const b = document.createElement('button');
    b.textContent = 'behind';
    // Fills its container and lies over the page's own layers, so the only thing that could catch
    // the click is the spinner's overlay.
    b.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;z-index:10000';
    b.onclick = () => w.__log.push('tapped');
    document.querySelector('.nav-top')!.appendChild(b);
    w.__app.dialogs.showLoading();
  });
  const spinner = page.locator('[data-overlay="loading"]');
  await expect(spinner).toBeVisible();
  // A click at raw coordinates goes to whatever is topmost at that point, here the middle of the
  // screen where the spinner turns. The logged line proves that the overlay let it through.
  await page.mouse.click(187, 406);
  expect(await log(page)).toEqual(['tapped']);
  await page.evaluate(() => (window as unknown as W).__app.dialogs.hideLoading());
  await expect(spinner).toHaveCount(0);
});

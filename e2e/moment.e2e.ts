/*
 * Drives the moments feed and the publish page in a browser against a fake service, whose data and
 * replies the tests set through `control`. A test seeds or scripts the service first and then
 * opens the tab, because opening it sends the feed's first request. Results are checked from two
 * sides: what the page shows, and which request bodies the service `received`. The exact request
 * counts rest on the reset before each test.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { AppWindow } from './app';
import { onTop, recordToasts, stored, toastsShown } from './app';
import { control, holdNext, openSignedIn, received } from './fake';
import { pullDown, scrollToEnd } from './lists';

/**
 * Resolved against this module's own URL, so the picture is found whatever directory the run
 * starts from.
 */
const PICTURE = fileURLToPath(new URL('./fixtures/signin_avatar.png', import.meta.url));

/**
 * Pinned to one scope, the same `new` that the list requests carry in `scope` and that ends the
 * stored key `userMoment_new`.
 */
const square = (page: Page) => page.locator('.moment-feed[data-scope="new"]');
/** One row per moment, built or still waiting below the visible part. */
const cards = (page: Page) => square(page).locator('.moment-row');

async function openMoments(page: Page): Promise<void> {
  await openSignedIn(page);
  await page.getByRole('tab', { name: '动态' }).click();
}

/**
 * Adds one entry to the fake album and then picks through the page's own buttons. The entry must
 * be there before the album is opened. Each call adds another entry, so two calls in one test
 * leave two in the album.
 */
async function pickPicture(page: Page): Promise<void> {
  // The file is read in Node and handed over as a data URL, since the browser page cannot open a
  // path on the runner's disk.
  const path = `data:image/png;base64,${readFileSync(PICTURE).toString('base64')}`;
  await page.evaluate((p) => {
    (window as unknown as AppWindow).__fakes.imagePicker.albumFiles.push({
      path: p,
      name: 'moment.png',
      mimeType: 'image/png',
    });
  }, path);
  await page.getByRole('button', { name: '上传照片' }).click();
  await page.getByRole('button', { name: '浏览相册' }).click();
}

/**
 * Returns once the city is shown, so a test that goes on to publish already has the position that
 * the request body carries.
 */
async function openPublish(page: Page): Promise<void> {
  await page.locator('.publish-button').click();
  await expect(page.locator('.nav-top [data-page="MomentPublish"]')).toBeVisible();
  await expect(page.locator('.mp-city')).toHaveText(' 北京市东城区');
}

test.beforeEach(async () => {
  await control('reset');
});

test.describe('moments feed', () => {
  test('a second start shows the stored first page, then the live one with the system moments above card 0', async ({
    page,
  }) => {
    await control('momentSeed', { count: 3 });
    await openMoments(page);
    await expect(cards(page)).toHaveCount(3);
    // The stored copy may be written after the cards appear. A reload before that would find
    // nothing to show at the second start.
    await expect.poll(() => stored(page, 'userMoment_new')).not.toBeNull();

    // The live list now differs from the stored one, and the first card tells them apart: id 3
    // comes from the store, id 12 from the service.
    await control('momentSeed', { count: 12 });
    // The hold has to be in place before the reload, as the request leaves during the start. Until
    // `release` the feed has only its stored three cards; afterwards it shows 10 of the 12, one
    // full page.
    const release = await holdNext('/moment/moment_list');
    await page.reload();
    await page.getByRole('tab', { name: '动态' }).click();
    await expect(cards(page).first()).toHaveAttribute('data-moment-id', '3');
    await expect(cards(page)).toHaveCount(3);
    await release();
    await expect(cards(page)).toHaveCount(10);
    await expect(cards(page).first()).toHaveAttribute('data-moment-id', '12');
    // The system moment and card 0 are looked up inside the same first list item, which proves
    // that they share it rather than being two items.
    const first = square(page).locator('.moment-feed-list > *').first();
    await expect(first.locator('.moment-system')).toHaveText(/文明交友，谨防诈骗。/);
    await expect(first.locator('.moment-row')).toHaveAttribute('data-moment-id', '12');
  });

  test('a failed first load shows the retry line under its one toast; a tap on it loads the feed', async ({
    page,
  }) => {
    await control('momentSeed', { count: 3 });
    // `times: 1` uses the failure up on the first load, so the tap on the retry line gets the
    // normal reply.
    await control('script', { path: '/moment/moment_list', reply: { status: 500, times: 1 } });
    // Recording starts before the app opens, so a toast that has already gone by the time of the
    // check is still counted.
    await recordToasts(page);
    await openMoments(page);
    const retry = square(page).getByRole('button', { name: '加载遇到问题?，请点击重试!' });
    await expect(retry).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    expect(await toastsShown(page)).toEqual(['请求异常，请检查您的网络.']);

    await retry.click();
    await expect(cards(page)).toHaveCount(3);
    await expect(retry).toHaveCount(0);
    await expect(square(page).locator('.list-loading')).toHaveCount(0);
    // Both requests ask for page 1: a failed load must not move the page number on, or the first
    // ten moments would be skipped.
    expect((await received('/moment/moment_list')).map((b) => b.page)).toEqual([1, 1]);
    expect(await toastsShown(page)).toEqual(['请求异常，请检查您的网络.']);
  });

  test('a scroll within 30 px of the end asks page 2; the last page ends with the end text', async ({
    page,
  }) => {
    // With 10 to a page, 14 moments make one full page and a last one of 4.
    await control('momentSeed', { count: 14 });
    await openMoments(page);
    await expect(cards(page)).toHaveCount(10);
    // The first card is kept, not built anew, when the system moments above it leave.
    await expect(square(page).locator('.moment-system')).not.toHaveCount(0);
    // A locator is looked up afresh at each use, so it must leave out system moments to name the
    // same card before and after they go.
    const firstCard = square(page).locator('.moment-card:not(.moment-system)').first();
    // The mark lives on the DOM node alone. A card built anew would come without it, so finding it
    // after page 2 proves that the node was kept.
    await firstCard.evaluate((el) => el.setAttribute('data-marked', ''));
    // The second argument is the distance left to the end: 40 px lies outside the 30 px zone and
    // must load nothing, while the 20 px further down lies inside it.
    await scrollToEnd(square(page), 40);
    // Give the scroll a frame: a load started by it would have left by now.
    await expect.poll(async () => (await received('/moment/moment_list')).length).toBe(1);
    await scrollToEnd(square(page), 20);
    await expect(cards(page)).toHaveCount(14);
    await expect(page.getByText('暂无更多内容')).toBeVisible();
    await expect(square(page).locator('.moment-system')).toHaveCount(0);
    await expect(firstCard).toHaveAttribute('data-marked', '');
    expect((await received('/moment/moment_list')).map((b) => [b.page, b.limit, b.scope])).toEqual([
      [1, 10, 'new'],
      [2, 10, 'new'],
    ]);
  });

  test('a scroll that stops within a pixel of the 30 px zone and then reaches the end asks page 2', async ({
    page,
  }) => {
    await control('momentSeed', { count: 14 });
    await openMoments(page);
    await expect(cards(page)).toHaveCount(10);
    // Near the end, but out of its zone, until the cards there are built and the height stays.
    await scrollToEnd(square(page), 300);
    await expect(cards(page).last()).not.toHaveClass(/moment-deferred/);
    // Inside the 1 px end mark's zone, yet 31 px from the end.
    await scrollToEnd(square(page), 31);
    // Waits two animation frames so that handlers of the scroll can run. Checked at once, the
    // count of 1 would hold even if a wrong load were about to start.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await received('/moment/moment_list')).toHaveLength(1);
    // The end mark's zone was already entered at 31 px, so this scroll crosses the 30 px limit
    // without entering that zone anew. Page 2 must be asked all the same.
    await scrollToEnd(square(page));
    await expect(cards(page)).toHaveCount(14);
    expect((await received('/moment/moment_list')).map((b) => b.page)).toEqual([1, 2]);
  });

  test('picture cells follow the count: one 200x280, two 150x210, three or more 106x170', async ({
    page,
  }) => {
    await control('momentSeed', { count: 4 });
    await openMoments(page);
    // The seed gives moment i (newest first) 1 + (i - 1) % 4 pictures.
    for (const [id, size] of [
      [1, [200, 280]],
      [2, [150, 210]],
      [3, [106, 170]],
      [4, [106, 170]],
    ] as const) {
      // Id 2 has 1 + (2 - 1) % 4 = 2 pictures, hence 150x210 cells. Ids 3 and 4 have three and
      // four pictures and share one size.
      const cell = square(page).locator(`.moment-card[data-moment-id="${id}"] .mc-picture`).first();
      await cell.scrollIntoViewIfNeeded();
      const box = (await cell.boundingBox())!;
      // Rounded because layout can give fractions of a pixel.
      expect([Math.round(box.width), Math.round(box.height)]).toEqual(size);
      // A card built while it waited below shows its pictures too, a step after the rest of it.
      await expect(cell.locator('img')).toBeVisible();
    }
  });

  test('praise on and off, and reverted when the fake answers a non-zero code', async ({ page }) => {
    await control('momentSeed', { count: 3 });
    await openMoments(page);
    const praise = cards(page).first().locator('.mc-praise');
    await expect(praise).toHaveText('0');

    await praise.click();
    await expect(praise).toHaveAttribute('aria-pressed', 'true');
    await expect(praise).toHaveText('1');
    // The number changes on the page without waiting for this. The poll makes sure the first
    // request has arrived before the second tap sends its own.
    await expect.poll(async () => (await received('/moment/moment_praise')).length).toBe(1);
    await praise.click();
    await expect(praise).toHaveAttribute('aria-pressed', 'false');
    await expect(praise).toHaveText('0');

    await control('script', {
      path: '/moment/moment_praise',
      reply: { code: 1, msg: '操作太频繁', times: 1 },
    });
    // This third tap would lead to 1 again. The refusal has to bring back both the number and the
    // pressed state, not just one of them.
    await praise.click();
    await expect(page.getByText('操作太频繁')).toBeVisible();
    await expect(praise).toHaveAttribute('aria-pressed', 'false');
    await expect(praise).toHaveText('0');
    // The refused tap counts as well, so three requests are expected, each for id 3, the newest of
    // the three seeded moments.
    const sent = await received('/moment/moment_praise');
    expect(sent.map((b) => b.moment_id)).toEqual([3, 3, 3]);
  });

  test('the own moment offers no greeting; another author greets into the chat', async ({ page }) => {
    // `newestBy` gives the newest moment to account 10001, so card 0 is the own one and card 1
    // belongs to somebody else.
    await control('momentSeed', { count: 3, newestBy: 10001 });
    await openMoments(page);
    const [own, other] = [cards(page).nth(0), cards(page).nth(1)];
    await expect(own).toContainText('演示用户');
    // The other card's button is awaited first. Without that, the zero count on the own card could
    // pass merely because nothing had been built yet.
    await expect(other.getByRole('button', { name: '打招呼' })).toBeVisible();
    await expect(own.getByRole('button', { name: '打招呼' })).toHaveCount(0);
    // The Hi badge covers no part of the pill's text, and the text stays inside the pill.
    const [badge, text, pill] = await other.locator('.mc-greet').evaluate((button) => {
      // A range over the button's contents measures the text itself, where the button's own box
      // would include its padding.
      const range = document.createRange();
      range.selectNodeContents(button);
      const hi = button.parentElement!.querySelector('.mc-hi')!.getBoundingClientRect();
      return [hi, range.getBoundingClientRect(), button.getBoundingClientRect()].map((r) => [
        r.left,
        r.right,
      ]);
    });
    // Each entry is a [left, right] pair: the text must start at or after the badge's right edge
    // and end at or before the pill's.
    expect(text![0]).toBeGreaterThanOrEqual(badge![1]!);
    expect(text![1]).toBeLessThanOrEqual(pill![1]!);
    await other.getByRole('button', { name: '打招呼' }).click();
    await expect.poll(() => onTop(page)).toEqual(['HomePage', 'ChatPage']);
  });
});

const MESSAGES = {
  free: '确定发布这条动态吗?',
  buy: '发布动态需要支付10钻石',
  auth: '完成真人认证后即可发布动态',
  openVip: '开通会员后即可发布动态',
};

test.describe('publishing a moment', () => {
  // `lead` is read in two ways: as the `type` of the publish request for the first two modes, and
  // as the name of the page that opens for the others.
  for (const [mode, lead] of [
    ['free', 'vip'],
    ['buy', 'buy'],
    ['auth', 'MyAuth'],
    ['openVip', 'MyOpenVip'],
  ] as const) {
    test(`the pre-check "${mode}" leads to ${lead}`, async ({ page }) => {
      await control('momentGate', { mode });
      await openMoments(page);
      await openPublish(page);
      await page.getByLabel('动态内容').fill('今天去看海');
      // Names match by substring unless `exact` is set, so other buttons whose name contains these
      // two characters would match too.
      await page.getByRole('button', { name: '发布', exact: true }).click();
      const alert = page.locator('.dlg-widget-card');
      await expect(alert.locator('.dlg-widget-msg')).toHaveText(MESSAGES[mode]);
      // The confirming button is found by its filled style rather than by its label, so one line
      // serves all four modes.
      await alert.locator('.dlg-pill:not(.dlg-outline)').click();
      if (lead === 'vip' || lead === 'buy') {
        await expect.poll(async () => (await received('/moment/publish')).map((b) => b.type)).toEqual([lead]);
        await expect(page.getByText('发布成功')).toBeVisible();
        await expect.poll(() => onTop(page)).toEqual(['HomePage']);
      } else {
        // The new page lies on top of the publish page, which stays open beneath it, and nothing
        // has been published.
        await expect.poll(() => onTop(page)).toEqual(['HomePage', 'MomentPublish', lead]);
        expect(await received('/moment/publish')).toHaveLength(0);
      }
    });
  }

  test('a word from the encrypted list blocks the post with its text', async ({ page }) => {
    await openMoments(page);
    await openPublish(page);
    await page.getByLabel('动态内容').fill('一起来赌博');
    await page.getByRole('button', { name: '发布', exact: true }).click();
    await expect(page.getByText('动态里面包含不文明词汇，请重新填写')).toBeVisible();
    // The word is caught on the page, before even the pre-check is asked, and the typed text stays
    // in the field to be corrected.
    expect(await received('/moment/check_publish')).toHaveLength(0);
    await expect(page.getByLabel('动态内容')).toHaveValue('一起来赌博');
  });

  test('a publish with two pictures appears at the top of 广场', async ({ page }) => {
    await control('momentGate', { mode: 'free' });
    await openMoments(page);
    await openPublish(page);
    await page.getByLabel('动态内容').fill('两张照片');
    await pickPicture(page);
    await expect(page.locator('.label-tile')).toHaveCount(1);
    await pickPicture(page);
    await expect(page.locator('.label-tile')).toHaveCount(2);
    await page.getByRole('button', { name: '发布', exact: true }).click();
    await page.locator('.dlg-widget-card .dlg-pill:not(.dlg-outline)').click();
    await expect.poll(() => onTop(page)).toEqual(['HomePage']);
    const [sent] = await received('/moment/publish');
    // Comparing arrays checks the order of the fields as well as their names. Fields after the
    // sixth are left out of the comparison.
    expect(Object.keys(sent!).slice(0, 6)).toEqual([
      'longitude',
      'latitude',
      'city',
      'content',
      'images',
      'type',
    ]);
    // The pictures travel as one comma-joined string, so two pictures split into 2 parts.
    expect([sent!.city, sent!.content, String(sent!.images).split(',').length]).toEqual([
      '北京市东城区',
      '两张照片',
      2,
    ]);
    await page.getByRole('button', { name: '确定' }).click();

    // The feed beneath was loaded before the publish, so a refresh fetches the list that has the
    // new moment first.
    await pullDown(page, square(page));
    await expect(page.getByText('刷新成功~')).toBeVisible();
    await expect(cards(page).first()).toContainText('两张照片');
    await expect(cards(page).first().locator('.mc-picture')).toHaveCount(2);
  });
});

/*
 * Drives the 发现 tab against the fake service and checks two sides of each behaviour: what the page
 * shows and which request bodies the fake recorded. Seeding and scripted replies go in through
 * `control` before `openFind`, because opening the tab already sends the first requests.
 * `received` returns the bodies in order, so paging is proved by page and limit and not by row
 * counts alone. Where a state would pass too quickly to be seen, `holdNext` keeps a reply back
 * until the test releases it.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { stored } from './app';
import { control, holdNext, openSignedIn, received } from './fake';
import { pullDown, scrollToEnd } from './lists';

const near = (page: Page) => page.locator('.near-user');
const world = (page: Page) => page.locator('.find-world');

async function openFind(page: Page): Promise<void> {
  await openSignedIn(page);
  await page.getByRole('tab', { name: '发现' }).click();
}

/** The user ids of the rows shown, in order. */
const rowIds = (rows: ReturnType<Page['locator']>) =>
  rows.evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.userId)));

// The tests count recorded requests from zero, for instance exactly two for /find/near, so nothing
// may be left over from the test before.
test.beforeEach(async () => {
  await control('reset');
});

test.describe('find tab', () => {
  test('the banner comes from the fake and is stored; a second start shows the stored keys before the reply', async ({
    page,
  }) => {
    await openFind(page);
    const banner = page.locator('.find-banner');
    await expect(banner).toHaveAttribute('data-count', '3');
    await expect.poll(() => stored(page, 'find_banner')).toContain('banner_1.png');
    // The stored value is a JSON string whose text is JSON again, so it takes two parses to reach
    // the list of keys.
    expect(JSON.parse(JSON.parse((await stored(page, 'find_banner'))!) as string)).toEqual([
      'app/images/seed/banner_1.png',
      'app/images/seed/banner_2.png',
      'app/images/seed/banner_3.png',
    ]);

    // One key now against three stored ones: the count alone tells which source is on screen, 3
    // for the store and 1 for the reply.
    await control('banner', { keys: ['app/images/seed/banner_9.png'] });
    // The hold has to be in place before the reload, or the reply could replace the stored keys
    // before the count of 3 is checked.
    const release = await holdNext('/banner/get_banner');
    await page.reload();
    await page.getByRole('tab', { name: '发现' }).click();
    await expect(banner).toHaveAttribute('data-count', '3');
    await release();
    // One request comes from the first start and one from the reload.
    await expect.poll(async () => (await received('/banner/get_banner')).length).toBe(2);
    await expect(banner).toHaveAttribute('data-count', '1');
    await expect(banner.locator('.swiper-slide')).toHaveAttribute('data-key', 'app/images/seed/banner_9.png');
  });

  test('按在线时间 pages by 10 and ends after a page of 9 with the end text', async ({ page }) => {
    // 19 users make a full page of 10 and a short one of 9, and the short page is what ends the
    // list.
    await control('findUsers', { count: 19 });
    await openFind(page);
    const rows = page.locator('.line-user[data-type="line"] .user-square');
    await expect(rows).toHaveCount(10);
    await expect(page.locator('.line-user[data-type="line"] .line-spinner')).toBeVisible();
    await scrollToEnd(near(page));
    await expect(rows).toHaveCount(19);
    await expect(page.getByText('没有更多的了。。')).toBeVisible();
    // Exactly two bodies: after the page of 9 the list asks for no page 3.
    const asked = await received('/find/near');
    expect(asked.map((b) => [b.type, b.city, b.page, b.limit])).toEqual([
      ['line', '', 1, 10],
      ['line', '', 2, 10],
    ]);
    // Comparing the keys as an array checks their order too; fields sent after the first six are
    // left open.
    expect(Object.keys(asked[0]!).slice(0, 6)).toEqual([
      'longitude',
      'latitude',
      'city',
      'type',
      'page',
      'limit',
    ]);

    // The other order loads by itself when first shown; the first keeps its rows.
    await page.getByRole('tab', { name: '按距离' }).click();
    await expect(page.locator('.line-user[data-type="distance"] .user-square')).toHaveCount(10);
    await page.getByRole('tab', { name: '按在线时间' }).click();
    await expect(rows).toHaveCount(19);
  });

  test('a next page refused while the other order holds the path offers its retry, not a spinner', async ({
    page,
  }) => {
    // 25 users leave a full second page of 10 to load, so a missing page 2 cannot be mistaken for
    // the end of the list.
    await control('findUsers', { count: 25 });
    await openFind(page);
    const list = page.locator('.line-user[data-type="line"]');
    const rows = list.locator('.user-square');
    await expect(rows).toHaveCount(10);
    // Held only once the first ten rows are in, so the hold catches the first page of the other
    // order and not this one's.
    const release = await holdNext('/find/near');
    await page.getByRole('tab', { name: '按距离' }).click();
    // The held request must have reached the fake before switching back, since the path has to be
    // busy when the scroll asks for page 2.
    await expect.poll(async () => (await received('/find/near')).length).toBe(2);
    await page.getByRole('tab', { name: '按在线时间' }).click();
    await scrollToEnd(near(page));
    const retry = list.getByRole('button', { name: '加载出了点问题。点击重新？' });
    await expect(retry).toBeVisible();
    await expect(list.locator('.line-spinner')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/find-next-page-busy.png' });
    // Still two: the refused page 2 never went out, so the retry button was shown without any
    // reply from the service.
    expect(await received('/find/near')).toHaveLength(2);

    await release();
    await expect(page.locator('.line-user[data-type="distance"] .user-square')).toHaveCount(10);
    // The path is free again after the release, so this tap sends the page 2 that appears last in
    // the list below.
    await retry.tap();
    await expect(rows).toHaveCount(20);
    expect((await received('/find/near')).map((b) => [b.type, b.page])).toEqual([
      ['line', 1],
      ['distance', 1],
      ['line', 2],
    ]);
  });

  test('a refused first page toasts its text and shows the empty text', async ({ page }) => {
    // Scripted before the tab opens, because its first page is requested at once; `times: 1`
    // limits the refusal to that request.
    await control('script', { path: '/find/near', reply: { code: 1, msg: '附近暂时无法查看', times: 1 } });
    await openFind(page);
    await expect(page.getByText('附近暂时无法查看')).toBeVisible();
    await expect(page.getByText('暂时没有数据哦~')).toBeVisible();
  });

  test('世界: a picker choice of 市辖区 asks for its province and shows it; cancelling changes nothing', async ({
    page,
  }) => {
    await openFind(page);
    await expect(page.locator('.user-square').first()).toBeVisible();
    await page.getByRole('tab', { name: '世界' }).click();
    const city = page.locator('.find-city');
    await expect(city).toHaveText('北京市');
    await expect.poll(async () => (await received('/find/near')).map((b) => b.city)).toContain('北京市');

    await city.click();
    const sheet = page.getByTestId('city-picker');
    // Choosing the province alone moves the city column to 市辖区, a name that would not identify a
    // city, so the label and the request carry 天津市 instead.
    await sheet.locator('.city-picker-province ion-picker-column-option', { hasText: '天津市' }).click();
    await expect(sheet.locator('.city-picker-city ion-picker-column-option.option-active')).toHaveText(
      '市辖区',
    );
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(city).toHaveText('天津市');
    const last = (await received('/find/near')).at(-1)!;
    expect([last.city, last.page, last.limit, last.type]).toEqual(['天津市', 1, 10, 'line']);

    await city.click();
    await sheet.locator('.city-picker-province ion-picker-column-option', { hasText: '北京市' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(city).toHaveText('北京市');
    await expect.poll(async () => (await received('/find/near')).at(-1)!.city).toBe('北京市');

    // Counted only after the request for 北京市 has arrived; a late one would otherwise look as if
    // cancelling had sent it.
    const before = (await received('/find/near')).length;
    await city.click();
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(city).toHaveText('北京市');
    expect(await received('/find/near')).toHaveLength(before);
  });

  test('世界: the pull asks 15, the end then page 2 of 10, and no user is listed twice', async ({ page }) => {
    await control('findUsers', { city: '北京' });
    await openFind(page);
    await expect(page.locator('.user-square').first()).toBeVisible();
    await page.getByRole('tab', { name: '世界' }).click();
    const rows = page.locator('.find-world .user-square');
    await expect(rows).toHaveCount(10);

    // The pull asks for page 1 again with a limit of 15, which leaves users 1-15 listed.
    await pullDown(page, world(page));
    await expect(page.getByText('刷新成功', { exact: true })).toBeVisible();
    await expect(rows).toHaveCount(15);
    // Page 2 of 10 is users 11-20: 11-15 are listed already.
    await scrollToEnd(world(page));
    await expect(rows).toHaveCount(20);
    const ids = await rowIds(rows);
    // 15 listed plus 10 received minus the 5 already there gives 20; a repeated user would make
    // the set smaller than the rows.
    expect(new Set(ids).size).toBe(20);
    // The first list of the tab uses the same path with an empty city, so its request is filtered
    // out here.
    const asked = (await received('/find/near')).filter((b) => b.city === '北京市');
    expect(asked.map((b) => [b.page, b.limit])).toEqual([
      [1, 10],
      [1, 15],
      [2, 10],
    ]);
  });
});

/*
 * Exercises the home shell with real gestures: the tabs and the back key, the stack of recommended
 * cards, the followed list and the toasts of a failing service. Users are seeded through `control`
 * before `openSignedIn`, since the first cards are requested on opening, and the ids it returns
 * tell which user should be on top. The card tests follow the stack through its `data-front` index
 * and the top card's user id, and compare that with the bodies the fake recorded.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { AppWindow } from './app';
import { exited, pressBack, recordToasts, toastsShown } from './app';
import { control, openSignedIn, received } from './fake';

const stack = (page: Page) => page.locator('.card-stack');
/**
 * The locator is resolved anew at each use, so after a swipe it means the card that has moved to
 * the front.
 */
const topCard = (page: Page) => page.locator('.card-stack-card.card-pos-0 .user-card');

/** Drags the top card sideways by a share of the screen width and lets go. */
async function drag(page: Page, share: number): Promise<void> {
  // The box is null while the stack is not shown, so callers wait for the top card before
  // dragging.
  const box = (await stack(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // A negative share drags to the left. The twelve steps give the page a run of move events
  // instead of one jump, and the 10 px down keeps the path from being perfectly level.
  await page.mouse.move(x + box.width * share, y + 10, { steps: 12 });
  await page.mouse.up();
}

/**
 * Waits for the front index to rise by one, so it suits only swipes with enough cards behind. A
 * swipe that reloads the stack leaves the index at 0, and such tests call `drag` directly.
 */
async function swipeAway(page: Page, share: number): Promise<void> {
  const front = Number(await stack(page).getAttribute('data-front'));
  await drag(page, share);
  await expect(stack(page)).toHaveAttribute('data-front', String(front + 1));
}

test.beforeEach(async () => {
  await control('reset');
});

test.describe('home shell', () => {
  test('shows the five tabs, the unread badge and leaves on a second back press', async ({ page }) => {
    await openSignedIn(page);
    // The labels alone: the 消息 tab's text takes in its badge once the chat catch-up has counted.
    const tabs = page.locator('.home-tab .home-tab-label');
    await expect(tabs).toHaveText(['主页', '发现', '动态', '消息', '我的']);
    // The engine's start publishes the stored count, then the catch-up on both of its answers
    // (conversations, notices); published before them, the test's figure would be replaced.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as AppWindow).__fakes.push.count('setBadge')))
      .toBe(3);
    // A three-digit count is shown in full, not cut to a form such as 99+.
    await page.evaluate(() => window.__home!.publishUnread(120));
    await expect(page.getByRole('tab', { name: /消息/ }).locator('.home-badge')).toHaveText('120');

    await pressBack(page);
    // Seeing the hint proves the first press was handled as a warning before the second one is
    // sent.
    await expect(page.getByText('再按一次退出')).toBeVisible();
    await pressBack(page);
    expect(await exited(page)).toBe(1);
  });
});

test.describe('recommended cards', () => {
  // Registers the test twice, once with touch and once with mouse input, as the card must tell a
  // press from a drag for both.
  for (const how of ['tap', 'mouse click'] as const) {
    test(`a ${how} on the card opens the user, on 打招呼 the chat`, async ({ page }) => {
      const ids = (await control('homeCards', { count: 3 })) as number[];
      await openSignedIn(page);
      await expect(topCard(page)).toHaveAttribute('data-user-id', String(ids[0]));
      const press = async (target: ReturnType<Page['locator']>): Promise<void> => {
        if (how === 'tap') await target.tap();
        else await target.click();
      };

      // Presses the place text, away from the button, so it is the card itself that answers.
      await press(topCard(page).locator('.user-card-place'));
      const userPage = page.locator('.nav-top [data-page="UserInfo"]');
      await expect(userPage).toHaveAttribute('data-user-id', String(ids[0]));
      await userPage.getByRole('button', { name: '返回' }).first().click();
      await expect(page.locator('.nav-top [data-page="UserInfo"]')).toHaveCount(0);
      // The press must not have counted as a swipe: the same card is still in front.
      await expect(stack(page)).toHaveAttribute('data-front', '0');

      await press(topCard(page).getByRole('button', { name: '打招呼' }));
      // Matches the id only as a whole item of a comma-separated value: 7 is found in "3,7" but
      // not in "17".
      await expect(page.locator('.nav-top [data-page="ChatPage"]')).toHaveAttribute(
        'data-chat-id',
        new RegExp(`(^|,)${ids[0]}(,|$)`),
      );
    });
  }

  test('the interests wrap in 94 % of the screen width, their chips at 14', async ({ page }) => {
    await control('homeCards', { count: 3 });
    await openSignedIn(page);
    const interests = topCard(page).locator('.user-card-interests');
    await expect(interests.locator('.uw-chip').first()).toBeVisible();
    const width = page.viewportSize()!.width;
    const area = (await interests.boundingBox())!;
    const card = (await topCard(page).boundingBox())!;
    // With 0 digits the match allows less than half a pixel of difference; a 375 px screen gives
    // 352.5.
    expect(area.width).toBeCloseTo(width * 0.94, 0);
    expect(area.x + area.width).toBeLessThanOrEqual(card.x + card.width);
    const sizes = await interests
      .locator('.uw-chip')
      .evaluateAll((chips) => chips.map((c) => getComputedStyle(c).fontSize));
    // Sizes scale with the screen from a width of 375: 14 px there, 14.56 px at 390. The set has
    // one entry only if the chips agree.
    expect(new Set(sizes)).toEqual(new Set([`${(14 * width) / 375}px`]));
  });

  test('a fifth of the width springs back; a third to the right follows with is_main 1', async ({ page }) => {
    const ids = (await control('homeCards', { count: 4 })) as number[];
    await openSignedIn(page);
    await expect(topCard(page)).toHaveAttribute('data-user-id', String(ids[0]));

    await drag(page, 0.2);
    // Back at rest once the spring has ended.
    await expect(page.locator('.card-stack-card.card-dragging')).toHaveCount(0);
    await expect(stack(page)).toHaveAttribute('data-front', '0');
    await expect(topCard(page)).toHaveAttribute('data-user-id', String(ids[0]));

    await swipeAway(page, 1 / 3);
    await expect(topCard(page)).toHaveAttribute('data-user-id', String(ids[1]));
    // A single follow also shows that the drag that sprang back sent none.
    await expect.poll(() => received('/user/love_user')).toHaveLength(1);
    const [follow] = await received('/user/love_user');
    // The follow names the card that was swiped away, not the one now on top.
    expect(follow).toMatchObject({ to_user_id: ids[0], is_main: 1 });
  });

  test('with two users left a swipe reloads; the last card stays on top with the new users behind', async ({
    page,
  }) => {
    const first = (await control('homeCards', { count: 2 })) as number[];
    await openSignedIn(page);
    await expect(topCard(page)).toHaveAttribute('data-user-id', String(first[0]));
    // Seeded after the first cards are shown, so these three users can only come from the reload.
    const next = (await control('homeCards', { skip: 2, count: 3 })) as number[];

    await drag(page, -1 / 3);
    await expect.poll(async () => (await received('/main/user')).length).toBe(2);
    // The index is 0 because the stack now starts at the user left over: `first[1]` in front, then
    // `next[0]`.
    await expect(stack(page)).toHaveAttribute('data-front', '0');
    await expect(topCard(page)).toHaveAttribute('data-user-id', String(first[1]));
    await expect(page.locator('.card-stack-card.card-pos-1 .user-card')).toHaveAttribute(
      'data-user-id',
      String(next[0]),
    );
  });

  test('a reload refused with code 1 shows "请求失败" and the retry text; the retry keeps the unswiped card', async ({
    page,
  }) => {
    const first = (await control('homeCards', { count: 2 })) as number[];
    await openSignedIn(page);
    await expect(topCard(page)).toBeVisible();
    // Scripted after the first load, which would otherwise use up the single refusal.
    await control('script', { path: '/main/user', reply: { code: 1, msg: '稍后再试', times: 1 } });

    await drag(page, 1 / 3);
    await expect(page.getByText('请求失败', { exact: true })).toBeVisible();
    const retry = page.getByText('加载遇到问题?，请点击重试!');
    await expect(retry).toBeVisible();
    // Though the drag went to the right, no follow has been sent for the swiped user at this
    // point.
    expect(await received('/user/love_user')).toHaveLength(0);

    // The refusal was used up by the reload, so the retry gets the fake's own reply.
    await retry.click();
    await expect(topCard(page)).toHaveAttribute('data-user-id', String(first[1]));
  });
});

test.describe('a failing service', () => {
  test('HTTP 502 on the first cards shows the network text alone, in Chinese, and the retry text', async ({
    page,
  }) => {
    // Recording starts before the app opens, so a toast that has already gone again is still in
    // the list.
    await recordToasts(page);
    await control('script', { path: '/main/user', reply: { status: 502, times: 1 } });
    await openSignedIn(page);
    await expect(page.getByText('加载遇到问题?，请点击重试!')).toBeVisible();
    await expect(page.locator('.native-toast')).toHaveText('请求异常，请检查您的网络.');
    // Comparing the whole list rules out a second toast before or after the visible one.
    expect(await toastsShown(page)).toEqual(['请求异常，请检查您的网络.']);
  });
});

test.describe('followed list', () => {
  test('loads only when chosen; pages of 8, 8 and 5 give 21 rows and the end line', async ({ page }) => {
    await control('homeFollows', { count: 21 });
    await openSignedIn(page);
    await expect(topCard(page)).toBeVisible();
    // The cards are up by now, so the home page has started without asking for the followed list.
    expect(await received('/main/iLove')).toHaveLength(0);

    await page.getByRole('tab', { name: '关注' }).click();
    const rows = page.locator('.fallow-list .ulc');
    await expect(rows).toHaveCount(8);
    // Wheel events go to whatever is under the pointer, so it is placed over the list first.
    await page.mouse.move(187, 500);
    await expect
      .poll(async () => {
        // Scrolls again on each poll, since the next page is loaded by reaching the end: 8 rows,
        // then 16, then 21.
        await page.mouse.wheel(0, 3000);
        return rows.count();
      })
      .toBe(21);
    await page.mouse.wheel(0, 3000);
    await expect(page.getByText('暂无更多了~')).toBeVisible();
    // The last page holds 5 rows instead of 8, which ends the list; the extra scroll above asks
    // for no page 4.
    expect((await received('/main/iLove')).map((b) => b.page)).toEqual([1, 2, 3]);
  });

  test('热门 → 关注 → 热门 → 关注 loads the followed list twice', async ({ page }) => {
    await control('homeFollows', { count: 3 });
    await openSignedIn(page);
    const hot = page.getByRole('tab', { name: '热门' });
    const followed = page.getByRole('tab', { name: '关注' });
    await followed.click();
    await expect(page.locator('.fallow-list .ulc')).toHaveCount(3);
    await hot.click();
    await followed.click();
    await expect(page.locator('.fallow-list .ulc')).toHaveCount(3);
    // The row count is 3 both times, so only the two requests for page 1 show that the list was
    // loaded afresh.
    await expect.poll(async () => (await received('/main/iLove')).map((b) => b.page)).toEqual([1, 1]);
    // 热门 keeps its cards while the tabs change: its one request is from the start.
    expect(await received('/main/user')).toHaveLength(1);
  });
});

/*
 * Drives the user page through a browser signed in against a fake service, checking both what is
 * drawn and which requests arrive. A test first shapes the service's data with control, then signs
 * in and, in nearly every case, reaches the page through the followed list. That order matters,
 * because the app reads the prepared data once it is open. Replies scripted later in a test target
 * the next visit only. Timings of the burn photo are recorded inside the page and read back
 * afterwards, so the runner's own delays do not enter them.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import type { AppWindow } from './app';
import { onTop, pageOf, stored } from './app';
import { control, openSignedIn, received } from './fake';
import { expectMomentCard, openPicture } from './moment_cards';

/**
 * Resolved against this module's URL, so the fixture is found whatever folder the run starts from.
 */
const PICTURE = fileURLToPath(new URL('./fixtures/signin_avatar.png', import.meta.url));
/**
 * The viewer's account, whose membership and diamonds the tests set. TARGET is the user being
 * looked at.
 */
const DEMO = 10001;
const TARGET = 10002;

const userPage = (page: Page) => pageOf(page, 'UserInfo');

/** The followed list is one tap away from the start page: the user row is the usual way in. */
async function openFromFollowed(page: Page, userId = TARGET): Promise<void> {
  await page.getByRole('tab', { name: '关注' }).click();
  await page.locator(`.fallow-list .ulc[data-user-id="${userId}"]`).click();
  // Waits for the page to carry the requested id, so callers never act on a page that is still
  // opening.
  await expect(userPage(page)).toHaveAttribute('data-user-id', String(userId));
}

/**
 * The id is not sent to the service. It is only checked against the three ids that come back, so a
 * target outside them fails here and not as a timeout on a missing row.
 */
async function followOnly(userId: number): Promise<void> {
  // The followed list shows the first users; put the target among them.
  const ids = (await control('homeFollows', { count: 3 })) as number[];
  expect(ids).toContain(userId);
}

const tab = (page: Page, name: string) => userPage(page).getByRole('tab', { name });

test.beforeEach(async () => {
  // Several tests compare the full list of received requests, so each has to start from a fresh
  // service.
  await control('reset');
});

test.describe('opening a user', () => {
  test('from a card and from a followed row; a second visit shows the stored profile before the reply', async ({
    page,
  }) => {
    await followOnly(TARGET);
    // The ids come back in card order, so cards[0] is the user on the front card.
    const cards = (await control('homeCards', { count: 2 })) as number[];
    await openSignedIn(page);
    await page.locator('.card-stack-card.card-pos-0 .user-card .user-card-name').tap();
    await expect(userPage(page)).toHaveAttribute('data-user-id', String(cards[0]));
    await expect(userPage(page).locator('.user-top-nick')).not.toBeEmpty();
    // More than one button can match this name, and Playwright refuses to click an ambiguous
    // locator; first() settles on one.
    await userPage(page).getByRole('button', { name: '返回' }).first().click();

    await openFromFollowed(page);
    const nick = userPage(page).locator('.user-top-nick');
    await expect(nick).not.toBeEmpty();
    // Kept for the second visit, where the same name must appear without a reply.
    const name = await nick.textContent();
    await expect(userPage(page).getByText('了解Ta')).toBeVisible();
    await userPage(page).getByRole('button', { name: '返回' }).first().click();
    // The profile is stored at some point after it is drawn. Without this wait the next visit
    // could open before there is anything to show.
    await expect.poll(() => stored(page, `${TARGET}_info`)).not.toBeNull();

    // The next profile request gets no answer, so a name on the coming visit can only come from
    // storage.
    await control('script', { path: '/user/info', reply: { hang: true, times: 1 } });
    await openFromFollowed(page);
    await expect(userPage(page).locator('.user-top-nick')).toHaveText(name!);
    // One request for the card's user and two for the followed user. The unanswered one counts
    // too, which shows that a stored profile does not stop the page from asking again.
    expect(await received('/user/info')).toHaveLength(3);
  });

  test('from a moment of their list: another user page on top', async ({ page }) => {
    await control('userMoments', { userId: TARGET, count: 2 });
    await followOnly(TARGET);
    await openSignedIn(page);
    await openFromFollowed(page);
    await tab(page, '动态').click();
    await expect(userPage(page).locator('.moment-card')).toHaveCount(2);
    await userPage(page).locator('.moment-card').first().locator('.mc-avatar').click();
    // Both pages show the same user, so the id alone could not tell a new page from the old one.
    // The last two entries of the page stack prove that a second page was pushed.
    await expect.poll(async () => (await onTop(page)).slice(-2)).toEqual(['UserInfo', 'UserInfo']);
    await expect(userPage(page)).toHaveAttribute('data-user-id', String(TARGET));
  });
});

test.describe('the action sheet', () => {
  test('加入黑名单 with code 0 closes the page that opened the sheet', async ({ page }) => {
    await followOnly(TARGET);
    await openSignedIn(page);
    await openFromFollowed(page);
    await userPage(page).getByRole('button', { name: '更多' }).click();
    // Given an array, toHaveText checks the number and order of the items as well as their text.
    await expect(page.getByRole('menuitem')).toHaveText(['加入黑名单', '举报']);
    await page.getByRole('menuitem', { name: '加入黑名单' }).click();
    await expect(page.getByText('确定要把对方加入黑名单？')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('已加入黑名单')).toBeVisible();
    // The first 确定 answered the question; this one dismisses the notice of success.
    await page.getByRole('button', { name: '确定' }).click();
    // A page on its way out can still be in the document with nav-leave, so it is left out of the
    // count.
    await expect(page.locator('.nav-page:not(.nav-leave) [data-page="UserInfo"]')).toHaveCount(0);
    expect((await received('/feedback/add_black')).map((b) => b.to_user_id)).toEqual([TARGET]);
  });

  test('举报 sends the reasons in tap order and the uploaded screenshots joined by ","', async ({ page }) => {
    await followOnly(TARGET);
    await openSignedIn(page);
    await openFromFollowed(page);
    await expect(userPage(page).locator('.user-top-nick')).not.toBeEmpty();
    await userPage(page).getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '举报' }).click();
    const report = pageOf(page, 'ReportUser');
    await expect(report.getByText('举报用户')).toBeVisible();
    // 诈骗 is tapped twice and the second tap takes it back, which leaves 其他 and 低俗色情 in the order
    // they were tapped.
    for (const reason of ['其他', '诈骗', '低俗色情', '诈骗'])
      await report.getByRole('button', { name: reason }).click();
    const picture = `data:image/png;base64,${readFileSync(PICTURE).toString('base64')}`;
    for (let i = 0; i < 2; i++) {
      // The function runs in the browser and cannot see the test's variables, so the picture goes
      // in as an argument. One file is queued per round, before the album is opened.
      await page.evaluate((p) => {
        (window as unknown as AppWindow).__fakes.imagePicker.albumFiles.push({
          path: p,
          name: 'shot.png',
          mimeType: 'image/png',
        });
      }, picture);
      await report.getByRole('button', { name: /上传照片/ }).click();
      await page.getByRole('button', { name: '浏览相册' }).click();
      // Waiting for the tile keeps the two pictures from overlapping, so their order is settled
      // before the keys are read.
      await expect(report.locator('.label-tile')).toHaveCount(i + 1);
    }
    // The keys are not known beforehand. They are read from the tiles in document order and must
    // reach the service in that same order.
    const keys = await report
      .locator('.label-tile')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-key')));
    await report.getByLabel('举报原因').fill('他骗我充值');
    await report.getByRole('button', { name: '提 交' }).click();
    await expect(page.getByText('举报成功，我们会尽快处理')).toBeVisible();
    const [body] = await received('/feedback/report');
    expect(body).toMatchObject({
      to_user_id: TARGET,
      cause: '其他,低俗色情',
      image: keys.join(','),
      content: '他骗我充值',
    });
    await page.getByRole('button', { name: '确定' }).click();
    await expect(pageOf(page, 'UserInfo')).toBeVisible();
  });
});

/** When the press came and when the viewer's data-state changed to each value, in the page's own clock. */
async function watchStates(page: Page): Promise<void> {
  // Call this once the viewer is on top and before the mouse goes down: the press is recorded only
  // if the listener is already there.
  await page.evaluate(() => {
    const w = window as unknown as { __states: { state: string; at: number }[] };
    w.__states = [];
    // Capture on window sees the press before handlers further down can stop it, and once keeps
    // later presses out. The event's timeStamp and performance.now() count from the same origin,
    // so they can be subtracted.
    window.addEventListener('pointerdown', (e) => w.__states.push({ state: 'pressed', at: e.timeStamp }), {
      capture: true,
      once: true,
    });
    new MutationObserver(() => {
      const el = document.querySelector('.nav-top [data-page="BurnImage"]');
      const state = el?.getAttribute('data-state');
      // The observer fires for any change in the body, so a state is added only when it differs
      // from the last entry. A run could read pressed at 1000, visible at 1510, destroyed at 4510.
      if (state && w.__states.at(-1)?.state !== state) w.__states.push({ state, at: performance.now() });
    }).observe(document.body, { subtree: true, attributes: true, childList: true });
  });
}

/** How long after the press the photo burned, and how long it was drawn sharp. */
const timesOf = (page: Page): Promise<{ sincePress: number; shown: number }> =>
  page.evaluate(() => {
    const s = (window as unknown as { __states: { state: string; at: number }[] }).__states;
    // Takes the first entry of that state and throws if there is none, so the times may be read
    // only after the photo is destroyed. With the entries 1000, 1510 and 4510, sincePress is 3510
    // and shown is 3000.
    const at = (state: string): number => s.find((x) => x.state === state)!.at;
    return { sincePress: at('destroyed') - at('pressed'), shown: at('destroyed') - at('visible') };
  });

// The press that counts as a hold.
const HOLD_MS = 500;

test.describe('burn-after-reading and paid photos', () => {
  // The viewer's membership decides how long the photo stays sharp: 3 s without it, 6 s with it.
  for (const [who, vip, ms] of [
    ['anyone', 0, 3000],
    ['a member', 1, 6000],
  ] as const) {
    test(`${who} sees a held burn photo ${ms / 1000} s, then 照片已焚毁; the grid says 已焚毁 on the next visit too`, async ({
      page,
    }) => {
      // A hold of up to 6.5 s comes on top of two visits to the user page, so the test gets extra
      // time.
      test.setTimeout(45_000);
      // The ids follow the order of photos; the first, a plain photo, is skipped and the second is
      // the burn photo.
      const [, burnId] = (await control('userAlbum', {
        userId: TARGET,
        photos: [{}, { burn: 1 }, { price: '12.5' }],
      })) as number[];
      await followOnly(TARGET);
      await control('userVip', { userId: DEMO, vip });
      await openSignedIn(page);
      await openFromFollowed(page);
      await tab(page, '相册').click();
      const cell = userPage(page).locator(`.user-photo-cell[data-photo-id="${burnId}"]`);
      await expect(cell).toContainText('闪照');
      await cell.click();
      const viewer = pageOf(page, 'BurnImage');
      await expect(viewer.getByText('按住屏幕查看')).toBeVisible();
      // A press while the page still slides in lands on the page under it.
      await expect(page.locator('.nav-enter')).toHaveCount(0);
      await watchStates(page);
      await page.mouse.move(187, 400);
      // The button stays down until the photo is destroyed, since the viewer shows it to a held
      // press.
      await page.mouse.down();
      await expect(viewer).toHaveAttribute('data-state', 'visible');
      // The wait must outlast the viewing time itself, so the allowance grows with ms.
      await expect(viewer).toHaveAttribute('data-state', 'destroyed', { timeout: ms + 5000 });
      await page.mouse.up();
      // Timers never fire early, so from the press the time is bounded below however late the page
      // drew each state; a late drawing moves a non-member's sharp time by far less than 3 s.
      const { sincePress, shown } = await timesOf(page);
      // The hold comes first, then the viewing time: at least 3498 ms for a non-member and 6498 ms
      // for a member. The 2 ms leave room for clock rounding.
      expect(sincePress).toBeGreaterThanOrEqual(HOLD_MS + ms - 2);
      // This upper bound tells the 3 s case from the 6 s one. A member needs none, because the
      // lower bound above already exceeds 3 s by far.
      if (!vip) expect(shown).toBeLessThan(6000 - 50);
      await expect(viewer.getByText('照片已焚毁')).toBeVisible();
      await expect(viewer.getByText('马上升级会员')).toHaveCount(vip ? 0 : 1);
      // Comparing with a one-element array also proves that the burn was reported just once.
      expect(await received('/album/burn_photo')).toEqual([
        expect.objectContaining({ user_id: TARGET, photo_id: burnId }),
      ]);

      await viewer.getByRole('button', { name: '返回' }).click();
      // This is the grid that stayed open under the viewer, so the mark has to appear without a
      // new visit.
      await expect(cell).toContainText('已焚毁');
      await userPage(page).getByRole('button', { name: '返回' }).first().click();
      // The next visit's stored grid already knows, before the album reply.
      await control('script', { path: '/album/user_photo', reply: { hang: true, times: 1 } });
      await openFromFollowed(page);
      await tab(page, '相册').click();
      await expect(userPage(page).locator(`.user-photo-cell[data-photo-id="${burnId}"]`)).toContainText(
        '已焚毁',
      );
    });
  }

  test('paying with enough diamonds shows the photo sharp; with too few the recharge prompt opens the recharge page', async ({
    page,
  }) => {
    // The balance of 100 covers the 12.5 photo and leaves 87.5, far short of 5000. cheapId holds
    // the id of the 5000 photo.
    const [, paidId, cheapId] = (await control('userAlbum', {
      userId: TARGET,
      photos: [{}, { price: '12.5' }, { price: '5000' }],
    })) as number[];
    await control('userMoney', { userId: DEMO, money: 100 });
    await followOnly(TARGET);
    await openSignedIn(page);
    await openFromFollowed(page);
    await tab(page, '相册').click();
    const cell = userPage(page).locator(`.user-photo-cell[data-photo-id="${paidId}"]`);
    await expect(cell).toHaveAttribute('data-blurred', 'true');
    await cell.click();
    const viewer = pageOf(page, 'PriceImage');
    await expect(viewer.getByText('价格:12.5钻石')).toBeVisible();
    await viewer.click({ position: { x: 187, y: 500 } });
    await expect(page.getByText('确定要支付12.5钻石查看照片？')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(viewer).toHaveAttribute('data-state', 'paid');
    await expect(viewer.getByText('点击付费')).toHaveCount(0);
    await viewer.getByRole('button', { name: '返回' }).click();
    // The cell under the viewer sharpens as well, without the album being opened again.
    await expect(cell).toHaveAttribute('data-blurred', 'false');

    await userPage(page).locator(`.user-photo-cell[data-photo-id="${cheapId}"]`).click();
    await pageOf(page, 'PriceImage').click({ position: { x: 187, y: 500 } });
    // Agrees to pay. The service's refusal then brings up the recharge question, which has a 确定 of
    // its own.
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('当前余额不足，是否跳转充值?')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('.nav-top')).toHaveAttribute('data-route', 'recharge');
    // Both ids arrive, so the app sends the payment even when the balance is too small and the
    // shortage shows up only after the request.
    expect((await received('/album/pay_photo')).map((b) => b.photo_id)).toEqual([paidId, cheapId]);
  });
});

test.describe('their moments', () => {
  test('page by 10, and the end line after the last', async ({ page }) => {
    await control('userMoments', { userId: TARGET, count: 13 });
    await followOnly(TARGET);
    await openSignedIn(page);
    await openFromFollowed(page);
    await tab(page, '动态').click();
    const rows = userPage(page).locator('.moment-card');
    await expect(rows).toHaveCount(10);
    // Wheel events go to whatever lies under the pointer, so it is put over the list first.
    await page.mouse.move(187, 600);
    await expect
      .poll(async () => {
        // Scrolls again on each poll, since one turn of the wheel may come before the list is
        // ready to load more.
        await page.mouse.wheel(0, 3000);
        return rows.count();
      })
      .toBe(13);
    await expect(userPage(page).getByText('没有更多动态的了。。')).toBeVisible();
    // 13 moments make a page of 10 and a page of 3. The short page ends the paging, so no third
    // request is expected.
    expect((await received('/moment/user_moment')).map((b) => [b.page, b.limit, b.user_id])).toEqual([
      [1, 10, TARGET],
      [2, 10, TARGET],
    ]);
  });

  test("each moment is the feed's card without its action: date, chips, praise, pictures in the pager", async ({
    page,
  }) => {
    // The seed gives this user one moment of two pictures, praised by two others.
    await followOnly(TARGET);
    await openSignedIn(page);
    await openFromFollowed(page);
    await tab(page, '动态').click();
    const card = userPage(page).locator('.moment-card');
    await expect(card).toHaveCount(1);
    // The age is matched by pattern because its number is not fixed here.
    await expectMomentCard(card, { chips: [/^\d+岁$/, '金融', '真人'], praise: '2', pressed: false });
    await expect(card.locator('.mc-greet, .mc-hi, .mc-delete, .mc-review')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/user-moment-card.png' });

    await card.locator('.mc-praise').tap();
    await expectMomentCard(card, { chips: [/^\d+岁$/, '金融', '真人'], praise: '3', pressed: true });
    // The card may change before the request arrives, so the count is polled.
    await expect.poll(async () => (await received('/moment/moment_praise')).length).toBe(1);
    // Index 1 is the second of the two pictures, hence 2/2.
    await openPicture(page, card, 1, '2/2');
    await expect(userPage(page)).toHaveAttribute('data-user-id', String(TARGET));
  });

  test('a user without moments says so', async ({ page }) => {
    // Overrides the one moment that the seed gives this user.
    await control('userMoments', { userId: TARGET, count: 0 });
    await followOnly(TARGET);
    await openSignedIn(page);
    await openFromFollowed(page);
    await tab(page, '动态').click();
    await expect(userPage(page).getByText('对方没有发动态哦~')).toBeVisible();
  });
});

test.describe('the tab bar', () => {
  test('is 60 high in its place and 48 once pinned at the top of the card', async ({ page }) => {
    // Ten moments make the card's content long enough to pin the bar.
    await control('userMoments', { userId: TARGET, count: 10 });
    await followOnly(TARGET);
    await openSignedIn(page);
    await openFromFollowed(page);
    // The layout scales with the screen's width against a 375 design. On a 414 wide screen the
    // unit is 1.104, so a bar of 66.24 pixels still measures 60.
    const unit = page.viewportSize()!.width / 375;
    const bar = userPage(page).getByRole('tablist');
    const height = async (): Promise<number> => (await bar.boundingBox())!.height / unit;
    // With 0 digits toBeCloseTo accepts a difference below 0.5, which absorbs fractional pixels.
    expect(await height()).toBeCloseTo(60, 0);
    await tab(page, '动态').click();
    await page.mouse.move(187, 600);
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 400);
        return height();
      })
      .toBeCloseTo(48, 0);
    const card = (await userPage(page).locator('.user-info-card').boundingBox())!;
    // The height alone would not show where the bar sits; pinned, its top edge must meet the
    // card's.
    expect((await bar.boundingBox())!.y).toBeCloseTo(card.y, 0);
  });
});

/** Boxes that overlap by more than a hairline. */
function overlap(a: Box, b: Box): boolean {
  // All four comparisons must hold, and each gives up one pixel. A box from 0 to 40 and one
  // starting at 39 do not count as overlapping, since 39 is not below 39.
  return (
    a.x < b.x + b.width - 1 && b.x < a.x + a.width - 1 && a.y < b.y + b.height - 1 && b.y < a.y + a.height - 1
  );
}
type Box = { x: number; y: number; width: number; height: number };

// test.use applies to a whole group, so each screen size gets its own describe.
for (const viewport of [
  { width: 375, height: 667 },
  { width: 320, height: 568 },
]) {
  test.describe(`on a ${viewport.width}x${viewport.height} phone`, () => {
    test.use({ viewport });

    test('the card rests below the back button and 更多; the avatar stays clear of both', async ({
      page,
    }) => {
      await followOnly(TARGET);
      await openSignedIn(page);
      await openFromFollowed(page);
      const avatar = userPage(page).locator('.user-top-avatar');
      await expect(avatar).toBeVisible();
      const card = (await userPage(page).locator('.user-info-card').boundingBox())!;
      // The card must reach down to the bottom edge of the screen, with no gap below it.
      expect(card.y + card.height).toBeCloseTo(viewport.height, 0);
      for (const name of ['返回', '更多']) {
        const button = userPage(page).getByRole('button', { name, exact: true }).first();
        const box = (await button.boundingBox())!;
        expect(box.y + box.height, name).toBeLessThanOrEqual(card.y);
        expect(overlap(box, (await avatar.boundingBox())!), name).toBe(false);
        // Nothing is drawn over the button: a tap at its centre reaches it.
        const hit = await page.evaluate(
          ([x, y]) => document.elementFromPoint(x!, y!)?.closest('button')?.getAttribute('aria-label'),
          [box.x + box.width / 2, box.y + box.height / 2],
        );
        // If something else covered the centre, the label would be missing or another button's.
        // The name passed as message tells which button failed.
        expect(hit, name).toBe(name);
      }
      await page.screenshot({ path: `test-results/user-page-${viewport.width}x${viewport.height}.png` });
      await userPage(page).getByRole('button', { name: '返回' }).first().click();
      await expect.poll(async () => (await onTop(page)).at(-1)).not.toBe('UserInfo');
    });
  });
}

/*
 * Follows the 消息 tab from the fake's seeded chat to the pages it opens: conversations, notices,
 * fans and visitors. Before each test both the service and the chat are reset, since the expected
 * counts are worked out from the seed. openTab signs in and shows the tab, and seededRow also
 * waits for the list to settle and measures a row for the drags. Results are checked in up to
 * three places: on the screen, in what the fake received, and in the chat file the browser keeps.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { loadSqlJsNode } from '../app/src/chat/database/sqljs_node';
import { onTop, pageOf } from './app';
import { control, openSignedIn, pinClock, received } from './fake';

// The 消息 tab against the fake's seeded chat: four conversations (6 unread) and four unread notices.

const ME = 10001;
/**
 * Newest first, the order the tab must show. Their unread counts are 1, 2, 3 and 0, which make up
 * the 6.
 */
const SEEDED = ['10001,10004', '10001,10003', '10001,10002', '10000,10001'];

/**
 * Describes the one function the tests call on the page's window object. The cast to it is not
 * checked at run time, so it has to follow the app by hand.
 */
interface Hooks {
  __app: { markRead(chatId: string): Promise<void> };
}

/**
 * The locators below start from this page, so rows of other pages in the stack are not counted.
 */
const tab = (page: Page): Locator => page.locator('[data-page="MessagePage"]');
const rows = (page: Page): Locator => tab(page).locator('.session-cell');
const row = (page: Page, chatId: string): Locator =>
  tab(page).locator(`.session-cell[data-chat-id="${chatId}"]`);
const homeBadge = (page: Page): Locator => page.getByRole('tab', { name: /消息/ }).locator('.home-badge');
const noticeCount = (page: Page): Locator =>
  tab(page).locator('.msg-entry', { hasText: '通知' }).locator('.msg-bubble');
/** A screenshot once no page is sliding. */
async function shot(page: Page, name: string): Promise<void> {
  // An entering or leaving page would be caught half way across the picture.
  await expect(page.locator('.nav-enter, .nav-leave')).toHaveCount(0);
  await page.screenshot({ path: `test-results/${name}.png` });
}
/**
 * The last name in the stack is the page on top; an empty stack gives undefined.
 */
const top = async (page: Page): Promise<string | undefined> => (await onTop(page)).at(-1);

/**
 * Reads the rows present at this moment without waiting, and gives an empty list when there are
 * none, so callers poll it.
 */
const chatIds = (page: Page): Promise<(string | null)[]> =>
  rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-chat-id')));

/**
 * The contents of the messages of one type that the fake chat got from this user, in the order the
 * fake lists them. A message without data yields undefined.
 */
async function frames(type: string): Promise<unknown[]> {
  const all = (await control('chat_received', { userId: ME, type })) as { data?: unknown }[];
  return all.map((f) => f.data);
}

/** The conversations in the chat file the browser has saved, as the next start would read them. */
async function savedChats(page: Page): Promise<string[]> {
  // The bytes leave the page as a plain array of numbers and are turned back into a Uint8Array on
  // the test's side.
  const bytes = await page.evaluate(
    () =>
      new Promise<number[] | null>((resolve, reject) => {
        // The version has to fit the app's: if the stored database has a higher one, opening fails
        // and the promise rejects.
        const open = indexedDB.open('chat_files', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('files').objectStore('files').get('chat_message_14.db');
          // A key that is not stored succeeds with undefined, which becomes null and then an empty
          // list.
          get.onsuccess = () => resolve(get.result ? Array.from(get.result as Uint8Array) : null);
          get.onerror = () => reject(get.error);
        };
      }),
  );
  if (!bytes) return [];
  // Opens a copy in the test process, so reading it cannot disturb the file the app is using.
  const db = new (await loadSqlJsNode()).Database(Uint8Array.from(bytes));
  // With no matching row exec returns an empty array, so result is undefined and the function
  // answers an empty list.
  const [result] = db.exec(`SELECT chat_id FROM chat_list WHERE user_id = ${ME}`);
  db.close();
  return (result?.values ?? []).map((v) => String(v[0]));
}

async function openTab(page: Page): Promise<void> {
  await openSignedIn(page);
  await page.getByRole('tab', { name: /消息/ }).click();
  await expect(tab(page)).toBeVisible();
}

test.beforeEach(async () => {
  await control('reset');
  await control('chat_reset');
});

/** The tab open on the seeded conversations, and one row's box, middle line and open amount. */
async function seededRow(page: Page, chatId: string) {
  await openTab(page);
  // Measured only after the order has settled; a row that still moved would leave the drags aimed
  // at the wrong place.
  await expect.poll(() => chatIds(page)).toEqual(SEEDED);
  const target = row(page, chatId);
  const box = (await target.boundingBox())!;
  // Zero while the row is closed and positive once it has slid to the left. It is a function
  // because tests poll it as the row moves.
  const openAmount = (): Promise<number> =>
    target.evaluate((el: HTMLIonItemSlidingElement) => el.getOpenAmount());
  return { target, box, y: box.y + box.height / 2, openAmount };
}

test.describe('the conversation list', () => {
  test('lists the seeded conversations newest first with their bubbles; the badge adds the notices', async ({
    page,
  }) => {
    await openTab(page);
    await expect.poll(() => chatIds(page)).toEqual(SEEDED);
    // Three texts for four rows: the conversation with nothing unread has no bubble at all.
    await expect(rows(page).locator('.msg-bubble')).toHaveText(['1', '2', '3']);
    await expect(row(page, '10000,10001').locator('.msg-bubble')).toHaveCount(0);
    // A man without membership sees the server's text for a partner's message, the label of a picture.
    await expect(row(page, '10001,10002').locator('.session-preview')).toHaveText('[图片]');
    await expect(row(page, '10001,10004').locator('.session-preview')).toHaveText('谢谢～');
    await expect(row(page, '10001,10003').locator('.session-preview')).toHaveText(
      '对方给你发来一条消息，开通会员或认证后查看',
    );
    await expect(noticeCount(page)).toHaveText('4');
    await expect(homeBadge(page)).toHaveText(String(6 + 4));
    await shot(page, 'messages-tab');
  });

  // The fake begins its conversations today, yesterday, three days before and 400 days before.
  const days: [string, string, (string | RegExp)[]][] = [
    [
      'mid-June',
      '2026-06-15T12:00:00+08:00',
      [/^今天11:5\d$/, '昨天 21:04', '6月 12日 20:06', '2025-05-11 09:01'],
    ],
    [
      'New Year',
      '2027-01-01T00:00:30+08:00',
      [/^昨天 23:5\d$/, '昨天 21:04', '2026-12-29 20:06', '2025-11-27 09:01'],
    ],
  ];
  for (const [name, at, times] of days) {
    test(`each conversation says when its last message came, seen on ${name}`, async ({ page }) => {
      // Set before the app opens, so that the first times shown are already worked out from this
      // clock.
      await pinClock(page, at);
      await openTab(page);
      await expect.poll(() => chatIds(page)).toEqual(SEEDED);
      // Compared row by row. A message a few minutes old reads 今天 at noon, but at half a minute
      // past midnight it belongs to the day before and reads 昨天. Three days before 15 June shows
      // no year, while three days before 1 January falls in the old year and shows it.
      await expect(rows(page).locator('.session-time')).toHaveText(times);
    });
  }

  test('a pushed message moves its conversation to the top; reading it lowers the badge by its count', async ({
    page,
  }) => {
    await openTab(page);
    await expect.poll(() => chatIds(page)).toEqual(SEEDED);
    await control('chat_message', { msg_id: 'live-1', from: 10002, to: ME, content: '晚上好', live: true });
    await expect
      .poll(() => chatIds(page))
      .toEqual(['10001,10002', '10001,10004', '10001,10003', '10000,10001']);
    // Three unread from the seed and the pushed one make 4, and the total rises from 6 to 7.
    await expect(row(page, '10001,10002').locator('.msg-bubble')).toHaveText('4');
    await expect(homeBadge(page)).toHaveText(String(7 + 4));

    await row(page, '10001,10002').locator('.session-item').click();
    await expect.poll(() => top(page)).toBe('ChatPage');
    // Reading is set off through the app's own hook and awaited, so the counts below do not depend
    // on when the open chat would do it.
    await page.evaluate(() => (window as unknown as Hooks).__app.markRead('10001,10002'));
    await page.getByRole('button', { name: '返回' }).click();
    await expect(row(page, '10001,10002').locator('.msg-bubble')).toHaveCount(0);
    // The four messages just read leave 7 - 4 = 3, and the notices are untouched.
    await expect(homeBadge(page)).toHaveText(String(3 + 4));
  });

  test('a slide to the left deletes at once; the server is told and the next start does not bring it back', async ({
    page,
  }) => {
    const { target, box, y, openAmount } = await seededRow(page, '10001,10003');
    const cdp = await page.context().newCDPSession(page);
    const slide = async (): Promise<void> => {
      // Without an x the list of points is empty, which is how a lifted finger is sent.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
      await touch('touchStart', box.width - 20);
      // Ten moves of 20 pixels: on a row 375 wide the finger goes from 355 to 155.
      for (let i = 1; i <= 10; i++) await touch('touchMove', box.width - 20 - i * 20);
      await touch('touchEnd');
      // The row opens some time after the finger is lifted, so the amount is polled.
      await expect.poll(openAmount).toBeGreaterThan(0);
    };
    // A tap on a slid-open row closes it and opens no chat.
    await slide();
    await page.touchscreen.tap(box.x + 60, y);
    // Closed once the row has slid back, not as soon as closing begins.
    await expect(target).not.toHaveClass(/item-sliding-active-slide/);
    // The tap has been fully handled by now, since the row is closed again; had it opened a chat,
    // that page would be on top.
    expect(await top(page)).toBe('HomePage');

    await slide();
    await target.getByRole('button', { name: '删除' }).tap();

    await expect.poll(() => chatIds(page)).toEqual(['10001,10004', '10001,10002', '10000,10001']);
    await expect.poll(() => frames('deleteChat')).toEqual([{ chat_id: '10001,10003' }]);
    // The deleted conversation held 2 of the 6 unread messages, so 4 remain beside the 4 notices.
    await expect(homeBadge(page)).toHaveText(String(4 + 4));
    // Has to come before the reload: a page closed too early could leave the old file behind, and
    // the row would come back from it.
    await expect.poll(() => savedChats(page)).not.toContain('10001,10003');

    await page.reload();
    await page.getByRole('tab', { name: /消息/ }).click();
    await expect.poll(() => chatIds(page)).toEqual(['10001,10004', '10001,10002', '10000,10001']);
  });

  test('a mouse drag to the left opens the row as a finger does; a click closes it, the next opens the chat', async ({
    page,
  }) => {
    const { target, box, y, openAmount } = await seededRow(page, '10001,10003');
    await page.mouse.move(box.width - 20, y);
    await page.mouse.down();
    // Spread over ten moves, as a single jump would give the row no drag to follow.
    await page.mouse.move(box.width - 220, y, { steps: 10 });
    await page.mouse.up();
    await expect.poll(openAmount).toBeGreaterThan(0);
    await shot(page, 'messages_mouse_slid');

    await page.mouse.click(box.x + 60, y);
    await expect(target).not.toHaveClass(/item-sliding-active-slide/);
    expect(await top(page)).toBe('HomePage');
    // The same point as the click before. That one merely closed the row; this one, on a closed
    // row, opens the chat.
    await page.mouse.click(box.x + 60, y);
    await expect(pageOf(page, 'ChatPage')).toHaveAttribute('data-chat-id', '10001,10003');
  });
});

test.describe('notices', () => {
  test('opening them reads them and tells the server; a notice opens only a page of the route table', async ({
    page,
  }) => {
    await openTab(page);
    await expect(noticeCount(page)).toHaveText('4');
    await tab(page).getByRole('button', { name: /通知/ }).tap();
    const notices = page.locator('[data-page="MessageNotice"] .notice-row');
    await expect(notices.locator('.notice-title')).toHaveText([
      '版本通知：',
      '活动通知：',
      '会员提醒：',
      '系统通知：',
    ]);
    // One message with empty data: the notices are marked as read together, not one by one.
    await expect.poll(() => frames('setNoticeRead')).toEqual([{}]);
    await shot(page, 'messages-notices');

    // Names that are no page, and no name at all; the stack is read after a tap that does open one.
    for (const title of ['版本通知：', '活动通知：', '系统通知：'])
      await notices.filter({ hasText: title }).click();
    await notices.filter({ hasText: '会员提醒：' }).click();
    // The complete stack is compared, so a page opened by any of the three earlier taps would show
    // up in it.
    await expect.poll(() => onTop(page)).toEqual(['HomePage', 'MessageNotice', 'MyOpenVip']);

    // The notices page below has a back button of its own; the last one belongs to the page on
    // top.
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect.poll(() => top(page)).toBe('MessageNotice');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(noticeCount(page)).toHaveCount(0);
    // The 4 notices are gone from the badge and the 6 unread messages remain.
    await expect(homeBadge(page)).toHaveText('6');
  });
});

test.describe('fans and visitors', () => {
  test('both lists show what the service answers', async ({ page }) => {
    await openTab(page);
    await tab(page).getByRole('button', { name: '粉丝' }).tap();
    const users = (p: string): Locator => page.locator(`[data-page="${p}"] [data-user-id]`);
    await expect(users('MyFans')).toHaveCount(3);
    // The list must have been asked for exactly once, with type 0.
    expect((await received('/main/iLove')).map((b) => b.type)).toEqual([0]);
    await shot(page, 'messages-fans');
    await page.getByRole('button', { name: '返回' }).click();

    await tab(page).getByRole('button', { name: '访客' }).click();
    await expect(page.getByText('看过我的人')).toBeVisible();
    await expect(users('MyLook')).toHaveCount(4);
    // A single request for the first page, with a limit of 40.
    expect((await received('/user/see_record')).map((b) => [b.page, b.limit])).toEqual([[1, 40]]);
    await shot(page, 'messages-visitors');
    // Each visitor is the find tab's row: its chips, profile and place, and a tap opens the user.
    const first = page.locator('[data-page="MyLook"] .user-square').first();
    await expect(first).toHaveAttribute('data-user-id', '10012');
    await expect(first.locator('.uw-chip')).toHaveText([/^\d+岁$/, '设计师']);
    await expect(first.locator('.user-square-profile')).toHaveText('认真生活，好好爱自己');
    // Place and distance share one element; the distance may be whole or have decimals.
    await expect(first.locator('.user-square-place')).toHaveText(/^杭州\s*\d+(\.\d+)?km$/);
    await first.tap();
    await expect(pageOf(page, 'UserInfo')).toHaveAttribute('data-user-id', '10012');
  });

  for (const viewport of [
    { width: 375, height: 812 },
    { width: 320, height: 568 },
  ]) {
    test(`at ${viewport.width} wide, only a long occupation chip is cut, and no chip reaches 私聊`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await openTab(page);
      await tab(page).getByRole('button', { name: '粉丝' }).tap();
      const cells = page.locator('[data-page="MyFans"] .ulc');
      await expect(cells).toHaveCount(3);
      // Everything is measured in one call inside the page, so chips and button come from the same
      // layout.
      const seen = await cells.evaluateAll((els) =>
        els.map((cell) => {
          const pill = cell.querySelector('.ulc-chat')!.getBoundingClientRect();
          // A chip is cut when its content is wider than its box, and clear when its right edge
          // does not pass the left edge of the chat button.
          return [...cell.querySelectorAll<HTMLElement>('.uw-chip')].map((chip) => ({
            text: chip.textContent!,
            occupation: chip.classList.contains('ulc-occupation'),
            cut: chip.scrollWidth > chip.clientWidth,
            clear: chip.getBoundingClientRect().right <= pill.left,
          }));
        }),
      );
      const chips = seen.flat();
      // Makes sure real chips were found; with an empty list the loop below would pass without
      // checking anything.
      expect(chips.map((c) => c.text)).toEqual(expect.arrayContaining(['医生', '真人']));
      for (const chip of chips) {
        expect(chip.clear, chip.text).toBe(true);
        // Being cut is allowed for an occupation of more than two characters, so 医生 has to fit at
        // both widths. The chip's text is passed along to name it in a failure.
        if (chip.cut) expect(chip.occupation && chip.text.length > 2, chip.text).toBe(true);
      }
      await shot(page, `messages-fans-${viewport.width}`);
    });
  }

  test('a refusal of the fans list is said in an alert that closes the page', async ({ page }) => {
    // Scripted before the app opens, so the refusal is in place when the list is first asked for.
    await control('script', { path: '/main/iLove', reply: { code: 1, msg: '暂时无法查看粉丝' } });
    await openTab(page);
    await tab(page).getByRole('button', { name: '粉丝' }).tap();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toHaveText(/暂时无法查看粉丝/);
    await shot(page, 'messages-fans-refused');
    await alert.getByRole('button', { name: '确定' }).click();
    // Confirming closes the fans page along with the alert, which leaves the home page on top.
    await expect.poll(() => top(page)).toBe('HomePage');
  });

  test('a list without a reply offers a retry that asks again', async ({ page }) => {
    // Fails once only, so the request made by the retry gets the normal answer with four visitors.
    await control('script', { path: '/user/see_record', reply: { status: 502, times: 1 } });
    await openTab(page);
    await tab(page).getByRole('button', { name: '访客' }).tap();
    const retry = page.getByText('加载遇到问题?，请点击重试!');
    await expect(retry).toBeVisible();
    await shot(page, 'messages-visitors-failed');
    await retry.tap();
    await expect(page.locator('[data-page="MyLook"] [data-user-id]')).toHaveCount(4);
  });
});
